// Whether a reacquisition candidate is confirmed, still pending, or rejected, and why.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import type { CandidateConfirmation, CandidateProjection } from './record_navigation_candidate_projection';
import type { RecordNavigationGpsAccuracyPolicy } from './record_navigation_gps_accuracy_policy';

/**
 * Puts a candidate through an ordered chain of gates, where the first one that does not pass
 * decides the verdict. Two flags carry three outcomes: confirmed, pending (unconfirmed but
 * consistent) and rejected (unconfirmed and inconsistent). Fix count, accuracy, elapsed time and
 * movement are asked for before the speed and route-advance limits, so a thinly supported
 * candidate waits instead of being rejected on unreliable figures. No state is kept here between
 * calls.
 */
const pending = (reason: string | null, speed: number | null = null): CandidateConfirmation => ({
  confirmed: false,
  consistent: true,
  effectiveSpeedMps: speed,
  reason,
});

const rejected = (reason: string, speed: number | null): CandidateConfirmation => ({
  confirmed: false,
  consistent: false,
  effectiveSpeedMps: speed,
  reason,
});

/**
 * `previous` serves two purposes: the speed repeated for a fix that is not distinct, and the
 * override of an ambiguity. With null, that speed is null and the override cannot apply.
 */
export function evaluateCandidateConfirmation(
  candidate: CandidateProjection,
  fix: RecordNavigationRecordedPoint,
  distinct: boolean,
  match: RecordNavigationRouteMatch,
  previous: RecordNavigationProgress | null,
  policy: RecordNavigationGpsAccuracyPolicy,
): CandidateConfirmation {
  const n = candidate.fixCount;
  const first = candidate.firstTimestamp;
  const last = candidate.lastTimestamp;
  const elapsedMicros = first && last ? last.epochMicros - first.epochMicros : 0;
  // Truncates to whole milliseconds: 2,500,900 µs gives 2.5 s, while 900 µs gives 0 and so an
  // infinite speed. Missing or reversed timestamps also end at 0.
  const elapsed = elapsedMicros > 0 ? Math.trunc(elapsedMicros / 1000) / 1000 : 0;
  const speed = elapsed > 0 ? Math.abs(candidate.routeAdvanceMeters) / elapsed : Infinity;
  // A fix that is not distinct adds no evidence, so it can never confirm, whatever the candidate
  // has gathered.
  if (!distinct) {
    return {
      confirmed: false,
      consistent: candidate.lineageContinuous,
      effectiveSpeedMps: previous?.candidate.effectiveSpeedMps ?? null,
      reason: null,
    };
  }
  if (n === 0) {
    return match.holdReason === 'candidateLineageChanged'
      ? rejected('REJECT_UNSTABLE_BACKWARD_LINEAGE', null)
      : pending('noCandidate');
  }
  // Both accuracies must hold: the candidate's must be known, the newest fix's eligible. The
  // backward reason starts with REJECT, yet the verdict is pending; `consistent` tells the two
  // apart, not the reason's text.
  if (candidate.accuracyMeters === null || !policy.isCommitEligible(fix.accuracy)) {
    if (candidate.isBackwardCandidate) return pending('REJECT_BACKWARD_ACCURACY');
    return pending(candidate.accuracyMeters === null ? 'unknownAccuracy' : 'accuracyNotCommitEligible');
  }
  if (!candidate.lineageContinuous) return rejected('REJECT_UNSTABLE_BACKWARD_LINEAGE', speed);
  if (candidate.isBackwardCandidate && n < 3)
    return pending('PENDING_BACKWARD_DIRECTION_CONFIRMATION', speed);
  if (elapsed <= 0) return pending('invalidElapsed');
  if (n < 3) return pending(null, speed);
  const moved = candidate.physicalMovementMeters;
  const advance = candidate.routeAdvanceMeters;
  const accuracy = candidate.accuracyMeters;
  if (moved < 10) return pending('insufficientMovement', speed);
  if (candidate.distanceToRouteMeters > 45) return pending('farFromRoute', speed);
  // Needs five fixes or more. It also skips the runner-up check further down, but not the jump,
  // advance and speed limits.
  const override =
    candidate.isAmbiguous &&
    previous?.projectionPhase === 'reacquiring' &&
    previous.acceptedMatchedDirection !== null &&
    previous.acceptedMatchedDirection === candidate.direction &&
    !candidate.isBackwardCandidate &&
    n > 4 &&
    moved >= 50 &&
    candidate.distanceToRouteMeters <= 20;
  if (candidate.isAmbiguous && !override) return pending('ambiguous', speed);
  if (candidate.isBackwardCandidate) {
    // With 20 m moved and 10 m of accuracy, the route may run back 65 m at most: an advance of -60
    // passes, -70 is rejected.
    if (
      candidate.direction === 1 ||
      advance > -18 ||
      moved < 10 ||
      Math.abs(advance) > moved + accuracy + 35
    ) {
      return rejected('REJECT_BACKWARD_PHYSICAL_INCONSISTENCY', speed);
    }
    if (speed > 12) return rejected('REJECT_BACKWARD_SPEED_INCONSISTENCY', speed);
    if (!candidate.backwardDirectionConfirmed) return pending('REJECT_BACKWARD_DIRECTION_EVIDENCE', speed);
  }
  if (candidate.direction === 1 && advance < -18) return rejected('backwardJump', speed);
  // With the same 20 m and 10 m, an advance of up to 102 m passes.
  if (advance > moved + accuracy + 12 + 60) return rejected('routeAdvanceImpossible', speed);
  if (speed > 18) return rejected('speedImpossible', speed);
  if (!override) {
    const runnerUp = match.hypotheses[1];
    // A missing margin counts as unclear. At five fixes and a margin of 1.5, a runner-up with five
    // fixes holds the commit back, one with four does not.
    const unclear =
      match.hypotheses.length > 1 &&
      (match.scoreMargin === null || match.scoreMargin < 2) &&
      runnerUp !== undefined &&
      runnerUp.consistentFixCount >= n;
    if (match.isAmbiguous || unclear) return pending('ambiguous', speed);
  }
  return { confirmed: true, consistent: true, effectiveSpeedMps: speed, reason: null };
}
