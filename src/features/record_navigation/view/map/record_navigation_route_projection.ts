// Where the user is drawn on the followed route: the progress's matched place when it is resolved. One
// function, so that the display-point policy can take its place.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { isValidCoordinate } from '@/features/record_navigation/services/record_navigation_geo';

/** A place on a route: on segment `segmentIndex` (from that point to the next), at these coordinates. */
export interface RecordNavigationRouteDisplayProjection {
  readonly segmentIndex: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** Whether the progress places the user on the route at all. */
export function isProgressResolvable(progress: RecordNavigationProgress): boolean {
  return routeDisplayProjection(progress) !== null;
}

export function routeDisplayProjection(
  progress: RecordNavigationProgress,
): RecordNavigationRouteDisplayProjection | null {
  const index = progress.matchedSegmentIndex;
  const lat = progress.matchedLatitude;
  const lng = progress.matchedLongitude;
  if (index === null || index === undefined || !Number.isInteger(index) || index < 0) return null;
  if (lat === null || lng === null || lat === undefined || lng === undefined) return null;
  if (!isValidCoordinate(lat, lng)) return null;
  return { segmentIndex: index, latitude: lat, longitude: lng };
}
