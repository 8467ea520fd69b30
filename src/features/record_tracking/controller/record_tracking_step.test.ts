/*
 * Exercises a state-transition function that takes a state and an event and returns the next state
 * with a list of effects, and then the preview and warning rules directly. Most tests replay
 * events from one of two shared starting states, a ready set-up and an open recording, so a change
 * to either reaches most of the suite and a transition must not mutate the state it is given. Work
 * outside the transition appears as effects: a test takes a route-read request from the effects,
 * builds the answering event from its stamp and fix, and feeds that back in. Event times and fix
 * times count from the same base instant, which is what makes the intervals in the tests
 * comparable.
 */
import { describe, expect, it } from 'vitest';
import { allEffects, finalState, replayEvents } from '@test/replay_events';
import { BASE_MS, pt } from '@test/route_points';
import { defined } from '@test/defined';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { TrackSummary } from '@/features/activity_recording';
import {
  appendPreviewPoint,
  boundedPreviewPoints,
  preferredStartupAnchor,
  routeSnapshotRefreshIntervalMs,
  shouldUseRejectedPointAsCurrentLocation,
  throttleGpsWarning,
} from './record_tracking_preview';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  initialRecordTrackingState,
  type RecordTrackingState,
} from './record_tracking_state';
import { recordTrackingStep as step } from './record_tracking_step';
import { RecordTrackingTexts } from './record_tracking_texts';

const HIKING = new RecordActivityCategory('12', 'کوهنوردی', 'hiking');
/**
 * Seconds after the base instant, the same clock fixAt uses, so a pause from at(10) to at(20)
 * covers a fix with t = 15.
 */
const at = (seconds: number) => dateTimeFromMillis(BASE_MS + seconds * 1000);
/**
 * The start has to be enabled and a category selected here, as the tests of the start and of a
 * stop without a session both begin from this state.
 */
const ready = copy(initialRecordTrackingState, {
  isInitializing: false,
  categories: [HIKING],
  selectedCategory: HIKING,
  isStartEnabled: true,
});
/**
 * The order matters: request, opening, opened. Tests cut this list short to look at the states in
 * between; slice(0, 2) stops while the session is still opening.
 */
const opened: RecordTrackingEvent[] = [
  { type: 'startRecordingRequested' },
  { type: 'startOpening', sessionId: 's-1', startedAt: at(0) },
  { type: 'startOpened', batteryOptimizationWarning: false },
];
/**
 * Built once when the module loads and reused by the later groups. No fix has arrived yet, so the
 * state still shows the waiting-for-GPS message.
 */
const recording = finalState(step, ready, opened);
/** A fix `north` metres from the base, `t` seconds after it, arriving at that time. */
const fixAt = (north: number, t: number, extra: Parameters<typeof pt>[0] = {}): RecordTrackingEvent => ({
  type: 'locationUpdated',
  point: pt({ north, t, accuracy: 5, ...extra }),
  receivedAtMs: BASE_MS + t * 1000,
});
/**
 * Each fix is 10 m and 2 s after the one before, a steady 5 m/s. walk(0, 3) gives 0, 10 and 20 m
 * at 0, 2 and 4 s; a higher start index continues the same line.
 */
const walk = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => fixAt(10 * (from + i), 2 * (from + i)));

describe('the start', () => {
  it.each<[string, RecordTrackingEvent[], Partial<RecordTrackingState>]>([
    ['asks for the start', [opened[0] as RecordTrackingEvent], { recordingStatus: 'idle' }],
    ['shows it opening', opened.slice(0, 2), { recordingStatus: 'starting', isStartingRecording: true }],
    [
      'opens the recording face waiting for GPS',
      opened,
      {
        recordingStatus: 'recording',
        isRecordingActive: true,
        viewMode: 'recording',
        recordingSessionId: 's-1',
        recordingErrorMessage: RecordTrackingTexts.waitingForGps,
      },
    ],
    [
      'returns to a clean set-up when it fails',
      [...opened.slice(0, 2), { type: 'startFailed' }],
      {
        recordingStatus: 'failed',
        viewMode: 'setup',
        isStartingRecording: false,
        recordingSessionId: null,
        recordingErrorMessage: RecordTrackingTexts.startFailed,
      },
    ],
    [
      'keeps leftover fixes and offers save or discard',
      [
        {
          type: 'startBlocked',
          message: RecordTrackingTexts.leftoverOfRecording,
          recoveryPrompt: 'orphanLocations',
          disableStart: true,
        },
      ],
      {
        recoveryPrompt: 'orphanLocations',
        isStartEnabled: false,
        message: RecordTrackingTexts.leftoverOfRecording,
      },
    ],
  ])('%s', (_, events, expected) => {
    // toMatchObject compares just the fields a row lists, so a row says nothing about the rest of
    // the state.
    expect(finalState(step, ready, events)).toMatchObject(expected);
  });

  it('starts nothing while a session is open', () => {
    // Starts from a state whose session is already open. An empty effect list means that the
    // second request triggers no work outside the state.
    expect(allEffects(step, recording, [{ type: 'startRecordingRequested' }])).toEqual([]);
  });
});

describe('fixes of a recording', () => {
  it('takes the first accepted fix as the whole preview', () => {
    // One point has no predecessor to measure from, so the distance stays 0. The same fix also
    // clears the waiting message.
    expect(finalState(step, recording, [fixAt(0, 1)])).toMatchObject({
      recordedPointCount: 1,
      distanceMeters: 0,
      hasFirstFix: true,
      recordingErrorMessage: null,
    });
  });

  it('keeps waiting on a first fix rejected as mock location', () => {
    // The mock flag is the one difference from the accepted first fix in the test above, so the
    // null position and the message that stays are due to it.
    const state = finalState(step, recording, [fixAt(0, 1, { isMock: true })]);
    expect([state.currentPoint, state.recordingErrorMessage]).toEqual([
      null,
      RecordTrackingTexts.waitingForGps,
    ]);
  });

  it('appends accepted fixes and asks for the engine route when a refresh is due', () => {
    // No read is answered in this replay. The second fix, at 2 s, sends the request; the sixth, at
    // 10 s, still sends none while that request is unanswered.
    const frames = replayEvents(step, recording, walk(0, 6));
    expect(frames.map((f) => f.state.recordedPointCount)).toEqual([1, 2, 3, 4, 5, 6]);
    // The first refresh goes out with the second appended fix; the next once 8 s have passed.
    expect(frames.map((f) => f.effects.map((e) => e.type).join())).toEqual([
      '',
      'readRouteSnapshot',
      '',
      '',
      '',
      '',
    ]);
  });

  it('leaves the preview alone for a repeated fix', () => {
    const once = finalState(step, recording, walk(0, 3));
    // fixAt(20, 4) has the position and time of the last fix of walk(0, 3). The append counter is
    // compared along with the length, so an append that leaves the length unchanged would also be
    // noticed.
    const again = finalState(step, once, [fixAt(20, 4)]);
    expect([again.recordedPointCount, again.work.previewAppendCount]).toEqual([
      3,
      once.work.previewAppendCount,
    ]);
  });

  it('shows a rejected duplicate as the position once a resynchronising read changes nothing', () => {
    // 20 s after the last refresh, a fix half a metre from the last point one second later is a duplicate.
    const walked = finalState(step, recording, [...walk(0, 3), fixAt(30, 20)]);
    // The walk's own read request was never answered, so the in-flight flag is cleared by hand.
    // Setting the last refresh back to the base instant puts it 21 s before the duplicate fix.
    const base = copy(walked, {
      work: { routeSnapshotRefreshInFlight: false, lastRouteSnapshotRefreshAtMs: BASE_MS },
    });
    const duplicate = fixAt(30.5, 21);
    const { state, effects } = step(base, duplicate);
    const read = effects[0];
    // Besides failing with a clear message, the throw narrows the effect to the read request, so
    // its purpose, fix and showRejectedFix can be used below.
    if (read?.type !== 'readRouteSnapshot') throw new Error('no resynchronising read');
    expect([read.purpose, read.showRejectedFix]).toEqual(['resynchronized', true]);
    // The answer repeats what the request carried. A failed read brings no new route, and it is
    // this reply that makes the rejected fix the shown position.
    const failed = step(state, {
      type: 'routeSnapshotFailed',
      purpose: read.purpose,
      fix: read.fix,
      showRejectedFix: read.showRejectedFix,
    }).state;
    // Identity is checked, not equality: the fix carried by the request becomes the position
    // itself. The count below stays the same, so the duplicate moves the marker without joining
    // the route.
    expect(failed.currentPoint).toBe(read.fix);
    expect(failed.recordedPointCount).toBe(base.recordedPointCount);
  });

  it('drops a fix inside a completed manual pause', () => {
    const state = copy(finalState(step, recording, walk(0, 3)), {
      work: { completedManualPauseIntervals: [new RecordTrackingManualPauseInterval(at(10), at(20))] },
    });
    // The fix at 15 s lies between the pause's 10 s and 20 s. toBe demands the very same state
    // object back, so even an equal copy would fail.
    expect(step(state, fixAt(40, 15)).state).toBe(state);
  });

  it('replaces the preview by the engine route, unless a fix was appended during the read', () => {
    // The first frame is skipped because the second fix is the one that raises the read request.
    const [, second] = replayEvents(step, recording, walk(0, 2));
    const request = second?.effects[0];
    if (request?.type !== 'readRouteSnapshot') throw new Error('no snapshot read');
    // The distance is 12.5 m although the live preview of fixes at 0 and 10 m measures about 10 m,
    // so a result of 12.5 can only have come from the snapshot.
    const snapshot = {
      enabled: true,
      storedLocationCount: 2,
      distanceMeters: 12.5,
      isMoving: true,
      points: [pt({ north: 0 }), pt({ north: 10, t: 2 })],
      currentPoint: null,
      rejectedCount: 0,
      rejectionReasons: {},
    };
    const read: RecordTrackingEvent = {
      type: 'routeSnapshotRead',
      purpose: 'periodic',
      stamp: request.stamp,
      snapshot,
      fix: request.fix,
      showRejectedFix: false,
      atMs: BASE_MS + 3000,
    };
    // The state just after the request went out. Both cases below answer from here with the same
    // event, once directly and once after another fix has been appended.
    const base = defined(second).state;
    expect(step(base, read).state).toMatchObject({ distanceMeters: 12.5, recordedPointCount: 2 });
    const appended = step(base, fixAt(20, 4)).state;
    const stale = step(appended, read).state;
    // The stale read is dropped: the live preview and its own distance (0, 10, 20 m north) stay.
    expect(stale.distanceMeters).toBeCloseTo(20, 3);
    // Dropping the stale route must still clear the in-flight flag, since the request has been
    // answered even though its result is not used.
    expect([stale.recordedPointCount, stale.work.routeSnapshotRefreshInFlight]).toEqual([3, false]);
  });
});

describe('a route read holding a first point for the next fix to confirm', () => {
  /** The screen's read of the engine's route answering `request`, the route holding a first point or not. */
  const routeRead = (
    request: RecordTrackingEffect | undefined,
    count: number,
    holds: boolean,
    atMs: number,
  ): RecordTrackingEvent => {
    if (request?.type !== 'readRouteSnapshot') throw new Error('no snapshot read');
    // The same spacing as walk, so a route of n points matches the first n fixes of the replay.
    const points = Array.from({ length: count }, (_, i) => pt({ north: 10 * i, t: 2 * i }));
    // A held point counts as stored but is absent from the route and its distance. With count 2
    // and a held point this gives 3 stored locations, 2 points and 10 m.
    return {
      type: 'routeSnapshotRead',
      purpose: request.purpose,
      stamp: request.stamp,
      snapshot: {
        enabled: true,
        storedLocationCount: count + (holds ? 1 : 0),
        distanceMeters: 10 * (count - 1),
        isMoving: true,
        points,
        routePointCount: count,
        latestSegmentStartMicros: null,
        holdsUnconfirmedPoint: holds,
        currentPoint: null,
        rejectedCount: 0,
        rejectionReasons: {},
      },
      fix: request.fix,
      showRejectedFix: false,
      atMs,
    };
  };

  it('reads the route again with each accepted fix until the held point joins, then only when due', () => {
    // The read of the second fix finds the route holding the first point of a segment (a resume's first
    // fix): the preview it gives lacks that point, so the count is one short until the next read.
    const [, second] = replayEvents(step, recording, walk(0, 2));
    const held = step(defined(second).state, routeRead(second?.effects[0], 1, true, BASE_MS + 2500)).state;
    // Two fixes were accepted, but the preview was replaced by the engine's route of one point.
    expect(held.recordedPointCount).toBe(1);

    // The next fix, well before a refresh is due, asks for the route, and a read that still holds one
    // (it was taken across an append, or the held point was dropped) keeps asking.
    const third = step(held, fixAt(20, 4));
    expect(third.effects.map((e) => e.type)).toEqual(['readRouteSnapshot']);
    // Three fixes are in by now and the route has two points, so the held point is still missing
    // and the state must go on asking.
    const stillHeld = step(third.state, routeRead(third.effects[0], 2, true, BASE_MS + 4500)).state;
    const fourth = step(stillHeld, fixAt(30, 6));
    expect(fourth.effects.map((e) => e.type)).toEqual(['readRouteSnapshot']);

    // The read that takes the confirmed point in counts every fix, and the next fixes wait for the refresh.
    const joined = step(fourth.state, routeRead(fourth.effects[0], 4, false, BASE_MS + 6500)).state;
    // Fixes at 0, 2, 4 and 6 s make four, which is also the length of the route just read.
    expect(joined.recordedPointCount).toBe(4);
    // This fix comes 2 s after the last request, far short of the 8 s interval. With nothing held
    // any more it is appended locally, giving five points and no effect.
    const fifth = step(joined, fixAt(40, 8));
    expect([fifth.state.recordedPointCount, fifth.effects]).toEqual([5, []]);
  });
});

describe('pauses and the stop', () => {
  // Each row starts from the open recording. In the resume row, a pause pressed at 5 s and ended
  // at 35 s adds 30,000 ms. In the last row keepActive leaves the recording active although its
  // status is failed, so the session remains for another stop.
  it.each<[string, RecordTrackingEvent[], Partial<RecordTrackingState>]>([
    [
      'a manual pause',
      [{ type: 'manualPausePressed', at: at(5) }],
      { recordingStatus: 'manuallyPaused', isManuallyPaused: true },
    ],
    [
      'a resume counts the pause',
      [
        { type: 'manualPausePressed', at: at(5) },
        { type: 'manualResumePressed', at: at(35) },
      ],
      { recordingStatus: 'recording', totalPausedDurationMs: 30_000, pausedAt: null },
    ],
    [
      'a stop begins',
      [{ type: 'stopBegan', requestedAtMs: 0 }],
      { recordingStatus: 'stopping', isStoppingRecording: true },
    ],
    [
      'a short track returns to the set-up',
      [
        { type: 'stopBegan', requestedAtMs: 0 },
        { type: 'stopDiscarded', message: RecordTrackingTexts.shortTrackDiscarded },
      ],
      {
        viewMode: 'setup',
        recordingStatus: 'idle',
        isRecordingActive: false,
        message: RecordTrackingTexts.shortTrackDiscarded,
      },
    ],
    [
      'a failed stop keeps the session for another try',
      [
        { type: 'stopBegan', requestedAtMs: 0 },
        { type: 'stopFailed', message: RecordTrackingTexts.stopFailed, keepActive: true },
      ],
      { recordingStatus: 'failed', isRecordingActive: true, isStoppingRecording: false },
    ],
  ])('%s', (_, events, expected) => {
    expect(finalState(step, recording, events)).toMatchObject(expected);
  });

  it('a stop with no session in view begins nothing', () => {
    // Uses the ready state, which has no session, where the rows above use an open recording. The
    // status has to stay idle and not move to stopping.
    const state = finalState(step, ready, [{ type: 'stopBegan', requestedAtMs: 0 }]);
    expect(state.recordingStatus).toBe('idle');
  });
});

describe('the finished face compares the shown, the snapshot and the stored figures', () => {
  // Distance and point count are passed separately and need not agree with the generated points,
  // so a test can give each figure a recognisable value.
  const snapshot = (distanceMeters: number, pointCount: number) => ({
    enabled: false,
    storedLocationCount: pointCount,
    distanceMeters,
    isMoving: false,
    points: Array.from({ length: pointCount }, (_, i) => pt({ north: 10 * i, t: 2 * i })),
    currentPoint: null,
    rejectedCount: 0,
    rejectionReasons: {},
  });
  // Assigning onto a real TrackSummary keeps it an instance of the class, with its other fields at
  // their defaults.
  const summary = (totalDistance: number, totalPoints: number) =>
    Object.assign(new TrackSummary(), { trackId: 's-1', totalDistance, totalPoints });
  // The three sources differ in both figures: 90 m and 9 points shown, 95 m and 12 in the
  // snapshot, 10 points stored with 100 or 0 m. A mix-up between them therefore changes the
  // result.
  const shown = copy(recording, { distanceMeters: 90, recordedPointCount: 9 });
  // Finds the reconciliation entry among whatever else the step emits. If there is none the result
  // is undefined and the match below fails.
  const line = (effects: readonly RecordTrackingEffect[]) =>
    effects.find((e) => e.type === 'diagnostics' && e.name === 'record_tracking.distance_reconciled');

  it.each<[string, RecordTrackingEvent, string, number]>([
    [
      'a stop',
      { type: 'stopFinished', summary: summary(100, 10), snapshot: snapshot(95, 12), message: null },
      'normal_stop',
      100,
    ],
    [
      'a saved leftover',
      {
        type: 'orphanOutcome',
        outcome: { kind: 'saved', summary: summary(100, 10), snapshot: snapshot(95, 12) },
      },
      'orphan_save',
      100,
    ],
    [
      'a stop whose stored distance is nought',
      { type: 'stopFinished', summary: summary(0, 10), snapshot: snapshot(95, 12), message: null },
      'normal_stop',
      0,
    ],
  ])('%s', (_, event, context, final) => {
    const effect = line(step(shown, event).effects);
    // For 100 m stored, the shown 90 m is off by 10, a ratio of 10 / 100 = 0.1, and the snapshot's
    // 95 m by 5, a ratio of 0.05. For 0 m stored the differences are 90 and 95 and the ratios are
    // null, as there is nothing to divide by; the stored zero still counts as the final figure.
    expect(effect).toMatchObject({
      fields: {
        ui_distance_meters: 90,
        snapshot_distance_meters: 95,
        final_distance_meters: final,
        ui_point_count: 9,
        snapshot_point_count: 12,
        final_point_count: 10,
        distance_delta_ui_to_final_meters: Math.abs(90 - final),
        distance_delta_snapshot_to_final_meters: Math.abs(95 - final),
        point_delta_ui_to_final: 1,
        point_delta_snapshot_to_final: 2,
        distance_delta_ui_to_final_ratio: final === 0 ? null : 0.1,
        distance_delta_snapshot_to_final_ratio: final === 0 ? null : 0.05,
        distance_source: 'finalized_summary',
        point_count_source: 'finalized_summary',
        reconciliation_context: context,
      },
    });
  });
});

describe('preview rules', () => {
  // Points 1 m and 1 s apart, each one distinct, so a comparison shows exactly which of them were
  // kept.
  const line = (n: number) => Array.from({ length: n }, (_, i) => pt({ north: i, t: i }));

  it('thins the 801st point into 800: the first, 499 of the middle, the last 300', () => {
    const points = line(801);
    const bounded = boundedPreviewPoints(points);
    expect(bounded).toHaveLength(800);
    expect(bounded[0]).toBe(points[0]);
    // Index 0 is the first point and 1 to 499 the thinned middle, so the tail begins at 500. It
    // must equal the source from index 501, the last 300 of 801. Which middle points survive is
    // not checked here.
    expect(bounded.slice(500)).toEqual(points.slice(501));
  });

  it.each([799, 800, 801, 1_500])(
    'appends to a preview of %i points as thinning the preview with the point appended does',
    (n) => {
      const points = line(n);
      const next = pt({ north: n, t: n });
      const appended = appendPreviewPoint(points, next);
      // At 799 the new point makes exactly 800 and nothing is thinned. From 800 on, the result
      // must equal a full thinning of the longer list.
      expect(appended).toEqual(n >= 800 ? boundedPreviewPoints([...points, next]) : [...points, next]);
      // Fix after fix at the cap, the preview stays what thinning every step by itself gives.
      let kept = appended;
      let thinned = appended;
      // Both lists start equal and take the same 40 points, one through the append and one through
      // a full thinning each time. A small deviation in the append would build up over the steps
      // and show at the end.
      for (let k = 1; k <= 40; k++) {
        const later = pt({ north: n + k, t: n + k });
        kept = appendPreviewPoint(kept, later);
        thinned = boundedPreviewPoints([...thinned, later]);
      }
      expect(kept).toEqual(thinned);
    },
  );

  // The rows sit on both sides of each threshold: under 300 points 8 s, from 300 to 999 points 15
  // s, from 1000 points 30 s. The interval does not grow further, even at 100,000 points.
  it.each([
    [299, 8_000],
    [300, 15_000],
    [999, 15_000],
    [1000, 30_000],
    [36_000, 30_000],
    [100_000, 30_000],
  ])('with %i points the refresh interval is %i ms', (count, interval) => {
    expect(routeSnapshotRefreshIntervalMs(count)).toBe(interval);
  });

  it.each([
    [24, 'the fix'],
    [26, 'the anchor'],
    [14, 'the fix'],
  ])('an anchor of 20 m against a later fix of %i m keeps %s', (accuracy, expected) => {
    const anchor = pt({ t: 0, accuracy: 20 });
    // In the 14 m row the fix is 5 s older than the anchor and still wins on its better accuracy.
    // The other two fixes are 5 s newer and less accurate: 24 m against 20 m is accepted, 26 m is
    // not.
    const fix = pt({ t: accuracy === 14 ? -5 : 5, accuracy });
    expect(preferredStartupAnchor(fix, anchor) === fix ? 'the fix' : 'the anchor').toBe(expected);
  });

  it.each([
    ['duplicate', true],
    ['hugeJump', false],
    ['mockLocation', false],
  ] as const)('a fix rejected as %s is shown as the position: %s', (reason, shown) => {
    // Just two fields of a decision are filled in, hence the cast through unknown. If the function
    // comes to read another field, this object has to supply it.
    const decision = {
      reason,
      effectiveProfile: RecordTrackingRouteFilterProfile.trail,
    } as unknown as RecordTrackingRouteFilterDecision;
    expect(
      shouldUseRejectedPointAsCurrentLocation(decision, pt({ accuracy: 5 }) as RecordTrackingPoint),
    ).toBe(shown);
  });

  it('shows one GPS warning at a time: never the last one again, a new one after 45 s', () => {
    const w0 = initialRecordTrackingFixBookkeeping;
    const first = throttleGpsWarning(w0, RecordTrackingTexts.gpsJump, 0);
    // The throttle returns its bookkeeping changes separately, and the caller has to merge them.
    // Without the merge the next call would not know the last warning or its time.
    const w1 = { ...w0, ...first.work };
    expect(first.message).toBe(RecordTrackingTexts.gpsJump);
    // The three calls below all start from w1, so none affects the next. The same text stays
    // silent even after 60 s, a different one is held back at 30 s, and at exactly 45 s it passes,
    // so the limit is inclusive.
    expect(throttleGpsWarning(w1, RecordTrackingTexts.gpsJump, 60_000).message).toBeNull();
    expect(throttleGpsWarning(w1, RecordTrackingTexts.gpsBadAccuracy, 30_000).message).toBeNull();
    expect(throttleGpsWarning(w1, RecordTrackingTexts.gpsBadAccuracy, 45_000).message).toBe(
      RecordTrackingTexts.gpsBadAccuracy,
    );
  });
});
