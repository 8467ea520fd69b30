// The navigation controller's per-fix pipeline (its pure step, the route-following engine included): one
// stream fix a second along the winding 50 km, 20,000-point benchmark route with 5 m of noise, a 20 s GPS
// gap every 2,000 fixes and a 150 m detour every 5,000, timed at the 1st, 10,000th and 36,000th fix. The trace, the preview thinning, the route
// filter's window and the checkpoint queue keep the cost per fix flat along the walk.
// Garbage: the heap a window of fixes leaves behind after a full collection, divided by the fixes.
import {
  createRecordNavigationEngine,
  createRecordNavigationStep,
  type RecordNavigationEvent,
} from '@/features/record_navigation';
import { heapLeftPerFix, stats } from './support/measure';
import {
  FIXES,
  fixEvent,
  METERS_PER_DEGREE,
  navigationWalk,
  startedNavigation,
} from './support/navigation_walk';

const CHECKPOINTS = [1, 10_000, 36_000];
const WINDOW = 500;

/** The walk's fixes with a 20 s gap every 2,000 and a 150 m detour north every 5,000. */
function fixes(): RecordNavigationEvent[] {
  const out: RecordNavigationEvent[] = [];
  navigationWalk().fixes.forEach((fix, n) => {
    if ((n + 1) % 2000 >= 1980) return;
    const detour = (n + 1) % 5000 >= 4800 ? 150 : 0;
    const moved = {
      latitude: fix.latitude + detour / METERS_PER_DEGREE,
      longitude: fix.longitude,
    };
    out.push(fixEvent(moved, n));
  });
  return out.slice(0, FIXES);
}

export async function run(): Promise<void> {
  const walk = fixes();
  const { route } = navigationWalk();
  const drive = (onFix: (n: number, call: () => void) => void) => {
    const step = createRecordNavigationStep(createRecordNavigationEngine());
    let state = startedNavigation(step, route);
    walk.forEach((event, n) => onFix(n, () => (state = step(state, event).state)));
    return state;
  };
  const windowStart = (c: number) => Math.min(c - 1, walk.length - WINDOW);
  const times = new Float64Array(walk.length);
  const end = drive((n, call) => {
    const start = performance.now();
    call();
    times[n] = performance.now() - start;
  });
  const garbage = heapLeftPerFix(drive, CHECKPOINTS, WINDOW, windowStart);
  console.log(
    `${walk.length.toLocaleString('en')} stream fixes through the navigation step; ` +
      `${end.recordedPointCount.toLocaleString('en')} recorded, preview trace ${end.recordedPoints.length} points, ` +
      `${Math.round(end.referenceRouteProgress.passedDistanceMeters ?? 0).toLocaleString('en')} m passed`,
  );
  console.log('  fix        pipeline (median)   heap left/fix');
  for (const c of CHECKPOINTS) {
    const from = c === 1 ? 0 : windowStart(c);
    const window = Array.from(times.subarray(from, c === 1 ? 1 : from + WINDOW));
    const heap = c === 1 ? '' : `${((garbage.get(c) ?? 0) / 1024).toFixed(2)} KiB`;
    console.log(
      `  ${String(c).padStart(6)}   ${`${(stats(window).median * 1000).toFixed(1)} µs`.padStart(17)}   ${heap.padStart(12)}`,
    );
  }
}
