// Ending a share the background collector holds: what the end records about the collector's queue, and what
// a detached end reports when the collector cannot be proven stopped.
import { afterEach, describe, expect, it } from 'vitest';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import {
  type FakeLiveLocationNativeSide,
  nativePointMap,
} from '../../../../../test/support/fake_live_location_native_side';
import {
  createLiveLocationRuntimeRig,
  type LiveLocationRuntimeRig,
} from '../../../../../test/support/live_location_runtime_rig';

const METADATA = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

async function sharedWithCollector(): Promise<{
  r: LiveLocationRuntimeRig;
  native: FakeLiveLocationNativeSide;
  sessionId: string;
  secrets: string[];
}> {
  const r = await createLiveLocationRuntimeRig({ native: true });
  rig = r;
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

const points = (sessionId: string, from: number, count: number) =>
  Array.from({ length: count }, (_, i) => nativePointMap(sessionId, from + i));

describe('the end of a share the collector holds', () => {
  it('records the collector queue before the stop, after it and after the last import, each from its own read', async () => {
    const { r, native, sessionId, secrets } = await sharedWithCollector();
    await r.drive(r.controller.handleAppPaused());
    // The collector reports its own queue, and uploads while it holds points.
    native.always('getNativeCollectorStatus', {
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

    const events = r.recorder.events.filter((e) => e.name === 'live_location.final_native_diagnostics');
    expect(events).toHaveLength(1);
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
    const written = JSON.stringify(events);
    for (const secret of secrets) expect(written).not.toContain(secret);
  });

  it('says the final counts are unavailable, as a warning, when the collector stops answering', async () => {
    const { r, native } = await sharedWithCollector();
    await r.drive(r.controller.handleAppPaused());
    native.always('stopNativeCollector', {
      answer: (args) => {
        native.always('getNativeCollectorStatus', { error: 'io', message: 'gone' });
        native.status = { ...native.status, isRunning: false, desiredActive: false };
        return { sessionMatched: true, serviceStopRequested: true, requestedSessionId: args.sessionId };
      },
    });
    await r.drive(r.controller.endSharing());
    const event = r.recorder.events.find((e) => e.name === 'live_location.final_native_diagnostics');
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
    expect(event?.fields.native_queue_after_pre_stop_import).not.toBeNull();
  });
});

describe('the detached end of a share whose collector cannot be proven stopped', () => {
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
    const result = await r.drive(r.controller.endSessionForRecordTracking('rec-1'));
    expect(result).toMatchObject({
      errorCode: code,
      localRuntimeClosed: true,
      nativeStopConfirmed: false,
    });
    expect(native.status.isRunning).toBe(true);
    expect(r.http.requestedPaths.filter((p) => p.path.endsWith('/end'))).toHaveLength(0);
    expect(await r.drive(r.deps.secretStore.readEndTombstone(sessionId))).toMatchObject({
      lastErrorCode: 'native_stop_unconfirmed',
    });
  });
});
