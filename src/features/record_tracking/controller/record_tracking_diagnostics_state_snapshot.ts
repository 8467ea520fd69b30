import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingState } from './record_tracking_state';

/** What the state itself does not hold: the session's counters and the engine's delivery to the app. */
export interface RecordTrackingDiagnosticsSnapshotContext {
  readonly counters?: Readonly<Record<string, unknown>>;
  readonly appEventDeliverySuspended?: boolean;
  readonly backgroundSuspensionReason?: string | null;
  readonly foregroundResumeReason?: string | null;
  /** Replaces the current point in the point's keys. */
  readonly point?: RecordTrackingPoint | null;
}

/** Diagnostics samples come this often, and less often while the recording runs unseen. */
export const DIAGNOSTICS_SAMPLE_INTERVAL_SECONDS = 30;
export const LIGHTWEIGHT_DIAGNOSTICS_SAMPLE_INTERVAL_SECONDS = 120;

const iso = (value: DateTimeValue | null | undefined): string | null =>
  value ? toIso8601String(toUtc(value)) : null;

/** The recording face is on screen: the app is in the foreground and shows the recording. */
export function isRecordingUiForeground(state: RecordTrackingState): boolean {
  return state.work.lifecyclePhase === 'foreground' && state.viewMode === 'recording';
}

/** A recording runs while nobody looks at it: fixes take the light path and samples come less often. */
export function isLightweightBackgroundRecordingMode(state: RecordTrackingState): boolean {
  const status = state.recordingStatus;
  return (
    state.isRecordingActive &&
    !isRecordingUiForeground(state) &&
    !state.isStoppingRecording &&
    (status === 'recording' || status === 'autoPaused' || status === 'manuallyPaused')
  );
}

export function diagnosticsSampleIntervalSeconds(state: RecordTrackingState): number {
  return isLightweightBackgroundRecordingMode(state)
    ? LIGHTWEIGHT_DIAGNOSTICS_SAMPLE_INTERVAL_SECONDS
    : DIAGNOSTICS_SAMPLE_INTERVAL_SECONDS;
}

/** How far the way back to the start has come, 0..1; 0 without both distances. */
export function returnToStartProgress(state: RecordTrackingState): number {
  const initial = state.returnToStartInitialDistanceMeters;
  const remaining = state.returnToStartRemainingDistanceMeters;
  if (initial === null || remaining === null || !(initial > 0)) return 0;
  return Math.min(1, Math.max(0, 1 - remaining / initial));
}

function pointFields(point: RecordTrackingPoint | null): Record<string, unknown> {
  return {
    current_accuracy_m: point?.accuracy ?? null,
    current_speed_mps: point?.speed ?? null,
    current_altitude_m: point?.altitude ?? null,
    current_heading: point?.heading ?? null,
    current_is_mock: point?.isMock ?? null,
    current_is_moving: point?.isMoving ?? null,
    current_location_source: point?.locationSource ?? null,
    current_activity_type: point?.activityType ?? null,
    current_activity_confidence: point?.activityConfidence ?? null,
    current_event: point?.event ?? null,
    current_battery_level: point?.batteryLevel ?? null,
    current_is_charging: point?.isCharging ?? null,
    current_point_at: iso(point?.timestamp),
  };
}

/**
 * The state as the session's diagnostics lines carry it, with the reason of the line: the recording's
 * phase and mode, the counters, the route, the way back, the pauses, the live-location share and the
 * current fix. The point's position itself is never written.
 */
export function diagnosticsStateSnapshot(
  state: RecordTrackingState,
  reason?: string | null,
  context: RecordTrackingDiagnosticsSnapshotContext = {},
): Record<string, unknown> {
  const point = context.point === undefined ? state.currentPoint : context.point;
  return {
    ...(reason ? { reason } : {}),
    recording_ui_foreground: isRecordingUiForeground(state),
    lightweight_background_mode: isLightweightBackgroundRecordingMode(state),
    app_event_delivery_suspended: context.appEventDeliverySuspended ?? false,
    background_suspension_reason: context.backgroundSuspensionReason ?? null,
    foreground_resume_reason: context.foregroundResumeReason ?? null,
    diagnostics_sample_interval_seconds: diagnosticsSampleIntervalSeconds(state),
    view_mode: state.viewMode,
    recording_status: state.recordingStatus,
    is_recording_active: state.isRecordingActive,
    is_starting_recording: state.isStartingRecording,
    is_stopping_recording: state.isStoppingRecording,
    recording_session_id: state.recordingSessionId,
    ...(context.counters ?? {}),
    route_point_count: state.routePoints.length,
    preview_route_point_count: state.routePoints.length,
    route_point_count_semantics: 'ui_preview',
    recorded_point_count: state.recordedPointCount,
    distance_meters: state.distanceMeters,
    has_first_fix: state.hasFirstFix,
    is_return_to_start_available: state.isReturnToStartAvailable,
    is_return_to_start_active: state.isReturnToStartActive,
    return_route_point_count: state.returnRoutePoints.length,
    return_reference_point_count: state.returnToStartReferenceRoutePoints.length,
    return_remaining_distance_m: state.returnToStartRemainingDistanceMeters,
    return_initial_distance_m: state.returnToStartInitialDistanceMeters,
    return_progress_ratio: returnToStartProgress(state),
    return_distance_to_route_m: state.returnToStartDistanceToRouteMeters,
    return_nearest_index: state.returnToStartNearestIndex,
    is_on_return_route: state.isOnReturnRoute,
    return_projection_ambiguous: state.isReturnRouteProjectionAmbiguous,
    is_auto_paused: state.isAutoPaused,
    is_manually_paused: state.isManuallyPaused,
    paused_duration_ms: state.totalPausedDurationMs,
    pause_reason: state.pauseReason,
    recovery_prompt: state.recoveryPrompt,
    permission_status: state.permissionStatus,
    live_location_status: state.liveLocationStatus,
    live_location_pending_count: state.liveLocationPendingCount,
    live_location_sync_in_flight: state.isLiveLocationSyncInFlight,
    live_location_busy: state.isLiveLocationBusy,
    live_location_error_message: state.liveLocationErrorMessage,
    live_location_native_collector_error: state.liveLocationNativeCollectorError,
    native_collector_active: state.liveLocationNativeCollectorActive,
    native_collector_blocking_reason: state.liveLocationNativeCollectorBlockingReason,
    native_permission_blocked: state.liveLocationNativePermissionBlocked,
    battery_optimization_warning:
      state.liveLocationBatteryOptimizationWarning || state.recordTrackingBatteryOptimizationWarning,
    live_location_battery_optimization_warning: state.liveLocationBatteryOptimizationWarning,
    record_tracking_battery_optimization_warning: state.recordTrackingBatteryOptimizationWarning,
    ...pointFields(point),
    last_api_ack_at: iso(state.liveLocationLastApiAckAt),
    last_sms_sent_at: iso(state.liveLocationLastSmsSentAt),
    last_sms_error_category: state.liveLocationLastSmsErrorCategory,
  };
}
