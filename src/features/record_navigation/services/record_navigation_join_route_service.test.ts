/*
 * Exercises the start-join classification on synthetic routes laid out in metres north and east of
 * an origin, so that the expected distances can be worked out by hand. The first group sends
 * single fixes through evaluateStartJoin and checks status, message and banners. The second looks
 * at copying and comparing the resulting states. The last takes a start left unplaced by weak GPS
 * and feeds joinConfirmedOnRoute with hand-built progress records. The service, the straight route
 * and the empty progress are shared by the tests, which pass in whatever else varies.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationJoinRouteService } from './record_navigation_join_route_service';
import { at, fix, routeThrough, straightRoute } from '@test/navigation_walk';

const service = new RecordNavigationJoinRouteService();
/**
 * The route runs 3000 m due north in 100 m segments, so a fix's north value is also its distance
 * along the route and its east value is its distance off it.
 */
const route = straightRoute(3000, 100);
const none = RecordNavigationProgress.empty;

describe('where a navigation joins its route', () => {
  // √(43.6² + 90²) is about 100 m, inside the 120 m limit. The 90 m offset is beyond the 80 m far
  // limit, so this also shows how wide the start area is.
  it('near the start: within 120 m of the first point, even 90 m off the line, without a message', () => {
    const state = service.evaluateStartJoin(fix({ north: 43.6, east: 90 }), at(0), none, route);
    expect(state.status).toBe('nearStart');
    expect(state.message).toBeNull();
    expect([state.shouldShowInfoBanner, state.shouldShowWarningBanner]).toEqual([false, false]);
    expect(state.distanceToStartMeters).toBeCloseTo(100, 0);
  });

  // √(282.8² + 100²) is about 300 m from the start, which rules out nearStart, and 100 m off the
  // line exceeds the limit of 80 m. With a null accuracy neither the far result nor the mid-route
  // join is allowed, which leaves unknown.
  it('too far: 100 m off the route with a usable accuracy; without accuracy it falls through', () => {
    const far = service.evaluateStartJoin(fix({ north: 282.8, east: 100, accuracy: 20 }), at(0), none, route);
    expect(far.status).toBe('tooFarFromRoute');
    expect(far.message).toBe('شما از مسیر اصلی فاصله دارید');
    expect(far.shouldShowWarningBanner).toBe(true);
    const unknown = service.evaluateStartJoin(
      fix({ north: 282.8, east: 100, accuracy: null }),
      at(0),
      none,
      route,
    );
    expect(unknown.status).toBe('unknown');
  });

  // At 1000 m along and 0 m off the line the place itself would suit a mid-route join, so the
  // accuracy alone decides the result.
  it.each([70, Number.NaN])('weak GPS at accuracy %s, whatever the distances', (accuracy) => {
    const state = service.evaluateStartJoin(fix({ north: 1000, accuracy }), at(0), none, route);
    expect(state.status).toBe('weakGps');
    expect(state.message).toBe('دقت GPS پایین است');
    expect(state.shouldShowWarningBanner).toBe(true);
  });

  // The distances are compared after rounding because they come from projecting the fix. 1000 m is
  // exactly where segments 9 and 10 meet, and the match is expected on the later one.
  it('joined mid-route: continues from the join point, with the information banner', () => {
    const state = service.evaluateStartJoin(
      fix({ north: 1000, east: 30, accuracy: 10, heading: 2, speed: 1.2 }),
      at(5),
      none,
      route,
    );
    expect(state.status).toBe('joinedMidRoute');
    expect(state.message).toBe('مسیریابی از همین نقطه مسیر ادامه پیدا می‌کند');
    expect([state.shouldShowInfoBanner, state.shouldShowWarningBanner]).toEqual([true, false]);
    expect(state.joinedPassedDistanceMeters).toBeCloseTo(1000, 0);
    expect(state.joinedRemainingDistanceMeters).toBeCloseTo(2000, 0);
    expect(state.matchedSegmentIndex).toBe(10);
    expect(state.evaluatedAt).toEqual(at(5));
  });

  // Same place as the mid-route join above; only the heading differs. The route bears 0°, so the
  // difference is 170°, over the 60° limit, and 1.2 m/s is fast enough for the heading to count.
  it('walking against the route (heading 170° off on a 100 m segment) is ambiguous', () => {
    const state = service.evaluateStartJoin(
      fix({ north: 1000, east: 30, accuracy: 10, heading: 170, speed: 1.2 }),
      at(5),
      none,
      route,
    );
    expect(state.status).toBe('ambiguousProjection');
    expect(state.message).toBe('جهت حرکت با جهت مسیر هماهنگ نیست؛ در حال بررسی موقعیت');
  });

  // The fix is 0 m from the outward leg at 500 m and 10 m from the return leg at 1000 + 10 + 500 =
  // 1510 m. A 10 m difference in distance is within the tolerance of 15 m, and 1010 m along the
  // route is well over the 150 m separation.
  it('an out-and-back route with legs 10 m apart is ambiguous', () => {
    const outAndBack = routeThrough([
      [0, 0],
      [1000, 0],
      [1000, 10],
      [0, 10],
    ]);
    const state = service.evaluateStartJoin(fix({ north: 500, accuracy: 10 }), at(0), none, outAndBack);
    expect(state.status).toBe('ambiguousProjection');
    expect(state.message).toBe('موقعیت شما روی مسیر با اطمینان تشخیص داده نشد');
  });

  it('on a loop: unstable after more than one ambiguous fix, and between nearby parts within 20 m', () => {
    const square = routeThrough([
      [0, 0],
      [500, 0],
      [500, 500],
      [0, 500],
      [0, 10],
    ]);
    // The other sides of the square are about 250 m away, so there is no rival place here. The
    // count of 2 in the progress record, above the permitted 1, is what brings the message.
    const unstable = service.evaluateStartJoin(
      fix({ north: 250, accuracy: 10 }),
      at(0),
      new RecordNavigationProgress({ consecutiveAmbiguousFixes: 2 }),
      square,
    );
    expect(unstable.message).toBe('پایداری موقعیت روی مسیر حلقه‌ای کافی نیست؛ کمی بیشتر حرکت کنید');

    // The last point lies 10 m from the first, which makes this a loop. The rival on the parallel
    // leg is at 1000 + 30 + 400 = 1430 m, against 600 m for the best match.
    const neck = routeThrough([
      [0, 0],
      [1000, 0],
      [1000, 30],
      [300, 30],
      [300, 300],
      [0, 300],
      [0, 10],
    ]);
    // 6 m from the first leg and 24 m from the parallel one: too different for the plain test, not for a loop.
    const between = service.evaluateStartJoin(fix({ north: 600, east: 6, accuracy: 10 }), at(0), none, neck);
    expect(between.status).toBe('ambiguousProjection');
    expect(between.message).toBe('موقعیت شما بین بخش‌های نزدیک مسیر حلقه‌ای مشخص نیست');
  });

  it('without a fix, or on a route of one point, reports the progress values as unknown', () => {
    const progress = new RecordNavigationProgress({
      passedDistanceMeters: 120,
      remainingDistanceMeters: 2880,
    });
    // With no fix there is nothing to measure, so the state repeats the 120 m and 2880 m held by
    // the progress record.
    const state = service.evaluateStartJoin(null, at(0), progress, route);
    expect(state.status).toBe('unknown');
    expect([state.joinedPassedDistanceMeters, state.joinedRemainingDistanceMeters]).toEqual([120, 2880]);
    expect(service.evaluateStartJoin(fix(), at(0), progress, routeThrough([[0, 0]])).status).toBe('unknown');
    expect(service.evaluateStartJoin(fix({ north: Number.NaN }), at(0), progress, route).status).toBe(
      'unknown',
    );
  });
});

describe('the join state', () => {
  // The joined state has its information banner on before copying, so the false in the copy comes
  // from copyWith and not from the source.
  it('copyWith keeps the warning banner and always clears the information banner', () => {
    const joined = service.evaluateStartJoin(
      fix({ north: 1000, east: 30, accuracy: 10 }),
      at(0),
      none,
      route,
    );
    const copy = joined.copyWith();
    expect([copy.shouldShowInfoBanner, copy.shouldShowWarningBanner]).toEqual([false, false]);
    const warned = service.evaluateStartJoin(
      fix({ north: 282.8, east: 100, accuracy: 20 }),
      at(0),
      none,
      route,
    );
    expect(warned.copyWith().shouldShowWarningBanner).toBe(true);
    expect(warned.copyWith({ shouldShowWarningBanner: false }).shouldShowWarningBanner).toBe(false);
  });

  // The two states come from separate calls and are different objects, so this compares by value
  // and not by reference.
  it('equal fields make equal states with equal hashes', () => {
    const a = service.evaluateStartJoin(fix({ north: 1000, east: 30, accuracy: 10 }), at(0), none, route);
    const b = service.evaluateStartJoin(fix({ north: 1000, east: 30, accuracy: 10 }), at(0), none, route);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(RecordNavigationJoinRouteState.initial)).toBe(false);
  });
});

describe('a start that could not be placed, once progress is confirmed on the route', () => {
  // Builds a progress record that meets the conditions for a confirmed place, with the two
  // distances adding up to the 3000 m route. Each change breaks just one condition, so a null
  // result can be traced to it.
  const confirmed = (
    passed: number,
    changes: { ambiguous?: boolean; phase?: 'tracking' | 'reacquiring' } = {},
  ) =>
    new RecordNavigationProgress({
      hasAcceptedProjection: true,
      matchState: 'locked',
      projectionPhase: changes.phase ?? 'tracking',
      isProjectionAmbiguous: changes.ambiguous ?? false,
      passedDistanceMeters: passed,
      remainingDistanceMeters: 3000 - passed,
      distanceToRouteMeters: 3,
    });
  // An accuracy of 70 m gives weakGps, one of the statuses that may still be placed later.
  const unplaced = service.evaluateStartJoin(fix({ north: 1000, accuracy: 70 }), at(0), none, route);

  // The confirmed 1040 m differs from the 1000 m of the weak fix, which shows that the place comes
  // from progress. Exact comparison works because the values are handed over without projecting
  // again.
  it('part-way along: the mid-route join from the confirmed place, with the information banner', () => {
    const placed = service.joinConfirmedOnRoute(unplaced, at(40), confirmed(1040));
    expect(placed?.status).toBe('joinedMidRoute');
    expect(placed?.joinedPassedDistanceMeters).toBe(1040);
    expect(placed?.joinedRemainingDistanceMeters).toBe(1960);
    expect([placed?.shouldShowInfoBanner, placed?.shouldShowWarningBanner]).toEqual([true, false]);
  });

  // 150 m is under the 200 m needed behind the walker, and 2850 m leaves only 150 m ahead. toBe
  // checks that the shared initial object itself is returned.
  it('near either end: nothing left to say', () => {
    expect(service.joinConfirmedOnRoute(unplaced, at(40), confirmed(150))).toBe(
      RecordNavigationJoinRouteState.initial,
    );
    expect(service.joinConfirmedOnRoute(unplaced, at(40), confirmed(2850))).toBe(
      RecordNavigationJoinRouteState.initial,
    );
  });

  // Null tells the caller that there is no new state, which is a different answer from the initial
  // state expected near the ends.
  it.each([
    ['ambiguous', confirmed(1040, { ambiguous: true })],
    ['reacquiring', confirmed(1040, { phase: 'reacquiring' })],
    ['not yet accepted', none],
  ] as const)('nothing while the place is %s', (_, progress) => {
    expect(service.joinConfirmedOnRoute(unplaced, at(40), progress)).toBeNull();
  });

  // The progress would be good enough for a mid-route join; the nearStart status of the current
  // state alone prevents it.
  it('a start already placed is left as it is', () => {
    const near = service.evaluateStartJoin(fix({ north: 50 }), at(0), none, route);
    expect(service.joinConfirmedOnRoute(near, at(40), confirmed(1040))).toBeNull();
  });
});
