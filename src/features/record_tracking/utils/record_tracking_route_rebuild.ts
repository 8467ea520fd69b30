import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingRouteRejectionReason } from '@/features/record_tracking/models/record_tracking_route_rejection_reason';
import { evaluatePointForAppend } from './record_tracking_fix_evaluation';
import {
  isCoordinateInRange,
  knownAccuracy,
  routeDistanceMeters,
  routeDtSeconds,
} from './record_tracking_route_geometry';

export interface BuildFromRawLocationsOptions {
  readonly fallbackCurrentPoint?: RecordTrackingPoint | null;
  readonly manualPauseIntervals?: readonly RecordTrackingManualPauseInterval[];
  /** The light mode of the evaluation: the engine's filtered stream is authoritative. */
  readonly trustLocationEnginePoints?: boolean;
  /** The time given to records that carry none. */
  readonly clock?: Clock;
}

const RESYNC_REASONS: ReadonlySet<RecordTrackingRouteRejectionReason> = new Set([
  'suspiciousJump',
  'impossibleSpeed',
  'hugeJump',
]);
const RESYNC_MIN_POINTS = 3;
const RESYNC_MIN_SECONDS = 60;
const RESYNC_MIN_METERS = 120;
const RESYNC_MAX_STEP_SECONDS = 120;
const RESYNC_MAX_STEP_SPEED_MPS = 65.75;

/** Route distance: the sum of the steps, skipping every step into a point that starts a new segment. */
export function distanceFromAcceptedPoints(points: readonly RecordTrackingPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const point = points[i];
    const before = points[i - 1];
    if (point && before && !point.startsNewSegment) total += routeDistanceMeters(before, point);
  }
  return total;
}

function isConsistentStep(a: RecordTrackingPoint, b: RecordTrackingPoint): boolean {
  const dt = routeDtSeconds(a, b);
  if (!(dt > 0 && dt <= RESYNC_MAX_STEP_SECONDS)) return false;
  const v = routeDistanceMeters(a, b) / dt;
  return Number.isFinite(v) && v <= RESYNC_MAX_STEP_SPEED_MPS;
}

class ReasonCounts {
  private readonly counts = new Map<string, number>();

  add(reason: string, by = 1): void {
    const next = (this.counts.get(reason) ?? 0) + by;
    if (next <= 0) this.counts.delete(reason);
    else this.counts.set(reason, next);
  }

  toRecord(): Readonly<Record<string, number>> {
    return Object.freeze(Object.fromEntries(this.counts));
  }
}

/**
 * The authoritative route from the engine's stored fixes: records mapped to points and sorted by time,
 * fixes inside manual pauses dropped, every fix judged against the route so far, and runs of rejected jumps
 * re-admitted as a new segment once they prove a genuine relocation (3 consistent points, at least 60 s
 * and 120 m after the last accepted point). Never fails on bad data: every record ends accepted or counted.
 */
export function buildFromRawLocations(
  records: readonly unknown[],
  selected: RecordTrackingRouteFilterProfile,
  options: BuildFromRawLocationsOptions = {},
): RecordTrackingRouteBuildResult {
  const trust = options.trustLocationEnginePoints ?? false;
  const counts = new ReasonCounts();

  const mapped: RecordTrackingPoint[] = [];
  for (const record of records) {
    const point =
      record instanceof RecordTrackingPoint
        ? record
        : RecordTrackingPoint.fromLocationEngineLocation(record, options.clock);
    if (point) mapped.push(point);
  }
  if (mapped.length < records.length) counts.add('invalidCoordinate', records.length - mapped.length);

  let newest: RecordTrackingPoint | null = null;
  for (const point of mapped) {
    if (!newest || point.timestamp.epochMicros > newest.timestamp.epochMicros) newest = point;
  }
  mapped.sort((a, b) => a.timestamp.epochMicros - b.timestamp.epochMicros);

  const pauses = (options.manualPauseIntervals ?? [])
    .filter((p) => p.isValid)
    .sort((a, b) => a.startedAt.epochMicros - b.startedAt.epochMicros);

  const accepted: RecordTrackingPoint[] = [];
  const noPoints: readonly RecordTrackingPoint[] = [];
  let pending: RecordTrackingPoint[] = [];
  let pendingReasons: RecordTrackingRouteRejectionReason[] = [];
  let cursor = 0;
  let afterPause = false;
  const clearPending = () => {
    if (pending.length === 0) return;
    pending = [];
    pendingReasons = [];
  };

  for (const point of mapped) {
    const t = point.timestamp.epochMicros;
    for (let pause = pauses[cursor]; pause && pause.endedAt.epochMicros <= t; pause = pauses[cursor]) {
      cursor++;
      afterPause = true;
    }
    // Intervals before the cursor ended at or before t, so the scan can start there.
    let paused = false;
    for (let i = cursor, pause = pauses[i]; pause && pause.startedAt.epochMicros <= t; pause = pauses[++i]) {
      if (pause.contains(point.timestamp)) {
        paused = true;
        break;
      }
    }
    if (paused) {
      counts.add('manualPause');
      continue;
    }

    const decision = evaluatePointForAppend(afterPause ? noPoints : accepted, point, selected, {
      trustLocationEnginePoints: trust,
    });
    if (decision.reason === null) {
      clearPending();
      const marks = decision.startsNewSegment || (afterPause && accepted.length > 0);
      accepted.push(marks ? point.copyWith({ startsNewSegment: true }) : point);
      afterPause = false;
      continue;
    }

    counts.add(decision.reason);
    const accuracy = knownAccuracy(point);
    const candidate =
      RESYNC_REASONS.has(decision.reason) &&
      isCoordinateInRange(point) &&
      point.isMock !== true &&
      (accuracy === null || accuracy <= selected.maxAccuracyMeters);
    if (!candidate) {
      clearPending();
      continue;
    }
    const lastPending = pending.at(-1);
    if (lastPending && !isConsistentStep(lastPending, point)) clearPending();
    pending.push(point);
    pendingReasons.push(decision.reason);

    const last = accepted[accepted.length - 1];
    const resyncStart = pending[0];
    if (
      last &&
      resyncStart &&
      pending.length >= RESYNC_MIN_POINTS &&
      routeDtSeconds(last, resyncStart) >= RESYNC_MIN_SECONDS &&
      routeDistanceMeters(last, resyncStart) >= RESYNC_MIN_METERS
    ) {
      accepted.push(resyncStart.copyWith({ startsNewSegment: true }));
      for (const later of pending.slice(1)) accepted.push(later);
      for (const reason of pendingReasons) counts.add(reason, -1);
      clearPending();
    }
  }

  return {
    points: Object.freeze(accepted),
    distanceMeters: distanceFromAcceptedPoints(accepted),
    rejectedCount: records.length - accepted.length,
    rejectionReasons: counts.toRecord(),
    currentPoint: accepted[accepted.length - 1] ?? options.fallbackCurrentPoint ?? newest,
  };
}
