// Storing fixes in the engine's IndexedDB store (fake-indexeddb, the same code path as the browser's), one
// append at a time as the engine writes them, up to the store's maximum of 100,000 fixes with that limit
// applied: the cost of one append in windows at the first, the 50,000th and the 100,000th fix. The count of
// stored fixes is kept with the writes, so the windows must cost the same (the last at most 1.5 times the
// first); an append that counted the whole store grew with it. BENCH_STORE_WRITE=appendAfter writes as the
// browser's engine does, the app's tabs sharing the store: each fix only after the newest stored one, read in
// the same transaction.
import 'fake-indexeddb/auto';
import { IndexedDbLocationRecordStore } from '@/platform/location_engine/indexed_db_location_record_store';
import { record, START_MS, STATE } from './location_store_fixes';
import { stats } from './support/measure';
import { checkGoal } from './support/goals';

const FIXES = Number(process.env.BENCH_STORE_FIXES ?? 100_000);
const WINDOW = 1_000;
const GUARDED = process.env.BENCH_STORE_WRITE === 'appendAfter';

export async function run(): Promise<void> {
  const store = new IndexedDbLocationRecordStore(`bench_location_store_${process.pid}`);
  const limits = { maxRecords: 100_000, maxAgeMs: 30 * 86_400_000 };
  const windows = [0, Math.floor(FIXES / 2) - WINDOW, FIXES - WINDOW];
  const figures: { from: number; median: number; p99: number; max: number }[] = [];
  const started = performance.now();
  for (let i = 0; i < FIXES;) {
    const window = windows.find((from) => from === i);
    const samples: number[] = [];
    const end =
      window === undefined ? Math.min(FIXES, windows.find((from) => from > i) ?? FIXES) : i + WINDOW;
    for (; i < end; i++) {
      const t0 = performance.now();
      const entry = { timestampMs: START_MS + i * 1000, record: record(i) };
      if (!GUARDED) await store.append(entry, STATE, limits, entry.timestampMs);
      else {
        await store.appendAfter(entry, STATE, limits, entry.timestampMs, (newest) => {
          return newest === null || newest.timestampMs < entry.timestampMs;
        });
      }
      if (window !== undefined) samples.push(performance.now() - t0);
    }
    if (window !== undefined) {
      const sorted = [...samples].sort((a, b) => a - b);
      figures.push({
        from: window,
        median: stats(samples).median,
        p99: sorted[Math.floor(sorted.length * 0.99)] ?? NaN,
        max: sorted.at(-1) ?? NaN,
      });
    }
  }
  const count = await store.count();
  console.log(
    `  ${FIXES} ${GUARDED ? 'guarded appends' : 'appends'} in ${((performance.now() - started) / 1000).toFixed(1)} s; ${count} stored`,
  );
  for (const f of figures) {
    console.log(
      `  fixes ${String(f.from + 1).padStart(6)}..${String(f.from + WINDOW).padStart(6)}: ` +
        `median ${f.median.toFixed(3)} ms, p99 ${f.p99.toFixed(3)} ms, worst ${f.max.toFixed(2)} ms per append`,
    );
  }
  const first = figures[0];
  const last = figures.at(-1);
  if (first && last) {
    const ratio = last.median / first.median;
    checkGoal('last window / first window (median) ≤ 1.5', ratio.toFixed(2), ratio <= 1.5);
  }
  store.close();
}
