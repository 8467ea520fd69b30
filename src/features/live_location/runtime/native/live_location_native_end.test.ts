// Ending a share the background collector holds: what the end records about the collector's queue, and what
// a detached end reports when the collector cannot be proven stopped.
import { afterEach, describe, expect, it } from 'vitest';
import {
  RecordNavigationLiveLocationStartContext,
  RecordTrackingLiveLocationStartContext,
} from '@/features/live_location/domain/live_location_start_context';
import { type FakeLiveLocationNativeSide, nativePointMap } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';

/**
 * The recording id has to agree with the start context below and with the id the detached end is
 * called with.
 */
const METADATA = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
/**
 * Held outside the tests so the cleanup can reach it even when an assertion throws. It is reset to
 * null so that a test failing before it builds a rig does not dispose the previous one again.
 */
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * Starts a recording share on a fake native side that acts as a working collector. It also returns
 * the strings that must not turn up in recorded events.
 */
async function sharedWithCollector(): Promise<{
  r: LiveLocationRuntimeRig;
  native: FakeLiveLocationNativeSide;
  sessionId: string;
  secrets: string[];
}> {
  const r = await createLiveLocationRuntimeRig({ native: true });
  // Registered before the share starts, so a failing start still gets its rig disposed.
  rig = r;
  // The fake collector takes its time from the rig's clock, which keeps its heartbeats comparable
  // with the runtime's own time.
  const native = r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
  const started = await r.drive(
    r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA),
  );
  return {
    r,
    native,
    sessionId: started.sessionId!,
    secrets: [started.shareUrl!, started.shareToken!, 'dev-access-u-1001'],
  };
}

/**
 * Builds consecutive sequences beginning at the given one: from 31 with a count of 5 gives 31 to
 * 35.
 */
const points = (sessionId: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => nativePointMap(sessionId, from + i));

describe('the end of a share the collector holds', () => {
  it('records the collector queue before the stop, after it and after the last import, each from its own read', async () => {
    const { r, native, sessionId, secrets } = await sharedWithCollector();
    await r.drive(r.controller.handleAppPaused());
    // The collector reports its own queue, and uploads while it holds points.
    native.always('getNativeCollectorStatus', {
      // Computed anew on each call, so every read sees the queue length of that moment; a fixed
      // reply could not show that the three counts come from separate reads. The heartbeat is
      // renewed just while the collector runs, so a stopped one does not look alive.
      answer: () => ({
        ...native.status,
        queuedCount: native.queue.length,
        nativeUploadInFlight: native.queue.length > 0,
        ...(native.status.isRunning === true
          ? { lastServiceHeartbeatAt: new Date(r.clock.nowMs()).toISOString() }
          : {}),
      }),
    });
    native.collectInBackground(points(sessionId, 1, 30));
    // Five fixes were still buffered in the collector when it was stopped.
    native.queuedOnStop.push(...points(sessionId, 31, 5));

    expect((await r.drive(r.controller.endSharing())).status).toBe('idle');

    // Filtered rather than found, so that a second final event for the same end would fail the
    // test.
    const events = r.recorder.events.filter((e) => e.name === 'live_location.final_native_diagnostics');
    expect(events).toHaveLength(1);
    // The 30 background points are imported first, leaving the collector's queue at 0. The stop
    // releases 5 more, which is why the count after it is 5 and an upload still shows as in
    // flight. The last import takes those 5, giving 0 again and 30 + 5 = 35 in the app queue
    // before its final flush.
    expect(events[0]).toMatchObject({
      level: 'info',
      fields: {
        native_queue_after_pre_stop_import: 0,
        native_queue_after_stop: 5,
        native_queue_after_final_import: 0,
        final_native_pending_count: 0,
        final_native_pending_count_source: 'fresh_native_bridge',
        native_upload_in_flight_after_stop: true,
        native_import_before_stop_count: 30,
        native_import_after_stop_count: 5,
        app_queue_before_final_flush: 35,
        app_queue_count_source: 'queue_store',
      },
    });
    // Serialising the whole event lets the search reach nested fields as well as the top level.
    const written = JSON.stringify(events);
    for (const secret of secrets) expect(written).not.toContain(secret);
  });

  it('says the final counts are unavailable, as a warning, when the collector stops answering', async () => {
    const { r, native } = await sharedWithCollector();
    await r.drive(r.controller.handleAppPaused());
    native.always('stopNativeCollector', {
      // Status reads begin to fail from inside the stop call. Reads before the stop therefore
      // still answer and those after it do not, while the stop itself reports success.
      answer: (args) => {
        native.always('getNativeCollectorStatus', { error: 'io', message: 'gone' });
        native.status = { ...native.status, isRunning: false, desiredActive: false };
        return { sessionMatched: true, serviceStopRequested: true, requestedSessionId: args.sessionId };
      },
    });
    await r.drive(r.controller.endSharing());
    const event = r.recorder.events.find((e) => e.name === 'live_location.final_native_diagnostics');
    // Unknown counts are expected as null and not as 0, since a zero would claim that the
    // collector's queue had been emptied.
    expect(event).toMatchObject({
      level: 'warning',
      fields: {
        native_queue_after_stop: null,
        native_queue_after_final_import: null,
        final_native_pending_count: null,
        final_native_pending_count_source: 'unavailable_after_stop',
        native_upload_in_flight_after_stop: null,
      },
    });
    // This count belongs to a read made before the collector went silent, so the later failure
    // must not erase it.
    expect(event?.fields.native_queue_after_pre_stop_import).not.toBeNull();
  });
});

describe('the detached end of a share whose collector cannot be proven stopped', () => {
  // Each row gives the title text, the fields added to the termination reply and the expected
  // code. The last row holds two spaces, which must count as no code at all.
  it.each([
    ['the code the termination gave', { errorCode: 'fence_write_failed' }, 'fence_write_failed'],
    ['"native_stop_unconfirmed" when it gave none', {}, 'native_stop_unconfirmed'],
    ['"native_stop_unconfirmed" when it gave a blank one', { errorCode: '  ' }, 'native_stop_unconfirmed'],
  ])('reports %s, and keeps a tombstone', async (_, terminateReply, code) => {
    const { r, native, sessionId } = await sharedWithCollector();
    await r.drive(r.controller.handleAppPaused());
    // A new process, whose runtime is not showing the share, ends it for the recording.
    await r.restartProcess();
    native.always('isNativeCollectorServicePrepared', { reply: false });
    native.always('terminateNativeSession', {
      reply: { targetMatched: true, decision: 'unableToFence', ...terminateReply },
    });
    // Closing the local runtime and confirming the native stop are separate results: the first is
    // reached here although the second is not.
    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    expect(result).toMatchObject({
      errorCode: code,
      localRuntimeClosed: true,
      nativeStopConfirmed: false,
    });
    expect(native.status.isRunning).toBe(true);
    // With the collector still running, the backend must not be told that the share has ended.
    expect(r.http.requestedPaths.filter((p) => p.path.endsWith('/end'))).toHaveLength(0);
    // The tombstone carries the general code in all three rows, even in the one where the caller
    // receives fence_write_failed.
    expect(await r.drive(r.deps.secretStore.readEndTombstone(sessionId))).toMatchObject({
      lastErrorCode: 'native_stop_unconfirmed',
    });
  });
});

describe('the end of a recording share whose collector queue clashes with the app queue after the stop', () => {
  it('keeps the row and its points as evidence, clears the secrets, saves a retry tombstone and says why', async () => {
    const { r, native, sessionId, secrets } = await sharedWithCollector();
    await r.drive(r.controller.handleAppPaused());
    // Sequences 1 to 3 are collected before the stop, so sequence 2 is already taken when the stop
    // hands over a point with a different client id.
    native.collectInBackground(points(sessionId, 1, 3));
    // The collector hands over, as it stops, a different point under a sequence the app already holds.
    native.queuedOnStop.push(nativePointMap(sessionId, 2, { clientPointId: 'lp_other' }));

    expect((await r.drive(r.controller.endSharing())).status).toBe('idle');

    // The runtime itself returns to idle, while the stored session is marked failed and keeps its
    // queued points. The two states are checked separately because they differ on purpose.
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.status).toBe('failed');
    expect(await r.drive(r.deps.queueStore.getPendingCount(sessionId))).toBeGreaterThan(0);
    expect(await r.drive(r.deps.secretStore.readSmsSigningSecret(sessionId))).toBeNull();
    const tombstone = await r.drive(r.deps.secretStore.readEndTombstone(sessionId));
    expect(tombstone).toMatchObject({
      status: 'retryNeeded',
      transport: 'api',
      lastErrorCode: 'native_import_conflict',
    });
    // The stop worked here and the clash is in the data, so the end must not go on to terminate
    // the native session.
    expect(native.callsOf('collector').map((c) => c.method)).not.toContain('terminateNativeSession');

    const names = r.recorder.events.map((e) => e.name);
    // Checks that both imports were opened and closed in the log; this matcher ignores order and
    // allows other events in between.
    expect(names).toEqual(
      expect.arrayContaining([
        'live_location.import_native_before_stop:start',
        'live_location.import_native_before_stop:end',
        'live_location.import_native_after_stop:start',
        'live_location.import_native_after_stop:end',
      ]),
    );
    const evidence = r.recorder.events.find(
      (e) => e.name === 'live_location.native_conflict_evidence_preserved',
    );
    // Of the three sequences the app holds, one is delivered again with different content, hence a
    // count of 1 and the list [2].
    expect(evidence).toMatchObject({
      level: 'error',
      fields: {
        reason: 'end_after_stop',
        failure_code: 'native_import_conflict',
        conflict_count: 1,
        conflict_sequences: [2],
        native_queue_preserved: true,
        physical_collector_stopped: true,
        backend_end_attempted: false,
        tombstone_status: 'retryNeeded',
        tombstone_retry_needed: true,
      },
    });
    // Covers every event of the run, not just the evidence event, since any of them could carry a
    // secret.
    const written = JSON.stringify(r.recorder.events);
    for (const secret of secrets) expect(written).not.toContain(secret);
  });
});

describe('the end of a navigation share whose collector will not stop', () => {
  it('defers the end and shows the collector still running for the share, as the last read says', async () => {
    // Set up by hand because the shared helper starts a recording share, and this case needs one
    // owned by navigation.
    const r = await createLiveLocationRuntimeRig({ native: true });
    rig = r;
    const native = r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
    const started = await r.drive(
      r.controller.start(new RecordNavigationLiveLocationStartContext('nav-1'), {
        source: 'record_navigation',
      }),
    );
    const sessionId = started.sessionId!;
    await r.drive(r.controller.handleAppPaused());
    native.always('isNativeCollectorServicePrepared', { reply: false });
    // The reply neither matches the session nor requests a stop, and it leaves the fake's status
    // untouched, so later reads go on reporting a running collector.
    native.always('stopNativeCollector', {
      reply: { sessionMatched: false, serviceStopRequested: false, requestedSessionId: sessionId },
    });

    const state = await r.drive(r.controller.endSharing());

    // The end is held back, not failed: the state must keep showing the collector as active for
    // this session.
    expect(state.status).toBe('endingPending');
    expect(state.errorMessage).toBe('Native collection stop is unconfirmed; backend end deferred.');
    expect(state.nativeCollectorActive).toBe(true);
    expect(state.fields.nativeUploadStatus).toMatchObject({ sessionId, isRunning: true });
    // The pending end is also stored with the session, so it does not exist in memory alone.
    expect((await r.drive(r.deps.sessionStore.getSession(sessionId)))?.status).toBe('endingPending');
    // The event keeps apart a collector that was read and found running and one whose status could
    // not be read; here the status is available.
    const deferred = r.recorder.events.find((e) => e.name === 'live_location.end_deferred');
    expect(deferred).toMatchObject({
      level: 'warning',
      fields: {
        end_deferred: true,
        end_deferred_reason: 'native_stop_unconfirmed',
        nativeStopAttemptCount: 1,
        nativeStatusAvailable: true,
        nativeStillRunning: true,
      },
    });
  });
});
