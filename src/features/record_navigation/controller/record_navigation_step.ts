/*
 * Turns navigation events into the next state plus the effects to carry out, performing none of
 * that work itself. Control enters through the step that createRecordNavigationStep returns, and
 * decide routes the event by its type to a handler here or in a sibling module. A start spans
 * several events: the request asks for a permission check, the answer asks for a session to be
 * opened, and the outcome comes back as another event. The pipeline part of the state carries the
 * in-flight flags and the counts of waiting requests between those events. Events that settle a
 * start or stop pass through withDeferred, which may replay a waiting request.
 */
import { stay, type Step, type StepFunction } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import {
  go,
  type RecordNavigationEffect,
  type RecordNavigationLifecycleKind,
} from './record_navigation_effects';
import type { RecordNavigationEngine } from './record_navigation_engine';
import type { RecordNavigationEvent } from './record_navigation_events';
import { onGpsHealthTicked, onLiveSnapshotPolled, onLocationUpdated } from './record_navigation_fix_pipeline';
import { onSessionEndedElsewhere } from './record_navigation_session_ended_elsewhere';
import { onMotionChanged } from './record_navigation_motion';
import * as guidance from './record_navigation_guidance_events';
import * as live from './record_navigation_live_location_steps';
import { onActiveRestorePrepared } from './record_navigation_recovery_steps';
import * as session from './record_navigation_session_steps';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { RecordNavigationTexts } from './record_navigation_texts';
import * as waypoints from './record_navigation_waypoint_steps';
import { pipelineWith } from './record_navigation_pipeline_memory';

type NavigationStep = Step<RecordNavigationState, RecordNavigationEffect>;

/**
 * The keys must stay identical to the lifecycle case labels in decide, which looks up the kind by
 * event type. The key type is a plain string, so the compiler does not notice a label without an
 * entry here.
 */
const LIFECYCLE: Record<string, RecordNavigationLifecycleKind> = {
  RecordNavigationAppInactive: 'inactive',
  RecordNavigationAppPaused: 'paused',
  RecordNavigationAppHidden: 'hidden',
  RecordNavigationAppDetached: 'detached',
  RecordNavigationAppResumed: 'resumed',
};

/**
 * Milliseconds between two instants held in microseconds: a gap of 2,500,000 gives 2,500. A
 * missing start, or an end that is not later than the start, gives 0, so a clock that was set back
 * can't shrink the paused total.
 */
function elapsedMs(from: DateTimeValue | null, to: DateTimeValue): number {
  return from !== null && to.epochMicros > from.epochMicros ? (to.epochMicros - from.epochMicros) / 1000 : 0;
}

/**
 * The guards run in a fixed order: a start already in flight, then a session recording or
 * starting, then missing args. Only a request that passes all three asks for the permission check.
 */
function onStartRequested(state: RecordNavigationState): NavigationStep {
  const requested: RecordNavigationEffect[] = [
    {
      type: 'analytics',
      event: 'record_navigation_start_requested',
      properties: { auto_start: state.args?.storedAutoStart ?? false, attempt_index: 1 },
    },
    {
      type: 'diagnostics',
      name: 'record_navigation.start_requested',
      fields: {},
      snapshot: 'start_requested',
    },
  ];
  // This comes before the status check, so a request made during a start is counted even when the
  // state already says isStarting. It reports nothing yet: the analytics and diagnostics above go
  // out when withDeferred replays the request through decide and it gets past this guard.
  if (state.pipeline.startInFlight) {
    const pipeline = pipelineWith(state.pipeline, {
      deferredStartRequests: state.pipeline.deferredStartRequests + 1,
    });
    return go(copyNavigationState(state, { pipeline }));
  }
  // The press is still reported, but the state stays as it is and no second session is opened. A
  // deferred start replayed after the session began recording ends here too.
  if (state.status === 'recording' || state.isStarting) return go(state, ...requested);
  if (state.args === null) {
    return go(
      copyNavigationState(state, { status: 'failed', errorMessage: RecordNavigationTexts.noArgs }),
      ...requested,
    );
  }
  // The flag is set in the same step that asks for the check, so a second press before the answer
  // arrives is counted above and doesn't launch a parallel check.
  const pipeline = pipelineWith(state.pipeline, { startInFlight: true });
  return go(copyNavigationState(state, { pipeline }), ...requested, { type: 'checkPermission' });
}

/**
 * Second stage of a start. A null `missing` means nothing is left to grant and the session can
 * open; otherwise it names the step the permission flow has to show.
 */
function onPermissionChecked(
  state: RecordNavigationState,
  missing: RecordNavigationState['currentPermissionStep'],
): NavigationStep {
  const args = state.args;
  if (args === null) return stay(state);
  // The start ends here without a session, so startInFlight is released. Were it left set, later
  // start requests would only be counted and never reach a new permission check.
  if (missing !== null) {
    return go(
      copyNavigationState(state, {
        status: 'ready',
        isStarting: false,
        isStopping: false,
        isPermissionFlowActive: true,
        currentPermissionStep: missing,
        permissionStatus: 'initial',
        clearPermissionMessage: true,
        requiresAppSettings: false,
        requiresLocationSettings: false,
        clearErrorMessage: true,
        isSavingWaypoint: false,
        clearWaypointMessage: true,
        clearWaypointErrorMessage: true,
        clearWaypointDebugLog: true,
        pipeline: pipelineWith(state.pipeline, { startInFlight: false }),
      }),
      {
        type: 'analytics',
        event: 'record_navigation_permission_flow_started',
        properties: { permission_step: permissionStepName(missing) },
      },
    );
  }
  // Pause data, messages and the finished summary of an earlier session are reset before the new
  // one opens, so old paused time isn't carried into it. The pipeline is not touched:
  // startInFlight stays set while the session opens, and further start requests keep being
  // deferred.
  const loading = copyNavigationState(state, {
    status: 'loading',
    isStarting: true,
    isStopping: false,
    recordingStatus: 'idle',
    clearPausedAt: true,
    totalPausedDuration: 0,
    clearMessage: true,
    clearErrorMessage: true,
    clearFinishedSummary: true,
    isPermissionFlowActive: false,
    clearPermissionStep: true,
    permissionStatus: 'granted',
    clearPermissionMessage: true,
    requiresAppSettings: false,
    requiresLocationSettings: false,
  });
  return go(loading, { type: 'openSession', args });
}

/**
 * Puts an underscore before each capital and lowers it, so `fooBar` becomes `foo_bar`. A name that
 * began with a capital would gain a leading underscore.
 */
function permissionStepName(step: NonNullable<RecordNavigationState['currentPermissionStep']>): string {
  return step.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function onStopRequested(state: RecordNavigationState, now: DateTimeValue): NavigationStep {
  // A stop during a stop is only counted, with no effect emitted; withDeferred can replay it once
  // the running one has settled.
  if (state.pipeline.stopInFlight) {
    const pipeline = pipelineWith(state.pipeline, {
      deferredStopRequests: state.pipeline.deferredStopRequests + 1,
    });
    return go(copyNavigationState(state, { pipeline }));
  }
  return session.onStopRequested(state, now);
}

/** After a start or a stop settled, one request that waited for it runs. */
function withDeferred(
  step: NavigationStep,
  now: DateTimeValue,
  engine: RecordNavigationEngine,
): NavigationStep {
  // The choice is made on the state after the settling step, because that step may have just
  // released the in-flight flag.
  const type = session.deferredRequest(step.state);
  if (type === null) return step;
  const memory = step.state.pipeline;
  // The count drops before the replay, so the request is consumed once: with two starts waiting,
  // one is left. If the replay meets a flag that is still set, the handler counts the request
  // again and it isn't lost.
  const pipeline =
    type === 'RecordNavigationStartRequested'
      ? { ...memory, deferredStartRequests: memory.deferredStartRequests - 1 }
      : { ...memory, deferredStopRequests: memory.deferredStopRequests - 1 };
  // Going back through decide gives the replay the same guards as a fresh press. The start and
  // stop cases there are not wrapped in withDeferred, so this doesn't recurse, and one settled
  // event replays at most one request.
  const next = decide(engine, copyNavigationState(step.state, { pipeline }), {
    type,
    now,
  } as RecordNavigationEvent);
  // The replay was computed from the settled state, so its state already includes both steps. The
  // settling step's effects come first to keep the order in which things happened.
  return go(next.state, ...step.effects, ...next.effects);
}

function onManualPause(state: RecordNavigationState, now: DateTimeValue): NavigationStep {
  const requested: RecordNavigationEffect = {
    type: 'analytics',
    event: 'record_navigation_pause_requested',
    properties: { session_state: state.recordingStatus },
  };
  // During an automatic pause the press is reported but changes nothing, so that pause keeps its
  // kind and its pausedAt.
  if (state.status !== 'recording' || state.recordingStatus !== 'recording') return go(state, requested);
  return go(
    copyNavigationState(state, { recordingStatus: 'manuallyPaused', pausedAt: now, clearMessage: true }),
    requested,
    { type: 'analytics', event: 'record_navigation_paused', properties: { session_state: 'paused' } },
    { type: 'diagnostics', name: 'record_navigation.manual_paused', fields: {}, snapshot: 'manual_paused' },
  );
}

function onManualResume(state: RecordNavigationState, now: DateTimeValue): NavigationStep {
  const requested: RecordNavigationEffect = {
    type: 'analytics',
    event: 'record_navigation_resume_requested',
    properties: { session_state: state.recordingStatus },
  };
  // Only a manual pause is ended here; a press during an automatic one is just reported.
  if (state.status !== 'recording' || state.recordingStatus !== 'manuallyPaused') return go(state, requested);
  // The finished pause is added to the total from the old state's pausedAt, which the same copy
  // then clears. Paused at 10 s and resumed at 25 s, a total of 5,000 ms becomes 20,000.
  return go(
    copyNavigationState(state, {
      recordingStatus: 'recording',
      clearPausedAt: true,
      totalPausedDuration: state.totalPausedDuration + elapsedMs(state.pausedAt, now),
      clearMessage: true,
    }),
    requested,
    { type: 'analytics', event: 'record_navigation_resumed', properties: { session_state: 'recording' } },
    { type: 'diagnostics', name: 'record_navigation.manual_resumed', fields: {}, snapshot: 'manual_resumed' },
  );
}

/**
 * A pause stored before a restart, re-applied once after the session was restored: an automatic pause stays
 * automatic (the engine's next motion change ends it), and each keeps the start it had.
 */
function onPauseRestored(
  state: RecordNavigationState,
  kind: 'manual' | 'auto',
  pausedAt: DateTimeValue | null,
  now: DateTimeValue,
): NavigationStep {
  // Applies only to a session that is recording and not paused, so a repeated event, or one
  // arriving after a new pause began, can't overwrite the current pausedAt.
  if (state.status !== 'recording' || state.recordingStatus !== 'recording') return stay(state);
  // A stored start that is missing or lies after `now` is replaced by `now`, since a pause can't
  // begin in the future; one equal to `now` is kept.
  const start = pausedAt !== null && pausedAt.epochMicros <= now.epochMicros ? pausedAt : now;
  return go(
    copyNavigationState(state, {
      recordingStatus: kind === 'auto' ? 'autoPaused' : 'manuallyPaused',
      pausedAt: start,
    }),
    { type: 'diagnostics', name: 'record_navigation.pause_restored', fields: { kind } },
  );
}

function onLifecycle(state: RecordNavigationState, kind: RecordNavigationLifecycleKind): NavigationStep {
  const next = copyNavigationState(state, {
    pipeline: pipelineWith(state.pipeline, { appLifecycleState: kind }),
  });
  // `kind` is used for the state, the diagnostics name and the lifecycle effect alike. `owned` is
  // worked out at this moment, so whoever carries out the effect gets the answer as it stood when
  // the event arrived.
  return go(
    next,
    { type: 'diagnostics', name: `record_navigation.lifecycle_${kind}`, fields: {}, snapshot: kind },
    { type: 'lifecycle', kind, owned: live.hasOwnedNavigationLiveLocationProjection(state) },
  );
}

function onActivitySelected(state: RecordNavigationState, categoryId: string): NavigationStep {
  const category = state.categories.find((c) => c.id === categoryId);
  // An id that is not in the loaded list keeps the current selection and sends no analytics.
  if (category === undefined) return stay(state);
  return go(copyNavigationState(state, { selectedCategory: category }), {
    type: 'analytics',
    event: 'record_navigation_activity_selected',
  });
}

function onCategoriesLoaded(
  state: RecordNavigationState,
  categories: RecordNavigationState['categories'],
  errorMessage: string | null,
): NavigationStep {
  const title = state.args?.categoryTitle?.trim() ?? '';
  // Picks the category whose trimmed title equals the trimmed title from args, else the first,
  // else null for an empty list. " Hike " finds "Hike", but "hike" does not, as case counts. Each
  // load replaces the earlier selection, including one the user made.
  const selected =
    (title !== '' ? categories.find((c) => c.title.trim() === title) : undefined) ?? categories[0] ?? null;
  // The message and its clear flag go together: the flag is true exactly when there is no error,
  // so a good load removes the message of a failed one.
  return go(
    copyNavigationState(state, {
      categories,
      selectedCategory: selected,
      isLoadingCategories: false,
      categoryErrorMessage: errorMessage,
      clearCategoryErrorMessage: errorMessage === null,
    }),
  );
}

/** The navigation controller's decisions: one pure function of the state and an event. */
export function createRecordNavigationStep(
  engine: RecordNavigationEngine,
): StepFunction<RecordNavigationState, RecordNavigationEvent, RecordNavigationEffect> {
  // The decisions live in one function of the module, not in a closure made with each navigation: a new
  // closure starts on code of its own, and when the engine had long gone unused its first fixes ran on
  // unoptimised code (a third slower over its first 200 fixes).
  return (state, event) => decide(engine, state, event);
}

/**
 * Routes an event to its handler. The switch has no default, so with strict null checks the
 * compiler reports an event type that is added without a case.
 */
function decide(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  event: RecordNavigationEvent,
): NavigationStep {
  // Time comes from the event and is not read from a clock, so the same state and event give the
  // same pause times, and a deferred request runs at the time of the event that released it.
  const now = event.now;
  switch (event.type) {
    case 'RecordNavigationInitialized':
      return session.onInitialized(state, event.args);
    case 'categoriesLoaded':
      return onCategoriesLoaded(state, event.categories, event.errorMessage);
    case 'recoveryChecked':
      return session.onRecoveryChecked(state, event.args, event.result);
    case 'recoveryCheckFailed':
      // The failed check ends in `ready` with both progress flags down, so the user sees the
      // message and can still start a recording.
      return go(
        copyNavigationState(state, {
          status: 'ready',
          isStarting: false,
          isStopping: false,
          errorMessage: RecordNavigationTexts.recoveryCheckFailed,
        }),
        {
          type: 'diagnostics',
          name: 'record_navigation.recovery_check_failed',
          fields: {},
          level: 'error',
        },
      );
    case 'activeRestorePrepared':
      return onActiveRestorePrepared(engine, state, event.restore, now);
    case 'activeRestoreFailed':
      // A failed restore has written its own line with the phase and the error.
      return go(
        copyNavigationState(state, {
          status: event.ready ? 'ready' : 'failed',
          isStarting: false,
          isStopping: false,
          errorMessage: event.message,
        }),
      );
    case 'RecordNavigationStartRequested':
      return onStartRequested(state);
    case 'permissionChecked':
      // Wrapped because a missing permission ends the start at this point, which may let a waiting
      // start request run.
      return withDeferred(onPermissionChecked(state, event.missingStep), now, engine);
    case 'sessionOpened':
      return withDeferred(
        session.onSessionOpened(engine, state, event.metadata, event.rawPoint, event.deviceHealth, now),
        now,
        engine,
      );
    case 'startFailed':
      return withDeferred(session.onStartFailed(state, event.error), now, engine);
    case 'RecordNavigationStopRequested':
      return onStopRequested(state, now);
    case 'RecordNavigationResumeFinalizationRequested':
      return session.onResumeFinalizationRequested(state, now);
    case 'stopSettled':
      return withDeferred(session.onStopSettled(state, event.outcome), now, engine);
    case 'RecordNavigationLocationUpdated':
      return onLocationUpdated(engine, state, event.location, now, event.folded);
    case 'RecordNavigationMotionChanged':
      return onMotionChanged(state, event.location, now);
    case 'RecordNavigationLiveSnapshotPolled':
      return onLiveSnapshotPolled(engine, state, event.snapshot, now);
    case 'sessionEndedElsewhere':
      return onSessionEndedElsewhere(state, event.sessionId, event.fields);
    case 'RecordNavigationGpsHealthTicked':
      return onGpsHealthTicked(engine, state, now);
    case 'RecordNavigationManualPausePressed':
      return onManualPause(state, now);
    case 'RecordNavigationManualResumePressed':
      return onManualResume(state, now);
    case 'RecordNavigationPauseRestored':
      return onPauseRestored(state, event.kind, event.pausedAt, now);
    case 'RecordNavigationAppInactive':
    case 'RecordNavigationAppPaused':
    case 'RecordNavigationAppHidden':
    case 'RecordNavigationAppDetached':
    case 'RecordNavigationAppResumed':
      return onLifecycle(state, LIFECYCLE[event.type] as RecordNavigationLifecycleKind);
    case 'RecordNavigationLocateMePressed':
      // The counter makes each press a distinct state value, so a repeated press is visible even
      // when nothing else changed.
      return go(copyNavigationState(state, { locateRequestId: state.locateRequestId + 1 }), {
        type: 'analytics',
        event: 'record_navigation_locate_requested',
      });
    case 'RecordNavigationActivitySelected':
      return onActivitySelected(state, event.categoryId);
    case 'RecordNavigationOffRouteAlertsMuted':
      // Only offRouteState is replaced, by what the engine derives from the current one, and no
      // effect is emitted.
      return go(
        copyNavigationState(state, { offRouteState: engine.offRoute.mutedState(state.offRouteState) }),
      );
    // Confirming the reverse suggestion takes the same path as asking for the return route
    // directly.
    case 'RecordNavigationReturnRouteRequested':
    case 'RecordNavigationReverseIntentSuggestionConfirmed':
      return guidance.onReturnRouteRequested(engine, state, now);
    case 'RecordNavigationReturnRouteCancelled':
      return guidance.onReturnRouteCancelled(engine, state, now);
    case 'RecordNavigationReverseReferenceSuggestedDismissed':
      return guidance.onReverseReferenceSuggestedDismissed(state);
    case 'RecordNavigationReverseReferenceAccepted':
      return guidance.onReverseReferenceAccepted(engine, state, now);
    case 'RecordNavigationReverseReferenceDeclined':
      return guidance.onReverseReferenceDeclined(engine, state);
    case 'RecordNavigationReverseReferenceCancelled':
      return guidance.onReverseReferenceCancelled(engine, state, now);
    case 'RecordNavigationReverseIntentSuggestionDismissed':
      return guidance.onReverseIntentSuggestionDismissed(engine, state);
    case 'RecordNavigationReverseIntentNotificationTapped':
      return guidance.onReverseIntentNotificationTapped(
        engine,
        state,
        event.sessionId,
        event.sourceActivityId,
        now,
      );
    case 'RecordNavigationWaypointSaveRequested':
      return waypoints.onWaypointSaveRequested(state, event.requestId, event);
    case 'waypointSaved':
      return waypoints.onWaypointSaved(
        engine,
        state,
        event.requestId,
        event.saved,
        event.storedWaypoints,
        event.debugLog,
      );
    case 'waypointSaveFailed':
      return waypoints.onWaypointSaveFailed(state, event.requestId, event.debugLog, event.error);
    case 'RecordNavigationLiveLocationRuntimeChanged':
      return live.onLiveLocationRuntimeChanged(state, event.runtimeState);
    case 'RecordNavigationLiveLocationStartRequested':
      return live.onLiveLocationStartRequested(state);
    case 'RecordNavigationLiveLocationPauseRequested':
      return live.onLiveLocationCommand(state, 'pause', 'record_navigation_live_location_paused');
    case 'RecordNavigationLiveLocationSyncNowRequested':
      return live.onLiveLocationCommand(state, 'syncNow', 'record_navigation_live_location_sync_requested');
    case 'RecordNavigationLiveLocationSmsFallbackEnabledRequested':
      return live.onLiveLocationCommand(state, 'enableSmsFallback', null);
    case 'RecordNavigationLiveLocationSmsFallbackDisabledRequested':
      return live.onLiveLocationCommand(state, 'disableSmsFallback', null);
    case 'RecordNavigationLiveLocationSmsSettingsRequested':
      return live.onLiveLocationCommand(state, 'openSmsAppSettings', null);
    case 'RecordNavigationLiveLocationSettingsRequested':
      return live.onLiveLocationCommand(
        state,
        live.settingsCommand(event.action),
        'record_navigation_live_location_settings_opened',
      );
  }
}
