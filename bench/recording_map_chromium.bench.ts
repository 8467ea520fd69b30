// The recording map's frame cost in headless Chromium, over a real maplibre map: a replayed recording whose
// route grows to 36,000 points (ten hours at one fix a second) with 200 waypoint markers on screen. The page
// (bench/recording_map_page/) bundles the map's update code with vite; each update is one more fix, timed as
// the main thread's work for the update and for the frame after it, in a window at the start of the
// recording and one at its end, so a cost that grows with the route shows. Then a replayed recording grows
// over the engine's IndexedDB store with the screen's snapshot every 30 fixes (bench/recording_map_page/
// replay.ts): the longest main-thread task at 1,000, 10,000 and 36,000 fixes, with the snapshot route cache
// and with the whole store rebuilt on each snapshot.
import { mkdirSync } from 'node:fs';
import { withBenchPage } from './support/chromium_page';
import type { BenchOptions, WindowFigures } from './recording_map_page/page';
import type { ReplayWindowFigures } from './recording_map_page/replay';
import { checkGoal } from './support/goals';

const OPTIONS = { fixes: 36_000, window: 300, markers: 200 } as const;
const VARIANTS: readonly { label: string; options: BenchOptions }[] = [
  {
    label: 'whole route GeoJSON built on each upload (for comparison)',
    options: { ...OPTIONS, wholeRouteEachUpload: true },
  },
  {
    label: 'route text kept between uploads (the map as built)',
    options: { ...OPTIONS, wholeRouteEachUpload: false },
  },
];

const ARTIFACTS = '.e2e-artifacts';
const us = (value: number) => `${value.toFixed(0).padStart(7)} µs`;

export async function run(): Promise<void> {
  await withBenchPage('bench/recording_map_page/index.html', async ({ page, errors }) => {
    console.log(
      `  ${OPTIONS.fixes} fixes, ${OPTIONS.markers} waypoint markers, windows of ${OPTIONS.window} updates:`,
    );
    for (const variant of VARIANTS) {
      const figures: WindowFigures[] = await page.evaluate(
        (options) => window.runRecordingMapBench!(options),
        variant.options,
      );
      console.log(`  ${variant.label}`);
      for (const f of figures) {
        console.log(
          `    ${f.label.padEnd(5)} (route ${f.from}–${f.from + f.updates} points): ` +
            `per update ${us(f.updateUs + f.frameUs)} (update ${us(f.updateUs)}, frame ${us(f.frameUs)}), ` +
            `worst ${us(f.worstUs)}; ${f.uploads} route uploads at ${us(f.uploadUs)} each ` +
            `(update ${us(f.uploadWorkUs)}, of which hand-over ${us(f.handOverUs)}, text ${us(f.textUs)})`,
        );
      }
      const [start, end] = figures;
      if (start && end) {
        const ratio = (end.updateUs + end.frameUs) / Math.max(1, start.updateUs + start.frameUs);
        console.log(`    end / start per update: ${ratio.toFixed(2)}×`);
      }
    }
    // The replayed recording growing over the engine's IndexedDB store, with the screen's snapshot every 30 s.
    const replay: ReplayWindowFigures[] = await page.evaluate(() => window.runRecordingReplayBench!());
    console.log('  a replayed recording growing in the IndexedDB store, a snapshot every 30 fixes:');
    for (const f of replay) {
      console.log(
        `    ${f.variant}, at ${String(f.from).padStart(6)} fixes: longest task ` +
          `${f.longTasks === 0 ? 'under 50 ms' : `${f.longestTaskMs.toFixed(0)} ms (${f.longTasks} of 50 ms or more)`}; ` +
          `snapshot longest ${f.longestSnapshotMs.toFixed(1)} ms, mean ${f.meanSnapshotMs.toFixed(1)} ms; ${f.points} points`,
      );
    }
    const worst = replay
      .filter((f) => f.variant === 'snapshot route cache')
      .reduce((max, f) => Math.max(max, f.longestTaskMs), 0);
    checkGoal(
      'longest task with the cache under 50 ms up to 36,000 fixes',
      worst === 0 ? 'none of 50 ms' : `${worst.toFixed(0)} ms`,
      worst < 50,
      '    ',
    );
    // A picture of the map at the end of the last run, to see that the uploads were drawn.
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/recording_map_chromium_bench.png` });
    const mapErrors = await page.evaluate(() => [...(window.recordingMapErrors ?? [])]);
    console.log(`  map errors: ${mapErrors.length === 0 ? 'none' : mapErrors.slice(0, 3).join(' | ')}`);
    if (errors.length > 0) console.log(`  page errors: ${errors.join(' | ')}`);
  });
}
