/*
 * Tests the navigation state, the preview trace and the step that turns an event and a state into
 * a new state with effects. The helpers at the top place points in metres from a fixed origin and
 * at seconds from a fixed start, so the expected distances and durations can be worked out from
 * the arguments. Most pipeline tests take a running session from `running()`, feed it further
 * events in time order and check the resulting state; some look at the frames or effects in
 * between. No real clock is involved, because each event carries its own `now`.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { eastwardRoute } from '@test/navigation_routes';
import { navigationArgs, sessionMetadata } from '@test/navigation_controller_rig';
import { finalState, replayEvents } from '@test/replay_events';
import {
  checkpointFor,
  checkpointSignature,
  createRecordNavigationEngine,
  sameCheckpointSignature,
} from './record_navigation_engine';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationEvent } from './record_navigation_events';
import { createRecordNavigationStep } from './record_navigation_step';
import {
  copyNavigationState,
  initialRecordNavigationState,
  isNavigationPaused,
  type RecordNavigationRecordingStatus,
  type RecordNavigationState,
} from './record_navigation_state';
import { RecordNavigationTexts } from './record_navigation_texts';
import { appendPreviewPoint, calculateRecordedDistanceMeters } from './record_navigation_trace';
import { queueMatchingCheckpoint } from './record_navigation_checkpoint_queue';

const T0 = Date.UTC(2026, 6, 4, 7, 0, 0);
/**
 * Accepts fractions: `at(2.5)` is 2,500 ms after the start.
 */
const at = (seconds: number): DateTimeValue => dateTimeFromMillis(T0 + seconds * 1000, true);
const route = eastwardRoute(3000);
/**
 * Metres in one degree of longitude at latitude 35.7, about 90,300. A degree of latitude is about
 * 111,195 m on the same sphere, and the cosine narrows it for longitude. Without it, a step meant
 * as 100 m east would come out near 81 m.
 */
const M_PER_LNG = ((6.371e6 * Math.PI) / 180) * Math.cos((35.7 * Math.PI) / 180);
const M_PER_LAT = (6.371e6 * Math.PI) / 180;

/**
 * `east` and `north` are metres from latitude 35.7, longitude 51.4. For `point(5, 100)` the
 * longitude grows by 100 / 90,300, about 0.00111 degrees.
 */
function point(seconds: number, east: number, north = 0): RecordNavigationRecordedPoint {
  return new RecordNavigationRecordedPoint({
    latitude: 35.7 + north / M_PER_LAT,
    longitude: 51.4 + east / M_PER_LNG,
    timestamp: at(seconds),
    accuracy: 5,
    currentSpeedMps: 1.3,
  });
}

/**
 * Turns a point into the payload form of a location event, with nested `coords` and an ISO time.
 * Microseconds are divided by 1,000 because `Date` counts milliseconds. `extra` adds top-level
 * fields, which is how the motion events get `is_moving`.
 */
const record = (p: RecordNavigationRecordedPoint, extra: Record<string, unknown> = {}) => ({
  coords: { latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy, speed: p.currentSpeedMps },
  timestamp: new Date(p.timestamp.epochMicros / 1000).toISOString(),
  ...extra,
});

/** The events that bring a fresh controller to a running session whose first fix is at the route start. */
function startEvents(): RecordNavigationEvent[] {
  // The order matters: the session opens only after the start request and a permission check that
  // finds no missing step. A test below replaces the event at index 3, so `sessionOpened` has to
  // stay fourth.
  const args = navigationArgs(route);
  return [
    { type: 'RecordNavigationInitialized', args, now: at(0) },
    { type: 'RecordNavigationStartRequested', now: at(0) },
    { type: 'permissionChecked', missingStep: null, now: at(0) },
    {
      type: 'sessionOpened',
      metadata: sessionMetadata('nav-1', args.sourceActivityId, at(0)),
      rawPoint: point(0, 0),
      deviceHealth: null,
      now: at(0),
    },
  ];
}

function running(): { step: ReturnType<typeof createRecordNavigationStep>; state: RecordNavigationState } {
  // Builds a new engine and step on each call, so tests do not share them.
  const step = createRecordNavigationStep(createRecordNavigationEngine());
  return { step, state: finalState(step, initialRecordNavigationState, startEvents()) };
}

/**
 * `now` equals the fix's own time, which makes the fix arrive without delay.
 */
const fix = (seconds: number, east: number, north = 0): RecordNavigationEvent => ({
  type: 'RecordNavigationLocationUpdated',
  location: record(point(seconds, east, north)),
  now: at(seconds),
});

describe('the navigation state', () => {
  it.each<[RecordNavigationRecordingStatus, RecordNavigationRecordingStatus]>([
    ['idle', 'recording'],
    ['manuallyPaused', 'manuallyPaused'],
    ['autoPaused', 'autoPaused'],
    ['stopping', 'stopping'],
    ['stopped', 'stopped'],
  ])('a copy to recording without a recording status turns %s into %s', (from, to) => {
    // The first copy only sets up the starting status; the second one is under test. Just the
    // 'idle' row changes, so a pause or a stop is not lost when the screen status is set.
    const state = copyNavigationState(initialRecordNavigationState, { recordingStatus: from });
    expect(copyNavigationState(state, { status: 'recording' }).recordingStatus).toBe(to);
  });

  it('clears the session with its start even when a new id is given in the same copy', () => {
    const state = copyNavigationState(initialRecordNavigationState, { sessionId: 'a', startedAt: at(0) });
    // Gives a new id and the clear flag at once to settle which wins: the flag does, and 'b' is
    // dropped.
    const cleared = copyNavigationState(state, { sessionId: 'b', clearSession: true });
    expect([cleared.sessionId, cleared.startedAt]).toEqual([null, null]);
  });

  it.each<[RecordNavigationRecordingStatus, boolean]>([
    ['idle', false],
    ['recording', false],
    ['manuallyPaused', true],
    ['autoPaused', true],
    ['stopping', false],
    ['stopped', false],
  ])('isPaused for %s is %s', (recordingStatus, paused) => {
    expect(isNavigationPaused(copyNavigationState(initialRecordNavigationState, { recordingStatus }))).toBe(
      paused,
    );
  });
});

describe('the preview trace', () => {
  const trace = (n: number) => Array.from({ length: n }, (_, i) => point(i * 5, i * 6));

  it('thins a full trace to the first point, every other older point and the newest 500', () => {
    const full = trace(1500);
    // The trace already holds 1,500 points, so adding one thins it. Index 0 stays, indices 1 to
    // 999 keep 1, 3, 5 and so on up to 999, which is 500 points, and indices 1000 to 1499 stay
    // whole. With the new point that makes 1 + 500 + 500 + 1 = 1,002.
    const next = appendPreviewPoint(full, point(9000, 9000));
    expect(next).toHaveLength(1002);
    expect(next[0]).toBe(full[0]);
    expect(next.slice(1, 501)).toEqual(full.slice(1, 1000).filter((_, i) => i % 2 === 0));
    expect(next.slice(501, 1001)).toEqual(full.slice(1000));
  });

  it('grows to 1,500 points without thinning', () => {
    // The boundary case: 1,499 points plus one fills the trace without thinning it.
    expect(appendPreviewPoint(trace(1499), point(9000, 9000))).toHaveLength(1500);
  });

  it('counts no distance across a segment start and none for a step of 0 m', () => {
    const a = point(0, 0);
    const b = point(5, 100);
    const same = point(10, 100);
    // Lies 200 m beyond the point before it. Were that gap counted, the sum would be 300 m instead
    // of 100.
    const segment = new RecordNavigationRecordedPoint({ ...point(15, 300), startsNewSegment: true });
    expect(calculateRecordedDistanceMeters([a, b, same, segment])).toBeCloseTo(100, 0);
  });
});

describe('the per-fix pipeline', () => {
  it('starts with the first fix as the trace and an on-route progress near the start', () => {
    const { state } = running();
    expect(state).toMatchObject({ status: 'recording', recordingStatus: 'recording', recordedPointCount: 1 });
    expect(state.joinRouteState.status).not.toBe('joinedMidRoute');
  });

  it('drops a stream fix less than a second after the last applied one, but notes its arrival', () => {
    const { step, state } = running();
    const frames = replayEvents(step, state, [
      fix(2, 3),
      { ...fix(2.5, 4), now: dateTimeFromMillis(T0 + 2500, true) },
    ]);
    const [first, second] = frames.map((f) => f.state);
    // `toBe` compares identity: the dropped fix leaves the very same point object in place, not an
    // equal copy.
    expect(second?.currentPoint).toBe(first?.currentPoint);
    expect(second?.pipeline.lastRawLocationCallbackAt?.epochMicros).toBe(at(2.5).epochMicros);
  });

  it('raises only the count for a polled fix older than the current point', () => {
    const { step, state } = running();
    // The snapshot's last point is from 4 s, while the fix already applied is from 10 s. Taking it
    // would move the position back in time, yet its stored count of 40 is still news.
    const after = finalState(step, state, [
      fix(10, 13),
      {
        type: 'RecordNavigationLiveSnapshotPolled',
        snapshot: {
          points: [],
          storedLocationCount: 40,
          enabled: true,
          isMoving: true,
          lastPoint: point(4, 5),
        },
        now: at(12),
      },
    ]);
    expect(after.recordedPointCount).toBe(40);
    expect(after.currentPoint?.timestamp.epochMicros).toBe(at(10).epochMicros);
  });

  it('records nothing during a manual pause but still follows the position', () => {
    const { step, state } = running();
    const paused = finalState(step, state, [
      fix(2, 3),
      { type: 'RecordNavigationManualPausePressed', now: at(3) },
      fix(10, 40),
      fix(20, 80),
    ]);
    expect(paused.recordingStatus).toBe('manuallyPaused');
    // One point more than at the start: the fix at 2 s, before the pause. Those at 10 s and 20 s
    // only move `currentPoint`.
    expect(paused.recordedPoints).toHaveLength(state.recordedPoints.length + 1);
    expect(paused.currentPoint?.timestamp.epochMicros).toBe(at(20).epochMicros);
    const resumed = finalState(step, paused, [{ type: 'RecordNavigationManualResumePressed', now: at(33) }]);
    // Paused at 3 s and resumed at 33 s, measured by the events' `now`.
    expect(resumed.totalPausedDuration).toBe(30_000);
  });

  it('opens a new segment with the first accepted fix after an automatic resume', () => {
    const { step, state } = running();
    // `is_moving` false brings on the automatic pause and true ends it.
    const motion = (seconds: number, moving: boolean): RecordNavigationEvent => ({
      type: 'RecordNavigationMotionChanged',
      location: { ...record(point(seconds, 3)), is_moving: moving },
      now: at(seconds),
    });
    const after = finalState(step, state, [
      fix(2, 3),
      motion(4, false),
      fix(60, 4),
      motion(120, true),
      fix(122, 6),
      fix(124, 9),
    ]);
    const resumedFix = after.recordedPoints.find((p) => p.timestamp.epochMicros === at(122).epochMicros);
    expect(resumedFix?.startsNewSegment).toBe(true);
    // From the stop at 4 s to the resume at 120 s; the fix at 60 s during the pause does not end
    // it.
    expect(after.totalPausedDuration).toBe(116_000);
    // The walk covers about 3 m before the pause and 3 m after it, 6 m in all. Bridging the 3 m
    // between the two segments would give 9 m and break the bound.
    expect(after.recordedDistanceMeters).toBeLessThan(8);
  });

  it('refuses a return route before any fix of the session', () => {
    const step = createRecordNavigationStep(createRecordNavigationEngine());
    const events = startEvents();
    const last = events[3] as Extract<RecordNavigationEvent, { type: 'sessionOpened' }>;
    // Opens the session without a first point, so that no position is known when the return route
    // is requested.
    events[3] = { ...last, rawPoint: null };
    const after = finalState(step, initialRecordNavigationState, [
      ...events,
      { type: 'RecordNavigationReturnRouteRequested', now: at(5) },
    ]);
    expect(after.errorMessage).toBe(RecordNavigationTexts.returnFailed);
    expect(after.guidanceMode).toBe('forwardReference');
  });

  it.each([
    [5, 0],
    [10, 1],
  ])('the same matching checkpoint %i s after the last is queued %i times', (seconds, times) => {
    const { state } = running();
    const first = queueMatchingCheckpoint(state, state.referenceRouteProgress, route, at(100));
    // Starts from `first.state`, not `state`, so that the second call works on what the first one
    // returned. The progress is the same in both, which leaves the elapsed time as the only
    // difference: 5 s is too soon and 10 s is enough.
    const again = queueMatchingCheckpoint(
      first.state,
      state.referenceRouteProgress,
      route,
      at(100 + seconds),
    );
    expect(first.effects).toHaveLength(1);
    expect(again.effects).toHaveLength(times);
  });

  it("tells a checkpoint's change from the progress as its signature does, on a walk with a halt and a detour", () => {
    const { step, state } = running();
    let current = state;
    const seen: RecordNavigationProgress[] = [];
    for (let s = 1; s <= 90; s++) {
      // Walks at 1.4 m/s to 28 m, halts there from 20 s to 29 s, then goes on; subtracting 14
      // makes the walk resume at 28 m at second 30 without a jump.
      const east = s < 20 ? s * 1.4 : s < 30 ? 28 : s * 1.4 - 14;
      // Puts the fixes of seconds 51 to 69 at 120 m off the line. Those from second 30 on outside
      // the detour wobble between -2 m and 2 m, for example 2 m at second 32.
      const north = s > 50 && s < 70 ? 120 : s < 30 ? 0 : ((s * 7) % 5) - 2;
      current = step(current, fix(s, east, north)).state;
      seen.push(current.referenceRouteProgress);
    }
    // The time given is always `at(0)`, so two signatures cannot differ because of when their
    // checkpoints were made.
    const signature = (p: RecordNavigationProgress) => checkpointSignature(checkpointFor(p, route, at(0))!);
    // Beside the walk's own records: the same record with its hypotheses moved by less, and by more, than
    // the signature's millimetre, and with one counter changed.
    const moved = (p: RecordNavigationProgress, by: number) =>
      new RecordNavigationProgress({
        ...p,
        hypotheses: p.hypotheses.map((h) => h.copyWith({ sMeters: h.sMeters + by })),
      });
    // Counts the pairs whose signatures agree, for the check after the loop.
    let same = 0;
    seen.forEach((p, i) => {
      const variants = [
        moved(p, 0.0001),
        moved(p, 0.0006),
        moved(p, 0.002),
        new RecordNavigationProgress({
          ...RecordNavigationProgress.fieldsOf(p),
          consecutiveOffRouteFixes: p.consecutiveOffRouteFixes + 1,
        }),
      ];
      // Compares each record with up to three before it and with its four variants; the first
      // record has no predecessor, so the slice is empty.
      for (const q of [...seen.slice(Math.max(0, i - 3), i), ...variants]) {
        // The expected answer comes from the signatures themselves, so the test need not say which
        // side of a rounding step a shift of 0.6 mm falls on.
        const expected = signature(p) === signature(q);
        expect(sameCheckpointSignature(q, p)).toBe(expected);
        if (expected) same++;
      }
    });
    // Guards against a walk in which no pair agrees; the loop would then pass without having tried
    // the equal case.
    expect(same).toBeGreaterThan(0);
  });

  it('refuses a waypoint during an automatic pause', () => {
    const { step, state } = running();
    // Sets the pause directly by a copy, which keeps the motion events out of this test.
    const paused = copyNavigationState(state, { recordingStatus: 'autoPaused' });
    const frame = replayEvents(step, paused, [
      {
        type: 'RecordNavigationWaypointSaveRequested',
        requestId: 1,
        trackId: 'nav-1',
        point: point(5, 5),
        note: null,
        typeId: null,
        typeLabel: 'چشمه',
        typeIconPath: null,
        imagePath: null,
        now: at(5),
      },
    ])[0];
    expect(frame?.state.waypointErrorMessage).toBe(RecordNavigationTexts.waypointBlocked);
    // The refusal is also reported as an effect with the request's id, so the requester gets an
    // answer even though nothing is saved.
    expect(frame?.effects).toContainEqual({
      type: 'waypointOutcome',
      requestId: 1,
      success: false,
      message: RecordNavigationTexts.waypointBlocked,
    });
  });
});
