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
import { anchorOf, backwardToleranceMeters } from './record_navigation_progress_rules';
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

function radiusOf(accuracy: number): number {
  return Math.max(25, 2 * accuracy);
}

function accuracyOf(fix: RecordNavigationRecordedPoint): number | null {
  const a = fix.accuracy;
  if (a === null || !Number.isFinite(a) || a < 0 || a > MAX_ACCURACY_METERS) return null;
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
 * with, walked in `direction` (+1 with the route's order, -1 against it); null when they agree with none or
 * with more than one, or when they are too few, too poor or too still to tell.
 */
export function settledPlace(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  direction: number,
): RecordNavigationRouteProjection | null {
  const n = history.length;
  const newest = history.fixAt(n - 1);
  if (!newest) return null;
  const newestAccuracy = accuracyOf(newest);
  if (newestAccuracy === null) return null;
  const window: { fix: RecordNavigationRecordedPoint; accuracy: number; seconds: number }[] = [];
  for (let i = n - 2; i >= 0; i--) {
    const fix = history.fixAt(i);
    if (!fix) break;
    const seconds = secondsBetween(fix.timestamp, newest.timestamp);
    if (!(seconds >= 0) || seconds > WINDOW_SECONDS) break;
    const accuracy = accuracyOf(fix);
    if (accuracy === null) return null;
    if (seconds > 0) window.push({ fix, accuracy, seconds });
  }
  const oldest = window[window.length - 1];
  if (!oldest || window.length + 1 < MIN_FIXES || oldest.seconds < MIN_SPAN_SECONDS) return null;
  const moved = haversineDistanceMeters(
    oldest.fix.latitude,
    oldest.fix.longitude,
    newest.latitude,
    newest.longitude,
  );
  if (!(moved >= MIN_MOVEMENT_METERS)) return null;
  const sign = direction === -1 ? -1 : 1;

  const places = metrics.topKProjections(PLACES, newest.latitude, newest.longitude, radiusOf(newestAccuracy));
  let agreed: RecordNavigationRouteProjection | null = null;
  for (const place of places) {
    if (agreed !== null && Math.abs(place.sMeters - agreed.sMeters) <= SAME_PLACE_METERS) continue;
    if (!agreesWith(metrics, place, newest, newestAccuracy, window, sign)) continue;
    if (agreed !== null) return null;
    agreed = place;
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

/**
 * The place the last fixes agree with, when it lies ahead of the anchor of `previous` beyond the tolerance
 * and beyond what `reachable` (from the anchor) allows: the only case a reacquisition's own checks never
 * end. A walk against the route is left to the candidate's direction evidence.
 */
export function settledBeyondReach(
  metrics: RecordNavigationRouteMetrics,
  history: ProgressHistory,
  previous: RecordNavigationProgress,
  accuracy: number | null,
  reachable: (sMeters: number) => boolean,
): RecordNavigationRouteProjection | null {
  const direction = previous.acceptedMatchedDirection ?? 1;
  const anchor = anchorOf(previous);
  if (direction === -1 || anchor === null || !Number.isFinite(anchor)) return null;
  const place = settledPlace(metrics, history, direction);
  if (!place || place.sMeters - anchor <= backwardToleranceMeters(accuracy)) return null;
  return reachable(place.sMeters) ? null : place;
}
