import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteFilterDecision } from '@/features/record_tracking/models/record_tracking_route_filter_decision';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import type { RecordTrackingRouteRejectionReason } from '@/features/record_tracking/models/record_tracking_route_rejection_reason';
import {
  currentSegmentTailOnce,
  deriveEffectiveFilterProfile,
  isActivityProfileMismatch,
  isVehicleLikeMotion,
  trustedActivityHint,
} from './record_tracking_effective_filter_profile';
import {
  bearingDegrees,
  bearingDeltaDegrees,
  combinedAccuracyMeters,
  isCoordinateInRange,
  knownAccuracy,
  routeDistanceMeters,
  routeDtSeconds,
  timestampMillis,
  type RecordTrackingPlacedPoint,
} from './record_tracking_route_geometry';

const LONG_GAP_SECONDS = 180;
const GAP_DISTANCE_METERS = 15;
const SPEED_MARGIN_MPS = 0.75;
const LIGHT_REASON = 'location_engine_authoritative_stream';

/**
 * One decision under construction: the profiles, the reason text and the evidence, then what the deciding
 * step sets. Every decision has the same shape, which keeps the per-fix work cheap.
 */
class Decision implements RecordTrackingRouteFilterDecision {
  reason: RecordTrackingRouteRejectionReason | null = null;
  distanceMeters: number | null = null;
  dtSeconds: number | null = null;
  impliedSpeedMps: number | null = null;
  startsNewSegment = false;
  segmentBreakReason: string | null = null;

  constructor(
    readonly selectedProfile: RecordTrackingRouteFilterProfile,
    readonly effectiveProfile: RecordTrackingRouteFilterProfile,
    public effectiveProfileReason: string,
    public observedP95SpeedMps: number | null,
    public vehicleLikeMotionDetected: boolean,
    public activityProfileMismatch: boolean,
  ) {}

  /**
   * A decision made once, when the module loads: it keeps the decisions' shape alive through a collection
   * that finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new Decision(
    RecordTrackingRouteFilterProfile.generic,
    RecordTrackingRouteFilterProfile.generic,
    '',
    null,
    false,
    false,
  );

  step(distance: number, dt: number, impliedSpeed: number | null): this {
    this.distanceMeters = distance;
    this.dtSeconds = dt;
    this.impliedSpeedMps = impliedSpeed;
    return this;
  }

  reject(reason: RecordTrackingRouteRejectionReason, suffix = ''): this {
    this.reason = reason;
    this.effectiveProfileReason += suffix;
    return this;
  }

  withoutEvidence(): this {
    this.vehicleLikeMotionDetected = false;
    this.activityProfileMismatch = false;
    return this;
  }

  segment(starts: boolean, why: string): this {
    this.startsNewSegment = starts;
    this.segmentBreakReason = starts ? why : null;
    return this;
  }
}

export function isDuplicatePoint(
  last: RecordTrackingPlacedPoint,
  fix: RecordTrackingPlacedPoint,
  distance: number,
  dt: number,
): boolean {
  if (
    timestampMillis(last) === timestampMillis(fix) &&
    last.latitude === fix.latitude &&
    last.longitude === fix.longitude
  ) {
    return true;
  }
  return distance <= 1 && dt >= 0 && dt <= 2;
}

function shouldPreservePointForTurn(
  accepted: readonly RecordTrackingPoint[],
  fix: RecordTrackingPoint,
  distance: number,
): boolean {
  const before = accepted.at(-2);
  const last = accepted.at(-1);
  if (!before || !last || distance < 3) return false;
  const previousBearing = bearingDegrees(before, last);
  const nextBearing = bearingDegrees(last, fix);
  if (previousBearing === null || nextBearing === null) return false;
  return bearingDeltaDegrees(previousBearing, nextBearing) >= 24;
}

function hasTrustedFastLocationEngineMotion(fix: RecordTrackingPoint): boolean {
  const hint = trustedActivityHint(fix);
  return hint === 'cycling' || hint === 'vehicle';
}

function tailJumpRejectionReason(
  fixAccuracy: number | null,
  fix: RecordTrackingPoint,
  effective: RecordTrackingRouteFilterProfile,
  impliedSpeed: number | null,
  lastAccuracy: number | null,
  distance: number,
): RecordTrackingRouteRejectionReason | null {
  if (distance < effective.tailJumpDistanceMeters) return null;
  const poorAccuracy = fixAccuracy !== null && fixAccuracy > effective.preferredAccuracyMeters;
  const combined = combinedAccuracyMeters(fixAccuracy, lastAccuracy);
  const insideAccuracy = combined !== null && distance <= 1.25 * combined;
  const source = fix.locationSource?.trim().toLowerCase() ?? '';
  const foreignSource = source !== '' && source !== 'gps';
  if (!poorAccuracy && !insideAccuracy && !foreignSource) return null;
  if (effective.type === 'vehicle') return distance >= 5000 ? 'hugeJump' : null;
  const huge =
    distance >= 4 * effective.hugeJumpDistanceMeters ||
    (impliedSpeed ?? 0) > 0.6 * effective.impossibleSpeedMps;
  return huge ? 'hugeJump' : 'suspiciousJump';
}

/**
 * The jump tests of one step of `d` metres in `dt` seconds at `v` metres a second: the tail-jump guard, a
 * suspicious jump, an impossible speed, a huge jump. The rejected decision, or null when the step passes.
 */
function rejectedJump(
  decision: Decision,
  step: {
    readonly fix: RecordTrackingPoint;
    readonly accuracy: number | null;
    readonly lastAccuracy: number | null;
    readonly d: number;
    readonly dt: number;
    readonly v: number;
  },
): Decision | null {
  const E = decision.effectiveProfile;
  const { accuracy: A, d, dt, v } = step;
  const tailJump = tailJumpRejectionReason(A, step.fix, E, v, step.lastAccuracy, d);
  if (tailJump !== null) return decision.reject(tailJump, '_tail_jump_guard');
  if (
    d > E.jumpDistanceMeters &&
    (v > E.maxExpectedSpeedMps + SPEED_MARGIN_MPS ||
      (v > 0.6 * E.maxExpectedSpeedMps && A !== null && A >= E.preferredAccuracyMeters))
  ) {
    return decision.reject('suspiciousJump', '_suspicious_jump');
  }
  if (v > E.impossibleSpeedMps + SPEED_MARGIN_MPS) return decision.reject('impossibleSpeed');
  if (
    (d > E.jumpDistanceMeters && v > E.hugeJumpSpeedMps + SPEED_MARGIN_MPS) ||
    (d > E.hugeJumpDistanceMeters && dt < E.hugeJumpWindowSeconds)
  ) {
    return decision.reject('hugeJump');
  }
  return null;
}

/** A light-mode verdict alone: the rejection reason (null when the fix is taken) and the segment mark. */
export interface RecordTrackingAppendVerdict {
  readonly reason: RecordTrackingRouteRejectionReason | null;
  readonly startsNewSegment: boolean;
}

const TAKEN: RecordTrackingAppendVerdict = Object.freeze({ reason: null, startsNewSegment: false });
const TAKEN_AFTER_GAP: RecordTrackingAppendVerdict = Object.freeze({ reason: null, startsNewSegment: true });
const DUPLICATE: RecordTrackingAppendVerdict = Object.freeze({
  reason: 'duplicate',
  startsNewSegment: false,
});
const BAD_TIME: RecordTrackingAppendVerdict = Object.freeze({
  reason: 'invalidTimestamp',
  startsNewSegment: false,
});

/**
 * The light mode's rejection of a step from the last accepted point that no jump test decides: a duplicate,
 * or a second position at the very same time; null when the step stands. A time earlier than the last one
 * stands: the engine hands its fixes over in the order it received them, and a fix stamped earlier came
 * after the device's clock was set back (see `opensLightSegment`).
 */
function lightStepRejection(
  last: RecordTrackingPlacedPoint,
  fix: RecordTrackingPlacedPoint,
  d: number,
  dt: number,
): 'duplicate' | 'invalidTimestamp' | null {
  if (isDuplicatePoint(last, fix, d, dt)) return 'duplicate';
  return dt === 0 ? 'invalidTimestamp' : null;
}

/**
 * Whether a light-mode step that stands opens a segment: a gap of 180 s or more across 15 m or more, or a
 * time going back (the clock was set back: the times of the segment before and after cannot be compared).
 */
function opensLightSegment(d: number, dt: number): boolean {
  return dt < 0 || (dt >= LONG_GAP_SECONDS && d >= GAP_DISTANCE_METERS);
}

/**
 * What the light verdict reads of a point: its place, its time and whether it is simulated. The navigation
 * asks it of its own fixes, which are never simulated (a fix without the flag is taken as not simulated).
 */
export type RecordTrackingLightPoint = RecordTrackingPlacedPoint & { readonly isMock?: boolean | null };

/**
 * The light mode's verdict on `fix` after `last` (the last accepted point, or none), when it depends on
 * nothing more: the reason and segment mark `evaluatePointForAppend` gives in that mode. Null when it may
 * depend on more (an invalid or simulated fix, or a step longer than the shortest jump distance of any
 * profile, which the jump tests of the effective profile judge): the caller then asks
 * `evaluatePointForAppend`. Only those jump tests read the effective profile, whose working out from the
 * speeds of the segment's last points was most of a fix's evaluation; a walker's steps, a few metres a
 * fix, stay below every jump distance.
 */
export function lightVerdictAfterLast(
  last: RecordTrackingLightPoint | null,
  fix: RecordTrackingLightPoint,
): RecordTrackingAppendVerdict | null {
  if (!isCoordinateInRange(fix) || fix.isMock === true) return null;
  if (last === null) return TAKEN;
  const d = routeDistanceMeters(last, fix);
  if (!(d <= RecordTrackingRouteFilterProfile.shortestJumpDistanceMeters)) return null;
  const dt = routeDtSeconds(last, fix);
  const rejection = lightStepRejection(last, fix, d, dt);
  if (rejection === 'duplicate') return DUPLICATE;
  if (rejection === 'invalidTimestamp') return BAD_TIME;
  return opensLightSegment(d, dt) ? TAKEN_AFTER_GAP : TAKEN;
}

/**
 * Whether `fix` may follow the accepted points (oldest first, with their segment marks), and why not.
 * The light mode (`trustLocationEnginePoints`, the default) takes the engine's filtered stream as it is: it
 * drops invalid, simulated and duplicate fixes (a fix whose time goes back opens a segment), and a step longer than the profile's jump
 * distance gets the jump tests, so no implausible jump joins the route on any path; the full mode adds the
 * accuracy and jitter tests and judges every step for jumps and speed. Pure: the cost does not depend on the length of the route.
 */
export function evaluatePointForAppend(
  accepted: readonly RecordTrackingPoint[],
  fix: RecordTrackingPoint,
  selected: RecordTrackingRouteFilterProfile,
  options: { trustLocationEnginePoints?: boolean } = {},
): RecordTrackingRouteFilterDecision {
  const trust = options.trustLocationEnginePoints ?? true;
  if (!isCoordinateInRange(fix)) {
    return new Decision(selected, selected, 'invalid_coordinate', null, false, false).reject(
      'invalidCoordinate',
    );
  }
  if (fix.isMock === true) {
    return new Decision(selected, selected, 'mock_location', null, false, false).reject('mockLocation');
  }
  const derived = deriveEffectiveFilterProfile(currentSegmentTailOnce(accepted), fix, selected);
  const E = derived.profile;
  const vehicleLike = isVehicleLikeMotion(derived);
  const decision = new Decision(
    selected,
    E,
    derived.reason,
    derived.observedP95SpeedMps,
    vehicleLike,
    isActivityProfileMismatch(selected, E, vehicleLike),
  );
  const last = accepted[accepted.length - 1];

  if (trust) {
    decision.effectiveProfileReason = LIGHT_REASON;
    if (!last) return decision;
    const d = routeDistanceMeters(last, fix);
    const dt = routeDtSeconds(last, fix);
    decision.step(d, dt, dt > 0 ? d / dt : null);
    const rejection = lightStepRejection(last, fix, d, dt);
    if (rejection === 'duplicate') {
      decision.observedP95SpeedMps = null;
      return decision.withoutEvidence().reject('duplicate', '_duplicate');
    }
    if (rejection === 'invalidTimestamp')
      return decision.withoutEvidence().reject('invalidTimestamp', '_timestamp');
    // The engine's filter judges one fix after another; a step across a jump (a restart, a catch-up batch,
    // a position from another source) gets the jump tests as in the full mode.
    if (d > E.jumpDistanceMeters) {
      const jump = rejectedJump(decision, {
        fix,
        accuracy: knownAccuracy(fix),
        lastAccuracy: knownAccuracy(last),
        d,
        dt,
        v: d / dt,
      });
      if (jump) return jump;
    }
    return decision.segment(opensLightSegment(d, dt), dt < 0 ? 'clock_set_back' : 'location_engine_gap');
  }

  const A = knownAccuracy(fix);
  if (A !== null && A > E.maxAccuracyMeters) return decision.reject('badAccuracy');
  if (!last) {
    return A !== null && A > E.preferredAccuracyMeters
      ? decision.reject('badAccuracy', '_cold_start_preferred')
      : decision;
  }
  const d = routeDistanceMeters(last, fix);
  const dt = routeDtSeconds(last, fix);
  if (isDuplicatePoint(last, fix, d, dt))
    return decision.step(d, dt, dt > 0 ? d / dt : null).reject('duplicate');
  if (dt <= 0) return decision.step(d, dt, null).reject('invalidTimestamp');
  const v = d / dt;
  decision.step(d, dt, v);
  const lastAccuracy = knownAccuracy(last);
  const C = combinedAccuracyMeters(A, lastAccuracy);

  if (
    !hasTrustedFastLocationEngineMotion(fix) &&
    !shouldPreservePointForTurn(accepted, fix, d) &&
    C !== null &&
    d < 0.75 * C &&
    dt < LONG_GAP_SECONDS &&
    v < E.maxExpectedSpeedMps
  ) {
    return decision.reject('unstableAccuracy', '_movement_inside_accuracy_radius');
  }
  const jump = rejectedJump(decision, { fix, accuracy: A, lastAccuracy, d, dt, v });
  if (jump) return jump;
  const gapDistance = C !== null ? Math.max(GAP_DISTANCE_METERS, 1.25 * C) : GAP_DISTANCE_METERS;
  return decision.segment(dt >= LONG_GAP_SECONDS && d >= gapDistance, 'long_gap_time');
}
