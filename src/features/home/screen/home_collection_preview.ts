import { isJsonObject } from '@/base/json_reading';
import { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';

/** A one-shot record the saved lists write just before they switch the app to the home tab. */
export const PENDING_COLLECTION_MAP_PREVIEW_KEY = 'sorvanta.pending_collection_map_preview.v1';
export const COLLECTION_PREVIEW_FAILED = 'آماده‌سازی نمایش کالکشن روی نقشه انجام نشد.';
const SAVED_ROUTE_NAME = 'مسیر ذخیره‌شده';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** One saved item as a waypoint on the map; none without a reference id or a valid position. */
function waypointOf(
  collectionId: string,
  item: Record<string, unknown>,
): RecordTrackingNearbyWaypoint | null {
  const activityId = text(item.activityId);
  const refId = text(item.refId) || activityId;
  const lat = finite(item.geoLat);
  const lng = finite(item.geoLng);
  if (refId === '' || lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return new RecordTrackingNearbyWaypoint(
    `collection_${collectionId}_${activityId}`,
    activityId,
    refId,
    text(item.title) || SAVED_ROUTE_NAME,
    finite(item.maxElevation),
    lat,
    lng,
    text(item.categoryNameFa) || text(item.trailType),
    text(item.categoryIconUrl),
    text(item.mainImageUrl),
    [],
    null,
  );
}

/**
 * The waypoints of a pending saved-list preview, in the list's order. Null when the record is no object or has
 * no item list (nothing to show, nothing to say); a text that is no JSON throws.
 */
export function collectionPreviewWaypoints(record: string): RecordTrackingNearbyWaypoint[] | null {
  const json: unknown = JSON.parse(record);
  if (!isJsonObject(json) || !Array.isArray(json.items)) return null;
  const collectionId = text(json.collectionId);
  return json.items.filter(isJsonObject).flatMap((item) => {
    const waypoint = waypointOf(collectionId, item);
    return waypoint ? [waypoint] : [];
  });
}

/**
 * Shows a pending saved-list preview once: the record is removed before anything else, whatever follows.
 * A record that cannot be read shows `COLLECTION_PREVIEW_FAILED`.
 */
export async function consumePendingCollectionPreview(deps: {
  readonly preferences: {
    getString(key: string): Promise<string | null>;
    remove(key: string): Promise<void>;
  };
  readonly show: (waypoints: readonly RecordTrackingNearbyWaypoint[]) => void;
  readonly banner: (message: string) => void;
}): Promise<void> {
  const record = (await deps.preferences.getString(PENDING_COLLECTION_MAP_PREVIEW_KEY))?.trim() ?? '';
  if (record === '') return;
  await deps.preferences.remove(PENDING_COLLECTION_MAP_PREVIEW_KEY);
  try {
    const waypoints = collectionPreviewWaypoints(record);
    if (waypoints && waypoints.length > 0) deps.show(waypoints);
  } catch {
    deps.banner(COLLECTION_PREVIEW_FAILED);
  }
}
