/*
 * Picks one stored session as the candidate, counts its queued points, and then asks the server
 * for its current session when online. The order of the checks matters: offline and failed lookups
 * are answered first, so a stored share is called stale only after the server has reported none.
 * It only reads from the stores and the server; acting on the result is left to the caller.
 */
import type { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import {
  LiveLocationSessionConflict,
  type LiveLocationSessionConflictFields,
} from './live_location_session_conflict';

/** Classifies the stored sessions of a start request against the server's current session. */
export class LiveLocationSessionResolutionCoordinator {
  constructor(
    private readonly api: ApiLiveLocationRepository,
    private readonly sessions: LiveLocationSessionStore,
    private readonly queue: LiveLocationQueueStore,
  ) {}

  async resolve(context: LiveLocationStartContext, isOnline: boolean): Promise<LiveLocationSessionConflict> {
    const owner = context.ownerRecordTrackingSessionId;
    // One ownership test for stored and server sessions alike, so both are judged by the same
    // owner type and id.
    const belongs = (s: LiveLocationSession) => s.belongsToOwner(context.ownerType, owner);
    const stored = await this.sessions.getRecoverableSessions();
    // The requester's own session wins even over an active one of another owner. With an inactive
    // rec-1 and an active rec-2 stored, a request for rec-1 gets rec-1; a request for rec-3 gets
    // rec-2.
    const candidate = stored.find(belongs) ?? stored.find((s) => s.isActive) ?? stored[0] ?? null;
    const pending = candidate ? await this.queue.getPendingCount(candidate.sessionId) : 0;
    // The candidate, its pending count and the requested owner are filled in here, and the Omit
    // type stops a branch from setting them itself.
    const answer = (
      fields: Omit<
        LiveLocationSessionConflictFields,
        'session' | 'pending' | 'requestedOwnerType' | 'requestedOwnerSessionId'
      >,
    ) =>
      new LiveLocationSessionConflict({
        ...fields,
        session: candidate,
        pending,
        requestedOwnerType: context.ownerType,
        requestedOwnerSessionId: owner,
      });

    // With nothing stored, an offline start has nothing to collide with locally, so it counts as
    // noConflict.
    if (!isOnline) {
      return candidate
        ? answer({ kind: 'remoteUnavailable', errorCode: 'offline' })
        : answer({ kind: 'noConflict' });
    }
    const lookup = await this.api.lookupCurrentSession();
    // These statuses say nothing about whether a session exists, so they must not fall through to
    // the branch that treats the server as empty.
    if (
      lookup.status === 'unauthenticated' ||
      lookup.status === 'malformed' ||
      lookup.status === 'unavailable'
    ) {
      return answer({ kind: 'remoteUnavailable', errorCode: lookup.errorCode ?? 'remote_unavailable' });
    }
    // Any other status, or an active one without a session, counts as the server holding none.
    const server = lookup.status === 'active' ? (lookup.result?.session ?? null) : null;
    if (!server) {
      if (!candidate) return answer({ kind: 'noConflict' });
      const bothRecordings =
        candidate.ownerType === 'recordTracking' && context.ownerType === 'recordTracking';
      // A leftover of the same owner or of another recording may be discarded. A navigation's
      // leftover facing a recording request falls through to foreignOwner and needs confirmation.
      if (belongs(candidate) || bothRecordings) {
        return answer({
          kind: 'staleLocalTerminal',
          serverStatus: 'absent',
          serverKnown: true,
          canDiscard: true,
        });
      }
      return answer({
        kind: 'foreignOwner',
        serverStatus: 'absent',
        serverKnown: true,
        requiresConfirmation: true,
      });
    }
    const serverStatus = server.status;
    if (belongs(server)) {
      // The server already agrees with the requester, so the kind depends on the local side:
      // without a stored session of this owner there is nothing to recover.
      return answer({
        kind: candidate && belongs(candidate) ? 'recoverCurrentOwner' : 'noConflict',
        serverStatus,
        serverKnown: true,
        canRecover: candidate !== null,
      });
    }
    // Decided by the stored candidate's owner, not the server session's. With rec-1 stored and
    // rec-2 asking, the share can be replaced; with nothing stored, the result is foreignOwner
    // with a null session.
    const previousRecording =
      context.ownerType === 'recordTracking' &&
      candidate?.ownerType === 'recordTracking' &&
      candidate.ownerRecordTrackingSessionId !== owner;
    return previousRecording
      ? answer({ kind: 'previousRecordTrackingOwner', serverStatus, serverKnown: true, canReplace: true })
      : answer({ kind: 'foreignOwner', serverStatus, serverKnown: true, requiresConfirmation: true });
  }
}
