import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryExclusiveLocks } from '@/platform/locks/memory_exclusive_locks';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { Preferences } from '@/platform/preferences/preferences';
import { SavedCollectionItem } from '@/features/saved_collections/models/saved_collection_item';
import { SavedCollectionSnapshotMapper } from '@/features/saved_collections/services/saved_collection_snapshot_mapper';
import {
  SavedCollectionsLocalRepository,
  SavedCollectionsSharedState,
} from './saved_collections_local_repository';
import { elementTexts, SAVED_COLLECTIONS_KEY, SAVED_ITEMS_KEY } from './saved_collections_state';

const clock = new FakeClock();
const mapper = new SavedCollectionSnapshotMapper(clock);
const trail = (id: string, list = 'all_saved') => mapper.itemFromPreviewMap(list, id, { id, title: id });

/** A tab of the app: its own process state (write chain, counter) over the storage and locks all tabs share. */
function tab(preferences: Preferences, locks: MemoryExclusiveLocks | null) {
  let n = 0;
  return new SavedCollectionsLocalRepository({
    texts: preferences,
    clock,
    shared: new SavedCollectionsSharedState(locks),
    random: () => n++,
  });
}

/** What a reader sees: every list with its live trails. */
async function shown(store: SavedCollectionsLocalRepository) {
  const lists = await store.getCollections();
  return Promise.all(
    lists.map(async (l) => `${l.id}:${l.itemCount}:${(await store.getItems(l.id)).map((i) => i.activityId)}`),
  );
}

async function storedRecords(preferences: Preferences): Promise<number> {
  const items = JSON.parse((await preferences.getString(SAVED_ITEMS_KEY)) ?? '[]') as unknown[];
  const lists = JSON.parse((await preferences.getString(SAVED_COLLECTIONS_KEY)) ?? '[]') as unknown[];
  return items.length + lists.length;
}

describe('the saved lists across tabs', () => {
  it('keep every one of ten adds made at once from two tabs', async () => {
    const preferences = new MemoryPreferences();
    const locks = new MemoryExclusiveLocks();
    const [a, b] = [tab(preferences, locks), tab(preferences, locks)];
    await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 === 0 ? a : b).addToAllSaved(trail(`t${i}`))),
    );
    expect((await a.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual(
      Array.from({ length: 10 }, (_, i) => `t${i}`).sort(),
    );
    expect((await b.getCollectionById('all_saved'))?.itemCount).toBe(10);
  });

  it('stay bounded and consistent over 10,000 operations of two tabs', async () => {
    const preferences = new MemoryPreferences();
    const locks = new MemoryExclusiveLocks();
    const tabs = [tab(preferences, locks), tab(preferences, locks)];
    const list = await tabs[0]!.createCustomCollection('شمال');
    await tabs[0]!.updateCollectionSyncState(list.id, 'synced', { remoteId: 'r1' });
    const expected = { all: new Set<string>(), list: new Set<string>() };
    let seed = 7;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    let most = 0;
    for (let round = 0; round < 5_000; round += 1) {
      // One operation from each tab at once, on trails of their own, so the outcome does not hang on the order.
      await Promise.all(
        tabs.map(async (store, side) => {
          const id = `t${side}-${next(20)}`;
          switch (next(5)) {
            case 0:
              expected.all.add(id);
              return store.addToAllSaved(trail(id));
            case 1:
              expected.all.delete(id);
              return store.removeActivityFromCollection(id, 'all_saved');
            case 2:
              return store.addToRecentlyViewed(trail(id, 'recently_viewed'));
            case 3:
              expected.list.add(id);
              return store.addActivityToCollection(list.id, trail(id, list.id));
            default:
              expected.list.delete(id);
              await store.removeActivityFromCollection(id, list.id);
              // The server took the removal: nothing of it is left to send.
              if (next(2) === 0 && (await store.getItemByActivity(id, list.id, true))) {
                await store.updateItemSyncState(id, list.id, 'synced');
              }
          }
        }),
      );
      most = Math.max(most, await storedRecords(preferences));
    }
    const [all, custom] = await Promise.all([tabs[1]!.getItems('all_saved'), tabs[1]!.getItems(list.id)]);
    expect(new Set(all.map((i) => i.activityId))).toEqual(expected.all);
    expect(new Set(custom.map((i) => i.activityId))).toEqual(expected.list);
    expect((await tabs[0]!.getItems('recently_viewed')).length).toBe(10);
    // Four lists, forty trails in each of the two, ten recently viewed, at most forty removals still to push.
    expect(most).toBeLessThanOrEqual(4 + 40 + 40 + 10 + 40);
  }, 60_000);
});

/** Preferences whose writes stop for good at the `n`th: the process was killed there. */
function killedAt(preferences: MemoryPreferences, n: number): Preferences {
  let writes = 0;
  const stop = () => {
    writes += 1;
    if (writes >= n) throw new Error('killed');
  };
  const killed = Object.create(preferences) as MemoryPreferences;
  killed.setString = async (key, value) => {
    stop();
    return preferences.setString(key, value);
  };
  killed.remove = async (key) => {
    stop();
    return preferences.remove(key);
  };
  return killed;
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
    for (let n = 1; n <= 6; n += 1) {
      const preferences = new MemoryPreferences();
      const store = tab(preferences, null);
      const made = await store.createCustomCollection('جنوب');
      await store.addActivityToCollection(made.id, trail('t1', made.id));
      await store.addToAllSaved(trail('t1'));
      const before = await shown(store);
      const after = await (async () => {
        const copy = new MemoryPreferences();
        for (const key of await preferences.keys())
          await copy.setString(key, (await preferences.getString(key))!);
        const other = tab(copy, null);
        await change(other);
        return shown(other);
      })();
      await change(tab(killedAt(preferences, n), null)).catch(() => undefined);
      const restarted = tab(preferences, null);
      expect([before, after]).toContainEqual(await shown(restarted));
      // The next write completes what was cut off, and nothing is left half-done.
      await restarted.ensureSeeded();
      expect([before, after]).toContainEqual(await shown(tab(preferences, null)));
    }
  });
});

describe('the saved lists read again', () => {
  it('decode their entries once while the texts stay the same, and afresh once another tab wrote', async () => {
    const preferences = new MemoryPreferences();
    const locks = new MemoryExclusiveLocks();
    const [a, b] = [tab(preferences, locks), tab(preferences, locks)];
    for (const id of ['t1', 't2', 't3']) await a.addToAllSaved(trail(id));
    const added = trail('t4');
    const decoded = vi.spyOn(SavedCollectionItem, 'fromJson');
    expect((await a.getItems('all_saved')).length).toBe(3);
    const once = decoded.mock.calls.length;
    expect(once).toBeGreaterThanOrEqual(3);
    await a.getCollections();
    await a.getItems('all_saved');
    await a.collectionsContaining('t2');
    expect(decoded.mock.calls.length).toBe(once);
    await b.addToAllSaved(added);
    expect((await a.getItems('all_saved')).map((i) => i.activityId).sort()).toEqual(['t1', 't2', 't3', 't4']);
  });

  it('write the same texts as a whole encoding would, whichever entries were encoded before', async () => {
    const preferences = new MemoryPreferences();
    const store = tab(preferences, null);
    for (const id of ['t1', 't2']) await store.addToAllSaved(trail(id));
    await store.removeActivityFromCollection('t1', 'all_saved');
    const items = await preferences.getString(SAVED_ITEMS_KEY);
    const records = (await store.getItemsWithRemoved('all_saved')).map((i) => i.toJson());
    expect(items).toBe(JSON.stringify(JSON.parse(items!)));
    expect((JSON.parse(items!) as unknown[]).length).toBe(records.length);
  });
});

describe('the saved entries as stored', () => {
  it('keep the text they were stored in when another entry changes, an older form and spacing included', async () => {
    const preferences = new MemoryPreferences();
    const store = tab(preferences, null);
    for (const id of ['t1', 't2', 't3']) await store.addToAllSaved(trail(id));
    const written = JSON.parse((await preferences.getString(SAVED_ITEMS_KEY))!) as Record<string, unknown>[];
    // An entry of an older version: a member this one does not know, a title around spaces, set apart.
    const older = JSON.stringify({ ...written[0], title: '  t1  ', keptFrom: 'older' });
    const texts = [older, JSON.stringify(written[1]), JSON.stringify(written[2])];
    await preferences.setString(SAVED_ITEMS_KEY, `[\n  ${texts.join(',\n  ')}\n]`);
    const restarted = tab(preferences, null);
    expect((await restarted.getItems('all_saved')).find((i) => i.activityId === 't1')?.title).toBe('t1');
    await restarted.updateItemSyncState('t2', 'all_saved', 'synced');
    const after = (await preferences.getString(SAVED_ITEMS_KEY))!;
    expect(after.startsWith(`[${older},`)).toBe(true);
    expect(after.endsWith(`,${texts[2]}]`)).toBe(true);
    expect((JSON.parse(after) as { syncStatus: string }[])[1]!.syncStatus).toBe('synced');
    expect((await tab(preferences, null).getItems('all_saved')).map((i) => i.title).sort()).toEqual([
      't1',
      't2',
      't3',
    ]);
  });

  it('read a long list with repeated and unreadable entries as before, and keep its text aside', async () => {
    const preferences = new MemoryPreferences();
    const store = tab(preferences, null);
    await store.addToAllSaved(trail('seed'));
    const one = JSON.parse((await preferences.getString(SAVED_ITEMS_KEY))!)[0] as Record<string, unknown>;
    const entries: unknown[] = Array.from({ length: 1_500 }, (_, i) => ({
      ...one,
      id: `all_saved:t${i % 1_000}`,
      activityId: `t${i % 1_000}`,
      // Brackets, commas and escaped quotes inside a text split nothing.
      title: `"[${i}], {x}" \\`,
    }));
    entries.splice(700, 0, 5, null, ['t']);
    const stored = JSON.stringify(entries);
    expect(elementTexts(stored)).toEqual(entries.map((e) => JSON.stringify(e)));
    await preferences.setString(SAVED_ITEMS_KEY, stored);
    const restarted = tab(preferences, null);
    const items = await restarted.getItems('all_saved');
    expect(items.length).toBe(1_000);
    expect(items.find((i) => i.activityId === 't5')?.title).toBe('"[5], {x}" \\');
    await restarted.addToAllSaved(trail('t-new'));
    const keys = await preferences.keys();
    const aside = keys.find((k) => k !== SAVED_ITEMS_KEY && k.startsWith(SAVED_ITEMS_KEY));
    expect(aside && (await preferences.getString(aside))).toBe(stored);
    expect((await tab(preferences, null).getItems('all_saved')).length).toBe(1_001);
  });
});
