import type { LocationUpdate, TrackSummary, WaypointDb } from '@/features/activity_recording';
import type { DateTimeValue } from '@/base/date_time';
import { UNTITLED_ROUTE } from './my_activity_detail_format';
import { haversineMeters, WGS84_EQUATORIAL_RADIUS_M } from '@/base/geo_distance';

/** One point of the route to follow, with its index in the whole loaded route. */
export interface HandOffPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly elevation: number | null;
  readonly index: number;
}

export interface HandOffWaypoint {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly typeLabel: string | null;
  readonly iconUrl: null;
  readonly elevation: number | null;
  readonly description: string | null;
  readonly reachedAt: DateTimeValue | null;
  readonly photos: readonly string[];
}

/**
 * What a navigation along a local activity is opened with: the fields of the navigation's hand-off record
 * (`RecordNavigationArgs`), which the dependency root builds from them (the navigation feature sits above this one).
 */
export interface LocalNavigationHandOff {
  readonly sourceActivityId: string;
  readonly title: string;
  readonly points: readonly HandOffPoint[];
  /** The reference route's source name: the title. */
  readonly sourceName: string;
  readonly waypoints: readonly HandOffWaypoint[];
  readonly categoryTitle: string | null;
  readonly entryPoint: 'my_activity_detail';
  readonly autoStart: true;
  /** The address of this activity's page, for the navigation's way back. */
  readonly exitRouteName: string;
}

export const MY_ACTIVITY_DETAIL_ENTRY_POINT = 'my_activity_detail' as const;

const validLatLng = (lat: number | null | undefined, lng: number | null | undefined) =>
  typeof lat === 'number' &&
  typeof lng === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  lat >= -90 &&
  lat <= 90 &&
  lng >= -180 &&
  lng <= 180;

/** The navigation's title: the activity's title, else its category, else "مسیر واردشده". */
export function localActivityNavigationTitle(summary: TrackSummary): string {
  const title = summary.title?.trim() ?? '';
  if (title !== '' && title !== UNTITLED_ROUTE) return title;
  const category = summary.category?.trim() ?? '';
  return category !== '' ? category : 'مسیر واردشده';
}

/** The route's valid points, each with its index in the whole loaded route. */
export function referencePointsOf(points: readonly LocationUpdate[]): HandOffPoint[] {
  const out: HandOffPoint[] = [];
  points.forEach((p, index) => {
    if (!validLatLng(p.lat, p.lng)) return;
    out.push({
      latitude: p.lat,
      longitude: p.lng,
      elevation: p.hasAltitude && Number.isFinite(p.alt) ? p.alt : null,
      index,
    });
  });
  return out;
}

/** The stored waypoints with a valid position; a row without id is named after its place in the stored list. */
export function navigationWaypointsOf(rows: readonly WaypointDb[]): readonly HandOffWaypoint[] {
  const out: HandOffWaypoint[] = [];
  rows.forEach((row, index) => {
    if (!validLatLng(row.lat, row.lon)) return;
    const id = row.waypointId?.trim() ?? '';
    const name = row.name?.trim() ?? '';
    const photo = row.imagePath?.trim() ?? '';
    out.push({
      id: id !== '' ? id : `waypoint_${index}`,
      name: name !== '' ? name : 'نقطه مسیر',
      latitude: row.lat,
      longitude: row.lon,
      typeLabel: row.typeId,
      iconUrl: null,
      elevation: Number.isFinite(row.elevation) ? row.elevation : null,
      description: row.note,
      reachedAt: row.timestamp,
      photos: photo !== '' ? [photo] : [],
    });
  });
  return Object.freeze(out);
}

/** The first valid route point, else the activity's stored start, else null. */
export function routeStartCoordinate(
  summary: TrackSummary,
  points: readonly LocationUpdate[],
): { latitude: number; longitude: number } | null {
  const first = points.find((p) => validLatLng(p.lat, p.lng));
  if (first) return { latitude: first.lat, longitude: first.lng };
  if (validLatLng(summary.startLat, summary.startLng))
    return { latitude: summary.startLat as number, longitude: summary.startLng as number };
  return null;
}

/** The hand-off a navigation along a local activity is opened with; it starts by itself. */
export function navigationHandOffFromLocalActivity(
  summary: TrackSummary,
  points: readonly LocationUpdate[],
  waypoints: readonly WaypointDb[],
  exitRouteName: string,
): LocalNavigationHandOff {
  const title = localActivityNavigationTitle(summary);
  return {
    sourceActivityId: summary.trackId,
    title,
    points: referencePointsOf(points),
    sourceName: title,
    waypoints: navigationWaypointsOf(waypoints),
    categoryTitle: summary.category,
    entryPoint: MY_ACTIVITY_DETAIL_ENTRY_POINT,
    autoStart: true,
    exitRouteName,
  };
}

/** Great-circle distance in metres on the sphere the platform's location service measures on. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return haversineMeters(lat1, lng1, lat2, lng2, WGS84_EQUATORIAL_RADIUS_M);
}
