import type { LocationUpdate, TrackSummary, WaypointDb } from '@/features/activity_recording';
import {
  RecordNavigationArgs,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationWaypoint,
} from '@/features/record_navigation';
import { UNTITLED_ROUTE } from './my_activity_detail_format';

export const MY_ACTIVITY_DETAIL_ENTRY_POINT = 'my_activity_detail';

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
export function referencePointsOf(points: readonly LocationUpdate[]): RecordNavigationReferencePoint[] {
  const out: RecordNavigationReferencePoint[] = [];
  points.forEach((p, index) => {
    if (!validLatLng(p.lat, p.lng)) return;
    out.push(
      new RecordNavigationReferencePoint({
        latitude: p.lat,
        longitude: p.lng,
        elevation: p.hasAltitude && Number.isFinite(p.alt) ? p.alt : null,
        index,
      }),
    );
  });
  return out;
}

/** The stored waypoints with a valid position; a row without id is named after its place in the stored list. */
export function navigationWaypointsOf(rows: readonly WaypointDb[]): readonly RecordNavigationWaypoint[] {
  const out: RecordNavigationWaypoint[] = [];
  rows.forEach((row, index) => {
    if (!validLatLng(row.lat, row.lon)) return;
    const id = row.waypointId?.trim() ?? '';
    const name = row.name?.trim() ?? '';
    const photo = row.imagePath?.trim() ?? '';
    out.push(
      new RecordNavigationWaypoint({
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
      }),
    );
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

/** The hand-off record a navigation along a local activity is opened with; it starts by itself. */
export function recordNavigationArgsFromLocalActivity(
  summary: TrackSummary,
  points: readonly LocationUpdate[],
  waypoints: readonly WaypointDb[],
  exitRoute: () => string,
): RecordNavigationArgs {
  const title = localActivityNavigationTitle(summary);
  return new RecordNavigationArgs({
    sourceActivityId: summary.trackId,
    title,
    referenceRoute: new RecordNavigationReferenceRoute({
      points: referencePointsOf(points),
      sourceName: title,
    }),
    waypoints: navigationWaypointsOf(waypoints),
    categoryTitle: summary.category,
    entryPoint: MY_ACTIVITY_DETAIL_ENTRY_POINT,
    autoStart: true,
    exitRouteBuilder: exitRoute,
  });
}
