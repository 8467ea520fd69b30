// Small loaded routes for the preview page's tests.
import type { PolylinePoint } from '@/base/polyline';
import {
  PreviewRouteSource,
  TrailRouteLoaded,
} from '@/features/preview_activity/controller/trail_route_state';
import { TrailPolylineModel } from '@/features/preview_activity/models/trail_polyline_model';
import { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';

export function waypointFrom(json: Record<string, unknown>): TrailRouteWaypoint {
  return TrailRouteWaypoint.fromJson(json);
}

/** A straight line north from (35.7, 51.4), one point every ~111 m. */
export function linePoints(n: number, start: PolylinePoint = { lat: 35.7, lng: 51.4 }): PolylinePoint[] {
  // Only the latitude grows: three points from the default start lie at about 35.700, 35.701 and
  // 35.702. An `n` of 0 gives an empty list.
  return Array.from({ length: n }, (_, i) => ({ lat: start.lat + i * 0.001, lng: start.lng }));
}

/**
 * Builds a loaded route in which every option may be left out; description and elevation go to
 * both the polyline model and the route state, so the two agree.
 */
export function loadedRoute(
  options: {
    points?: readonly PolylinePoint[];
    waypoints?: readonly TrailRouteWaypoint[];
    /**
     * Reaches the polyline model alone, so a test can make its waypoints differ from those of the
     * route state; left out, both get `waypoints`.
     */
    apiWaypoints?: readonly TrailRouteWaypoint[];
    elevation?: readonly unknown[];
    /**
     * Null is kept as "no file", while leaving it out gives the default address, hence the check
     * for undefined below instead of `??`.
     */
    gpxUrl?: string | null;
    description?: string;
    source?: PreviewRouteSource;
  } = {},
): TrailRouteLoaded {
  const waypoints = options.waypoints ?? [];
  const polyline = new TrailPolylineModel({
    refId: 'trail-1',
    description: options.description ?? '',
    persianDescription: '',
    encodedPolyline: 'abc',
    waypoints: options.apiWaypoints ?? waypoints,
    elevationProfile: options.elevation ?? [],
    gpxUrl: options.gpxUrl === undefined ? 'https://api.test/trail-1.gpx' : options.gpxUrl,
    gpxSize: 1200,
  });
  return new TrailRouteLoaded(
    polyline,
    options.points ?? linePoints(5),
    waypoints,
    options.description ?? '',
    options.elevation ?? [],
    options.source ?? PreviewRouteSource.network,
  );
}
