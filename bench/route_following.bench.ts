// The route-following engine's whole per-fix call (trace update, replay, matcher, progress) on a 20,000-point
// route, at the 1st, 10,000th and 36,000th fix of one walk, beside the bare nearest-point projection of
// cheap-ruler's pointOnLine and turf's nearestPointOnLine on the same fixes. The controller's trace is one
// growing list handed with every fix. Garbage: the heap a window of fixes leaves behind, after a full
// collection, divided by the fixes: what a fix allocates (the young generation is far larger than the window).
import { nearestPointOnLine } from '@turf/nearest-point-on-line';
import { lineString, point } from '@turf/helpers';
import CheapRuler from 'cheap-ruler';
import { dateTimeFromMillis } from '@/core/utils/date_time';
import {
  RecordNavigationProgress,
  RecordNavigationProgressService,
  RecordNavigationRecordedPoint,
  RecordNavigationReferencePoint,
  RecordNavigationReferenceRoute,
  RecordNavigationRouteMetricsCache,
} from '@/features/record_navigation';
import { seededRandom } from '@test/seeded_random';
import { gc, heapLeftPerFix, stats } from './support/measure';

const ROUTE_POINTS = 20_000;
const SPACING_M = 2.5;
const FIXES = 36_000;
const CHECKPOINTS = [1, 10_000, 36_000];
const WINDOW = 200;
const METERS_PER_DEGREE = (6.371e6 * Math.PI) / 180;
const LAT0 = 36.2;

interface Walk {
  readonly route: RecordNavigationReferenceRoute;
  readonly line: [number, number][];
  readonly fixes: RecordNavigationRecordedPoint[];
}

/** A winding 50 km route and a walker on it at 1.3 m/s, one fix a second with 5 m of noise. */
function walk(): Walk {
  const random = seededRandom(2026);
  const perLng = METERS_PER_DEGREE * Math.cos((LAT0 * Math.PI) / 180);
  const east: number[] = [0];
  const north: number[] = [0];
  let heading = 0.3;
  for (let i = 1; i < ROUTE_POINTS; i++) {
    heading += (random() - 0.5) * 0.04 + Math.sin(i / 400) * 0.01;
    east.push((east[i - 1] ?? 0) + Math.cos(heading) * SPACING_M);
    north.push((north[i - 1] ?? 0) + Math.sin(heading) * SPACING_M);
  }
  const points = east.map(
    (e, i) =>
      new RecordNavigationReferencePoint({
        latitude: LAT0 + (north[i] ?? 0) / METERS_PER_DEGREE,
        longitude: 51 + e / perLng,
        index: i,
      }),
  );
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const fixes: RecordNavigationRecordedPoint[] = [];
  for (let t = 0; t < FIXES; t++) {
    const at = (t * 1.3) / SPACING_M;
    const i = Math.min(ROUTE_POINTS - 2, Math.floor(at));
    const f = at - i;
    const a = points[i] as RecordNavigationReferencePoint;
    const b = points[i + 1] as RecordNavigationReferencePoint;
    fixes.push(
      new RecordNavigationRecordedPoint({
        latitude: a.latitude + (b.latitude - a.latitude) * f + (gauss() * 5) / METERS_PER_DEGREE,
        longitude: a.longitude + (b.longitude - a.longitude) * f + (gauss() * 5) / perLng,
        timestamp: dateTimeFromMillis(Date.UTC(2026, 5, 1) + t * 1000, true),
        accuracy: 8,
        currentSpeedMps: 1.3,
        heading: null,
      }),
    );
  }
  return {
    route: new RecordNavigationReferenceRoute({ points }),
    line: points.map((p) => [p.longitude, p.latitude]),
    fixes,
  };
}

/** The first fix of the window measured for a checkpoint (the last window ends at the last fix). */
const windowStart = (c: number) => (c === FIXES ? FIXES - WINDOW : c - 1);
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

export async function run(): Promise<void> {
  const { route, line, fixes } = walk();
  const ruler = new CheapRuler(LAT0, 'meters');
  const turfLine = lineString(line);

  // The engine: one navigation, every fix in turn, each call timed.
  const cache = new RecordNavigationRouteMetricsCache();
  const buildStart = performance.now();
  const drive = (onFix: (n: number, call: () => RecordNavigationProgress) => RecordNavigationProgress) => {
    const service = new RecordNavigationProgressService({ metricsCache: cache });
    const trace: RecordNavigationRecordedPoint[] = [];
    let record = RecordNavigationProgress.empty;
    for (let n = 0; n < FIXES; n++) {
      const fix = fixes[n] as RecordNavigationRecordedPoint;
      trace.push(fix);
      const previous = record;
      record = onFix(n, () =>
        service.calculateProgress(trace, route, {
          currentPoint: fix,
          previousProgress: previous,
          fixSource: 'stream',
        }),
      );
    }
    return record;
  };
  const times = new Float64Array(FIXES);
  let firstCallMs = 0;
  let lagging = 0;
  const record = drive((n, call) => {
    const start = performance.now();
    const result = call();
    times[n] = performance.now() - start;
    if (n === 0) firstCallMs = performance.now() - buildStart;
    if (n > 100 && Math.abs((result.passedDistanceMeters ?? 0) - n * 1.3) > 30) lagging++;
    return result;
  });
  // Garbage: a second navigation, a full collection before each window, the heap after it.
  const garbage = heapLeftPerFix(drive, CHECKPOINTS, WINDOW, windowStart);
  const windowOf = (c: number) => Array.from(times.subarray(windowStart(c), windowStart(c) + WINDOW));
  // The 1st fix alone: fresh services on a warm geometry cache, after a full collection (the two walks
  // above leave the heap full), enough of them for a steady median.
  const firsts: number[] = [];
  gc();
  for (let k = 0; k < 2000; k++) {
    const fresh = new RecordNavigationProgressService({ metricsCache: cache });
    const fix = fixes[0] as RecordNavigationRecordedPoint;
    const start = performance.now();
    fresh.calculateProgress([fix], route, {
      currentPoint: fix,
      previousProgress: RecordNavigationProgress.empty,
    });
    firsts.push(performance.now() - start);
  }

  const projection = (c: number, project: (lng: number, lat: number) => unknown, count: number) => {
    const from = c === FIXES ? FIXES - count : c - 1;
    const out: number[] = [];
    for (let n = from; n < from + count; n++) {
      const fix = fixes[n] as RecordNavigationRecordedPoint;
      const start = performance.now();
      project(fix.longitude, fix.latitude);
      out.push(performance.now() - start);
    }
    return stats(out).median;
  };
  const cheap = (lng: number, lat: number) => ruler.pointOnLine(line, [lng, lat]);
  const turf = (lng: number, lat: number) => nearestPointOnLine(turfLine, point([lng, lat]));
  projection(1, cheap, 50);
  projection(1, turf, 3);

  console.log(
    `route ${ROUTE_POINTS.toLocaleString('en')} points (${((route.points.length * SPACING_M) / 1000).toFixed(0)} km), ${FIXES.toLocaleString('en')} fixes; first call with the index build ${firstCallMs.toFixed(1)} ms`,
  );
  console.log(
    `fixes more than 30 m off the true progress (after the first 100): ${lagging}; final progress ${(record.passedDistanceMeters ?? 0).toFixed(0)} m of ${(FIXES * 1.3).toFixed(0)} m walked`,
  );
  console.log(
    '  fix        engine (whole call)   cheap-ruler pointOnLine   turf nearestPointOnLine   ×cheap   ×turf   heap added/fix',
  );
  for (const c of CHECKPOINTS) {
    const engine = c === 1 ? stats(firsts).median : stats(windowOf(c)).median;
    const cheapMs = projection(c, cheap, 200);
    const turfMs = projection(c, turf, 7);
    const heap = c === 1 ? '' : `${((garbage.get(c) ?? 0) / 1024).toFixed(2)} KiB`;
    console.log(
      `  ${String(c).padStart(6)}   ${us(engine).padStart(18)}   ${us(cheapMs).padStart(22)}   ${us(turfMs).padStart(22)}   ${(cheapMs / engine).toFixed(0).padStart(5)}×  ${(turfMs / engine).toFixed(0).padStart(5)}×   ${heap.padStart(12)}`,
    );
  }
}
