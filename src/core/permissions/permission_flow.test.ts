/*
 * Runs the permission flow from the controller through the service and the channel wrapper down to
 * a fake device. A device is a table of channel answers plus a motion status and a
 * location-services flag, and setup builds the whole chain over it. One fake clock drives the
 * time-outs and delays, so a test has to move it, by driveClock or by hand, before a waiting call
 * can finish. The table test compares the first missing step and the status of each step per
 * device; the others look at time-outs, missing handlers and the order of calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { LocalMethodChannelHost, PlatformError } from '@/platform/method_channel/method_channel';
import type { LocationEngineMotionAuthorization } from '@/platform/location_engine/location_engine';
import { driveClock } from '@test/drive_clock';
import {
  AppPermissionChannel,
  PERMISSION_CHECK_TIMEOUT_MS,
  PERMISSIONS_CHANNEL,
} from './app_permission_channel';
import { AppPermissionService, type PermissionLocationEngine } from './app_permission_service';
import { RECORDING_PERMISSION_STEPS, type AppPermissionType } from './app_permission_types';
import { PermissionFlowController } from './permission_flow_controller';

/** What the native side and the engine answer, for one device. */
interface DeviceFixture {
  /**
   * Keyed by channel method name. A value is handed back as the answer, apart from the two symbols
   * below, which select a behaviour instead.
   */
  readonly channel: Readonly<Record<string, unknown>>;
  readonly motion: LocationEngineMotionAuthorization;
  readonly locationServices: boolean;
}

/**
 * Symbols are unique, so neither marker can be mistaken for a real answer such as false or null.
 */
const NEVER = Symbol('never answers');
const UNAVAILABLE = Symbol('unavailable');

/**
 * The baseline that the other devices copy and change. The spread is shallow, so a device that
 * changes one channel answer has to spread the nested channel table as well, or it would lose the
 * other methods.
 */
const allGranted: DeviceFixture = {
  channel: {
    checkPermissions: true,
    checkBackground: true,
    checkNotifications: true,
    checkBatteryOptimizationIgnored: true,
    requestPermissions: true,
    requestBackground: true,
    requestNotifications: true,
    openBatteryOptimizationSettings: null,
  },
  motion: 'granted',
  locationServices: true,
};

/**
 * The keys double as the names in the table test, which looks its device up by them.
 */
const FIXTURES: Record<string, DeviceFixture> = {
  granted: allGranted,
  denied: { ...allGranted, channel: { ...allGranted.channel, checkPermissions: false } },
  'denied for good': { ...allGranted, motion: 'permanentlyDenied' },
  'limited (location only while in use)': {
    ...allGranted,
    channel: { ...allGranted.channel, checkBackground: false },
  },
  'location services off': { ...allGranted, locationServices: false },
  'battery unknown': {
    ...allGranted,
    channel: { ...allGranted.channel, checkBatteryOptimizationIgnored: null },
  },
  unavailable: {
    ...allGranted,
    channel: {
      ...allGranted.channel,
      checkPermissions: UNAVAILABLE,
      checkBackground: UNAVAILABLE,
      checkNotifications: UNAVAILABLE,
      checkBatteryOptimizationIgnored: UNAVAILABLE,
    },
  },
  'never answers': {
    ...allGranted,
    channel: Object.fromEntries(Object.keys(allGranted.channel).map((m) => [m, NEVER])),
  },
};

function setup(fixture: DeviceFixture) {
  // The same clock goes to the channel, the service and the controller, so one advance moves the
  // waits of all three.
  const clock = new FakeClock();
  const host = new LocalMethodChannelHost();
  for (const [method, answer] of Object.entries(fixture.channel))
    host.handle(PERMISSIONS_CHANNEL, method, () => {
      // This promise never settles, so only a time-out on the calling side can end the call.
      if (answer === NEVER) return new Promise(() => undefined);
      if (answer === UNAVAILABLE) throw new PlatformError('unavailable');
      return answer;
    });
  // Only the motion request is recorded here, not the reading of its status, so a test can tell
  // asking from checking.
  const engineCalls: string[] = [];
  const engine: PermissionLocationEngine = {
    getProviderState: () =>
      Promise.resolve({ enabled: fixture.locationServices, gps: true, network: true, permission: 'always' }),
    getMotionAuthorization: () => Promise.resolve(fixture.motion),
    requestMotionAuthorization: () => {
      engineCalls.push('requestMotion');
      return Promise.resolve(fixture.motion);
    },
    openAppSettings: () => Promise.resolve(),
    openLocationSettings: () => Promise.resolve(),
  };
  const service = new AppPermissionService({
    channel: new AppPermissionChannel(host, clock),
    engine: () => engine,
    scheduler: clock,
  });
  const flow = new PermissionFlowController(service, RECORDING_PERMISSION_STEPS, clock);
  return { clock, host, service, flow, engineCalls };
}

async function statuses(flow: PermissionFlowController, clock: FakeClock) {
  const out: Partial<Record<AppPermissionType, string>> = {};
  // Each check is driven to its end before the next one starts, so a time-out in one step does not
  // overlap with another.
  for (const type of RECORDING_PERMISSION_STEPS)
    out[type] = (await driveClock(clock, flow.check(type), 500)).status;
  return out;
}

describe('the flow over each device answer', () => {
  // Each row gives the device, the first step that needs the user, and the statuses that differ
  // from granted. With the battery unknown, for example, the battery step reads 'unavailable',
  // which the walk passes over, so the missing step is null. With background location refused,
  // location itself is still granted and the walk stops one step later, at 'backgroundLocation'.
  it.each([
    ['granted', null, {}],
    ['denied', 'location', { location: 'denied' }],
    ['denied for good', 'motionActivity', { motionActivity: 'permanentlyDenied' }],
    ['limited (location only while in use)', 'backgroundLocation', { backgroundLocation: 'denied' }],
    ['location services off', 'gps', { gps: 'serviceDisabled' }],
    ['battery unknown', null, { batteryOptimization: 'unavailable' }],
    [
      'unavailable',
      null,
      {
        location: 'unavailable',
        backgroundLocation: 'unavailable',
        notification: 'unavailable',
        batteryOptimization: 'unavailable',
      },
    ],
    // No answer is read as the missing answer: no for a yes/no method, "cannot tell" for the battery.
    [
      'never answers',
      'location',
      {
        location: 'denied',
        backgroundLocation: 'denied',
        notification: 'denied',
        batteryOptimization: 'unavailable',
      },
    ],
  ] as const)('%s: first missing step %s', async (name, missing, changed) => {
    const { flow, clock } = setup(defined(FIXTURES[name]));
    expect(await driveClock(clock, flow.firstMissingStep(), 500)).toBe(missing);
    // The row's changes are spread last so that they override the granted defaults. Comparing the
    // whole object also catches a device answer that affects a step it should leave alone.
    expect(await statuses(flow, clock)).toEqual({
      location: 'granted',
      backgroundLocation: 'granted',
      notification: 'granted',
      motionActivity: 'granted',
      batteryOptimization: 'granted',
      gps: 'granted',
      ready: 'granted',
      ...changed,
    });
  });

  it('a check that is never answered gives up after its time-out, not before', async () => {
    const { service, clock } = setup(defined(FIXTURES['never answers']));
    // The flag shows whether the promise has settled without awaiting it; an await here would
    // hang, since the clock moves only by hand.
    let settled = false;
    const check = service.checkNotificationPermission().then((r) => {
      settled = true;
      return r;
    });
    // One millisecond short of the limit the check must still be open; the last one closes it and
    // the missing answer counts as 'denied'.
    await clock.advance(PERMISSION_CHECK_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect((await check).status).toBe('denied');
  });

  it('a missing native handler reaches the caller of a location check', async () => {
    const { service, host, clock } = setup(allGranted);
    // With no handler at all, the location check rejects instead of turning the failure into a
    // status.
    host.unhandle(PERMISSIONS_CHANNEL, 'checkPermissions');
    await expect(driveClock(clock, service.checkForegroundLocationPermission())).rejects.toThrow(
      'No implementation found',
    );
    // The battery check treats the same failure differently: it resolves with 'unavailable'.
    host.unhandle(PERMISSIONS_CHANNEL, 'checkBatteryOptimizationIgnored');
    expect((await service.checkBatteryOptimization()).status).toBe('unavailable');
  });
});

describe('walking the steps', () => {
  it('starts after the given step and never asks a skipped one', async () => {
    const { flow, clock, host } = setup(FIXTURES.denied!);
    // Location is denied on this device, so null shows that steps up to and including
    // 'notification' are not considered.
    expect(await driveClock(clock, flow.firstMissingStep({ afterStep: 'notification' }))).toBeNull();
    // Drops the calls of the first walk, so the assertions below see only the second one.
    host.calls.length = 0;
    const skipped = new Set<AppPermissionType>(['location', 'notification']);
    expect(await driveClock(clock, flow.firstMissingStep({ skippedSteps: skipped }))).toBeNull();
    expect(host.calls.map((c) => c.method)).not.toContain('checkNotifications');
    expect(host.calls.map((c) => c.method)).not.toContain('checkPermissions');
  });

  it('a notification request takes at least 500 ms and reports the fresh check', async () => {
    // Notifications stay refused even though the request itself answers true, so the result shows
    // which of the two answers counts.
    const fixture = { ...allGranted, channel: { ...allGranted.channel, checkNotifications: false } };
    const { flow, clock, host } = setup(fixture);
    const start = clock.nowMs();
    const result = await driveClock(clock, flow.request('notification'), 10);
    expect(clock.nowMs() - start).toBeGreaterThanOrEqual(500);
    expect(result.status).toBe('denied');
    // The first check belongs to the service's own request, the second to the controller's reading
    // after its delay.
    expect(host.calls.map((c) => c.method)).toEqual([
      'requestNotifications',
      'checkNotifications',
      'checkNotifications',
    ]);
  });

  it('asking for gps opens nothing and reports the service state', async () => {
    const { flow, host, clock } = setup(FIXTURES['location services off']!);
    expect((await driveClock(clock, flow.request('gps'))).status).toBe('serviceDisabled');
    // The gps state comes from the engine's provider state, so the permissions channel is not
    // touched.
    expect(host.calls).toEqual([]);
  });

  it('asking for motion goes to the engine and is read again after', async () => {
    const { flow, clock, engineCalls } = setup(FIXTURES['denied for good']!);
    expect((await driveClock(clock, flow.request('motionActivity'))).status).toBe('permanentlyDenied');
    expect(engineCalls).toEqual(['requestMotion']);
  });
});

/**
 * Makes a mistyped fixture name fail here with a clear message instead of somewhere inside setup.
 */
function defined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('missing fixture');
  return value;
}
