// The explore tab's list without a network: the downloaded trail packages, read back as feed items.
import { isJsonObject } from '@/base/json_reading';
import type { OfflineTrailEntry } from '@/features/preview_activity';
import { ExploreModel } from '@/features/explore/models/explore_model';

/**
 * Used only when the stored title is null or missing; an empty title stays empty. The escape is a
 * zero-width non-joiner, a character that would be invisible if typed directly.
 */
export const OFFLINE_TITLE_FALLBACK = 'مسیر ذخیره\u200cشده';

type Json = Record<string, unknown>;

/**
 * Ids may be stored as numbers, so 42 becomes '42'. Null and undefined stay null rather than
 * turning into the words "null" or "undefined", which lets the caller's ?? move on to the next
 * source.
 */
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * Turns numeric text into a number and leaves everything else as it came: ' 35.7 ' gives 35.7,
 * 'abc' stays 'abc'. The blank check matters because Number('') is 0, which would turn an empty
 * coordinate into a real one.
 */
function parsedNumber(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const n = Number(value.trim());
  return value.trim() !== '' && Number.isFinite(n) ? n : value;
}

/**
 * Only null and undefined give way to the fallback; 0, false and '' are kept as stored values.
 */
function orElse(value: unknown, fallback: unknown): unknown {
  return value === null || value === undefined ? fallback : value;
}

/** One downloaded package as a feed item; null when its stored data cannot be read as one. */
export function mapOfflineEntry(
  entry: Pick<OfflineTrailEntry, 'activityId' | 'api' | 'preview' | 'mainImagePath'>,
) {
  try {
    // The preview is spread last, so it wins for a key both hold, even with a null. The result is
    // a fresh object, so setting the image below leaves the entry unchanged.
    const data: Json = { ...(entry.api ?? {}), ...(entry.preview ?? {}) };
    if (typeof entry.mainImagePath === 'string' && entry.mainImagePath !== '')
      data.main_image_url = entry.mainImagePath;
    const id = text(data.id) ?? entry.activityId;
    const activityId = text(data.activity_id) ?? id;
    const geo = isJsonObject(data._geo) ? data._geo : null;
    // Each coordinate falls back on its own: the flat field first, then the nested one. The item
    // gets a rebuilt pair only when both are found, otherwise the stored _geo as it is.
    const lat = orElse(data.geo_lat, geo?.lat);
    const lng = orElse(data.geo_lng, geo?.lng);
    // Fields passed without orElse may reach the model undefined. The activity date falls back to
    // the creation date, then to an empty text.
    const item: Json = {
      id,
      activity_id: activityId,
      title: orElse(data.title, OFFLINE_TITLE_FALLBACK),
      city: orElse(data.city, ''),
      state: orElse(data.state, ''),
      difficulty: orElse(data.difficulty, ''),
      trail_type: orElse(data.trail_type, ''),
      category_name_fa: data.category_name_fa,
      category_icon_url: data.category_icon_url,
      distance_reported: orElse(data.distance_reported, 0),
      distance_reported_km: data.distance_reported_km,
      max_elevation: orElse(data.max_elevation, 0),
      elevation_gain: data.elevation_gain,
      elevation_loss: data.elevation_loss,
      start_elevation: data.start_elevation,
      end_elevation: data.end_elevation,
      total_time: data.total_time,
      likes_count: orElse(data.likes_count, 0),
      comments_count: orElse(data.comments_count, 0),
      views_count: orElse(data.views_count, 0),
      average_rating: orElse(data.average_rating, 0),
      avg_rating_calc: orElse(data.avg_rating_calc, 0),
      activity_date: orElse(data.activity_date, orElse(data.created_at, '')),
      created_at: orElse(data.created_at, ''),
      verified: orElse(data.verified, false),
      main_image_url: orElse(data.main_image_url, ''),
      author_id: orElse(data.author_id, ''),
      author_name: orElse(data.author_name, ''),
      author_source: orElse(data.author_source, ''),
      trending_score: orElse(data.trending_score, 0),
      liked_by_me: orElse(data.liked_by_me, false),
      bookmarked_by_me: orElse(data.bookmarked_by_me, false),
      _geo:
        lat !== null && lat !== undefined && lng !== null && lng !== undefined
          ? { lat: parsedNumber(lat), lng: parsedNumber(lng) }
          : data._geo,
    };
    return ExploreModel.fromJson(item);
  } catch {
    // One unreadable package yields null, which loadOfflineTrails skips, so the rest of the list
    // still appears.
    return null;
  }
}

/** Every package ready by the registry's readiness rule, in the registry's order, that reads as a feed item. */
export async function loadOfflineTrails(storage: {
  readyEntries(): Promise<readonly OfflineTrailEntry[]>;
}): Promise<ExploreModel[]> {
  const out: ExploreModel[] = [];
  // The entries are fetched once, before the first pass. A failure of that fetch is not caught
  // here and rejects the whole load.
  for (const entry of await storage.readyEntries()) {
    const model = mapOfflineEntry(entry);
    if (model) out.push(model);
  }
  return out;
}
