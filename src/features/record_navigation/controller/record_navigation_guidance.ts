import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import type { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import type {
  RecordNavigationOffRouteContext,
  RecordNavigationOffRouteStatus,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationOffRouteEvaluation } from '@/features/record_navigation/services/record_navigation_off_route_service';
import type { RecordNavigationReverseIntentEvaluation } from '@/features/record_navigation/services/record_navigation_reverse_intent_service';
import type { RecordNavigationEngine } from './record_navigation_engine';
import { isAppInForeground } from './record_navigation_pipeline_memory';
import type { RecordNavigationState } from './record_navigation_state';
import type { Writable } from '@/base/writable';

// The controller's side of off-route detection (grace after a guidance change or a mid-route join) and of the
// start-of-walk and walk-back detectors.

const GRACE_MICROS = 20_000_000;
const GRACE_DISTANCE_M = 80;
const MID_ROUTE_GRACE_DISTANCE_M = 50;
const START_WINDOW_MICROS = 90_000_000;
const START_WINDOW_DISTANCE_M = 150;
/**
 * A mid-route join's information banner gives way this long after the join was made, as a recovered
 * navigation's does after its start: it stayed in the alert's place for the whole walk unless tapped away.
 */
const JOIN_INFO_SHOWN_MICROS = 120_000_000;

const OFF_ROUTE: ReadonlySet<RecordNavigationOffRouteStatus> = new Set([
  'softOffRoute',
  'hardOffRoute',
  'farOffRoute',
  'muted',
]);

function isOffRouteStatus(status: RecordNavigationOffRouteStatus): boolean {
  return OFF_ROUTE.has(status);
}

function within(since: DateTimeValue | null, now: DateTimeValue, micros: number): boolean {
  return since !== null && now.epochMicros - since.epochMicros <= micros;
}

function graceDistance(progress: RecordNavigationProgress): number | null {
  return progress.currentDistanceToRouteMeters ?? progress.distanceToRouteMeters ?? null;
}

function isInReturnRouteOffRouteGrace(
  state: RecordNavigationState,
  progress: RecordNavigationProgress,
  now: DateTimeValue,
): boolean {
  const d = graceDistance(progress);
  return (
    state.guidanceMode === 'returnToStart' &&
    d !== null &&
    d <= GRACE_DISTANCE_M &&
    within(state.returnRouteActivatedAt, now, GRACE_MICROS)
  );
}

function isInReverseReferenceOffRouteGrace(state: RecordNavigationState, now: DateTimeValue): boolean {
  return (
    state.guidanceMode === 'reverseReference' &&
    within(state.reverseStartState.evaluatedAt ?? state.startedAt, now, GRACE_MICROS)
  );
}

function isInMidRouteJoinOffRouteGrace(
  state: RecordNavigationState,
  progress: RecordNavigationProgress,
  now: DateTimeValue,
): boolean {
  const d = graceDistance(progress);
  if (state.joinRouteState.status !== 'joinedMidRoute' || d === null || d > GRACE_DISTANCE_M) return false;
  return (
    within(state.startedAt, now, GRACE_MICROS) || state.recordedDistanceMeters <= MID_ROUTE_GRACE_DISTANCE_M
  );
}

function offRouteContext(state: RecordNavigationState): RecordNavigationOffRouteContext {
  if (state.guidanceMode === 'returnToStart') return 'returnRoute';
  if (state.guidanceMode === 'reverseReference') return 'reverseReference';
  return 'referenceRoute';
}

/*
 * What the off-route and walk-back services are asked, each written whole for every fix: a service reads it
 * during its call and keeps none of it. Until the first fix they hold no fix (nothing reads them then).
 */
const OFF_ROUTE_EVALUATION = {
  context: 'referenceRoute',
  point: null,
  gpsHealth: null,
  isAppForeground: true,
  alertsMuted: false,
  now: null,
  previousState: RecordNavigationOffRouteState.initial,
  progress: null,
} as unknown as Writable<RecordNavigationOffRouteEvaluation>;
const REVERSE_INTENT_EVALUATION = {
  point: null,
  guidanceMode: 'forwardReference',
  isAppForeground: true,
  isRecording: false,
  now: null,
  state: null,
  progress: null,
} as unknown as Writable<RecordNavigationReverseIntentEvaluation>;

export interface OffRouteEvaluationStep {
  readonly state: RecordNavigationOffRouteState;
  /** The off-route service decided (false during a grace period). */
  readonly evaluated: boolean;
}

/** The next off-route state of a fix that may move progress. */
export function nextOffRouteState(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  health: RecordNavigationGpsHealthState,
  fix: RecordNavigationRecordedPoint,
  progress: RecordNavigationProgress,
  now: DateTimeValue,
): RecordNavigationOffRouteState {
  return nextOffRouteEvaluation(engine, state, health, fix, progress, now).state;
}

/** The next off-route state, and whether the off-route service was asked for it. */
export function nextOffRouteEvaluation(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  health: RecordNavigationGpsHealthState,
  fix: RecordNavigationRecordedPoint,
  progress: RecordNavigationProgress,
  now: DateTimeValue,
): OffRouteEvaluationStep {
  const previous = state.offRouteState;
  if (
    isInReturnRouteOffRouteGrace(state, progress, now) ||
    isInReverseReferenceOffRouteGrace(state, now) ||
    isInMidRouteJoinOffRouteGrace(state, progress, now)
  ) {
    const grace = new RecordNavigationOffRouteState({
      ...RecordNavigationOffRouteState.initial,
      distanceToRouteMeters: progress.distanceToRouteMeters ?? null,
      lastAlertAt: previous.lastAlertAt,
      offRouteAlertsMutedForThisSession: previous.offRouteAlertsMutedForThisSession,
    });
    return { state: grace, evaluated: false };
  }
  const e = OFF_ROUTE_EVALUATION;
  e.context = offRouteContext(state);
  e.point = fix;
  e.gpsHealth = health;
  e.isAppForeground = isAppInForeground(state.pipeline);
  e.alertsMuted = previous.offRouteAlertsMutedForThisSession;
  e.now = now;
  e.previousState = previous;
  e.progress = progress;
  const step = EVALUATED_STEP;
  step.state = engine.offRoute.evaluate(e);
  return step;
}

/**
 * The step of an evaluation the off-route service made, rewritten by the next one: its caller reads it at
 * once and keeps its members, not the object (a new one was made for every fix).
 */
const EVALUATED_STEP: Writable<OffRouteEvaluationStep> = {
  state: RecordNavigationOffRouteState.initial,
  evaluated: true,
};

export function nextReverseIntentState(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
  fix: RecordNavigationRecordedPoint,
  reference: RecordNavigationProgress,
): RecordNavigationReverseIntentState {
  const e = REVERSE_INTENT_EVALUATION;
  e.point = fix;
  e.guidanceMode = state.guidanceMode;
  e.isAppForeground = isAppInForeground(state.pipeline);
  e.isRecording = state.status === 'recording';
  e.now = now;
  e.state = state.reverseIntentState;
  e.progress = reference;
  return engine.reverseIntent.evaluate(e);
}

export interface ForwardStartStates {
  readonly reverseStartState: RecordNavigationReverseStartState;
  readonly joinRouteState: RecordNavigationJoinRouteState;
}

/** The reverse-start state once the start window has closed: its suggestion lapses for the session. */
function lapsedReverseStart(state: RecordNavigationReverseStartState): RecordNavigationReverseStartState {
  if (state.status === 'dismissed' && !state.shouldShowSuggestionBanner) return state;
  return state.copyWith('dismissed', {
    shouldShowSuggestionBanner: false,
    shouldShowWarningBanner: false,
    suggestionDismissedForSession: true,
    clearMessage: true,
  });
}

/**
 * A reverse-start suggestion stays on offer after the start window while nothing on the route has been
 * accepted going with it: a hiker who started at the far end and walks the route backwards is never placed
 * by the forward route, and with the suggestion lapsed after 90 s nothing offered the reversed route for
 * the rest of the walk. It lapses once the forward route accepts a place, or when the user answers it.
 */
function reverseStartStillOffered(
  state: RecordNavigationReverseStartState,
  reference: RecordNavigationProgress,
): boolean {
  return (
    state.status === 'reverseCandidate' &&
    state.shouldShowSuggestionBanner &&
    !state.suggestionDismissedForSession &&
    !reference.hasAcceptedProjection
  );
}

/**
 * The reverse-start and join-route states while the start window is open; after it the suggestion lapses,
 * unless it is still offered to a walker the forward route has not placed.
 */
export function evaluateForwardStartStates(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  fix: RecordNavigationRecordedPoint | null,
  now: DateTimeValue,
  reference: RecordNavigationProgress,
  route: RecordNavigationReferenceRoute | null,
): ForwardStartStates {
  // The state's own pair, which the state itself holds (a new record of the two was made for every fix).
  const current: ForwardStartStates = state;
  if (state.guidanceMode !== 'forwardReference' || route === null) return current;
  const elapsed = state.startedAt === null ? 0 : now.epochMicros - state.startedAt.epochMicros;
  const open =
    elapsed <= START_WINDOW_MICROS &&
    state.recordedDistanceMeters <= START_WINDOW_DISTANCE_M &&
    reference.matchState === 'acquiring' &&
    !isOffRouteStatus(state.offRouteState.status) &&
    state.joinRouteState.status !== 'joinedMidRoute';
  if (!open) {
    // A start that could not be placed during the window is placed once the engine confirms where the
    // walker is: the warning of an ambiguous start (every start part-way along a trail walked out and back
    // is one) stayed on screen the whole walk.
    const placed = engine.joinRoute.joinConfirmedOnRoute(state.joinRouteState, now, reference);
    if (placed !== null) {
      return { reverseStartState: lapsedReverseStart(state.reverseStartState), joinRouteState: placed };
    }
    const join = state.joinRouteState;
    if (
      join.status === 'joinedMidRoute' &&
      join.shouldShowInfoBanner &&
      !within(join.evaluatedAt ?? state.startedAt, now, JOIN_INFO_SHOWN_MICROS)
    ) {
      return { reverseStartState: current.reverseStartState, joinRouteState: join.copyWith() };
    }
    if (
      state.reverseStartState.status === 'dismissed' &&
      !state.reverseStartState.shouldShowSuggestionBanner
    ) {
      return current;
    }
    if (reverseStartStillOffered(state.reverseStartState, reference)) return current;
    return {
      reverseStartState: lapsedReverseStart(state.reverseStartState),
      joinRouteState: state.joinRouteState,
    };
  }
  if (state.reverseStartState.status === 'reverseConfirmed') return current;
  // A suggestion on offer stays while the forward route has placed nothing, also within the window: a walker
  // who starts at the far end and walks the route backwards leaves the far end's radius before the window
  // closes, and the suggestion went with it.
  if (reverseStartStillOffered(state.reverseStartState, reference)) return current;
  const reverseStart = engine.reverseStart.evaluateStart(
    fix,
    now,
    route,
    state.reverseStartState.suggestionDismissedForSession,
  );
  let join =
    reverseStart.shouldShowSuggestionBanner ||
    reverseStart.status === 'weakGps' ||
    reverseStart.status === 'tooFarFromRoute' ||
    reverseStart.status === 'ambiguousProjection'
      ? RecordNavigationJoinRouteState.initial
      : engine.joinRoute.evaluateStartJoin(fix, now, reference, route);
  if (state.joinRouteState.status === 'nearStart' && join.status === 'joinedMidRoute')
    join = state.joinRouteState;
  return { reverseStartState: reverseStart, joinRouteState: join };
}
