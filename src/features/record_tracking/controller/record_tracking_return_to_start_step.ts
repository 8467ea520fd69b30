/*
 * Turns each stage of return to start into a new state and a list of effects, without doing any
 * reading or writing itself. A request only emits an effect asking for a snapshot; the answer, or
 * its absence, goes through `activation`, which builds the overlay and the state changes. From
 * then on `withReturnToStartRefresh` recomputes the way back after steps that move the position or
 * route, until a cancel or a failed rebuild ends it. Whether the return is on lives both in the
 * state and in the session metadata, so changes to one are paired with a `flag` effect for the
 * other. After a restart, `resumedReturnToStart` rebuilds the rest from the stored flag and the
 * track.
 */
import { moveTo, type Step } from '@/core/state/controller';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingActionTexts as Texts } from './record_tracking_action_texts';
import type { RecordTrackingEffect } from './record_tracking_effect';
import { previewPointsFromSnapshot, routeFilterProfileForCategory } from './record_tracking_preview';
import {
  buildReturnRouteOverlay,
  returnToStartChanges,
  returnToStartDistanceUpdate,
  returnToStartRefresh,
  type ReturnRouteOverlay,
} from './record_tracking_return_route_overlay';
import { diagnosticsStateSnapshot } from './record_tracking_diagnostics_state_snapshot';
import { snapshotStart } from './record_tracking_session_values';
import {
  copyRecordTrackingState as copy,
  type RecordTrackingState,
  type RecordTrackingStateChanges,
} from './record_tracking_state';

type ReturnStep = Step<RecordTrackingState, RecordTrackingEffect>;

const SOURCE = 'record_tracking';

/**
 * Returns a list so that callers can spread it: without a session id it is empty and nothing is
 * stored.
 */
function flag(state: RecordTrackingState, active: boolean): RecordTrackingEffect[] {
  const sessionId = state.recordingSessionId;
  return sessionId ? [{ type: 'updateMetadata', sessionId, change: { kind: 'returnToStart', active } }] : [];
}

/**
 * Pass the state after the change: the two distances are read from it, the rest from the overlay.
 * The point count is that of the thinned line, not of the full way back, and no coordinates are
 * included.
 */
function overlayFields(overlay: ReturnRouteOverlay, state: RecordTrackingState): Record<string, unknown> {
  return {
    overlay_available: overlay.isAvailable,
    overlay_point_count: overlay.previewPoints.length,
    overlay_remaining_distance_m: state.returnToStartRemainingDistanceMeters,
    overlay_initial_distance_m: state.returnToStartInitialDistanceMeters,
    overlay_distance_to_route_m: overlay.distanceToRouteMeters,
    overlay_nearest_index: overlay.nearestIndex,
    overlay_is_on_route: overlay.isOnRoute,
    overlay_projection_ambiguous: overlay.isProjectionAmbiguous,
  };
}

/**
 * Shared by the cancel and by a request without a position. It leaves availability and the
 * messages alone, so each caller adds its own.
 */
const CLEARED: RecordTrackingStateChanges = {
  isReturnToStartActive: false,
  clearReturnToStartBaseRoutePoints: true,
  clearReturnToStartReferenceRoutePoints: true,
  returnRoutePoints: [],
  clearReturnToStartDistances: true,
  clearReturnToStartProjection: true,
  clearReturnRouteWarningMessage: true,
};

/** The user asks to be led back to the start: a fresh snapshot of the engine's store decides. */
export function returnToStartRequestedStep(state: RecordTrackingState): ReturnStep {
  // Sent on every path below, including those that refuse the request.
  const requested: RecordTrackingEffect = {
    type: 'capture',
    name: 'record_tracking_return_to_start_requested',
    properties: { source: SOURCE, return_to_start: true },
  };
  // Outside a running recording the state and the stored flag stay untouched.
  if (!state.isRecordingActive || state.viewMode !== 'recording' || state.isStoppingRecording)
    return moveTo(state, requested);
  // With no position there is nothing to lead back from, so the request is refused here without
  // reading a snapshot, and the stored flag is set to off as well.
  if (!state.currentPoint) {
    return moveTo(
      copy(state, {
        ...CLEARED,
        clearReturnRouteMessage: true,
        returnRouteErrorMessage: Texts.returnRouteNotEnoughTrack,
      }),
      requested,
      ...flag(state, false),
    );
  }
  // The state does not change until the answer arrives. The position travels with the effect so
  // that the fallback can use the place where the user asked, even if they have moved since.
  return moveTo<RecordTrackingState, RecordTrackingEffect>(state, requested, {
    type: 'readReturnToStartSnapshot',
    profile: routeFilterProfileForCategory(state.selectedCategory),
    start: snapshotStart(state.recordingStartedAt) ?? null,
    manualPauseIntervals: state.work.completedManualPauseIntervals,
    requestedPoint: state.currentPoint,
  });
}

/**
 * Common to both answers, with and without a snapshot. It changes nothing itself: the caller
 * merges `changes` into the state.
 */
function activation(
  state: RecordTrackingState,
  point: RecordTrackingPoint | null,
  basePoints: readonly RecordTrackingPoint[],
  distanceMeters: number,
) {
  // The active context is forced to true because the state's own flag is usually still off here;
  // with false the overlay would carry no length, and the update would come out inactive.
  const overlay = buildReturnRouteOverlay(state, point, true, basePoints, distanceMeters);
  // `isActive` overrides the flag in the state for the same reason. `resetInitial` drops an
  // initial distance left from an earlier return: with 900 in the state and a new way back of 390
  // m, both distances become 390.
  const update = returnToStartDistanceUpdate(state, overlay, {
    isActive: overlay.isAvailable,
    resetInitial: true,
  });
  const available = overlay.isAvailable;
  // The base is the recorded track as it was at activation, the reference the way back built from
  // it. Later refreshes measure against the base while it has two points or more, so the steps
  // walked back do not lengthen the track being followed.
  const changes: RecordTrackingStateChanges = {
    ...returnToStartChanges(overlay, update),
    returnToStartBaseRoutePoints: available ? basePoints : null,
    clearReturnToStartBaseRoutePoints: !available,
    returnToStartReferenceRoutePoints: available && update.isActive ? overlay.returnPoints : null,
    clearReturnToStartReferenceRoutePoints: !(available && update.isActive),
    returnRouteMessage: available ? Texts.returnRouteActivated : null,
    clearReturnRouteMessage: !available,
    returnRouteErrorMessage: available ? null : Texts.returnRouteNotEnoughTrack,
    clearReturnRouteErrorMessage: available,
  };
  return { overlay, changes };
}

/**
 * The snapshot for a request arrived (or could not be read: `snapshot` null). Without a snapshot the way
 * back is computed from the route the screen shows and the position at the request.
 */
export function returnToStartSnapshotStep(
  state: RecordTrackingState,
  snapshot: RecordTrackingLocationEngineSnapshot | null,
  requestedPoint: RecordTrackingPoint | null,
): ReturnStep {
  if (snapshot) {
    // The snapshot's position wins; `requestedPoint` plays no part on this path.
    const point = snapshot.currentPoint ?? state.currentPoint;
    const { overlay, changes } = activation(state, point, snapshot.points, snapshot.distanceMeters);
    // Route, position, count and distance are replaced together from the one snapshot, even when
    // no way back was found. The base keeps the snapshot's full points, while `routePoints` gets
    // their preview.
    const next = copy(state, {
      ...changes,
      routePoints: previewPointsFromSnapshot(snapshot.points),
      currentPoint: point,
      recordedPointCount: snapshot.points.length,
      distanceMeters: snapshot.distanceMeters,
      hasFirstFix: true,
    });
    // The log describes `next`, so it shows the outcome. The flag is written either way, which
    // also turns off an earlier stored true when the new request fails.
    return moveTo(
      next,
      {
        type: 'diagnostics',
        name: 'record_tracking.return_to_start_requested',
        fields: {
          ...diagnosticsStateSnapshot(next, 'return_to_start_requested'),
          ...overlayFields(overlay, next),
        },
      },
      ...flag(state, overlay.isAvailable),
    );
  }
  // A null `requestedPoint` gives an unavailable overlay and so ends as a failure.
  const { overlay, changes } = activation(state, requestedPoint, state.routePoints, state.distanceMeters);
  const next = copy(state, changes);
  return moveTo(
    next,
    {
      type: 'diagnostics',
      name: 'record_tracking.return_to_start_requested_fallback',
      fields: {
        ...diagnosticsStateSnapshot(next, 'return_to_start_requested_fallback'),
        ...overlayFields(overlay, next),
      },
    },
    ...flag(state, overlay.isAvailable),
    overlay.isAvailable
      ? {
          type: 'capture',
          name: 'record_tracking_return_to_start_activated',
          properties: { source: SOURCE, return_to_start: true },
        }
      : {
          type: 'capture',
          name: 'record_tracking_return_to_start_failed',
          properties: { source: SOURCE, failure_reason: 'missing_reference' },
        },
  );
}

export function returnToStartCancelledStep(state: RecordTrackingState): ReturnStep {
  // Outside the recording view a cancel changes nothing and emits nothing.
  if (state.viewMode !== 'recording') return moveTo(state);
  // Passing false asks only whether a way back exists, so that it can still be offered after the
  // cancel.
  const overlay = buildReturnRouteOverlay(
    state,
    state.currentPoint,
    false,
    state.routePoints,
    state.distanceMeters,
  );
  const next = copy(state, {
    ...CLEARED,
    isReturnToStartAvailable: overlay.isAvailable,
    clearReturnRouteErrorMessage: true,
    returnRouteMessage: Texts.returnRouteCancelled,
  });
  // Storing the flag as off keeps a restart from resuming the cancelled return.
  return moveTo(
    next,
    {
      type: 'diagnostics',
      name: 'record_tracking.return_to_start_cancelled',
      fields: {
        ...diagnosticsStateSnapshot(next, 'return_to_start_cancelled'),
        overlay_available_after_cancel: overlay.isAvailable,
      },
    },
    ...flag(state, false),
    {
      type: 'capture',
      name: 'record_tracking_return_to_start_cancelled',
      properties: { source: SOURCE, return_to_start: false },
    },
  );
}

/**
 * Runs the refresh after a step that moved the position or the route. When the refresh switches an active
 * return off, the session record says so too, so that a restart does not switch it back on.
 */
export function withReturnToStartRefresh(before: RecordTrackingState, step: ReturnStep): ReturnStep {
  const after = step.state;
  // Compared by reference: a new point object counts as a move even with equal coordinates, and a
  // step that keeps both objects skips the refresh.
  const moved = after.currentPoint !== before.currentPoint || after.routePoints !== before.routePoints;
  if (!moved || !after.isRecordingActive || after.viewMode !== 'recording') return step;
  // Works on the state after the step, so the new position and route are the ones measured.
  const refreshed = copy(
    after,
    returnToStartRefresh(after, after.currentPoint, after.routePoints, after.distanceMeters),
  );
  // Compares with `after`, not `before`, so only a switch-off by the refresh itself counts; the
  // metadata effect then follows the step's own effects.
  const switchedOff = after.isReturnToStartActive && !refreshed.isReturnToStartActive;
  return {
    state: refreshed,
    effects: switchedOff ? [...step.effects, ...flag(after, false)] : step.effects,
  };
}

/** A recording picked up after a restart resumes its return to start when a way back can still be built. */
export function resumedReturnToStart(
  state: RecordTrackingState,
  wasActive: boolean,
  track: readonly RecordTrackingPoint[],
  distanceMeters: number,
): ReturnStep {
  if (!wasActive) return moveTo(state);
  const overlay = buildReturnRouteOverlay(state, state.currentPoint, true, track, distanceMeters);
  // The stored flag was on, so it is turned off here; otherwise the next restart would try again.
  if (!overlay.isAvailable) return moveTo(state, ...flag(state, false));
  const length = overlay.totalDistanceMeters;
  // Both distances start from the present length, so earlier progress is not carried over: a way
  // back of 300 m at the restart gives 300 for both, even if it began at 390. No effect is needed,
  // as the stored flag is already on.
  return moveTo(
    copy(state, {
      isReturnToStartAvailable: true,
      isReturnToStartActive: true,
      returnToStartBaseRoutePoints: track,
      returnToStartReferenceRoutePoints: overlay.returnPoints,
      returnRoutePoints: overlay.previewPoints,
      returnToStartInitialDistanceMeters: length,
      returnToStartRemainingDistanceMeters: length,
      returnToStartNearestIndex: overlay.nearestIndex,
      returnToStartDistanceToRouteMeters: overlay.distanceToRouteMeters,
      isOnReturnRoute: overlay.isOnRoute,
      isReturnRouteProjectionAmbiguous: overlay.isProjectionAmbiguous,
    }),
  );
}
