import { dateTimeFromMicros, toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readTrimmedText } from '@/base/lenient_values';
import { declareRecord, listOf, member, recordClass, type RecordOf } from '@/base/record_declaration';

export type SavedCollectionType = 'allSaved' | 'favorites' | 'recentlyViewed' | 'custom';
export type SavedCollectionVisibility = 'private' | 'publicRequested' | 'publicSynced';
export type SavedCollectionSyncStatus = 'local' | 'pendingSync' | 'synced' | 'failed';

const TYPES: readonly SavedCollectionType[] = ['allSaved', 'favorites', 'recentlyViewed', 'custom'];
const VISIBILITIES: readonly SavedCollectionVisibility[] = ['private', 'publicRequested', 'publicSynced'];
const SYNC_STATUSES: readonly SavedCollectionSyncStatus[] = ['local', 'pendingSync', 'synced', 'failed'];

export const ALL_SAVED_ID = 'all_saved';
export const FAVORITES_ID = 'favorites';
export const RECENTLY_VIEWED_ID = 'recently_viewed';

/** The text of a stored value as the readers see it: trimmed, "" for null or absent. */
export function jsonText(value: unknown): string {
  return readTrimmedText(value, '');
}

function oneOf<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  const text = jsonText(value);
  return (members as readonly string[]).includes(text) ? (text as T) : fallback;
}

export const savedCollectionTypeFromJson = (value: unknown): SavedCollectionType =>
  oneOf(TYPES, value, 'custom');
export const savedCollectionVisibilityFromJson = (value: unknown): SavedCollectionVisibility =>
  oneOf(VISIBILITIES, value, 'private');
export const savedCollectionSyncStatusFromJson = (value: unknown): SavedCollectionSyncStatus =>
  oneOf(SYNC_STATUSES, value, 'local');

/** The Unix epoch held as a local time: what an absent or unreadable stored time reads as. */
export const EPOCH_LOCAL: DateTimeValue = dateTimeFromMicros(0, false);

export function readStoredTime(value: unknown): DateTimeValue | null {
  return tryParseIso8601(jsonText(value));
}

export function optionalText(value: unknown): string | null {
  const text = jsonText(value);
  return text === '' ? null : text;
}

export const timeJson = (value: DateTimeValue | null): string | null =>
  value === null ? null : toIso8601String(value);

/**
 * Applies a `copyWith` patch: for the clearable keys a key that is present sets the value (null clears it);
 * for every other key null or undefined keeps the value.
 */
export function applyPatch(
  current: object,
  patch: object,
  clearable: readonly string[],
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (clearable.includes(key)) next[key] = value ?? null;
    else if (value !== undefined && value !== null) next[key] = value;
  }
  return next;
}

const storedTime = { write: timeJson };

/** The covers: no list at all refuses the record (a TypeError); within it, only texts that are not blank. */
/** The cover addresses: a value that is no list refuses the record (a TypeError); blank addresses are left out. */
const covers = listOf((url) => (url === null ? undefined : jsonText(url) || undefined), {
  notList: 'refuse',
  refuse: () => new TypeError('coverImageUrls is not a list'),
});

/** The count: a value that is no number refuses the record (a TypeError); NaN and the infinities give 0. */
function readCount(value: unknown): number {
  if (value !== undefined && value !== null && typeof value !== 'number') {
    throw new TypeError('itemCount is not a number');
  }
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/**
 * One saved list as it is stored; its keys keep this order, so two equal lists give the same text. The covers
 * are read before the count, so a record wrong in both is refused for its covers.
 */
const SAVED_COLLECTION = declareRecord({
  id: member(jsonText),
  title: member(jsonText),
  description: member(optionalText),
  type: member(savedCollectionTypeFromJson),
  visibility: member(savedCollectionVisibilityFromJson),
  syncStatus: member(savedCollectionSyncStatusFromJson),
  coverImageUrls: covers,
  itemCount: member(readCount),
  createdAt: member((value) => readStoredTime(value) ?? EPOCH_LOCAL, storedTime),
  updatedAt: member((value) => readStoredTime(value) ?? EPOCH_LOCAL, storedTime),
  deletedAt: member(readStoredTime, storedTime),
  remoteId: member(optionalText),
  shareToken: member(optionalText),
  shareUrl: member(optionalText),
  isShareEnabled: member((value) => value === true),
});

export type SavedCollectionFields = RecordOf<typeof SAVED_COLLECTION>;

export type SavedCollectionPatch = Partial<Omit<SavedCollectionFields, 'createdAt'>>;

const CLEARABLE_COLLECTION = ['description', 'deletedAt', 'remoteId', 'shareToken', 'shareUrl'] as const;

/** One saved list of trails: a system list or one the user made. Immutable; change it with `copyWith`. */
export class SavedCollection extends recordClass(SAVED_COLLECTION) {
  constructor(fields: SavedCollectionFields) {
    super({ ...fields, coverImageUrls: Object.freeze([...fields.coverImageUrls]) });
    Object.freeze(this);
  }

  get isSystemCollection(): boolean {
    return this.type !== 'custom';
  }

  copyWith(patch: SavedCollectionPatch): SavedCollection {
    const next = applyPatch(this, patch, CLEARABLE_COLLECTION);
    return new SavedCollection(next as unknown as SavedCollectionFields);
  }

  /** Reads the stored form; throws a TypeError when the covers are no list or the count no number. */
  static fromJson(json: Readonly<Record<string, unknown>>): SavedCollection {
    return new SavedCollection(SAVED_COLLECTION.read(json));
  }
}

const SYSTEM_TITLES: Readonly<Record<SavedCollectionType, string>> = {
  allSaved: 'همه ذخیره‌ها',
  favorites: 'می‌خوام برم',
  recentlyViewed: 'اخیراً دیده‌شده',
  custom: '',
};

export const SYSTEM_COLLECTION_TYPES: Readonly<Record<string, SavedCollectionType>> = {
  [ALL_SAVED_ID]: 'allSaved',
  [FAVORITES_ID]: 'favorites',
  [RECENTLY_VIEWED_ID]: 'recentlyViewed',
};

export function systemCollectionTitle(type: SavedCollectionType): string {
  return SYSTEM_TITLES[type];
}

export function buildSystemSavedCollection(
  id: string,
  now: DateTimeValue,
  type: SavedCollectionType,
): SavedCollection {
  return new SavedCollection({
    id,
    title: systemCollectionTitle(type),
    description: null,
    type,
    visibility: 'private',
    syncStatus: 'local',
    coverImageUrls: [],
    itemCount: 0,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    remoteId: null,
    shareToken: null,
    shareUrl: null,
    isShareEnabled: false,
  });
}

/** The three lists every user has, in display order. */
export function buildSystemSavedCollections(now: DateTimeValue): SavedCollection[] {
  return Object.entries(SYSTEM_COLLECTION_TYPES).map(([id, type]) =>
    buildSystemSavedCollection(id, now, type),
  );
}
