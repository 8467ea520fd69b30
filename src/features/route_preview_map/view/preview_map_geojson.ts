// The GeoJSON the preview map writes into its sources, and what decides each feature's look.
import {
  computeDistanceMarkers,
  type MapDistanceMarker,
} from '@/core/map_distance_markers/map_distance_markers';
import type { GeoJsonData, LngLat } from '@/platform/map/map_view';
import { normalizeReplayWaypointPhotoUrl } from '@/features/route_preview_map/view/normalize_replay_waypoint_photo_url';
import { isValidLngLat, type PreviewTimedRoutePoint, type PreviewWaypointMarker } from './preview_map_models';
import { featureSignature } from './preview_route_signatures';

export const EMPTY_COLLECTION: GeoJsonData = Object.freeze({ type: 'FeatureCollection', features: [] });

export const START_ICON = 'preview_start_icon';
export const END_ICON = 'preview_end_icon';
export const DEFAULT_WAYPOINT_ICON = 'preview_waypoint_icon';

const collection = (features: unknown[]): GeoJsonData => ({ type: 'FeatureCollection', features });

const point = (lng: number, lat: number, properties: Record<string, string>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties,
});

/** One feature: a LineString for one line, a MultiLineString for several; none without lines. */
export function buildRouteGeoJson(lines: readonly number[][][]): GeoJsonData {
  if (lines.length === 0) return EMPTY_COLLECTION;
  const geometry =
    lines.length === 1
      ? { type: 'LineString', coordinates: lines[0] }
      : { type: 'MultiLineString', coordinates: lines };
  return collection([{ type: 'Feature', geometry, properties: {} }]);
}

export function buildStartEndGeoJson(bounds: { start: LngLat; end: LngLat } | null): GeoJsonData {
  if (!bounds) return EMPTY_COLLECTION;
  return collection([
    point(bounds.start.lng, bounds.start.lat, { icon: START_ICON, label: 'نقطه شروع', kind: 'start' }),
    point(bounds.end.lng, bounds.end.lat, { icon: END_ICON, label: 'نقطه پایان', kind: 'end' }),
  ]);
}

/** A map-safe copy of feature properties: every value as text. */
export function safeFeatureProperties(properties: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(properties)) {
    if (value === null || value === undefined) out[key] = '';
    else if (typeof value === 'number') out[key] = String(value);
    else if (value instanceof Date) out[key] = value.toISOString();
    else out[key] = String(value);
  }
  return out;
}

/** A stable string hash (FNV-1a, 32 bits) for icon ids. */
function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function iconIdForUrl(url: string): string {
  return `preview_wp_${stringHash(url)}`;
}

/** The style image a marker is drawn with: its own icon once loaded, else the default. */
export function waypointIconId(marker: PreviewWaypointMarker, failed: ReadonlySet<string>): string {
  const url = marker.iconUrl.trim();
  if (url === '' || failed.has(url)) return DEFAULT_WAYPOINT_ICON;
  return iconIdForUrl(url);
}

export interface WaypointFeatures {
  readonly geoJson: GeoJsonData;
  readonly signature: string;
}

export function buildWaypointsGeoJson(
  markers: readonly PreviewWaypointMarker[] | null | undefined,
  failed: ReadonlySet<string>,
): WaypointFeatures {
  const features: { properties: Record<string, string>; coordinates: number[] }[] = [];
  for (const m of markers ?? []) {
    if (m.latitude === null || m.longitude === null) continue;
    if (!isValidLngLat({ lng: m.longitude, lat: m.latitude })) continue;
    features.push({
      coordinates: [m.longitude, m.latitude],
      properties: safeFeatureProperties({
        id: m.id,
        waypointId: m.id === '' ? `${m.latitude},${m.longitude}` : m.id,
        name: m.name,
        type: m.type,
        icon: waypointIconId(m, failed),
        lat: m.latitude,
        lng: m.longitude,
      }),
    });
  }
  return {
    geoJson: collection(features.map((f) => point(f.coordinates[0]!, f.coordinates[1]!, f.properties))),
    signature: featureSignature('wp', features, ['id', 'icon']),
  };
}

/**
 * The points the kilometre markers are measured on: the timed track when it has two valid points and every one
 * carries a time; otherwise the drawn route without times (markers then show their distance only).
 */
export function distanceMarkerSource(
  timed: readonly PreviewTimedRoutePoint[] | null | undefined,
  flatRoute: readonly LngLat[],
) {
  const validTimed = (timed ?? []).filter((p) => isValidLngLat(p.point));
  if (validTimed.length >= 2 && validTimed.every((p) => p.time_ms !== null)) {
    return validTimed.map((p) => ({ latitude: p.point.lat, longitude: p.point.lng, time_ms: p.time_ms }));
  }
  return flatRoute.filter(isValidLngLat).map((p) => ({ latitude: p.lat, longitude: p.lng, time_ms: null }));
}

export function buildDistanceMarkers(
  timed: readonly PreviewTimedRoutePoint[] | null | undefined,
  flatRoute: readonly LngLat[],
): readonly MapDistanceMarker[] {
  return computeDistanceMarkers(distanceMarkerSource(timed, flatRoute));
}

export function buildDistanceMarkerGeoJson(markers: readonly MapDistanceMarker[]): WaypointFeatures {
  const features = markers.map((m) => ({
    coordinates: [m.longitude, m.latitude],
    properties: safeFeatureProperties({ distanceKm: m.distanceKm }),
  }));
  // The passing times take part in the signature, so a track whose times alone changed shows the new ones.
  const timed = features.map((f, i) => ({
    ...f,
    properties: { ...f.properties, time: String(markers[i]!.time_ms ?? -1) },
  }));
  return {
    geoJson: collection(features.map((f) => point(f.coordinates[0]!, f.coordinates[1]!, f.properties))),
    signature: featureSignature('dm', timed, ['distanceKm', 'time']),
  };
}

/**
 * Where a waypoint icon is fetched from: web addresses as they are, server-relative paths on the API host.
 * Icons named by trail data never read the device's files: "file" URIs and absolute device paths give null
 * (the default icon).
 */
export function resolveWaypointIconSource(url: string): string | null {
  const text = url.trim();
  if (text === '') return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase() ?? null;
  if (scheme === 'http' || scheme === 'https') return text;
  if (scheme !== null) return null;
  if (/^\/(private|var|data|storage|Users)\//.test(text)) return null;
  try {
    return normalizeReplayWaypointPhotoUrl(text);
  } catch {
    return null;
  }
}
