// Searching the development feed: the filters object, the sort list and the page, as the app sends them, and
// each item written in its shape.
import { haversineMeters } from '@/base/geo_distance';
import { sentDistance, type DevFeedItem } from './feed_catalogue';

type JsonMap = Record<string, unknown>;

/**
 * Reads a finite number or a numeric string, so '12.5' gives 12.5 and 'abc' gives null. Blank
 * strings are caught first because Number() turns them into 0, which would act as a real bound.
 */
const num = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v)
    ? v
    : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))
      ? Number(v)
      : null;
/**
 * A lone string becomes a list of one and non-string members are dropped. Anything else gives an
 * empty list, which the callers take as no restriction or no sort key.
 */
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : typeof v === 'string' ? [v] : [];

/**
 * Indexed by month minus one, so December is the last entry and shares its season with January and
 * February.
 */
const SEASON_OF_MONTH = [
  'winter',
  'winter',
  'spring',
  'spring',
  'spring',
  'summer',
  'summer',
  'summer',
  'autumn',
  'autumn',
  'autumn',
  'winter',
];

/**
 * Cuts the month out of a year-first date as text: '2024-07-15' gives '07', index 6, 'summer'. No
 * Date object is made, so the time zone cannot shift the month. An unreadable month gives a blank,
 * which equals none of the season names.
 */
function seasonOf(item: DevFeedItem): string {
  return SEASON_OF_MONTH[Number(item.activityDate.slice(5, 7)) - 1] ?? '';
}

/**
 * Both ends are inclusive, and a bound that is not a number leaves its side open: with min '5' and
 * no max, 5 passes and 4.9 fails.
 */
function inRange(value: number, min: unknown, max: unknown): boolean {
  const lo = num(min);
  const hi = num(max);
  return (lo === null || value >= lo) && (hi === null || value <= hi);
}

/** The difficulty as the feed sends it and the filter page asks for it: its Persian label. */
const DIFFICULTY_FA: Readonly<Record<string, string>> = {
  easy: 'آسان',
  medium: 'متوسط',
  hard: 'سخت',
  very_hard: 'خیلی سخت',
};
/**
 * An unknown code is returned unchanged rather than dropped. Rendering and filtering both use this
 * function, so a label shown to the user can be sent back as a filter.
 */
export const feedDifficulty = (code: string): string => DIFFICULTY_FA[code] ?? code;

/**
 * The trail type as the back-end sends it: its Persian label (a loop is walked back to its start, so it reads
 * as there-and-back). The filter page asks for one of two words, which name the same two kinds. The seed's
 * shape codes stay internal.
 */
const TRAIL_TYPE_FA: Readonly<Record<string, string>> = {
  one_way: 'یک\u200cطرفه',
  out_and_back: 'رفت و برگشت',
  loop: 'رفت و برگشت',
};
/**
 * The keys are the filter page's spellings, which differ from the labels sent in items and so need
 * translating. Loops share the there-and-back label, so the two-way word selects them too.
 */
const TRAIL_TYPE_FILTER: Readonly<Record<string, string>> = {
  یکطرفه: TRAIL_TYPE_FA.one_way!,
  دوطرفه: TRAIL_TYPE_FA.out_and_back!,
};
export const feedTrailType = (code: string): string => TRAIL_TYPE_FA[code] ?? code;

/** Whether an item passes the filters object (unknown keys are ignored, as the back-end does). */
export function matchesFilters(item: DevFeedItem, filters: JsonMap): boolean {
  // Each spelling that is present must match. String() lets a numeric id compare equal to its
  // text, while an explicit null is compared as the text 'null'.
  for (const key of ['Id', 'id', 'trail_id']) {
    if (filters[key] !== undefined && String(filters[key]) !== item.id) return false;
  }
  if (filters.activity_id !== undefined && String(filters.activity_id) !== item.activityId) return false;
  // Only a literal false hides deleted items; true or a missing key lets them through with the
  // rest.
  if (filters.is_deleted === false && item.isDeleted) return false;
  // Either the internal code or the Persian label is accepted here.
  if (
    typeof filters.difficulty === 'string' &&
    filters.difficulty !== item.difficulty &&
    filters.difficulty !== feedDifficulty(item.difficulty)
  )
    return false;
  // Unlike difficulty, internal codes do not match: 'loop' has no translation and differs from the
  // label it is compared with.
  if (
    typeof filters.trail_type === 'string' &&
    (TRAIL_TYPE_FILTER[filters.trail_type] ?? filters.trail_type) !== feedTrailType(item.trailType)
  )
    return false;
  if (filters.verified === true && !item.verified) return false;
  if (typeof filters.state === 'string' && filters.state !== item.state) return false;
  if (typeof filters.city === 'string' && filters.city !== item.city) return false;
  // Several categories mean any one of them, and the seasons below work the same way.
  const categories = texts(filters.category_name_fa);
  if (categories.length > 0 && !categories.includes(item.categoryNameFa)) return false;
  const seasons = texts(filters.season);
  if (seasons.length > 0 && !seasons.includes(seasonOf(item))) return false;
  // Compared in kilometres, although one of the rendered shapes sends metres.
  if (!inRange(item.distanceKm, filters.distance_reported_min, filters.distance_reported_max)) return false;
  if (!inRange(item.maxElevation, filters.max_elevation_min, filters.max_elevation_max)) return false;
  // Dates are compared as text, which follows time order only for zero-padded, year-first dates. A
  // bound with a time part sorts after the bare date of the same day.
  if (typeof filters.activity_date_from === 'string' && item.activityDate < filters.activity_date_from)
    return false;
  if (typeof filters.activity_date_to === 'string' && item.activityDate > filters.activity_date_to)
    return false;
  // The radius applies only when all three values are readable. The checks are against null
  // because 0 is a valid coordinate.
  const lat = num(filters.lat);
  const lon = num(filters.lon);
  const radius = num(filters.radius_km);
  if (
    lat !== null &&
    lon !== null &&
    radius !== null &&
    haversineMeters(lat, lon, item.lat, item.lng) / 1000 > radius
  )
    return false;
  return true;
}

const SORT_FIELDS: Record<string, (item: DevFeedItem) => number | string> = {
  likes_count: (i) => i.likesCount,
  trending_score: (i) => i.trendingScore,
  views_count: (i) => i.viewsCount,
  created_at: (i) => i.createdAt,
  distance_reported: (i) => i.distanceKm,
  max_elevation: (i) => i.maxElevation,
};

/** The items ordered by the sort list ("field:asc" or "field:desc"), unknown fields ignored, ids last. */
export function sortItems(items: DevFeedItem[], sort: unknown): DevFeedItem[] {
  // Any direction other than 'asc', or none at all, sorts descending.
  const keys = texts(sort)
    .map((s) => s.split(':'))
    .filter(([field]) => SORT_FIELDS[field!] !== undefined)
    .map(([field, dir]) => ({ read: SORT_FIELDS[field!]!, sign: dir === 'asc' ? 1 : -1 }));
  // Sorts a copy, so the caller's array keeps its order.
  return [...items].sort((a, b) => {
    for (const { read, sign } of keys) {
      const x = read(a);
      const y = read(b);
      // For values 3 and 5 sorted descending, -1 times -1 gives 1, which puts 5 first. Equal
      // values fall through to the next key.
      if (x !== y) return (x < y ? -1 : 1) * sign;
    }
    // The final tie-break keeps the order fixed between requests, so pages do not overlap. Ids
    // compare as text, so 'f-10' comes before 'f-9'.
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/**
 * The query must lie within a single field; one that spans title and city finds nothing. A blank
 * query matches everything.
 */
export function matchesQuery(item: DevFeedItem, q: string): boolean {
  const text = q.trim();
  return text === '' || [item.title, item.city, item.state].some((field) => field.includes(text));
}

/** One item as the back-end writes it in its shape; `url` makes an absolute address of an API path. */
export function renderItem(item: DevFeedItem, url: (path: string) => string, viewer: string | null): JsonMap {
  // A repeatable made-up like: 10 likes and a six-character viewer id give 16, divisible by 4, so
  // liked. Without a viewer nothing is liked.
  const liked = viewer !== null && (item.likesCount + viewer.length) % 4 === 0;
  const image = url(item.imagePath);
  const icon = url(`icons/files/categories/${item.categoryId}.svg`);
  const share = `https://share.sorvanta.app/activities/${item.activityId}`;
  // This shape differs in types as well as key names: 12.5 km is sent as 12500 metres, elevation
  // gain and the flags for verified and liked are strings, and start points put longitude first.
  if (item.shape === 'prefixed') {
    return {
      trail_id: item.id,
      activity_id: item.activityId,
      trail_title: item.title,
      trail_city: item.city,
      trail_state: item.state,
      trail_difficulty: feedDifficulty(item.difficulty),
      activity_type: feedTrailType(item.trailType),
      trail_category_name_fa: item.categoryNameFa,
      trail_category_icon_url: icon,
      trail_distance_reported: Math.round(item.distanceKm * 1000),
      trail_max_elevation: item.maxElevation,
      trail_elevation_gain: String(item.elevationGain),
      trail_total_time: item.totalTime,
      trail_likes_count: item.likesCount,
      trail_comments_count: item.commentsCount,
      trail_views_count: item.viewsCount,
      trail_average_rating: item.averageRating,
      trail_activity_date: item.activityDate,
      trail_created_at: item.createdAt,
      trail_verified: item.verified ? '1' : '0',
      trail_main_image_url: image,
      trail_share_url: share,
      author: { ...item.author, is_internal: item.authorType === 'internal' ? 1 : 0 },
      trending_score: item.trendingScore,
      start_points: [[item.lng, item.lat]],
      liked_by_me: liked ? 'true' : 'false',
      is_deleted: item.isDeleted,
    };
  }
  // Shared by the two remaining shapes, which add their own spelling of dates, author, share link
  // and position.
  const common: JsonMap = {
    id: item.id,
    activity_id: item.activityId,
    title: item.title,
    city: item.city,
    state: item.state,
    difficulty: feedDifficulty(item.difficulty),
    trail_type: feedTrailType(item.trailType),
    category_name_fa: item.categoryNameFa,
    category_icon_url: icon,
    distance_reported: sentDistance(item.distanceKm),
    max_elevation: item.maxElevation,
    elevation_gain: item.elevationGain,
    elevation_loss: item.elevationLoss,
    start_elevation: item.startElevation,
    end_elevation: item.endElevation,
    total_time: item.totalTime,
    likes_count: item.likesCount,
    comments_count: item.commentsCount,
    views_count: item.viewsCount,
    average_rating: item.averageRating,
    avg_rating_calc: item.averageRating,
    verified: item.verified,
    main_image_url: image,
    trending_score: item.trendingScore,
    liked_by_me: liked,
    bookmarked_by_me: false,
    is_deleted: item.isDeleted,
  };
  // Coordinates go out as strings here, while the last shape sends them as numbers.
  if (item.shape === 'camel') {
    return {
      ...common,
      activityDate: item.activityDate,
      createdAt: item.createdAt,
      shareUrl: share,
      user: { _id: item.author.id, displayName: `${item.author.first_name} ${item.author.last_name}`.trim() },
      authorType: item.authorType,
      startLat: String(item.lat),
      startLng: String(item.lng),
    };
  }
  // Also the fallback for any shape value not tested above.
  return {
    ...common,
    activity_date: item.activityDate,
    created_at: item.createdAt,
    share_url: share,
    user_id: item.author.id,
    author_name: `${item.author.first_name} ${item.author.last_name}`.trim(),
    author_type: item.authorType,
    _geo: { lat: item.lat, lng: item.lng },
  };
}
