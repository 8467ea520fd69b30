/*
 * Runs whole recordings through the controller on a test rig whose clock and location engine are
 * driven by hand, and checks that pauses come out alike in the live state, the stored session
 * record, the finished summary and the diagnostics. A test sends events or walks fixes, lets the
 * rig settle and then reads the results. The helpers share one `rig`, made anew before each test,
 * and the pause helpers need a recording that is already running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { dateTimeFromMillis, epochMillis } from '@/base/date_time';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingPauseLabels } from './record_tracking_pause_step';
import {
  recordingElapsedDuration,
  selectRecordingMetricsVm,
} from '@/features/record_tracking/view/setup_sheet/record_tracking_recording_rules';

/**
 * Read afresh on each helper call, so a test can put its own rig here and the helpers follow.
 */
let rig: RecordingRig;
/**
 * Adding an event is not awaited itself; settling lets the work it set off finish before the
 * caller reads the results.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
/**
 * The rig's clock and not the system's, so event times move just as far as the test advances them.
 */
const now = () => dateTimeFromMillis(rig.platform.clock.nowMs());
const MINUTE = 60_000;

/**
 * Goes through the set-up in order: categories, the chosen activity, then the start. The closing
 * check makes a failed start show up here rather than in a later assertion.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  await rig.settle();
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

async function motion(moving: boolean) {
  await rig.platform.locationEngine.emitMotionChange(moving);
  await rig.settle();
}

/** A manual pause of `minutes` during which the user walks on for ten fixes from `from`. */
async function manualPause(from: number, minutes: number) {
  // The second that passes here puts the start of the pause after the last fix walked before it.
  await rig.platform.clock.advance(1000);
  await send({ type: 'manualPausePressed', at: now() });
  expect(rig.controller.state).toMatchObject({
    recordingStatus: 'manuallyPaused',
    pauseReason: RecordTrackingPauseLabels.manual,
  });
  // Ten steps and one more advance cut the pause into eleven equal parts. For 5 minutes each is
  // 300 / 11, about 27.3 s, so the last fix falls before the resume and the parts add up to the
  // full five minutes.
  await rig.walk(from, 10, (minutes * 60) / 11);
  await rig.platform.clock.advance(((minutes * 60) / 11) * 1000);
  await send({ type: 'manualResumePressed', at: now() });
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

/** The engine reports standing still for three minutes; it moves on with the fix `resumeFix`. */
async function smartPause(resumeFix: number) {
  // No time is handed over with the motion change: the pause is dated by fixes, so the single 180
  // s step below sets its length.
  await motion(false);
  expect(rig.controller.state).toMatchObject({
    recordingStatus: 'autoPaused',
    pauseReason: RecordTrackingPauseLabels.automatic,
  });
  await rig.walk(resumeFix, 1, 180);
  await motion(true);
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  // The controller closes before the database, so it is not left working on a closed one.
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('a two-hour hike with manual and smart pauses', () => {
  it('keeps the pauses out of the activity: its points, distance and moving time are the walk', async () => {
    await startRecording();
    const startedAt = defined(rig.controller.state.recordingStartedAt ?? undefined, 'a start');
    // Fix numbers run on through the test from 0 to 629; 180 to 189, 370 to 379 and 560 to 569 are
    // walked during the manual pauses, 270 and 470 end the smart ones.
    await rig.walk(0, 180, 10);
    await manualPause(180, 5);
    await rig.walk(190, 80, 10);
    await smartPause(270);
    await rig.walk(271, 99, 10);
    await manualPause(370, 10);
    await rig.walk(380, 90, 10);
    await smartPause(470);
    await rig.walk(471, 89, 10);
    await manualPause(560, 15);
    await rig.walk(570, 60, 10);

    // Read before the stop, because the expected moving time further down is worked out from these
    // totals.
    const live = rig.controller.state;
    // Thirty minutes paused by hand and two smart pauses of three minutes, each total on its own.
    expect(live.totalPausedDurationMs).toBeGreaterThanOrEqual(30 * MINUTE);
    // A manual pause is made of eleven parts that are not whole milliseconds, hence a range; a
    // smart pause is one whole step and has to match exactly.
    expect(live.totalPausedDurationMs).toBeLessThan(30 * MINUTE + 2000);
    expect(live.autoPausedDurationMs).toBe(2 * 180_000);
    const record = defined((await rig.metadata.read()) ?? undefined, 'the session record');
    const manualMs = record.manualPauseIntervals.map(
      (i) => epochMillis(i.endedAt) - epochMillis(i.startedAt),
    );
    expect(manualMs.map((ms) => Math.round(ms / MINUTE))).toEqual([5, 10, 15]);
    // Each smart pause runs from the last fix before it to the fix the engine moved on with.
    expect(record.completedAutoPauseIntervals).toHaveLength(2);
    expect(record.accumulatedAutoPausedDuration).toBe(2 * 180_000);
    // The state adds up its pauses itself while the record gets them through metadata changes, so
    // the two totals are compared to catch one drifting from the other.
    expect(manualMs.reduce((a, b) => a + b, 0)).toBe(live.totalPausedDurationMs);
    expect(record.accumulatedAutoPausedDuration).toBe(live.autoPausedDurationMs);
    expect(record).toMatchObject({ phase: 'recording', smartPausePhase: 'recording' });
    expect(record.pendingAutoPauseStartedAt).toBeNull();

    // Every fix the engine delivered was counted, paused or not.
    expect(
      rig.controller.sessionDiagnostics.accumulator.counterFields().app_observed_raw_gps_event_count,
    ).toBe(630);

    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    // Every fix of the walk, none of those taken while paused by hand.
    expect(summary.totalPoints).toBe(600);
    // The four stretches between the manual pauses hold 180 + 180 + 180 + 60 fixes. Summing them
    // apart leaves out the ground covered while paused by hand; the smart pauses lie inside the
    // stretches.
    const walked =
      rig.walkedMeters(0, 179) +
      rig.walkedMeters(190, 369) +
      rig.walkedMeters(380, 559) +
      rig.walkedMeters(570, 629);
    expect(Math.abs(summary.totalDistance - walked) / walked).toBeLessThan(0.005);
    // Moving time: the whole session less the pauses, by hand and smart.
    const movingS = Math.floor(
      (epochMillis(summary.endedAt) -
        epochMillis(startedAt) -
        live.totalPausedDurationMs -
        live.autoPausedDurationMs) /
        1000,
    );
    // For example, 5999 s gives 1, 39 and 59, shown as 01:39:59.
    const hms = [Math.floor(movingS / 3600), Math.floor(movingS / 60) % 60, movingS % 60];
    expect(summary.totalTime).toBe(hms.map((n) => String(n).padStart(2, '0')).join(':'));
    // Outside the pauses the walk has 598 steps of ten seconds, about 99.7 minutes; the two fixes
    // that end the smart pauses belong to paused time.
    expect(movingS).toBeGreaterThan(99 * 60);
    expect(movingS).toBeLessThan(101 * 60);
    const names = rig.captured.map(([name]) => name);
    // Three and not five: a smart pause begun and ended by motion captures neither of these
    // events.
    expect(names.filter((n) => n === 'record_tracking_paused')).toHaveLength(3);
    expect(names.filter((n) => n === 'record_tracking_resumed')).toHaveLength(3);
    // The session's diagnostics open with the start and close with the final counts of the activity.
    const [opened, closed] = [
      rig.diagnostics.find(([n]) => n === 'session_started')?.[1],
      rig.diagnostics.find(([n]) => n === 'session_summary')?.[1],
    ];
    // The closing line must carry the correlation id of the opening one. The 630 raw fixes less
    // the 600 accepted are the 30 taken during the manual pauses.
    expect(closed).toMatchObject({
      session_outcome: 'completed',
      correlation_id: opened?.correlation_id,
      accepted_point_count: 600,
      raw_gps_event_count: 630,
      diagnostics_counter_completeness: 'final',
      track_id: summary.trackId,
    });
    const resumeLines = rig.diagnostics.filter(
      ([n]) => n === 'record_tracking.auto_pause_location_engine_resume',
    );
    // Each line carries the length of its own pause; a running total would show 360000 in the
    // second.
    expect(resumeLines.map(([, f]) => f.pause_duration_ms)).toEqual([180_000, 180_000]);
  });
});

describe('overlapping changes of the session record', () => {
  it('a pause, a smart-pause switch and a return to start sent at once all land in the record', async () => {
    await startRecording();
    await rig.walk(0, 40, 10);
    await rig.platform.clock.advance(1000);
    const pausedAt = now();
    // The three events are added with no settling between them, so their record changes overlap. A
    // change written from a stale copy of the record would wipe out a field set by another.
    rig.controller.add({ type: 'returnToStartRequested' });
    rig.controller.add({ type: 'manualPausePressed', at: pausedAt });
    rig.controller.add({ type: 'smartPauseToggled', smartPauseEnabled: false });
    await rig.settle();
    const paused = defined((await rig.metadata.read()) ?? undefined, 'the session record');
    expect(paused).toMatchObject({
      phase: 'manuallyPaused',
      pendingManualPauseStartedAt: pausedAt,
      smartPauseEnabled: false,
      returnToStartActive: true,
    });

    await rig.platform.clock.advance(60_000);
    // The same overlap the other way round: all three changes are reversed at once, and the pause
    // must close into exactly one interval.
    rig.controller.add({ type: 'manualResumePressed', at: now() });
    rig.controller.add({ type: 'returnToStartCancelled' });
    rig.controller.add({ type: 'smartPauseToggled', smartPauseEnabled: true });
    await rig.settle();
    const resumed = defined((await rig.metadata.read()) ?? undefined, 'the session record');
    expect(resumed).toMatchObject({
      phase: 'recording',
      smartPauseEnabled: true,
      returnToStartActive: false,
    });
    expect(resumed.manualPauseIntervals).toHaveLength(1);
    expect(resumed.pendingManualPauseStartedAt).toBeNull();
  });
});

describe('the session samples', () => {
  it('reads the device at the start, shortly after it, and at each pause and resume, and sums up GPS at most every 30 s', async () => {
    // Falls by one with each reading, so the expected 90, 89, 88, 87 also prove the order of the
    // samples and that no further reading came between them.
    let battery = 90;
    // The rig from `beforeEach` has to be closed and replaced, since the resource readers are
    // passed in when a rig is created.
    rig.controller.close();
    rig = createRecordingRig({
      resources: {
        readPowerSnapshot: async () => ({ batteryPercent: battery--, charging: false }),
        readMemorySnapshot: async () => ({ javaHeapUsedBytes: 1000 }),
        readProcessSnapshot: async () => ({ threadCount: 12 }),
      },
    });
    await startRecording();
    // Two minutes of walking go well past the deferred sample, so it is taken before the pause
    // begins.
    await rig.walk(0, 60, 2);
    await rig.platform.clock.advance(1000);
    await send({ type: 'manualPausePressed', at: now() });
    await rig.platform.clock.advance(60_000);
    await send({ type: 'manualResumePressed', at: now() });
    const samples = rig.diagnostics.filter(([n]) => n === 'record_tracking.resource_sample');
    expect(
      samples.map(([, f]) => [f.reason, f.battery_percent, f.java_heap_used_bytes, f.thread_count]),
    ).toEqual([
      ['session_started', 90, 1000, 12],
      // Three seconds after the start, with the same recording still running.
      ['tracking_started_deferred', 89, 1000, 12],
      ['manual_pause', 88, 1000, 12],
      ['manual_resume', 87, 1000, 12],
    ]);
    // 60 fixes over two minutes: a summary at the first and then one per 30 s.
    const summaries = rig.diagnostics.filter(([n]) => n === 'record_tracking.gps_summary_sample');
    // Summaries fall at 0, 30, 60 and 90 s after the first fix; the sixtieth fix comes at 118 s,
    // too early for a fifth.
    expect(summaries).toHaveLength(4);
    expect(rig.controller.sessionDiagnostics.accumulator.summaryFields(now())).toMatchObject({
      battery_start_percent: 90,
      battery_end_percent: 87,
      resource_sample_count: 4,
    });
  });
});

describe('the recording clock across smart pauses', () => {
  /** The time the dashboard shows now. */
  const shown = () => {
    // Worked out from the state and the rig's clock on each call, so during a pause it is the
    // state's pause start that has to hold the value still.
    const vm = selectRecordingMetricsVm(rig.controller.state);
    return recordingElapsedDuration(
      rig.platform.clock.nowMs(),
      vm.pausedAtMs,
      vm.startedAtMs,
      vm.totalPausedMs,
    );
  };

  it('stands still while the walker stands, and goes on from there after moving on and after a restart', async () => {
    await startRecording();
    await rig.walk(0, 30, 10);
    await motion(false);
    const stood = shown();
    // Twenty minutes at the top.
    await rig.walk(30, 1, 1200);
    expect(shown()).toBe(stood);
    await motion(true);
    // Without taking off the 1200 s stood still, the clock would leap ahead by twenty minutes
    // here.
    expect(shown() - stood).toBeLessThan(1000);
    await rig.walk(31, 30, 10);
    await motion(false);
    const stoodAgain = shown();
    // Thirty steps of ten seconds are 300 s of walking, with ten seconds allowed either way.
    expect(stoodAgain - stood).toBeGreaterThan(290_000);
    expect(stoodAgain - stood).toBeLessThan(310_000);

    // Killed while standing still: the next process shows the clock where it stood.
    await rig.platform.clock.advance(300_000);
    rig.controller.close();
    await rig.platform.locationEngine.terminateApp();
    rig.restart();
    await send({ type: 'initialized' });
    // The pause has to come back with its first start: one dated at the restart would add the five
    // minutes stood since then to the clock.
    expect(rig.controller.state.recordingStatus).toBe('autoPaused');
    expect(shown()).toBe(stoodAgain);
  });
});
