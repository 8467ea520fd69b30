// A long seeded recording as the engine stores it, and the check that two rebuilt routes are the same, for
// the tests of the incremental route rebuild.
import { expect } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import { distanceFromAcceptedPoints } from '@/features/record_tracking/utils/record_tracking_route_rebuild';
import { BASE_LAT, BASE_LON, BASE_MS } from './route_points';
import { seededRandom } from './seeded_random';

const M_PER_DEG = (6_371_000 * Math.PI) / 180;

export interface StoredRow {
  readonly ms: number;
  readonly record: Record<string, unknown>;
}

/**
 * A long recording as the engine stores it, oldest first: a walk with GPS noise, stops that repeat the
 * same fix, single wild fixes, relocations of 2 km that hold (a resync), long gaps, fixes sharing one
 * millisecond, a record without a position, and manual pauses (the fixes inside them are still stored).
 */
export function seededRecording(seed: number, count: number) {
  const random = seededRandom(seed);
  const rows: StoredRow[] = [];
  const pauses: RecordTrackingManualPauseInterval[] = [];
  let north = 0;
  let east = 0;
  let heading = 0;
  let ms = BASE_MS;
  let pauseStart: number | null = null;
  for (let i = 0; i < count; i++) {
    const roll = random();
    if (roll < 0.002)
      ms += 200_000 + random() * 400_000; // a long gap: a new segment
    else if (roll < 0.004)
      ms += 0; // a second fix in the same millisecond
    else ms += 1000;
    if (random() < 0.003) {
      north += 2000; // a relocation that holds
    }
    const stopped = i % 400 > 370;
    const step = stopped ? 0 : 1 + random() * 0.6;
    heading += (random() - 0.5) * 0.4;
    north += Math.cos(heading) * step;
    east += Math.sin(heading) * step;
    const wild = random() < 0.004 ? 900 : 0;
    if (pauseStart === null && random() < 0.002) pauseStart = ms;
    else if (pauseStart !== null && ms - pauseStart > 60_000 && random() < 0.05) {
      pauses.push(
        new RecordTrackingManualPauseInterval(
          dateTimeFromMillis(pauseStart, true),
          dateTimeFromMillis(ms, true),
        ),
      );
      pauseStart = null;
    }
    const record: Record<string, unknown> =
      random() < 0.001
        ? { uuid: `x-${i}`, timestamp: new Date(ms).toISOString(), coords: { accuracy: 5 } }
        : {
            uuid: `f-${i}`,
            timestamp: new Date(ms).toISOString(),
            is_moving: !stopped,
            coords: {
              latitude: BASE_LAT + (north + wild + (random() - 0.5) * 4) / M_PER_DEG,
              longitude:
                BASE_LON + (east + (random() - 0.5) * 4) / (M_PER_DEG * Math.cos((BASE_LAT * Math.PI) / 180)),
              accuracy: 3 + random() * (random() < 0.02 ? 120 : 12),
              speed: step,
            },
          };
    rows.push({ ms, record });
  }
  return { rows, pauses };
}

/** The pauses that had ended by `ms`, as the screen hands them to a snapshot. */
export const endedBy = (pauses: readonly RecordTrackingManualPauseInterval[], ms: number) =>
  pauses.filter((p) => p.endedAt.epochMicros <= ms * 1000);

export function expectSameRoute(
  actual: RecordTrackingRouteBuildResult,
  expected: RecordTrackingRouteBuildResult,
) {
  expect(actual.points).toEqual(expected.points);
  expect(actual.distanceMeters).toBe(expected.distanceMeters);
  expect(actual.distanceMeters).toBe(distanceFromAcceptedPoints(expected.points));
  expect(actual.rejectedCount).toBe(expected.rejectedCount);
  expect(Object.entries(actual.rejectionReasons)).toEqual(Object.entries(expected.rejectionReasons));
  expect(actual.currentPoint).toEqual(expected.currentPoint);
}
