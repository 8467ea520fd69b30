// The recording screen's work per fix on a long recording, before and after the shown route reaches its
// 800-point cap: the controller's step (the fix judged, the shown route extended and, from 800 points on,
// thinned; the snapshot rebuild every 30 s) and the recording map's update with that route over the
// recording fake map (signatures, the throttled route upload, overlays, the follow camera). The windows are
// one continuous recording; each round is a fresh one, and the medians of the rounds' window means are
// compared with the window below the cap: a cost a fix that grows once the cap is reached shows as a ratio.
import { mapRig } from '@test/recording_map_rig';
import { checkGoal } from './support/goals';
import { gc } from './support/measure';
import { recordingDriver } from './support/recording_driver';

const WINDOW = 300;
const WINDOWS = [
  { label: '500–799 (below the cap)', from: 500 },
  { label: '1,500–1,799', from: 1_500 },
  { label: '10,000–10,299', from: 10_000 },
  { label: '30,000–30,299', from: 30_000 },
] as const;
const FIXES = 30_300;
const ROUNDS = Math.max(3, Number(process.env.BENCH_RUNS ?? 5));
const FLAT = 1.3;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Round {
  controller: number[];
  map: number[];
  shown: number[];
}

async function round(): Promise<Round> {
  gc();
  const driver = await recordingDriver(FIXES);
  const rig = await mapRig({ isRecording: true, followEnabled: true });
  const out: Round = { controller: [], map: [], shown: [] };
  const sums = WINDOWS.map(() => ({ controller: 0, map: 0 }));
  for (let i = 0; i < FIXES; i++) {
    const k = WINDOWS.findIndex((w) => i >= w.from && i < w.from + WINDOW);
    const t0 = performance.now();
    await driver.fix(i);
    const t1 = performance.now();
    const state = driver.state();
    await rig.clock.advance(1000);
    const t2 = performance.now();
    rig.set({ routePoints: state.routePoints, currentPoint: state.currentPoint });
    await rig.settle();
    const t3 = performance.now();
    // The fake map logs every call for the tests (the route's text with each upload); a real map keeps none of
    // it, and a log of 30,000 fixes' calls would charge the later windows with collecting the benchmark's own
    // memory.
    rig.map.calls.length = 0;
    if (k < 0) continue;
    sums[k]!.controller += t1 - t0;
    sums[k]!.map += t3 - t2;
    if (i === WINDOWS[k]!.from + WINDOW - 1) out.shown[k] = state.routePoints.length;
  }
  sums.forEach((s) => {
    out.controller.push((s.controller * 1000) / WINDOW);
    out.map.push((s.map * 1000) / WINDOW);
  });
  rig.engine.dispose();
  return out;
}

export async function run(): Promise<void> {
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) rounds.push(await round());
  console.log(
    `  ${ROUNDS} recordings of ${FIXES.toLocaleString('en')} fixes (one a second); µs per fix, the median of ` +
      `the rounds' window means`,
  );
  console.log(
    `  ${'fixes'.padEnd(26)}${'shown'.padStart(8)}${'controller'.padStart(12)}${'map'.padStart(10)}` +
      `${'screen'.padStart(10)}${'÷ below'.padStart(10)}`,
  );
  const screen = WINDOWS.map((_, k) => median(rounds.map((r) => r.controller[k]! + r.map[k]!)));
  const below = screen[0]!;
  WINDOWS.forEach((w, k) => {
    console.log(
      `  ${w.label.padEnd(26)}${String(rounds[0]!.shown[k]).padStart(8)}` +
        `${median(rounds.map((r) => r.controller[k]!))
          .toFixed(1)
          .padStart(12)}` +
        `${median(rounds.map((r) => r.map[k]!))
          .toFixed(1)
          .padStart(10)}` +
        `${screen[k]!.toFixed(1).padStart(10)}${`${(screen[k]! / below).toFixed(2)}×`.padStart(10)}`,
    );
  });
  const worst = Math.max(...screen.slice(1)) / below;
  checkGoal(
    `the screen's cost a fix past the 800-point cap ≤ ${FLAT}× below it`,
    `worst ${worst.toFixed(2)}×`,
    worst <= FLAT,
  );
}
