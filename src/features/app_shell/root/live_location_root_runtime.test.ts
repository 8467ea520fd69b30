/*
 * Exercises the root's recovery runtime next to the recording's own controller, r.controller, over
 * shared dependencies. Apart from the fresh-process case, the recording starts a share first; the
 * root's runtime is then asked to take it up after a restart or a new sign-in. The checks look at
 * the returned snapshot and at what reached the server, the SMS list or the native collector,
 * since two runtimes driving one share would show up there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';
import { EventStreamController } from '@/platform/events/event_stream';
import { LiveLocationSmsUserKey, RecordTrackingLiveLocationStartContext } from '@/features/live_location';
import { liveLocationRootRuntime } from './live_location_root_runtime';

let r: LiveLocationRuntimeRig;
beforeEach(async () => {
  r = await createLiveLocationRuntimeRig();
});
afterEach(() => r.dispose());

describe("the root's process-recovery runtime", () => {
  it('finds nothing to restore in a fresh process', async () => {
    const root = liveLocationRootRuntime(r.deps);
    expect(await r.drive(root.restoreAnyRecordTrackingSession())).toMatchObject({
      status: 'idle',
      sessionId: null,
    });
    root.dispose();
  });

  // The three fixes are emitted before the restart and none after it, so the three points on the
  // server at the end show that nothing was lost in between.
  it('takes up the recording share of the process before and keeps uploading it', async () => {
    await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), {}));
    const sessionId = r.controller.state.sessionId;
    for (let i = 0; i < 3; i++) await r.emitFix(i);
    await r.restartProcess();

    const root = liveLocationRootRuntime(r.deps);
    const restored = await r.drive(root.restoreAnyRecordTrackingSession());
    expect(restored).toMatchObject({ status: 'active', sessionId, owner: 'appLocationEngineForeground' });
    expect(await r.drive(root.handleAppPaused())).toMatchObject({ status: 'active', sessionId });
    for (let i = 0; i < 30; i++) await r.tick(1_000);
    expect([...r.api.state.liveLocation.sessions.values()][0]?.points.size).toBe(3);
    root.dispose();
  });

  // Both orders are run because either side may restore first after a restart, and the outcome
  // must not depend on which one did.
  it.each(['the root first', 'the recording first'] as const)(
    'after a restart one runtime drives the share (%s): one connectivity loss sends one SMS',
    async (order) => {
      // The rig from beforeEach has no native side, so it is replaced; afterEach then disposes of
      // the new one.
      await r.dispose();
      r = await createLiveLocationRuntimeRig({ native: true });
      r.native!.withoutCollector();
      const key = new LiveLocationSmsUserKey('key-1', 'user-secret-0001', '+989350000000', null, () =>
        r.clock.nowMs(),
      );
      await r.drive(r.deps.secretStore.saveSmsUserKey(key));
      await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), {}));
      for (let i = 0; i < 3; i++) await r.emitFix(i);
      await r.flush();
      await r.restartProcess();

      const root = liveLocationRootRuntime(r.deps);
      const restores = [
        () => r.drive(root.restoreAnyRecordTrackingSession()),
        () => r.drive(r.controller.restoreForRecordTracking('rec-1')),
      ];
      // The restores run one after the other, not in parallel. Reversing in place is harmless, as
      // the array is built anew for each case.
      for (const restore of order === 'the root first' ? restores : restores.reverse()) await restore();
      // Moves towards the background hand the share to the root's runtime again unless the recording holds it.
      await r.drive(root.restore());
      expect(r.controller.state).toMatchObject({ status: 'active', sessionId: expect.any(String) });

      // Nothing reaches the server for longer than the SMS interval, then the connection goes.
      r.http.down = true;
      // 305 ticks of one second make 305 s without a delivery; the 40 further ticks after the
      // network drops leave time for a second message, which would reveal a second driver.
      for (let spent = 0; spent < 305_000; spent += 1_000) await r.tick(1_000);
      await r.emitFix(50);
      r.setNetwork(false);
      for (let spent = 0; spent < 40_000; spent += 1_000) await r.tick(1_000);
      expect(r.native!.sentSms).toHaveLength(1);
      root.dispose();
    },
  );

  it('hands the restored share to the background collector when the app leaves the screen', async () => {
    await r.dispose();
    r = await createLiveLocationRuntimeRig({ native: true });
    const native = r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
    // Even with this query answered false, the pause below must end with the collector running and
    // no failure code.
    native.always('isNativeCollectorServicePrepared', { reply: false });
    await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), {}));
    const sessionId = r.controller.state.sessionId;
    await r.restartProcess();

    const root = liveLocationRootRuntime(r.deps);
    await r.drive(root.restoreAnyRecordTrackingSession());
    expect(await r.drive(root.handleAppPaused())).toMatchObject({
      status: 'active',
      sessionId,
      owner: 'nativeBackground',
      nativeCollectorActive: true,
      backgroundHandoffFailureCode: null,
    });
    expect(native.status).toMatchObject({ isRunning: true, sessionId });
    root.dispose();
  });

  it('sends the points the server refused for want of sign-in once the user has signed in again', async () => {
    const signedIn = new EventStreamController<boolean>();
    // The root is built before the refusal and with the sign-in stream, because it starts
    // listening when it is built; without the auth option it would not react to a sign-in at all.
    const root = liveLocationRootRuntime(r.deps, { auth: { authStateChanges: signedIn.stream } });
    await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), {}));
    const sessionId = r.controller.state.sessionId!;
    // The 401 stays in force until the fault is set to null further down, so the later fixes meet
    // it too.
    r.setServerFault({ kind: 'status', status: 401, remaining: null });
    for (let i = 0; i < 20; i++) await r.emitFix(i, 50);
    const statuses = () =>
      r
        .drive(r.deps.queueStore.getPointsForSession(sessionId))
        .then((points) => points.map((p) => p.syncStatus));
    // The refusal is recorded asynchronously, so this polls for up to 100 ticks of 100 ms and
    // stops at the first point marked authRequired.
    for (let i = 0; i < 100 && !(await statuses()).includes('authRequired'); i++) await r.tick(100);
    expect(await statuses()).toContain('authRequired');
    // The share goes on: fixes after the refusal are queued for the next sign-in, not dropped.
    for (let i = 20; i < 30; i++) await r.emitFix(i, 1_000);
    expect(r.controller.state.status).not.toBe('failed');
    // 20 fixes before the wait and 10 after it: all 30 must still be in the queue.
    expect(await statuses()).toHaveLength(30);

    r.setServerFault(null);
    // The recording lets go of the share first, since the root's runtime takes one up only while
    // no other runtime drives it. The sign-in event then requeues the refused points, and
    // onRequeued calls restore().
    await r.controller.dispose();
    signedIn.add(true);
    const delivered = () => [...r.api.state.liveLocation.sessions.values()][0]?.points.size ?? 0;
    const pending = () => r.drive(r.deps.queueStore.getPendingCount(sessionId));
    // Stops early once 30 points are delivered and none is pending, and gives up after 60 ticks,
    // leaving the expectations below to fail.
    for (let i = 0; i < 60 && (delivered() < 30 || (await pending()) > 0); i++) await r.tick(1_000);
    expect(delivered()).toBe(30);
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBe(0);
    root.dispose();
  });
});
