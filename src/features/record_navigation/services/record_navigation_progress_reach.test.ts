import { describe, expect, it } from 'vitest';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { defined } from '@test/defined';
import { at, fix, routeThrough } from '@test/navigation_walk';
import { jumpsPastSameGround, jumpsPastWalkableTwin } from './record_navigation_progress_reach';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

const metricsOf = (places: readonly (readonly [number, number])[]) =>
  defined(RecordNavigationRouteMetrics.cachedForRoute(routeThrough(places)) ?? undefined);

/** Accepted at `s` metres along, walking with the route, its last accepted fix at `seconds`. */
const acceptedAt = (s: number, seconds: number) =>
  new RecordNavigationProgress({
    acceptedMatchedSMeters: s,
    acceptedMatchedDirection: 1,
    matchedSMeters: s,
    passedDistanceMeters: s,
    lastAcceptedFixTimestamp: at(seconds),
    hasAcceptedProjection: true,
    projectionPhase: 'tracking',
    matchState: 'locked',
  });

// A spur: 300 m north to its end and back south over the same ground. A fix 255 m up lies on both legs,
// 255 m and 345 m along the route.
const spur = metricsOf([
  [0, 0],
  [300, 0],
  [0, 0],
]);

describe('a jump along the route past a place a walk could have reached', () => {
  // The same 345 m along a straight route: nothing near the anchor explains the fix.
  const straight = metricsOf([
    [0, 0],
    [600, 0],
  ]);
  const anchor = acceptedAt(250, 0);

  // A spur whose way back, 10 m west of its way up, is drawn in points 2 m apart: the nine nearest places of a
  // fix on the way back all lie on it, and the way up, as near as the fix's accuracy, is not among them.
  const denseWayBack = metricsOf([
    [0, 0],
    [300, 0],
    [300, -10],
    ...Array.from({ length: 151 }, (_, i) => [300 - 2 * i, -10] as const),
  ]);
  // A hairpin whose way back runs 50 m west of its way up: 395 m along it lies beside 255 m.
  const wideHairpin = metricsOf([
    [0, 0],
    [300, 0],
    [300, -50],
    [0, -50],
  ]);

  it.each([
    [
      'to the far leg of a spur 10 s after the anchor (its own leg explains the fix)',
      spur,
      255,
      0,
      10,
      345,
      10,
      true,
    ],
    ['to the far leg 60 s on, when a walk round the end fits in the time', spur, 255, 0, 60, 345, 10, false],
    ['along its own leg, within a walk', spur, 255, 0, 10, 255, 10, false],
    ['on a straight route, with no place near the anchor as near', straight, 345, 0, 10, 345, 10, false],
    ['to a way back drawn in many points, its own leg 10 m off', denseWayBack, 255, -10, 10, 355, 10, true],
    [
      'to the way back 50 m off at 37.5 m of accuracy (a drift off its own leg)',
      wideHairpin,
      255,
      -50,
      10,
      395,
      37.5,
      true,
    ],
    ['to the way back 50 m off at 10 m of accuracy', wideHairpin, 255, -50, 10, 395, 10, false],
    [
      'ahead along its own stretch beyond the walk, at 37.5 m of accuracy',
      straight,
      360,
      0,
      10,
      360,
      37.5,
      false,
    ],
  ])('%s', (_, metrics, north, east, seconds, s, accuracy, refused) => {
    const newest = fix({ north, east, t: seconds, accuracy });
    expect(jumpsPastWalkableTwin(metrics, anchor, newest, s, 1)).toBe(refused);
  });

  it('lets anything through without an anchor or a distance', () => {
    const newest = fix({ north: 255, t: 10, accuracy: 10 });
    expect(jumpsPastWalkableTwin(spur, null, newest, 345, 1)).toBe(false);
    expect(jumpsPastWalkableTwin(spur, anchor, newest, 345, null)).toBe(false);
  });
});

describe('a jump along the route past another pass of the same ground within a walk', () => {
  // A hairpin whose way back runs 30 m east of its way up: 375 m along it lies beside 255 m, not on it.
  const hairpin = metricsOf([
    [0, 0],
    [300, 0],
    [300, 30],
    [0, 30],
  ]);
  const anchor = acceptedAt(250, 0);

  it.each([
    ["to the spur's far leg 10 s after the anchor, over ground a walk reaches", spur, 10, 345, true],
    ['to the far leg 60 s on, when a walk round the end fits in the time', spur, 60, 345, false],
    ['along its own leg, within a walk', spur, 10, 255, false],
    ["to a hairpin's way back, beside the way up but not over it", hairpin, 10, 375, false],
  ])('%s', (_, metrics, seconds, s, refused) => {
    const newest = fix({ north: 255, t: seconds, accuracy: 10 });
    expect(jumpsPastSameGround(metrics, anchor, newest, s)).toBe(refused);
  });

  it('lets anything through without an anchor', () => {
    expect(jumpsPastSameGround(spur, null, fix({ north: 255, t: 10, accuracy: 10 }), 345)).toBe(false);
  });
});
