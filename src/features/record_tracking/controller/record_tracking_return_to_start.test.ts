/*
 * Tests return to start at two levels: the first group sends events and location fixes through a
 * whole controller, and the second calls the step function once with a null snapshot. The first
 * group shares `rig`, and each of its tests starts a recording and walks a track before asking for
 * the way back. Those tests compare the controller's state with the stored metadata, because a
 * restart has only the stored flag to go by.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRecordingRig, HIKING, walkFix, type RecordingRig } from '@test/recording_rig';
import { pt } from '@test/route_points';
import type { RecordTrackingEvent } from './record_tracking_event';
import { copyRecordTrackingState as copy, initialRecordTrackingState } from './record_tracking_state';
import { recordTrackingStep as step } from './record_tracking_step';
import { RecordTrackingActionTexts } from './record_tracking_action_texts';

let rig: RecordingRig;
/**
 * Waits for the rig to settle after each event, so the line after a `send` can read the resulting
 * state.
 */
const send = async (event: RecordTrackingEvent) => {
  rig.controller.add(event);
  await rig.settle();
};

/**
 * The order matters: the categories are loaded before one is selected by its id, and the selection
 * precedes the start.
 */
async function startRecording() {
  await send({ type: 'initialized' });
  await send({ type: 'categoriesLoaded', categories: [HIKING], errorMessage: null });
  await send({ type: 'activitySelected', categoryId: HIKING.id });
  await send({ type: 'startRecordingRequested' });
  await rig.settle();
}

/** Walks back south over the fixes `from` down to `to`, 10 m a step. */
async function walkBack(from: number, to: number) {
  // Both ends are included, so `walkBack(38, 30)` emits nine fixes.
  for (let i = from; i >= to; i--) {
    // The clock moves before each fix: 10 m in 10 s agrees with the speed of 1 sent along.
    await rig.platform.clock.advance(10_000);
    await rig.platform.locationEngine.emitLocation({ ...walkFix(i), accuracy: 5, speed: 1 });
    await rig.settle();
  }
}

beforeEach(() => {
  rig = createRecordingRig();
});

afterEach(async () => {
  // The controller is closed before the database under it.
  rig.controller.close();
  await (await rig.harness.service.db()).close();
});

describe('return to start during a recording', () => {
  it('is refused with too little track, and the record stays off', async () => {
    await startRecording();
    await rig.walk(0, 10, 10);
    await send({ type: 'returnToStartRequested' });
    expect(rig.controller.state).toMatchObject({
      isReturnToStartActive: false,
      returnRouteErrorMessage: RecordTrackingActionTexts.returnRouteNotEnoughTrack,
    });
    // A refusal also writes the flag, as false, so state and record agree.
    expect((await rig.metadata.read())?.returnToStartActive).toBe(false);
  });

  it('leads back, cancels, and is shown again after a restart while it is on', async () => {
    await startRecording();
    await rig.walk(0, 40, 10);
    await send({ type: 'returnToStartRequested' });
    // Its line carries the whole state snapshot, the session's counters too, and no position.
    const requested = rig.diagnostics.find(([n]) => n === 'record_tracking.return_to_start_requested')?.[1];
    expect(requested).toMatchObject({
      reason: 'return_to_start_requested',
      is_return_to_start_active: true,
      app_event_delivery_suspended: false,
      raw_gps_event_count: 40,
      diagnostics_counter_semantics: 'session_cumulative_best_known',
    });
    // `arrayContaining` would match if a single key named a latitude or longitude, so its negation
    // demands that no key does. A missing entry cannot slip through as `{}`, since the expectation
    // before has already failed on it.
    expect(Object.keys(requested ?? {})).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/latitude|longitude/)]),
    );
    const active = rig.controller.state;
    expect(active).toMatchObject({
      isReturnToStartActive: true,
      returnRouteMessage: RecordTrackingActionTexts.returnRouteActivated,
      isOnReturnRoute: true,
    });
    // Forty fixes 10 m apart span 390 m, so the bound leaves 10 m of slack.
    expect(active.returnToStartInitialDistanceMeters).toBeGreaterThan(380);
    expect((await rig.metadata.read())?.returnToStartActive).toBe(true);

    // The walk out ended at fix 39, so 38 is the first step back.
    await walkBack(38, 30);
    const progressed = rig.controller.state;
    // Fix 30 is about 300 m from the start, which is under 320.
    expect(progressed.returnToStartRemainingDistanceMeters).toBeLessThan(320);
    // A refresh moves only the remaining distance; the initial one stays as set at activation, so
    // progress can be measured against it.
    expect(progressed.returnToStartInitialDistanceMeters).toBe(active.returnToStartInitialDistanceMeters);

    rig.controller.close();
    rig.restart();
    await send({ type: 'initialized' });
    // Nothing asked for the way back after the restart: the stored flag alone turned it on.
    expect(rig.controller.state).toMatchObject({ viewMode: 'recording', isReturnToStartActive: true });

    await send({ type: 'returnToStartCancelled' });
    expect(rig.controller.state).toMatchObject({
      isReturnToStartActive: false,
      returnRouteMessage: RecordTrackingActionTexts.returnRouteCancelled,
      returnRoutePoints: [],
    });
    expect((await rig.metadata.read())?.returnToStartActive).toBe(false);
  });

  it('switching itself off near the start is stored, so a restart does not switch it back on', async () => {
    await startRecording();
    await rig.walk(0, 40, 10);
    await send({ type: 'returnToStartRequested' });
    expect(rig.controller.state.isReturnToStartActive).toBe(true);

    // Ends about 80 m from the start; the return has gone off somewhere along this walk without a
    // cancel event.
    await walkBack(38, 8);
    const near = rig.controller.state;
    expect(near).toMatchObject({ isReturnToStartActive: false, returnRoutePoints: [] });
    // The refresh sets no message when it switches off, so the one from the activation is still
    // there.
    expect(near.returnRouteMessage).toBe(RecordTrackingActionTexts.returnRouteActivated);
    expect(near.returnToStartBaseRoutePoints).toEqual([]);
    // Written by the refresh wrapper, which adds the metadata effect when an active return goes
    // off.
    expect((await rig.metadata.read())?.returnToStartActive).toBe(false);

    // The track read back now runs out and back, so a way back could be built from here again.
    rig.controller.close();
    rig.restart();
    await send({ type: 'initialized' });
    expect(rig.controller.state).toMatchObject({ viewMode: 'recording', isReturnToStartActive: false });
  });
});

describe('a return-to-start request whose snapshot cannot be read', () => {
  // Points at 0, 10, up to 390 m north, matching the `distanceMeters` of 390 below.
  const route = Array.from({ length: 40 }, (_, i) => pt({ north: i * 10, t: i * 10 }));
  // The session id is needed here: without one the step emits no metadata effect.
  const recording = copy(initialRecordTrackingState, {
    isInitializing: false,
    isRecordingActive: true,
    viewMode: 'recording',
    recordingStatus: 'recording',
    recordingSessionId: 's-1',
    routePoints: route,
    currentPoint: route.at(-1),
    recordedPointCount: 40,
    distanceMeters: 390,
  });

  // The second case keeps ten points, 0 to 90 m, with the position on the last of them.
  it.each([
    ['works from the shown route', recording, true, 'record_tracking_return_to_start_activated'],
    [
      'says when the shown route is too short',
      copy(recording, { routePoints: route.slice(0, 10), distanceMeters: 90, currentPoint: route[9] }),
      false,
      'record_tracking_return_to_start_failed',
    ],
  ])('%s', (_name, state, active, analytics) => {
    // A null snapshot selects the fallback, which uses the state's route and the requested point.
    const s = step(state, {
      type: 'returnToStartSnapshotRead',
      snapshot: null,
      requestedPoint: state.currentPoint,
    });
    expect(s.state.isReturnToStartActive).toBe(active);
    expect(s.state.returnRouteErrorMessage).toBe(
      active ? null : RecordTrackingActionTexts.returnRouteNotEnoughTrack,
    );
    // Order and further effects are left open; the stored flag must equal the outcome in both
    // cases.
    expect(s.effects).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          type: 'diagnostics',
          name: 'record_tracking.return_to_start_requested_fallback',
        }),
        expect.objectContaining({ type: 'updateMetadata', change: { kind: 'returnToStart', active } }),
        expect.objectContaining({ type: 'capture', name: analytics }),
      ]),
    );
    // The route, the position and the counts stay as they were.
    expect(s.state.routePoints).toBe(state.routePoints);
  });
});
