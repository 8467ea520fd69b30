// Small routes and fixes for the route-following engine's tests: positions given in metres along and
// across a route instead of in degrees.
import { dateTimeFromMillis } from '@/base/date_time';
import { defined } from './defined';
import {
  RecordNavigationRecordedPoint,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationRouteMetrics,
  type RecordNavigationRecordedPointFields,
} from '@/features/record_navigation';

/** The index the route keeps from its making (the one the engine reads); `metricsOf` builds a new one. */
export function routeMetricsOf(route: RecordNavigationReferenceRoute): RecordNavigationRouteMetrics {
  return defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined, 'route index');
}

const METERS_PER_DEGREE = (6.371e6 * Math.PI) / 180;
export const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);

/** A route heading east from (lat, lng), one vertex every `spacing` metres. */
export function eastwardRoute(
  lengthMeters: number,
  spacing = 50,
  lat = 35.7,
  lng = 51.4,
): RecordNavigationReferenceRoute {
  const perLng = METERS_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  const points: RecordNavigationReferencePoint[] = [];
  for (let s = 0; s <= lengthMeters + 1e-9; s += spacing) {
    points.push(
      new RecordNavigationReferencePoint({
        latitude: lat,
        longitude: lng + s / perLng,
        index: points.length,
      }),
    );
  }
  return new RecordNavigationReferenceRoute({ points });
}

/** A route through the given (east, north) metre offsets from (lat, lng). */
export function routeThrough(
  offsets: readonly (readonly [number, number])[],
  lat = 35.7,
  lng = 51.4,
): RecordNavigationReferenceRoute {
  const perLng = METERS_PER_DEGREE * Math.cos((lat * Math.PI) / 180);
  return new RecordNavigationReferenceRoute({
    points: offsets.map(
      ([east, north], index) =>
        new RecordNavigationReferencePoint({
          latitude: lat + north / METERS_PER_DEGREE,
          longitude: lng + east / perLng,
          index,
        }),
    ),
  });
}

export function metricsOf(route: RecordNavigationReferenceRoute): RecordNavigationRouteMetrics {
  const metrics = RecordNavigationRouteMetrics.fromRoute(route);
  if (!metrics) throw new Error('the test route has no geometry');
  return metrics;
}

export type FixOptions = Omit<
  Partial<RecordNavigationRecordedPointFields>,
  'latitude' | 'longitude' | 'timestamp'
>;

/** A fix at a time (seconds after T0) at a coordinate. */
export function fixAt(
  seconds: number,
  latitude: number,
  longitude: number,
  options: FixOptions = {},
): RecordNavigationRecordedPoint {
  return new RecordNavigationRecordedPoint({
    accuracy: 8,
    ...options,
    latitude,
    longitude,
    timestamp: dateTimeFromMillis(T0 + seconds * 1000, true),
  });
}

/**
 * A fix `s` metres along the route and `offset` metres to the left of it (north of an eastward route), at a
 * time in seconds after T0.
 */
export function fixAlong(
  metrics: RecordNavigationRouteMetrics,
  s: number,
  offset: number,
  seconds: number,
  options: FixOptions = {},
): RecordNavigationRecordedPoint {
  const { latitude, longitude } = pointAlong(metrics, s, offset);
  return fixAt(seconds, latitude, longitude, options);
}

/** The coordinate `s` metres along the route, moved `offset` metres to the left of the segment there. */
export function pointAlong(
  metrics: RecordNavigationRouteMetrics,
  s: number,
  offset = 0,
): { latitude: number; longitude: number } {
  const cumulative = metrics.cumulativeDistancesMeters;
  let i = 0;
  while (i < metrics.segmentCount - 1 && (cumulative[i + 1] ?? 0) < s) i++;
  const length = metrics.segmentLengthsMeters[i] ?? 1;
  const at = metrics.projectionAt(i, (s - (cumulative[i] ?? 0)) / length);
  if (!at) throw new Error('no place on the route');
  const bearing = ((metrics.segmentBearingsDegrees[i] ?? 0) * Math.PI) / 180;
  const north = offset * Math.sin(bearing);
  const east = -offset * Math.cos(bearing);
  const perLng = METERS_PER_DEGREE * Math.cos((at.latitude * Math.PI) / 180);
  return { latitude: at.latitude + north / METERS_PER_DEGREE, longitude: at.longitude + east / perLng };
}
