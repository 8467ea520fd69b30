/*
 * Turns the user's answers about direction into steps: a new navigation state plus the effects to
 * run for it. A change of direction replaces the guidance mode, the active route and the progress
 * together, so that progress is always measured on the route being followed. Progress on the
 * reference route is kept separately, which lets guidance return to it later. Effects that store
 * the guidance are built from the new state, while a refused request leaves the guidance as it
 * was.
 */
import { stay, type Step } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { go, type RecordNavigationEffect } from './record_navigation_effects';
import { routeProgressWithNearestWaypoint, type RecordNavigationEngine } from './record_navigation_engine';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { RecordNavigationTexts } from './record_navigation_texts';

// The user's answers about the direction of guidance: the reversed route, the way back, the suggestions.

type GuidanceStep = Step<RecordNavigationState, RecordNavigationEffect>;

function storeGuidance(
  state: RecordNavigationState,
  mode: RecordNavigationGuidanceMode,
  reversed: boolean,
  returnRoute: RecordNavigationReferenceRoute | null = null,
  returnRouteActivatedAt: DateTimeValue | null = null,
): RecordNavigationEffect[] {
  const sessionId = state.sessionId;
  // Without a session there is nothing to store the guidance under, and the empty list adds no
  // effect when callers spread it.
  if (sessionId === null || sessionId === '') return [];
  return [{ type: 'updateGuidanceMetadata', sessionId, mode, reversed, returnRoute, returnRouteActivatedAt }];
}

/**
 * Measures against the reference route even while another route is guiding, and continues from the
 * last reference progress instead of matching afresh.
 */
function forwardProgress(engine: RecordNavigationEngine, state: RecordNavigationState) {
  return routeProgressWithNearestWaypoint(
    engine,
    state.currentPoint,
    state.recordedPoints,
    state.referenceRoute,
    state.waypoints,
    { fixSource: 'guidance', previousProgress: state.referenceRouteProgress },
  );
}

export function onReverseReferenceAccepted(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
): GuidanceStep {
  const route = state.referenceRoute;
  // Reversal needs a running recording, a route to turn round and a position to place on it.
  // Otherwise the state stays as it is, with no effects.
  if (state.status !== 'recording' || route === null || state.currentPoint === null) return stay(state);
  const reversed = engine.reverseRoute.buildReverseRoute(route);
  // A route that cannot be reversed only sets the error text; the current guidance continues.
  if (reversed === null)
    return go(copyNavigationState(state, { errorMessage: RecordNavigationTexts.reverseFailed }));
  // No previous progress is passed, since a place along the forward route does not hold on the
  // reversed one: 500 m into a 2000 m route is 1500 m into its reverse.
  const progress = routeProgressWithNearestWaypoint(
    engine,
    state.currentPoint,
    state.recordedPoints,
    reversed,
    state.waypoints,
    {
      fixSource: 'guidance',
      isReferenceRouteReversed: true,
    },
  );
  // The off-route and join states start again because they were judged against the old direction.
  // Setting evaluatedAt to now opens the 20 s in which the off-route service is not asked for the
  // reversed route; without it that period could be counted from an earlier evaluation or from the
  // start of the walk.
  const next = copyNavigationState(state, {
    guidanceMode: 'reverseReference',
    activeGuidanceRoute: reversed,
    progress,
    referenceRouteProgress: forwardProgress(engine, state),
    offRouteState: RecordNavigationOffRouteState.initial,
    joinRouteState: RecordNavigationJoinRouteState.initial,
    reverseStartState: state.reverseStartState.copyWith('reverseConfirmed', {
      shouldShowSuggestionBanner: false,
      shouldShowWarningBanner: false,
      message: RecordNavigationTexts.reverseActivated,
      evaluatedAt: now,
    }),
    reverseIntentState: state.reverseIntentState.resetTracking(),
    message: RecordNavigationTexts.reverseActivated,
    clearErrorMessage: true,
  });
  return go(next, ...storeGuidance(next, 'reverseReference', true), {
    type: 'analytics',
    event: 'record_navigation_reverse_suggestion_accepted',
    properties: { navigation_mode: 'reverse_reference' },
  });
}

function dismissedReverseStart(
  state: RecordNavigationState,
  message: string | null,
  now: DateTimeValue | null,
) {
  // A null message clears the text, and a null time leaves evaluatedAt out of the change. The
  // session flag also ends the rule that keeps a reverse suggestion on offer after the start
  // window.
  return state.reverseStartState.copyWith('dismissed', {
    shouldShowSuggestionBanner: false,
    shouldShowWarningBanner: false,
    suggestionDismissedForSession: true,
    ...(message === null ? { clearMessage: true } : { message }),
    ...(now === null ? {} : { evaluatedAt: now }),
  });
}

export function onReverseReferenceDeclined(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
): GuidanceStep {
  if (state.status !== 'recording') return stay(state);
  const progress = forwardProgress(engine, state);
  // The reference route becomes the active one, so a single result serves as both progress values.
  const next = copyNavigationState(state, {
    guidanceMode: 'forwardReference',
    activeGuidanceRoute: state.referenceRoute,
    progress,
    referenceRouteProgress: progress,
    reverseStartState: dismissedReverseStart(state, null, null),
    clearErrorMessage: true,
  });
  return go(next, ...storeGuidance(next, 'forwardReference', false));
}

/** Back to the main route in its own direction, from the reversed route or the way back. */
function backToForward(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
  resetReverseStart: boolean,
): GuidanceStep {
  if (state.status !== 'recording' || state.referenceRoute === null) return stay(state);
  const progress = forwardProgress(engine, state);
  // The activation time of the way back is cleared with its route. The reverse-start state changes
  // only when the reversed route is being left; otherwise it is carried over.
  const next = copyNavigationState(state, {
    guidanceMode: 'forwardReference',
    activeGuidanceRoute: state.referenceRoute,
    progress,
    referenceRouteProgress: progress,
    clearReturnRouteActivatedAt: true,
    offRouteState: RecordNavigationOffRouteState.initial,
    reverseStartState: resetReverseStart
      ? dismissedReverseStart(state, RecordNavigationTexts.backToMainRoute, now)
      : state.reverseStartState,
    reverseIntentState: state.reverseIntentState.resetTracking(),
    message: RecordNavigationTexts.backToMainRoute,
    clearErrorMessage: true,
  });
  return go(next, ...storeGuidance(next, 'forwardReference', false));
}

export function onReverseReferenceCancelled(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
): GuidanceStep {
  // Passing true also dismisses the reverse suggestion for the session, so that leaving the
  // reversed route does not bring the same offer back.
  return backToForward(engine, state, now, true);
}

export function onReturnRouteCancelled(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
): GuidanceStep {
  // Passing false leaves the reverse-start state alone, since giving up the way back says nothing
  // about the direction of the start.
  const step = backToForward(engine, state, now, false);
  // The two reports are added even when the step back was refused, in which case step.state is the
  // unchanged state. The storing effect, if there is one, comes after them.
  return go(
    step.state,
    { type: 'analytics', event: 'record_navigation_return_route_cancelled' },
    {
      type: 'diagnostics',
      name: 'record_navigation.return_route_cancelled',
      fields: {},
      snapshot: 'return_route_cancelled',
    },
    ...step.effects,
  );
}

export function onReverseReferenceSuggestedDismissed(state: RecordNavigationState): GuidanceStep {
  // Only the suggestion changes. Guidance and progress stay as they are, so nothing is stored and
  // no recording check is made.
  return go(copyNavigationState(state, { reverseStartState: dismissedReverseStart(state, null, null) }), {
    type: 'analytics',
    event: 'record_navigation_reverse_suggestion_dismissed',
  });
}

export function onReturnRouteRequested(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  now: DateTimeValue,
): GuidanceStep {
  // Built before the checks, so the request is reported on each way out, whether or not a return
  // route results.
  const requested: RecordNavigationEffect[] = [
    {
      type: 'analytics',
      event: 'record_navigation_return_route_requested',
      properties: { guidance_action: 'return_route' },
    },
    {
      type: 'diagnostics',
      name: 'record_navigation.return_route_requested',
      fields: {},
      snapshot: 'return_route_requested',
    },
  ];
  if (state.status !== 'recording') return go(state, ...requested);
  const route = state.referenceRoute;
  const current = state.currentPoint;
  const back =
    route !== null && current !== null
      ? engine.returnRoute.buildReturnRoute(current, state.referenceRouteProgress, route)
      : null;
  // A missing position already makes the route null; testing it again lets the compiler treat
  // current as present below.
  if (back === null || current === null) {
    return go(copyNavigationState(state, { errorMessage: RecordNavigationTexts.returnFailed }), ...requested);
  }
  // The trace passed here is the current point alone, so the points walked on the way out play no
  // part in placing the walker on the way back.
  const progress = routeProgressWithNearestWaypoint(engine, current, [current], back, state.waypoints, {
    fixSource: 'guidance',
  });
  // The reference progress is left untouched, ready for a return to the main route. The activation
  // time starts the off-route grace: 10 s later and 60 m away the service is not asked, but after
  // 20 s or beyond 80 m it is.
  const next = copyNavigationState(state, {
    guidanceMode: 'returnToStart',
    activeGuidanceRoute: back,
    progress,
    returnRouteActivatedAt: now,
    offRouteState: RecordNavigationOffRouteState.initial,
    reverseIntentState: engine.reverseIntent.markReturnRouteRequested(state.reverseIntentState),
    message: RecordNavigationTexts.returnActivated,
    clearErrorMessage: true,
  });
  // The same route and moment go into the state and into storage, so the two agree. The request is
  // reported first and the activation last.
  return go(
    next,
    ...requested,
    ...storeGuidance(next, 'returnToStart', false, back, now),
    {
      type: 'analytics',
      event: 'record_navigation_return_route_activated',
      properties: { navigation_mode: 'join_route', guidance_action: 'return_route' },
    },
    {
      type: 'diagnostics',
      name: 'record_navigation.return_route_activated',
      fields: {},
      sample: true,
      snapshot: 'return_route_activated',
    },
  );
}

export function onReverseIntentNotificationTapped(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  tappedSessionId: string | null,
  tappedSourceActivityId: string | null,
  now: DateTimeValue,
): GuidanceStep {
  // The running session's ids and the tapped ones go to the service together, along with whether a
  // recording is running, so the decision about the tap is made there. Only the walk-back state is
  // replaced; the guidance does not change here.
  return go(
    copyNavigationState(state, {
      reverseIntentState: engine.reverseIntent.handleNotificationTap({
        sessionId: state.sessionId ?? '',
        sourceActivityId: state.args?.sourceActivityId ?? '',
        guidanceMode: state.guidanceMode,
        isRecording: state.status === 'recording',
        now,
        state: state.reverseIntentState,
        tappedSessionId,
        tappedSourceActivityId,
      }),
    }),
  );
}

export function onReverseIntentSuggestionDismissed(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
): GuidanceStep {
  // Dismisses the walk-back suggestion, which is kept apart from the reverse-start one, so that
  // one remains as it was.
  return go(
    copyNavigationState(state, {
      reverseIntentState: engine.reverseIntent.dismissSuggestion(state.reverseIntentState),
    }),
  );
}
