// What the preview page derives from a loaded route: the thinned line of its map, the waypoints in the API's
// order and placed on the line, the centre, start and weather coordinates, the length and the elevation samples.
import type { PolylinePoint } from '@/base/polyline';
import type {
  TrailRouteLoaded,
  TrailRouteState,
} from '@/features/preview_activity/controller/trail_route_state';
import type { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';
import { shouldHidePreviewWaypointByFields } from '@/features/preview_activity/models/trail_route_waypoint';
import { normalizeReplayWaypointPhotoUrl } from '@/features/route_preview_map';
import type { PreviewWaypointMarker } from '@/features/route_preview_map';
import { haversineMeters } from '@/base/geo_distance';

export const MAP_ROUTE_LIMIT = 3000;
const MAP_ROUTE_SECOND_STAGE = 1200;
export const ELEVATION_SAMPLE_LIMIT = 200;
/** A waypoint further than this from the line keeps its own position (a mis-placed point is not dragged on). */
export const WAYPOINT_SNAP_LIMIT_METERS = 150;
export const FALLBACK_CENTER: PolylinePoint = { lat: 32.0, lng: 54.0 };

export interface Coordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export function isValidCoordinate(lat: number | null | undefined, lng: number | null | undefined): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    lat >= -90 &&
    lat <= 90 &&
    lng >= -180 &&
    lng <= 180
  );
}

export function isValidGeoPoint(p: PolylinePoint | null | undefined): p is PolylinePoint {
  return !!p && isValidCoordinate(p.lat, p.lng);
}

/** The list itself up to `limit` items, else every `ceil(n / limit)`-th item from the first. */
export function sampleEvenly<T>(items: readonly T[], limit: number): readonly T[] {
  if (items.length <= limit) return items;
  const step = Math.ceil(items.length / limit);
  const out: T[] = [];
  for (let i = 0; i < items.length && out.length < limit; i += step) out.push(items[i]!);
  return out;
}

/** At most 3000 points; a route above 3000 valid points is brought to at most 1201. */
export function prepareRouteForMap(route: TrailRouteLoaded): readonly PolylinePoint[] {
  const valid = route.routePoints.filter(isValidGeoPoint);
  if (valid.length <= MAP_ROUTE_LIMIT) return valid;
  const sample = sampleEvenly(valid, MAP_ROUTE_LIMIT);
  if (sample.length <= MAP_ROUTE_SECOND_STAGE) return sample;
  const m = sample.length;
  const s = Math.ceil(m / MAP_ROUTE_SECOND_STAGE);
  const out: PolylinePoint[] = [sample[0]!];
  for (let i = s; i < m - 1; i += s) out.push(sample[i]!);
  out.push(sample[m - 1]!);
  return out;
}

export function waypointOrderKey(w: TrailRouteWaypoint): string {
  const id = w.id.trim();
  if (id !== '') return `id:${id}`;
  const coord = (v: number | null) => (v === null ? '' : v.toFixed(6));
  return [w.name.trim(), w.typeId.trim(), coord(w.latitude), coord(w.longitude)].join('|');
}

function hiddenByFields(w: TrailRouteWaypoint): boolean {
  return shouldHidePreviewWaypointByFields(
    w.displayMainImagePath,
    w.name,
    w.photos.map((p) => p.displayPath),
  );
}

/** The loaded waypoints sorted into the API's order; unknown ones after every ranked one (stable). */
export function waypointsInApiOrder(route: TrailRouteLoaded): readonly TrailRouteWaypoint[] {
  const ranks = new Map<string, number>();
  for (const w of route.polyline.waypoints) {
    if (w.latitude === null || w.longitude === null || Number.isNaN(w.latitude) || Number.isNaN(w.longitude))
      continue;
    if (hiddenByFields(w)) continue;
    const key = waypointOrderKey(w);
    if (!ranks.has(key)) ranks.set(key, ranks.size);
  }
  const unranked = ranks.size;
  const rank = (w: TrailRouteWaypoint) => ranks.get(waypointOrderKey(w)) ?? unranked;
  return Object.freeze([...route.waypoints].sort((a, b) => rank(a) - rank(b)));
}

const rad = (d: number) => (d * Math.PI) / 180;

/** Great-circle distance in kilometres on a sphere of 6371 km. */
export function haversineKm(a: PolylinePoint, b: PolylinePoint): number {
  return haversineMeters(a.lat, a.lng, b.lat, b.lng) / 1000;
}

/** The nearest position on the line, when it lies within the snapping limit; else the waypoint's own. */
export function snapWaypointToRoute(points: readonly PolylinePoint[], lat: number, lng: number): Coordinate {
  const own = { latitude: lat, longitude: lng };
  if (points.length < 2) return own;
  let c = Math.cos(rad(lat));
  if (c === 0 || Math.abs(c) < 0.000001) c = 1;
  const px = lng * c;
  let best: { x: number; y: number; d: number } | null = null;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const ax = a.lng * c;
    const bx = b.lng * c;
    const dx = bx - ax;
    const dy = b.lat - a.lat;
    const len = dx * dx + dy * dy;
    if (len <= 0) continue;
    const t = Math.min(1, Math.max(0, ((px - ax) * dx + (lat - a.lat) * dy) / len));
    const x = ax + t * dx;
    const y = a.lat + t * dy;
    const d = (px - x) ** 2 + (lat - y) ** 2;
    if (!best || d < best.d) best = { x, y, d };
  }
  if (!best) return own;
  const snapped = { latitude: best.y, longitude: best.x / c };
  const meters = haversineKm({ lat, lng }, { lat: snapped.latitude, lng: snapped.longitude }) * 1000;
  return meters <= WAYPOINT_SNAP_LIMIT_METERS ? snapped : own;
}

function safePhotoUrl(value: string): string {
  try {
    return normalizeReplayWaypointPhotoUrl(value) ?? '';
  } catch {
    return '';
  }
}

/** A marker image: a remote address only (a local package path never becomes a server address). */
function markerImage(w: TrailRouteWaypoint): string {
  const first = w.photos[0]?.publicUrl.trim() ?? '';
  if (first !== '') return safePhotoUrl(first);
  const main = w.mainImageUrl.trim();
  return main === '' ? '' : safePhotoUrl(main);
}

export function mapWaypoints(route: TrailRouteLoaded): readonly PreviewWaypointMarker[] {
  const valid = route.routePoints.filter(isValidGeoPoint);
  const out: PreviewWaypointMarker[] = [];
  for (const w of waypointsInApiOrder(route)) {
    if (w.latitude === null || w.longitude === null || w.shouldHideInPreviewWaypoints) continue;
    if (!isValidCoordinate(w.latitude, w.longitude)) continue;
    const snapped = snapWaypointToRoute(valid, w.latitude, w.longitude);
    out.push({
      latitude: snapped.latitude,
      longitude: snapped.longitude,
      id: w.id,
      name: w.name,
      type: w.type,
      iconUrl: w.iconUrl.trim(),
      imageUrl: markerImage(w),
      elevation: w.elevation,
    });
  }
  return out;
}

/** Route start, then the page's and the card's coordinates, each only when in range; else the fallback. */
export function resolveInitialCenter(
  route: TrailRouteLoaded | null,
  args: { lat?: number | null; lng?: number | null },
  preview: { geoLat: number | null; geoLng: number | null } | null,
): PolylinePoint {
  const start = route?.start ?? null;
  if (isValidGeoPoint(start)) return start;
  if (isValidCoordinate(args.lat, args.lng)) return { lat: args.lat!, lng: args.lng! };
  if (preview && isValidCoordinate(preview.geoLat, preview.geoLng))
    return { lat: preview.geoLat!, lng: preview.geoLng! };
  return FALLBACK_CENTER;
}

export function resolveRouteStartCoordinate(
  route: TrailRouteLoaded,
  args: { lat?: number | null; lng?: number | null },
): Coordinate | null {
  const first = route.routePoints.find(isValidGeoPoint);
  if (first) return { latitude: first.lat, longitude: first.lng };
  if (isValidCoordinate(args.lat, args.lng)) return { latitude: args.lat!, longitude: args.lng! };
  return null;
}

export function resolveWeatherCoordinates(
  state: TrailRouteState,
  args: { lat?: number | null; lng?: number | null },
  preview: { geoLat: number | null; geoLng: number | null } | null,
): Coordinate | null {
  if (state.kind === 'loaded') {
    const first = state.routePoints.find(isValidGeoPoint);
    if (first) return { latitude: first.lat, longitude: first.lng };
  }
  if (isValidCoordinate(args.lat, args.lng)) return { latitude: args.lat!, longitude: args.lng! };
  if (preview && isValidCoordinate(preview.geoLat, preview.geoLng))
    return { latitude: preview.geoLat!, longitude: preview.geoLng! };
  return null;
}

/** The length along the valid points, in km; an invalid point is skipped, not summed. Null when 0. */
export function routeDistanceKm(points: readonly PolylinePoint[]): number | null {
  let sum = 0;
  let previous: PolylinePoint | null = null;
  for (const p of points) {
    if (!isValidGeoPoint(p)) continue;
    if (previous) sum += haversineKm(previous, p);
    previous = p;
  }
  return sum > 0 ? sum : null;
}

export function sampleElevation(profile: readonly unknown[]): readonly unknown[] {
  return sampleEvenly(profile, ELEVATION_SAMPLE_LIMIT);
}

/** Waypoints the timeline lists: those with a photo, or a name other than the two placeholder names. */
export function shouldShowWaypointInPreviewList(w: TrailRouteWaypoint): boolean {
  if (w.photos.some((p) => p.displayPath.trim() !== '')) return true;
  const name = w.name.trim();
  return name !== 'نقطه مسیر' && name !== 'عکس';
}
