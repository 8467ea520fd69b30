/*
 * Checks three pieces by feeding them hand-made input and reading the fields they report. The
 * accumulator cases push fixes, decisions, snapshots and power samples through the observing
 * methods, then compare the counter or summary fields. The percentile tracker is exercised
 * directly, and the id builder is run from a table of overrides on one base input. Times are
 * offsets from a shared base instant, so gaps and hours come out as exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { BASE_MS, pt } from '@test/route_points';
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import { buildRecoveryDiagnosticSessionId } from './record_tracking_recovery_diagnostic_id';
import {
  ApproximatePercentileTracker,
  RecordTrackingSessionDiagnosticsAccumulator,
} from './record_tracking_session_diagnostics_accumulator';

/**
 * The cast lets a case name only the fields the accumulator reads; other fields of the decision
 * are undefined at run time.
 */
const decision = (fields: Partial<RecordTrackingRouteFilterDecision>) =>
  ({
    reason: null,
    distanceMeters: null,
    impliedSpeedMps: null,
    startsNewSegment: false,
    ...fields,
  }) as RecordTrackingRouteFilterDecision;
const at = (s: number) => dateTimeFromMillis(BASE_MS + s * 1000, true);
/**
 * Puts all rejections under one reason, so the reason map adds up to the rejected count. The time
 * is fixed at 60 s because no case here depends on it.
 */
const snapshot = (
  counts: { raw: number; accepted: number; rejected: number },
  isFinal = false,
  source = 'periodic_route_snapshot',
) => ({
  ...counts,
  distanceMeters: 100,
  reasons: { badAccuracy: counts.rejected },
  source,
  at: at(60),
  isFinal,
});

describe('the session diagnostics accumulator', () => {
  it('reports the best known counts: the larger of app and snapshot, the final snapshot once there is one', () => {
    const acc = new RecordTrackingSessionDiagnosticsAccumulator();
    // Only raw fixes are observed, so the app's accepted count stays 0 and the reported 3 has to
    // come from the snapshot.
    for (let i = 0; i < 5; i++) acc.observeRawGpsPoint(5, 1);
    acc.reconcileSnapshot(snapshot({ raw: 3, accepted: 3, rejected: 2 }));
    expect(acc.counterFields()).toMatchObject({
      raw_gps_event_count: 5,
      snapshot_raw_gps_event_count: 5, // raised to accepted plus rejected
      accepted_point_count: 3,
      diagnostics_counter_completeness: 'snapshot_reconciled',
    });
    // The final count of 4 is below the 5 the app has already seen. It still wins, because a final
    // snapshot replaces the comparison and does not take part in it.
    acc.reconcileSnapshot(snapshot({ raw: 4, accepted: 4, rejected: 0 }, true, 'final_snapshot'));
    for (let i = 0; i < 10; i++) acc.observeRawGpsPoint(5, 1);
    // A periodic snapshot that arrives after the final one must not move the reported counts, the
    // completeness or the source, even with a larger count of 20.
    acc.reconcileSnapshot(snapshot({ raw: 20, accepted: 20, rejected: 0 }));
    expect(acc.counterFields()).toMatchObject({
      raw_gps_event_count: 4,
      accepted_point_count: 4,
      diagnostics_counter_completeness: 'final',
      diagnostics_counter_source: 'final_snapshot',
    });
  });

  it.each([
    ['hugeJump', { suspicious_gps_event_count: 1, huge_jump_count: 1, unstable_accuracy_count: 0 }],
    ['impossibleSpeed', { suspicious_gps_event_count: 1, impossible_speed_count: 1 }],
    ['unstableAccuracy', { suspicious_gps_event_count: 0, unstable_accuracy_count: 1 }],
  ] as const)('a %s rejection is counted as its kind', (reason, expected) => {
    const acc = new RecordTrackingSessionDiagnosticsAccumulator();
    // The distance of 900 m feeds the longest jump whatever the reason is, which is why the same
    // maximum is expected in every row.
    acc.observeRejectedDecision(decision({ reason, distanceMeters: 900 }), 'jump');
    expect(acc.summaryFields(at(0))).toMatchObject({ ...expected, max_jump_distance_meters: 900 });
  });

  it('keeps the latest 512 accuracies for the 95th percentile', () => {
    const tracker = new ApproximatePercentileTracker();
    tracker.add(7);
    expect(tracker.percentile(0.95)).toBe(7);
    // NaN is dropped without taking a slot. The next 511 ones fill the window, and the last one
    // lands in slot 0, over the 7.
    tracker.add(Number.NaN);
    for (let i = 0; i < 512; i++) tracker.add(1);
    expect(tracker.percentile(0.95)).toBe(1);
  });

  it('battery: no readings give nulls and no drain; readings give the drain per hour', () => {
    const acc = new RecordTrackingSessionDiagnosticsAccumulator();
    const empty = acc.summaryFields(at(0));
    expect(empty.battery_start_percent).toBeNull();
    expect('battery_drain_percent_per_hour' in empty).toBe(false);
    acc.observeResourceSample({ batteryPercent: 80, charging: false }, at(0));
    // An unreadable percentage leaves the battery figures alone but still counts as a sample. It
    // splits the hour into two gaps of 1,800,000 ms and brings the sample count to 3.
    acc.observeResourceSample({ batteryPercent: 'x' }, at(1800));
    acc.observeResourceSample({ batteryPercent: 70, charging: true }, at(3600));
    expect(acc.summaryFields(at(3600))).toMatchObject({
      battery_start_percent: 80,
      battery_end_percent: 70,
      battery_delta_percent: -10,
      battery_drain_percent_per_hour: 10,
      battery_min_percent: 70,
      charging_seen: true,
      resource_sample_count: 3,
      resource_sample_gap_max_ms: 1_800_000,
    });
    acc.reset();
    expect(acc.summaryFields(at(0)).resource_sample_count).toBe(0);
  });
});

describe('the id of a continued diagnostics session', () => {
  // An orphan recovery without a record, task or point; each row overrides just what it tests. The
  // distance of 1234.6 shows up as 1235 in the expected id.
  const base: Parameters<typeof buildRecoveryDiagnosticSessionId>[0] = {
    recordSessionId: null,
    recoveryStatus: 'orphanLocations',
    routeContextTaskId: null,
    currentPoint: null,
    acceptedPointCount: 42,
    distanceMeters: 1234.6,
  };
  it.each<[string, Partial<typeof base>, string | null]>([
    ['a record names it', { recordSessionId: 's-1' }, 's-1'],
    ['without a point: counts and whole metres', {}, 'orphan_recovery_unknown_task_42_1235'],
    [
      'with a point: its time and a coarse position only',
      { routeContextTaskId: 'record_tracking', currentPoint: pt({ north: 1234, east: 567, t: 10 }) },
      `orphan_recovery_record_tracking_${String(BASE_MS + 10_000)}_35.71_51.41`,
    ],
    ['another recovery gets none', { recoveryStatus: 'active' }, null],
  ])('%s', (_name, given, expected) => {
    expect(buildRecoveryDiagnosticSessionId({ ...base, ...given })).toBe(expected);
  });
});
