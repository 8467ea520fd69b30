/*
 * Drives the recording controller through its events and compares the state with what is left in
 * the session record, the ownership claim, the engine's store and the saved summary. The cases
 * cover a full recording, a killed process, overlapping events, leftover fixes and a failing
 * engine. Events go in through a helper that waits for the rig to settle; tests of overlap add
 * them directly, so that the second arrives while the first is still being handled. Time comes
 * from the rig's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { defined } from '@test/defined';
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingTexts } from './record_tracking_texts';

/**
 * Replaced before each test, so no session, fix or claim is carried from one test to the next. The
 * helpers below read it when called.
 */
let rig: RecordingRig;
/** Adds an event as the screen does and lets everything it started settle. */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};
/**
 * Read from the rig's clock and not the machine's, so a time put into an event can be compared
 * exactly with the one stored later.
 */
const now = () => dateTimeFromMillis(rig.platform.clock.nowMs());

/** The set-up a screen gives the controller: categories, then the hiking category chosen. */
async function setUp() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  // The selection carries just an id, so the list that holds the category has to be loaded first.
  await send({ type: 'activitySelected', categoryId: HIKING.id });
}

async function startRecording() {
  await setUp();
  await send({ type: 'startRecordingRequested' });
  await rig.settle();
  expect(rig.controller.state.recordingStatus).toBe('recording');
}

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  rig.controller.close();
  // Closed after the controller, which is thereby shut before its database goes away.
  await (await rig.harness.service.db()).close();
});

describe('a recording from start to stop', () => {
  it('records 320 fixes; the saved summary and GPX file agree with the walk', async () => {
    await startRecording();
    const sessionId = defined(rig.controller.state.recordingSessionId ?? undefined, 'a session id');
    // The session record is already there before the first fix, which is what lets a later process
    // find the recording.
    expect(await rig.metadata.read()).toMatchObject({ sessionId, phase: 'recording' });

    await rig.walk(0, 320);
    const live = rig.controller.state;
    // The live figures get loose bounds; the exact count of 320 is asked of the saved summary
    // below.
    expect(live.recordedPointCount).toBeGreaterThan(300);
    expect(live.distanceMeters).toBeGreaterThan(3000);
    expect(live.routePoints.length).toBeLessThanOrEqual(800);

    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    const done = rig.controller.state;
    expect(done).toMatchObject({ viewMode: 'finished', recordingStatus: 'stopped', finishRequestId: 1 });
    const summary = defined(done.finishedSummary ?? undefined, 'a summary');
    expect(summary.trackId).toBe(sessionId);
    expect(summary.totalPoints).toBe(320);
    // The walk takes a first index and a count, while this takes a first and a last index: 320
    // fixes run from 0 to 319.
    const walked = rig.walkedMeters(0, 319);
    // Within one percent: for a walk of 3200 m the saved distance may be off by less than 32 m.
    expect(Math.abs(summary.totalDistance - walked) / walked).toBeLessThan(0.01);
    expect(await rig.summaries.findByTrackId(sessionId)).toEqual(summary);

    const decoded = await rig.decodeGpx(defined(summary.gpxPath ?? undefined, 'a GPX path'));
    expect(decoded).toHaveLength(320);
    // The session is over: no record, no fixes, no claim on the engine.
    expect(await rig.metadata.read()).toBeNull();
    expect(await rig.ownership.read()).toBeNull();
    expect(await rig.platform.locationEngine.getCount()).toBe(0);
    // The whole list is compared, so an extra, missing or reordered call fails too. The buckets
    // follow from the walk: 320 points fall in 100_499, and a distance of over 3000 m falls in
    // 1km_5km.
    expect(rig.tracked).toEqual([
      [
        '/recording/start',
        'recording_started',
        expect.objectContaining({ activity_type: 'hiking', category_id: '12' }),
      ],
      [
        '/recording/stop',
        'recording_stopped',
        expect.objectContaining({
          distance_bucket: '1km_5km',
          points_count_bucket: '100_499',
          duration_bucket: 'under_15m',
        }),
      ],
    ]);
  });

  // A single fix has no distance to save, so the stop ends in the set-up with a message, and the
  // session record must go as well.
  it('discards a track of one point and returns to the set-up', async () => {
    await startRecording();
    await rig.walk(0, 1);
    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    expect(rig.controller.state).toMatchObject({
      viewMode: 'setup',
      recordingStatus: 'idle',
      message: RecordTrackingTexts.shortTrackDiscarded,
      isRecordingActive: false,
    });
    expect(await rig.metadata.read()).toBeNull();
  });
});

describe('a process killed in the middle of a recording', () => {
  it('loses no accepted fix: the next controller picks the session up and the activity holds every fix', async () => {
    await startRecording();
    const sessionId = rig.controller.state.recordingSessionId;
    // The 320 fixes come in three parts: 0 to 149 with the first controller, 150 to 189 while no
    // app runs, and 190 to 319 after the restart.
    await rig.walk(0, 150);
    // The process dies; the engine keeps recording into its store while no app runs.
    rig.controller.close();
    await rig.platform.locationEngine.terminateApp();
    await rig.walk(150, 40);

    rig.restart();
    // The categories come before the initialization here, the reverse of the usual set-up, so the
    // list is already loaded when the session is picked up.
    await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
    await send({ type: 'initialized' });
    await rig.settle();
    // The same session goes on, and its count of 190 is the 150 fixes from before the kill plus
    // the 40 the engine stored alone.
    expect(rig.controller.state).toMatchObject({
      isRecordingActive: true,
      viewMode: 'recording',
      recordingSessionId: sessionId,
      recordedPointCount: 190,
    });
    await rig.walk(190, 130);
    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalPoints).toBe(320);
    const walked = rig.walkedMeters(0, 319);
    expect(Math.abs(summary.totalDistance - walked) / walked).toBeLessThan(0.01);
  });
});

describe('faults mended', () => {
  it('a stop during a start waits for it, so no session looks open with nothing behind it', async () => {
    await setUp();
    // Keeps the engine's start from completing until the release is called, which leaves room to
    // press stop in between.
    const release = rig.platform.locationEngine.hold('start');
    rig.controller.add({ type: 'startRecordingRequested' });
    await rig.platform.clock.tick();
    // Steps the clock by hand because the start is being held. The limit of 50 ticks makes a start
    // that never gets going fail at the next check instead of looping forever.
    for (let i = 0; i < 50 && rig.controller.state.recordingStatus !== 'starting'; i++) {
      await rig.platform.clock.tick();
    }
    expect(rig.controller.state.recordingStatus).toBe('starting');
    const statuses: string[] = [];
    // Notes a status just when it differs from the last one noted, so repeated states with the
    // same status do not lengthen the list.
    rig.controller.subscribe((state) => {
      if (statuses.at(-1) !== state.recordingStatus) statuses.push(state.recordingStatus);
    });
    rig.controller.add({ type: 'stopRecordingPressed' });
    await rig.platform.clock.tick();
    // The stop is already waiting at this point; letting the engine's start finish allows both to
    // run to their end.
    release();
    await rig.settle();

    // The stop began once the start had opened the session, and the start never wrote over the stop.
    expect(statuses).toEqual(['recording', 'stopping', 'idle']);
    const state = rig.controller.state;
    expect(state.isRecordingActive).toBe(false);
    expect(state.recordingStatus).toBe('idle');
    // No fix came in between, so the stop takes the same way out as a track that is too short.
    expect(state.message).toBe(RecordTrackingTexts.shortTrackDiscarded);
    expect(await rig.metadata.read()).toBeNull();
    expect(await rig.ownership.read()).toBeNull();
    expect((await rig.platform.locationEngine.getState()).enabled).toBe(false);
  });

  it('overlapping changes of the session record all land: a pause and a smart-pause switch', async () => {
    await startRecording();
    await rig.walk(0, 3);
    const pauseAt = now();
    // Both events are added without settling in between, so their changes to the one session
    // record overlap. If either wrote back an older copy, the pause or the switch would be missing
    // below.
    rig.controller.add({ type: 'manualPausePressed', at: pauseAt });
    rig.controller.add({ type: 'smartPauseToggled', smartPauseEnabled: false });
    await rig.settle();
    const paused = defined((await rig.metadata.read()) ?? undefined, 'the session record');
    expect([paused.phase, paused.pendingManualPauseStartedAt, paused.smartPauseEnabled]).toEqual([
      'manuallyPaused',
      pauseAt,
      false,
    ]);

    // Gives the pause a length of 30 seconds, so its start and end differ in the interval checked
    // below.
    await rig.platform.clock.advance(30_000);
    const resumeAt = now();
    // The order is turned round this time: the switch comes first, then the resume.
    rig.controller.add({ type: 'smartPauseToggled', smartPauseEnabled: true });
    rig.controller.add({ type: 'manualResumePressed', at: resumeAt });
    await rig.settle();
    const resumed = defined((await rig.metadata.read()) ?? undefined, 'the session record');
    expect(resumed.smartPauseEnabled).toBe(true);
    expect(resumed.phase).toBe('recording');
    // The pending start has moved into one closed interval, so it must be null afterwards; left in
    // place, the pause would still look open.
    expect(resumed.manualPauseIntervals.map((i) => [i.startedAt, i.endedAt])).toEqual([[pauseAt, resumeAt]]);
    expect(resumed.pendingManualPauseStartedAt).toBeNull();
  });

  it('late categories that no longer hold the chosen one keep it, and the track is saved under it', async () => {
    await startRecording();
    await rig.walk(0, 5);
    // The category list changed under the recording and no longer holds the chosen one.
    await send({ type: 'categoriesLoaded', categories: [], errorMessage: null });
    // The selection is kept as a whole category, not looked up in the new empty list, so its title
    // is still there for the summary.
    expect(rig.controller.state.selectedCategory).toEqual(HIKING);
    await send({ type: 'stopRecordingPressed' });
    await rig.settle();
    const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'a summary');
    expect(summary.totalPoints).toBe(5);
    expect(summary.category).toBe(HIKING.title);
  });

  it.each([
    ['the recording', 'sorvanta_record_tracking', RecordTrackingTexts.leftoverOfRecording],
    ['an unknown source', 'someone_else', RecordTrackingTexts.leftoverOfUnknownSource],
  ])(
    'fixes left by %s are kept at start, and the state offers save or discard',
    async (_, taskId, message) => {
      // Three fixes from 100, 90 and 80 seconds ago, each about 11 m north of the one before.
      // Their task id is what differs between the two cases.
      await rig.platform.locationEngine.seed(
        [0, 1, 2].map((i) => ({
          uuid: `left-${i}`,
          timestamp: new Date(rig.platform.clock.nowMs() - (10 - i) * 10_000).toISOString(),
          coords: { latitude: 35.7 + i * 0.0001, longitude: 51.4, accuracy: 5 },
          extras: { taskId },
        })),
      );
      // The recording's own leftover also has a claim on the engine, under a session for which no
      // record was written.
      if (taskId === 'sorvanta_record_tracking') await rig.ownership.claim('recordTracking', 'lost-session');
      await setUp();
      await send({ type: 'startRecordingRequested' });
      await rig.settle();
      // The start is refused and stays disabled while the question about the leftover fixes is
      // open.
      expect(rig.controller.state).toMatchObject({
        recoveryPrompt: 'orphanLocations',
        isStartEnabled: false,
        isRecordingActive: false,
        message,
      });
      // Asking must not cost anything: the three fixes are still in the engine until the user has
      // chosen.
      expect(await rig.platform.locationEngine.getCount()).toBe(3);

      await send({ type: 'saveOrphanLocationsRequested' });
      await rig.settle();
      const summary = defined(rig.controller.state.finishedSummary ?? undefined, 'the saved leftover');
      expect(summary.totalPoints).toBe(3);
      expect(rig.controller.state.message).toBe(RecordTrackingTexts.orphanSaved);
      // Emptied now that the fixes are held by a saved summary.
      expect(await rig.platform.locationEngine.getCount()).toBe(0);
    },
  );

  it('leftover fixes are deleted only when the user chooses discard', async () => {
    // This fix carries no task id at all, and it too must survive the attempted start.
    await rig.platform.locationEngine.seed([
      {
        uuid: 'x',
        timestamp: new Date(minuteAgo()).toISOString(),
        coords: { latitude: 35.7, longitude: 51.4 },
      },
    ]);
    await setUp();
    await send({ type: 'startRecordingRequested' });
    await rig.settle();
    // The start alone has deleted nothing; the count drops to zero after the discard below.
    expect(await rig.platform.locationEngine.getCount()).toBe(1);
    await send({ type: 'discardOrphanLocationsRequested' });
    await rig.settle();
    expect(rig.controller.state).toMatchObject({
      message: RecordTrackingTexts.orphanDiscarded,
      recoveryPrompt: 'none',
    });
    expect(await rig.platform.locationEngine.getCount()).toBe(0);
  });

  it('an error inside a handler is logged and becomes the failed state, never an unhandled rejection', async () => {
    await setUp();
    // The engine's state read is made to fail, which puts the error inside the handling of the
    // start and not in the test's own call.
    rig.platform.locationEngine.fail('getState', new Error('engine gone'));
    rig.controller.add({ type: 'startRecordingRequested' });
    await rig.settle();
    expect(rig.controller.state).toMatchObject({ recordingStatus: 'failed', isRecordingActive: false });
    // Exactly one entry is expected, so a failure logged twice would be caught as well.
    expect(rig.errors).toEqual([
      expect.objectContaining({ area: 'record_tracking', event: 'effect_failed' }),
    ]);
    // The next start is taken again.
    rig.controller.add({ type: 'startRecordingRequested' });
    await rig.settle();
    expect(rig.controller.state.recordingStatus).toBe('recording');
  });
});

/**
 * Needs the rig, so it may be called from inside a test but not while the tests are being
 * declared. A minute back places the leftover fix before the start that finds it.
 */
function minuteAgo(): number {
  return rig.platform.clock.nowMs() - 60_000;
}
