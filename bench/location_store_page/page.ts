// The engine's IndexedDB store of fixes in the browser: appends one at a time, timed in a window at the
// store's first fix, at its 50,000th and at its 100,000th (the limit applied). The fixes before a window are
// written in bulk beside the store (with the count the store keeps), so the page gets there in seconds.
import Dexie from 'dexie';
import { IndexedDbLocationRecordStore } from '@/platform/location_engine/indexed_db_location_record_store';
import { record, START_MS, STATE } from '../location_store_fixes';

export interface StoreWindowFigures {
  readonly from: number;
  readonly medianMs: number;
  readonly p99Ms: number;
  readonly worstMs: number;
}

/** Writes `count` fixes in bulk into a new database of the store's layout, with its kept count. */
async function fill(name: string, count: number): Promise<void> {
  const db = new Dexie(name);
  db.version(1).stores({ locations: '++seq, timestamp_ms', state: 'key' });
  db.version(2).stores({ locations: '++seq, timestamp_ms', state: 'key', counts: 'key' });
  const batch = 5_000;
  for (let from = 0; from < count; from += batch) {
    const rows = [];
    for (let i = from; i < Math.min(count, from + batch); i++) {
      rows.push({ timestamp_ms: START_MS + i * 1000, record: record(i) });
    }
    await db.table('locations').bulkAdd(rows);
  }
  await db.table('counts').put({ key: 'locations', value: count });
  db.close();
}

async function run(options: { fixes: number; window: number }): Promise<StoreWindowFigures[]> {
  const figures: StoreWindowFigures[] = [];
  const limits = { maxRecords: options.fixes, maxAgeMs: 30 * 86_400_000 };
  for (const from of [0, options.fixes / 2 - options.window, options.fixes - options.window]) {
    const name = `bench_store_${from}_${Math.random().toString(36).slice(2)}`;
    await fill(name, from);
    const store = new IndexedDbLocationRecordStore(name);
    const samples: number[] = [];
    for (let i = from; i < from + options.window; i++) {
      const t0 = performance.now();
      await store.append(
        { timestampMs: START_MS + i * 1000, record: record(i) },
        STATE,
        limits,
        START_MS + i * 1000,
      );
      samples.push(performance.now() - t0);
    }
    if ((await store.count()) !== from + options.window) throw new Error('the store lost a fix');
    store.close();
    await Dexie.delete(name);
    samples.sort((a, b) => a - b);
    figures.push({
      from,
      medianMs: samples[Math.floor(samples.length / 2)] ?? NaN,
      p99Ms: samples[Math.floor(samples.length * 0.99)] ?? NaN,
      worstMs: samples.at(-1) ?? NaN,
    });
  }
  return figures;
}

declare global {
  interface Window {
    runLocationStoreBench?: (options: { fixes: number; window: number }) => Promise<StoreWindowFigures[]>;
  }
}

window.runLocationStoreBench = run;
document.body.dataset.ready = 'true';
