import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import {
  LiveLocationApiException,
  LiveLocationNetworkException,
  LiveLocationResponseParseException,
} from '@/features/live_location/data/api/live_location_api_exception';
import type { LiveLocationPointAck } from '@/features/live_location/data/api/live_location_api_models';
import {
  LIVE_LOCATION_DEAD_LETTER_ATTEMPTS,
  type LiveLocationQueueStore,
} from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import {
  LiveLocationStorageException,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';
import {
  isUnresolvedPointStatus,
  type LiveLocationPointSyncStatus,
} from '@/features/live_location/domain/live_location_point_sync_status';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { serverSessionIsShare } from './live_location_session_merge';
import { LiveLocationSyncResult } from './live_location_sync_result';

/** Points sent per cycle, within the 1..100 that the points request accepts. */
export const LIVE_LOCATION_UPLOAD_BATCH_LIMIT = Math.min(100, Math.max(1, 25));

export interface LiveLocationSyncEngineOptions {
  readonly api: ApiLiveLocationRepository;
  readonly sessionStore: LiveLocationSessionStore;
  readonly queueStore: LiveLocationQueueStore;
  readonly clock: Clock;
  /**
   * Brings the device's rows in line with the server's current session, preferring this local session (the
   * manager's reconciliation); used when a 409 shows the server keeps the share under another id.
   */
  readonly reconcile?: (preferredLocalSessionId: string) => Promise<unknown>;
}

/** A store failure that another attempt may not meet; a bad argument is a fault of the caller instead. */
function isTransientStoreError(error: unknown): error is LiveLocationStorageException {
  return error instanceof LiveLocationStorageException && !(error instanceof LiveLocationValidationException);
}

/**
 * One upload cycle for one session: check that the session takes uploads, claim a server session that an SMS
 * created, send the next due batch and map the server's per-point answers (or its error) onto the queue and the
 * session. Keeps nothing between cycles and schedules nothing; the runtime decides when a cycle runs.
 */
export class LiveLocationSyncEngine {
  constructor(private readonly options: LiveLocationSyncEngineOptions) {}

  private get queue(): LiveLocationQueueStore {
    return this.options.queueStore;
  }

  private get sessions(): LiveLocationSessionStore {
    return this.options.sessionStore;
  }

  private now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), true);
  }

  /**
   * One cycle. API errors become results; a store failure inside the cycle becomes a retryable result too
   * (points it left uploading are put back), so one failed write backs off instead of ending the share.
   * Other errors reach the caller. The final flush of an end sends points whose own retry is not due yet
   * (`ignorePointBackoff`): the share is going away and they will get no later turn. A share whose end is
   * pending still sends what it queued when asked to (`includeEnding`): its end waits until they are delivered;
   * so does a share ended on the device whose end the server has not confirmed yet (its tombstone's turn).
   */
  async syncOnce(
    sessionId: string,
    options: { ignorePointBackoff?: boolean; includeEnding?: boolean } = {},
  ): Promise<LiveLocationSyncResult> {
    const id = sessionId.trim();
    let batchMarked = false;
    try {
      return await this._cycle(
        id,
        () => {
          batchMarked = true;
        },
        options.ignorePointBackoff ?? false,
        options.includeEnding ?? false,
      );
    } catch (error) {
      if (!isTransientStoreError(error)) throw error;
      if (batchMarked) await this._putBackUploadingSafely(id);
      const remaining = await this._pendingCountSafely(id);
      return LiveLocationSyncResult.retryableFailure(id, 0, remaining, error.toString());
    }
  }

  private async _cycle(
    id: string,
    onBatchMarked: () => void,
    ignorePointBackoff: boolean,
    includeEnding: boolean,
  ): Promise<LiveLocationSyncResult> {
    const session = await this.sessions.getSession(id);
    if (!session) return LiveLocationSyncResult.skipped(id, 'sessionMissing');
    if (session.isRevoked || session.hasUnsupportedWireStatus) {
      await this._quarantineUnresolvedPoints(
        id,
        session.isRevoked ? 'session_revoked' : 'unsupported_session_status',
      );
      return LiveLocationSyncResult.skipped(id, session.isRevoked ? 'revoked' : 'unknown');
    }
    const sendsEnding = includeEnding && (session.status === 'endingPending' || session.status === 'ended');
    if (session.status !== 'active' && !sendsEnding) {
      return LiveLocationSyncResult.skipped(
        id,
        session.status === 'endingPending' ? 'endingPending' : 'terminal',
      );
    }
    // Points the server refused for want of sign-in go first again: a sign-in or a refreshed token may have
    // cured it (another refusal marks them again), and they keep their place before the later points.
    await this.queue.requeueAuthRequired(id);
    const unresolved = await this.queue.getPendingCount(id);
    if (unresolved === 0) return LiveLocationSyncResult.noWork(id);
    const claimed = await this._claimSmsCreatedSessionIfNeeded(session, unresolved);
    if (claimed) return claimed;

    const now = this.now();
    const batch = await this.queue.getPendingBatch(id, LIVE_LOCATION_UPLOAD_BATCH_LIMIT, now, {
      ignoreRetryBackoff: ignorePointBackoff,
    });
    if (batch.length === 0) return LiveLocationSyncResult.noWork(id);
    const batchIds = batch.map((p) => p.clientPointId);
    await this.queue.markUploading(batchIds, now);
    onBatchMarked();
    let acks: readonly LiveLocationPointAck[];
    try {
      acks = (await this.options.api.uploadPoints({ points: batch, sessionId: id })).acks;
    } catch (error) {
      if (!(error instanceof LiveLocationApiException)) throw error;
      return this._handleUploadError(id, batchIds, error);
    }
    return this._handleRemoteResult(id, batch, acks);
  }

  // The claim of a session that the server opened from the start SMS.

  private async _claimSmsCreatedSessionIfNeeded(
    session: LiveLocationSession,
    unresolved: number,
  ): Promise<LiveLocationSyncResult | null> {
    if (session.lastSmsSentAt === null || session.lastApiAckAt !== null) return null;
    const id = session.sessionId;
    const clientSessionId = (session.clientSessionId ?? '').trim();
    const shareToken = session.shareToken.trim();
    if (clientSessionId === '' || shareToken === '')
      return LiveLocationSyncResult.skipped(id, 'claimCredentialsMissing');
    try {
      await this.options.api.claimSession({ clientSessionId, sessionId: id, shareToken });
      return null;
    } catch (error) {
      if (!(error instanceof LiveLocationApiException)) throw error;
      if (error instanceof LiveLocationNetworkException) {
        return LiveLocationSyncResult.retryableFailure(id, 0, unresolved, error.message, {
          connectivityRelated: true,
        });
      }
      const status = error.statusCode;
      if (status === 401 || status === 403 || status === 409) {
        await this.sessions.markFailed(id);
        return LiveLocationSyncResult.retryableFailure(id, 0, 0, error.message, { retryable: false });
      }
      if (status === 404) return null;
      return LiveLocationSyncResult.retryableFailure(id, 0, unresolved, error.message, {
        retryAfterMs: error.retryAfterMs,
        smsFallbackEligible: false,
      });
    }
  }

  // A failed request.

  private async _handleUploadError(
    id: string,
    batchIds: readonly string[],
    error: LiveLocationApiException,
  ): Promise<LiveLocationSyncResult> {
    const n = batchIds.length;
    const message = error.message;
    const retryable = async (
      code: string,
      options: { connectivityRelated?: boolean; sms?: boolean } = {},
    ) => {
      const remaining = await this._markBatchRetryable(batchIds, code);
      return LiveLocationSyncResult.retryableFailure(id, n, remaining, message, {
        retryable: remaining >= 1,
        connectivityRelated: options.connectivityRelated ?? false,
        smsFallbackEligible: (options.sms ?? false) && remaining >= 1,
        retryAfterMs: error.statusCode === 429 ? error.retryAfterMs : null,
      });
    };
    if (error instanceof LiveLocationResponseParseException) return retryable('parse_error');
    if (error instanceof LiveLocationNetworkException)
      return retryable(message, { connectivityRelated: true, sms: true });
    const status = error.statusCode ?? 0;
    if (status >= 500 && status <= 599) return retryable('http_5xx', { sms: true });
    switch (status) {
      case 401:
      case 403:
        // The refresh could not cure it: the points wait for the next sign-in and the share goes on taking
        // fixes (a failed share would drop them); every later cycle, after the back-off, tries them again.
        for (const pointId of batchIds) await this.queue.markAuthRequired(pointId);
        return LiveLocationSyncResult.retryableFailure(id, n, 0, message, { retryable: true });
      case 404:
        await this._markBatch(batchIds, (pointId) => this.queue.markRejected(pointId, 'session_not_active'));
        await this.sessions.markEnded(id);
        return LiveLocationSyncResult.terminalFailure(id, n, n, message);
      case 409:
        return this._handleUploadConflict(id, batchIds, error);
      case 410:
        await this._markBatch(batchIds, (pointId) => this.queue.markRejected(pointId, 'session_gone'));
        await this.sessions.markExpired(id);
        return LiveLocationSyncResult.terminalFailure(id, n, n, message);
      case 422:
        await this._markBatch(batchIds, (pointId) =>
          this.queue.markRejected(pointId, 'validation_failed/http_422'),
        );
        return LiveLocationSyncResult.terminalFailure(id, n, n, message);
      case 429:
        return retryable('rate_limited');
      default:
        return retryable(message);
    }
  }

  /**
   * A whole request refused with 409: before anything is given up, the server's current session tells what it
   * means. The share is over at the server (no current session, or another share is the current one): the
   * batch cannot be delivered and the session has ended. The server keeps this share under another id: the
   * rows are reconciled onto it and the batch is sent again. The share still runs as it is, or the server
   * cannot say: the batch is put back for a later attempt (its attempt count still bounds the retries).
   */
  private async _handleUploadConflict(
    id: string,
    batchIds: readonly string[],
    error: LiveLocationApiException,
  ): Promise<LiveLocationSyncResult> {
    const n = batchIds.length;
    const code = error.code ?? 'http_409_conflict';
    const session = await this.sessions.getSession(id);
    const lookup = await this.options.api.lookupCurrentSession();
    const server = lookup.status === 'active' ? (lookup.result?.session ?? null) : null;
    const sameShare = serverSessionIsShare(server, id, session?.clientSessionId);
    if (lookup.status === 'noActiveSession' || (server !== null && !sameShare)) {
      await this._markBatch(batchIds, (pointId) => this.queue.markRejected(pointId, 'session_not_active'));
      await this.sessions.markEnded(id);
      return LiveLocationSyncResult.terminalFailure(id, n, n, error.message);
    }
    const remaining = await this._markBatchRetryable(batchIds, code);
    if (server !== null && server.sessionId !== id) await this.options.reconcile?.(id);
    return LiveLocationSyncResult.retryableFailure(id, n, remaining, error.message, {
      retryable: remaining >= 1,
      retryAfterMs: error.retryAfterMs,
    });
  }

  private async _markBatch(ids: readonly string[], mark: (id: string) => Promise<void>): Promise<void> {
    for (const id of ids) await mark(id);
  }

  /** Marks each point retryable (or dead after too many attempts); gives how many are still unresolved. */
  private async _markBatchRetryable(ids: readonly string[], code: string): Promise<number> {
    let remaining = 0;
    for (const id of ids) {
      await this.queue.markRetryableFailure(id, code);
      const point = await this.queue.getByClientPointId(id);
      if (point && isUnresolvedPointStatus(point.syncStatus)) remaining += 1;
    }
    return remaining;
  }

  // The server's answers.

  private async _handleRemoteResult(
    id: string,
    batch: readonly LiveLocationQueuedPoint[],
    acks: readonly LiveLocationPointAck[],
  ): Promise<LiveLocationSyncResult> {
    const statuses = new Map<string, LiveLocationPointSyncStatus>();
    const lastErrors = new Map<string, string>();
    const batchIds = new Set(batch.map((p) => p.clientPointId));
    const acknowledged = new Set<string>();
    const counts = { accepted: 0, duplicate: 0, conflict: 0, rejected: 0, retryable: 0, ignored: 0 };
    for (const ack of acks) {
      const pointId = ack.clientPointId;
      if (!batchIds.has(pointId) || !(await this.queue.getByClientPointId(pointId))) {
        counts.ignored += 1;
        continue;
      }
      acknowledged.add(pointId);
      switch (ack.status) {
        case 'accepted':
          statuses.set(pointId, 'synced');
          lastErrors.delete(pointId);
          counts.accepted += 1;
          break;
        case 'duplicate':
          statuses.set(pointId, 'duplicateSynced');
          lastErrors.delete(pointId);
          counts.duplicate += 1;
          break;
        case 'conflict':
          statuses.set(pointId, 'conflict');
          lastErrors.set(pointId, ack.reason ?? 'conflict');
          counts.conflict += 1;
          break;
        case 'rejected':
          statuses.set(pointId, 'rejected');
          lastErrors.set(pointId, ack.reason ?? 'rejected');
          counts.rejected += 1;
          break;
      }
    }
    for (const point of batch) {
      if (acknowledged.has(point.clientPointId)) continue;
      const stored = await this.queue.getByClientPointId(point.clientPointId);
      // A point that is gone cannot be marked; it is no longer owed to the server.
      if (!stored) continue;
      // The cycle counted this attempt when it marked the batch uploading.
      const dead = stored.attemptCount >= LIVE_LOCATION_DEAD_LETTER_ATTEMPTS;
      statuses.set(point.clientPointId, dead ? 'deadLetter' : 'retryableFailure');
      lastErrors.set(point.clientPointId, 'missing_ack');
      if (!dead) counts.retryable += 1;
    }
    const acknowledgedAny = counts.accepted + counts.duplicate + counts.rejected > 0;
    await this.queue.applyUploadAckOutcome({
      sessionId: id,
      statuses,
      lastErrors,
      ackAt: acknowledgedAny ? this.now() : null,
    });
    if (counts.conflict > 0 && !acknowledgedAny) {
      return LiveLocationSyncResult.conflict(
        id,
        batch.length,
        counts.conflict,
        counts.retryable,
        'point_conflict',
      );
    }
    return LiveLocationSyncResult.success(id, {
      attemptedCount: batch.length,
      acceptedCount: counts.accepted,
      duplicateCount: counts.duplicate,
      conflictCount: counts.conflict,
      rejectedCount: counts.rejected,
      retryableCount: counts.retryable,
      ignoredAckCount: counts.ignored,
    });
  }

  // Quarantine and repair.

  private async _quarantineUnresolvedPoints(id: string, code: string): Promise<void> {
    const points = (await this.queue.getPointsForSession(id)).filter((p) =>
      isUnresolvedPointStatus(p.syncStatus),
    );
    if (points.length === 0) return;
    const statuses = new Map<string, LiveLocationPointSyncStatus>();
    const lastErrors = new Map<string, string>();
    for (const point of points) {
      statuses.set(point.clientPointId, 'rejected');
      lastErrors.set(point.clientPointId, code);
    }
    await this.queue.applyUploadAckOutcome({ sessionId: id, statuses, lastErrors, ackAt: null });
  }

  private async _putBackUploadingSafely(id: string): Promise<void> {
    try {
      await this.queue.resetUploadingToPending(id);
    } catch {
      // the store still fails; the restore's recovery puts the points back later
    }
  }

  private async _pendingCountSafely(id: string): Promise<number> {
    try {
      return await this.queue.getPendingCount(id);
    } catch {
      return 0; // the store still fails; the count is only reported
    }
  }
}
