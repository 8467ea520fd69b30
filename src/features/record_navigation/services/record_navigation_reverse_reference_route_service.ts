import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { isValidCoordinate } from './record_navigation_geo';

/** Builds the whole route in the opposite direction, its points renumbered from 0. */
export class RecordNavigationReverseReferenceRouteService {
  /** Routes are immutable, so each one is reversed once: the start check asks on every early fix. */
  private readonly reversed = new WeakMap<
    RecordNavigationReferenceRoute,
    RecordNavigationReferenceRoute | null
  >();

  /** The reversed route, or null when the route has fewer than 2 valid points. */
  buildReverseRoute(route: RecordNavigationReferenceRoute): RecordNavigationReferenceRoute | null {
    let reversed = this.reversed.get(route);
    if (reversed === undefined) {
      reversed = reverseRoute(route);
      this.reversed.set(route, reversed);
    }
    return reversed;
  }
}

function reverseRoute(route: RecordNavigationReferenceRoute): RecordNavigationReferenceRoute | null {
  const valid = route.points.filter((point) => isValidCoordinate(point.latitude, point.longitude));
  if (valid.length < 2) return null;
  const points = valid.reverse().map(
    (point, index) =>
      new RecordNavigationReferencePoint({
        latitude: point.latitude,
        longitude: point.longitude,
        elevation: point.elevation ?? null,
        index,
      }),
  );
  return new RecordNavigationReferenceRoute({
    points,
    encodedPolyline: null,
    gpxUrl: route.gpxUrl ?? null,
    sourceName: route.sourceName ?? null,
  });
}
