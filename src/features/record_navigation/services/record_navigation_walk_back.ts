// A turn round read from the fixes since the walker left the farthest place: the places of the last fixes on
// the stretch of the route behind that place, fitted as a walk in time, run back against the accepted
// direction, clearly beyond their noise, while nothing ahead explains them as walking on.
//
// A step back within the noise is taken but clamped at the tolerance behind the farthest place, and every
// fix accepted there renewed the anchor's time, so a hold opened by a step back never lasted long enough for
// the turn round of the held record (`settledPlaceOfHold`): progress stood at the turn for 40-60 s of
// walking back at 10 m of error, up to 76 m behind the walker. A line fitted through the fixes' places in
// time tells a walk back from the noise after 15-20 s at 10 m.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { secondsBetween } from './record_navigation_beam_math';
import { haversineDistanceMeters } from './record_navigation_geo';
import {
  anchorOf,
  ANCHOR_REACH_SPEED_MPS,
  backwardToleranceMeters,
} from './record_navigation_progress_rules';
import type { ProgressHistory } from './record_navigation_progress_history';
import { LineFit } from './record_navigation_line_fit';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import { RecordNavigationRouteProjection } from './record_navigation_route_projection';
import type { SettledPlace } from './record_navigation_settled_place';
import { PlacesOfFixes, WindowOfFixes } from './record_navigation_walk_back_window';

/** Fixes reporting worse than this never count (the walk-back suggestion's own limit). */
const MAX_ACCURACY_METERS = 50;
/** Seconds of fixes looked back on: at least 20, two a metre of the newest fix's accuracy. */
const MIN_WINDOW_SECONDS = 20;
const WINDOW_SECONDS_PER_ACCURACY = 2;
/** The share of the window the fixes must span, at least 12 s, and the fewest fixes. */
const MIN_SPAN_SHARE = 0.6;
const MIN_SPAN_SECONDS = 12;
const MIN_FIXES = 6;
/** The slowest walk back that counts, and how many standard errors of the fit it must lie beyond zero. */
const MIN_SPEED_MPS = 0.4;
const MIN_T = 3;
/**
 * How far along the route from the turn another stretch beside it makes the turn ambiguous, in the least
 * distance between two stretches and the tolerance: the other leg of a spur's end or of a hairpin.
 */
const BESIDE_APARTS = 2;
const BESIDE_ACCURACY_METERS = 20;
/** The largest share of the window's fixes a fit may leave out. */
const MAX_LEFT_OUT_SHARE = 0.1;
/** How far apart along the route two consecutive places may lie beyond a walk, in their two accuracies. */
const JUMP_PER_ACCURACY = 1.5;
/** The fixes averaged at each end of the window for its straight-line movement, and the least movement in accuracies. */
const ENDS_FIXES = 3;
/**
 * The least share of the walk back along the route that the fixes moved in a straight line: a drift that
 * carries fixes a few tens of metres across a winding trail moves their places along it by a hundred.
 */
const MIN_STRAIGHTNESS = 0.5;
const MOVED_PER_ACCURACY = 1.5;
/** How far (in deviations of the fixes' noise) the places may stray from the fitted line. */
const MAX_SCATTER = 2;
/** The least walk back over the window: 20 m, or twice the newest fix's accuracy. */
const MIN_WALKED_METERS = 20;
const WALKED_PER_ACCURACY = 2;
/** Beyond this accuracy the evidence asked grows faster than the accuracy. */
const POOR_FROM_METERS = 20;
const POOR_SECONDS_PER_METER = 20;
const MAX_WINDOW_SECONDS = 240;
const POOR_WALKED_PER_METER = 6;
/** How far ahead of the farthest place the stretch behind it reaches (the turn itself lies there). */
const PLACES = 12;
/** The newest fixes asked whether they lie on two legs at once, and the share of them that makes the walk back no evidence. */
const RECENT_FIXES = 5;
const TWIN_SHARE = 0.5;
/** Each axis of a fix's error has this share of its reported accuracy (a 68 % radius). */
const AXIS_PER_ACCURACY = 1 / 1.515;

/**
 * The seconds of fixes looked back on: 20 for fixes of 10 m or better, two a metre of accuracy, and four more
 * for each metre beyond 10 m: a drift of 25 m moves fixes along a winding trail by a hundred metres and more
 * for a minute, against the walk, and at 37.5 m it made false turns round over the 75 s that twice the
 * accuracy gives.
 */
function windowSecondsOf(accuracy: number): number {
  return Math.min(
    MAX_WINDOW_SECONDS,
    Math.max(
      MIN_WINDOW_SECONDS,
      WINDOW_SECONDS_PER_ACCURACY * accuracy +
        POOR_SECONDS_PER_METER * Math.max(0, accuracy - POOR_FROM_METERS),
    ),
  );
}

/**
 * The window reaches back at least to the fewest fixes it needs when the phone hands them on sparsely: at a fix
 * every 5 s the 20 s of a good fix held five, no walk back was ever read from them, and a turn round that no
 * candidate can confirm (back along the route after a walk back) was never taken.
 */
function windowOfSparseFixes(
  history: ProgressHistory,
  n: number,
  newest: RecordNavigationRecordedPoint,
  seconds: number,
): number {
  const oldest = history.fixAt(n - MIN_FIXES);
  if (!oldest) return seconds;
  const span = secondsBetween(oldest.timestamp, newest.timestamp);
  return span > seconds ? Math.min(MAX_WINDOW_SECONDS, span) : seconds;
}

/** The least walk back over the window, likewise: 20 m, twice the accuracy, and twice each metre beyond 10 m. */
function walkedNeededOf(accuracy: number): number {
  return Math.max(
    MIN_WALKED_METERS,
    WALKED_PER_ACCURACY * accuracy + POOR_WALKED_PER_METER * Math.max(0, accuracy - POOR_FROM_METERS),
  );
}

function accuracyOf(fix: RecordNavigationRecordedPoint): number | null {
  const a = fix.accuracy;
  if (a === null || !Number.isFinite(a) || a < 0 || a > MAX_ACCURACY_METERS) return null;
  return a;
}

function radiusOf(accuracy: number): number {
  return Math.max(25, 2 * accuracy);
}

/** Places of a fix farther than its nearest one by less than this are as near. */
function slackOf(accuracy: number): number {
  return Math.max(5, accuracy);
}

/**
 * The least distance along the route between two places of a fix on separate stretches of it: on one stretch
 * the places of the segments near the fix lie within this of its nearest one.
 */
function apartOf(accuracy: number): number {
  return 1.2 * radiusOf(accuracy) + 5;
}

const PLACES_OF_FIXES = new PlacesOfFixes(256, PLACES);
const WINDOW = new WindowOfFixes();

/** The stretches of the route a fit or a check reads places on, around the farthest place and the anchor. */
const BEHIND = 0;
const AHEAD = 1;
const WITHIN_REACH = 2;
const NEAR_TURN = 3;
type Stretch = typeof BEHIND | typeof AHEAD | typeof WITHIN_REACH | typeof NEAR_TURN;

/** What the stretches are measured from, written by each call before it asks. */
class Stretches {
  sense = 1;
  furthest = NaN;
  anchor = NaN;
  tolerance = NaN;
  reach = NaN;
  /** How far from the farthest place the route running beside itself makes the turn ambiguous. */
  besideTurn = NaN;

  admits(stretch: Stretch, s: number): boolean {
    const { sense, furthest, anchor, tolerance, reach } = this;
    switch (stretch) {
      // Walked back: places behind the farthest one (the turn lies within the tolerance of it), within reach.
      case BEHIND:
        return sense * (s - furthest) <= tolerance && sense * (furthest - s) <= reach + tolerance;
      // Walking on: places from the tolerance behind the anchor to what the window could have walked ahead.
      case AHEAD:
        return (
          sense * (s - anchor) >= -tolerance && sense * (s - anchor) <= reach + (furthest - anchor) * sense
        );
      case WITHIN_REACH:
        return Math.abs(s - furthest) <= reach + tolerance;
      case NEAR_TURN:
        return Math.abs(s - furthest) <= this.besideTurn;
    }
  }
}

const STRETCHES = new Stretches();

/**
 * Whether fix `i` of the window has a place as near as its nearest one on another stretch of the route than
 * its place of the walk back, within `stretch`: the fix lies on two legs at once (a trail walked out and back
 * near its turn, a hairpin), and walking back along one is walking on along the other.
 */
function hasTwin(window: WindowOfFixes, i: number, stretch: Stretch): boolean {
  const slot = window.slotOf(i);
  const count = PLACES_OF_FIXES.count(slot);
  const accuracy = window.accuracyOf(i);
  const nearest = count > 0 ? PLACES_OF_FIXES.distanceOf(slot, 0) : Infinity;
  const apart = apartOf(accuracy);
  const behindS = window.behindOf(i);
  for (let j = 0; j < count; j++) {
    if (PLACES_OF_FIXES.distanceOf(slot, j) > nearest + slackOf(accuracy)) break;
    const s = PLACES_OF_FIXES.sOf(slot, j);
    if (Math.abs(s - behindS) > apart && STRETCHES.admits(stretch, s)) return true;
  }
  return false;
}

/**
 * The straight-line distance between where the oldest fixes of `history` from `first` to `end` (exclusive)
 * and its newest ones lie on average.
 */
function straightMovement(history: ProgressHistory, first: number, end: number): number {
  const k = Math.min(ENDS_FIXES, Math.floor((end - first) / 2));
  if (k < 1) return 0;
  let latA = 0;
  let lngA = 0;
  let latB = 0;
  let lngB = 0;
  for (let i = 0; i < k; i++) {
    const a = history.fixAt(first + i);
    const b = history.fixAt(end - 1 - i);
    if (!a || !b) return 0;
    latA += a.latitude;
    lngA += a.longitude;
    latB += b.latitude;
    lngB += b.longitude;
  }
  return haversineDistanceMeters(latA / k, lngA / k, latB / k, lngB / k);
}

/** The places a check of the route beside itself finds (its own scratch, apart from the fixes' slots). */
const BESIDE_S = new Float64Array(PLACES);
const BESIDE_DISTANCES = new Float64Array(PLACES);
const BESIDE_AT = new RecordNavigationRouteProjection(0.5, 0.5, 0, 0.5, 0.5, 0.5);

/**
 * Whether the route at `sMeters` has another stretch of it within a fix's radius (of at most 20 m: poorer
 * fixes are asked the rest by their fits), on the stretch near the turn.
 */
function runsBesideItself(metrics: RecordNavigationRouteMetrics, sMeters: number, accuracy: number): boolean {
  if (!metrics.placeAtDistanceInto(sMeters, BESIDE_AT)) return false;
  const near = Math.min(accuracy, BESIDE_ACCURACY_METERS);
  const apart = apartOf(near);
  const count = metrics.topKDistancesInto(
    PLACES,
    BESIDE_AT.latitude,
    BESIDE_AT.longitude,
    radiusOf(near),
    BESIDE_S,
    BESIDE_DISTANCES,
    0,
  );
  for (let j = 0; j < count; j++) {
    const s = BESIDE_S[j] ?? NaN;
    if (Math.abs(s - sMeters) > apart && STRETCHES.admits(NEAR_TURN, s)) return true;
  }
  return false;
}

/** A walk fitted through places in time. */
class Fit {
  /** Metres a second along the route. */
  speed = NaN;
  /** The fitted place at the newest fix. */
  newestS = NaN;
  /** The standard error of the speed. */
  speedError = NaN;
  span = NaN;
  /** The places stray from the line beyond the fixes' noise: they are not one walk. */
  scattered = false;
}

/** The two fits of a call: the walk back, and the walk on. */
const BEHIND_FIT = new Fit();
const AHEAD_FIT = new Fit();

/** The line through a window's places in time (seconds before the newest fix), refilled for each fit. */
const PLACES_IN_TIME = new LineFit();

/**
 * The places of the window's fixes on `stretch`, fitted as a line in time into `fit`: for each fix, of its
 * places about as near as its nearest one (within its accuracy), the one farthest in `prefer`'s direction
 * (where two legs of the route lie on the same ground, the one a walk that way is on); false when too few
 * fixes have such a place within their radius.
 */
function fitPlaces(
  window: WindowOfFixes,
  stretch: Stretch,
  prefer: number,
  noiseFloor: number,
  fit: Fit,
  record = false,
): boolean {
  const line = PLACES_IN_TIME.clear();
  let hasPrevious = false;
  let previousS = 0;
  let previousSeconds = 0;
  let previousAccuracy = 0;
  let left = 0;
  for (let i = 0; i < window.length; i++) {
    const slot = window.slotOf(i);
    const seconds = window.secondsOf(i);
    const accuracy = window.accuracyOf(i);
    let place = -1;
    let nearest = -1;
    const slack = slackOf(accuracy);
    const apart = apartOf(accuracy);
    const count = PLACES_OF_FIXES.count(slot);
    for (let j = 0; j < count; j++) {
      const s = PLACES_OF_FIXES.sOf(slot, j);
      if (!STRETCHES.admits(stretch, s)) continue;
      if (nearest < 0) {
        nearest = place = j;
        continue;
      }
      if (PLACES_OF_FIXES.distanceOf(slot, j) > PLACES_OF_FIXES.distanceOf(slot, nearest) + slack) break;
      const nearestS = PLACES_OF_FIXES.sOf(slot, nearest);
      if (Math.abs(s - nearestS) > apart && prefer * (s - PLACES_OF_FIXES.sOf(slot, place)) > 0) place = j;
    }
    const placeS = place < 0 ? NaN : PLACES_OF_FIXES.sOf(slot, place);
    if (record) window.setBehind(i, placeS);
    // A fix with no place, or one farther along the route from the last place than a walk and the two
    // fixes' noise allow, is left out: a few of a minute's fixes stray beyond twice their accuracy.
    if (
      place < 0 ||
      (hasPrevious &&
        Math.abs(placeS - previousS) >
          ANCHOR_REACH_SPEED_MPS * (previousSeconds - seconds) +
            JUMP_PER_ACCURACY * (previousAccuracy + accuracy))
    ) {
      left++;
      continue;
    }
    hasPrevious = true;
    previousS = placeS;
    previousSeconds = seconds;
    previousAccuracy = accuracy;
    line.add(-seconds, placeS);
  }
  if (line.count < MIN_FIXES || left > MAX_LEFT_OUT_SHARE * window.length) return false;
  const sxx = line.spreadX();
  if (!(sxx > 0)) return false;
  const residual = line.scatter();
  const noise = Math.max(residual, noiseFloor);
  fit.speed = line.slope();
  fit.newestS = line.yAt(0);
  fit.speedError = noise / Math.sqrt(sxx);
  fit.span = window.length > 0 ? window.secondsOf(0) : 0;
  fit.scattered = residual > MAX_SCATTER * noiseFloor;
  return true;
}

/** Whether the fit walks in `sign`'s direction, clearly beyond its noise. */
function walks(fit: Fit, sign: number): boolean {
  if (fit.scattered) return false;
  const speed = sign * fit.speed;
  return speed >= MIN_SPEED_MPS && speed >= MIN_T * fit.speedError;
}

/**
 * Whether the fix may show the walker turned round: a hold opened by a step back or by fixes the route's
 * stretches cannot tell apart (a drift of poor fixes), or a place more than half the tolerance behind the
 * farthest one accepted while tracking (the step back is clamped there).
 */
export function mayHaveTurned(
  previous: RecordNavigationProgress | null,
  s: number,
  accuracy: number | null,
): previous is RecordNavigationProgress {
  if (!previous?.hasAcceptedProjection) return false;
  if (previous.projectionPhase === 'reacquiring') {
    return (
      previous.reacquisitionReason === 'backwardTravelPending' ||
      previous.reacquisitionReason === 'returnedMidRoute' ||
      previous.reacquisitionReason === 'persistentLargeJump'
    );
  }
  if (previous.projectionPhase !== 'tracking') return false;
  const furthest = previous.furthestAcceptedSMeters ?? anchorOf(previous);
  if (furthest === null || !Number.isFinite(furthest) || !Number.isFinite(s)) return false;
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  return sense * (furthest - s) > 0.5 * backwardToleranceMeters(accuracy);
}

/**
 * The place the walker has turned round to, against the accepted direction of `previous`: the fixes of the
 * last seconds of `history` (its newest last) walk back on the stretch behind the farthest place accepted,
 * beyond the backward tolerance of it and by at least twice their accuracy, and the same fixes do not walk
 * on along the stretch ahead of the anchor (at the turn of a trail walked out and back, or round a hairpin,
 * the way on lies beside the way back). Null when they do not tell.
 */
export function walkedBackPlace(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  previous: RecordNavigationProgress,
): SettledPlace | null {
  const n = history.length;
  const newest = history.fixAt(n - 1);
  if (!newest) return null;
  const newestAccuracy = accuracyOf(newest);
  if (newestAccuracy === null) return null;
  const anchor = anchorOf(previous);
  if (anchor === null || !Number.isFinite(anchor)) return null;
  const furthestValue = previous.furthestAcceptedSMeters;
  const furthest = furthestValue !== null && Number.isFinite(furthestValue) ? furthestValue : anchor;
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  const tolerance = backwardToleranceMeters(newestAccuracy);

  const windowSeconds = windowOfSparseFixes(history, n, newest, windowSecondsOf(newestAccuracy));
  // The window's first fix (the oldest): how far back it reaches, and whether its fixes are all good enough.
  let first = n;
  let worst = newestAccuracy;
  for (let i = n - 1; i >= 0; i--) {
    const fix = history.fixAt(i);
    if (!fix) break;
    const seconds = secondsBetween(fix.timestamp, newest.timestamp);
    if (!(seconds >= 0) || seconds > windowSeconds) break;
    const accuracy = accuracyOf(fix);
    if (accuracy === null) return null;
    worst = Math.max(worst, accuracy);
    first = i;
  }
  const oldestFix = history.fixAt(first);
  const count = n - first;
  if (
    !oldestFix ||
    count < MIN_FIXES ||
    secondsBetween(oldestFix.timestamp, newest.timestamp) <
      Math.max(MIN_SPAN_SECONDS, MIN_SPAN_SHARE * windowSeconds)
  ) {
    return null;
  }
  // Along a winding trail a few metres across it are many along it: the walker must have gone some way.
  const moved = straightMovement(history, first, n);
  if (!(moved >= Math.max(MIN_WALKED_METERS, MOVED_PER_ACCURACY * newestAccuracy))) return null;
  const window = WINDOW;
  window.clear();
  PLACES_OF_FIXES.beginWindow(metrics);
  for (let i = first; i < n; i++) {
    const fix = history.fixAt(i);
    if (!fix) return null;
    const accuracy = accuracyOf(fix) ?? newestAccuracy;
    const seconds = secondsBetween(fix.timestamp, newest.timestamp);
    window.push(seconds, accuracy, PLACES_OF_FIXES.slotOf(fix, radiusOf(accuracy)));
  }
  const noiseFloor = AXIS_PER_ACCURACY * worst;
  const stretches = STRETCHES;
  stretches.sense = sense;
  stretches.furthest = furthest;
  stretches.anchor = anchor;
  stretches.tolerance = tolerance;
  stretches.reach = ANCHOR_REACH_SPEED_MPS * windowSeconds + tolerance;
  stretches.besideTurn =
    BESIDE_APARTS * (apartOf(Math.min(newestAccuracy, BESIDE_ACCURACY_METERS)) + tolerance);

  const behind = BEHIND_FIT;
  if (!fitPlaces(window, BEHIND, 0, noiseFloor, behind, true) || !walks(behind, -sense)) return null;
  if (!(sense * (furthest - behind.newestS) > tolerance)) return null;
  const newestPlace = window.length > 0 ? window.behindOf(window.length - 1) : NaN;
  if (!(Math.abs(newestPlace - behind.newestS) <= apartOf(newestAccuracy))) return null;
  if (!(-sense * behind.speed * behind.span >= walkedNeededOf(newestAccuracy))) return null;
  // Along a winding trail a few metres across it are many along it.
  if (!(moved >= MIN_STRAIGHTNESS * -sense * behind.speed * behind.span)) return null;
  // Two legs on the same ground (a trail walked out and back near its turn, a hairpin): walking back along
  // one is walking on along the other.
  let twins = 0;
  const recent = Math.max(0, window.length - RECENT_FIXES);
  for (let i = recent; i < window.length; i++) if (hasTwin(window, i, WITHIN_REACH)) twins++;
  const recentCount = window.length - recent;
  if (
    twins >= TWIN_SHARE * recentCount ||
    (recentCount > 0 && hasTwin(window, window.length - 1, WITHIN_REACH))
  )
    return null;
  // Where the route runs beside itself at the turn (the end of a spur, a hairpin), a walk back from it
  // on one leg is a walk on, through it, from the other, for as long as the walk back keeps within that
  // stretch of the turn; beyond it the newest fixes lie on one leg only (they have no twin, above).
  // Refused for good, a turn round on a trail of switchbacks a few tens of metres apart was never taken.
  if (STRETCHES.admits(NEAR_TURN, behind.newestS) && runsBesideItself(metrics, furthest, newestAccuracy)) {
    return null;
  }
  const ahead = AHEAD_FIT;
  if (fitPlaces(window, AHEAD, sense, noiseFloor, ahead) && walks(ahead, sense)) return null;
  const place = metrics.placeAtDistance(Math.min(metrics.totalDistanceMeters, Math.max(0, behind.newestS)));
  if (place === null) return null;
  return { place, direction: sense === 1 ? -1 : 1 };
}
