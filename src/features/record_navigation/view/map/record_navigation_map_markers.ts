// The point features of the navigation map: waypoints, the nearest waypoint, the route's start and end.
import type { GeoJsonData } from '@/platform/map/map_view';
import type { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { isValidCoordinate } from '@/features/record_navigation/services/record_navigation_geo';
import { EMPTY_COLLECTION, NavigationMapIds } from './record_navigation_map_style';

/** The icon id of a waypoint icon address (a stable hash of the trimmed address). */
export function iconIdForUrl(trimmedUrl: string): string {
  let hash = 0;
  // Math.imul and `| 0` keep the hash a signed 32-bit integer at every step, so a long address
  // cannot lose precision and the id may contain a minus sign. For "ab" the hash goes 97, then 97
  // * 31 + 98 = 3105.
  for (let i = 0; i < trimmedUrl.length; i++) hash = (Math.imul(hash, 31) + trimmedUrl.charCodeAt(i)) | 0;
  return `record_navigation_wp_${hash}`;
}

/**
 * The waypoint features. A waypoint names its own icon only once that icon is in the style (`readyUrls`);
 * until then, and for an icon that failed, it shows the default icon.
 */
export function waypointsGeoJson(
  waypoints: readonly RecordNavigationWaypoint[],
  readyUrls: ReadonlySet<string>,
): GeoJsonData {
  const features = waypoints
    .filter((w) => isValidCoordinate(w.latitude, w.longitude))
    .map((w) => {
      // Trimmed because `readyUrls` is matched by exact string; a missing or blank address becomes
      // '' and takes the default icon.
      const url = w.iconUrl?.trim() ?? '';
      return {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [w.longitude, w.latitude] },
        properties: {
          id: w.id,
          name: w.name,
          type: w.typeLabel,
          icon_url: w.iconUrl ?? null,
          icon: url !== '' && readyUrls.has(url) ? iconIdForUrl(url) : NavigationMapIds.defaultWaypointIcon,
          elevation: w.elevation,
          photos: w.photos,
        },
      };
    });
  return { type: 'FeatureCollection', features };
}

/**
 * A short string that stands for the waypoint list without reading all of it: the count, three
 * sampled waypoints and the number of ready icons. Five waypoints are sampled at indexes 0, 2 and
 * 4; a single one is sampled three times.
 */
export function waypointsSignature(
  waypoints: readonly RecordNavigationWaypoint[],
  readyUrls: ReadonlySet<string>,
): string {
  const n = waypoints.length;
  // Returns before the sampling, which needs at least one element.
  if (n === 0) return '0';
  const sample = (w: RecordNavigationWaypoint) =>
    [w.id, w.latitude, w.longitude, w.name, w.typeLabel, w.iconUrl].join('|');
  return [
    n,
    sample(waypoints[0]!),
    sample(waypoints[Math.floor(n / 2)]!),
    sample(waypoints[n - 1]!),
    readyUrls.size,
  ].join('|');
}

/**
 * Null or an invalid coordinate gives the empty collection, so there is no feature to draw.
 */
export function nearestWaypointGeoJson(waypoint: RecordNavigationWaypoint | null): GeoJsonData {
  if (!waypoint || !isValidCoordinate(waypoint.latitude, waypoint.longitude)) return EMPTY_COLLECTION;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [waypoint.longitude, waypoint.latitude] },
        properties: { id: waypoint.id, name: waypoint.name, type: waypoint.typeLabel, nearest: true },
      },
    ],
  };
}

/**
 * Covers the waypoint fields that `nearestWaypointGeoJson` puts in its feature.
 */
export function nearestWaypointSignature(waypoint: RecordNavigationWaypoint | null): string {
  if (!waypoint) return 'none';
  return [waypoint.id, waypoint.latitude, waypoint.longitude, waypoint.name, waypoint.typeLabel].join('|');
}

export function startEndGeoJson(points: readonly RecordNavigationReferencePoint[]): GeoJsonData {
  if (points.length < 2) return EMPTY_COLLECTION;
  const first = points[0]!;
  const last = points[points.length - 1]!;
  // GeoJSON positions put longitude before latitude.
  const pin = (p: RecordNavigationReferencePoint, icon: string) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
    properties: { icon },
  });
  return {
    type: 'FeatureCollection',
    features: [pin(first, NavigationMapIds.startIcon), pin(last, NavigationMapIds.endIcon)],
  };
}

/**
 * Only the ends' coordinates and the count matter, as `startEndGeoJson` draws no point between
 * them. Under two points the result is '0', matching the empty collection there.
 */
export function startEndSignature(points: readonly RecordNavigationReferencePoint[]): string {
  if (points.length < 2) return '0';
  const f = points[0]!;
  const l = points[points.length - 1]!;
  return [points.length, f.latitude, f.longitude, l.latitude, l.longitude].join('|');
}
