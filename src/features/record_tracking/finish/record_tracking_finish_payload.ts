import { durationClockText } from '@/base/duration_text';
import { dateTimeFields, epochMillis, toIso8601WithOffset } from '@/base/date_time';
import {
  DEFAULT_ACTIVITY_CATEGORY_ID,
  isUuid,
  pendingPhotoWaypointPayload,
  PHOTO_WAYPOINT_TYPE_ID,
  type LocationUpdate,
  type TrackSummary,
  type WaypointDb,
} from '@/features/activity_recording';
import type { PendingGalleryWaypointPhoto } from './pending_gallery_waypoint_photo';

type JsonMap = Record<string, unknown>;

export const UNTITLED_WAYPOINT = 'بدون عنوان';

/** What the user entered on the finish page. */
export interface FinishPageFields {
  readonly title: string;
  readonly description: string;
  readonly province: string;
  readonly city: string;
  readonly visibility: string;
  readonly trailType: string | null;
  readonly difficulty: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function waypointToSyncJson(waypoint: WaypointDb): JsonMap {
  const name = waypoint.name?.trim() || waypoint.note?.trim() || UNTITLED_WAYPOINT;
  return {
    id: waypoint.waypointId,
    name,
    elevation: waypoint.elevation,
    type_id: isUuid(waypoint.typeId) ? waypoint.typeId : PHOTO_WAYPOINT_TYPE_ID,
    location: { lat: waypoint.lat, lng: waypoint.lon },
  };
}

/**
 * The category the activity is sent under: its own summary's, or the fixed default. The category last picked
 * on the recording screen may belong to another recording, so it is never used here.
 */
export function resolveCategoryId(summary: TrackSummary): string {
  const own = summary.categoryId?.trim();
  return isUuid(own) ? own : DEFAULT_ACTIVITY_CATEGORY_ID;
}

function point(update: LocationUpdate | undefined): JsonMap | null {
  return update === undefined ? null : { lat: update.lat, lng: update.lng };
}

export interface ActivityPayloadInput {
  readonly summary: TrackSummary;
  readonly fields: FinishPageFields;
  readonly routePoints: readonly LocationUpdate[];
  readonly waypoints: readonly WaypointDb[];
  readonly pendingPhotos: readonly PendingGalleryWaypointPhoto[];
}

/**
 * The document that creates the activity on the server. "total_time" is the elapsed time from start to end,
 * as the server reads it; "moving_time" is the summary's own moving time, sent beside it so the two are never
 * taken for each other. Start and end are sent with their zone.
 */
export function buildActivityPayload(input: ActivityPayloadInput): JsonMap {
  const { summary, fields, routePoints } = input;
  const started = dateTimeFields(summary.startedAt);
  let maxElevation = 0.0;
  if (routePoints.length > 0) {
    maxElevation = -Infinity;
    for (const p of routePoints) if (p.alt > maxElevation) maxElevation = p.alt;
  }
  const activity: JsonMap = {
    id: summary.trackId,
    fork_id: null,
    title: fields.title.trim(),
    description: fields.description.trim(),
    category: 'TRAIL',
    started_at: toIso8601WithOffset(summary.startedAt),
    ended_at: toIso8601WithOffset(summary.endedAt),
    activity_date: `${String(started.year).padStart(4, '0')}-${two(started.month)}-${two(started.day)}`,
    total_time: durationClockText((epochMillis(summary.endedAt) - epochMillis(summary.startedAt)) * 1000),
    moving_time: summary.totalTime,
    visibility: fields.visibility,
    trail_type: fields.trailType ?? summary.trailType,
    distance_reported: Number((summary.totalDistance / 1000).toFixed(3)),
    elevation_gain: summary.totalElevationGain,
    elevation_loss: summary.elevationLoss,
    max_elevation: maxElevation,
    start_elevation: summary.startElevation,
    end_elevation: summary.endElevation,
    start_point: point(routePoints[0]),
    end_point: point(routePoints[routePoints.length - 1]),
    state: fields.province.trim(),
    city: fields.city.trim(),
    category_id: resolveCategoryId(summary),
  };
  const difficulty = fields.difficulty.trim();
  if (difficulty !== '') activity['difficulty'] = difficulty;
  const waypoints = [
    ...input.waypoints.map(waypointToSyncJson),
    ...input.pendingPhotos.map(pendingPhotoWaypointPayload),
  ];
  return { activity, waypoints, waypoints_count: waypoints.length };
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Copies what the page sent into its summary object. The summary keeps its own moving time and category
 * label: the payload's "total_time" is the elapsed time and the page never changes the category.
 */
export function applyPayloadToSummary(summary: TrackSummary, payload: JsonMap, synced: boolean): void {
  const activity = (payload['activity'] ?? {}) as JsonMap;
  const trailType = text(activity['trail_type']);
  if (trailType !== null) summary.trailType = trailType;
  summary.title = text(activity['title']);
  summary.description = text(activity['description']);
  summary.categoryId = text(activity['category_id']);
  const visibility = text(activity['visibility']);
  if (visibility !== null) summary.visibility = visibility;
  summary.activityDate = text(activity['activity_date']);
  summary.elevationLoss = num(activity['elevation_loss']) ?? summary.elevationLoss;
  summary.startElevation = num(activity['start_elevation']) ?? summary.startElevation;
  summary.endElevation = num(activity['end_elevation']) ?? summary.endElevation;
  const start = (activity['start_point'] ?? {}) as JsonMap;
  const end = (activity['end_point'] ?? {}) as JsonMap;
  summary.startLat = num(start['lat']) ?? summary.startLat;
  summary.startLng = num(start['lng']) ?? summary.startLng;
  summary.endLat = num(end['lat']) ?? summary.endLat;
  summary.endLng = num(end['lng']) ?? summary.endLng;
  summary.state = text(activity['state']);
  summary.city = text(activity['city']);
  summary.waypointsCount = num(payload['waypoints_count']) ?? summary.waypointsCount;
  summary.isSynced = synced;
}
