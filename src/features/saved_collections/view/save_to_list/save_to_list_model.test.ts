/*
 * Runs SaveToListModel against the real local repository, sync service and snapshot mapper, with
 * in-memory storage and a fake clock beneath them. A shared setup stores one trail, builds the
 * model around it and collects its banners and event names in arrays. The tests then drive load,
 * toggle and create, and compare the model's state with what the store holds. Remote calls all
 * reject, so a list with a remote id exercises the failed push, while deleting a list or blocking
 * writes exercises the failed local change.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from '@/features/saved_collections/repository/saved_collections_local_repository';
import { SavedCollectionsRemoteRepository } from '@/features/saved_collections/repository/saved_collections_remote_repository';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import { SavedCollectionsSyncService } from '@/features/saved_collections/services/saved_collections_sync_service';
import type { SavedCollection } from '@/features/saved_collections/models/saved_collection';
import {
  SavedCollectionsBoxTexts,
  SavedCollectionsStorageFullError,
} from '@/features/saved_collections/repository/saved_collections_box_texts';
import { SaveSheetTexts, SaveToListModel } from './save_to_list_model';

/**
 * Stands in for the post, patch and delete calls alike, so a push that reaches the remote
 * repository fails.
 */
const offline = () => Promise.reject(new Error('offline'));

/**
 * Gives a test its own storage, so lists made in one test don't show up in the next. The boxes are
 * returned as well, because one test makes their writes fail.
 */
async function rig() {
  const boxes = new MemoryKeyValueBoxes();
  const clock = new FakeClock();
  const store = new SavedCollectionsLocalRepository({
    texts: new SavedCollectionsBoxTexts(boxes, new MemoryPreferences()),
    clock,
    shared: new SavedCollectionsSharedState(),
  });
  const sync = new SavedCollectionsSyncService(
    store,
    new SavedCollectionsRemoteRepository({ post: offline, patch: offline, delete: offline }),
  );
  // The trail goes into all-saved before the model exists, and the model receives the stored
  // entry, whose collection id is all_saved. Ticking another list therefore has to file a copy
  // under that list's id.
  const item = await store.addToAllSaved(
    new SavedCollectionSnapshotMapper(clock).itemFromPreviewMap('all_saved', 't1', {
      id: 't1',
      title: 'دربند',
    }),
  );
  const banners: string[] = [];
  const events: string[] = [];
  const model = new SaveToListModel(store, sync, item, (text) => banners.push(text), {
    // Checks the source on events as they pass and keeps just the name, so the tests below can
    // compare plain lists of names.
    report: (event, properties) => {
      expect(properties.source).toBe('save_sheet');
      events.push(event);
    },
    nowMs: () => clock.nowMs(),
  });
  return { store, model, banners, boxes, events };
}

describe('SaveToListModel', () => {
  it('keeps a tick written locally when the push of a published list fails, and says so', async () => {
    const { store, model, banners } = await rig();
    const list = await store.createCustomCollection('شمال');
    // A remote id on a custom list is what sends toggle into its push branch; without it the tick
    // would end after the local write and no banner would appear.
    await store.updateCollectionSyncState(list.id, 'synced', { remoteId: 'r1' });
    await model.load();
    await model.toggle(model.state.value.collections.find((c) => c.id === list.id)!);
    expect(model.state.value.members.has(list.id)).toBe(true);
    // The store is asked as well as the model, since the tick in the model is set before the write
    // and proves nothing about storage.
    expect(await store.containsActivity('t1', list.id)).toBe(true);
    expect(banners).toEqual([SaveSheetTexts.syncFailed]);
    expect((await store.getCollectionById(list.id))?.syncStatus).toBe('failed');
  });

  it('puts the tick back when the local write fails', async () => {
    const { store, model, banners } = await rig();
    const list = await store.createCustomCollection('جنوب');
    await model.load();
    const shown = model.state.value.collections.find((c) => c.id === list.id)!;
    // Deleting after load leaves the model with an outdated copy of the list. The tick is shown
    // first, the write then fails, and the model has to take the tick back.
    await store.softDeleteCollection(list.id);
    await model.toggle(shown);
    expect(model.state.value.members.has(list.id)).toBe(false);
    expect(banners).toEqual([SaveSheetTexts.changeFailed]);
  });

  it('tells a full disk in its own words when a tick or a new list cannot be written', async () => {
    const { store, model, banners, boxes } = await rig();
    const list = await store.createCustomCollection('غرب');
    await model.load();
    // Bound to the boxes because the replacement calls it as a plain function. Operations other
    // than writes still go through it, so reading keeps working while writing fails.
    const check = boxes.check.bind(boxes);
    boxes.check = (op, box) => {
      if (op === 'write') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      check(op, box);
    };
    await model.toggle(model.state.value.collections.find((c) => c.id === list.id)!);
    expect(model.state.value.members.has(list.id)).toBe(false);
    expect(banners).toEqual([SavedCollectionsStorageFullError.userMessage]);
    // A failed creation reports through formError next to the name field, whereas the failed tick
    // above used a banner.
    expect(await model.create('شرق')).toBe(false);
    expect(model.state.value.formError).toBe(SavedCollectionsStorageFullError.userMessage);
  });

  it('leaves recently viewed out, keeps all-saved ticked, and makes a list with the trail in it', async () => {
    const { store, model } = await rig();
    await model.load();
    expect(model.state.value.collections.map((c) => c.id)).toEqual(['all_saved', 'favorites']);
    // The first row is all-saved, already ticked. An ordinary toggle would untick it, so the tick
    // staying on shows that the call was ignored.
    await model.toggle(model.state.value.collections[0]!);
    expect(model.state.value.members.has('all_saved')).toBe(true);
    // Three spaces trim to nothing, so this stops at validation before any list is written.
    expect(await model.create('   ')).toBe(false);
    expect(model.state.value.formError).toBe(SaveSheetTexts.nameMissing);
    expect(await model.create('کمپ')).toBe(true);
    const made = model.state.value.collections.find((c) => c.title === 'کمپ')!;
    expect(model.state.value.members.has(made.id)).toBe(true);
    expect(await store.containsActivity('t1', made.id)).toBe(true);
  });

  // Carries the deleted list from its prepare step to the test body, because prepare hands back
  // just an id and that id can no longer be looked up.
  let deletedShown: SavedCollection | null = null;
  it.each([
    [
      'a tick on a local list',
      async (store: SavedCollectionsLocalRepository) => (await store.createCustomCollection('کوه')).id,
      [
        'saved_collection_item_add_requested',
        'saved_collection_item_add_completed',
        'saved_collection_membership_changed',
      ],
    ],
    [
      'a tick whose push fails',
      async (store: SavedCollectionsLocalRepository) => {
        const list = await store.createCustomCollection('کوه');
        await store.updateCollectionSyncState(list.id, 'synced', { remoteId: 'r1' });
        return list.id;
      },
      [
        'saved_collection_item_add_requested',
        'saved_collection_item_add_completed',
        'saved_collection_sync_requested',
        'saved_collection_sync_failed',
      ],
    ],
    [
      'a tick whose write fails',
      async (store: SavedCollectionsLocalRepository) => {
        const list = await store.createCustomCollection('کوه');
        await store.softDeleteCollection(list.id);
        // A deleted list is no longer stored: the sheet still shows it as it was.
        deletedShown = list;
        return list.id;
      },
      ['saved_collection_item_add_requested', 'saved_collection_item_add_failed'],
    ],
  ])('reports %s', async (_name, prepare, expected) => {
    // The model is built before prepare runs, but it loads afterwards, so the prepared list is
    // read in its final stored state.
    const { store, model, events } = await rig();
    await store.ensureSeeded();
    const before = await store.getCollections();
    const id = await prepare(store);
    await model.load();
    // Looks for the list where it is freshest first: the loaded sheet, the lists from before
    // prepare, then the store. The two surviving lists are found in the sheet; the deleted one was
    // created after the earlier snapshot and falls through to deletedShown.
    const shown =
      model.state.value.collections.find((c) => c.id === id) ??
      before.find((c) => c.id === id) ??
      (await store.getCollectionById(id)) ??
      deletedShown!;
    // Drops the opened and loaded events, leaving the ones toggle sends. In the failed push case
    // there is no membership_changed at the end, because the sync error skips that step.
    events.length = 0;
    await model.toggle(shown);
    expect(events).toEqual(expected);
  });

  it('reports the opening, the load and the inline creation', async () => {
    const { model, events } = await rig();
    await model.load();
    await model.create(' ');
    await model.create('کمپ');
    // The blank name adds the blocked event and no request. The second loaded event comes from the
    // reload that create runs after its completed event.
    expect(events).toEqual([
      'saved_save_sheet_opened',
      'saved_save_sheet_loaded',
      'saved_collection_create_validation_blocked',
      'saved_collection_create_from_sheet_requested',
      'saved_collection_create_from_sheet_completed',
      'saved_save_sheet_loaded',
    ]);
  });
});
