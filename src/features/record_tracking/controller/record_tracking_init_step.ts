/*
 * Decides how the recording screen initialises, takes categories and an activity choice, resumes a
 * recovered session and answers an exit. Each event is answered with either the unchanged state or
 * a next state plus a list of effects; nothing is run here, so loading, saving and taking over the
 * engine are only requested. Their results return as further events: an initialisation ends in a
 * resolved recovery, a take-over in a finished one. Because time passes in between, the cases that
 * receive results first check that the state still shows the session they belong to.
 */
import { moveTo, stay, type Step } from '@/core/state/controller';
import { epochMillis } from '@/base/date_time';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { analyticsActivityType } from './record_tracking_analytics';
import { cleanSetupState, distanceReconciledLine, finishedStateFromSummary } from './record_tracking_faces';
import { RecordTrackingPauseLabels } from './record_tracking_pause_step';
import { activityCategoryFilterValue, previewPointsFromSnapshot } from './record_tracking_preview';
import { resumedReturnToStart } from './record_tracking_return_to_start_step';
import type {
  RecordTrackingRecoveryOutcome,
  RecordTrackingReattachment,
} from './record_tracking_recovery_outcome';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  type RecordTrackingState,
  RETURN_TO_START_RESET,
} from './record_tracking_state';
import { RecordTrackingTexts } from './record_tracking_texts';

type InitStep = Step<RecordTrackingState, RecordTrackingEffect>;
/**
 * Narrows the event union to what the switch below handles. The step function has no return after
 * its switch, so under strict checking a type added here without a case of its own fails to
 * compile.
 */
type InitEvent = Extract<
  RecordTrackingEvent,
  {
    type:
      | 'initialized'
      | 'recoveryRetryRequested'
      | 'recoveryResolved'
      | 'finalizationResumeStarted'
      | 'resumeFinalizationRequested'
      | 'categoriesLoaded'
      | 'activitySelected'
      | 'recoveryReattachRequested'
      | 'reattachFinished'
      | 'recoveryWaypointMarkersLoaded'
      | 'exitRequested';
  }
>;

/** Whether the state shows a session the engine records for (running or paused, not ending). */
export function showsRunningSession(state: RecordTrackingState): boolean {
  // Status 'failed' passes this test. After a failed take-over the session therefore still counts
  // as shown, and 'recoveryReattachRequested' can try again.
  return (
    state.viewMode === 'recording' &&
    state.recordingSessionId !== null &&
    !state.isStoppingRecording &&
    state.recordingStatus !== 'stopping' &&
    state.recordingStatus !== 'stopped'
  );
}

/**
 * Keeps the preferred category even when the list lacks it, but takes the list's own object when
 * the ids match, so title and other data are fresh. The first category is used only when nothing
 * is preferred, and an empty list then gives null.
 */
function pickCategory(
  categories: readonly RecordActivityCategory[],
  preferred: RecordActivityCategory | null,
): RecordActivityCategory | null {
  if (preferred) return categories.find((c) => c.id === preferred.id) ?? preferred;
  return categories[0] ?? null;
}

/**
 * Gives an empty list for null, so callers can spread the result without checking the selection
 * themselves.
 */
function persistEffect(category: RecordActivityCategory | null): RecordTrackingEffect[] {
  return category
    ? [{ type: 'persistSelectedActivity', categoryId: category.id, title: category.title }]
    : [];
}

/**
 * The given properties are spread last, so a caller that passes its own source replaces
 * 'record_tracking'.
 */
function capture(name: string, properties: Readonly<Record<string, unknown>>): RecordTrackingEffect {
  return { type: 'capture', name, properties: { source: 'record_tracking', ...properties } };
}

/** The take-over of a recovered session's engine, reported as it begins. */
function reattachEffects(sessionId: string | null): RecordTrackingEffect[] {
  return [
    capture('record_tracking_recovery_reattach_requested', { action: 'reattach' }),
    line('recovery.reattach_started', { session_id: sessionId }),
    { type: 'reattach' },
  ];
}

function line(name: string, fields: Readonly<Record<string, unknown>>): RecordTrackingEffect {
  return { type: 'diagnostics', name, fields };
}

/** How the categories of an initialisation arrived, for product analytics. */
function categoriesLoadedCapture(outcome: RecordTrackingRecoveryOutcome): RecordTrackingEffect[] {
  // Reports only when categories were delivered and timed; a latency of 0 still counts, as only
  // undefined is excluded. A category message marks the list as coming from the cache. Three
  // categories with a message give 'loaded' with from_cache true and 'fallback', while an empty
  // list without one gives 'failed' with 'network'.
  if (outcome.categories === null || outcome.categoryLatencyMs === undefined) return [];
  const empty = outcome.categories.length === 0;
  const fromCache = outcome.categoryMessage !== null;
  return [
    capture(empty ? 'record_tracking_categories_failed' : 'record_tracking_categories_loaded', {
      from_cache: fromCache,
      cache_source: fromCache ? 'fallback' : 'network',
      latency_ms: outcome.categoryLatencyMs,
      ...(empty ? { failure_reason: 'unknown' } : {}),
    }),
  ];
}

/**
 * Relies on points and pauses being in time order, since only the last of each is compared. With
 * the last point at 600 s and the last pause ending at 900 s the answer is true; a point exactly
 * at 900 s, no points or no pauses give false.
 */
function endsBeforeLastPause(r: RecordTrackingReattachment): boolean {
  const last = r.route.points.at(-1);
  const pause = r.manualPauseIntervals.at(-1);
  return last !== undefined && pause !== undefined && last.timestamp.epochMicros < pause.endedAt.epochMicros;
}

/**
 * Builds the recording view from the stored record alone, before the engine has been taken over.
 * Waypoint markers start empty here and are filled later by 'recoveryWaypointMarkersLoaded', which
 * needs the isRecordingActive and session id set here.
 */
function reattachedState(
  state: RecordTrackingState,
  r: RecordTrackingReattachment,
  message: string,
): RecordTrackingState {
  // Only a manual pause is carried on as pending in the work fields; an automatic one affects just
  // the clock that is shown.
  const pending = r.phase === 'manuallyPaused' ? r.pendingManualPauseStartedAt : null;
  // A session left standing still shows its clock stopped where the smart pause began, as it stood.
  const shownPause = r.phase === 'autoPaused' ? r.pendingAutoPauseStartedAt : pending;
  // A field that may be null goes with a clear flag that is true exactly when there is no value,
  // so a point, pause or reason left from earlier does not linger. Keep both halves of such a pair
  // in step. The paused total sums completed manual pauses only; a pause still open is held
  // separately in pausedAt and the work fields.
  return copy(state, {
    selectedCategory: r.category,
    viewMode: 'recording',
    isStartEnabled: true,
    isReadyToStart: true,
    isRecordingActive: true,
    isStartingRecording: false,
    smartPauseEnabled: r.smartPauseEnabled,
    recordingSessionId: r.sessionId,
    recordingStartedAt: r.startedAt,
    routePoints: previewPointsFromSnapshot(r.route.points),
    currentPoint: r.route.currentPoint,
    clearCurrentPoint: r.route.currentPoint === null,
    recordedPointCount: r.route.points.length,
    distanceMeters: r.route.distanceMeters,
    hasFirstFix: r.route.currentPoint !== null,
    ...RETURN_TO_START_RESET,
    recordingStatus: r.phase,
    pauseReason:
      r.phase === 'autoPaused'
        ? RecordTrackingPauseLabels.automatic
        : r.phase === 'manuallyPaused'
          ? RecordTrackingPauseLabels.manual
          : null,
    clearPauseReason: r.phase === 'recording',
    pausedAt: shownPause,
    clearPausedAt: shownPause === null,
    totalPausedDurationMs: r.manualPauseIntervals.reduce((sum, i) => sum + i.lengthMs, 0),
    autoPausedDurationMs: Math.max(0, r.autoPausedMs),
    waypointMarkers: [],
    waypointCount: 0,
    isSavingWaypoint: false,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    recoveryPrompt: 'none',
    message,
    work: {
      ...initialRecordTrackingFixBookkeeping,
      completedManualPauseIntervals: r.manualPauseIntervals,
      pendingManualPauseStartedAt: pending,
      // Taken up, the session's time starts where the record leaves it (see RecordTrackingSessionTimeline).
      pendingManualPauseSessionMs: pending ? epochMillis(pending) : null,
      // A route whose last point lies before the end of its last pause opens a new segment next.
      pendingManualResumeBreak: r.phase === 'recording' && endsBeforeLastPause(r),
    },
  });
}

/**
 * Turns the outcome of a recovery into one of four faces: clean set-up, locked set-up, finished
 * activity or running recording. All four start from the same common state, which ends the
 * initialisation, and the first effects come from the same list.
 */
function resolvedStep(state: RecordTrackingState, outcome: RecordTrackingRecoveryOutcome): InitStep {
  // Null categories mean the outcome brought none, so the ones already in the state stay. An empty
  // list is a real answer and replaces them.
  const categories = outcome.categories ?? state.categories;
  const selected = outcome.selectedCategory ?? pickCategory(categories, state.selectedCategory);
  const common = copy(state, {
    categories,
    selectedCategory: selected,
    isInitializing: false,
    isLoadingCategories: false,
    categoryErrorMessage: outcome.categoryMessage,
    clearCategoryErrorMessage: outcome.categoryMessage === null,
  });
  const face = outcome.face;
  // The default choice is kept for the next recording, except under a recording taken over.
  const finishedAgain = face.kind === 'finished' || face.kind === 'setup';
  // The resume of a finalisation is judged by where it led: 'finished' and 'setup' count as
  // completed, 'locked' and 'recording' as failed. For example, a resumed finalisation that ends
  // locked reports a failure and still saves the selected category, if there is one.
  const persist = [
    ...categoriesLoadedCapture(outcome),
    ...(outcome.resumedFinalization !== true
      ? []
      : finishedAgain
        ? [capture('record_tracking_finalization_resume_completed', {})]
        : [capture('record_tracking_finalization_resume_failed', { failure_reason: 'finalization_failed' })]),
    ...(face.kind === 'recording' ? [] : persistEffect(selected)),
  ];
  switch (face.kind) {
    // The selection is written again on top of the cleaned state, so the start button and the
    // category shown rest on the same value.
    case 'setup':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(cleanSetupState(common, face.message), {
          isStartEnabled: selected !== null,
          selectedCategory: selected,
        }),
        ...persist,
      );
    // A leftover recording holds the start: the prompt stays up and the start is disabled, even
    // with a category selected.
    case 'locked': {
      // Without a route the preview fields stay as they were. With one, the last point stands in
      // for a missing current point: 12 points and no current point show the twelfth as the
      // position, a count of 12 and hasFirstFix true.
      const route = face.route;
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(common, {
          viewMode: 'setup',
          isStartEnabled: false,
          recoveryPrompt: face.prompt,
          message: face.message,
          ...(route
            ? {
                routePoints: previewPointsFromSnapshot(route.points),
                currentPoint: route.currentPoint ?? route.points.at(-1) ?? null,
                recordedPointCount: route.points.length,
                distanceMeters: route.distanceMeters,
                hasFirstFix: route.currentPoint !== null || route.points.length > 0,
              }
            : {}),
        }),
        ...persist,
      );
    }
    // The start depends here on there being categories at all. The diagnostics line compares the
    // route's own distance and point count with the summary, under 'finalization_recovery' unless
    // the face names another context.
    case 'finished':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(finishedStateFromSummary(common, face.route, face.summary, face.message), {
          isStartEnabled: categories.length > 0,
          hasFirstFix: face.route.points.length > 0,
        }),
        ...persist,
        distanceReconciledLine(
          common,
          { distanceMeters: face.route.distanceMeters, pointCount: face.route.points.length },
          face.summary,
          face.context ?? 'finalization_recovery',
        ),
      );
    // The selected category comes from the recovered session here, which is why this face leaves
    // the saved default choice alone.
    case 'recording': {
      const r = face.reattachment;
      // A return to start the record says was on goes on when its way back can be built again.
      const resumed = resumedReturnToStart(
        reattachedState(common, r, face.message),
        r.returnToStartActive,
        r.route.points,
        r.route.distanceMeters,
      );
      // A live-location share of this recording is taken up again with it.
      const restore: RecordTrackingEffect = {
        type: 'liveLocation',
        call: { kind: 'restore', recordSessionId: r.sessionId },
      };
      // Order matters to a reader of the effects: the reports of the resolved outcome come first,
      // then those of a resumed return to start, then the live-location restore, and the take-over
      // last.
      const effects = [...persist, ...resumed.effects, restore];
      // Without the reattach flag the session is shown as the record left it, and the engine is
      // not taken over until 'recoveryReattachRequested' arrives.
      if (!r.reattach) return moveTo<RecordTrackingState, RecordTrackingEffect>(resumed.state, ...effects);
      // A running recording is taken over without asking: as if the user chose to resume it.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        resumed.state,
        ...effects,
        line('recovery.user_selected_resume', { session_id: r.sessionId, status: 'active' }),
        line('recovery.reattach_requested', { session_id: r.sessionId, resolved_to_action_ms: null }),
        ...reattachEffects(r.sessionId),
      );
    }
  }
}

/**
 * The set-up's decisions: the initialisation and its retry, the recovery it resolves to, the categories and
 * the activity choice, the take-over of a recovered session, and the exit while a recording runs.
 */
export function recordTrackingInitStep(state: RecordTrackingState, event: InitEvent): InitStep {
  switch (event.type) {
    // isInitializing stays up until 'recoveryResolved' lowers it. While it is up, arriving
    // categories neither change whether the start is allowed nor save a selection, because the
    // resolved outcome decides both.
    case 'initialized':
    case 'recoveryRetryRequested':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          isInitializing: true,
          isLoadingCategories: true,
          clearCategoryErrorMessage: true,
          clearMessage: true,
        }),
        capture('record_tracking_categories_requested', { attempt_index: 1 }),
        {
          type: 'diagnostics',
          name: 'record_tracking.screen_initialized',
          fields: { view_mode: state.viewMode },
        },
        { type: 'initialize' },
      );
    case 'recoveryResolved':
      return resolvedStep(state, event.outcome);
    // The state is left untouched; the view turns to initialising only when
    // 'finalizationResumeStarted' reports that the work has begun.
    case 'resumeFinalizationRequested':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        state,
        capture('record_tracking_finalization_resume_requested', { action: 'resume' }),
        line('recovery.user_selected_resume', { session_id: null, status: 'finalizing' }),
        { type: 'resumeFinalization' },
      );
    // Raises the same flag as an initialisation, so the 'recoveryResolved' that follows lowers it
    // in the common path.
    case 'finalizationResumeStarted':
      return moveTo(
        copy(state, { isInitializing: true, clearMessage: true }),
        line('recovery.finalizing_resume_started', {}),
      );
    case 'categoriesLoaded': {
      // The two extra flags widen the check beyond a shown session: a recording that is still
      // starting has no session to show, but its activity must not change under it either. Nothing
      // is saved on this path and the start button is not touched.
      if (showsRunningSession(state) || state.isRecordingActive || state.isStartingRecording) {
        // Late categories under a running recording: the selection stays, matched by id when offered.
        const current = state.selectedCategory;
        const match = current ? (event.categories.find((c) => c.id === current.id) ?? current) : null;
        return moveTo(
          copy(
            { ...state, selectedCategory: match },
            {
              categories: event.categories,
              isLoadingCategories: false,
              categoryErrorMessage: event.errorMessage,
              clearCategoryErrorMessage: event.errorMessage === null,
            },
          ),
        );
      }
      // Unlike pickCategory, this drops a selection the new list no longer offers. With 'run'
      // selected and a list of 'hike' and 'bike', 'hike' becomes the selection.
      const current = state.selectedCategory;
      const selected =
        (current ? event.categories.find((c) => c.id === current.id) : undefined) ??
        event.categories[0] ??
        null;
      // The selection is put into the base state by the spread, so an empty list really leaves it
      // null without a clear flag.
      const next = copy(
        { ...state, selectedCategory: selected },
        {
          categories: event.categories,
          isLoadingCategories: state.isInitializing,
          categoryErrorMessage: event.errorMessage,
          clearCategoryErrorMessage: event.errorMessage === null,
          // Categories that arrive after the initialisation allow the start as well, unless a leftover
          // recording holds it.
          isStartEnabled: state.isInitializing
            ? null
            : selected !== null && state.recoveryPrompt === 'none' && state.viewMode === 'setup',
        },
      );
      // Compared by id, so a fresh object for the same category is taken over without being saved
      // again. During an initialisation the saving is left to resolvedStep, which would otherwise
      // repeat it.
      const changed = selected !== null && selected.id !== current?.id;
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        next,
        ...(changed && !state.isInitializing ? persistEffect(selected) : []),
      );
    }
    case 'activitySelected': {
      // While a permission step is being checked the activity is fixed, so a tap in that time has
      // no effect.
      if (state.isCheckingPermissionStep) return stay(state);
      const category = state.categories.find((c) => c.id === event.categoryId);
      // An id outside the loaded list is ignored; categories must arrive before an activity can be
      // selected.
      if (!category) return stay(state);
      // A new activity withdraws the readiness gained for the previous one. In the set-up view a
      // leftover recording still holds the start, so choosing an activity does not get round the
      // recovery prompt.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          selectedCategory: category,
          isStartEnabled: state.recoveryPrompt === 'none' || state.viewMode !== 'setup',
          isReadyToStart: false,
          clearMessage: true,
        }),
        ...persistEffect(category),
        capture('record_tracking_activity_selected', {
          activity_type: analyticsActivityType(activityCategoryFilterValue(category)),
        }),
      );
    }
    case 'recoveryReattachRequested':
      // Only the effects are new here; the state changes when 'reattachFinished' brings the
      // result.
      if (!showsRunningSession(state)) return stay(state);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        state,
        ...reattachEffects(state.recordingSessionId),
      );
    case 'reattachFinished': {
      // A result that comes after the session has ended, or while it is stopping, is dropped.
      // Otherwise it would set the recording active again and start a watchdog for it.
      if (!showsRunningSession(state)) return stay(state);
      // Null when the start was not noted, and never negative: a start at 1000 and an end at 3500
      // give 2500, while an end at 900 gives 0.
      const tookMs = event.startedAtMs === undefined ? null : Math.max(0, event.atMs - event.startedAtMs);
      // The session id, route and view stay on a failure, so the recording remains on screen and
      // the take-over can be repeated.
      if (!event.ok) {
        return moveTo<RecordTrackingState, RecordTrackingEffect>(
          copy(state, {
            recordingStatus: 'failed',
            recordingErrorMessage: RecordTrackingTexts.reattachFailed,
          }),
          capture('record_tracking_recovery_reattach_failed', {
            failure_reason: 'unknown',
            latency_ms: tookMs,
          }),
        );
      }
      // A pause survives the take-over, while other statuses, 'failed' among them, become
      // 'recording'. Stamps already set are kept, and a missing event stamp starts at the end of
      // the take-over. The accepted-fix stamp is filled in only when there is a current point,
      // since without one no fix has been accepted.
      const work = state.work;
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          isRecordingActive: true,
          recordTrackingBatteryOptimizationWarning: event.batteryOptimizationWarning ?? null,
          recordingStatus:
            state.recordingStatus === 'manuallyPaused' || state.recordingStatus === 'autoPaused'
              ? state.recordingStatus
              : 'recording',
          work: {
            // The next fix rebuilds the route from the engine's store at once.
            lastRouteSnapshotRefreshAtMs: null,
            lastLocationEventAtMs: work.lastLocationEventAtMs ?? event.atMs,
            lastAcceptedFixAtMs: work.lastAcceptedFixAtMs ?? (state.currentPoint ? event.atMs : null),
          },
        }),
        { type: 'startWatchdog' },
        line('recovery.reattach_finished', {
          session_id: state.recordingSessionId,
          duration_ms: tookMs,
          action_to_ui_restored_ms: null,
        }),
        capture('record_tracking_recovery_reattach_completed', { outcome: 'success', latency_ms: tookMs }),
      );
    }
    case 'recoveryWaypointMarkersLoaded':
      if (!showsRunningSession(state) || !state.isRecordingActive) return stay(state);
      // Markers load on their own time, so those of session A may arrive while B is shown; the id
      // keeps them out. The loaded list replaces the markers, and the count is taken from that
      // same list so the two agree.
      if (state.recordingSessionId !== event.sessionId) return stay(state);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, { waypointMarkers: event.markers, waypointCount: event.markers.length }),
        line('recovery.waypoint_markers_loaded', {
          session_id: event.sessionId,
          source: 'local_cache',
          marker_count: event.markers.length,
        }),
      );
    case 'exitRequested':
      // A recording that is just starting counts too, although it has no session yet. The answer
      // is only a message: the recording goes on, and without one the state stays as it is.
      if (!showsRunningSession(state) && !state.isStartingRecording) return stay(state);
      return moveTo(copy(state, { message: RecordTrackingTexts.exitWhileRecording }));
  }
}
