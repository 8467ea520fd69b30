import { decodePolylineAsync, type PolylinePoint } from '@/base/polyline';
import { isJsonObject } from '@/base/json_reading';
import { readNumberOrText, readPrintedText } from '@/base/lenient_values';
import { TrailPolylineModel } from '@/features/preview_activity/models/trail_polyline_model';
import type { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';
import { PreviewRouteSource, TrailRouteLoaded } from './trail_route_state';

/** What the route controller reads of the offline trail registry: an entry's API route map. */
export interface OfflineRouteEntrySource {
  getEntry(activityId: string): Promise<{ readonly api: Readonly<Record<string, unknown>> | null } | null>;
}

function isValidCoordinate(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The waypoints a preview lists: all but the bare photo markers, in order. */
export function visiblePreviewWaypoints(waypoints: readonly TrailRouteWaypoint[]): TrailRouteWaypoint[] {
  return waypoints.filter((w) => !w.shouldHideInPreviewWaypoints);
}

/** A line through the waypoints with valid coordinates, when at least two have them; else empty. */
export function buildFallbackPointsFromWaypoints(
  waypoints: readonly TrailRouteWaypoint[],
): readonly PolylinePoint[] {
  if (waypoints.length < 2) return [];
  const points: PolylinePoint[] = [];
  for (const w of waypoints) {
    if (w.latitude === null || w.longitude === null) continue;
    if (!isValidCoordinate(w.latitude, w.longitude)) continue;
    points.push(Object.freeze({ lng: w.longitude, lat: w.latitude }));
  }
  return points.length < 2 ? [] : Object.freeze(points);
}

function readCoordinate(point: Readonly<Record<string, unknown>>, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = point[key];
    if (value === null || value === undefined) continue;
    return readNumberOrText(typeof value === 'number' ? value : readPrintedText(value, ''), null);
  }
  return null;
}

/** The stored route points; points that are not on the globe are left out. */
function storedRoutePoints(value: unknown): PolylinePoint[] {
  if (!Array.isArray(value)) return [];
  const points: PolylinePoint[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const lat = readCoordinate(item, ['lat', 'latitude']);
    const lng = readCoordinate(item, ['lng', 'lon', 'longitude']);
    if (lat === null || lng === null || !isValidCoordinate(lat, lng)) continue;
    points.push(Object.freeze({ lng, lat }));
  }
  return points;
}

/**
 * The route of an offline entry's API route map, or null when there is no usable map. Any entry with an
 * encoded polyline serves, ready or not; every failure gives null.
 */
export async function loadRouteFromOffline(
  registry: OfflineRouteEntrySource,
  id: string,
): Promise<TrailRouteLoaded | null> {
  try {
    const entry = await registry.getEntry(id);
    if (!entry || !isJsonObject(entry.api)) return null;
    const api = { ...entry.api };
    const encoded = api.encoded_polyline;
    if (String(encoded ?? '').trim() === '') return null;
    const model = TrailPolylineModel.fromJson(api);
    const stored = storedRoutePoints(api.route_points);
    const points =
      stored.length > 0 ? Object.freeze(stored) : await decodePolylineAsync(model.encodedPolyline);
    const waypoints = visiblePreviewWaypoints(model.waypoints);
    const profile = Array.isArray(api.elevation_profile) ? api.elevation_profile : model.elevationProfile;
    return new TrailRouteLoaded(
      model,
      points.length > 0 ? points : buildFallbackPointsFromWaypoints(waypoints),
      waypoints,
      model.persianDescription !== '' ? model.persianDescription : model.description,
      profile,
      PreviewRouteSource.network,
    );
  } catch {
    return null;
  }
}
