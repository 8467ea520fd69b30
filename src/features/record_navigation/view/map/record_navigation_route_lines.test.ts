/*
 * Checks the route line helpers by their numbers and their parsed GeoJSON. The split cases build a
 * route, interpolate a position on one of its segments, and compare `prepareGuidanceDisplay` with
 * `plainSplit`, a slow baseline that walks whole coordinate lists instead of using cached running
 * lengths. Both sides must therefore agree on deduplication, Mercator progress and the dropping of
 * points close after the user. The remaining cases fix the render modes, the fallback without a
 * usable projection, and how recorded points are grouped into segments.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordNavigationReferencePoint } from '@/features/record_navigation';
import { RecordNavigationRecordedPoint, RecordNavigationReferenceRoute } from '@/features/record_navigation';
import { eastwardRoute, T0 } from '@test/navigation_routes';
import { prepareGuidanceDisplay, recordedRouteText, routeTextOf } from './record_navigation_route_lines';
import { coordinateDistanceMeters, type RouteCoordinate } from './record_navigation_route_text';

/**
 * The text comes as consecutive fragments that are not valid JSON one by one, so they are joined
 * before parsing.
 */
const parse = (parts: readonly string[]) => JSON.parse(parts.join('')) as Record<string, unknown>;

/**
 * Drops adjacent repeats by exact equality, as the `RouteCoordinateText` constructor does. A route
 * that comes back later to an earlier place keeps both visits.
 */
function dedupe(list: readonly RouteCoordinate[]): RouteCoordinate[] {
  const out: RouteCoordinate[] = [];
  for (const c of list) {
    const last = out[out.length - 1];
    if (!last || last[0] !== c[0] || last[1] !== c[1]) out.push(c);
  }
  return out;
}

/** Web Mercator in [0, 1], as the map measures a line's progress. */
const mercator = (c: RouteCoordinate) => {
  const sin = Math.sin((c[1] * Math.PI) / 180);
  // Latitude 0 gives a sine of 0 and a logarithm of 0, so y is 0.5. Unlike the code under test, y
  // is not clamped here, which makes no difference at the latitudes used.
  return [c[0] / 360 + 0.5, 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI] as const;
};
/**
 * A list of one coordinate has length 0, which puts a split at the very first point at progress 0.
 */
const mercatorLength = (list: readonly RouteCoordinate[]) => {
  let sum = 0;
  for (let i = 1; i < list.length; i++) {
    const [ax, ay] = mercator(list[i - 1]!);
    const [bx, by] = mercator(list[i]!);
    sum += Math.hypot(bx - ax, by - ay);
  }
  return sum;
};

/**
 * The split and hook cleaning written plainly over whole lists, as the baseline: the passed and remaining
 * lines, and where along the whole line (in the map's line progress) the split lies.
 */
function plainSplit(route: RecordNavigationReferenceRoute, segment: number, p: RouteCoordinate) {
  const valid = route.points.map((q): RouteCoordinate => [q.longitude, q.latitude]);
  // The slice ends with the segment's own start point; when `p` equals that point, the
  // deduplication removes it again.
  const passed = dedupe([...valid.slice(0, segment + 1), p]);
  // The divisor is the line without `p`, because the map holds the whole route once and the
  // projection is not one of its points.
  const at = mercatorLength(passed) / mercatorLength(dedupe(valid));
  const rest = dedupe([p, ...valid.slice(segment + 1)]);
  if (rest.length <= 2) return { passed, remaining: rest, at };
  const f = rest[0]!;
  let i = 1;
  let dropped = 0;
  // Stopping before the last index keeps the route's end even when it lies within 8 m of the user.
  while (i < rest.length - 1) {
    const d = coordinateDistanceMeters(f, rest[i]!);
    // `dropped` sums distances from the head, not gaps between neighbours. With points 3 m apart,
    // those at 3 m and 6 m go and the one at 9 m ends the loop.
    if (d > 8 || dropped >= 18) break;
    dropped += d;
    i++;
  }
  const cleaned = dedupe([f, ...rest.slice(i)]);
  // If the kept end equals the head, cleaning leaves a single coordinate, which is no line, so the
  // uncleaned list is used.
  return { passed, remaining: cleaned.length >= 2 ? cleaned : rest, at };
}

/** A long route with repeated points, so the deduplication matters. */
function longRoute(count: number): RecordNavigationReferenceRoute {
  const base = eastwardRoute(count * 5, 5);
  const points: RecordNavigationReferencePoint[] = [];
  base.points.forEach((q, i) => {
    points.push(q);
    // Base points 0, 97, 194 and so on appear twice, so route indices run ahead of deduplicated
    // ones. Route index 511 is base point 505, after six repeats; using 511 directly would
    // misplace the split.
    if (i % 97 === 0) points.push(q);
  });
  return new RecordNavigationReferenceRoute({ points });
}

/** A route that turns at every point, so that its Mercator length differs from a straight line's. */
function zigzagRoute(count: number): RecordNavigationReferenceRoute {
  const base = eastwardRoute(count * 5, 5);
  // Even points stay put and odd ones move north by 0.00004 to 0.00028 degrees, so segment lengths
  // vary and progress can't be read off the point index.
  const points = base.points.map((q, i) => ({
    ...q,
    latitude: q.latitude + (i % 2 === 0 ? 0 : 0.00004 * (1 + (i % 7))),
  }));
  return new RecordNavigationReferenceRoute({ points: points as RecordNavigationReferencePoint[] });
}

describe('the followed route split at the user', () => {
  // Segment 0 of the repeated route joins two equal points, so `p` falls on the start, the passed
  // list has one coordinate and the expected passed count is 0.
  it.each([
    ['straight with repeats', 0],
    ['straight with repeats', 3],
    ['straight with repeats', 511],
    ['straight with repeats', 1200],
    ['straight with repeats', 2020],
    ['zigzag', 1],
    ['zigzag', 700],
    ['zigzag', 1498],
  ])('on a %s route at segment %i, splits the one line where the plain lists do', (shape, segment) => {
    const route = shape === 'zigzag' ? zigzagRoute(1500) : longRoute(2000);
    const a = route.points[segment]!;
    const b = route.points[segment + 1]!;
    const p: RouteCoordinate = [
      a.longitude + (b.longitude - a.longitude) * 0.4,
      a.latitude + (b.latitude - a.latitude) * 0.4,
    ];
    const display = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', {
      segmentIndex: segment,
      latitude: p[1],
      longitude: p[0],
    });
    const expected = plainSplit(route, segment, p);
    expect(display.passedUntil).toBeCloseTo(expected.at, 9);
    // Exact equality matters: both values come from one `progressAt` result, so the two parts meet
    // without a gap or overlap.
    expect(display.remainingFrom).toBe(display.passedUntil);
    expect(display.passedCount).toBe(expected.passed.length >= 2 ? expected.passed.length : 0);
    expect(display.remainingCount).toBe(expected.remaining.length);
  });

  it('holds the whole route once, whatever the split', () => {
    const route = longRoute(2000);
    // A route this long is written from several pieces of 512 points, so parsing also proves the
    // commas between pieces.
    const json = parse(routeTextOf(route).wholeLine()) as { geometry: { coordinates: RouteCoordinate[] } };
    expect(json.geometry.coordinates).toEqual(
      dedupe(route.points.map((q): RouteCoordinate => [q.longitude, q.latitude])),
    );
  });

  it('counts the remaining line from past the points within 8 m after the projection, and thins it near the end', () => {
    const route = eastwardRoute(200, 3);
    // Puts the user exactly on a route point, so the head equals the last passed point and
    // distances ahead are whole steps.
    const at = (segment: number) => {
      const q = route.points[segment]!;
      return { segmentIndex: segment, latitude: q.latitude, longitude: q.longitude };
    };
    const middle = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', at(20));
    // 3 m apart: the two points within 8 m after the projection are left out of the way ahead.
    expect(middle.remainingCount).toBe(route.points.length - 20 - 2);
    expect(middle.shouldDeemphasizeRemaining).toBe(false);
    const end = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', at(63));
    expect(end.remainingDistanceMeters).toBeLessThanOrEqual(14);
    // Thinning needs forward guidance, resolved progress and a remaining distance above 0 and at
    // most 14 m.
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
    // The projection is valid in both modes, so the mode alone suppresses the passed part. Points
    // 50 m apart are beyond the 8 m cleaning, so none is dropped.
    const display = prepareGuidanceDisplay(route, 'forwardReference', mode, {
      segmentIndex: 10,
      latitude: q.latitude,
      longitude: q.longitude,
    });
    expect(display.passedUntil).toBe(0);
    expect(display.passedCount).toBe(0);
    // Equal steps at one latitude make progress proportional to the index, hence 10 over the
    // number of segments.
    if (wholeRoute) expect(display.remainingFrom).toBe(0);
    else expect(display.remainingFrom).toBeCloseTo(10 / (route.points.length - 1), 6);
    expect(display.remainingCount).toBe(wholeRoute ? route.points.length : route.points.length - 10);
  });

  it('without a projection, or with one out of range, draws the whole route as remaining', () => {
    const route = eastwardRoute(500, 50);
    // Segment 40 lies past the route's last segment, so it is treated like null and its
    // coordinates are not used.
    for (const projection of [null, { segmentIndex: 40, latitude: 35.7, longitude: 51.4 }]) {
      const display = prepareGuidanceDisplay(route, 'forwardReference', 'resolvedProgress', projection);
      expect(display.passedCount).toBe(0);
      expect(display.passedUntil).toBe(0);
      expect(display.remainingFrom).toBe(0);
      expect(display.remainingCount).toBe(route.points.length);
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
    // Points 0 and 1 form one part, 2 and 3 another. Point 4 opens a third, but point 5 has
    // latitude 99 and is skipped, leaving too few points for a line.
    const points = [point(0), point(1), point(2, true), point(3), point(4, true), point(5, false, 99)];
    const json = parse(recordedRouteText(points)) as { geometry: { type: string; coordinates: unknown[][] } };
    expect(json.geometry.type).toBe('MultiLineString');
    expect(json.geometry.coordinates.map((part) => part.length)).toEqual([2, 2]);
  });

  it('goes through the smoothed positions where the fixes carry them, else through the fixes', () => {
    const smoothed = (i: number, latitude: number | null) =>
      new RecordNavigationRecordedPoint({
        latitude: 35.7 + (i % 2 === 0 ? 0.0002 : -0.0002),
        longitude: 51.4 + i * 0.0001,
        timestamp: dateTimeFromMillis(T0 + i * 1000),
        smoothedLatitude: latitude,
        smoothedLongitude: latitude === null ? null : 51.4 + i * 0.0001,
        smoothedAccuracy: latitude === null ? null : 4,
      });
    const json = parse(recordedRouteText([smoothed(0, 35.7), smoothed(1, 35.7), smoothed(2, null)])) as {
      geometry: { coordinates: [number, number][] };
    };
    // The choice is made per point: the first two use the smoothed latitude, while the third has
    // none and falls back to its raw 35.7002 within the same line.
    expect(json.geometry.coordinates.map(([, latitude]) => latitude)).toEqual([35.7, 35.7, 35.7002]);
  });

  it.each([
    [[0], 'hidden under two points'],
    [[0, 1], 'two points of separate segments'],
  ])('%j is the empty collection (%s)', (indices) => {
    // Every point after the first opens a segment, so `[0, 1]` passes the check for two points yet
    // yields two parts of one point, both dropped.
    const points = indices.map((i, n) => point(i, n > 0));
    expect(parse(recordedRouteText(points))).toEqual({ type: 'FeatureCollection', features: [] });
  });
});
