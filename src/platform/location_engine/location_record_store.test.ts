import Dexie from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbLocationRecordStore } from './indexed_db_location_record_store';
import type { LocationRecordStore, PersistedLocationEngineState } from './location_record_store';
import { MemoryLocationRecordStore } from './memory_location_record_store';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const state: PersistedLocationEngineState = {
  schemaVersion: 1,
  enabled: true,
  isMoving: true,
  odometerMeters: 12.5,
  config: null,
  routeContext: null,
};
const unlimited = { maxRecords: Infinity, maxAgeMs: Infinity };
let dbCounter = 0;

const stores: Array<[string, () => LocationRecordStore]> = [
  ['memory', () => new MemoryLocationRecordStore()],
  ['IndexedDB', () => new IndexedDbLocationRecordStore(`location_store_test_${++dbCounter}`)],
];

async function add(store: LocationRecordStore, id: string, timestampMs: number, limits = unlimited) {
  await store.append({ timestampMs, record: { uuid: id } }, state, limits, NOW);
}
const ids = (records: readonly { uuid?: unknown }[]) => records.map((r) => r.uuid);

describe.each(stores)('%s store of fixes', (_name, makeStore) => {
  it('gives records in the order stored, whatever their times, and from the first stored at a start time on', async () => {
    const store = makeStore();
    await add(store, 'early', NOW - 9000);
    await add(store, 'c', NOW - 1000);
    // The clock set back: the next fixes are stamped earlier, and stay where they came.
    await add(store, 'a', NOW - 3000);
    await add(store, 'b1', NOW - 2000);
    await add(store, 'b2', NOW - 2000);
    expect(ids(await store.getAll())).toEqual(['early', 'c', 'a', 'b1', 'b2']);
    expect(ids(await store.getAll(NOW - 2000))).toEqual(['c', 'a', 'b1', 'b2']);
    expect(ids(await store.getAll(NOW))).toEqual([]);
    expect((await store.last())?.uuid).toBe('b2');
    expect(await store.count()).toBe(5);
    expect(await store.readState()).toEqual(state);
    await store.clear();
    expect([await store.count(), await store.last()]).toEqual([0, null]);
  });

  it('keeps at most the configured number of records, dropping the oldest', async () => {
    const store = makeStore();
    const limits = { maxRecords: 3, maxAgeMs: Infinity };
    for (let i = 0; i < 5; i++) await add(store, `r${i}`, NOW - 10_000 + i, limits);
    expect(ids(await store.getAll())).toEqual(['r2', 'r3', 'r4']);
  });

  it('drops records older than the configured age, on append and on request', async () => {
    const store = makeStore();
    await add(store, 'old', NOW - 31 * DAY);
    await add(store, 'recent', NOW - DAY);
    await store.prune({ maxRecords: Infinity, maxAgeMs: 30 * DAY }, NOW);
    expect(ids(await store.getAll())).toEqual(['recent']);
    await add(store, 'new', NOW, { maxRecords: Infinity, maxAgeMs: 12 * 3_600_000 });
    expect(ids(await store.getAll())).toEqual(['new']);
  });

  it('adds a fix only when the check passes on the newest stored fixes, else gives them', async () => {
    const store = makeStore();
    const offer = (id: string, timestampMs: number) =>
      store.appendAfter({ timestampMs, record: { uuid: id } }, state, unlimited, NOW, (newest) => {
        return newest === null || newest.timestampMs < timestampMs;
      });
    expect(await offer('a', NOW - 2000)).toEqual({ stored: true });
    await add(store, 'b', NOW - 1000);
    expect(await offer('a again', NOW - 2000)).toEqual({
      stored: false,
      newest: { timestampMs: NOW - 1000, record: { uuid: 'b' } },
      recent: [
        { timestampMs: NOW - 2000, record: { uuid: 'a' } },
        { timestampMs: NOW - 1000, record: { uuid: 'b' } },
      ],
    });
    expect(await offer('c', NOW)).toEqual({ stored: true });
    expect([ids(await store.getAll()), await store.count()]).toEqual([['a', 'b', 'c'], 3]);
  });

  it('shows the guarded writes the stored engine state, and writes a state only when it is admitted', async () => {
    const store = makeStore();
    const stopped = { ...state, enabled: false };
    const seen: unknown[] = [];
    // No state yet: both checks see none.
    await store.appendAfter({ timestampMs: NOW, record: { uuid: 'a' } }, state, unlimited, NOW, (_n, s) => {
      seen.push(s);
      return true;
    });
    expect(await store.writeStateAfter(stopped, (s) => s?.enabled === false)).toBe(false);
    expect(await store.readState()).toEqual(state);
    expect(await store.writeStateAfter(stopped, (s) => s?.enabled === true)).toBe(true);
    await store.appendAfter({ timestampMs: NOW, record: { uuid: 'b' } }, state, unlimited, NOW, (_n, s) => {
      seen.push(s);
      return false;
    });
    expect(seen).toEqual([null, stopped]);
    expect([await store.readState(), await store.count()]).toEqual([stopped, 1]);
  });
});

describe('IndexedDB store of fixes', () => {
  it('keeps its records and the engine state across a reload', async () => {
    const name = `location_store_reload_${++dbCounter}`;
    const before = new IndexedDbLocationRecordStore(name);
    await add(before, 'kept', NOW);
    before.close();
    const after = new IndexedDbLocationRecordStore(name);
    expect(ids(await after.getAll())).toEqual(['kept']);
    expect(await after.readState()).toEqual(state);
  });

  it('stores a fix once when two connections (two tabs) offer it at the same time', async () => {
    const name = `location_store_tabs_${++dbCounter}`;
    const tabs = [new IndexedDbLocationRecordStore(name), new IndexedDbLocationRecordStore(name)];
    const stored: number[] = [];
    for (const timestampMs of [NOW - 2000, NOW - 1000, NOW]) {
      const outcomes = await Promise.all(
        tabs.map((tab, k) =>
          tab.appendAfter(
            { timestampMs, record: { uuid: `tab${k}-${timestampMs}` } },
            state,
            unlimited,
            NOW,
            (newest) => newest === null || newest.timestampMs < timestampMs,
          ),
        ),
      );
      stored.push(outcomes.filter((outcome) => outcome.stored).length);
    }
    expect(stored).toEqual([1, 1, 1]);
    expect(await tabs[1]!.count()).toBe(3);
    expect((await tabs[0]!.getAll()).map((r) => String(r.uuid).split('-')[1])).toEqual(
      [NOW - 2000, NOW - 1000, NOW].map(String),
    );
  });

  it('ignores an engine state of another schema', async () => {
    const store = new IndexedDbLocationRecordStore(`location_store_schema_${++dbCounter}`);
    await store.writeState({ ...state, schemaVersion: 7 as 1 });
    expect(await store.readState()).toBeNull();
  });

  it('keeps the count with its writes: an append, a prune or a count never counts the whole store', async () => {
    const store = new IndexedDbLocationRecordStore(`location_store_count_${++dbCounter}`);
    const limits = { maxRecords: 40, maxAgeMs: DAY };
    await add(store, 'first', NOW - 2 * DAY, limits);
    const counting = [vi.spyOn(IDBObjectStore.prototype, 'count'), vi.spyOn(IDBIndex.prototype, 'count')];
    try {
      for (let i = 0; i < 60; i++) await add(store, `r${i}`, NOW - 1000 + i, limits);
      await store.prune({ maxRecords: 25, maxAgeMs: DAY }, NOW);
      expect(await store.count()).toBe(25);
      await store.clear();
      await add(store, 'again', NOW);
      expect(await store.count()).toBe(1);
      expect(counting.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    } finally {
      counting.forEach((spy) => spy.mockRestore());
    }
    expect(ids(await store.getAll())).toEqual(['again']);
  });

  it('opens a store written by the first version, counting its fixes once', async () => {
    const name = `location_store_v1_${++dbCounter}`;
    // The database as the first version left it: fixes and the engine state, no count.
    const old = new Dexie(name);
    old.version(1).stores({ locations: '++seq, timestamp_ms', state: 'key' });
    await old
      .table('locations')
      .bulkAdd(
        Array.from({ length: 5 }, (_, i) => ({ timestamp_ms: NOW - 5000 + i, record: { uuid: `v1-${i}` } })),
      );
    await old.table('state').put({ key: 'engine_state_v1', value: state });
    old.close();

    const store = new IndexedDbLocationRecordStore(name);
    expect(await store.count()).toBe(5);
    expect(await store.readState()).toEqual(state);
    await add(store, 'new', NOW, { maxRecords: 4, maxAgeMs: Infinity });
    expect(await store.count()).toBe(4);
    expect(ids(await store.getAll())).toEqual(['v1-2', 'v1-3', 'v1-4', 'new']);
  });
});
