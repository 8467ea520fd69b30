// The whole per-fix navigation step as the app runs it (`createRecordNavigationStep` over the engine: fix
// acceptance, trace, route following, guidance, checkpoints), on a winding 20,000-point route, in three
// windows of one continuous 36,000-fix walk (fixes 1–200, 10,000–10,199 and 35,801–36,000), beside the bare
// nearest-point projection of cheap-ruler's `pointOnLine` and turf's `nearestPointOnLine` on the SAME fixes.
// Each round walks the whole route on a fresh step, timing its window fixes, and runs each contender over the
// same fixes, the three in an order that turns from round to round; the rounds give min / median / max of
// each window's median. The contenders' projected points are checked to agree
// within 1 m, and the step's matched point to lie within 25 m of cheap-ruler's. Bytes allocated per fix: the
// heap's growth over blocks of 5 window fixes (far below the young generation), from the walk's 10th fix on,
// leaving out a block the heap shrank in (a collection ran inside it); the median, the mean and the largest
// block (the median is the ordinary fix's; the mean also carries the work only some fixes do, such as the
// turn-round detector's on one fix in ten).
// The checks and the goals follow the table.
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import { lineString, point } from '@turf/helpers';
import CheapRuler from 'cheap-ruler';
import { createRecordNavigationEngine, createRecordNavigationStep } from '@/features/record_navigation';
import { checkGoal } from './support/goals';
import { gc } from './support/measure';
import {
  FIXES,
  fixEvent,
  LAT0,
  navigationWalk,
  ROUTE_POINTS,
  SPACING_M,
  startedNavigation,
} from './support/navigation_walk';

const WINDOWS = [
  { label: '1–200', from: 0 },
  { label: '10,000–10,199', from: 9_999 },
  { label: '35,801–36,000', from: FIXES - 200 },
] as const;
const WINDOW = 200;
// Eleven rounds: a process's first two navigations start on code not yet optimised for them (the first
// none, the second partly thrown out at its start), so the first window's median is the fourth slowest of
// the other nine. Of seven it was the second slowest of five, and two rounds slowed by the machine's other
// work (a whole pass at 33 µs a fix where the others ran 18–20) were enough to decide it.
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS ?? 11));
const AGREE_M = 1;
const MATCH_M = 25;
const BLOCK = 5;
/** Bytes are counted from a walk's 10th fix on (its first fixes build the matcher's beam and the trace). */
const FIRST_COUNTED = 9;
const STEP_VS_CHEAP = 15;
const STEP_VS_TURF = 300;
const KB_PER_FIX = 5;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const spread = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: median(sorted), max: sorted.at(-1)! };
};
const us = (ms: number) => (ms * 1000).toFixed(1);

export async function run(): Promise<void> {
  const { route, line, fixes } = navigationWalk();
  const events = fixes.map(fixEvent);
  const ruler = new CheapRuler(LAT0, 'meters');
  const turfLine = lineString(line);
  const inWindow = new Int8Array(FIXES).fill(-1);
  WINDOWS.forEach((w, k) => inWindow.fill(k, w.from, w.from + WINDOW));

  // Per window and round: the median of the step, cheap-ruler and turf over the window's fixes. A round is
  // three passes over the same window fixes, one per contender, in an order that turns from round to round.
  const figures = WINDOWS.map(() => ({ step: [] as number[], cheap: [] as number[], turf: [] as number[] }));
  const cheapPoints: [number, number][] = [];
  const turfPoints: [number, number][] = [];
  const matched: ([number, number] | null)[] = [];
  const windowFixes = WINDOWS.flatMap((w) => Array.from({ length: WINDOW }, (_, i) => w.from + i));
  const passes = {
    step: (out: number[][]) => {
      // The collection comes before the navigation starts, as each pass's clean slate, and not between its
      // start and its first fix, where the app never has one: there it made the first 60–80 fixes of every
      // round run 35–40 µs in some processes (22–24 in others, and after them).
      gc();
      const step = createRecordNavigationStep(createRecordNavigationEngine());
      let state = startedNavigation(step, route);
      for (let n = 0; n < FIXES; n++) {
        const k = inWindow[n]!;
        if (k < 0) {
          state = step(state, events[n]!).state;
          continue;
        }
        const start = performance.now();
        state = step(state, events[n]!).state;
        out[k]!.push(performance.now() - start);
        const p = state.referenceRouteProgress;
        matched[k * WINDOW + n - WINDOWS[k]!.from] =
          p.matchedLatitude != null && p.matchedLongitude != null
            ? [p.matchedLongitude, p.matchedLatitude]
            : null;
      }
    },
    cheap: (out: number[][]) => {
      gc();
      windowFixes.forEach((n, i) => {
        const fix = fixes[n]!;
        const start = performance.now();
        const projected = ruler.pointOnLine(line, [fix.longitude, fix.latitude]).point;
        out[inWindow[n]!]!.push(performance.now() - start);
        cheapPoints[i] = projected as [number, number];
      });
    },
    turf: (out: number[][]) => {
      gc();
      windowFixes.forEach((n, i) => {
        const fix = fixes[n]!;
        const start = performance.now();
        const projected = nearestPointOnLine(turfLine, point([fix.longitude, fix.latitude]));
        out[inWindow[n]!]!.push(performance.now() - start);
        turfPoints[i] = projected.geometry.coordinates as [number, number];
      });
    },
  };
  const order = ['step', 'cheap', 'turf'] as const;
  for (let round = 0; round < ROUNDS; round++) {
    for (let j = 0; j < order.length; j++) {
      const name = order[(j + round) % order.length]!;
      const out = WINDOWS.map(() => [] as number[]);
      passes[name](out);
      out.forEach((t, k) => figures[k]![name].push(median(t)));
    }
  }
  let worstAgreement = 0;
  let worstMatch = 0;
  windowFixes.forEach((n, i) => {
    worstAgreement = Math.max(worstAgreement, ruler.distance(cheapPoints[i]!, turfPoints[i]!));
    const m = matched[i];
    if (m && n - WINDOWS[inWindow[n]!]!.from >= 20)
      worstMatch = Math.max(worstMatch, ruler.distance(cheapPoints[i]!, m));
  });
  // Allocation: one more walk, the heap before and after each block of window fixes. No collection is forced
  // before a block: one every 5 fixes threw away optimised code of the step, so that in some runs the blocks
  // measured the step unoptimised (30–50 kB a fix where it allocates 8–9).
  const allocated = WINDOWS.map(() => [] as number[]);
  let leftOut = 0;
  {
    gc();
    const step = createRecordNavigationStep(createRecordNavigationEngine());
    let state = startedNavigation(step, route);
    let heapBefore = 0;
    for (let n = 0; n < FIXES; n++) {
      const k = inWindow[n]!;
      const offset = k < 0 || n < FIRST_COUNTED ? -1 : n - Math.max(WINDOWS[k]!.from, FIRST_COUNTED);
      if (offset >= 0 && offset % BLOCK === 0) heapBefore = process.memoryUsage().heapUsed;
      state = step(state, events[n]!).state;
      if (offset >= 0 && offset % BLOCK === BLOCK - 1) {
        const grown = process.memoryUsage().heapUsed - heapBefore;
        if (grown < 0) leftOut++;
        else allocated[k]!.push(grown / BLOCK);
      }
    }
  }

  console.log(
    `  a winding ${ROUTE_POINTS.toLocaleString('en')}-point route (${((ROUTE_POINTS * SPACING_M) / 1000).toFixed(0)} km), ` +
      `one continuous walk of ${FIXES.toLocaleString('en')} fixes a round; ${ROUNDS} interleaved rounds (µs per fix, ` +
      `min / median / max of the window medians) and one more walk for the bytes allocated ` +
      `(${leftOut} of its blocks left out: a collection ran inside them)`,
  );
  console.log(
    '  fixes           whole step (createRecordNavigationStep)   cheap-ruler pointOnLine   turf nearestPointOnLine   cheap÷step  turf÷step  kB/fix (median / mean / max block)',
  );
  let worstCheap = Infinity;
  let worstTurf = Infinity;
  let worstKb = 0;
  WINDOWS.forEach((w, k) => {
    const s = spread(figures[k]!.step);
    const c = spread(figures[k]!.cheap);
    const t = spread(figures[k]!.turf);
    const cell = (x: { min: number; median: number; max: number }) =>
      `${us(x.min)} / ${us(x.median)} / ${us(x.max)}`;
    const kb = median(allocated[k]!) / 1024;
    const meanKb = allocated[k]!.reduce((a, b) => a + b, 0) / allocated[k]!.length / 1024;
    const maxKb = Math.max(...allocated[k]!) / 1024;
    worstCheap = Math.min(worstCheap, c.median / s.median);
    worstTurf = Math.min(worstTurf, t.median / s.median);
    worstKb = Math.max(worstKb, kb);
    console.log(
      `  ${w.label.padEnd(14)}  ${cell(s).padStart(38)}   ${cell(c).padStart(23)}   ${cell(t).padStart(23)}   ` +
        `${(c.median / s.median).toFixed(1).padStart(8)}×  ${(t.median / s.median).toFixed(0).padStart(8)}×  ` +
        `${kb.toFixed(1).padStart(6)} / ${meanKb.toFixed(1)} / ${maxKb.toFixed(1)}`,
    );
  });
  checkGoal(
    `cheap-ruler and turf agree within ${AGREE_M} m on every window fix`,
    `worst ${worstAgreement.toFixed(3)} m`,
    worstAgreement <= AGREE_M,
  );
  checkGoal(
    `the step's matched point within ${MATCH_M} m of cheap-ruler's (from a window's 21st fix)`,
    `worst ${worstMatch.toFixed(1)} m`,
    worstMatch <= MATCH_M,
  );
  checkGoal(
    `step ≥ ${STEP_VS_CHEAP}× faster than cheap-ruler in every window`,
    `worst ${worstCheap.toFixed(1)}× (medians)`,
    worstCheap >= STEP_VS_CHEAP,
  );
  checkGoal(
    `step ≥ ${STEP_VS_TURF}× faster than turf in every window`,
    `worst ${worstTurf.toFixed(0)}× (medians)`,
    worstTurf >= STEP_VS_TURF,
  );
  checkGoal(
    `≤ ${KB_PER_FIX} kB allocated a fix from the ${FIRST_COUNTED + 1}th fix on`,
    `worst window median ${worstKb.toFixed(1)} kB`,
    worstKb <= KB_PER_FIX,
  );
}
