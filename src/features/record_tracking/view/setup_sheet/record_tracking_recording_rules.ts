import { epochMillis } from '@/base/date_time';
import type { RecordTrackingRecordingStatus } from '@/features/record_tracking/controller/record_tracking_enums';
import type { RecordTrackingState } from '@/features/record_tracking/controller/record_tracking_state';

/**
 * The recording's active time at `nowMs`: the wall-clock time since the start, less the completed pauses and
 * the pause in progress; never negative, and zero before the start is known.
 */
export function recordingElapsedDuration(
  nowMs: number,
  pausedAtMs: number | null,
  startedAtMs: number | null,
  totalPausedMs: number,
): number {
  if (startedAtMs === null) return 0;
  const running = pausedAtMs !== null ? nowMs - pausedAtMs : 0;
  return Math.max(0, nowMs - startedAtMs - totalPausedMs - running);
}

/** What the recording controls read of the state. */
export interface RecordingActionsVm {
  readonly recordingStatus: RecordTrackingRecordingStatus;
  readonly isRecordingActive: boolean;
  readonly isStoppingRecording: boolean;
  readonly isStartingRecording: boolean;
  readonly hasCurrentPoint: boolean;
  readonly isSavingWaypoint: boolean;
  readonly isReturnToStartAvailable: boolean;
  readonly isReturnToStartActive: boolean;
}

export function selectRecordingActionsVm(s: RecordTrackingState): RecordingActionsVm {
  return {
    recordingStatus: s.recordingStatus,
    isRecordingActive: s.isRecordingActive,
    isStoppingRecording: s.isStoppingRecording,
    isStartingRecording: s.isStartingRecording,
    hasCurrentPoint: s.currentPoint !== null,
    isSavingWaypoint: s.isSavingWaypoint,
    isReturnToStartAvailable: s.isReturnToStartAvailable,
    isReturnToStartActive: s.isReturnToStartActive,
  };
}

export interface RecordingControlRules {
  readonly paused: boolean;
  readonly addWaypointEnabled: boolean;
  readonly addWaypointBusy: boolean;
  readonly pauseResumeEnabled: boolean;
  readonly finishEnabled: boolean;
  readonly finishBusy: boolean;
}

/** Which recording controls answer, the same for the open panel and the compact row. */
export function recordingControlRules(vm: RecordingActionsVm): RecordingControlRules {
  const s = vm.recordingStatus;
  const paused = s === 'autoPaused' || s === 'manuallyPaused';
  return {
    paused,
    addWaypointEnabled:
      vm.isRecordingActive &&
      vm.hasCurrentPoint &&
      (s === 'recording' || paused) &&
      !vm.isStoppingRecording &&
      !vm.isStartingRecording &&
      !vm.isSavingWaypoint,
    addWaypointBusy: vm.isSavingWaypoint,
    pauseResumeEnabled: !vm.isStoppingRecording && s !== 'starting' && s !== 'stopping',
    finishEnabled: vm.isRecordingActive && !vm.isStoppingRecording && s !== 'starting',
    finishBusy: vm.isStoppingRecording,
  };
}

/** What the time-dependent metrics read of the state; times in epoch milliseconds. */
export interface RecordingMetricsVm {
  readonly startedAtMs: number | null;
  readonly pausedAtMs: number | null;
  readonly totalPausedMs: number;
  readonly routePoints: RecordTrackingState['routePoints'];
  readonly distanceMeters: number;
  readonly isReturnToStartActive: boolean;
  readonly remainingMeters: number | null;
}

export function selectRecordingMetricsVm(s: RecordTrackingState): RecordingMetricsVm {
  return {
    startedAtMs: s.recordingStartedAt ? epochMillis(s.recordingStartedAt) : null,
    // An open manual pause on the session's time of its press, as the dashboard's clock runs.
    pausedAtMs: s.pausedAt ? (s.work.pendingManualPauseSessionMs ?? epochMillis(s.pausedAt)) : null,
    totalPausedMs: s.totalPausedDurationMs + s.autoPausedDurationMs,
    routePoints: s.routePoints,
    distanceMeters: s.distanceMeters,
    isReturnToStartActive: s.isReturnToStartActive,
    remainingMeters: s.returnToStartRemainingDistanceMeters,
  };
}
