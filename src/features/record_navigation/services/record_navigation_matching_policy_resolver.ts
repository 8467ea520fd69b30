import type { RecordNavigationMatchingPolicy } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMatch } from '@/features/record_navigation/models/record_navigation_route_match';
import { isWithinLocalReacquisitionEnvelope } from './record_navigation_beam_context';

/** Whether a policy searches the whole route for candidates rather than near the last accepted place. */
export function usesGlobalCandidateSearch(policy: RecordNavigationMatchingPolicy): boolean {
  return (
    policy === 'initialAcquisition' ||
    policy === 'globalReacquisition' ||
    policy === 'reverseAcquisition' ||
    policy === 'joinRouteAcquisition'
  );
}

/** Picks the search for a fix: still acquiring the route, tracking it, or reacquiring it near or far. */
export class RecordNavigationMatchingPolicyResolver {
  resolve(
    fix: RecordNavigationRecordedPoint,
    previousMatch: RecordNavigationRouteMatch | null,
    previousProgress: RecordNavigationProgress | null,
  ): RecordNavigationMatchingPolicy {
    if (previousProgress) {
      if (!previousProgress.hasAcceptedProjection && previousProgress.acceptedMatchedSMeters === null) {
        return 'initialAcquisition';
      }
      if (previousProgress.projectionPhase === 'reacquiring') {
        if (previousProgress.isReferenceRouteReversed) return 'reverseAcquisition';
        return this.isWithinLocalReacquisitionEnvelope(fix, previousProgress)
          ? 'localReacquisition'
          : 'globalReacquisition';
      }
      return 'tracking';
    }
    return !previousMatch || previousMatch.state === 'acquiring' ? 'initialAcquisition' : 'tracking';
  }

  /** The fix lies within clamp(60 + 5.5·t, 120, 320) m of the accepted place, t seconds after it was accepted. */
  isWithinLocalReacquisitionEnvelope(
    fix: RecordNavigationRecordedPoint,
    progress: RecordNavigationProgress,
  ): boolean {
    return isWithinLocalReacquisitionEnvelope(fix, progress);
  }
}
