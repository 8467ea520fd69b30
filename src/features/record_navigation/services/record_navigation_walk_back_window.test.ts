import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { defined } from '@test/defined';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import { PlacesOfFixes } from './record_navigation_walk_back_window';

const PLACES = 3;
const RADIUS = 25;

/** A straight route north, 2.5 m between points, and fixes beside it, each a few metres further on. */
const metrics = defined(
  RecordNavigationRouteMetrics.fromRoute(
    new RecordNavigationReferenceRoute({
      points: Array.from(
        { length: 200 },
        (_, i) => new RecordNavigationReferencePoint({ latitude: 36 + (i * 2.5) / 111_195, longitude: 51 }),
      ),
    }),
  ) ?? undefined,
);
const fixes = Array.from(
  { length: 12 },
  (_, i) =>
    new RecordNavigationRecordedPoint({
      latitude: 36 + (10 + i * 4) / 111_195,
      longitude: 51 + (i % 2 === 0 ? 3 : -4) / 89_800,
      timestamp: dateTimeFromMillis(Date.UTC(2026, 5, 1) + i * 1000, true),
    }),
);

/** The places of a fix as a fresh query of the route gives them. */
function asked(fix: RecordNavigationRecordedPoint): number[] {
  const s = new Float64Array(PLACES);
  const d = new Float64Array(PLACES);
  const count = metrics.topKDistancesInto(PLACES, fix.latitude, fix.longitude, RADIUS, s, d, 0);
  return [...s.subarray(0, count), ...d.subarray(0, count)];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the places kept for the fixes of turn-round windows', () => {
  // Windows of fix numbers, asked in turn: in order, again, reversed, sliding on, and beyond the slots kept
  // (four), so that slots are given up and handed out again out of the order they were first given.
  it.each([
    [
      'the same window twice',
      [
        [0, 1, 2, 3],
        [0, 1, 2, 3],
      ],
      4,
    ],
    [
      'a window asked newest first',
      [
        [0, 1, 2, 3],
        [3, 2, 1, 0],
      ],
      4,
    ],
    [
      'a window sliding on',
      [
        [0, 1, 2],
        [1, 2, 3],
        [2, 3, 4],
        [3, 4, 5],
      ],
      6,
    ],
    [
      'more fixes than slots',
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [0, 1, 2, 3],
        [2, 3, 4, 5],
      ],
      14,
    ],
    [
      'a window larger than the slots',
      [
        [0, 1, 2, 3, 4, 5],
        [1, 2, 3, 4, 5, 6],
        [6, 0, 3],
      ],
      7,
    ],
  ])('gives each fix its own places, asking the route only for a fix not kept: %s', (_, windows, queries) => {
    const places = new PlacesOfFixes(4, PLACES);
    const query = vi.spyOn(metrics, 'topKDistancesInto');
    for (const window of windows) {
      places.beginWindow(metrics);
      const slots = window.map((n) => places.slotOf(defined(fixes[n]), RADIUS));
      // Within a window every fix has a slot of its own, holding that fix's places.
      expect(new Set(slots).size).toBe(window.length);
      slots.forEach((slot, i) => {
        const count = places.count(slot);
        const kept = [
          ...Array.from({ length: count }, (_, j) => places.sOf(slot, j)),
          ...Array.from({ length: count }, (_, j) => places.distanceOf(slot, j)),
        ];
        expect(kept).toEqual(asked(defined(fixes[defined(window[i])])));
      });
    }
    // The spy also counts the answers above, one a slot checked.
    const checked = windows.reduce((sum, window) => sum + window.length, 0);
    expect(query.mock.calls.length - checked).toBe(queries);
  });
});
