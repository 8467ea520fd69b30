// The followed route's points as the map display reads them: without consecutive duplicates (segment indexes
// count on those), split at a projection into the passed and the remaining part.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationMapProjection } from './record_navigation_map_projection';

export interface MapRoutePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** A coordinate pair, longitude first. */
export type LngLatPair = readonly [number, number];

export interface RecordNavigationSplitReferenceRoute {
  readonly passed: readonly LngLatPair[];
  readonly remaining: readonly LngLatPair[];
}

/** The points with each one dropped that repeats the latitude and longitude of the point kept before it. */
export function dedupeRecordNavigationReferencePoints<P extends MapRoutePoint>(points: readonly P[]): P[] {
  const out: P[] = [];
  let last: P | undefined;
  for (const p of points) {
    if (last !== undefined && last.latitude === p.latitude && last.longitude === p.longitude) continue;
    out.push(p);
    last = p;
  }
  return out;
}

/** The pairs with consecutive repeats dropped. */
export function dedupeRecordNavigationCoordinates(pairs: readonly LngLatPair[]): LngLatPair[] {
  const out: LngLatPair[] = [];
  let last: LngLatPair | undefined;
  for (const pair of pairs) {
    if (last !== undefined && last[0] === pair[0] && last[1] === pair[1]) continue;
    out.push(pair);
    last = pair;
  }
  return out;
}

// A route list is immutable: its distinct count is worked out once per list, not on every map pass.
const distinctCounts = new WeakMap<readonly MapRoutePoint[], number>();

/** How many points the route has once consecutive duplicates are dropped. */
export function distinctRoutePointCount(points: readonly MapRoutePoint[]): number {
  const known = distinctCounts.get(points);
  if (known !== undefined) return known;
  let count = 0;
  let last: MapRoutePoint | undefined;
  for (const p of points) {
    if (last === undefined || last.latitude !== p.latitude || last.longitude !== p.longitude) count++;
    last = p;
  }
  distinctCounts.set(points, count);
  return count;
}

/** The route split at a projection; without a usable one everything is still to walk. */
export function splitRecordNavigationReferenceRouteAtProjection(
  projection: RecordNavigationMapProjection | null,
  points: readonly MapRoutePoint[],
): RecordNavigationSplitReferenceRoute {
  const distinct = dedupeRecordNavigationReferencePoints(points);
  const pairs = distinct.map((p): LngLatPair => [p.longitude, p.latitude]);
  const index = projection?.segmentIndex ?? -1;
  if (distinct.length < 2 || projection === null || index < 0 || index > distinct.length - 2)
    return { passed: [], remaining: dedupeRecordNavigationCoordinates(pairs) };
  const at: LngLatPair = [projection.longitude, projection.latitude];
  return {
    passed: dedupeRecordNavigationCoordinates([...pairs.slice(0, index + 1), at]),
    remaining: dedupeRecordNavigationCoordinates([at, ...pairs.slice(index + 1)]),
  };
}

function isFiniteNumber(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

/** Whether a progress says enough of where the user is on the route for the guidance line to be split there. */
export function shouldResolveRecordNavigationGuidanceProgress(progress: RecordNavigationProgress): boolean {
  const s = progress.acceptedMatchedSMeters;
  const index = progress.acceptedMatchedSegmentIndex;
  const lat = progress.acceptedMatchedLatitude;
  const lng = progress.acceptedMatchedLongitude;
  const complete =
    isFiniteNumber(s) &&
    s >= 0 &&
    index !== null &&
    index >= 0 &&
    isFiniteNumber(progress.acceptedMatchedSegmentRatio) &&
    isFiniteNumber(lat) &&
    lat >= -90 &&
    lat <= 90 &&
    isFiniteNumber(lng) &&
    lng >= -180 &&
    lng <= 180;
  if (complete) return true;
  return (
    progress.matchState !== 'acquiring' &&
    progress.matchedSegmentIndex !== null &&
    progress.matchedLatitude !== null &&
    progress.matchedLongitude !== null
  );
}
