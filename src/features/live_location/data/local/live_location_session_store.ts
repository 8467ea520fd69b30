/*
 * Keeps live-location sessions as rows in the tracking database and answers which one is active,
 * which can be recovered and which belongs to a given recording or navigation. Reads turn rows
 * into domain sessions and then fill in the share token from the secret store, where one local
 * session state is held. List reads share a single loader that filters by status, newest first,
 * and the owner lookups are built on top of it. Writes run in one transaction each, and a change
 * to an existing row goes through a read-modify-write that fails when the session is missing.
 */
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import { SystemClock } from '@/platform/clock/clock';
import {
  LiveLocationStorageException,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';
import type { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type {
  LiveLocationSessionOwnerType,
  LiveLocationSessionStatus,
} from '@/features/live_location/domain/live_location_session_status';
import { requireUtc } from '@/features/live_location/domain/live_location_time';
import { LiveLocationSessionRows } from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationSessionEntity } from '@/features/live_location/data/db/live_location_session_entity';
import { processTrackingDb, type LiveLocationDbOpener } from './live_location_db_opener';
import { LiveLocationSecretStore } from './live_location_secret_store';

/**
 * A failed session can still be picked up again and so counts as recoverable; ended and expired
 * ones do not, and they drop out of the owner lookups as well.
 */
const RECOVERABLE: ReadonlySet<LiveLocationSessionStatus> = new Set(['active', 'endingPending', 'failed']);
const ACTIVE: ReadonlySet<LiveLocationSessionStatus> = new Set(['active']);

export interface LiveLocationSessionStoreOptions {
  /** The secret store whose local share state gives back the share token; a new one over the app's secure store when not given. */
  secretStore?: LiveLocationSecretStore;
  /**
   * Called anew for each operation, so the constructor opens no database.
   */
  db?: LiveLocationDbOpener;
  /**
   * Supplies the updatedAt times. It is also passed to the secret store when that is created here;
   * a secret store given in the options keeps its own.
   */
  clock?: Clock;
}

/**
 * The device's record of live-location sessions, one row each in the tracking database. The share token is
 * never stored there: every read puts it back from the local session state when that names the session.
 */
export class LiveLocationSessionStore {
  private readonly secretStore: LiveLocationSecretStore;
  private readonly db: LiveLocationDbOpener;
  private readonly clock: Clock;

  constructor(options: LiveLocationSessionStoreOptions = {}) {
    this.secretStore =
      options.secretStore ?? new LiveLocationSecretStore(new SecureStorageService(), options.clock);
    this.db = options.db ?? processTrackingDb;
    this.clock = options.clock ?? SystemClock.instance;
  }

  /**
   * The time for updatedAt in the methods that change an existing row; saveSession does not use
   * it.
   */
  private now(): DateTimeValue {
    return dateTimeFromMicros(this.clock.nowMicros(), true);
  }

  // Reads.

  async getSession(sessionId: string): Promise<LiveLocationSession | null> {
    // No status filter applies here, so ended and expired sessions are found too.
    const row = await LiveLocationSessionRows.of(await this.db()).getBySessionId(sessionId);
    if (!row) return null;
    const session = row.toDomain();
    // The secret store is read only when the row gives no token.
    if (session.shareToken.trim() !== '') return session;
    return this._restoreSensitiveIdentitySync(session, await this._readLocalStateSafe());
  }

  async getActiveSession(): Promise<LiveLocationSession | null> {
    // The list is newest first, so with active sessions from 08:00 and 09:00 the one from 09:00 is
    // returned and the older one is not reported.
    return (await this._loadSessionsByStatuses(ACTIVE))[0] ?? null;
  }

  getRecoverableSessions(): Promise<LiveLocationSession[]> {
    return this._loadSessionsByStatuses(RECOVERABLE);
  }

  async getRecoverableSessionsForOwnerType(
    ownerType: LiveLocationSessionOwnerType,
  ): Promise<LiveLocationSession[]> {
    return (await this.getRecoverableSessions()).filter((s) => s.ownerType === ownerType);
  }

  async getSessionsForOwner(
    ownerSessionId: string | null,
    ownerType: LiveLocationSessionOwnerType,
  ): Promise<LiveLocationSession[]> {
    // Searches recoverable sessions only: once a session is ended or expired, its owner no longer
    // finds it here.
    return (await this.getRecoverableSessions()).filter((s) => s.belongsToOwner(ownerType, ownerSessionId));
  }

  async getSessionForOwner(
    ownerSessionId: string | null,
    ownerType: LiveLocationSessionOwnerType,
  ): Promise<LiveLocationSession | null> {
    return (await this.getSessionsForOwner(ownerSessionId, ownerType))[0] ?? null;
  }

  async getSessionsForRecordTracking(recordingSessionId: string): Promise<LiveLocationSession[]> {
    // Recording sessions come first, then navigation ones, each group newest first. The whole is
    // therefore not sorted by time: a navigation session from 10:00 follows a recording session
    // from 08:00.
    return [
      ...(await this.getSessionsForOwner(recordingSessionId, 'recordTracking')),
      ...(await this.getSessionsForOwner(recordingSessionId, 'recordNavigation')),
    ];
  }

  async getSessionForRecordTracking(recordingSessionId: string): Promise<LiveLocationSession | null> {
    // A recordTracking session wins even when a newer recordNavigation one has the same owner id;
    // the second lookup runs only when the first finds none.
    return (
      (await this.getSessionForOwner(recordingSessionId, 'recordTracking')) ??
      (await this.getSessionForOwner(recordingSessionId, 'recordNavigation'))
    );
  }

  getSessionsForRecordNavigation(navigationSessionId: string): Promise<LiveLocationSession[]> {
    return this.getSessionsForOwner(navigationSessionId, 'recordNavigation');
  }

  getSessionForRecordNavigation(navigationSessionId: string): Promise<LiveLocationSession | null> {
    // Unlike the recording lookup, this one has no fallback to the other owner type.
    return this.getSessionForOwner(navigationSessionId, 'recordNavigation');
  }

  async getConflictingActiveSession(
    ownerSessionId: string | null,
    ownerType: LiveLocationSessionOwnerType,
  ): Promise<LiveLocationSession | null> {
    const active = await this.getActiveSession();
    // Looks at the newest active session alone. Its counterpart getActiveSessionForStartContext
    // uses the opposite test, so for the same owner and the same active session exactly one of the
    // two returns it.
    return active && !active.belongsToOwner(ownerType, ownerSessionId) ? active : null;
  }

  async getActiveSessionForStartContext(
    ownerSessionId: string | null,
    ownerType: LiveLocationSessionOwnerType,
  ): Promise<LiveLocationSession | null> {
    const active = await this.getActiveSession();
    return active && active.belongsToOwner(ownerType, ownerSessionId) ? active : null;
  }

  // Writes.

  async saveSession(session: LiveLocationSession): Promise<void> {
    // These checks come before the database is opened, so a session with a local time is refused
    // with its stored row untouched.
    requireUtc('expiresAt', session.expiresAt);
    requireUtc('createdAt', session.createdAt);
    requireUtc('updatedAt', session.updatedAt);
    requireUtc('lastApiAckAt', session.lastApiAckAt);
    requireUtc('lastSmsSentAt', session.lastSmsSentAt);
    const db = await this.db();
    await db.writeTxn(async () => {
      const rows = LiveLocationSessionRows.of(db);
      // Reusing the row already stored under this id makes a second save replace the first instead
      // of adding a row. Lookup and write share the transaction.
      const row =
        (await rows.getBySessionId(session.sessionId)) ?? LiveLocationSessionEntity.fromDomain(session);
      // Runs for new and existing rows alike. The values come from the given session without being
      // compared with the stored ones, so the caller should pass a current session.
      row.applyDomain(session);
      await rows.putBySessionId(row);
    });
  }

  /**
   * Sets the status whatever the present one is; the mark methods below all end here. The promise
   * rejects when the session does not exist.
   */
  updateSessionStatus(sessionId: string, status: LiveLocationSessionStatus): Promise<void> {
    return this._updateSession(sessionId, (row) => {
      row.status = status;
      row.updatedAt = this.now();
      return true;
    });
  }

  markExpired(sessionId: string): Promise<void> {
    return this.updateSessionStatus(sessionId, 'expired');
  }

  /**
   * The session stops being active but stays recoverable, so it can still be found and its ending
   * completed.
   */
  markEndingPending(sessionId: string): Promise<void> {
    return this.updateSessionStatus(sessionId, 'endingPending');
  }

  markEnded(sessionId: string): Promise<void> {
    return this.updateSessionStatus(sessionId, 'ended');
  }

  markFailed(sessionId: string): Promise<void> {
    return this.updateSessionStatus(sessionId, 'failed');
  }

  updateSmsFallbackUserEnabled(sessionId: string, enabled: boolean): Promise<void> {
    return this._updateSession(sessionId, (row) => {
      row.smsFallbackUserEnabled = enabled;
      row.updatedAt = this.now();
      return true;
    });
  }

  updateSmsFallbackAfterSeconds(sessionId: string, seconds: number): Promise<void> {
    return this._updateSession(sessionId, (row) => {
      row.smsFallbackAfterSeconds = seconds;
      row.updatedAt = this.now();
      return true;
    });
  }

  async updateLastSmsSent(sessionId: string, sentAt: DateTimeValue, sequence: number): Promise<void> {
    // Checked before the database is touched. Time and sequence are then written together, and a
    // later call overwrites them without comparing, unlike updateLastApiAck.
    requireUtc('sentAt', sentAt);
    await this._updateSession(sessionId, (row) => {
      row.lastSmsSentAt = sentAt;
      row.lastSmsSequenceSent = sequence;
      row.updatedAt = this.now();
      return true;
    });
  }

  /** Raises the last acknowledgement time; an older or equal time changes nothing. */
  async updateLastApiAck(sessionId: string, ackAt: DateTimeValue): Promise<void> {
    requireUtc('ackAt', ackAt);
    await this._updateSession(sessionId, (row) => {
      // With no time stored yet, the first one is accepted. With 08:30 stored, another 08:30
      // returns false, so nothing is written and updatedAt stays; the caller gets no sign of this.
      if (row.lastApiAckAt && ackAt.epochMicros <= row.lastApiAckAt.epochMicros) return false;
      row.lastApiAckAt = ackAt;
      row.updatedAt = this.now();
      return true;
    });
  }

  async advanceNextSequenceAtLeast(sessionId: string, minimumNextSequence: number): Promise<number> {
    // The lowest floor accepted is 1; zero and negative values are refused before the database is
    // opened.
    if (minimumNextSequence < 1) {
      throw new LiveLocationValidationException('minimumNextSequence must be positive');
    }
    const db = await this.db();
    // Has its own transaction instead of using _updateSession because it must return the resulting
    // number. Reading and raising happen in the same transaction, so the comparison holds for the
    // row that is written.
    return db.writeTxn(async () => {
      const rows = LiveLocationSessionRows.of(db);
      const row = await rows.getBySessionId(sessionId);
      if (!row) {
        throw new LiveLocationStorageException(
          `Session not found for advanceNextSequenceAtLeast: ${sessionId}`,
        );
      }
      // With 5 stored, a floor of 3 or 5 writes nothing and returns 5, while a floor of 9 stores
      // and returns 9.
      if (row.nextSequence < minimumNextSequence) {
        row.nextSequence = minimumNextSequence;
        row.updatedAt = this.now();
        await rows.putBySessionId(row);
      }
      return row.nextSequence;
    });
  }

  async deleteSession(sessionId: string): Promise<void> {
    const db = await this.db();
    // Removes just the session row and does not check that it exists. Queued points and secrets
    // are left to their own stores.
    await db.writeTxn(() => LiveLocationSessionRows.of(db).deleteBySessionId(sessionId));
  }

  async clearAll(): Promise<void> {
    const db = await this.db();
    // The empty condition matches every row, whatever its status.
    await db.writeTxn(() => LiveLocationSessionRows.of(db).raw.deleteWhere({}));
  }

  // Helpers.

  /** One read-modify-write in one transaction; `change` says whether the row is to be written. */
  private async _updateSession(
    sessionId: string,
    change: (row: LiveLocationSessionEntity) => boolean,
  ): Promise<void> {
    const db = await this.db();
    await db.writeTxn(async () => {
      const rows = LiveLocationSessionRows.of(db);
      const row = await rows.getBySessionId(sessionId);
      // Thrown inside the transaction, so the update method that was called rejects with this
      // error.
      if (!row) throw new LiveLocationStorageException(`Session not found: ${sessionId}`);
      // The result is tested directly, so change has to be synchronous: a promise would count as
      // true and the row would be written before the change was done.
      if (change(row)) await rows.putBySessionId(row);
    });
  }

  private async _loadSessionsByStatuses(
    statuses: ReadonlySet<LiveLocationSessionStatus>,
  ): Promise<LiveLocationSession[]> {
    const rows = await LiveLocationSessionRows.of(await this.db()).sortByCreatedAtDesc();
    // Filtering happens in memory after the sort and keeps its order, which is why callers can
    // take the first element as the newest.
    const sessions = rows.map((row) => row.toDomain()).filter((s) => statuses.has(s.status));
    // With nothing to restore, the secure store is not read at all.
    if (sessions.length === 0) return sessions;
    // Read once for the whole list. There is one local state, so sessions it does not name keep an
    // empty token.
    const state = await this._readLocalStateSafe();
    return sessions.map((s) => this._restoreSensitiveIdentitySync(s, state));
  }

  /** The local session state, or null when it is missing or cannot be read; a read never fails here. */
  private async _readLocalStateSafe(): Promise<LiveLocationLocalSessionState | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // below and fail the read.
      return await this.secretStore.readLocalSessionState();
    } catch {
      return null; // an unreadable record only means that the token cannot be restored
    }
  }

  private _matchesLocalState(session: LiveLocationSession, state: LiveLocationLocalSessionState): boolean {
    const serverId = state.serverSessionId?.trim() ?? '';
    // A blank server id matches nothing. A differing one does not settle the matter: with srv-9 in
    // the state and srv-1 in the session, the client ids are still compared.
    if (serverId !== '' && serverId === session.sessionId) return true;
    const clientId = session.clientSessionId?.trim() ?? '';
    // Without the check for blank, a session lacking a client id could match a state whose client
    // id is empty and receive a foreign token.
    return clientId !== '' && clientId === state.clientSessionId;
  }

  private _restoreSensitiveIdentitySync(
    session: LiveLocationSession,
    state: LiveLocationLocalSessionState | null,
  ): LiveLocationSession {
    if (session.shareToken.trim() !== '' || !state || !this._matchesLocalState(session, state))
      return session;
    // A blank URL in the state must not wipe out the one the session already has.
    const shareUrl = state.shareUrl.trim() !== '' ? state.shareUrl : session.shareUrl;
    // The token goes into the returned session and is not written to the row.
    return session.copyWith({ shareToken: state.shareToken, shareUrl });
  }
}
