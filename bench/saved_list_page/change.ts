// One change of the saved lists with thousands of saved trails, over the browser's box: what it writes and the
// longest task on its way, by the store as built (one record per entry, one write of what changed) and by the
// form before it for comparison (every entry in one text, rewritten whole with a journal of both texts before
// it, as that store wrote it: the three texts read and compared with the ones it knew, the change made,
// counted, compacted, encoded and written).
import type { BoxValue, KeyValueBox, KeyValueBoxes } from '@/platform/kv_boxes/kv_boxes';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SystemClock } from '@/platform/clock/clock';
import { dateTimeFromMicros } from '@/base/date_time';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import {
  entryKey,
  SAVED_COLLECTIONS_BOX,
  SAVED_COLLECTIONS_JOURNAL_KEY,
  SavedCollectionsBoxTexts,
} from '@/features/saved_collections/repository/saved_collections_box_texts';
import {
  recordsText,
  refreshCollections,
  SAVED_COLLECTIONS_KEY,
  SAVED_ITEMS_KEY,
} from '@/features/saved_collections/repository/saved_collections_state';
import { compactState } from '@/features/saved_collections/repository/saved_collections_storage';

export type SavedChangeKind = 'add' | 'remove' | 'rename';
export type SavedStoreForm = 'records' | 'whole text';

export interface SavedChangeFigures {
  readonly kind: SavedChangeKind;
  readonly form: SavedStoreForm;
  readonly ms: number;
  /** UTF-8 bytes of every value put. */
  readonly bytesWritten: number;
  /** The longest main-thread task of the change, 0 when none reached 50 ms. */
  readonly longestTaskMs: number;
}

/** Boxes that keep every value put into them, so what a change wrote is counted after it. */
function keeping(boxes: KeyValueBoxes, values: BoxValue[]): KeyValueBoxes {
  const wrap = (box: KeyValueBox): KeyValueBox => ({
    name: box.name,
    get isOpen() {
      return box.isOpen;
    },
    get: (key) => box.get(key),
    put: (key, value) => (values.push(value), box.put(key, value)),
    write: (changes) => {
      for (const [, value] of changes) if (value !== undefined) values.push(value);
      return box.write(changes);
    },
    delete: (key) => box.delete(key),
    keys: () => box.keys(),
    entries: () => box.entries(),
    entriesWithPrefix: (prefix) => box.entriesWithPrefix(prefix),
    clear: () => box.clear(),
    close: () => box.close(),
  });
  return {
    init: () => boxes.init(),
    open: async (name) => wrap(await boxes.open(name)),
    isOpen: (name) => boxes.isOpen(name),
    deleteBox: (name) => boxes.deleteBox(name),
  };
}

const bytes = (values: readonly BoxValue[]) => {
  const encoder = new TextEncoder();
  return values.reduce<number>(
    (sum, v) => sum + encoder.encode(typeof v === 'string' ? v : JSON.stringify(v)).length,
    0,
  );
};

/** Times `work` and takes the longest task that began within it. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; longestTaskMs: number }> {
  const tasks: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  await work();
  const ended = performance.now();
  // Let the tasks of the change reach the observer.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const within = tasks.filter((t) => t.start >= started && t.start <= ended);
  return { ms: ended - started, longestTaskMs: Math.max(0, ...within.map((t) => t.duration)) };
}

const renamed = (item: SavedCollectionItem) => item.copyWith({ title: `${item.title} (نام تازه)` });

/** The change `kind` by the store as built, over `entries` stored trails already read once. */
async function recordsChange(
  items: readonly SavedCollectionItem[],
  kind: SavedChangeKind,
  run: number,
): Promise<SavedChangeFigures> {
  const values: BoxValue[] = [];
  const boxes = new IndexedDbKeyValueBoxes({ databaseName: `saved_change_${Date.now()}_${run}_${kind}` });
  await boxes.init();
  const box = await boxes.open(SAVED_COLLECTIONS_BOX);
  await box.write(items.map((item, i) => [entryKey(i + 1), JSON.stringify(item.toJson())]));
  const store = new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(keeping(boxes, values), new MemoryPreferences()),
    clock: SystemClock.instance,
    shared: new SavedCollectionsSharedState(null),
  });
  await store.ensureSeeded();
  await store.getCollections();
  values.length = 0;
  const target = items[Math.floor(items.length / 2)]!;
  const figures = await measured(() => {
    if (kind === 'add') return store.addToAllSaved(fresh(run));
    if (kind === 'remove') return store.removeActivityFromCollection(target.activityId, 'all_saved');
    return store.addToAllSaved(renamed(target));
  });
  await boxes.deleteBox(SAVED_COLLECTIONS_BOX);
  return { kind, form: 'records', ...figures, bytesWritten: bytes(values) };
}

const fresh = (run: number) =>
  SavedCollectionItem.fromJson({
    id: `all_saved:new-${run}`,
    collectionId: 'all_saved',
    activityId: `new-${run}`,
    title: 'نو',
  });

/** The change `kind` as the whole-text store made it, its state known from an earlier read. */
async function wholeTextChange(
  items: readonly SavedCollectionItem[],
  lists: readonly SavedCollection[],
  kind: SavedChangeKind,
  run: number,
): Promise<SavedChangeFigures> {
  const values: BoxValue[] = [];
  const raw = new IndexedDbKeyValueBoxes({ databaseName: `saved_whole_${Date.now()}_${run}_${kind}` });
  await raw.init();
  const box = await keeping(raw, values).open(SAVED_COLLECTIONS_BOX);
  const known = { collections: recordsText(lists), items: recordsText(items) };
  await box.put(SAVED_COLLECTIONS_KEY, known.collections);
  await box.put(SAVED_ITEMS_KEY, known.items);
  values.length = 0;
  const target = items[Math.floor(items.length / 2)]!;
  const figures = await measured(async () => {
    const [collectionsText, itemsText, journal] = await Promise.all([
      box.get(SAVED_COLLECTIONS_KEY),
      box.get(SAVED_ITEMS_KEY),
      box.get(SAVED_COLLECTIONS_JOURNAL_KEY),
    ]);
    if (collectionsText !== known.collections || itemsText !== known.items || journal !== undefined) {
      throw new Error('the texts are not the ones known');
    }
    const now = dateTimeFromMicros(SystemClock.instance.nowMicros(), false);
    let next: SavedCollectionItem[];
    if (kind === 'add') next = [...items, fresh(run).copyWith({ addedAt: now, updatedAt: now })];
    else if (kind === 'remove') {
      next = items.map((i) => (i === target ? i.copyWith({ removedAt: now, updatedAt: now }) : i));
    } else next = items.map((i) => (i === target ? renamed(i).copyWith({ updatedAt: now }) : i));
    const state = compactState(
      refreshCollections({
        collections: lists.map((c) => (c.id === 'all_saved' ? c.copyWith({ updatedAt: now }) : c)),
        items: next,
      }),
    );
    const texts = { collections: recordsText(state.collections), items: recordsText(state.items) };
    await box.put(SAVED_COLLECTIONS_JOURNAL_KEY, JSON.stringify(texts));
    await box.put(SAVED_COLLECTIONS_KEY, texts.collections);
    await box.put(SAVED_ITEMS_KEY, texts.items);
    await box.delete(SAVED_COLLECTIONS_JOURNAL_KEY);
  });
  await raw.deleteBox(SAVED_COLLECTIONS_BOX);
  return { kind, form: 'whole text', ...figures, bytesWritten: bytes(values) };
}

/** The change `kind` with `items` saved, by the form `form`; `run` keeps the runs' trails and databases apart. */
export async function savedChange(
  items: readonly SavedCollectionItem[],
  lists: readonly SavedCollection[],
  kind: SavedChangeKind,
  form: SavedStoreForm,
  run: number,
): Promise<SavedChangeFigures> {
  return form === 'records' ? recordsChange(items, kind, run) : wholeTextChange(items, lists, kind, run);
}
