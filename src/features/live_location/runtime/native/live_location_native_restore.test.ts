// What a started share, and one restored after the process died, show of the device: the collector's
// environment and the battery warning, read where a collector exists and left out where there is none.
import { afterEach, describe, expect, it } from 'vitest';
import { RecordTrackingLiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import type { NativeScript } from '@test/fake_live_location_native_side';
import { createLiveLocationRuntimeRig, type LiveLocationRuntimeRig } from '@test/live_location_runtime_rig';

const METADATA = { source: 'record_tracking', record_tracking_session_id: 'rec-1' };
let rig: LiveLocationRuntimeRig | null = null;

afterEach(async () => {
  await rig?.dispose();
  rig = null;
});

/**
 * Everything but the battery exemption is granted and fixed, so a difference in the warning can
 * come only from that flag.
 */
const environmentReply = (ignoringBatteryOptimizations: boolean) => ({
  isAndroid: true,
  locationPermissionGranted: true,
  backgroundLocationPermissionGranted: true,
  notificationPermissionGranted: true,
  isIgnoringBatteryOptimizations: ignoringBatteryOptimizations,
  canStartForegroundLocationService: true,
  sdkInt: 34,
});

/** Starts a share, kills the process, restores, and answers the first state the restore showed for it. */
async function restoredStateWith(
  environment: NativeScript | 'browser',
): Promise<{ first: LiveLocationRuntimeState; last: LiveLocationRuntimeState }> {
  const r = await createLiveLocationRuntimeRig({ native: environment === 'browser' ? 'browser' : true });
  rig = r;
  // The optional call skips this step when the rig has no native side, so the browser case shares
  // the same path.
  r.native?.runLikeAWorkingCollector(() => r.clock.nowMs());
  await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA));
  await r.restartProcess();
  // Scripted after the restart and before the restore, so that the restore's own read gets this
  // answer and the earlier start is not affected by it.
  if (environment !== 'browser') r.native!.always('getNativeEnvironmentStatus', environment);
  const shown: LiveLocationRuntimeState[] = [];
  // Listening begins before restore() is called, so the first state it shows cannot be missed.
  const listening = r.controller.states.listen((state) => shown.push(state));
  const last = await r.drive(r.controller.restore());
  listening.cancel();
  // States without a session and those still 'restoring' are passed over; what counts is the first
  // state that shows the share itself.
  const first = shown.find((s) => s.sessionId !== null && s.status !== 'restoring');
  expect(first).toBeDefined();
  return { first: first!, last };
}

describe('a restored share', () => {
  // In all three cases the warning is the opposite of the exemption flag. The unreadable
  // environment is treated as a phone that is not exempt, so the user gets a warning too many
  // rather than one too few.
  it.each([
    [
      'an exempt phone',
      { reply: environmentReply(true) } as NativeScript,
      { isAndroid: true, isIgnoringBatteryOptimizations: true },
      false,
    ],
    [
      'a phone that optimises the app away',
      { reply: environmentReply(false) } as NativeScript,
      { isAndroid: true, isIgnoringBatteryOptimizations: false },
      true,
    ],
    [
      'a phone whose environment cannot be read (safe default)',
      { error: 'io', message: 'no answer' } as NativeScript,
      { isAndroid: true, isIgnoringBatteryOptimizations: false },
      true,
    ],
  ])('carries the environment and the battery warning of %s', async (_, script, environment, warning) => {
    const { first, last } = await restoredStateWith(script);
    // Both states are checked: the first shows that the warning does not arrive late, the last
    // that later steps of the restore do not drop it.
    for (const state of [first, last]) {
      expect(state.fields.nativeEnvironment).toMatchObject(environment);
      expect(state.fields.nativeBatteryOptimizationWarning).toBe(warning);
    }
  });

  it('shows no environment and no battery warning in a browser, which has no collector', async () => {
    const { first, last } = await restoredStateWith('browser');
    for (const state of [first, last]) {
      // Null stands for "no collector to ask", which differs from the unreadable environment
      // above, where a default environment is shown.
      expect(state.fields.nativeEnvironment).toBeNull();
      // The warning is a plain false here, so no environment must not be read as "not exempt".
      expect(state.fields.nativeBatteryOptimizationWarning).toBe(false);
    }
  });
});

describe('a started share', () => {
  it.each([
    ['an exempt phone', environmentReply(true), false],
    ['a phone that optimises the app away', environmentReply(false), true],
  ])(
    'shows the environment and the battery warning of %s from its first state',
    async (_, reply, warning) => {
      const r = await createLiveLocationRuntimeRig({ native: true });
      rig = r;
      r.native!.runLikeAWorkingCollector(() => r.clock.nowMs());
      // Unlike in the restore cases, the answer is in place before the start, because the start
      // itself has to read it.
      r.native!.always('getNativeEnvironmentStatus', { reply });
      // Collects from before the start, so that the check covers the first state after 'starting'
      // and not just the final one, which could have been corrected later.
      const shown: LiveLocationRuntimeState[] = [];
      const listening = r.controller.states.listen((state) => shown.push(state));
      await r.drive(r.controller.start(new RecordTrackingLiveLocationStartContext('rec-1'), METADATA));
      listening.cancel();
      const first = shown.find((s) => s.sessionId !== null && s.status !== 'starting');
      // If no such state was shown, the optional access passes undefined to the matcher, and the
      // test fails there with a readable message.
      expect(first?.fields).toMatchObject({
        nativeEnvironment: {
          isAndroid: true,
          isIgnoringBatteryOptimizations: reply.isIgnoringBatteryOptimizations,
        },
        nativeBatteryOptimizationWarning: warning,
      });
    },
  );
});
