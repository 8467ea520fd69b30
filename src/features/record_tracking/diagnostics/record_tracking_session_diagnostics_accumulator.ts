/*
 * Keeps the running totals of a recording session and turns them into flat fields for diagnostics
 * lines. Observing methods update one mutable state object as fixes, decisions, power samples and
 * recoveries arrive, while accuracies also go into a bounded window for a percentile. Snapshots
 * are stored beside the app's own counts and never overwrite them; the two are combined only when
 * fields are read. The function at the end compares the combined counts before and after a
 * snapshot to decide whether the change deserves a line. A reset is needed between sessions, since
 * everything accumulates until then.
 */
import { epochMillis, toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import { snapshotRoutePointCount } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import type { DiagnosticsFields } from './record_tracking_diagnostics_fields';
import { RecordTrackingLifecycleCounters } from './record_tracking_lifecycle_counters';

export type { DiagnosticsFields } from './record_tracking_diagnostics_fields';

type Counts = Record<string, number>;

/**
 * Bounds both the memory of a long session and the cost of the sort in each percentile call.
 */
const PERCENTILE_CAPACITY = 512;

/** The latest 512 values of a series and the 95th percentile among them. */
export class ApproximatePercentileTracker {
  /**
   * In order of arrival only until the window is full; after that new values overwrite old slots.
   */
  private values: number[] = [];
  /**
   * Counts every value accepted since the last clear, not the number held, because it also picks
   * the slot to overwrite.
   */
  private count = 0;

  add(value: number): void {
    if (!Number.isFinite(value)) return;
    // Once full, the window works as a ring: the value arriving at count 512 goes to slot 0, the
    // next to slot 1, so the oldest is always the one replaced.
    if (this.values.length < PERCENTILE_CAPACITY) this.values.push(value);
    else this.values[this.count % PERCENTILE_CAPACITY] = value;
    this.count++;
  }

  /**
   * Picks the nearest rank from the held values without interpolating, so the result is a value
   * that was really added. With 512 values and 0.95, the rank is 0.95 * 511 = 485.45, which gives
   * index 485. An empty window gives null.
   */
  percentile(fraction: number): number | null {
    if (this.values.length === 0) return null;
    // Sorts a copy: sorting in place would lose the slot order that add relies on to replace the
    // oldest value.
    const sorted = [...this.values].sort((a, b) => a - b);
    const raw = fraction * (sorted.length - 1);
    // Rounds halves away from zero, then clamps, so a fraction outside 0 to 1 gives the smallest
    // or largest value.
    const index = Math.min(sorted.length - 1, Math.max(0, Math.sign(raw) * Math.round(Math.abs(raw))));
    return sorted[index] ?? null;
  }

  clear(): void {
    this.values = [];
    this.count = 0;
  }
}

const iso = (value: DateTimeValue | null): string | null => (value ? toIso8601String(toUtc(value)) : null);
/**
 * Null means nothing has been seen yet, so the first value is taken as it is, even NaN. Callers
 * must therefore filter out non-finite readings first.
 */
const max = (a: number | null, b: number): number => (a === null || b > a ? b : a);
/**
 * Numeric strings are not parsed: '80' counts as no reading.
 */
const asDouble = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Builds the state anew on each call, so the reason and detail maps are never shared between
 * sessions. Null marks a value not yet known, which reports can tell apart from a real zero.
 */
function freshFields() {
  return {
    batteryStart: null as number | null,
    batteryEnd: null as number | null,
    batteryMin: null as number | null,
    batteryMaxTemperature: null as number | null,
    chargingSeen: false,
    powerSaveSeen: false,
    ignoringOptimizationsLast: null as boolean | null,
    firstSampleAt: null as DateTimeValue | null,
    lastSampleAt: null as DateTimeValue | null,
    sampleCount: 0,
    sampleGapMaxMs: null as number | null,
    raw: 0,
    accepted: 0,
    rejected: 0,
    reasons: {} as Counts,
    details: {} as Counts,
    snapshotRaw: null as number | null,
    snapshotAccepted: null as number | null,
    snapshotRejected: null as number | null,
    snapshotReasons: null as Counts | null,
    snapshotDistance: null as number | null,
    snapshotSource: null as string | null,
    snapshotAt: null as DateTimeValue | null,
    finalCaptured: false,
    finalRaw: null as number | null,
    finalAccepted: null as number | null,
    finalRejected: null as number | null,
    finalReasons: null as Counts | null,
    finalDistance: null as number | null,
    counterSource: null as string | null,
    completeness: 'partial' as 'partial' | 'snapshot_reconciled' | 'final',
    gapCount: 0,
    activeGapCount: 0,
    manualPauseGapCount: 0,
    segmentBreakCount: 0,
    maxAccuracy: null as number | null,
    maxSpeed: null as number | null,
    maxImpliedSpeed: null as number | null,
    maxJump: null as number | null,
    activeMaxJump: null as number | null,
    suspicious: 0,
    hugeJump: 0,
    impossibleSpeed: 0,
    unstableAccuracy: 0,
    recoveryCount: 0,
    recoveredAfterKill: false,
    nativeLastEventAt: null as DateTimeValue | null,
    appLastEventAt: null as DateTimeValue | null,
    deliverySuspended: false,
    receivedWhileSuspended: 0,
  };
}

/** A snapshot's counts as the accumulator reconciles them. */
export interface DiagnosticsSnapshotCounts {
  /**
   * May be lower than accepted plus rejected; the accumulator raises it to that sum when it stores
   * the snapshot.
   */
  readonly raw: number;
  readonly accepted: number;
  readonly rejected: number;
  readonly distanceMeters: number;
  readonly reasons: Readonly<Counts>;
  readonly source: string;
  readonly at: DateTimeValue;
  /**
   * Marks the counts that close the session; once such a snapshot is stored, they are the ones
   * reported.
   */
  readonly isFinal: boolean;
}

/**
 * The running account of one recording session: fixes seen, accepted and rejected (and why), gaps, jumps,
 * accuracy and speed extremes, battery readings and recoveries. Counters are cumulative and reported as
 * the best known: the final snapshot's once there is one, else the larger of what the app saw and what
 * the last snapshot of the engine's store said.
 */
export class RecordTrackingSessionDiagnosticsAccumulator {
  /**
   * Replaced as a whole on reset, so no reference to it should be kept beyond a single method
   * call.
   */
  private f = freshFields();
  private readonly accuracy = new ApproximatePercentileTracker();
  /** The app's lifecycle signals and phases during the session. */
  readonly lifecycle = new RecordTrackingLifecycleCounters();

  /**
   * The percentile window and the lifecycle counters live outside the state object, so each has to
   * be cleared separately or it would leak into the next session.
   */
  reset(): void {
    this.f = freshFields();
    this.accuracy.clear();
    this.lifecycle.reset();
  }

  /**
   * Counts the fix even when its accuracy or speed is unusable; those only keep it out of the
   * extremes.
   */
  observeRawGpsPoint(accuracy: number | null, speed: number | null): void {
    this.f.raw++;
    // Zero is not taken as an accuracy, whereas a speed of zero below is a valid reading.
    if (accuracy !== null && Number.isFinite(accuracy) && accuracy > 0) {
      this.f.maxAccuracy = max(this.f.maxAccuracy, accuracy);
      this.accuracy.add(accuracy);
    }
    if (speed !== null && Number.isFinite(speed) && speed >= 0) this.f.maxSpeed = max(this.f.maxSpeed, speed);
  }

  /**
   * The active flag affects only the active maximum jump; the accepted count and the overall
   * maximum move regardless.
   */
  observeAcceptedDecision(decision: RecordTrackingRouteFilterDecision, active: boolean): void {
    this.f.accepted++;
    this.observeDecisionMetrics(decision, active);
    if (decision.startsNewSegment) this.f.segmentBreakCount++;
  }

  /**
   * Counts one rejection under its reason and, when given, under its finer detail. A hugeJump of
   * 900 m adds one to the rejected, hugeJump and suspicious counts and can raise both jump maxima
   * to 900.
   */
  observeRejectedDecision(decision: RecordTrackingRouteFilterDecision, detail: string | null): void {
    const f = this.f;
    f.rejected++;
    // A rejection without a reason is filed as 'unknown', so the reason counts still add up to the
    // rejected count.
    const reason = decision.reason ?? 'unknown';
    f.reasons[reason] = (f.reasons[reason] ?? 0) + 1;
    if (detail) f.details[detail] = (f.details[detail] ?? 0) + 1;
    // Rejected fixes are treated as active, so their distance also competes for the active maximum
    // jump.
    this.observeDecisionMetrics(decision, true);
    if (reason === 'suspiciousJump') f.suspicious++;
    if (reason === 'hugeJump') {
      f.suspicious++;
      f.hugeJump++;
    }
    if (reason === 'impossibleSpeed') {
      f.suspicious++;
      f.impossibleSpeed++;
    }
    // Kept out of the suspicious total, unlike the three jump and speed reasons above.
    if (reason === 'unstableAccuracy') f.unstableAccuracy++;
  }

  /**
   * Shared by accepted and rejected decisions, so the maxima cover fixes that never became part of
   * the route. Missing or non-finite values are skipped, as max would store them if they came
   * first.
   */
  private observeDecisionMetrics(decision: RecordTrackingRouteFilterDecision, active: boolean): void {
    const speed = decision.impliedSpeedMps;
    if (speed !== null && Number.isFinite(speed)) this.f.maxImpliedSpeed = max(this.f.maxImpliedSpeed, speed);
    const jump = decision.distanceMeters;
    if (jump !== null && Number.isFinite(jump)) {
      this.f.maxJump = max(this.f.maxJump, jump);
      if (active) this.f.activeMaxJump = max(this.f.activeMaxJump, jump);
    }
  }

  /**
   * Raises the total together with its own kind, as the manual pause method does, so the total
   * stays the sum of the two.
   */
  recordActiveGpsGap(): void {
    this.f.gapCount++;
    this.f.activeGapCount++;
  }

  recordManualPauseGap(): void {
    this.f.gapCount++;
    this.f.manualPauseGapCount++;
  }

  /**
   * The kill flag is sticky: a later recovery without a kill does not clear it. A null time keeps
   * the one from an earlier recovery, so the summary shows the last known times.
   */
  recordRecoveryDetected(
    appLastEventAt: DateTimeValue | null,
    nativeLastEventAt: DateTimeValue | null,
    killed: boolean,
  ): void {
    this.f.recoveryCount++;
    if (killed) this.f.recoveredAfterKill = true;
    if (appLastEventAt) this.f.appLastEventAt = appLastEventAt;
    if (nativeLastEventAt) this.f.nativeLastEventAt = nativeLastEventAt;
  }

  /**
   * Changes only the flag; the count of fixes received while suspended survives a resume and is
   * cleared by reset.
   */
  setEventDeliverySuspended(suspended: boolean): void {
    this.f.deliverySuspended = suspended;
  }

  /**
   * Does not look at the suspended flag, so the caller must call it only while delivery is
   * suspended.
   */
  recordLocationWhileSuspended(): void {
    this.f.receivedWhileSuspended++;
  }

  get eventDeliverySuspended(): boolean {
    return this.f.deliverySuspended;
  }

  get locationEventsWhileSuspended(): number {
    return this.f.receivedWhileSuspended;
  }

  /** The last battery percentage read, for fixes that carry none. */
  get lastBatteryPercent(): number | null {
    // The same value as the summary's end percentage; null until a sample carries a usable number.
    return this.f.batteryEnd;
  }

  /**
   * Each reading in the sample is optional. A missing or malformed one leaves its figure as it
   * was, but the sample still counts towards the number of samples and the gaps between them.
   */
  observeResourceSample(power: Readonly<Record<string, unknown>>, at: DateTimeValue): void {
    const f = this.f;
    const battery = asDouble(power.batteryPercent);
    if (battery !== null) {
      // Only the first usable reading sets the start, so later samples move just the end and the
      // minimum.
      f.batteryStart ??= battery;
      f.batteryEnd = battery;
      f.batteryMin = f.batteryMin === null ? battery : Math.min(f.batteryMin, battery);
    }
    const temperature = asDouble(power.batteryTemperatureC);
    if (temperature !== null) f.batteryMaxTemperature = max(f.batteryMaxTemperature, temperature);
    if (power.charging === true) f.chargingSeen = true;
    if (power.powerSaveMode === true) f.powerSaveSeen = true;
    // An absent key keeps the last known answer, while a key that is present without a boolean
    // resets it to null.
    if ('ignoringBatteryOptimizations' in power) {
      const value = power.ignoringBatteryOptimizations;
      f.ignoringOptimizationsLast = typeof value === 'boolean' ? value : null;
    }
    // The gap has to be taken before the last sample time is overwritten below. The first sample
    // has no predecessor and so adds no gap.
    if (f.lastSampleAt) {
      const gap = Math.trunc(epochMillis(at) - epochMillis(f.lastSampleAt));
      f.sampleGapMaxMs = max(f.sampleGapMaxMs, gap);
    }
    f.firstSampleAt ??= at;
    f.lastSampleAt = at;
    f.sampleCount++;
  }

  /**
   * Stores the latest snapshot next to the app's own counters, which stay untouched, so both views
   * can be reported. A new snapshot replaces the previous one; nothing is added up.
   */
  reconcileSnapshot(snapshot: DiagnosticsSnapshotCounts): void {
    const f = this.f;
    // Every accepted or rejected fix must have been received, so raw cannot be less than their
    // sum: 3 raw with 3 accepted and 2 rejected becomes 5.
    const raw = Math.max(snapshot.raw, snapshot.accepted + snapshot.rejected);
    f.snapshotRaw = raw;
    f.snapshotAccepted = snapshot.accepted;
    f.snapshotRejected = snapshot.rejected;
    // Copied so that later changes to the caller's map cannot alter the stored counts.
    f.snapshotReasons = { ...snapshot.reasons };
    f.snapshotDistance = snapshot.distanceMeters;
    f.snapshotSource = snapshot.source;
    f.snapshotAt = snapshot.at;
    // A second final snapshot replaces the first. A non-final one arriving later still refreshes
    // the snapshot fields above, but leaves the final counts, completeness and source alone.
    if (snapshot.isFinal) {
      f.finalCaptured = true;
      f.finalRaw = raw;
      f.finalAccepted = snapshot.accepted;
      f.finalRejected = snapshot.rejected;
      f.finalReasons = { ...snapshot.reasons };
      f.finalDistance = snapshot.distanceMeters;
      f.completeness = 'final';
      f.counterSource = snapshot.source;
    } else if (!f.finalCaptured) {
      f.completeness = 'snapshot_reconciled';
      f.counterSource = snapshot.source;
    }
  }

  /**
   * Takes the reasons whole from one source, in the order final, latest snapshot, app. Merging
   * them would count the same rejection twice. An empty snapshot map still wins over the app's
   * reasons.
   */
  bestKnownRejectionReasons(): Counts {
    const f = this.f;
    if (f.finalCaptured && f.finalReasons) return { ...f.finalReasons };
    if (f.snapshotReasons) return { ...f.snapshotReasons };
    return { ...f.reasons };
  }

  /** The best-known raw, accepted and rejected counts. */
  bestKnownCounts(): { raw: number; accepted: number; rejected: number } {
    const f = this.f;
    // Final counts are used even when they are lower than what the app saw, so the reported
    // numbers can fall at this point, for example from 5 to 4.
    if (f.finalCaptured)
      return { raw: f.finalRaw ?? 0, accepted: f.finalAccepted ?? 0, rejected: f.finalRejected ?? 0 };
    // Each count is compared on its own, so raw may come from the app while accepted comes from
    // the snapshot.
    return {
      raw: Math.max(f.raw, f.snapshotRaw ?? 0),
      accepted: Math.max(f.accepted, f.snapshotAccepted ?? 0),
      rejected: Math.max(f.rejected, f.snapshotRejected ?? 0),
    };
  }

  /** The eight most frequent rejection details, highest count first. */
  topRejectionDetails(): Array<[string, number]> {
    // Details with equal counts stay in the order of the entries, because the sort is stable.
    return Object.entries(this.f.details)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8);
  }

  /**
   * Reports the combined counts along with the app, snapshot and final figures behind them, so a
   * reader can see where a number came from. The maps are copies, so a result taken earlier does
   * not change as counting goes on.
   */
  counterFields(): DiagnosticsFields {
    const f = this.f;
    const best = this.bestKnownCounts();
    return {
      raw_gps_event_count: best.raw,
      accepted_point_count: best.accepted,
      rejected_point_count: best.rejected,
      rejected_reason_counts: this.bestKnownRejectionReasons(),
      diagnostics_counter_source: f.counterSource,
      diagnostics_counter_completeness: f.completeness,
      diagnostics_counter_semantics: 'session_cumulative_best_known',
      diagnostics_counter_revision: 2,
      app_observed_raw_gps_event_count: f.raw,
      app_observed_accepted_point_count: f.accepted,
      app_observed_rejected_point_count: f.rejected,
      app_observed_rejection_reason_counts: { ...f.reasons },
      snapshot_raw_gps_event_count: f.snapshotRaw,
      snapshot_accepted_point_count: f.snapshotAccepted,
      snapshot_rejected_point_count: f.snapshotRejected,
      snapshot_rejection_reason_counts: f.snapshotReasons ? { ...f.snapshotReasons } : null,
      snapshot_distance_meters: f.snapshotDistance,
      snapshot_counter_source: f.snapshotSource,
      snapshot_captured_at_utc: iso(f.snapshotAt),
      final_snapshot_raw_count: f.finalRaw,
      final_snapshot_accepted_count: f.finalAccepted,
      final_snapshot_rejected_count: f.finalRejected,
      final_snapshot_distance_meters: f.finalDistance,
    };
  }

  /** The closing summary of the session at `endedAt`. */
  summaryFields(endedAt: DateTimeValue): DiagnosticsFields {
    const f = this.f;
    // Negative when the battery went down: 80 to 70 gives -10. A single reading gives 0.
    const delta = f.batteryStart !== null && f.batteryEnd !== null ? f.batteryEnd - f.batteryStart : null;
    // Runs from the first sample of any kind to the end of the session, not to the last sample.
    // Without samples it is 0, which leaves out the hourly drain and avoids dividing by zero.
    const hours = f.firstSampleAt ? (epochMillis(endedAt) - epochMillis(f.firstSampleAt)) / 3_600_000 : 0;
    // The battery change and hourly drain are left out when they cannot be worked out, while other
    // unknown values appear as null. The drain flips the sign, so -10 over one hour is reported as
    // 10 per hour, and a battery that gained charge gives a negative drain.
    return {
      battery_start_percent: f.batteryStart,
      battery_end_percent: f.batteryEnd,
      ...(delta !== null ? { battery_delta_percent: delta } : {}),
      ...(delta !== null && hours > 0 ? { battery_drain_percent_per_hour: -delta / hours } : {}),
      battery_min_percent: f.batteryMin,
      battery_max_temperature_c: f.batteryMaxTemperature,
      charging_seen: f.chargingSeen,
      power_save_mode_seen: f.powerSaveSeen,
      ignoring_battery_optimizations_last: f.ignoringOptimizationsLast,
      first_resource_sample_at: iso(f.firstSampleAt),
      last_resource_sample_at: iso(f.lastSampleAt),
      resource_sample_count: f.sampleCount,
      resource_sample_gap_max_ms: f.sampleGapMaxMs,
      ...this.counterFields(),
      rejected_reason_details_top: Object.fromEntries(this.topRejectionDetails()),
      gps_gap_count: f.gapCount,
      active_gps_gap_count: f.activeGapCount,
      manual_pause_gap_count: f.manualPauseGapCount,
      segment_break_count: f.segmentBreakCount,
      watchdog_recovery_count: 0,
      max_accuracy_meters: f.maxAccuracy,
      p95_accuracy_meters: this.accuracy.percentile(0.95),
      max_speed_mps: f.maxSpeed,
      max_implied_speed_mps: f.maxImpliedSpeed,
      max_jump_distance_meters: f.maxJump,
      active_max_jump_distance_meters: f.activeMaxJump,
      suspicious_gps_event_count: f.suspicious,
      huge_jump_count: f.hugeJump,
      impossible_speed_count: f.impossibleSpeed,
      unstable_accuracy_count: f.unstableAccuracy,
      ...this.lifecycle.fields(),
      recovery_detected_count: f.recoveryCount,
      recovered_after_kill: f.recoveredAfterKill,
      native_last_event_at: iso(f.nativeLastEventAt),
      app_last_event_at: iso(f.appLastEventAt),
      app_event_delivery_suspended: f.deliverySuspended,
      location_event_received_while_suspended_count: f.receivedWhileSuspended,
    };
  }
}

/**
 * Reconciles the counters with a snapshot of the engine's store and gives the fields of the
 * "record_tracking.diagnostics_counters_reconciled" line, or null when nothing is worth a line (the
 * best-known counts did not move, and the snapshot is neither final nor a recovery or lifecycle one).
 */
export function reconcileDiagnosticsFromSnapshot(
  accumulator: RecordTrackingSessionDiagnosticsAccumulator,
  snapshot: {
    readonly storedLocationCount: number;
    readonly points: readonly unknown[];
    readonly routePointCount?: number;
    readonly rejectedCount: number;
    readonly rejectionReasons: Readonly<Record<string, number>>;
    readonly distanceMeters: number;
  },
  source: string,
  at: DateTimeValue,
  isFinal = false,
): DiagnosticsFields | null {
  const accepted = snapshotRoutePointCount(snapshot);
  const rejected = snapshot.rejectedCount;
  // Applies the same lower bound as the accumulator, because this raw value is also written to the
  // line itself and the two must agree.
  const raw = Math.max(snapshot.storedLocationCount, accepted + rejected);
  // Both readings must be taken before the snapshot is stored; they return new objects, so they
  // keep the old values for the comparison below.
  const before = accumulator.counterFields();
  const bestBefore = accumulator.bestKnownCounts();
  accumulator.reconcileSnapshot({
    raw,
    accepted,
    rejected,
    distanceMeters: snapshot.distanceMeters,
    reasons: snapshot.rejectionReasons,
    source,
    at,
    isFinal,
  });
  const bestAfter = accumulator.bestKnownCounts();
  const unchanged =
    bestBefore.raw === bestAfter.raw &&
    bestBefore.accepted === bestAfter.accepted &&
    bestBefore.rejected === bestAfter.rejected;
  // The snapshot is already stored at this point, so returning null skips only the line. With 5
  // raw fixes seen by the app, a periodic snapshot of 3 moves nothing in the raw count. The source
  // is matched by case-sensitive substring.
  if (unchanged && !isFinal && !source.includes('recovery') && !source.includes('lifecycle')) return null;
  // Completeness is read again because storing the snapshot may have changed it, for instance from
  // partial to snapshot_reconciled. Deltas can be negative when a final snapshot lowers the
  // best-known counts: 5 raw before and 4 after gives -1.
  return {
    source,
    is_final_snapshot: isFinal,
    counter_completeness_before: before.diagnostics_counter_completeness,
    counter_completeness_after: accumulator.counterFields().diagnostics_counter_completeness,
    app_observed_raw_before: before.app_observed_raw_gps_event_count,
    app_observed_accepted_before: before.app_observed_accepted_point_count,
    app_observed_rejected_before: before.app_observed_rejected_point_count,
    snapshot_raw_count: raw,
    snapshot_accepted_count: accepted,
    snapshot_rejected_count: rejected,
    best_known_raw_before: bestBefore.raw,
    best_known_accepted_before: bestBefore.accepted,
    best_known_rejected_before: bestBefore.rejected,
    best_known_raw_after: bestAfter.raw,
    best_known_accepted_after: bestAfter.accepted,
    best_known_rejected_after: bestAfter.rejected,
    raw_delta: bestAfter.raw - bestBefore.raw,
    accepted_delta: bestAfter.accepted - bestBefore.accepted,
    rejected_delta: bestAfter.rejected - bestBefore.rejected,
    snapshot_distance_meters: snapshot.distanceMeters,
  };
}
