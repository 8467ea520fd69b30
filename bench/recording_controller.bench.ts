// The recording controller's work per fix over a ten-hour recording (36,000 fixes, one a second): reading the
// engine's record, judging the fix, the preview, and the periodic rebuild of the route from the engine's
// store, amortised over the fixes between two rebuilds. The first and the last hour are compared: the last
// must not cost more than twice the first.
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import type { RecordTrackingEvent } from '@/features/record_tracking/controller/record_tracking_event';
import { recordTrackingStep } from '@/features/record_tracking/controller/record_tracking_step';
import {
  copyRecordTrackingState,
  initialRecordTrackingState,
  type RecordTrackingState,
} from '@/features/record_tracking/controller/record_tracking_state';
import { FakeClock } from '@/platform/clock/fake_clock';
import { dateTimeFromMillis } from '@/core/utils/date_time';

const FIXES = 36_000;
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
  let state: RecordTrackingState = copyRecordTrackingState(initialRecordTrackingState, {
    categories: [HIKING],
    selectedCategory: HIKING,
  });
  const apply = (event: RecordTrackingEvent) => {
    const { state: next, effects } = recordTrackingStep(state, event);
    state = next;
    for (const effect of effects) {
      if (effect.type !== 'readRouteSnapshot') continue;
      // What the engine repository's snapshot does with the store: the rebuild of the whole session.
      const route = RecordTrackingRouteBuilder.buildFromRawLocations(stored, effect.profile, {
        trustLocationEnginePoints: true,
        manualPauseIntervals: effect.manualPauseIntervals,
        clock,
      });
      rebuilds++;
      apply({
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
  apply({ type: 'startOpening', sessionId: 'bench', startedAt: dateTimeFromMillis(START_MS) });
  apply({ type: 'startOpened', batteryOptimizationWarning: false });

  const records = Array.from({ length: FIXES }, (_, i) => engineRecord(i, random, walk));
  const windows: Array<{ from: number; ms: number; rebuilds: number }> = [];
  let windowStart = performance.now();
  let windowRebuilds = 0;
  for (let i = 0; i < FIXES; i++) {
    clock.set(START_MS + i * 1000);
    const record = records[i] as Record<string, unknown>;
    stored.push(record);
    const point = RecordTrackingPoint.fromLocationEngineLocation(record, clock);
    if (point) apply({ type: 'locationUpdated', point, receivedAtMs: clock.nowMs() });
    if ((i + 1) % WINDOW === 0) {
      const now = performance.now();
      windows.push({ from: i + 1 - WINDOW, ms: now - windowStart, rebuilds: rebuilds - windowRebuilds });
      windowRebuilds = rebuilds;
      windowStart = performance.now();
    }
  }
  for (const w of windows) {
    console.log(
      `  fixes ${String(w.from).padStart(5)}..${String(w.from + WINDOW - 1).padStart(5)}: ` +
        `${((w.ms * 1000) / WINDOW).toFixed(1).padStart(7)} µs per fix, ${w.rebuilds} rebuilds`,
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
  if (ratio > 2) console.log('  FAILED: the last hour costs more than twice the first');
}
