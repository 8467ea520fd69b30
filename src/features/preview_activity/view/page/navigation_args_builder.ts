// The navigation hand-off record and the two offline-package maps the preview builds from a loaded route.
import {
  RecordNavigationArgs,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationWaypoint,
} from '@/features/record_navigation';
import type { TrailRouteLoaded } from '@/features/preview_activity/controller/trail_route_state';
import type { ActivityPreviewModel } from '@/features/preview_activity/models/activity_preview_model';
import type { OfflineTrailEntry } from '@/features/preview_activity/models/offline_trail_entry';
import type { TrailRouteWaypoint } from '@/features/preview_activity/models/trail_route_waypoint';
import type { PreviewActivityArgs } from '@/features/preview_activity/models/preview_activity_args';
import { TrailRef } from '@/features/preview_activity/models/trail_ref';
import { isValidCoordinate } from './preview_route_prep';

/**
 * Used when both the preview's title and the page arguments' title are missing or blank.
 */
export const NAVIGATION_FALLBACK_TITLE = 'مسیریابی مسیر';

export interface OfflineEntryReader {
  getEntry(activityId: string): Promise<OfflineTrailEntry | null>;
}

/**
 * Gives the first value that still has text after trimming, in its trimmed form, so blank strings
 * are passed over like null.
 */
const nonEmpty = (...values: (string | null | undefined)[]): string | null => {
  for (const v of values) {
    const t = (v ?? '').trim();
    if (t !== '') return t;
  }
  return null;
};

/**
 * Keeps the waypoints that are not hidden and have a valid coordinate, in route order. A waypoint
 * without a name takes its type as name, then a fixed text.
 */
export function recordNavigationWaypoints(
  waypoints: readonly TrailRouteWaypoint[],
): readonly RecordNavigationWaypoint[] {
  const out: RecordNavigationWaypoint[] = [];
  // The index counts the source list, skipped waypoints included. If waypoint 0 is hidden and
  // waypoint 1 has no id, the latter becomes waypoint_1, so a fallback id does not shift with what
  // is filtered out.
  waypoints.forEach((w, i) => {
    if (w.shouldHideInPreviewWaypoints) return;
    if (!isValidCoordinate(w.latitude, w.longitude)) return;
    out.push(
      new RecordNavigationWaypoint({
        id: nonEmpty(w.id) ?? `waypoint_${i}`,
        name: nonEmpty(w.name, w.type) ?? 'نقطه مسیر',
        latitude: w.latitude!,
        longitude: w.longitude!,
        typeLabel: w.type,
        iconUrl: w.displayIconPath,
        elevation: w.elevation,
        reachedAt: w.reachedAt,
        photos: w.photos.map((p) => p.displayPath.trim()).filter((p) => p !== ''),
      }),
    );
  });
  // The freeze is shallow: the list can't be changed, but the records in it are not frozen by it.
  return Object.freeze(out);
}

/** A stored package the navigation may use for its map: ready and with a map style. */
async function usablePackage(
  storage: OfflineEntryReader,
  refId: string,
  sourceActivityId: string,
): Promise<OfflineTrailEntry | null> {
  // The second id is tried when nothing is stored under the first. An entry that is found but not
  // ready, or has no style, ends the search with null; it does not fall through to the other id.
  let entry = await storage.getEntry(refId);
  if (!entry && sourceActivityId !== refId) entry = await storage.getEntry(sourceActivityId);
  if (!entry || !entry.isOfflineReady) return null;
  return (entry.mapStyleUri ?? '').trim() === '' ? null : entry;
}

/**
 * The hand-off record of a navigation along the loaded route. It reads the stored package as it is at the
 * call, so the caller builds it again after a download it waited for.
 */
export async function buildRecordNavigationArgs(options: {
  readonly args: PreviewActivityArgs;
  readonly route: TrailRouteLoaded;
  readonly preview: ActivityPreviewModel | null;
  readonly storage: OfflineEntryReader;
  /**
   * Handed on uncalled as exitRouteBuilder, so the route back is worked out when that is invoked
   * and not while the record is built.
   */
  readonly backRoute: () => string;
}): Promise<RecordNavigationArgs> {
  const { args, route, preview } = options;
  // The || also passes over an empty string, so the polyline's refId steps in when neither the
  // arguments nor the preview card give an id.
  const sourceActivityId = TrailRef.of(args).withCard(preview).activityOrPageId || route.polyline.refId;
  const title = nonEmpty(preview?.title, args.title) ?? NAVIGATION_FALLBACK_TITLE;
  const points: RecordNavigationReferencePoint[] = [];
  // Each point keeps its position in the full route list. With points 0, 1 and 2 and an invalid
  // point 1, the record holds indexes 0 and 2, so an index must not be used as an offset into the
  // filtered list.
  route.routePoints.forEach((p, index) => {
    if (isValidCoordinate(p.lat, p.lng))
      points.push(new RecordNavigationReferencePoint({ latitude: p.lat, longitude: p.lng, index }));
  });
  // A missing or unusable package does not stop the hand-off: both offline map fields become null.
  // A rejected storage read does reject the whole build.
  const entry = await usablePackage(options.storage, args.trail.pageId, sourceActivityId);
  return new RecordNavigationArgs({
    sourceActivityId,
    title,
    referenceRoute: new RecordNavigationReferenceRoute({
      points,
      encodedPolyline: route.polyline.encodedPolyline,
      gpxUrl: route.polyline.gpxUrl,
      sourceName: title,
    }),
    waypoints: recordNavigationWaypoints(route.waypoints),
    previewImageUrl: preview ? preview.mainImageUrl : null,
    categoryTitle: preview?.categoryNameFa ?? null,
    offlineMapLayerId: entry?.mapLayerId ?? null,
    offlineMapStyleUri: entry?.mapStyleUri ?? null,
    entryPoint: 'preview_activity',
    autoStart: true,
    exitRouteBuilder: options.backRoute,
  });
}

/**
 * Copies just the two coordinate fields into a plain object and keeps null for a missing start or
 * end.
 */
const latLng = (p: { lat: number; lng: number } | null) => (p ? { lat: p.lat, lng: p.lng } : null);

/** The route part of an offline package request, read back by the route loader from a stored package. */
export function buildOfflineApiMeta(route: TrailRouteLoaded): Record<string, unknown> {
  // Waypoints are written unfiltered, unlike in recordNavigationWaypoints: hidden ones and those
  // without a coordinate stay in the package. The keys are part of the stored format, so renaming
  // one here affects packages already saved. A photo's remote_url key is left out when blank.
  const m = route.polyline;
  return {
    encoded_polyline: m.encodedPolyline,
    description: m.description,
    persian_description: m.persianDescription,
    gpx_url: m.gpxUrl,
    gpx_size: m.gpxSize,
    route_points: route.routePoints.map((p) => ({ lat: p.lat, lng: p.lng })),
    start: latLng(route.start),
    end: latLng(route.end),
    elevation_profile: [...route.elevationProfile],
    waypoints: route.waypoints.map((w) => ({
      id: w.id,
      name: w.name,
      elevation: w.elevation,
      latitude: w.latitude,
      longitude: w.longitude,
      icon_id: w.iconId,
      icon_url: w.iconUrl,
      main_image_url: w.mainImageUrl,
      photos: w.photos.map((p) => ({
        id: p.id,
        public_url: p.publicUrl,
        ...(p.remoteUrl.trim() !== '' ? { remote_url: p.remoteUrl } : {}),
      })),
    })),
  };
}
