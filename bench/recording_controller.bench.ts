// The recording controller's work per fix over a ten-hour recording (36,000 fixes, one a second): reading the
// engine's record, judging the fix, the preview, and the periodic rebuild of the route from the engine's
// store (every 30 s, through the engine repository's snapshot cache, which takes only the fixes stored since
// the last rebuild), amortised over the fixes between two rebuilds, and the worst single fix of each hour.
// The first and the last hour are compared: the last must not cost more than twice the first, and its worst
// fix not more than twice the first hour's.
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingSnapshotRouteCache } from '@/features/record_tracking/repository/record_tracking_snapshot_route_cache';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import { recordTrackingStep } from '@/features/record_tracking/controller/record_tracking_step';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingState,
} from '@/features/record_tracking/controller/record_tracking_state';
import { FakeClock } from '@/platform/clock/fake_clock';
import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/base/date_time';

const FIXES = Number(process.env.BENCH_CONTROLLER_FIXES ?? 36_000);
const WINDOW = 3_600;
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
const HIKING = new RecordActivityCategory('12', 'کوهنوردی', 'hiking');

function engineRecord(
  i: number,
  random: () => number,
  walk: { north: number; east: number; heading: number },
) {
  walk.heading += (random() - 0.5) * 0.3;
  const step = 1.1 + random() * 0.4;
  walk.north += Math.cos(walk.heading) * step;
  walk.east += Math.sin(walk.heading) * step;
  return {
    uuid: `fix-${i}`,
    timestamp: new Date(START_MS + i * 1000).toISOString(),
    is_moving: true,
    coords: {
      latitude: 35.7 + (walk.north + (random() - 0.5) * 3) / M_PER_DEG,
      longitude: 51.4 + (walk.east + (random() - 0.5) * 3) / (M_PER_DEG * Math.cos((35.7 * Math.PI) / 180)),
      accuracy: 3 + random() * 8,
      altitude: 1800 + walk.north / 50,
      speed: step,
    },
  };
}

export async function run(): Promise<void> {
  let seed = 7;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const walk = { north: 0, east: 0, heading: 0 };
  const clock = new FakeClock(START_MS);
  const stored: Record<string, unknown>[] = [];
  const storedMs: number[] = [];
  // The engine's store as the repository reads it: a count, and the records from a time on (binary search).
  const store = {
    count: async () => stored.length,
    records: async (start?: DateTimeValue) => {
      if (start === undefined) return stored.slice();
      const fromMs = epochMillis(start);
      let low = 0;
      let high = storedMs.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if ((storedMs[mid] ?? 0) < fromMs) low = mid + 1;
        else high = mid;
      }
      return stored.slice(low);
    },
  };
  const cache = new RecordTrackingSnapshotRouteCache();
  let state: RecordTrackingState = copyRecordTrackingState(initialRecordTrackingState, {
    categories: [HIKING],
    selectedCategory: HIKING,
  });
  const apply = async (event: RecordTrackingEvent): Promise<void> => {
    const { state: next, effects } = recordTrackingStep(state, event);
    state = next;
    for (const effect of effects) {
      if (effect.type !== 'readRouteSnapshot') continue;
      // What the engine repository's snapshot does with the store.
      const read = await cache.read(store, effect.profile, {
        start: effect.start ?? undefined,
        trustLocationEnginePoints: true,
        manualPauseIntervals: effect.manualPauseIntervals,
        clock,
      });
      const route = read.rebuild.result(null);
      rebuilds++;
      await apply({
        type: 'routeSnapshotRead',
        purpose: effect.purpose,
        stamp: effect.stamp,
        snapshot: {
          enabled: true,
          storedLocationCount: stored.length,
          distanceMeters: route.distanceMeters,
          isMoving: true,
          points: route.points,
          currentPoint: route.currentPoint,
          rejectedCount: route.rejectedCount,
          rejectionReasons: route.rejectionReasons,
        },
        fix: effect.fix,
        showRejectedFix: effect.showRejectedFix,
        atMs: clock.nowMs(),
      });
    }
  };
  let rebuilds = 0;
  await apply({ type: 'startOpening', sessionId: 'bench', startedAt: dateTimeFromMillis(START_MS) });
  await apply({ type: 'startOpened', batteryOptimizationWarning: false });

  const records = Array.from({ length: FIXES }, (_, i) => engineRecord(i, random, walk));
  const windows: Array<{ from: number; ms: number; rebuilds: number; worstMs: number }> = [];
  let windowStart = performance.now();
  let windowRebuilds = 0;
  let worstMs = 0;
  for (let i = 0; i < FIXES; i++) {
    const fixStart = performance.now();
    clock.set(START_MS + i * 1000);
    const record = records[i] as Record<string, unknown>;
    stored.push(record);
    storedMs.push(START_MS + i * 1000);
    const point = RecordTrackingPoint.fromLocationEngineLocation(record, clock);
    if (point) await apply({ type: 'locationUpdated', point, receivedAtMs: clock.nowMs() });
    worstMs = Math.max(worstMs, performance.now() - fixStart);
    if ((i + 1) % WINDOW === 0) {
      const now = performance.now();
      windows.push({
        from: i + 1 - WINDOW,
        ms: now - windowStart,
        rebuilds: rebuilds - windowRebuilds,
        worstMs,
      });
      windowRebuilds = rebuilds;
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
    `  ${state.recordedPointCount} points, ${(state.distanceMeters / 1000).toFixed(2)} km, preview ` +
      `${state.routePoints.length} points, ${rebuilds} rebuilds`,
  );
  const worstRatio = last.worstMs / first.worstMs;
  console.log(
    `worst fix: first hour ${first.worstMs.toFixed(2)} ms, last hour ${last.worstMs.toFixed(2)} ms: ` +
      `ratio ${worstRatio.toFixed(2)} (at most 2)`,
  );
  if (ratio > 2) console.log('  FAILED: the last hour costs more than twice the first');
  if (worstRatio > 2) console.log('  FAILED: the worst fix of the last hour costs more than twice the first');
}
