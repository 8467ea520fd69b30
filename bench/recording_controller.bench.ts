// The recording controller's work per fix over a ten-hour recording (36,000 fixes, one a second): reading the
// engine's record, judging the fix, the preview, and the periodic rebuild of the route from the engine's
// store (every 30 s, through the engine repository's snapshot cache, which takes only the fixes stored since
// the last rebuild), amortised over the fixes between two rebuilds, and the worst single fix of each hour.
// The first and the last hour are compared: the last must not cost more than twice the first, and its worst
// fix not more than twice the first hour's.
import { recordingDriver } from './support/recording_driver';

const FIXES = Number(process.env.BENCH_CONTROLLER_FIXES ?? 36_000);
const WINDOW = 3_600;

export async function run(): Promise<void> {
  const driver = await recordingDriver(FIXES);
  const windows: Array<{ from: number; ms: number; rebuilds: number; worstMs: number }> = [];
  let windowStart = performance.now();
  let windowRebuilds = 0;
  let worstMs = 0;
  for (let i = 0; i < FIXES; i++) {
    const fixStart = performance.now();
    await driver.fix(i);
    worstMs = Math.max(worstMs, performance.now() - fixStart);
    if ((i + 1) % WINDOW === 0) {
      const now = performance.now();
      windows.push({
        from: i + 1 - WINDOW,
        ms: now - windowStart,
        rebuilds: driver.rebuilds() - windowRebuilds,
        worstMs,
      });
      windowRebuilds = driver.rebuilds();
      worstMs = 0;
      windowStart = performance.now();
    }
  }
  for (const w of windows) {
    console.log(
      `  fixes ${String(w.from).padStart(5)}..${String(w.from + WINDOW - 1).padStart(5)}: ` +
        `${((w.ms * 1000) / WINDOW).toFixed(1).padStart(7)} µs per fix, worst fix ` +
        `${w.worstMs.toFixed(2).padStart(6)} ms, ${w.rebuilds} rebuilds`,
    );
  }
  const first = windows[0];
  const last = windows.at(-1);
  if (!first || !last) return;
  const ratio = last.ms / first.ms;
  console.log(
    `first hour ${((first.ms * 1000) / WINDOW).toFixed(1)} µs per fix, last hour ` +
      `${((last.ms * 1000) / WINDOW).toFixed(1)} µs per fix: ratio ${ratio.toFixed(2)} (at most 2)`,
  );
  console.log(
    `  ${driver.state().recordedPointCount} points, ${(driver.state().distanceMeters / 1000).toFixed(2)} km, preview ` +
      `${driver.state().routePoints.length} points, ${driver.rebuilds()} rebuilds`,
  );
  const worstRatio = last.worstMs / first.worstMs;
  console.log(
    `worst fix: first hour ${first.worstMs.toFixed(2)} ms, last hour ${last.worstMs.toFixed(2)} ms: ` +
      `ratio ${worstRatio.toFixed(2)} (at most 2)`,
  );
  if (ratio > 2) console.log('  FAILED: the last hour costs more than twice the first');
  if (worstRatio > 2) console.log('  FAILED: the worst fix of the last hour costs more than twice the first');
}
