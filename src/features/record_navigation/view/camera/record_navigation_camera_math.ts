// Angles, distances and the camera that frames a box, for the navigation map's follow camera.
import type { LngLat, MapCamera, MapPadding } from '@/platform/map/map_view';
import {
  bearingBetweenLatLng,
  haversineDistanceMeters,
  isValidCoordinate,
} from '@/features/record_navigation/services/record_navigation_geo';

/** x modulo 360, in [0, 360). */
export function normalizeBearing(x: number): number {
  const r = x % 360;
  const n = r < 0 ? r + 360 : r;
  return n >= 360 ? 0 : n;
}

/** The signed turn from a to b, in [-180, 180). */
export function smallestAngleDiff(a: number, b: number): number {
  const m = (((b - a + 540) % 360) + 360) % 360;
  const d = m - 180;
  return d < -180 ? d + 360 : d;
}

/** a moved 35 % of the way toward b. */
export function lerpAngle(a: number, b: number): number {
  return normalizeBearing(a + 0.35 * smallestAngleDiff(a, b));
}

export interface LatLngPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function isValidLatLng(point: LatLngPoint | null | undefined): point is LatLngPoint {
  return point !== null && point !== undefined && isValidCoordinate(point.latitude, point.longitude);
}

/** Haversine metres (earth radius 6,371 km); infinite for an invalid point. */
export function distanceMeters(from: LatLngPoint, to: LatLngPoint): number {
  return haversineDistanceMeters(from.latitude, from.longitude, to.latitude, to.longitude);
}

/** The initial great-circle bearing from `from` toward `to`, in [0, 360). */
export function bearingFromTo(from: LatLngPoint, to: LatLngPoint): number {
  return bearingBetweenLatLng(to.latitude, to.longitude, from.latitude, from.longitude);
}

/** `point` when its coordinates are valid, else `fallback`. */
export function resolveRecordNavigationCameraTarget<P extends LatLngPoint>(
  point: P | null,
  fallback: P | null,
): P | null {
  return isValidLatLng(point) ? point : fallback;
}

const TILE = 512;

function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

function mercatorY(lat: number): number {
  const phi = (Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The camera (with the padding it is meant for) that shows the box between `southWest` and `northEast` in a
 * `width` × `height` view, bearing and pitch 0, zoomed in no further than `maxZoom` (Web Mercator, 512-pixel
 * tiles). @throws RangeError when the padding leaves no room or an input is not finite.
 */
export function cameraForBounds(
  southWest: LngLat,
  northEast: LngLat,
  padding: MapPadding,
  size: { readonly width: number; readonly height: number },
  maxZoom: number,
): MapCamera & { readonly padding: MapPadding } {
  const w = size.width - padding.left - padding.right;
  const h = size.height - padding.top - padding.bottom;
  const x1 = mercatorX(southWest.lng);
  const x2 = mercatorX(northEast.lng);
  const y1 = mercatorY(northEast.lat);
  const y2 = mercatorY(southWest.lat);
  if (!(w > 0 && h > 0) || ![x1, x2, y1, y2, maxZoom].every(Number.isFinite))
    throw new RangeError('No camera fits the box in this view');
  const dx = Math.abs(x2 - x1);
  const dy = Math.abs(y2 - y1);
  const zx = dx > 0 ? Math.log2(w / (dx * TILE)) : Infinity;
  const zy = dy > 0 ? Math.log2(h / (dy * TILE)) : Infinity;
  const zoom = Math.min(zx, zy, maxZoom);
  return {
    center: { lng: (southWest.lng + northEast.lng) / 2, lat: latitudeOf((y1 + y2) / 2) },
    zoom,
    bearing: 0,
    pitch: 0,
    padding,
  };
}
