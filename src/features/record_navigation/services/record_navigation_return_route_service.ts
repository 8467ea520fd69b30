/*
 * Turns a walker's position and progress record into a route leading back to the start. The place
 * on the route comes from the progress record when it is complete and agrees with the geometry,
 * and from the nearest segment only when the record holds no position at all. Both paths yield the
 * same projection shape, from which the earlier points are copied, reversed and thinned. Doubt at
 * any stage gives null, not a guess. Segment indices and distances refer to the cleaned points of
 * the route metrics, so the points and cumulative distances must come from the same metrics
 * object.
 */
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import {
  clamp01,
  distanceOrZero,
  EARTH_RADIUS_METERS as EARTH_RADIUS_M,
  isValidCoordinate,
} from './record_navigation_geo';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

/**
 * Radians per degree; multiplied by the earth radius it also gives the metres in one degree of
 * latitude.
 */
const DEG = Math.PI / 180;

const MIN_WALKED_M = 150;
/**
 * From this share of a segment onward, the segment's end is also offered to the return route,
 * ahead of the points behind the walker.
 */
const END_VERTEX_RATIO = 0.92;
const MIN_POINT_SPACING_M = 5;
const ASSUMED_ACCURACY_M = 20;
const NEAREST_LIMIT_M = 80;
const NEAREST_ACCURACY_MARGIN_M = 45;
/**
 * Two candidates count as equally near when their distances differ by at most accuracy × 0.1 + 8
 * m, which is 9 m at an accuracy of 10 m.
 */
const AMBIGUITY_ACCURACY_FACTOR = 0.1;
const AMBIGUITY_MARGIN_M = 8;
/**
 * Candidates closer together than this along the route are not a conflict. Neighbouring segments
 * meeting at a point near the walker would otherwise be refused as ambiguous.
 */
const AMBIGUITY_SEPARATION_M = 60;
const PROGRESS_AGREEMENT_M = 30;
const PROGRESS_REACH_M = 650;
const PROGRESS_REACH_ACCURACY_MARGIN_M = 80;

/** What of the reference-route progress record the return route starts from. */
export type RecordNavigationReturnRouteProgressView = Pick<
  RecordNavigationProgress,
  | 'matchedSegmentIndex'
  | 'matchedSegmentRatio'
  | 'matchedLatitude'
  | 'matchedLongitude'
  | 'passedDistanceMeters'
>;

/**
 * A place on the route: ratio runs from 0 at the segment's start to 1 at its end, and sMeters is
 * the distance from the start of the route.
 */
interface Projection {
  readonly segmentIndex: number;
  readonly ratio: number;
  readonly sMeters: number;
  /**
   * Distance from the walker's fix to this place. It is 0 as a filler when the place comes from
   * the progress record, and is compared only between nearest-segment candidates.
   */
  readonly distanceMeters: number;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A missing, negative or non-finite accuracy counts as 20 m, so the limits computed from it below
 * stay finite numbers.
 */
function accuracyOf(point: RecordNavigationRecordedPoint): number {
  const accuracy = point.accuracy ?? null;
  return accuracy !== null && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : ASSUMED_ACCURACY_M;
}

/**
 * Interpolates when both ends have an elevation, uses the known one when only one has, and gives
 * null when neither does. Between 1000 and 1100 at ratio 0.75 it gives 1075.
 */
function projectedElevation(
  start: RecordNavigationReferencePoint,
  end: RecordNavigationReferencePoint,
  ratio: number,
): number | null {
  const a = start.elevation ?? null;
  const b = end.elevation ?? null;
  if (a !== null && b !== null) return a + (b - a) * ratio;
  return a ?? b;
}

/**
 * Builds the way back to the start from where the user is: the user's place on the route, then the route's
 * earlier points in reverse order, thinned to 5 m spacing. Null when it cannot be built safely.
 */
export class RecordNavigationReturnRouteService {
  buildReturnRoute(
    currentPoint: RecordNavigationRecordedPoint,
    referenceProgress: RecordNavigationReturnRouteProgressView,
    referenceRoute: RecordNavigationReferenceRoute,
  ): RecordNavigationReferenceRoute | null {
    if (!isValidCoordinate(currentPoint.latitude, currentPoint.longitude)) return null;
    // The route as the progress along it was measured: valid points with exact repeats dropped, so a segment
    // index from the progress record names the same segment here.
    const metrics = RecordNavigationRouteMetrics.cachedForRoute(referenceRoute);
    if (!metrics || metrics.points.length < 2) return null;
    const points = metrics.points;
    const cumulative = metrics.cumulativeDistancesMeters;
    const accuracy = accuracyOf(currentPoint);

    const fromProgress = projectionFromProgress(referenceProgress, points.length, cumulative);
    let projection: Projection | null;
    // An incomplete or out-of-range record ends here. Only null, meaning no position was recorded
    // at all, leads to the nearest-segment search.
    if (fromProgress === 'unusable') {
      return null;
    } else if (fromProgress !== null) {
      // A record that contradicts the geometry or the fix also gives null; the nearest segment is
      // not tried as a replacement.
      if (!isProjectionConsistent(fromProgress, currentPoint, accuracy, points, cumulative)) return null;
      projection = fromProgress;
    } else {
      projection = validatedNearestProjection(currentPoint, accuracy, points, cumulative);
    }
    // The 150 m are measured along the route from its start, not as a straight line from the
    // walker.
    if (projection === null || projection.sMeters < MIN_WALKED_M) return null;

    const segmentStart = points[projection.segmentIndex];
    const segmentEnd = points[projection.segmentIndex + 1];
    if (!segmentStart || !segmentEnd) return null;
    const start = new RecordNavigationReferencePoint({
      latitude: projection.latitude,
      longitude: projection.longitude,
      elevation: projectedElevation(segmentStart, segmentEnd, projection.ratio),
      index: segmentStart.index ?? null,
    });
    // The slice is a copy, so the push and the reverse below leave the cached metrics' points
    // untouched. For segment 2 it holds points 0, 1 and 2.
    const tail = points.slice(0, projection.segmentIndex + 1);
    if (projection.ratio >= END_VERTEX_RATIO) tail.push(segmentEnd);
    tail.reverse();

    const result: RecordNavigationReferencePoint[] = [start];
    let lastAdded: RecordNavigationReferencePoint = start;
    // Spacing is measured from the last point kept, not from the one before in the list. With
    // points every 2 m, two are skipped and the third, 6 m on, is kept.
    for (const point of tail) {
      if (
        distanceOrZero(lastAdded.latitude, lastAdded.longitude, point.latitude, point.longitude) <
        MIN_POINT_SPACING_M
      ) {
        continue;
      }
      result.push(point);
      lastAdded = point;
    }
    if (result.length < 2) return null;
    // The source details carry over, but the encoded polyline is cleared because it would describe
    // the original points and not these.
    return new RecordNavigationReferenceRoute({
      points: result,
      encodedPolyline: null,
      gpxUrl: referenceRoute.gpxUrl ?? null,
      sourceName: referenceRoute.sourceName ?? null,
    });
  }
}

/**
 * Has three outcomes: null when all five fields are missing, 'unusable' when only some are missing
 * or the segment does not exist, and otherwise a projection. The caller depends on the difference
 * between the first two.
 */
function projectionFromProgress(
  progress: RecordNavigationReturnRouteProgressView,
  pointCount: number,
  cumulative: readonly number[],
): Projection | 'unusable' | null {
  const index = progress.matchedSegmentIndex ?? null;
  const ratio = progress.matchedSegmentRatio ?? null;
  const latitude = progress.matchedLatitude ?? null;
  const longitude = progress.matchedLongitude ?? null;
  const passed = progress.passedDistanceMeters ?? null;
  const fields = [index, ratio, latitude, longitude, passed];
  if (fields.every((value) => value === null)) return null;
  if (index === null || ratio === null || latitude === null || longitude === null || passed === null)
    return 'unusable';
  // The last segment starts at the point before the last, so 5 points allow indices 0 to 3.
  if (index < 0 || index > pointCount - 2) return 'unusable';
  const total = cumulative[cumulative.length - 1] ?? 0;
  // The ratio is held to 0–1 and the passed distance to the route's length. The recorded
  // coordinates are taken as they are and compared with the geometry afterwards.
  return {
    segmentIndex: index,
    ratio: clamp01(ratio),
    sMeters: Math.min(Math.max(passed, 0), total),
    distanceMeters: 0,
    latitude,
    longitude,
  };
}

/**
 * Compares the record with the route in two ways, by distance along it and by coordinates, each
 * within 30 m, and then with the current fix. A record made for different geometry tends to fail
 * one of the first two.
 */
function isProjectionConsistent(
  projection: Projection,
  currentPoint: RecordNavigationRecordedPoint,
  accuracy: number,
  points: readonly RecordNavigationReferencePoint[],
  cumulative: readonly number[],
): boolean {
  const a = points[projection.segmentIndex];
  const b = points[projection.segmentIndex + 1];
  const startS = cumulative[projection.segmentIndex];
  if (!a || !b || startS === undefined) return false;
  const length = distanceOrZero(a.latitude, a.longitude, b.latitude, b.longitude);
  if (!(Number.isFinite(length) && length > 0)) return false;
  // For a segment starting at 500 m with ratio 0, a passed distance of 540 m is 40 m off and is
  // refused.
  if (Math.abs(startS + length * projection.ratio - projection.sMeters) > PROGRESS_AGREEMENT_M) return false;
  const lat = a.latitude + (b.latitude - a.latitude) * projection.ratio;
  const lng = a.longitude + (b.longitude - a.longitude) * projection.ratio;
  if (distanceOrZero(projection.latitude, projection.longitude, lat, lng) > PROGRESS_AGREEMENT_M)
    return false;
  // The reach is 650 m until the accuracy is worse than 570 m; beyond that it grows with the
  // accuracy.
  const reach = Math.max(PROGRESS_REACH_M, accuracy + PROGRESS_REACH_ACCURACY_MARGIN_M);
  return (
    distanceOrZero(
      currentPoint.latitude,
      currentPoint.longitude,
      projection.latitude,
      projection.longitude,
    ) <= reach
  );
}

/**
 * Keeps the nearest and second nearest segments in one pass, then refuses the nearest if it is too
 * far away or if the runner-up is about as close but lies elsewhere along the route.
 */
function validatedNearestProjection(
  currentPoint: RecordNavigationRecordedPoint,
  accuracy: number,
  points: readonly RecordNavigationReferencePoint[],
  cumulative: readonly number[],
): Projection | null {
  let best: Projection | null = null;
  let second: Projection | null = null;
  for (let i = 0; i + 1 < points.length; i += 1) {
    const candidate = projectOnSegment(currentPoint, i, points, cumulative);
    if (candidate === null) continue;
    if (best === null || candidate.distanceMeters < best.distanceMeters) {
      // The former best has to move down before it is replaced, or the runner-up would be lost.
      second = best;
      best = candidate;
    } else if (second === null || candidate.distanceMeters < second.distanceMeters) {
      second = candidate;
    }
  }
  if (best === null) return null;
  // At 10 m accuracy the limit is 55 m; from 35 m accuracy upward it stays at 80 m.
  if (best.distanceMeters > Math.min(NEAREST_LIMIT_M, accuracy + NEAREST_ACCURACY_MARGIN_M)) return null;
  if (
    second !== null &&
    second.distanceMeters - best.distanceMeters <=
      accuracy * AMBIGUITY_ACCURACY_FACTOR + AMBIGUITY_MARGIN_M &&
    Math.abs(second.sMeters - best.sMeters) >= AMBIGUITY_SEPARATION_M
  ) {
    return null;
  }
  return best;
}

/**
 * Treats the surroundings of the segment as a flat plane in metres and drops a perpendicular on
 * it. Gives null for a segment without length, so the division by the squared length has something
 * to divide by.
 */
function projectOnSegment(
  currentPoint: RecordNavigationRecordedPoint,
  i: number,
  points: readonly RecordNavigationReferencePoint[],
  cumulative: readonly number[],
): Projection | null {
  const a = points[i];
  const b = points[i + 1];
  const startS = cumulative[i];
  if (!a || !b || startS === undefined) return null;
  const length = distanceOrZero(a.latitude, a.longitude, b.latitude, b.longitude);
  if (!(Number.isFinite(length) && length > 0)) return null;
  // Degrees of longitude shrink toward the poles, so the east-west scale uses the cosine of the
  // mean latitude of the fix and both ends.
  const reference = ((currentPoint.latitude + a.latitude + b.latitude) / 3) * DEG;
  const scaleX = Math.cos(reference) * EARTH_RADIUS_M * DEG;
  const scaleY = EARTH_RADIUS_M * DEG;
  const ax = a.longitude * scaleX;
  const ay = a.latitude * scaleY;
  const dx = b.longitude * scaleX - ax;
  const dy = b.latitude * scaleY - ay;
  const px = currentPoint.longitude * scaleX;
  const py = currentPoint.latitude * scaleY;
  const lengthSquared = dx * dx + dy * dy;
  // Clamping keeps the foot on the segment: a walker beyond either end is matched to that end, and
  // the distance is measured to it.
  const ratio =
    Number.isFinite(lengthSquared) && lengthSquared > 0
      ? clamp01(((px - ax) * dx + (py - ay) * dy) / lengthSquared)
      : 0;
  const distance = Math.hypot(px - (ax + dx * ratio), py - (ay + dy * ratio));
  if (!Number.isFinite(distance)) return null;
  // The distance along the route adds the ratio's share of the segment length to the cumulative
  // distance at its start, which keeps it in line with the metrics' own figures.
  return {
    segmentIndex: i,
    ratio,
    sMeters: startS + length * ratio,
    distanceMeters: distance,
    latitude: a.latitude + (b.latitude - a.latitude) * ratio,
    longitude: a.longitude + (b.longitude - a.longitude) * ratio,
  };
}
