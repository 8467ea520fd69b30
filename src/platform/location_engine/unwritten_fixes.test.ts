/*
 * Checks what becomes of fixes that arrive while the store is full, both through a whole engine
 * over an in-memory store and on `UnwrittenFixes` alone. The engine tests switch the store between
 * full and free, emit fixes one second apart, and compare what the store holds with what the
 * engine tells. A process that dies is played by building a second engine over the same store and
 * spill. Once room is back, a test sends one more fix or starts a new engine before it looks,
 * since held fixes are written at those moments.
 */
import { describe, expect, it } from 'vitest';
import { testEngineConfig } from '@test/engine_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { StorageFullError } from '@/platform/errors/storage_errors';
import type { StoredLocationEntry } from './location_record_store';
import { MemoryLocationEngine } from './memory_location_engine';
import { MemoryLocationRecordStore } from './memory_location_record_store';
import { MAX_UNWRITTEN_FIXES, UnwrittenFixes, type UnwrittenFixSpill } from './unwritten_fixes';

/** A second store of a given capacity that outlives the engine (as local storage outlives the page). */
function memorySpill(capacity: number): UnwrittenFixSpill & { entries: StoredLocationEntry[] } {
  // The functions go through `spill.entries`, and the caller gets this same object, so a test can
  // later swap `entries` or `write` and the code under test meets the change. Nothing here
  // enforces `capacity`: `keepCopy` cuts the list before it calls `write`.
  const spill = {
    capacity,
    entries: [] as StoredLocationEntry[],
    read: async () => [...spill.entries],
    write: async (entries: readonly StoredLocationEntry[]) => void (spill.entries = [...entries]),
    clear: async () => void (spill.entries = []),
  };
  return spill;
}

async function startedEngine(store: MemoryLocationRecordStore, clock: FakeClock, spill?: UnwrittenFixSpill) {
  const engine = new MemoryLocationEngine({ clock, store, unwrittenSpill: spill });
  const errors: Error[] = [];
  // Listening before `ready` also collects an error raised while the engine comes up.
  engine.onError((error) => errors.push(error));
  await engine.ready(testEngineConfig({ active: true }));
  await engine.start();
  return { engine, errors };
}

/**
 * `from` carries the numbering on between calls, so positions keep moving north by 0.0001 degrees
 * (about 11 m) a fix instead of jumping back to the start.
 */
const emit = async (engine: MemoryLocationEngine, clock: FakeClock, from: number, count: number) => {
  for (let i = from; i < from + count; i++) {
    await clock.advance(1000);
    await engine.emitLocation({ latitude: 35.7 + i * 0.0001, longitude: 51.4, accuracy: 5 });
  }
};

describe('fixes the full store has no room for', () => {
  it('are delivered and read as stored ones, reported once, and written in order when space returns', async () => {
    const clock = new FakeClock();
    const store = new MemoryLocationRecordStore();
    const { engine, errors } = await startedEngine(store, clock);
    const seen: unknown[] = [];
    engine.onLocation((record) => seen.push(record.uuid));
    await emit(engine, clock, 0, 3);
    engine.setStorageFull(true);
    await emit(engine, clock, 3, 5);
    expect(seen).toHaveLength(8);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StorageFullError);
    // The engine's count is the store's 3 plus the 5 held, so a reader sees no gap while the store
    // is full.
    expect([await store.count(), await engine.getCount(), engine.unwrittenFixCount]).toEqual([3, 8, 5]);
    expect((await engine.getLocations()).map((record) => record.uuid)).toEqual(seen);

    engine.setStorageFull(false);
    // This fix makes the engine write the held ones first: 3 + 5 + 1 = 9, in the order they were
    // delivered.
    await emit(engine, clock, 8, 1);
    expect([await store.count(), engine.unwrittenFixCount, seen.length]).toEqual([9, 0, 9]);
    expect((await store.getAll()).map((record) => record.uuid)).toEqual(seen);
  });

  // Three fixes are stored and five held when the process dies. A spill of 100 saves all five (3 +
  // 5 = 8), one of 2 saves the newest two (3 + 2 = 5), and none saves nothing (3).
  it.each([
    ['with a second store, the next process writes every fix', 100, 8],
    ['with a second store too small, only what it could not keep is lost', 2, 5],
    ['without a second store, only the unwritten fixes are lost', null, 3],
  ])('when the process dies before space returns: %s', async (_case, capacity, kept) => {
    const clock = new FakeClock();
    const store = new MemoryLocationRecordStore();
    const spill = capacity === null ? undefined : memorySpill(capacity);
    const first = await startedEngine(store, clock, spill);
    await emit(first.engine, clock, 0, 3);
    first.engine.setStorageFull(true);
    await emit(first.engine, clock, 3, 5);

    // The next process over the same storage, with room again.
    store.setFull(false);
    // Neither `ready` nor `start` is called: asking for the count is enough for the fixes left in
    // the spill to be taken back and written. Once none is held, `keepCopy` clears the spill.
    const next = new MemoryLocationEngine({ clock, store, unwrittenSpill: spill });
    expect(await next.getCount()).toBe(kept);
    expect(await store.count()).toBe(kept);
    expect(spill?.entries ?? []).toEqual([]);
  });

  it('is told by the next process too while the store stays full, and then written in order', async () => {
    const clock = new FakeClock();
    const store = new MemoryLocationRecordStore();
    const spill = memorySpill(100);
    const first = await startedEngine(store, clock, spill);
    await emit(first.engine, clock, 0, 3);
    first.engine.setStorageFull(true);
    await emit(first.engine, clock, 3, 5);
    expect(first.errors).toHaveLength(1);

    // The page reloads with the store still full: the fixes held before wait with the new ones.
    const next = await startedEngine(store, clock, spill);
    // The five fixes taken back from the spill wait together with these three, hence 8 held over 3
    // stored. The new process reports the full store once for itself, and the two fixes after that
    // add no error.
    await emit(next.engine, clock, 8, 3);
    expect(next.errors).toHaveLength(1);
    expect(next.errors[0]).toBeInstanceOf(StorageFullError);
    expect([await store.count(), next.engine.unwrittenFixCount]).toEqual([3, 8]);
    await emit(next.engine, clock, 11, 2);
    expect(next.errors).toHaveLength(1);

    store.setFull(false);
    // Ten are held by now, so this fix brings the store to 3 + 10 + 1 = 14.
    await emit(next.engine, clock, 13, 1);
    expect([await store.count(), next.engine.unwrittenFixCount]).toEqual([14, 0]);
    const times = (await store.getAll()).map((record) => record.timestamp);
    expect([...times].sort()).toEqual(times);
  });

  it('stores each fix once after a process whose second store filled too, leaving a copy out of date', async () => {
    const clock = new FakeClock();
    const store = new MemoryLocationRecordStore();
    const spill = memorySpill(100);
    const first = await startedEngine(store, clock, spill);
    await emit(first.engine, clock, 0, 3);
    first.engine.setStorageFull(true);
    await emit(first.engine, clock, 3, 6);
    const copy = [...spill.entries];
    // Space returns and the held fixes are written, but the copy could not be brought up to date.
    first.engine.setStorageFull(false);
    await emit(first.engine, clock, 9, 1);
    expect(await store.count()).toBe(10);
    // Puts back a copy naming six fixes that the store already holds. Without the check against
    // the store in `restore`, the next engine would write them again and end with 16 records.
    spill.entries = copy;

    const next = new MemoryLocationEngine({ clock, store, unwrittenSpill: spill });
    const uuids = (await next.getLocations()).map((record) => record.uuid);
    expect(uuids).toHaveLength(10);
    expect(new Set(uuids).size).toBe(10);
  });

  it('removes the second copy rather than leave it out of date when it cannot be written', async () => {
    const spill = memorySpill(100);
    const held = new UnwrittenFixes(spill);
    const entry = (i: number): StoredLocationEntry => ({
      timestampMs: i * 1000,
      record: { uuid: `fix-${i}` },
    });
    await held.add(entry(1));
    expect(spill.entries).toHaveLength(1);
    // `keepCopy` looks up `write` on the spill at each call, so this replacement fails the next
    // copy. It then clears the spill, while both fixes stay held in memory.
    spill.write = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await held.add(entry(2));
    expect(spill.entries).toEqual([]);
    expect(held.all.map((e) => e.record.uuid)).toEqual(['fix-1', 'fix-2']);
  });

  it(`holds at most ${MAX_UNWRITTEN_FIXES} fixes, the newest`, async () => {
    const held = new UnwrittenFixes(null);
    // Past the limit, each `add` drops one from the front: the five extra fixes push out f0 to f4,
    // which leaves f5 as the oldest.
    for (let i = 0; i < MAX_UNWRITTEN_FIXES + 5; i++)
      await held.add({ timestampMs: i, record: { uuid: `f${i}` } });
    expect([held.size, held.droppedCount, held.all[0]?.record.uuid]).toEqual([MAX_UNWRITTEN_FIXES, 5, 'f5']);
  });

  it('tells what waits and what was lost, and the first fix lost past the bound', async () => {
    const clock = new FakeClock();
    const store = new MemoryLocationRecordStore();
    const { engine, errors } = await startedEngine(store, clock);
    expect((await engine.getState()).unwrittenFixes).toBeNull();
    engine.setStorageFull(true);
    await emit(engine, clock, 0, MAX_UNWRITTEN_FIXES + 2);
    expect((await engine.getState()).unwrittenFixes).toEqual({ held: MAX_UNWRITTEN_FIXES, lost: 2 });
    // The first error comes when a fix first finds no room, with nothing lost yet; the second when
    // the bound first costs a fix. The second lost fix shows in the state but raises no further
    // error.
    expect(errors.map((error) => (error as StorageFullError).fixesLost)).toEqual([0, 1]);
  });
});
