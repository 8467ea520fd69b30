import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import {
  buildReturnRouteResult,
  isReturnRouteAvailable,
  previewReturnRoutePoints,
} from '@/features/record_tracking/utils/record_tracking_return_route_service';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingState, RecordTrackingStateChanges } from './record_tracking_state';

/** One computation of the way back, as the controller shows it. */
export interface ReturnRouteOverlay {
  readonly isAvailable: boolean;
  /** The way back; only in the active context, else empty. */
  readonly returnPoints: readonly RecordTrackingPoint[];
  /** Thinned for drawing; only in the active context, else empty. */
  readonly previewPoints: readonly RecordTrackingPoint[];
  readonly totalDistanceMeters: number | null;
  readonly nearestIndex: number | null;
  readonly distanceToRouteMeters: number | null;
  readonly isOnRoute: boolean;
  readonly isProjectionAmbiguous: boolean;
  readonly accuracyMeters: number | null;
}

export const UNAVAILABLE_RETURN_ROUTE: ReturnRouteOverlay = {
  isAvailable: false,
  returnPoints: [],
  previewPoints: [],
  totalDistanceMeters: null,
  nearestIndex: null,
  distanceToRouteMeters: null,
  isOnRoute: true,
  isProjectionAmbiguous: false,
  accuracyMeters: null,
};

/** A way back that exists, outside the active context: its figures are not computed. */
const AVAILABLE_RETURN_ROUTE: ReturnRouteOverlay = { ...UNAVAILABLE_RETURN_ROUTE, isAvailable: true };

interface DistanceUpdate {
  readonly isActive: boolean;
  readonly initialDistanceMeters: number | null;
  readonly remainingDistanceMeters: number | null;
  readonly clearDistances: boolean;
  readonly warningMessage: string | null;
  readonly clearWarning: boolean;
}

const INACTIVE: DistanceUpdate = {
  isActive: false,
  initialDistanceMeters: null,
  remainingDistanceMeters: null,
  clearDistances: true,
  warningMessage: null,
  clearWarning: true,
};

/**
 * The way back for `point`. In the active context (return to start on) with its figures; outside it only
 * whether one exists: its figures are then those of no way back, as the state clears them while off.
 */
export function buildReturnRouteOverlay(
  state: RecordTrackingState,
  point: RecordTrackingPoint | null,
  activeContext: boolean,
  recordedPoints: readonly RecordTrackingPoint[],
  recordedDistanceMeters: number | null,
): ReturnRouteOverlay {
  if (!point) return UNAVAILABLE_RETURN_ROUTE;
  // Outside the active context only whether a way back exists is read (the figures are cleared with it).
  if (!activeContext)
    return isReturnRouteAvailable(point, recordedPoints, recordedDistanceMeters)
      ? AVAILABLE_RETURN_ROUTE
      : UNAVAILABLE_RETURN_ROUTE;
  const result = buildReturnRouteResult({
    userPoint: point,
    previousNearestIndex: state.returnToStartNearestIndex,
    previousRemainingDistanceMeters: state.returnToStartRemainingDistanceMeters,
    recordedPoints,
    recordedDistanceMeters,
  });
  if (!result) return UNAVAILABLE_RETURN_ROUTE;
  const accuracy = point.accuracy;
  return {
    isAvailable: true,
    returnPoints: result.points,
    previewPoints: previewReturnRoutePoints(result.points),
    totalDistanceMeters: result.totalDistanceMeters,
    nearestIndex: result.nearestIndex,
    distanceToRouteMeters: result.distanceToRouteMeters,
    isOnRoute: result.isOnRoute,
    isProjectionAmbiguous: result.isProjectionAmbiguous,
    accuracyMeters: accuracy !== null && Number.isFinite(accuracy) && accuracy > 0 ? accuracy : null,
  };
}

/** The off-route warning: cleared, replaced, or (with no message and no clear) kept as shown. */
export function returnRouteWarningUpdate(
  state: RecordTrackingState,
  overlay: ReturnRouteOverlay,
): { readonly message: string | null; readonly clearWarning: boolean } {
  const clear = { message: null, clearWarning: true };
  const distance = overlay.distanceToRouteMeters;
  if (!state.isReturnToStartActive || !overlay.isAvailable || distance === null) return clear;
  if (overlay.accuracyMeters !== null && overlay.accuracyMeters > 100) return clear;
  if (distance < 45) return clear;
  if (!overlay.isOnRoute && distance >= 130) {
    const rounded = Math.sign(distance) * Math.round(Math.abs(distance) / 10) * 10;
    return {
      message: `${Texts.returnRouteFarPrefix}${String(rounded)}${Texts.returnRouteFarSuffix}`,
      clearWarning: false,
    };
  }
  if (!overlay.isOnRoute && distance >= 80)
    return { message: Texts.returnRouteDrifting, clearWarning: false };
  return { message: null, clearWarning: false };
}

export function returnToStartDistanceUpdate(
  state: RecordTrackingState,
  overlay: ReturnRouteOverlay,
  options: { readonly isActive?: boolean; readonly resetInitial?: boolean } = {},
): DistanceUpdate {
  const active = options.isActive ?? state.isReturnToStartActive;
  const length = overlay.totalDistanceMeters;
  if (!active || !overlay.isAvailable || length === null) return INACTIVE;
  const warning = returnRouteWarningUpdate(state, overlay);
  const initial =
    options.resetInitial === true || state.returnToStartInitialDistanceMeters === null
      ? length
      : state.returnToStartInitialDistanceMeters;
  return {
    isActive: true,
    initialDistanceMeters: initial,
    remainingDistanceMeters: length,
    clearDistances: false,
    warningMessage: warning.message,
    clearWarning: warning.clearWarning,
  };
}

/** The fields of one return-to-start change from an overlay and its distance update. */
export function returnToStartChanges(
  overlay: ReturnRouteOverlay,
  update: DistanceUpdate,
): RecordTrackingStateChanges {
  return {
    isReturnToStartAvailable: overlay.isAvailable,
    isReturnToStartActive: update.isActive,
    returnRoutePoints: overlay.previewPoints,
    returnToStartInitialDistanceMeters: update.initialDistanceMeters,
    returnToStartRemainingDistanceMeters: update.remainingDistanceMeters,
    clearReturnToStartDistances: update.clearDistances,
    returnToStartNearestIndex: overlay.nearestIndex,
    returnToStartDistanceToRouteMeters: overlay.distanceToRouteMeters,
    isOnReturnRoute: overlay.isOnRoute,
    isReturnRouteProjectionAmbiguous: overlay.isProjectionAmbiguous,
    clearReturnToStartProjection: update.clearDistances,
    returnRouteWarningMessage: update.warningMessage,
    clearReturnRouteWarningMessage: update.clearWarning,
  };
}

/** The state's base track while active (two points or more), else the given route. */
function recordedPointsFor(
  state: RecordTrackingState,
  points: readonly RecordTrackingPoint[],
): readonly RecordTrackingPoint[] {
  return state.isReturnToStartActive && state.returnToStartBaseRoutePoints.length >= 2
    ? state.returnToStartBaseRoutePoints
    : points;
}

function recordedDistanceFor(state: RecordTrackingState, distance: number): number | null {
  return state.isReturnToStartActive && state.returnToStartBaseRoutePoints.length > 1 ? null : distance;
}

/**
 * The refresh run with every new position or route: while inactive only availability moves; while active
 * the join point, the distances, the drawn way back and the warning follow the user, and a way back that
 * can no longer be built switches return to start off without a message.
 */
export function returnToStartRefresh(
  state: RecordTrackingState,
  point: RecordTrackingPoint | null,
  routePoints: readonly RecordTrackingPoint[],
  distanceMeters: number,
): RecordTrackingStateChanges {
  const active = state.isReturnToStartActive;
  const overlay = buildReturnRouteOverlay(
    state,
    point,
    active,
    recordedPointsFor(state, routePoints),
    recordedDistanceFor(state, distanceMeters),
  );
  const update = returnToStartDistanceUpdate(state, overlay);
  const cleared = update.clearDistances && !update.isActive;
  return {
    ...returnToStartChanges(overlay, update),
    ...(update.isActive && overlay.isAvailable && state.returnToStartReferenceRoutePoints.length === 0
      ? { returnToStartReferenceRoutePoints: overlay.returnPoints }
      : {}),
    clearReturnToStartReferenceRoutePoints: !update.isActive || !overlay.isAvailable,
    clearReturnToStartBaseRoutePoints: cleared,
  };
}
