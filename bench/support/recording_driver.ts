// A recording driven fix by fix through the recording controller's step, as the app runs it: each fix
// stored in an engine store that the repository's snapshot cache reads (only the fixes stored since its
// last read), the controller's snapshot effects answered from it. Shared by the benchmarks of the
// controller's and the recording screen's cost per fix.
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

const M_PER_DEG = (6_371_000 * Math.PI) / 180;
export const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);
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

export interface RecordingDriver {
  readonly clock: FakeClock;
  /** The controller's state now. */
  readonly state: () => RecordTrackingState;
  /** Stores fix `i` (one a second from the start) and hands it to the controller. */
  fix(i: number): Promise<void>;
  /** How many snapshot rebuilds ran so far. */
  readonly rebuilds: () => number;
}

/** A started recording of `count` prepared engine records (walked at about 1.3 m/s). */
export async function recordingDriver(count: number): Promise<RecordingDriver> {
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
  // The screen's periodic reads go through a cache that keeps only the preview, as the engine repository's do.
  const cache = new RecordTrackingSnapshotRouteCache({ keepPreviewOnly: true });
  let rebuilds = 0;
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
      const route = read.rebuild.summary(null);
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
          points: route.previewPoints,
          routePointCount: route.pointCount,
          latestSegmentStartMicros: route.latestSegmentStartMicros,
          holdsUnconfirmedPoint: route.holdsUnconfirmedPoint,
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
  await apply({ type: 'startOpening', sessionId: 'bench', startedAt: dateTimeFromMillis(START_MS) });
  await apply({ type: 'startOpened', batteryOptimizationWarning: false });
  const records = Array.from({ length: count }, (_, i) => engineRecord(i, random, walk));
  return {
    clock,
    state: () => state,
    rebuilds: () => rebuilds,
    async fix(i) {
      clock.set(START_MS + i * 1000);
      const record = records[i] as Record<string, unknown>;
      stored.push(record);
      storedMs.push(START_MS + i * 1000);
      const point = RecordTrackingPoint.fromLocationEngineLocation(record, clock);
      if (point) await apply({ type: 'locationUpdated', point, receivedAtMs: clock.nowMs() });
    },
  };
}
