import type { PolylinePoint } from '@/base/polyline';
import type { TrailPolylineModel } from '@/features/preview_activity/models/trail_polyline_model';

/**
 * The API route map of a trail: its encoded-route answer with the decoded points, as offline packages store
 * it (the registry entry's "api" member) and the route controller reads it back without the network.
 */
export function buildApiRouteMap(
  model: TrailPolylineModel,
  points: readonly PolylinePoint[],
): Record<string, unknown> {
  const map: Record<string, unknown> = {
    encoded_polyline: model.encodedPolyline,
    gpx_url: model.gpxUrl ?? '',
  };
  if (model.gpxSize !== null) map.gpx_size = model.gpxSize;
  map.description = model.description;
  map.persian_description = model.persianDescription;
  map.route_points = points.map((p) => ({ lat: p.lat, lng: p.lng }));
  map.elevation_profile = [...model.elevationProfile];
  map.waypoints = model.waypoints.map((w) => ({
    id: w.id,
    name: w.name,
    elevation: w.elevation,
    latitude: w.latitude,
    longitude: w.longitude,
    icon_id: w.iconId,
    icon_url: w.iconUrl,
    photos: w.photos.map((p) => p.publicUrl),
  }));
  return map;
}
