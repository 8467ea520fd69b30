// Where on the followed route the user stands for drawing (the route-display projection, at which the route
// splits into passed and remaining), and which point stands for the user on the map (snapped onto the route,
// the raw fix, or none). Pure rules; the memory they need is kept by `RecordNavigationMapProjectionMemory`.
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationProjectionPhase } from '@/features/record_navigation/models/record_navigation_enums';
import { isValidCoordinate } from '@/features/record_navigation/services/record_navigation_geo';
import {
  NO_MAP_PROJECTION,
  type RecordNavigationMapProjection,
  type RecordNavigationMapProjectionResult,
  type RecordNavigationMapProjectionSource,
} from './record_navigation_map_projection';
import { distinctRoutePointCount, type MapRoutePoint } from './record_navigation_route_points';

export { NO_MAP_PROJECTION };

/** The smallest projection confidence that still counts as fresh. */
export const FRESH_PROJECTION_MIN_CONFIDENCE = 0.25;
/** How far back along the route a forward projection may move before the previous one is kept. */
const MONOTONIC_TOLERANCE_M = 8;
/** A projection this near the start replaces one beyond it: the user went back to the start. */
const START_RESET_M = 15;
/** From this distance to the route the raw fix is shown, whatever the projection says. */
const RAW_OFF_ROUTE_M = 80;

/**
 * Each mode is paired with one display state wherever a result is built, for example `snappedHeld`
 * with `heldOnRoute`. A new mode needs its state as well.
 */
export type RecordNavigationDisplayPointMode =
  | 'none'
  | 'snappedFresh'
  | 'snappedHeld'
  | 'staleHeld'
  | 'staleOrLost'
  | 'rawOffRoute'
  | 'rawUncertain'
  | 'rawFreeRecording';

export type RecordNavigationDisplayState =
  | 'none'
  | 'lockedOnRoute'
  | 'heldOnRoute'
  | 'staleHeld'
  | 'staleLost'
  | 'offRoute'
  | 'uncertainRaw'
  | 'freeRecording';

/**
 * Finer than the mode, as one mode can have several reasons. `snappedFresh` comes from
 * `freshProjection` or `routeProjectionFallback`, and `none` from `noCurrentPoint` or
 * `confirmedOffRoute`.
 */
export type RecordNavigationDisplayReason =
  | 'freshProjection'
  | 'heldProjection'
  | 'invalidHeldProjection'
  | 'confirmedOffRoute'
  | 'rawFallback'
  | 'routeProjectionFallback'
  | 'staleOrLostWithHeldProjection'
  | 'staleOrLostWithoutHeldProjection'
  | 'noActiveGuidanceRoute'
  | 'noCurrentPoint';

export interface RecordNavigationDisplayPointResult {
  readonly point: RecordNavigationRecordedPoint | null;
  readonly mode: RecordNavigationDisplayPointMode;
  readonly state: RecordNavigationDisplayState;
  readonly reason: RecordNavigationDisplayReason;
  /**
   * Set only when the point was snapped; raw and empty results carry null.
   */
  readonly projection: RecordNavigationMapProjection | null;
  /**
   * Tells that a fix was present behind the point. It is true for a snapped point too, whose
   * coordinates are not those of the fix.
   */
  readonly usedRawPoint: boolean;
}

/**
 * These statuses block a fresh projection and, outside reacquiring and ambiguity, make the raw fix
 * win over any projection. `muted` counts as off the route as well.
 */
const OFF_ROUTE = new Set(['softOffRoute', 'hardOffRoute', 'farOffRoute', 'muted']);
/**
 * Any of these rules out a fresh projection. `weak` and `recovering` still allow a tolerant one
 * for the route split, while `stale` and `lost` do not.
 */
const UNFIT_GPS = new Set(['weak', 'stale', 'lost', 'recovering']);

/**
 * Rejects NaN and the infinities along with null and undefined, so the range comparisons that
 * follow work on real numbers.
 */
function isFiniteNumber(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The projection of the progress's accepted position, when it is complete and lies on this route. */
export function projectionFromAcceptedProgress(
  progress: RecordNavigationProgress,
  routePoints: readonly MapRoutePoint[],
): RecordNavigationMapProjection | null {
  const index = progress.acceptedMatchedSegmentIndex;
  const ratio = progress.acceptedMatchedSegmentRatio;
  const lat = progress.acceptedMatchedLatitude;
  const lng = progress.acceptedMatchedLongitude;
  const s = progress.acceptedMatchedSMeters;
  // All five accepted fields must be present together, since a partly filled position cannot be
  // placed on the route. A distance of 0 is valid: it is the start.
  if (index === null || !isFiniteNumber(ratio) || lat === null || lng === null || !isFiniteNumber(s) || s < 0)
    return null;
  // A route of n distinct points has segments 0 to n - 2, so five points allow 0 to 3. An index
  // beyond that, for instance from progress on a longer route, gives null and is not clamped.
  if (!Number.isInteger(index) || index < 0 || index > distinctRoutePointCount(routePoints) - 2) return null;
  if (!isValidCoordinate(lat, lng)) return null;
  // Frozen because the same object is kept as the previous projection across passes. The fraction
  // is clamped, so a ratio of 1.02 becomes 1, the end of the segment.
  return Object.freeze({
    latitude: lat,
    longitude: lng,
    distanceMeters: 0,
    segmentIndex: index,
    fraction: Math.min(1, Math.max(0, ratio)),
    cumulativeDistanceMeters: s,
  });
}

/** The accepted projection while the match is clean: tracking, locked, clear, GPS fit, on the route. */
export function freshProjectionFromProgress(
  gps: RecordNavigationGpsHealthState,
  offRoute: RecordNavigationOffRouteState,
  progress: RecordNavigationProgress,
  routePoints: readonly MapRoutePoint[],
): RecordNavigationMapProjection | null {
  if (distinctRoutePointCount(routePoints) < 2) return null;
  if (
    progress.projectionPhase !== 'tracking' ||
    progress.matchState !== 'locked' ||
    progress.isProjectionAmbiguous
  )
    return null;
  if (UNFIT_GPS.has(gps.status) || OFF_ROUTE.has(offRoute.status)) return null;
  const confidence = progress.projectionConfidence;
  // A null confidence passes, as there is nothing to judge by. The negated comparison also turns
  // away NaN, which a plain `<` would let through.
  if (confidence !== null && !(confidence >= FRESH_PROJECTION_MIN_CONFIDENCE)) return null;
  return projectionFromAcceptedProgress(progress, routePoints);
}

/** The accepted projection for splitting the route, unless the GPS is stale or lost. */
export function routeSplitProjectionFromProgress(
  gps: RecordNavigationGpsHealthState,
  progress: RecordNavigationProgress,
  routePoints: readonly MapRoutePoint[],
): RecordNavigationMapProjection | null {
  if (distinctRoutePointCount(routePoints) < 2) return null;
  // Looser than the fresh rule: phase, match state, ambiguity, confidence and off-route status are
  // not asked about. The route can thus stay split at a plausible place while the user marker is
  // judged more strictly.
  if (gps.status === 'stale' || gps.status === 'lost' || gps.isLocationStale) return null;
  return projectionFromAcceptedProgress(progress, routePoints);
}

function result(
  projection: RecordNavigationMapProjection | null,
  fresh: boolean,
  held: boolean,
  source: RecordNavigationMapProjectionSource,
): RecordNavigationMapProjectionResult {
  return Object.freeze({ projection, fresh, held, source });
}

/** Where the route splits: fresh, else tolerant or held; a forward walk never slides back more than 8 m. */
export function resolveRouteDisplayProjection(input: {
  /**
   * Turns on the limit on moving backward. In other guidance modes the projection may go back
   * along the route by any distance.
   */
  readonly isForwardGuidance: boolean;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly previousProjection: RecordNavigationMapProjection | null;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly progress: RecordNavigationProgress;
  readonly routePoints: readonly MapRoutePoint[];
}): RecordNavigationMapProjectionResult {
  const { progress, previousProjection: previous } = input;
  // The strict rule goes first, and the looser one is tried only when it gives nothing. Both build
  // the projection from the same accepted fields, so they differ in when they answer, not in
  // where.
  let candidate = freshProjectionFromProgress(
    input.gpsHealthState,
    input.offRouteState,
    progress,
    input.routePoints,
  );
  let source: RecordNavigationMapProjectionSource = 'fresh';
  if (candidate === null) {
    candidate = routeSplitProjectionFromProgress(input.gpsHealthState, progress, input.routePoints);
    // With no usable position the previous projection is returned as held, so the split stays
    // where it was. On a first pass there is none and the source is `none`.
    if (candidate === null)
      return result(previous, false, previous !== null, previous !== null ? 'held' : 'none');
    // Reacquiring or ambiguity makes the candidate held even if the match is locked. A locked
    // match that failed the strict rule for another reason, such as weak GPS or a confidence of
    // 0.1, is tolerant.
    source =
      progress.projectionPhase === 'reacquiring' || progress.isProjectionAmbiguous
        ? 'held'
        : progress.matchState === 'locked'
          ? 'tolerant'
          : 'held';
  }
  // Applies to held and tolerant candidates as well as fresh ones. The start exception needs the
  // previous projection beyond 15 m: going from 12 m to 3 m is 9 m back with both inside the start
  // zone, so 12 m is kept.
  if (
    input.isForwardGuidance &&
    previous !== null &&
    previous.cumulativeDistanceMeters - candidate.cumulativeDistanceMeters > MONOTONIC_TOLERANCE_M &&
    !(
      candidate.cumulativeDistanceMeters <= START_RESET_M && previous.cumulativeDistanceMeters > START_RESET_M
    )
  )
    return result(previous, false, true, 'held');
  // Tolerant results count as fresh, which lets the display point snap to them. A held candidate
  // still replaces the previous projection here, but it is not used as a fallback for the user's
  // point.
  return source === 'held' ? result(candidate, false, true, 'held') : result(candidate, true, false, source);
}

function isValidPoint(point: { latitude: number; longitude: number } | null): boolean {
  return point !== null && isValidCoordinate(point.latitude, point.longitude);
}

/**
 * A null projection gives false, so a true answer is what permits the `!` on `projection` in
 * `resolveDisplayPoint`.
 */
function hasValidProjection(result: RecordNavigationMapProjectionResult): boolean {
  return isValidPoint(result.projection);
}

export interface RecordNavigationDisplayPointInput {
  /**
   * Null or a non-finite value skips the distance rule; it does not count as far away.
   */
  readonly currentDistanceToRouteMeters: number | null;
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  /** The followed route has at least 2 valid points. */
  readonly hasActiveGuidanceRoute: boolean;
  readonly heldUserProjection: RecordNavigationMapProjectionResult;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly isProjectionAmbiguous: boolean;
  readonly projectionPhase: RecordNavigationProjectionPhase;
  readonly routeDisplayProjection: RecordNavigationMapProjectionResult;
  readonly freshUserProjection: RecordNavigationMapProjectionResult;
  /** The present time, for a snapped point that has no fix to take its time from. */
  readonly nowMs: number;
}

function display(
  point: RecordNavigationRecordedPoint | null,
  mode: RecordNavigationDisplayPointMode,
  state: RecordNavigationDisplayState,
  reason: RecordNavigationDisplayReason,
  projection: RecordNavigationMapProjection | null,
  usedRawPoint: boolean,
): RecordNavigationDisplayPointResult {
  return Object.freeze({ point, mode, state, reason, projection, usedRawPoint });
}

function snapped(
  input: RecordNavigationDisplayPointInput,
  projection: RecordNavigationMapProjection,
  mode: RecordNavigationDisplayPointMode,
  state: RecordNavigationDisplayState,
  reason: RecordNavigationDisplayReason,
): RecordNavigationDisplayPointResult {
  const fix = input.currentPoint;
  // Copying the fix keeps its timestamp, and only the position and the segment flag are replaced.
  // The flag is cleared so that the snapped point does not mark a segment start even when the fix
  // did.
  const point =
    fix !== null
      ? fix.copyWith({
          latitude: projection.latitude,
          longitude: projection.longitude,
          startsNewSegment: false,
        })
      : new RecordNavigationRecordedPoint({
          latitude: projection.latitude,
          longitude: projection.longitude,
          timestamp: dateTimeFromMillis(input.nowMs, true),
        });
  return display(point, mode, state, reason, projection, fix !== null);
}

/**
 * Serves both a held user projection and a route projection under unfit GPS, so the reason alone
 * does not tell which of the two was used.
 */
function held(input: RecordNavigationDisplayPointInput, projection: RecordNavigationMapProjection) {
  return snapped(input, projection, 'snappedHeld', 'heldOnRoute', 'heldProjection');
}

/** The point that stands for the user on the map, and why. */
export function resolveDisplayPoint(
  input: RecordNavigationDisplayPointInput,
): RecordNavigationDisplayPointResult {
  const fix = input.currentPoint;
  const validFix = fix !== null && isValidPoint(fix) ? fix : null;
  const rawOffRoute = () => display(validFix, 'rawOffRoute', 'offRoute', 'confirmedOffRoute', null, true);
  if (!input.hasActiveGuidanceRoute) {
    // The fix is passed on here without a coordinate check. `RecordNavigationVisiblePointResolver`
    // makes that check before the point becomes visible.
    return fix === null
      ? display(null, 'none', 'none', 'noCurrentPoint', null, false)
      : display(fix, 'rawFreeRecording', 'freeRecording', 'noActiveGuidanceRoute', null, true);
  }
  const distance = input.currentDistanceToRouteMeters;
  // Comes before the phase test so that a distant user is shown raw even while reacquiring. It
  // needs a valid fix: at 200 m without one, the later rules still decide.
  if (isFiniteNumber(distance) && distance >= RAW_OFF_ROUTE_M && validFix !== null) return rawOffRoute();
  let heldInvalid = false;
  // While reacquiring or ambiguous, every projection is skipped and so is the off-route status.
  // Control drops to the end, which gives the raw fix or nothing.
  if (!(input.projectionPhase === 'reacquiring' || input.isProjectionAmbiguous)) {
    // Must precede the projection rules, because a held projection from before the user left the
    // route would otherwise pull the point back onto it.
    if (OFF_ROUTE.has(input.offRouteState.status))
      return validFix !== null
        ? rawOffRoute()
        : display(null, 'none', 'none', 'confirmedOffRoute', null, false);
    const freshUser = input.freshUserProjection;
    if (freshUser.fresh && hasValidProjection(freshUser))
      return snapped(input, freshUser.projection!, 'snappedFresh', 'lockedOnRoute', 'freshProjection');
    const gps = input.gpsHealthState;
    const staleOrLost = gps.status === 'stale' || gps.status === 'lost' || gps.isLocationStale;
    const heldUser = input.heldUserProjection;
    // Held is used at once only with current GPS. For stale or lost GPS the same projection is
    // taken further down, where it gets the `staleHeld` mode.
    if (heldUser.held && hasValidProjection(heldUser) && !staleOrLost)
      return held(input, heldUser.projection!);
    const route = input.routeDisplayProjection;
    // Reached when no usable user projection answered above. A tolerant route projection arrives
    // here with `fresh` set, and under weak or recovering GPS it is shown as held, not as locked.
    if (route.fresh && hasValidProjection(route) && !gps.isLocationStale) {
      return UNFIT_GPS.has(gps.status)
        ? held(input, route.projection!)
        : snapped(input, route.projection!, 'snappedFresh', 'lockedOnRoute', 'routeProjectionFallback');
    }
    if (staleOrLost) {
      return heldUser.held && hasValidProjection(heldUser)
        ? snapped(input, heldUser.projection!, 'staleHeld', 'staleHeld', 'staleOrLostWithHeldProjection')
        : display(null, 'staleOrLost', 'staleLost', 'staleOrLostWithoutHeldProjection', null, false);
    }
    // Changes only the reason given below. A held projection with latitude 95, for example, leads
    // to the raw fix with `invalidHeldProjection` in place of `rawFallback`.
    heldInvalid = heldUser.held && !hasValidProjection(heldUser);
  }
  if (validFix === null) return display(null, 'none', 'none', 'noCurrentPoint', null, false);
  return display(
    validFix,
    'rawUncertain',
    'uncertainRaw',
    heldInvalid ? 'invalidHeldProjection' : 'rawFallback',
    null,
    true,
  );
}

/** Holds the last visible point while recording, so a fix-less pass does not make the user vanish. */
export class RecordNavigationVisiblePointResolver {
  lastVisiblePoint: RecordNavigationRecordedPoint | null = null;

  resolve(
    result: RecordNavigationDisplayPointResult,
    holdLast: boolean,
  ): RecordNavigationRecordedPoint | null {
    const point = result.point;
    // A point with invalid coordinates is treated like a missing one, so it neither reaches the
    // map nor overwrites the remembered point.
    if (point !== null && isValidPoint(point)) {
      if (holdLast) this.lastVisiblePoint = point;
      return point;
    }
    // Without holding the answer is null, but the remembered point is not cleared. It would return
    // on a later call that holds, so `reset` is needed between recordings.
    return holdLast ? this.lastVisiblePoint : null;
  }

  reset(): void {
    // The projection memory calls this on a new route, a style load and the end of recording, so
    // that a point from before is not shown again.
    this.lastVisiblePoint = null;
  }
}
