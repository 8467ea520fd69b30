/*
 * Drives the real recording controller through a test rig, with the location engine and the clock
 * under the test's control. One group checks how a locate press is answered, during a recording
 * and before it; the other checks saving waypoints, with an in-memory store in place of storage.
 * Tests send events, let the rig settle and then read the controller's state, the captured
 * analytics or the store's rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRecordingRig, HIKING, type RecordingRig } from '@test/recording_rig';
import { WaypointDb } from '@/features/activity_recording';
import { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import type { RecordTrackingWaypointStore } from './record_tracking_action_effects';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingWaypointSaveHandOff } from '@/features/record_tracking/view/map/record_tracking_screen_sheets';

/**
 * Each test must assign its own rig before calling a helper, since send, setUp and startRecording
 * all work on this variable and afterEach closes whatever it holds.
 */
let rig: RecordingRig;
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

async function setUp() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
}

async function startRecording() {
  await setUp();
  await send({ type: 'startRecordingRequested' });
  await rig.settle();
}

// The controller is closed before the database, so it is not left running on a closed one.
afterEach(async () => {
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('locate me', () => {
  it('during a recording answers twice from the known position without asking the engine', async () => {
    rig = createRecordingRig();
    await startRecording();
    await rig.walk(0, 3);
    // Starting a recording may itself ask for a position, so the test compares with the number of
    // calls made so far instead of with zero.
    const asked = rig.platform.locationEngine.argsOf('getCurrentPosition').length;
    await send({ type: 'locateMePressed' });
    await send({ type: 'locateMePressed' });
    // The counter starts at 0 and rises once per answered press, so two presses give 2 even though
    // the position is the same.
    expect(rig.controller.state.locateRequestId).toBe(2);
    expect(rig.platform.locationEngine.argsOf('getCurrentPosition')).toHaveLength(asked);
  });

  it('in the set-up a silent GPS answers after twelve seconds with the time-out text', async () => {
    rig = createRecordingRig();
    await setUp();
    rig.platform.locationEngine.hold('getCurrentPosition');
    // The event is added directly and not through send, so that the waiting state can be checked
    // before the clock moves.
    rig.controller.add({ type: 'locateMePressed' });
    await rig.platform.clock.tick();
    expect(rig.controller.state.isLocatingUser).toBe(true);
    // The twelve seconds pass on the rig's clock. The held engine call is not answered, so only
    // the time-out can end the wait.
    await rig.platform.clock.advance(12_000);
    await rig.settle();
    // The request id stays 0: a press that found no position does not count as answered.
    expect(rig.controller.state).toMatchObject({
      isLocatingUser: false,
      recordingErrorMessage: Texts.locateTimedOut,
      locateRequestId: 0,
    });
  });

  // The second column is what the engine gives: a position raises the request id to 1 without a
  // message, while an Error leaves it at 0 and sets the text.
  it.each([
    ['a fresh position is shown', { latitude: 35.71, longitude: 51.41, accuracy: 5 }, 1, null],
    ['an engine failure without any position says so', new Error('no fix'), 0, Texts.locateNotFound],
  ])('in the set-up: %s', async (_name, answer, requestId, message) => {
    rig = createRecordingRig();
    await setUp();
    rig.platform.locationEngine.setCurrentPosition(answer);
    await send({ type: 'locateMePressed' });
    expect(rig.controller.state).toMatchObject({
      isLocatingUser: false,
      locateRequestId: requestId,
      recordingErrorMessage: message,
    });
  });
});

/** A waypoint store over memory rows, failing on request; storage is the edge faked here. */
function memoryStore(): RecordTrackingWaypointStore & { failNext: boolean; rows: WaypointDb[] } {
  const rows: WaypointDb[] = [];
  // The methods read failNext through this same object, so a test can switch it after the rig is
  // built. The store does not reset it: saves keep failing until the test sets it back to false.
  const store = {
    rows,
    failNext: false,
    addWaypoint: async (input: Parameters<RecordTrackingWaypointStore['addWaypoint']>[0]) => {
      // The throw comes before the row is pushed, so a failed save leaves the rows and their count
      // as they were.
      if (store.failNext) throw new Error('storage write refused');
      // Ids follow the row count, w-1 and then w-2, and stay unique because rows are not removed.
      const row = new WaypointDb({
        waypointId: `w-${String(rows.length + 1)}`,
        trackId: input.trackId,
        lat: input.point.latitude,
        lon: input.point.longitude,
        elevation: 0,
        timestamp: input.point.timestamp,
        typeId: input.typeId,
        name: input.typeLabel,
        mode: 'free',
        source: 'raw',
        imagePath: input.imagePath,
      });
      rows.push(row);
      return row;
    },
    getMarkersByTrackId: async (trackId: string) =>
      rows
        .filter((r) => r.trackId === trackId)
        .map((r) => RecordTrackingWaypointMarker.fromWaypointDb(r, null)),
  };
  return store;
}

describe('a waypoint saved during a recording', () => {
  let requestId = 0;
  // The default id is taken from the counter at each call that passes none; the sheet test passes
  // the hand-off's id instead. The point falls back to undefined behind a cast, so walk first to
  // have a current point.
  const request = (trackId: string, id = ++requestId) => ({
    type: 'waypointSaveRequested' as const,
    requestId: id,
    trackId,
    point: rig.controller.state.currentPoint ?? (undefined as never),
    note: null,
    selectedTypeId: 't1',
    selectedTypeLabel: 'چشمه',
    selectedTypeIconPath: null,
    imagePath: null,
  });

  it('is stored, also while paused; the count is what the store holds; a failure is reported with its error', async () => {
    const store = memoryStore();
    rig = createRecordingRig({ waypoints: store });
    await startRecording();
    await rig.walk(0, 3);
    const trackId = rig.controller.state.recordingSessionId ?? '';
    await send(request(trackId));
    // There is no walk between the two saves, so this also shows that a second waypoint is stored
    // as its own row and not merged with the first.
    await send({ type: 'manualPausePressed', at: rig.controller.state.currentPoint!.timestamp });
    await send(request(trackId));
    expect(rig.controller.state).toMatchObject({
      isSavingWaypoint: false,
      waypointCount: 2,
      waypointMessage: Texts.waypointSaved,
      waypointErrorMessage: null,
    });
    expect(rig.controller.state.waypointDebugLog).toContain('markerCount=2');

    store.failNext = true;
    await send(request(trackId));
    const failed = rig.controller.state;
    // The third save fails, and the count stays at the two rows stored before it.
    expect(failed).toMatchObject({ waypointErrorMessage: Texts.waypointFailed, waypointCount: 2 });
    expect(failed.waypointDebugLog).toContain('error=storage write refused');
    const failures = rig.captured.filter(([n]) => n === 'record_tracking_waypoint_save_failed');
    expect(failures.map(([, p]) => p.failure_reason)).toEqual(['storage_failed']);
    const saved = rig.captured.filter(([n]) => n === 'record_tracking_waypoint_save_completed');
    // Each completed event carries the count after its own save, hence 1 and then 2; the failed
    // save adds no entry. The photo count is 0 because the requests have no image path.
    expect(saved.map(([, p]) => [p.waypoint_count, p.photo_count])).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('is refused without a track id, and the store is not asked', async () => {
    const store = memoryStore();
    rig = createRecordingRig({ waypoints: store });
    await startRecording();
    await rig.walk(0, 2);
    // The recording is active and has a position, so the missing track id is the only ground left
    // for the refusal.
    await send(request(''));
    expect(rig.controller.state).toMatchObject({
      isSavingWaypoint: false,
      waypointErrorMessage: Texts.waypointRefused,
    });
    expect(rig.controller.state.waypointDebugLog).toMatch(/result=blocked: inactive-or-missing-track-id$/);
    expect(store.rows).toHaveLength(0);
  });

  it('answers each sheet by its own request id, a refusal repeated word for word included', async () => {
    const store = memoryStore();
    rig = createRecordingRig({ waypoints: store });
    await startRecording();
    await rig.walk(0, 2);
    const handOff = new RecordTrackingWaypointSaveHandOff();
    const unsubscribe = rig.controller.subscribe((state) => handOff.onState(state));
    const ask = async (trackId: string) => {
      const waiting = handOff.begin()!;
      // A spy records the answer instead of the test awaiting the promise: an answer that does not
      // come then fails the assertion at once and does not hang the test.
      const answered = vi.fn();
      void waiting.then(answered);
      // The hand-off's id is read after begin and sent with the request, which ties the
      // controller's answer to the sheet that is waiting.
      await send(request(trackId, handOff.requestId!));
      return answered;
    };
    const first = await ask('');
    expect(first).toHaveBeenCalledWith(
      expect.objectContaining({ success: false, message: Texts.waypointRefused }),
    );
    // The same refusal again leaves every other field as it was; its id alone tells the sheet it is answered.
    const second = await ask('');
    expect(second).toHaveBeenCalledWith(
      expect.objectContaining({ success: false, message: Texts.waypointRefused }),
    );
    const third = await ask(rig.controller.state.recordingSessionId ?? '');
    expect(third).toHaveBeenCalledWith(expect.objectContaining({ success: true }));
    // Of the three requests only the last had a track id, so one row is stored.
    expect(store.rows).toHaveLength(1);
    unsubscribe();
  });
});
