/*
 * Builds the two states a session can end in, set-up and finished, and the diagnostics effect that
 * compares their figures. The functions have no side effects: they take a state and return a new
 * state or an effect object for the caller to carry out. Both state builders replace the fix
 * bookkeeping in `work` with its initial value, so nothing counted for one session leaks into the
 * next. Order matters for the comparison: it needs the state from before the finished face is
 * built, because that face overwrites the shown distance and point count with the stored ones.
 */
import type { TrackSummary } from '@/features/activity_recording';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingEffect } from './record_tracking_effect';
import { previewPointsFromSnapshot } from './record_tracking_preview';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  type RecordTrackingState,
  RETURN_TO_START_RESET,
} from './record_tracking_state';

// The faces every way out of a session returns to.

/**
 * The set-up face every finished or abandoned recording returns to: no session field survives, the
 * categories, the selection, the smart-pause switch and the live-location fields stay.
 */
export function cleanSetupState(
  state: RecordTrackingState,
  message: string | null = null,
): RecordTrackingState {
  // `work` is replaced in the base object, the other fields through the change set, where a
  // `clear…` flag marks an optional field to be emptied. A new per-session field needs an entry
  // here, or its old value reaches the next recording. `clearMessage` is set exactly when no
  // message is given, so an earlier message does not linger on the set-up face.
  return copy(
    { ...state, work: initialRecordTrackingFixBookkeeping },
    {
      viewMode: 'setup',
      isStartEnabled: true,
      isReadyToStart: false,
      isPermissionFlowActive: false,
      isPermissionStepVisible: false,
      isCheckingPermissionStep: false,
      clearStep: true,
      clearPermissionMessage: true,
      permissionStatus: 'initial',
      requiresAppSettings: false,
      requiresLocationSettings: false,
      isRecordingActive: false,
      isStartingRecording: false,
      isStoppingRecording: false,
      recordingStatus: 'idle',
      clearRecordingSessionId: true,
      clearRecordingStartedAt: true,
      routePoints: [],
      clearCurrentPoint: true,
      recordedPointCount: 0,
      distanceMeters: 0,
      hasFirstFix: false,
      ...RETURN_TO_START_RESET,
      waypointMarkers: [],
      waypointCount: 0,
      isSavingWaypoint: false,
      clearWaypointMessage: true,
      clearWaypointErrorMessage: true,
      clearPausedAt: true,
      totalPausedDurationMs: 0,
      autoPausedDurationMs: 0,
      clearPauseReason: true,
      clearRecordingErrorMessage: true,
      recordTrackingBatteryOptimizationWarning: false,
      clearFinishedSummary: true,
      recoveryPrompt: 'none',
      message,
      clearMessage: message === null,
    },
  );
}

/**
 * The line comparing what the screen showed, what the engine's last snapshot gave and what the stored
 * activity holds, written whenever a finished face is built from a summary.
 */
export function distanceReconciledLine(
  base: RecordTrackingState,
  snapshot: { readonly distanceMeters: number; readonly pointCount: number },
  summary: TrackSummary,
  context: string,
): RecordTrackingEffect {
  // The stored activity is the reference for both deltas. With 1010 m on screen, 990 m in the
  // snapshot and 1000 m stored, both come out as 10 and both ratios as 0.01; the deltas are
  // unsigned, so the direction shows only in the raw fields.
  const final = summary.totalDistance;
  const uiDelta = Math.abs(base.distanceMeters - final);
  const snapshotDelta = Math.abs(snapshot.distanceMeters - final);
  // The ratios are null for a stored distance of zero, since dividing by it would give NaN or
  // Infinity.
  return {
    type: 'diagnostics',
    name: 'record_tracking.distance_reconciled',
    fields: {
      ui_distance_meters: base.distanceMeters,
      snapshot_distance_meters: snapshot.distanceMeters,
      final_distance_meters: final,
      ui_point_count: base.recordedPointCount,
      snapshot_point_count: snapshot.pointCount,
      final_point_count: summary.totalPoints,
      distance_delta_ui_to_final_meters: uiDelta,
      distance_delta_snapshot_to_final_meters: snapshotDelta,
      point_delta_ui_to_final: Math.abs(base.recordedPointCount - summary.totalPoints),
      point_delta_snapshot_to_final: Math.abs(snapshot.pointCount - summary.totalPoints),
      distance_delta_ui_to_final_ratio: final === 0 ? null : uiDelta / Math.abs(final),
      distance_delta_snapshot_to_final_ratio: final === 0 ? null : snapshotDelta / Math.abs(final),
      distance_source: 'finalized_summary',
      point_count_source: 'finalized_summary',
      reconciliation_context: context,
    },
  };
}

/** The finished face built from a stored activity. */
export function finishedStateFromSummary(
  state: RecordTrackingState,
  route: Pick<RecordTrackingLocationEngineSnapshot, 'points' | 'currentPoint'>,
  summary: TrackSummary,
  message: string | null,
): RecordTrackingState {
  // Figures come from the summary, while the line on the map comes from the route. A route without
  // a current point ends at its last point, and an empty one gives null. The finish number goes up
  // by one per call, which lets two finishes in a row be told apart.
  return copy(state, {
    viewMode: 'finished',
    finishedSummary: summary,
    distanceMeters: summary.totalDistance,
    recordedPointCount: summary.totalPoints,
    routePoints: previewPointsFromSnapshot(route.points),
    currentPoint: route.currentPoint ?? route.points.at(-1) ?? null,
    hasFirstFix: true,
    finishRequestId: state.finishRequestId + 1,
    isStartingRecording: false,
    isStoppingRecording: false,
    isRecordingActive: false,
    recordingStatus: 'stopped',
    recoveryPrompt: 'none',
    clearRecordingSessionId: true,
    clearRecordingStartedAt: true,
    clearRecordingErrorMessage: true,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    message,
    clearMessage: message === null,
    work: initialRecordTrackingFixBookkeeping,
  });
}
