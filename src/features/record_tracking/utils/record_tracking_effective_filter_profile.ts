import type { RecordTrackingEffectiveFilterProfileResult } from '@/features/record_tracking/models/record_tracking_effective_filter_profile_result';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  RecordTrackingRouteFilterProfile,
  type RecordTrackingRouteFilterProfileType,
} from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { routeDistanceMeters, routeDtSeconds } from './record_tracking_route_geometry';

const VEHICLE_SPEED_MPS = 28;
const CYCLING_WARMUP_SPEED_MPS = 12;
const SLOW_SPEED_MPS = 3;
const MODERATE_SPEED_MPS = 12;
const TRUSTED_CONFIDENCE = 75;
const SPEED_WINDOW = 12;

/**
 * The end of the accepted route that the evaluation looks at: the current segment's size (exact up to the
 * speed window, capped above it) and its last points. Only the last points are scanned, so the cost of one
 * evaluation does not grow with the route.
 */
export interface CurrentSegmentTail {
  readonly size: number;
  readonly tail: readonly RecordTrackingPoint[];
}

/** The tail `currentSegmentTailOnce` gives, and its list: both rewritten by the next call. */
const onceTail: RecordTrackingPoint[] = [];
const once: { size: number; tail: readonly RecordTrackingPoint[] } = { size: 0, tail: onceTail };

/**
 * The current segment's tail of `accepted`, in an object and a list that the next call rewrites: for an
 * evaluation that reads the tail within its own call and keeps none of it (a slice for every fix's tail was
 * made for nothing else). With no segment start among the last points the segment is the whole list when it
 * is short, else longer than the window (its exact size does not matter beyond that).
 */
export function currentSegmentTailOnce(accepted: readonly RecordTrackingPoint[]): CurrentSegmentTail {
  const n = accepted.length;
  const windowStart = Math.max(0, n - SPEED_WINDOW);
  let from = windowStart;
  let size = windowStart === 0 ? n : SPEED_WINDOW + 1;
  for (let i = n - 1; i >= windowStart; i--) {
    if (accepted[i]?.startsNewSegment) {
      from = i;
      size = n - i;
      break;
    }
  }
  for (let i = from; i < n; i++) onceTail[i - from] = accepted[i]!;
  onceTail.length = n - from;
  once.size = size;
  return once;
}

/** The activity the engine detected for a fix, as a profile type. */
export function profileTypeFromCandidatePoint(
  point: RecordTrackingPoint,
): RecordTrackingRouteFilterProfileType | null {
  switch (point.activityType?.trim().toLowerCase()) {
    case 'cycling':
    case 'bicycle':
    case 'bike':
    case 'onbicycle':
    case 'on_bicycle':
      return 'cycling';
    case 'walking':
    case 'onfoot':
    case 'on_foot':
    case 'hiking':
    case 'still':
      return 'trail';
    case 'running':
    case 'run':
    case 'jogging':
      return 'running';
    case 'invehicle':
    case 'in_vehicle':
    case 'vehicle':
    case 'driving':
      return 'vehicle';
    default:
      return null;
  }
}

/** The fix's activity hint when the engine is sure enough of it (moving, confidence at least 75). */
export function trustedActivityHint(point: RecordTrackingPoint): RecordTrackingRouteFilterProfileType | null {
  if (point.isMoving !== true || (point.activityConfidence ?? 0) < TRUSTED_CONFIDENCE) return null;
  return profileTypeFromCandidatePoint(point);
}

/**
 * The speed samples of the segment's last points (the speeds they report, then the speeds between them),
 * written into the first places of `out` (whatever follows them is left as it is); gives how many.
 */
function observedSpeedsInto(tail: readonly RecordTrackingPoint[], out: number[]): number {
  let count = 0;
  for (const point of tail) {
    const s = point.speed;
    if (s !== null && Number.isFinite(s) && s >= 0) out[count++] = s;
  }
  for (let i = 1; i < tail.length; i++) {
    const point = tail[i];
    const before = tail[i - 1];
    if (!point || !before) continue;
    const dt = routeDtSeconds(before, point);
    if (dt <= 0) continue;
    const v = routeDistanceMeters(before, point) / dt;
    if (Number.isFinite(v) && v >= 0) out[count++] = v;
  }
  return count;
}

/** The speeds of one evaluation, refilled by the next: evaluations never overlap. */
const speedScratch: number[] = [];

export function percentile95(samples: readonly number[]): number | null {
  const kept = samples.filter((s) => Number.isFinite(s) && s >= 0);
  return percentile95InPlace(kept, kept.length);
}

/** `percentile95` of the first `count` values of `values`, all finite and not negative, sorted in place. */
function percentile95InPlace(values: number[], count: number): number | null {
  if (count === 0) return null;
  if (count <= SMALL_SORT) sortAscendingInPlace(values, count);
  else {
    const sorted = values.slice(0, count).sort((a, b) => a - b);
    return sorted[Math.ceil((count - 1) * 0.95)] ?? null;
  }
  return values[Math.ceil((count - 1) * 0.95)] ?? null;
}

/** Up to this many samples (a fix's speed window gives about 25) are sorted by insertion, without a work array. */
const SMALL_SORT = 64;

/** A stable ascending insertion sort: the order `sort((a, b) => a - b)` gives, equal values kept in order. */
function sortAscendingInPlace(values: number[], count: number): void {
  for (let i = 1; i < count; i++) {
    const value = values[i]!;
    let j = i - 1;
    while (j >= 0 && values[j]! - value > 0) {
      values[j + 1] = values[j]!;
      j--;
    }
    values[j + 1] = value;
  }
}

function warmupObservedSpeed(tail: readonly RecordTrackingPoint[], fix: RecordTrackingPoint): number | null {
  const s = fix.speed;
  const reported = s !== null && Number.isFinite(s) && s >= 0 ? s : null;
  const last = tail[tail.length - 1];
  if (!last) return reported;
  const dt = routeDtSeconds(last, fix);
  if (dt <= 0) return reported;
  const implied = routeDistanceMeters(last, fix) / dt;
  return reported === null ? implied : Math.max(implied, reported);
}

function orWarmup(profile: RecordTrackingRouteFilterProfile): RecordTrackingRouteFilterProfile {
  return profile.type === 'vehicle' ? RecordTrackingRouteFilterProfile.vehicleWarmup : profile;
}

function result(
  profile: RecordTrackingRouteFilterProfile,
  reason: string,
  observedP95SpeedMps: number | null = null,
): RecordTrackingEffectiveFilterProfileResult {
  return { profile, reason, observedP95SpeedMps };
}

/** The profile the tests use for this fix, from the engine's activity detection and the observed speeds. */
export function deriveEffectiveFilterProfile(
  segment: CurrentSegmentTail,
  fix: RecordTrackingPoint,
  selected: RecordTrackingRouteFilterProfile,
): RecordTrackingEffectiveFilterProfileResult {
  const P = RecordTrackingRouteFilterProfile;
  const hint = trustedActivityHint(fix);
  const size = segment.size;
  if (hint === 'vehicle') {
    return size < 5
      ? result(P.vehicleWarmup, 'location_engine_activity_vehicle_warmup')
      : result(P.vehicle, 'location_engine_activity_vehicle');
  }
  if (hint !== null) return result(P.ofType(hint), `location_engine_activity_${hint}`);
  if (size === 0) return result(orWarmup(selected), `fallback_cold_start_${selected.type}`);
  if (size < 5) {
    if (size >= 2) {
      const warmup = warmupObservedSpeed(segment.tail, fix);
      if (warmup !== null && warmup >= VEHICLE_SPEED_MPS) {
        return result(P.vehicleWarmup, 'fallback_speed_vehicle_warmup', warmup);
      }
      if (
        warmup !== null &&
        (selected.type === 'trail' || selected.type === 'running') &&
        warmup >= CYCLING_WARMUP_SPEED_MPS
      ) {
        return result(P.cycling, 'fallback_speed_cycling_warmup', warmup);
      }
    }
    return result(orWarmup(selected), `fallback_insufficient_history_${selected.type}`);
  }
  const speeds = observedSpeedsInto(segment.tail, speedScratch);
  if (speeds < 3) return result(orWarmup(selected), 'fallback_insufficient_speed_samples');
  const p95 = percentile95InPlace(speedScratch, speeds) as number;
  if (p95 < SLOW_SPEED_MPS) return result(P.trail, 'fallback_observed_slow', p95);
  if (p95 >= VEHICLE_SPEED_MPS) return result(P.vehicle, 'fallback_observed_vehicle', p95);
  if (p95 < MODERATE_SPEED_MPS) {
    return result(selected.type === 'running' ? P.running : P.cycling, 'fallback_observed_moderate', p95);
  }
  return result(P.cycling, 'fallback_observed_fast', p95);
}

export function isVehicleLikeMotion(effective: RecordTrackingEffectiveFilterProfileResult): boolean {
  return (
    effective.profile.type === 'vehicle' ||
    effective.reason.includes('vehicle') ||
    (effective.observedP95SpeedMps !== null && effective.observedP95SpeedMps >= VEHICLE_SPEED_MPS)
  );
}

export function isActivityProfileMismatch(
  selected: RecordTrackingRouteFilterProfile,
  effective: RecordTrackingRouteFilterProfile,
  vehicleLike: boolean,
): boolean {
  if (selected.type === 'generic') return false;
  if (vehicleLike) return selected.type !== 'vehicle';
  if (effective.type === 'generic') return false;
  return effective.type !== selected.type;
}
