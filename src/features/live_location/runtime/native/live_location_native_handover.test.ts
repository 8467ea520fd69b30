// The hand-over of a share to the background collector and back, end to end: the runtime over the development
// API in memory, a fake clock, and a fake native side that behaves as a working collector and can be made to
// answer late, wrongly or never.
import { afterEach, describe, expect, it } from 'vitest';
import { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import { shortenLiveLocationId } from '@/features/live_location/runtime/live_location_runtime_base';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { type FakeLiveLocationNativeSide, nativePointMap } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';

/**
 * The recording id matches the one the tracking contexts below are built with, so context and
 * metadata name the same recording.
 */
const METADATA = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
/**
 * Kept at module level so that afterEach can dispose of the rig even when a test fails halfway. A
 * test that builds its own rig must assign it here too, as the browser test does.
 */
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * Gives a rig whose native side starts, stops, queues and reports as a working collector. The rig
 * is stored for disposal before the collector is set up, so a failure in that step still leaves
 * something to clean up.
 */
async function rigWithCollector(): Promise<{
  r: LiveLocationRuntimeRig;
  native: FakeLiveLocationNativeSide;
}> {
  const r = await createLiveLocationRuntimeRig({ native: true });
  rig = r;
  // The clock goes in as a function, not as a number, so the collector's idea of now moves with
  // the fake time instead of staying at the moment of creation.
  const native = r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
  return { r, native };
}

/**
 * Controller calls go through drive, so that work waiting on the fake clock can finish. A test
 * that needs two overlapping calls starts both bare and drives them together.
 */
const startShare = (r: LiveLocationRuntimeRig) =>
  r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA));

/**
 * Reads what the in-memory API holds. The length check also catches a second session opened by a
 * retry or a restart. The points are not sorted here, so the callers' sequence comparisons check
 * the order as well as the content.
 */
function serverPoints(r: LiveLocationRuntimeRig) {
  const sessions = [...r.api.state.liveLocation.sessions.values()];
  expect(sessions).toHaveLength(1);
  return [...sessions[0]!.points.values()];
}

/**
 * Builds consecutive sequences beginning at from: 1 and 300 give 1 to 300, while 1 and 4 give 1,
 * 2, 3, 4.
 */
const backgroundPoints = (sessionId: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => nativePointMap(sessionId, from + i));

describe('a share handed to the background collector', () => {
  it('arms the collector in the foreground, then imports 300 background points once, in order, and uploads each once', async () => {
    const { r, native } = await rigWithCollector();
    const started = await startShare(r);
    const sessionId = started.sessionId!;
    // The collector owns the share right after the start, before the app has left the foreground.
    // Tests that need an app-owned share have to prevent this, which is what unarmedShare does.
    expect(r.controller.state).toMatchObject({
      owner: 'nativeBackground',
      nativeCollectorActive: true,
      liveLocationPointSource: 'native_background_collector',
    });
    expect(native.startCount).toBe(1);

    const away = await r.drive(r.controller.handleAppPaused());
    expect(away).toMatchObject({ owner: 'nativeBackground', backgroundHandoffFailureCode: null });
    expect(r.controller.canSuspendAppEventDeliveryForBackground()).toBe(true);
    // Pausing still runs the whole hand-over, but the running collector is verified and kept: the
    // count stays at 1, and the share is not started a second time.
    expect(native.startCount).toBe(1);

    // The points are given from 300 down to 1, so the ascending order expected below cannot simply
    // be the order in which they were handed in.
    native.collectInBackground(backgroundPoints(sessionId, 1, 300).reverse());
    const back = await r.drive(r.controller.handleAppResumedWithNativeImport());
    expect(back).toMatchObject({ status: 'active', owner: 'nativeBackground', errorMessage: null });
    expect(native.queue).toHaveLength(0);
    const stored = await r.drive(r.deps.queueStore.getPointsForSession(sessionId));
    expect(stored.map((p) => p.sequence)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // The highest imported sequence is 300, so the next free one is 301. Were the counter left
    // behind, a later point of the app could reuse a sequence the collector had already taken.
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.nextSequence).toBe(301);

    // A second return finds nothing new and writes nothing.
    await r.drive(r.controller.handleAppResumedWithNativeImport());
    expect(await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).toHaveLength(300);

    await r.flush();
    expect(serverPoints(r).map((p) => p.sequence)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    // The two checks work together: 300 distinct ids prove that no point is missing, and 300
    // deliveries in total prove that none was sent twice.
    expect(new Set(r.http.deliveredPointIds).size).toBe(300);
    expect(r.http.deliveredPointIds).toHaveLength(300);
  });

  it('imports nothing twice when the process dies after the write and before the collector dropped its copies', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    await r.drive(r.controller.handleAppHidden());
    native.collectInBackground(backgroundPoints(sessionId, 1, 300));
    // Only the first clearing fails, and it comes after the points were written. From here the
    // same 300 points exist on both sides, which the queue length below confirms.
    native.once('clearImportedNativePoints', { error: 'process_killed', message: 'killed' });
    await r.drive(r.controller.handleAppResumedWithNativeImport());
    expect(native.queue).toHaveLength(300);

    await r.restartProcess();
    // The new process has to restore the share before it can resume it. The second import then
    // meets 300 identical copies: they add no rows, yet they are cleared from the collector's
    // queue.
    await r.drive(r.controller.restore());
    const again = await r.drive(r.controller.handleAppResumedWithNativeImport());
    expect(again).toMatchObject({ status: 'active', errorMessage: null });
    expect(native.queue).toHaveLength(0);
    expect(await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).toHaveLength(300);
    await r.flush();
    expect(serverPoints(r).map((p) => p.sequence)).toEqual(Array.from({ length: 300 }, (_, i) => i + 1));
    expect(r.http.deliveredPointIds).toHaveLength(300);
  });

  it('answers a resume asked for from inside the running resume with the current state', async () => {
    const { r, native } = await rigWithCollector();
    await startShare(r);
    // The first ownership read says no collector runs; by the time the plain resume looks again, it does.
    native.once('getNativeCollectorOwnershipProbe', { reply: { known: true, collectorActive: false } });
    // If the inner resume waited for the outer one, each would wait for the other and this call
    // would never settle. Finishing at all is therefore part of what is tested.
    const back = await r.drive(r.controller.handleAppResumedWithNativeImport());
    expect(back).toMatchObject({ status: 'active', owner: 'nativeBackground' });
  });
});

/** A share whose collector was not armed in the foreground (its service never reports prepared). */
async function unarmedShare(context?: 'navigation') {
  const { r, native } = await rigWithCollector();
  // The reply holds for the whole test, not just for the start. It keeps the foreground
  // preparation from sending a start, while a hand-over on leaving the foreground still sends one,
  // as the tests of the full hand-over rely on.
  native.always('isNativeCollectorServicePrepared', { reply: false });
  const started = await r.drive(
    context === 'navigation'
      ? r.controller.start(new RecordNavigationLiveLocationStartContext('nav-1'), {
          source: 'record_navigation',
        })
      : r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA),
  );
  // Checks the precondition the callers depend on. With a collector already armed, a hand-over
  // would find it running, and their expectations about start calls would prove nothing.
  expect(r.controller.state.owner).toBe('appLocationEngineForeground');
  return { r, native, sessionId: started.sessionId! };
}

/**
 * Lists the start requests with their arguments, oldest first. An empty list means that no start
 * was even asked for, which says more than that no collector runs.
 */
const startCalls = (native: FakeLiveLocationNativeSide) =>
  native.callsOf('collector').filter((c) => c.method === 'startNativeCollector');

/** Marks the share's local state as started offline by SMS and still waiting for its server session. */
async function waitingForServer(r: LiveLocationRuntimeRig): Promise<void> {
  // Changes the stored state only and not the controller's, so it must run after the start, which
  // writes that state, and before the resume that is to read it. Copying keeps the other stored
  // fields as they were.
  const local = await r.drive(r.deps.secretStore.readLocalSessionState());
  expect(local).not.toBeNull();
  await r.drive(
    r.deps.secretStore.saveLocalSessionState(
      local!.copyWith({ status: 'activeSmsStartedWaitingBackendSync', serverSessionId: null }),
    ),
  );
}

describe('the return of a share started offline by SMS', () => {
  it('takes the share back once the collector is confirmed stopped, imported before and after the stop', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    await r.drive(r.controller.handleAppPaused());
    native.collectInBackground(backgroundPoints(sessionId, 1, 3));
    await waitingForServer(r);
    await r.drive(r.controller.handleAppResumedWithNativeImport());
    const calls = native.callsOf('collector').map((c) => c.method);
    // With calls such as import, stop, import, the positions are 0, 1 and 2, so both comparisons
    // hold. A missing stop gives -1 and fails the first one, and so does an import that comes only
    // after the stop. The second import is needed for points queued between the first import and
    // the stop.
    const stop = calls.indexOf('stopNativeCollector');
    expect(stop).toBeGreaterThan(calls.indexOf('importNativeQueuedPoints'));
    expect(calls.indexOf('importNativeQueuedPoints', stop)).toBeGreaterThan(stop);
    const names = r.recorder.events.map((e) => e.name);
    expect(names).toContain('live_location.native_stop_confirmed');
    expect(r.controller.state.status).toBe('active');
    expect(native.queue).toHaveLength(0);
    expect(await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).toHaveLength(3);
  });

  it('fails the return, leaving the collector running, when its stop is not confirmed within 3 s', async () => {
    const { r, native } = await rigWithCollector();
    await startShare(r);
    await r.drive(r.controller.handleAppPaused());
    await waitingForServer(r);
    // The reply says that the session matched but not that the collector stopped, and it replaces
    // the fake's real stop, so the collector does keep running.
    native.always('stopNativeCollector', { reply: { sessionMatched: true } });
    const back = await r.drive(r.controller.handleAppResumedWithNativeImport());
    // Taking the share back now could leave two collectors on one share, so the return ends
    // stalled. The Persian message tells the user that the move to online mode was not confirmed
    // and to try again.
    expect(back).toMatchObject({
      status: 'failed',
      owner: 'stalled',
      backgroundHandoffFailureCode: 'native_owner_stop_unconfirmed_for_session_promotion',
      errorMessage: 'انتقال امن موقعیت زنده به حالت آنلاین تأیید نشد. دوباره تلاش کنید.',
    });
    expect(native.status.isRunning).toBe(true);
    const probes = r.recorder.events.filter((e) => e.name === 'live_location.native_stop_physical_probe');
    // About 12 probes in 3 s means one roughly every 250 ms. The range allows one more or one
    // fewer, depending on whether the ends of the wait are probed.
    expect(probes.length).toBeGreaterThanOrEqual(11);
    expect(probes.length).toBeLessThanOrEqual(13);
  });
});

describe('the full hand-over', () => {
  it('runs once for a hidden and a paused app in quick succession, for the first reason', async () => {
    const { r, native } = await unarmedShare();
    // Neither call is awaited before the other is made. The first stores its promise in the same
    // turn, so the second finds it and gets the same hand-over back, and its own reason,
    // lifecycle_paused, is never used.
    const hidden = r.controller.handleAppHidden();
    const paused = r.controller.handleAppPaused();
    await r.drive(Promise.all([hidden, paused]));
    expect(startCalls(native).map((c) => (c.args as Record<string, unknown>).collectorReason)).toEqual([
      'lifecycle_hidden',
    ]);
    expect(r.controller.state).toMatchObject({ owner: 'nativeBackground', nativeCollectorActive: true });
    expect(r.controller.canSuspendAppEventDeliveryForBackground()).toBe(true);
  });

  it('sends nothing to the collector for a paused share', async () => {
    const { r, native } = await unarmedShare();
    await r.drive(r.controller.pause());
    // All collector calls are counted, not only starts, so a status probe would fail the test too.
    // A paused share has to leave the hand-over before point intake is suspended or the owner
    // changes.
    const before = native.callsOf('collector').length;
    for (const handler of [
      'handleAppInactive',
      'handleAppHidden',
      'handleAppPaused',
      'handleAppBackgrounded',
    ] as const)
      expect(await r.drive(r.controller[handler]())).toMatchObject({ status: 'paused' });
    expect(startCalls(native)).toHaveLength(0);
    expect(native.callsOf('collector').length).toBe(before);
  });

  it.each([
    ['a recording', undefined, null],
    [
      'a navigation',
      'navigation' as const,
      'Android background service start was restricted; app collection remains active until foreground recovery.',
    ],
  ])(
    'keeps %s collecting in the app when the platform refuses the background service',
    async (_o, owner, message) => {
      const { r, native } = await unarmedShare(owner);
      // All permissions are granted and only the service start is refused, so the failure code can
      // come from nothing else. For a recording this code makes the hand-over first prove that no
      // collector runs and then keep the app collecting, with the error message cleared.
      native.always('getNativeEnvironmentStatus', {
        reply: {
          isAndroid: true,
          locationPermissionGranted: true,
          backgroundLocationPermissionGranted: true,
          notificationPermissionGranted: true,
          canStartForegroundLocationService: false,
        },
      });
      const away = await r.drive(r.controller.handleAppPaused());
      expect(away).toMatchObject({
        status: 'active',
        owner: 'appLocationEngineForeground',
        backgroundHandoffFailureCode: 'foreground_service_start_not_allowed',
        liveLocationPointSource: 'location_engine_record_tracking',
        errorMessage: message,
      });
      // The refusal is read from the environment status, so the start is not even attempted.
      expect(startCalls(native)).toHaveLength(0);
    },
  );

  it('starts the collector above every sequence known for the share', async () => {
    const { r, native, sessionId } = await unarmedShare();
    for (let i = 0; i < 3; i++) await r.emitFix(i);
    // Three sources claim a next sequence: the app after its three fixes, the collector's status
    // with 43, and the queued point 44, which makes it 45. The highest wins, so neither side can
    // give out a number already used.
    native.status = { sessionId, nextSequence: 43 };
    native.collectInBackground([nativePointMap(sessionId, 44)]);
    await r.drive(r.controller.handleAppHidden());
    expect(startCalls(native)[0]?.args).toMatchObject({ currentNextSequence: 45 });
    // The session store is raised to the same floor, so a point the app numbers later also stays
    // clear of the collector's.
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.nextSequence).toBe(45);
  });

  it('refuses the hand-over when the collector cannot say how far its queue goes', async () => {
    const { r, native } = await unarmedShare();
    // An answer that is not a number counts as unknown, not as zero. Starting from a guess could
    // reuse sequences that are still in the collector's queue.
    native.always('getNativeMaxQueuedSequenceForSession', { reply: 'twelve' });
    const away = await r.drive(r.controller.handleAppHidden());
    // This code is neither a refused service, nor a timeout, nor needs_phone, so the hand-over
    // does not fall back to the app: the share stalls, although it belongs to a recording.
    expect(away).toMatchObject({
      status: 'failed',
      owner: 'stalled',
      backgroundHandoffFailureCode: 'native_sequence_floor_unverified',
    });
    expect(startCalls(native)).toHaveLength(0);
  });
});

describe('the SMS switch of a share the collector holds', () => {
  it('starts the collector again so that it sends the positions by SMS itself, and never logs the secret', async () => {
    const { r, native } = await rigWithCollector();
    const secret = 'user-sms-signing-secret-01';
    await r.drive(
      r.deps.secretStore.saveSmsUserKey(
        new LiveLocationSmsUserKey('key-1', secret, '+989350000000', null, () => r.clock.nowMs()),
      ),
    );
    // The signing key is already saved, so the denied permission is what keeps the first start
    // from handing SMS to the collector.
    native.smsPermission = 'denied';
    await startShare(r);
    expect(startCalls(native).at(-1)?.args).toMatchObject({ nativeSmsFallbackEnabled: false });
    // The collector hears of the switch only because it is already active; the SMS hooks of the
    // runtime return at once when it is not.
    await r.drive(r.controller.enableSmsFallbackWithPermission());
    const last = startCalls(native).at(-1)?.args as Record<string, unknown>;
    // The secret is shown to be in use here. Without this, its absence from the events below would
    // prove nothing.
    expect(last).toMatchObject({
      collectorReason: 'background_fallback',
      nativeSmsFallbackEnabled: true,
      smsOwner: 'native',
      smsSigningSecret: secret,
    });
    expect(r.controller.state).toMatchObject({ owner: 'nativeBackground', nativeCollectorActive: true });
    expect(JSON.stringify(r.recorder.events)).not.toContain(secret);
  });
});

describe('pausing a share the collector holds', () => {
  it('stops the collector, imports what it held, and only then shows the share paused', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    native.collectInBackground(backgroundPoints(sessionId, 1, 4));
    const paused = await r.drive(r.controller.pause());
    expect(paused).toMatchObject({ status: 'paused', owner: 'stopped', nativeCollectorActive: false });
    expect(native.status.isRunning).toBe(false);
    expect(native.queue).toHaveLength(0);
    // The four points are stored but still pending: pausing rescues them from the collector
    // without waiting for an upload.
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBe(4);
  });

  it('does not pause when the collector hands over points that clash with stored ones', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    native.collectInBackground([nativePointMap(sessionId, 1)]);
    await r.drive(r.controller.handleAppResumedWithNativeImport());
    // Same sequence as the stored point but another latitude. An identical copy would be dropped
    // quietly, as after the killed process; a differing one is a conflict that the import must not
    // settle by overwriting.
    native.collectInBackground([nativePointMap(sessionId, 1, { lat: 10 })]);
    const state = await r.drive(r.controller.pause());
    expect(state).toMatchObject({
      status: 'failed',
      owner: 'stalled',
      backgroundHandoffFailureCode: 'native_import_conflict',
      errorMessage: 'native_import_conflict',
    });
    // No pause was saved, so a restart cannot bring the share back as paused when the pause did
    // not go through.
    expect(await r.drive(r.preferences.getString('live_location_paused_session_id'))).toBeNull();
    // The clashing point stays in the collector's queue, because clearing it would destroy the
    // only copy of the differing data.
    expect(native.queue).toHaveLength(1);

    // While the conflict shows, leaving the foreground starts nothing: the evidence stays as it is.
    const starts = native.startCount;
    await r.drive(r.controller.handleAppHidden());
    expect(native.startCount).toBe(starts);
    expect(r.recorder.events.map((e) => e.name)).toContain('live_location.native_conflict_sequence_fenced');
  });
});

describe('ending a share the collector holds', () => {
  it('stops the collector, imports and uploads its last points, then ends the share once', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    await r.drive(r.controller.handleAppPaused());
    native.collectInBackground(backgroundPoints(sessionId, 1, 30));
    const ended = await r.drive(r.controller.endSharing());
    expect(ended.status).toBe('idle');
    expect(native.status.isRunning).toBe(false);
    expect(native.queue).toHaveLength(0);
    // There is no flush before this check: endSharing itself has to import and upload the last
    // points before it sends the end.
    expect(serverPoints(r).map((p) => p.sequence)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(r.http.requestedPaths.filter((p) => p.path.endsWith('/end'))).toHaveLength(1);
    // A tombstone marks an end that is still owed. None is left here, so nothing will try to end
    // the share again.
    expect(await r.drive(r.deps.secretStore.readEndTombstone(sessionId))).toBeNull();
  });

  it('keeps the end for later, with a tombstone, when the collector cannot be proven stopped', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    // Both replies are set after the start, so the collector is armed normally first and only its
    // stop goes unproven.
    native.always('stopNativeCollector', { reply: { sessionMatched: true } });
    native.always('isNativeCollectorServicePrepared', { reply: false });
    await r.drive(r.controller.endSharing());
    expect(native.status.isRunning).toBe(true);
    // The server must not hear of the end while the collector may still be adding points. The
    // tombstone below keeps the end and its reason for a later attempt.
    expect(r.http.requestedPaths.filter((p) => p.path.endsWith('/end'))).toHaveLength(0);
    expect(await r.drive(r.deps.secretStore.readEndTombstone(sessionId))).toMatchObject({
      lastErrorCode: 'native_stop_unconfirmed',
    });
  });
});

describe('connectivity coming back', () => {
  it('leaves the share with the collector that holds it, and only shows the device online again', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    // Lets the work of the start settle first, so that its calls do not count as reactions to the
    // network change.
    await r.flush();
    r.setNetwork(false);
    await r.flush();
    const importsBefore = native.callsOf('collector').filter((c) => c.method === 'importNativeQueuedPoints');
    r.setNetwork(true);
    await r.flush();
    const preserved = r.recorder.events.filter(
      (e) => e.name === 'live_location.connectivity_recovered_native_owner_preserved',
    );
    expect(preserved).toHaveLength(1);
    // The event carries the shortened session id, so the expectation has to go through the same
    // helper.
    expect(preserved[0]?.fields).toMatchObject({
      session_id: shortenLiveLocationId(sessionId),
      owner: 'nativeBackground',
      native_collector_active: true,
    });
    expect(r.controller.state).toMatchObject({
      status: 'active',
      owner: 'nativeBackground',
      isOnline: true,
      errorMessage: null,
    });
    // The app neither takes the collector's queue nor asks for an upload of its own.
    expect(native.callsOf('collector').filter((c) => c.method === 'importNativeQueuedPoints')).toEqual(
      importsBefore,
    );
  });
});

describe('a native side that does not answer', () => {
  it('lets the hand-over end, and the recording goes on collecting, when the start is never answered', async () => {
    const { r, native } = await rigWithCollector();
    native.always('isNativeCollectorServicePrepared', { reply: false });
    await startShare(r);
    expect(r.controller.state.owner).toBe('appLocationEngineForeground');
    // Set after the start, so that only the hand-over meets the silence. It ends through the call
    // timeout, which for a recording leads to proof that no collector runs and then back to app
    // collection.
    native.always('startNativeCollector', { hang: true });
    const away = await r.drive(r.controller.handleAppPaused());
    expect(away).toMatchObject({
      status: 'active',
      owner: 'appLocationEngineForeground',
      backgroundHandoffFailureCode: 'native_call_timeout',
      liveLocationPointSource: 'location_engine_record_tracking',
    });
    // The hand-over suspends point intake while it waits. A fix stored now proves that intake was
    // opened again; otherwise the share would look active and collect nothing.
    await r.emitFix(1);
    expect(await r.drive(r.deps.queueStore.getPendingCount(away.sessionId!))).toBeGreaterThan(0);
  });

  it('lets the return end when the queue is never handed over, keeps the points native and imports them next time', async () => {
    const { r, native } = await rigWithCollector();
    const sessionId = (await startShare(r)).sessionId!;
    await r.drive(r.controller.handleAppPaused());
    native.collectInBackground(backgroundPoints(sessionId, 1, 5));
    native.once('importNativeQueuedPoints', { hang: true });
    const back = await r.drive(r.controller.handleAppResumedWithNativeImport());
    // A failed import does not cost the collector its ownership: the share stays active, and the
    // failure shows only in the completed event, as a warning with one failure.
    expect(back).toMatchObject({ status: 'active', owner: 'nativeBackground' });
    const completed = r.recorder.events.filter((e) => e.name === 'live_location.native_import_completed');
    expect(completed.at(-1)).toMatchObject({
      level: 'warning',
      fields: { failed_count: 1, imported_count: 0 },
    });
    expect(String(completed.at(-1)?.fields.error_message)).toContain('native_call_timeout');
    // Nothing was written, so nothing may be cleared. The five points wait in the collector's
    // queue for the next return.
    expect(native.queue).toHaveLength(5);
    await r.drive(r.controller.handleAppResumedWithNativeImport());
    expect(await r.drive(r.deps.queueStore.getPointsForSession(sessionId))).toHaveLength(5);
  });

  it('never lets a share link, token or secret reach the diagnostics or the debug log', async () => {
    const { r, native } = await rigWithCollector();
    const started = await startShare(r);
    const sessionId = started.sessionId!;
    await r.drive(r.controller.handleAppPaused());
    native.collectInBackground(backgroundPoints(sessionId, 1, 3));
    // The native error text itself carries the share link and the access token, so it must be
    // cleaned before it reaches a state, an event or the debug log.
    native.once('importNativeQueuedPoints', {
      error: 'io',
      message: `cannot read ${started.shareUrl} with Bearer dev-access-u-1001`,
    });
    // Collects every message along the way, because one shown only briefly would be gone from the
    // final state.
    const shown: Array<string | null> = [];
    const listening = r.controller.states.listen((state) => shown.push(state.errorMessage));
    await r.drive(r.controller.handleAppResumedWithNativeImport());
    await r.drive(r.controller.endSharing());
    listening.cancel();
    // Proves that the error did reach the user, so the search for secrets below runs over text
    // that really came from it.
    expect(shown.some((m) => m?.includes('cannot read'))).toBe(true);
    const startCall = native.callsOf('collector').find((c) => c.method === 'startNativeCollector');
    expect(startCall?.args).toMatchObject({ accessToken: 'dev-access-u-1001' });
    const debugLog = await r.drive(r.preferences.getStringList('live_location_debug_log_entries_v1'));
    expect(debugLog?.some((line) => line.includes('native_collector_start_result'))).toBe(true);
    const written = JSON.stringify(r.recorder.events) + JSON.stringify(debugLog) + JSON.stringify(shown);
    expect(written).toContain('native_import_completed');
    for (const secret of [started.shareUrl!, started.shareToken!, 'dev-access-u-1001'])
      expect(written).not.toContain(secret);
  });
});

describe('a browser, whose collector needs the phone', () => {
  it('keeps the share with the app, says why, and ends it without waiting for a collector', async () => {
    // This rig does not come from rigWithCollector, so it is stored for disposal by hand.
    const r = await createLiveLocationRuntimeRig({ native: 'browser' });
    rig = r;
    const started = await startShare(r);
    expect(started).toMatchObject({ owner: 'appLocationEngineForeground', errorMessage: null });
    // The reason is known from the start but not shown as an error while the app is in front; the
    // message appears only when the app leaves the foreground.
    expect(started.fields.nativeCollectorBlockingReason).toBe('needs_phone');
    // The needs_phone code skips the proof that no collector runs, and it is the one code for
    // which the kept app collection still shows a message.
    const away = await r.drive(r.controller.handleAppHidden());
    expect(away).toMatchObject({
      status: 'active',
      owner: 'appLocationEngineForeground',
      backgroundHandoffFailureCode: 'needs_phone',
      errorMessage: 'جمع‌آوری پس‌زمینه روی این دستگاه پشتیبانی نمی‌شود.',
    });
    // The app remains the only collector, so its location events must keep arriving in the
    // background.
    expect(r.controller.canSuspendAppEventDeliveryForBackground()).toBe(false);
    await r.emitFix(1);
    expect(await r.drive(r.deps.queueStore.getPendingCount(started.sessionId!))).toBe(1);
    const ended = await r.drive(r.controller.endSharing());
    expect(ended.status).toBe('idle');
    // Unlike an unconfirmed stop, a platform without a collector has nothing to wait for, so the
    // end goes out at once and leaves no tombstone.
    expect(r.http.requestedPaths.filter((p) => p.path.endsWith('/end'))).toHaveLength(1);
    expect(await r.drive(r.deps.secretStore.readEndTombstone(started.sessionId!))).toBeNull();
  });
});

describe('a reconnection while the app collects and the collector still holds points', () => {
  it('imports the collector queue once, before the upload, and the server gets each point once', async () => {
    const { r, native } = await rigWithCollector();
    // Keeps the share with the app. With a verified collector as owner, the reconnection would
    // leave the queue alone, as the connectivity test above shows.
    native.always('isNativeCollectorServicePrepared', { reply: false });
    const sessionId = (await startShare(r)).sessionId!;
    expect(r.controller.state.owner).toBe('appLocationEngineForeground');
    r.setNetwork(false);
    await r.tick(100);
    // Points a collector of the share left queued (a hand-over that did not hold).
    native.collectInBackground(backgroundPoints(sessionId, 1, 4));

    r.setNetwork(true);
    // Twenty ticks of 500 add up to 10,000, in small steps so that work started in one tick can go
    // on in the next.
    for (let i = 0; i < 20; i++) await r.tick(500);
    await r.flush();

    // Only imports started by the reconnection are counted, by the reason that
    // importNativePointsOnReconnect passes on.
    const started = r.recorder.events.filter(
      (e) => e.name === 'live_location.native_import_started' && e.fields.reason === 'online_reconnected',
    );
    expect(started).toHaveLength(1);
    expect(native.queue).toHaveLength(0);
    expect(serverPoints(r).map((p) => p.sequence)).toEqual([1, 2, 3, 4]);
  });
});

describe('the physical source of a share whose fixes the recording or navigation engine already takes', () => {
  it.each([
    ['a recording', () => new RecordTrackingLiveLocationStartContext('rec-1'), METADATA],
    [
      'a navigation',
      () => new RecordNavigationLiveLocationStartContext('nav-1'),
      { source: 'record_navigation', record_navigation_session_id: 'nav-1' },
    ],
  ])('taps the engine of %s when one physical source is switched on', async (_, context, metadata) => {
    const { r, native } = await rigWithCollector();
    // A configuration with the single physical source on, as a later build may ship it.
    Object.defineProperty(r.deps.nativeBridge!, 'configuration', {
      value: new LiveLocationAdaptiveConfiguration(undefined, false, false, false, true),
    });
    // The start must come after the property is replaced, because the physical source is part of
    // the start request built from the configuration.
    await r.drive(r.controller.start(context(), metadata));
    const start = startCalls(native)[0];
    expect((start?.args as Record<string, unknown>).physicalSource).toBe('locationEngineNativeTap');
  });
});
