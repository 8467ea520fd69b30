/*
 * Declares the shape of the navigation state and of a set of changes to it, with the two status
 * unions the state uses. Each import is type-only, so the file adds no code at run time and cannot
 * cause an import cycle there. The state is one flat list of readonly members, and the change type
 * is mapped from its keys, so a member added to the state becomes changeable without a second
 * edit. Two members describe the phase: `status` for the screen and `recordingStatus` for the
 * recording, and they move separately.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { AppPermissionStatus, AppPermissionType } from '@/core/permissions/app_permission_types';
import type { LocationEngineDeviceHealthSummary, TrackSummary } from '@/features/activity_recording';
import type { LiveLocationRuntimeState, LiveLocationRuntimeStatus } from '@/features/live_location';
import type { RecordActivityCategory } from '@/features/record_tracking';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import type { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationArgs } from './navigation_ports';
import type { RecordNavigationPipelineMemory } from './record_navigation_pipeline_memory';

/** The phase the navigation screen shows. */
export type RecordNavigationViewStatus =
  | 'initial'
  | 'loading'
  | 'ready'
  | 'recording'
  | 'stopping'
  | 'finalizingRecovery'
  | 'finished'
  | 'discarded'
  | 'failed';

/** The recording inside a navigation session. */
export type RecordNavigationRecordingStatus =
  'idle' | 'recording' | 'manuallyPaused' | 'autoPaused' | 'stopping' | 'stopped';

/**
 * Looked up in the live location runtime state instead of written out again, so a change of the
 * type there reaches this state and its readers through the compiler.
 */
export type LiveLocationSmsPermissionStatus = LiveLocationRuntimeState['fields']['smsPermissionStatus'];
export type LiveLocationNativeEnvironmentView = LiveLocationRuntimeState['fields']['nativeEnvironment'];

/** Everything the navigation screen reads; immutable, compared by identity only. */
export interface RecordNavigationState {
  readonly status: RecordNavigationViewStatus;
  readonly args: RecordNavigationArgs | null;
  readonly referenceRoute: RecordNavigationReferenceRoute | null;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  /**
   * Typed apart from `referenceRoute`, and either can be null without the other; a reader that
   * needs a route has to check the one it uses.
   */
  readonly activeGuidanceRoute: RecordNavigationReferenceRoute | null;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly recordedPoints: readonly RecordNavigationRecordedPoint[];
  /**
   * Not the length of `recordedPoints`: a polled snapshot that brings no points but a stored count
   * of 40 raises this to 40. Read this member for a total and the array for the points themselves.
   */
  readonly recordedPointCount: number;
  readonly recordedDistanceMeters: number;
  readonly progress: RecordNavigationProgress;
  /**
   * The progress that matching checkpoints are built from in the step tests, kept beside
   * `progress` so that the two can hold different values.
   */
  readonly referenceRouteProgress: RecordNavigationProgress;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly deviceHealthSummary: LocationEngineDeviceHealthSummary | null;
  readonly joinRouteState: RecordNavigationJoinRouteState;
  /**
   * Goes on following new fixes during a manual pause, when `recordedPoints` does not grow, so it
   * can be newer than the last recorded point.
   */
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly finishedSummary: TrackSummary | null;
  readonly message: string | null;
  /**
   * Cleared together with `startedAt`: a copy made with `clearSession` sets both to null, even if
   * the same copy names a new id.
   */
  readonly sessionId: string | null;
  readonly startedAt: DateTimeValue | null;
  readonly isStarting: boolean;
  readonly isStopping: boolean;
  readonly errorMessage: string | null;
  readonly isSavingWaypoint: boolean;
  readonly waypointMessage: string | null;
  readonly waypointErrorMessage: string | null;
  readonly waypointDebugLog: string | null;
  readonly locateRequestId: number;
  readonly currentPermissionStep: AppPermissionType | null;
  readonly permissionStatus: AppPermissionStatus;
  readonly isPermissionFlowActive: boolean;
  readonly isCheckingPermissionStep: boolean;
  readonly permissionMessage: string | null;
  readonly requiresAppSettings: boolean;
  readonly requiresLocationSettings: boolean;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly reverseIntentState: RecordNavigationReverseIntentState;
  readonly reverseStartState: RecordNavigationReverseStartState;
  readonly returnRouteActivatedAt: DateTimeValue | null;
  /**
   * Finer than `status`, which can stay 'recording' through a pause. A copy that sets `status` to
   * 'recording' and gives no recording status turns 'idle' into 'recording' and leaves the other
   * five values as they are, so a pause survives it.
   */
  readonly recordingStatus: RecordNavigationRecordingStatus;
  /**
   * A pause still open is not yet part of `totalPausedDuration`. A manual pause at 3 s that is
   * resumed at 33 s adds 30,000 ms.
   */
  readonly pausedAt: DateTimeValue | null;
  /** Milliseconds of closed pauses. */
  readonly totalPausedDuration: number;
  readonly categories: readonly RecordActivityCategory[];
  readonly selectedCategory: RecordActivityCategory | null;
  readonly isLoadingCategories: boolean;
  readonly categoryErrorMessage: string | null;
  readonly liveLocationStatus: LiveLocationRuntimeStatus;
  readonly liveLocationSessionId: string | null;
  readonly liveLocationShareUrl: string | null;
  readonly liveLocationShareToken: string | null;
  readonly liveLocationPendingCount: number;
  readonly liveLocationLastApiAckAt: DateTimeValue | null;
  readonly liveLocationLastSmsSentAt: DateTimeValue | null;
  readonly liveLocationSmsFallbackEnabled: boolean;
  readonly liveLocationSmsPermissionStatus: LiveLocationSmsPermissionStatus;
  readonly liveLocationSmsCapabilityLabel: string | null;
  readonly liveLocationLastSmsErrorCategory: string | null;
  readonly liveLocationSmsThrottleUntil: DateTimeValue | null;
  readonly liveLocationErrorMessage: string | null;
  readonly isLiveLocationBusy: boolean;
  readonly isLiveLocationSyncInFlight: boolean;
  readonly liveLocationNativeCollectorActive: boolean;
  readonly liveLocationNativeCollectorError: string | null;
  readonly liveLocationNativeEnvironment: LiveLocationNativeEnvironmentView;
  readonly liveLocationNativeCollectorBlockingReason: string | null;
  readonly liveLocationNativePermissionBlocked: boolean;
  readonly liveLocationBatteryOptimizationWarning: boolean;
  /** The controller's own per-fix memory (throttle, segment flag, checkpoint throttle); not for views. */
  readonly pipeline: RecordNavigationPipelineMemory;
}

/**
 * Lets a change name any subset of the state's members. Null is accepted even for a member the
 * state declares non-null, such as `status`, so a change cannot be spread over a state as it
 * stands: the code that applies it must settle what null means for such a member.
 */
export type RecordNavigationStateChanges = {
  readonly [K in keyof RecordNavigationState]?: RecordNavigationState[K] | null;
};
