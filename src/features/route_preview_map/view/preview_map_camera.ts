// The camera arithmetic of the preview map: bearings and distances, the zoom that fits the route, and the two
// zooms of the fitting flight.
import { haversineMeters } from '@/base/geo_distance';
import type { LngLat } from '@/platform/map/map_view';
import type { PreviewFitPadding } from './preview_map_models';

const RAD = Math.PI / 180;
export const FIT_MAX_ZOOM = 15.5;
/** The tile size of the map library's zoom levels. */
const TILE_SIZE = 512;

/** Initial great-circle bearing from a to b, 0 ≤ result < 360. */
export function bearingBetween(a: LngLat, b: LngLat): number {
  const φ1 = a.lat * RAD;
  const φ2 = b.lat * RAD;
  const Δλ = (b.lng - a.lng) * RAD;
  const θ = Math.atan2(
    Math.sin(Δλ) * Math.cos(φ2),
    Math.cos(φ1) * Math.sin(φ2) - Math.sin(φ1) * Math.cos(φ2) * Math.cos(Δλ),
  );
  return (θ / RAD + 360) % 360;
}

/** Great-circle distance in metres. */
export function distanceMeters(a: LngLat, b: LngLat): number {
  return haversineMeters(a.lat, a.lng, b.lat, b.lng);
}

/** The direction in which the route leaves its start: towards the first point 7 m away, else the last point. */
export function initialRouteBearing(points: readonly LngLat[]): number | null {
  if (points.length < 2) return null;
  const p0 = points[0]!;
  for (let i = 1; i < points.length; i++) {
    if (distanceMeters(p0, points[i]!) >= 7) return bearingBetween(p0, points[i]!);
  }
  const last = points[points.length - 1]!;
  return distanceMeters(p0, last) > 0.01 ? bearingBetween(p0, last) : null;
}

export interface RouteBounds {
  readonly southWest: LngLat;
  readonly northEast: LngLat;
}

export function routeBounds(points: readonly LngLat[]): RouteBounds | null {
  if (points.length === 0) return null;
  let minLng = Infinity;
  let minLat = Infinity;
  let maxLng = -Infinity;
  let maxLat = -Infinity;
  for (const p of points) {
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
  }
  return { southWest: { lng: minLng, lat: minLat }, northEast: { lng: maxLng, lat: maxLat } };
}

export function boundsCenter(bounds: RouteBounds): LngLat {
  return {
    lng: (bounds.southWest.lng + bounds.northEast.lng) / 2,
    lat: (bounds.southWest.lat + bounds.northEast.lat) / 2,
  };
}

const mercatorX = (lng: number) => (lng + 180) / 360;
const mercatorY = (lat: number) => {
  const φ = Math.max(-85.051129, Math.min(85.051129, lat)) * RAD;
  return (1 - Math.log(Math.tan(φ) + 1 / Math.cos(φ)) / Math.PI) / 2;
};

/**
 * The zoom at which the bounds, turned by the bearing, fit the viewport inside the padding (Web Mercator,
 * 512-pixel tiles), at most `maxZoom`; null when the viewport leaves no room.
 */
export function fitZoomForBounds(
  bounds: RouteBounds,
  viewport: { readonly width: number; readonly height: number },
  padding: PreviewFitPadding,
  bearing = 0,
  maxZoom = FIT_MAX_ZOOM,
): number | null {
  const width = viewport.width - padding.left - padding.right;
  const height = viewport.height - padding.top - padding.bottom;
  if (!(width > 0) || !(height > 0)) return null;
  const dx = Math.abs(mercatorX(bounds.northEast.lng) - mercatorX(bounds.southWest.lng));
  const dy = Math.abs(mercatorY(bounds.southWest.lat) - mercatorY(bounds.northEast.lat));
  const cos = Math.abs(Math.cos(bearing * RAD));
  const sin = Math.abs(Math.sin(bearing * RAD));
  const spanX = (dx * cos + dy * sin) * TILE_SIZE;
  const spanY = (dx * sin + dy * cos) * TILE_SIZE;
  if (spanX === 0 && spanY === 0) return maxZoom;
  const scale = Math.min(spanX > 0 ? width / spanX : Infinity, spanY > 0 ? height / spanY : Infinity);
  return Math.min(maxZoom, Math.log2(scale));
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The zooms of a fitting flight: where it ends (an embedded still map, neither interactive nor full-screen, shows
 * the route 0.8 levels wider) and where it starts, 1.8 levels above.
 */
export function fitFlightZooms(fittedZoom: number, embeddedStill: boolean): { end: number; start: number } {
  const end = clamp(fittedZoom - (embeddedStill ? 0.8 : 0), 3, FIT_MAX_ZOOM);
  return { end, start: clamp(end - 1.8, 4, 13) };
}

/** Where a tooltip card goes over an anchor: centred above it, or below it when there is no room above. */
export function placeTooltip(
  anchor: { readonly x: number; readonly y: number },
  mapWidth: number,
  card: { readonly width: number; readonly height: number; readonly gap: number; readonly pointer: number },
): { left: number; top: number; below: boolean } {
  const margin = 8;
  const max = mapWidth - card.width - margin;
  // A map narrower than the card leaves no range: the card keeps to the left margin.
  const left = max < margin ? margin : clamp(anchor.x - card.width / 2, margin, max);
  const above = anchor.y - card.height - card.gap - card.pointer;
  if (above < margin) return { left, top: anchor.y + card.gap + card.pointer, below: true };
  return { left, top: above, below: false };
}
