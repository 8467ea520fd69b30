// Reading the feed endpoint's answers: a multi-index search answer, one result set or a bare list, with items
// from trail and activity records whose keys differ. Each hit becomes one canonical object that ExploreModel
// reads; a hit that still cannot be read is left out and counted, the rest of the page stays.
import { isJsonObject } from '@/base/json_reading';
import { serverDurationText, serverImageUrl } from '@/base/server_values';
import { ExploreModel } from '@/features/explore/models/explore_model';
import {
  authorTypeFromRaw,
  firstPresent,
  lenientFlag,
  lenientNumber,
  nestedAuthor,
  textForm,
  type JsonMap,
} from '@/features/explore/models/explore_json_fields';

/**
 * The raw hits of one index ("trails", "activities", "clubs"; "" for the first result set with hits), at most
 * `limit` of them: a page holds no more than was asked for, however many the answer lists.
 */
export function extractTrailHits(
  body: unknown,
  indexName: string,
  limit: number = Number.POSITIVE_INFINITY,
): JsonMap[] {
  let list: unknown[] = [];
  if (isJsonObject(body)) {
    if (Array.isArray(body.results)) {
      const set = body.results.find(
        (r: unknown) =>
          isJsonObject(r) &&
          Array.isArray(r.hits) &&
          (indexName === '' || textForm(r.indexUid) === indexName),
      ) as JsonMap | undefined;
      list = set ? (set.hits as unknown[]) : [];
    } else if (Array.isArray(body.hits)) {
      list = body.hits;
    }
  } else if (Array.isArray(body)) {
    list = body;
  }
  const kept = list.length > limit ? list.slice(0, Math.max(0, Math.trunc(limit))) : list;
  return kept.map((item) => (isJsonObject(item) ? item : {}));
}

/**
 * How a value is taken: its text form (a number's digits; nothing for a number that is not finite, a flag's
 * word, nothing for a list or an object); a duration (text, or seconds as a number); a picture address through
 * the picture gate; as it is; a flag.
 */
type Conversion = 'text' | 'trimmedOrNull' | 'duration' | 'picture' | 'raw' | 'flag';

/** Canonical key, its source keys in order, how the value is taken, and its value when none is present. */
const CANONICAL: ReadonlyArray<readonly [string, readonly string[], Conversion, unknown]> = [
  ['id', ['id', 'trail_id'], 'text', ''],
  ['activity_id', ['activity_id', 'id', 'trail_id'], 'text', ''],
  ['title', ['title', 'trail_title'], 'text', ''],
  ['city', ['city', 'trail_city'], 'text', ''],
  ['state', ['state', 'trail_state'], 'text', ''],
  [
    'difficulty',
    ['difficulty', 'trail_difficulty', 'difficulty_title', 'difficulty_label', 'difficulty_fa'],
    'text',
    '',
  ],
  ['trail_type', ['trail_type', 'activity_type'], 'text', ''],
  [
    'category_name_fa',
    ['category_name_fa', 'trail_category_name_fa', 'category_name', 'category_fa', 'activity_category_fa'],
    'trimmedOrNull',
    null,
  ],
  [
    'category_icon_url',
    ['category_icon_url', 'trail_category_icon_url', 'category_icon', 'category_icon_svg'],
    'trimmedOrNull',
    null,
  ],
  ['distance_reported', ['distance_reported', 'trail_distance_reported'], 'raw', null],
  ['max_elevation', ['max_elevation', 'trail_max_elevation'], 'raw', null],
  ['elevation_gain', ['elevation_gain', 'trail_elevation_gain'], 'raw', null],
  ['elevation_loss', ['elevation_loss', 'trail_elevation_loss'], 'raw', null],
  ['start_elevation', ['start_elevation', 'trail_start_elevation'], 'raw', null],
  ['end_elevation', ['end_elevation', 'trail_end_elevation'], 'raw', null],
  ['total_time', ['total_time', 'trail_total_time'], 'duration', null],
  ['likes_count', ['likes_count', 'trail_likes_count'], 'raw', 0],
  ['comments_count', ['comments_count', 'trail_comments_count'], 'raw', 0],
  ['views_count', ['views_count', 'trail_views_count'], 'raw', 0],
  ['average_rating', ['average_rating', 'trail_average_rating'], 'raw', 0],
  ['avg_rating_calc', ['avg_rating_calc', 'trail_avg_rating_calc'], 'raw', 0],
  [
    'activity_date',
    ['activity_date', 'trail_activity_date', 'activityDate', 'created_at', 'trail_created_at', 'createdAt'],
    'text',
    '',
  ],
  ['jalali_month_name', ['jalali_month_name'], 'trimmedOrNull', null],
  ['verified', ['verified', 'trail_verified'], 'flag', false],
  ['main_image_url', ['main_image_url', 'trail_main_image_url'], 'picture', ''],
  ['share_url', ['share_url', 'shareUrl', 'trail_share_url'], 'trimmedOrNull', null],
  ['author_id', ['user_id', 'author_id', 'trail_author_id'], 'text', ''],
  ['author_name', ['author_name', 'trail_author_name'], 'text', ''],
  ['author_source', ['author_source', 'trail_author_source'], 'text', ''],
  ['trending_score', ['trending_score', 'trail_trending_score'], 'raw', 0],
  ['filter', ['filter'], 'raw', null],
  ['sort', ['sort'], 'raw', null],
  ['liked_by_me', ['liked_by_me'], 'flag', false],
  ['bookmarked_by_me', ['bookmarked_by_me'], 'flag', false],
  ['waypoint_types', ['waypoint_types'], 'raw', null],
  ['is_deleted', ['is_deleted'], 'raw', null],
];

function convert(value: unknown, how: Conversion, fallback: unknown): unknown {
  if (how === 'flag') return lenientFlag(value);
  if (value === undefined) return fallback;
  if (how === 'raw') return value;
  if (how === 'duration') return serverDurationText(value);
  if (how === 'picture') return serverImageUrl(value);
  // A list or an object has no text a card could show ("[object Object]" is none).
  const text = value !== null && typeof value === 'object' ? '' : (textForm(value) ?? '');
  if (how === 'trimmedOrNull') return text.trim() === '' ? null : text.trim();
  return text;
}

/** First non-blank name of a nested author: a display name, else first and last name joined. */
export function pickName(author: JsonMap): string {
  for (const key of ['name', 'full_name', 'fullName', 'display_name', 'displayName', 'username']) {
    const text = textForm(author[key])?.trim() ?? '';
    if (text !== '') return text;
  }
  const first = textForm(firstPresent(author, ['first_name', 'firstName']))?.trim() ?? '';
  const last = textForm(firstPresent(author, ['last_name', 'lastName']))?.trim() ?? '';
  return [first, last].filter((t) => t !== '').join(' ');
}

function applyAuthor(hit: JsonMap, out: Record<string, unknown>): void {
  let id = String(out.author_id).trim();
  let name = String(out.author_name).trim();
  let source = String(out.author_source).trim();
  let type = typeof out.author_type === 'string' ? out.author_type.trim().toLowerCase() : '';
  const author = nestedAuthor(hit);
  if (author) {
    if (name === '') name = pickName(author);
    const nestedId = textForm(firstPresent(author, ['id', '_id', 'user_id', 'userId', 'uid']))?.trim() ?? '';
    if (nestedId !== '') id = nestedId;
    if (source === '')
      source = textForm(firstPresent(author, ['source', 'provider', 'profile_url', 'profileUrl'])) ?? '';
    if (type === '') type = authorTypeFromRaw(author) ?? '';
  }
  if (id !== '') out.author_id = id;
  if (name !== '') out.author_name = name;
  if (source !== '') out.author_source = source;
  if (type !== '') out.author_type = type;
}

const onlyNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function startPosition(hit: JsonMap): { lat: number; lng: number } | null {
  let lat: number | null = null;
  let lng: number | null = null;
  const points = hit.start_points;
  if (Array.isArray(points) && points.length > 0) {
    const first: unknown = points[0];
    if (Array.isArray(first) && first.length >= 2) {
      lng = onlyNumber(first[0]);
      lat = onlyNumber(first[1]);
    } else if (isJsonObject(first)) {
      lat = onlyNumber(firstPresent(first, ['lat'])) ?? onlyNumber(first.latitude);
      lng =
        onlyNumber(first.lng) ??
        onlyNumber(first.lon) ??
        onlyNumber(first.long) ??
        onlyNumber(first.longitude);
    }
  }
  lat ??= lenientNumber(firstPresent(hit, ['start_lat', 'startLatitude', 'startLat']));
  lng ??= lenientNumber(
    firstPresent(hit, ['start_lon', 'startLng', 'startLong', 'startLongitude', 'startLon']),
  );
  return lat !== null && lng !== null && lat !== 0 && lng !== 0 ? { lat, lng } : null;
}

/** The canonical snake_case object of one hit, as ExploreModel reads it. */
export function canonicalHit(hit: JsonMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, sources, how, fallback] of CANONICAL) {
    out[key] = convert(firstPresent(hit, sources), how, fallback);
    if (key === 'activity_date') {
      const created = firstPresent(hit, ['created_at', 'trail_created_at', 'createdAt']);
      out.created_at = created === undefined ? out.activity_date : textForm(created);
    }
  }
  out.author_type = authorTypeFromRaw(hit);
  try {
    applyAuthor(hit, out);
  } catch {
    // A strange author object leaves the flat values.
  }
  if (isJsonObject(hit._geo)) out._geo = hit._geo;
  else if (isJsonObject(hit.geo)) out._geo = hit.geo;
  else {
    const start = startPosition(hit);
    if (start) out._geo = start;
  }
  return out;
}

/** One hit as a model; throws when a member the back-end sent has the wrong type. */
export function mapToExploreModel(hit: JsonMap): ExploreModel {
  return ExploreModel.fromJson(canonicalHit(hit));
}

export interface FeedPage {
  readonly trails: readonly ExploreModel[];
  /** Hits left out because they could not be read. */
  readonly dropped: number;
}

/** Every readable hit of the list as a model, in the answer's order. */
export function readFeedHits(hits: readonly JsonMap[]): FeedPage {
  const trails: ExploreModel[] = [];
  let dropped = 0;
  for (const hit of hits) {
    try {
      trails.push(mapToExploreModel(hit));
    } catch {
      dropped++;
    }
  }
  return { trails: Object.freeze(trails), dropped };
}
