/*
 * Pins the route hash, the cleaned geometry, the projections, the geometry cache and the distance
 * beside a stretch, all on small routes written out as coordinates. Hash texts and simple lengths
 * are compared with known values, while the indexed search is compared with a plain loop over
 * every segment on seeded random routes. The cache tests count calls of a builder to tell a stored
 * answer from a new build. Spies put on shared functions are taken off after each test, so the
 * order of the tests does not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { seededRandom } from '@test/seeded_random';
import { defined } from '@test/defined';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import type { RecordNavigationRouteProjection } from './record_navigation_route_projection';
import { RecordNavigationRouteMetricsCache } from './record_navigation_route_metrics_cache';
import { recordNavigationRouteHash, routeHashPointText } from './record_navigation_route_hash';

const P = (latitude: number, longitude: number, elevation: number | null = null) =>
  new RecordNavigationReferencePoint({ latitude, longitude, elevation });
/**
 * Each call makes a new route object, even for equal points. The raw hash is remembered per
 * object, so two such routes meet in the cache only through equal hashes.
 */
const route = (...points: RecordNavigationReferencePoint[]) => new RecordNavigationReferenceRoute({ points });
/**
 * `fromRoute` gives null for a route without geometry; it is turned into undefined for `defined`,
 * so the tests below can use the metrics without a null check.
 */
const build = (...points: RecordNavigationReferencePoint[]) =>
  defined(RecordNavigationRouteMetrics.fromRoute(route(...points)) ?? undefined);

// Without this, the fixed hash and the watched `toPrecision` of the cache tests would stay in
// place for the tests after them.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('route hash', () => {
  it('matches the published example', () => {
    const points = [P(35.7, 51.4, 1200), P(35.8, 51.5)];
    // Seventeen digits show the double actually stored, hence 35.700000000000003 for 35.7. The
    // second point has no elevation, so nothing stands between its last comma and the bar. The
    // hash also covers the prefix "1|2|", the geometry version and the point count, which this
    // text leaves out.
    expect(points.map(routeHashPointText).join('')).toBe(
      '35.700000000000003,51.399999999999999,1200.0000000000000|35.799999999999997,51.500000000000000,|',
    );
    expect(recordNavigationRouteHash(points)).toBe('rg1-3739dc22');
    expect(build(...points).routeHash).toBe('rg1-3739dc22');
  });

  it('keeps the sign of a negative zero, which toPrecision drops', () => {
    expect(routeHashPointText(P(-0, 0, -0))).toBe(
      '-0.0000000000000000,0.0000000000000000,-0.0000000000000000|',
    );
    // The two lists are equal under `===`, point by point, yet must hash differently, because the
    // sign is part of the text.
    expect(recordNavigationRouteHash([P(-0, 1), P(1, 1)])).not.toBe(
      recordNavigationRouteHash([P(0, 1), P(1, 1)]),
    );
  });

  it('writes exponents, NaN and infinities as toPrecision does', () => {
    // `toPrecision(17)` turns to an exponent below 1e-6 and from 1e17 on, so the first two values
    // sit on either side of the plain notation.
    expect(routeHashPointText(P(1e-7, 1e17, NaN))).toBe('9.9999999999999995e-8,1.0000000000000000e+17,NaN|');
    expect(routeHashPointText(P(1, 2, -Infinity))).toBe('1.0000000000000000,2.0000000000000000,-Infinity|');
  });
});

describe('RecordNavigationRouteMetrics.fromRoute', () => {
  // Only a repeat directly after the same point is dropped: [A, A, B] keeps 2 vertices, while [A,
  // B, A] keeps all 3, so a route may return to its start. In the third row latitude 91, the NaN
  // and longitude 181 go, leaving 2 of 5. Latitude 90 and longitude -180 themselves are still
  // valid.
  it.each([
    ['[A, A, B]', [P(35, 51), P(35, 51), P(35.001, 51)], 2],
    ['[A, B, A]', [P(35, 51), P(35.001, 51), P(35, 51)], 3],
    ['invalid points dropped', [P(91, 51), P(35, 51), P(NaN, 1), P(35.001, 51), P(35, 181)], 2],
    ['the bounds are valid', [P(90, -180), P(89.9, -180)], 2],
  ])('cleans %s', (_, points, vertices) => {
    const metrics = build(...points);
    expect(metrics.points).toHaveLength(vertices);
    expect(metrics.cumulativeDistancesMeters[0]).toBe(0);
    expect(metrics.totalDistanceMeters).toBe(metrics.cumulativeDistancesMeters.at(-1));
  });

  // A route needs two distinct valid points to have a segment. The latitude 90.0000001 is just
  // past the bound, so there is no tolerance there.
  it.each([
    ['one distinct point', [P(35, 51), P(35, 51)]],
    ['only invalid points', [P(90.0000001, 1), P(NaN, 1)]],
    ['nothing', []],
  ])('gives none for %s', (_, points) => {
    expect(RecordNavigationRouteMetrics.fromRoute(route(...points))).toBeNull();
  });

  it('measures segments with the haversine and points bearings from start to end', () => {
    const metrics = build(P(0, 0), P(0, 1), P(1, 1));
    // One degree of a great circle on a sphere of radius 6,371,000 m: 6,371,000 × π / 180 ≈
    // 111,194.93 m.
    expect(metrics.segmentLengthsMeters[0]).toBeCloseTo(111194.93, 1);
    expect(metrics.segmentBearingsDegrees[0]).toBeCloseTo(90, 9);
    expect(metrics.segmentBearingsDegrees[1]).toBeCloseTo(0, 9);
    // The second segment runs from latitude 0 to 1, and its reference latitude is the middle,
    // 0.5°, in radians.
    expect(metrics.segmentReferenceLatitudesRadians[1]).toBeCloseTo((0.5 * Math.PI) / 180, 12);
    // The first pair is where the bearing points to: from (0, 0) toward (0, 1) is east.
    expect(RecordNavigationRouteMetrics.bearingBetweenLatLng(0, 1, 0, 0)).toBeCloseTo(90, 9);
    expect(RecordNavigationRouteMetrics.bearingBetweenLatLng(0, 0, 0, 1)).toBeCloseTo(270, 9);
    // An invalid latitude gives Infinity and not NaN, so a comparison with a radius or another
    // distance still comes out as "farther".
    expect(RecordNavigationRouteMetrics.distanceMeters(0, 0, 91, 0)).toBe(Infinity);
  });

  it('registers each segment once per touched cell, ascending', () => {
    const metrics = build(P(35.7, 51.4), P(35.71, 51.41), P(35.7, 51.4));
    for (const list of metrics.segmentBuckets.values()) {
      // Comparing a list with its own sorted set fails on a repeated segment as well as on a wrong
      // order.
      expect([...list]).toEqual([...new Set(list)].sort((a, b) => a - b));
    }
    // The keys are "cellX,cellY", so one can be split back into the two cell numbers. The cast
    // lets an object with just these two stand in for the full argument.
    const anyKey = defined([...metrics.segmentBuckets.keys()][0]);
    const [cellX, cellY] = anyKey.split(',').map(Number);
    expect(metrics.segmentsInBucket({ cellX: cellX ?? 0, cellY: cellY ?? 0 } as never)).toEqual(
      metrics.segmentBuckets.get(anyKey),
    );
  });
});

describe('projections', () => {
  // Two segments, the first due east and the second due north, so 0 and 1 are the valid indexes
  // and 2 is the first one off the route.
  const metrics = build(P(35.7, 51.4), P(35.7, 51.41), P(35.71, 51.41));

  // A ratio out of range is brought to the nearer end and NaN counts as 0, but a segment index out
  // of range is never clamped: `projectionAt` gives null for it and `routeDistanceAt` gives 0.
  it('clamps places asked by position', () => {
    expect(metrics.projectionAt(0, 1.7)?.segmentRatio).toBe(1);
    expect(metrics.projectionAt(0, NaN)?.segmentRatio).toBe(0);
    expect(metrics.projectionAt(-1, 0.5)).toBeNull();
    expect(metrics.projectionAt(2, 0.5)).toBeNull();
    expect(metrics.routeDistanceAt(1, 1)).toBe(metrics.totalDistanceMeters);
    expect(metrics.routeDistanceAt(5, 1)).toBe(0);
  });

  // The distances are functions because the segment lengths are known only once the metrics are
  // built. A distance exactly on the shared vertex belongs to the later segment at ratio 0, not to
  // the earlier one at ratio 1.
  it.each<[string, (first: number, total: number) => number, number, number]>([
    ['the start', () => 0, 0, 0],
    ['the middle of the first segment', (first) => first / 2, 0, 0.5],
    ['the shared vertex', (first) => first, 1, 0],
    ['a quarter into the second segment', (first, total) => first + (total - first) / 4, 1, 0.25],
    ['the end', (_, total) => total, 1, 1],
    ['beyond the end', (_, total) => total + 50, 1, 1],
    ['before the start', () => -20, 0, 0],
  ])('finds the place at a distance along the route: %s', (_, distance, segment, ratio) => {
    const first = metrics.segmentLengthsMeters[0] ?? NaN;
    const place = defined(metrics.placeAtDistance(distance(first, metrics.totalDistanceMeters)) ?? undefined);
    const expected = defined(metrics.projectionAt(segment, ratio) ?? undefined);
    expect([place.segmentIndex, place.segmentRatio]).toEqual([segment, expect.closeTo(ratio, 9)]);
    expect(place.sMeters).toBeCloseTo(expected.sMeters, 6);
    expect(place.latitude).toBeCloseTo(expected.latitude, 9);
    expect(place.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it.each<[number, number]>([
    [0, 0.3],
    [1, 1.7],
    [1, NaN],
    [0, -2],
    [-1, 0.5],
    [2, 0.5],
    [0.5, 0.5],
  ])(
    'writes the coordinate of the place at segment %d, ratio %d, exactly, and nothing off the route',
    (i, t) => {
      // The -1 values are a mark: for a place off the route, such as segment 2 or the fractional
      // segment 0.5, they must still be there afterwards. On the route the comparison is exact, so
      // both methods must come to the same doubles.
      const out = { latitude: -1, longitude: -1 };
      const expected = metrics.projectionAt(i, t);
      expect(metrics.coordinateAt(i, t, out)).toBe(expected !== null);
      expect(out).toEqual(
        expected
          ? { latitude: expected.latitude, longitude: expected.longitude }
          : { latitude: -1, longitude: -1 },
      );
    },
  );

  // Distances before the start or past the end are clamped to the route, but NaN has no nearer
  // end.
  it('has no place at a distance that is not a number', () => {
    expect(metrics.placeAtDistance(NaN)).toBeNull();
  });

  it('projects onto one segment and refuses bad input', () => {
    // The longitude is halfway between 51.4 and 51.41, hence the ratio 0.5, and 0.0001° of
    // latitude is about 11.1 m.
    const p = defined(metrics.projectOnSegment(0, 35.7001, 51.405) ?? undefined);
    expect(p.segmentRatio).toBeCloseTo(0.5, 3);
    expect(p.distanceMeters).toBeCloseTo(11.1, 1);
    expect(p.sMeters).toBeCloseTo(metrics.segmentLengthsMeters[0]! / 2, 0);
    expect(metrics.projectOnSegment(0, NaN, 51)).toBeNull();
    expect(metrics.projectOnSegment(2, 35.7, 51.4)).toBeNull();
  });

  it('answers k = 0 and far fixes with an empty list, and an infinite radius with the nearest', () => {
    expect(metrics.topKProjections(0, 35.7, 51.4, 100)).toEqual([]);
    expect(metrics.topKProjections(9, 36.7, 51.4, 100)).toEqual([]);
    // The fix is a degree north of the start. The second segment reaches up to 35.71, about 110 km
    // away, and the first stays at 35.7, about 111 km away, so segment 1 comes first. Asking for 9
    // gives 2, all there are.
    const far = metrics.topKProjections(9, 36.7, 51.4, Infinity);
    expect(far.map((p) => p.segmentIndex)).toEqual([1, 0]);
    expect(far[0]?.distanceMeters).toBeGreaterThan(100_000);
  });

  it('orders equal distances by segment index', () => {
    // Out and back over the same line: both segments are equally near.
    const outAndBack = build(P(35.7, 51.4), P(35.7, 51.41), P(35.7, 51.4));
    const found = outAndBack.topKProjections(9, 35.7002, 51.405, 100);
    expect(found.map((p) => p.segmentIndex)).toEqual([0, 1]);
    expect(found[0]?.distanceMeters).toBe(found[1]?.distanceMeters);
  });

  // Sparse routes (steps of a few hundred metres), dense ones that wind back over themselves (steps of a few
  // metres: the index searches runs of consecutive segments), and long ones over several degrees of latitude
  // (a segment's own plane then differs much from the index's).
  it.each<[string, number, number, number, number]>([
    ['sparse', 40, 60, 0.004, 0.06],
    ['dense, crossing itself', 12, 600, 0.00006, 0.004],
    ['long, over several degrees of latitude', 6, 300, 0.03, 6],
  ])(
    'gives what trying every segment gives, on %s random routes, radii and fixes',
    (_, trials, count, step, span) => {
      // A fixed seed gives the same routes and fixes on every run, so a failure can be repeated.
      const random = seededRandom(7);
      for (let trial = 0; trial < trials; trial++) {
        const points = [P(35 + random() * 0.05, 51 + random() * 0.05)];
        let heading = random() * 2 * Math.PI;
        for (let i = 1; i < count; i++) {
          const last = defined(points.at(-1));
          // The heading turns by at most 0.3 radians a step and each step is 0.5 to 1.5 times the
          // given size, so the line winds gradually instead of jumping about.
          heading += (random() - 0.5) * 0.6;
          const d = step * (0.5 + random());
          points.push(P(last.latitude + Math.sin(heading) * d, last.longitude + Math.cos(heading) * d));
        }
        const m = build(...points);
        const lats = points.map((p) => p.latitude);
        const lngs = points.map((p) => p.longitude);
        const south = Math.min(...lats);
        const west = Math.min(...lngs);
        // One list reused from query to query, as the matcher does: each answer overwrites the last one's.
        const reused: RecordNavigationRouteProjection[] = [];
        for (let q = 0; q < 20; q++) {
          // Fixes are drawn from a box that starts a tenth of the span south and west of the
          // route, so some fall outside its bounds as well as among its segments.
          const lat = south - 0.1 * span + random() * 1.2 * Math.max(span, Math.max(...lats) - south);
          const lng = west - 0.1 * span + random() * 1.2 * Math.max(span, Math.max(...lngs) - west);
          // The radii repeat every 7 queries and the counts every 4, so the 20 queries of a trial
          // are 20 different pairs. Radius 0 and -5 test the empty end, Infinity the search
          // without a limit.
          const radius = [50, 95, 160.5, 365, Infinity, 0, -5][q % 7] ?? 0;
          const k = [1, 9, 3, 12][q % 4] ?? 1;
          // The reference answer: project onto each segment, keep those within the radius, sort by
          // distance and then by segment index, and cut to k. The index must give the same
          // doubles, since the comparison allows no tolerance.
          const brute = Array.from({ length: m.segmentCount }, (_, i) => m.projectOnSegment(i, lat, lng))
            .filter((p) => p !== null && (!Number.isFinite(radius) || p.distanceMeters <= radius))
            .map((p) => defined(p ?? undefined))
            .sort((a, b) => a.distanceMeters - b.distanceMeters || a.segmentIndex - b.segmentIndex)
            .slice(0, k);
          expect(m.topKProjections(k, lat, lng, radius)).toEqual(brute);
          const written = m.topKProjectionsInto(k, lat, lng, radius, reused);
          // The list can be longer than this answer, with places of earlier queries behind it, so
          // only the first `written` entries count.
          expect({ written, places: reused.slice(0, written) }).toEqual({
            written: brute.length,
            places: brute,
          });
          // On the route itself: a fix at a vertex, with the radius of the matcher's search.
          const at = points[Math.floor(random() * count)] ?? P(0, 0);
          // At a vertex inside the route two neighbouring segments are both at about zero
          // distance, so the order often hangs on the smallest differences or on the segment
          // index.
          const onRoute = Array.from({ length: m.segmentCount }, (_, i) =>
            m.projectOnSegment(i, at.latitude, at.longitude),
          )
            .filter((p) => p !== null && p.distanceMeters <= 93)
            .map((p) => defined(p ?? undefined))
            .sort((a, b) => a.distanceMeters - b.distanceMeters || a.segmentIndex - b.segmentIndex)
            .slice(0, 9);
          expect(m.topKProjections(9, at.latitude, at.longitude, 93)).toEqual(onRoute);
        }
      }
    },
  );
});

describe('the geometry cache', () => {
  it('builds once per raw geometry, keeps a route without geometry as none, and drops the oldest of five', () => {
    const cache = new RecordNavigationRouteMetricsCache();
    const builds: RecordNavigationReferenceRoute[] = [];
    const builder = (r: RecordNavigationReferenceRoute) => {
      builds.push(r);
      return RecordNavigationRouteMetrics.fromRoute(r);
    };
    const routes = [1, 2, 3, 4, 5].map((i) => route(P(35, 51), P(35 + i * 1e-3, 51)));
    const empty = route(P(35, 51));
    expect(cache.metricsFor(empty, builder)).toBeNull();
    // A new route object with the same single point: the stored null must count as an answer, not
    // as a missing entry, or this would build a second time.
    expect(cache.metricsFor(route(P(35, 51)), builder)).toBeNull();
    expect(builds).toHaveLength(1);
    routes.forEach((r) => cache.metricsFor(r, builder));
    // Six routes asked for, the first two holding the same points: the empty route and the first of the
    // five left the four places.
    expect(cache.size).toBe(4);
    cache.metricsFor(defined(routes[0]), builder);
    // One build for the empty route, five for the others and one more for the first of the five,
    // which had been dropped. The last of them is still kept, so asking for it adds none.
    expect(builds).toHaveLength(7);
    cache.metricsFor(defined(routes[4]), builder);
    expect(builds).toHaveLength(7);
  });

  it('builds a route asked for fix after fix again once four others pushed it out', () => {
    const cache = new RecordNavigationRouteMetricsCache();
    let builds = 0;
    const builder = (r: RecordNavigationReferenceRoute) => {
      builds++;
      return RecordNavigationRouteMetrics.fromRoute(r);
    };
    const walked = route(P(35, 51), P(35.001, 51));
    const first = cache.metricsFor(walked, builder);
    expect(cache.metricsFor(walked, builder)).toBe(first);
    expect(cache.metricsFor(walked, builder)).toBe(first);
    // Four other routes take all four places, so having been asked for repeatedly does not keep
    // the walked route in.
    [2, 3, 4, 5].forEach((i) => cache.metricsFor(route(P(35, 51), P(35 + i * 1e-3, 51)), builder));
    expect(builds).toBe(5);
    const again = cache.metricsFor(walked, builder);
    expect(builds).toBe(6);
    // A new object with the same numbers, which shows that it was rebuilt and not kept somewhere.
    expect(again).not.toBe(first);
    expect(again?.totalDistanceMeters).toBe(first?.totalDistanceMeters);
  });

  it('does not take a route with another point count for the same geometry when the hashes collide', async () => {
    const hashModule = await import('./record_navigation_route_hash');
    const cache = new RecordNavigationRouteMetricsCache();
    const short = route(P(35, 51), P(35.001, 51));
    const long = route(P(35, 51), P(35.001, 51), P(35.002, 51));
    // Both routes are made to share one raw hash, so only their point counts, 2 and 3, can tell
    // them apart.
    vi.spyOn(hashModule, 'rawRouteHash').mockReturnValue('rg1-1');
    const first = cache.metricsFor(short, RecordNavigationRouteMetrics.fromRoute);
    const second = cache.metricsFor(long, RecordNavigationRouteMetrics.fromRoute);
    expect(first?.points).toHaveLength(2);
    expect(second?.points).toHaveLength(3);
  });

  it('works out the raw hash of a route object once', () => {
    const r = route(...Array.from({ length: 100 }, (_, i) => P(35 + i * 1e-4, 51)));
    const cache = new RecordNavigationRouteMetricsCache();
    RecordNavigationRouteMetrics.cachedForRoute(r, cache);
    // Watched only after the first call, which has to write out every coordinate for the hash.
    // From then on, no call of `toPrecision` means that the remembered hash was used.
    const toPrecision = vi.spyOn(Number.prototype, 'toPrecision');
    expect(RecordNavigationRouteMetrics.cachedForRoute(r, cache)?.points).toHaveLength(100);
    expect(toPrecision).not.toHaveBeenCalled();
  });
});

describe('the distance to the place of a stretch a coordinate lies beside', () => {
  // A route 600 m due north from the base, then 600 m back south 30 m east of it.
  const north = (m: number) => 35.7 + m / 111_195;
  // A degree of longitude shrinks with the cosine of the latitude, so metres east need this factor
  // while metres north do not.
  const east = (m: number) => 51.4 + m / (111_195 * Math.cos((35.7 * Math.PI) / 180));
  const hairpin = build(
    P(north(0), east(0)),
    P(north(600), east(0)),
    P(north(600), east(30)),
    P(north(0), east(30)),
  );

  // Along the route the way out is 0 to 600, the crossing 600 to 630 and the way back 630 to 1230.
  // A point 300 m north is therefore beside 300 and beside 930, and only the bounds decide which
  // counts: 25 m east of the base line gives 25 for 100–400 but 5 for 900–1000. Level with neither
  // end, as at 450 or 50 m north for 100–400, there is no distance, even on the route itself.
  it.each([
    ['beside the stretch, whichever way its bounds are given', 300, 30, 100, 400, 30],
    ['the same, bounds reversed', 300, 30, 400, 100, 30],
    ['beside the stretch, the way back nearer but outside it', 300, 25, 100, 400, 25],
    ['ahead of the stretch, along the way it runs on', 450, 0, 100, 400, Infinity],
    ['behind the stretch', 50, 0, 100, 400, Infinity],
    ['beside the stretch on the way back only', 300, 25, 900, 1000, 5],
  ])('%s', (_, n, e, fromS, toS, expected) => {
    const distance = hairpin.distanceBesideStretch(north(n), east(e), fromS, toS);
    if (expected === Infinity) expect(distance).toBe(Infinity);
    else expect(distance).toBeCloseTo(expected, 0);
  });

  // Bad input gives the same answer as a place not beside the stretch, so a caller comparing with
  // a limit needs no separate case for it.
  it('gives infinity for an invalid coordinate or bound', () => {
    expect(hairpin.distanceBesideStretch(Number.NaN, east(0), 0, 600)).toBe(Infinity);
    expect(hairpin.distanceBesideStretch(north(300), east(0), Number.NaN, 600)).toBe(Infinity);
  });
});
