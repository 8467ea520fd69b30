/*
 * Keeps the points of live-location sessions and moves them through their upload statuses. A point
 * is taken by getPendingBatch, marked as uploading, and then resolved by an acknowledgement or
 * marked as failed, refused or sent by SMS; failed points return to the batch once their backoff
 * has passed. Status changes run in write transactions, so a row is read and written back as one
 * step. Reads of the pending points share per-status floors, remembered starting sequences that
 * spare them the rows already dealt with.
 */
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import { SystemClock } from '@/platform/clock/clock';
import { LiveLocationStorageException } from '@/features/live_location/domain/live_location_errors';
import {
  isFinalPointStatus,
  isUnresolvedPointStatus,
  isUploadablePointStatus,
  liveLocationPointRetryBackoff,
  UNRESOLVED_POINT_STATUSES,
  UPLOADABLE_POINT_STATUSES,
  type LiveLocationPointSyncStatus,
} from '@/features/live_location/domain/live_location_point_sync_status';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { requireUtc } from '@/features/live_location/domain/live_location_time';
import {
  LiveLocationPointRows,
  LiveLocationSessionRows,
  qualityEqualTo,
  sessionIdEqualTo,
  syncStatusEqualTo,
} from '@/features/live_location/data/db/live_location_collections';
import type { LiveLocationQueuedPointEntity } from '@/features/live_location/data/db/live_location_queued_point_entity';
import { processTrackingDb, type LiveLocationDbOpener } from './live_location_db_opener';
import { LiveLocationSmsCandidateSelector } from './live_location_sms_candidate_selector';

/** A point with this many upload attempts goes to deadLetter instead of retryableFailure. */
export const LIVE_LOCATION_DEAD_LETTER_ATTEMPTS = 8;
/** More unresolved points than this in one session starts compaction. */
export const LIVE_LOCATION_COMPACTION_LIMIT = 10_000;
/** Points recorded within this window are never compacted. */
export const LIVE_LOCATION_COMPACTION_PROTECTED_MS = 1_800_000;

/**
 * Points without a quality are not covered by this list; the candidate search looks them up
 * separately.
 */
const SMS_QUALITIES = ['good', 'usable', 'degraded'] as const;

export interface LiveLocationUploadAckOutcome {
  readonly sessionId: string;
  /** The new status of each point, by client point id, applied in this order. */
  readonly statuses: ReadonlyMap<string, LiveLocationPointSyncStatus>;
  /**
   * A point without an entry here has its earlier error cleared.
   */
  readonly lastErrors?: ReadonlyMap<string, string>;
  /**
   * When absent or null, the session row is neither looked up nor changed.
   */
  readonly ackAt?: DateTimeValue | null;
}

/** The local queue of points waiting to reach the server, one row each in the tracking database. */
export class LiveLocationQueueStore {
  private readonly db: LiveLocationDbOpener;
  private readonly clock: Clock;

  constructor(options: { db?: LiveLocationDbOpener; clock?: Clock } = {}) {
    this.db = options.db ?? processTrackingDb;
    this.clock = options.clock ?? SystemClock.instance;
  }

  /**
   * Supplies updatedAt only. Attempt, send and acknowledgement times come from the caller, who
   * must pass them in UTC.
   */
  private now(): DateTimeValue {
    return dateTimeFromMicros(this.clock.nowMicros(), true);
  }

  /**
   * For the reads. Write methods need the database itself to open a transaction, and build their
   * rows object inside it.
   */
  private async points(): Promise<LiveLocationPointRows> {
    return LiveLocationPointRows.of(await this.db());
  }

  // Reads.

  async getPointsForSession(sessionId: string): Promise<LiveLocationQueuedPoint[]> {
    const rows = await (
      await this.points()
    ).find({ where: sessionIdEqualTo(sessionId), orderBy: 'sequence' });
    return rows.map((r) => r.toDomain());
  }

  async getByClientPointId(clientPointId: string): Promise<LiveLocationQueuedPoint | null> {
    return (await (await this.points()).getByClientPointId(clientPointId))?.toDomain() ?? null;
  }

  async getPendingCount(sessionId: string): Promise<number> {
    const points = await this.points();
    const floors = points.floors;
    let total = 0;
    for (const status of UNRESOLVED_POINT_STATUSES) {
      // Counted from the status's floor, as the batch read does; a status found empty is skipped until written.
      const version = floors.version;
      // Undefined means that nothing is known yet, Infinity that the status holds no point of this
      // session, and a number the sequence to start reading from.
      const floor = floors.floor(sessionId, status);
      if (floor === Infinity) continue;
      const count = await points.raw.countWhere({
        where: sessionIdEqualTo(sessionId),
        and: [syncStatusEqualTo(status)],
        ...(floor !== undefined ? { orderBy: 'sequence', orderFrom: floor } : {}),
      });
      // A count shows that a status is empty but not where its first row lies, so only zero
      // teaches a floor.
      if (count === 0) floors.settle(sessionId, status, Infinity, version);
      total += count;
    }
    return total;
  }

  /**
   * Up to `limit` uploadable points that are due, by sequence; the limit bounds each status's query. The batch
   * stops before the first point whose retry is not yet due, so a later point never reaches the server ahead of
   * an earlier one that waits for its retry. `ignoreRetryBackoff` takes every uploadable point, due or not.
   */
  async getPendingBatch(
    sessionId: string,
    limit: number,
    now: DateTimeValue,
    options: { ignoreRetryBackoff?: boolean } = {},
  ): Promise<LiveLocationQueuedPoint[]> {
    const points = await this.points();
    const rows: LiveLocationQueuedPointEntity[] = [];
    for (const status of UPLOADABLE_POINT_STATUSES) {
      // The read starts at the status's known floor instead of walking what earlier points left behind.
      const floors = points.floors;
      // Taken before the awaited query and handed to settle afterwards, so that the finding stays
      // tied to the state it was read from.
      const version = floors.version;
      const floor = floors.floor(sessionId, status);
      if (floor === Infinity) continue;
      const found = await points.find({
        where: sessionIdEqualTo(sessionId),
        and: [syncStatusEqualTo(status)],
        orderBy: 'sequence',
        ...(floor !== undefined ? { orderFrom: floor } : {}),
        limit,
      });
      // The rows come in sequence order, so the first one found is the new floor; finding none
      // marks the status as empty.
      floors.settle(sessionId, status, found[0]?.sequence ?? Infinity, version);
      rows.push(...found);
    }
    // Each status may have filled the limit alone, so the merged rows must be sorted before they
    // are cut. With a limit of 2, pending 5 and 9 and a 7 from another status give 5 and 7.
    const ordered = rows
      .map((r) => r.toDomain())
      .filter((p) => isUploadablePointStatus(p.syncStatus))
      .sort((a, b) => a.sequence - b.sequence)
      .slice(0, limit);
    if (options.ignoreRetryBackoff) return ordered;
    // An index of 0 gives an empty batch even if later points are due; -1 means that none waits.
    const firstWaiting = ordered.findIndex((p) => !this._isRetryDue(p, now));
    return firstWaiting < 0 ? ordered : ordered.slice(0, firstWaiting);
  }

  async getLatestUnsyncedPoint(sessionId: string): Promise<LiveLocationQueuedPoint | null> {
    const points = await this.points();
    let best: LiveLocationQueuedPoint | null = null;
    for (const status of UNRESOLVED_POINT_STATUSES) {
      // Reads from the top end, one row per status, so the floors are of no use here.
      const row = await points.findFirst({
        where: sessionIdEqualTo(sessionId),
        and: [syncStatusEqualTo(status)],
        orderBy: 'sequence',
        descending: true,
      });
      const point = row?.toDomain() ?? null;
      if (point && (!best || point.sequence > best.sequence)) best = point;
    }
    return best;
  }

  async getLatestSmsFallbackCandidate(
    sessionId: string,
    now: DateTimeValue,
  ): Promise<LiveLocationQueuedPoint | null> {
    const points = await this.points();
    const candidates: LiveLocationQueuedPoint[] = [];
    for (const status of UNRESOLVED_POINT_STATUSES) {
      const byStatus = {
        where: sessionIdEqualTo(sessionId),
        orderBy: 'recordedAt',
        descending: true,
      } as const;
      // At most one point per status and quality is offered to the selector, which keeps the
      // search small however long the queue is.
      for (const quality of SMS_QUALITIES) {
        const row = await points.findFirst({
          ...byStatus,
          and: [syncStatusEqualTo(status), qualityEqualTo(quality)],
        });
        const point = row?.toDomain();
        // If the newest point of this pair was already sent by SMS, the pair offers nothing; older
        // ones are not tried.
        if (point && point.smsSentAt === null) candidates.push(point);
      }
      const unrated = await points.findFirst({
        ...byStatus,
        and: [syncStatusEqualTo(status)],
        isNull: ['quality'],
      });
      if (unrated) candidates.push(unrated.toDomain());
    }
    return LiveLocationSmsCandidateSelector.select(candidates, now);
  }

  // Writes.

  async markUploading(clientPointIds: readonly string[], attemptAt: DateTimeValue): Promise<void> {
    // Checked before the database is opened, so a local time is refused without side effects.
    requireUtc('attemptAt', attemptAt);
    const db = await this.db();
    const now = this.now();
    await db.writeTxn(async () => {
      const points = LiveLocationPointRows.of(db);
      for (const id of clientPointIds) {
        const row = await points.getByClientPointId(id);
        // Unlike the single-point marks, this skips unknown and no longer uploadable ids, so one
        // point resolved in the meantime does not fail the whole batch.
        if (!row || !isUploadablePointStatus(row.status)) continue;
        row.syncStatus = 'uploading';
        // Counted at the start, so an upload that is interrupted and never reports back still uses
        // up an attempt.
        row.attemptCount += 1;
        row.lastAttemptAt = attemptAt;
        row.updatedAt = now;
        await points.putByClientPointId(row);
      }
    });
  }

  /** Applies an upload's per-point outcome and the session's acknowledgement time, as a whole or not at all. */
  async applyUploadAckOutcome(outcome: LiveLocationUploadAckOutcome): Promise<void> {
    const ackAt = outcome.ackAt ?? null;
    requireUtc('lastApiAckAt', ackAt);
    const db = await this.db();
    const now = this.now();
    await db.writeTxn(async () => {
      const points = LiveLocationPointRows.of(db);
      for (const [id, status] of outcome.statuses) {
        const row = await points.getByClientPointId(id);
        // Throwing inside the transaction also undoes the points already written by this loop.
        if (!row) throw new LiveLocationStorageException(`Point not found: ${id}`);
        row.syncStatus = status;
        row.lastError = outcome.lastErrors?.get(id) ?? null;
        row.updatedAt = now;
        await points.putByClientPointId(row);
      }
      // The session comes last but in the same transaction: if it is missing, the point changes
      // above are undone too.
      if (ackAt) {
        const sessions = LiveLocationSessionRows.of(db);
        const session = await sessions.getBySessionId(outcome.sessionId);
        if (!session) throw new LiveLocationStorageException(`Session not found: ${outcome.sessionId}`);
        session.lastApiAckAt = ackAt;
        session.updatedAt = now;
        await sessions.putBySessionId(session);
      }
    });
  }

  /** Points the server refused for want of sign-in go back to the queue; gives how many. */
  async requeueAuthRequired(sessionId: string): Promise<number> {
    const db = await this.db();
    const now = this.now();
    const waiting = await LiveLocationPointRows.of(db).raw.countWhere({
      where: sessionIdEqualTo(sessionId),
      and: [syncStatusEqualTo('authRequired')],
    });
    if (waiting === 0) return 0; // the usual case: no write transaction at all
    // The rows are read again inside the transaction, because the count above was taken outside it
    // and may be out of date by now.
    return db.writeTxn(async () => {
      const points = LiveLocationPointRows.of(db);
      // Ordered by sequence, so the read is served from the status index and touches only these rows.
      const rows = await points.find({
        where: sessionIdEqualTo(sessionId),
        and: [syncStatusEqualTo('authRequired')],
        orderBy: 'sequence',
      });
      for (const row of rows) {
        row.syncStatus = 'pending';
        row.lastError = null;
        row.updatedAt = now;
        await points.putByClientPointId(row);
      }
      return rows.length;
    });
  }

  /** Points left uploading by an interrupted upload become retryable (or dead after too many attempts). */
  async resetUploadingToPending(sessionId: string): Promise<void> {
    const db = await this.db();
    const now = this.now();
    await db.writeTxn(async () => {
      const points = LiveLocationPointRows.of(db);
      const rows = await points.find({
        where: sessionIdEqualTo(sessionId),
        and: [syncStatusEqualTo('uploading')],
      });
      for (const row of rows) {
        // The attempt was already counted by markUploading, so 7 can be retried and 8 is dead.
        row.syncStatus =
          row.attemptCount >= LIVE_LOCATION_DEAD_LETTER_ATTEMPTS ? 'deadLetter' : 'retryableFailure';
        // An error from an earlier attempt says more than the interruption and is kept.
        row.lastError ??= 'interrupted_upload';
        row.updatedAt = now;
        await points.putByClientPointId(row);
      }
    });
  }

  /**
   * Leaves the attempt count and time alone, since markUploading has set both. The backoff
   * therefore runs from the start of the failed attempt, not from its end.
   */
  markRetryableFailure(clientPointId: string, error: string): Promise<void> {
    return this._updatePoint(clientPointId, (row) => {
      row.syncStatus =
        row.attemptCount >= LIVE_LOCATION_DEAD_LETTER_ATTEMPTS ? 'deadLetter' : 'retryableFailure';
      row.lastError = error;
    });
  }

  markRejected(clientPointId: string, reason: string): Promise<void> {
    return this._updatePoint(clientPointId, (row) => {
      row.syncStatus = 'rejected';
      row.lastError = reason;
    });
  }

  markConflict(clientPointId: string, errorCode: string): Promise<void> {
    return this._updatePoint(clientPointId, (row) => {
      row.syncStatus = 'conflict';
      row.lastError = errorCode;
    });
  }

  markAuthRequired(clientPointId: string): Promise<void> {
    return this._updatePoint(clientPointId, (row) => {
      // The status that requeueAuthRequired searches for when it returns points to pending.
      row.syncStatus = 'authRequired';
      row.lastError = 'auth_failure';
    });
  }

  async markSmsSent(clientPointId: string, sentAt: DateTimeValue): Promise<void> {
    requireUtc('sentAt', sentAt);
    await this._updatePoint(clientPointId, (row) => {
      // A final status such as synced must not be reopened by a late SMS; the send is still
      // recorded on the row.
      if (!isFinalPointStatus(row.status)) row.syncStatus = 'smsSentUnconfirmed';
      row.smsSentAt = sentAt;
      row.smsSendAttemptCount += 1;
      row.lastError = null;
    });
  }

  /**
   * Counts an attempt without changing status or error. A successful markSmsSent adds one itself,
   * so calling both for the same message counts it twice.
   */
  markSmsAttempt(clientPointId: string): Promise<void> {
    return this._updatePoint(clientPointId, (row) => {
      row.smsSendAttemptCount += 1;
    });
  }

  /** Retires the oldest unprotected unresolved points of a long queue as superseded; gives how many. */
  async compactIfNeeded(sessionId: string, now: DateTimeValue): Promise<number> {
    // Settles the ordinary case with counts alone, before all rows of the session are loaded.
    if ((await this.getPendingCount(sessionId)) <= LIVE_LOCATION_COMPACTION_LIMIT) return 0;
    const db = await this.db();
    return db.writeTxn(async () => {
      const points = LiveLocationPointRows.of(db);
      const rows = await points.find({ where: sessionIdEqualTo(sessionId), orderBy: 'sequence' });
      // Counted afresh inside the transaction, since points may have been added or resolved after
      // the first count.
      let unresolved = rows.filter((r) => isUnresolvedPointStatus(r.status)).length;
      if (unresolved <= LIVE_LOCATION_COMPACTION_LIMIT) return 0;
      // The limit is in milliseconds and the times are in microseconds: 1 800 000 ms become 1 800
      // 000 000, which is 30 minutes before now.
      const protectedAfter = now.epochMicros - LIVE_LOCATION_COMPACTION_PROTECTED_MS * 1000;
      // First and last are taken over all rows of the session, resolved ones included.
      const first = rows[0];
      const last = rows[rows.length - 1];
      let superseded = 0;
      for (const row of rows) {
        // Stops as soon as the limit is met: 10 001 unresolved points lose one, not the whole
        // unprotected stretch.
        if (unresolved <= LIVE_LOCATION_COMPACTION_LIMIT) break;
        if (!isUnresolvedPointStatus(row.status)) continue;
        const isProtected =
          row === first ||
          row === last ||
          (row.recordedAt?.epochMicros ?? 0) > protectedAfter ||
          row.smsSentAt !== null ||
          row.retentionPriority >= 1;
        // Protected points are passed over but still count as unresolved, so a queue with many of
        // them can remain above the limit.
        if (isProtected) continue;
        row.syncStatus = 'superseded';
        row.lastError = 'local_retention_compaction';
        row.updatedAt = now;
        await points.putByClientPointId(row);
        unresolved -= 1;
        superseded += 1;
      }
      return superseded;
    });
  }

  /**
   * Removes points of every status, waiting ones too, and leaves the session row in place.
   */
  async deletePointsForSession(sessionId: string): Promise<void> {
    const db = await this.db();
    await db.writeTxn(async () => {
      const raw = LiveLocationPointRows.of(db).raw;
      const ids = await raw.findIds({ where: sessionIdEqualTo(sessionId) });
      if (ids.length > 0) await raw.deleteAll(ids);
    });
  }

  /**
   * The empty condition matches the points of all sessions; session rows are not touched.
   */
  async clearAll(): Promise<void> {
    const db = await this.db();
    await db.writeTxn(() => LiveLocationPointRows.of(db).raw.deleteWhere({}));
  }

  // Helpers.

  private _isRetryDue(point: LiveLocationQueuedPoint, now: DateTimeValue): boolean {
    // Only a failed point with a known attempt time can be made to wait.
    if (point.syncStatus !== 'retryableFailure' || !point.lastAttemptAt) return true;
    // The backoff is in milliseconds: for 3 attempts it is 30 000, so the point is due 30 000 000
    // microseconds after its last attempt, that instant included.
    const dueMicros =
      point.lastAttemptAt.epochMicros + liveLocationPointRetryBackoff(point.attemptCount) * 1000;
    return now.epochMicros >= dueMicros;
  }

  /**
   * Reads, changes and writes one row in a single transaction, so no other write can fall between.
   * An unknown id throws. The change runs synchronously and must not wait for anything, because
   * its result is not awaited before the row is written.
   */
  private async _updatePoint(
    clientPointId: string,
    change: (row: LiveLocationQueuedPointEntity) => void,
  ): Promise<void> {
    const db = await this.db();
    const now = this.now();
    await db.writeTxn(async () => {
      const points = LiveLocationPointRows.of(db);
      const row = await points.getByClientPointId(clientPointId);
      if (!row) throw new LiveLocationStorageException(`Point not found: ${clientPointId}`);
      change(row);
      row.updatedAt = now;
      await points.putByClientPointId(row);
    });
  }
}
