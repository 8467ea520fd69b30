import { AppConfigHolder } from '@/core/config/app_config';
import { isJsonObject } from '@/base/json_reading';
import {
  MAX_EARTH_DISTANCE_METERS,
  MAX_ELEVATION_METERS,
  MIN_ELEVATION_METERS,
  isGlobePosition,
  numberWithin,
  serverDurationText,
  shownCount,
} from '@/base/server_values';
import { normalizeCategoryKey } from '@/base/record_tracking_activity_category_filter';
import type { DateTimeValue } from '@/base/date_time';
import type { TrailCardFields } from '@/features/preview_activity';
import { jalaliDateText } from '@/base/jalali_date_text';
import { parseFeedDate, withSizedVariant } from './explore_display';
import {
  ExploreItemFormatError,
  authorTypeOfItem,
  firstNonBlankText,
  firstPresent,
  lenientFlag,
  lenientNumber,
  nestedAuthor,
  strictBool,
  strictInt,
  strictNumber,
  strictText,
  strictTextList,
  textForm,
  type JsonMap,
} from './explore_json_fields';
import {
  declareRecord,
  listOf,
  member,
  recordClass,
  recordItems,
  type RecordOf,
} from '@/base/record_declaration';

/** A waypoint type found on a trail. */
export class ExploreWaypointType {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): ExploreWaypointType {
    if (typeof json.id !== 'string') throw new ExploreItemFormatError('waypoint_types.id', 'a text');
    if (typeof json.name !== 'string') throw new ExploreItemFormatError('waypoint_types.name', 'a text');
    return new ExploreWaypointType(json.id, json.name);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name };
  }
}

export const DEFAULT_HIKING_CATEGORY_ICON_URL = 'https://cdn.sorvanta.app/icons/categories/hiking.svg';

/** The fixed icon of the hiking category: the setting, else the product's own. */
export function hikingCategoryIconUrl(): string {
  return AppConfigHolder.instance.hikingCategoryIconUrl ?? DEFAULT_HIKING_CATEGORY_ICON_URL;
}

/** The Persian hiking category as the feeds write it (with its zero-width non-joiner). */
export const HIKING_CATEGORY_NAME = 'کوه\u200cپیمایی';
const HIKING_KEY = normalizeCategoryKey(HIKING_CATEGORY_NAME);

/**
 * The member a stored item carries beside "distance_reported": the same length, already in kilometres. The
 * feed sends a whole number of 100 or more in metres; a stored item read back must not be divided again, or
 * a 120 km trail would come back as 0.12 km.
 */
export const STORED_DISTANCE_KM_KEY = 'distance_reported_km';

const DISTANCE_KEYS = [
  'distance_reported',
  'trail_distance_reported',
  'distance',
  'total_distance',
  'distance_m',
  'distance_meters',
];

/** A length as the feed sends it: a whole number of 100 or more is metres, anything else kilometres. */
export function feedDistanceKm(value: number | null): number | null {
  if (value === null) return null;
  return value > 0 && Number.isInteger(value) && value >= 100 ? value / 1000 : value;
}

/** A length no trail has (beyond half the Earth's circumference, below zero) is absent. */
function readDistance(json: JsonMap): number | null {
  const stored = json[STORED_DISTANCE_KM_KEY];
  const km =
    typeof stored === 'number' && Number.isFinite(stored)
      ? stored
      : feedDistanceKm(lenientNumber(firstPresent(json, DISTANCE_KEYS)));
  return numberWithin(km, 0, MAX_EARTH_DISTANCE_METERS / 1000);
}

const elevation = (value: number | null) => numberWithin(value, MIN_ELEVATION_METERS, MAX_ELEVATION_METERS);
/** The greatest elevation gain or loss one trail may report: 100 km. */
const climb = (value: number | null) => numberWithin(value, 0, 100_000);
const count = (value: number | null) => shownCount(value, 0);
const rating = (value: number | null) => numberWithin(value, 0, 5) ?? 0;

function readAuthorId(json: JsonMap): string {
  let id = firstNonBlankText(json, ['user_id', 'userId', 'author_id', 'authorId']);
  const author = nestedAuthor(json);
  if (author) {
    const nested = firstNonBlankText(author, ['id', '_id', 'user_id', 'userId', 'uid']);
    if (nested !== '') id = nested;
  }
  return id;
}

function readCoordinate(json: JsonMap, geoKey: string, fallbacks: readonly string[]): number | null {
  const geo = isJsonObject(json._geo) ? json._geo : null;
  const fromGeo = geo ? lenientNumber(geo[geoKey]) : null;
  if (fromGeo !== null) return fromGeo;
  for (const key of fallbacks) {
    const n = lenientNumber(json[key]);
    if (n !== null) return n;
  }
  return null;
}

/** The start position when it lies on the globe; otherwise neither coordinate (nothing off the globe reaches a map). */
function readStart(json: JsonMap): { geoLat: number | null; geoLng: number | null } {
  const lat = readCoordinate(json, 'lat', ['geo_lat', '_geo_lat', 'lat', 'latitude']);
  const lng = readCoordinate(json, 'lng', ['geo_lng', '_geo_lng', 'lng', 'lon', 'longitude']);
  if (lat === null && lng === null) return { geoLat: null, geoLng: null };
  return isGlobePosition(lat, lng) ? { geoLat: lat, geoLng: lng } : { geoLat: null, geoLng: null };
}

/** The waypoint types: none when missing; a value that is no list, or an item that is no object, refuses the item. */
const waypointTypeList = listOf(
  recordItems(
    (json) => ExploreWaypointType.fromJson(json),
    () => new ExploreItemFormatError('waypoint_types', 'a list of objects'),
  ),
  { notList: 'refuse', refuse: () => new ExploreItemFormatError('waypoint_types', 'a list') },
);

/** The item's category name and icon: the hiking category always shows its fixed name and icon. */
function readCategory(json: JsonMap): { name: string | null; iconUrl: string | null } {
  const name = textForm(firstPresent(json, ['category_name_fa', 'category_name']) ?? null);
  if (normalizeCategoryKey(name) === HIKING_KEY) {
    return { name: HIKING_CATEGORY_NAME, iconUrl: hikingCategoryIconUrl() };
  }
  return { name, iconUrl: textForm(json.category_icon_url) };
}

const readActivityDate = (json: JsonMap): string =>
  textForm(
    firstPresent(json, [
      'activity_date',
      'trail_activity_date',
      'activityDate',
      'created_at',
      'trail_created_at',
      'createdAt',
    ]),
  ) ?? '';

/** A text member that fails the item when it holds another type; missing or null is the fallback. */
const text = <F>(key: string, fallback: F) => member((_, json) => strictText(json, key) ?? fallback, { key });
const counted = (key: string) => member((_, json) => count(strictInt(json, key)), { key });
const rated = (key: string) => member((_, json) => rating(strictNumber(json, key)), { key });
/** Written as one "_geo" object by `toJson`, when both coordinates are known. */
const startMember = (coordinate: 'geoLat' | 'geoLng') =>
  member((_, json) => readStart(json)[coordinate], { key: '_geo', write: () => undefined });

/**
 * A feed item: the fields of a trail card, its dates as the feed wrote them, and what the feed adds. Members are
 * read in the order declared, so the first wrong-typed strict member is the one the error names; the stored
 * form writes them in the same order.
 */
const EXPLORE_ITEM = declareRecord({
  id: member((value) => textForm(value) ?? ''),
  title: member((_, json) => {
    const title = strictText(json, 'title');
    if (title === null) throw new ExploreItemFormatError('title', 'a text');
    return title;
  }),
  activityId: member((_, json) => textForm(firstPresent(json, ['activity_id', 'id', 'trail_id'])) ?? '', {
    key: 'activity_id',
  }),
  city: text('city', ''),
  state: text('state', ''),
  difficulty: text('difficulty', ''),
  trailType: text('trail_type', ''),
  categoryNameFa: member((_, json) => readCategory(json).name, { key: 'category_name_fa' }),
  categoryIconUrl: member((_, json) => readCategory(json).iconUrl, { key: 'category_icon_url' }),
  /** Kilometres. */
  distanceReported: member((_, json) => readDistance(json), {
    key: 'distance_reported',
    alsoWrite: (km) => ({ [STORED_DISTANCE_KM_KEY]: km }),
  }),
  /** Metres, as are the other elevations. */
  maxElevation: member((_, json) => elevation(strictNumber(json, 'max_elevation')), { key: 'max_elevation' }),
  elevationGain: member((value) => climb(lenientNumber(value)), { key: 'elevation_gain' }),
  elevationLoss: member((value) => climb(lenientNumber(value)), { key: 'elevation_loss' }),
  startElevation: member((value) => elevation(lenientNumber(value)), { key: 'start_elevation' }),
  endElevation: member((value) => elevation(lenientNumber(value)), { key: 'end_elevation' }),
  totalTime: member(serverDurationText, { key: 'total_time' }),
  likesCount: counted('likes_count'),
  commentsCount: counted('comments_count'),
  viewsCount: counted('views_count'),
  averageRating: rated('average_rating'),
  avgRatingCalc: rated('avg_rating_calc'),
  activityDate: member((_, json) => readActivityDate(json), { key: 'activity_date' }),
  createdAt: member(
    (_, json) =>
      textForm(firstPresent(json, ['created_at', 'trail_created_at', 'createdAt'])) ?? readActivityDate(json),
    { key: 'created_at' },
  ),
  jalaliMonthName: member(textForm, { key: 'jalali_month_name' }),
  verified: member((_, json) => strictBool(json, 'verified') ?? false),
  mainImageUrl: text('main_image_url', ''),
  shareUrl: member(textForm, { key: 'share_url' }),
  authorId: member((_, json) => readAuthorId(json), { key: 'author_id' }),
  authorName: text('author_name', ''),
  authorSource: text('author_source', ''),
  /** "internal", "external" or "". */
  authorType: member((_, json) => authorTypeOfItem(json), { key: 'author_type' }),
  trendingScore: member((_, json) => Math.trunc(strictNumber(json, 'trending_score') ?? 0), {
    key: 'trending_score',
  }),
  likedByMe: member(lenientFlag, { key: 'liked_by_me' }),
  bookmarkedByMe: member(lenientFlag, { key: 'bookmarked_by_me' }),
  waypointTypes: member(
    (value, json) => {
      // The filter and sort are stored after the waypoint types but checked before them, so a wrong filter
      // or sort is the error an item with both faults names.
      strictText(json, 'filter');
      strictTextList(json, 'sort');
      return waypointTypeList.read(value, json, 'waypoint_types');
    },
    { key: 'waypoint_types', write: waypointTypeList.write },
  ),
  isDeleted: member(lenientFlag, { key: 'is_deleted' }),
  filter: member((_, json) => strictText(json, 'filter'), { write: (value) => value ?? undefined }),
  sort: member((_, json) => strictTextList(json, 'sort'), {
    write: (value) => (value === null ? undefined : [...value]),
  }),
  /** Start latitude. */
  geoLat: startMember('geoLat'),
  /** Start longitude. */
  geoLng: startMember('geoLng'),
});

/** A feed item: the fields of a trail card, its dates as the feed wrote them, and what the feed adds. */
export type ExploreModelFields = RecordOf<typeof EXPLORE_ITEM>;

/**
 * One trail or published activity as the feed search returns it. Immutable; compared by identity (two models
 * read from the same object are different values).
 */
export class ExploreModel extends recordClass(EXPLORE_ITEM) implements TrailCardFields {
  constructor(fields: ExploreModelFields) {
    super(fields);
    Object.freeze(this);
  }

  /** A model from a JSON object; throws ExploreItemFormatError when a strictly typed member has a wrong type. */
  static fromJson(json: JsonMap): ExploreModel {
    return new ExploreModel(EXPLORE_ITEM.read(json));
  }

  /** The stored form: every member by its feed key, read back by `fromJson` into an equal model. */
  override toJson(): Record<string, unknown> {
    const json = super.toJson();
    if (this.geoLat !== null && this.geoLng !== null) json._geo = { lat: this.geoLat, lng: this.geoLng };
    return json;
  }

  /** The canonical id: the activity id when it is not blank, else the item id (both trimmed). */
  get canonicalId(): string {
    const activity = this.activityId.trim();
    return activity !== '' ? activity : this.id.trim();
  }

  /** The start latitude (as the nearby and map searches name it). */
  get latitude(): number | null {
    return this.geoLat;
  }

  get longitude(): number | null {
    return this.geoLng;
  }

  get mediumMainImageUrl(): string {
    return withSizedVariant(this.mainImageUrl, 'medium');
  }

  get smallMainImageUrl(): string {
    return withSizedVariant(this.mainImageUrl, 'small');
  }

  get activityDateDateTime(): DateTimeValue | null {
    return parseFeedDate(this.activityDate);
  }

  get createdAtDateTime(): DateTimeValue | null {
    return parseFeedDate(this.createdAt);
  }

  /** The activity's date (else its creation date) as a Persian calendar text; "" when neither reads. */
  get activityDateFa(): string {
    const date = this.activityDateDateTime ?? this.createdAtDateTime;
    return date === null ? '' : jalaliDateText(date);
  }
}
