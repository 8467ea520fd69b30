/*
 * Checks how the way back to the start is built from a walker's place on a route, and how a whole
 * route is reversed. Most cases make a straight route running north, derive a matching progress
 * record through the same route index that the service reads, and compare the resulting points as
 * whole metres north. Other cases damage or empty that record, to tell apart the two ways a
 * position is found: from progress, or from the nearest segment. The last block covers the plain
 * reversal, which needs no position and renumbers its points.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationReturnRouteService } from './record_navigation_return_route_service';
import { RecordNavigationReverseReferenceRouteService } from './record_navigation_reverse_reference_route_service';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import { defined } from '@test/defined';
import { fix, routePoint, routeThrough, straightRoute } from '@test/navigation_walk';

const service = new RecordNavigationReturnRouteService();

/** The progress record of a walker matched at `s` metres along the route (through its geometry index). */
function progressAt(route: RecordNavigationReferenceRoute, s: number): RecordNavigationProgress {
  // The index drops exact repeated points, so segment numbers found here agree with those the
  // service looks up for the same route.
  const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined, 'route index');
  let segment = 0;
  // Stops at the last segment that starts at or before s. A place exactly on a point therefore
  // belongs to the segment that begins there: 150 m with 50 m spacing gives segment 3 at ratio 0,
  // not segment 2 at ratio 1.
  while (segment < metrics.segmentCount - 1 && defined(metrics.cumulativeDistancesMeters[segment + 1]) <= s)
    segment += 1;
  const start = defined(metrics.cumulativeDistancesMeters[segment]);
  const place = defined(
    metrics.projectionAt(segment, (s - start) / defined(metrics.segmentLengthsMeters[segment])) ?? undefined,
  );
  return new RecordNavigationProgress({
    matchedSegmentIndex: place.segmentIndex,
    matchedSegmentRatio: place.segmentRatio,
    matchedLatitude: place.latitude,
    matchedLongitude: place.longitude,
    passedDistanceMeters: place.sMeters,
  });
}

/**
 * Metres north of latitude 46, taking 111,194.93 m for one degree of latitude on a sphere of
 * radius 6,371 km.
 */
const northOf = (point: RecordNavigationReferencePoint) => (point.latitude - 46) * 111_194.93;

describe('the return route', () => {
  const route = straightRoute(1000, 50);

  // The limit itself is accepted: 149 m gives none and 150 m gives a route. The new first point
  // takes index 3 from the start of its segment, and the route's own point 3 is dropped because it
  // lies 0 m away.
  it('needs 150 m walked along the route', () => {
    expect(service.buildReturnRoute(fix({ north: 149 }), progressAt(route, 149), route)).toBeNull();
    const back = defined(
      service.buildReturnRoute(fix({ north: 150 }), progressAt(route, 150), route) ?? undefined,
    );
    expect(back.points.map((p) => Math.round(northOf(p)))).toEqual([150, 100, 50, 0]);
    expect(back.points.map((p) => p.index)).toEqual([3, 2, 1, 0]);
  });

  it('starts at the projected point, adds the segment end from ratio 0.92, and keeps 5 m spacing', () => {
    const sparse = straightRoute(1000, 200);
    // 590 m is 190 m into the 200 m segment from 400 m, a ratio of 0.95, so the segment's end
    // joins the list and comes first after the projected point.
    const at95 = progressAt(sparse, 400 + 190);
    const back = defined(service.buildReturnRoute(fix({ north: 590 }), at95, sparse) ?? undefined);
    // 10 m from the projected point, the segment's end (600 m) is kept.
    expect(back.points.map((p) => Math.round(northOf(p)))).toEqual([590, 600, 400, 200, 0]);
    // With 50 m spacing the ratio is again 0.95 (47.5 of 50 m), so only the spacing rule can
    // remove the end. The 298 expected below is 297.5 rounded.
    const tight = straightRoute(1000, 50);
    const near = defined(
      service.buildReturnRoute(fix({ north: 297.5 }), progressAt(tight, 297.5), tight) ?? undefined,
    );
    // 2.5 m from the projected point, the end (300 m) is dropped.
    expect(near.points.map((p) => Math.round(northOf(p))).slice(0, 3)).toEqual([298, 250, 200]);
  });

  it('a densely sampled route gives a thinner return route', () => {
    // Points lie 2 m apart, so those 2 m and 4 m from the last kept one are skipped and the one at
    // 6 m is kept. That leaves about 51 points for 300 m, well under the limit of 80.
    const dense = straightRoute(400, 2);
    const back = defined(
      service.buildReturnRoute(fix({ north: 300 }), progressAt(dense, 300), dense) ?? undefined,
    );
    const gaps = back.points.slice(1).map((p, i) => northOf(defined(back.points[i])) - northOf(p));
    // The small slack absorbs rounding, since the gaps here are worked out from latitude alone and
    // not by the service's own distance function.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5 - 1e-6);
    expect(back.points.length).toBeLessThan(80);
  });

  it('interpolates the projected elevation and keeps the route’s file and source', () => {
    // At 150 m the ratio is 0.75, so the elevation is 1000 + 100 × 0.75 = 1075. At 300 m the
    // segment's end has no elevation, so the 1100 of its start is used unchanged.
    const hilly = new RecordNavigationReferenceRoute({
      points: [routePoint(0, 0, 1000, 0), routePoint(200, 0, 1100, 1), routePoint(400, 0, null, 2)],
      gpxUrl: 'https://example.test/trail.gpx',
      sourceName: 'trail',
      encodedPolyline: 'abc',
    });
    const back = defined(
      service.buildReturnRoute(fix({ north: 150 }), progressAt(hilly, 150), hilly) ?? undefined,
    );
    expect(back.points[0]?.elevation).toBeCloseTo(1075, 6);
    expect([back.gpxUrl, back.sourceName, back.encodedPolyline]).toEqual([
      'https://example.test/trail.gpx',
      'trail',
      null,
    ]);
    const pastEnd = defined(
      service.buildReturnRoute(fix({ north: 300 }), progressAt(hilly, 300), hilly) ?? undefined,
    );
    expect(pastEnd.points[0]?.elevation).toBe(1100);
  });

  // The fix lies right on the route, so the nearest projection would have succeeded. Null shows
  // that an incomplete record ends the attempt instead of falling through to it.
  it('a progress record with a position but no passed distance gives none, without trying the nearest projection', () => {
    const partial = new RecordNavigationProgress({
      ...RecordNavigationProgress.fieldsOf(progressAt(route, 500)),
      passedDistanceMeters: null,
    });
    expect(service.buildReturnRoute(fix({ north: 500 }), partial, route)).toBeNull();
  });

  it('a progress position that disagrees with the geometry by more than 30 m gives none', () => {
    // The segment and ratio say 500 m while the passed distance says 540 m, and a gap of 40 m
    // exceeds the 30 m allowed.
    const wrong = new RecordNavigationProgress({
      ...RecordNavigationProgress.fieldsOf(progressAt(route, 500)),
      passedDistanceMeters: 540,
    });
    expect(service.buildReturnRoute(fix({ north: 500 }), wrong, route)).toBeNull();
    // Here the record agrees with the geometry, but the fix is 700 m to the side, beyond the 650 m
    // reach.
    const farFromUser = progressAt(route, 500);
    expect(service.buildReturnRoute(fix({ north: 500, east: 700 }), farFromUser, route)).toBeNull();
  });

  it('without any progress position, uses the nearest projection within min(80, accuracy + 45) m', () => {
    // With 10 m accuracy the limit is min(80, 55) = 55 m, so a fix 100 m to the side is refused
    // and one at 50 m is taken.
    const empty = RecordNavigationProgress.empty;
    expect(service.buildReturnRoute(fix({ north: 500, east: 100, accuracy: 10 }), empty, route)).toBeNull();
    const back = defined(
      service.buildReturnRoute(fix({ north: 500, east: 50, accuracy: 10 }), empty, route) ?? undefined,
    );
    expect(Math.round(northOf(defined(back.points[0])))).toBe(500);
  });

  it('refuses an ambiguous nearest projection where the route passes close to itself', () => {
    // The distances differ by 3 m, within the margin of 10 × 0.1 + 8 = 9 m, and the two places are
    // far more than 60 m apart along the route, so neither can be chosen.
    const hairpin = routeThrough([
      [0, 0],
      [600, 0],
      [600, 9],
      [0, 9],
    ]);
    // 3 m from the way out and 6 m from the way back, 600 m apart along the route.
    expect(
      service.buildReturnRoute(
        fix({ north: 300, east: 3, accuracy: 10 }),
        RecordNavigationProgress.empty,
        hairpin,
      ),
    ).toBeNull();
  });

  it('gives none for an invalid position or a route without two usable points', () => {
    expect(service.buildReturnRoute(fix({ north: Number.NaN }), progressAt(route, 500), route)).toBeNull();
    expect(
      service.buildReturnRoute(fix(), RecordNavigationProgress.empty, routeThrough([[0, 0]])),
    ).toBeNull();
  });

  it('is built on a route with exact repeated points, whose progress counts segments of the cleaned route', () => {
    // GPX traces often repeat a point; the progress record names segments of the route with the repeats dropped.
    const places: [number, number][] = [];
    // Points at multiples of 200 m are added twice. At 525 m the cleaned route gives segment 10,
    // from 500 to 550 m, whereas entry 10 of the raw list is the first of the two points at 400 m.
    // Reading the index against the raw list would put the walker in the wrong place.
    for (let north = 0; north <= 1000; north += 50) {
      places.push([north, 0]);
      if (north % 200 === 0) places.push([north, 0]);
    }
    const repeated = routeThrough(places);
    const progress = progressAt(repeated, 525);
    const back = defined(service.buildReturnRoute(fix({ north: 525 }), progress, repeated) ?? undefined);
    expect(back.points.map((p) => Math.round(northOf(p)))).toEqual([
      525, 500, 450, 400, 350, 300, 250, 200, 150, 100, 50, 0,
    ]);
  });
});

describe('the reversed route', () => {
  const reverse = new RecordNavigationReverseReferenceRouteService();

  // The point at latitude 95 is invalid and disappears. Unlike the return route, which keeps the
  // original indices, this one numbers its points afresh: 9, 8, 7 become 0, 1, 2.
  it('reverses the valid points and numbers them from 0', () => {
    const route = new RecordNavigationReferenceRoute({
      points: [
        routePoint(0, 0, 10, 7),
        new RecordNavigationReferencePoint({ latitude: 95, longitude: 14 }),
        routePoint(100, 0, 20, 8),
        routePoint(200, 0, null, 9),
      ],
      gpxUrl: 'u',
      sourceName: 's',
      encodedPolyline: 'p',
    });
    const reversed = defined(reverse.buildReverseRoute(route) ?? undefined);
    expect(reversed.points.map((p) => [Math.round(northOf(p)), p.elevation, p.index])).toEqual([
      [200, null, 0],
      [100, 20, 1],
      [0, 10, 2],
    ]);
    expect([reversed.gpxUrl, reversed.sourceName, reversed.encodedPolyline]).toEqual(['u', 's', null]);
  });

  it('gives none with fewer than two valid points', () => {
    expect(reverse.buildReverseRoute(routeThrough([[0, 0]]))).toBeNull();
  });
});
