// The stored state of the saved lists: reading and repairing the lists' text and the entry records, seeding
// the system lists, and the counts and covers that follow from the live items.
import type { DateTimeValue } from '@/base/date_time';
import {
  buildSystemSavedCollections,
  SavedCollection,
  SYSTEM_COLLECTION_TYPES,
  systemCollectionTitle,
  type SavedCollectionSyncStatus,
} from '@/features/saved_collections/models/saved_collection';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';

import { SAVED_ENTRY_PREFIX } from './saved_collections_box_texts';
import { nextTask, readableElements } from './saved_collections_whole_texts';

export { SAVED_COLLECTIONS_KEY, SAVED_ITEMS_KEY, unreadableCopyKey } from './saved_collections_box_texts';

export const UNTITLED_TRAIL = 'مسیر بدون عنوان';
const MAX_COVERS = 4;
/** Deeper snapshot values are dropped: a snapshot is a small display map, never a whole answer. */
const MAX_SNAPSHOT_DEPTH = 8;

export interface SavedCollectionsState {
  readonly collections: readonly SavedCollection[];
  readonly items: readonly SavedCollectionItem[];
}

/** One stored text as read: its records, and whether any of it could not be read (so it is kept aside). */
export interface DecodedText<T> {
  readonly records: T[];
  readonly damaged: boolean;
}

/**
 * Decodes one stored array. A text that does not parse gives the elements it holds whole before the damage;
 * one that is no array reads as empty; an element that is no object, or that its reader refuses, is skipped
 * alone. Each time `damaged` is set, so the caller keeps the text aside.
 */
export function decodeRecords<T>(
  text: string | null,
  read: (json: Record<string, unknown>) => T,
): DecodedText<T> {
  if (text === null || text.trim() === '') return { records: [], damaged: false };
  let parsed: unknown;
  let damaged = false;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A text cut off or spoilt somewhere still holds whole records before the damage: those are read.
    parsed = readableElements(text);
    damaged = true;
  }
  if (!Array.isArray(parsed)) return { records: [], damaged: true };
  const records: T[] = [];
  for (const element of parsed) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      damaged = true;
      continue;
    }
    try {
      records.push(read(element as Record<string, unknown>));
    } catch {
      damaged = true;
    }
  }
  return { records, damaged };
}

export function normalizeCollection(collection: SavedCollection): SavedCollection {
  const id = collection.id.trim();
  const systemType = SYSTEM_COLLECTION_TYPES[id];
  const covers = collection.coverImageUrls
    .map((url) => url.trim())
    .filter((url) => url !== '')
    .slice(0, MAX_COVERS);
  const base = {
    id,
    coverImageUrls: covers,
    itemCount: Math.max(0, collection.itemCount),
    remoteId: collection.remoteId?.trim() || null,
  };
  if (systemType === undefined && collection.type === 'custom') {
    return collection.copyWith({
      ...base,
      title: collection.title.trim(),
      description: collection.description?.trim() || null,
    });
  }
  const type = systemType ?? collection.type;
  return collection.copyWith({
    ...base,
    type,
    title: systemCollectionTitle(type),
    description: null,
    visibility: 'private',
    syncStatus: 'local',
    deletedAt: null,
  });
}

function cleanValue(value: unknown, depth: number): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value === null || typeof value !== 'object') return value === undefined ? null : value;
  if (depth >= MAX_SNAPSHOT_DEPTH) return null;
  if (Array.isArray(value)) return value.map((element) => cleanValue(element, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, element] of Object.entries(value)) out[String(key)] = cleanValue(element, depth + 1);
  return out;
}

export function sanitizeSnapshot(snapshot: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(snapshot)) out[key.trim()] = cleanValue(value, 1);
  return out;
}

const finiteOrNull = (value: number | null) => (value !== null && Number.isFinite(value) ? value : null);

export function normalizeItem(item: SavedCollectionItem): SavedCollectionItem {
  const activityId = item.activityId.trim();
  const fields = {
    id: item.id.trim(),
    collectionId: item.collectionId.trim(),
    activityId,
    refId: item.refId.trim() || activityId,
    title: item.title.trim() || UNTITLED_TRAIL,
    city: item.city.trim(),
    state: item.state.trim(),
    difficulty: item.difficulty.trim(),
    trailType: item.trailType.trim(),
    mainImageUrl: item.mainImageUrl.trim(),
    categoryNameFa: item.categoryNameFa?.trim() || null,
    categoryIconUrl: item.categoryIconUrl?.trim() || null,
    totalTime: item.totalTime?.trim() || null,
    shareUrl: item.shareUrl?.trim() || null,
    remoteId: item.remoteId?.trim() || null,
    distanceReported: finiteOrNull(item.distanceReported),
    maxElevation: finiteOrNull(item.maxElevation),
    elevationGain: finiteOrNull(item.elevationGain),
    geoLat: finiteOrNull(item.geoLat),
    geoLng: finiteOrNull(item.geoLng),
    averageRating: finiteOrNull(item.averageRating) ?? 0,
    avgRatingCalc: finiteOrNull(item.avgRatingCalc) ?? 0,
  };
  // An entry read back from its own stored text is already in this form: it is kept, not copied.
  const unchanged =
    Object.keys(item.snapshot).length === 0 &&
    (Object.keys(fields) as (keyof typeof fields)[]).every((key) => fields[key] === item[key]);
  return unchanged ? item : item.copyWith({ ...fields, snapshot: sanitizeSnapshot(item.snapshot) });
}

/** Lists by id, a later duplicate winning only when it changed strictly later; first positions kept. */
export function mergeCollections(collections: readonly SavedCollection[]): SavedCollection[] {
  const byId = new Map<string, SavedCollection>();
  for (const raw of collections) {
    const collection = normalizeCollection(raw);
    if (collection.id === '') continue;
    const kept = byId.get(collection.id);
    if (!kept || collection.updatedAt.epochMicros > kept.updatedAt.epochMicros) {
      byId.set(collection.id, collection);
    }
  }
  return [...byId.values()];
}

export const itemKey = (collectionId: string, activityId: string) => `${collectionId}::${activityId}`;

/** The system lists in place with their fixed titles; the missing ones appended in seed order. */
export function seedSystemCollections(
  state: SavedCollectionsState,
  now: DateTimeValue,
): SavedCollectionsState {
  const collections = [...state.collections];
  for (const seed of buildSystemSavedCollections(now)) {
    const index = collections.findIndex((c) => c.id === seed.id);
    if (index < 0) collections.push(seed);
    else collections[index] = normalizeCollection(collections[index]!.copyWith({ type: seed.type }));
  }
  return { collections, items: state.items };
}

export const newestFirst = (a: SavedCollectionItem, b: SavedCollectionItem) =>
  b.addedAt.epochMicros - a.addedAt.epochMicros;

/** Counts and covers from the live items of each list. */
export function refreshCollections(state: SavedCollectionsState): SavedCollectionsState {
  const live = new Map<string, SavedCollectionItem[]>();
  for (const item of state.items) {
    if (item.removedAt !== null) continue;
    const group = live.get(item.collectionId);
    if (group) group.push(item);
    else live.set(item.collectionId, [item]);
  }
  const collections = state.collections.map((collection) => {
    const items = [...(live.get(collection.id) ?? [])].sort(newestFirst);
    return normalizeCollection(
      collection.copyWith({
        coverImageUrls: items
          .map((i) => i.mainImageUrl.trim())
          .filter((u) => u !== '')
          .slice(0, MAX_COVERS),
        itemCount: items.length,
      }),
    );
  });
  return { collections, items: state.items };
}

/**
 * Each record's JSON text, made once: records are immutable (a change makes a new one), so a write that changes
 * one entry of thousands encodes that one.
 */
const recordTexts = new WeakMap<object, string>();

export function recordText(record: { toJson(): unknown }): string {
  let text = recordTexts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    recordTexts.set(record, text);
  }
  return text;
}

/** The same text JSON.stringify gives the array: its elements' texts, comma-separated, without spaces. */
export function recordsText(records: readonly { toJson(): unknown }[]): string {
  return `[${records.map(recordText).join(',')}]`;
}

const SYSTEM_RANK: Readonly<Record<string, number>> = { all_saved: 0, favorites: 1, recently_viewed: 2 };

/** System lists first in their fixed order, then the others, latest change first. */
export function sortCollections(collections: readonly SavedCollection[]): SavedCollection[] {
  return [...collections].sort((a, b) => {
    const ra = SYSTEM_RANK[a.id] ?? 3;
    const rb = SYSTEM_RANK[b.id] ?? 3;
    if (ra !== rb) return ra - rb;
    return ra === 3 ? b.updatedAt.epochMicros - a.updatedAt.epochMicros : 0;
  });
}

/** The status an entry gets when the user changes it: a pushed or failed entry has something to push again. */
export function markedForPush(status: SavedCollectionSyncStatus): SavedCollectionSyncStatus {
  return status === 'synced' || status === 'failed' ? 'pendingSync' : status;
}

/** One stored entry record: its key, its place in the stored order, and its text. */
export interface StoredEntry {
  readonly key: string;
  readonly seq: number;
  readonly text: string;
}

/** What the store's keys held when the state was read, so a write changes only what differs from it. */
export interface StoredForm {
  /** The write that left them (none: never written in this form). */
  readonly stamp: string | null;
  /** The lists' text as stored ('' when there is none), and whether any of it could not be read. */
  readonly lists: string;
  readonly listsDamaged: boolean;
  /** The record of each entry read, by `itemKey`. */
  readonly entries: ReadonlyMap<string, StoredEntry>;
  /** The highest place of any entry record: new ones come after it. */
  readonly lastSeq: number;
  /** Records that read as no entry of their own (a repeat of another, or one of no list or trail). */
  readonly obsolete: readonly string[];
  /** Records that could not be read at all, with their texts: kept aside before the next write drops them. */
  readonly unreadable: ReadonlyArray<readonly [string, string]>;
  /** The lists' order texts as stored, by key: a write changes those that differ from its entries' own. */
  readonly orders: ReadonlyMap<string, string>;
}

/** The state as stored, and the stored form it was read from. */
export interface ReadState extends SavedCollectionsState {
  readonly stored: StoredForm;
}

/** Entries decoded in one task: a long list is decoded over several, so the screen never stalls on it. */
const ENTRIES_A_TASK = 400;

/** The place an entry record's key gives it, or null when the key gives none. */
export function entrySeq(key: string): number | null {
  const tail = key.slice(SAVED_ENTRY_PREFIX.length);
  if (!key.startsWith(SAVED_ENTRY_PREFIX) || !/^[1-9][0-9]{0,14}$/.test(tail)) return null;
  return Number(tail);
}

/**
 * The state the stored texts hold: the lists' text read as `decodeRecords` does, and the entry records in
 * their stored order, each read alone, a few hundred a task. The text each entry was read from stands for it
 * when it is written again (it reads back as the same entry), so an unchanged entry is never encoded.
 */
export async function decodeStored(
  stamp: string | null,
  listsText: string | null,
  entryTexts: ReadonlyArray<readonly [string, string]>,
  orderTexts: ReadonlyArray<readonly [string, string]> = [],
): Promise<ReadState> {
  const lists = decodeRecords(listsText, (json) => SavedCollection.fromJson(json));
  const unreadable: Array<readonly [string, string]> = [];
  const placed: StoredEntry[] = [];
  for (const [key, text] of entryTexts) {
    const seq = entrySeq(key);
    if (seq === null) unreadable.push([key, text]);
    else placed.push({ key, seq, text });
  }
  placed.sort((a, b) => a.seq - b.seq);
  const items: SavedCollectionItem[] = [];
  const entries = new Map<string, StoredEntry>();
  const obsolete: string[] = [];
  for (let i = 0; i < placed.length; i++) {
    if (i > 0 && i % ENTRIES_A_TASK === 0) await nextTask();
    const entry = placed[i]!;
    const item = readEntry(entry.text);
    if (item === null) {
      unreadable.push([entry.key, entry.text]);
      continue;
    }
    if (
      item.collectionId === '' ||
      item.activityId === '' ||
      entries.has(itemKey(item.collectionId, item.activityId))
    ) {
      obsolete.push(entry.key);
      continue;
    }
    entries.set(itemKey(item.collectionId, item.activityId), entry);
    items.push(item);
    if (!recordTexts.has(item)) recordTexts.set(item, entry.text);
  }
  return {
    collections: mergeCollections(lists.records),
    items,
    stored: {
      stamp,
      lists: listsText ?? '',
      listsDamaged: lists.damaged,
      entries,
      lastSeq: placed.at(-1)?.seq ?? 0,
      obsolete,
      unreadable,
      orders: new Map(orderTexts),
    },
  };
}

/** The entry a record's text holds, read as the store reads it; null when it holds none. */
export function readEntry(text: string): SavedCollectionItem | null {
  try {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    return normalizeItem(SavedCollectionItem.fromJson(json as Record<string, unknown>));
  } catch {
    return null;
  }
}
