import type { DateTimeValue } from '@/core/utils/date_time';
import { tryParseDouble } from '@/core/utils/number_parsing';
import { readPrintedText } from '@/core/utils/lenient_values';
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
    return new SavedCollectionItem({
      id: jsonText(json.id),
      collectionId: jsonText(json.collectionId),
      activityId: jsonText(json.activityId),
      refId: jsonText(json.refId),
      title: rawText(json.title),
      city: rawText(json.city),
      state: rawText(json.state),
      difficulty: rawText(json.difficulty),
      trailType: rawText(json.trailType),
      categoryNameFa: optionalText(json.categoryNameFa),
      categoryIconUrl: optionalText(json.categoryIconUrl),
      mainImageUrl: rawText(json.mainImageUrl),
      distanceReported: readReal(json.distanceReported),
      maxElevation: readReal(json.maxElevation),
      elevationGain: readReal(json.elevationGain),
      totalTime: optionalText(json.totalTime),
      averageRating: readReal(json.averageRating) ?? 0,
      avgRatingCalc: readReal(json.avgRatingCalc) ?? 0,
      verified: json.verified === true,
      shareUrl: optionalText(json.shareUrl),
      geoLat: readReal(json.geoLat),
      geoLng: readReal(json.geoLng),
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
