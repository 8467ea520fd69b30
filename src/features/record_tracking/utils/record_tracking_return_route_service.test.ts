/*
 * Checks the way back to the start of a recorded track: where it joins the track, how long it is,
 * when none is offered, how it is thinned for drawing, and when the off-route warning is shown or
 * cleared. Small hand-placed tracks pin the exact limits. Long seeded random walks compare the
 * shortcuts, measuring without points and the plain availability check, with the fully built
 * result. Those calls share packed coordinates held by the service module from one call to the
 * next, so a route whose points change has to arrive as a new array.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '@test/route_points';
import { defined } from '@test/defined';
import { seededRandom } from '@test/seeded_random';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingState,
} from '@/features/record_tracking/controller/record_tracking_state';
import {
  returnRouteWarningUpdate,
  UNAVAILABLE_RETURN_ROUTE,
} from '@/features/record_tracking/controller/record_tracking_return_route_overlay';
import { RecordTrackingActionTexts as Texts } from '@/features/record_tracking/controller/record_tracking_action_texts';
import { haversineMeters } from '@/base/geo_distance';
import {
  buildReturnRouteResult,
  isReturnRouteAvailable,
  previewReturnRoutePoints,
  returnRouteTrackLength,
} from './record_tracking_return_route_service';

/** A straight track north, one point every `step` metres, `count` points. */
const north = (count: number, step = 10, from = 0): RecordTrackingPoint[] =>
  Array.from({ length: count }, (_, i) => pt({ north: from + i * step, t: i }));
/**
 * Without `previous` there is no earlier join, so the nearest point wins. The recorded distance is
 * null, which makes the service measure the track from its points.
 */
const build = (
  user: RecordTrackingPoint,
  track: readonly RecordTrackingPoint[],
  previous: { index?: number; remaining?: number } = {},
) =>
  buildReturnRouteResult({
    userPoint: user,
    previousNearestIndex: previous.index ?? null,
    previousRemainingDistanceMeters: previous.remaining ?? null,
    recordedPoints: track,
    recordedDistanceMeters: null,
  });

describe('the way back along the recorded track', () => {
  // The two lengths lie on either side of the 150 m minimum: 149 m is refused before a join is
  // looked for.
  it.each([
    ['a track of 149 m', 149, null],
    ['a track of 151 m', 151, 151],
  ])('%s', (_name, length, expected) => {
    // The user stands on the last point, so that 0 m step falls under the 5 m thinning and the way
    // back is just the user and the start, still 151 m long.
    const track = [pt({ north: 0, t: 0 }), pt({ north: length, t: 1 })];
    const result = build(pt({ north: length, t: 2 }), track);
    expect(result === null).toBe(expected === null);
    if (result) expect(result.totalDistanceMeters).toBeCloseTo(length, 3);
  });

  it('a user far from every point still gets a way back from the nearest point, off the route', () => {
    // At 200 m the user is beyond the 65 m snap radius, so no point is a candidate and the nearest
    // one stands in: index 15, at 150 m north.
    const result = defined(build(pt({ north: 150, east: 200, t: 99 }), north(31)) ?? undefined, 'a way back');
    expect(result.nearestIndex).toBe(15);
    expect(result.isOnRoute).toBe(false);
    expect(result.distanceToRouteMeters).toBeCloseTo(200, 0);
    // The way back begins with the user's own point, 200 m east of the track, and not with the
    // join.
    expect(result.points[0]?.longitude).toBeGreaterThan(result.points[1]?.longitude ?? 0);
  });

  it('out and back on one trail is ambiguous; an active return keeps its earlier join point', () => {
    const out = north(51);
    // Index 50 is the turn at 500 m, so index 50 + i lies at 500 - 10i: index 80 is again 200 m
    // north, beside index 20 of the way out.
    const back = Array.from({ length: 51 }, (_, i) => pt({ north: 500 - i * 10, east: 3, t: 100 + i }));
    const track = [...out, ...back.slice(1)];
    const user = pt({ north: 200, east: 1, t: 200 });
    const fresh = defined(build(user, track) ?? undefined, 'a way back');
    // Index 20 is 1 m away and index 80 is 2 m away: within the 12 m slack and 60 indexes apart,
    // more than the 24 needed to count as another pass.
    expect(fresh.isProjectionAmbiguous).toBe(true);
    expect(fresh.nearestIndex).toBe(20);
    // With 80 as the earlier join, index 20 scores 1 + 0.45 × 60 = 28 against 2 for index 80, so
    // the join does not jump to the other pass.
    const kept = defined(build(user, track, { index: 80 }) ?? undefined, 'a way back');
    expect(kept.nearestIndex).toBe(80);
    expect(kept.totalDistanceMeters).toBeGreaterThan(fresh.totalDistanceMeters - 1);
  });

  it('a segment break moves to the point on the other side of the gap, and no step crosses it', () => {
    const track = [...north(10), ...north(10, 10, 300)];
    // Index 10, at 300 m, starts the second segment; the 210 m gap before it must not count as
    // walked.
    const broken = track.map((p, i) => (i === 10 ? p.copyWith({ startsNewSegment: true }) : p));
    const result = defined(build(pt({ north: 390, t: 50 }), broken) ?? undefined, 'a way back');
    const marks = result.points.map((p) => p.startsNewSegment);
    // Reversed: user, 390 .. 300, then 90 (the segment start moves to it) .. 0.
    expect(marks.filter(Boolean)).toHaveLength(1);
    expect(result.points[marks.indexOf(true)]?.latitude).toBeCloseTo(defined(track[9], 'p').latitude, 9);
    expect(result.totalDistanceMeters).toBeCloseTo(returnRouteTrackLength(result.points), 6);
    // Two stretches of 90 m make 180 m; counting the gap would give 390 m.
    expect(result.totalDistanceMeters).toBeLessThan(190);
  });

  it('measured without its points, a way back has the figures of the one built', () => {
    const random = seededRandom(5);
    // A wandering track with segment breaks, points closer and farther than the 5 m thinning, a few invalid.
    let northM = 0;
    let eastM = 0;
    const track = Array.from({ length: 900 }, (_, i) => {
      northM += (random() - 0.3) * 12;
      eastM += (random() - 0.5) * 12;
      const p = pt({ north: northM, east: eastM, t: i, startsNewSegment: i % 170 === 169 });
      return i % 97 === 50 ? p.copyWith({ latitude: Number.NaN }) : p;
    });
    for (let k = 0; k < 60; k++) {
      const user = pt({ north: (random() - 0.5) * 800, east: (random() - 0.5) * 800, t: 1000 + k });
      // The earlier index can lie past the end of the shorter slices, so a stale join is covered
      // too.
      const previous = k % 3 === 0 ? {} : { index: Math.floor(random() * 800), remaining: random() * 2000 };
      const input = {
        userPoint: user,
        previousNearestIndex: previous.index ?? null,
        previousRemainingDistanceMeters: previous.remaining ?? null,
        recordedPoints: track.slice(0, 200 + k * 11),
        recordedDistanceMeters: null,
      };
      const built = buildReturnRouteResult(input);
      const measured = buildReturnRouteResult({ ...input, withPoints: false });
      expect(measured === null).toBe(built === null);
      // Only `points` may differ. The lengths are compared exactly, so both paths have to sum the
      // same steps in the same order.
      if (built && measured) expect({ ...measured, points: built.points }).toEqual(built);
      if (measured) expect(measured.points).toEqual([]);
    }
  });

  it('tells whether a way back exists as building it does, on a route changing as the shown one does', () => {
    const random = seededRandom(9);
    let northM = 0;
    let eastM = 0;
    const walk = (i: number) => {
      northM += (random() - 0.45) * 9;
      eastM += (random() - 0.5) * 9;
      return pt({ north: northM, east: eastM, t: i, startsNewSegment: i % 150 === 149 });
    };
    let route = Array.from({ length: 40 }, (_, i) => walk(i));
    const answers = new Set<boolean>();
    for (let i = 40; i < 700; i++) {
      const next = walk(i);
      // Appended; past 120 points one dropped from the middle; now and then a point moved in place, an
      // invalid one, or the whole route replaced by copies of its points.
      route = [...route, next];
      // The spread above has just made a new array, which these in-place edits rely on: the
      // service returns its packed coordinates unread when it is handed the same array again.
      if (route.length > 120) route.splice(60, 1);
      if (i % 37 === 0) route[30] = defined(route[30], 'p').copyWith({ latitude: northM / 111_000 });
      // The removal at index 60 never shifts index 20, so from i = 101 on the route holds an
      // invalid point and both functions work on a filtered copy.
      if (i % 101 === 0) route[20] = defined(route[20], 'p').copyWith({ longitude: Number.NaN });
      // Copies match no earlier point by identity, so all coordinates have to be read afresh.
      if (i % 89 === 0) route = route.map((p) => p.copyWith({}));
      // Near the newest points, or near the start, where the way back from the nearest point is short.
      const [aroundNorth, aroundEast, spread] = i % 2 === 0 ? [northM, eastM, 300] : [0, 0, 240];
      const user = pt({
        north: aroundNorth + (random() - 0.5) * spread,
        east: aroundEast + (random() - 0.5) * spread,
        t: i,
      });
      // A given distance overrides the measured one: i × 0.4 stays under 150 m until i = 376,
      // where it is 150.4, so earlier turns with a distance have no way back.
      const distance = i % 3 === 0 ? null : i * 0.4;
      const built = buildReturnRouteResult({
        userPoint: user,
        previousNearestIndex: null,
        previousRemainingDistanceMeters: null,
        recordedPoints: route,
        recordedDistanceMeters: distance,
      });
      expect(isReturnRouteAvailable(user, route, distance)).toBe(built !== null);
      answers.add(built !== null);
      if (!built) continue;
      // The join is the point nearest the user, read from the points themselves.
      const valid = route.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
      const distances = valid.map((p) =>
        haversineMeters(user.latitude, user.longitude, p.latitude, p.longitude),
      );
      // Exact equality holds because the service measures with the same function and the same
      // argument order.
      expect(built.distanceToRouteMeters).toBe(Math.min(...distances));
    }
    // Both answers must have occurred, or the agreement above would prove little.
    expect([...answers].sort()).toEqual([false, true]);
  });

  it.each([
    [800, 800],
    [801, 800],
    [5000, 800],
  ])('a way back of %i points is drawn with %i', (count, drawn) => {
    const points = north(count, 1);
    // For 801 points, 499 lie between the first 301 and the last, and 498 are taken: indexes 301
    // to 798. Adding the last point gives 800, and only index 799 is left out.
    const preview = previewReturnRoutePoints(points);
    expect(preview).toHaveLength(drawn);
    expect(preview.slice(0, 301)).toEqual(points.slice(0, 301));
    expect(preview.at(-1)).toBe(points.at(-1));
  });
});

describe('the off-route warning', () => {
  const active = copy(initialRecordTrackingState, { isReturnToStartActive: true });
  // The 60 m limit repeats the service's own on-route limit, so the flag agrees with the distance
  // as it would in a built result.
  const overlay = (distance: number, accuracy: number | null = 5) => ({
    ...UNAVAILABLE_RETURN_ROUTE,
    isAvailable: true,
    totalDistanceMeters: 500,
    distanceToRouteMeters: distance,
    isOnRoute: distance <= 60,
    accuracyMeters: accuracy,
  });
  // A null message with `clearWarning` false leaves the current warning alone, which differs from
  // clearing it. The 134 and 135 m rows fix the rounding to the nearest ten.
  it.each<[string, number, number | null, { message: string | null; clearWarning: boolean }]>([
    ['within 45 m clears', 44, 5, { message: null, clearWarning: true }],
    ['between 45 and 80 m keeps what is shown', 70, 5, { message: null, clearWarning: false }],
    ['129 m gives the short warning', 129, 5, { message: Texts.returnRouteDrifting, clearWarning: false }],
    [
      '134 m is said as 130',
      134,
      5,
      { message: `${Texts.returnRouteFarPrefix}130${Texts.returnRouteFarSuffix}`, clearWarning: false },
    ],
    [
      '135 m is said as 140',
      135,
      5,
      { message: `${Texts.returnRouteFarPrefix}140${Texts.returnRouteFarSuffix}`, clearWarning: false },
    ],
    ['a fix worse than 100 m shows nothing', 300, 101, { message: null, clearWarning: true }],
  ])('%s', (_name, distance, accuracy, expected) => {
    expect(returnRouteWarningUpdate(active, overlay(distance, accuracy))).toEqual(expected);
  });
});
