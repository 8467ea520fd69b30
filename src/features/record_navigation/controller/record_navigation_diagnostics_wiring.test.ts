/*
 * Checks which diagnostics calls a navigation makes and what the flight recorder then holds. The
 * rig tests drive a whole controller through lifecycle events, stops, walks and a close, with the
 * diagnostics methods replaced by ones that log their arguments. The port tests instead build
 * recordNavigationDiagnosticsPort over a real recorder with in-memory files, then read back the
 * JSON lines written. Time comes from fake clocks throughout, so samplers and position timestamps
 * move only when a test advances them, and a test must wait for the controller or the write queue
 * to settle before it asserts.
 */
import { describe, expect, it } from 'vitest';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  RECORD_NAVIGATION_FLIGHT_RECORDER_KEY,
  RecordNavigationFlightRecorder,
} from '@/features/record_navigation/diagnostics/record_navigation_flight_recorder';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationFinalizationError } from '@/features/record_navigation/finish/record_navigation_finalizer';
import { eastwardRoute } from '@test/navigation_routes';
import { sessionMetadata } from '@test/navigation_session_fixtures';
import {
  createNavigationControllerRig,
  instantOf,
  navigationArgs,
  type NavigationControllerRig,
} from '@test/navigation_controller_rig';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { initialRecordNavigationState } from './record_navigation_state';
import { recordNavigationDiagnosticsPort } from './record_navigation_diagnostics_port';

const route = eastwardRoute(3000);

/** A rig whose diagnostics also keep the resource and GPS samples and the session's opening and closing. */
function sampledRig() {
  // The methods are replaced on the existing diagnostics object, which the controller already
  // holds. That works because the effect runner looks up sampleResources, sampleGps and
  // stopSampler on it at each call.
  const rig = createNavigationControllerRig();
  const calls: string[] = [];
  Object.assign(rig.ports.diagnostics, {
    sampleResources: (reason: string) => Promise.resolve(void calls.push(`resources:${reason}`)),
    sampleGps: (force: boolean) => Promise.resolve(void calls.push(`gps:${String(force)}`)),
    stopSampler: () => void calls.push('stopSampler'),
    finishSession: (reason: string, outcome: string) =>
      Promise.resolve(void calls.push(`finish:${reason}:${outcome}`)),
  });
  return { rig, calls };
}

/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195.
 */
const METERS_PER_DEG_LAT = (6.371e6 * Math.PI) / 180;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 35.7 degrees it is about
 * 90,300 m.
 */
const METERS_PER_DEG_LNG = METERS_PER_DEG_LAT * Math.cos((35.7 * Math.PI) / 180);

/**
 * Turns metre offsets from 35.7, 51.4 into a recorded point, so 300 m north adds about 0.0027
 * degrees of latitude. The timestamp is the rig clock's current time, so the clock must be
 * advanced between points that should differ in time.
 */
function fixAt(rig: NavigationControllerRig, east: number, north = 0): RecordNavigationRecordedPoint {
  return new RecordNavigationRecordedPoint({
    latitude: 35.7 + north / METERS_PER_DEG_LAT,
    longitude: 51.4 + east / METERS_PER_DEG_LNG,
    timestamp: instantOf(rig.clock),
    accuracy: 5,
  });
}

/**
 * Delivers one point every 2 s, each 2.6 m further east, a walking pace of 1.3 m/s. The first
 * point lies one step past `from`: five points from 0 end at 13 m.
 */
async function walk(rig: NavigationControllerRig, from: number, fixes: number, north = 0): Promise<void> {
  for (let i = 1; i <= fixes; i++) {
    await rig.clock.advance(2000);
    rig.deliver(fixAt(rig, from + i * 2.6, north));
    // Each point is worked through before the next arrives, so the states come out one by one in
    // walking order.
    await rig.controller.idle();
  }
}

/**
 * Brings the rig to a running navigation with 10 s of walking behind it, ending 13 m east. The
 * engine's current point is set first so that it is there for the start request.
 */
async function started(rig: NavigationControllerRig): Promise<void> {
  rig.engine.currentPoint = fixAt(rig, 0);
  await rig.controller.initialize(navigationArgs(route));
  await rig.controller.request({ type: 'RecordNavigationStartRequested' });
  await walk(rig, 0, 5);
}

describe('resource samples of a navigation', () => {
  // A resume takes its resource sample before the GPS sample because the runner awaits the first,
  // and toEqual checks that order too.
  it.each([
    ['RecordNavigationAppInactive', []],
    ['RecordNavigationAppHidden', []],
    ['RecordNavigationAppPaused', ['resources:paused']],
    ['RecordNavigationAppDetached', ['resources:detached']],
    ['RecordNavigationAppResumed', ['resources:resumed', 'gps:true']],
  ] as const)('%s takes %j', async (type, expected) => {
    const { rig, calls } = sampledRig();
    await started(rig);
    // Emptied in place, since the replaced methods push to this very array. Calls made while
    // starting no longer count.
    calls.length = 0;
    await rig.controller.request({ type });
    await rig.controller.idle();
    expect(calls).toEqual(expected);
  });

  // Both endings share the reason stop_completed and differ in the outcome only, so a trace that
  // is thrown away still closes its session.
  it.each([
    ['a stored activity', null, 'finish:stop_completed:finished'],
    [
      'a trace too short to store',
      RecordNavigationFinalizationError.tooFewPoints(),
      'finish:stop_completed:discarded_short_route',
    ],
  ])('a stop that ends in %s closes the diagnostics session', async (_name, failure, expected) => {
    const { rig, calls } = sampledRig();
    await started(rig);
    rig.finalizer.failWith = failure;
    await rig.controller.request({ type: 'RecordNavigationStopRequested' });
    await rig.controller.idle();
    // Comparing with a one-element array also proves that the session is closed exactly once.
    expect(calls.filter((c) => c.startsWith('finish:'))).toEqual([expected]);
  });

  it('a failed stop keeps the diagnostics session open for the finish that follows', async () => {
    const { rig, calls } = sampledRig();
    await started(rig);
    // An ordinary error, unlike tooFewPoints, leaves the navigation failed and able to finish
    // later, so no finish call may appear yet.
    rig.finalizer.failWith = new Error('disk full');
    await rig.controller.request({ type: 'RecordNavigationStopRequested' });
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('failed');
    expect(calls.filter((c) => c.startsWith('finish:'))).toEqual([]);
  });

  it('hands every emitted off-route state of the walk, with the one before it, to the observability', async () => {
    const { rig } = sampledRig();
    const seen: { previous: string; current: string }[] = [];
    Object.assign(rig.ports.diagnostics, {
      observeOffRoute: (o: { previous: { status: string }; current: { status: string } }) =>
        void seen.push({ previous: o.previous.status, current: o.current.status }),
    });
    await started(rig);
    // Picks up at 13 m, where started() left off, and ends at 117 m still on the route. The next
    // walk runs 300 m north of it.
    await walk(rig, 13, 40);
    await walk(rig, 120, 30, 300);
    // The walks deliver 5 + 40 + 30 = 75 points, so the bound leaves room for five without an
    // observation.
    expect(seen.length).toBeGreaterThanOrEqual(70);
    expect(seen.slice(0, 40).every((o) => o.current === 'onRoute')).toBe(true);
    expect(seen.some((o) => o.previous === 'onRoute' && o.current !== 'onRoute')).toBe(true);
    // Each observation must begin with the status the one before it ended on, which shows that no
    // status change was skipped. The first has no predecessor, hence the start at 1.
    for (let i = 1; i < seen.length; i++) expect(seen[i]?.previous).toBe(seen[i - 1]?.current);
  });

  it('closing the screen stops the sampler and leaves the session open', async () => {
    const { rig, calls } = sampledRig();
    await started(rig);
    await rig.controller.closeNavigation();
    expect(calls).toContain('stopSampler');
    expect(calls.filter((c) => c.startsWith('finish:'))).toEqual([]);
  });
});

/**
 * Builds the port over its own clock, files and preferences, so two rigs in one test share no
 * lines. The preference is stored before the recorder is created.
 */
async function portRig(enabled: boolean) {
  const clock = new FakeClock(Date.UTC(2026, 6, 4, 7, 0, 0));
  const files = new MemoryFileSystem();
  const preferences = new MemoryPreferences();
  await preferences.setBool(RECORD_NAVIGATION_FLIGHT_RECORDER_KEY, enabled);
  const queue = new SerialWriteChain();
  const recorder = new RecordNavigationFlightRecorder({ preferences, files, clock, writeQueue: queue });
  const nativeReads: string[] = [];
  // The comma expression logs which snapshot was asked for and then yields a fixed answer, so
  // nativeReads shows every native read.
  const read = (what: string) => () => Promise.resolve((nativeReads.push(what), { level: 0.8 }));
  const port = recordNavigationDiagnosticsPort({
    recorder,
    native: {
      readPowerSnapshot: read('power'),
      readMemorySnapshot: read('memory'),
      readProcessSnapshot: read('process'),
      setDiagnosticsFilePath: () => Promise.resolve(),
      clearDiagnosticsFilePath: () => Promise.resolve(),
    },
    engine: { readHealthDiagnostics: () => Promise.resolve(null) },
    clock,
    scheduler: clock,
  });
  // Until a state is bound, the port's snapshots would carry nothing but their reason.
  port.bindState(() => initialRecordNavigationState);
  // Waits for the shared write queue before reading, or lines still being written would be
  // overlooked. With no file yet, as when the recorder is off, the result is empty. The trim
  // removes the closing newline, which would otherwise give JSON.parse an empty string.
  const written = async () => {
    await queue.settled();
    const file = (await files.list('/tmp/record_navigation_diagnostics'))[0]?.path;
    if (!file) return [];
    return (await files.readText(file))
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { name: string; fields?: { reason?: string } });
  };
  const samples = async () =>
    (await written())
      .filter((line) => line.name === 'record_navigation.resource_sample')
      .map((line) => line.fields?.reason);
  const lines = async () => (await written()).map((line) => line.name);
  return { clock, port, samples, lines, nativeReads };
}

describe("the controller's diagnostics over the flight recorder", () => {
  it('samples at the start and every 30 s until the sampler is stopped', async () => {
    const { clock, port, samples } = await portRig(true);
    await port.startSession(sessionMetadata(), 'start');
    // 65 s span the ticks at 30 s and 60 s, hence two periodic samples. The 120 s after the stop
    // would hold four more, and the direct call shows that sampling on demand outlives the
    // sampler.
    await clock.advance(65_000);
    port.stopSampler?.();
    await clock.advance(120_000);
    await port.sampleResources?.('resumed');
    expect(await samples()).toEqual(['navigation_started', 'periodic', 'periodic', 'resumed']);
  });

  it('writes the off-route episode lines of the emitted states, and none with the recorder off', async () => {
    const away = new RecordNavigationOffRouteState({
      ...RecordNavigationOffRouteState.initial,
      status: 'hardOffRoute',
      distanceToRouteMeters: 140,
    });
    const observation = {
      current: away,
      previous: RecordNavigationOffRouteState.initial,
      fixSource: 'stream',
      gpsHealthState: RecordNavigationGpsHealthState.initial,
      now: dateTimeFromMillis(Date.UTC(2026, 6, 4, 7, 1, 0), true),
      progress: RecordNavigationProgress.empty,
    };
    for (const enabled of [true, false]) {
      const { port, lines } = await portRig(enabled);
      await port.startSession(sessionMetadata(), 'start');
      port.observeOffRoute?.(observation);
      // observeOffRoute returns no promise to await, so its event call gets a chance to reach the
      // write queue before lines() waits for that queue.
      await flushMicrotasks();
      expect((await lines()).filter((n) => n === 'record_navigation.off_route_status_changed')).toHaveLength(
        enabled ? 1 : 0,
      );
    }
  });

  it('with the recorder off never asks the native side', async () => {
    const { clock, port, samples, nativeReads } = await portRig(false);
    await port.startSession(sessionMetadata(), 'start');
    // Covers two periodic ticks as well as the start and the direct sample, so none of the three
    // paths may reach the native readers.
    await clock.advance(65_000);
    await port.sampleResources?.('paused');
    expect(nativeReads).toEqual([]);
    expect(await samples()).toEqual([]);
  });
});

describe('the state snapshot a diagnostics line names', () => {
  it.each([
    [
      true,
      {
        reason: 'paused',
        status: 'recording',
        recording_status: 'manuallyPaused',
        session_id: 'nav-session-1',
      },
    ],
    [false, {}],
  ])('joins the lifecycle line while the recorder is on (%s)', async (enabled, expected) => {
    const { rig } = sampledRig();
    Object.assign(rig.ports.diagnostics, { isRecorderEnabled: () => enabled });
    await started(rig);
    // A manual pause leaves status at recording and shows in recording_status only, so the
    // expected snapshot tells the two apart.
    await rig.controller.request({ type: 'RecordNavigationManualPausePressed' });
    await rig.controller.request({ type: 'RecordNavigationAppPaused' });
    await rig.controller.idle();
    const line = rig.diagnosticRecords.find((l) => l.name === 'record_navigation.lifecycle_paused');
    // With the recorder on, further snapshot fields are allowed. With it off, the fields must be
    // exactly empty.
    expect(line?.fields).toEqual(enabled ? expect.objectContaining(expected) : expected);
  });

  it('shows the applied fix itself in the per-fix sample', async () => {
    const { rig } = sampledRig();
    Object.assign(rig.ports.diagnostics, { isRecorderEnabled: () => true });
    await started(rig);
    const applied = rig.diagnosticRecords.filter((l) => l.name === 'record_navigation.point_applied');
    // started() walks five points, and each should have left its own sample.
    expect(applied.length).toBeGreaterThanOrEqual(5);
    expect(applied.at(-1)?.fields).toMatchObject({ reason: 'point_applied', source: 'stream' });
  });
});
