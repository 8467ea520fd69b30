// What the walk could have reached from the accepted anchor, for the tracking outcome: the farthest place
// accepted, and whether a place as near the fix goes on from the anchor with the walk.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { ProgressHistory } from './record_navigation_progress_history';
import type { AlongRouteEstimate } from './record_navigation_progress_smoothing';
import {
  anchorOf,
  backwardToleranceMeters,
  isUnauthorizedForwardRegression,
  secondsSinceAnchorFix,
} from './record_navigation_progress_rules';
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

/**
 * Where a step back beyond the tolerance behind the farthest place stops: at that tolerance, when it lies
 * behind the anchor in the accepted direction; null when the anchor is already there or farther back.
 */
export function toleratedBehindFurthest(
  previous: RecordNavigationProgress,
  accuracy: number | null,
): number | null {
  const furthest = previous.furthestAcceptedSMeters;
  const anchor = anchorOf(previous);
  if (furthest === null || anchor === null || !Number.isFinite(furthest) || !Number.isFinite(anchor)) {
    return null;
  }
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  const edge = furthest - sense * backwardToleranceMeters(accuracy);
  return sense * (anchor - edge) > 0 ? edge : null;
}

/** The fewest fixes of the smoothed walk, and its least pace along the route, that show a walk on again. */
const WALK_ON_AGAIN_FIXES = 3;
const WALK_ON_AGAIN_MPS = 0.4;

/**
 * After an accepted turn round, whether the walker has turned round again and walks on along the route: the
 * fresh match runs with the route, and the smoothed walk of the last fixes (at least three of them) runs that
 * way at a walking pace to beyond the tolerance ahead of the anchor. A step with the route past the farthest
 * place of the walk back is otherwise clamped at the tolerance like any step back, so the anchor never got
 * ahead of itself, no candidate runs with the route while the accepted direction is against it, and progress
 * stood at the second turn for the rest of the walk.
 */
export function walksOnAgain(
  previous: RecordNavigationProgress,
  freshDirection: number | undefined,
  estimate: AlongRouteEstimate,
  accuracy: number | null,
): boolean {
  if (previous.acceptedMatchedDirection !== -1 || freshDirection !== 1) return false;
  const anchor = anchorOf(previous);
  const smoothed = estimate.smoothedSMeters;
  const speed = estimate.smoothedSpeedMps;
  if (anchor === null || smoothed === null || speed === null) return false;
  return (
    estimate.smoothedFixCount >= WALK_ON_AGAIN_FIXES &&
    speed >= WALK_ON_AGAIN_MPS &&
    smoothed - anchor > backwardToleranceMeters(accuracy)
  );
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
 * The anchor and the reach of a brisk walk from it by this fix (2 m/s since the anchor's fix, and the
 * backward tolerance for the noise), where `s` lies beyond that reach either way; null where it does not.
 */
function walkBeyondReach(
  previous: RecordNavigationProgress | null,
  fix: RecordNavigationRecordedPoint,
  s: number,
): { readonly anchor: number; readonly reach: number } | null {
  const anchor = anchorOf(previous);
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  if (anchor === null || !Number.isFinite(anchor) || !Number.isFinite(s) || seconds === null) return null;
  const reach = brisklyWalkedMeters(seconds, fix.accuracy);
  return Math.abs(s - anchor) > reach ? { anchor, reach } : null;
}

/** How far a brisk walk gets in `seconds` (2 m/s), with the backward tolerance of a fix of `accuracy`. */
export function brisklyWalkedMeters(seconds: number, accuracy: number | null): number {
  return WALKING_REACH_MPS * Math.max(0, seconds) + backwardToleranceMeters(accuracy);
}

/** The radius holding 95 % of a fix's error, in multiples of its accuracy (the radius holding 68 %). */
const DRIFT_RADIUS_PER_ACCURACY = 1.62;

/**
 * Whether `s` lies farther along the route from the anchor of `previous`, either way, than a brisk walk since
 * the anchor's fix could have gone (2 m/s, and the backward tolerance for the noise), while the fix lies
 * beside a place of the route that such a walk could have got to, as near as `distance` (within its
 * accuracy, at least 5 m) or within the radius holding 95 % of its error (1.62 accuracies). Where the route
 * passes the same ground twice (a spur's two legs, a route whose end comes back over its start) both places
 * explain the fix; only the time since the anchor tells them apart, and the reach a run or a ride would give
 * (5.5-8.5 m/s) took the other one: an ambiguous hold on a spur ended on its far leg 110 m ahead of the
 * walker, and a hold on Mojstrovka's way back ended 1.8 km on, on its last stretch over its first ones. A
 * phone's error drifts: at 37.5 m of accuracy its fixes lie 40-60 m off the walker for tens of seconds, on
 * the spur's other leg rather than beside their own, and the jump there (100-250 m ahead of the walker on
 * Mojstrovka's spur) is the walk's own stretch seen through that drift. A jump with no such twin is left
 * to the other checks.
 */
export function jumpsPastWalkableTwin(
  metrics: RecordNavigationRouteMetrics,
  previous: RecordNavigationProgress | null,
  fix: RecordNavigationRecordedPoint,
  s: number,
  distance: number | null,
): boolean {
  if (distance === null || !Number.isFinite(distance)) return false;
  const walk = walkBeyondReach(previous, fix, s);
  if (walk === null) return false;
  return liesBesideStretch(metrics, fix, distance, walk.anchor - walk.reach, walk.anchor + walk.reach);
}

/**
 * Whether the fix lies beside a place of the route between `fromS` and `toS` as near as `distance` (within
 * its accuracy, at least 5 m) or within the radius holding 95 % of its error (1.62 accuracies): such a place
 * explains the fix about as well as the one `distance` away.
 */
export function liesBesideStretch(
  metrics: RecordNavigationRouteMetrics,
  fix: RecordNavigationRecordedPoint,
  distance: number,
  fromS: number,
  toS: number,
): boolean {
  return hasPlaceWithinWalk(
    metrics,
    fix.latitude,
    fix.longitude,
    besideStretchRadius(fix, distance),
    fromS,
    toS,
  );
}

/**
 * How near the fix a place must lie to explain it about as well as one `distance` away: within its
 * accuracy (at least 5 m) of that distance, or within the radius holding 95 % of its error.
 */
export function besideStretchRadius(fix: RecordNavigationRecordedPoint, distance: number): number {
  const accuracy = fix.accuracy ?? 0;
  return Math.max(distance + Math.max(5, accuracy), DRIFT_RADIUS_PER_ACCURACY * accuracy);
}

/**
 * Whether the coordinate lies beside a place within `radius` of it that the walk could have got to (not
 * merely beyond the end of that stretch, where the walk goes on). The stretch within the walk is searched on
 * its own: where other passes of the route run beside it, the nine nearest places of the coordinate all lay
 * on them, and the jump to Mojstrovka's spur's other leg was taken.
 */
function hasPlaceWithinWalk(
  metrics: RecordNavigationRouteMetrics,
  latitude: number,
  longitude: number,
  radius: number,
  fromS: number,
  toS: number,
): boolean {
  return metrics.distanceBesideStretch(latitude, longitude, fromS, toS) <= radius;
}

/** How near the same ground another pass of the route must run to be the place at `s` over again. */
const SAME_GROUND_METERS = 5;

/**
 * Whether `s` lies farther along the route from the anchor of `previous`, either way, than a brisk walk since
 * the anchor's fix could have gone, while the route passes the very ground of `s` again within that walk.
 * At the end of a trail walked out and back both legs meet: a few tens of metres before the turn, fixes
 * that lag behind the walker put them as near its second leg, after the turn, as its first, and read along
 * the route that leg is a step ahead where the first is a step back; progress went on to the second leg
 * 60 m ahead of the walker, and an ambiguous hold there kept progress still for 40 s while the walk went on.
 */
export function jumpsPastSameGround(
  metrics: RecordNavigationRouteMetrics,
  previous: RecordNavigationProgress | null,
  fix: RecordNavigationRecordedPoint,
  s: number,
): boolean {
  const walk = walkBeyondReach(previous, fix, s);
  if (walk === null) return false;
  const place = metrics.placeAtDistance(s);
  if (!place) return false;
  return hasPlaceWithinWalk(
    metrics,
    place.latitude,
    place.longitude,
    SAME_GROUND_METERS,
    walk.anchor - walk.reach,
    walk.anchor + walk.reach,
  );
}

/**
 * A place the walker cannot have got to from the anchor, one behind the anchor by more than the fix's noise
 * while the walk goes with the route (travel against it that no candidate has confirmed: on a trail walked
 * out and back, the other leg), or one beyond a brisk walk over ground the route passes again within it
 * (where the legs meet at a turn, a run's reach takes in both).
 */
export function ruledOutByReach(
  context: ProgressStepContext,
  at: number,
  fix: RecordNavigationRecordedPoint,
  previous: RecordNavigationProgress,
  history: ProgressHistory,
  metrics: RecordNavigationRouteMetrics,
): boolean {
  const L = metrics.totalDistanceMeters;
  return (
    !context.transitionPolicy.evaluate(at, fix, 'tracking', null, previous, L, history.tail).isAllowed ||
    isUnauthorizedForwardRegression(previous, at, fix.accuracy) ||
    jumpsPastSameGround(metrics, previous, fix, at)
  );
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
