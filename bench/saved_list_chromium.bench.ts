// The saved "all saved" list opened with 100 and 1,000 entries in headless Chromium, over the production build
// of its page (bench/saved_list_page/): the time from the render until the rows are painted, the longest
// main-thread task of the open, and how many elements the page holds at the open and at most while scrolled to
// the end. The kit list keeps the page the same size however long the list is; every row mounted at once is
// there for comparison. Goal: 1,000 entries open in 250 ms at most, no task over 50 ms.
import { withBuiltBenchPage } from './support/built_page';
import type { SavedListFigures, SavedListVariant, SavedStoreFigures } from './saved_list_page/page';
import { checkGoal } from './support/goals';

const RUNS = 5;
const VARIANTS: readonly SavedListVariant[] = ['every row mounted', 'kit list'];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export async function run(): Promise<void> {
  await withBuiltBenchPage('bench/saved_list_page/index.html', async ({ page, errors }) => {
    for (const variant of VARIANTS) {
      // Every row mounted at once is the comparison: at 5,000 entries only the kit list is measured.
      for (const entries of variant === 'kit list' ? [100, 1000, 5000] : [100, 1000]) {
        const runs: SavedListFigures[] = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(
            await page.evaluate(([n, v]) => window.runSavedListBench!(n, v), [entries, variant] as const),
          );
        }
        const last = runs.at(-1)!;
        const open = median(runs.map((r) => r.openMs));
        const longest = Math.max(...runs.map((r) => r.longestTaskMs));
        console.log(
          `  ${variant.padEnd(17)} ${String(entries).padStart(5)} entries: open ${open.toFixed(0)} ms (median of ` +
            `${RUNS}), longest task ${longest === 0 ? 'under 50 ms' : `${longest.toFixed(0)} ms`}; ` +
            `${last.elementsAtOpen} elements and ${last.rowsAtOpen} rows at the open, at most ` +
            `${last.mostElementsScrolling} elements and ${last.mostRowsScrolling} rows scrolling to the end` +
            `${last.reachedLast ? '' : ' (LAST ROW NOT REACHED)'}`,
        );
        if (variant === 'kit list' && entries >= 1000) {
          checkGoal(
            `${entries.toLocaleString('en')} entries open in 250 ms with no task over 50 ms`,
            `open ${open.toFixed(0)} ms, longest task ${longest === 0 ? 'under 50 ms' : `${longest.toFixed(0)} ms`}`,
            open <= 250 && longest <= 50,
            '    ',
          );
        }
      }
    }
    // The tab's store: its opens over the browser's box, and a change, with 5,000 saved trails.
    for (const entries of [1000, 5000]) {
      const runs: SavedStoreFigures[] = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await page.evaluate((n) => window.runSavedStoreBench!(n), entries));
      const med = (pick: (r: SavedStoreFigures) => number) => median(runs.map(pick)).toFixed(0);
      const longest = Math.max(...runs.map((r) => r.longestTaskMs));
      console.log(
        `  the saved tab's store, ${String(entries).padStart(5)} entries (medians of ${RUNS}): first open ` +
          `${med((r) => r.firstOpenMs)} ms, again ${med((r) => r.againOpenMs)} ms, the all-saved list read ` +
          `${med((r) => r.listReadMs)} ms, one add ${med((r) => r.changeMs)} ms, the open after it ` +
          `${med((r) => r.openAfterChangeMs)} ms; longest task of the opens ${longest.toFixed(0)} ms, of the ` +
          `add ${Math.max(...runs.map((r) => r.longestChangeTaskMs)).toFixed(0)} ms`,
      );
      if (entries === 5000) {
        const worst = Math.max(
          ...runs.map((r) => Math.max(r.firstOpenMs, r.againOpenMs, r.openAfterChangeMs)),
        );
        checkGoal(
          "the saved tab's store opens 5,000 entries in 250 ms, no task over 50 ms",
          `slowest open ${worst.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`,
          worst <= 250 && longest <= 50,
          '    ',
        );
      }
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
  });
}
