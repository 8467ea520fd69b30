// What the recording map writes into its sources: the route, the waypoints and the nearby items as GeoJSON,
// and the change signatures that decide whether a source must be written again.
import { epochMillis } from '@/base/date_time';
import type { GeoJsonData } from '@/platform/map/map_view';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { splitRecordTrackingDrawableSegments } from '@/features/record_tracking/utils/record_tracking_segments';
import type { RecordTrackingNearbyTrail } from '@/features/record_tracking/nearby/record_tracking_nearby_trail';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking/nearby/record_tracking_nearby_waypoint';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';

/**
 * Freezing is shallow, so the `features` array is frozen separately; no user of this shared value
 * can add to it.
 */
export const EMPTY_FEATURE_COLLECTION: GeoJsonData = Object.freeze({
  type: 'FeatureCollection',
  features: Object.freeze([]),
});

/** The drawable segments as plain [longitude, latitude] lists: all a worker needs to write the route. */
export type RecordTrackingRouteGeoJsonSnapshot = readonly (readonly (readonly [number, number])[])[];

/**
 * Longitude comes first, as GeoJSON requires, the reverse of how positions are usually spoken.
 * Swapping the two would draw the route in the wrong place.
 */
export function recordTrackingRouteGeoJsonSnapshot(
  points: readonly RecordTrackingPoint[],
): RecordTrackingRouteGeoJsonSnapshot {
  return splitRecordTrackingDrawableSegments(points).map((segment) =>
    segment.map((p) => [p.longitude, p.latitude] as const),
  );
}

function lineFeature(coordinates: readonly (readonly [number, number])[]) {
  return { type: 'Feature', geometry: { type: 'LineString', coordinates }, properties: {} };
}

/**
 * The object, snapshot and string variants all pass through here, so a route has the same shape
 * whether it is encoded on the spot or from a snapshot. One segment gives a bare feature, three
 * give a collection of three lines.
 */
function routeShape(snapshot: RecordTrackingRouteGeoJsonSnapshot): GeoJsonData {
  if (snapshot.length === 0) return { type: 'FeatureCollection', features: [] };
  const [only] = snapshot;
  if (snapshot.length === 1 && only) return lineFeature(only);
  return { type: 'FeatureCollection', features: snapshot.map(lineFeature) };
}

/** The route as one line feature, a collection of one line per segment, or an empty collection. */
export function recordTrackingRouteGeoJson(points: readonly RecordTrackingPoint[]): GeoJsonData {
  return routeShape(recordTrackingRouteGeoJsonSnapshot(points));
}

export function recordTrackingRouteGeoJsonFromSnapshot(
  snapshot: RecordTrackingRouteGeoJsonSnapshot,
): GeoJsonData {
  return routeShape(snapshot);
}

/**
 * Gives the text form of what `recordTrackingRouteGeoJsonFromSnapshot` returns, so either can be
 * written for the same snapshot.
 */
export function encodeRecordTrackingRouteGeoJsonSnapshot(
  snapshot: RecordTrackingRouteGeoJsonSnapshot,
): string {
  return JSON.stringify(routeShape(snapshot));
}

/** Count and the first, middle and last item's fields: as cheap for 10 points as for 10,000. */
function sampledSignature<T>(items: readonly T[], fields: (item: T) => readonly unknown[]): string {
  if (items.length === 0) return '0';
  // Ten items sample the indexes 0, 5 and 9; a single item is sampled three times. Changes
  // elsewhere in a list of the same length do not alter the signature.
  const sampled = [items[0], items[Math.floor(items.length / 2)], items[items.length - 1]];
  const parts: unknown[] = [items.length];
  for (const item of sampled) if (item !== undefined) parts.push(...fields(item));
  // Null and undefined both become 'null', so a field going from one to the other does not count
  // as a change.
  return parts.map((v) => (v === null || v === undefined ? 'null' : String(v))).join('|');
}

/**
 * An appended point changes both the count and the last sample, so a growing route gets a new
 * signature. `startsNewSegment` is included because it can change while the position stays the
 * same.
 */
export function recordTrackingRouteSignature(points: readonly RecordTrackingPoint[]): string {
  return sampledSignature(points, (p) => [
    epochMillis(p.timestamp),
    p.latitude,
    p.longitude,
    p.startsNewSegment,
  ]);
}

/**
 * Covers marker fields only. The set of failed icons also decides the `icon` property in
 * `waypointsGeoJson`, but a change in that set does not show here.
 */
export function recordTrackingWaypointSignature(markers: readonly RecordTrackingWaypointMarker[]): string {
  return sampledSignature(markers, (m) => [
    m.id,
    m.lat,
    m.lng,
    m.name,
    m.note,
    m.typeId,
    m.typeIconPath,
    m.imagePath,
  ]);
}

export function recordTrackingNearbyWaypointSignature(
  items: readonly RecordTrackingNearbyWaypoint[],
): string {
  // The distance is part of it, so a new distance for a sampled waypoint changes the signature
  // even if the waypoint itself stays put.
  return sampledSignature(items, (w) => [w.id, w.lat, w.lng, w.typeIconUrl, w.distanceMeters]);
}

export function recordTrackingNearbyTrailSignature(trails: readonly RecordTrackingNearbyTrail[]): string {
  return sampledSignature(trails, (t) => [t.id, t.latitude, t.longitude, t.distanceReported]);
}

export const DEFAULT_WAYPOINT_ICON_ID = 'record_tracking_default_waypoint_icon';
export const DEFAULT_NEARBY_WAYPOINT_ICON_ID = 'record_tracking_nearby_waypoint_icon';

/** A stable, non-negative hash of the trimmed text in lowercase hexadecimal (FNV-1a, 32 bits). */
export function recordTrackingIconHash(text: string): string {
  let hash = 0x811c9dc5;
  // Walks whole code points, so an emoji counts as one step. Each is mixed in as one number and
  // not as UTF-8 bytes, so text beyond ASCII hashes differently from a bytewise FNV-1a.
  for (const ch of text.trim()) {
    const code = ch.codePointAt(0) ?? 0;
    hash ^= code;
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could outgrow a double's
    // precision. The unsigned shift prevents a minus sign in the hexadecimal text.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16);
}

/**
 * The hash trims its input, so 'a.png' and ' a.png ' give the same id. An image has to be added to
 * the style under exactly this id for a marker to find it.
 */
export function waypointIconIdForPath(path: string): string {
  return `record_tracking_waypoint_icon_${recordTrackingIconHash(path)}`;
}

export function nearbyWaypointIconIdForUrl(url: string): string {
  return `record_tracking_nearby_waypoint_icon_${recordTrackingIconHash(url)}`;
}

/** The style image a marker names: its type's icon while that loaded, else the default disc. */
export function waypointIconId(marker: RecordTrackingWaypointMarker, failed: ReadonlySet<string>): string {
  // A missing path and a blank one both end at the default icon. The lookup uses the trimmed path,
  // so `failed` has to hold trimmed paths as well.
  const path = marker.typeIconPath?.trim() ?? '';
  return path !== '' && !failed.has(path) ? waypointIconIdForPath(path) : DEFAULT_WAYPOINT_ICON_ID;
}

export function nearbyWaypointIconId(
  item: RecordTrackingNearbyWaypoint,
  failed: ReadonlySet<string>,
): string {
  // Same rule as for markers, with the trimmed address as the key in `failed`; here the field has
  // to be a string, as null is not handled.
  const url = item.typeIconUrl.trim();
  return url !== '' && !failed.has(url) ? nearbyWaypointIconIdForUrl(url) : DEFAULT_NEARBY_WAYPOINT_ICON_ID;
}

function point(lng: number, lat: number, properties: Record<string, unknown>) {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties };
}

export function waypointsGeoJson(
  markers: readonly RecordTrackingWaypointMarker[],
  failed: ReadonlySet<string>,
): GeoJsonData {
  // The icon is settled when the collection is built. If an icon fails later, the features keep
  // its id until they are built and written again.
  return {
    type: 'FeatureCollection',
    features: markers.map((m) =>
      point(m.lng, m.lat, {
        id: m.id,
        name: m.name,
        note: m.note,
        type_id: m.typeId,
        type_icon_path: m.typeIconPath,
        image_path: m.imagePath,
        icon: waypointIconId(m, failed),
      }),
    ),
  };
}

export function nearbyWaypointsGeoJson(
  items: readonly RecordTrackingNearbyWaypoint[],
  failed: ReadonlySet<string>,
): GeoJsonData {
  // A blank name is replaced by a Persian label, so the feature still has text to show; other
  // names are trimmed.
  return {
    type: 'FeatureCollection',
    features: items.map((w) =>
      point(w.lng, w.lat, {
        id: w.id,
        name: w.name.trim() === '' ? 'نقطه مسیر' : w.name.trim(),
        type_name: w.typeName,
        activity_id: w.activityId,
        trail_id: w.trailId,
        elevation: w.elevation,
        distance_meters: w.distanceMeters,
        image_url: w.imageUrl,
        icon: nearbyWaypointIconId(w, failed),
      }),
    ),
  };
}

/** Trails without both coordinates are left out. */
export function nearbyTrailsGeoJson(trails: readonly RecordTrackingNearbyTrail[]): GeoJsonData {
  const features = [];
  for (const t of trails) {
    // Tests for null and not for falsiness, so a trail at latitude 0 or longitude 0 is kept. The
    // result can therefore hold fewer features than there are trails.
    if (t.latitude === null || t.longitude === null) continue;
    features.push(
      point(t.longitude, t.latitude, {
        id: t.id,
        title: t.title,
        distance_km: t.distanceReported,
        verified: t.verified,
        category_name_fa: t.categoryNameFa,
      }),
    );
  }
  return { type: 'FeatureCollection', features };
}
