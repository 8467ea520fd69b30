/*
 * Drives the saved lists' repository over in-memory boxes and checks what it returns, what it
 * stores and how often it announces a change. A case builds its store through `setup`; handing the
 * same boxes and shared state to two calls gives two screens over one storage, and handing over
 * restarted boxes gives the app after a kill. Damaged data is written through `texts`, beneath the
 * repository, so the next repository call has to cope with it. Time moves by `clock.advance`,
 * which the checks on order and first-added times depend on.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { SimulatedProcess } from '@test/killable_file_system';
import { boxContents, killableBoxes, savedTexts, storedEntries, wholeEntriesText } from '@test/saved_texts';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from './saved_collections_local_repository';
import { SAVED_COLLECTIONS_KEY, SAVED_ITEMS_KEY, unreadableCopyKey } from './saved_collections_state';

/**
 * The defaults are evaluated on each call, so a bare `setup()` shares nothing with another. The
 * clock and the number sequence are new every time, even when the boxes are passed in.
 */
function setup(boxes = new MemoryKeyValueBoxes(), shared = new SavedCollectionsSharedState()) {
  const clock = new FakeClock();
  let n = 0;
  // Counts 1, 2, 3 and so on. The store and the mapper draw from the same counter, so a run that
  // makes the same calls in the same order draws the same numbers.
  const random = () => ++n;
  const texts = savedTexts(boxes);
  const store = new SavedCollectionsLocalRepository({ texts, clock, shared, random });
  const mapper = new SavedCollectionSnapshotMapper(clock, random);
  // Items are always built for `all_saved`, yet the cases add them to other lists too: the list
  // named in the add call decides where the entry lands. The default image holds the id, so each
  // trail has a cover that can be told apart.
  const trail = (id: string, image = `https://img.example/${id}.jpg`) =>
    mapper.itemFromPreviewMap('all_saved', id, { id, title: `مسیر ${id}`, main_image_url: image });
  return { clock, store, mapper, trail, shared, texts, boxes };
}

describe('SavedCollectionsLocalRepository', () => {
  it('shows the system lists on a fresh device without writing, and seeds them once', async () => {
    const { store, shared, texts, boxes } = setup();
    const lists = await store.getCollections();
    expect(lists.map((c) => [c.id, c.title, c.itemCount])).toEqual([
      ['all_saved', 'همه ذخیره‌ها', 0],
      ['favorites', 'می‌خوام برم', 0],
      ['recently_viewed', 'اخیراً دیده‌شده', 0],
    ]);
    // Must come before the seeding: the three lists above were returned while the box held no key
    // at all.
    expect(await boxContents(boxes)).toEqual({});
    await store.ensureSeeded();
    await store.ensureSeeded();
    // Two calls but one change: the second finds the lists seeded and announces nothing.
    expect(shared.changesNotifier.value).toBe(1);
    expect(await texts.getString(SAVED_COLLECTIONS_KEY)).not.toBeNull();
    expect(await storedEntries(boxes)).toEqual([]);
  });

  it('keeps one entry per list and trail, and revives a removed one with its first time', async () => {
    const { store, trail, clock } = setup();
    const list = await store.createCustomCollection('  کوه‌ها ');
    // A published list keeps a removed entry until its removal has reached the server.
    await store.updateCollectionSyncState(list.id, 'synced', { remoteId: 'L1' });
    const first = await store.addActivityToCollection(list.id, trail('t1'));
    // The repeated add comes at a later time and with a newly built item, so the equal id below
    // shows that the stored entry was found by list and trail, not by the item's own id.
    await clock.advance(1000);
    const again = await store.addActivityToCollection(list.id, trail('t1'));
    expect(again.id).toBe(first.id);
    await store.updateItemSyncState('t1', list.id, 'synced', { remoteId: 'r1' });
    await store.removeActivityFromCollection('t1', list.id);
    expect(await store.getItems(list.id)).toEqual([]);
    await clock.advance(1000);
    const revived = await store.addActivityToCollection(list.id, trail('t1'));
    // The revival comes two advances after the first add, but `addedAt` is still the first one.
    // The status goes from synced back to pending, while the remote id `r1` stays, tying the entry
    // to the same server record.
    expect(revived).toMatchObject({
      id: first.id,
      addedAt: first.addedAt,
      syncStatus: 'pendingSync',
      remoteId: 'r1',
    });
    expect((await store.getCollectionById(list.id))?.itemCount).toBe(1);
  });

  it('refuses a missing or deleted list and a blank activity, writing nothing', async () => {
    const { store, trail, shared } = setup();
    const list = await store.createCustomCollection('a');
    await store.softDeleteCollection(list.id);
    // Read after the list was created and deleted, so the comparison at the end covers the three
    // refused calls alone.
    const before = shared.changesNotifier.value;
    await expect(store.addActivityToCollection('nope', trail('t1'))).rejects.toThrow('Collection not found.');
    await expect(store.addActivityToCollection(list.id, trail('t1'))).rejects.toThrow(
      'Collection not found.',
    );
    // Two spaces count as empty, so a check for a zero-length id would not be enough.
    await expect(store.addToAllSaved(trail('t1').copyWith({ activityId: '  ' }))).rejects.toThrow(
      'Activity id cannot be empty.',
    );
    expect(shared.changesNotifier.value).toBe(before);
    expect((await store.getCollections()).map((c) => c.id)).not.toContain(list.id);
    // A soft-deleted list drops out of the default listing but can still be fetched by its id,
    // with its deletion time set.
    expect((await store.getCollectionById(list.id))?.deletedAt).not.toBeNull();
  });

  it('keeps ten recently viewed trails and the four newest covers', async () => {
    const { store, trail, clock } = setup();
    for (let i = 1; i <= 11; i++) {
      await store.addToRecentlyViewed(trail(`t${i}`));
      // Advancing after each add gives every entry its own time, so newest first has no ties. It
      // also makes the later return of `t1` newer than `t11`.
      await clock.advance(1000);
    }
    const recent = await store.getItems('recently_viewed');
    expect(recent.map((i) => i.activityId)).toEqual([
      't11',
      't10',
      't9',
      't8',
      't7',
      't6',
      't5',
      't4',
      't3',
      't2',
    ]);
    // `t1` was pushed out by the eleventh add. Its return puts it in front and pushes out `t2`,
    // the oldest left, so the length stays at ten and the covers become t1, t11, t10, t9.
    await store.addToRecentlyViewed(trail('t1'));
    expect((await store.getItems('recently_viewed')).map((i) => i.activityId).slice(0, 1)).toEqual(['t1']);
    expect((await store.getItems('recently_viewed')).length).toBe(10);
    const lists = await store.getCollections();
    expect(lists[2]?.coverImageUrls).toEqual([
      'https://img.example/t1.jpg',
      'https://img.example/t11.jpg',
      'https://img.example/t10.jpg',
      'https://img.example/t9.jpg',
    ]);
  });

  it('loses nothing when two screens add to one list at once through their own instances', async () => {
    const shared = new SavedCollectionsSharedState();
    const boxes = new MemoryKeyValueBoxes();
    const a = setup(boxes, shared);
    const b = setup(boxes, shared);
    const list = await a.store.createCustomCollection('هم‌زمان');
    // All twelve adds start before any is awaited. If an instance wrote back a state read before
    // another's add, that add would be lost and the count below would fall short of ten.
    await Promise.all([
      ...Array.from({ length: 5 }, (_, i) => a.store.addActivityToCollection(list.id, a.trail(`a${i}`))),
      ...Array.from({ length: 5 }, (_, i) => b.store.addActivityToCollection(list.id, b.trail(`b${i}`))),
      a.store.addToAllSaved(a.trail('x')),
      b.store.addToRecentlyViewed(b.trail('y')),
    ]);
    expect((await a.store.getItems(list.id)).length).toBe(10);
    expect((await b.store.getCollectionById(list.id))?.itemCount).toBe(10);
    expect(await b.store.containsActivity('x', 'all_saved')).toBe(true);
    expect(await a.store.containsActivity('y', 'recently_viewed')).toBe(true);
  });

  it.each([
    ['a text that is no JSON', SAVED_ITEMS_KEY, '{oops'],
    ['an object instead of a list', SAVED_ITEMS_KEY, '{"a":1}'],
  ])('reads %s as empty and keeps it aside before replacing it', async (_, key, text) => {
    const { store, trail, texts } = setup();
    await texts.setString(key, text);
    expect(await store.getItems('all_saved')).toEqual([]);
    await store.addToAllSaved(trail('t1'));
    expect(await texts.getString(unreadableCopyKey(key))).toBe(text);
    expect((await store.getItems('all_saved')).length).toBe(1);
  });

  it('keeps a second damaged text aside beside the first, never over it', async () => {
    const { store, trail, texts } = setup();
    await texts.setString(SAVED_ITEMS_KEY, '{first damage');
    await store.addToAllSaved(trail('t1'));
    // By now the first damaged text has been replaced by a good state, so this is a separate
    // second damage. It belongs under the next numbered name, `.2`, as the first place holds a
    // different text.
    await texts.setString(SAVED_ITEMS_KEY, '{second damage');
    await store.addToAllSaved(trail('t2'));
    // One more write with no new damage; both copies must still stand after it.
    await store.addToAllSaved(trail('t3'));
    expect(await texts.getString(unreadableCopyKey(SAVED_ITEMS_KEY))).toBe('{first damage');
    expect(await texts.getString(`${unreadableCopyKey(SAVED_ITEMS_KEY)}.2`)).toBe('{second damage');
  });

  it('reads the whole records of a trails text cut off or spoilt inside, and keeps the text aside', async () => {
    const { store, trail, texts, boxes } = setup();
    for (const id of ['t1', 't2', 't3']) await store.addToAllSaved(trail(id));
    const whole = await wholeEntriesText(boxes);
    // Parsed for the last damaged text: the later records, without their opening bracket, are put
    // after `[{"id":`. The second record then becomes the value inside a first object that never
    // closes, so no element is whole and nothing is read.
    const records = JSON.parse(whole) as unknown[];
    const third = whole.lastIndexOf(',{');
    const damaged = [
      // cut inside the third record, in the middle of a text holding a comma and brackets
      [whole.slice(0, whole.indexOf('مسیر t3') + 3), ['t2', 't1']],
      // the closing bracket lost
      [whole.slice(0, -1), ['t3', 't2', 't1']],
      // the third record spoilt
      [`${whole.slice(0, third)},{"id":]`, ['t2', 't1']],
      // the first record spoilt: nothing before it is whole
      [`[{"id":${JSON.stringify(records.slice(1)).slice(1)}`, []],
    ] as const;
    for (const [text, ids] of damaged) {
      // Each text replaces the outcome of the round before: the second round finds `t3` again
      // although the first had lost it.
      await texts.setString(SAVED_ITEMS_KEY, text);
      // The three trails were added without moving the clock, so both sides are sorted instead of
      // relying on the order of equal times.
      expect((await store.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual([...ids].sort());
    }
    await texts.setString(SAVED_ITEMS_KEY, damaged[0][0]);
    // A write on top of the recovered state: `t4` joins the two whole records, and the cut-off
    // `t3` does not come back.
    await store.addToAllSaved(trail('t4'));
    expect((await store.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual(['t1', 't2', 't4']);
    expect(await texts.getString(unreadableCopyKey(SAVED_ITEMS_KEY))).toBe(damaged[0][0]);
  });

  it('skips one corrupt record and keeps the others', async () => {
    const { store, trail, texts, boxes, clock } = setup();
    const list = await store.createCustomCollection('خوب');
    await store.addActivityToCollection(list.id, trail('t1'));
    await store.addToAllSaved(trail('t2'));
    // Makes the later add of `t3` newer than `t2`, which the order checked at the end needs.
    await clock.advance(1000);
    const lists = JSON.parse((await texts.getString(SAVED_COLLECTIONS_KEY))!) as unknown[];
    const items = JSON.parse(await wholeEntriesText(boxes)) as unknown[];
    // A list whose count is text and an element that is no object are skipped alone; an item without
    // times reads with the epoch (oldest).
    lists.push({ id: 'local_col_bad', itemCount: 'three' });
    // Both go to the front of the stored order, yet `t9` is expected last below: the list is
    // ordered by added time, not by place in the text.
    items.unshift('not an object', { id: 'x', collectionId: list.id, activityId: 't9', snapshot: null });
    await texts.setString(SAVED_COLLECTIONS_KEY, JSON.stringify(lists));
    await texts.setString(SAVED_ITEMS_KEY, JSON.stringify(items));
    expect((await store.getCollections()).map((c) => c.title)).toContain('خوب');
    expect((await store.getItems(list.id)).map((i) => i.activityId)).toEqual(['t1', 't9']);
    await store.addToAllSaved(trail('t3'));
    expect((await store.getItems('all_saved')).map((i) => i.activityId)).toEqual(['t3', 't2']);
    // The lists' text is kept aside under its own key even though only one list in it was
    // unreadable, so the skipped list is not lost when the add writes the text anew.
    expect(await texts.getString(unreadableCopyKey(SAVED_COLLECTIONS_KEY))).toContain('local_col_bad');
  });

  it('a failed write reaches its caller, raises no change, and the chain goes on', async () => {
    const { boxes, restart } = killableBoxes(new SimulatedProcess(1));
    const { store, trail, shared } = setup(boxes);
    await expect(store.addToAllSaved(trail('t1'))).rejects.toThrow();
    expect(shared.changesNotifier.value).toBe(0);
    // The same shared state goes to the new store, so the change that failed must neither block
    // nor fail the next one. The notifier then goes from 0 to 1, counting the successful write
    // alone.
    const restarted = setup(restart(), shared);
    await restarted.store.addToAllSaved(restarted.trail('t2'));
    expect(shared.changesNotifier.value).toBe(1);
  });

  it('survives a kill between any two writes: a restart reads whole lists with true counts', async () => {
    // Used by the uninterrupted run and by each killed one, so they make the same calls in the
    // same order.
    const scenario = async (
      store: SavedCollectionsLocalRepository,
      trail: (id: string) => ReturnType<ReturnType<typeof setup>['trail']>,
    ) => {
      const done: string[] = [];
      await store.ensureSeeded();
      const list = await store.createCustomCollection('سفر');
      done.push(`list:${list.id}`);
      for (const id of ['t1', 't2', 't3']) {
        await store.addActivityToCollection(list.id, trail(id));
        done.push(`${list.id}:${id}`);
        await store.addToAllSaved(trail(id));
        done.push(`all_saved:${id}`);
      }
      await store.removeActivityFromCollection('t2', list.id);
      done.push(`-${list.id}:t2`);
      const other = await store.createCustomCollection('حذفی');
      await store.addActivityToCollection(other.id, trail('t4'));
      await store.softDeleteCollection(other.id);
      done.push(`deleted:${other.id}`);
      return done;
    };
    const fullRun = setup();
    // Three trails in each of two lists make six entries; removing `t2` from one leaves five. `t4`
    // adds none, as its entry goes with the deleted list.
    const steps = await scenario(fullRun.store, fullRun.trail);
    // sanity: the run wrote the lists and the entries still kept
    expect((await storedEntries(fullRun.boxes)).length).toBe(5);
    for (let killAt = 1; killAt <= 40; killAt++) {
      // Hides Node's global `process` inside the loop body.
      const process = new SimulatedProcess(killAt);
      const { boxes, restart } = killableBoxes(process);
      const run = setup(boxes);
      const done: string[] = [];
      try {
        done.push(...(await scenario(run.store, run.trail)));
      } catch {
        // The process died here; what it finished before must be whole after the restart.
      }
      // New shared state as well as restarted boxes: nothing remembered by the killed run can help
      // this read.
      const after = setup(restart());
      // Deleted lists are included so that their counts are checked against their entries too.
      const lists = await after.store.getCollections({ includeDeleted: true });
      for (const collection of lists) {
        // Compares the count stored with the list against the entries read on their own. A kill
        // that let one be written without the other would show here.
        expect(collection.itemCount).toBe((await after.store.getItems(collection.id)).length);
      }
      const live = new Set<string>();
      for (const c of lists)
        for (const i of await after.store.getItems(c.id)) live.add(`${c.id}:${i.activityId}`);
      const partial = await scenarioFacts(done);
      for (const key of partial.present) expect(live, `kill at ${killAt}`).toContain(key);
      for (const key of partial.absent) expect(live, `kill at ${killAt}`).not.toContain(key);
      // A kill point past the run's last write is never reached. That run must then match the full
      // one step for step, list ids included, which relies on each `setup` starting its clock and
      // counter afresh.
      if (!process.dead) expect(done).toEqual(steps);
    }
  });
});

/** What a finished prefix of the scenario promises: added entries present, removed ones absent. */
async function scenarioFacts(done: readonly string[]) {
  const present = new Set<string>();
  const absent = new Set<string>();
  for (const step of done) {
    // Steps about a list as a whole say nothing about single entries.
    if (step.startsWith('list:') || step.startsWith('deleted:')) continue;
    // Dropping the dash gives back the key of the add: `-L:t2` takes `L:t2` out of the present set
    // and puts it in the absent one. This fits a scenario that does not add an entry again after
    // removing it.
    if (step.startsWith('-')) {
      present.delete(step.slice(1));
      absent.add(step.slice(1));
    } else present.add(step);
  }
  return { present, absent };
}
