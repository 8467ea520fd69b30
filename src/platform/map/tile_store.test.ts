/*
 * Checks the tile stores and the loader in front of them. One shared case runs against both the
 * memory and the IndexedDB store, so both must evict alike. Another counts how often the IndexedDB
 * store scans its table, and the loader cases use a fake clock and fake fetches, so no network or
 * real waiting is involved.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { HttpTimeoutError } from '@/platform/http/http_errors';
import { IndexedDbTileStore } from './indexed_db_tile_store';
import { MemoryTileStore, tilesToEvict, type TileStore } from './tile_store';
import { createTileStoreLoader, TileFetchError } from './tile_store_loader';

const bytes = (n: number) => new Uint8Array(n).fill(7);

describe.each<[string, (quota: number) => TileStore]>([
  ['memory', (quota) => new MemoryTileStore(quota)],
  ['IndexedDB', (quota) => new IndexedDbTileStore({ databaseName: `tiles_${crypto.randomUUID()}`, quota })],
])('%s tile store', (_name, make) => {
  it('evicts the least recently used cached tiles past its quota, never pinned ones', async () => {
    const store = make(300);
    await store.put('offline/a', bytes(100), { pinned: true });
    await store.put('b', bytes(100));
    await store.put('c', bytes(100));
    expect(await store.get('b')).not.toBeNull(); // b is now newer than c
    // Brings the total to 400 against a quota of 300. The tile `a` is pinned and `b` was just
    // read, so `c` has the oldest use and goes.
    await store.put('d', bytes(100));
    expect(await store.get('c')).toBeNull();
    expect(await store.get('b')).not.toBeNull();
    expect(await store.usageBytes()).toBe(300);
    await store.setDiskQuota(0);
    expect(await store.get('offline/a')).not.toBeNull();
    expect(await store.usageBytes()).toBe(100);
    // Unpinning only makes the tile evictable; setting the quota again is what triggers the
    // eviction checked below.
    await store.unpin(['offline/a']);
    await store.setDiskQuota(0);
    expect(await store.usageBytes()).toBe(0);
  });
});

describe('IndexedDB tile store', () => {
  it('reads the stored tiles once while writes stay within the quota, and again only past it', async () => {
    const store = new IndexedDbTileStore({ databaseName: `tiles_${crypto.randomUUID()}`, quota: 1000 });
    const table = (store as unknown as { db: { tiles: { each: (...args: unknown[]) => Promise<void> } } }).db
      .tiles;
    let scans = 0;
    // Bound to the table because the wrapper calls it as a plain function, which would otherwise
    // lose `this`. The wrapper goes in before the first `put`, whose scan must be counted.
    const each = table.each.bind(table);
    table.each = (...args) => {
      scans++;
      return each(...args);
    };
    // Nine tiles make 900 bytes. Shrinking `t0` gives 850 and makes it the newest, `t9` brings
    // 950, and `t10` reaches 1,050, so `t1` is dropped.
    for (let i = 0; i < 9; i++) await store.put(`t${i}`, bytes(100));
    await store.put('t0', bytes(50)); // a replaced tile counts with its new size
    expect(scans).toBe(1);
    await store.put('t9', bytes(100));
    expect(scans).toBe(1);
    await store.put('t10', bytes(100)); // 1,050 bytes: over the quota
    expect(scans).toBe(2);
    expect(await store.get('t1')).toBeNull(); // the least recently used
    expect(await store.get('t0')).not.toBeNull();
    await store.put('t11', bytes(100));
    expect(scans).toBe(3);
    expect(await store.get('t2')).toBeNull();
    expect(await store.usageBytes()).toBe(950);
    store.close();
  });
});

describe('tilesToEvict', () => {
  it('drops nothing within the quota', () => {
    // A total equal to the quota still fits.
    expect(tilesToEvict([{ url: 'a', size: 10, pinned: false, lastUse: 1 }], 10)).toEqual([]);
  });
});

describe('createTileStoreLoader', () => {
  const network = (status: number) => async () => ({ status, bytes: bytes(3) });

  it('answers from the store, else the network, writing fetched tiles only in read-and-update mode', async () => {
    const store = new MemoryTileStore();
    const clock = new FakeClock();
    let fetches = 0;
    const load = createTileStoreLoader({
      store,
      scheduler: clock,
      fetchTile: async () => {
        fetches++;
        return { status: 200, bytes: bytes(3) };
      },
    });
    const signal = new AbortController().signal;
    // The store starts read-only, so this fetch leaves nothing behind. The next load fetches again
    // and stores the tile, and the third is answered from the store, hence two fetches.
    await load('t/1', signal);
    expect(store.urls()).toEqual([]);
    store.mode = 'readAndUpdate';
    await load('t/1', signal);
    await load('t/1', signal);
    expect(fetches).toBe(2);
    expect(store.urls()).toEqual(['t/1']);
  });

  it('fails a tile whose server never answers after the time-out, and a refused one with its status', async () => {
    const clock = new FakeClock();
    const store = new MemoryTileStore();
    const load = createTileStoreLoader({
      store,
      scheduler: clock,
      fetchTile: () => new Promise(() => {}),
      timeoutMs: 1000,
    });
    const pending = load('t/2', new AbortController().signal);
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const outcome = pending.catch((e: unknown) => e);
    await clock.advance(1000);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    const refused = createTileStoreLoader({ store, scheduler: clock, fetchTile: network(404) });
    await expect(refused('t/3', new AbortController().signal)).rejects.toBeInstanceOf(TileFetchError);
  });
});
