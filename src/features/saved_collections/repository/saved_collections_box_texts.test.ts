// @vitest-environment jsdom
import fs from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { StorageFullError } from '@/platform/errors/storage_errors';
import { IndexedDbKeyValueBoxes } from '@/platform/kv_boxes/indexed_db_kv_boxes';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { Preferences } from '@/platform/preferences/preferences';
import { WebPreferences } from '@/platform/preferences/web_preferences';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import {
  SAVED_COLLECTIONS_BOX,
  SAVED_COLLECTIONS_JOURNAL_KEY,
  SAVED_COLLECTIONS_KEY,
  SAVED_ITEMS_KEY,
  MOVED_MARK_KEY,
  SAVED_ENTRY_PREFIX,
  SAVED_COUNTED_KEY,
  SAVED_ORDERED_KEY,
  SAVED_STAMP_KEY,
  keptAsideKeys,
  SavedCollectionsBoxTexts,
  SavedCollectionsStorageFullError,
} from './saved_collections_box_texts';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from './saved_collections_local_repository';

const clock = new FakeClock();
const mapper = new SavedCollectionSnapshotMapper(clock);

/** A saved trail as the preview hands it over: a real-sized snapshot with its Persian texts. */
const trail = (id: string, list = 'all_saved') =>
  mapper.itemFromPreviewMap(list, id, {
    id,
    ref_id: id,
    title: `مسیر کوهپیمایی ${id} از روستای دربند تا پناهگاه شیرپلا`,
    city: 'تهران',
    state: 'استان تهران',
    difficulty: 'متوسط',
    trail_type: 'رفت و برگشت',
    main_image_url: `https://media.sorvanta.example/trails/${id}/cover.jpg`,
    category_name_fa: 'کوهپیمایی',
    category_icon_url: 'https://media.sorvanta.example/icons/hiking.svg',
    distance_reported: 12_480.5,
    max_elevation: 2_750,
    elevation_gain: 1_020,
    geo_lat: 35.8,
    geo_lng: 51.42,
    average_rating: 4.4,
    total_time: '۵ ساعت و ۳۰ دقیقه',
  });

/**
 * The default `shared` is new on each call, so a second `store` stands for a restarted process: it
 * has nothing from the first repository's memory and must read through `texts`.
 */
function store(texts: SavedCollectionsBoxTexts, shared = new SavedCollectionsSharedState()) {
  return new SavedCollectionsLocalRepository({ texts, clock, shared });
}

/** `n` saved trails written as the store writes them, straight into its medium. */
async function seed(texts: SavedCollectionsBoxTexts, n: number): Promise<void> {
  // Goes past the repository on purpose: one text holds all `n` items, and no collections text is
  // written, so the repository has to supply the list and its count itself.
  const items = Array.from({ length: n }, (_, i) => trail(`t${i}`).toJson());
  await texts.setString(SAVED_ITEMS_KEY, JSON.stringify(items));
}

const FIXTURE = 'test/fixtures/saved_collections_upgrade/preferences.json';
/** The fixture's lists as the saved tab shows them: title, count and trails. */
const UPGRADED = [
  'همه ذخیره‌ها:2:trail_darband,trail_tochal',
  'می‌خوام برم:0:',
  'اخیراً دیده‌شده:1:trail_tochal',
  'قله‌های البرز:1:trail_damavand',
];

/** What the previous version left in the preferences: its two texts (and any journal or unreadable copy). */
async function previousVersion(preferences: Preferences): Promise<Record<string, string>> {
  // The fixture maps preference keys to their raw texts, so the values are written unchanged and
  // returned for later comparison.
  const texts = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Record<string, string>;
  for (const [key, text] of Object.entries(texts)) await preferences.setString(key, text);
  return texts;
}

/**
 * Reduces each list to one line, such as title:2:trail_darband,trail_tochal; the ids are joined
 * with commas by the template text. Both the order of the lists and the order of the trails count
 * in a comparison.
 */
async function shown(repository: SavedCollectionsLocalRepository) {
  const lists = await repository.getCollections();
  return Promise.all(
    lists.map(
      async (l) => `${l.title}:${l.itemCount}:${(await repository.getItems(l.id)).map((i) => i.activityId)}`,
    ),
  );
}

describe('the saved lists in their box', () => {
  beforeEach(() => localStorage.clear());

  it.each([2_000, 5_000])(
    'opens %i saved trails and takes one more, with the origin’s local storage untouched',
    async (n) => {
      // A database name of its own keeps the 2,000 and 5,000 cases from seeing each other's
      // trails.
      const boxes = new IndexedDbKeyValueBoxes({ databaseName: `saved_${crypto.randomUUID()}` });
      const preferences = new WebPreferences();
      const texts = new SavedCollectionsBoxTexts(boxes, preferences);
      await seed(texts, n);
      const repository = store(texts);
      expect((await repository.getCollections())[0]).toMatchObject({ id: 'all_saved', itemCount: n });
      await repository.addToAllSaved(trail('one_more'));
      // Both the texts object and the repository are new here, so the extra trail has to come from
      // the database and not from memory.
      const reopened = store(new SavedCollectionsBoxTexts(boxes, preferences));
      expect((await reopened.getItems('all_saved')).length).toBe(n + 1);
      expect(localStorage.length).toBe(0);
    },
  );

  it('brings the previous version’s lists over whole, and the preferences let them go', async () => {
    const preferences = new MemoryPreferences();
    // Taken while the preferences are still empty, this is what a fresh install shows. The later
    // inequality proves the upgraded lists came from the fixture and are not the defaults.
    const before = await shown(store(new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), preferences)));
    const legacy = await previousVersion(preferences);
    const boxes = new MemoryKeyValueBoxes();
    const upgraded = store(new SavedCollectionsBoxTexts(boxes, preferences));
    const lists = await shown(upgraded);
    expect(lists).not.toEqual(before);
    expect(lists).toEqual(UPGRADED);
    for (const key of Object.keys(legacy)) expect(await preferences.getString(key)).toBeNull();
    const box = await boxes.open(SAVED_COLLECTIONS_BOX);
    // The collections text must arrive character for character, not parsed and written anew.
    expect(await box.get(SAVED_COLLECTIONS_KEY)).toBe(legacy[SAVED_COLLECTIONS_KEY]);
    // The preferences no longer hold the old texts, so this second opening can get the lists from
    // the box alone.
    expect(await shown(store(new SavedCollectionsBoxTexts(boxes, preferences)))).toEqual(lists);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'loses nothing of the previous version when the move is cut off at box write %i',
    async (n) => {
      const preferences = new MemoryPreferences();
      await previousVersion(preferences);
      const boxes = new MemoryKeyValueBoxes();
      // How the cut run ended is not looked at: if the move needs fewer than `n` puts, it simply
      // finishes, and the restart below must show the same lists either way.
      await cutAt(boxes, n, () => shown(store(new SavedCollectionsBoxTexts(boxes, preferences))));
      expect(await shown(store(new SavedCollectionsBoxTexts(boxes, preferences)))).toEqual(UPGRADED);
    },
  );

  it.each([
    ['the restart', false],
    ['other lists handed back into the preferences, then the restart', true],
  ])(
    'loses and keeps nothing extra when the move is killed at any step, followed by %s',
    async (_, handBack) => {
      const legacy = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Record<string, string>;
      // An account's lists in their old form, parked before a trail was removed from them.
      const handedBack = {
        ...legacy,
        [SAVED_ITEMS_KEY]: JSON.stringify((JSON.parse(legacy[SAVED_ITEMS_KEY]!) as unknown[]).slice(1)),
      };
      // What the restarted process must end up with: lists handed back after the kill replace the
      // older ones, otherwise the original texts count.
      const finalState = handBack ? handedBack : legacy;
      // An undisturbed move of the same final texts is the yardstick; the killed runs are compared
      // with it, in what is shown and in what both media hold.
      const reference = await moved(finalState, () => 0);
      expect(reference.lists).not.toEqual(handBack ? UPGRADED : []);
      // Both moves ran: the entries are in their records, one each, and no whole text is left.
      expect(Object.keys(reference.after.box)).not.toContain(SAVED_ITEMS_KEY);
      expect(Object.keys(reference.after.box).filter((k) => k.startsWith(SAVED_ENTRY_PREFIX)).length).toBe(
        (JSON.parse(finalState[SAVED_ITEMS_KEY]!) as unknown[]).length,
      );
      let steps = 0;
      // Kills at step 1, then 2, and so on, until the step lies beyond the last read or write and
      // the run ends by itself. That finished run is compared too, because the break comes after
      // the checks.
      for (let step = 1; ; step++) {
        const run = await moved(legacy, () => step, handBack ? handedBack : null);
        // The step is put into both sides only so that a failing comparison names the step at
        // which it was killed.
        expect({ step, ...run.after }).toEqual({ step, ...reference.after });
        expect(run.lists).toEqual(reference.lists);
        if (run.outcome === 'done') break;
        steps = step;
      }
      // Every read and write of the move was a step at which it was killed.
      expect(steps).toBeGreaterThan(20);
    },
  );

  it('deletes a mark left by a killed move at the next use', async () => {
    const preferences = new MemoryPreferences();
    await previousVersion(preferences);
    const boxes = new MemoryKeyValueBoxes();
    // One read is enough to carry out the move, so the mark put back below stands beside lists
    // that have already arrived.
    await new SavedCollectionsBoxTexts(boxes, preferences).getString(SAVED_ITEMS_KEY);
    const box = await boxes.open(SAVED_COLLECTIONS_BOX);
    await box.put(MOVED_MARK_KEY, true);
    // A new object is used so the cleanup cannot depend on what the first one remembers of its own
    // move.
    await new SavedCollectionsBoxTexts(boxes, preferences).getString(SAVED_ITEMS_KEY);
    expect(await box.get(MOVED_MARK_KEY)).toBeUndefined();
  });

  it.each([
    ['out of the preferences', 'put'],
    ['into their records', 'write'],
  ])(
    'keeps the lists readable where they are while the box has no room to move them %s, refusing changes in its own words',
    async (_, op) => {
      const preferences = new MemoryPreferences();
      await previousVersion(preferences);
      const boxes = new MemoryKeyValueBoxes();
      // A switch rather than a fixed failure, so the same repository can be tried with a full box
      // and then again once there is room.
      let full = true;
      const check = boxes.check.bind(boxes);
      boxes.check = (name, box) => {
        // Only the operation of this case is refused; the others go on to the real check, so
        // reading keeps working while the move cannot proceed.
        if (full && name === op) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        check(name, box);
      };
      const repository = store(new SavedCollectionsBoxTexts(boxes, preferences));
      expect(await shown(repository)).toEqual(UPGRADED);
      // The rejection is turned into a value. Had the change been accepted, its result would land
      // here and fail the class check below.
      const refused = await repository.addToAllSaved(trail('refused')).catch((error: unknown) => error);
      expect(refused).toBeInstanceOf(SavedCollectionsStorageFullError);
      expect(await shown(repository)).toEqual(UPGRADED);
      full = false;
      // No restart comes in between: the repository must retry the move by itself, and afterwards
      // the old items text is gone from both the box and the preferences.
      await repository.addToAllSaved(trail('room_again'));
      const box = await boxes.open(SAVED_COLLECTIONS_BOX);
      expect(await box.get(SAVED_ITEMS_KEY)).toBeUndefined();
      expect(await preferences.getString(SAVED_ITEMS_KEY)).toBeNull();
      // Sorted before comparing, so this checks which trails are in the list and not where the new
      // one was placed.
      expect((await repository.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual([
        'room_again',
        'trail_darband',
        'trail_tochal',
      ]);
    },
  );

  it('tells a full disk as its own error, in Persian, and keeps the state before the change', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const texts = new SavedCollectionsBoxTexts(boxes, new MemoryPreferences());
    const repository = store(texts);
    await repository.addToAllSaved(trail('kept'));
    // The first trail is saved before the failure is set, so there is a stored state that the
    // refused change could damage.
    boxes.fail(
      'write',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      SAVED_COLLECTIONS_BOX,
    );
    const refused = await repository.addToAllSaved(trail('refused')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SavedCollectionsStorageFullError);
    // Callers that handle any full storage and callers that know just the saved lists must both
    // recognise this error.
    expect(refused).toBeInstanceOf(StorageFullError);
    expect((refused as Error).message).toBe(SavedCollectionsStorageFullError.userMessage);
    // A repository with fresh shared state reads the lists again, so a trail left behind in the
    // first one's memory cannot hide what was stored.
    expect((await store(texts).getItems('all_saved')).map((i) => i.activityId)).toEqual(['kept']);
  });
});

/** Runs `work` with the n-th put of the boxes failing (as a kill there would leave them); how it ended. */
async function cutAt(
  boxes: MemoryKeyValueBoxes,
  n: number,
  work: () => Promise<unknown>,
  error: Error = new Error('killed'),
) {
  // Counts puts alone; other operations pass through uncounted. Because of `===` one put fails and
  // later ones go through again, unlike `moved`, where nothing works after the kill.
  let puts = 0;
  const original = boxes.check.bind(boxes);
  boxes.check = (op, box) => {
    if (op === 'put' && ++puts === n) throw error;
    original(op, box);
  };
  // A rejection becomes the returned outcome instead of leaving the function, so the original
  // check is put back after a failure too.
  const outcome = await work().then(
    () => 'done',
    (failure: unknown) => failure,
  );
  boxes.check = original;
  return outcome;
}

/**
 * The previous version's `texts` moved, with the process killed at its `killAt()`-th read or write of either
 * medium (0: never; nothing after the kill runs), `handBack` then written into the preferences, and a restarted
 * process reading the lists: how the first run ended, what the lists show, and what both media hold after.
 */
async function moved(
  texts: Record<string, string>,
  killAt: () => number,
  handBack: Record<string, string> | null = null,
) {
  // The old texts are written before the counting wrappers are in place, so step 1 is the first
  // access of the move and not part of the preparation.
  const preferences = new MemoryPreferences();
  for (const [key, text] of Object.entries(texts)) await preferences.setString(key, text);
  const boxes = new MemoryKeyValueBoxes();
  let steps = 0;
  const step = () => {
    // With `>=` every access after the kill fails as well: at 3, steps 1 and 2 run and 3, 4 and on
    // throw, so no error handler can tidy up as a living process would. The second condition is
    // needed because 0 would otherwise kill the first step.
    if (++steps >= killAt() && killAt() > 0) throw new Error('killed');
  };
  const raw = preferences.store;
  // Bound copies are kept because the wrappers below replace the methods on the same object and
  // still have to reach the real ones.
  const originals = { get: raw.get.bind(raw), set: raw.set.bind(raw), remove: raw.remove.bind(raw) };
  const check = boxes.check.bind(boxes);
  // The step is counted before the real access, so a killed operation leaves the medium unchanged.
  // Being async, the wrapper turns the throw into a rejected promise, as a failed read would.
  raw.get = async (key) => (step(), originals.get(key));
  raw.set = async (key, value) => (step(), originals.set(key, value));
  raw.remove = async (key) => (step(), originals.remove(key));
  boxes.check = (op, name) => (step(), check(op, name));
  const outcome = await new SavedCollectionsBoxTexts(boxes, preferences).getString(SAVED_ITEMS_KEY).then(
    () => 'done',
    () => 'killed',
  );
  // Both media must work again before the handing back and the restart; otherwise those would be
  // killed as well.
  Object.assign(raw, originals);
  boxes.check = check;
  if (handBack) for (const [key, text] of Object.entries(handBack)) await preferences.setString(key, text);
  // This must come before the media are inspected: reading the lists lets the restarted process
  // finish whatever the kill interrupted.
  const lists = await shown(store(new SavedCollectionsBoxTexts(boxes, preferences)));
  const box = await boxes.open(SAVED_COLLECTIONS_BOX);
  // The kept-aside keys are included so that a needless side copy in the preferences shows up as a
  // difference from the undisturbed run.
  const legacyKeys = [
    SAVED_COLLECTIONS_KEY,
    SAVED_ITEMS_KEY,
    SAVED_COLLECTIONS_JOURNAL_KEY,
    ...keptAsideKeys(SAVED_COLLECTIONS_KEY),
    ...keptAsideKeys(SAVED_ITEMS_KEY),
  ];
  const after = {
    preferences: (await Promise.all(legacyKeys.map((k) => preferences.getString(k)))).filter(
      (t) => t !== null,
    ),
    // Every move leaves a stamp of its own; the counted and ordered marks are told only as that stamp or not.
    box: Object.fromEntries(
      (await box.entries())
        .map(([key, value], _, all) => {
          // The stamp differs from run to run, so its raw value would make equal results look
          // different. What matters is whether the two marks match it, and that is kept as 'a
          // stamp' or 'another'.
          const stamp = all.find(([k]) => k === SAVED_STAMP_KEY)?.[1];
          if (key === SAVED_STAMP_KEY) return [key, 'a stamp'] as const;
          if (key === SAVED_COUNTED_KEY || key === SAVED_ORDERED_KEY)
            return [key, value === stamp ? 'a stamp' : 'another'] as const;
          return [key, value] as const;
        })
        .sort(([a], [b]) => a.localeCompare(b)),
    ),
  };
  return { outcome, lists, after };
}
