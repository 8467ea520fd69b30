// The return-to-start line cut at the user's position into the part already walked and the part still ahead.
import { recordTrackingRouteSignature } from './record_tracking_map_geojson';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { isValidMapPoint, RecordTrackingCameraFollowPolicy } from './record_tracking_camera_follow_policy';

/**
 * Metres in one degree of latitude, taken as the same everywhere.
 */
const M_PER_DEG_LAT = 111320;
const REUSE_WITHIN_M = 4;
const DEDUPE_WITHIN_M = 5;

export interface ReturnRouteDisplay {
  readonly passed: readonly RecordTrackingPoint[];
  readonly remaining: readonly RecordTrackingPoint[];
}

/**
 * One frozen object shared by the empty cases, so repeated empty results are the same reference.
 */
export const EMPTY_RETURN_ROUTE_DISPLAY: ReturnRouteDisplay = Object.freeze({
  passed: Object.freeze([]),
  remaining: Object.freeze([]),
});

interface ProjectedRoutePoint {
  readonly point: RecordTrackingPoint;
  readonly distanceMeters: number;
  readonly segmentStartIndex: number;
}

/** P projected onto the segment A–B on a local flat approximation, or null when that cannot be worked out. */
export function projectPointToSegment(
  p: RecordTrackingPoint,
  a: RecordTrackingPoint,
  b: RecordTrackingPoint,
  index: number,
): ProjectedRoutePoint | null {
  // Metres in one degree of longitude at the mean latitude of the three points: at 60 degrees the
  // cosine is 0.5 and k is 55660.
  const k = Math.cos((((a.latitude + b.latitude + p.latitude) / 3) * Math.PI) / 180) * M_PER_DEG_LAT;
  // Close to a pole k nears zero, and the longitude is divided by it further down.
  if (!Number.isFinite(k) || Math.abs(k) < 0.000001) return null;
  const ax = a.longitude * k;
  const ay = a.latitude * M_PER_DEG_LAT;
  const dx = b.longitude * k - ax;
  const dy = b.latitude * M_PER_DEG_LAT - ay;
  const len2 = dx * dx + dy * dy;
  // A and B in the same place give no direction to project on, and len2 would be a zero divisor.
  // The negated comparison turns down NaN too.
  if (!Number.isFinite(len2) || !(len2 > 0)) return null;
  const px = p.longitude * k - ax;
  const py = p.latitude * M_PER_DEG_LAT - ay;
  // Share of the way from A to B. On a 100 m segment, a user level with the 30 m mark gives 0.3;
  // one beyond B is clamped to 1, which yields B itself.
  const t = Math.min(1, Math.max(0, (px * dx + py * dy) / len2));
  // The flag is cleared so that the cut point joins the line instead of opening a gap in it.
  const projected = p.copyWith({
    latitude: (ay + t * dy) / M_PER_DEG_LAT,
    longitude: (ax + t * dx) / k,
    startsNewSegment: false,
  });
  return {
    point: projected,
    distanceMeters: RecordTrackingCameraFollowPolicy.distanceMeters(p, projected),
    segmentStartIndex: index,
  };
}

/** Keeps the first point, then each that starts a segment or lies 5 m or more from the last kept one. */
export function dedupeRoutePoints(points: readonly RecordTrackingPoint[]): readonly RecordTrackingPoint[] {
  if (points.length <= 1) return points;
  const [first] = points;
  if (!first) return points;
  const kept = [first];
  let last = first;
  for (let i = 1; i < points.length; i++) {
    const p = points[i];
    if (!p) continue;
    // Measured from the last kept point, not the previous one, so short steps add up: points at 0,
    // 3, 6 and 9 m leave 0 and 6. The final point gets no exception and may be dropped.
    if (p.startsNewSegment || RecordTrackingCameraFollowPolicy.distanceMeters(last, p) >= DEDUPE_WITHIN_M) {
      kept.push(p);
      last = p;
    }
  }
  return kept;
}

export function splitReturnRouteAtCurrentPoint(
  route: readonly RecordTrackingPoint[],
  current: RecordTrackingPoint,
): ReturnRouteDisplay {
  let best: ProjectedRoutePoint | null = null;
  for (let i = 0; i + 1 < route.length; i++) {
    const a = route[i];
    const b = route[i + 1];
    // When B starts a new segment there is no line between A and B, so the user must not be
    // projected onto that gap.
    if (!a || !b || !isValidMapPoint(a) || !isValidMapPoint(b) || b.startsNewSegment) continue;
    const projected = projectPointToSegment(current, a, b, i);
    // The strict comparison keeps the earlier segment when two are equally near.
    if (projected && (best === null || projected.distanceMeters < best.distanceMeters)) best = projected;
  }
  // No segment could be used: the route's first point counts as passed, and the rest is joined
  // straight to the user's position.
  if (best === null) {
    const first = route[0];
    return {
      passed: Object.freeze([...dedupeRoutePoints(first ? [first, current] : [current])]),
      remaining: Object.freeze([...dedupeRoutePoints([current, ...route.slice(1)])]),
    };
  }
  // The cut lies between points i and i + 1. With five points and i = 2, points 0 to 2 and the cut
  // are passed; the cut and points 3 and 4 remain, before thinning.
  const i = best.segmentStartIndex;
  return {
    passed: Object.freeze([...dedupeRoutePoints([...route.slice(0, i + 1), best.point])]),
    remaining: Object.freeze([...dedupeRoutePoints([best.point, ...route.slice(i + 1)])]),
  };
}

export function shouldReuseRecordTrackingReturnRouteSplit(
  point: RecordTrackingPoint,
  previous: RecordTrackingPoint | null,
): boolean {
  if (!previous) return false;
  return RecordTrackingCameraFollowPolicy.distanceMeters(point, previous) < REUSE_WITHIN_M;
}

export interface ReturnRouteInputs {
  readonly isReturnToStartActive: boolean;
  readonly returnToStartReferenceRoutePoints: readonly RecordTrackingPoint[];
  readonly returnRoutePoints: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
}

/** The split with its cache: reused while the base route is unchanged and the user stays within 4 m. */
export class ReturnRouteSplitter {
  private signature: string | null = null;
  /**
   * Where the user stood when the split was computed, not the latest position. Two steps of 3 m in
   * one direction therefore add up to 6 m and cause a new split.
   */
  private splitPoint: RecordTrackingPoint | null = null;
  private result: ReturnRouteDisplay | null = null;

  forget(): void {
    this.signature = null;
    this.splitPoint = null;
    this.result = null;
  }

  display(inputs: ReturnRouteInputs): ReturnRouteDisplay {
    if (!inputs.isReturnToStartActive) {
      this.forget();
      return EMPTY_RETURN_ROUTE_DISPLAY;
    }
    // The reference route takes precedence once it has two points, the least that make a line.
    const base =
      inputs.returnToStartReferenceRoutePoints.length >= 2
        ? inputs.returnToStartReferenceRoutePoints
        : inputs.returnRoutePoints;
    if (base.length <= 1) {
      this.forget();
      return EMPTY_RETURN_ROUTE_DISPLAY;
    }
    const current = inputs.currentPoint;
    // Without a usable position the whole route counts as ahead. Clearing the signature is enough
    // to stop the old result from being reused, as a null matches no computed signature.
    if (!current || !isValidMapPoint(current)) {
      this.signature = null;
      this.splitPoint = null;
      return { passed: Object.freeze([]), remaining: base };
    }
    const signature = recordTrackingRouteSignature(base);
    if (
      this.result &&
      this.signature === signature &&
      shouldReuseRecordTrackingReturnRouteSplit(current, this.splitPoint)
    )
      return this.result;
    const result = splitReturnRouteAtCurrentPoint(base, current);
    // The three fields describe one split and are replaced together; a signature or position from
    // another split would let a stale result through.
    this.signature = signature;
    this.splitPoint = current;
    this.result = result;
    return result;
  }
}
