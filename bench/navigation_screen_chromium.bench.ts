// The whole navigation screen at one fix a second, in headless Chromium over the production build (the page is
// bench/navigation_screen_page/): the screen as the app mounts it (controller, map, panel, alerts, rail) on a
// 2,000-point and a 20,000-point route, the two walked in turn in interleaved rounds. The main thread's
// tasks come from the browser's trace; the figure is the longest task in each 10 s window of the walk.
// The browser composites on its (software) GPU process, as a phone's browser does on its GPU: with software
// compositing every frame of the map's canvas is read back on the main thread (15–70 ms each in SwiftShader
// here), a cost a device does not have and one that would hide the screen's own.
// Goal: at 20,000 points the longest pause is at most 50 ms, and at most 1.2× the 2,000-point figure.
import type { Browser } from 'playwright-core';
import { withBuiltBenchPage } from './support/built_page';
import type { NavigationScreenFigures, NavigationScreenOptions } from './navigation_screen_page/page';
import { checkGoal } from './support/goals';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 5);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
/** BENCH_SOFTWARE_COMPOSITING=1 measures with software compositing instead, the map's readback included. */
const GPU_COMPOSITING = process.env.BENCH_SOFTWARE_COMPOSITING !== '1';
const WINDOW_MS = 10_000;
const SIZES = [2_000, 20_000] as const;
/**
 * Shown beside the goal: the longest task once the walk's first fixes are past. The first fix's frame draws
 * the next waypoint's circles for the first time; their program is compiled while the screen loads (the
 * navigation map's circle warm-up layer), and without that it took 40–100 ms in SwiftShader on that frame.
 */
const SETTLED_AFTER_MS = 2_000;

/** The top-level task of a thread, as the browser's versions name it. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly frame?: string } };
}

/**
 * The longest main-thread task of each 10 s window of the walk, in ms, from the trace's top-level tasks, and
 * when in the walk (s) the longest of them started.
 */
function windowMaxima(
  trace: Buffer,
  figures: NavigationScreenFigures,
  clockOffsetUs: number,
): { maxima: number[]; longestAtS: number; settledMs: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const startUs = figures.walkStartMs * 1000 + clockOffsetUs;
  const endUs = figures.walkEndMs * 1000 + clockOffsetUs;
  // Whole windows; the walk's last part, under a window long, counts in the last of them.
  const windows = Math.max(1, Math.floor((endUs - startUs) / (WINDOW_MS * 1000)));
  const maxima = new Array<number>(windows).fill(0);
  let longest = 0;
  let longestAtS = 0;
  let settled = 0;
  for (const e of events) {
    if (!TASK_NAMES.has(e.name) || e.ph !== 'X' || e.dur === undefined) continue;
    if (!main.has(`${e.pid}:${e.tid}`) || e.ts < startUs || e.ts > endUs) continue;
    const w = Math.min(windows - 1, Math.floor((e.ts - startUs) / (WINDOW_MS * 1000)));
    maxima[w] = Math.max(maxima[w]!, e.dur / 1000);
    if (e.ts - startUs >= SETTLED_AFTER_MS * 1000) settled = Math.max(settled, e.dur);
    if (e.dur > longest) {
      longest = e.dur;
      longestAtS = (e.ts - startUs) / 1e6;
    }
  }
  return { maxima, longestAtS, settledMs: settled / 1000 };
}

const spread = (values: readonly number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return { min: s[0]!, median: s[Math.floor(s.length / 2)]!, max: s.at(-1)! };
};
const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(7);

export async function run(): Promise<void> {
  await withBuiltBenchPage(
    'bench/navigation_screen_page/index.html',
    async ({ page, errors }) => {
      const browser = page.context().browser() as Browser;
      // No network, as on a walk without a connection: the page's own files are served, every other address
      // fails at once (the map draws the route over its own background).
      const origin = new URL(page.url()).origin;
      await page
        .context()
        .route('**/*', (route) =>
          new URL(route.request().url()).origin === origin
            ? route.continue()
            : route.abort('internetdisconnected'),
        );
      // The trace's clock and the page's performance.now() differ by a constant: measured once from a mark.
      const offsetUs = async () => {
        await browser.startTracing(page, { categories: ['blink.user_timing'] });
        const at = await page.evaluate(() => {
          performance.mark('bench-clock');
          return performance.now();
        });
        const trace = await browser.stopTracing();
        const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
        const mark = events.find((e) => e.name === 'bench-clock');
        if (!mark) throw new Error('no clock mark in the trace');
        return mark.ts - at * 1000;
      };
      const windows = new Map<number, number[]>(SIZES.map((s) => [s, []]));
      const rounds = new Map<number, number[]>(SIZES.map((s) => [s, []]));
      const longestAt = new Map<number, number[]>(SIZES.map((s) => [s, []]));
      const settled = new Map<number, number[]>(SIZES.map((s) => [s, []]));
      let last: NavigationScreenFigures | null = null;
      for (let round = 0; round < ROUNDS; round++) {
        for (let k = 0; k < SIZES.length; k++) {
          const routePoints = SIZES[(k + round) % SIZES.length]!;
          const options: NavigationScreenOptions = { routePoints, seconds: SECONDS };
          await page
            .evaluate((o) => window.prepareNavigationScreen!(o), options)
            .catch((e: unknown) => {
              throw new Error(`${String(e)}; page errors: ${errors.slice(0, 3).join(' | ')}`);
            });
          const offset = await offsetUs();
          await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
          const figures = await page.evaluate((o) => window.walkNavigationScreen!(o), options);
          const trace = await browser.stopTracing();
          const { maxima, longestAtS, settledMs } = windowMaxima(trace, figures, offset);
          longestAt.get(routePoints)!.push(longestAtS);
          settled.get(routePoints)!.push(settledMs);
          windows.get(routePoints)!.push(...maxima);
          rounds.get(routePoints)!.push(Math.max(...maxima));
          if (figures.status !== 'recording') throw new Error(`the navigation stood at ${figures.status}`);
          last = figures;
        }
      }
      console.log(
        `  the navigation screen at one fix a second, ${SECONDS} s per walk, ${ROUNDS} interleaved rounds; ` +
          `longest main-thread task per ${WINDOW_MS / 1000} s window (min / median / max over the windows), ` +
          `and per walk (${GPU_COMPOSITING ? 'GPU' : 'software'} compositing)`,
      );
      for (const size of SIZES) {
        const w = spread(windows.get(size)!);
        const r = spread(rounds.get(size)!);
        const after = spread(settled.get(size)!);
        console.log(
          `  ${String(size).padStart(6)} points: windows ${ms(w.min)} ${ms(w.median)} ${ms(w.max)};` +
            `  walks ${ms(r.min)} ${ms(r.median)} ${ms(r.max)}; each walk's longest at ` +
            `${longestAt
              .get(size)!
              .map((t) => `${t.toFixed(1)} s`)
              .join(', ')}; walks after their first ${SETTLED_AFTER_MS / 1000} s ` +
            `${ms(after.min)} ${ms(after.median)} ${ms(after.max)}`,
        );
      }
      const small = spread(rounds.get(SIZES[0])!);
      const large = spread(rounds.get(SIZES[1])!);
      const ratios = rounds.get(SIZES[1])!.map((v, i) => v / rounds.get(SIZES[0])![i]!);
      const ratio = spread(ratios);
      console.log(
        `  20,000 / 2,000 points, longest task per round: min ${ratio.min.toFixed(2)}×, ` +
          `median ${ratio.median.toFixed(2)}×, max ${ratio.max.toFixed(2)}×`,
      );
      checkGoal('longest pause at 20,000 points ≤ 50 ms', ms(large.max).trim(), large.max <= 50);
      checkGoal(
        '20,000 points within 1.2× of 2,000',
        `medians ${ms(large.median).trim()} vs ${ms(small.median).trim()}`,
        large.median <= 1.2 * small.median,
      );
      if (last)
        console.log(`  last walk: ${last.recordedPoints} recorded points, ${last.passedCount} passed`);
      if (errors.length > 0) console.log(`  page errors: ${errors.slice(0, 3).join(' | ')}`);
    },
    { gpuCompositing: GPU_COMPOSITING },
  );
}
