/*
 * Tests the stored form of the saved lists through the local repository, over in-memory boxes that
 * several "tabs" can share. Each tab has its own shared state, so what one learns of another's
 * writes has to come through the storage. The groups cover concurrent tabs, a process killed in
 * mid-write, repeated reads, older or damaged texts, and a list's page read a few rows at a time.
 * Many tests count decodes, writes or record reads besides comparing results, because a right
 * answer got by reading the whole store would still be a failure here. One clock serves all the
 * tests, so they rely on differences in time, not on its value.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryExclusiveLocks } from '@/platform/locks/memory_exclusive_locks';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import type { KeyValueBox } from '@/platform/kv_boxes/kv_boxes';
import { SimulatedProcess } from '@test/killable_file_system';
import { boxContents, killableBoxes, savedTexts, storedEntries } from '@test/saved_texts';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from './saved_collections_local_repository';
import {
  SAVED_COLLECTIONS_BOX,
  orderKey,
  SAVED_COUNTED_KEY,
  SAVED_ENTRY_PREFIX,
  SAVED_ORDERED_KEY,
  SAVED_STAMP_KEY,
} from './saved_collections_box_texts';
import { SAVED_COLLECTIONS_KEY, SAVED_ITEMS_KEY } from './saved_collections_state';
import { elementTexts } from './saved_collections_whole_texts';

const clock = new FakeClock();
const mapper = new SavedCollectionSnapshotMapper(clock);
/**
 * The id doubles as the title, so a test can tell trails apart by either. The list has to be named
 * whenever the trail is meant for another one than `all_saved`.
 */
const trail = (id: string, list = 'all_saved') => mapper.itemFromPreviewMap(list, id, { id, title: id });
type Store = SavedCollectionsLocalRepository;
const LISTS = SAVED_COLLECTIONS_KEY;
const STAMP = SAVED_STAMP_KEY;
const COUNTED = SAVED_COUNTED_KEY;
const ORDERED = SAVED_ORDERED_KEY;
const ALL_ORDER = orderKey('all_saved', 0);

/** A tab of the app: its own process state (write chain, counter) over the storage and locks all tabs share. */
function tab(boxes: MemoryKeyValueBoxes, locks: MemoryExclusiveLocks | null) {
  // Counting up in place of random numbers makes runs repeatable. The count starts at 0 in each
  // tab, so two tabs draw the same numbers.
  let n = 0;
  return new SavedCollectionsLocalRepository({
    texts: savedTexts(boxes),
    clock,
    shared: new SavedCollectionsSharedState(locks),
    random: () => n++,
  });
}

/** What a reader sees: every list with its live trails. */
async function shown(store: SavedCollectionsLocalRepository) {
  // One string a list, such as "all_saved:2:t2,t1". The stored count stands beside the entries
  // actually read, so a count that disagrees with them shows up in the comparison.
  const lists = await store.getCollections();
  return Promise.all(
    lists.map(async (l) => `${l.id}:${l.itemCount}:${(await store.getItems(l.id)).map((i) => i.activityId)}`),
  );
}

/**
 * Counts in the box itself rather than through the store, whose item lists leave out removed
 * entries that still take up room. A box without a lists text counts as no lists.
 */
async function storedRecords(boxes: MemoryKeyValueBoxes): Promise<number> {
  const lists = (await boxContents(boxes))[SAVED_COLLECTIONS_KEY] as string | undefined;
  return (await storedEntries(boxes)).length + (JSON.parse(lists ?? '[]') as unknown[]).length;
}

describe('the saved lists across tabs', () => {
  it('keep every one of ten adds made at once from two tabs', async () => {
    // The two tabs have separate write chains, so the locks they share are what keeps one tab's
    // write from overwriting the other's.
    const boxes = new MemoryKeyValueBoxes();
    const locks = new MemoryExclusiveLocks();
    const [a, b] = [tab(boxes, locks), tab(boxes, locks)];
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? a : b).addToAllSaved(trail(`t${i}`))),
    );
    // Sorted on both sides, since the order in which the two tabs get the lock is not what is
    // tested.
    expect((await a.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `t${i}`).sort(),
    );
    // Asked of the second tab, which made five of the adds itself: 10 means it also took in the
    // five of the first.
    expect((await b.getCollectionById('all_saved'))?.itemCount).toBe(10);
  });

  it('stay bounded and consistent over 10,000 operations of two tabs', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const locks = new MemoryExclusiveLocks();
    const tabs = [tab(boxes, locks), tab(boxes, locks)];
    const list = await tabs[0]!.createCustomCollection('شمال');
    // Gives the list a remote id, as if it had been pushed. A trail taken out of such a list can
    // stay stored as a removal to send, which is the growth the bound at the end allows for.
    await tabs[0]!.updateCollectionSyncState(list.id, 'synced', { remoteId: 'r1' });
    const expected = { all: new Set<string>(), list: new Set<string>() };
    let seed = 7;
    // A small generator with a fixed seed, so each run draws the same sequence. The first step
    // gives (7 * 1103515245 + 12345) % 2^31 = 1282168116, and `next(20)` of that is 16. Larger
    // products pass 2^53 and are rounded, but in the same way each time.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    let most = 0;
    // 5,000 rounds of one operation from each of two tabs make the 10,000.
    for (let round = 0; round < 5_000; round += 1) {
      // One operation from each tab at once, on trails of their own, so the outcome does not hang on the order.
      await Promise.all(
        tabs.map(async (store, side) => {
          // The tab's number is part of the id, so the first tab's "t0-16" never meets the
          // second's "t1-16". Twenty ids a tab make forty trails in all.
          const id = `t${side}-${next(20)}`;
          switch (next(5)) {
            case 0:
              expected.all.add(id);
              return store.addToAllSaved(trail(id));
            case 1:
              expected.all.delete(id);
              return store.removeActivityFromCollection(id, 'all_saved');
            case 2:
              // No expected set is kept for this list; the test checks just that it ends at ten
              // entries out of the forty trails possible.
              return store.addToRecentlyViewed(trail(id, 'recently_viewed'));
            case 3:
              expected.list.add(id);
              return store.addActivityToCollection(list.id, trail(id, list.id));
            default:
              expected.list.delete(id);
              await store.removeActivityFromCollection(id, list.id);
              // The server took the removal: nothing of it is left to send.
              if (next(2) === 0 && (await store.getItemByActivity(id, list.id, true))) {
                // Done on about half of the removals, so the run mixes removals the server has
                // taken with others still waiting.
                await store.updateItemSyncState(id, list.id, 'synced');
              }
          }
        }),
      );
      // The peak is taken after each round, so records that pile up and are cleared later still
      // count. The limit below adds up to 134, far under what one leftover record an operation
      // would reach.
      most = Math.max(most, await storedRecords(boxes));
    }
    // Read through the second tab, and the recently viewed through the first, so both have to
    // agree with what the two did together.
    const [all, custom] = await Promise.all([tabs[1]!.getItems('all_saved'), tabs[1]!.getItems(list.id)]);
    expect(new Set(all.map((i) => i.activityId))).toEqual(expected.all);
    expect(new Set(custom.map((i) => i.activityId))).toEqual(expected.list);
    expect((await tabs[0]!.getItems('recently_viewed')).length).toBe(10);
    // Four lists, forty trails in each of the two, ten recently viewed, at most forty removals still to push.
    expect(most).toBeLessThanOrEqual(4 + 40 + 40 + 10 + 40);
  }, 60_000);
});

/** Boxes holding what `boxes` holds. */
async function copyOf(boxes: MemoryKeyValueBoxes): Promise<MemoryKeyValueBoxes> {
  // A separate set of boxes, filled key by key, so that a change tried on the copy leaves the
  // original as it was.
  const copy = new MemoryKeyValueBoxes();
  const box = await copy.open(SAVED_COLLECTIONS_BOX);
  for (const [key, value] of Object.entries(await boxContents(boxes))) await box.put(key, value as string);
  return copy;
}

describe('the saved lists after a kill', () => {
  it.each([
    [
      'a new list with a trail in it',
      async (s: SavedCollectionsLocalRepository) => s.addToAllSaved(trail('t9')),
    ],
    [
      'a deleted list',
      async (s: SavedCollectionsLocalRepository) =>
        s.softDeleteCollection((await s.getCollections()).find((c) => c.type === 'custom')!.id),
    ],
    [
      'a removed trail',
      async (s: SavedCollectionsLocalRepository) => s.removeActivityFromCollection('t1', 'all_saved'),
    ],
  ])('show the state before or after %s, whatever write the kill cut', async (_, change) => {
    // Each round gives the simulated process a different number, and with it another point to die
    // at. The boxes are built anew each time, so no round starts from what an earlier kill left.
    for (let n = 1; n <= 6; n += 1) {
      const boxes = new MemoryKeyValueBoxes();
      const store = tab(boxes, null);
      // Sets up something for each of the three changes to act on: a custom list to delete, t1 in
      // `all_saved` to remove, and no t9 yet.
      const made = await store.createCustomCollection('جنوب');
      await store.addActivityToCollection(made.id, trail('t1', made.id));
      await store.addToAllSaved(trail('t1'));
      const before = await shown(store);
      // The finished state comes from running the same change undisturbed on a copy, so the test
      // needs no expected result written out by hand for each change.
      const after = await (async () => {
        const other = tab(await copyOf(boxes), null);
        await change(other);
        return shown(other);
      })();
      const { boxes: dying, restart } = killableBoxes(new SimulatedProcess(n), boxes);
      // The cut change may reject, and that is no failure here: what counts is the state the
      // restarted process finds.
      await change(tab(dying, null)).catch(() => undefined);
      const restarted = tab(restart(), null);
      // The state read has to equal one of the two as a whole. A list with its new count but its
      // old entries would match neither.
      expect([before, after]).toContainEqual(await shown(restarted));
      // The next write leaves nothing half-done.
      await restarted.ensureSeeded();
      expect([before, after]).toContainEqual(await shown(tab(boxes, null)));
    }
  });
});

describe('the saved lists read again', () => {
  it('decode their entries once while nothing is written, and afresh once another tab wrote', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const locks = new MemoryExclusiveLocks();
    const [a, b] = [tab(boxes, locks), tab(boxes, locks)];
    for (const id of ['t1', 't2', 't3']) await a.addToAllSaved(trail(id));
    // The spy still calls the real reader and just counts. It is set after the adds, so decoding
    // done by them is not in the count.
    const decoded = vi.spyOn(SavedCollectionItem, 'fromJson');
    // The tab that wrote knows what it wrote.
    expect((await a.getItems('all_saved')).length).toBe(3);
    // The state its last write left is kept in the tab's own shared state, and the stored stamp
    // still matches it.
    expect(decoded).not.toHaveBeenCalled();
    expect((await b.getItems('all_saved')).length).toBe(3);
    const once = decoded.mock.calls.length;
    // The second tab has its own shared state with nothing decoded yet, so its first read decodes
    // the three entries once each.
    expect(once).toBe(3);
    await b.getCollections();
    await b.getItems('all_saved');
    await b.collectionsContaining('t2');
    // Three more reads by different routes find the same stamp and lists' text, so the count stays
    // at 3.
    expect(decoded.mock.calls.length).toBe(once);
    await a.addToAllSaved(trail('t4'));
    // The other tab's write left a new stamp, so the kept state no longer stands and t4 appears.
    expect((await b.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual(['t1', 't2', 't3', 't4']);
    // The spy sits on a class the whole file shares; left in place it would count for later tests
    // too.
    decoded.mockRestore();
  });

  // The last column lists the keys the write must hold, in order, with "-" before a deleted one.
  // Entries are numbered by their place: t1 to t3 hold 1 to 3, so a new trail gets 4. A new title
  // leaves the order text alone while a new distance changes it, because a page takes its total
  // distance from there without reading the records. A pushed trail alters neither counts nor
  // covers, so the lists' text stays out.
  it.each([
    [
      'a trail added',
      (s: Store) => s.addToAllSaved(trail('t-new')),
      ['entry:4', LISTS, ALL_ORDER, STAMP, COUNTED, ORDERED],
    ],
    [
      'a trail removed',
      (s: Store) => s.removeActivityFromCollection('t2', 'all_saved'),
      ['-entry:2', LISTS, ALL_ORDER, STAMP, COUNTED, ORDERED],
    ],
    [
      'a trail saved again under a new title',
      (s: Store) => s.addToAllSaved(trail('t2').copyWith({ title: 'نام تازه' })),
      ['entry:2', LISTS, STAMP, COUNTED, ORDERED],
    ],
    [
      'a trail saved again with its distance known',
      (s: Store) => s.addToAllSaved(trail('t2').copyWith({ distanceReported: 12.5 })),
      ['entry:2', LISTS, ALL_ORDER, STAMP, COUNTED, ORDERED],
    ],
    [
      'a pushed trail',
      (s: Store) => s.updateItemSyncState('t3', 'all_saved', 'synced'),
      ['entry:3', STAMP, COUNTED, ORDERED],
    ],
    ['nothing', (s: Store) => s.ensureSeeded(), []],
  ])('write only what %s changes, in one write', async (_, change, written) => {
    const boxes = new MemoryKeyValueBoxes();
    const store = tab(boxes, null);
    for (const id of ['t1', 't2', 't3']) await store.addToAllSaved(trail(id));
    const before = await storedEntries(boxes);
    const box = await boxes.open(SAVED_COLLECTIONS_BOX);
    // Watches the box the store itself writes to, from after the three adds, so that just the
    // change under test is recorded.
    const writes = vi.spyOn(box, 'write');
    const told: unknown[] = [];
    store.onWrite((write) =>
      told.push(write && [write.items.map((i) => i.activityId), write.dropped.map((i) => i.activityId)]),
    );
    // Gives the change a later time than the three adds, which all share one instant.
    await clock.advance(1000);
    await change(store);
    // Each call becomes one inner array of short key names. A pair whose value is undefined is a
    // deletion.
    const keys = writes.mock.calls.map((call) =>
      call[0].map(
        ([key, value]) => `${value === undefined ? '-' : ''}${key.replace(SAVED_ENTRY_PREFIX, 'entry:')}`,
      ),
    );
    // Comparing with `[written]` demands a single write holding all the keys; the same keys spread
    // over two writes would fail. Where nothing changes, no write may happen at all.
    expect(keys).toEqual(written.length === 0 ? [] : [written]);
    // Every entry it did not change keeps its record's text.
    const after = await storedEntries(boxes);
    // A trail's index plus one is its entry's place, so t1 is untouched unless `entry:1` or
    // `-entry:1` is expected.
    const untouched = ['t1', 't2', 't3'].filter(
      (_, i) => !written.includes(`entry:${i + 1}`) && !written.includes(`-entry:${i + 1}`),
    );
    // The text must match character for character; a record encoded again with the same meaning
    // might not.
    for (const id of untouched)
      expect(after).toContain(before.find((t) => t.includes(`"activityId":"${id}"`)));
    // Listeners hear of a write exactly once, and hear nothing when nothing was stored.
    expect(told.length).toBe(written.length === 0 ? 0 : 1);
  });
});

describe('the saved entries as stored', () => {
  it('keep the text they were stored in when another entry changes, an older form and spacing included', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const store = tab(boxes, null);
    for (const id of ['t1', 't2', 't3']) await store.addToAllSaved(trail(id));
    const written = (await storedEntries(boxes)).map((t) => JSON.parse(t) as Record<string, unknown>);
    // An entry of an older version: a member this one does not know, a title around spaces, set apart, in the
    // whole text the version before the records kept.
    const older = JSON.stringify({ ...written[0], title: '  t1  ', keptFrom: 'older' });
    const texts = [older, JSON.stringify(written[1]), JSON.stringify(written[2])];
    // The line breaks and spaces between the elements check that each entry's text is cut out
    // exactly, without what surrounds it.
    await savedTexts(boxes).setString(SAVED_ITEMS_KEY, `[\n  ${texts.join(',\n  ')}\n]`);
    const restarted = tab(boxes, null);
    // The title is trimmed in the entry that is read, while the stored text keeps its spaces, as
    // the check on `older` below shows.
    expect((await restarted.getItems('all_saved')).find((i) => i.activityId === 't1')?.title).toBe('t1');
    await restarted.updateItemSyncState('t2', 'all_saved', 'synced');
    const after = await storedEntries(boxes);
    // Encoding the entry anew would lose `keptFrom` and the spaces, so equality here shows that
    // the text was carried over and not rebuilt.
    expect(after[0]).toBe(older);
    expect(after[2]).toBe(texts[2]);
    expect((JSON.parse(after[1]!) as { syncStatus: string }).syncStatus).toBe('synced');
    expect((await tab(boxes, null).getItems('all_saved')).map((i) => i.title).sort()).toEqual([
      't1',
      't2',
      't3',
    ]);
  });

  it('read a long list with repeated and unreadable entries as before, and keep its text aside', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const store = tab(boxes, null);
    // Saved to have one real record to copy the made-up entries from.
    await store.addToAllSaved(trail('seed'));
    const one = JSON.parse((await storedEntries(boxes))[0]!) as Record<string, unknown>;
    const entries: unknown[] = Array.from({ length: 1_500 }, (_, i) => ({
      ...one,
      id: `all_saved:t${i % 1_000}`,
      activityId: `t${i % 1_000}`,
      // Brackets, commas and escaped quotes inside a text split nothing.
      title: `"[${i}], {x}" \\`,
    }));
    // Puts a number, a null and an array among the entries. None is an object, so each is skipped
    // alone and marks the text as damaged, which is why it is kept aside.
    entries.splice(700, 0, 5, null, ['t']);
    const stored = JSON.stringify(entries);
    // Splitting the text must give the same pieces as encoding each element by itself, the three
    // odd ones included.
    expect(elementTexts(stored)).toEqual(entries.map((e) => JSON.stringify(e)));
    await savedTexts(boxes).setString(SAVED_ITEMS_KEY, stored);
    const restarted = tab(boxes, null);
    const items = await restarted.getItems('all_saved');
    // 1,500 entries over 1,000 ids: t0 to t499 come twice and count once. The trail `seed` is not
    // among them, so the whole text took the place of the records stored before it.
    expect(items.length).toBe(1_000);
    // The first of two repeats wins: t5 also came at index 1005, whose title would hold "[1005]".
    expect(items.find((i) => i.activityId === 't5')?.title).toBe('"[5], {x}" \\');
    await restarted.addToAllSaved(trail('t-new'));
    const contents = await boxContents(boxes);
    // The key of the copy is found by its prefix, as the text set aside goes under a longer key
    // that begins with the original one.
    const aside = Object.keys(contents).find((k) => k !== SAVED_ITEMS_KEY && k.startsWith(SAVED_ITEMS_KEY));
    // The copy holds the whole text, odd elements and repeats included, so nothing that was
    // skipped is lost.
    expect(aside && contents[aside]).toBe(stored);
    // The repeats read as nothing and went with the next write.
    expect((await storedEntries(boxes)).length).toBe(1_001);
    // 1,000 distinct trails and the new one, read by a tab that has nothing in memory.
    expect((await tab(boxes, null).getItems('all_saved')).length).toBe(1_001);
  });
});

describe('the saved lists opened by a started app', () => {
  /** Three trails saved and one removed by a tab of the app, then `after` done to the box. */
  async function savedThenAltered(after: (box: KeyValueBox) => Promise<void>) {
    const boxes = new MemoryKeyValueBoxes();
    const writer = tab(boxes, null);
    for (const id of ['t1', 't2', 't3'])
      await writer.addToAllSaved(
        mapper.itemFromPreviewMap('all_saved', id, {
          id,
          title: id,
          main_image_url: `https://img.example/${id}`,
        }),
      );
    // With t2 gone, the true count is 2 and the true covers are those of t1 and t3, which each
    // case below must show.
    await writer.removeActivityFromCollection('t2', 'all_saved');
    const box = await boxes.open(SAVED_COLLECTIONS_BOX);
    await after(box);
    return { boxes, box };
  }
  const staleCounts = async (box: KeyValueBox) => {
    const lists = (await box.get(LISTS)) as string;
    const all = (JSON.parse(lists) as Record<string, unknown>[]).find((l) => l.id === 'all_saved')!;
    // Both values are plainly untrue: there were never seven trails, and the cover belongs to the
    // removed one.
    const stale = { ...all, itemCount: 7, coverImageUrls: ['https://img.example/t2'] };
    // Makes sure the next line has something to replace: `replace` leaves a text without a match
    // as it is, and the case would then test nothing.
    expect(lists).toContain(JSON.stringify(all));
    await box.put(LISTS, lists.replace(JSON.stringify(all), JSON.stringify(stale)));
  };

  // The last column says whether opening has to decode the entries. The counts in the lists' text
  // are taken as they stand only when the counted mark belongs to the current stamp; without a
  // mark, with an older one, or with a damaged text, they are worked out from the entries.
  it.each([
    ['as the last change left them', async () => {}, false],
    [
      'with stale counts a write of the form before left (no counted mark)',
      async (box: KeyValueBox) => {
        await staleCounts(box);
        await box.delete(COUNTED);
      },
      true,
    ],
    [
      'after a write that did not count them (a new stamp beside an older mark)',
      async (box: KeyValueBox) => {
        await staleCounts(box);
        await box.put(STAMP, 'a later write');
      },
      true,
    ],
    [
      'with a lists text spoilt after its first list',
      async (box: KeyValueBox) => {
        // Keeps the first list whole and cuts the text off inside the second, so there is both a
        // readable record and damage.
        const lists = (await box.get(LISTS)) as string;
        await box.put(LISTS, `${lists.slice(0, lists.indexOf('},{') + 1)},{"id":`);
      },
      true,
    ],
  ])(
    '%s: true counts and covers, the entries read only when the text cannot vouch for them',
    async (_, alter, decodes) => {
      const { boxes } = await savedThenAltered(alter);
      const store = tab(boxes, null);
      const decoded = vi.spyOn(SavedCollectionItem, 'fromJson');
      await store.ensureSeeded();
      const lists = await store.getCollections();
      const all = lists.find((l) => l.id === 'all_saved')!;
      // The covers are sorted because the trails were saved at one instant and their order is not
      // the point here.
      expect([all.itemCount, [...all.coverImageUrls].sort()]).toEqual([
        2,
        ['https://img.example/t1', 'https://img.example/t3'],
      ]);
      expect((await store.getCollectionById('all_saved'))?.itemCount).toBe(2);
      expect(decoded.mock.calls.length > 0).toBe(decodes);
      // Whatever it found, the next started app reads the lists' text alone, and finds the same.
      decoded.mockClear();
      // A new tab over the same boxes finds what the first open left. No decode is allowed now, so
      // a recount has to have been written back and not just held in memory.
      const next = tab(boxes, null);
      await next.ensureSeeded();
      expect((await next.getCollections()).map((l) => [l.id, l.itemCount])).toEqual(
        lists.map((l) => [l.id, l.itemCount]),
      );
      expect(decoded).not.toHaveBeenCalled();
      // Goes on to read the entries themselves, to show that the repaired lists still have the
      // right trails behind them.
      expect((await next.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual(['t1', 't3']);
      decoded.mockRestore();
    },
  );

  it('on a full disk still open a state no change has counted yet, and change nothing', async () => {
    // Without the mark, opening has a recount to store, so the failing write below is really
    // reached for.
    const { boxes, box } = await savedThenAltered((b) => b.delete(COUNTED));
    const before = await boxContents(boxes);
    boxes.fail(
      'write',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      SAVED_COLLECTIONS_BOX,
    );
    const store = tab(boxes, null);
    const told: unknown[] = [];
    store.onWrite((w) => told.push(w));
    // Must not reject: the recount is a saving for later opens, and the lists can be shown without
    // it.
    await store.ensureSeeded();
    // The right count still comes, from the entries, although it could not be stored.
    expect((await store.getCollectionById('all_saved'))?.itemCount).toBe(2);
    expect(await boxContents(boxes)).toEqual(before);
    // Nothing was stored, so listeners are not told of a change.
    expect(told).toEqual([]);
    expect(await box.get(COUNTED)).toBeUndefined();
  });
});

describe("a list's page opened by a started app", () => {
  /** The store's texts, counting the entry records read: one by one, and all at once. */
  function counting(boxes: MemoryKeyValueBoxes) {
    const texts = savedTexts(boxes);
    const reads = { records: 0, whole: 0 };
    // The originals are taken and bound before they are replaced; otherwise the wrappers below
    // would call themselves.
    const getString = texts.getString.bind(texts);
    const getStrings = texts.getStrings.bind(texts);
    texts.getString = (key) => {
      if (key.startsWith(SAVED_ENTRY_PREFIX)) reads.records++;
      return getString(key);
    };
    texts.getStrings = (prefix) => {
      if (prefix === SAVED_ENTRY_PREFIX) reads.whole++;
      return getStrings(prefix);
    };
    return { texts, reads };
  }
  // A new shared state each time, so nothing decoded earlier can hide a read from the counters.
  const fresh = (texts: ReturnType<typeof savedTexts>) =>
    new SavedCollectionsLocalRepository({ texts, clock, shared: new SavedCollectionsSharedState(null) });
  /** Every row of the page, read as the page reads them, a screenful at a time. */
  async function rowsOf(store: Store, list: string, firstRows = 12) {
    const rows = await store.openItems(list, firstRows);
    // Goes through the rows twelve at a time from the first, and each step must answer "read", as
    // no other tab writes meanwhile. After that `item` has each row at hand.
    for (let from = 0; from < rows.count; from += 12) expect(await rows.read(from, from + 12)).toBe('read');
    return Array.from({ length: rows.count }, (_, p) => rows.item(p)!);
  }

  /** 600 trails over three lists (across several spans of places), with the changes a day of use makes. */
  async function used() {
    // Trails whose number divides by three go to the custom list, which makes 200 there and 400 in
    // `all_saved`. The numbers 301 and 4 do not divide by three, so the later removal and the
    // second save both act on `all_saved`.
    const boxes = new MemoryKeyValueBoxes();
    const store = tab(boxes, null);
    const custom = await store.createCustomCollection('شمال');
    for (let i = 0; i < 600; i++) {
      // Two at each instant: the page shows them in the order they were saved.
      if (i % 2 === 0) await clock.advance(1000);
      await store.addActivityToCollection(i % 3 === 0 ? custom.id : 'all_saved', trail(`t${i}`));
    }
    // Fourteen views of twelve trails: t0 and t1 come twice, so the list meets repeats as well as
    // more trails than it keeps.
    for (let i = 0; i < 14; i++) await store.addToRecentlyViewed(trail(`t${i % 12}`, 'recently_viewed'));
    await store.removeActivityFromCollection('t301', 'all_saved');
    await store.addToAllSaved(trail('t4').copyWith({ title: 'نام تازه', distanceReported: 9 }));
    await store.softDeleteCollection((await store.createCustomCollection('خالی')).id);
    // `favorites` never gets a trail, which adds the empty page to the cases.
    return { boxes, lists: ['all_saved', custom.id, 'recently_viewed', 'favorites'] };
  }

  it('shows every list as its entries read whole, reading only the rows on screen', async () => {
    const { boxes, lists } = await used();
    for (const list of lists) {
      // The entries read whole by another store are the yardstick for what the page must show.
      const whole = await tab(boxes, null).getItems(list);
      const { texts, reads } = counting(boxes);
      const store = fresh(texts);
      const rows = await store.openItems(list, 12);
      expect([rows.count, rows.totalKm]).toEqual([
        whole.length,
        whole.reduce((sum, i) => sum + (i.distanceReported ?? 0), 0),
      ]);
      // The count and the total distance are known after at most twelve records, so they come from
      // the order text. An empty list reads none.
      expect(reads).toEqual({ records: Math.min(12, whole.length), whole: 0 });
      expect((await rowsOf(store, list)).map((i) => i.toJson())).toEqual(whole.map((i) => i.toJson()));
      expect(reads.whole).toBe(0);
    }
  });

  // The last column says whether a started app's open repairs the orders by itself. In each case
  // the page must notice that the order cannot be relied on and fall back to reading the entries
  // whole.
  it.each([
    ['left by a version before the orders', (box: KeyValueBox) => box.delete(ORDERED), true],
    [
      'with an order text spoilt',
      async (box: KeyValueBox) => box.put(ALL_ORDER, `${(await box.get(ALL_ORDER)) as string}]`),
      false,
    ],
    [
      'with a row missing from its order',
      async (box: KeyValueBox) =>
        box.put(ALL_ORDER, JSON.stringify((JSON.parse((await box.get(ALL_ORDER)) as string) as []).slice(1))),
      false,
    ],
    [
      'with a row in its order pointing at another list’s record',
      async (box: KeyValueBox) => {
        // An order text is an array of rows whose first number is the place of an entry's record.
        // The last row is pointed at a record of the custom list, which can be read but belongs
        // elsewhere.
        const rows = JSON.parse((await box.get(ALL_ORDER)) as string) as number[][];
        const custom = (await box.entriesWithPrefix(SAVED_ENTRY_PREFIX)).find(([, t]) =>
          (t as string).includes('"collectionId":"local_col'),
        )!;
        rows.at(-1)![0] = Number(custom[0].slice(SAVED_ENTRY_PREFIX.length));
        await box.put(ALL_ORDER, JSON.stringify(rows));
      },
      false,
    ],
    [
      'with a record on screen spoilt',
      async (box: KeyValueBox) => {
        // Rows run from oldest to newest and the page shows the newest first, so the last row is
        // the first one on screen.
        const newest = (JSON.parse((await box.get(ALL_ORDER)) as string) as number[][]).at(-1)![0]!;
        await box.put(`${SAVED_ENTRY_PREFIX}${newest}`, '{"id":');
      },
      false,
    ],
  ])('%s: reads every entry and shows the list as they read', async (_, alter, repaired) => {
    const boxes = new MemoryKeyValueBoxes();
    const store = tab(boxes, null);
    // Puts a record of another list in the store, which the case of the misdirected row needs.
    await store.addActivityToCollection((await store.createCustomCollection('شمال')).id, trail('c1'));
    for (const id of ['t1', 't2', 't3']) {
      // A second between the adds gives the trails one definite order to compare.
      await clock.advance(1000);
      await store.addToAllSaved(trail(id));
    }
    await alter(await boxes.open(SAVED_COLLECTIONS_BOX));
    // Taken after the damage, so it holds what can still be read: with the record of t3 spoilt,
    // that is t2 and t1.
    const whole = (await tab(boxes, null).getItems('all_saved')).map((i) => i.activityId);
    const { texts, reads } = counting(boxes);
    expect((await rowsOf(fresh(texts), 'all_saved')).map((i) => i.activityId)).toEqual(whole);
    // One whole read is enough: later rows come from what it found.
    expect(reads.whole).toBe(1);
    // A started app's open writes the orders of a version before them once; damage waits for the next change.
    await fresh(savedTexts(boxes)).ensureSeeded();
    const again = counting(boxes);
    expect((await rowsOf(fresh(again.texts), 'all_saved')).map((i) => i.activityId)).toEqual(whole);
    // Zero means the open above wrote the orders back, so the page needs none of the entries
    // whole; one means the damage is still there and the page falls back again.
    expect(again.reads.whole).toBe(repaired ? 0 : 1);
    await clock.advance(1000);
    await tab(boxes, null).addToAllSaved(trail('t4'));
    const changed = counting(boxes);
    expect((await rowsOf(fresh(changed.texts), 'all_saved')).map((i) => i.activityId)).toEqual([
      't4',
      ...whole,
    ]);
    // Adding a trail wrote the order anew, so in all the cases the page is back to reading single
    // records.
    expect(changed.reads.whole).toBe(0);
  });

  it('tells rows read after another tab wrote as changed, and opens again on what it wrote', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const locks = new MemoryExclusiveLocks();
    const [a, b] = [tab(boxes, locks), tab(boxes, locks)];
    for (let i = 0; i < 30; i++) {
      await clock.advance(1000);
      await a.addToAllSaved(trail(`t${i}`));
    }
    const rows = await fresh(savedTexts(boxes)).openItems('all_saved', 12);
    // Removes the newest trail, so each remaining row moves up by one, and rows 12 to 24 of the
    // open page would now mean other trails.
    await b.removeActivityFromCollection('t29', 'all_saved');
    expect(await rows.read(12, 24)).toBe('changed');
    // A refused read fills in nothing, so the page cannot mix rows of two states.
    expect(rows.item(12)).toBeUndefined();
    const reopened = await fresh(savedTexts(boxes)).openItems('all_saved', 12);
    // Opening again gives 29 rows that start with t28, the newest one left.
    expect([reopened.count, reopened.item(0)?.activityId]).toEqual([29, 't28']);
  });

  it('on a full disk opens a list whose orders are not written yet, and changes nothing', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const store = tab(boxes, null);
    for (const id of ['t1', 't2', 't3']) await store.addToAllSaved(trail(id));
    const box = await boxes.open(SAVED_COLLECTIONS_BOX);
    // The mark and the order text both go, so opening would want to write them, and the page has
    // no order to read from.
    await box.delete(ORDERED);
    await box.delete(ALL_ORDER);
    const before = await boxContents(boxes);
    boxes.fail(
      'write',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      SAVED_COLLECTIONS_BOX,
    );
    const started = fresh(savedTexts(boxes));
    await started.ensureSeeded();
    // Sorted because the three trails were saved at the same instant; what matters is that all of
    // them are shown.
    expect((await rowsOf(started, 'all_saved')).map((i) => i.activityId).sort()).toEqual(['t1', 't2', 't3']);
    // The failed write leaves the box exactly as it was, with no part of the orders stored.
    expect(await boxContents(boxes)).toEqual(before);
  });
});
