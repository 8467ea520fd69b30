// The saved lists as one store: the lists' text and one record per entry, read under a lock every tab of the
// app shares, and changed by one write of the box that holds only what the change changed (the lists' text,
// the entries it added, changed or dropped) and stands whole or not at all; compacted at each write so removed
// records do not pile up.
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import type { SavedCollectionsSharedState } from './saved_collections_shared_state';
import {
  entryKey,
  keepAside,
  newStamp,
  orderPrefix,
  SAVED_COUNTED_KEY,
  SAVED_ENTRY_PREFIX,
  SAVED_ORDER_PREFIX,
  SAVED_ORDERED_KEY,
  SAVED_STAMP_KEY,
  savedStorageError,
  type SavedCollectionsTexts,
} from './saved_collections_box_texts';
import {
  decodeRecords,
  decodeStored,
  itemKey,
  mergeCollections,
  normalizeCollection,
  recordsText,
  recordText,
  refreshCollections,
  SAVED_COLLECTIONS_KEY,
  SAVED_ITEMS_KEY,
  seedSystemCollections,
  type ReadState,
  type SavedCollectionsState,
  newestFirst,
  type StoredEntry,
} from './saved_collections_state';
import { orderTexts, readOrder, type OrderRow } from './saved_collections_order';
import { nextTask } from './saved_collections_whole_texts';

export { SAVED_COLLECTIONS_JOURNAL_KEY } from './saved_collections_box_texts';
/** The lock every tab of the app takes to read or change the saved lists. */
export const SAVED_COLLECTIONS_LOCK = 'sorvanta.saved_collections';

export type SavedCollectionsChange<T> = (
  state: SavedCollectionsState,
  now: DateTimeValue,
) => { state: SavedCollectionsState; result: ((persisted: SavedCollectionsState) => T) | undefined };

export type { SavedCollectionsWrite } from './saved_collections_shared_state';

/**
 * How a list's page opens: its live entries, decoded, when they are known or had to be read; or, while the
 * stored orders vouch for them, its rows in order with the stamp they were read under, whose records are read
 * as they come into view.
 */
export type SavedListOpening =
  { readonly items: SavedCollectionItem[] } | { readonly stamp: string; readonly rows: OrderRow[] };

const liveItems = (items: readonly SavedCollectionItem[], listId: string) =>
  items.filter((i) => i.collectionId === listId && i.removedAt === null).sort(newestFirst);

/**
 * The records that still have a reason to be kept: every live one; a removed entry only while its removal must
 * still reach the server (its list is published and the removal was not pushed); a deleted list never (its
 * server copy was deleted before it was deleted here), nor the entries of one.
 */
export function compactState(state: SavedCollectionsState): SavedCollectionsState {
  const lists = new Map<string, SavedCollection>();
  for (const list of state.collections) if (list.deletedAt === null) lists.set(list.id, list);
  const items = state.items.filter((item: SavedCollectionItem) => {
    const list = lists.get(item.collectionId);
    if (!list) return false;
    if (item.removedAt === null) return true;
    const pending = item.syncStatus === 'pendingSync' || item.syncStatus === 'failed';
    return pending && !!list.remoteId?.trim() && list.type === 'custom';
  });
  return { collections: [...lists.values()], items };
}

/** From this many entries a change pauses between its steps. */
const PAUSED_CHANGE_ENTRIES = 1000;
const noPause = () => Promise.resolve();

export class SavedCollectionsStorage {
  constructor(
    private readonly options: {
      /** The texts' medium: the saved lists' box (`SavedCollectionsBoxTexts`) in the app. */
      readonly texts: SavedCollectionsTexts;
      readonly clock: Clock;
      readonly shared: SavedCollectionsSharedState;
    },
  ) {}

  now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), false);
  }

  /** The stored state, under the tabs' lock (so a change another tab is writing is never read half-way). */
  read(): Promise<ReadState> {
    return this.locked(() => this.readStored());
  }

  async readSeeded(): Promise<ReadState> {
    const state = await this.read();
    return { ...state, ...seedSystemCollections(state, this.now()) };
  }

  /**
   * The lists with their counts and covers, seeded, read from the lists' text alone: when the last write worked
   * them out from the entries it wrote with them (its stamp is the counted one), the text reads whole, and the
   * system lists are in it as seeding leaves them. Otherwise null: the entries must be read to know the lists.
   */
  readCountedLists(): Promise<SavedCollection[] | null> {
    return this.locked(() => this.readCounted());
  }

  /**
   * The system lists seeded and the stored state made whole (counts, covers, compaction, unreadable records kept
   * aside), as one change that changes nothing else; nothing is read but the lists' text when the last write
   * left them so.
   */
  ensureSeeded(): Promise<void> {
    return this.options.shared.writes.run(() =>
      this.locked(async () => {
        const { texts } = this.options;
        const [stamp, ordered] = await Promise.all([
          texts.getString(SAVED_STAMP_KEY),
          texts.getString(SAVED_ORDERED_KEY),
        ]);
        if (stamp !== null && ordered === stamp && (await this.readCounted()) !== null) return;
        await this.change((state) => ({ state, result: undefined }));
      }),
    );
  }

  /**
   * A list's live entries for its page: those of the state this process knows when nothing was written since;
   * else, while the last write's orders stand, the list's order alone (no record read); else every entry.
   */
  openList(collectionId: string): Promise<SavedListOpening> {
    const id = collectionId.trim();
    return this.locked(async () => {
      const { texts, shared } = this.options;
      const [lists, stamp, counted, ordered] = await this.readHeads();
      const known = shared.decoded;
      if (known && stamp !== null && known.stamp === stamp && known.lists === lists)
        return { items: liveItems(known.state.items, id) };
      if (stamp !== null && ordered === stamp && counted === stamp) {
        const rows = readOrder(id, await texts.getStrings(orderPrefix(id)));
        // The order must hold as many rows as the list's count, which the same write worked out.
        const list = decodeRecords(lists, (json) => SavedCollection.fromJson(json)).records.find(
          (c) => c.id === id,
        );
        if (rows !== null && rows.length === (list?.itemCount ?? 0)) return { stamp, rows };
      }
      return { items: liveItems((await this.readStored()).items, id) };
    });
  }

  /** The texts of the records at `seqs` (null where none is), or null when a write came after `stamp`. */
  readRecords(stamp: string, seqs: readonly number[]): Promise<Array<string | null> | null> {
    return this.locked(async () => {
      const { texts } = this.options;
      if ((await texts.getString(SAVED_STAMP_KEY)) !== stamp) return null;
      return Promise.all(seqs.map((seq) => texts.getString(entryKey(seq))));
    });
  }

  /**
   * One change: on the process's write chain and under the tabs' lock, read, seed, change, refresh, compact and
   * persist. `change` may throw to refuse (nothing is written); its `result` reads the returned value from the
   * state as persisted.
   */
  mutate<T>(change: SavedCollectionsChange<T>): Promise<T> {
    return this.options.shared.writes.run(() => this.locked(() => this.change(change)));
  }

  private async change<T>(change: SavedCollectionsChange<T>): Promise<T> {
    const now = this.now();
    const read = await this.readStored();
    // Thousands of entries: the page draws between the steps of the change (the lock and the write chain keep
    // every other change out meanwhile).
    const pause = read.items.length >= PAUSED_CHANGE_ENTRIES ? nextTask : noPause;
    const { state, result } = change(seedSystemCollections(read, now), now);
    await pause();
    const refreshed = refreshCollections({
      collections: state.collections.map(normalizeCollection),
      items: state.items,
    });
    await pause();
    const persisted = compactState(refreshed);
    await pause();
    await this.persist(read, persisted, pause).catch((error: unknown) => {
      // A full disk reaches the user as its own error; nothing of the change was stored.
      throw savedStorageError(error);
    });
    return result ? result(persisted) : (undefined as T);
  }

  private async readCounted(): Promise<SavedCollection[] | null> {
    const { texts } = this.options;
    const [lists, stamp, counted] = await Promise.all([
      texts.getString(SAVED_COLLECTIONS_KEY),
      texts.getString(SAVED_STAMP_KEY),
      texts.getString(SAVED_COUNTED_KEY),
    ]);
    if (lists === null || stamp === null || counted !== stamp) return null;
    const decoded = decodeRecords(lists, (json) => SavedCollection.fromJson(json));
    if (decoded.damaged) return null;
    const seeded = seedSystemCollections(
      { collections: mergeCollections(decoded.records), items: [] },
      this.now(),
    );
    const collections = [...seeded.collections];
    // Seeding or reading would change the text (a list missing or repeated, a form of before): not as written.
    return recordsText(collections) === lists ? collections : null;
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    const locks = this.options.shared.locks;
    return locks ? locks.run(SAVED_COLLECTIONS_LOCK, work) : work();
  }

  /** The lists' text, the last write's stamp, and its counted and ordered marks. */
  private readHeads(): Promise<[string | null, string | null, string | null, string | null]> {
    const { texts } = this.options;
    return Promise.all([
      texts.getString(SAVED_COLLECTIONS_KEY),
      texts.getString(SAVED_STAMP_KEY),
      texts.getString(SAVED_COUNTED_KEY),
      texts.getString(SAVED_ORDERED_KEY),
    ]);
  }

  /**
   * The lists' text and the entry records. A read that finds the stamp and lists' text of the last read or
   * write takes the state it knows (every write leaves a new stamp), without reading thousands of records.
   */
  private async readStored(): Promise<StoredRead> {
    const { texts, shared } = this.options;
    const [lists, stamp, counted, ordered] = await this.readHeads();
    const known = shared.decoded;
    const marks = {
      counted: stamp !== null && counted === stamp,
      ordered: stamp !== null && ordered === stamp,
    };
    if (known && stamp !== null && known.stamp === stamp && known.lists === lists)
      return copied(known.state, marks);
    const [entries, orders] = await Promise.all([
      texts.getStrings(SAVED_ENTRY_PREFIX),
      texts.getStrings(SAVED_ORDER_PREFIX),
    ]);
    const state = await decodeStored(stamp, lists, entries, orders);
    shared.decoded = { stamp, lists, state };
    return copied(state, marks);
  }

  /**
   * Writes what differs from what was read, in one write: the lists' text when it changed, each entry whose text
   * changed under its own record, each new one under a record after the last, the records of entries no longer
   * kept removed, and a new stamp. Nothing differs: nothing is written, and no change is told.
   */
  private async persist(
    read: StoredRead,
    state: SavedCollectionsState,
    pause: () => Promise<void>,
  ): Promise<void> {
    const { texts, shared } = this.options;
    const { stored } = read;
    const lists = recordsText(state.collections);
    const plan = entryChanges(read, state.items);
    await pause();
    const changes: Array<readonly [string, string | null]> = [];
    for (const key of [...stored.obsolete, ...stored.unreadable.map(([key]) => key)])
      changes.push([key, null]);
    changes.push(...plan.changes);
    if (lists !== stored.lists) changes.push([SAVED_COLLECTIONS_KEY, lists]);
    // The lists' orders follow from the entries as this write leaves them: the texts that differ are written.
    const orders = orderTexts(plan.items, plan.seqs);
    await pause();
    const ordering: Array<readonly [string, string | null]> = [];
    for (const [key, text] of orders) if (stored.orders.get(key) !== text) ordering.push([key, text]);
    for (const key of stored.orders.keys()) if (!orders.has(key)) ordering.push([key, null]);
    // Nothing differs: nothing is written, unless to mark the lists' text counted and the orders written (a
    // state no change of this form left yet), so later opens read them alone; that tells no change, since
    // none was made.
    if (changes.length === 0 && ordering.length === 0 && read.counted && read.ordered) return;
    const changed = changes.length > 0;
    changes.push(...ordering);
    // What could not be read is kept aside before it is replaced or dropped: nothing of it is lost for good.
    if (stored.listsDamaged && lists !== stored.lists)
      await keepAside(texts, SAVED_COLLECTIONS_KEY, stored.lists);
    if (stored.unreadable.length > 0) {
      await keepAside(texts, SAVED_ITEMS_KEY, JSON.stringify(Object.fromEntries(stored.unreadable)));
    }
    const stamp = newStamp();
    // The lists' text written here took its counts and covers from the entries as this write leaves them.
    changes.push([SAVED_STAMP_KEY, stamp], [SAVED_COUNTED_KEY, stamp], [SAVED_ORDERED_KEY, stamp]);
    // A full disk here refuses the change whole: the state before it still stands. The mark alone is no
    // change: when it finds no room, the next open reads the entries again, as before it.
    try {
      await texts.write(changes);
    } catch (error) {
      if (changed) throw error;
      return;
    }
    shared.decoded = {
      stamp,
      lists,
      state: {
        collections: state.collections,
        items: plan.items,
        stored: {
          stamp,
          lists,
          listsDamaged: false,
          entries: plan.entries,
          lastSeq: plan.lastSeq,
          obsolete: [],
          unreadable: [],
          orders,
        },
      },
    };
    if (changed) shared.raise({ collections: state.collections, items: plan.written, dropped: plan.dropped });
  }
}

/**
 * The state as read, whether the lists' text was counted from its entries by the write that left it, and
 * whether that write wrote the lists' orders.
 */
interface StoredRead extends ReadState {
  readonly counted: boolean;
  readonly ordered: boolean;
}

const copied = (state: ReadState, marks: { counted: boolean; ordered: boolean }): StoredRead => ({
  ...state,
  collections: [...state.collections],
  items: [...state.items],
  ...marks,
});

/**
 * How the entry records change from `read` to `items`: an entry kept changes its own record when its text
 * changed; a new one gets a record after the last; the record of one no longer there is removed. Should the
 * entries kept come in another order than stored (no change does that now), every entry gets a new record in
 * the new order. An entry repeating another's list and trail is left out, as a read would skip it.
 */
function entryChanges(read: ReadState, items: readonly SavedCollectionItem[]) {
  const stored = read.stored.entries;
  let inOrder = true;
  let last = 0;
  let added = false;
  for (const item of items) {
    const entry = stored.get(itemKey(item.collectionId, item.activityId));
    if (!entry) added = true;
    else if (added || entry.seq < last) inOrder = false;
    else last = entry.seq;
  }
  const changes: Array<readonly [string, string | null]> = [];
  const entries = new Map<string, StoredEntry>();
  const kept: SavedCollectionItem[] = [];
  /** The place of each entry kept. */
  const seqs: number[] = [];
  const written: SavedCollectionItem[] = [];
  let lastSeq = read.stored.lastSeq;
  if (!inOrder) for (const entry of stored.values()) changes.push([entry.key, null]);
  for (const item of items) {
    const pair = itemKey(item.collectionId, item.activityId);
    if (entries.has(pair)) continue;
    kept.push(item);
    const text = recordText(item);
    const before = inOrder ? stored.get(pair) : undefined;
    if (before?.text === text) {
      entries.set(pair, before);
      seqs.push(before.seq);
      continue;
    }
    const entry = before ? { ...before, text } : { key: entryKey(++lastSeq), seq: lastSeq, text };
    entries.set(pair, entry);
    seqs.push(entry.seq);
    changes.push([entry.key, text]);
    written.push(item);
  }
  const dropped = read.items.filter((item) => !entries.has(itemKey(item.collectionId, item.activityId)));
  if (inOrder) {
    for (const item of dropped)
      changes.push([stored.get(itemKey(item.collectionId, item.activityId))!.key, null]);
  }
  return { changes, entries, items: kept, seqs, written, dropped, lastSeq };
}
