/*
 * Turns the session events of a navigation into a next state and a list of effects, without
 * awaiting anything or calling a port. Opening a screen leads from `onInitialized` to
 * `onRecoveryChecked`, which restores a session, resumes a finish or waits for a start; a start
 * then ends in `onSessionOpened` or `onStartFailed`. A stop or a resumed finish hands its input to
 * an effect, and the outcome comes back to `onStopSettled`. The pipeline flags `startInFlight` and
 * `stopInFlight` link these steps: settling lowers them, and `deferredRequest` reads them to let a
 * waiting request through.
 */
import type { Step } from '@/core/state/controller';
import type { DateTimeValue } from '@/base/date_time';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import type {
  RecordNavigationArgs,
  RecordNavigationRecoveryResult,
  RecordNavigationSessionMetadata,
} from './navigation_ports';
import { go, type RecordNavigationEffect } from './record_navigation_effects';
import { routeProgressWithNearestWaypoint, type RecordNavigationEngine } from './record_navigation_engine';
import type {
  RecordNavigationEvent,
  RecordNavigationJournaledPause,
  RecordNavigationStopOutcome,
} from './record_navigation_events';
import { acceptedNavigationPoint, evaluateGpsHealth } from './record_navigation_fix_pipeline';
import { evaluateForwardStartStates } from './record_navigation_guidance';
import { queueMatchingCheckpoint } from './record_navigation_checkpoint_queue';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';
import { calculateRecordedDistanceMeters, previewPointsFromSnapshot } from './record_navigation_trace';
import { RecordNavigationPreviewTrace as PreviewTrace } from './record_navigation_trace';
import { RecordNavigationTexts } from './record_navigation_texts';
import { pipelineWith } from './record_navigation_pipeline_memory';

type SessionStep = Step<RecordNavigationState, RecordNavigationEffect>;

/** Metadata states after which only the clean-up is left: the activity was stored or the finish gave up. */
const FINISHED_RECORD_STATUSES = new Set(['completed', 'aborted']);

/** The off-route state without its one-shot banner, notification and vibration. */
function withoutOneShotAlerts(state: RecordNavigationOffRouteState): RecordNavigationOffRouteState {
  // The rest of the state is copied unchanged, so the off-route finding itself survives; just the
  // flags that would raise an alert again are lowered.
  return new RecordNavigationOffRouteState({
    ...state,
    shouldShowInAppBanner: false,
    shouldSendLocalNotification: false,
    shouldVibrate: false,
  });
}

/** The GPS health without its notification and vibration. */
function quietGpsHealth(state: RecordNavigationGpsHealthState): RecordNavigationGpsHealthState {
  // The banner flag is left as it is, unlike in `withoutOneShotAlerts`: a visible GPS warning may
  // stay while sound and notification are silenced.
  return new RecordNavigationGpsHealthState({
    ...RecordNavigationGpsHealthState.fieldsOf(state),
    shouldSendLocalNotification: false,
    shouldVibrate: false,
  });
}

/**
 * Total pause in milliseconds, including a pause that is still open. With 4,000 ms already counted
 * and a pause begun 2,500,000 µs ago, the result is 4,000 + 2,500 = 6,500. A clock that reads
 * earlier than `pausedAt` adds 0 instead of shortening the total.
 */
export function effectivePausedDurationMs(state: RecordNavigationState, now: DateTimeValue): number {
  const open =
    (state.recordingStatus === 'manuallyPaused' || state.recordingStatus === 'autoPaused') &&
    state.pausedAt !== null
      ? Math.max(0, (now.epochMicros - state.pausedAt.epochMicros) / 1000)
      : 0;
  return state.totalPausedDuration + open;
}

export function onInitialized(state: RecordNavigationState, args: RecordNavigationArgs): SessionStep {
  // Guidance starts on the reference route itself, and the join, off-route, reverse and GPS states
  // go back to their initial values, so nothing judged on an earlier screen carries over. The
  // status stays `loading` until the recovery check answers.
  const next = copyNavigationState(state, {
    status: 'loading',
    args,
    referenceRoute: args.referenceRoute,
    activeGuidanceRoute: args.referenceRoute,
    guidanceMode: 'forwardReference',
    waypoints: args.waypoints,
    recordedDistanceMeters: 0,
    isStarting: false,
    isStopping: false,
    recordingStatus: 'idle',
    totalPausedDuration: 0,
    referenceRouteProgress: RecordNavigationProgress.empty,
    gpsHealthState: RecordNavigationGpsHealthState.initial,
    joinRouteState: RecordNavigationJoinRouteState.initial,
    offRouteState: RecordNavigationOffRouteState.initial,
    reverseIntentState: RecordNavigationReverseIntentState.initial,
    reverseStartState: RecordNavigationReverseStartState.initial,
    isSavingWaypoint: false,
    isLoadingCategories: true,
    clearPausedAt: true,
    clearReturnRouteActivatedAt: true,
    clearErrorMessage: true,
    clearFinishedSummary: true,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    clearWaypointDebugLog: true,
  });
  // The live poll is stopped here and requested again by `onSessionOpened`, once a session is
  // running.
  return go(
    next,
    { type: 'stopLivePoll' },
    {
      type: 'diagnostics',
      name: 'record_navigation.screen_initialized',
      fields: { source_activity_id: args.sourceActivityId },
    },
    { type: 'initialize', args },
  );
}

/** The pause the recovery journal holds, with its kind and start, or none. */
function journaledPause(result: RecordNavigationRecoveryResult): RecordNavigationJournaledPause | null {
  // Null covers two cases: there is no journal, or its status is not one of the two pauses. The
  // total stays in milliseconds although the field name loses its unit.
  const journal = result.journal;
  if (journal === null) return null;
  const kind =
    journal.recordingStatus === 'autoPaused'
      ? 'auto'
      : journal.recordingStatus === 'manuallyPaused'
        ? 'manual'
        : null;
  if (kind === null) return null;
  return { kind, pausedAt: journal.pausedAt, totalPausedDuration: journal.totalPausedDurationMs };
}

function recoveryFor(args: RecordNavigationArgs, result: RecordNavigationRecoveryResult) {
  const metadata = result.metadata;
  // A record of another source activity counts as no record, so this screen becomes ready and does
  // not take over a session that belongs to a different route.
  if (metadata === null || metadata.sourceActivityId !== args.sourceActivityId) return null;
  return metadata;
}

/** The recovery check's answer: resume a finish, restore a recording session, or wait for a start. */
export function onRecoveryChecked(
  state: RecordNavigationState,
  eventArgs: RecordNavigationArgs,
  result: RecordNavigationRecoveryResult,
): SessionStep {
  const metadata = recoveryFor(eventArgs, result);
  // The args that recovery brought back take precedence over those of the event, so a restored
  // session goes on with what it was started with.
  const args = result.args ?? eventArgs.copyWith();
  // An `active` result is not enough to restore: if the record already says `completed` or
  // `aborted`, the session goes down the finishing path. So `active` with `completed` finishes,
  // while `active` with `recording` is restored.
  const finishing =
    metadata !== null &&
    (result.status === 'finalizing' ||
      (result.status === 'active' && FINISHED_RECORD_STATUSES.has(metadata.status)));
  if (metadata !== null && finishing) return recoverFinalizingSession(state, args, metadata, result);
  if (metadata !== null && result.status === 'active') {
    // The state is passed on unchanged; the restore effect carries the record, snapshot, pause and
    // journal it needs.
    return go(state, {
      type: 'prepareActiveRestore',
      args,
      metadata,
      snapshot: result.snapshot,
      pause: journaledPause(result),
      journal: result.journal,
      recovery: { status: result.status, quality: result.quality, checkpointTrust: result.checkpointTrust },
    });
  }
  // Reached without a usable record, or with one whose result is neither `finalizing` nor
  // `active`. The clear flag is set exactly when there is no message, so an older error does not
  // stay on screen.
  return go(
    copyNavigationState(state, {
      status: 'ready',
      isStarting: false,
      isStopping: false,
      errorMessage: result.message,
      clearErrorMessage: result.message === null,
    }),
  );
}

function recoverFinalizingSession(
  state: RecordNavigationState,
  args: RecordNavigationArgs,
  metadata: RecordNavigationSessionMetadata,
  result: RecordNavigationRecoveryResult,
): SessionStep {
  const snapshot = result.snapshot;
  const raw = snapshot?.points ?? [];
  const detected: RecordNavigationEffect = {
    type: 'diagnostics',
    name: 'record_navigation.recovery_finalizing_detected',
    fields: { session_id: metadata.sessionId, snapshot_count: snapshot?.storedLocationCount ?? null },
  };
  const route = args.referenceRoute;
  // Two points are the least a route can be saved from, the same limit the runner applies. Below
  // it the status is left alone, and the short-finish effect decides between an already stored
  // activity and a discard.
  if (raw.length < 2) {
    return go(
      copyNavigationState(state, { args, referenceRoute: route, activeGuidanceRoute: route }),
      detected,
      { type: 'discardShortFinalizing', metadata, snapshot },
    );
  }
  // Session id, start and args go into the state because the resumed finish takes its args from
  // there. The distance is measured on the raw points, not on the preview list, and the count
  // prefers the engine's stored total over the number of points in the snapshot.
  const next = copyNavigationState(state, {
    status: 'finalizingRecovery',
    args,
    referenceRoute: route,
    activeGuidanceRoute: route,
    sessionId: metadata.sessionId,
    startedAt: metadata.startedAt,
    recordedPoints: previewPointsFromSnapshot(raw),
    recordedPointCount: snapshot?.storedLocationCount ?? raw.length,
    recordedDistanceMeters: calculateRecordedDistanceMeters(raw),
    currentPoint: snapshot?.lastPoint ?? raw[raw.length - 1] ?? null,
    message: RecordNavigationTexts.resumeFinishReady,
    clearErrorMessage: true,
  });
  return go(next, detected, { type: 'resumeFinalization' });
}

/** The first fix of a new session, its progress and GPS health: the running state. */
export function onSessionOpened(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  metadata: RecordNavigationSessionMetadata,
  rawPoint: RecordNavigationRecordedPoint | null,
  deviceHealth: RecordNavigationState['deviceHealthSummary'],
  now: DateTimeValue,
): SessionStep {
  const args = state.args;
  const route = args?.referenceRoute ?? null;
  const waypoints = args?.waypoints ?? [];
  // The new id and start are set before the first fix is judged, so the helpers below receive this
  // session's values and not those of an earlier one.
  const base = copyNavigationState(state, { sessionId: metadata.sessionId, startedAt: metadata.startedAt });
  // Null has two causes, no fix at all or a fix the pipeline refused. Trace and progress treat
  // them alike; the GPS health below tells them apart.
  const accepted = rawPoint === null ? null : acceptedNavigationPoint(base, PreviewTrace.empty, rawPoint);
  const trace = accepted === null ? [] : [accepted];
  // No earlier progress exists for a new session, so null is passed instead of whatever the state
  // still holds.
  const options = { fixSource: 'start', previousProgress: null };
  const progress = routeProgressWithNearestWaypoint(engine, accepted, trace, route, waypoints, options);
  const forward = evaluateForwardStartStates(engine, base, accepted, now, progress, route);
  const passed = progress.passedDistanceMeters ?? null;
  // Seeds the reverse detection with the starting position. With 12 m passed both values are 12;
  // with an unknown distance the maximum starts at 0 and the last value stays null.
  const reverseIntent = RecordNavigationReverseIntentState.initial.copyWith(false, {
    maxPassedDistanceSeenMeters: passed ?? 0,
    lastPassedDistanceMeters: passed,
  });
  // `accepted` has three values: null when there was no fix, false for a refused one, true for a
  // used one. Without a fix the callback time is null as well, so health does not count a callback
  // that never came.
  const health = evaluateGpsHealth(engine, base, {
    fix: rawPoint,
    now,
    previous: RecordNavigationGpsHealthState.initial,
    accepted: rawPoint === null ? null : accepted !== null,
    rawCallbackAt: rawPoint === null ? null : now,
    isRecording: true,
    wasPointUsedForProgress: accepted !== null,
  });
  // The start reading opens the trace unmeasured (see `RecordNavigationPreviewTrace.opening`).
  const opened = copyNavigationState(base, {}, PreviewTrace.opening(accepted));
  // The raw fix becomes the current point even when it was refused, while the count follows the
  // trace. A refused first fix thus shows a position with 0 recorded points. Lowering
  // `startInFlight` here marks the start as settled.
  const running = copyNavigationState(opened, {
    status: 'recording',
    guidanceMode: 'forwardReference',
    activeGuidanceRoute: route,
    isStarting: false,
    isStopping: false,
    currentPoint: rawPoint,
    clearCurrentPoint: rawPoint === null,
    recordedPointCount: trace.length,
    recordedDistanceMeters: 0,
    recordingStatus: 'recording',
    clearPausedAt: true,
    totalPausedDuration: 0,
    progress,
    referenceRouteProgress: progress,
    deviceHealthSummary: deviceHealth,
    gpsHealthState: health,
    joinRouteState: forward.joinRouteState,
    reverseStartState: forward.reverseStartState,
    offRouteState: RecordNavigationOffRouteState.initial,
    clearReturnRouteActivatedAt: true,
    reverseIntentState: reverseIntent,
    clearMessage: true,
    clearErrorMessage: true,
    isSavingWaypoint: false,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    clearWaypointDebugLog: true,
    pipeline: pipelineWith(base.pipeline, { liveLocationRestoreAttempted: false, startInFlight: false }),
  });
  const count = waypoints.length;
  // Both upper bounds are inclusive: 10 waypoints give `1_10`, 11 give `11_100`, 100 still give
  // `11_100`, and 101 give `over_100`.
  const bucket = count === 0 ? '0' : count <= 10 ? '1_10' : count <= 100 ? '11_100' : 'over_100';
  // Works on the finished running state, and its returned state is the one to pass on. Returning
  // `running` instead would lose what the queue added, although its effects would still be sent.
  const queued = queueMatchingCheckpoint(running, progress, route, now);
  return go(
    queued.state,
    {
      type: 'analytics',
      event: 'record_navigation_started',
      properties: {
        navigation_mode: 'forward_reference',
        session_state: 'recording',
        has_waypoints: count > 0,
        waypoint_count_bucket: bucket,
      },
    },
    ...queued.effects,
    { type: 'startLivePoll' },
    { type: 'diagnostics', name: 'record_navigation.started', fields: {}, snapshot: 'started' },
  );
}

export function onStartFailed(state: RecordNavigationState, error: unknown): SessionStep {
  // `startInFlight` has to be lowered on failure too; otherwise `deferredRequest` would hold back
  // a waiting start request for good.
  return go(
    copyNavigationState(state, {
      status: 'failed',
      isStarting: false,
      isStopping: false,
      joinRouteState: RecordNavigationJoinRouteState.initial,
      errorMessage: RecordNavigationTexts.startFailed,
      pipeline: pipelineWith(state.pipeline, { startInFlight: false }),
    }),
    { type: 'analytics', event: 'record_navigation_start_failed', properties: { failure_reason: error } },
    {
      type: 'diagnostics',
      name: 'record_navigation.start_failed',
      fields: {},
      level: 'error',
      snapshot: 'start_failed',
    },
  );
}

/** The stop: marks the session as being finished, then the class runs the finish. */
export function onStopRequested(state: RecordNavigationState, now: DateTimeValue): SessionStep {
  // Collected before the guard, so a request that is ignored is still reported.
  const requested: RecordNavigationEffect[] = [
    {
      type: 'analytics',
      event: 'record_navigation_stop_requested',
      properties: { session_state: state.recordingStatus },
    },
    { type: 'diagnostics', name: 'record_navigation.stop_requested', fields: {}, snapshot: 'stop_requested' },
  ];
  // A stop needs a running session and no stop under way. A second press therefore returns the
  // state untouched and does not start a second finish over the same record.
  if (state.status !== 'recording' || state.isStopping) return go(state, ...requested);
  // `stopInFlight` stays up until `onStopSettled` lowers it. The one-shot alerts are dropped so
  // that this new state does not raise them again.
  const next = copyNavigationState(state, {
    status: 'stopping',
    isStopping: true,
    isStarting: false,
    recordingStatus: 'stopping',
    clearErrorMessage: true,
    offRouteState: withoutOneShotAlerts(state.offRouteState),
    gpsHealthState: quietGpsHealth(state.gpsHealthState),
    pipeline: pipelineWith(state.pipeline, { stopInFlight: true }),
  });
  // The pause is computed from `state`, not from `next`: `next` already has the recording status
  // `stopping`, so a pause still open at the stop would no longer be counted.
  return go(next, ...requested, {
    type: 'runStop',
    args: state.args,
    sessionId: state.sessionId,
    startedAt: state.startedAt,
    guidanceMode: state.guidanceMode,
    statePoints: state.recordedPoints,
    pausedDurationMs: effectivePausedDurationMs(state, now),
  });
}

export function onResumeFinalizationRequested(state: RecordNavigationState, now: DateTimeValue): SessionStep {
  // The recording status is not changed here, so an open pause in the state still counts towards
  // the duration passed on.
  return go(
    copyNavigationState(state, { status: 'stopping', isStopping: true, clearErrorMessage: true }),
    {
      type: 'diagnostics',
      name: 'record_navigation.resume_finalization_requested',
      fields: {},
      snapshot: 'resume_finalization_requested',
    },
    {
      type: 'runResumeFinalization',
      args: state.args,
      pausedDurationMs: effectivePausedDurationMs(state, now),
    },
  );
}

/** How a stop, a resumed finish or a short finish ended. */
export function onStopSettled(
  state: RecordNavigationState,
  outcome: RecordNavigationStopOutcome,
): SessionStep {
  // Lowered for every outcome, including a failure, so that a waiting stop request is not blocked.
  const pipeline = pipelineWith(state.pipeline, { stopInFlight: false });
  // Shared by the finished and discarded outcomes. A failure does not use it and so keeps the
  // session in the state, as its record may still be needed for another try.
  const ended = {
    isStopping: false,
    isStarting: false,
    clearSession: true,
    recordingStatus: 'stopped' as const,
    clearPausedAt: true,
    joinRouteState: RecordNavigationJoinRouteState.initial,
    offRouteState: RecordNavigationOffRouteState.initial,
    gpsHealthState: RecordNavigationGpsHealthState.initial,
    clearReturnRouteActivatedAt: true,
    pipeline,
  };
  // There is no default branch: with strict null checks, a new outcome kind makes the compiler
  // report a missing return here.
  switch (outcome.kind) {
    case 'finished': {
      const points = outcome.points;
      // A missing snapshot and an empty engine both give 0, and the count then falls back to the
      // points. With no snapshot and 40 points, 40 is shown. The current point falls back in a
      // similar way: snapshot, last point, then the one already in the state.
      const count = outcome.snapshot?.storedLocationCount ?? 0;
      return go(
        copyNavigationState(state, {
          ...ended,
          status: 'finished',
          clearMessage: true,
          clearErrorMessage: true,
          finishedSummary: outcome.summary,
          recordedPoints: previewPointsFromSnapshot(points),
          recordedPointCount: count >= 1 ? count : points.length,
          recordedDistanceMeters: calculateRecordedDistanceMeters(points),
          currentPoint: outcome.snapshot?.lastPoint ?? points[points.length - 1] ?? state.currentPoint,
        }),
      );
    }
    // The trace is emptied, but the count keeps the number the runner reported, so it can be above
    // 0 with no points in the list.
    case 'discarded':
      return go(
        copyNavigationState(state, {
          ...ended,
          status: 'discarded',
          message: outcome.message,
          clearErrorMessage: true,
          clearFinishedSummary: true,
          recordedPoints: [],
          recordedPointCount: outcome.pointCount,
          recordedDistanceMeters: 0,
          clearCurrentPoint: true,
        }),
      );
    // After an unexpected error in the stop, `keepStopping` holds the recording status at
    // `stopping`; the other failures set it to `stopped`. The GPS alerts are silenced, but the
    // health itself is kept.
    case 'failed':
      return go(
        copyNavigationState(state, {
          status: 'failed',
          isStopping: false,
          isStarting: false,
          recordingStatus: outcome.keepStopping ? state.recordingStatus : 'stopped',
          errorMessage: outcome.message,
          gpsHealthState: quietGpsHealth(state.gpsHealthState),
          pipeline,
        }),
      );
  }
}

/** After a start or a stop finished, a request of the same kind that waited for it runs now. */
export function deferredRequest(state: RecordNavigationState): RecordNavigationEvent['type'] | null {
  // A waiting start is considered before a waiting stop, so with both waiting and nothing in
  // flight the start is named. The counters are just read here; unless the caller lowers them, the
  // same request is named again on the next call.
  if (!state.pipeline.startInFlight && state.pipeline.deferredStartRequests > 0)
    return 'RecordNavigationStartRequested';
  if (!state.pipeline.stopInFlight && state.pipeline.deferredStopRequests > 0)
    return 'RecordNavigationStopRequested';
  return null;
}
