/** What a finished session measured about its fixes, as the diagnostics accumulator knows it. */
export interface RecordTrackingRouteQualityInput {
  /**
   * May be smaller than accepted plus rejected; the grader divides by whichever is larger.
   */
  readonly rawGpsEventCount: number;
  readonly acceptedPointCount: number;
  readonly rejectedPointCount: number;
  /**
   * Keyed by rejection reason. The grade reads only hugeJump; the other keys are just passed on to
   * the fields.
   */
  readonly rejectedReasonCounts: Readonly<Record<string, number>>;
  /**
   * Reported but not graded, like manualPauseGapCount; activeGpsGapCount alone decides the gap
   * reasons.
   */
  readonly gpsGapCount: number;
  readonly activeGpsGapCount: number;
  readonly manualPauseGapCount: number;
  /**
   * Null means not measured. The grader treats it as 0, but the output keeps the null, so a reader
   * can tell it from a real zero.
   */
  readonly maxAccuracyMeters: number | null;
  readonly p95AccuracyMeters: number | null;
  readonly maxImpliedSpeedMps: number | null;
  /**
   * Reported but not graded: 5000 m here still gives good, while 250 m in the active field below
   * gives a warning.
   */
  readonly maxJumpDistanceMeters: number | null;
  readonly activeMaxJumpDistanceMeters: number | null;
  readonly distanceMeters: number;
  readonly durationMs: number;
}

export type RecordTrackingRouteQualityGrade = 'good' | 'warning' | 'suspicious';

/** The grade of a recorded route, for the session's diagnostics only. */
export class RecordTrackingRouteQualitySummary {
  /**
   * The input is kept by reference and read again in toFields, so it should not change after
   * grading.
   */
  constructor(
    readonly grade: RecordTrackingRouteQualityGrade,
    readonly reasons: readonly string[],
    readonly input: RecordTrackingRouteQualityInput,
  ) {}

  /** The diagnostics fields, in their fixed order. */
  toFields(): Record<string, unknown> {
    const i = this.input;
    // Grade and reasons are each written under two keys. Arrays and the reason map are copied, so
    // editing the returned record leaves this summary untouched.
    return {
      route_quality_grade: this.grade,
      quality_grade: this.grade,
      route_quality_reasons: [...this.reasons],
      quality_reasons: [...this.reasons],
      raw_gps_event_count: i.rawGpsEventCount,
      accepted_point_count: i.acceptedPointCount,
      rejected_point_count: i.rejectedPointCount,
      rejected_reason_counts: { ...i.rejectedReasonCounts },
      gps_gap_count: i.gpsGapCount,
      active_gps_gap_count: i.activeGpsGapCount,
      manual_pause_gap_count: i.manualPauseGapCount,
      watchdog_recovery_count: 0,
      max_accuracy_meters: i.maxAccuracyMeters,
      p95_accuracy_meters: i.p95AccuracyMeters,
      max_implied_speed_mps: i.maxImpliedSpeedMps,
      max_jump_distance_meters: i.maxJumpDistanceMeters,
      active_max_jump_distance_meters: i.activeMaxJumpDistanceMeters,
      distance_meters: i.distanceMeters,
      duration_ms: i.durationMs,
    };
  }
}

/**
 * Grades a route: each measurement adds a suspicious reason past its hard limit, otherwise a warning past
 * its soft one; a missing measurement counts as zero.
 */
export function summarizeRecordTrackingRouteQuality(
  input: RecordTrackingRouteQualityInput,
): RecordTrackingRouteQualitySummary {
  const suspicious = new Set<string>();
  const warning = new Set<string>();
  // Taking the larger count keeps the rate at 1 or below for non-negative counts, even if the raw
  // count lags behind the judged points.
  const total = Math.max(input.rawGpsEventCount, input.acceptedPointCount + input.rejectedPointCount);
  // Without the check an empty session would divide 0 by 0 and get NaN.
  const rejectRate = total > 0 ? input.rejectedPointCount / total : 0;
  // Separate ifs, unlike the else-if pairs below: a rate of 0.5 adds both reasons. The gap checks
  // do the same, so 5 gaps give two reasons and 2 give one.
  if (rejectRate >= 0.4) suspicious.add('high_reject_rate');
  if (rejectRate >= 0.15) warning.add('elevated_reject_rate');
  if (input.activeGpsGapCount > 4) suspicious.add('too_many_gps_gaps');
  if (input.activeGpsGapCount > 1) warning.add('gps_gaps_detected');
  const activeJump = input.activeMaxJumpDistanceMeters ?? 0;
  // One hugeJump rejection is enough, whatever the active distance; it also suppresses the milder
  // jump warning.
  if ((input.rejectedReasonCounts.hugeJump ?? 0) > 0 || activeJump >= 1000)
    suspicious.add('huge_jump_detected');
  else if (activeJump >= 250) warning.add('jump_distance_elevated');
  const speed = input.maxImpliedSpeedMps ?? 0;
  if (speed >= 25) suspicious.add('extreme_implied_speed');
  else if (speed >= 12) warning.add('implied_speed_elevated');
  const p95 = input.p95AccuracyMeters ?? 0;
  const maxAccuracy = input.maxAccuracyMeters ?? 0;
  // Either figure can trigger the reason: a p95 of 20 m with a single 150 m maximum is still
  // suspicious.
  if (p95 >= 80 || maxAccuracy >= 150) suspicious.add('poor_gps_accuracy');
  else if (p95 >= 35 || maxAccuracy >= 80) warning.add('gps_accuracy_unstable');

  // Sorting within each group makes the result independent of the order of the checks above, with
  // suspicious reasons ahead of warnings. The filter keeps a name from appearing twice if it is
  // ever added to both sets.
  const reasons = [
    ...[...suspicious].sort(),
    ...[...warning].filter((reason) => !suspicious.has(reason)).sort(),
  ];
  const grade = suspicious.size > 0 ? 'suspicious' : warning.size > 0 ? 'warning' : 'good';
  return new RecordTrackingRouteQualitySummary(grade, reasons, input);
}

/**
 * Numeric text, NaN and infinities become 0 here and null in measured, so they cannot reach the
 * comparisons: '40' counts as 0, not 40.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const measured = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * The grade of a stored track from the accumulator's closing fields (its best-known counts) and the
 * track's own distance and time.
 */
export function routeQualitySummaryForTrack(
  fields: Readonly<Record<string, unknown>>,
  track: {
    readonly totalDistance: number;
    /**
     * Microseconds, whereas the summary reports milliseconds.
     */
    readonly startedAt: { readonly epochMicros: number };
    readonly endedAt: { readonly epochMicros: number };
  },
): RecordTrackingRouteQualitySummary {
  // The fields are untyped. The truthiness test below is needed because typeof null is also
  // 'object'; the values inside the map are not checked.
  const reasons = fields.rejected_reason_counts;
  // Distance and duration come from the track, not from the fields. The duration is the whole span
  // from start to end, rounded to milliseconds: 600,000,000 µs becomes 600,000 ms.
  return summarizeRecordTrackingRouteQuality({
    rawGpsEventCount: count(fields.raw_gps_event_count),
    acceptedPointCount: count(fields.accepted_point_count),
    rejectedPointCount: count(fields.rejected_point_count),
    rejectedReasonCounts:
      reasons && typeof reasons === 'object' ? (reasons as Readonly<Record<string, number>>) : {},
    gpsGapCount: count(fields.gps_gap_count),
    activeGpsGapCount: count(fields.active_gps_gap_count),
    manualPauseGapCount: count(fields.manual_pause_gap_count),
    maxAccuracyMeters: measured(fields.max_accuracy_meters),
    p95AccuracyMeters: measured(fields.p95_accuracy_meters),
    maxImpliedSpeedMps: measured(fields.max_implied_speed_mps),
    maxJumpDistanceMeters: measured(fields.max_jump_distance_meters),
    activeMaxJumpDistanceMeters: measured(fields.active_max_jump_distance_meters),
    distanceMeters: track.totalDistance,
    durationMs: Math.round((track.endedAt.epochMicros - track.startedAt.epochMicros) / 1000),
  });
}
