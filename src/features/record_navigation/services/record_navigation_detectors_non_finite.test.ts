/*
 * Feeds NaN and both infinities to five navigation services, and non-finite distances to the
 * matching checkpoint, then checks the fallback each one settles on. Every service case builds its
 * own service and its own input, so the cases share just the route and the list of odd values and
 * can run in any order. The inputs around the odd value are mostly ordinary ones, which ties the
 * expected result to that value.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationGpsHealthService } from './record_navigation_gps_health_service';
import { RecordNavigationJoinRouteService } from './record_navigation_join_route_service';
import { RecordNavigationOffRouteService } from './record_navigation_off_route_service';
import { RecordNavigationReturnRouteService } from './record_navigation_return_route_service';
import { RecordNavigationReverseIntentService } from './record_navigation_reverse_intent_service';
import { at, fix, straightRoute } from '@test/navigation_walk';

// The engine never throws for missing or non-finite input: it degrades to none, infinity or 0.

const route = straightRoute(2000, 100);
/**
 * The three fail differently in comparisons: NaN makes every `<` and `>` false, Infinity exceeds
 * any finite limit and -Infinity falls below any. A guard written as one comparison can therefore
 * stop one of them and let another through.
 */
const odd = [Number.NaN, Infinity, -Infinity];

describe('non-finite input', () => {
  it.each(odd)('GPS health takes an accuracy of %s as unusable', (accuracy) => {
    const state = new RecordNavigationGpsHealthService().evaluate({
      point: fix({ accuracy }),
      now: at(0),
      isAppForeground: true,
      isRecording: true,
      lifecycleState: null,
      previousState: RecordNavigationGpsHealthState.initial,
    });
    // The accuracy must come back as null, not as the odd number, so that nothing reading the
    // state later calculates with it.
    expect([state.status, state.currentAccuracyMeters]).toEqual(['degraded', null]);
  });

  it.each(odd)('off-route suspends the decision for a distance of %s', (d) => {
    // The health handed in says 'good', so the 'weakGps' expected below is not an echo of its
    // status. The passed distance is NaN in all three cases, beside the distance under test.
    const point = fix({ t: 1 });
    const state = new RecordNavigationOffRouteService().evaluate({
      context: 'referenceRoute',
      point,
      gpsHealth: new RecordNavigationGpsHealthState({
        ...RecordNavigationGpsHealthState.initialFields,
        status: 'good',
      }),
      isAppForeground: true,
      alertsMuted: false,
      now: at(1),
      previousState: RecordNavigationOffRouteState.initial,
      progress: new RecordNavigationProgress({
        currentDistanceToRouteMeters: d,
        passedDistanceMeters: Number.NaN,
      }),
    });
    expect([state.status, state.evaluationSuppressedByGps]).toEqual(['weakGps', true]);
  });

  it.each(odd)('start-join with a heading and speed of %s', (value) => {
    // Heading and speed are odd together, while position and accuracy stay finite: the place 1000
    // m up is still enough to join mid-route.
    const state = new RecordNavigationJoinRouteService().evaluateStartJoin(
      fix({ north: 1000, heading: value, speed: value, accuracy: 10 }),
      at(0),
      RecordNavigationProgress.empty,
      route,
    );
    expect(state.status).toBe('joinedMidRoute');
  });

  it.each(odd)('the return route with a matched ratio of %s', (ratio) => {
    // Only the ratio is odd; the matched place, the segment and the passed distance all agree on
    // 500 m. The check asks that a route is built, not what it looks like.
    const progress = new RecordNavigationProgress({
      matchedSegmentIndex: 5,
      matchedSegmentRatio: ratio,
      matchedLatitude: fix({ north: 500 }).latitude,
      matchedLongitude: fix({ north: 500 }).longitude,
      passedDistanceMeters: 500,
    });
    // A non-finite ratio counts as 0: the start of segment 5, which is where the walker is.
    expect(
      new RecordNavigationReturnRouteService().buildReturnRoute(fix({ north: 500 }), progress, route),
    ).not.toBeNull();
  });

  it.each(odd)('reverse intent with a passed distance of %s', (passed) => {
    const state = new RecordNavigationReverseIntentService().evaluate({
      point: fix(),
      guidanceMode: 'forwardReference',
      isAppForeground: true,
      isRecording: true,
      now: at(0),
      state: RecordNavigationReverseIntentState.initial,
      progress: new RecordNavigationProgress({ passedDistanceMeters: passed }),
    });
    // The maximum has to stay at 0: a stored Infinity could never be exceeded by a later distance,
    // and a NaN would make every later comparison with it false.
    expect([state.maxPassedDistanceSeenMeters, state.shouldShowSuggestion]).toEqual([0, false]);
  });

  it('a checkpoint of non-finite values stores nulls and reads them as absent', () => {
    const progress = new RecordNavigationProgress({
      acceptedMatchedSMeters: Number.NaN,
      matchedSMeters: Infinity,
    });
    // Goes through real JSON text because JSON has no NaN or Infinity: `JSON.stringify` writes
    // either as null, so the reader has to accept null in these fields.
    const text = JSON.stringify(
      RecordNavigationMatchingCheckpoint.fromProgress(progress, 'rg1-1', at(0)).toJson(),
    );
    const back = RecordNavigationMatchingCheckpoint.fromJson(JSON.parse(text));
    // If `fromJson` gave back null for the whole checkpoint, the optional chaining would yield
    // undefined, which does not equal null here, so the test also proves that the checkpoint
    // itself survives.
    expect([back?.acceptedRouteDistanceMeters, back?.latestMatchedSMeters]).toEqual([null, null]);
  });
});
