import type { TrackSummary } from '@/features/activity_recording';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type {
  AppPermissionStatus,
  AppPermissionType,
  LiveLocationRuntimeStatus,
  LiveLocationSmsPermissionStatus,
  RecordTrackingAppLifecycleSignal,
  RecordTrackingEffectiveLifecyclePhase,
  RecordTrackingRecordingStatus,
  RecordTrackingRecoveryPrompt,
  RecordTrackingViewMode,
} from './record_tracking_enums';
import { RecordTrackingTrackMeter } from '@/features/record_tracking/utils/record_tracking_track_meter';
import { RecordTrackingTexts } from './record_tracking_texts';

/**
 * The controller's own bookkeeping of fix processing, carried with the state so that the step stays a pure
 * function. No screen reads it. Times are local epoch milliseconds of the controller's clock.
 */
export interface RecordTrackingFixBookkeeping {
  readonly lastRouteSnapshotRefreshAtMs: number | null;
  readonly routeSnapshotRefreshInFlight: boolean;
  readonly routeSnapshotRefreshCount: number;
  /** Grows by one for every fix appended to the preview; a snapshot read across an append is stale. */
  readonly previewAppendCount: number;
  readonly lastLocationEventAtMs: number | null;
  readonly lastAcceptedFixAtMs: number | null;
  readonly pendingManualResumeBreak: boolean;
  /**
   * The last route read held a first point (of the route, or of a segment after a resume) for the next fix
   * to confirm: the preview lacks it, so each accepted fix asks for the engine's route until a read holds
   * none, and the count takes the confirmed point in.
   */
  readonly routeHoldsUnconfirmedPoint: boolean;
  /** Set by a smart-pause resume: the next fix is judged alone and joins the route before the pause. */
  readonly pendingAutomaticResumeBreak: boolean;
  readonly pendingManualPauseStartedAt: DateTimeValue | null;
  /** The session's time (`sessionAtMs`) at the open manual pause's press: its length is measured from it. */
  readonly pendingManualPauseSessionMs: number | null;
  readonly completedManualPauseIntervals: readonly RecordTrackingManualPauseInterval[];
  /** Raised by every app lifecycle transition; a snapshot read across one is stale. */
  readonly transitionSequence: number;
  readonly activeGpsGapCount: number;
  readonly segmentBreakCount: number;
  /** The GPS warning last let through and when: the same one is never shown twice in a row. */
  readonly gpsWarningLastMessage: string | null;
  readonly gpsWarningLastAtMs: number | null;
  /** The app's lifecycle as the controller sees it, and the last raw signal the screen reported. */
  readonly lifecyclePhase: RecordTrackingEffectiveLifecyclePhase;
  readonly lastRawLifecycleSignal: RecordTrackingAppLifecycleSignal | null;
  readonly backgroundEnteredAtMs: number | null;
  /**
   * When the first stop of this session was pressed. A stop that failed and is tried again ends the track
   * there, and from the first press on the watchdog never re-arms the engine.
   */
  readonly stopPressedAt: DateTimeValue | null;
  /** The session whose user was told that the device's storage is full (once a session). */
  readonly storageFullToldSessionId: string | null;
  /**
   * What the dashboard says while the engine holds fixes a full store had no room for (or lost some past its
   * bound), and of which session; null once they are all written.
   */
  readonly storageFullNotice: { readonly sessionId: string; readonly message: string } | null;
  /**
   * The track meter over the preview's route, as far as its last point: each accepted fix moves the
   * distance by what the meter adds for it. Taken again from the preview when it ends elsewhere (a snapshot
   * replaced the preview, a new recording began).
   */
  readonly trackMeter: RecordTrackingTrackMeter;
}

export const initialRecordTrackingFixBookkeeping: RecordTrackingFixBookkeeping = {
  lastRouteSnapshotRefreshAtMs: null,
  routeSnapshotRefreshInFlight: false,
  routeSnapshotRefreshCount: 0,
  previewAppendCount: 0,
  lastLocationEventAtMs: null,
  lastAcceptedFixAtMs: null,
  pendingManualResumeBreak: false,
  routeHoldsUnconfirmedPoint: false,
  pendingAutomaticResumeBreak: false,
  pendingManualPauseStartedAt: null,
  pendingManualPauseSessionMs: null,
  completedManualPauseIntervals: [],
  transitionSequence: 0,
  activeGpsGapCount: 0,
  segmentBreakCount: 0,
  gpsWarningLastMessage: null,
  gpsWarningLastAtMs: null,
  lifecyclePhase: 'foreground',
  lastRawLifecycleSignal: null,
  backgroundEnteredAtMs: null,
  stopPressedAt: null,
  storageFullToldSessionId: null,
  storageFullNotice: null,
  trackMeter: RecordTrackingTrackMeter.empty,
};

/** Every shown field of a recording, in declaration order. */
export interface RecordTrackingStateFields {
  readonly categories: readonly RecordActivityCategory[];
  readonly selectedCategory: RecordActivityCategory | null;
  readonly smartPauseEnabled: boolean;
  readonly isStartEnabled: boolean;
  readonly isReadyToStart: boolean;
  readonly currentPermissionStep: AppPermissionType | null;
  readonly permissionStatus: AppPermissionStatus;
  readonly isPermissionFlowActive: boolean;
  readonly isPermissionStepVisible: boolean;
  readonly isCheckingPermissionStep: boolean;
  readonly isLoadingCategories: boolean;
  readonly isInitializing: boolean;
  readonly message: string | null;
  readonly permissionMessage: string | null;
  readonly categoryErrorMessage: string | null;
  readonly requiresAppSettings: boolean;
  readonly requiresLocationSettings: boolean;
  readonly viewMode: RecordTrackingViewMode;
  readonly isStartingRecording: boolean;
  readonly isRecordingActive: boolean;
  readonly isStoppingRecording: boolean;
  readonly recordingSessionId: string | null;
  readonly recordingStartedAt: DateTimeValue | null;
  readonly routePoints: readonly RecordTrackingPoint[];
  readonly currentPoint: RecordTrackingPoint | null;
  readonly recordedPointCount: number;
  readonly distanceMeters: number;
  readonly hasFirstFix: boolean;
  readonly recordingErrorMessage: string | null;
  readonly isReturnToStartAvailable: boolean;
  readonly isReturnToStartActive: boolean;
  readonly returnToStartBaseRoutePoints: readonly RecordTrackingPoint[];
  readonly returnToStartReferenceRoutePoints: readonly RecordTrackingPoint[];
  readonly returnRoutePoints: readonly RecordTrackingPoint[];
  readonly returnRouteMessage: string | null;
  readonly returnRouteErrorMessage: string | null;
  readonly returnRouteWarningMessage: string | null;
  readonly returnToStartInitialDistanceMeters: number | null;
  readonly returnToStartRemainingDistanceMeters: number | null;
  readonly returnToStartNearestIndex: number | null;
  readonly returnToStartDistanceToRouteMeters: number | null;
  readonly isOnReturnRoute: boolean;
  readonly isReturnRouteProjectionAmbiguous: boolean;
  readonly recordingStatus: RecordTrackingRecordingStatus;
  readonly isAutoPaused: boolean;
  readonly isManuallyPaused: boolean;
  readonly pausedAt: DateTimeValue | null;
  /** Milliseconds of completed manual pauses. */
  readonly totalPausedDurationMs: number;
  /** Milliseconds of completed smart pauses, which the clock and the moving time leave out as well. */
  readonly autoPausedDurationMs: number;
  readonly pauseReason: string | null;
  readonly isLocatingUser: boolean;
  readonly locateRequestId: number;
  readonly notificationPermissionSkipped: boolean;
  readonly batteryOptimizationSkipped: boolean;
  readonly waypointCount: number;
  readonly waypointMarkers: readonly unknown[];
  readonly isSavingWaypoint: boolean;
  readonly waypointMessage: string | null;
  readonly waypointErrorMessage: string | null;
  readonly waypointDebugLog: string | null;
  /** The request id of the waypoint save answered last, by a refusal or a finished save (0 before any). */
  readonly waypointSaveAnsweredId: number;
  readonly finishedSummary: TrackSummary | null;
  readonly finishRequestId: number;
  readonly recoveryPrompt: RecordTrackingRecoveryPrompt;
  readonly liveLocationStatus: LiveLocationRuntimeStatus;
  readonly liveLocationSessionId: string | null;
  readonly liveLocationShareUrl: string | null;
  readonly liveLocationShareToken: string | null;
  readonly liveLocationPendingCount: number;
  readonly liveLocationLastApiAckAt: DateTimeValue | null;
  readonly liveLocationLastSmsSentAt: DateTimeValue | null;
  readonly liveLocationSmsFallbackIntervalSeconds: number;
  readonly liveLocationSmsFallbackEnabled: boolean;
  readonly liveLocationSmsPermissionStatus: LiveLocationSmsPermissionStatus;
  readonly liveLocationSmsCapabilityLabel: string | null;
  readonly liveLocationLastSmsErrorCategory: string | null;
  readonly liveLocationSmsThrottleUntil: DateTimeValue | null;
  readonly liveLocationErrorMessage: string | null;
  readonly liveLocationConflict: Readonly<Record<string, unknown>> | null;
  readonly isLiveLocationBusy: boolean;
  readonly isLiveLocationSyncInFlight: boolean;
  readonly liveLocationNativeCollectorActive: boolean;
  readonly liveLocationNativeCollectorError: string | null;
  readonly liveLocationNativeEnvironment: Readonly<Record<string, unknown>> | null;
  readonly liveLocationNativeCollectorBlockingReason: string | null;
  readonly liveLocationNativePermissionBlocked: boolean;
  readonly liveLocationBatteryOptimizationWarning: boolean;
  readonly recordTrackingBatteryOptimizationWarning: boolean;
}

export interface RecordTrackingState extends RecordTrackingStateFields {
  readonly work: RecordTrackingFixBookkeeping;
}

/** The clear flags of `copyWith` and the fields each one resets. */
const CLEAR_FLAGS = {
  clearStep: { currentPermissionStep: null },
  clearMessage: { message: null },
  clearPermissionMessage: { permissionMessage: null },
  clearCategoryErrorMessage: { categoryErrorMessage: null },
  clearRecordingSessionId: { recordingSessionId: null },
  clearRecordingStartedAt: { recordingStartedAt: null },
  clearCurrentPoint: { currentPoint: null },
  clearRecordingErrorMessage: { recordingErrorMessage: null },
  clearReturnToStartBaseRoutePoints: { returnToStartBaseRoutePoints: [] },
  clearReturnToStartReferenceRoutePoints: { returnToStartReferenceRoutePoints: [] },
  clearReturnRouteMessage: { returnRouteMessage: null },
  clearReturnRouteErrorMessage: { returnRouteErrorMessage: null },
  clearReturnRouteWarningMessage: { returnRouteWarningMessage: null },
  clearReturnToStartDistances: {
    returnToStartInitialDistanceMeters: null,
    returnToStartRemainingDistanceMeters: null,
  },
  clearReturnToStartProjection: {
    returnToStartNearestIndex: null,
    returnToStartDistanceToRouteMeters: null,
    isOnReturnRoute: true,
    isReturnRouteProjectionAmbiguous: false,
  },
  clearPausedAt: { pausedAt: null },
  clearPauseReason: { pauseReason: null },
  clearWaypointMessage: { waypointMessage: null },
  clearWaypointErrorMessage: { waypointErrorMessage: null },
  clearWaypointDebugLog: { waypointDebugLog: null },
  clearFinishedSummary: { finishedSummary: null },
  clearLiveLocationSessionId: { liveLocationSessionId: null },
  clearLiveLocationShareUrl: { liveLocationShareUrl: null },
  clearLiveLocationShareToken: { liveLocationShareToken: null },
  clearLiveLocationLastApiAckAt: { liveLocationLastApiAckAt: null },
  clearLiveLocationLastSmsSentAt: { liveLocationLastSmsSentAt: null },
  clearLiveLocationSmsCapabilityLabel: { liveLocationSmsCapabilityLabel: null },
  clearLiveLocationLastSmsErrorCategory: { liveLocationLastSmsErrorCategory: null },
  clearLiveLocationSmsThrottleUntil: { liveLocationSmsThrottleUntil: null },
  clearLiveLocationErrorMessage: { liveLocationErrorMessage: null },
  clearLiveLocationConflict: { liveLocationConflict: null },
  clearLiveLocationNativeCollectorError: { liveLocationNativeCollectorError: null },
  clearLiveLocationNativeEnvironment: { liveLocationNativeEnvironment: null },
  clearLiveLocationNativeCollectorBlockingReason: { liveLocationNativeCollectorBlockingReason: null },
} as const satisfies Record<string, Partial<RecordTrackingStateFields>>;

export type RecordTrackingClearFlag = keyof typeof CLEAR_FLAGS;

type Derived = 'isAutoPaused' | 'isManuallyPaused';

/** What `copyWith` may change: a value (null or absent keeps the current one), a clear flag, the bookkeeping. */
export type RecordTrackingStateChanges = {
  readonly [K in Exclude<keyof RecordTrackingStateFields, Derived>]?: RecordTrackingStateFields[K] | null;
} & { readonly [K in RecordTrackingClearFlag]?: boolean } & {
  readonly work?: Partial<RecordTrackingFixBookkeeping>;
};

/** The cross-mode text of a start is always shown as the recoverable-navigation one. */
/** No return-to-start guidance: neither offered nor running, its routes, distances and messages gone. */
export const RETURN_TO_START_RESET: RecordTrackingStateChanges = Object.freeze({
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
});

export function normalizeRecordTrackingMessage(text: string | null): string | null {
  return text === RecordTrackingTexts.crossModeActive ? RecordTrackingTexts.recoverableNavigation : text;
}

export const initialRecordTrackingState: RecordTrackingState = Object.freeze({
  categories: [],
  selectedCategory: null,
  smartPauseEnabled: true,
  isStartEnabled: false,
  isReadyToStart: false,
  currentPermissionStep: null,
  permissionStatus: 'initial',
  isPermissionFlowActive: false,
  isPermissionStepVisible: false,
  isCheckingPermissionStep: false,
  isLoadingCategories: false,
  isInitializing: true,
  message: null,
  permissionMessage: null,
  categoryErrorMessage: null,
  requiresAppSettings: false,
  requiresLocationSettings: false,
  viewMode: 'setup',
  isStartingRecording: false,
  isRecordingActive: false,
  isStoppingRecording: false,
  recordingSessionId: null,
  recordingStartedAt: null,
  routePoints: [],
  currentPoint: null,
  recordedPointCount: 0,
  distanceMeters: 0,
  hasFirstFix: false,
  recordingErrorMessage: null,
  isReturnToStartAvailable: false,
  isReturnToStartActive: false,
  returnToStartBaseRoutePoints: [],
  returnToStartReferenceRoutePoints: [],
  returnRoutePoints: [],
  returnRouteMessage: null,
  returnRouteErrorMessage: null,
  returnRouteWarningMessage: null,
  returnToStartInitialDistanceMeters: null,
  returnToStartRemainingDistanceMeters: null,
  returnToStartNearestIndex: null,
  returnToStartDistanceToRouteMeters: null,
  isOnReturnRoute: true,
  isReturnRouteProjectionAmbiguous: false,
  recordingStatus: 'idle',
  isAutoPaused: false,
  isManuallyPaused: false,
  pausedAt: null,
  totalPausedDurationMs: 0,
  autoPausedDurationMs: 0,
  pauseReason: null,
  isLocatingUser: false,
  locateRequestId: 0,
  notificationPermissionSkipped: false,
  batteryOptimizationSkipped: false,
  waypointCount: 0,
  waypointMarkers: [],
  isSavingWaypoint: false,
  waypointMessage: null,
  waypointErrorMessage: null,
  waypointDebugLog: null,
  waypointSaveAnsweredId: 0,
  finishedSummary: null,
  finishRequestId: 0,
  recoveryPrompt: 'none',
  liveLocationStatus: 'idle',
  liveLocationSessionId: null,
  liveLocationShareUrl: null,
  liveLocationShareToken: null,
  liveLocationPendingCount: 0,
  liveLocationLastApiAckAt: null,
  liveLocationLastSmsSentAt: null,
  liveLocationSmsFallbackIntervalSeconds: 300,
  liveLocationSmsFallbackEnabled: false,
  liveLocationSmsPermissionStatus: 'unavailable',
  liveLocationSmsCapabilityLabel: null,
  liveLocationLastSmsErrorCategory: null,
  liveLocationSmsThrottleUntil: null,
  liveLocationErrorMessage: null,
  liveLocationConflict: null,
  isLiveLocationBusy: false,
  isLiveLocationSyncInFlight: false,
  liveLocationNativeCollectorActive: false,
  liveLocationNativeCollectorError: null,
  liveLocationNativeEnvironment: null,
  liveLocationNativeCollectorBlockingReason: null,
  liveLocationNativePermissionBlocked: false,
  liveLocationBatteryOptimizationWarning: false,
  recordTrackingBatteryOptimizationWarning: false,
  work: initialRecordTrackingFixBookkeeping,
});

const CLEAR_FLAG_NAMES = Object.keys(CLEAR_FLAGS) as RecordTrackingClearFlag[];

/**
 * A new state from `state`: a given value replaces a field, a null or absent one keeps it, and a clear flag
 * wins over a value given for its field. `isAutoPaused` and `isManuallyPaused` follow the resulting status;
 * the message is normalised.
 */
export function copyRecordTrackingState(
  state: RecordTrackingState,
  changes: RecordTrackingStateChanges = {},
): RecordTrackingState {
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(changes)) {
    if (key === 'work' || key in CLEAR_FLAGS) continue;
    if (value !== undefined && value !== null) next[key] = value;
  }
  // The one field an explicit null empties.
  if ('liveLocationConflict' in changes && changes.liveLocationConflict === null)
    next.liveLocationConflict = null;
  for (const flag of CLEAR_FLAG_NAMES) {
    if (changes[flag] === true) Object.assign(next, CLEAR_FLAGS[flag]);
  }
  if (changes.clearMessage !== true) {
    next.message = normalizeRecordTrackingMessage((next.message as string | null) ?? null);
  }
  const status = next.recordingStatus as RecordTrackingRecordingStatus;
  next.isAutoPaused = status === 'autoPaused';
  next.isManuallyPaused = status === 'manuallyPaused';
  if (changes.work) next.work = { ...state.work, ...changes.work };
  return Object.freeze(next) as unknown as RecordTrackingState;
}
