/*
 * Checks the saved tab's model and its helper functions on in-memory storage and a fake clock. Two
 * repositories share one store and one shared state, so a write through one stands for another
 * screen and reaches the model, which listens on the other. The cases cover a write during a load,
 * lists taken from a write without a new read, the section filters, and the limits of query length
 * classes and swipes.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { SavedCollectionsBoxTexts } from '@/features/saved_collections/repository/saved_collections_box_texts';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import {
  forYouCollections,
  newestCustomCollections,
  SavedTabModel,
  savedQueryLengthBucket,
  swipedTab,
} from './saved_tab_model';

function rig() {
  const preferences = new SavedCollectionsBoxTexts(new MemoryKeyValueBoxes(), new MemoryPreferences());
  const clock = new FakeClock();
  const shared = new SavedCollectionsSharedState();
  const tabStore = new SavedCollectionsLocalRepository({ texts: preferences, clock, shared });
  const otherScreen = new SavedCollectionsLocalRepository({ texts: preferences, clock, shared });
  // The plants are read last in a load: holding them keeps a load running.
  let hold: Promise<void> = Promise.resolve();
  // Reads hold when it is called, so holdPlants() has to run before the load reaches the plants; a
  // later swap does not touch a load already waiting.
  const plants = { entries: () => hold.then(() => []) };
  const model = new SavedTabModel(tabStore, plants);
  const holdPlants = () => {
    let release = () => undefined as void;
    hold = new Promise<void>((resolve) => (release = resolve));
    return release;
  };
  return { clock, model, tabStore, otherScreen, holdPlants, shared };
}

describe('SavedTabModel', () => {
  it('shows a list another screen made while a load was running', async () => {
    const { model, otherScreen, clock, holdPlants } = rig();
    const release = holdPlants();
    model.start();
    await clock.tick();
    // The first load has read the lists and waits on the plants; meanwhile another screen makes a list.
    await otherScreen.createCustomCollection('شمال');
    release();
    // The write came during the load, so a second pass follows the held one and brings the new
    // list. Forty ticks are a ceiling for both passes to finish, not an exact count.
    for (let i = 0; i < 40; i++) await clock.tick();
    expect(model.state.value.collections.map((c) => c.title)).toContain('شمال');
    expect(model.state.value.loading).toBe(false);
    model.dispose();
  });

  it('takes the lists a write hands over, and reads the store again only once its data went', async () => {
    const { model, tabStore, otherScreen, clock, shared } = rig();
    model.start();
    // start() has a load running already, so this call asks for a second pass and waits for both.
    // The spy below is set after them and sees none of their reads.
    await model.load();
    const reads = vi.spyOn(tabStore, 'getCollections');
    const list = await otherScreen.createCustomCollection('جنوب');
    await otherScreen.addActivityToCollection(
      list.id,
      SavedCollectionItem.fromJson({ id: 'i1', collectionId: list.id, activityId: 't1', title: 'دره' }),
    );
    await clock.advance(1000);
    await otherScreen.softDeleteCollection(
      (await otherScreen.getCollections()).find((c) => c.title === 'جنوب')!.id,
    );
    expect(reads).not.toHaveBeenCalled();
    expect(model.state.value.collections.map((c) => c.title)).not.toContain('جنوب');
    await otherScreen.createCustomCollection('شرق');
    expect(model.state.value.collections.map((c) => [c.title, c.itemCount])).toContainEqual(['شرق', 0]);
    expect(model.state.value.collections).toEqual(await otherScreen.getCollections());
    // Forgetting the shared data makes the model load again. The loop ends once that read begins,
    // and dispose() then keeps the unfinished load from publishing.
    shared.forget();
    for (let i = 0; i < 40 && reads.mock.calls.length === 0; i++) await clock.tick();
    expect(reads).toHaveBeenCalled();
    model.dispose();
  });

  it('builds the for-you and newest sections from the lists that pass the search', async () => {
    const { model, otherScreen, clock } = rig();
    await otherScreen.createCustomCollection('کوه‌های شمال');
    // Moves the clock so that the two lists differ in creation time and newest first has one right
    // answer.
    await clock.advance(1000);
    await otherScreen.createCustomCollection('Desert');
    model.start();
    await model.load();
    const lists = model.state.value.collections;
    // Two spaces trim to an empty search, which lets every list pass.
    expect(forYouCollections(lists, '  ').map((c) => c.id)).toEqual([
      'all_saved',
      'favorites',
      'recently_viewed',
    ]);
    expect(newestCustomCollections(lists, '').map((c) => c.title)).toEqual(['Desert', 'کوه‌های شمال']);
    expect(newestCustomCollections(lists, 'desert').map((c) => c.title)).toEqual(['Desert']);
    expect(forYouCollections(lists, 'desert')).toEqual([]);
    model.dispose();
  });
});

describe('savedQueryLengthBucket', () => {
  it.each([
    [1, '0_10'],
    [10, '0_10'],
    [11, '11_50'],
    [200, '51_200'],
    [201, 'over_200'],
  ])('puts a query of %i characters in %s', (length, bucket) => {
    expect(savedQueryLengthBucket(length)).toBe(bucket);
  });
});

describe('swipedTab', () => {
  it.each([
    ['a swipe to the right brings the next tab', 0, 80, 10, 1],
    ['a swipe to the left goes back', 2, -80, 10, 1],
    ['the first tab stays at its end', 0, -80, 0, 0],
    ['the last tab stays at its end', 2, 80, 0, 2],
    ['a short swipe changes nothing', 1, 47, 0, 1],
    ['a mostly vertical drag changes nothing', 1, 80, 60, 1],
  ])('%s', (_name, tab, dx, dy, expected) => {
    // With three tabs, 80 by 60 stays because 80 is less than 1.5 × 60 = 90, and 47 falls one
    // pixel short of 48.
    expect(swipedTab(tab, 3, dx, dy)).toBe(expected);
  });
});
