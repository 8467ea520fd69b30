/*
 * Runs the reconciler against a fresh sync rig per test, with the local share state, the session
 * rows, the queued points and the server session arranged by three small helpers. The tests then
 * check what comes back and what was left in each store, since a null result may still have
 * written a row. They cover promotion of a share started by SMS, attachment of a server session to
 * local rows, a pending end, and adoption of an unknown session. The helpers share one client
 * session id, token and link, so their records belong to the same share unless a test overrides
 * the id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import {
  createLiveLocationSyncRig,
  RIG_CLIENT_SESSION_ID,
  RIG_SHARE_TOKEN,
  type LiveLocationSyncRig,
} from '@test/live_location_sync_rig';
import { liveSession } from '@test/live_location_fixtures';
import {
  LiveLocationLocalSessionState,
  type LiveLocationLocalSessionStatus,
} from '@/features/live_location/domain/live_location_local_session_state';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { LiveLocationSessionReconciler } from './live_location_session_reconciler';

let rig: LiveLocationSyncRig;
let reconciler: LiveLocationSessionReconciler;
const SHARE_URL = `https://live.sorvanta.app/live/${RIG_SHARE_TOKEN}`;

// Each test gets its own rig, and the reconciler uses that rig's stores and clock, so rows,
// secrets and server sessions do not carry over from the test before.
beforeEach(() => {
  rig = createLiveLocationSyncRig();
  reconciler = new LiveLocationSessionReconciler({
    api: rig.repository,
    sessionStore: rig.sessions,
    secretStore: rig.secrets,
    db: () => rig.harness.service.db(),
    clock: rig.harness.clock,
  });
});
// The config holder is process-wide, so it is reset to keep one test's configuration from reaching
// the next.
afterEach(() => AppConfigHolder.reset());

/**
 * Builds the secure-store state of a share owned by tracking session rec-1. The given fields are
 * spread last, so even an explicit null replaces a default; status has no default because it
 * decides which path the reconciler takes.
 */
function localState(
  fields: Partial<ConstructorParameters<typeof LiveLocationLocalSessionState>[0]> & {
    status: LiveLocationLocalSessionStatus;
  },
) {
  return new LiveLocationLocalSessionState({
    clientSessionId: RIG_CLIENT_SESSION_ID,
    shareToken: RIG_SHARE_TOKEN,
    shareUrl: SHARE_URL,
    serverSessionId: null,
    ownerType: 'recordTracking',
    ownerRecordTrackingSessionId: 'rec-1',
    nextSequence: 1,
    startedAt: rig.now(),
    durationMinutes: 360,
    uploadIntervalSeconds: 15,
    smsFallbackAfterSeconds: 300,
    expiresAt: null,
    ...fields,
  });
}

/** A session on the server only (the device holds no row of it). */
async function serverSession(
  clientSessionId = RIG_CLIENT_SESSION_ID,
  metadata: Record<string, unknown> = {},
) {
  // Extra metadata is spread after the defaults and can therefore override the source or the
  // tracking session id.
  const created = await rig.repository.createSession({
    clientSessionId,
    durationMinutes: 360,
    metadata: { source: 'record_tracking', record_tracking_session_id: 'rec-1', ...metadata },
    shareToken: RIG_SHARE_TOKEN,
    shareUrl: SHARE_URL,
    smsFallbackAfterSeconds: 300,
    uploadIntervalSeconds: 15,
  });
  return created.session;
}

/** A share the device started offline under a local id, with `points` queued. */
async function offlineShare(points: number) {
  // The row carries the same client session id as the default local state, which promotion
  // requires before it creates anything on the server.
  const local = liveSession({
    sessionId: 'local-6f1d',
    clientSessionId: RIG_CLIENT_SESSION_ID,
    shareUrl: SHARE_URL,
    lastSmsSentAt: rig.now(),
    nextSequence: 1,
  });
  await rig.sessions.saveSession(local);
  await rig.enqueue(local.sessionId, points);
  return local;
}

describe('a share started by SMS that waits for its server session', () => {
  // The state waits for the rig's client id while the server offers another one, so the reconciler
  // must stop before its first write, although the server session is active.
  it('ignores a server session of another client session id and writes nothing', async () => {
    await rig.secrets.saveLocalSessionState(localState({ status: 'activeSmsStartedWaitingBackendSync' }));
    const other = await serverSession('lls_BBBBBBBBBBBBBBBBBBBBBB');
    expect(await reconciler.reconcileCurrentSession({ preferredLocalSessionId: 'local-6f1d' })).toBeNull();
    expect(await rig.sessions.getSession(other.sessionId)).toBeNull();
  });

  // With no current server session, the call goes through promotion, which needs both the waiting
  // state and an active row under the preferred id.
  it('creates the server session when there is none, attaches the local rows and goes online', async () => {
    await rig.secrets.saveLocalSessionState(localState({ status: 'activeSmsStartedWaitingBackendSync' }));
    const local = await offlineShare(3);
    const promoted = await reconciler.reconcileCurrentSession({ preferredLocalSessionId: local.sessionId });
    expect(promoted).not.toBeNull();
    const serverId = promoted!.sessionId;
    expect(rig.api.state.liveLocation.sessions.get(serverId)?.metadata).toMatchObject({
      recovered_from_offline_sms_start: true,
    });
    expect(await rig.sessions.getSession(local.sessionId)).toBeNull();
    // Only the session id of the points changes: sequences 1, 2 and 3 survive the move to the
    // server id.
    expect((await rig.queue.getPointsForSession(serverId)).map((p) => p.sequence)).toEqual([1, 2, 3]);
    expect(await rig.secrets.readLocalSessionState()).toMatchObject({
      status: 'activeOnline',
      serverSessionId: serverId,
    });
    expect(await rig.secrets.readSmsSigningSecret(serverId)).not.toBeNull();
  });
});

describe('attaching the server session', () => {
  // The local state says 9 for the next sequence while the local row was saved with 1. The
  // expected 9 shows that a lower value from the row cannot pull the sequence back and cause
  // numbers to be reused.
  it('moves the points of a legacy local id to the server id and keeps the largest next sequence', async () => {
    await rig.secrets.saveLocalSessionState(localState({ status: 'activeOnline', nextSequence: 9 }));
    const local = await offlineShare(4);
    const server = await serverSession();
    // The ids are captured before the call because afterwards nothing is queued under the local
    // id.
    const before = (await rig.queue.getPointsForSession(local.sessionId)).map((p) => p.clientPointId);
    const attached = await reconciler.reconcileCurrentSession({ preferredLocalSessionId: local.sessionId });
    expect(attached?.sessionId).toBe(server.sessionId);
    expect(attached?.nextSequence).toBe(9);
    expect(attached?.shareToken).toBe(RIG_SHARE_TOKEN);
    expect(await rig.sessions.getSession(local.sessionId)).toBeNull();
    const moved = await rig.queue.getPointsForSession(server.sessionId);
    expect(moved.map((p) => p.clientPointId)).toEqual(before);
    expect(await rig.secrets.readLocalSessionState()).toMatchObject({
      serverSessionId: server.sessionId,
      status: 'activeOnline',
      nextSequence: 9,
    });
    // The moved points now upload under the server id.
    expect(await rig.engine.syncOnce(server.sessionId)).toMatchObject({ acceptedCount: 4 });
  });

  it('keeps the server share link, and takes the local one where the server sent none', async () => {
    await rig.secrets.saveLocalSessionState(localState({ status: 'activeOnline' }));
    const server = await serverSession();
    await rig.sessions.saveSession(liveSession({ sessionId: server.sessionId, shareUrl: '' }));
    expect((await reconciler.reconcileCurrentSession())?.shareUrl).toBe(SHARE_URL);
    // With the token gone from the fake server, and rows never holding one, the token expected
    // below has to come from the local share state.
    rig.api.state.liveLocation.sessions.get(server.sessionId)!.shareToken = null;
    const reattached = await reconciler.reconcileCurrentSession();
    expect(reattached?.shareUrl).toBe(SHARE_URL);
    expect(reattached?.shareToken).toBe(RIG_SHARE_TOKEN);
  });

  // No local state is saved here, so the sequence of 12 and the navigation owner can only come
  // from the stored row.
  it('gives back a session whose end is pending as active, with its stored owner', async () => {
    const server = await serverSession();
    await rig.sessions.saveSession(
      liveSession({
        sessionId: server.sessionId,
        status: 'endingPending',
        ownerType: 'recordNavigation',
        ownerRecordTrackingSessionId: null,
        nextSequence: 12,
      }),
    );
    // The context names a tracking owner on purpose: the pending-end path must keep the row's
    // navigation owner and not take the caller's.
    const met = await reconciler.reconcileCurrentSession({
      context: new RecordTrackingLiveLocationStartContext('other'),
    });
    expect(met).toMatchObject({ status: 'active', ownerType: 'recordNavigation', nextSequence: 12 });
    expect((await rig.sessions.getSession(server.sessionId))?.status).toBe('active');
  });
});

describe('adopting a server session the device never knew', () => {
  // The local state has a different client session id and no row exists, so the server session
  // counts as unknown. Its owner is still inferred from that state, even though the server
  // metadata names record tracking.
  it('stores it with the owner of the local state and returns it only to that owner', async () => {
    await rig.secrets.saveLocalSessionState(
      localState({
        clientSessionId: 'lls_CCCCCCCCCCCCCCCCCCCCCC',
        status: 'activeOnline',
        ownerType: 'recordNavigation',
        ownerRecordTrackingSessionId: null,
      }),
    );
    const server = await serverSession();
    const tracking = new RecordTrackingLiveLocationStartContext('rec-1');
    // Null here means only that the owner differs; the next check proves that the adopted row was
    // stored anyway.
    expect(await reconciler.reconcileCurrentSession({ context: tracking })).toBeNull();
    expect((await rig.sessions.getSession(server.sessionId))?.ownerType).toBe('recordNavigation');
    // The row exists by now, so this second call takes the attachment path instead of adopting
    // again.
    const navigation = new RecordNavigationLiveLocationStartContext('');
    expect((await reconciler.reconcileCurrentSession({ context: navigation }))?.sessionId).toBe(
      server.sessionId,
    );
  });
});
