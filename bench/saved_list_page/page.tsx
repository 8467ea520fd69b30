// The saved "all saved" list page in the browser with 100 or 1,000 entries: from the render until the rows are
// painted, the long main-thread tasks on the way, and how many elements the page holds, at the open and at
// most while it is scrolled to the end. The rows are drawn by the list area as built (the kit list in the
// page's scroller) or, for comparison, every row mounted at once.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { CollectionListArea } from '@/features/saved_collections/view/collection/collection_page_parts';
import { SavedPageHeader, SavedRouteRow } from '@/features/saved_collections/widgets/saved_widgets';
import { useKitListScrollParent } from '@/core/widgets/kit_list';
import { SystemClock } from '@/platform/clock/clock';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
  SavedListRows,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import {
  entryKey,
  SAVED_COLLECTIONS_BOX,
  SAVED_COUNTED_KEY,
  SavedCollectionsBoxTexts,
} from '@/features/saved_collections/repository/saved_collections_box_texts';
import {
  refreshCollections,
  SAVED_ITEMS_KEY,
} from '@/features/saved_collections/repository/saved_collections_state';
import { buildSystemSavedCollections } from '@/features/saved_collections/models/saved_collection';
import { dateTimeFromMicros } from '@/base/date_time';
import { savedChange, type SavedChangeFigures, type SavedChangeKind, type SavedStoreForm } from './change';

export type SavedListVariant = 'kit list' | 'every row mounted';

export interface SavedListFigures {
  readonly entries: number;
  readonly variant: SavedListVariant;
  readonly openMs: number;
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly elementsAtOpen: number;
  readonly rowsAtOpen: number;
  readonly mostElementsScrolling: number;
  readonly mostRowsScrolling: number;
  readonly reachedLast: boolean;
}

/** The saved tab's store over the browser's box with `entries` saved trails: what its opens and a change cost. */
export interface SavedStoreFigures {
  readonly entries: number;
  /** The tab's load (seeding, then the lists with their counts and covers), the first after the start. */
  readonly firstOpenMs: number;
  /** The same load again, nothing changed since. */
  readonly againOpenMs: number;
  /** The all-saved list opened for its page by a started app: its order, and the rows of the first screen. */
  readonly listReadMs: number;
  /** The same list's entries read whole, as the page read them before (the contender, in the same run). */
  readonly wholeListReadMs: number;
  readonly longestWholeListTaskMs: number;
  /** Every row of that list read as the page scrolled to its end, a screenful at a time; its longest task. */
  readonly scrollReadMs: number;
  readonly longestScrollTaskMs: number;
  /** One trail added to a list, and the tab's load after it. */
  readonly changeMs: number;
  readonly openAfterChangeMs: number;
  /** The longest main-thread task of the opens and the read, and of the change. */
  readonly longestTaskMs: number;
  readonly longestChangeTaskMs: number;
  /**
   * The first open of lists no change of this store has counted yet (a device just updated, or the lists just
   * moved into records): every entry is read once and the lists marked counted; and the open after it.
   */
  readonly uncountedOpenMs: number;
  readonly openAfterCountedMs: number;
  readonly longestUncountedTaskMs: number;
  /** The first open over the whole entries text of the version before the records: the move into them. */
  readonly moveMs: number;
  readonly longestMoveTaskMs: number;
}

declare global {
  interface Window {
    runSavedListBench?: (entries: number, variant: SavedListVariant) => Promise<SavedListFigures>;
    runSavedStoreBench?: (entries: number) => Promise<SavedStoreFigures>;
    runSavedChangeBench?: (
      entries: number,
      kind: SavedChangeKind,
      form: SavedStoreForm,
      run: number,
    ) => Promise<SavedChangeFigures>;
  }
}

const collection = SavedCollection.fromJson({ id: 'all_saved', type: 'allSaved', title: 'همه ذخیره‌ها' });
const files = { readBytes: () => Promise.reject(new Error('no files in the bench')) };
const nothing = () => undefined;

function items(count: number): SavedCollectionItem[] {
  return Array.from({ length: count }, (_, i) =>
    SavedCollectionItem.fromJson({
      id: `all_saved:a-${i}`,
      collectionId: 'all_saved',
      activityId: `a-${i}`,
      refId: `r-${i}`,
      title: `مسیر شماره ${i} از دره تا قله`,
      city: 'شمشک',
      state: 'تهران',
      difficulty: ['آسان', 'متوسط', 'سخت'][i % 3],
      distanceReported: 3 + (i % 17),
      elevationGain: 200 + i,
      totalTime: '03:20:00',
      averageRating: 4.2,
      mainImageUrl: '',
    }),
  );
}

function Page({ list, variant }: { list: SavedCollectionItem[]; variant: SavedListVariant }) {
  const scroller = useKitListScrollParent();
  return (
    <div className="saved-theme saved-page" data-testid="collection-page">
      <SavedPageHeader title={collection.title} titleSize={22} onBack={nothing} />
      <div className="saved-scroll" data-testid="collection-scroll" ref={scroller.ref}>
        {variant === 'kit list' ? (
          <CollectionListArea
            collection={collection}
            rows={SavedListRows.ofItems(collection.id, list)}
            onNeedRow={nothing}
            query=""
            sort="default"
            revealed={false}
            files={files}
            onQuery={nothing}
            onSort={nothing}
            onOpen={nothing}
            onRemove={nothing}
            onSeen={nothing}
            scrollParent={scroller.element}
          />
        ) : (
          list.map((item) => (
            <SavedRouteRow
              key={item.id}
              item={item}
              files={files}
              onSeen={nothing}
              onPress={nothing}
              onRemove={nothing}
            />
          ))
        )}
      </div>
    </div>
  );
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const rowCount = () => document.querySelectorAll('[data-testid^="saved-route-"]').length;
let root: Root | null = null;

window.runSavedListBench = async (entries, variant) => {
  root?.unmount();
  const host = document.getElementById('root')!;
  host.replaceChildren();
  root = createRoot(host);
  const list = items(entries);
  await frame();
  const tasks: number[] = [];
  const observer = new PerformanceObserver((l) => {
    for (const entry of l.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const started = performance.now();
  flushSync(() => root!.render(<Page list={list} variant={variant} />));
  while (rowCount() === 0) await frame();
  // Painted: the frame that draws the rows has run, and the one after it has begun.
  await frame();
  await frame();
  const openMs = performance.now() - started;
  const elementsAtOpen = document.getElementsByTagName('*').length;
  const rowsAtOpen = rowCount();
  // Let any task the open queued behind it land in the observer.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const openTasks = [...tasks];
  const el = document.querySelector<HTMLElement>('[data-testid="collection-scroll"]')!;
  let mostElements = elementsAtOpen;
  let mostRows = rowsAtOpen;
  let stuck = 0;
  while (stuck < 10) {
    const before = el.scrollTop;
    el.scrollTop = before + 600;
    await frame();
    stuck = el.scrollTop === before ? stuck + 1 : 0;
    mostElements = Math.max(mostElements, document.getElementsByTagName('*').length);
    mostRows = Math.max(mostRows, rowCount());
  }
  observer.disconnect();
  return {
    entries,
    variant,
    openMs,
    longTasks: openTasks.length,
    longestTaskMs: Math.max(0, ...openTasks),
    elementsAtOpen,
    rowsAtOpen,
    mostElementsScrolling: mostElements,
    mostRowsScrolling: mostRows,
    reachedLast: document.querySelector(`[data-testid="saved-route-a-${entries - 1}"]`) !== null,
  };
};

window.runSavedStoreBench = async (entries) => {
  const boxes = new IndexedDbKeyValueBoxes({ databaseName: `saved_store_bench_${entries}_${Date.now()}` });
  await boxes.init();
  const box = await boxes.open(SAVED_COLLECTIONS_BOX);
  await box.write(items(entries).map((item, i) => [entryKey(i + 1), JSON.stringify(item.toJson())]));
  // The lists' own text, as the app's first change wrote it beside the trails, by a store of an earlier run.
  await new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(boxes, new MemoryPreferences()),
    clock: SystemClock.instance,
    shared: new SavedCollectionsSharedState(null),
  }).ensureSeeded();
  // A fresh store of a started app: its own shared state, over the box with the trails already in it.
  const store = new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(boxes, new MemoryPreferences()),
    clock: SystemClock.instance,
    shared: new SavedCollectionsSharedState(null),
  });
  // The seeding's own work (its writes landing, the garbage of thousands of records) is left to settle first.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const tasks: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((l) => {
    for (const entry of l.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  });
  observer.observe({ type: 'longtask', buffered: false });
  // The spans of the change, so its long tasks are told apart from the opens'.
  const changing: { from: number; to: number }[] = [];
  const timed = async (work: () => Promise<unknown>, change = false) => {
    const started = performance.now();
    await work();
    const ended = performance.now();
    if (change) changing.push({ from: started, to: ended });
    return ended - started;
  };
  const opening: { from: number; to: number }[] = [];
  const open = async () => {
    const from = performance.now();
    const ms = await timed(async () => {
      await store.ensureSeeded();
      await store.getCollections();
    });
    opening.push({ from, to: from + ms });
    return ms;
  };
  const firstOpenMs = await open();
  const againOpenMs = await open();
  const startedStore = () =>
    new SavedCollectionsLocalRepository({
      texts: new SavedCollectionsBoxTexts(boxes, new MemoryPreferences()),
      clock: SystemClock.instance,
      shared: new SavedCollectionsSharedState(null),
    });
  // The list's page as a started app opens it, and its entries read whole by another: in turns, each once.
  const listFrom = performance.now();
  let rows: SavedListRows | null = null;
  const listReadMs = await timed(async () => {
    rows = await startedStore().openItems('all_saved', 12);
  });
  opening.push({ from: listFrom, to: listFrom + listReadMs });
  const wholeFrom = performance.now();
  const wholeListReadMs = await timed(() => startedStore().getItems('all_saved'));
  const whole = { from: wholeFrom, to: wholeFrom + wholeListReadMs };
  const scrolling: { from: number; to: number }[] = [];
  const scrollFrom = performance.now();
  const scrollReadMs = await timed(async () => {
    const list = rows!;
    for (let from = 0; from < list.count; from += 24) {
      if ((await list.read(from, from + 24)) !== 'read') throw new Error('rows not read');
      await frame();
    }
  });
  scrolling.push({ from: scrollFrom, to: scrollFrom + scrollReadMs });
  // The add by the store that read the list whole, as the page's own store has after a search or a change.
  await store.getItems('all_saved');
  const changeMs = await timed(
    () =>
      store.addToAllSaved(
        SavedCollectionItem.fromJson({
          id: 'all_saved:new',
          collectionId: 'all_saved',
          activityId: 'new',
          title: 'نو',
        }),
      ),
    true,
  );
  const openAfterChangeMs = await open();
  // The same trails as a store before the counted mark left them: a fresh store reads them all once.
  await box.delete(SAVED_COUNTED_KEY);
  const freshStore = () =>
    new SavedCollectionsLocalRepository({
      texts: new SavedCollectionsBoxTexts(boxes, new MemoryPreferences()),
      clock: SystemClock.instance,
      shared: new SavedCollectionsSharedState(null),
    });
  const uncounting: { from: number; to: number }[] = [];
  const openFresh = async () => {
    const fresh = freshStore();
    const from = performance.now();
    await fresh.ensureSeeded();
    await fresh.getCollections();
    return { from, to: performance.now() };
  };
  const uncounted = await openFresh();
  uncounting.push(uncounted);
  const counted = await openFresh();
  // The move: a store of a started app over the whole entries text the version before the records wrote.
  const before = new IndexedDbKeyValueBoxes({ databaseName: `saved_store_move_${entries}_${Date.now()}` });
  await (
    await before.open(SAVED_COLLECTIONS_BOX)
  ).put(SAVED_ITEMS_KEY, JSON.stringify(items(entries).map((i) => i.toJson())));
  const moved = new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(before, new MemoryPreferences()),
    clock: SystemClock.instance,
    shared: new SavedCollectionsSharedState(null),
  });
  const moving: { from: number; to: number }[] = [];
  const started = performance.now();
  await moved.getCollections();
  const moveMs = performance.now() - started;
  moving.push({ from: started, to: started + moveMs });
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  await boxes.deleteBox(SAVED_COLLECTIONS_BOX);
  await before.deleteBox(SAVED_COLLECTIONS_BOX);
  const inMove = (at: number) => moving.some((span) => at >= span.from && at <= span.to);
  const inChange = (at: number) => inMove(at) || changing.some((span) => at >= span.from && at <= span.to);
  return {
    entries,
    firstOpenMs,
    againOpenMs,
    listReadMs,
    wholeListReadMs,
    longestWholeListTaskMs: Math.max(
      0,
      ...tasks.filter((t) => t.start >= whole.from && t.start <= whole.to).map((t) => t.duration),
    ),
    scrollReadMs,
    longestScrollTaskMs: Math.max(
      0,
      ...tasks
        .filter((t) => scrolling.some((span) => t.start >= span.from && t.start <= span.to))
        .map((t) => t.duration),
    ),
    changeMs,
    openAfterChangeMs,
    uncountedOpenMs: uncounted.to - uncounted.from,
    openAfterCountedMs: counted.to - counted.from,
    longestUncountedTaskMs: Math.max(
      0,
      ...tasks
        .filter((t) => uncounting.some((span) => t.start >= span.from && t.start <= span.to))
        .map((t) => t.duration),
    ),
    longestTaskMs: Math.max(
      0,
      ...tasks
        .filter((t) => opening.some((span) => t.start >= span.from && t.start <= span.to))
        .map((t) => t.duration),
    ),
    longestChangeTaskMs: Math.max(
      0,
      ...tasks.filter((t) => inChange(t.start) && !inMove(t.start)).map((t) => t.duration),
    ),
    moveMs,
    longestMoveTaskMs: Math.max(0, ...tasks.filter((t) => inMove(t.start)).map((t) => t.duration)),
  };
};

window.runSavedChangeBench = (entries, kind, form, run) => {
  const saved = items(entries);
  const now = dateTimeFromMicros(SystemClock.instance.nowMicros(), false);
  const lists = refreshCollections({
    collections: buildSystemSavedCollections(now),
    items: saved,
  }).collections;
  return savedChange(saved, lists, kind, form, run);
};

document.body.dataset.ready = 'true';
