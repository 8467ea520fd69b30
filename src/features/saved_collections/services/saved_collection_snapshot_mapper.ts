/*
 * Turns a loosely typed preview map into a saved-list entry that carries a smaller snapshot of the
 * same trail. A few readers coerce a key to text, number or flag, and both the entry and the
 * snapshot go through them, so a field present in both gets the same value. A typed preview is
 * converted to the map first, which leaves one path to maintain. The clock and the random source
 * are injected, so a caller can fix both.
 */
import { dateTimeFromMicros } from '@/base/date_time';
import { tryParseDouble } from '@/base/number_parsing';
import { readPrintedText, readTrimmedText } from '@/base/lenient_values';
import type { Clock } from '@/platform/clock/clock';
import type { ActivityPreviewModel } from '@/features/preview_activity';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { UNTITLED_TRAIL } from '@/features/saved_collections/repository/saved_collections_state';
import { secureRandomUint32 } from '@/features/saved_collections/repository/saved_collections_local_repository';

type PreviewMap = Readonly<Record<string, unknown>>;

/**
 * `||` sends blank text to the fallback as well as a missing key, so a title of spaces becomes the
 * untitled text.
 */
const text = (map: PreviewMap, key: string, fallback = '') => readTrimmedText(map[key], '') || fallback;
const optional = (map: PreviewMap, key: string) => text(map, key) || null;
/** NaN and the infinities pass here: the store cleans them. */
function real(map: PreviewMap, key: string): number | null {
  // Numbers pass unchanged; anything else is printed and parsed, so the text "12.5" gives 12.5 and
  // text that does not parse gives null.
  const value = map[key];
  return typeof value === 'number' ? value : tryParseDouble(readPrintedText(value, ''));
}
function flag(map: PreviewMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  // The number 2 counts as true, but the text "2" does not, because text must match one of the
  // three listed words after trimming and lowercasing.
  if (typeof value === 'number') return value !== 0;
  return ['true', '1', 'yes'].includes(readPrintedText(value, '').trim().toLowerCase());
}

/** Builds the saved-list entry of a trail from its preview data (the snake_case preview map). */
export class SavedCollectionSnapshotMapper {
  constructor(
    private readonly clock: Clock,
    private readonly random: () => number = secureRandomUint32,
  ) {}

  itemFromPreview(
    collectionId: string,
    activityId: string,
    preview: ActivityPreviewModel,
  ): SavedCollectionItem {
    return this.itemFromPreviewMap(collectionId, activityId, preview.toPreviewMap());
  }

  itemFromPreviewMap(collectionId: string, activityId: string, map: PreviewMap): SavedCollectionItem {
    const fallback = activityId.trim();
    const ownId = text(map, 'id');
    const ownActivity = text(map, 'activity_id');
    // The map's own `activity_id` wins over the argument, so the entry can be filed under another
    // id than the caller passed. With `id` "p9", no `activity_id` and the argument " a1 ", the
    // activity is "a1" and `refId` is "p9".
    const activity = ownActivity || fallback || ownId;
    const refId = ownId || activity || fallback;
    // Read once, so the id, `addedAt` and `updatedAt` all carry the same moment.
    const nowMicros = this.clock.nowMicros();
    const now = dateTimeFromMicros(nowMicros, false);
    return new SavedCollectionItem({
      id: `local_item_${collectionId}_${activity || refId}_${Math.trunc(nowMicros)}_${this.random()}`,
      collectionId,
      activityId: activity,
      refId,
      title: text(map, 'title', UNTITLED_TRAIL),
      city: text(map, 'city'),
      state: text(map, 'state'),
      difficulty: text(map, 'difficulty'),
      trailType: text(map, 'trail_type'),
      categoryNameFa: optional(map, 'category_name_fa'),
      categoryIconUrl: optional(map, 'category_icon_url'),
      mainImageUrl: text(map, 'main_image_url'),
      distanceReported: real(map, 'distance_reported'),
      maxElevation: real(map, 'max_elevation'),
      elevationGain: real(map, 'elevation_gain'),
      totalTime: optional(map, 'total_time'),
      averageRating: real(map, 'average_rating') ?? 0,
      avgRatingCalc: real(map, 'avg_rating_calc') ?? 0,
      verified: flag(map, 'verified'),
      shareUrl: optional(map, 'share_url'),
      geoLat: real(map, 'geo_lat'),
      geoLng: real(map, 'geo_lng'),
      snapshot: lightweightSnapshot(map),
      addedAt: now,
      updatedAt: now,
      removedAt: null,
      syncStatus: 'local',
      remoteId: null,
    });
  }
}

/** The few display fields a list shows of a trail without the network, in a fixed key order. */
export function lightweightSnapshot(map: PreviewMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // `always` keeps a key even when its value is empty, while `when` leaves it out for null or "".
  // A zero passes `when`, so an elevation gain of 0 is stored and an unknown one is absent.
  const always = (key: string, value: unknown) => (out[key] = value);
  const when = (key: string, value: unknown) => {
    if (value !== null && value !== '') out[key] = value;
  };
  always('id', text(map, 'id'));
  always('activity_id', text(map, 'activity_id'));
  always('title', text(map, 'title', UNTITLED_TRAIL));
  for (const key of ['city', 'state', 'difficulty', 'trail_type']) always(key, text(map, key));
  when('category_name_fa', optional(map, 'category_name_fa'));
  when('category_icon_url', optional(map, 'category_icon_url'));
  always('main_image_url', text(map, 'main_image_url'));
  // The local image path, like the two dates at the end, is kept in the snapshot only; the entry
  // has no field set from it.
  when('main_image_path', optional(map, 'main_image_path'));
  for (const key of ['distance_reported', 'max_elevation', 'elevation_gain']) when(key, real(map, key));
  when('total_time', optional(map, 'total_time'));
  // A missing rating is stored as 0, so here, unlike the distances, unknown and zero look the
  // same.
  always('average_rating', real(map, 'average_rating') ?? 0);
  always('avg_rating_calc', real(map, 'avg_rating_calc') ?? 0);
  always('verified', flag(map, 'verified'));
  when('share_url', optional(map, 'share_url'));
  when('geo_lat', real(map, 'geo_lat'));
  when('geo_lng', real(map, 'geo_lng'));
  when('created_at', optional(map, 'created_at'));
  when('activity_date', optional(map, 'activity_date'));
  return out;
}
