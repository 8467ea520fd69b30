/*
 * Decides, from the local share state and the server's current session, which single session the
 * device should continue with, and rewrites local storage to agree. Without an active server
 * session, the only way forward is promotion of a share started by SMS; otherwise the call ends in
 * a mismatch, a resumed pending end, an adoption or an attachment. Promotion and attachment share
 * one database transaction that merges rows and re-keys points. The secure store lies outside that
 * transaction and is updated after it, so a failure between the two can leave them at different
 * stages.
 */
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import type { LiveLocationCurrentSessionResult } from '@/features/live_location/data/api/live_location_api_models';
import {
  LiveLocationPointRows,
  LiveLocationSessionRows,
  sessionIdEqualTo,
} from '@/features/live_location/data/db/live_location_collections';
import { LiveLocationSessionEntity } from '@/features/live_location/data/db/live_location_session_entity';
import type { LiveLocationDbOpener } from '@/features/live_location/data/local/live_location_db_opener';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import {
  applyInferredOwner,
  contextMatchesSession,
  localStateMatchesSession,
  mergeLocalDbSessionSources,
  mergeRemoteSessionWithLocalIdentity,
  rebuildSession,
  resolveNextSequence,
} from './live_location_session_merge';

export interface LiveLocationSessionReconcilerOptions {
  readonly api: ApiLiveLocationRepository;
  readonly sessionStore: LiveLocationSessionStore;
  readonly secretStore: LiveLocationSecretStore;
  /**
   * An opener, not an open database: it is awaited anew for each attachment.
   */
  readonly db: LiveLocationDbOpener;
  readonly clock: Clock;
}

export interface LiveLocationReconcileRequest {
  /** When given, a session of another owner is not returned. */
  readonly context?: LiveLocationStartContext | null;
  /** A local id under which the device may have stored the share before the server id was known. */
  readonly preferredLocalSessionId?: string | null;
}

/**
 * Trims the text and turns blank, null and undefined into null, so callers need a single check: "
 * " gives null and " a " gives "a".
 */
const nonBlank = (text: string | null | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/**
 * Both conditions matter. Once a server session id is recorded the share no longer waits, whatever
 * its status says, and promotion cannot run for it a second time.
 */
function waitsForSmsStart(state: LiveLocationLocalSessionState | null): boolean {
  return (
    state !== null && state.status === 'activeSmsStartedWaitingBackendSync' && state.serverSessionId === null
  );
}

/**
 * Brings the three places a share lives in together: the session rows and queued points of the tracking
 * database, the local share state in the secure store, and the server's current session. It attaches the
 * server's active session to the local rows (re-keying points of a legacy local id), adopts a server session the
 * device did not know, meets a pending end, or creates the server session of a share started by SMS.
 */
export class LiveLocationSessionReconciler {
  constructor(private readonly options: LiveLocationSessionReconcilerOptions) {}

  private now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), true);
  }

  /**
   * Reads the local state and the server session first, then tries the cases in a fixed order.
   * Null can mean that nothing could be promoted, that the server session is not the awaited one,
   * or that it belongs to another owner; in the last case local rows may already have been
   * written.
   */
  async reconcileCurrentSession(
    request: LiveLocationReconcileRequest = {},
  ): Promise<LiveLocationSession | null> {
    const context = request.context ?? null;
    const preferred = request.preferredLocalSessionId ?? null;
    const state = await this.options.secretStore.readLocalSessionState();
    const current = await this.options.api.getCurrentSession();
    // A current session with any status other than active is handled like no session at all.
    if (!current || current.session.status !== 'active') {
      return this._promoteSmsStartedSession(context, state, preferred);
    }
    const server = current.session;
    const waiting = waitsForSmsStart(state);
    const serverClientId = nonBlank(server.clientSessionId);
    // A server session without a client id is accepted as the awaited one; one with an id must
    // match exactly. If the state waits for A, then null and A pass, while B ends the call on the
    // next line.
    const awaited = waiting && (serverClientId === null || serverClientId === state!.clientSessionId);
    if (waiting && !awaited) return null;

    const sessions = this.options.sessionStore;
    const byServerId = await sessions.getSession(server.sessionId);
    // Checked before the attachment because the server still reports the session as active: the
    // stored pending end is replaced by the server's status.
    if (byServerId && byServerId.status === 'endingPending') {
      // The server session is the base, but the owner comes from the row and the sequence is
      // resolved over row, local state and server, so local progress is kept.
      const resumed = rebuildSession(server, {
        nextSequence: resolveNextSequence(byServerId.nextSequence, state?.nextSequence, server.nextSequence),
        ownerType: byServerId.ownerType,
        ownerRecordTrackingSessionId: byServerId.ownerRecordTrackingSessionId,
      });
      await sessions.saveSession(resumed);
      return resumed;
    }
    const legacyId = this._resolveLegacyLocalSessionId(preferred, current);
    const legacy = legacyId === null ? null : await sessions.getSession(legacyId);
    // Adoption requires that nothing local points to this session: no row under either id, no
    // awaited SMS start and no matching state. If any of them exists, the attachment below merges
    // it in.
    if (!byServerId && !legacy && !awaited && !localStateMatchesSession(state, server)) {
      const adopted = applyInferredOwner(server, state);
      // Saved before the owner check, so a caller with another context gets null while the session
      // is still known to the device on the next call.
      await sessions.saveSession(adopted);
      return context && !contextMatchesSession(context, adopted) ? null : adopted;
    }
    const attached = await this._attachRemoteSession(
      context,
      legacy ? legacy.sessionId : null,
      state,
      server,
    );
    // The attachment is already committed here. A foreign owner only hides the session from this
    // caller and leaves the secure-store state untouched.
    if (context && !contextMatchesSession(context, attached)) return null;
    await this._syncPreparedStateWithRemoteSession(state, attached);
    return attached;
  }

  /**
   * Picks the id under which older local rows may sit. The caller's id wins, then the one the
   * server reports. An id equal to the server id or the client id is skipped: if the caller passes
   * the server id and the server reports "local-6f1d", the result is "local-6f1d".
   */
  private _resolveLegacyLocalSessionId(
    preferred: string | null,
    current: LiveLocationCurrentSessionResult,
  ): string | null {
    const serverId = current.session.sessionId;
    const serverClientId = current.session.clientSessionId;
    const usable = (id: string | null) => id !== null && id !== serverId && id !== serverClientId;
    const fromCaller = nonBlank(preferred);
    if (usable(fromCaller)) return fromCaller;
    const fromServer = nonBlank(current.localSessionId);
    return usable(fromServer) ? fromServer : null;
  }

  /** One write transaction: merge the rows, move a legacy id's points to the server id, store the session. */
  private async _attachRemoteSession(
    context: LiveLocationStartContext | null,
    legacyId: string | null,
    state: LiveLocationLocalSessionState | null,
    server: LiveLocationSession,
  ): Promise<LiveLocationSession> {
    const db = await this.options.db();
    const now = this.now();
    // Merge, re-keying and delete share one transaction, so a failure cannot leave points split
    // between two ids or a legacy row removed without its replacement.
    const stored = await db.writeTxn(async () => {
      const rows = LiveLocationSessionRows.of(db);
      // The legacy row is read again inside the transaction, since the caller's earlier lookup may
      // be out of date by now.
      const legacyRow = legacyId === null ? null : await rows.getBySessionId(legacyId);
      const serverRow = await rows.getBySessionId(server.sessionId);
      const local = mergeLocalDbSessionSources(
        serverRow?.toDomain() ?? null,
        legacyRow?.toDomain() ?? null,
        server,
        now,
      );
      const merged = mergeRemoteSessionWithLocalIdentity({ context, local, state, server, now });
      // Without this check, equal ids would make the code below delete the row it is about to
      // store.
      if (legacyRow && legacyRow.sessionId !== server.sessionId) {
        const points = LiveLocationPointRows.of(db);
        // The matching points are fetched once before the loop starts, so changing their session
        // id does not disturb the iteration. Each keeps its client point id, the key it is stored
        // by.
        for (const point of await points.find({ where: sessionIdEqualTo(legacyRow.sessionId) })) {
          point.sessionId = server.sessionId;
          point.updatedAt = now;
          await points.putByClientPointId(point);
        }
        await rows.deleteBySessionId(legacyRow.sessionId);
      }
      // A row already stored under the server id is updated in place; a new one is built only when
      // there is none.
      const row = serverRow ?? LiveLocationSessionEntity.fromDomain(merged);
      row.applyDomain(merged);
      await rows.putBySessionId(row);
      return { row: row.toDomain(), shareToken: merged.shareToken };
    });
    // Rows never hold the share token; the merged session carries it on.
    return stored.row.hasShareToken || stored.shareToken === ''
      ? stored.row
      : rebuildSession(stored.row, { shareToken: stored.shareToken });
  }

  /**
   * Brings the secure-store state in line after an attachment. A state that belongs to another
   * share is left alone, so attaching one session cannot overwrite the identity of another.
   */
  private async _syncPreparedStateWithRemoteSession(
    state: LiveLocationLocalSessionState | null,
    session: LiveLocationSession,
  ): Promise<void> {
    if (!state || !localStateMatchesSession(state, session)) return;
    const row = await this.options.sessionStore.getSession(session.sessionId);
    await this.options.secretStore.saveLocalSessionState(
      state.copyWith({
        serverSessionId: session.sessionId,
        status: 'activeOnline',
        nextSequence: resolveNextSequence(state.nextSequence, row?.nextSequence, session.nextSequence),
        expiresAt: session.expiresAt,
        lastSyncedAt: this.now(),
        failureReason: null,
      }),
    );
  }

  /** A share started by SMS whose server session does not exist yet: create it and attach the local rows. */
  private async _promoteSmsStartedSession(
    context: LiveLocationStartContext | null,
    state: LiveLocationLocalSessionState | null,
    preferred: string | null,
  ): Promise<LiveLocationSession | null> {
    const preferredId = nonBlank(preferred);
    // Promotion needs a local id from the caller; without one it returns null before any server
    // call.
    if (preferredId === null || !state || !waitsForSmsStart(state)) return null;
    const row = await this.options.sessionStore.getSession(preferredId);
    // The row must still be active and carry the state's client id, otherwise a finished or
    // different share would be created on the server.
    if (!row || row.status !== 'active' || row.clientSessionId !== state.clientSessionId) return null;
    // The server session is created with the client id, token and link the device already holds
    // for this share.
    const created = await this.options.api.createSession({
      clientSessionId: state.clientSessionId,
      durationMinutes: state.durationMinutes,
      metadata: { recovered_from_offline_sms_start: true },
      shareToken: state.shareToken,
      shareUrl: state.shareUrl,
      smsFallbackAfterSeconds: state.smsFallbackAfterSeconds,
      uploadIntervalSeconds: state.uploadIntervalSeconds,
    });
    // The metadata sent above names no owner, so the owner is copied from the local row.
    const server = rebuildSession(created.session, {
      ownerType: row.ownerType,
      ownerRecordTrackingSessionId: row.ownerRecordTrackingSessionId,
    });
    const secrets = this.options.secretStore;
    // Stored under the server id, because the local id ceases to exist with the attachment.
    await secrets.saveSmsSigningSecret(server.sessionId, created.smsSigningSecret);
    // Covers both the attachment and the state write: if either fails, the new row and the signing
    // secret are removed and the original error is thrown on.
    try {
      const attached = await this._attachRemoteSession(context, preferredId, state, server);
      // Recording the server id ends the waiting state, so the next reconciliation attaches
      // instead of creating another session.
      await secrets.saveLocalSessionState(
        state.copyWith({
          serverSessionId: attached.sessionId,
          status: 'activeOnline',
          nextSequence: attached.nextSequence,
          expiresAt: attached.expiresAt,
          lastSyncedAt: this.now(),
          failureReason: null,
        }),
      );
      return attached;
    } catch (error) {
      await this._undoPromotion(server.sessionId);
      throw error;
    }
  }

  /**
   * Each delete swallows its own failure, so a failed row delete neither skips the secret delete
   * nor hides the original error.
   */
  private async _undoPromotion(sessionId: string): Promise<void> {
    // Best effort: the caller rethrows the error that made the promotion fail.
    await this.options.sessionStore.deleteSession(sessionId).catch(() => undefined);
    await this.options.secretStore.deleteSmsSigningSecret(sessionId).catch(() => undefined);
  }
}
