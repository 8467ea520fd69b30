/*
 * These tests drive the recording controller through its permission steps, from the start press to
 * a running recording, over a fake phone. `phone` builds that device from three sets of answers:
 * how each step checks, what a request turns it into, and which requests never answer. `setUp`
 * puts the device into a fresh rig and sends the two events the tests need before a start press.
 * Tests then send events one by one and read the controller's state, the captured analytics, the
 * diagnostics, and the settings pages and push token syncs the device recorded. The rig is shared
 * through a module variable, so it is replaced at the beginning of a test and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import type { AppPermissionService } from '@/core/permissions/app_permission_service';
import { PermissionFlowController } from '@/core/permissions/permission_flow_controller';
import {
  RECORDING_PERMISSION_STEPS,
  type AppPermissionResult,
  type AppPermissionStatus,
  type AppPermissionType,
} from '@/core/permissions/app_permission_types';
import type { RecordTrackingEvent } from './record_tracking_event';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import {
  RecordTrackingPermissionRequestTexts,
  RecordTrackingPermissionStatusTexts,
} from './record_tracking_permission_texts';
import { RecordTrackingTexts } from './record_tracking_texts';

// The permission steps between the start button and the start, over a phone whose answers the test sets.

type Answers = Partial<Record<AppPermissionType, AppPermissionStatus>>;

/** A phone: each step checks as `statuses` says; a request turns it into what `onRequest` says. */
function phone(
  statuses: Answers,
  onRequest: Answers = {},
  hang: readonly AppPermissionType[] = [],
  pushSync: (reason: string) => Promise<void> = async () => undefined,
) {
  // The status is looked up at call time, so a test may change `statuses` midway and the next
  // check sees it. A type without an entry is granted, which makes `{}` a phone with nothing left
  // to ask.
  const result = (type: AppPermissionType) =>
    Promise.resolve<AppPermissionResult>({ type, status: statuses[type] ?? 'granted' });
  // Answers a request. The new status is stored before it is returned, so a later check agrees
  // with the answer. Without an `onRequest` entry the status stays: location 'denied' with `{
  // location: 'granted' }` becomes granted, with `{}` it remains denied.
  const asked = (type: AppPermissionType) => () => {
    // A promise that never settles stands for a system dialog nobody answers; the status is left
    // untouched.
    if (hang.includes(type)) return new Promise<AppPermissionResult>(() => undefined);
    const next = onRequest[type];
    if (next) statuses[type] = next;
    return result(type);
  };
  // Checks exist for all six real steps but requests only for five: GPS is a device switch, so
  // here it has a check alone. The cast lets this partial object pass as the full service.
  const service = {
    checkForegroundLocationPermission: () => result('location'),
    checkBackgroundLocationPermission: () => result('backgroundLocation'),
    checkNotificationPermission: () => result('notification'),
    checkMotionActivityPermission: () => result('motionActivity'),
    checkBatteryOptimization: () => result('batteryOptimization'),
    checkGpsServiceEnabled: () => result('gps'),
    requestForegroundLocationPermission: asked('location'),
    requestBackgroundLocationPermission: asked('backgroundLocation'),
    requestNotificationPermission: asked('notification'),
    requestMotionActivityPermission: asked('motionActivity'),
    requestBatteryOptimization: asked('batteryOptimization'),
  } as unknown as AppPermissionService;
  // Both lists keep call order and repeats, so a test can prove that a page was opened or a sync
  // sent exactly once.
  const opened: string[] = [];
  const synced: string[] = [];
  return {
    statuses,
    opened,
    synced,
    // Takes a getter because rig and permissions need each other: the rig is created with these
    // permissions, while their timers run on the rig's clock. The getter is called only when a
    // timer function runs, by which time `rig` must have been assigned.
    permissions: (rig: () => RecordingRig) => ({
      flow: new PermissionFlowController(service, RECORDING_PERMISSION_STEPS, {
        // All waiting goes through the rig's clock, so a test moves time by hand instead of
        // sleeping.
        delay: (ms: number) => rig().platform.clock.delay(ms),
        setTimeout: (cb: () => void, ms: number) => rig().platform.clock.setTimeout(cb, ms),
        setInterval: (cb: () => void, ms: number) => rig().platform.clock.setInterval(cb, ms),
        cancel: (h: unknown) => rig().platform.clock.cancel(h as never),
      }),
      settings: {
        openAppSettings: async () => void opened.push('app'),
        openLocationSettings: async () => void opened.push('location'),
        openBatteryOptimizationSettings: async () => void opened.push('battery'),
      },
      pushTokens: {
        // The reason is recorded before `pushSync` runs, so a sync that fails or never ends is
        // still counted.
        syncCurrentToken: (reason: string) => {
          synced.push(reason);
          return pushSync(reason);
        },
      },
    }),
  };
}

let rig: RecordingRig;
/**
 * Waits for the rig to settle after the event, so that expectations read the state the event led
 * to and the next event does not overtake it.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * Brings a rig to the point where start can be pressed: initialised, with an activity chosen.
 * Returns the device so the test can alter its statuses or read its lists. Leaving out `pushSync`
 * passes undefined, which makes `phone` use its default sync that succeeds.
 */
async function setUp(
  statuses: Answers,
  onRequest: Answers = {},
  hang: readonly AppPermissionType[] = [],
  pushSync?: (reason: string) => Promise<void>,
) {
  const device = phone(statuses, onRequest, hang, pushSync);
  rig = createRecordingRig({ permissions: device.permissions(() => rig) });
  await send({ type: 'initialized' });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  return device;
}

// The controller is closed before the database it works with, and both after each test, so nothing
// carries over into the next rig.
afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('the permission flow before a start', () => {
  it('with every step granted the start follows at once', async () => {
    await setUp({});
    await send({ type: 'startPressed' });
    expect(rig.controller.state).toMatchObject({
      isPermissionFlowActive: false,
      permissionStatus: 'granted',
      isReadyToStart: true,
      viewMode: 'recording',
      recordingStatus: 'recording',
    });
  });

  // Two steps are missing at first. Location is granted on request, while GPS has no request
  // answer and stays off until the test switches it on, as a user would in the settings.
  it('walks the missing steps to ready, and ready starts the recording', async () => {
    const device = await setUp({ location: 'denied', gps: 'serviceDisabled' }, { location: 'granted' });
    await send({ type: 'startPressed' });
    // The step is only shown at this point; 'initial' means the platform has not been asked yet.
    expect(rig.controller.state).toMatchObject({
      isPermissionFlowActive: true,
      currentPermissionStep: 'location',
      permissionStatus: 'initial',
      viewMode: 'setup',
    });
    await send({ type: 'permissionRequested', step: 'location' });
    expect(rig.controller.state).toMatchObject({ currentPermissionStep: 'gps', permissionStatus: 'initial' });
    // The request leaves GPS at 'serviceDisabled', which is not satisfied, so the walk stays on
    // the step and points to the location settings rather than the app settings.
    await send({ type: 'permissionRequested', step: 'gps' });
    expect(rig.controller.state).toMatchObject({
      currentPermissionStep: 'gps',
      permissionStatus: 'serviceDisabled',
      permissionMessage: RecordTrackingPermissionRequestTexts.gps.denied,
      requiresLocationSettings: true,
    });
    // GPS cannot be skipped.
    await send({ type: 'permissionStepSkipped' });
    // The refused skip swaps the request's message for the general one of an unsatisfied step. It
    // also sets the status to 'denied', so a later continue has to check the device again.
    expect(rig.controller.state).toMatchObject({
      currentPermissionStep: 'gps',
      permissionMessage: RecordTrackingPermissionStatusTexts.unsatisfied.gps,
    });
    await send({ type: 'openLocationSettingsPressed' });
    expect(device.opened).toEqual(['location']);
    // Back from the settings with GPS on: continue checks again and moves on to ready.
    device.statuses.gps = 'granted';
    // The stored status is still unsatisfied, hence the fresh check. It now reads granted, no step
    // is left after GPS, and the walk ends on ready.
    await send({ type: 'permissionStepContinued' });
    expect(rig.controller.state).toMatchObject({
      currentPermissionStep: 'ready',
      permissionStatus: 'granted',
    });
    // Continuing from ready checks nothing more; it acknowledges the step and the recording
    // begins.
    await send({ type: 'permissionStepContinued' });
    expect(rig.controller.state).toMatchObject({
      isPermissionFlowActive: false,
      viewMode: 'recording',
      recordingStatus: 'recording',
    });
  });

  it('reports every step asked, answered, skipped and every settings page opened', async () => {
    await setUp({ location: 'denied', gps: 'serviceDisabled' }, { location: 'granted' });
    const events: RecordTrackingEvent[] = [
      { type: 'startPressed' },
      { type: 'permissionRequested', step: 'location' },
      { type: 'permissionRequested', step: 'gps' },
      { type: 'permissionStepSkipped' },
      { type: 'openLocationSettingsPressed' },
      { type: 'openAppSettingsPressed' },
    ];
    // Events captured while setting up are left out of the comparison by slicing from here.
    const before = rig.captured.length;
    for (const event of events) await send(event);
    const source = 'record_tracking';
    // The whole list is compared, so an extra, missing or reordered event fails the test. GPS
    // gives two events after its request, the step's outcome and the readiness failure, and its
    // skip is reported although the flow does not allow it. 'serviceDisabled' is reported as the
    // outcome 'denied'.
    expect(rig.captured.slice(before)).toEqual([
      ['record_tracking_start_requested', { source, attempt_index: 1 }],
      ['record_tracking_permission_flow_started', { source, permission_required: true }],
      ['record_tracking_permission_step_requested', { source, permission_step: 'location' }],
      [
        'record_tracking_permission_step_completed',
        { source, permission_step: 'location', permission_outcome: 'granted' },
      ],
      ['record_tracking_permission_step_requested', { source, permission_step: 'gps' }],
      [
        'record_tracking_permission_step_completed',
        { source, permission_step: 'gps', permission_outcome: 'denied' },
      ],
      [
        'record_tracking_gps_readiness_failed',
        { source, gps_state: 'unavailable', failure_reason: 'gps_unavailable' },
      ],
      [
        'record_tracking_permission_step_skipped',
        { source, permission_step: 'gps', permission_outcome: 'skipped' },
      ],
      ['record_tracking_location_settings_opened', { source, action: 'open' }],
      ['record_tracking_app_settings_opened', { source, action: 'open' }],
    ]);
  });

  it('the battery step writes what the device says of its power at each turn', async () => {
    // The rig is built by hand here because `setUp` has no way to pass in a power snapshot.
    const device = phone({ batteryOptimization: 'denied' });
    let snapshot: () => Promise<Record<string, unknown>> = async () => ({
      manufacturer: 'Xiaomi',
      model: 'M2',
      sdkInt: 33,
      ignoringBatteryOptimizations: false,
    });
    rig = createRecordingRig({
      permissions: device.permissions(() => rig),
      // The extra arrow function reads the `snapshot` variable at each call, so replacing it later
      // in the test takes effect. Passing `snapshot` itself would fix the first version for good.
      controller: () => ({ powerSnapshot: () => snapshot() }),
    });
    await send({ type: 'initialized' });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startPressed' });
    // Requesting this step opens the system page and does not read the answer; that waits for the
    // continue below.
    await send({ type: 'permissionRequested', step: 'batteryOptimization' });
    expect(device.opened).toEqual(['battery']);
    device.statuses.batteryOptimization = 'granted';
    // From here the snapshot fails. The flow must still reach ready, and the lines written
    // afterwards must carry null instead of the earlier facts.
    snapshot = () => Promise.reject(new Error('channel gone'));
    await send({ type: 'permissionStepContinued' });
    expect(rig.controller.state.currentPermissionStep).toBe('ready');
    const lines = rig.diagnostics.filter(([name]) => name.startsWith('record_tracking.permission.'));
    const known = { is_android: true, ignoring_battery_optimizations: false, manufacturer: 'Xiaomi' };
    const unknown = { is_android: true, ignoring_battery_optimizations: null, manufacturer: null };
    // One line comes from opening the page and two from continuing, before and after the check.
    // Only the last knows a status; the first alone has power facts, as the snapshot was still
    // working then.
    expect(lines).toEqual([
      [
        'record_tracking.permission.battery_optimization_open_settings',
        expect.objectContaining({ status: null, model: 'M2', sdk_int: 33, ...known }),
      ],
      [
        'record_tracking.permission.battery_optimization_check',
        expect.objectContaining({ status: null, sdk_int: null, ...unknown }),
      ],
      [
        'record_tracking.permission.battery_optimization_result',
        expect.objectContaining({ status: 'granted', ...unknown }),
      ],
    ]);
  });

  it('a skipped battery step says so in the diagnostics', async () => {
    await setUp({ batteryOptimization: 'denied' });
    await send({ type: 'startPressed' });
    await send({ type: 'permissionStepSkipped' });
    expect(rig.controller.state).toMatchObject({
      currentPermissionStep: 'ready',
      batteryOptimizationSkipped: true,
    });
    // Looks for this one line among the diagnostics, since the rig may have written others.
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.permission.battery_optimization_skipped',
      expect.objectContaining({ status: 'skipped', is_android: true }),
    ]);
  });

  it('a refused notification never stops the flow, and is passed over at the next start', async () => {
    // The request answers 'denied' again, so the step is missing at both starts and only the
    // skipped mark can let the second one through.
    await setUp({ notification: 'denied' }, { notification: 'denied' });
    await send({ type: 'startPressed' });
    expect(rig.controller.state.currentPermissionStep).toBe('notification');
    await send({ type: 'permissionRequested', step: 'notification' });
    expect(rig.controller.state).toMatchObject({
      currentPermissionStep: 'ready',
      permissionStatus: 'skipped',
      notificationPermissionSkipped: true,
    });
    await send({ type: 'permissionFlowDismissed' });
    // The mark has outlived the dismissal, so the search for a missing step passes over the
    // notification, finds nothing else and starts recording without showing the flow.
    await send({ type: 'startPressed' });
    expect(rig.controller.state).toMatchObject({ viewMode: 'recording', recordingStatus: 'recording' });
  });

  // Pairs both permission answers with syncs that succeed, fail or never end. The syncs are
  // functions so that the rejecting promise is created only when the flow calls it, where its
  // rejection is handled.
  it.each([
    ['granted', 'granted', (): Promise<void> => Promise.resolve()],
    ['refused', 'denied', (): Promise<void> => Promise.resolve()],
    ['granted, with a failing sync', 'granted', (): Promise<void> => Promise.reject(new Error('offline'))],
    ['refused, with a sync that never ends', 'denied', () => new Promise<void>(() => undefined)],
  ] as const)(
    'the notification step %s sends the push token once, and the flow goes on without waiting',
    async (_, answer, pushSync) => {
      const device = await setUp({ notification: 'denied' }, { notification: answer }, [], pushSync);
      await send({ type: 'startPressed' });
      // Showing the step sends nothing; the sync belongs to the answered request.
      expect(device.synced).toEqual([]);
      await send({ type: 'permissionRequested', step: 'notification' });
      expect(device.synced).toEqual(['record_tracking_notification_permission']);
      // Reaching ready in the case whose sync never ends proves that the flow does not await it.
      expect(rig.controller.state.currentPermissionStep).toBe('ready');
    },
  );

  it('steps other than the notification leave the push token alone', async () => {
    const device = await setUp({ location: 'denied' }, { location: 'granted' });
    await send({ type: 'startPressed' });
    await send({ type: 'permissionRequested', step: 'location' });
    await send({ type: 'permissionStepContinued' });
    expect(rig.controller.state.recordingStatus).toBe('recording');
    expect(device.synced).toEqual([]);
  });

  // Each row gives the device's statuses, the step to request and the expected state. Only a
  // permanent denial calls for the app settings; a plain one can be asked again.
  it.each([
    [
      'location permanently denied',
      { location: 'permanentlyDenied' },
      'location',
      {
        permissionStatus: 'permanentlyDenied',
        permissionMessage: RecordTrackingPermissionRequestTexts.location.permanentlyDenied,
        requiresAppSettings: true,
      },
    ],
    [
      'motion refused',
      { motionActivity: 'denied' },
      'motionActivity',
      {
        permissionStatus: 'denied',
        permissionMessage: RecordTrackingPermissionRequestTexts.motionActivity.denied,
        requiresAppSettings: false,
      },
    ],
  ] as const)('%s: the step stays with its message', async (_, statuses, step, expected) => {
    // The statuses are copied because `phone` writes request answers into its first argument,
    // which would otherwise change the table row. Using them as request answers too keeps the step
    // refused.
    await setUp({ ...statuses }, { ...statuses });
    await send({ type: 'startPressed' });
    await send({ type: 'permissionRequested', step });
    expect(rig.controller.state).toMatchObject({ currentPermissionStep: step, ...expected });
  });

  it('a request that does not answer within 20 seconds is read as the step stands', async () => {
    const device = await setUp({ backgroundLocation: 'denied' }, {}, ['backgroundLocation']);
    await send({ type: 'startPressed' });
    // Added without waiting for the rig to settle, because the request hangs and the status has to
    // change while it is still open.
    rig.controller.add({ type: 'permissionRequested', step: 'backgroundLocation' });
    device.statuses.backgroundLocation = 'granted';
    // At the limit the runner gives up on the request and checks the step instead. The check reads
    // the 'granted' set above, so the walk goes on to ready.
    await rig.platform.clock.advance(20_000);
    await rig.settle();
    expect(rig.controller.state.currentPermissionStep).toBe('ready');
  });

  it('a stored session record stops the start press before any step is asked', async () => {
    // Location is missing on purpose: without the stored record, this press would open the
    // location step.
    await setUp({ location: 'denied' });
    await rig.metadata.save(
      RecordTrackingActiveMetadata.forNewSession({
        sessionId: 'left',
        activityCategoryId: HIKING.id,
        activityCategoryTitle: HIKING.title,
        activityCategoryServerValue: 'hiking',
        smartPauseEnabled: true,
        now: dateTimeFromMillis(rig.platform.clock.nowMs()),
      }),
    );
    await send({ type: 'startPressed' });
    expect(rig.controller.state).toMatchObject({
      isPermissionFlowActive: false,
      currentPermissionStep: null,
      viewMode: 'setup',
      message: RecordTrackingTexts.activeOrUnsavedExists,
    });
  });
});
