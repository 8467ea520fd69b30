// What the walk could have reached from the accepted anchor, for the tracking outcome: the farthest place
// accepted, and whether a place as near the fix goes on from the anchor with the walk.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { anchorOf, backwardToleranceMeters, secondsSinceAnchorFix } from './record_navigation_progress_rules';
import type { ProgressStepContext, StepFacts } from './record_navigation_progress_step_types';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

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

/** The pace of a brisk walk: what a jump along the route from the anchor is measured by against a twin. */
const WALKING_REACH_MPS = 2;

/**
 * Whether `s` lies farther along the route from the anchor of `previous`, either way, than a brisk walk since
 * the anchor's fix could have gone (2 m/s, and the backward tolerance for the noise), while the fix has a
 * place on the route as near as `distance` (within its accuracy, at least 5 m) that such a walk could have
 * got to. Where the route passes the same ground twice (a spur's two legs, a route whose end comes back over
 * its start) both places explain the fix; only the time since the anchor tells them apart, and the reach a
 * run or a ride would give (5.5-8.5 m/s) took the other one: an ambiguous hold on a spur ended on its far
 * leg 110 m ahead of the walker, and a hold on Mojstrovka's way back ended 1.8 km on, on its last stretch
 * over its first ones. A jump with no such twin is left to the other checks.
 */
export function jumpsPastWalkableTwin(
  metrics: RecordNavigationRouteMetrics,
  previous: RecordNavigationProgress | null,
  fix: RecordNavigationRecordedPoint,
  s: number,
  distance: number | null,
): boolean {
  const anchor = anchorOf(previous);
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  if (anchor === null || !Number.isFinite(anchor) || !Number.isFinite(s) || seconds === null) return false;
  if (distance === null || !Number.isFinite(distance)) return false;
  const reach = WALKING_REACH_MPS * Math.max(0, seconds) + backwardToleranceMeters(fix.accuracy);
  if (!(Math.abs(s - anchor) > reach)) return false;
  const near = distance + Math.max(5, fix.accuracy ?? 0);
  for (const p of metrics.topKProjections(9, fix.latitude, fix.longitude, near)) {
    if (Math.abs(p.sMeters - anchor) <= reach) return true;
  }
  return false;
}

/** Whether a walker could have got to `s` from the previous record's anchor by this fix. */
export function reachableFromAnchor(context: ProgressStepContext, f: StepFacts, s: number): boolean {
  return context.transitionPolicy.evaluate(
    s,
    f.fix,
    'globalReacquisition',
    null,
    f.previous,
    f.routeLength,
    f.history.tail,
  ).isAllowed;
}
