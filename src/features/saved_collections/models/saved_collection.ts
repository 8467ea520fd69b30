import { dateTimeFromMicros, toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readTrimmedText } from '@/base/lenient_values';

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

function member<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  const text = jsonText(value);
  return (members as readonly string[]).includes(text) ? (text as T) : fallback;
}

export const savedCollectionTypeFromJson = (value: unknown): SavedCollectionType =>
  member(TYPES, value, 'custom');
export const savedCollectionVisibilityFromJson = (value: unknown): SavedCollectionVisibility =>
  member(VISIBILITIES, value, 'private');
export const savedCollectionSyncStatusFromJson = (value: unknown): SavedCollectionSyncStatus =>
  member(SYNC_STATUSES, value, 'local');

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

export interface SavedCollectionFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly type: SavedCollectionType;
  readonly visibility: SavedCollectionVisibility;
  readonly syncStatus: SavedCollectionSyncStatus;
  readonly coverImageUrls: readonly string[];
  readonly itemCount: number;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly deletedAt: DateTimeValue | null;
  readonly remoteId: string | null;
  readonly shareToken: string | null;
  readonly shareUrl: string | null;
  readonly isShareEnabled: boolean;
}

export type SavedCollectionPatch = Partial<Omit<SavedCollectionFields, 'createdAt'>>;

const CLEARABLE_COLLECTION = ['description', 'deletedAt', 'remoteId', 'shareToken', 'shareUrl'] as const;

/** One saved list of trails: a system list or one the user made. Immutable; change it with `copyWith`. */
export class SavedCollection implements SavedCollectionFields {
  readonly id!: string;
  readonly title!: string;
  readonly description!: string | null;
  readonly type!: SavedCollectionType;
  readonly visibility!: SavedCollectionVisibility;
  readonly syncStatus!: SavedCollectionSyncStatus;
  readonly coverImageUrls!: readonly string[];
  readonly itemCount!: number;
  readonly createdAt!: DateTimeValue;
  readonly updatedAt!: DateTimeValue;
  readonly deletedAt!: DateTimeValue | null;
  readonly remoteId!: string | null;
  readonly shareToken!: string | null;
  readonly shareUrl!: string | null;
  readonly isShareEnabled!: boolean;

  constructor(fields: SavedCollectionFields) {
    Object.assign(this, fields, { coverImageUrls: Object.freeze([...fields.coverImageUrls]) });
    Object.freeze(this);
  }

  get isSystemCollection(): boolean {
    return this.type !== 'custom';
  }

  copyWith(patch: SavedCollectionPatch): SavedCollection {
    const next = applyPatch(this, patch, CLEARABLE_COLLECTION);
    return new SavedCollection(next as unknown as SavedCollectionFields);
  }

  /** The stored form; its keys keep this order, so two equal lists give the same text. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      type: this.type,
      visibility: this.visibility,
      syncStatus: this.syncStatus,
      coverImageUrls: [...this.coverImageUrls],
      itemCount: this.itemCount,
      createdAt: timeJson(this.createdAt),
      updatedAt: timeJson(this.updatedAt),
      deletedAt: timeJson(this.deletedAt),
      remoteId: this.remoteId,
      shareToken: this.shareToken,
      shareUrl: this.shareUrl,
      isShareEnabled: this.isShareEnabled,
    };
  }

  /** Reads the stored form; throws a TypeError when the covers are no list or the count no number. */
  static fromJson(json: Readonly<Record<string, unknown>>): SavedCollection {
    const covers = json.coverImageUrls;
    if (covers !== undefined && covers !== null && !Array.isArray(covers)) {
      throw new TypeError('coverImageUrls is not a list');
    }
    const count = json.itemCount;
    if (count !== undefined && count !== null && typeof count !== 'number') {
      throw new TypeError('itemCount is not a number');
    }
    return new SavedCollection({
      id: jsonText(json.id),
      title: jsonText(json.title),
      description: optionalText(json.description),
      type: savedCollectionTypeFromJson(json.type),
      visibility: savedCollectionVisibilityFromJson(json.visibility),
      syncStatus: savedCollectionSyncStatusFromJson(json.syncStatus),
      coverImageUrls: ((covers as unknown[] | null | undefined) ?? [])
        .map((url) => (url === null ? '' : jsonText(url)))
        .filter((url) => url !== ''),
      itemCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) : 0,
      createdAt: readStoredTime(json.createdAt) ?? EPOCH_LOCAL,
      updatedAt: readStoredTime(json.updatedAt) ?? EPOCH_LOCAL,
      deletedAt: readStoredTime(json.deletedAt),
      remoteId: optionalText(json.remoteId),
      shareToken: optionalText(json.shareToken),
      shareUrl: optionalText(json.shareUrl),
      isShareEnabled: json.isShareEnabled === true,
    });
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
