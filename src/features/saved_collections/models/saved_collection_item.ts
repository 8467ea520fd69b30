import type { DateTimeValue } from '@/base/date_time';
import { tryParseDouble } from '@/base/number_parsing';
import { readPrintedText } from '@/base/lenient_values';
import {
  MAX_EARTH_DISTANCE_METERS,
  MAX_ELEVATION_METERS,
  MAX_SHOWN_TEXT_LENGTH,
  MIN_ELEVATION_METERS,
  numberWithin,
  serverPosition,
} from '@/base/server_values';
import {
  applyPatch,
  EPOCH_LOCAL,
  jsonText,
  optionalText,
  readStoredTime,
  savedCollectionSyncStatusFromJson,
  timeJson,
  type SavedCollectionSyncStatus,
} from './saved_collection';

export interface SavedCollectionItemFields {
  readonly id: string;
  readonly collectionId: string;
  readonly activityId: string;
  readonly refId: string;
  readonly title: string;
  readonly city: string;
  readonly state: string;
  readonly difficulty: string;
  readonly trailType: string;
  readonly categoryNameFa: string | null;
  readonly categoryIconUrl: string | null;
  readonly mainImageUrl: string;
  readonly distanceReported: number | null;
  readonly maxElevation: number | null;
  readonly elevationGain: number | null;
  readonly totalTime: string | null;
  readonly averageRating: number;
  readonly avgRatingCalc: number;
  readonly verified: boolean;
  readonly shareUrl: string | null;
  readonly geoLat: number | null;
  readonly geoLng: number | null;
  readonly snapshot: Readonly<Record<string, unknown>>;
  readonly addedAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly removedAt: DateTimeValue | null;
  readonly syncStatus: SavedCollectionSyncStatus;
  readonly remoteId: string | null;
}

export type SavedCollectionItemPatch = Partial<Omit<SavedCollectionItemFields, 'verified'>>;

const CLEARABLE_ITEM = [
  'categoryNameFa',
  'categoryIconUrl',
  'distanceReported',
  'maxElevation',
  'elevationGain',
  'totalTime',
  'shareUrl',
  'geoLat',
  'geoLng',
  'removedAt',
  'remoteId',
] as const;

/** A real number from a stored value: a number, or a text that parses; NaN and the infinities give null. */
export function readReal(value: unknown): number | null {
  const number = typeof value === 'number' ? value : tryParseDouble(readPrintedText(value, ''));
  return number !== null && Number.isFinite(number) ? number : null;
}

const rawText = (value: unknown): string => readPrintedText(value, '');
/** A name or label: only a text counts (a number such as Infinity is no place name); a huge one is cut. */
const nameText = (value: unknown): string =>
  typeof value === 'string' ? value.slice(0, MAX_SHOWN_TEXT_LENGTH) : '';
const elevation = (value: unknown) =>
  numberWithin(readReal(value), MIN_ELEVATION_METERS, MAX_ELEVATION_METERS);

/** One trail in one saved list, with what a list shows of it offline. Immutable; change it with `copyWith`. */
export class SavedCollectionItem implements SavedCollectionItemFields {
  readonly id!: string;
  readonly collectionId!: string;
  readonly activityId!: string;
  readonly refId!: string;
  readonly title!: string;
  readonly city!: string;
  readonly state!: string;
  readonly difficulty!: string;
  readonly trailType!: string;
  readonly categoryNameFa!: string | null;
  readonly categoryIconUrl!: string | null;
  readonly mainImageUrl!: string;
  readonly distanceReported!: number | null;
  readonly maxElevation!: number | null;
  readonly elevationGain!: number | null;
  readonly totalTime!: string | null;
  readonly averageRating!: number;
  readonly avgRatingCalc!: number;
  readonly verified!: boolean;
  readonly shareUrl!: string | null;
  readonly geoLat!: number | null;
  readonly geoLng!: number | null;
  readonly snapshot!: Readonly<Record<string, unknown>>;
  readonly addedAt!: DateTimeValue;
  readonly updatedAt!: DateTimeValue;
  readonly removedAt!: DateTimeValue | null;
  readonly syncStatus!: SavedCollectionSyncStatus;
  readonly remoteId!: string | null;

  constructor(fields: SavedCollectionItemFields) {
    Object.assign(this, fields, { snapshot: Object.freeze({ ...fields.snapshot }) });
    Object.freeze(this);
  }

  get isRemoved(): boolean {
    return this.removedAt !== null;
  }

  copyWith(patch: SavedCollectionItemPatch): SavedCollectionItem {
    const next = applyPatch(this, patch, CLEARABLE_ITEM);
    next.verified = this.verified;
    return new SavedCollectionItem(next as unknown as SavedCollectionItemFields);
  }

  /** The stored form; its keys keep this order, so two equal items give the same text. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      collectionId: this.collectionId,
      activityId: this.activityId,
      refId: this.refId,
      title: this.title,
      city: this.city,
      state: this.state,
      difficulty: this.difficulty,
      trailType: this.trailType,
      categoryNameFa: this.categoryNameFa,
      categoryIconUrl: this.categoryIconUrl,
      mainImageUrl: this.mainImageUrl,
      distanceReported: this.distanceReported,
      maxElevation: this.maxElevation,
      elevationGain: this.elevationGain,
      totalTime: this.totalTime,
      averageRating: this.averageRating,
      avgRatingCalc: this.avgRatingCalc,
      verified: this.verified,
      shareUrl: this.shareUrl,
      geoLat: this.geoLat,
      geoLng: this.geoLng,
      snapshot: this.snapshot,
      addedAt: timeJson(this.addedAt),
      updatedAt: timeJson(this.updatedAt),
      removedAt: timeJson(this.removedAt),
      syncStatus: this.syncStatus,
      remoteId: this.remoteId,
    };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): SavedCollectionItem {
    const snapshot = json.snapshot;
    // What a list shows passes the same checks as a server's answer: nothing off the globe reaches a map.
    const start = serverPosition(json.geoLat, json.geoLng);
    return new SavedCollectionItem({
      id: jsonText(json.id),
      collectionId: jsonText(json.collectionId),
      activityId: jsonText(json.activityId),
      refId: jsonText(json.refId),
      title: nameText(json.title),
      city: nameText(json.city),
      state: nameText(json.state),
      difficulty: nameText(json.difficulty),
      trailType: nameText(json.trailType),
      categoryNameFa: optionalText(json.categoryNameFa),
      categoryIconUrl: optionalText(json.categoryIconUrl),
      mainImageUrl: rawText(json.mainImageUrl),
      distanceReported: numberWithin(readReal(json.distanceReported), 0, MAX_EARTH_DISTANCE_METERS / 1000),
      maxElevation: elevation(json.maxElevation),
      elevationGain: numberWithin(readReal(json.elevationGain), 0, 100_000),
      totalTime: optionalText(json.totalTime),
      averageRating: numberWithin(readReal(json.averageRating), 0, 5) ?? 0,
      avgRatingCalc: numberWithin(readReal(json.avgRatingCalc), 0, 5) ?? 0,
      verified: json.verified === true,
      shareUrl: optionalText(json.shareUrl),
      geoLat: start?.lat ?? null,
      geoLng: start?.lng ?? null,
      snapshot:
        snapshot !== null && typeof snapshot === 'object' && !Array.isArray(snapshot)
          ? (snapshot as Record<string, unknown>)
          : {},
      addedAt: readStoredTime(json.addedAt) ?? EPOCH_LOCAL,
      updatedAt: readStoredTime(json.updatedAt) ?? EPOCH_LOCAL,
      removedAt: readStoredTime(json.removedAt),
      syncStatus: savedCollectionSyncStatusFromJson(json.syncStatus),
      remoteId: optionalText(json.remoteId),
    });
  }
}
