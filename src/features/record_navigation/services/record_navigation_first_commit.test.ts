import { describe, expect, it } from 'vitest';
import { RecordNavigationRouteHypothesis } from '@/features/record_navigation/models/record_navigation_route_hypothesis';
import { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { defined } from '@test/defined';
import { at, fix, routeThrough, straightRoute } from '@test/navigation_walk';
import {
  firstFixReach,
  startLineMatch,
  stretchConfidence,
  walkedAlongRoute,
  walkedClearOfNoise,
  type FirstFixReach,
} from './record_navigation_first_commit';
import { placeWithinWalkFromFirstFix } from './record_navigation_first_commit_walk';
import { EMPTY_HISTORY, type ProgressHistory } from './record_navigation_progress_history';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

/** A first fix at the route's start, 40 s ago: the walk could be up to 300 m along. */
const FROM: FirstFixReach = { earliest: 0, passes: [0], walkedAgainst: [], reach: 300, seconds: 40 };
const NOISE = 12;

function line(sMeters: number, direction: number, totalScore: number): RecordNavigationRouteHypothesis {
  return new RecordNavigationRouteHypothesis({
    sMeters,
    segmentIndex: Math.floor(sMeters / 10),
    segmentRatio: 0.5,
    direction,
    observationCost: 2,
    transitionCost: 0,
    totalScore,
    confidence: 0,
    consistentFixCount: 8,
    firstObservationTimestamp: at(0),
    lastObservationTimestamp: at(40),
    distanceToRouteMeters: 6,
    latitude: 45.2 + sMeters * 1e-5,
    longitude: 13.7,
    physicalMovementMeters: 40,
    routeAdvanceMeters: 30,
  });
}

function beam(...hypotheses: RecordNavigationRouteHypothesis[]): RecordNavigationRouteMatch {
  const best = hypotheses[0] as RecordNavigationRouteHypothesis;
  return new RecordNavigationRouteMatch({
    state: 'held',
    reason: 'previousHeldForAmbiguity',
    sMeters: best.sMeters,
    latitude: best.latitude ?? 0,
    longitude: best.longitude ?? 0,
    segmentIndex: best.segmentIndex,
    segmentRatio: best.segmentRatio,
    distanceToRouteMeters: 6,
    currentDistance: 6,
    confidence: 0.3,
    isAmbiguous: true,
    hypotheses,
    accuracyClass: 'good',
    holdReason: 'ambiguous',
  });
}

describe('the first commit of a navigation that has accepted nothing yet', () => {
  // A loop whose last metres run back over its first ones (2,733 m long): fixes drifting along the end.
  const laterPass = line(2685, 1, 0);
  const against = line(0, -1, 0);

  it.each([
    ['a later pass beyond the walk’s reach', beam(laterPass, line(38, 1, 0.9), line(2697, 1, 5.9)), 38],
    ['a line back against the route', beam(against, line(32, 1, 6.2), line(2678, 1, 9.2)), 32],
  ])('a leader on %s gives way to the best line that could be the walk', (_, working, s) => {
    const start = startLineMatch(working, FROM, NOISE);
    expect(start?.state).toBe('locked');
    expect(start?.sMeters).toBe(s);
    expect(start?.hypotheses[0]?.sMeters).toBe(s);
    expect(start?.hypotheses).toHaveLength(working.hypotheses.length);
    expect(start?.isAmbiguous).toBe(false);
    // Its rivals on other stretches lie beyond the reach, or on its own stretch: it is sure.
    expect(start?.confidence).toBeGreaterThanOrEqual(0.7);
  });

  it.each([
    ['the leader could be the walk itself', beam(line(38, 1, 0), laterPass), FROM],
    ['the line that could lies a whole confidence margin behind', beam(laterPass, line(38, 1, 24.5)), FROM],
    ['no line could be the walk', beam(laterPass, line(2697, -1, 1)), FROM],
    ['nothing tells where the first fix was', beam(laterPass, line(38, 1, 0.9)), null],
  ])('nothing changes when %s', (_, working, from) => {
    expect(startLineMatch(working, from, NOISE)).toBeNull();
  });

  it('takes as rivals the lines within the reach, of either direction, and no later pass beyond it', () => {
    const best = line(120, 1, 0);
    expect(stretchConfidence(beam(best, line(2600, 1, 0.5)), best, FROM, NOISE)).toBeGreaterThanOrEqual(0.7);
    expect(stretchConfidence(beam(best, line(2600, 1, 0.5)), best)).toBeLessThan(0.7);
    expect(stretchConfidence(beam(best, line(20, -1, 0.5)), best, FROM, NOISE)).toBeLessThan(0.7);
  });

  // Four fixes 8 s apart cut the bends of a winding start: 17 m of straight lines for a walk of 27 m.
  it.each([
    ['the line that could be the walk is 26 m on after 26 s (yes)', beam(line(26, 1, 0)), 26, true],
    [
      'it lies behind a leader on a later pass beyond the reach (yes)',
      beam(laterPass, line(26, 1, 3)),
      26,
      true,
    ],
    ['it is only 15 m on', beam(line(15, 1, 0)), 26, false],
    [
      'it is 26 m on after 12 s, less than a 20 m walk takes at the slowest pace',
      beam(line(26, 1, 0)),
      12,
      false,
    ],
    ['only a line back against the route is 30 m on', beam(line(30, -1, 0), laterPass), 26, false],
  ])('the walk along the route is enough when %s', (_, working, seconds, enough) => {
    expect(walkedAlongRoute(working, { ...FROM, seconds }, NOISE)).toBe(enough);
    expect(walkedAlongRoute(working, null, NOISE)).toBe(false);
  });

  // A route running straight north from its start: a first fix drifted 15 m along it is one place of the
  // route with every place it could have been taken at, and the walk from there looked 15 m short.
  it.each([
    ['at 10 m of accuracy the start is within 95 % of its error', 10, 0],
    ['at 5 m of accuracy it is not', 5, 15],
  ])('places a first fix 15 m up the route on its first point when %s', (_, accuracy, earliest) => {
    const metrics = RecordNavigationRouteMetrics.cachedForRoute(straightRoute(500));
    const first = fix({ north: 15, east: 1, accuracy });
    const later = fix({ north: 30, t: 20, accuracy });
    const from = firstFixReach(metrics!, { ...EMPTY_HISTORY, length: 1, first }, later, NOISE);
    expect(from?.earliest).toBeCloseTo(earliest, 0);
    expect(from?.seconds).toBe(20);
  });

  // Fixes a second apart, scattered round where the walker is by most of their accuracy each way: four
  // such fixes of 10 m standing still already make a path of more than 20 m.
  const SCATTER = [
    [6, -5],
    [-7, 4],
    [5, 6],
    [-4, -7],
  ] as const;
  function scattered(count: number, speed: number, accuracy = 10, from = 0): ProgressHistory {
    const fixes = Array.from({ length: count }, (_, t) => {
      const [n, e] = SCATTER[t % SCATTER.length] ?? [0, 0];
      const k = accuracy / 10;
      return fix({ north: from + speed * t + k * n, east: k * e, t, accuracy });
    });
    return { ...EMPTY_HISTORY, length: fixes.length, first: fixes[0] ?? null, fixAt: (i) => fixes[i] };
  }

  it.each([
    ['four fixes standing still (a path of over 20 m)', scattered(4, 0), false],
    ['twenty fixes standing still', scattered(20, 0), false],
    ['four fixes of a walk at 1.4 m/s', scattered(4, 1.4), false],
    ['fifteen fixes of a walk at 1.4 m/s', scattered(15, 1.4), true],
    ['eight fixes of that walk at 4 m of accuracy, scattered as little', scattered(8, 1.4, 4), true],
    ['two fixes', scattered(2, 5), false],
  ])('the fixes have walked clear of their noise: %s', (_, history, clear) => {
    expect(walkedClearOfNoise(history)).toBe(clear);
  });

  // A trail walked out and back over its own way: 500 m north and the same ground south again. A first
  // fix 300 m up lies on both passes (300 m and 700 m along); only the way the fixes walk tells which.
  const outAndBack = () => {
    const places: [number, number][] = [];
    for (let north = 0; north <= 500; north += 50) places.push([north, 0]);
    for (let north = 450; north >= 0; north -= 50) places.push([north, 0]);
    return defined(RecordNavigationRouteMetrics.cachedForRoute(routeThrough(places)) ?? undefined);
  };
  it.each([
    ['fifteen fixes walking south, down the way back', -1.4, 15, 700, [300]],
    ['fifteen fixes walking north, up the way up', 1.4, 15, 300, [700]],
    ['twenty fixes standing still', 0, 20, 300, []],
    ['five fixes walking south, not yet clear of their noise', -1.4, 5, 300, []],
  ])(
    'a first fix on both passes of a trail walked out and back, %s',
    (_, speed, count, earliest, against) => {
      const metrics = outAndBack();
      const history = scattered(count, speed, 10, 300);
      const newest = defined(history.fixAt(count - 1));
      const from = firstFixReach(metrics, history, newest, NOISE);
      expect(Math.abs((from?.earliest ?? Infinity) - earliest)).toBeLessThanOrEqual(NOISE);
      expect(from?.walkedAgainst.map((s) => Math.round(s / 100) * 100)).toEqual(against);
      expect(from?.passes).toHaveLength(against.length > 0 ? 1 : 2);
    },
  );

  // A switchback above the start: 200 m north, 60 m east and back south beside the way up, 60 m from it. A
  // fix drifted 45 m east of a walker 32 m up lies 15 m from the way down, 430 m along the route.
  const switchback = () =>
    defined(
      RecordNavigationRouteMetrics.cachedForRoute(
        routeThrough([
          [0, 0],
          [200, 0],
          [200, 60],
          [0, 60],
        ]),
      ) ?? undefined,
    );
  it.each([
    ['a phone’s drift of 37.5 m, 23 s in: placed on the way up', 37.5, 23, 430, 32],
    ['fixes of 5 m: the way up lies too far off to explain the fix', 5, 23, 430, null],
    ['a commit within a brisk walk of the start stands', 37.5, 23, 100, null],
    ['200 s in, the way down is within a brisk walk', 37.5, 200, 430, null],
  ])('a first commit beyond a brisk walk from the start, %s', (_, accuracy, seconds, s, placed) => {
    const metrics = switchback();
    const drifted = fix({ north: 32, east: 45, t: seconds, accuracy });
    const from: FirstFixReach = { ...FROM, seconds, reach: 5.5 * seconds + 60 };
    const place = placeWithinWalkFromFirstFix(metrics, from, drifted, s, 15);
    if (placed === null) expect(place).toBeNull();
    else {
      expect(place?.sMeters).toBeCloseTo(placed, 0);
      expect(place?.distanceMeters).toBeCloseTo(45, 0);
    }
  });
});
