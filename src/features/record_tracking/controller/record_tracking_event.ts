import type { TrackSummary } from '@/features/activity_recording';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';
import type {
  AppPermissionType,
  RecordTrackingAppLifecycleSignal,
  RecordTrackingRecoveryPrompt,
} from './record_tracking_enums';
import type { RecordTrackingStateChanges } from './record_tracking_state';
import type { RecordTrackingForegroundReconcileResult } from './record_tracking_foreground_reconciler';
import type {
  RecordTrackingLiveLocationRuntimeView,
  RecordTrackingLiveLocationSettingsAction,
} from './record_tracking_live_location_port';
import type { RecordTrackingRecoveryOutcome } from './record_tracking_recovery_outcome';

/**
 * Why a snapshot of the engine's store was read during a recording: on a timer, after a rejected fix, on the
 * return to the foreground, before a stop.
 */
export type RecordTrackingSnapshotPurpose = 'periodic' | 'resynchronized' | 'foreground' | 'preStop';

/** What a snapshot read was started against: a read across any change of these is stale. */
export interface RecordTrackingSnapshotStamp {
  readonly sessionId: string | null;
  readonly transitionSequence: number;
  readonly previewAppendCount: number;
}

/** What the screen, the engine and the controller's own effects tell the recording controller. */
export type RecordTrackingEvent =
  // The screen and its sheets.
  | { readonly type: 'initialized' }
  | {
      readonly type: 'categoriesLoaded';
      readonly categories: readonly RecordActivityCategory[];
      readonly errorMessage: string | null;
    }
  | { readonly type: 'activitySelected'; readonly categoryId: string }
  | { readonly type: 'smartPauseToggled'; readonly smartPauseEnabled: boolean }
  | { readonly type: 'startRecordingRequested' }
  // A press at `at` on the wall clock; `sessionAtMs` is the session's time then (its start, or where a restart
  // took it up, plus the monotonic time since), which the controller adds as it takes the press.
  | { readonly type: 'manualPausePressed'; readonly at: DateTimeValue; readonly sessionAtMs?: number }
  | { readonly type: 'manualResumePressed'; readonly at: DateTimeValue; readonly sessionAtMs?: number }
  | { readonly type: 'stopRecordingPressed' }
  // The engine's stop detection: the motion record as a point (null when it has no position), and the
  // controller's clock at arrival for a record without a time.
  | { readonly type: 'motionChanged'; readonly point: RecordTrackingPoint | null; readonly at: DateTimeValue }
  | { readonly type: 'locateMePressed' }
  | ({ readonly type: 'waypointSaveRequested' } & RecordTrackingWaypointSaveRequest)
  | { readonly type: 'liveLocationStartRequested' }
  | { readonly type: 'liveLocationPauseRequested' }
  | { readonly type: 'liveLocationEndRequested' }
  | { readonly type: 'liveLocationSyncNowRequested' }
  | { readonly type: 'liveLocationSmsIntervalChanged'; readonly seconds: number }
  | { readonly type: 'liveLocationSmsSettingsRequested' }
  | { readonly type: 'liveLocationSmsFallbackEnabledRequested' }
  | { readonly type: 'liveLocationSmsFallbackDisabledRequested' }
  | {
      readonly type: 'liveLocationSettingsRequested';
      readonly action: RecordTrackingLiveLocationSettingsAction;
    }
  // The live-location runtime's state stream, through its ownership projection.
  | { readonly type: 'liveLocationRuntimeChanged'; readonly runtime: RecordTrackingLiveLocationRuntimeView }
  | { readonly type: 'returnToStartRequested' }
  | { readonly type: 'returnToStartCancelled' }
  | { readonly type: 'saveOrphanLocationsRequested' }
  | { readonly type: 'discardOrphanLocationsRequested' }
  // The permission flow before a start: the start button, and the step sheet's actions.
  | { readonly type: 'startPressed' }
  | { readonly type: 'permissionRequested'; readonly step: AppPermissionType }
  | { readonly type: 'permissionStepSkipped' }
  | { readonly type: 'permissionStepContinued' }
  | { readonly type: 'permissionFlowDismissed' }
  | { readonly type: 'openAppSettingsPressed' }
  | { readonly type: 'openLocationSettingsPressed' }
  | { readonly type: 'readyAcknowledged' }
  | { readonly type: 'permissionFlowChanged'; readonly changes: RecordTrackingPermissionFlowChanges }
  | { readonly type: 'recoveryRetryRequested' }
  | { readonly type: 'resumeFinalizationRequested' }
  // The system's back key (or the app's own back) while the record tab is shown.
  | { readonly type: 'exitRequested' }
  | {
      readonly type: 'appLifecycleChanged';
      readonly signal: RecordTrackingAppLifecycleSignal;
      readonly observedAtMs: number;
    }
  /** Whether the app took the recording's share back on the return to the foreground. */
  | { readonly type: 'liveLocationForegroundSettled'; readonly tookBack: boolean; readonly atMs: number }
  // The engine's location stream, stamped with the controller's clock on arrival.
  | {
      readonly type: 'locationUpdated';
      readonly point: RecordTrackingPoint;
      readonly receivedAtMs: number;
    }
  // Outcomes of the controller's own effects.
  | { readonly type: 'recoveryResolved'; readonly outcome: RecordTrackingRecoveryOutcome }
  // The repair of the recording face from the engine's store, and the locate-me that waits for it.
  | {
      readonly type: 'foregroundRepaired';
      readonly sessionId: string;
      readonly result: RecordTrackingForegroundReconcileResult;
    }
  | { readonly type: 'locateRepairStarted' }
  /** The waypoints a taken-over session had saved before the restart. */
  | {
      readonly type: 'recoveryWaypointMarkersLoaded';
      readonly sessionId: string;
      readonly markers: readonly RecordTrackingWaypointMarker[];
    }
  | { readonly type: 'locateRepairFinished'; readonly fresh: boolean | null }
  | { readonly type: 'finalizationResumeStarted' }
  /** The watchdog found the session's ownership or record gone: another tab of the app ended it. */
  | { readonly type: 'sessionEndedElsewhere'; readonly sessionId: string }
  | { readonly type: 'recoveryReattachRequested' }
  | {
      readonly type: 'reattachFinished';
      readonly ok: boolean;
      readonly atMs: number;
      /** When the take-over began, for its duration. */
      readonly startedAtMs?: number;
      readonly batteryOptimizationWarning?: boolean;
    }
  | {
      readonly type: 'startBlocked';
      readonly message: string;
      readonly recoveryPrompt: RecordTrackingRecoveryPrompt | null;
      readonly disableStart: boolean;
    }
  | { readonly type: 'startOpening'; readonly sessionId: string; readonly startedAt: DateTimeValue }
  | {
      readonly type: 'startOpened';
      readonly batteryOptimizationWarning: boolean;
      /** The tracking health's banner, when the device's state threatens the recording. */
      readonly healthMessage?: string | null;
    }
  | {
      readonly type: 'startFailed';
      /** Milliseconds from the start time to the failure. */ readonly latencyMs?: number;
    }
  | {
      readonly type: 'routeSnapshotRead';
      readonly purpose: RecordTrackingSnapshotPurpose;
      readonly stamp: RecordTrackingSnapshotStamp;
      readonly snapshot: RecordTrackingLocationEngineSnapshot;
      readonly fix: RecordTrackingPoint | null;
      readonly showRejectedFix: boolean;
      readonly atMs: number;
    }
  | {
      readonly type: 'routeSnapshotFailed';
      readonly purpose: RecordTrackingSnapshotPurpose;
      readonly fix: RecordTrackingPoint | null;
      readonly showRejectedFix: boolean;
    }
  | { readonly type: 'stopBegan'; readonly requestedAtMs: number }
  /** The engine's store of fixes is full: it holds the fixes it has no room for until space returns. */
  | { readonly type: 'fixStoreFull'; readonly fixesLost?: number }
  | {
      readonly type: 'stopFinished';
      readonly summary: TrackSummary;
      readonly snapshot: RecordTrackingLocationEngineSnapshot;
      readonly message: string | null;
      /** Milliseconds from the session's start to the stop, and from the stop request to its end. */
      readonly durationMs?: number;
      readonly latencyMs?: number;
    }
  | { readonly type: 'stopDiscarded'; readonly message: string }
  | {
      readonly type: 'stopFailed';
      readonly message: string;
      readonly keepActive: boolean;
      /** The recovery the failure leaves for the user, when it leaves one. */
      readonly recoveryPrompt?: RecordTrackingRecoveryPrompt;
      /** Set for a stop that failed to store the activity: milliseconds since the stop request. */
      readonly failedLatencyMs?: number;
      /** The outcome the session's diagnostics record for the failure, and the activity when it was stored. */
      readonly diagnosticsReason?: string;
      readonly summary?: TrackSummary;
    }
  | { readonly type: 'orphanOutcome'; readonly outcome: RecordTrackingOrphanOutcome }
  | { readonly type: 'locateFinished'; readonly outcome: RecordTrackingLocateOutcome }
  | ({ readonly type: 'waypointSaveFinished' } & RecordTrackingWaypointSaveOutcomeEvent)
  /** The snapshot a return-to-start request read; null when it could not be read. */
  | {
      readonly type: 'returnToStartSnapshotRead';
      readonly snapshot: RecordTrackingLocationEngineSnapshot | null;
      readonly requestedPoint: RecordTrackingPoint | null;
    };

/** How a save or discard of leftover fixes ended. */
export type RecordTrackingOrphanOutcome =
  | { readonly kind: 'saving' }
  | { readonly kind: 'message'; readonly message: string; readonly keepPrompt: boolean }
  | {
      readonly kind: 'saved';
      readonly summary: TrackSummary;
      readonly snapshot: RecordTrackingLocationEngineSnapshot;
    }
  | { readonly kind: 'discarded' };

/** What the capture sheet hands over: the waypoint to store with the recording it was opened for. */
export interface RecordTrackingWaypointSaveRequest {
  /** The sheet's own number for this save, unique in the process: the state names it when the save is answered. */
  readonly requestId: number;
  readonly trackId: string;
  readonly point: RecordTrackingPoint;
  readonly note: string | null;
  readonly selectedTypeId: string;
  readonly selectedTypeLabel: string;
  readonly selectedTypeIconPath: string | null;
  readonly imagePath: string | null;
}

/** How a waypoint save ended, with the first lines of its diagnostic text. */
export interface RecordTrackingWaypointSaveOutcomeEvent {
  readonly requestId: number;
  readonly debug: string;
  readonly photoCount: number;
  readonly outcome:
    | {
        readonly ok: true;
        readonly waypointId: string;
        readonly typeId: string | null;
        readonly imagePath: string | null;
        readonly markers: readonly RecordTrackingWaypointMarker[];
      }
    | { readonly ok: false; readonly error: string; readonly stack: string; readonly failureReason: string };
}

/** The answer to one fresh-position request. */
export type RecordTrackingLocateOutcome =
  | { readonly kind: 'point'; readonly point: RecordTrackingPoint }
  | { readonly kind: 'none' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'error' };

/** What a step of the permission flow changes in the state. */
export type RecordTrackingPermissionFlowChanges = Pick<
  RecordTrackingStateChanges,
  | 'currentPermissionStep'
  | 'clearStep'
  | 'permissionStatus'
  | 'permissionMessage'
  | 'clearPermissionMessage'
  | 'isPermissionFlowActive'
  | 'isPermissionStepVisible'
  | 'isCheckingPermissionStep'
  | 'requiresAppSettings'
  | 'requiresLocationSettings'
  | 'notificationPermissionSkipped'
  | 'batteryOptimizationSkipped'
  | 'isReadyToStart'
  | 'viewMode'
  | 'clearMessage'
>;
