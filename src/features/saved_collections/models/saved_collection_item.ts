import { nestsWithin } from '@/base/json_reading';
import { declareRecord, member, nested, recordClass, type RecordOf } from '@/base/record_declaration';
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
} from './saved_collection';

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
const rating = (value: unknown) => numberWithin(readReal(value), 0, 5) ?? 0;

const storedTime = { write: timeJson };

/**
 * One saved trail as it is stored. What a list shows passes the same checks as a server's answer: nothing off
 * the globe reaches a map (the start is read from both coordinates), a huge name is cut.
 */
const SAVED_COLLECTION_ITEM = declareRecord({
  id: member(jsonText),
  collectionId: member(jsonText),
  activityId: member(jsonText),
  refId: member(jsonText),
  title: member(nameText),
  city: member(nameText),
  state: member(nameText),
  difficulty: member(nameText),
  trailType: member(nameText),
  categoryNameFa: member(optionalText),
  categoryIconUrl: member(optionalText),
  mainImageUrl: member(rawText),
  distanceReported: member((value) => numberWithin(readReal(value), 0, MAX_EARTH_DISTANCE_METERS / 1000)),
  maxElevation: member(elevation),
  elevationGain: member((value) => numberWithin(readReal(value), 0, 100_000)),
  totalTime: member(optionalText),
  averageRating: member(rating),
  avgRatingCalc: member(rating),
  verified: member((value) => value === true),
  shareUrl: member(optionalText),
  geoLat: member((_, json) => serverPosition(json.geoLat, json.geoLng)?.lat ?? null),
  geoLng: member((_, json) => serverPosition(json.geoLat, json.geoLng)?.lng ?? null),
  /** The trail as the list shows it offline, kept whole; one nested deeper than any real record is none. */
  snapshot: nested((value): Readonly<Record<string, unknown>> => (nestsWithin(value) ? value : {}), {
    absent: () => ({}),
    strict: false,
  }),
  addedAt: member((value) => readStoredTime(value) ?? EPOCH_LOCAL, storedTime),
  updatedAt: member((value) => readStoredTime(value) ?? EPOCH_LOCAL, storedTime),
  removedAt: member(readStoredTime, storedTime),
  syncStatus: member(savedCollectionSyncStatusFromJson),
  remoteId: member(optionalText),
});

export type SavedCollectionItemFields = RecordOf<typeof SAVED_COLLECTION_ITEM>;

/** One trail in one saved list, with what a list shows of it offline. Immutable; change it with `copyWith`. */
export class SavedCollectionItem extends recordClass(SAVED_COLLECTION_ITEM) {
  constructor(fields: SavedCollectionItemFields) {
    super({ ...fields, snapshot: Object.freeze({ ...fields.snapshot }) });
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

  static fromJson(json: Readonly<Record<string, unknown>>): SavedCollectionItem {
    return new SavedCollectionItem(SAVED_COLLECTION_ITEM.read(json));
  }
}
