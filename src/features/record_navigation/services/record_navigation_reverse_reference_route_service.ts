import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';

function isValidCoordinate(point: RecordNavigationReferencePoint): boolean {
  const { latitude, longitude } = point;
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** Builds the whole route in the opposite direction, its points renumbered from 0. */
export class RecordNavigationReverseReferenceRouteService {
  /** The reversed route, or null when the route has fewer than 2 valid points. */
  buildReverseRoute(route: RecordNavigationReferenceRoute): RecordNavigationReferenceRoute | null {
    const valid = route.points.filter(isValidCoordinate);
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
}
