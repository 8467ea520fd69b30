import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { readIntOrText, readNumberOrText, readPrintedText } from '@/base/lenient_values';
import {
  MAX_EARTH_DISTANCE_METERS,
  MAX_ELEVATION_METERS,
  MAX_SHOWN_TEXT_LENGTH,
  MIN_ELEVATION_METERS,
  numberWithin,
  serverPosition,
  shownCount,
  shownDateTime,
} from '@/base/server_values';
import { declareRecord, member, recordClass } from '@/base/record_declaration';
import type { AppDirectories, FileSystem } from '@/platform/files/file_system';
import type {
  ActivityPreviewFields,
  ExplorePreviewSource,
  ProfileActivityPreviewSource,
} from './activity_preview_fields';
import type { TrailModel } from './trail_model';

// Lenient readers of a stored preview map, which older versions and other writers also produced.

/** A text (a huge one cut), or a finite number or flag as printed (ids); anything else is ''. */
function asString(value: unknown): string {
  if (typeof value === 'string') return value.slice(0, MAX_SHOWN_TEXT_LENGTH);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'boolean' ? String(value) : '';
}

/** A name or label: only a text counts (a number such as Infinity is no place name). */
function asName(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, MAX_SHOWN_TEXT_LENGTH) : '';
}

/** A title: a text, or a finite number as printed (a trail named 5); a flag, an object or Infinity is ''. */
function asTitle(value: unknown): string {
  return typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : asName(value);
}

const elevation = (value: number | null) => numberWithin(value, MIN_ELEVATION_METERS, MAX_ELEVATION_METERS);
/** The greatest elevation gain or loss one trail may report: 100 km. */
const climb = (value: number | null) => numberWithin(value, 0, 100_000);

function asOptionalText(value: unknown): string | null {
  const text = asString(value);
  return text.trim() === '' ? null : text;
}

function asInt(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return readIntOrText(readPrintedText(value, ''), 0);
}

function asDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return readNumberOrText(typeof value === 'number' ? value : readPrintedText(value, ''), null);
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = readPrintedText(value, '').trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** A date a calendar can show; anything else (NaN, the year 275760, no date at all) is none. */
function asDate(value: unknown): DateTimeValue | null {
  if (value === null || value === undefined) return null;
  if (isJsonObject(value) && typeof value.epochMicros === 'number' && typeof value.isUtc === 'boolean') {
    return shownDateTime({ epochMicros: value.epochMicros, isUtc: value.isUtc });
  }
  return typeof value === 'string' ? shownDateTime(tryParseIso8601(value)) : null;
}

/** The first plain number in a text such as "1,250 m" (ASCII digits only); null when there is none. */
function asDoubleFromString(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = /-?\d+(?:\.\d+)?/.exec(trimmed.replace(/,/g, ''));
  return match ? Number(match[0]) : null;
}

/** Whether a path names a file inside the app's support or documents folder (no ".." anywhere). */
function isInsideAppFolders(path: string, directories: AppDirectories): boolean {
  if (path === '' || !path.startsWith('/') || path.split('/').includes('..')) return false;
  return [directories.support, directories.documents].some((dir) =>
    path.startsWith(`${dir.replace(/\/+$/, '')}/`),
  );
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

const text = (key: string) => member(asString, { key });
const name = (key: string) => member(asName, { key });
const optionalText = (key: string) => member(asOptionalText, { key });
const count = (key: string) => member((value) => shownCount(asInt(value), 0), { key });
const rating = (key: string) => member((value) => numberWithin(asDouble(value), 0, 5) ?? 0, { key });
const flag = (key: string) => member(asBool, { key });
const height = (key: string) => member((value) => elevation(asDouble(value)), { key });
const climbed = (key: string) => member((value) => climb(asDouble(value)), { key });
const date = (key: string) =>
  member(asDate, { key, write: (value) => (value === null ? null : toIso8601String(value)) });

/**
 * A preview card's stored form (the preview map), keys in the order written; no member value makes reading
 * it fail. The share URL is read but never written; the start is read from both of its coordinates.
 */
const ACTIVITY_PREVIEW = declareRecord({
  id: text('id'),
  activityId: text('activity_id'),
  title: member(asTitle),
  city: name('city'),
  state: name('state'),
  difficulty: name('difficulty'),
  trailType: name('trail_type'),
  categoryNameFa: optionalText('category_name_fa'),
  categoryIconUrl: optionalText('category_icon_url'),
  mainImageUrl: member((value) => asString(value).trim(), { key: 'main_image_url' }),
  distanceReported: member((value) => numberWithin(asDouble(value), 0, MAX_EARTH_DISTANCE_METERS / 1000), {
    key: 'distance_reported',
  }),
  maxElevation: height('max_elevation'),
  elevationGain: climbed('elevation_gain'),
  elevationLoss: climbed('elevation_loss'),
  startElevation: height('start_elevation'),
  endElevation: height('end_elevation'),
  totalTime: optionalText('total_time'),
  likesCount: count('likes_count'),
  commentsCount: count('comments_count'),
  viewsCount: count('views_count'),
  averageRating: rating('average_rating'),
  avgRatingCalc: rating('avg_rating_calc'),
  verified: flag('verified'),
  trendingScore: member(asInt, { key: 'trending_score' }),
  authorId: text('author_id'),
  authorName: name('author_name'),
  authorSource: text('author_source'),
  authorType: text('author_type'),
  likedByMe: flag('liked_by_me'),
  bookmarkedByMe: flag('bookmarked_by_me'),
  geoLat: member((_, json) => serverPosition(json.geo_lat, json.geo_lng)?.lat ?? null, { key: 'geo_lat' }),
  geoLng: member((_, json) => serverPosition(json.geo_lat, json.geo_lng)?.lng ?? null, { key: 'geo_lng' }),
  createdAt: date('created_at'),
  activityDate: date('activity_date'),
  shareUrl: member(asOptionalText, { key: 'share_url', write: () => undefined }),
});

/** Tells whether a local file exists, synchronously (a set of known files, a platform's own check). */
export type LocalFileExists = (path: string) => boolean;

/**
 * The app-wide preview card of a published trail or activity: what a list row, a feed card or the head of the
 * trail preview shows before the route is loaded. Its stored form is the preview map (`toPreviewMap`).
 */
export class ActivityPreviewModel extends recordClass(ACTIVITY_PREVIEW) {
  constructor(fields: ActivityPreviewFields) {
    super(fields);
    Object.freeze(this);
  }

  /**
   * Reads a stored preview map; no member value makes it fail. "main_image_path" replaces the main image URL
   * only when `fileExists` says that file is on the device; without the check the URL is kept.
   */
  static fromPreviewMap(
    map: Readonly<Record<string, unknown>>,
    fileExists?: LocalFileExists,
  ): ActivityPreviewModel {
    const imagePath = asString(map.main_image_path).trim();
    const useLocal = imagePath !== '' && fileExists !== undefined && fileExists(imagePath);
    const card = ACTIVITY_PREVIEW.read(map);
    return new ActivityPreviewModel(useLocal ? { ...card, mainImageUrl: imagePath } : card);
  }

  /**
   * `fromPreviewMap` with the existence of "main_image_path" checked on the device's file system first. Only a
   * path inside the app's own support or documents folder counts: a stored map that travelled (a synced
   * bookmark) cannot make the card show any other file of the device.
   */
  static async fromPreviewMapOnDevice(
    map: Readonly<Record<string, unknown>>,
    files: Pick<FileSystem, 'exists' | 'directories'>,
  ): Promise<ActivityPreviewModel> {
    const imagePath = asString(map.main_image_path).trim();
    const exists =
      isInsideAppFolders(imagePath, files.directories) && (await files.exists(imagePath).catch(() => false));
    return ActivityPreviewModel.fromPreviewMap(map, (path) => exists && path === imagePath);
  }

  /** A card from an explore feed item. */
  static fromExplore(item: ExplorePreviewSource): ActivityPreviewModel {
    return new ActivityPreviewModel({
      id: item.id,
      activityId: item.activityId,
      title: item.title,
      city: item.city,
      state: item.state,
      difficulty: item.difficulty,
      trailType: item.trailType,
      categoryNameFa: item.categoryNameFa,
      categoryIconUrl: item.categoryIconUrl,
      distanceReported: item.distanceReported,
      maxElevation: item.maxElevation,
      elevationGain: item.elevationGain,
      elevationLoss: item.elevationLoss,
      startElevation: item.startElevation,
      endElevation: item.endElevation,
      totalTime: item.totalTime,
      likesCount: item.likesCount,
      commentsCount: item.commentsCount,
      viewsCount: item.viewsCount,
      averageRating: item.averageRating,
      avgRatingCalc: item.avgRatingCalc,
      activityDate: item.activityDateDateTime,
      verified: item.verified,
      mainImageUrl: item.mainImageUrl,
      createdAt: item.createdAtDateTime,
      authorId: item.authorId,
      authorName: item.authorName,
      authorSource: item.authorSource,
      authorType: item.authorType,
      trendingScore: item.trendingScore,
      shareUrl: item.shareUrl,
      likedByMe: item.likedByMe,
      bookmarkedByMe: item.bookmarkedByMe,
      geoLat: item.geoLat,
      geoLng: item.geoLng,
    });
  }

  /** A card from a row of the user's activity list on the profile. */
  static fromProfileActivity(row: ProfileActivityPreviewSource): ActivityPreviewModel {
    return new ActivityPreviewModel({
      id: row.id,
      activityId: row.activityId,
      title: row.title,
      city: row.city,
      state: row.state,
      difficulty: row.difficulty,
      trailType: row.trailType,
      categoryNameFa: null,
      categoryIconUrl: null,
      distanceReported: row.distanceKm,
      maxElevation: row.maxElevation ?? 0,
      elevationGain: row.elevationGain,
      elevationLoss: row.elevationLoss,
      startElevation: row.startElevation,
      endElevation: row.endElevation,
      totalTime: row.totalTime,
      likesCount: row.isLiked ? 1 : 0,
      commentsCount: 0,
      viewsCount: row.viewsCount,
      averageRating: row.rating,
      avgRatingCalc: row.rating,
      activityDate: row.activityDate,
      verified: false,
      mainImageUrl: row.mainImageUrl,
      createdAt: row.activityDate,
      authorId: '',
      authorName: '',
      authorSource: '',
      authorType: '',
      trendingScore: 0,
      shareUrl: null,
      likedByMe: row.isLiked,
      bookmarkedByMe: false,
      geoLat: null,
      geoLng: null,
    });
  }

  /**
   * A card from a trail detail, as the saved-items list rebuilds a bookmarked trail. The start coordinates are
   * left out when the detail had no start point (its stand-in lies at 0°, 0°).
   */
  static fromTrailModel(
    trail: TrailModel,
    activityIdOverride: string | null,
    categoryName: string | null,
    mainImageOverride: string | null,
    idOverride: string | null,
  ): ActivityPreviewModel {
    const id = (idOverride ?? '').trim() || String(trail.id);
    const image = (mainImageOverride ?? '').trim() || (trail.photos[0] ?? '');
    const start = trail.startPoint;
    const missingStart = start.coordinates.length >= 2 && start.lon === 0 && start.lat === 0;
    return new ActivityPreviewModel({
      id,
      activityId: (activityIdOverride ?? '').trim() || id,
      title: trail.title,
      city: trail.city,
      state: trail.state,
      difficulty: trail.difficulty,
      trailType: trail.trailType,
      categoryNameFa: categoryName,
      categoryIconUrl: null,
      distanceReported: trail.distance,
      maxElevation: asDoubleFromString(trail.maxElevation),
      elevationGain: asDoubleFromString(trail.elevationGain),
      elevationLoss: asDoubleFromString(trail.elevationLoss),
      startElevation: asDoubleFromString(trail.startElevation),
      endElevation: asDoubleFromString(trail.endElevation),
      totalTime: trail.totalTime.trim() === '' ? null : trail.totalTime,
      likesCount: 0,
      commentsCount: 0,
      viewsCount: 0,
      averageRating: trail.rating,
      avgRatingCalc: trail.rating,
      activityDate: null,
      verified: false,
      mainImageUrl: image,
      createdAt: null,
      authorId: String(trail.author.id),
      authorName: trail.author.name,
      authorSource: '',
      authorType: '',
      trendingScore: 0,
      shareUrl: null,
      likedByMe: false,
      bookmarkedByMe: true,
      geoLat: missingStart ? null : finiteOrNull(start.lat),
      geoLng: missingStart ? null : finiteOrNull(start.lon),
    });
  }

  /** The stored form; "share_url" is not written, "main_image_path" only when a non-blank path is given. */
  toPreviewMap(options: { mainImagePath?: string | null } = {}): Record<string, unknown> {
    const map = ACTIVITY_PREVIEW.write(this);
    const path = (options.mainImagePath ?? '').trim();
    if (path !== '') map.main_image_path = path;
    return map;
  }
}
