/*
 * Drives the recording controller through a test rig: tests send events, let the work settle, then
 * check the state, the session record, the engine's fixes, the ownership claim and the reports. A
 * crash is played by `kill`, `rig.restart()` and a second 'initialized' event, so the new
 * controller has only what was stored to go by. `rig` is shared by all tests and made anew before
 * each; tests that need other rig options close it and put their own in its place. An engine
 * failure lasts over repeated calls until `clearFailures`, so where it is set and cleared decides
 * which attempt fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingTexts } from './record_tracking_texts';

// The controller's life across processes: what the initialisation makes of what an earlier process left,
// the completion of a half-finished activity, the take-over of a running recording, and the save or discard
// of fixes left without a session record.

let rig: RecordingRig;
/**
 * Adds the event and waits for the work it sets off; an expectation placed right after a bare
 * `add` could read the state too early.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
/**
 * Reads the rig's clock, not the machine's. Tests move that clock themselves, so a time taken here
 * can later be compared for exact equality.
 */
const now = () => dateTimeFromMillis(rig.platform.clock.nowMs());

/**
 * Leaves the controller recording with HIKING chosen. The status is checked here so that a failed
 * start shows at once and not as a puzzling failure later on. The returned session id is also the
 * track id under which the finished activity is stored.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  expect(rig.controller.state.recordingStatus).toBe('recording');
  return defined(rig.controller.state.recordingSessionId ?? undefined, 'a session id');
}

/** The process dies: the controller goes without a word, the engine keeps its store (and records on). */
async function kill() {
  // No stop event is sent, so the session record and the ownership claim stay as the last write
  // left them.
  rig.controller.close();
  await rig.platform.locationEngine.terminateApp();
}

/** Fixes of a recording whose session record was lost, `count` of them ten seconds apart. */
async function seedLeftover(count: number, taskId = 'sorvanta_record_tracking') {
  // The first fix lies ten minutes before the rig's present and each further one ten seconds
  // later: with 12 fixes the last is 110 s after the first, still 490 s in the past.
  const base = rig.platform.clock.nowMs() - 600_000;
  // Each fix is 0.0001 degrees of latitude, about 11 m, north of the one before. The task id in
  // `extras` is what a test varies to make the fixes look like somebody else's.
  await rig.platform.locationEngine.seed(
    Array.from({ length: count }, (_, i) => ({
      uuid: `left-${i}`,
      timestamp: new Date(base + i * 10_000).toISOString(),
      coords: { latitude: 35.7 + i * 0.0001, longitude: 51.4, accuracy: 5 },
      extras: { taskId },
    })),
  );
}

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  // This closes whatever `rig` points to at the end of the test, which is why a test that replaces
  // the rig has to close the first one itself. The controller goes before the database so that it
  // does not run on over a closed one.
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('initialisation', () => {
  it('with nothing left: the set-up, the first category chosen and stored, the start allowed', async () => {
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isInitializing: false,
      isLoadingCategories: false,
      isStartEnabled: true,
      selectedCategory: HIKING,
      recoveryPrompt: 'none',
    });
    // No 'activitySelected' event was sent: the initialisation itself stores its choice, the id
    // and the label under separate keys.
    expect(await rig.platform.preferences.getString('tracking_selected_activity')).toBe(HIKING.id);
    expect(await rig.platform.preferences.getString('tracking_selected_activity_label')).toBe(HIKING.title);
  });

  // Each row gives the server's answer, the cache's content, the expected state and the expected
  // report. An Error in the server's place makes the load fail. In the last row both lists are
  // merely empty, yet that counts as a failed load with the reason 'unknown', and the start stays
  // locked.
  it.each([
    [
      'the server answers',
      [HIKING],
      [],
      { isStartEnabled: true, categoryErrorMessage: null },
      ['record_tracking_categories_loaded', { from_cache: false, cache_source: 'network' }],
    ],
    [
      'the server fails and the cache holds categories',
      new Error('offline'),
      [HIKING],
      { isStartEnabled: true, categoryErrorMessage: RecordTrackingTexts.categoriesFromCache },
      ['record_tracking_categories_loaded', { from_cache: true, cache_source: 'fallback' }],
    ],
    [
      'neither the server nor the cache has any',
      [],
      [],
      { isStartEnabled: false, categoryErrorMessage: RecordTrackingTexts.categoriesUnavailable },
      [
        'record_tracking_categories_failed',
        { from_cache: true, cache_source: 'fallback', failure_reason: 'unknown' },
      ],
    ],
  ] as const)('%s', async (_, server, cached, expected, [loadEvent, loadProperties]) => {
    // Both sources have to be set before 'initialized', because that event starts the load.
    rig.categories.server = server;
    rig.categories.cached = cached;
    await send({ type: 'initialized' });
    // The set-up is shown in all three cases; a failed load blocks the start, not the screen.
    expect(rig.controller.state).toMatchObject({ viewMode: 'setup', ...expected });
    expect(rig.captured).toContainEqual([
      'record_tracking_categories_requested',
      { source: 'record_tracking', attempt_index: 1 },
    ]);
    expect(rig.captured).toContainEqual([
      loadEvent,
      { source: 'record_tracking', latency_ms: expect.any(Number), ...loadProperties },
    ]);
    expect(rig.diagnostics).toContainEqual(['record_tracking.screen_initialized', { view_mode: 'setup' }]);
  });

  // Analytics gets a coarse type, not the server's own value. The rows cover a synonym with a
  // capital letter (Trekking), compound values (trail_running, mountain_bike) and a value that
  // fits none of the types and becomes 'other'.
  it.each([
    ['hiking', 'hiking'],
    ['Trekking', 'hiking'],
    ['walking', 'walking'],
    ['trail_running', 'running'],
    ['mountain_bike', 'cycling'],
    ['swimming', 'other'],
  ])('choosing a category of %s is sent as activity type %s', async (serverValue, type) => {
    // Id and title are the same in every row, so the differing result can only come from the
    // server value.
    const category = new RecordActivityCategory('c-1', 'فعالیت', serverValue);
    rig.categories.server = [category];
    await send({ type: 'initialized' });
    await send({ type: 'activitySelected', categoryId: 'c-1' });
    expect(rig.captured).toContainEqual([
      'record_tracking_activity_selected',
      { source: 'record_tracking', activity_type: type },
    ]);
  });

  it('categories that arrive after the initialisation allow the start', async () => {
    // Both sources must be empty: a cached category alone would already allow the start, as the
    // fallback row above shows.
    rig.categories.server = [];
    rig.categories.cached = [];
    await send({ type: 'initialized' });
    expect(rig.controller.state.isStartEnabled).toBe(false);
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    // The late list does more than unlock the start: its first category is chosen as well, so the
    // recording can begin without an 'activitySelected' event.
    expect(rig.controller.state).toMatchObject({ isStartEnabled: true, selectedCategory: HIKING });
    await send({ type: 'startRecordingRequested' });
    expect(rig.controller.state.recordingStatus).toBe('recording');
  });

  it('fixes of a recording without a record are kept and offered to save or discard, never removed', async () => {
    await seedLeftover(5);
    // The claim says that a recording was running, while no session record is saved to describe
    // it. This is what sets the case apart from fixes of unknown origin.
    await rig.ownership.claim('recordTracking', 'lost-session');
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isStartEnabled: false,
      recoveryPrompt: 'orphanLocations',
      message: RecordTrackingTexts.leftoverOfRecording,
      recordedPointCount: 5,
    });
    expect(rig.controller.state.routePoints).toHaveLength(5);
    // The count is read from the engine itself: showing the five points in the preview must not
    // have consumed them.
    expect(await rig.platform.locationEngine.getCount()).toBe(5);
    // A start is refused while they wait for the user's word; they are still there after it.
    await send({ type: 'startRecordingRequested' });
    expect(rig.controller.state).toMatchObject({
      isRecordingActive: false,
      recoveryPrompt: 'orphanLocations',
    });
    expect(await rig.platform.locationEngine.getCount()).toBe(5);
  });

  it('a recording claim with neither a record nor fixes locks the start until the user asks again', async () => {
    // Nothing is seeded here, so there is neither a route to save nor one to discard, and the
    // prompt is a different one from that of leftover fixes.
    await rig.ownership.claim('recordTracking', 'lost-session');
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isStartEnabled: false,
      recoveryPrompt: 'activeSessionBlocked',
    });
    // The initialisation only reports the claim. It is released by the retry the user asks for, as
    // the next read shows.
    expect(await rig.ownership.read()).not.toBeNull();
    await send({ type: 'recoveryRetryRequested' });
    expect(await rig.ownership.read()).toBeNull();
    expect(rig.controller.state).toMatchObject({ viewMode: 'setup', recoveryPrompt: 'none' });
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    expect(rig.controller.state.isStartEnabled).toBe(true);
  });

  it('a single fix of unknown origin is offered for discard, and the start is free once it is gone', async () => {
    // With a foreign task id and no claim, nothing ties this fix to a recording, so even a single
    // one waits for the user's word. A single fix under the recording's own claim is removed by
    // the initialisation instead; the write chain test further down relies on that.
    await seedLeftover(1, 'someone_else');
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isStartEnabled: false,
      recoveryPrompt: 'orphanLocations',
    });
    expect(await rig.platform.locationEngine.getCount()).toBe(1);
    await send({ type: 'discardOrphanLocationsRequested' });
    expect(await rig.platform.locationEngine.getCount()).toBe(0);
    // The discard is followed by a fresh choice of category, and the start is checked only after
    // that choice.
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    expect(rig.controller.state).toMatchObject({ recoveryPrompt: 'none', isStartEnabled: true });
  });

  it('a record held by another owner locks the start', async () => {
    await rig.metadata.save(
      RecordTrackingActiveMetadata.forNewSession({
        sessionId: 'mine',
        activityCategoryId: HIKING.id,
        activityCategoryTitle: HIKING.title,
        activityCategoryServerValue: 'hiking',
        smartPauseEnabled: true,
        now: now(),
      }),
    );
    // The record belongs to the session 'mine' while the claim names another owner and another
    // session. The claim decides: the record is not taken over and the start stays locked.
    await rig.ownership.claim('recordNavigation', 'theirs');
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isStartEnabled: false,
      recoveryPrompt: 'activeSessionBlocked',
    });
    expect(rig.controller.state.message).not.toBeNull();
  });
});

describe('leftover fixes saved as an activity', () => {
  it('a save tried again after a failed clean-up replaces the stored activity, never stores it twice', async () => {
    await seedLeftover(6);
    await rig.ownership.claim('recordTracking', 'lost-session');
    await send({ type: 'initialized' });
    // Refusing only the removal of the fixes splits the save in two: the activity gets stored, but
    // its fixes remain in the engine and the prompt stays.
    rig.platform.locationEngine.fail('destroyLocations', undefined, false);
    await send({ type: 'saveOrphanLocationsRequested' });
    expect(rig.controller.state).toMatchObject({
      recoveryPrompt: 'orphanLocations',
      message: RecordTrackingTexts.orphanSavedCleanupFailed,
    });
    // The activity is already stored at this point, so the second save below runs into an existing
    // one.
    expect(await rig.summaries.all()).toHaveLength(1);

    rig.platform.locationEngine.clearFailures();
    await send({ type: 'saveOrphanLocationsRequested' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'finished',
      message: RecordTrackingTexts.orphanSaved,
    });
    const stored = await rig.summaries.all();
    expect(stored).toHaveLength(1);
    // Six points, one for each seeded fix: the replacement is built from the whole set again, not
    // added to the first.
    expect(stored[0]?.totalPoints).toBe(6);
    expect(await rig.platform.locationEngine.getCount()).toBe(0);
  });

  // Each row holds a title, the number of fixes, the event, and the analytics and diagnostic lines
  // it must leave. Twelve fixes fall into the bucket '11_100'. The recovery id ends in the
  // position to two decimals: the seeded latitudes run from 35.7 to 35.7011, which gives 35.70
  // throughout, and the longitude gives 51.40.
  it.each<[string, number, RecordTrackingEvent, Array<[string, object]>, Array<[string, object]>]>([
    [
      'a save',
      12,
      { type: 'saveOrphanLocationsRequested' },
      [
        ['record_tracking_orphan_save_requested', { source: 'record_tracking', action: 'save' }],
        [
          'record_tracking_orphan_save_completed',
          { source: 'record_tracking', outcome: 'success', route_point_count_bucket: '11_100' },
        ],
      ],
      [
        ['recovery.user_selected_save_orphan', {}],
        [
          'recovery.orphan_attached_to_saved_route',
          {
            orphan_recovery_session_id: expect.stringMatching(
              /^orphan_recovery_unknown_task_\d+_35\.70_51\.40$/,
            ),
          },
        ],
      ],
    ],
    [
      'a discard',
      3,
      { type: 'discardOrphanLocationsRequested' },
      [
        [
          'record_tracking_orphan_discarded',
          { source: 'record_tracking', action: 'discarded', outcome: 'success' },
        ],
      ],
      [
        ['recovery.user_selected_discard_orphan', {}],
        ['recovery.final_cleanup_finished', { cleanup_succeeded: true }],
      ],
    ],
  ])('%s of leftover fixes is reported', async (_, count, event, analytics, lines) => {
    await seedLeftover(count);
    await send({ type: 'initialized' });
    await send(event);
    // Only the listed properties are compared, so an event may carry more, and the order of the
    // reports is left open.
    for (const [name, properties] of analytics)
      expect(rig.captured).toContainEqual([name, expect.objectContaining(properties)]);
    for (const [name, fields] of lines)
      expect(rig.diagnostics).toContainEqual([name, expect.objectContaining(fields)]);
    // Only the save row has a summary to check. The track named in the diagnostics must then be
    // the very one shown to the user as finished.
    const saved = rig.controller.state.finishedSummary;
    if (saved)
      expect(rig.diagnostics).toContainEqual([
        'recovery.orphan_attached_to_saved_route',
        expect.objectContaining({ saved_route_track_id: saved.trackId }),
      ]);
  });

  it('fixes of unknown origin saved twice across a restart keep one activity', async () => {
    await seedLeftover(4, 'someone_else');
    await send({ type: 'initialized' });
    rig.platform.locationEngine.fail('destroyLocations', undefined, false);
    // The activity is stored but its fixes are not removed, so the next process finds them again
    // and has to offer them once more.
    await send({ type: 'saveOrphanLocationsRequested' });
    await kill();
    rig.platform.locationEngine.clearFailures();
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state.recoveryPrompt).toBe('orphanLocations');
    await send({ type: 'saveOrphanLocationsRequested' });
    expect(rig.controller.state.viewMode).toBe('finished');
    // The second controller has no memory of the first save. One activity can remain only if the
    // second save arrives at the same identity from what was stored.
    expect(await rig.summaries.all()).toHaveLength(1);
  });
});

describe('a process killed during the finish', () => {
  it('after the activity was stored: it is not written again, the engine is cleared, the activity shown', async () => {
    const sessionId = await startRecording();
    await rig.walk(0, 40);
    // The clean-up of the engine never ends: the process dies in it.
    rig.platform.locationEngine.hold('destroyLocations');
    // `add` and not `send`: the clean-up is held and never ends, so the test must not wait for the
    // work to settle.
    rig.controller.add({ type: 'stopRecordingPressed' });
    // Waits for the moment between the stored activity and the clean-up. Each round moves the
    // rig's clock by 10 ms and lets pending callbacks run through `setImmediate`. After 200
    // rounds, 2 s of rig time, the loop gives up, and the check of the stage below fails instead
    // of the test hanging.
    for (let i = 0; i < 200; i++) {
      const stored = await rig.metadata.read();
      if (stored?.finalizationStage === 'summaryWritten') break;
      await rig.platform.clock.advance(10);
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
    const record = defined((await rig.metadata.read()) ?? undefined, 'the record');
    // This pair marks the crash point: the record still says 'finalizing', but its stage tells the
    // next process that the activity no longer needs to be written.
    expect([record.phase, record.finalizationStage]).toEqual(['finalizing', 'summaryWritten']);
    const written = defined((await rig.summaries.findByTrackId(sessionId)) ?? undefined, 'the summary');
    await kill();

    rig.restart();
    await send({ type: 'initialized' });
    const state = rig.controller.state;
    expect(state).toMatchObject({
      viewMode: 'finished',
      recordingStatus: 'stopped',
      recoveryPrompt: 'none',
      message: RecordTrackingTexts.durableSummaryRecovered,
      finishRequestId: 1,
    });
    // The activity shown equals the one stored before the crash in every field, so nothing was
    // worked out anew.
    expect(state.finishedSummary).toEqual(written);
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.distance_reconciled',
      expect.objectContaining({
        final_distance_meters: written.totalDistance,
        final_point_count: written.totalPoints,
        reconciliation_context: 'durable_summary_recovery',
      }),
    ]);
    expect(await rig.summaries.all()).toHaveLength(1);
    // Record, claim and fixes must all be gone; any of them left behind would bring up a recovery
    // again at the next initialisation.
    expect(await rig.metadata.read()).toBeNull();
    expect(await rig.ownership.read()).toBeNull();
    expect(await rig.platform.locationEngine.getCount()).toBe(0);
  });

  it('before the activity was stored: it is written from the engine’s fixes, ending at the stop time', async () => {
    const sessionId = await startRecording();
    await rig.walk(0, 30);
    const stopAt = now();
    // The stop fixed its time in the record; then the process died.
    const record = defined((await rig.metadata.read()) ?? undefined, 'the record');
    // Written straight into the record in place of a real stop, to get the stage 'requested': the
    // end time is fixed, but no activity exists yet.
    await rig.metadata.save(
      record.copyWith({
        phase: 'finalizing',
        finalizationStage: 'requested',
        finalizationEndedAt: stopAt,
        updatedAt: stopAt,
      }),
    );
    await kill();
    // An hour passes before the restart. An end time taken from the clock would be an hour late,
    // so the equality with `stopAt` below shows that it comes from the record.
    await rig.platform.clock.advance(3_600_000);

    rig.restart();
    await send({ type: 'initialized' });
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'the activity');
    expect(rig.controller.state.message).toBe(RecordTrackingTexts.previousSaved);
    expect(rig.diagnostics).toContainEqual([
      'record_tracking.distance_reconciled',
      expect.objectContaining({ final_point_count: 30, reconciliation_context: 'finalization_recovery' }),
    ]);
    expect(summary.trackId).toBe(sessionId);
    expect(summary.totalPoints).toBe(30);
    expect(summary.endedAt).toEqual(stopAt);
    // `walk(0, 30)` yields the points 0 to 29, so the distance runs from point 0 to point 29. The
    // sum may differ from the walked length by less than one percent.
    const walked = rig.walkedMeters(0, 29);
    expect(Math.abs(summary.totalDistance - walked) / walked).toBeLessThan(0.01);
    expect(await rig.metadata.read()).toBeNull();
  });

  it('a refused engine clean-up keeps the record (as cleanupFailed) and the prompt; a retry completes it', async () => {
    await startRecording();
    await rig.walk(0, 10);
    const record = defined((await rig.metadata.read()) ?? undefined, 'the record');
    await rig.metadata.save(record.copyWith({ phase: 'finalizing', finalizationStage: 'requested' }));
    await kill();
    // Set before the restart, so that the clean-up within the recovery meets it, not one of the
    // first process.
    rig.platform.locationEngine.fail('destroyLocations', undefined, false);
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      isStartEnabled: false,
      recoveryPrompt: 'finalizingFailed',
      message: RecordTrackingTexts.cleanupFailedAfterFinalize,
    });
    // The record has to survive as 'cleanupFailed', since it is what the retries below start from.
    expect((await rig.metadata.read())?.phase).toBe('cleanupFailed');

    // A retry the engine refuses again keeps the prompt and is reported as failed.
    const before = rig.captured.length;
    await send({ type: 'resumeFinalizationRequested' });
    expect(rig.controller.state.recoveryPrompt).toBe('finalizingFailed');
    rig.platform.locationEngine.clearFailures();
    await send({ type: 'resumeFinalizationRequested' });
    expect(rig.controller.state).toMatchObject({ viewMode: 'finished', recoveryPrompt: 'none' });
    // Three attempts ran, one by the initialisation and two by request, and still only one
    // activity is stored.
    expect(await rig.summaries.all()).toHaveLength(1);
    expect(await rig.metadata.read()).toBeNull();
    const source = 'record_tracking';
    // The slice leaves out what the initialisation reported. Here the list must match exactly and
    // in order: each request is followed by its own outcome, first failed, then completed.
    expect(rig.captured.slice(before)).toEqual([
      ['record_tracking_finalization_resume_requested', { source, action: 'resume' }],
      ['record_tracking_finalization_resume_failed', { source, failure_reason: 'finalization_failed' }],
      ['record_tracking_finalization_resume_requested', { source, action: 'resume' }],
      ['record_tracking_finalization_resume_completed', { source }],
    ]);
  });
});

describe('a process killed while recording', () => {
  // Each row gives whether the recording was paused by hand before the crash, then the status and
  // the pause reason the next controller must show.
  it.each([
    ['running', false, 'recording', null],
    ['manually paused', true, 'manuallyPaused', 'مکث دستی'],
  ] as const)('%s: the next controller takes it over as it was', async (_, paused, status, reason) => {
    const sessionId = await startRecording();
    await rig.walk(0, 20);
    if (paused) await send({ type: 'manualPausePressed', at: now() });
    await kill();
    rig.restart();
    // Counted after the restart, so that only the reports of the second process are compared.
    const [capturedBefore, linesBefore] = [rig.captured.length, rig.diagnostics.length];
    await send({ type: 'initialized' });
    const source = 'record_tracking';
    // Other reports may stand between these two, and their order is not checked.
    expect(rig.captured.slice(capturedBefore)).toEqual(
      expect.arrayContaining([
        ['record_tracking_recovery_reattach_requested', { source, action: 'reattach' }],
        [
          'record_tracking_recovery_reattach_completed',
          { source, outcome: 'success', latency_ms: expect.any(Number) },
        ],
      ]),
    );
    expect(rig.diagnostics.slice(linesBefore)).toEqual(
      expect.arrayContaining([
        ['recovery.reattach_started', expect.objectContaining({ session_id: sessionId })],
        [
          'recovery.reattach_finished',
          expect.objectContaining({ session_id: sessionId, duration_ms: expect.any(Number) }),
        ],
      ]),
    );
    expect(rig.controller.state).toMatchObject({
      viewMode: 'recording',
      isRecordingActive: true,
      recordingSessionId: sessionId,
      recordingStatus: status,
      pauseReason: reason,
      recordedPointCount: 20,
      message: RecordTrackingTexts.previousRecovered,
      selectedCategory: HIKING,
    });
    // The claim still names the same session: the take-over continues the old recording and does
    // not open a new one.
    expect(await rig.ownership.read()).toMatchObject({ owner: 'recordTracking', sessionId });
    // The last pace given to the engine must fit the state taken over. A manual pause has to end
    // with false, or the engine would go on tracking as if moving while the screen shows a pause.
    const pace = rig.platform.locationEngine.argsOf('changePace').at(-1);
    expect(pace).toEqual(paused ? [false] : [true]);
  });

  it('a category unknown to the new list is rebuilt from the record', async () => {
    await startRecording();
    await rig.walk(0, 3);
    await kill();
    const other = new RecordActivityCategory('77', 'دوچرخه', 'cycling');
    rig.categories.cached = [other];
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state.selectedCategory).toMatchObject({ id: HIKING.id, title: HIKING.title });
  });
});

describe('exit while recording', () => {
  it('keeps the recording face and says how to leave; in the set-up it does nothing', async () => {
    await send({ type: 'initialized' });
    const before = rig.controller.state;
    await send({ type: 'exitRequested' });
    // `toBe` compares identity: the state must be the same object as before, not merely an equal
    // copy.
    expect(rig.controller.state).toBe(before);
    // This works without an 'activitySelected' event because the initialisation has already chosen
    // the first category.
    await send({ type: 'startRecordingRequested' });
    await send({ type: 'exitRequested' });
    expect(rig.controller.state).toMatchObject({
      viewMode: 'recording',
      isRecordingActive: true,
      message: RecordTrackingTexts.exitWhileRecording,
    });
  });
});

describe('the session record', () => {
  it('is only ever written or removed inside the controller’s one write chain', async () => {
    // Collects the name of each write that happens while the chain is idle, that is, one that did
    // not go through it. It has to be empty at the end.
    const outside: string[] = [];
    // Puts a wrapper in place of the method on the rig's metadata object. The chain is asked
    // before the original runs, and `rig.controller` is read anew at each call, so after a restart
    // the new controller's chain is the one that counts. `bind` keeps the original working once it
    // is detached from its object.
    const watch = (name: 'save' | 'clear') => {
      const original = rig.metadata[name].bind(rig.metadata) as (...args: unknown[]) => Promise<void>;
      (rig.metadata as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        if (rig.controller.metadataChain.idle) outside.push(name);
        return original(...args);
      };
    };
    // A single fix the recording left: the leftover check removes it and the record with it.
    await seedLeftover(1);
    await rig.ownership.claim('recordTracking', 'lost-session');
    // The watches go in before the first event, so the writes of the initialisation are covered
    // too.
    watch('save');
    watch('clear');
    await send({ type: 'initialized' });
    expect(await rig.platform.locationEngine.getCount()).toBe(0);
    await send({ type: 'activitySelected', categoryId: HIKING.id });
    await send({ type: 'startRecordingRequested' });
    await rig.walk(0, 5);
    await send({ type: 'manualPausePressed', at: now() });
    await send({ type: 'manualResumePressed', at: now() });
    // The refusal makes an ordinary stop end in 'cleanupFailed', which takes the test through that
    // write as well and leaves the restarted controller a finish to complete.
    rig.platform.locationEngine.fail('destroyLocations', undefined, false);
    await send({ type: 'stopRecordingPressed' });
    expect((await rig.metadata.read())?.phase).toBe('cleanupFailed');
    rig.platform.locationEngine.clearFailures();
    await kill();
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state.viewMode).toBe('finished');
    expect(outside).toEqual([]);
  });
});

describe('a recording taken over with waypoints', () => {
  it('shows the waypoints the session saved before the restart, and only that session’s', async () => {
    rig.controller.close();
    await (await rig.harness.service.db()).close();
    const marker = (trackId: string) => ({ id: trackId }) as unknown as RecordTrackingWaypointMarker;
    const stored = [marker('other')];
    rig = createRecordingRig({
      waypoints: {
        // Saving a waypoint plays no part here, so a call that does happen fails loudly.
        addWaypoint: async () => {
          throw new Error('not used');
        },
        getMarkersByTrackId: async (trackId: string) => stored.filter((m) => m.id === trackId),
      },
    });
    const sessionId = await startRecording();
    await rig.walk(0, 5);
    // Three markers are stored in the end, two of this session and one of another, and the count
    // of 2 below shows that the foreign one is left out. They are added after the recording began,
    // so only the take-over can bring them into view.
    stored.push(marker(sessionId), marker(sessionId));
    await kill();
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({ viewMode: 'recording', waypointCount: 2 });
    expect(rig.diagnostics).toContainEqual([
      'recovery.waypoint_markers_loaded',
      expect.objectContaining({ session_id: sessionId, source: 'local_cache', marker_count: 2 }),
    ]);
    const shown = rig.controller.state.waypointMarkers as readonly RecordTrackingWaypointMarker[];
    expect(shown.every((m) => m.id === sessionId)).toBe(true);
  });
});

describe('a recording the system killed', () => {
  it.each([
    ['REASON_LOW_MEMORY', RecordTrackingTexts.stoppedBySystemRecovered],
    ['REASON_OTHER', RecordTrackingTexts.previousRecovered],
  ])('with %s first among the exit reasons, the taken-over face says so', async (reasonName, message) => {
    rig.controller.close();
    await (await rig.harness.service.db()).close();
    // The exit reasons are fixed when the rig is made, hence the replacement. Both rows take the
    // recording over in the same way; only the message differs, and REASON_OTHER keeps the usual
    // one.
    rig = createRecordingRig({ exitReasons: async () => [{ reasonName }] });
    await startRecording();
    await rig.walk(0, 3);
    await kill();
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({ viewMode: 'recording', message });
  });
});
