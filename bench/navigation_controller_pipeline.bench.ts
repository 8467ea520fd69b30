// The navigation controller's per-fix pipeline (its pure step, the route-following engine included): one
// stream fix a second along a 50 km route with 5 m of noise, a 20 s GPS gap every 2,000 fixes and a 150 m
// detour every 5,000, timed at the 1st, 10,000th and 36,000th fix. The trace, the preview thinning, the route
// filter's window and the checkpoint queue keep the cost per fix flat along the walk.
// Garbage: the heap a window of fixes leaves behind after a full collection, divided by the fixes.
import { dateTimeFromMillis, type DateTimeValue } from '@/core/utils/date_time';
import {
  createRecordNavigationEngine,
  createRecordNavigationStep,
  initialRecordNavigationState,
  RecordNavigationArgs,
  RecordNavigationRecordedPoint,
  RecordNavigationSessionMetadata,
  type RecordNavigationEvent,
  type RecordNavigationState,
} from '@/features/record_navigation';
import { eastwardRoute } from '@test/navigation_routes';
import { seededGaussian } from '@test/seeded_random';
import { heapLeftPerFix, stats } from './support/measure';

const FIXES = 36_000;
const CHECKPOINTS = [1, 10_000, 36_000];
const WINDOW = 500;
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
const M_PER_LAT = (6.371e6 * Math.PI) / 180;
const M_PER_LNG = M_PER_LAT * Math.cos((35.7 * Math.PI) / 180);

const at = (seconds: number): DateTimeValue => dateTimeFromMillis(T0 + seconds * 1000, true);

function fixes(): RecordNavigationEvent[] {
  const gauss = seededGaussian(9);
  const out: RecordNavigationEvent[] = [];
  for (let n = 1; n <= FIXES + 200; n++) {
    if (n % 2000 >= 1980) continue;
    const detour = n % 5000 >= 4800 ? 150 : 0;
    const east = n * 1.3 + gauss() * 5;
    const north = detour + gauss() * 5;
    out.push({
      type: 'RecordNavigationLocationUpdated',
      location: {
        coords: {
          latitude: 35.7 + north / M_PER_LAT,
          longitude: 51.4 + east / M_PER_LNG,
          accuracy: 8,
          speed: 1.3,
        },
        timestamp: new Date(T0 + n * 1000).toISOString(),
      },
      now: at(n),
    });
  }
  return out.slice(0, FIXES);
}

function started(step: ReturnType<typeof createRecordNavigationStep>): RecordNavigationState {
  const route = eastwardRoute(50_000);
  const args = new RecordNavigationArgs({
    sourceActivityId: 'trail-1',
    title: 'bench',
    referenceRoute: route,
  });
  const metadata = new RecordNavigationSessionMetadata({
    sessionId: 'nav-bench',
    sourceActivityId: 'trail-1',
    title: 'bench',
    startedAt: at(0),
    createdAt: at(0),
    updatedAt: at(0),
  });
  const first = new RecordNavigationRecordedPoint({
    latitude: 35.7,
    longitude: 51.4,
    timestamp: at(0),
    accuracy: 8,
  });
  const events: RecordNavigationEvent[] = [
    { type: 'RecordNavigationInitialized', args, now: at(0) },
    { type: 'RecordNavigationStartRequested', now: at(0) },
    { type: 'permissionChecked', missingStep: null, now: at(0) },
    { type: 'sessionOpened', metadata, rawPoint: first, deviceHealth: null, now: at(0) },
  ];
  return events.reduce((state, event) => step(state, event).state, initialRecordNavigationState);
}

export async function run(): Promise<void> {
  const walk = fixes();
  const drive = (onFix: (n: number, call: () => void) => void) => {
    const step = createRecordNavigationStep(createRecordNavigationEngine());
    let state = started(step);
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
