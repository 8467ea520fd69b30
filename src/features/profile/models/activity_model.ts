/*
 * Turns a feed answer, whose shape and key names vary, into typed activity rows. One function
 * picks the list of hits, and another reads each hit through small helpers that try several
 * spellings of a key in order. The helpers differ in a way that matters when adding keys: some
 * stop at the first key holding any value, others go on until a value is usable. Numbers pass
 * through shared limits, and unreadable values become an empty text, zero, null or the given time,
 * so one bad hit does not lose the list.
 */
import { epochMillis, tryParseIso8601 } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import {
  MAX_EARTH_DISTANCE_METERS,
  MAX_ELEVATION_METERS,
  MAX_SHOWN_DURATION_SECONDS,
  MAX_SHOWN_TEXT_LENGTH,
  MIN_ELEVATION_METERS,
  numberWithin,
  shownCount,
  shownTimeMs,
} from '@/base/server_values';

type Json = Readonly<Record<string, unknown>>;

/** A kind of waypoint an activity has: id and name. */
export interface ProfileWaypointType {
  readonly id: string;
  readonly name: string;
}

/** One row of a profile's activity lists: a published activity from the feed, or one stored on this phone. */
export interface ActivityModel {
  readonly id: string;
  /**
   * For a feed row this is the hit's own activity id, or the same as id when the hit gives none.
   */
  readonly activityId: string;
  /**
   * Rows read from the feed have null here; a non-blank value makes isLocalOnly true.
   */
  readonly localTrackId: string | null;
  readonly title: string;
  readonly description: string;
  /** Milliseconds since the epoch. */
  readonly activityDateMs: number;
  readonly mainImageUrl: string;
  /**
   * From 0 to 5, where 0 also stands for a rating that is missing or unreadable.
   */
  readonly averageRating: number;
  readonly difficulty: string;
  readonly city: string;
  readonly state: string;
  readonly distanceKm: number;
  /**
   * 0 when no height was reported. Use reportedMaxElevation to tell an unknown height, which is
   * null there, from a real 0.
   */
  readonly maxElevation: number;
  readonly trailType: string;
  readonly categoryNameFa: string | null;
  readonly categoryIconUrl: string | null;
  readonly waypointTypes: readonly ProfileWaypointType[];
  readonly viewsCount: number;
  readonly likedByMe: boolean;
  /**
   * A number of the feed turned into text, or the feed's own text unchanged, so the format is not
   * uniform.
   */
  readonly totalTime: string | null;
  readonly reportedMaxElevation: number | null;
  readonly elevationGain: number | null;
  readonly elevationLoss: number | null;
  readonly startElevation: number | null;
  readonly endElevation: number | null;
  readonly isSynced: boolean;
  /** The counts and flags the activity's social buttons start from (absent for local activities). */
  readonly likesCount?: number;
  readonly commentsCount?: number;
  readonly bookmarkedByMe?: boolean;
}

/** Whether a row exists only on this phone. */
export function isLocalOnly(row: ActivityModel): boolean {
  // Either sign is enough: a synced row that still carries a track id counts as local too. A blank
  // id counts as none.
  return !row.isSynced || (row.localTrackId !== null && row.localTrackId.trim() !== '');
}

/**
 * Null and a missing key are the same, but '', 0 and false are present. That is why an empty text
 * can end a search in the helpers built on this.
 */
const present = (hit: Json, key: string) => hit[key] !== undefined && hit[key] !== null;
/** A text as it is (a huge one cut), a finite number as printed (ids); anything else, Infinity included, is ''. */
const textOf = (value: unknown) =>
  typeof value === 'string'
    ? value.slice(0, MAX_SHOWN_TEXT_LENGTH)
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
/** A name or label: only a text counts (a number such as Infinity is no place name). */
const nameOf = (value: unknown) => (typeof value === 'string' ? value.slice(0, MAX_SHOWN_TEXT_LENGTH) : '');
/** The greatest elevation gain or loss one activity may report: 100 km. */
const MAX_SHOWN_CLIMB_METERS = 100_000;

/**
 * Looks only for presence, not for a usable value: with avg_rating 'x' and rating 4 it returns
 * 'x', and the caller has to deal with it.
 */
function firstPresent(hit: Json, keys: readonly string[]): unknown {
  for (const key of keys) if (present(hit, key)) return hit[key];
  return undefined;
}

/**
 * For ids, so a number is accepted and 7 becomes '7'. If the first present key holds '', the
 * result is '' and later keys are not tried.
 */
function firstText(hit: Json, keys: readonly string[]): string {
  const value = firstPresent(hit, keys);
  return value === undefined ? '' : textOf(value);
}

/**
 * The first present key decides even when it holds no text: { title: 5, trail_title: 'A' } gives
 * '', not 'A'.
 */
function firstName(hit: Json, keys: readonly string[]): string {
  const value = firstPresent(hit, keys);
  return value === undefined ? '' : nameOf(value);
}

const elevation = (value: number | null) => numberWithin(value, MIN_ELEVATION_METERS, MAX_ELEVATION_METERS);
/**
 * A gain or loss is a size, so its range starts at 0, whereas a height has its own lower limit.
 */
const climb = (value: number | null) => numberWithin(value, 0, MAX_SHOWN_CLIMB_METERS);

function asNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // Blank text is ruled out first because Number('') is 0, which would turn an empty value into a
  // real zero. '4.5' gives 4.5, and '12 km' gives null.
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

/** The first key whose value reads as a number; keys holding something else are skipped. */
function firstNumber(hit: Json, keys: readonly string[]): number | null {
  for (const key of keys) {
    const n = asNumber(hit[key]);
    if (n !== null) return n;
  }
  return null;
}

/**
 * Unlike firstNumber, this does not skip an unreadable value: { elevation_gain: 'x',
 * trail_elevation_gain: 40 } gives null, not 40.
 */
function optionalNumber(hit: Json, keys: readonly string[]): number | null {
  const value = firstPresent(hit, keys);
  return value === undefined ? null : asNumber(value);
}

/**
 * Tries the flat keys, then the fallback keys inside the category object. Only the first present
 * flat key is looked at, so { category_name_fa: ' ', category_name: 'A' } moves on to the category
 * object instead of taking 'A'. If category is not an object, the result is null.
 */
function nestedText(hit: Json, keys: readonly string[], fallbackKeys: readonly string[]): string | null {
  const direct = firstPresent(hit, keys);
  const trimmed = direct === undefined ? '' : nameOf(direct).trim();
  if (trimmed !== '') return trimmed;
  const category = hit.category;
  if (!isJsonObject(category)) return null;
  for (const key of fallbackKeys) {
    const value = category[key];
    if (value !== undefined && value !== null && nameOf(value).trim() !== '') return nameOf(value).trim();
  }
  return null;
}

/** Feed distances: a whole number of 100 or more is metres, anything else kilometres. */
export function normaliseFeedDistance(value: number): number {
  if (value <= 0) return 0;
  // The limit itself counts as metres: 100 becomes 0.1, while 99 and 100.5 are returned unchanged.
  if (value >= 100 && value === Math.round(value)) return value / 1000;
  return value;
}

/**
 * Unlike firstText, this passes over blank values: { name: ' ', title: 'A' } gives 'A'. Finite
 * numbers count too, as their printed text.
 */
function firstNullableString(map: Json, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (!present(map, key)) continue;
    const text = textOf(map[key]).trim();
    if (text !== '') return text;
  }
  return null;
}

/**
 * Accepts a plain text, which then serves as both id and name, or an object. Null means the value
 * gives no type, and parseWaypointTypes drops it.
 */
function waypointTypeFromAny(value: unknown): ProfileWaypointType | null {
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : { id: text, name: text };
  }
  if (!isJsonObject(value)) return null;
  // A nested type wins over the outer object's own fields: { name: 'A', type: { id: 2, name: 'B' }
  // } gives id '2' and name 'B'.
  const nested = firstPresent(value, ['waypoint_type', 'waypointType', 'type', 'point_type', 'pointType']);
  if (typeof nested === 'string' || isJsonObject(nested)) {
    // The nested value is read by the same rules, to any depth. If it has no usable name, the
    // outer object's own name is tried next.
    const type = waypointTypeFromAny(nested);
    if (type) return type;
  }
  const name = firstNullableString(value, [
    'name',
    'name_fa',
    'nameFa',
    'title',
    'title_fa',
    'titleFa',
    'label',
    'pictogram_name',
    'pictograph_name',
  ]);
  // A name is required: an object with only an id is dropped.
  if (name === null) return null;
  const id = firstNullableString(value, ['id', '_id', 'slug', 'key', 'pictograph_id', 'pictogram_id']);
  // Without an id the name takes its place, so the id is never empty, though two types of the same
  // name then share it.
  return { id: id ?? name, name };
}

/**
 * The order is the precedence: an earlier key with a usable type hides all the later ones.
 */
const WAYPOINT_KEYS = [
  'waypoint_types',
  'waypointTypes',
  'registered_points',
  'registeredPoints',
  'points',
  'waypoints',
  'waypoint_type',
  'waypointType',
];

/** The waypoint types of one feed hit: the first key that gives at least one type decides. */
export function parseWaypointTypes(hit: Json): ProfileWaypointType[] {
  for (const key of WAYPOINT_KEYS) {
    const value = hit[key];
    if (value === undefined || value === null) continue;
    // A single value is treated as a list of one, so waypoint_type: 'A' reads like ['A'].
    // Unreadable entries drop out, the order stays and duplicates are kept.
    const list = (Array.isArray(value) ? value : [value])
      .map(waypointTypeFromAny)
      .filter((t): t is ProfileWaypointType => t !== null);
    // A list that is empty, or whose entries were all unreadable, does not end the search.
    if (list.length > 0) return list;
  }
  return [];
}

/** Reads one feed hit leniently: nothing in a hit fails, every unreadable value takes its default. */
export function activityFromHit(raw: unknown, kind: 'activity' | 'trail', nowMs: number): ActivityModel {
  // A hit that is no object is read as an empty one, so it still gives a row, with an empty id and
  // the default values.
  const hit: Json = isJsonObject(raw) ? raw : {};
  const id = present(hit, 'id') ? textOf(hit.id) : '';
  // In an activities answer id is the activity's own; in any other it comes from activity_id. An
  // empty result is replaced by id below.
  const ownActivityId = firstText(hit, [kind === 'activity' ? 'id' : 'activity_id']);
  // Later keys are tried while a value is no number. The limits apply only to the number found, so
  // one they reject does not send the search on.
  const reportedMax = elevation(
    firstNumber(hit, [
      'max_elevation',
      'trail_max_elevation',
      'max_altitude',
      'maxElevation',
      'elevation',
      'trail_elevation',
    ]),
  );
  // The second group is read only if no key of the first holds a number. A reported 0 is a number
  // and ends the search, because ?? passes over null but not 0.
  const distance =
    firstNumber(hit, ['distance_reported', 'trail_distance_reported', 'distance_km', 'trail_distance_km']) ??
    firstNumber(hit, [
      'distance',
      'total_distance',
      'distance_m',
      'distance_meters',
      'trail_distance',
      'track_distance',
      'total_length',
      'length',
    ]) ??
    0;
  // The first present rating decides, so an unreadable one gives 0 in the row even if a later key
  // holds a number.
  const rating = firstPresent(hit, ['avg_rating_calc', 'average_rating', 'avg_rating', 'rating']);
  const views = firstPresent(hit, ['views_count', 'trail_views_count', 'views']);
  const date = firstPresent(hit, ['activity_date', 'activityDate', 'created_at', 'createdAt']);
  // Only a text is parsed. A numeric or missing date leaves null, and the row then takes nowMs.
  const parsedDate = typeof date === 'string' ? tryParseIso8601(date) : null;
  const dateMs = parsedDate ? shownTimeMs(epochMillis(parsedDate)) : null;
  // Ends in one of four ways below: missing is null, a number goes through the limit and becomes
  // text, a text is kept, and any other type becomes ''.
  const time = firstPresent(hit, ['total_time', 'trail_total_time', 'duration', 'total_duration', 'time']);
  return {
    id,
    activityId: ownActivityId === '' ? id : ownActivityId,
    localTrackId: null,
    title: firstName(hit, ['title', 'trail_title']),
    description: '',
    activityDateMs: dateMs ?? nowMs,
    mainImageUrl: firstName(hit, [
      'main_image_url',
      'mainImageUrl',
      'trail_main_image_url',
      'image_url',
      'photo_url',
    ]).trim(),
    averageRating: numberWithin(asNumber(rating), 0, 5) ?? 0,
    difficulty: firstName(hit, ['difficulty', 'difficulty_level', 'trail_difficulty']),
    city: firstName(hit, ['city', 'city_name', 'trail_city']),
    state: firstName(hit, ['state', 'province', 'province_name', 'state_name', 'trail_state']),
    distanceKm: numberWithin(normaliseFeedDistance(distance), 0, MAX_EARTH_DISTANCE_METERS / 1000) ?? 0,
    maxElevation: reportedMax ?? 0,
    trailType: firstName(hit, ['trail_type', 'activity_type', 'activityType', 'route_type']),
    categoryNameFa: nestedText(
      hit,
      ['category_name_fa', 'categoryNameFa', 'category_name'],
      ['name_fa', 'nameFa', 'title_fa', 'titleFa', 'name', 'title'],
    ),
    categoryIconUrl: nestedText(
      hit,
      ['category_icon_url', 'categoryIconUrl', 'category_icon'],
      ['icon_url', 'iconUrl', 'icon'],
    ),
    waypointTypes: parseWaypointTypes(hit),
    viewsCount: shownCount(
      typeof views === 'number'
        ? views
        : typeof views === 'string' && /^[-+]?\d+$/.test(views.trim())
          ? Number(views.trim())
          : 0,
      0,
    ),
    likedByMe: hit.liked_by_me === true,
    totalTime:
      time === undefined
        ? null
        : typeof time === 'number'
          ? (numberWithin(time, 0, MAX_SHOWN_DURATION_SECONDS)?.toString() ?? null)
          : nameOf(time),
    reportedMaxElevation: reportedMax,
    elevationGain: climb(optionalNumber(hit, ['elevation_gain', 'trail_elevation_gain'])),
    elevationLoss: climb(optionalNumber(hit, ['elevation_loss', 'trail_elevation_loss'])),
    startElevation: elevation(optionalNumber(hit, ['start_elevation', 'trail_start_elevation'])),
    endElevation: elevation(optionalNumber(hit, ['end_elevation', 'trail_end_elevation'])),
    isSynced: true,
    likesCount: shownCount(firstNumber(hit, ['likes_count', 'like_count', 'likes']), 0),
    commentsCount: shownCount(firstNumber(hit, ['comments_count', 'comment_count']), 0),
    bookmarkedByMe: hit.bookmarked_by_me === true,
  };
}

/** The hits of a feed answer: the activities entry of "results", else its trails entry, else "hits", else a list. */
export function activitiesFromFeedAnswer(body: unknown, nowMs: number): ActivityModel[] {
  // The kind matters only for where activityFromHit finds the activity's id; all other fields are
  // read alike.
  const read = (hits: unknown[], kind: 'activity' | 'trail') =>
    hits.map((h) => activityFromHit(h, kind, nowMs));
  if (Array.isArray(body)) return read(body, 'trail');
  if (!isJsonObject(body)) return [];
  if (Array.isArray(body.results)) {
    const entries = body.results.filter(isJsonObject);
    // An activities entry with a list of hits decides even if that list is empty. One whose hits
    // are no list is passed over, and trails get their turn. String() lets an entry without
    // indexUid simply not match.
    const activities = entries.find((e) => String(e.indexUid) === 'activities');
    if (activities && Array.isArray(activities.hits)) return read(activities.hits, 'activity');
    const trails = entries.find((e) => String(e.indexUid) === 'trails');
    if (trails && Array.isArray(trails.hits)) return read(trails.hits, 'trail');
    // Once results is a list, a top-level hits is not looked at, even when neither entry was
    // found.
    return [];
  }
  return Array.isArray(body.hits) ? read(body.hits, 'trail') : [];
}
