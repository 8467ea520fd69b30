// The engine's IndexedDB store of fixes in headless Chromium (the page is bench/location_store_page/): the
// cost of one append at the store's 1st, 50,000th and 100,000th fix. The store keeps its count with the
// writes, so the three windows must cost about the same (the last at most 1.5 times the first); an append
// that counted every stored fix grew with the store.
import { withBenchPage } from './support/chromium_page';
import type { StoreWindowFigures } from './location_store_page/page';
import { checkGoal } from './support/goals';

const OPTIONS = { fixes: 100_000, window: 500 } as const;

export async function run(): Promise<void> {
  await withBenchPage('bench/location_store_page/index.html', async ({ page, errors }) => {
    const figures: StoreWindowFigures[] = await page.evaluate(
      (options) => window.runLocationStoreBench!(options),
      OPTIONS,
    );
    for (const f of figures) {
      console.log(
        `  fixes ${String(f.from + 1).padStart(6)}..${String(f.from + OPTIONS.window).padStart(6)}: ` +
          `median ${f.medianMs.toFixed(2)} ms, p99 ${f.p99Ms.toFixed(2)} ms, worst ${f.worstMs.toFixed(2)} ms per append`,
      );
    }
    const first = figures[0];
    const last = figures.at(-1);
    if (first && last) {
      const ratio = last.medianMs / first.medianMs;
      checkGoal('the 100,000th fix / the first (median) ≤ 1.5', ratio.toFixed(2), ratio <= 1.5);
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  });
}
