/*
 * Drives a recording controller through starts, stops, failures and restarts, and checks the
 * diagnostics lines it writes. Most cases call setUp, which builds a rig whose sink collects lines
 * in memory, then send events and read the lines back by name. The sampling cases call the session
 * diagnostics directly with made-up judgements, and the last case uses a real flight recorder to
 * check the file itself. The rig and the line list are shared variables, so a case must build its
 * rig before sending events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { dateTimeFromMillis } from '@/base/date_time';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryPackageInfo } from '@/platform/package_info/memory_package_info';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import type { RecordTrackingControllerOptions } from '@/features/record_tracking/controller/record_tracking_controller';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingRouteRejectionReason } from '@/features/record_tracking/models/record_tracking_route_rejection_reason';
import type { RecordTrackingFixJudgement } from '@/features/record_tracking/controller/record_tracking_fix_step';
import { RecordTrackingSessionDiagnostics } from '@/features/record_tracking/controller/record_tracking_session_diagnostics';
import { initialRecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';
import { pt } from '@test/route_points';
import { RecordTrackingDiagnosticsRepository } from './record_tracking_diagnostics_repository';
import { FLIGHT_RECORDER_ENABLED_KEY, RecordTrackingFlightRecorder } from './record_tracking_flight_recorder';
import { flightRecorderDiagnosticsSink } from './record_tracking_flight_recorder_sink';

// The session's context lines, read as the flight recorder would receive them: name, fields and level.

type Line = { name: string; fields: Readonly<Record<string, unknown>>; level: string };

let rig: RecordingRig;
let lines: Line[];
/**
 * Reads the shared list at the time of the call, so it must be called again after further events
 * to see new lines.
 */
const named = (name: string) => lines.filter((l) => l.name === name);
const names = () => lines.map((l) => l.name);

function setUp(extra: Partial<RecordTrackingControllerOptions> = {}) {
  // A new array for each rig, so lines of an earlier case cannot be counted here. A restart does
  // not pass through here, so lines from before and after it end up together.
  lines = [];
  // Samples, session starts and summaries pass no level and are stored as 'info'; only event can
  // bring another one.
  const push = (name: string, fields: Readonly<Record<string, unknown>>, level = 'info') =>
    void lines.push({ name, fields, level });
  rig = createRecordingRig({
    resources: {
      // The manufacturer and model given here are what the environment line is later expected to
      // report.
      readPowerSnapshot: async () => ({ batteryPercent: 80, manufacturer: 'Acme', model: 'Trail 5' }),
      readMemorySnapshot: async () => ({}),
      readProcessSnapshot: async () => ({}),
    },
    exitReasons: extra.exitReasons,
    // Extra options are spread last, so a case can add to or replace the defaults.
    controller: () => ({
      diagnostics: {
        event: push,
        sample: (name, fields) => push(name, fields),
        // The sink's two session calls are stored as ordinary lines under names of their own. A
        // 'session_summary' line therefore proves that finishSession was called, and its absence
        // that it was not.
        startSession: (id) => push('session_started', { id }),
        finishSession: (summary) => push('session_summary', summary),
      },
      ...extra,
    }),
  });
}

/**
 * An event is only queued by add; its effects run asynchronously. Waiting for the rig to settle
 * lets the next statement read the resulting state and lines.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * The order matters: categories have to be loaded before one is selected, and one selected before
 * a start is requested. The closing check makes a failed start show up here and not as a puzzling
 * missing line later.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  await rig.settle();
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

// The controller is closed before its database, so it is no longer recording when the storage goes
// away. A case may already have closed the controller itself, so a second close has to be
// harmless.
afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('the environment and the network of a session', () => {
  it('a start writes the app and device once; the network at the start, at each real change and at the end', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    setUp({
      diagnosticsContext: {
        packageInfo: new MemoryPackageInfo({ version: '2.4.0', buildNumber: '57' }),
        connectivity,
      },
    });
    await startRecording();
    // The list is compared as a whole, so a second environment line would fail as surely as a
    // wrong field.
    expect(named('record_tracking.environment_snapshot').map((l) => l.fields)).toEqual([
      expect.objectContaining({
        app_version: '2.4.0',
        app_build: '57',
        operating_system: 'android',
        device_manufacturer: 'Acme',
        device_model: 'Trail 5',
        device_identifiers_collected: false,
        reason: 'session_started',
      }),
    ]);
    // Starting from wifi alone, the three calls make two changes: wifi and mobile together, then
    // none. The middle call only swaps the order, so transports have to be compared as a set.
    connectivity.set(['mobile', 'wifi']);
    connectivity.set(['wifi', 'mobile']); // the same transports again: no line
    connectivity.set(['none']);
    await rig.walk(0, 5);
    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    const network = lines.filter((l) => l.name.startsWith('record_tracking.network_'));
    // 'none' is reported as an empty list, not as a transport called none. The closing snapshot
    // repeats that state because the network was still down at the stop.
    expect(network.map((l) => [l.name, l.fields.reason, l.fields.connectivity_types])).toEqual([
      ['record_tracking.network_snapshot', 'session_started', ['wifi']],
      ['record_tracking.network_changed', 'connectivity_changed', ['mobile', 'wifi']],
      ['record_tracking.network_changed', 'connectivity_changed', []],
      ['record_tracking.network_snapshot', 'session_ended', []],
    ]);
    // Index 1 is the change to mobile and wifi. Having a transport does not prove that the
    // internet can be reached, so the line keeps the two facts apart.
    expect(network[1]?.fields).toMatchObject({ transport_available: true, internet_reachability: 'unknown' });
    // The closing network line still belongs to the session: it comes before the summary.
    expect(names().indexOf('session_summary')).toBeGreaterThan(
      names().lastIndexOf('record_tracking.network_snapshot'),
    );
    // After the stop a change must add nothing: the two lines are those written during the
    // recording.
    connectivity.set(['wifi']);
    expect(named('record_tracking.network_changed')).toHaveLength(2);
  });

  it('a stored activity grades its route once, from the final counts and the stored track', async () => {
    setUp();
    await startRecording();
    await rig.walk(0, 6);
    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    expect(rig.controller.state.viewMode).toBe('finished');
    const summary = rig.controller.state.finishedSummary;
    // Six fixes accepted and none rejected give a rate of 0 / 6, hence good with no reasons. The
    // distance must equal that of the finished summary, which ties the line to the stored track.
    expect(named('record_tracking.route_quality_summary').map((l) => l.fields)).toEqual([
      expect.objectContaining({
        route_quality_grade: 'good',
        quality_reasons: [],
        accepted_point_count: 6,
        rejected_point_count: 0,
        distance_meters: summary?.totalDistance,
      }),
    ]);
    expect(named('record_tracking.start_pressed').map((l) => l.fields)).toEqual([
      expect.objectContaining({ selected_category_id: HIKING.id, selected_category_title: HIKING.title }),
    ]);
    expect(named('record_tracking.stop_pressed').map((l) => l.fields)).toEqual([
      expect.objectContaining({ track_id: summary?.trackId, recorded_point_count: 6 }),
    ]);
    // The two source fields say that distance and count were taken from the finalized summary, so
    // they have to agree with what the user is shown at the end.
    expect(named('record_tracking.finalization_completed').map((l) => l.fields)).toEqual([
      expect.objectContaining({
        track_id: summary?.trackId,
        total_distance_m: summary?.totalDistance,
        total_points_count: 6,
        distance_source: 'finalized_summary',
        point_count_source: 'finalized_summary',
        quality_grade: 'good',
      }),
    ]);
    // The session summary repeats the grade, so the route must be graded before the session is
    // finished.
    expect(named('session_summary')[0]?.fields).toMatchObject({
      session_outcome: 'completed',
      route_quality_grade: 'good',
      quality_reasons: [],
    });
  });

  it('a start that fails writes its error line and a failure summary, and the session is not closed', async () => {
    setUp();
    await send({ type: 'initialized' });
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    // Bound to its object so that it still works when put back later as a plain function.
    const save = rig.metadata.save.bind(rig.metadata);
    // Replaced only once an activity is selected, so the steps before the start run with working
    // storage and the failure belongs to the start.
    rig.metadata.save = async () => {
      throw new Error('disk full');
    };
    await send({ type: 'startRecordingRequested' });
    await rig.settle();
    // Put back before the checks, so teardown has a working save even when one of them fails.
    rig.metadata.save = save;
    expect(rig.controller.state.recordingStatus).toBe('failed');
    expect(named('record_tracking.start_failed').map((l) => l.level)).toEqual(['error']);
    expect(named('record_tracking.diagnostics_failure_summary').map((l) => l.fields)).toEqual([
      expect.objectContaining({ session_outcome: 'start_failed', finalization_succeeded: false }),
    ]);
    // Needs its own check, since objectContaining ignores extra keys. The field must be absent,
    // not false.
    expect(named('record_tracking.diagnostics_failure_summary')[0]?.fields).not.toHaveProperty(
      'cleanup_succeeded',
    );
    expect(names()).not.toContain('session_summary');
    expect(rig.captured.map(([name]) => name)).toContain('record_tracking_start_failed');
  });

  it('a stop that fails writes a failure summary and keeps the session open for another try', async () => {
    setUp();
    await startRecording();
    await rig.walk(0, 4);
    const save = rig.metadata.save.bind(rig.metadata);
    // Replaced only after recording has begun and points have arrived, so it is the stop that
    // meets the failure.
    rig.metadata.save = async () => {
      throw new Error('disk full');
    };
    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    rig.metadata.save = save;
    // Failed and still active at once is the point of this case: the recording was not thrown
    // away, so the stop can be tried again.
    expect(rig.controller.state).toMatchObject({ recordingStatus: 'failed', isRecordingActive: true });
    expect(named('record_tracking.diagnostics_failure_summary').map((l) => l.fields)).toEqual([
      expect.objectContaining({ session_outcome: 'stop_failed', finalization_succeeded: false }),
    ]);
    expect(names()).not.toContain('session_summary');
    // arrayContaining accepts other captured events and any order; only the presence of these two
    // is required.
    expect(rig.captured.map(([name]) => name)).toEqual(
      expect.arrayContaining(['record_tracking_stop_requested', 'record_tracking_failed']),
    );
  });

  it('a controller closed during a recording stops listening: no network line and no late sample', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    setUp({ diagnosticsContext: { connectivity } });
    await startRecording();
    // Closed without a stop, so the session has no regular end; only the close can cancel the
    // listener and the timers.
    rig.controller.close();
    connectivity.set(['mobile']);
    // Moves the clock on so that a sampling timer that outlived the close would fire and add a
    // second resource sample.
    await rig.platform.clock.advance(5_000);
    expect(named('record_tracking.network_changed')).toHaveLength(0);
    expect(named('record_tracking.resource_sample').map((l) => l.fields.reason)).toEqual(['session_started']);
  });

  it('without package information or network the lines say unavailable, and the recording goes on', async () => {
    const packageInfo = new MemoryPackageInfo();
    // Makes the package lookup fail, to go with the connectivity check that rejects below. Both
    // failures must be turned into fields and not reach the recording.
    packageInfo.failure = new Error('no plugin');
    setUp({
      diagnosticsContext: {
        packageInfo,
        connectivity: {
          check: () => Promise.reject(new Error('no plugin')),
          // Listening still works and returns something that can be cancelled, so only the first
          // check of the network fails.
          onChange: () => ({ cancel() {} }),
        },
      },
    });
    await startRecording();
    const environment = named('record_tracking.environment_snapshot')[0]?.fields;
    expect(environment).toMatchObject({
      availability: 'unavailable',
      device_identifiers_collected: false,
      reason: 'session_started',
    });
    // An unknown version is left out altogether, not written as null or empty text.
    expect(environment).not.toHaveProperty('app_version');
    expect(named('record_tracking.network_snapshot')[0]?.fields).toMatchObject({
      reason: 'session_started',
      availability: 'unavailable',
      connectivity_types: [],
      transport_available: false,
    });
    // Points still have to arrive after both failures: diagnostics must not be able to stop a
    // recording.
    await rig.walk(0, 3);
    expect(rig.controller.state.recordedPointCount).toBeGreaterThan(0);
  });
});

describe('refused GPS fixes', () => {
  it('the live stream refuses a repeated fix: counted with its detail, and no anomaly sample', async () => {
    setUp();
    await startRecording();
    await rig.walk(0, 5);
    // The same fix as the last of the five just walked, so it is refused as a duplicate: five
    // accepted, one rejected.
    const last = walkFix(4);
    await rig.platform.locationEngine.emitLocation({ ...last, accuracy: 5, altitude: 1804, speed: 1 });
    await rig.settle();
    const counters = rig.controller.sessionDiagnostics.accumulator.counterFields();
    expect(counters).toMatchObject({
      app_observed_rejected_point_count: 1,
      app_observed_rejection_reason_counts: { duplicate: 1 },
    });
    expect(Number(counters.app_observed_accepted_point_count)).toBe(5);
    // Each entry pairs a detail text with its count. The pattern fixes the prefix and the null
    // speed but leaves the profile names open, so a different default profile does not break it.
    expect(rig.controller.sessionDiagnostics.accumulator.topRejectionDetails()).toEqual([
      [
        expect.stringMatching(
          /^preview-filter-duplicate selected=\w+ effective=\w+ observedP95=null profileReason=/,
        ),
        1,
      ],
    ]);
    // A duplicate is counted but is not an anomaly worth a sample.
    expect(named('record_tracking.gps_anomaly_sample')).toHaveLength(0);
  });

  // The full filter's refusals, as a rebuild or a stricter mode judges them.
  const judged = (
    reason: RecordTrackingRouteRejectionReason | null,
    atMs: number,
  ): RecordTrackingFixJudgement => {
    // The time is given in seconds, hence the division; atMs itself is in milliseconds.
    const fix = pt({ east: 3000, t: atMs / 1000 });
    // The numbers agree with each other: the previous point is 2 s older, and 3000 m in 2 s is
    // 1500 m/s.
    return {
      decision: {
        reason,
        distanceMeters: 3000,
        dtSeconds: 2,
        impliedSpeedMps: 1500,
        startsNewSegment: false,
        segmentBreakReason: null,
        selectedProfile: RecordTrackingRouteFilterProfile.trail,
        effectiveProfile: RecordTrackingRouteFilterProfile.trail,
        observedP95SpeedMps: 1.25,
        effectiveProfileReason: 'selected',
        vehicleLikeMotionDetected: false,
        activityProfileMismatch: false,
      },
      fix,
      previous: pt({ t: atMs / 1000 - 2 }),
      active: true,
      rejectedWhileRecording: true,
    };
  };

  // The last column is the number of samples expected within the first 20 s. A bad accuracy has 0:
  // it is counted like the others but not sampled.
  it.each<[string, RecordTrackingRouteRejectionReason, number]>([
    ['a huge jump', 'hugeJump', 1],
    ['an impossible speed', 'impossibleSpeed', 1],
    ['a suspicious jump', 'suspiciousJump', 1],
    ['an unsteady accuracy', 'unstableAccuracy', 1],
    ['a bad accuracy', 'badAccuracy', 0],
  ])('%s is sampled %i time(s) in 20 s, without any position', (_, reason, expected) => {
    const written: Line[] = [];
    // Built directly, without a rig, so the judgements and their times are fully under the test's
    // control.
    const diagnostics = new RecordTrackingSessionDiagnostics(
      {
        event: () => undefined,
        sample: (name, fields) => void written.push({ name, fields, level: 'info' }),
      },
      (error) => {
        // Rethrown so that an error inside the diagnostics fails the case instead of passing
        // unnoticed.
        throw error;
      },
    );
    const state = initialRecordTrackingState;
    // The first refusal is written at once, and those 5 s and 19 s after it are held back, so
    // three judgements leave one line.
    for (const atMs of [0, 5_000, 19_000]) diagnostics.observeJudgement(judged(reason, atMs), state, atMs);
    expect(written).toHaveLength(expected);
    // 21 s after the first line the next one is allowed again, which places the pause between
    // samples above 19 s and at most 21 s. The total doubles from 1 to 2, or stays 0 for a reason
    // that is not sampled.
    diagnostics.observeJudgement(judged(reason, 21_000), state, 21_000);
    expect(written).toHaveLength(expected * 2);
    if (expected === 0) return;
    // This is the sample taken at time 0. Its rejected count is already 1, so a refusal has to be
    // counted before its sample is written.
    expect(written[0]?.fields).toMatchObject({
      reason,
      selected_profile: 'trail',
      effective_profile: 'trail',
      observed_p95_speed_mps: 1.25,
      distance_meters: 3000,
      implied_speed_mps: 1500,
      current_point_timestamp: expect.stringMatching(/Z$/),
      previous_point_timestamp: expect.stringMatching(/Z$/),
      app_observed_rejected_point_count: 1,
    });
    // Searching the serialized text also finds a position nested deep inside a field or embedded
    // in a message.
    expect(JSON.stringify(written)).not.toMatch(/latitude|longitude|35\.7|51\.4/);
    // All four refusals are counted although only two were sampled: the pause limits the lines,
    // not the counters.
    expect(diagnostics.accumulator.counterFields().app_observed_rejected_point_count).toBe(4);
  });
});

describe('memory pressure', () => {
  it('writes a warning with a resource sample during a recording, and nothing without one', async () => {
    setUp();
    await send({ type: 'initialized' });
    // Initialized but not recording, so there is no session for the line to belong to and nothing
    // may be written.
    rig.controller.reportMemoryPressure();
    await rig.settle();
    expect(named('record_tracking.memory_pressure')).toHaveLength(0);

    await startRecording();
    rig.controller.reportMemoryPressure();
    await rig.settle();
    // The whole list is compared, so one report must give exactly one line, at warning level and
    // with the running session's id.
    expect(named('record_tracking.memory_pressure')).toEqual([
      {
        name: 'record_tracking.memory_pressure',
        level: 'warning',
        fields: expect.objectContaining({
          availability: 'available',
          memory_pressure_event: true,
          reason: 'memory_pressure',
          recording_session_id: rig.controller.state.recordingSessionId,
        }),
      },
    ]);
    // The start has already written a resource sample of its own, so the check asks for this
    // reason among the others.
    expect(named('record_tracking.resource_sample').map((l) => l.fields.reason)).toContain('memory_pressure');
  });
});

describe('a restart of the process', () => {
  // What the previous process left at the end of its file. The native event is 30 s later than the
  // app's, so the cases can tell which of the two is used. Months count from 0 in Date.UTC, so 2
  // is March.
  const tail = {
    lastAppEventAt: dateTimeFromMillis(Date.UTC(2026, 2, 1, 5, 59, 0), true),
    lastNativeEventAt: dateTimeFromMillis(Date.UTC(2026, 2, 1, 5, 59, 30), true),
    corruptJsonlLineCount: 1,
    firstCorruptJsonlLineNumber: 42,
  };

  // With no tail given there is no last event to measure from, so the gap and the last native time
  // must be null, not 0.
  it('nothing recovered but the system ended the app: a possible restart, with the exit reasons', async () => {
    setUp({
      exitReasons: async () => [
        { reasonName: 'REASON_LOW_MEMORY', importance: 125 } as { reasonName: string },
      ],
      reliabilityState: async () => ({ isPowerSaveMode: true, isIgnoringBatteryOptimizations: false }),
    });
    await send({ type: 'initialized' });
    expect(named('app.process.recovery_status_resolved')[0]?.fields).toMatchObject({ status: 'none' });
    expect(named('app.process.possible_restart_detected')).toEqual([
      {
        name: 'app.process.possible_restart_detected',
        level: 'warning',
        fields: expect.objectContaining({
          recoveryStatus: 'none',
          recentProcessExitReasons: [{ reasonName: 'REASON_LOW_MEMORY', importance: 125 }],
          isPowerSaveMode: true,
          isIgnoringBatteryOptimizations: false,
          lastNativeEventAt: null,
          gapDurationMs: null,
        }),
      },
    ]);
    expect(rig.captured.map(([n]) => n)).toContain('record_tracking_recovery_detected');
  });

  it('a clean launch writes the resolved status only', async () => {
    setUp();
    await send({ type: 'initialized' });
    expect(names()).toContain('app.process.recovery_status_resolved');
    // Without an exit reason or a recovered recording, the resolved status is the only process
    // line allowed.
    expect(
      names().filter((n) => n.startsWith('app.process.') && n !== 'app.process.recovery_status_resolved'),
    ).toEqual([]);
    expect(rig.captured.map(([n]) => n)).not.toContain('record_tracking_recovery_detected');
  });

  it('a recording killed and taken over: recovered after a kill, with the last lines of the file', async () => {
    setUp({ diagnosticsTail: async () => tail });
    await startRecording();
    await rig.walk(0, 5);
    // Closing without a stop leaves the recording unfinished in storage, which is what the next
    // launch finds after a kill.
    rig.controller.close();
    await rig.platform.clock.advance(60_000);
    // Storage and clock carry over, and the new controller writes into the same list of lines, so
    // the recovery line can be looked up as usual.
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state.viewMode).toBe('recording');
    const [line] = named('app.process.recovered_after_kill');
    expect(line?.level).toBe('warning');
    // The gap runs from 05:59:30, the later of the two events; starting from the app's event would
    // make it 30 s too long.
    expect(line?.fields).toMatchObject({
      recoveryStatus: 'active',
      lastAppEventAt: '2026-03-01T05:59:00.000Z',
      lastNativeEventAt: '2026-03-01T05:59:30.000Z',
      corrupt_jsonl_line_count: 1,
      first_corrupt_jsonl_line_number: 42,
      gapDurationMs: rig.platform.clock.nowMs() - Date.UTC(2026, 2, 1, 5, 59, 30),
      locationEngineEnabled: true,
    });
    expect(Number(line?.fields.recoveredPointCount)).toBeGreaterThan(0);
    // Recovery must also reach the counters, so that the session's final summary still tells of it
    // after the warning line is long past.
    expect(rig.controller.sessionDiagnostics.accumulator.summaryFields(tail.lastAppEventAt)).toMatchObject({
      recovery_detected_count: 1,
      recovered_after_kill: true,
    });
  });

  it("a recording taken over goes on in its session's diagnostics file, read back before it is reopened", async () => {
    const recorders: RecordTrackingFlightRecorder[] = [];
    // Built without setUp because this case needs a real file, not the in-memory list.
    rig = createRecordingRig({
      // Runs once for each controller, so a restart adds a second recorder over the same
      // preferences and files.
      controller: (platform) => {
        // One recorder per process, as the app builds it.
        const recorder = new RecordTrackingFlightRecorder({
          preferences: platform.preferences,
          files: platform.files,
          clock: platform.clock,
        });
        recorders.push(recorder);
        const files = new RecordTrackingDiagnosticsRepository(platform.files, recorder);
        return {
          diagnostics: flightRecorderDiagnosticsSink(recorder),
          // A launch may have no session id, and a session may have no file; both give a null
          // tail.
          diagnosticsTail: async (sessionId) => {
            const file = sessionId ? await files.latestAppFileForSession(sessionId) : null;
            return file ? files.inspectTail(file) : null;
          },
        };
      },
    });
    // Set before the recording starts, because the recorder would otherwise write no file to
    // compare. The preference is kept in the platform and so still holds after the restart.
    await rig.platform.preferences.setBool(FLIGHT_RECORDER_ENABLED_KEY, true);
    await startRecording();
    await rig.walk(0, 5);
    // Waits for pending lines to reach the file; without it the text read below could miss the
    // latest ones.
    await recorders[0]?.flush();
    const file = await recorders[0]?.currentFile();
    const before = await rig.platform.files.readText(file as string);
    // Trimming removes the final line break, so the last piece after the split is a complete
    // record and not an empty string.
    const lastWrittenAt = (
      JSON.parse(before.trim().split('\n').at(-1) as string) as { timestamp_utc: string }
    ).timestamp_utc;
    rig.controller.close();
    await rig.platform.clock.advance(60_000);
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state.viewMode).toBe('recording');
    // The newest recorder belongs to the restarted process; the first one knows nothing of the
    // lines written since.
    const recovered = recorders.at(-1) as RecordTrackingFlightRecorder;
    await recovered.flush();
    // The same path means the session goes on in its own file and no second one was started.
    expect(await recovered.currentFile()).toBe(file);
    // Cuts off the text read before the close, which leaves only what was appended since. This
    // relies on the old part of the file staying unchanged.
    const written = (await rig.platform.files.readText(file as string))
      .slice(before.length)
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { name: string; fields: Record<string, unknown> });
    // The first new line has to be the reopening of the session, so neither the close nor the tail
    // reading may write one before it.
    expect(written[0]).toMatchObject({
      name: 'record_tracking.diagnostics_session_started',
      fields: { source: 'record_tracking_recovery', activity_category_id: HIKING.id },
    });
    expect(written.map((l) => l.name)).not.toContain('diagnostics.continuation_created');
    const kill = written.find((l) => l.name === 'app.process.recovered_after_kill');
    // The time must be that of the last line before the kill. If the file were reopened before its
    // tail was read, the new opening line, a minute later, would be found instead and the gap
    // would vanish.
    expect(kill?.fields).toMatchObject({ recoveryStatus: 'active', lastAppEventAt: lastWrittenAt });
  });
});
