// The saved "all saved" list opened with 100 and 1,000 entries in headless Chromium, over the production build
// of its page (bench/saved_list_page/): the time from the render until the rows are painted, the longest
// main-thread task of the open, and how many elements the page holds at the open and at most while scrolled to
// the end. The kit list keeps the page the same size however long the list is; every row mounted at once is
// there for comparison. Goal: 1,000 entries open in 250 ms at most, no task over 50 ms. Then the store: its
// opens, the move of a whole entries text into records, and an add, a removal and a trail saved again under a
// new title with 5,000 saved, each by the store as built and by the whole-text form before it: the bytes
// written and the longest task (goal: no task over 50 ms). The opens are of lists a change of the store left
// (counted from their entries); the one open that counts lists of a store before it is shown beside them.
import { withBuiltBenchPage } from './support/built_page';
import type { SavedListFigures, SavedListVariant, SavedStoreFigures } from './saved_list_page/page';
import type { SavedChangeFigures, SavedChangeKind, SavedStoreForm } from './saved_list_page/change';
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
          `${med((r) => r.firstOpenMs)} ms, again ${med((r) => r.againOpenMs)} ms, the all-saved list opened ` +
          `for its page ${med((r) => r.listReadMs)} ms (read whole ${med((r) => r.wholeListReadMs)} ms, longest task ` +
          `${Math.max(...runs.map((r) => r.longestWholeListTaskMs)).toFixed(0)} ms), one add ${med((r) => r.changeMs)} ms, the open after it ` +
          `${med((r) => r.openAfterChangeMs)} ms; longest task of the opens ${longest.toFixed(0)} ms, of the ` +
          `add ${Math.max(...runs.map((r) => r.longestChangeTaskMs)).toFixed(0)} ms; the move of a whole ` +
          `entries text into records ${med((r) => r.moveMs)} ms, its longest task ` +
          `${Math.max(...runs.map((r) => r.longestMoveTaskMs)).toFixed(0)} ms`,
      );
      const scrolled = Math.max(...runs.map((r) => r.longestScrollTaskMs));
      console.log(
        `    every row of the all-saved list read a screenful at a time as the page scrolls to its end ` +
          `${med((r) => r.scrollReadMs)} ms (one frame a screenful included), longest task ${scrolled.toFixed(0)} ms`,
      );
      // Once a device: lists no change of this store has counted yet are counted from every entry.
      console.log(
        `    the first open of lists not yet counted ${med((r) => r.uncountedOpenMs)} ms (slowest ` +
          `${Math.max(...runs.map((r) => r.uncountedOpenMs)).toFixed(0)} ms, longest task ` +
          `${Math.max(...runs.map((r) => r.longestUncountedTaskMs)).toFixed(0)} ms), the open after it ` +
          `${med((r) => r.openAfterCountedMs)} ms`,
      );
      if (entries === 5000) {
        const page = Math.max(...runs.map((r) => r.listReadMs));
        const whole = median(runs.map((r) => r.wholeListReadMs));
        checkGoal(
          "the all-saved list of 5,000 opens for its page in 50 ms (the tab's 250 ms with the rows drawn), no task over 50 ms opening or scrolling",
          `slowest ${page.toFixed(0)} ms (read whole: median ${whole.toFixed(0)} ms, ${(whole / Math.max(1, median(runs.map((r) => r.listReadMs)))).toFixed(0)}× as long), longest task ${Math.max(longest, scrolled).toFixed(0)} ms`,
          page <= 50 && Math.max(longest, scrolled) <= 50,
          '    ',
        );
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
    // One change with 5,000 saved trails: the records against the whole text, in turns.
    const kinds: readonly SavedChangeKind[] = ['add', 'remove', 'rename'];
    const forms: readonly SavedStoreForm[] = ['whole text', 'records'];
    for (const kind of kinds) {
      const figures = new Map<SavedStoreForm, SavedChangeFigures[]>(forms.map((f) => [f, []]));
      for (let i = 0; i < RUNS; i++) {
        for (const form of forms) {
          figures
            .get(form)!
            .push(
              await page.evaluate(([k, f, run]) => window.runSavedChangeBench!(5000, k, f, run), [
                kind,
                form,
                i,
              ] as const),
            );
        }
      }
      const summary = (form: SavedStoreForm) => {
        const runs = figures.get(form)!;
        return {
          ms: median(runs.map((r) => r.ms)),
          bytes: median(runs.map((r) => r.bytesWritten)),
          longest: Math.max(...runs.map((r) => r.longestTaskMs)),
        };
      };
      const before = summary('whole text');
      const after = summary('records');
      const task = (ms: number) => (ms === 0 ? 'under 50 ms' : `${ms.toFixed(0)} ms`);
      const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
      console.log(
        `  ${kind.padEnd(6)} with 5,000 saved (medians of ${RUNS}): whole text ${before.ms.toFixed(0)} ms, ` +
          `${kb(before.bytes)} written, longest task ${task(before.longest)}; records ${after.ms.toFixed(0)} ms, ` +
          `${kb(after.bytes)} written, longest task ${task(after.longest)}; ` +
          `${(before.bytes / Math.max(1, after.bytes)).toFixed(0)}× fewer bytes`,
      );
      checkGoal(
        `${kind} with 5,000 saved trails: no task over 50 ms`,
        `longest task ${task(after.longest)} (whole text: ${task(before.longest)}); ${kb(after.bytes)} written (whole text: ${kb(before.bytes)})`,
        after.longest <= 50,
        '    ',
      );
    }
    if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
  });
}
