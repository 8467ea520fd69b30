/*
 * Pins the route grader's limits and the diagnostics fields built from its result. The table cases
 * start from one input with nothing measured and change a few values, so the expected reasons can
 * be traced to those values alone. The last case enters one step earlier, with the loosely typed
 * closing fields and a stored track, and follows them through conversion, grading and output.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import {
  routeQualitySummaryForTrack,
  summarizeRecordTrackingRouteQuality,
  type RecordTrackingRouteQualityInput,
} from './record_tracking_route_quality_summary';

/**
 * Zero counts and null measurements sit below all limits, so this baseline grades as good by
 * itself and adds no reason of its own to a case.
 */
const nothing: RecordTrackingRouteQualityInput = {
  rawGpsEventCount: 0,
  acceptedPointCount: 0,
  rejectedPointCount: 0,
  rejectedReasonCounts: {},
  gpsGapCount: 0,
  activeGpsGapCount: 0,
  manualPauseGapCount: 0,
  maxAccuracyMeters: null,
  p95AccuracyMeters: null,
  maxImpliedSpeedMps: null,
  maxJumpDistanceMeters: null,
  activeMaxJumpDistanceMeters: null,
  distanceMeters: 0,
  durationMs: 0,
};

describe('route quality grade', () => {
  // Each row holds a title, the changed values, the grade and the reasons in their exact order.
  // Most rows sit right on a limit, because the limits are inclusive: 15 of 100 is 0.15 and
  // already warns. With a raw count of 1, the 90 + 10 judged points are the divisor, so the rate
  // is 0.1 and stays good. The huge-jump row rejects 1 of 101, far too few for a rate reason, so
  // its one reason comes from the reason count.
  it.each<[string, Partial<RecordTrackingRouteQualityInput>, string, string[]]>([
    ['nothing measured', {}, 'good', []],
    [
      'a reject rate of exactly 0.15',
      { rawGpsEventCount: 100, acceptedPointCount: 85, rejectedPointCount: 15 },
      'warning',
      ['elevated_reject_rate'],
    ],
    [
      'a reject rate of 0.5 adds both its reasons, the warning only once',
      { rawGpsEventCount: 10, acceptedPointCount: 5, rejectedPointCount: 5 },
      'suspicious',
      ['high_reject_rate', 'elevated_reject_rate'],
    ],
    [
      'the rate counts against accepted plus rejected when the raw count is smaller',
      { rawGpsEventCount: 1, acceptedPointCount: 90, rejectedPointCount: 10 },
      'good',
      [],
    ],
    ['a p95 accuracy of 80 m', { p95AccuracyMeters: 80 }, 'suspicious', ['poor_gps_accuracy']],
    ['a p95 accuracy of 35 m', { p95AccuracyMeters: 35 }, 'warning', ['gps_accuracy_unstable']],
    ['a maximum accuracy of 150 m', { maxAccuracyMeters: 150 }, 'suspicious', ['poor_gps_accuracy']],
    ['a maximum accuracy of 80 m', { maxAccuracyMeters: 80 }, 'warning', ['gps_accuracy_unstable']],
    ['two active gaps', { activeGpsGapCount: 2 }, 'warning', ['gps_gaps_detected']],
    ['five active gaps', { activeGpsGapCount: 5 }, 'suspicious', ['too_many_gps_gaps', 'gps_gaps_detected']],
    ['gaps while paused do not count', { gpsGapCount: 9, manualPauseGapCount: 9 }, 'good', []],
    [
      'one huge-jump rejection',
      { rejectedReasonCounts: { hugeJump: 1 }, acceptedPointCount: 100, rejectedPointCount: 1 },
      'suspicious',
      ['huge_jump_detected'],
    ],
    ['an active jump of 1000 m', { activeMaxJumpDistanceMeters: 1000 }, 'suspicious', ['huge_jump_detected']],
    ['an active jump of 250 m', { activeMaxJumpDistanceMeters: 250 }, 'warning', ['jump_distance_elevated']],
    ['a jump while not moving actively', { maxJumpDistanceMeters: 5000 }, 'good', []],
    ['an implied speed of 25 m/s', { maxImpliedSpeedMps: 25 }, 'suspicious', ['extreme_implied_speed']],
    ['an implied speed of 12 m/s', { maxImpliedSpeedMps: 12 }, 'warning', ['implied_speed_elevated']],
    [
      'suspicious reasons first, each group sorted',
      {
        maxImpliedSpeedMps: 30,
        p95AccuracyMeters: 90,
        activeGpsGapCount: 2,
        activeMaxJumpDistanceMeters: 300,
      },
      'suspicious',
      ['extreme_implied_speed', 'poor_gps_accuracy', 'gps_gaps_detected', 'jump_distance_elevated'],
    ],
  ])('%s', (_, change, grade, reasons) => {
    // The row is spread last so that its values win. The spread is shallow: a row that gives
    // rejectedReasonCounts replaces the whole map.
    const summary = summarizeRecordTrackingRouteQuality({ ...nothing, ...change });
    // Arrays are compared in order, so this also checks how the reasons are sorted, not just which
    // ones are there.
    expect([summary.grade, summary.reasons]).toEqual([grade, reasons]);
  });

  // The rate is 10 / max(40, 30 + 10) = 0.25, between 0.15 and 0.4, hence a warning. One active
  // gap and a p95 of 12 m are both below their limits and add nothing.
  it('reads the closing counters of a session and the track, and writes its 19 fields in order', () => {
    // The text 'n/a' is not a number and must come out as null, while an absent count such as
    // gps_gap_count becomes 0.
    const fields = routeQualitySummaryForTrack(
      {
        raw_gps_event_count: 40,
        accepted_point_count: 30,
        rejected_point_count: 10,
        rejected_reason_counts: { poorAccuracy: 10 },
        active_gps_gap_count: 1,
        p95_accuracy_meters: 12,
        max_accuracy_meters: 'n/a',
      },
      {
        totalDistance: 1234.5,
        startedAt: dateTimeFromMillis(0),
        endedAt: dateTimeFromMillis(600_000),
      },
    ).toFields();
    // Object.keys returns string keys in the order they were written, so moving a field in
    // toFields fails here even when its value is right.
    expect(Object.keys(fields)).toEqual([
      'route_quality_grade',
      'quality_grade',
      'route_quality_reasons',
      'quality_reasons',
      'raw_gps_event_count',
      'accepted_point_count',
      'rejected_point_count',
      'rejected_reason_counts',
      'gps_gap_count',
      'active_gps_gap_count',
      'manual_pause_gap_count',
      'watchdog_recovery_count',
      'max_accuracy_meters',
      'p95_accuracy_meters',
      'max_implied_speed_mps',
      'max_jump_distance_meters',
      'active_max_jump_distance_meters',
      'distance_meters',
      'duration_ms',
    ]);
    expect(fields).toMatchObject({
      route_quality_grade: 'warning',
      quality_reasons: ['elevated_reject_rate'],
      rejected_reason_counts: { poorAccuracy: 10 },
      max_accuracy_meters: null,
      distance_meters: 1234.5,
      duration_ms: 600_000,
    });
  });
});
