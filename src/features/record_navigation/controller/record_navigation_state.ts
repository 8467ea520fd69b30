import type { DateTimeValue } from '@/base/date_time';
import type { AppPermissionStatus, AppPermissionType } from '@/core/permissions/app_permission_types';
import type { LocationEngineDeviceHealthSummary, TrackSummary } from '@/features/activity_recording';
import type { LiveLocationRuntimeState, LiveLocationRuntimeStatus } from '@/features/live_location';
import type { RecordActivityCategory } from '@/features/record_tracking';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationArgs } from './navigation_ports';
import { RecordNavigationPreviewTrace } from './record_navigation_trace';
import {
  INITIAL_PIPELINE_MEMORY,
  type RecordNavigationPipelineMemory,
} from './record_navigation_pipeline_memory';
import type { Writable } from '@/base/writable';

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

export type LiveLocationSmsPermissionStatus = LiveLocationRuntimeState['fields']['smsPermissionStatus'];
export type LiveLocationNativeEnvironmentView = LiveLocationRuntimeState['fields']['nativeEnvironment'];

/** Everything the navigation screen reads; immutable, compared by identity only. */
export interface RecordNavigationState {
  readonly status: RecordNavigationViewStatus;
  readonly args: RecordNavigationArgs | null;
  readonly referenceRoute: RecordNavigationReferenceRoute | null;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly activeGuidanceRoute: RecordNavigationReferenceRoute | null;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly recordedPoints: readonly RecordNavigationRecordedPoint[];
  readonly recordedPointCount: number;
  readonly recordedDistanceMeters: number;
  readonly progress: RecordNavigationProgress;
  readonly referenceRouteProgress: RecordNavigationProgress;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly deviceHealthSummary: LocationEngineDeviceHealthSummary | null;
  readonly joinRouteState: RecordNavigationJoinRouteState;
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly finishedSummary: TrackSummary | null;
  readonly message: string | null;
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
  readonly recordingStatus: RecordNavigationRecordingStatus;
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

export type RecordNavigationStateChanges = {
  readonly [K in keyof RecordNavigationState]?: RecordNavigationState[K] | null;
};

/** Flags that force their fields to none; each wins over a value given in the same copy. */
export interface RecordNavigationStateClears {
  readonly clearCategoryErrorMessage?: boolean;
  readonly clearCurrentPoint?: boolean;
  readonly clearErrorMessage?: boolean;
  readonly clearFinishedSummary?: boolean;
  readonly clearLiveLocationErrorMessage?: boolean;
  readonly clearLiveLocationLastApiAckAt?: boolean;
  readonly clearLiveLocationLastSmsErrorCategory?: boolean;
  readonly clearLiveLocationLastSmsSentAt?: boolean;
  readonly clearLiveLocationNativeCollectorBlockingReason?: boolean;
  readonly clearLiveLocationNativeCollectorError?: boolean;
  readonly clearLiveLocationNativeEnvironment?: boolean;
  readonly clearLiveLocationSessionId?: boolean;
  readonly clearLiveLocationShareToken?: boolean;
  readonly clearLiveLocationShareUrl?: boolean;
  readonly clearLiveLocationSmsCapabilityLabel?: boolean;
  readonly clearLiveLocationSmsThrottleUntil?: boolean;
  readonly clearMessage?: boolean;
  readonly clearPausedAt?: boolean;
  readonly clearPermissionMessage?: boolean;
  readonly clearPermissionStep?: boolean;
  readonly clearReturnRouteActivatedAt?: boolean;
  /** Clears both `sessionId` and `startedAt`. */
  readonly clearSession?: boolean;
  readonly clearWaypointDebugLog?: boolean;
  readonly clearWaypointErrorMessage?: boolean;
  readonly clearWaypointMessage?: boolean;
}

const CLEARED_FIELDS: {
  readonly [K in keyof RecordNavigationStateClears]-?: readonly (keyof RecordNavigationState)[];
} = {
  clearCategoryErrorMessage: ['categoryErrorMessage'],
  clearCurrentPoint: ['currentPoint'],
  clearErrorMessage: ['errorMessage'],
  clearFinishedSummary: ['finishedSummary'],
  clearLiveLocationErrorMessage: ['liveLocationErrorMessage'],
  clearLiveLocationLastApiAckAt: ['liveLocationLastApiAckAt'],
  clearLiveLocationLastSmsErrorCategory: ['liveLocationLastSmsErrorCategory'],
  clearLiveLocationLastSmsSentAt: ['liveLocationLastSmsSentAt'],
  clearLiveLocationNativeCollectorBlockingReason: ['liveLocationNativeCollectorBlockingReason'],
  clearLiveLocationNativeCollectorError: ['liveLocationNativeCollectorError'],
  clearLiveLocationNativeEnvironment: ['liveLocationNativeEnvironment'],
  clearLiveLocationSessionId: ['liveLocationSessionId'],
  clearLiveLocationShareToken: ['liveLocationShareToken'],
  clearLiveLocationShareUrl: ['liveLocationShareUrl'],
  clearLiveLocationSmsCapabilityLabel: ['liveLocationSmsCapabilityLabel'],
  clearLiveLocationSmsThrottleUntil: ['liveLocationSmsThrottleUntil'],
  clearMessage: ['message'],
  clearPausedAt: ['pausedAt'],
  clearPermissionMessage: ['permissionMessage'],
  clearPermissionStep: ['currentPermissionStep'],
  clearReturnRouteActivatedAt: ['returnRouteActivatedAt'],
  clearSession: ['sessionId', 'startedAt'],
  clearWaypointDebugLog: ['waypointDebugLog'],
  clearWaypointErrorMessage: ['waypointErrorMessage'],
  clearWaypointMessage: ['waypointMessage'],
};

export const initialRecordNavigationState: RecordNavigationState = Object.freeze({
  status: 'initial',
  args: null,
  referenceRoute: null,
  guidanceMode: 'forwardReference',
  activeGuidanceRoute: null,
  waypoints: [],
  recordedPoints: [],
  recordedPointCount: 0,
  recordedDistanceMeters: 0,
  progress: RecordNavigationProgress.empty,
  referenceRouteProgress: RecordNavigationProgress.empty,
  gpsHealthState: RecordNavigationGpsHealthState.initial,
  deviceHealthSummary: null,
  joinRouteState: RecordNavigationJoinRouteState.initial,
  currentPoint: null,
  finishedSummary: null,
  message: null,
  sessionId: null,
  startedAt: null,
  isStarting: false,
  isStopping: false,
  errorMessage: null,
  isSavingWaypoint: false,
  waypointMessage: null,
  waypointErrorMessage: null,
  waypointDebugLog: null,
  locateRequestId: 0,
  currentPermissionStep: null,
  permissionStatus: 'initial',
  isPermissionFlowActive: false,
  isCheckingPermissionStep: false,
  permissionMessage: null,
  requiresAppSettings: false,
  requiresLocationSettings: false,
  offRouteState: RecordNavigationOffRouteState.initial,
  reverseIntentState: RecordNavigationReverseIntentState.initial,
  reverseStartState: RecordNavigationReverseStartState.initial,
  returnRouteActivatedAt: null,
  recordingStatus: 'idle',
  pausedAt: null,
  totalPausedDuration: 0,
  categories: [],
  selectedCategory: null,
  isLoadingCategories: false,
  categoryErrorMessage: null,
  liveLocationStatus: 'idle',
  liveLocationSessionId: null,
  liveLocationShareUrl: null,
  liveLocationShareToken: null,
  liveLocationPendingCount: 0,
  liveLocationLastApiAckAt: null,
  liveLocationLastSmsSentAt: null,
  liveLocationSmsFallbackEnabled: false,
  liveLocationSmsPermissionStatus: 'unavailable',
  liveLocationSmsCapabilityLabel: null,
  liveLocationLastSmsErrorCategory: null,
  liveLocationSmsThrottleUntil: null,
  liveLocationErrorMessage: null,
  isLiveLocationBusy: false,
  isLiveLocationSyncInFlight: false,
  liveLocationNativeCollectorActive: false,
  liveLocationNativeCollectorError: null,
  liveLocationNativeEnvironment: null,
  liveLocationNativeCollectorBlockingReason: null,
  liveLocationNativePermissionBlocked: false,
  liveLocationBatteryOptimizationWarning: false,
  pipeline: INITIAL_PIPELINE_MEMORY,
});

/** The members a copy stores: all of a state's but its points (a getter over the copy's trace). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the class's members, not a second list of them
interface CopiedNavigationState extends Writable<Omit<RecordNavigationState, 'recordedPoints'>> {}

/**
 * A state made by a copy: each member stored by name in one fixed order (every copy shares one object shape),
 * its preview trace in a private member no reader lists, compares or copies (`previewTraceOf` reads it), and
 * `recordedPoints` a getter of the class over that trace. Defining the trace on each copy as a hidden property
 * took a twentieth of a fix's step, and defining the getter on each copy a tenth (a runtime call every time).
 * A getter of the class is not an own property: a spread of a copy does not carry the points, so states are
 * copied with `copyNavigationState`, never spread.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
class CopiedNavigationState {
  readonly #trace: RecordNavigationPreviewTrace;

  constructor(s: RecordNavigationState, trace: RecordNavigationPreviewTrace) {
    this.status = s.status;
    this.args = s.args;
    this.referenceRoute = s.referenceRoute;
    this.guidanceMode = s.guidanceMode;
    this.activeGuidanceRoute = s.activeGuidanceRoute;
    this.waypoints = s.waypoints;
    this.recordedPointCount = s.recordedPointCount;
    this.recordedDistanceMeters = s.recordedDistanceMeters;
    this.progress = s.progress;
    this.referenceRouteProgress = s.referenceRouteProgress;
    this.gpsHealthState = s.gpsHealthState;
    this.deviceHealthSummary = s.deviceHealthSummary;
    this.joinRouteState = s.joinRouteState;
    this.currentPoint = s.currentPoint;
    this.finishedSummary = s.finishedSummary;
    this.message = s.message;
    this.sessionId = s.sessionId;
    this.startedAt = s.startedAt;
    this.isStarting = s.isStarting;
    this.isStopping = s.isStopping;
    this.errorMessage = s.errorMessage;
    this.isSavingWaypoint = s.isSavingWaypoint;
    this.waypointMessage = s.waypointMessage;
    this.waypointErrorMessage = s.waypointErrorMessage;
    this.waypointDebugLog = s.waypointDebugLog;
    this.locateRequestId = s.locateRequestId;
    this.currentPermissionStep = s.currentPermissionStep;
    this.permissionStatus = s.permissionStatus;
    this.isPermissionFlowActive = s.isPermissionFlowActive;
    this.isCheckingPermissionStep = s.isCheckingPermissionStep;
    this.permissionMessage = s.permissionMessage;
    this.requiresAppSettings = s.requiresAppSettings;
    this.requiresLocationSettings = s.requiresLocationSettings;
    this.offRouteState = s.offRouteState;
    this.reverseIntentState = s.reverseIntentState;
    this.reverseStartState = s.reverseStartState;
    this.returnRouteActivatedAt = s.returnRouteActivatedAt;
    this.recordingStatus = s.recordingStatus;
    this.pausedAt = s.pausedAt;
    this.totalPausedDuration = s.totalPausedDuration;
    this.categories = s.categories;
    this.selectedCategory = s.selectedCategory;
    this.isLoadingCategories = s.isLoadingCategories;
    this.categoryErrorMessage = s.categoryErrorMessage;
    this.liveLocationStatus = s.liveLocationStatus;
    this.liveLocationSessionId = s.liveLocationSessionId;
    this.liveLocationShareUrl = s.liveLocationShareUrl;
    this.liveLocationShareToken = s.liveLocationShareToken;
    this.liveLocationPendingCount = s.liveLocationPendingCount;
    this.liveLocationLastApiAckAt = s.liveLocationLastApiAckAt;
    this.liveLocationLastSmsSentAt = s.liveLocationLastSmsSentAt;
    this.liveLocationSmsFallbackEnabled = s.liveLocationSmsFallbackEnabled;
    this.liveLocationSmsPermissionStatus = s.liveLocationSmsPermissionStatus;
    this.liveLocationSmsCapabilityLabel = s.liveLocationSmsCapabilityLabel;
    this.liveLocationLastSmsErrorCategory = s.liveLocationLastSmsErrorCategory;
    this.liveLocationSmsThrottleUntil = s.liveLocationSmsThrottleUntil;
    this.liveLocationErrorMessage = s.liveLocationErrorMessage;
    this.isLiveLocationBusy = s.isLiveLocationBusy;
    this.isLiveLocationSyncInFlight = s.isLiveLocationSyncInFlight;
    this.liveLocationNativeCollectorActive = s.liveLocationNativeCollectorActive;
    this.liveLocationNativeCollectorError = s.liveLocationNativeCollectorError;
    this.liveLocationNativeEnvironment = s.liveLocationNativeEnvironment;
    this.liveLocationNativeCollectorBlockingReason = s.liveLocationNativeCollectorBlockingReason;
    this.liveLocationNativePermissionBlocked = s.liveLocationNativePermissionBlocked;
    this.liveLocationBatteryOptimizationWarning = s.liveLocationBatteryOptimizationWarning;
    this.pipeline = s.pipeline;
    this.#trace = trace;
  }

  /** The trace's points, built once per trace version when read. */
  get recordedPoints(): readonly RecordNavigationRecordedPoint[] {
    return this.#trace.toArray();
  }

  /** The trace of a copy; none for a state built by hand. */
  static traceOf(state: object): RecordNavigationPreviewTrace | undefined {
    return #trace in state ? state.#trace : undefined;
  }
}

/** The traces of states built by hand, over their own arrays. */
const handBuiltTraces = new WeakMap<RecordNavigationState, RecordNavigationPreviewTrace>();

/**
 * The preview trace behind a state's `recordedPoints`: a copy appends to it in place, and the array is built
 * only when something reads `recordedPoints` (once per trace version). A state built by hand gets a trace over
 * its own array.
 */
export function previewTraceOf(state: RecordNavigationState): RecordNavigationPreviewTrace {
  const own = CopiedNavigationState.traceOf(state);
  if (own !== undefined) return own;
  let trace = handBuiltTraces.get(state);
  if (trace === undefined) {
    // A spread of a copy leaves its points behind: taken for a state without a walk, it would lose the walk.
    if ((state.recordedPoints as unknown) === undefined)
      throw new TypeError('A navigation state without recordedPoints: copy states with copyNavigationState');
    trace = RecordNavigationPreviewTrace.of(state.recordedPoints);
    handBuiltTraces.set(state, trace);
  }
  return trace;
}

/**
 * A new state from `state`: a field not given (or given as none) keeps its value; a clear flag forces its
 * field(s) to none. A copy that moves `status` to `recording` without naming a recording status turns an idle
 * recording into `recording` (a recovered session is emitted that way). `trace`, when given, is the new
 * preview trace (it wins over `recordedPoints`).
 */
export function copyNavigationState(
  state: RecordNavigationState,
  changes: RecordNavigationStateChanges & RecordNavigationStateClears = {},
  trace?: RecordNavigationPreviewTrace,
): RecordNavigationState {
  const points = changes.recordedPoints;
  const nextTrace =
    trace ??
    (points !== undefined && points !== null
      ? RecordNavigationPreviewTrace.of(points)
      : previewTraceOf(state));
  // The changes are written field by field, without intermediate arrays.
  const next = new CopiedNavigationState(state, nextTrace) as unknown as Record<string, unknown>;
  const given = changes as Record<string, unknown>;
  let clears = false;
  for (const key in given) {
    const value = given[key];
    if (key.startsWith('clear') && key in CLEARED_FIELDS) {
      if (value === true) clears = true;
      continue;
    }
    if (key !== 'recordedPoints' && value !== undefined && value !== null) next[key] = value;
  }
  if (clears) {
    for (const key in given) {
      if (given[key] !== true || !key.startsWith('clear') || !(key in CLEARED_FIELDS)) continue;
      for (const field of CLEARED_FIELDS[key as keyof RecordNavigationStateClears]) next[field] = null;
    }
  }
  if (changes.recordingStatus == null) {
    next.recordingStatus =
      next.status === 'recording' && state.recordingStatus === 'idle' ? 'recording' : state.recordingStatus;
  }
  return sealedState(next);
}

/** What one fix changes in the state (`copyNavigationStateForFix`). */
export type RecordNavigationFixChanges = Pick<
  RecordNavigationState,
  | 'currentPoint'
  | 'recordedPointCount'
  | 'recordedDistanceMeters'
  | 'progress'
  | 'referenceRouteProgress'
  | 'gpsHealthState'
  | 'offRouteState'
  | 'reverseIntentState'
  | 'reverseStartState'
  | 'joinRouteState'
  | 'pipeline'
>;

/**
 * `copyNavigationState(state, changes, trace)` for the fields a fix changes, each written in place of the
 * loop over whatever a change names (a field given as none keeps its value there too).
 */
export function copyNavigationStateForFix(
  state: RecordNavigationState,
  changes: RecordNavigationFixChanges,
  trace: RecordNavigationPreviewTrace,
): RecordNavigationState {
  const next = new CopiedNavigationState(state, trace);
  next.currentPoint = changes.currentPoint ?? state.currentPoint;
  next.recordedPointCount = changes.recordedPointCount ?? state.recordedPointCount;
  next.recordedDistanceMeters = changes.recordedDistanceMeters ?? state.recordedDistanceMeters;
  next.progress = changes.progress ?? state.progress;
  next.referenceRouteProgress = changes.referenceRouteProgress ?? state.referenceRouteProgress;
  next.gpsHealthState = changes.gpsHealthState ?? state.gpsHealthState;
  next.offRouteState = changes.offRouteState ?? state.offRouteState;
  next.reverseIntentState = changes.reverseIntentState ?? state.reverseIntentState;
  next.reverseStartState = changes.reverseStartState ?? state.reverseStartState;
  next.joinRouteState = changes.joinRouteState ?? state.joinRouteState;
  next.pipeline = changes.pipeline ?? state.pipeline;
  next.recordingStatus =
    next.status === 'recording' && state.recordingStatus === 'idle' ? 'recording' : state.recordingStatus;
  return sealedState(next);
}

/** A copy made a state: frozen. */
function sealedState(next: object): RecordNavigationState {
  return Object.freeze(next) as unknown as RecordNavigationState;
}

/** The recording is paused, by hand or by the engine's motion detection. */
export function isNavigationPaused(state: RecordNavigationState): boolean {
  return state.recordingStatus === 'manuallyPaused' || state.recordingStatus === 'autoPaused';
}
