// Session resolution against the server's current session, and the repair of a lost navigation owner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';

/**
 * Replaced before each test, so the helpers below read it when called and never keep a rig from an
 * earlier test.
 */
let r: LiveLocationRuntimeRig;
beforeEach(async () => {
  r = await createLiveLocationRuntimeRig();
});
afterEach(() => r.dispose());

/**
 * The id matches the rec-1 that the tests start their shares with. The rows that expect the server
 * to hold this recording's share depend on the two staying the same.
 */
const RECORDING_META = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
/**
 * A function, not a constant: at module load no rig exists yet, and each test has its own manager.
 */
const manager = () => r.deps.ownershipManager;
/**
 * Passing undefined for the context selects the rec-1 default, which lets a test change the online
 * flag alone.
 */
const resolve = (context = new RecordTrackingLiveLocationStartContext('rec-1'), online = true) =>
  r.drive(manager().resolution.resolve(context, online));

describe('resolution of a start request', () => {
  it('finds no conflict without a stored session or a server session', async () => {
    // serverKnown is false even though the lookup ran, because the branch with neither a stored
    // nor a server session leaves that field to its default.
    expect(await resolve()).toMatchObject({
      kind: 'noConflict',
      session: null,
      pending: 0,
      serverKnown: false,
    });
  });

  it('offline with a stored share, the server cannot be asked', async () => {
    const { session } = await r.drive(
      manager().startSession(new RecordTrackingLiveLocationStartContext('rec-1'), true, {}, 300),
    );
    // The offline check comes before the lookup, so the session just started is handed back
    // unclassified, with the errorCode as the reason.
    expect(await resolve(undefined, false)).toMatchObject({
      kind: 'remoteUnavailable',
      errorCode: 'offline',
      session,
    });
  });

  // Each row asks on behalf of a different owner while rec-1 holds the share, and names the one
  // flag that goes with the expected kind. The contexts are built by functions, so each test makes
  // its own.
  it.each<
    [
      string,
      () => RecordTrackingLiveLocationStartContext | RecordNavigationLiveLocationStartContext,
      string,
      object,
    ]
  >([
    [
      'the same recording',
      () => new RecordTrackingLiveLocationStartContext('rec-1'),
      'recoverCurrentOwner',
      { canRecover: true },
    ],
    [
      'a later recording',
      () => new RecordTrackingLiveLocationStartContext('rec-2'),
      'previousRecordTrackingOwner',
      { canReplace: true },
    ],
    [
      'a navigation',
      () => new RecordNavigationLiveLocationStartContext('nav-1'),
      'foreignOwner',
      { requiresConfirmation: true },
    ],
  ])('with the server holding the share, %s gives %s', async (_case, context, kind, flags) => {
    await r.drive(
      manager().startSession(new RecordTrackingLiveLocationStartContext('rec-1'), true, RECORDING_META, 300),
    );
    // The cast only satisfies the helper's inferred parameter type. At run time the navigation row
    // still passes a navigation context, and its ownerType decides the result.
    expect(await resolve(context() as RecordTrackingLiveLocationStartContext)).toMatchObject({
      kind,
      serverKnown: true,
      serverStatus: 'active',
      ...flags,
    });
  });

  it('with the server holding none, a stored recording share is stale and may be discarded', async () => {
    await r.drive(manager().startSession(new RecordTrackingLiveLocationStartContext('rec-1'), true, {}, 300));
    // Empties the server side only. The local store keeps the rec-1 session, so the resolution has
    // a candidate with nothing behind it.
    r.api.state.liveLocation.sessions.clear();
    // rec-2 does not own the stored rec-1 share, but both are recordings, which is enough for
    // staleLocalTerminal instead of foreignOwner.
    expect(await resolve(new RecordTrackingLiveLocationStartContext('rec-2'))).toMatchObject({
      kind: 'staleLocalTerminal',
      serverStatus: 'absent',
      canDiscard: true,
    });
  });
});

describe('the navigation owner', () => {
  it('comes back to a navigation share whose owner id the reconciliation lost, and is stored so', async () => {
    const navigation = new RecordNavigationLiveLocationStartContext('nav-4');
    const { session } = await r.drive(manager().startSession(navigation, true, {}, 300));
    // The stored row lost its owner id (a merge with the server's session keeps none for a navigation).
    await r.drive(r.deps.sessionStore.saveSession(session.copyWith({ ownerRecordTrackingSessionId: null })));
    const reconciled = await r.drive(manager().reconcileCurrentSession({ context: navigation }));
    // The returned session and the stored row are checked separately, since a repair that was
    // returned but not saved would be lost at the next read.
    expect(reconciled?.belongsToRecordNavigationSession('nav-4')).toBe(true);
    expect(
      (await r.drive(r.deps.sessionStore.getSession(session.sessionId)))?.belongsToRecordNavigationSession(
        'nav-4',
      ),
    ).toBe(true);
  });
});
