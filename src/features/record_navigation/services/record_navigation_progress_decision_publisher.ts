/*
 * Flattens one progress decision into a single record, setting the state before the fix beside the
 * state after it together with the candidate and speed evidence weighed in between. It decides
 * nothing itself: the values are read from the input, and the reason is derived from the resulting
 * progress, so it has to run once that progress exists.
 */
import { RecordNavigationProgressDecisionDiagnostics } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import { progressDecisionReasonOf } from '@/features/record_navigation/debug/record_navigation_progress_decision_diagnostics';
import { BACKWARD_TOLERANCE_METERS, validatedAccuracy } from './record_navigation_progress_rules';
import type { ProgressDecisionInput } from './record_navigation_progress_step';

/** The diagnostics record of one progress decision. */
export function progressDecisionDiagnostics(
  input: ProgressDecisionInput,
): RecordNavigationProgressDecisionDiagnostics {
  // Without a `previous` progress all the before values come out null, while the after values
  // still come from `next`.
  const { candidate, confirmation, fix, previous, next } = input;
  // A candidate with no fixes has no place yet, so its position, segment, direction and route
  // distance are recorded as null; its lineage ids and counts are passed on regardless.
  const present = candidate.fixCount >= 1;
  // Falls back to the passed distance while no matched position has been accepted, so a number
  // here does not prove an acceptance.
  const previousAccepted = previous?.acceptedMatchedSMeters ?? previous?.passedDistanceMeters ?? null;
  const candidateS = present ? candidate.sMeters : null;
  // The regression is null when either position is missing and 0 when the candidate is not behind:
  // accepted 120 with candidate 105 gives 15, with candidate 130 gives 0.
  return new RecordNavigationProgressDecisionDiagnostics({
    timestamp: fix.timestamp,
    fixSource: input.fixSource,
    matchingPolicy: input.match.matchingPolicy,
    previousAcceptedSMeters: previousAccepted,
    previousAcceptedDirection: previous?.acceptedMatchedDirection ?? null,
    candidateSMeters: candidateS,
    candidateSegmentIndex: present ? candidate.segmentIndex : null,
    candidateDirection: present ? candidate.direction : null,
    candidateLineageId: candidate.lineageId,
    previousCandidateLineageId: candidate.previousLineageId,
    regressionDistanceMeters:
      previousAccepted !== null && candidateS !== null ? Math.max(0, previousAccepted - candidateS) : null,
    backwardToleranceMeters: BACKWARD_TOLERANCE_METERS,
    candidateFixCount: candidate.fixCount,
    candidatePhysicalMovementMeters: candidate.physicalMovementMeters,
    candidateRouteAdvanceMeters: candidate.routeAdvanceMeters,
    candidateEffectiveSpeedMps: confirmation.effectiveSpeedMps,
    headingDegrees: fix.heading,
    headingReliable: candidate.headingReliable,
    movementBearingDegrees: candidate.movementBearingDegrees,
    movementBearingReliable: candidate.movementBearingReliable,
    headingDifferenceDegrees: candidate.headingDifferenceDegrees,
    movementBearingDifferenceDegrees: candidate.movementBearingDifferenceDegrees,
    candidateDistanceToRouteMeters: present ? candidate.distanceToRouteMeters : null,
    gpsAccuracyMeters: validatedAccuracy(fix.accuracy),
    progressBeforeMeters: previous?.passedDistanceMeters ?? null,
    progressAfterMeters: next.passedDistanceMeters,
    acceptedSBeforeMeters: previousAccepted,
    acceptedSAfterMeters: next.acceptedMatchedSMeters,
    directionBefore: previous?.acceptedMatchedDirection ?? null,
    directionAfter: next.acceptedMatchedDirection,
    projectionPhaseBefore: previous?.projectionPhase ?? null,
    projectionPhaseAfter: next.projectionPhase,
    decisionReason: progressDecisionReasonOf(next),
  });
}
