/*
 * Rebuilds a progress record from a stored matching checkpoint. The hypotheses are reordered
 * first, because both the fallback position and the candidate's direction are read from the first
 * of them. The accepted position is then completed from the route metrics where it can be, and the
 * phase, match state and candidate follow from the stored phase and from how complete that
 * position is. The inputs are only read; a changed order of hypotheses goes into a new array.
 */
import type { RecordNavigationRouteMatchState } from './record_navigation_enums';
import type { RecordNavigationMatchingCheckpointFields } from './record_navigation_matching_checkpoint_fields';
import { RecordNavigationCandidate } from './record_navigation_candidate';
import { RecordNavigationProgress } from './record_navigation_progress';
import type { RecordNavigationRouteHypothesis } from './record_navigation_route_hypothesis';
import type { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import type { RecordNavigationRouteProjection } from '@/features/record_navigation/services/record_navigation_route_projection';

const CHECKPOINT_HOLD_REASON = 'checkpointRestored';

/**
 * NaN passes through, since both comparisons are false for it.
 */
function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** The stored hypotheses with the candidate's lineage first (when it is not already first). */
function lineageFirst(
  c: RecordNavigationMatchingCheckpointFields,
): readonly RecordNavigationRouteHypothesis[] {
  const id = c.candidate.lineageId;
  if (c.hypotheses.length === 0 || id === null) return c.hypotheses;
  const index = c.hypotheses.findIndex((h) => h.lineageId === id);
  const chosen = c.hypotheses[index];
  // An unknown lineage gives index -1 and keeps the stored order, as does a lineage already in
  // front. With lineages a, b, c and a candidate on b, the result is b, a, c.
  if (index <= 0 || !chosen) return c.hypotheses;
  return [chosen, ...c.hypotheses.filter((_, i) => i !== index)];
}

/** The progress record a checkpoint stands for, rebuilt so matching continues from its last processed fix. */
export function restoreRecordNavigationProgress(
  c: RecordNavigationMatchingCheckpointFields,
  metrics: RecordNavigationRouteMetrics | null,
  routeLengthMeters: number,
): RecordNavigationProgress {
  const length = routeLengthMeters;
  // Null stays null, so "nothing accepted yet" remains distinct from a position at 0 m. A stored
  // 1200 m on a 1000 m route becomes 1000 m.
  const acceptedS =
    c.acceptedRouteDistanceMeters === null
      ? null
      : clamp(c.acceptedRouteDistanceMeters, 0, Math.max(0, length));
  const hypotheses = lineageFirst(c);
  const first = hypotheses[0];

  const accepted: RecordNavigationRouteProjection | null =
    c.acceptedSegmentIndex !== null && metrics
      ? metrics.projectionAt(c.acceptedSegmentIndex, c.acceptedSegmentRatio ?? 0)
      : null;
  // The fallback only fills matched members that have no accepted value. It tries the accepted
  // segment, then the latest match, then the first hypothesis, the last only when no accepted
  // distance exists. Without metrics it stays null.
  let fallback: RecordNavigationRouteProjection | null = accepted;
  if (fallback === null) {
    if (c.latestMatchedSMeters !== null && c.latestMatchedSegmentIndex !== null) {
      fallback = metrics
        ? metrics.projectionAt(c.latestMatchedSegmentIndex, c.latestMatchedSegmentRatio ?? 0)
        : null;
    } else if (acceptedS === null && first) {
      fallback = metrics ? metrics.projectionAt(first.segmentIndex, first.segmentRatio) : null;
    }
  }
  const acceptedLatitude = c.acceptedLatitude ?? accepted?.latitude ?? null;
  const acceptedLongitude = c.acceptedLongitude ?? accepted?.longitude ?? null;
  // The coordinates may come from the projection, so a checkpoint that stored none can still give
  // a valid anchor when metrics are at hand. A missing segment ratio does not invalidate it.
  const anchorValid =
    acceptedS !== null &&
    c.acceptedSegmentIndex !== null &&
    acceptedLatitude !== null &&
    acceptedLongitude !== null;

  // A pending backward travel whose accepted direction is already 1 counts as settled: the phase
  // becomes tracking, and both the reason and the candidate are dropped.
  const backwardResolved = c.reacquisitionReason === 'backwardTravelPending' && c.acceptedDirection === 1;
  const phase = backwardResolved ? 'tracking' : c.projectionPhase;
  const reacquisitionReason = backwardResolved ? null : c.reacquisitionReason;
  const candidateRestored =
    (phase === 'acquiring' || phase === 'reacquiring') && !backwardResolved && c.candidate.hasPosition;
  // Reacquiring gives "held" even with a valid anchor; tracking gives "locked" only with one.
  const matchState: RecordNavigationRouteMatchState =
    phase === 'reacquiring'
      ? 'held'
      : phase === 'acquiring'
        ? 'acquiring'
        : anchorValid
          ? 'locked'
          : 'acquiring';

  const passed = acceptedS ?? 0;
  // The length test avoids 0 / 0, whose NaN the clamp would let through. With 250 m accepted on
  // 1000 m, the ratio is 0.25 and 750 m remain.
  const ratio = acceptedS !== null && length > 0 ? clamp(acceptedS / length, 0, 1) : 0;
  // The stored candidate has no direction: it is the direction of the hypothesis that backs it.
  const candidate = candidateRestored
    ? new RecordNavigationCandidate({ ...c.candidate, direction: first?.direction ?? null })
    : RecordNavigationCandidate.none;

  return new RecordNavigationProgress({
    isOnRoute: false,
    isReferenceRouteReversed: c.isReferenceRouteReversed,
    fixWasDuplicate: false,
    progressRatio: ratio,
    passedDistanceMeters: passed,
    remainingDistanceMeters: length - passed,
    acceptedMatchedSMeters: acceptedS,
    acceptedMatchedSegmentIndex: c.acceptedSegmentIndex,
    acceptedMatchedSegmentRatio: c.acceptedSegmentRatio,
    acceptedMatchedLatitude: acceptedLatitude,
    acceptedMatchedLongitude: acceptedLongitude,
    acceptedMatchedDirection: anchorValid ? c.acceptedDirection : null,
    matchedLatitude: acceptedLatitude ?? fallback?.latitude ?? null,
    matchedLongitude: acceptedLongitude ?? fallback?.longitude ?? null,
    matchedSMeters: acceptedS ?? fallback?.sMeters ?? null,
    matchedSegmentIndex: c.acceptedSegmentIndex ?? fallback?.segmentIndex ?? null,
    matchedSegmentRatio: c.acceptedSegmentRatio ?? fallback?.segmentRatio ?? null,
    matchState,
    matchReason: c.matchReason,
    isProjectionAmbiguous: phase === 'reacquiring',
    projectionPhase: phase,
    reacquisitionReason,
    hasAcceptedProjection: anchorValid,
    candidate,
    consecutiveLargeJumpFixes: c.consecutiveLargeJumpFixes,
    consecutiveNoCandidateFixes: c.consecutiveNoCandidateFixes,
    consecutiveOffRouteFixes: c.consecutiveOffRouteFixes,
    consecutiveAmbiguousFixes: c.consecutiveAmbiguousFixes,
    lastAcceptedFixTimestamp: c.lastAcceptedFixTimestamp,
    lastAcceptedProjectionTimestamp: c.lastAcceptedProjectionTimestamp,
    latestProcessedFixTimestamp: c.latestProcessedFixTimestamp,
    latestProcessedFixLatitude: c.latestProcessedFixLatitude,
    latestProcessedFixLongitude: c.latestProcessedFixLongitude,
    hypotheses,
    holdReason: CHECKPOINT_HOLD_REASON,
  });
}
