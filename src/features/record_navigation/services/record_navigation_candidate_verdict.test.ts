/*
 * Checks the verdict on reacquisition candidates and the diagnostics published for each progress
 * decision. One fix and one match are shared by the tests, and the candidates are built by hand
 * from a baseline that is accepted, so each table row shows what its own changes do. The expected
 * values pin both the outcome and the reason code. The second half feeds candidates and progress
 * records to the publisher and reads back the resulting fields, with the tolerance compared
 * against the rule that uses it.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationCandidate } from '@/features/record_navigation/models/record_navigation_candidate';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import { eastwardRoute, fixAlong, metricsOf, T0 } from '@test/navigation_routes';
import { EMPTY_CANDIDATE, type CandidateProjection } from './record_navigation_candidate_projection';
import { evaluateCandidateConfirmation } from './record_navigation_candidate_verdict';
import { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';
import { progressDecisionDiagnostics } from './record_navigation_progress_decision_publisher';
import { backwardToleranceMeters, isUnauthorizedForwardRegression } from './record_navigation_progress_rules';

const metrics = metricsOf(eastwardRoute(2000));
/**
 * Times count in seconds from the shared start T0, so elapsed time in a case is the difference of
 * two arguments.
 */
const at = (seconds: number) => dateTimeFromMillis(T0 + seconds * 1000, true);
const policy = RecordNavigationGpsAccuracyPolicy.standard;
const fix = fixAlong(metrics, 500, 10, 10, { accuracy: 10 });
/**
 * The hypotheses are empty because these tests hand over a finished candidate, so no hypothesis
 * has to be chosen.
 */
const match = new RecordNavigationRouteMatch({
  state: 'locked',
  reason: 'freshCandidateAccepted',
  sMeters: 500,
  latitude: fix.latitude,
  longitude: fix.longitude,
  segmentIndex: 10,
  segmentRatio: 0,
  distanceToRouteMeters: 10,
  currentDistance: 10,
  confidence: 0.9,
  isAmbiguous: false,
  hypotheses: [],
  accuracyClass: 'excellent',
  scoreMargin: 10,
});

/**
 * The baseline has three fixes, 12 m walked and advanced in 10 s, and 20 m to the route, which
 * passes as a forward candidate. The given fields are spread last and so win over it. Changing the
 * baseline can alter the reason reported in any row below.
 */
function candidate(fields: Partial<CandidateProjection>): CandidateProjection {
  return {
    ...EMPTY_CANDIDATE,
    sMeters: 500,
    segmentIndex: 10,
    distanceToRouteMeters: 20,
    confidence: 0.8,
    accuracyMeters: 10,
    fixCount: 3,
    firstTimestamp: at(0),
    lastTimestamp: at(10),
    physicalMovementMeters: 12,
    routeAdvanceMeters: 12,
    ...fields,
  };
}

/**
 * Without a previous progress there is no anchor to measure from; whether a candidate counts as
 * backward then comes from the flag set in the case.
 */
const verdict = (c: CandidateProjection, previous: RecordNavigationProgress | null = null) =>
  evaluateCandidateConfirmation(c, fix, true, match, previous, policy);

describe('candidate confirmation', () => {
  // The first row sets the last time equal to the first, so 0 s have passed and the elapsed time
  // is what gets reported. The new backward candidate keeps its 10 s and is held for its direction
  // instead. The rows at 8 m walked and at 46 m from the route each differ from the accepted
  // baseline in one field, which brackets the limits between 8 and 12 m and between 20 and 46 m.
  it.each([
    [
      'a new forward candidate (no time elapsed yet)',
      { fixCount: 1, lastTimestamp: at(0) },
      false,
      'invalidElapsed',
    ],
    [
      'a new backward candidate',
      { fixCount: 1, isBackwardCandidate: true, direction: -1 },
      false,
      'PENDING_BACKWARD_DIRECTION_CONFIRMATION',
    ],
    ['three fixes, 12 m walked and advanced in 10 s, 20 m off the route', {}, true, null],
    ['8 m walked', { physicalMovementMeters: 8 }, false, 'insufficientMovement'],
    [
      '200 m advanced on 30 m walked',
      { physicalMovementMeters: 30, routeAdvanceMeters: 200 },
      false,
      'routeAdvanceImpossible',
    ],
    ['a broken lineage', { lineageContinuous: false }, false, 'REJECT_UNSTABLE_BACKWARD_LINEAGE'],
    ['no accuracy', { accuracyMeters: null }, false, 'unknownAccuracy'],
    ['46 m from the route', { distanceToRouteMeters: 46 }, false, 'farFromRoute'],
  ])('judges %s', (_, fields, confirmed, reason) => {
    // Outcome and reason are compared as a pair, so a refusal for the wrong reason fails too.
    const result = verdict(candidate(fields));
    expect([result.confirmed, result.reason]).toEqual([confirmed, reason]);
  });

  // A backward baseline with its direction already confirmed, so a row without further changes to
  // that flag tests the distances alone.
  const backward = (fields: Partial<CandidateProjection>) =>
    candidate({
      isBackwardCandidate: true,
      direction: -1,
      fixCount: 4,
      backwardDirectionConfirmed: true,
      accuracyMeters: 5,
      ...fields,
    });

  // With 12 m walked at 5 m accuracy, 30 m back is still accepted and 60 m is not, so the
  // allowance lies between the two. The last row repeats the distances of the first and only
  // withdraws the direction, which shows that plausible distances don't replace that evidence.
  it.each([
    [
      '40 m walked, s down 35 m, direction shown',
      { physicalMovementMeters: 40, routeAdvanceMeters: -35 },
      true,
      null,
    ],
    [
      's down 30 m on 12 m walked at 5 m accuracy',
      { physicalMovementMeters: 12, routeAdvanceMeters: -30 },
      true,
      null,
    ],
    [
      's down 60 m on 12 m walked',
      { physicalMovementMeters: 12, routeAdvanceMeters: -60 },
      false,
      'REJECT_BACKWARD_PHYSICAL_INCONSISTENCY',
    ],
    [
      'no evidence of the direction',
      { physicalMovementMeters: 40, routeAdvanceMeters: -35, backwardDirectionConfirmed: false },
      false,
      'REJECT_BACKWARD_DIRECTION_EVIDENCE',
    ],
  ])('judges a backward candidate with %s', (_, fields, confirmed, reason) => {
    const result = verdict(backward(fields));
    expect([result.confirmed, result.reason]).toEqual([confirmed, reason]);
  });
});

describe('progress decision diagnostics', () => {
  // The anchor at 1200 m is what the regression distances below are measured from, and its phase
  // is the one reported as the phase before the decision.
  const previous = new RecordNavigationProgress({
    acceptedMatchedSMeters: 1200,
    passedDistanceMeters: 1200,
    projectionPhase: 'reacquiring',
  });
  // The infinite speed is deliberate input: it has to come out as null in the written record.
  const publish = (c: CandidateProjection, next: RecordNavigationProgress) =>
    progressDecisionDiagnostics({
      candidate: c,
      confirmation: { confirmed: false, consistent: true, effectiveSpeedMps: Infinity, reason: null },
      fix,
      fixSource: 'stream',
      match,
      previous,
      next,
    });

  it('writes 33 keys, leaving an absent candidate and non-finite numbers null', () => {
    // The empty candidate holds 0 m and segment -1, yet both must be written as null. Taken
    // literally, 0 m would read as 1200 m of regression from the anchor.
    const json = publish(EMPTY_CANDIDATE, RecordNavigationProgress.empty).toJson();
    // Adding or removing a diagnostic field changes this count, so the number has to be updated
    // along with it.
    expect(Object.keys(json)).toHaveLength(33);
    expect(json).toMatchObject({
      candidateSMeters: null,
      candidateSegmentIndex: null,
      candidateDirection: null,
      candidateDistanceToRouteMeters: null,
      regressionDistanceMeters: null,
      candidateFixCount: 0,
      candidateEffectiveSpeedMps: null,
      backwardToleranceMeters: 18,
      projectionPhaseBefore: 'reacquiring',
      timestamp: '2026-06-01T06:00:10.000Z',
    });
  });

  // The values fit 1.8 times the accuracy with a floor of 18 m: 25 gives 45, 10 gives 18, and 5
  // would give 9 but is raised. A missing or NaN accuracy gets the floor as well.
  it.each([
    [null, 18],
    [5, 18],
    [10, 18],
    [25, 45],
    [Number.NaN, 18],
  ])('allows a fix of %s m accuracy %s m behind the anchor before it counts as travel back', (acc, tol) => {
    expect(backwardToleranceMeters(acc)).toBe(tol);
    // This progress has an accepted forward direction, which the shared one above lacks.
    const tracking = new RecordNavigationProgress({
      acceptedMatchedSMeters: 1200,
      acceptedMatchedDirection: 1,
    });
    // The limit itself is still allowed. At 25 m accuracy, 1155 m passes and 1154.5 m, half a
    // metre further back, counts as a regression.
    expect(isUnauthorizedForwardRegression(tracking, 1200 - tol, acc)).toBe(false);
    expect(isUnauthorizedForwardRegression(tracking, 1200 - tol - 0.5, acc)).toBe(true);
    // The same accuracy now goes through a fix into the diagnostics, so the published tolerance
    // can't drift from the one the rule applies.
    const fixOf = fixAlong(metrics, 500, 10, 10, { accuracy: acc });
    const json = progressDecisionDiagnostics({
      candidate: EMPTY_CANDIDATE,
      confirmation: { confirmed: false, consistent: true, effectiveSpeedMps: null, reason: null },
      fix: fixOf,
      fixSource: 'stream',
      match,
      previous,
      next: RecordNavigationProgress.empty,
    }).toJson();
    expect(json.backwardToleranceMeters).toBe(tol);
  });

  // From 1200 m, a candidate at 1160 m is 40 m back. One at 1300 m lies ahead and gives 0, not
  // -100.
  it.each([
    [1160, 40],
    [1300, 0],
  ])('measures a candidate at %s m as %s m of regression from an anchor at 1200 m', (s, regression) => {
    expect(
      publish(candidate({ sMeters: s }), RecordNavigationProgress.empty).toJson().regressionDistanceMeters,
    ).toBe(regression);
  });

  it('names a refused confirmed candidate by its coded rejection, an uncoded event by itself', () => {
    // The code sits on the candidate of the next progress, while the candidate passed in has no
    // rejection reason. The event reads like an ordinary update, so the coded rejection has to
    // take precedence and mark the transition as important.
    const refused = publish(
      candidate({}),
      new RecordNavigationProgress({
        projectionDecisionEvent: 'projection_candidate_updated',
        candidate: new RecordNavigationCandidate({
          rejectionReason: 'REJECT_LARGE_BACKWARD_REGRESSION',
        }),
      }),
    );
    expect(refused.decisionReason).toBe('REJECT_LARGE_BACKWARD_REGRESSION');
    expect(refused.isImportantTransition).toBe(true);
    // With no rejection stored, the event name itself becomes the reason, and waiting for
    // confirmation doesn't count as an important transition.
    const pending = publish(
      candidate({}),
      new RecordNavigationProgress({ projectionDecisionEvent: 'projection_reacquisition_pending' }),
    );
    expect(pending.decisionReason).toBe('projection_reacquisition_pending');
    expect(pending.isImportantTransition).toBe(false);
    expect(pending).toBeInstanceOf(RecordNavigationProgressDecisionDiagnostics);
  });
});
