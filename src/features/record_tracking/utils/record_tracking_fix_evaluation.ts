import type { RecordTrackingPoint } from '../models/record_tracking_point';
import type { RecordTrackingRouteFilterDecision } from '../models/record_tracking_route_filter_decision';
import type { RecordTrackingRouteFilterProfile } from '../models/record_tracking_route_filter_profile';
import type { RecordTrackingRouteRejectionReason } from '../models/record_tracking_route_rejection_reason';
import {
  currentSegmentTail,
  deriveEffectiveFilterProfile,
  isActivityProfileMismatch,
  isVehicleLikeMotion,
  trustedActivityHint,
} from './record_tracking_effective_filter_profile';
import {
  bearingDegrees,
  bearingDeltaDegrees,
  combinedAccuracyMeters,
  hasValidCoordinate,
  knownAccuracy,
  routeDistanceMeters,
  routeDtSeconds,
  timestampMillis,
} from './record_tracking_route_geometry';

const LONG_GAP_SECONDS = 180;
const GAP_DISTANCE_METERS = 15;
const SPEED_MARGIN_MPS = 0.75;
const LIGHT_REASON = 'location_engine_authoritative_stream';

type DecisionChanges = Partial<
  Omit<RecordTrackingRouteFilterDecision, 'selectedProfile' | 'effectiveProfile'>
>;

function decision(
  selectedProfile: RecordTrackingRouteFilterProfile,
  effectiveProfile: RecordTrackingRouteFilterProfile,
  effectiveProfileReason: string,
  changes: DecisionChanges,
): RecordTrackingRouteFilterDecision {
  return {
    reason: null,
    distanceMeters: null,
    dtSeconds: null,
    impliedSpeedMps: null,
    startsNewSegment: false,
    segmentBreakReason: null,
    observedP95SpeedMps: null,
    vehicleLikeMotionDetected: false,
    activityProfileMismatch: false,
    ...changes,
    selectedProfile,
    effectiveProfile,
    effectiveProfileReason: changes.effectiveProfileReason ?? effectiveProfileReason,
  };
}

export function isDuplicatePoint(
  last: RecordTrackingPoint,
  fix: RecordTrackingPoint,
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
  if (accepted.length < 2 || distance < 3) return false;
  const before = accepted[accepted.length - 2];
  const last = accepted[accepted.length - 1];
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
 * Whether `fix` may follow the accepted points (oldest first, with their segment marks), and why not.
 * The light mode (`trustLocationEnginePoints`, the default) takes the engine's filtered stream as it is and
 * drops only invalid, simulated, duplicate and time-reversed fixes; the full mode adds the accuracy,
 * jitter, jump and speed tests. Pure: the cost does not depend on the length of the route.
 */
export function evaluatePointForAppend(
  accepted: readonly RecordTrackingPoint[],
  fix: RecordTrackingPoint,
  selected: RecordTrackingRouteFilterProfile,
  options: { trustLocationEnginePoints?: boolean } = {},
): RecordTrackingRouteFilterDecision {
  const trust = options.trustLocationEnginePoints ?? true;
  if (!hasValidCoordinate(fix)) {
    return decision(selected, selected, 'invalid_coordinate', { reason: 'invalidCoordinate' });
  }
  if (fix.isMock === true) {
    return decision(selected, selected, 'mock_location', { reason: 'mockLocation' });
  }
  const derived = deriveEffectiveFilterProfile(currentSegmentTail(accepted), fix, selected);
  const E = derived.profile;
  const vehicleLike = isVehicleLikeMotion(derived);
  const evidence = {
    observedP95SpeedMps: derived.observedP95SpeedMps,
    vehicleLikeMotionDetected: vehicleLike,
    activityProfileMismatch: isActivityProfileMismatch(selected, E, vehicleLike),
  };
  const make = (changes: DecisionChanges) =>
    decision(selected, E, derived.reason, { ...evidence, ...changes });
  const last = accepted[accepted.length - 1];

  if (trust) {
    if (!last) return make({ effectiveProfileReason: LIGHT_REASON });
    const d = routeDistanceMeters(last, fix);
    const dt = routeDtSeconds(last, fix);
    const v = dt > 0 ? d / dt : null;
    const step = { distanceMeters: d, dtSeconds: dt, impliedSpeedMps: v };
    if (isDuplicatePoint(last, fix, d, dt)) {
      return make({
        ...step,
        reason: 'duplicate',
        effectiveProfileReason: `${LIGHT_REASON}_duplicate`,
        observedP95SpeedMps: null,
        vehicleLikeMotionDetected: false,
        activityProfileMismatch: false,
      });
    }
    if (dt <= 0) {
      return make({
        distanceMeters: d,
        dtSeconds: dt,
        reason: 'invalidTimestamp',
        effectiveProfileReason: `${LIGHT_REASON}_timestamp`,
        vehicleLikeMotionDetected: false,
        activityProfileMismatch: false,
      });
    }
    const gap = dt >= LONG_GAP_SECONDS && d >= GAP_DISTANCE_METERS;
    return make({
      ...step,
      effectiveProfileReason: LIGHT_REASON,
      startsNewSegment: gap,
      segmentBreakReason: gap ? 'location_engine_gap' : null,
    });
  }

  const A = knownAccuracy(fix);
  if (A !== null && A > E.maxAccuracyMeters) return make({ reason: 'badAccuracy' });
  if (!last) {
    if (A !== null && A > E.preferredAccuracyMeters) {
      return make({
        reason: 'badAccuracy',
        effectiveProfileReason: `${derived.reason}_cold_start_preferred`,
      });
    }
    return make({});
  }
  const d = routeDistanceMeters(last, fix);
  const dt = routeDtSeconds(last, fix);
  const v = dt > 0 ? d / dt : null;
  const step = { distanceMeters: d, dtSeconds: dt, impliedSpeedMps: v };
  if (isDuplicatePoint(last, fix, d, dt)) return make({ ...step, reason: 'duplicate' });
  if (dt <= 0 || v === null) return make({ distanceMeters: d, dtSeconds: dt, reason: 'invalidTimestamp' });
  const lastAccuracy = knownAccuracy(last);
  const C = combinedAccuracyMeters(A, lastAccuracy);
  const reject = (reason: RecordTrackingRouteRejectionReason, suffix = '') =>
    make({ ...step, reason, effectiveProfileReason: derived.reason + suffix });

  if (
    !hasTrustedFastLocationEngineMotion(fix) &&
    !shouldPreservePointForTurn(accepted, fix, d) &&
    C !== null &&
    d < 0.75 * C &&
    dt < LONG_GAP_SECONDS &&
    v < E.maxExpectedSpeedMps
  ) {
    return reject('unstableAccuracy', '_movement_inside_accuracy_radius');
  }
  const tailJump = tailJumpRejectionReason(A, fix, E, v, lastAccuracy, d);
  if (tailJump !== null) return reject(tailJump, '_tail_jump_guard');
  if (
    d > E.jumpDistanceMeters &&
    (v > E.maxExpectedSpeedMps + SPEED_MARGIN_MPS ||
      (v > 0.6 * E.maxExpectedSpeedMps && A !== null && A >= E.preferredAccuracyMeters))
  ) {
    return reject('suspiciousJump', '_suspicious_jump');
  }
  if (v > E.impossibleSpeedMps + SPEED_MARGIN_MPS) return reject('impossibleSpeed');
  if (
    (d > E.jumpDistanceMeters && v > E.hugeJumpSpeedMps + SPEED_MARGIN_MPS) ||
    (d > E.hugeJumpDistanceMeters && dt < E.hugeJumpWindowSeconds)
  ) {
    return reject('hugeJump');
  }
  const gap =
    dt >= LONG_GAP_SECONDS &&
    d >= (C !== null ? Math.max(GAP_DISTANCE_METERS, 1.25 * C) : GAP_DISTANCE_METERS);
  return make({ ...step, startsNewSegment: gap, segmentBreakReason: gap ? 'long_gap_time' : null });
}
