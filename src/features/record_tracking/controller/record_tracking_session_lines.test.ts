/*
 * Drives a real controller on a rig with a hand-moved clock and a controllable location engine,
 * then reads the lines collected in `rig.diagnostics`. Each test puts its own rig into the shared
 * variable, and the helpers read whichever one is there when they are called. Checks are of two
 * kinds: the fields of the lines with a given name, and the positions of lines relative to each
 * other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import type { RecordTrackingEvent } from './record_tracking_event';

// The session's diagnostics lines at the start, the stop, the watchdog, the health check, out of sight and
// in the completion of an interrupted finish: each written where it happens, with its fields.

let rig: RecordingRig;
/**
 * `add` is not awaited, so the rig is left to settle before the caller goes on. Without that, an
 * assertion could run before the event's lines are written.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
const names = () => rig.diagnostics.map(([name]) => name);
/** A line's own fields, without the session's correlation id. */
const own = (fields: Readonly<Record<string, unknown>>) => {
  // The id is put on lines only while a session has one. With it removed, lines from inside and
  // outside a session can be compared in the same way.
  const { correlation_id: _, ...rest } = fields;
  return rest;
};
/**
 * Returns every line of that name in the order written, and an empty list when there is none.
 * Comparing the whole result therefore also checks how often the line was written.
 */
const fieldsOf = (name: string) =>
  rig.diagnostics.filter(([n]) => n === name).map(([, fields]) => own(fields));

/**
 * The categories come before the selection, and the selection before the request, since each step
 * builds on the one before. The outcome is not checked here, so the test with a refusing engine
 * can use it as well.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
}

// The controller is closed before the database, so it is no longer running when its storage goes
// away.
afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

/**
 * The steps of a start that are timed as spans. The test checks that each lies after the session's
 * opening, not their order among themselves.
 */
const START_SPANS = [
  'record_tracking.metadata_save',
  'record_tracking.ownership_claim',
  'record_tracking.location_engine_start',
  'record_tracking.location_subscription_setup',
  'record_tracking.motion_subscription_setup',
];

describe('the lines of a start and a stop', () => {
  it('a start times its steps in spans inside the new session, and a stop times its read and its finish', async () => {
    rig = createRecordingRig();
    await startRecording();
    const opened = names().indexOf('session_started');
    // `indexOf` gives -1 for a missing line, and then every "later than" check below would pass.
    // This rules that out first.
    expect(opened).toBeGreaterThanOrEqual(0);
    // Reconciliation runs before the session is opened, so its line lies outside the session,
    // unlike the spans that follow.
    expect(names().indexOf('record_tracking.start_reconciliation_succeeded')).toBeLessThan(opened);
    for (const span of START_SPANS) {
      // Exactly one pair per step: the start line carries no level, and the end of a successful
      // step carries `info`.
      expect(fieldsOf(span).map((f) => [f.span, f.level])).toEqual([
        ['start', undefined],
        ['end', 'info'],
      ]);
      expect(names().indexOf(span)).toBeGreaterThan(opened);
    }
    expect(fieldsOf('record_tracking.location_engine_start')[0]).toMatchObject({ profile: 'trail' });

    await rig.walk(0, 5);
    await send({ type: 'stopRecordingPressed' });
    // All five walked points are already in the state, so the sync before the stop finds five and
    // leaves five.
    expect(fieldsOf('record_tracking.pre_stop_snapshot_sync_started')).toEqual([
      { ui_count_before: 5, ui_distance_before: rig.controller.state.distanceMeters },
    ]);
    expect(fieldsOf('record_tracking.foreground_snapshot_sync')).toEqual([
      { reason: 'pre_stop', snapshot_count: 5, recorded_point_count: 5, distance_meters: expect.any(Number) },
    ]);
    expect(fieldsOf('record_tracking.pre_stop_snapshot_sync_completed')).toEqual([
      expect.objectContaining({ ui_count_before: 5, ui_count_after: 5 }),
    ]);
    const order = ['record_tracking.snapshot_read', 'record_tracking.finalization'].map((n) =>
      names().indexOf(n),
    );
    expect(order[0]).toBeGreaterThan(names().indexOf('record_tracking.pre_stop_snapshot_sync_completed'));
    // The fallback to `Infinity` makes the check fail, not pass, if the first position were ever
    // undefined.
    expect(order[1]).toBeGreaterThan(order[0] ?? Infinity);
    expect(fieldsOf('record_tracking.finalization').map((f) => f.span)).toEqual(['start', 'end']);
  });

  it('a step that fails ends its span failed and writes its error line; the start is undone', async () => {
    rig = createRecordingRig();
    // Set before the start, so the steps ahead of the engine still succeed and the failure hits
    // the engine's own span.
    rig.platform.locationEngine.fail('start', new Error('engine refused'));
    await startRecording();
    expect(rig.controller.state.recordingStatus).toBe('failed');
    // A failed step still closes its span, now with `failed` and the level `error`. The message
    // itself goes into a separate line whose name ends in `.error`.
    expect(fieldsOf('record_tracking.location_engine_start').map((f) => [f.span, f.failed, f.level])).toEqual(
      [
        ['start', undefined, undefined],
        ['end', true, 'error'],
      ],
    );
    expect(fieldsOf('record_tracking.location_engine_start.error')).toEqual([
      expect.objectContaining({ profile: 'trail', error: expect.stringContaining('engine refused') }),
    ]);
    // The steps after the failed one are not attempted, so no subscription span appears.
    expect(names()).not.toContain('record_tracking.location_subscription_setup');
    // The session keeps its failure summary; the native side no longer writes beside it.
    const failed = names().indexOf('record_tracking.start_failed');
    expect(failed).toBeGreaterThan(names().indexOf('session_started'));
    // Detaching comes last in the handling of `startFailed`, after the error line and the failure
    // summary.
    expect(names().indexOf('native_detached')).toBeGreaterThan(failed);
  });
});

describe('the lines of a running recording', () => {
  it('the watchdog says when it re-armed a silent engine, and when it failed to', async () => {
    rig = createRecordingRig();
    await startRecording();
    await rig.walk(0, 2);
    // Time moves on but no fix arrives, which is the silence the watchdog reacts to.
    await rig.platform.clock.advance(30_000);
    await rig.settle();
    // The time is that of the last walked fix, not of the check: fixes come two seconds apart, so
    // the second is at 06:00:04.
    expect(fieldsOf('record_tracking.location_engine_watchdog_rearmed')[0]).toEqual({
      point_probe_succeeded: false,
      recording_status: 'recording',
      last_location_at: expect.stringMatching(/^2026-03-01T06:00:04\.000Z$/),
    });
    // The engine starts failing only after the successful re-arm has been checked, so the next
    // check, 15 seconds on, takes the failing path.
    rig.platform.locationEngine.fail('getState', new Error('engine gone'), false);
    await rig.platform.clock.advance(15_000);
    await rig.settle();
    rig.platform.locationEngine.clearFailures();
    expect(fieldsOf('record_tracking.location_engine_watchdog_failed')).toContainEqual({
      error: expect.stringContaining('engine gone'),
    });
  });

  it("a start on a phone that optimises the app's battery writes the warning with its reason", async () => {
    rig = createRecordingRig({
      controller: () => ({
        powerSnapshot: async () => ({
          ignoringBatteryOptimizations: false,
          manufacturer: 'Acme',
          sdkInt: 34,
        }),
      }),
    });
    await startRecording();
    // The same power reading shows up twice: as a flag in the state and as a line with the reason.
    expect(rig.controller.state.recordTrackingBatteryOptimizationWarning).toBe(true);
    expect(fieldsOf('record_tracking.battery_optimization_warning')).toEqual([
      expect.objectContaining({
        source: 'start',
        manufacturer: 'Acme',
        sdkInt: 34,
        ignoringBatteryOptimizations: false,
        reason: 'battery_optimization_not_ignored',
      }),
    ]);
  });

  it('out of sight a checkpoint says what the engine holds; back in sight the route is synced from it', async () => {
    rig = createRecordingRig();
    await startRecording();
    await rig.walk(0, 3);
    // The observed time is read from the rig's clock, so the minute advanced below is also the
    // time spent out of sight.
    await send({ type: 'appLifecycleChanged', signal: 'hidden', observedAtMs: rig.platform.clock.nowMs() });
    // Three fixes, two seconds apart, put the engine's current point at 06:00:06.
    expect(fieldsOf('record_tracking.background_checkpoint')).toEqual([
      {
        enabled: true,
        count: 3,
        is_moving: expect.any(Boolean),
        current_point_at: '2026-03-01T06:00:06.000Z',
      },
    ]);
    await rig.platform.clock.advance(60_000);
    // Nothing was walked during the minute away, so the sync on return still finds three points.
    await send({ type: 'appLifecycleChanged', signal: 'resumed', observedAtMs: rig.platform.clock.nowMs() });
    expect(fieldsOf('record_tracking.foreground_snapshot_sync')).toEqual([
      expect.objectContaining({
        reason: 'effective_lifecycle_resumed',
        snapshot_count: 3,
        recorded_point_count: 3,
      }),
    ]);
  });
});

describe('the lines of an interrupted finish completed after a restart', () => {
  it('the prompt, the start, the engine clean-up and the end are written', async () => {
    rig = createRecordingRig();
    await startRecording();
    await rig.walk(0, 10);
    const record = defined((await rig.metadata.read()) ?? undefined, 'the record');
    // Writes by hand the record that a process killed during its finish would leave. No stop event
    // is sent, so nothing has been finalised yet.
    await rig.metadata.save(record.copyWith({ phase: 'finalizing', finalizationStage: 'requested' }));
    rig.controller.close();
    // Closing the controller and terminating the app stand for the end of the process; the saved
    // record and the walked points must outlive both.
    await rig.platform.locationEngine.terminateApp();

    rig.restart();
    // `initialized` is the only event sent after the restart, so the interrupted finish has to be
    // completed without any action by the user.
    await send({ type: 'initialized' });
    expect(rig.controller.state.finishedSummary?.totalPoints).toBe(10);
    const lines = rig.diagnostics
      .filter(([name]) => name.startsWith('recovery.'))
      .map(([name, fields]) => [name, own(fields)] as const);
    // `arrayContaining` accepts any order and further lines, so the order and the single start are
    // checked separately below.
    expect(lines).toEqual(
      expect.arrayContaining([
        ['recovery.prompt_shown', { status: 'finalizing', prompt_visible_after_ms: expect.any(Number) }],
        ['recovery.finalizing_resume_started', { status: 'finalizing', session_id: record.sessionId }],
        ['recovery.final_cleanup_started', {}],
        ['recovery.final_cleanup_finished', { cleanup_succeeded: true }],
        [
          'recovery.finalizing_resume_finished',
          { durableSummaryFound: true, cleanupSucceeded: true, duration_ms: expect.any(Number) },
        ],
      ]),
    );
    expect(rig.diagnostics.filter(([name]) => name === 'recovery.finalizing_resume_started')).toHaveLength(1);
    const order = [
      'recovery.prompt_shown',
      'recovery.finalizing_resume_started',
      'recovery.final_cleanup_started',
      'recovery.final_cleanup_finished',
      'recovery.finalizing_resume_finished',
    ].map((name) => lines.findIndex(([n]) => n === name));
    // The positions equal their sorted copy only when they already rise. Sorting a copy matters
    // because `sort` changes its array in place, and the numeric comparison because the default
    // one would put 10 before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});
