// Saving a 20,000-point trail for offline use in headless Chromium, over the production build (the page is
// bench/offline_save_page/): the longest main-thread task while the save runs (at most 50 ms), the heap the
// save adds at its peak (at most twice the bytes it stored), and the size of the job
// store's state writes (the same at the first status as at the last: none grows with the download).
import type { CDPSession } from 'playwright-core';
import { withBuiltBenchPage } from './support/built_page';
import type { OfflineSaveFigures } from './offline_save_page/page';
import { checkGoal } from './support/goals';

const OPTIONS = { routePoints: 20_000, photos: 20 } as const;
const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const spread = (values: readonly number[], text: (v: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${text(sorted[0]!)}, median ${text(sorted[Math.floor(sorted.length / 2)]!)}, max ${text(sorted.at(-1)!)}`;
};

export async function run(): Promise<void> {
  await withBuiltBenchPage('bench/offline_save_page/index.html', async ({ page, errors }) => {
    const cdp = await page.context().newCDPSession(page);
    const worst: number[] = [];
    const added: number[] = [];
    const kept: number[] = [];
    let last: OfflineSaveFigures | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      // One save timed for its tasks alone, then one with the heap sampled (the sampling takes main-thread time).
      await page.evaluate((options) => window.prepareOfflineSave!(options), OPTIONS);
      const timed = await page.evaluate(() => window.runOfflineSave!());
      worst.push(timed.worstTaskMs);
      await page.evaluate((options) => window.prepareOfflineSave!(options), OPTIONS);
      const before = await heapBytes(cdp);
      // The heap is sampled while the save runs: what it adds is its peak over the heap before it.
      let peak = before;
      let running = true;
      const sampling = (async () => {
        while (running) {
          peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      const figures = await page.evaluate(() => window.runOfflineSave!());
      running = false;
      await sampling;
      added.push(peak - before);
      kept.push((await heapBytes(cdp)) - before);
      if (!timed.outcome.startsWith('completed')) throw new Error(`save ${timed.outcome}`);
      if (!figures.outcome.startsWith('completed')) throw new Error(`save ${figures.outcome}`);
      last = figures;
    }
    if (!last) return;
    const states = last.jobStateWrites;
    const stored = last.storedBytes;
    console.log(
      `  a ${OPTIONS.routePoints}-point route and ${OPTIONS.photos} photos, ${ROUNDS} rounds, ` +
        `${mb(stored)} stored, ${states.length} job state writes`,
    );
    // The browser reports only tasks over 50 ms: "none" is a save with none of them.
    const task = (v: number) => (v === 0 ? 'none over 50 ms' : `${v.toFixed(0)} ms`);
    console.log(`  longest main-thread task: ${spread(worst, task)}`);
    console.log(`  heap added, peak:         ${spread(added, mb)}`);
    console.log(`  heap kept once collected: ${spread(kept, mb)}`);
    console.log(`  job request writes:       ${last.jobRequestWrites.map((b) => `${b} chars`).join(', ')}`);
    console.log(
      `  job state writes:         first ${states[0] ?? 0} B, largest ${Math.max(0, ...states)} B, last ${states.at(-1) ?? 0} B`,
    );
    const maxWorst = Math.max(...worst);
    const maxAdded = Math.max(...added);
    checkGoal('no main-thread task over 50 ms', `worst ${maxWorst.toFixed(0)} ms`, maxWorst <= 50);
    checkGoal(
      'heap added ≤ 2× the bytes stored',
      `${mb(maxAdded)} vs ${mb(2 * stored)}`,
      maxAdded <= 2 * stored,
    );
    const constant = Math.max(0, ...states) - Math.min(...states) <= 64;
    checkGoal(
      'job state writes of constant size (within 64 B)',
      `${Math.min(...states)}–${Math.max(0, ...states)} B`,
      constant,
    );
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  });
}
