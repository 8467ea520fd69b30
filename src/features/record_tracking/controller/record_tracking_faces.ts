import type { TrackSummary } from '@/features/activity_recording';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import { previewPointsFromSnapshot } from './record_tracking_preview';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  type RecordTrackingState,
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
      isReturnToStartAvailable: false,
      isReturnToStartActive: false,
      clearReturnToStartBaseRoutePoints: true,
      clearReturnToStartReferenceRoutePoints: true,
      clearReturnToStartDistances: true,
      clearReturnToStartProjection: true,
      returnRoutePoints: [],
      clearReturnRouteWarningMessage: true,
      clearReturnRouteMessage: true,
      clearReturnRouteErrorMessage: true,
      waypointMarkers: [],
      waypointCount: 0,
      isSavingWaypoint: false,
      clearWaypointMessage: true,
      clearWaypointErrorMessage: true,
      clearPausedAt: true,
      totalPausedDurationMs: 0,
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

/** The finished face built from a stored activity. */
export function finishedStateFromSummary(
  state: RecordTrackingState,
  route: Pick<RecordTrackingLocationEngineSnapshot, 'points' | 'currentPoint'>,
  summary: TrackSummary,
  message: string | null,
): RecordTrackingState {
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
