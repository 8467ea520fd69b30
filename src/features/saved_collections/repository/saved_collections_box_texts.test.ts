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

function store(texts: SavedCollectionsBoxTexts, shared = new SavedCollectionsSharedState()) {
  return new SavedCollectionsLocalRepository({ texts, clock, shared });
}

/** `n` saved trails written as the store writes them, straight into its medium. */
async function seed(texts: SavedCollectionsBoxTexts, n: number): Promise<void> {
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
  const texts = JSON.parse(fs.readFileSync(FIXTURE, 'utf8')) as Record<string, string>;
  for (const [key, text] of Object.entries(texts)) await preferences.setString(key, text);
  return texts;
}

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
      const boxes = new IndexedDbKeyValueBoxes({ databaseName: `saved_${crypto.randomUUID()}` });
      const preferences = new WebPreferences();
      const texts = new SavedCollectionsBoxTexts(boxes, preferences);
      await seed(texts, n);
      const repository = store(texts);
      expect((await repository.getCollections())[0]).toMatchObject({ id: 'all_saved', itemCount: n });
      await repository.addToAllSaved(trail('one_more'));
      const reopened = store(new SavedCollectionsBoxTexts(boxes, preferences));
      expect((await reopened.getItems('all_saved')).length).toBe(n + 1);
      expect(localStorage.length).toBe(0);
    },
  );

  it('brings the previous version’s lists over whole, and the preferences let them go', async () => {
    const preferences = new MemoryPreferences();
    const before = await shown(store(new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), preferences)));
    const legacy = await previousVersion(preferences);
    const boxes = new MemoryKeyValueBoxes();
    const upgraded = store(new SavedCollectionsBoxTexts(boxes, preferences));
    const lists = await shown(upgraded);
    expect(lists).not.toEqual(before);
    expect(lists).toEqual(UPGRADED);
    for (const key of Object.keys(legacy)) expect(await preferences.getString(key)).toBeNull();
    const box = await boxes.open(SAVED_COLLECTIONS_BOX);
    expect(await box.get(SAVED_COLLECTIONS_KEY)).toBe(legacy[SAVED_COLLECTIONS_KEY]);
    expect(await shown(store(new SavedCollectionsBoxTexts(boxes, preferences)))).toEqual(lists);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'loses nothing of the previous version when the move is cut off at box write %i',
    async (n) => {
      const preferences = new MemoryPreferences();
      await previousVersion(preferences);
      const boxes = new MemoryKeyValueBoxes();
      await cutAt(boxes, n, () => shown(store(new SavedCollectionsBoxTexts(boxes, preferences))));
      expect(await shown(store(new SavedCollectionsBoxTexts(boxes, preferences)))).toEqual(UPGRADED);
    },
  );

  it('keeps a change whose journal was written when the disk fills before the two texts', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const texts = new SavedCollectionsBoxTexts(boxes, new MemoryPreferences());
    const repository = store(texts);
    await repository.addToAllSaved(trail('first'));
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // The change is stored, so it is not reported as refused.
    expect(await cutAt(boxes, 2, () => repository.addToAllSaved(trail('second')), full)).toBe('done');
    const ids = async () => (await store(texts).getItems('all_saved')).map((i) => i.activityId).sort();
    expect(await ids()).toEqual(['first', 'second']);
    // The next change brings the two texts up to it.
    await repository.addToAllSaved(trail('third'));
    expect(
      await (await boxes.open(SAVED_COLLECTIONS_BOX)).get(SAVED_COLLECTIONS_JOURNAL_KEY),
    ).toBeUndefined();
    expect(await ids()).toEqual(['first', 'second', 'third']);
  });

  it('tells a full disk as its own error, in Persian, and keeps the state before the change', async () => {
    const boxes = new MemoryKeyValueBoxes();
    const texts = new SavedCollectionsBoxTexts(boxes, new MemoryPreferences());
    const repository = store(texts);
    await repository.addToAllSaved(trail('kept'));
    boxes.fail(
      'put',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      SAVED_COLLECTIONS_BOX,
    );
    const refused = await repository.addToAllSaved(trail('refused')).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SavedCollectionsStorageFullError);
    expect(refused).toBeInstanceOf(StorageFullError);
    expect((refused as Error).message).toBe(SavedCollectionsStorageFullError.userMessage);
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
  let puts = 0;
  const original = boxes.check.bind(boxes);
  boxes.check = (op, box) => {
    if (op === 'put' && ++puts === n) throw error;
    original(op, box);
  };
  const outcome = await work().then(
    () => 'done',
    (failure: unknown) => failure,
  );
  boxes.check = original;
  return outcome;
}
