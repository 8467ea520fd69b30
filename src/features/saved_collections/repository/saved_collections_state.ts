// The stored state of the saved lists: reading and repairing the two stored texts, seeding the system
// lists, and the counts and covers that follow from the live items.
import type { DateTimeValue } from '@/base/date_time';
import {
  buildSystemSavedCollections,
  SavedCollection,
  SYSTEM_COLLECTION_TYPES,
  systemCollectionTitle,
  type SavedCollectionSyncStatus,
} from '@/features/saved_collections/models/saved_collection';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';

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

/**
 * The top-level elements of a JSON array text that does not parse as a whole (cut off, or spoilt inside), each
 * read alone: from the opening bracket, every element up to the first one that does not parse. The scan follows
 * strings and nesting, so a comma or bracket inside a record never splits it.
 */
export function readableElements(text: string): unknown[] {
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== '[') return [];
  const elements: unknown[] = [];
  let depth = 0;
  let inString = false;
  let from = start + 1;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
      continue;
    }
    if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && depth > 0) depth--;
    else if ((c === 0x2c || c === 0x5d) && depth === 0) {
      const slice = text.slice(from, i);
      if (slice.trim() !== '' || c === 0x2c) {
        try {
          elements.push(JSON.parse(slice));
        } catch {
          return elements;
        }
      }
      if (c === 0x5d) return elements;
      from = i + 1;
    }
  }
  // Cut off after a whole element, before its comma or the closing bracket.
  try {
    if (depth === 0 && !inString && text.slice(from).trim() !== '')
      elements.push(JSON.parse(text.slice(from)));
  } catch {
    // cut inside it
  }
  return elements;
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

/** Items with a list and an activity, the first stored one of each pair kept (live or removed). */
export function uniqueItems(items: readonly SavedCollectionItem[]): SavedCollectionItem[] {
  const seen = new Set<string>();
  const out: SavedCollectionItem[] = [];
  for (const raw of items) keepUnique(normalizeItem(raw), seen, out);
  return out;
}

function keepUnique(item: SavedCollectionItem, seen: Set<string>, out: SavedCollectionItem[]): boolean {
  if (item.collectionId === '' || item.activityId === '') return false;
  const key = itemKey(item.collectionId, item.activityId);
  if (seen.has(key)) return false;
  seen.add(key);
  out.push(item);
  return true;
}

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

export interface EncodedState {
  readonly collections: string;
  readonly items: string;
}

export function sameTexts(a: EncodedState, b: EncodedState): boolean {
  return a.collections === b.collections && a.items === b.items;
}

/**
 * Each record's JSON text, made once: records are immutable (a change makes a new one), so a write that changes
 * one entry of thousands encodes that one, and joins the texts it has of the others.
 */
const recordTexts = new WeakMap<object, string>();

export function recordsText(records: readonly { toJson(): unknown }[]): string {
  const texts = records.map((record) => {
    let text = recordTexts.get(record);
    if (text === undefined) {
      text = JSON.stringify(record.toJson());
      recordTexts.set(record, text);
    }
    return text;
  });
  // The same text JSON.stringify gives the array: its elements' texts, comma-separated, without spaces.
  return `[${texts.join(',')}]`;
}

export function encodeState(state: SavedCollectionsState): EncodedState {
  return { collections: recordsText(state.collections), items: recordsText(state.items) };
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

/** The state as stored, the texts it was read from, and which of them held something unreadable. */
export interface ReadState extends SavedCollectionsState {
  readonly stored: EncodedState;
  readonly damaged: { readonly collections: boolean; readonly items: boolean };
  /** Read from the journal of a write that was cut off: the keys must still be brought up to it. */
  readonly journaled?: boolean;
}

/** Entries decoded in one task: a long list is decoded over several, so the screen never stalls on it. */
const ENTRIES_A_TASK = 400;

export async function decodeStoredState(
  collectionsText: string | null,
  itemsText: string | null,
): Promise<ReadState> {
  const collections = decodeRecords(collectionsText, (json) => SavedCollection.fromJson(json));
  const items = await decodeItems(itemsText);
  return {
    collections: mergeCollections(collections.records),
    items: items.records,
    stored: { collections: collectionsText ?? '', items: itemsText ?? '' },
    damaged: { collections: collections.damaged, items: items.damaged },
  };
}

/**
 * The entries' text decoded as `decodeRecords` and `uniqueItems` do, a few hundred entries a task. When the
 * whole text parses, the text each kept entry was read from stands for it when the entries are written again
 * (it reads back as the same entry), so an unchanged entry is never encoded.
 */
async function decodeItems(text: string | null): Promise<DecodedText<SavedCollectionItem>> {
  if (text === null || text.trim() === '') return { records: [], damaged: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    const read = decodeRecords(text, (json) => SavedCollectionItem.fromJson(json));
    return { records: uniqueItems(read.records), damaged: read.damaged };
  }
  if (!Array.isArray(parsed)) return { records: [], damaged: true };
  const elements = elementTexts(text);
  const whole = elements.length === parsed.length;
  const records: SavedCollectionItem[] = [];
  const seen = new Set<string>();
  let damaged = false;
  for (let i = 0; i < parsed.length; i++) {
    if (i > 0 && i % ENTRIES_A_TASK === 0) await nextTask();
    const element: unknown = parsed[i];
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      damaged = true;
      continue;
    }
    let item: SavedCollectionItem;
    try {
      item = normalizeItem(SavedCollectionItem.fromJson(element as Record<string, unknown>));
    } catch {
      damaged = true;
      continue;
    }
    if (keepUnique(item, seen, records) && whole && !recordTexts.has(item)) {
      recordTexts.set(item, elements[i]!);
    }
  }
  return { records, damaged };
}

/**
 * The texts of the top-level elements of a JSON array text that parses, each without the space around it. The
 * scan follows strings and nesting, as `readableElements` does.
 */
export function elementTexts(text: string): string[] {
  const out: string[] = [];
  const start = text.indexOf('[');
  if (start < 0) return out;
  let depth = 0;
  let from = start + 1;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // To the closing quote: past every escaped character.
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) depth++;
    else if ((c === 0x7d || c === 0x5d) && depth > 0) depth--;
    else if ((c === 0x2c || c === 0x5d) && depth === 0) {
      const element = text.slice(from, i).trim();
      if (element !== '') out.push(element);
      if (c === 0x5d) return out;
      from = i + 1;
    }
  }
  return out;
}

/** Lets the browser draw and handle input before the work goes on (a message runs after what is waiting). */
function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
