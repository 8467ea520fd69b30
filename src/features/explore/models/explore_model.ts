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
import { parseFeedDate, persianDateText, withSizedVariant } from './explore_display';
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
import type { Writable } from '@/base/writable';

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

function readWaypointTypes(json: JsonMap): readonly ExploreWaypointType[] {
  const value = json.waypoint_types;
  if (value === null || value === undefined) return Object.freeze([]);
  if (!Array.isArray(value)) throw new ExploreItemFormatError('waypoint_types', 'a list');
  return Object.freeze(
    value.map((item: unknown) => {
      if (!isJsonObject(item)) throw new ExploreItemFormatError('waypoint_types', 'a list of objects');
      return ExploreWaypointType.fromJson(item);
    }),
  );
}

type Fields = Writable<ExploreModelFields>;

/** A feed item: the fields of a trail card, its dates as the feed wrote them, and what the feed adds. */
export interface ExploreModelFields extends TrailCardFields {
  readonly activityDate: string;
  readonly createdAt: string;
  readonly jalaliMonthName: string | null;
  readonly filter: string | null;
  readonly sort: readonly string[] | null;
  readonly waypointTypes: readonly ExploreWaypointType[];
  readonly isDeleted: boolean;
}

/**
 * One trail or published activity as the feed search returns it. Immutable; compared by identity (two models
 * read from the same object are different values).
 */
export class ExploreModel implements ExploreModelFields {
  declare readonly id: string;
  declare readonly activityId: string;
  declare readonly title: string;
  declare readonly city: string;
  declare readonly state: string;
  declare readonly difficulty: string;
  declare readonly trailType: string;
  declare readonly categoryNameFa: string | null;
  declare readonly categoryIconUrl: string | null;
  /** Kilometres. */
  declare readonly distanceReported: number | null;
  /** Metres, as are the other elevations. */
  declare readonly maxElevation: number | null;
  declare readonly elevationGain: number | null;
  declare readonly elevationLoss: number | null;
  declare readonly startElevation: number | null;
  declare readonly endElevation: number | null;
  declare readonly totalTime: string | null;
  declare readonly likesCount: number;
  declare readonly commentsCount: number;
  declare readonly viewsCount: number;
  declare readonly averageRating: number;
  declare readonly avgRatingCalc: number;
  declare readonly activityDate: string;
  declare readonly createdAt: string;
  declare readonly jalaliMonthName: string | null;
  declare readonly verified: boolean;
  declare readonly mainImageUrl: string;
  declare readonly shareUrl: string | null;
  declare readonly authorId: string;
  declare readonly authorName: string;
  declare readonly authorSource: string;
  /** "internal", "external" or "". */
  declare readonly authorType: string;
  declare readonly trendingScore: number;
  declare readonly filter: string | null;
  declare readonly sort: readonly string[] | null;
  declare readonly likedByMe: boolean;
  declare readonly bookmarkedByMe: boolean;
  declare readonly waypointTypes: readonly ExploreWaypointType[];
  /** Start latitude. */
  declare readonly geoLat: number | null;
  /** Start longitude. */
  declare readonly geoLng: number | null;
  declare readonly isDeleted: boolean;

  constructor(fields: ExploreModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A model from a JSON object; throws ExploreItemFormatError when a strictly typed member has a wrong type. */
  static fromJson(json: JsonMap): ExploreModel {
    const title = strictText(json, 'title');
    if (title === null) throw new ExploreItemFormatError('title', 'a text');
    let categoryNameFa = textForm(firstPresent(json, ['category_name_fa', 'category_name']) ?? null);
    let categoryIconUrl = textForm(json.category_icon_url);
    if (normalizeCategoryKey(categoryNameFa) === HIKING_KEY) {
      categoryNameFa = HIKING_CATEGORY_NAME;
      categoryIconUrl = hikingCategoryIconUrl();
    }
    const activityDate =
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
    const fields: Fields = {
      id: textForm(json.id) ?? '',
      activityId: textForm(firstPresent(json, ['activity_id', 'id', 'trail_id'])) ?? '',
      title,
      city: strictText(json, 'city') ?? '',
      state: strictText(json, 'state') ?? '',
      difficulty: strictText(json, 'difficulty') ?? '',
      trailType: strictText(json, 'trail_type') ?? '',
      categoryNameFa,
      categoryIconUrl,
      distanceReported: readDistance(json),
      maxElevation: elevation(strictNumber(json, 'max_elevation')),
      elevationGain: climb(lenientNumber(json.elevation_gain)),
      elevationLoss: climb(lenientNumber(json.elevation_loss)),
      startElevation: elevation(lenientNumber(json.start_elevation)),
      endElevation: elevation(lenientNumber(json.end_elevation)),
      totalTime: serverDurationText(json.total_time),
      likesCount: count(strictInt(json, 'likes_count')),
      commentsCount: count(strictInt(json, 'comments_count')),
      viewsCount: count(strictInt(json, 'views_count')),
      averageRating: rating(strictNumber(json, 'average_rating')),
      avgRatingCalc: rating(strictNumber(json, 'avg_rating_calc')),
      activityDate,
      createdAt:
        textForm(firstPresent(json, ['created_at', 'trail_created_at', 'createdAt'])) ?? activityDate,
      jalaliMonthName: textForm(json.jalali_month_name),
      verified: strictBool(json, 'verified') ?? false,
      mainImageUrl: strictText(json, 'main_image_url') ?? '',
      shareUrl: textForm(json.share_url),
      authorId: readAuthorId(json),
      authorName: strictText(json, 'author_name') ?? '',
      authorSource: strictText(json, 'author_source') ?? '',
      authorType: authorTypeOfItem(json),
      trendingScore: Math.trunc(strictNumber(json, 'trending_score') ?? 0),
      filter: strictText(json, 'filter'),
      sort: strictTextList(json, 'sort'),
      likedByMe: lenientFlag(json.liked_by_me),
      bookmarkedByMe: lenientFlag(json.bookmarked_by_me),
      waypointTypes: readWaypointTypes(json),
      ...readStart(json),
      isDeleted: lenientFlag(json.is_deleted),
    };
    return new ExploreModel(fields);
  }

  /** The stored form: every member by its feed key, read back by `fromJson` into an equal model. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      activity_id: this.activityId,
      city: this.city,
      state: this.state,
      difficulty: this.difficulty,
      trail_type: this.trailType,
      category_name_fa: this.categoryNameFa,
      category_icon_url: this.categoryIconUrl,
      distance_reported: this.distanceReported,
      [STORED_DISTANCE_KM_KEY]: this.distanceReported,
      max_elevation: this.maxElevation,
      elevation_gain: this.elevationGain,
      elevation_loss: this.elevationLoss,
      start_elevation: this.startElevation,
      end_elevation: this.endElevation,
      total_time: this.totalTime,
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      views_count: this.viewsCount,
      average_rating: this.averageRating,
      avg_rating_calc: this.avgRatingCalc,
      activity_date: this.activityDate,
      created_at: this.createdAt,
      jalali_month_name: this.jalaliMonthName,
      verified: this.verified,
      main_image_url: this.mainImageUrl,
      share_url: this.shareUrl,
      author_id: this.authorId,
      author_name: this.authorName,
      author_source: this.authorSource,
      author_type: this.authorType,
      trending_score: this.trendingScore,
      liked_by_me: this.likedByMe,
      bookmarked_by_me: this.bookmarkedByMe,
      waypoint_types: this.waypointTypes.map((w) => w.toJson()),
      is_deleted: this.isDeleted,
    };
    if (this.filter !== null) json.filter = this.filter;
    if (this.sort !== null) json.sort = [...this.sort];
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
    return date === null ? '' : persianDateText(date);
  }
}
