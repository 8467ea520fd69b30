/*
 * Runs made-up fixes on generated routes through the transition check, the policy resolver and the
 * whole matcher, and reads the outcome as decision diagnostics. The first two groups call the
 * check and the resolver directly, with progress records made by `acceptedAt`. The facade group
 * then shows the two working together: the resolved policy decides whether a failed check holds
 * the match at the accepted place or lets it through. The last group pins the JSON written for a
 * match.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationMatchDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_match_decision_diagnostics';
import { fixAlong, metricsOf, routeThrough, T0, eastwardRoute } from '@test/navigation_routes';
import { RecordNavigationRouteMatcher } from './record_navigation_route_matcher';
import { RecordNavigationMatchingPolicyResolver } from './record_navigation_matching_policy_resolver';
import { RecordNavigationPhysicalTransitionPolicy } from './record_navigation_physical_transition_policy';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

const at = (seconds: number) => dateTimeFromMillis(T0 + seconds * 1000, true);
/**
 * One matcher can serve all the tests here because they call only `match` on it, which returns a
 * new match each time; the match that `matchOnce` rewrites would carry over from one call to the
 * next.
 */
const facade = new RecordNavigationRouteMatcher();
const check = new RecordNavigationPhysicalTransitionPolicy();
const resolver = new RecordNavigationMatchingPolicyResolver();

/** A record accepted at s (on `metrics`) at the given second, in a phase. */
function acceptedAt(metrics: RecordNavigationRouteMetrics, s: number, seconds: number, fields = {}) {
  const place = metrics.projectionAt(0, 0);
  let segment = 0;
  // Stops at the first segment whose end is not before s, so an s exactly on a vertex stays on the
  // earlier segment with ratio 1. Past the end of the route it stops at the last segment and the
  // ratio exceeds 1; `projectionAt` clamps that for the coordinate, while the record keeps the
  // ratio as computed.
  while (segment < metrics.segmentCount - 1 && (metrics.cumulativeDistancesMeters[segment + 1] ?? 0) < s)
    segment++;
  const ratio =
    (s - (metrics.cumulativeDistancesMeters[segment] ?? 0)) / (metrics.segmentLengthsMeters[segment] ?? 1);
  const p = metrics.projectionAt(segment, ratio) ?? place;
  // The accepted and the plain matched fields get the same place, since an anchor is looked for in
  // the first and then in the second. `fields` is spread last, so a test can override any of them,
  // the phase for example.
  return new RecordNavigationProgress({
    acceptedMatchedSMeters: s,
    acceptedMatchedSegmentIndex: segment,
    acceptedMatchedSegmentRatio: ratio,
    acceptedMatchedLatitude: p?.latitude,
    acceptedMatchedLongitude: p?.longitude,
    acceptedMatchedDirection: 1,
    matchedSMeters: s,
    passedDistanceMeters: s,
    matchedSegmentIndex: segment,
    matchedSegmentRatio: ratio,
    matchedLatitude: p?.latitude,
    matchedLongitude: p?.longitude,
    lastAcceptedFixTimestamp: at(seconds),
    hasAcceptedProjection: true,
    projectionPhase: 'tracking',
    matchState: 'locked',
    ...fields,
  });
}

describe('the physical-transition check', () => {
  const straight = metricsOf(eastwardRoute(2000));
  const previousFix = fixAlong(straight, 500, 0, 0, { accuracy: 10 });
  const fix = fixAlong(straight, 506, 0, 5, { accuracy: 10 });

  it('allows 146 m while tracking after 6 m walked in 5 s at 10 m accuracy', () => {
    // The proposal is 800 and the accepted place 500, a delta of 300 m against a budget of 146 m,
    // hence the rejection.
    const result = check.evaluate(800, fix, 'tracking', null, acceptedAt(straight, 500, 0), 2000, [
      previousFix,
      fix,
    ]);
    expect(result).toEqual({
      isAllowed: false,
      routeDeltaMeters: 300,
      budgetMeters: expect.closeTo(146, 6) as number,
      rejectionReason: 'routeDeltaExceedsPhysicalBudget',
    });
  });

  // The route length is an argument of its own, so both rows keep the same fixes and accepted
  // place and change only that number: 100 m instead of 2000 m lowers the budget from 690 to 480.
  it.each([
    [2000, 690],
    [100, 480],
  ])('gives global reacquisition 60 s on, on a %s m route, a budget of %s m', (length, budget) => {
    const later = fixAlong(straight, 506, 0, 60, { accuracy: 10 });
    const result = check.evaluate(
      2500,
      later,
      'globalReacquisition',
      null,
      acceptedAt(straight, 500, 0),
      length,
      [previousFix, later],
    );
    expect(result.budgetMeters).toBeCloseTo(budget, 6);
  });

  it('never rejects during initial acquisition, reporting the delta as the budget', () => {
    const result = check.evaluate(1900, fix, 'initialAcquisition', null, acceptedAt(straight, 500, 0), 2000, [
      fix,
    ]);
    expect(result).toEqual({
      isAllowed: true,
      routeDeltaMeters: 1400,
      budgetMeters: 1400,
      rejectionReason: null,
    });
  });

  it('anchors on the matched place without an accepted one, and on the previous match without either', () => {
    // Setting the passed distance to 0 tells the fallbacks apart: anchored on the matched 500, a
    // proposal of 700 gives a delta of 200, while anchored on the passed distance it would give
    // 700.
    const matchedOnly = new RecordNavigationProgress({
      ...acceptedAt(straight, 500, 0),
      acceptedMatchedSMeters: null,
      acceptedMatchedLatitude: null,
      acceptedMatchedLongitude: null,
      passedDistanceMeters: 0,
    });
    expect(check.evaluate(700, fix, 'tracking', null, matchedOnly, 2000, [fix]).routeDeltaMeters).toBe(200);
    // The empty progress offers no place, so the anchor is where this match put the fix. That
    // position is computed from coordinates, so the delta is compared to within half a metre and
    // not exactly.
    const previousMatch = facade.match(previousFix, straight, [previousFix]);
    const result = check.evaluate(700, fix, 'tracking', previousMatch, RecordNavigationProgress.empty, 2000, [
      fix,
    ]);
    expect(result.routeDeltaMeters).toBeCloseTo(200, 0);
    // Without a time the anchor opens only the distance from it and the fixed allowances: 6 + 2 × 10 + 120.
    expect(result.budgetMeters).toBeCloseTo(146, 6);
  });
});

describe('the matching policy', () => {
  const straight = metricsOf(eastwardRoute(2000));
  const fix = fixAlong(straight, 510, 0, 5);

  // The fix is at 510, so an accepted place at 500 is 10 m away and one at 1500 is 990 m away. The
  // reversed row differs from the local one only in its flag, which shows that the reversal is
  // decided before the distance.
  it.each([
    [
      'no accepted projection, even while reacquiring',
      new RecordNavigationProgress({ projectionPhase: 'reacquiring' }),
      'initialAcquisition',
    ],
    [
      'reacquiring near the accepted place',
      acceptedAt(straight, 500, 0, { projectionPhase: 'reacquiring' }),
      'localReacquisition',
    ],
    [
      'reacquiring far from it',
      acceptedAt(straight, 1500, 0, { projectionPhase: 'reacquiring' }),
      'globalReacquisition',
    ],
    [
      'reacquiring on the reversed route, however near',
      acceptedAt(straight, 500, 0, { projectionPhase: 'reacquiring', isReferenceRouteReversed: true }),
      'reverseAcquisition',
    ],
    ['tracking', acceptedAt(straight, 500, 0), 'tracking'],
    ['no progress at all', null, 'initialAcquisition'],
  ] as const)('is chosen for %s', (_, progress, policy) => {
    expect(resolver.resolve(fix, null, progress)).toBe(policy);
  });
});

describe('the matcher facade', () => {
  // A hairpin: out 400 m east, 60 m north, back west. A fix on the way back beside the accepted place
  // projects 454 m further along the route than that place, which lies 60 m away.
  const hairpin = metricsOf(
    routeThrough([
      [0, 0],
      [400, 0],
      [400, 60],
      [0, 60],
    ]),
  );
  const previousFix = fixAlong(hairpin, 200, 1, 0, { accuracy: 10 });
  // 654 m is 400 out, 60 north and 194 back west, so the fix stands 206 m east of the start on the
  // upper leg.
  const fix = fixAlong(hairpin, 654, 0, 5, { accuracy: 10 });

  it('holds an impossible jump at the accepted place with the old beam while tracking', () => {
    const previous = facade.match(previousFix, hairpin, [previousFix]);
    // The progress carries the earlier beam because the context below has no previous match: the
    // anchor and the hypotheses of the held match can come only from here.
    const progress = new RecordNavigationProgress({
      ...acceptedAt(hairpin, 200, 0),
      hypotheses: previous.hypotheses,
    });
    const match = facade.match(fix, hairpin, [previousFix, fix], { previousProgress: progress });
    expect([match.state, match.reason, match.holdReason]).toEqual([
      'held',
      'previousHeldForLargeJump',
      'routeDeltaExceedsPhysicalBudget',
    ]);
    expect(match.sMeters).toBe(200);
    expect(match.confidence).toBeLessThanOrEqual(0.35);
    expect(match.isAmbiguous).toBe(true);
    // Identity, not equality: the held match must pass on the very list of the progress. An empty
    // list there would be replaced by a new one and fail this.
    expect(match.hypotheses).toBe(progress.hypotheses);
    expect(match.transitionWasAllowed).toBe(false);
    const json = RecordNavigationMatchDecisionDiagnostics.fromMatch(fix, match).toJson();
    expect(json.transitionRejectionReason).toBe('routeDeltaExceedsPhysicalBudget');
    expect(json.holdReason).toBe('routeDeltaExceedsPhysicalBudget');
    expect(json.transitionBudgetMeters).toEqual(expect.any(Number));
  });

  it('gives through matchOnce what match gives, held and adopted alike, in the one match it rewrites', () => {
    const tracking = acceptedAt(hairpin, 200, 0);
    const reacquiring = acceptedAt(hairpin, 200, 0, { projectionPhase: 'reacquiring' });
    // A matcher of its own for `matchOnce`, though both share one beam matcher, having the same
    // accuracy policy and beam width.
    const own = new RecordNavigationRouteMatcher();
    const asked = [
      [previousFix, [previousFix], undefined],
      [fix, [previousFix, fix], tracking],
      [fix, [previousFix, fix], reacquiring],
    ] as const;
    const once = asked.map(([f, recent, previousProgress]) => {
      const expected = facade.match(f, hairpin, recent, { previousProgress });
      const match = own.matchOnce(f, hairpin, recent, { previousProgress });
      // Compared inside the loop, because the third call rewrites the object that the first one
      // returned.
      expect({ ...match }).toEqual({ ...expected });
      return match;
    });
    // A held match for a rejected transition is new; the others are the one match, rewritten.
    expect(once[0]).toBe(once[2]);
    expect(once[1]).not.toBe(once[2]);
  });

  it('lets the same jump through, marked not allowed, during local reacquisition', () => {
    const progress = acceptedAt(hairpin, 200, 0, { projectionPhase: 'reacquiring' });
    const match = facade.match(fix, hairpin, [previousFix, fix], { previousProgress: progress });
    expect(match.matchingPolicy).toBe('localReacquisition');
    // The check still fails, but under this policy the failure is only stamped on the beam
    // matcher's own result. That result may have a hold reason of its own, so the next line
    // excludes just the one a rejected transition gives.
    expect(match.transitionWasAllowed).toBe(false);
    expect(match.holdReason).not.toBe('routeDeltaExceedsPhysicalBudget');
  });
});

describe('match decision diagnostics', () => {
  const straight = metricsOf(eastwardRoute(2000));

  it('writes a lost match as position 0 with its hold reason, keys in order', () => {
    const far = fixAlong(straight, 100, 500, 0);
    const json = RecordNavigationMatchDecisionDiagnostics.fromMatch(
      far,
      facade.match(far, straight, [far]),
    ).toJson();
    expect(Object.keys(json)).toEqual([
      'timestamp',
      'matchingPolicy',
      'matchState',
      'matchReason',
      'matchedSMeters',
      'segmentIndex',
      'isAmbiguous',
      'transitionWasAllowed',
      'transitionRouteDeltaMeters',
      'transitionBudgetMeters',
      'transitionRejectionReason',
      'holdReason',
      'matcherEngineVersion',
      'matchingBehaviorVersion',
    ]);
    // Position 0 and segment 0 do not mean the start of the route here; the state and the hold
    // reason tell that nothing was matched. The two version numbers are pinned, so raising either
    // means changing this test.
    expect(json).toMatchObject({
      timestamp: '2026-06-01T06:00:00.000Z',
      matchState: 'lost',
      matchedSMeters: 0,
      segmentIndex: 0,
      holdReason: 'noCandidate',
      matcherEngineVersion: 2,
      matchingBehaviorVersion: 5,
    });
  });

  it('reports equal delta and budget for a match adopted under initial acquisition', () => {
    const previousFix = fixAlong(straight, 100, 2, 0);
    const first = facade.match(previousFix, straight, [previousFix]);
    const fix = fixAlong(straight, 104, 2, 3);
    // Only the previous match is passed, without progress, so the policy stays initial
    // acquisition, where the check reports the delta as its own budget.
    const json = RecordNavigationMatchDecisionDiagnostics.fromMatch(
      fix,
      facade.match(fix, straight, [previousFix, fix], { previousMatch: first }),
    ).toJson();
    expect(json.matchingPolicy).toBe('initialAcquisition');
    expect(json.transitionRouteDeltaMeters).toBe(json.transitionBudgetMeters);
  });
});
