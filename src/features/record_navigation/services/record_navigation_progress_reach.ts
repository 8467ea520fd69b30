// What the walk could have reached from the accepted anchor, for the tracking outcome: the farthest place
// accepted, and whether a place as near the fix goes on from the anchor with the walk.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { anchorOf, backwardToleranceMeters } from './record_navigation_progress_rules';
import type { ProgressStepContext, StepFacts } from './record_navigation_progress_step_types';

/**
 * Whether the fix has a place on the route as near as `distance` that goes on from the anchor in the
 * accepted direction within reach. A turn round is refused while there is: on a trail walked out and back,
 * walking down the first leg against the route and walking on down the second are the same fixes, and the
 * walk goes on the way it went (a turn round confirmed at the way back's twin threw progress back 650 m).
 */
export function continuesAhead(context: ProgressStepContext, f: StepFacts, distance: number): boolean {
  const { previous, fix, metrics } = f;
  const anchor = anchorOf(previous);
  if (!previous || anchor === null || !Number.isFinite(anchor) || !Number.isFinite(distance)) return false;
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  const tolerance = backwardToleranceMeters(fix.accuracy);
  const sigma = context.policy.observationSigma(fix.accuracy);
  const near = distance + 0.15 * sigma + 18;
  for (const p of metrics.topKProjections(9, fix.latitude, fix.longitude, near)) {
    if (sense * (p.sMeters - anchor) < -tolerance) continue;
    const evaluation = context.transitionPolicy.evaluate(
      p.sMeters,
      fix,
      'tracking',
      null,
      previous,
      f.routeLength,
      f.history.tail,
    );
    if (evaluation.isAllowed) return true;
  }
  return false;
}

/** Whether `s` lies more than the tolerance behind the farthest place accepted in the accepted direction. */
export function isBehindFurthest(
  previous: RecordNavigationProgress,
  s: number,
  accuracy: number | null,
): boolean {
  const furthest = previous.furthestAcceptedSMeters;
  if (furthest === null || !Number.isFinite(furthest) || !Number.isFinite(s)) return false;
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  return sense * (furthest - s) > backwardToleranceMeters(accuracy);
}

/** The farthest accepted place after this fix: afresh at an accepted candidate or a change of direction. */
export function furthestAfter(
  previous: RecordNavigationProgress | null,
  accepted: boolean,
  acceptCandidate: boolean,
  direction: number,
  s: number,
): number | null {
  const before = previous?.furthestAcceptedSMeters ?? null;
  if (!accepted) return before;
  const sense = direction === -1 ? -1 : 1;
  if (
    acceptCandidate ||
    before === null ||
    !Number.isFinite(before) ||
    (previous?.acceptedMatchedDirection ?? 1) !== sense
  ) {
    return s;
  }
  return sense === 1 ? Math.max(before, s) : Math.min(before, s);
}
