/*
 * Checks that the two ways to put a policy and a transition check on a match agree. One passes
 * both to the constructor along with an existing match, the other names the same five fields in
 * `copyWith`. Both start from one shared held match, and a last case builds from that match alone
 * and expects an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationRouteMatch } from './record_navigation_route_match';

/**
 * The policy, the delta of 9 and the reason 'old' differ from what either check brings, so a stamp
 * that skipped one of them would show.
 */
const held = new RecordNavigationRouteMatch({
  state: 'held',
  reason: 'previousHeldForAmbiguity',
  sMeters: 120.5,
  latitude: 36.1,
  longitude: 51.2,
  segmentIndex: 4,
  segmentRatio: 0.25,
  distanceToRouteMeters: 3,
  currentDistance: 7,
  confidence: 0.4,
  alternateSMeters: 300,
  candidateSMeters: 310,
  isAmbiguous: true,
  hypotheses: [],
  totalScore: 2,
  accuracyClass: 'good',
  holdReason: 'ambiguous',
  matchingPolicy: 'tracking',
  transitionRouteDeltaMeters: 9,
  transitionWasAllowed: false,
  transitionRejectionReason: 'old',
});

describe('RecordNavigationRouteMatch stamped with a policy and a transition check', () => {
  it.each([
    ['an allowed check', { isAllowed: true, routeDeltaMeters: 12, budgetMeters: 140, rejectionReason: null }],
    [
      'a refused check',
      {
        isAllowed: false,
        routeDeltaMeters: 900,
        budgetMeters: 140,
        rejectionReason: 'routeDeltaExceedsPhysicalBudget',
      },
    ],
  ] as const)('replaces only the policy and the transition fields for %s', (_, check) => {
    const stamped = new RecordNavigationRouteMatch(held, 'localReacquisition', check);
    // For the allowed check the reason is an explicit null, which `copyWith` takes as given, so
    // 'old' is cleared rather than kept.
    expect(stamped).toEqual(
      held.copyWith({
        matchingPolicy: 'localReacquisition',
        transitionRouteDeltaMeters: check.routeDeltaMeters,
        transitionBudgetMeters: check.budgetMeters,
        transitionWasAllowed: check.isAllowed,
        transitionRejectionReason: check.rejectionReason,
      }),
    );
    expect(stamped.candidateSMeters).toBe(310);
    expect(stamped.transitionWasAllowed).toBe(check.isAllowed);
  });

  it('copies a match whole without a stamp', () => {
    expect(new RecordNavigationRouteMatch(held)).toEqual(held);
  });
});
