import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/core/utils/date_time';
import type { RecordNavigationReferencePoint } from '@/features/record_navigation';
import { RecordNavigationRecordedPoint, RecordNavigationReferenceRoute } from '@/features/record_navigation';
import { eastwardRoute, T0 } from '@test/navigation_routes';
import { prepareGuidanceDisplay, recordedRouteText } from './record_navigation_route_lines';
import { coordinateDistanceMeters, type RouteCoordinate } from './record_navigation_route_text';

const parse = (parts: readonly string[]) => JSON.parse(parts.join('')) as Record<string, unknown>;
const coordsOf = (parts: readonly string[]) => {
  const json = parse(parts) as { geometry?: { coordinates: RouteCoordinate[] }; features?: unknown[] };
  return json.geometry?.coordinates ?? [];
};

function dedupe(list: readonly RouteCoordinate[]): RouteCoordinate[] {
  const out: RouteCoordinate[] = [];
  for (const c of list) {
    const last = out[out.length - 1];
    if (!last || last[0] !== c[0] || last[1] !== c[1]) out.push(c);
  }
  return out;
}

/** The split and hook cleaning written plainly over whole lists, as the baseline the pieces must equal. */
function plainSplit(route: RecordNavigationReferenceRoute, segment: number, p: RouteCoordinate) {
  const valid = route.points.map((q): RouteCoordinate => [q.longitude, q.latitude]);
  const passed = dedupe([...valid.slice(0, segment + 1), p]);
  const rest = dedupe([p, ...valid.slice(segment + 1)]);
  if (rest.length <= 2) return { passed, remaining: rest };
  const f = rest[0]!;
  let i = 1;
  let dropped = 0;
  while (i < rest.length - 1) {
    const d = coordinateDistanceMeters(f, rest[i]!);
    if (d > 8 || dropped >= 18) break;
    dropped += d;
    i++;
  }
  const cleaned = dedupe([f, ...rest.slice(i)]);
  return { passed, remaining: cleaned.length >= 2 ? cleaned : rest };
}

/** A long route with repeated points, so the deduplication and the piece edges both matter. */
function longRoute(count: number): RecordNavigationReferenceRoute {
  const base = eastwardRoute(count * 5, 5);
  const points: RecordNavigationReferencePoint[] = [];
  base.points.forEach((q, i) => {
    points.push(q);
    if (i % 97 === 0) points.push(q);
  });
  return new RecordNavigationReferenceRoute({ points });
}

describe('the followed route split at the user', () => {
  it.each([0, 3, 511, 512, 1200, 2020])(
    'at segment %i gives the same lines as the whole lists, handed over in pieces',
    (segment) => {
      const route = longRoute(2000);
      const a = route.points[segment]!;
      const b = route.points[segment + 1]!;
      const p: RouteCoordinate = [a.longitude + (b.longitude - a.longitude) * 0.4, a.latitude];
      const display = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', {
        segmentIndex: segment,
        latitude: p[1],
        longitude: p[0],
      });
      const expected = plainSplit(route, segment, p);
      expect(coordsOf(display.passed)).toEqual(expected.passed.length >= 2 ? expected.passed : []);
      expect(coordsOf(display.remaining)).toEqual(expected.remaining);
      expect(display.remainingCount).toBe(expected.remaining.length);
    },
  );

  it('leaves out route points within 8 m after the projection, and thins the line near the end', () => {
    const route = eastwardRoute(200, 3);
    const at = (segment: number) => {
      const q = route.points[segment]!;
      return { segmentIndex: segment, latitude: q.latitude, longitude: q.longitude };
    };
    const middle = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', at(20));
    const remaining = coordsOf(middle.remaining);
    expect(coordinateDistanceMeters(remaining[0]!, remaining[1]!)).toBeGreaterThan(8);
    expect(middle.shouldDeemphasizeRemaining).toBe(false);
    const end = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', at(63));
    expect(end.remainingDistanceMeters).toBeLessThanOrEqual(14);
    expect(end.shouldDeemphasizeRemaining).toBe(true);
    // Returning to the start keeps every point and never thins the line.
    const back = prepareGuidanceDisplay(route, 'returnToStart', 'resolvedProgress', at(63));
    expect(back.shouldDeemphasizeRemaining).toBe(false);
  });

  it.each([
    ['unresolvedStart', true],
    ['midRouteJoin', false],
  ] as const)('in %s nothing is drawn as passed', (mode, wholeRoute) => {
    const route = eastwardRoute(1000, 50);
    const q = route.points[10]!;
    const display = prepareGuidanceDisplay(route, 'forwardReference', mode, {
      segmentIndex: 10,
      latitude: q.latitude,
      longitude: q.longitude,
    });
    expect(parse(display.passed)).toEqual({ type: 'FeatureCollection', features: [] });
    expect(coordsOf(display.remaining).length).toBe(
      wholeRoute ? route.points.length : route.points.length - 10,
    );
  });

  it('without a projection, or with one out of range, draws the whole route as remaining', () => {
    const route = eastwardRoute(500, 50);
    for (const projection of [null, { segmentIndex: 40, latitude: 35.7, longitude: 51.4 }]) {
      const display = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', projection);
      expect(display.passedCount).toBe(0);
      expect(coordsOf(display.remaining).length).toBe(route.points.length);
    }
  });
});

describe('the recorded trace', () => {
  const point = (i: number, startsNewSegment = false, latitude = 35.7) =>
    new RecordNavigationRecordedPoint({
      latitude,
      longitude: 51.4 + i * 0.0001,
      timestamp: dateTimeFromMillis(T0 + i * 1000),
      startsNewSegment,
    });

  it('is one line per segment, a segment of one point left out, invalid points skipped', () => {
    const points = [point(0), point(1), point(2, true), point(3), point(4, true), point(5, false, 99)];
    const json = parse(recordedRouteText(points)) as { geometry: { type: string; coordinates: unknown[][] } };
    expect(json.geometry.type).toBe('MultiLineString');
    expect(json.geometry.coordinates.map((part) => part.length)).toEqual([2, 2]);
  });

  it.each([
    [[0], 'hidden under two points'],
    [[0, 1], 'two points of separate segments'],
  ])('%j is the empty collection (%s)', (indices) => {
    const points = indices.map((i, n) => point(i, n > 0));
    expect(parse(recordedRouteText(points))).toEqual({ type: 'FeatureCollection', features: [] });
  });
});
