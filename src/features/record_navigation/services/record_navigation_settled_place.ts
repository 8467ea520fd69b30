// Where the last fixes of a held record agree with one place of the route, whatever came before them.
//
// A hold keeps progress at the last accepted place while the fixes cannot be told apart from noise or from
// the other leg of a route that comes back past itself. The checks that end it measure the new place from
// that anchor: what could have been walked since it, which candidate lineage the beam kept. After a stretch
// faster than walking (a ride, a jog downhill, fixes thinned by the location engine's filter) the walker is
// beyond every such budget, and the anchor's time is renewed by each fix accepted at the anchor itself, so
// the hold never ended. This asks the fixes alone: over the last seconds, does every one lie on the route,
// and does the route between their places run as the fixes moved, in the accepted direction, at one place
// only? Then that place is where the walker is.
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { secondsBetween } from './record_navigation_beam_math';
import { haversineDistanceMeters } from './record_navigation_geo';
import type { ProgressHistory } from './record_navigation_progress_history';
import { anchorOf, backwardToleranceMeters, secondsSinceAnchorFix } from './record_navigation_progress_rules';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import type { RecordNavigationRouteProjection } from './record_navigation_route_projection';

/** The seconds of fixes looked back on. */
const WINDOW_SECONDS = 20;
/** The fewest seconds the agreeing fixes must span, and the fewest fixes. */
const MIN_SPAN_SECONDS = 12;
const MIN_FIXES = 4;
/** The least straight-line movement over the window: standing still agrees with both legs of a trail. */
const MIN_MOVEMENT_METERS = 20;
/** Places of the newest fix nearer each other along the route than this are one place (the turn of a trail). */
const SAME_PLACE_METERS = 60;
/** Fixes reporting worse than this never settle a place. */
const MAX_ACCURACY_METERS = 20;
const PLACES = 24;
/**
 * The least share of the jump along the route that the walker must have moved from the anchor in a straight
 * line: a winding trail runs up to about three times as far as the line between its ends.
 */
const MIN_STRAIGHTNESS = 0.3;
/** The fewest seconds a hold opened by a step back lasts before the fixes alone may call it a turn round. */
const TURN_HELD_SECONDS = 20;

function radiusOf(accuracy: number): number {
  return Math.max(25, 2 * accuracy);
}

function accuracyOf(fix: RecordNavigationRecordedPoint, max: number): number | null {
  const a = fix.accuracy;
  if (a === null || !Number.isFinite(a) || a < 0 || a > max) return null;
  return a;
}

/** The place of `fix` on the route nearest along it to `nearS`, within the fix's radius; null when none is. */
function placeNear(
  metrics: RecordNavigationRouteMetrics,
  fix: RecordNavigationRecordedPoint,
  accuracy: number,
  nearS: number,
): RecordNavigationRouteProjection | null {
  let best: RecordNavigationRouteProjection | null = null;
  for (const p of metrics.topKProjections(PLACES, fix.latitude, fix.longitude, radiusOf(accuracy))) {
    if (best === null || Math.abs(p.sMeters - nearS) < Math.abs(best.sMeters - nearS)) best = p;
  }
  return best;
}

/**
 * The one place of the route that the fixes of the last seconds of `history` (its newest fix last) agree
 * with, walked in `direction` (+1 with the route's order, -1 against it), among the places `admits`; null
 * when they agree with none or with more than one, or when they are too few, too poor or too still to tell.
 */
export function settledPlace(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  direction: number,
  admits: (sMeters: number) => boolean = () => true,
  evidence: SettleEvidence = ALONG,
): RecordNavigationRouteProjection | null {
  const agreed = agreeingPlaces(metrics, history, direction, admits, evidence);
  return agreed?.length === 1 ? (agreed[0] ?? null) : null;
}

/** How much the fixes must show: the seconds looked back on, the fewest spanned, the least movement. */
export interface SettleEvidence {
  readonly windowSeconds: number;
  readonly minSpanSeconds: number;
  /** The least straight-line movement, at least this many times the two fixes' accuracies together. */
  readonly movementPerAccuracy: number;
  /** Fixes reporting worse than this never settle a place. */
  readonly maxAccuracyMeters: number;
}

/** Walking on in the accepted direction. */
const ALONG: SettleEvidence = {
  windowSeconds: WINDOW_SECONDS,
  minSpanSeconds: MIN_SPAN_SECONDS,
  movementPerAccuracy: 0,
  maxAccuracyMeters: MAX_ACCURACY_METERS,
};
/** Walking against it: a claim of a turn round, which the noise of a few fixes makes too easily. */
const TURNED: SettleEvidence = {
  windowSeconds: 45,
  minSpanSeconds: 30,
  movementPerAccuracy: 2,
  maxAccuracyMeters: MAX_ACCURACY_METERS,
};
/**
 * The same claim on fixes of up to 30 m (a phone under trees), over the last 120 s: twice their accuracies
 * is more walking than 45 s holds, and without it a turn round at 25 m of noise was never taken, progress
 * stayed at the turn and the walk back was never noticed. It asks 2.5 accuracies (125 m at 25 m): fixes
 * straying half again as far as they claim made a false turn round of 2 on Mojstrovka's spur.
 */
const TURNED_POOR: SettleEvidence = {
  windowSeconds: 120,
  minSpanSeconds: 90,
  movementPerAccuracy: 2.5,
  maxAccuracyMeters: 30,
};

/**
 * The places (one for each stretch of the route, nearest first) that the fixes of the last seconds agree
 * with, walked in `direction`, among those `admits`; null when the fixes are too few, too poor or too still.
 */
function agreeingPlaces(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  direction: number,
  admits: (sMeters: number) => boolean,
  evidence: SettleEvidence,
): RecordNavigationRouteProjection[] | null {
  const n = history.length;
  const newest = history.fixAt(n - 1);
  if (!newest) return null;
  const newestAccuracy = accuracyOf(newest, evidence.maxAccuracyMeters);
  if (newestAccuracy === null) return null;
  const window: { fix: RecordNavigationRecordedPoint; accuracy: number; seconds: number }[] = [];
  for (let i = n - 2; i >= 0; i--) {
    const fix = history.fixAt(i);
    if (!fix) break;
    const seconds = secondsBetween(fix.timestamp, newest.timestamp);
    if (!(seconds >= 0) || seconds > evidence.windowSeconds) break;
    const accuracy = accuracyOf(fix, evidence.maxAccuracyMeters);
    if (accuracy === null) return null;
    if (seconds > 0) window.push({ fix, accuracy, seconds });
  }
  const oldest = window[window.length - 1];
  if (!oldest || window.length + 1 < MIN_FIXES || oldest.seconds < evidence.minSpanSeconds) return null;
  const moved = haversineDistanceMeters(
    oldest.fix.latitude,
    oldest.fix.longitude,
    newest.latitude,
    newest.longitude,
  );
  const needed = Math.max(
    MIN_MOVEMENT_METERS,
    evidence.movementPerAccuracy * (oldest.accuracy + newestAccuracy),
  );
  if (!(moved >= needed)) return null;
  const sign = direction === -1 ? -1 : 1;

  const places = metrics.topKProjections(PLACES, newest.latitude, newest.longitude, radiusOf(newestAccuracy));
  const agreed: RecordNavigationRouteProjection[] = [];
  for (const place of places) {
    if (!admits(place.sMeters)) continue;
    if (agreed.some((a) => Math.abs(place.sMeters - a.sMeters) <= SAME_PLACE_METERS)) continue;
    if (agreesWith(metrics, place, newest, newestAccuracy, window, sign)) agreed.push(place);
  }
  return agreed;
}

/**
 * Whether every fix of the window has a place on the route behind `place` (in `sign`'s direction) by about
 * the distance the fixes moved: the route between them runs as the walker went.
 */
function agreesWith(
  metrics: RecordNavigationRouteMetrics,
  place: RecordNavigationRouteProjection,
  newest: RecordNavigationRecordedPoint,
  newestAccuracy: number,
  window: readonly { fix: RecordNavigationRecordedPoint; accuracy: number }[],
  sign: number,
): boolean {
  for (const { fix, accuracy } of window) {
    const straight = haversineDistanceMeters(fix.latitude, fix.longitude, newest.latitude, newest.longitude);
    if (!Number.isFinite(straight)) return false;
    const noise = accuracy + newestAccuracy;
    const at = placeNear(metrics, fix, accuracy, place.sMeters - sign * straight);
    if (!at) return false;
    const advance = sign * (place.sMeters - at.sMeters);
    if (advance < 0.5 * straight - noise || advance > 1.5 * straight + noise + 30) return false;
  }
  return true;
}

/** A place the last fixes settled on, and the direction they walk it in. */
export interface SettledPlace {
  readonly place: RecordNavigationRouteProjection;
  readonly direction: 1 | -1;
}

/**
 * Where a reacquisition that its own checks cannot end should end: the place the last fixes agree with,
 * - ahead of the anchor of `previous` beyond the tolerance and beyond what `reachable` (from the anchor)
 *   allows, walked on in the accepted direction, with the walker truly far from the anchor (the straight
 *   line from it at least 0.3 of the jump along the route: on a trail walked out and back, a turn round
 *   part-way agrees with the way back kilometres ahead, on the same ground);
 * - or behind the anchor beyond the tolerance, within reach, walked against the accepted direction: a
 *   turn round, which the candidate's direction evidence confirmed only after hundreds of metres, or never
 *   at 25 m of noise.
 * Null when neither holds.
 */
export function settledPlaceOfHold(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  previous: RecordNavigationProgress,
  accuracy: number | null,
  reachable: (sMeters: number) => boolean,
): SettledPlace | null {
  const sense = previous.acceptedMatchedDirection === -1 ? -1 : 1;
  const anchor = anchorOf(previous);
  if (anchor === null || !Number.isFinite(anchor)) return null;
  const tolerance = backwardToleranceMeters(accuracy);
  const ahead = settledPlace(metrics, history, sense);
  if (ahead && sense * (ahead.sMeters - anchor) > tolerance && !reachable(ahead.sMeters)) {
    const latitude = previous.acceptedMatchedLatitude ?? previous.matchedLatitude;
    const longitude = previous.acceptedMatchedLongitude ?? previous.matchedLongitude;
    const newest = history.fixAt(history.length - 1);
    if (latitude !== null && longitude !== null && newest) {
      const away = haversineDistanceMeters(latitude, longitude, newest.latitude, newest.longitude);
      if (away >= MIN_STRAIGHTNESS * Math.abs(ahead.sMeters - anchor))
        return { place: ahead, direction: sense };
    }
  }
  // A turn round only after a hold opened by a step back has lasted, and only where nothing within reach
  // agrees with walking on: at the turn of a trail walked out and back, the way back is walked on in the
  // route's direction.
  if (previous.reacquisitionReason !== 'backwardTravelPending') return null;
  const newest = history.fixAt(history.length - 1);
  const held = newest ? secondsSinceAnchorFix(previous, newest.timestamp) : null;
  if (held === null || held < TURN_HELD_SECONDS) return null;
  const turned = accuracy !== null && accuracy > MAX_ACCURACY_METERS ? TURNED_POOR : TURNED;
  const back = settledPlace(metrics, history, -sense, reachable, turned);
  if (!back || sense * (anchor - back.sMeters) <= tolerance) return null;
  const onwards = agreeingPlaces(metrics, history, sense, reachable, turned);
  if (onwards === null || onwards.length > 0) return null;
  return { place: back, direction: sense === 1 ? -1 : 1 };
}
