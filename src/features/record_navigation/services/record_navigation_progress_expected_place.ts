// Which of two stretches a fix lies beside is the one the walk is on. Where a route winds back beside itself
// (switchbacks, a loop's end beside its start), a fix whose error has drifted a few tens of metres lies
// nearest the other stretch as often as its own, and its nearest projection moves along the route by the
// length of the bend: at a phone's drift of σ 25 Mojstrovka's first switchbacks put fixes of a walker 140 m
// on at 57 m for a minute and more, and progress with them. The run's estimate knows where a walk that keeps
// its pace has got to; a fix that lies about as near a place there, on a stretch of its own, is taken there.
import type { Writable } from '@/base/writable';
import { haversineDistanceMeters } from './record_navigation_geo';
import { secondsSinceAnchorFix, validatedAccuracy } from './record_navigation_progress_rules';
import { MAX_SECONDS_BETWEEN_FIXES, SMOOTHED_FROM_FIX_COUNT } from './record_navigation_progress_smoothing';
import type { StepFacts } from './record_navigation_progress_step_types';
import { RecordNavigationRouteProjection } from './record_navigation_route_projection';

/** The least share of the estimate the steady walk must have: only a walk that keeps its pace is foreseen. */
const MIN_STEADY_SHARE = 0.8;
/** How far behind the expected place (in the fix's accuracies) a projection must lie to be asked about. */
const BEHIND_ACCURACIES = 0.5;
/** The stretch around the expected place looked at, either way, in accuracies. */
const AROUND_ACCURACIES = 1;
/** How much farther from the fix than its nearest place (in accuracies) the place there may lie. */
const AS_NEAR_ACCURACIES = 1;
/** The step (metres) at which the route between the two places is measured from the fix. */
const BETWEEN_STEP_METERS = 5;
/** The most places measured between them. */
const MAX_BETWEEN = 64;

const BETWEEN = new RecordNavigationRouteProjection(0.5, 0.5, 0, 0.5, 0.5, 0.5);

/**
 * The along-route place to weigh for the fix of `f`, whose match lies at `s`, `distance` metres from it:
 * `s` itself, unless the run's estimate is a steady walk that expects the walker more than half an accuracy
 * farther on, and the fix lies within an accuracy of as near a place within an accuracy of that expectation,
 * with the route between the two running farther from the fix than either (the fix lies beside two
 * stretches, not along one: a walker turned round walks back along the very stretch the estimate expects
 * them on, and its places between come ever nearer the fix).
 */
export function placeBesideExpectation(f: StepFacts): number {
  const { metrics, previous, fix } = f;
  const s = f.working.sMeters;
  const distance = f.working.distanceToRouteMeters;
  const accuracy = validatedAccuracy(fix.accuracy ?? null);
  const before = previous?.smoothedSMeters ?? null;
  const speed = previous?.smoothedSpeedMps ?? null;
  const steady = previous?.smoothedFilter?.[0] ?? 0;
  const seconds = secondsSinceAnchorFix(previous, fix.timestamp);
  if (
    previous === null ||
    accuracy === null ||
    !(accuracy > 0) ||
    before === null ||
    speed === null ||
    !Number.isFinite(before) ||
    !Number.isFinite(speed) ||
    !Number.isFinite(s) ||
    !Number.isFinite(distance) ||
    !(steady > MIN_STEADY_SHARE) ||
    previous.smoothedFixCount < SMOOTHED_FROM_FIX_COUNT ||
    seconds === null ||
    !(seconds > 0) ||
    seconds > MAX_SECONDS_BETWEEN_FIXES
  ) {
    return s;
  }
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  const expected = before + speed * seconds;
  if (!(sense * (expected - s) > BEHIND_ACCURACIES * accuracy)) return s;
  const around = AROUND_ACCURACIES * accuracy;
  const beside = metrics.placeBesideStretch(
    fix.latitude,
    fix.longitude,
    expected - around,
    expected + around,
  );
  if (beside === null || beside.distanceMeters > distance + AS_NEAR_ACCURACIES * accuracy) return s;
  const nearer = Math.max(beside.distanceMeters, distance);
  const from = Math.min(s, beside.sMeters);
  const to = Math.max(s, beside.sMeters);
  const step = Math.max(BETWEEN_STEP_METERS, (to - from) / MAX_BETWEEN);
  const place = BETWEEN as Writable<RecordNavigationRouteProjection>;
  for (let at = from + step; at < to - step; at += step) {
    if (!metrics.placeAtDistanceInto(at, place)) continue;
    if (haversineDistanceMeters(fix.latitude, fix.longitude, place.latitude, place.longitude) > nearer) {
      return beside.sMeters;
    }
  }
  return s;
}
