// What the share map draws, computed from the track: the data signature, the four GeoJSON sources, the
// accuracy circle's size, the track's length and text, how fresh the position is, and the fitted camera.
import { toPersianDigits } from '@/base/digits';
import { haversineMeters } from '@/base/geo_distance';
import type { GeoJsonData, LngLat, MapCameraChange } from '@/platform/map/map_view';
import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';

export const TRACK_SOURCE = 'live_location_share_track_source';
export const LATEST_SOURCE = 'live_location_share_latest_source';
export const START_SOURCE = 'live_location_share_start_source';
export const ACCURACY_SOURCE = 'live_location_share_accuracy_source';

const EMPTY: GeoJsonData = { type: 'FeatureCollection', features: [] };

const at = (p: LiveLocationSharePoint) => `${p.sequence}:${p.lat.toFixed(5)},${p.lon.toFixed(5)}`;

/** Changes when the count, the ends of the track, the latest point or its accuracy change. */
export function shareDataSignature(
  points: readonly LiveLocationSharePoint[],
  latest: LiveLocationSharePoint | null,
): string {
  if (points.length === 0 && latest === null) return 'empty';
  let out = `count:${points.length}`;
  const first = points[0];
  const last = points.at(-1);
  if (first && last) out += `|first:${at(first)}|last:${at(last)}`;
  if (latest) {
    out += `|latest:${at(latest)}`;
    out += `|acc:${latest.accuracy === null ? '-' : latest.accuracy.toFixed(1)}`;
  }
  return out;
}

function singlePointFeatureCollection(
  point: LiveLocationSharePoint,
  properties: Record<string, unknown> = {},
) {
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', geometry: { type: 'Point', coordinates: [point.lon, point.lat] }, properties },
    ],
  } as const;
}

export function trackGeoJson(points: readonly LiveLocationSharePoint[]): GeoJsonData {
  if (points.length < 2) return EMPTY;
  return {
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lon, p.lat]) },
    properties: {},
  };
}

export function latestGeoJson(latest: LiveLocationSharePoint | null): GeoJsonData {
  return latest ? singlePointFeatureCollection(latest) : EMPTY;
}

export function startGeoJson(points: readonly LiveLocationSharePoint[]): GeoJsonData {
  return points.length >= 2 ? singlePointFeatureCollection(points[0]!) : EMPTY;
}

/** The ground size of one pixel at the latitude, at zoom 15. */
export function metersPerPixelAtLatitude(latitude: number): number {
  return (Math.cos((latitude * Math.PI) / 180) * 156_543.03392) / 2 ** 15;
}

const MAX_ACCURACY_M = 1200;

export function accuracyGeoJson(latest: LiveLocationSharePoint | null): GeoJsonData {
  const accuracy = latest?.accuracy;
  if (!latest || accuracy == null || !Number.isFinite(accuracy)) return EMPTY;
  const meters = Math.max(5, accuracy);
  if (meters > MAX_ACCURACY_M) return EMPTY;
  const radius = Math.min(80, Math.max(10, meters / metersPerPixelAtLatitude(latest.lat)));
  return singlePointFeatureCollection(latest, { radius_px: radius });
}

const usable = (p: LiveLocationSharePoint) =>
  Number.isFinite(p.lat) && Number.isFinite(p.lon) && Math.abs(p.lat) <= 90 && Math.abs(p.lon) <= 180;

/** The track's length in metres along its usable points; none with fewer than two, or for no distance. */
export function liveLocationShareDistanceMeters(points: readonly LiveLocationSharePoint[]): number | null {
  const kept = points.filter(usable);
  if (kept.length < 2) return null;
  let sum = 0;
  for (let i = 1; i < kept.length; i++) {
    const a = kept[i - 1]!;
    const b = kept[i]!;
    sum += haversineMeters(a.lat, a.lon, b.lat, b.lon);
  }
  return sum > 0 ? sum : null;
}

export function formatLiveLocationShareDistance(meters: number | null): string {
  if (meters === null || !Number.isFinite(meters) || meters <= 0) return '—';
  if (meters < 1000) return `${toPersianDigits(Math.round(meters))} متر`;
  const km = meters / 1000;
  const text = (km < 100 ? km.toFixed(1) : km.toFixed(0)).replace(/\.0$/, '');
  return `${toPersianDigits(text).replace('.', '٫')} کیلومتر`;
}

export type LiveLocationShareFreshness = 'fresh' | 'delayed' | 'old';

/** How fresh the position is at `referenceMs` (the server's clock, estimated to now). */
export function freshnessFor(
  latest: LiveLocationSharePoint | null,
  referenceMs: number,
): LiveLocationShareFreshness {
  if (latest?.receivedAt == null) return 'old';
  const minutes = Math.floor((referenceMs - latest.receivedAt) / 60_000);
  if (minutes < 2) return 'fresh';
  if (minutes < 10) return 'delayed';
  return 'old';
}

export interface FitPadding {
  readonly top: number;
  readonly left: number;
  readonly bottom: number;
  readonly right: number;
}

const TILE = 512;
const mercatorX = (lon: number) => (lon + 180) / 360;
const mercatorY = (lat: number) => {
  const s = Math.sin((Math.max(-85.05113, Math.min(85.05113, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};
const latitudeOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

/**
 * The camera that shows the track's bounds inside `padding` on a map of `width` × `height` pixels, north up
 * and flat, at most `maxZoom`; null when the bounds are a single place (under 0.00005° both ways).
 */
export function cameraForTrack(
  points: readonly LiveLocationSharePoint[],
  size: { readonly width: number; readonly height: number },
  padding: FitPadding,
  maxZoom: number,
): (MapCameraChange & { center: LngLat; zoom: number }) | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lon);
    east = Math.max(east, p.lon);
  }
  if (north - south < 0.00005 && east - west < 0.00005) return null;
  const x0 = mercatorX(west);
  const x1 = mercatorX(east);
  const y0 = mercatorY(north);
  const y1 = mercatorY(south);
  const innerWidth = Math.max(1, size.width - padding.left - padding.right);
  const innerHeight = Math.max(1, size.height - padding.top - padding.bottom);
  const scaleX = x1 - x0 > 0 ? innerWidth / ((x1 - x0) * TILE) : Infinity;
  const scaleY = y1 - y0 > 0 ? innerHeight / ((y1 - y0) * TILE) : Infinity;
  const zoom = Math.min(maxZoom, Math.log2(Math.min(scaleX, scaleY)));
  const world = TILE * 2 ** zoom;
  // The box's centre sits at the centre of the padded area, which is off the map's centre by half the
  // difference of the paddings.
  const cx = (x0 + x1) / 2 - (padding.left - padding.right) / 2 / world;
  const cy = (y0 + y1) / 2 - (padding.top - padding.bottom) / 2 / world;
  return {
    center: { lng: cx * 360 - 180, lat: latitudeOf(cy) },
    zoom,
    bearing: 0,
    pitch: 0,
  };
}
