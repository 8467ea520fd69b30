import { dateTimeFields, toIso8601WithOffset } from '@/base/date_time';
import { normalizeCategoryKey } from '@/base/record_tracking_activity_category_filter';
import {
  DEFAULT_ACTIVITY_CATEGORY_ID,
  isUuid,
  pendingPhotoWaypointPayload,
  PHOTO_WAYPOINT_TYPE_ID,
  type LocationUpdate,
  type PendingGalleryWaypointPhoto,
  type TrackSummary,
  type WaypointDb,
} from '@/features/activity_recording';
import { durationClockText } from '@/base/duration_text';

type JsonMap = Record<string, unknown>;

export const REGION_NOT_RESOLVED = 'State/city not resolved for publish payload';

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

/** State and city both "tehran" in Latin letters: a placeholder older builds wrote for an unknown region. */
export function isLegacyTehranPlaceholder(summary: TrackSummary): boolean {
  return summary.state?.trim().toLowerCase() === 'tehran' && summary.city?.trim().toLowerCase() === 'tehran';
}

export function needsRegionResolve(summary: TrackSummary): boolean {
  return isBlank(summary.state) || isBlank(summary.city) || isLegacyTehranPlaceholder(summary);
}

/** The first point with a finite latitude in [-90, 90] and longitude in [-180, 180]. */
export function firstValidRoutePoint(points: readonly LocationUpdate[]): LocationUpdate | null {
  for (const p of points) {
    if (Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180)
      return p;
  }
  return null;
}

/** A category of the server's catalogue as this page compares it. */
export interface PublishCategory {
  readonly id: string;
  readonly nameFa: string;
}

export function findCategoryByNormalizedLabel(
  categories: readonly PublishCategory[],
  key: string,
): PublishCategory | null {
  return categories.find((c) => normalizeCategoryKey(c.nameFa) === key) ?? null;
}

export interface CategorySources {
  readonly fetchCategories: () => Promise<readonly PublishCategory[]>;
  readonly cachedCategories: () => Promise<readonly PublishCategory[]>;
  /** The category last chosen on the recording screen ("tracking_selected_activity"). */
  readonly selectedCategoryId: () => Promise<string | null>;
  readonly saveSummary: (summary: TrackSummary) => Promise<void>;
}

async function matchCategoryBySummaryLabel(
  label: string,
  sources: CategorySources,
): Promise<PublishCategory | null> {
  const key = normalizeCategoryKey(label);
  if (key === '') return null;
  try {
    const found = findCategoryByNormalizedLabel(await sources.fetchCategories(), key);
    if (found) return found;
  } catch {
    // The cached list below answers instead.
  }
  try {
    return findCategoryByNormalizedLabel(await sources.cachedCategories(), key);
  } catch {
    return null;
  }
}

/**
 * The server category the activity is sent under: its own id when it is one; else the category named like its
 * label (stored into the summary); else the one chosen last on the recording screen; else the default.
 */
export async function resolveCategoryIdForPayload(
  summary: TrackSummary,
  sources: CategorySources,
): Promise<string> {
  const own = summary.categoryId?.trim();
  if (isUuid(own)) return own;
  const label = summary.category?.trim() ?? '';
  if (label !== '') {
    const category = await matchCategoryBySummaryLabel(label, sources);
    if (category) {
      if (
        summary.categoryId !== category.id ||
        normalizeCategoryKey(summary.category) !== normalizeCategoryKey(category.nameFa)
      ) {
        summary.categoryId = category.id;
        summary.category = category.nameFa;
        await sources.saveSummary(summary).catch(() => undefined);
      }
      return category.id;
    }
  }
  try {
    const selected = (await sources.selectedCategoryId())?.trim();
    if (isUuid(selected)) return selected;
  } catch {
    // The default answers.
  }
  return DEFAULT_ACTIVITY_CATEGORY_ID;
}

export function storedWaypointPayload(row: WaypointDb): JsonMap {
  const name = row.name ? row.name : row.note ? row.note : 'بدون عنوان';
  return {
    id: row.waypointId,
    name,
    elevation: row.elevation,
    type_id: isUuid(row.typeId) ? row.typeId : PHOTO_WAYPOINT_TYPE_ID,
    location: { lat: row.lat, lng: row.lon },
  };
}

const two = (n: number) => String(n).padStart(2, '0');

export interface ActivityPayloadParts {
  readonly summary: TrackSummary;
  readonly routePoints: readonly LocationUpdate[];
  readonly categoryId: string;
  readonly state: string;
  readonly city: string;
  readonly difficulty: string;
  readonly waypoints: readonly WaypointDb[];
  readonly galleryPhotos: readonly PendingGalleryWaypointPhoto[];
}

/**
 * The body of the server's activity creation for a local activity. Start and end carry their zone offset, so
 * the server reads the same instant the phone recorded.
 */
export function assembleActivityPayload(parts: ActivityPayloadParts): JsonMap {
  const { summary, routePoints } = parts;
  const first = routePoints[0];
  const last = routePoints[routePoints.length - 1];
  let maxElevation = 0.0;
  if (routePoints.length > 0) {
    maxElevation = -Infinity;
    for (const p of routePoints) if (p.alt > maxElevation) maxElevation = p.alt;
  }
  const started = dateTimeFields(summary.startedAt);
  const title = summary.title?.trim() ?? '';
  const activity: JsonMap = {
    id: summary.trackId,
    fork_id: null,
    title: title === '' ? 'مسیر من' : title,
    description: summary.description ?? '',
    category: 'TRAIL',
    started_at: toIso8601WithOffset(summary.startedAt),
    ended_at: toIso8601WithOffset(summary.endedAt),
    activity_date: `${String(started.year).padStart(4, '0')}-${two(started.month)}-${two(started.day)}`,
    total_time: durationClockText(summary.endedAt.epochMicros - summary.startedAt.epochMicros),
    visibility: summary.visibility.trim() === '' ? 'public' : summary.visibility,
    trail_type: summary.trailType,
    distance_reported: Number((summary.totalDistance / 1000).toFixed(3)),
    elevation_gain: summary.totalElevationGain,
    elevation_loss: summary.elevationLoss,
    max_elevation: maxElevation,
    start_elevation: summary.startElevation,
    end_elevation: summary.endElevation,
    start_point: first ? { lat: first.lat, lng: first.lng } : null,
    end_point: last ? { lat: last.lat, lng: last.lng } : null,
    state: parts.state.trim(),
    city: parts.city.trim(),
    category_id: parts.categoryId,
  };
  const difficulty = parts.difficulty.trim();
  if (difficulty !== '') activity['difficulty'] = difficulty;
  const waypoints = [
    ...parts.waypoints.map(storedWaypointPayload),
    ...parts.galleryPhotos.map(pendingPhotoWaypointPayload),
  ];
  return { activity, waypoints, waypoints_count: waypoints.length };
}
