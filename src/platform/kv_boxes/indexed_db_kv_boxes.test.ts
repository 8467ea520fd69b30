/*
 * Runs the IndexedDB boxes against the global IndexedDB, each test in a database of its own name.
 * A second `IndexedDbKeyValueBoxes` on the same name plays the part of a reload, since the two
 * share only what was stored. Storage failures are made by replacing `put` on the object store
 * prototype. The last suite runs the same cases on the memory boxes too, so both implementations
 * are held to one order of keys.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageError, StorageFullError } from '@/platform/errors/storage_errors';
import { IndexedDbKeyValueBoxes } from './indexed_db_kv_boxes';
import { MemoryKeyValueBoxes } from './memory_kv_boxes';

/**
 * Databases are not deleted after a test; the random name alone keeps their entries apart.
 */
function freshName(): string {
  return `boxes_test_${crypto.randomUUID()}`;
}

// The spies sit on a prototype that every box uses, so one left behind by a failed test would
// break the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('IndexedDbKeyValueBoxes', () => {
  it('keeps boxes apart and their entries across a reload, in the order keys were first put', async () => {
    const databaseName = freshName();
    const boxes = new IndexedDbKeyValueBoxes({ databaseName });
    await boxes.init();
    const settings = await boxes.open('app_settings');
    const history = await boxes.open('search_history');
    expect(await boxes.open('app_settings')).toBe(settings);

    await history.put('10', 'دماوند');
    await history.put('2', 'توچال');
    // The second put of '10' keeps its first place, ahead of '3'. Sorting by key would happen to
    // give the same pair, but the first-put order is also checked on 'themeMode' before 'entry'
    // below.
    await history.put('10', 'دماوند ۲');
    await history.put('3', 'اورست');
    await history.delete('2');
    await settings.put('themeMode', 'dark');
    await settings.put('entry', { id: 'a', created_at: 1_700_000_000_000, tags: ['x', null], ok: true });

    const reloaded = new IndexedDbKeyValueBoxes({ databaseName });
    // The new instance has no open boxes and gets no `init` call: `open` opens the database
    // itself.
    const history2 = await reloaded.open('search_history');
    expect(await history2.entries()).toEqual([
      ['10', 'دماوند ۲'],
      ['3', 'اورست'],
    ]);
    const settings2 = await reloaded.open('app_settings');
    expect(await settings2.keys()).toEqual(['themeMode', 'entry']);
    expect(await settings2.get('entry')).toEqual({
      id: 'a',
      created_at: 1_700_000_000_000,
      tags: ['x', null],
      ok: true,
    });
    expect(await settings2.get('missing')).toBeUndefined();

    // All boxes share one object store, so clearing one has to leave the other's entries in place.
    await settings2.clear();
    expect(await settings2.keys()).toEqual([]);
    expect(await history2.keys()).toEqual(['10', '3']);
  });

  it('gives back copies: changing a value after put or get does not change the box', async () => {
    const box = await new IndexedDbKeyValueBoxes({ databaseName: freshName() }).open('b');
    const value = { list: [1, 2] };
    await box.put('k', value);
    value.list.push(3);
    const read = (await box.get('k')) as { list: number[] };
    read.list.push(4);
    expect(await box.get('k')).toEqual({ list: [1, 2] });
  });

  it('deleteBox removes that box only and closes its handle', async () => {
    const databaseName = freshName();
    const boxes = new IndexedDbKeyValueBoxes({ databaseName });
    const doomed = await boxes.open('me_profile_cache');
    const kept = await boxes.open('app_settings');
    await doomed.put('profile', '{}');
    await kept.put('themeMode', 'light');

    await boxes.deleteBox('me_profile_cache');
    expect(boxes.isOpen('me_profile_cache')).toBe(false);
    expect(doomed.isOpen).toBe(false);
    // The closed handle rejects before it reaches the database, so the caller gets a `box_closed`
    // error and not an empty result.
    await expect(doomed.get('profile')).rejects.toMatchObject({ code: 'box_closed' });

    // Reading through a new instance shows that the entries left the database, not merely that the
    // handle was dropped.
    const reopened = await new IndexedDbKeyValueBoxes({ databaseName }).open('me_profile_cache');
    expect(await reopened.keys()).toEqual([]);
    expect(await kept.get('themeMode')).toBe('light');
  });

  it('rejects operations on a closed box and opens a fresh handle afterwards', async () => {
    const boxes = new IndexedDbKeyValueBoxes({ databaseName: freshName() });
    const box = await boxes.open('b');
    await box.put('k', 1);
    await box.close();
    expect(boxes.isOpen('b')).toBe(false);
    await expect(box.put('k', 2)).rejects.toBeInstanceOf(StorageError);
    const again = await boxes.open('b');
    // Closing drops the handle and keeps the entries, so the new handle still reads 1.
    expect(again).not.toBe(box);
    expect(await again.get('k')).toBe(1);
  });

  it('turns a full quota into StorageFullError and keeps the earlier value', async () => {
    const box = await new IndexedDbKeyValueBoxes({ databaseName: freshName() }).open('b');
    await box.put('k', 'old');
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(box.put('k', 'new')).rejects.toBeInstanceOf(StorageFullError);
    vi.restoreAllMocks();
    expect(await box.get('k')).toBe('old');
  });

  it('writes several keys in one go or none of them when one put fails half-way', async () => {
    const box = await new IndexedDbKeyValueBoxes({ databaseName: freshName() }).open('b');
    await box.write([
      ['a', 1],
      ['b', 2],
    ]);
    let puts = 0;
    // Taken before the spy replaces it, so that the first two puts can still reach the real
    // method.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // Deletes do not count here: the puts are 'a', 'c' and 'd', so the failure comes at 'd',
      // when the new 'a', the delete of 'b' and 'c' have already been requested and must be
      // undone.
      if (++puts === 3) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    });
    await expect(box.write([['a', 10], ['b'], ['c', 3], ['d', 4]])).rejects.toBeInstanceOf(StorageFullError);
    vi.restoreAllMocks();
    expect(await box.entries()).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
  });
  it('lists a box of more entries than one page brings whole and in order', async () => {
    const box = await new IndexedDbKeyValueBoxes({ databaseName: freshName() }).open('b');
    // 7919 and 2401 share no factor, so the remainders give every number below 2401 once, in a
    // mixed order: k0, k716, k1432 and so on. At 1000 entries a page the listing takes three
    // pages.
    const keys = Array.from({ length: 2_401 }, (_, i) => `k${(i * 7919) % 2_401}`);
    await box.write(keys.map((key, i) => [key, i]));
    // Deleting leaves a gap in the stored order inside the first page, and the put after it gives
    // the key a new place behind all others.
    await box.delete(keys[500]!);
    await box.put(keys[500]!, 'last');
    expect(await box.keys()).toEqual([...keys.slice(0, 500), ...keys.slice(501), keys[500]]);
    expect((await box.entries()).at(-1)).toEqual([keys[500], 'last']);
  });
});

// A factory, not a shared instance, so each test starts with empty boxes.
describe.each([
  ['IndexedDbKeyValueBoxes', () => new IndexedDbKeyValueBoxes({ databaseName: freshName() })],
  ['MemoryKeyValueBoxes', () => new MemoryKeyValueBoxes()],
])('%s write', (_, make) => {
  it('applies its changes in order: a key put again keeps its place, one deleted and put again comes last', async () => {
    const box = await make().open('b');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('c', 3);
    // 'a' keeps its place, 'b' goes, 'd' is new, 'c' is deleted and returns behind 'd', and 'e' is
    // put and deleted within the same write, which leaves a, d, c.
    await box.write([['a', 10], ['b'], ['d', { x: [1, null] }], ['c'], ['c', 30], ['e', 5], ['e']]);
    expect(await box.entries()).toEqual([
      ['a', 10],
      ['d', { x: [1, null] }],
      ['c', 30],
    ]);
    await box.write([]);
    expect(await box.keys()).toEqual(['a', 'd', 'c']);
  });

  it('lists the entries of a prefix in key order, and no others', async () => {
    const boxes = make();
    const box = await boxes.open('b');
    await (await boxes.open('other')).put('p.0', 'elsewhere');
    // 1203 keys in mixed order, each once, which is more than the 1000 that one page of the
    // IndexedDB listing brings.
    const keys = Array.from({ length: 1_203 }, (_, i) => `p.${(i * 7919) % 1_203}`);
    // 'p' sorts just before the prefix and 'p/' just after its keys, because '/' follows '.' in
    // code unit order; both must stay out of the result.
    await box.write([
      ['p', 'bare'],
      ['q.1', 1],
      ...keys.map((key): [string, string] => [key, key]),
      ['p/', 0],
    ]);
    const listed = await box.entriesWithPrefix('p.');
    // The default sort compares code units, so 'p.10' comes before 'p.2', as it does among
    // IndexedDB string keys.
    expect(listed.map(([key]) => key)).toEqual([...keys].sort());
    expect(listed.every(([key, value]) => key === value)).toBe(true);
    expect(await box.entriesWithPrefix('zz')).toEqual([]);
  });
});
