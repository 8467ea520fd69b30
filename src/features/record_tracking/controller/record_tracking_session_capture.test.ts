/*
 * Replays lists of events through the step function and compares the `capture` effects that come
 * out, then checks the category mapping and the buckets at their edges. The replay works on plain
 * state values, so no controller, clock or sink takes part. The rows for a stop begin from
 * `recording`, which is itself made by replaying a successful start. What such a row expects is
 * therefore only what its own events cause.
 */
import { describe, expect, it } from 'vitest';
import { allEffects, finalState } from '@test/replay_events';
import { BASE_MS } from '@test/route_points';
import { dateTimeFromMillis } from '@/base/date_time';
import { TrackSummary } from '@/features/activity_recording';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import {
  categoryActivityType,
  coarseDistanceBucket,
  coarseDurationBucket,
  routePointCountBucket,
} from './record_tracking_session_capture';
import { copyRecordTrackingState as copy, initialRecordTrackingState } from './record_tracking_state';
import { recordTrackingStep as step } from './record_tracking_step';
import { RecordTrackingTexts } from './record_tracking_texts';

/**
 * The third argument is the server value. The started row expects `Mountain-Hike` to be reported
 * as `hiking`, so the raw category text does not reach the event.
 */
const HIKING = new RecordActivityCategory('12', 'کوهنوردی', 'Mountain-Hike');
/**
 * Seconds after the fixed base time: `at(900)` is 15 minutes after `at(0)`, which agrees with the
 * `durationMs` of 900,000 in `stored`.
 */
const at = (seconds: number) => dateTimeFromMillis(BASE_MS + seconds * 1000);
/**
 * A setup state from which a start goes through: initialisation is over, a category is selected
 * and the start is enabled. It has no session, which the last row of the table relies on.
 */
const ready = copy(initialRecordTrackingState, {
  isInitializing: false,
  categories: [HIKING],
  selectedCategory: HIKING,
  isStartEnabled: true,
});
/**
 * The request and the opening cause no product event themselves. The event comes with the outcome
 * that follows, `startOpened` or `startFailed`, so both start rows expect exactly one entry.
 */
const opening: RecordTrackingEvent[] = [
  { type: 'startRecordingRequested' },
  { type: 'startOpening', sessionId: 's-1', startedAt: at(0) },
];
/**
 * Built by the step itself rather than by setting fields by hand, so the stop rows begin from the
 * state a real start leaves.
 */
const recording = finalState(step, ready, [
  ...opening,
  { type: 'startOpened', batteryOptimizationWarning: false },
]);
/**
 * Two values here decide buckets in the completed event: 4200 metres gives `1_5km`, and 11 points
 * is the lowest count that gives `11_100`.
 */
const summary = new TrackSummary({
  trackId: 's-1',
  gpxPath: '/documents/s-1.gpx',
  totalDistance: 4200,
  totalElevationGain: 0,
  maxSpeed: 0,
  avgSpeed: 0,
  totalPoints: 11,
  startedAt: at(0),
  endedAt: at(900),
  trailType: 'TRAIL',
});
const began: RecordTrackingEvent = { type: 'stopBegan', requestedAtMs: 0 };
/**
 * 900,000 ms is 15 whole minutes, hence `10_60m`, while the latency of 80 passes through
 * unchanged. The snapshot is a cast with just two fields, so a step that starts reading another
 * one would find it undefined here.
 */
const stored: RecordTrackingEvent = {
  type: 'stopFinished',
  summary,
  snapshot: { points: [], currentPoint: null } as unknown as RecordTrackingLocationEngineSnapshot,
  message: null,
  durationMs: 900_000,
  latencyMs: 80,
};

/**
 * Effects of other types are dropped and the order of the rest is kept. A row therefore says
 * nothing about what else the step asked for.
 */
const captures = (from: typeof ready, events: RecordTrackingEvent[]) =>
  allEffects(step, from, events).flatMap((e: RecordTrackingEffect) =>
    e.type === 'capture' ? [{ name: e.name, properties: e.properties }] : [],
  );

describe('product events of the start and the stop', () => {
  // Each row holds its title, the state to start from, the events to replay and the complete list
  // of product events expected.
  it.each<[string, typeof ready, RecordTrackingEvent[], { name: string; properties: object }[]]>([
    [
      'an opened session',
      ready,
      [...opening, { type: 'startOpened', batteryOptimizationWarning: false }],
      [
        {
          name: 'record_tracking_started',
          properties: {
            source: 'record_tracking',
            recording_state: 'recording',
            recording_mode: 'manual',
            activity_type: 'hiking',
            first_fix_latency_ms: null,
          },
        },
      ],
    ],
    [
      'a failed start',
      ready,
      [...opening, { type: 'startFailed', latencyMs: 350 }],
      [
        {
          name: 'record_tracking_start_failed',
          properties: { source: 'record_tracking', failure_reason: 'unknown', latency_ms: 350 },
        },
      ],
    ],
    [
      'a stop request',
      recording,
      [began],
      [{ name: 'record_tracking_stop_requested', properties: { source: 'record_tracking', action: 'stop' } }],
    ],
    [
      'a stored activity',
      recording,
      [began, stored],
      [
        { name: 'record_tracking_stop_requested', properties: { source: 'record_tracking', action: 'stop' } },
        {
          name: 'record_tracking_completed',
          properties: {
            source: 'record_tracking',
            recording_outcome: 'completed',
            route_point_count_bucket: '11_100',
            distance_bucket: '1_5km',
            duration_bucket: '10_60m',
            waypoint_count: 0,
            latency_ms: 80,
          },
        },
      ],
    ],
    [
      'a short track thrown away',
      recording,
      [began, { type: 'stopDiscarded', message: RecordTrackingTexts.shortTrackDiscarded }],
      [
        { name: 'record_tracking_stop_requested', properties: { source: 'record_tracking', action: 'stop' } },
        {
          name: 'record_tracking_discarded',
          properties: {
            source: 'record_tracking',
            recording_outcome: 'discarded',
            failure_reason: 'too_short',
          },
        },
      ],
    ],
    [
      'a stop that could not store the activity',
      recording,
      [
        began,
        {
          type: 'stopFailed',
          message: RecordTrackingTexts.stopFailed,
          keepActive: true,
          failedLatencyMs: 12,
        },
      ],
      [
        { name: 'record_tracking_stop_requested', properties: { source: 'record_tracking', action: 'stop' } },
        {
          name: 'record_tracking_failed',
          properties: {
            source: 'record_tracking',
            recording_outcome: 'failed',
            failure_reason: 'finalization_failed',
            latency_ms: 12,
          },
        },
      ],
    ],
    [
      'a clean-up failure after the activity was stored (no failed event)',
      recording,
      [
        began,
        { type: 'stopFailed', message: RecordTrackingTexts.cleanupFailedAfterFinalize, keepActive: true },
      ],
      [{ name: 'record_tracking_stop_requested', properties: { source: 'record_tracking', action: 'stop' } }],
    ],
    ['a stop with no session in view', ready, [began], []],
  ])('%s', (_, from, events, expected) => {
    // The whole list is compared, so an extra, missing or reordered event fails the row. `toEqual`
    // treats an undefined property as absent but not a null one, so `first_fix_latency_ms: null`
    // has to be present.
    expect(captures(from, events)).toEqual(expected);
  });
});

describe('analytics values', () => {
  // Takes the server value first, unlike the constructor, so that a row can vary it alone. Null
  // becomes undefined, as if no server value had been passed.
  const category = (serverValue: string | null, title = '', id = '') =>
    new RecordActivityCategory(id, title, serverValue ?? undefined);
  // Case and separators vary on purpose. The row with a blank server value shows the title
  // deciding instead: `Night Walk` gives `walking`. An id that matches no known activity ends as
  // `other`.
  it.each([
    [category('Day-Hike'), 'hiking'],
    [category('trekking'), 'hiking'],
    [category('hiking'), 'hiking'],
    [category('  ', 'Night Walk'), 'walking'],
    [category('trail_run'), 'running'],
    [category('mountain_bike'), 'cycling'],
    [category('cycling'), 'cycling'],
    [category(null, '', 'climb-7'), 'other'],
    [category(null), 'other'],
  ])('%o → %s', (c, expected) => {
    expect(categoryActivityType(c)).toBe(expected);
  });

  // Both sides of each limit are covered: 0 and 1, 10 and 11, 100 and 101. The upper limits belong
  // to the lower bucket.
  it.each([
    [0, '0'],
    [1, '1_10'],
    [10, '1_10'],
    [11, '11_100'],
    [100, '11_100'],
    [101, 'over_100'],
  ])('%i route points → %s', (count, bucket) => {
    expect(routePointCountBucket(count)).toBe(bucket);
  });

  // Here a limit belongs to the upper bucket: 999.9 stays below one kilometre and 1000 moves up.
  // NaN must land in the lowest bucket and not fall through to `over_20km`.
  it.each([
    [Number.NaN, '0_1km'],
    [999.9, '0_1km'],
    [1000, '1_5km'],
    [19_999, '5_20km'],
    [20_000, 'over_20km'],
  ])('%d m → %s', (meters, bucket) => {
    expect(coarseDistanceBucket(meters)).toBe(bucket);
  });

  // One millisecond short of a limit stays in the lower bucket, because part minutes are cut off:
  // 599,999 ms counts as 9 minutes.
  it.each([
    [59_999, '0_1m'],
    [60_000, '1_10m'],
    [599_999, '1_10m'],
    [3_599_999, '10_60m'],
    [3_600_000, 'over_60m'],
  ])('%i ms → %s', (ms, bucket) => {
    expect(coarseDurationBucket(ms)).toBe(bucket);
  });
});
