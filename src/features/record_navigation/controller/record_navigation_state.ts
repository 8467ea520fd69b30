import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import { RecordNavigationPreviewTrace } from './record_navigation_trace';
import { INITIAL_PIPELINE_MEMORY } from './record_navigation_pipeline_memory';
import type { RecordNavigationState, RecordNavigationStateChanges } from './record_navigation_state_members';
import {
  NavigationStateRest,
  NavigationStateRestView,
  REST_MEMBERS,
  type FixMember,
  type RestMember,
} from './record_navigation_state_rest';
import type { Writable } from '@/base/writable';

export type {
  LiveLocationNativeEnvironmentView,
  LiveLocationSmsPermissionStatus,
  RecordNavigationRecordingStatus,
  RecordNavigationState,
  RecordNavigationStateChanges,
  RecordNavigationViewStatus,
} from './record_navigation_state_members';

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

/** The rest of `state`, for a copy to share (a state built by hand gives a record of its own). */
function restOf(state: RecordNavigationState): NavigationStateRest {
  const shared = NavigationStateRestView.restOf(state);
  if (shared !== undefined) return shared;
  // A spread of a copy leaves the rest behind: taken for a state, it would have no status nor session.
  if ((state.status as unknown) === undefined)
    throw new TypeError('A navigation state without its status: copy states with copyNavigationState');
  return new NavigationStateRest(state);
}

/** What `copyNavigationState` writes into a copy before it is sealed. */
type CopyInProgress = Writable<Pick<RecordNavigationState, FixMember>>;

/**
 * A state made by a copy: the members a fix changes stored by name in one fixed order (every copy shares one
 * object shape), the others in a rest record shared with the state it was copied from until a copy changes
 * one of them (getters of the class read them there), its preview trace in a private member no reader lists,
 * compares or copies (`previewTraceOf` reads it), and `recordedPoints` a getter of the class over that trace.
 * Defining the trace on each copy as a hidden property took a twentieth of a fix's step, and defining the
 * getter on each copy a tenth (a runtime call every time). A getter of the class is not an own property: a
 * spread of a copy carries neither the points nor the rest, so states are copied with `copyNavigationState`,
 * never spread.
 */
class CopiedNavigationState extends NavigationStateRestView {
  currentPoint: RecordNavigationState['currentPoint'];
  recordedPointCount: RecordNavigationState['recordedPointCount'];
  recordedDistanceMeters: RecordNavigationState['recordedDistanceMeters'];
  progress: RecordNavigationState['progress'];
  referenceRouteProgress: RecordNavigationState['referenceRouteProgress'];
  gpsHealthState: RecordNavigationState['gpsHealthState'];
  offRouteState: RecordNavigationState['offRouteState'];
  reverseIntentState: RecordNavigationState['reverseIntentState'];
  reverseStartState: RecordNavigationState['reverseStartState'];
  joinRouteState: RecordNavigationState['joinRouteState'];
  pipeline: RecordNavigationState['pipeline'];
  recordingStatus: RecordNavigationState['recordingStatus'];
  readonly #trace: RecordNavigationPreviewTrace;

  constructor(s: RecordNavigationState, rest: NavigationStateRest, trace: RecordNavigationPreviewTrace) {
    super(rest);
    this.currentPoint = s.currentPoint;
    this.recordedPointCount = s.recordedPointCount;
    this.recordedDistanceMeters = s.recordedDistanceMeters;
    this.progress = s.progress;
    this.referenceRouteProgress = s.referenceRouteProgress;
    this.gpsHealthState = s.gpsHealthState;
    this.offRouteState = s.offRouteState;
    this.reverseIntentState = s.reverseIntentState;
    this.reverseStartState = s.reverseStartState;
    this.joinRouteState = s.joinRouteState;
    this.pipeline = s.pipeline;
    this.recordingStatus = s.recordingStatus;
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
  // The changes are written field by field, without intermediate arrays; the rest record is copied only when
  // a change names one of its members.
  const shared = restOf(state);
  let rest: Record<string, unknown> | null = null;
  const own = state as unknown as Record<string, unknown>;
  const fix = FIX_CHANGES;
  for (const key of FIX_MEMBERS) (fix as Record<string, unknown>)[key] = own[key];
  const given = changes as Record<string, unknown>;
  let clears = false;
  for (const key in given) {
    const value = given[key];
    if (key.startsWith('clear') && key in CLEARED_FIELDS) {
      if (value === true) clears = true;
      continue;
    }
    if (key === 'recordedPoints' || value === undefined || value === null) continue;
    if (REST_MEMBERS.has(key)) (rest ??= { ...shared })[key] = value;
    else (fix as Record<string, unknown>)[key] = value;
  }
  if (clears) {
    for (const key in given) {
      if (given[key] !== true || !key.startsWith('clear') || !(key in CLEARED_FIELDS)) continue;
      for (const field of CLEARED_FIELDS[key as keyof RecordNavigationStateClears]) {
        if (REST_MEMBERS.has(field)) (rest ??= { ...shared })[field] = null;
        else (fix as Record<string, unknown>)[field] = null;
      }
    }
  }
  const nextRest =
    rest === null
      ? shared
      : new NavigationStateRest(rest as unknown as Pick<RecordNavigationState, RestMember>);
  if (changes.recordingStatus == null) {
    fix.recordingStatus =
      nextRest.status === 'recording' && state.recordingStatus === 'idle'
        ? 'recording'
        : state.recordingStatus;
  }
  const next = new CopiedNavigationState(fix as unknown as RecordNavigationState, nextRest, nextTrace);
  return sealedState(next);
}

/** The members a fix may change, in the order a copy stores them. */
const FIX_MEMBERS: readonly FixMember[] = [
  'currentPoint',
  'recordedPointCount',
  'recordedDistanceMeters',
  'progress',
  'referenceRouteProgress',
  'gpsHealthState',
  'offRouteState',
  'reverseIntentState',
  'reverseStartState',
  'joinRouteState',
  'pipeline',
  'recordingStatus',
];

/** The fix members of the copy `copyNavigationState` is making, rewritten whole by each call. */
const FIX_CHANGES: CopyInProgress = {
  currentPoint: null,
  recordedPointCount: 0,
  recordedDistanceMeters: 0,
  progress: RecordNavigationProgress.empty,
  referenceRouteProgress: RecordNavigationProgress.empty,
  gpsHealthState: RecordNavigationGpsHealthState.initial,
  offRouteState: RecordNavigationOffRouteState.initial,
  reverseIntentState: RecordNavigationReverseIntentState.initial,
  reverseStartState: RecordNavigationReverseStartState.initial,
  joinRouteState: RecordNavigationJoinRouteState.initial,
  pipeline: INITIAL_PIPELINE_MEMORY,
  recordingStatus: 'idle',
};

/** What one fix changes in the state (`copyNavigationStateForFix`): its own members but the recording's status. */
export type RecordNavigationFixChanges = Pick<RecordNavigationState, Exclude<FixMember, 'recordingStatus'>>;

/**
 * What a fix changes in the state, written whole for each fix and read by the state copy before it returns
 * (the copy keeps its members, not the object): the fix pipeline's.
 */
export const reusedFixChanges: Writable<RecordNavigationFixChanges> = {
  currentPoint: initialRecordNavigationState.currentPoint,
  recordedPointCount: initialRecordNavigationState.recordedPointCount,
  recordedDistanceMeters: initialRecordNavigationState.recordedDistanceMeters,
  progress: initialRecordNavigationState.progress,
  referenceRouteProgress: initialRecordNavigationState.referenceRouteProgress,
  gpsHealthState: initialRecordNavigationState.gpsHealthState,
  offRouteState: initialRecordNavigationState.offRouteState,
  reverseIntentState: initialRecordNavigationState.reverseIntentState,
  reverseStartState: initialRecordNavigationState.reverseStartState,
  joinRouteState: initialRecordNavigationState.joinRouteState,
  pipeline: initialRecordNavigationState.pipeline,
};

/**
 * `copyNavigationState(state, changes, trace)` for the fields a fix changes, each written in place of the
 * loop over whatever a change names (a field given as none keeps its value there too).
 */
export function copyNavigationStateForFix(
  state: RecordNavigationState,
  changes: RecordNavigationFixChanges,
  trace: RecordNavigationPreviewTrace,
): RecordNavigationState {
  const next = new CopiedNavigationState(state, restOf(state), trace);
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
