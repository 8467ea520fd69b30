/*
 * Maps one event and the current state to the next state plus the effects to run. Whole families
 * of events are handed to the step functions of neighbouring modules; starting, stopping, a full
 * storage and leftover locations are decided in the switch itself. A start or stop request only
 * emits an effect, and the state moves when the answers come in: `startOpening` before
 * `startOpened` or `startFailed`, and `stopBegan` before `stopFinished`, `stopDiscarded` or
 * `stopFailed`. The storage-full notice in `state.work` is shared: `fixStoreFull` and `stopFailed`
 * set it, and route snapshots correct or remove it.
 */
import { moveTo, stay, type Step } from '@/core/state/controller';
import { dateTimeFromMillis } from '@/base/date_time';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { cleanSetupState, distanceReconciledLine, finishedStateFromSummary } from './record_tracking_faces';
import { locationUpdatedStep, routeSnapshotStep } from './record_tracking_fix_step';
import { recordTrackingInitStep } from './record_tracking_init_step';
import { recordTrackingPermissionStep } from './record_tracking_permission_step';
import {
  appLifecycleStep,
  foregroundRepairStep,
  sessionEndedElsewhereStep,
} from './record_tracking_lifecycle_step';
import {
  manualPauseStep,
  manualResumeStep,
  motionChangedStep,
  smartPauseToggledStep,
} from './record_tracking_pause_step';
import { liveLocationStep } from './record_tracking_live_location_step';
import { locateFinishedStep, locateMeStep } from './record_tracking_locate_step';
import { waypointSaveFinishedStep, waypointSaveRequestedStep } from './record_tracking_waypoint_step';
import {
  returnToStartCancelledStep,
  returnToStartRequestedStep,
  returnToStartSnapshotStep,
  withReturnToStartRefresh,
} from './record_tracking_return_to_start_step';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  type RecordTrackingState,
  RETURN_TO_START_RESET,
} from './record_tracking_state';
import { RecordTrackingSessionCapture as Capture } from './record_tracking_session_capture';
import { RecordTrackingTexts } from './record_tracking_texts';

type RecordingStep = Step<RecordTrackingState, RecordTrackingEffect>;

/** True while the state shows a session a stop may end. */
export function hasStoppableSession(state: RecordTrackingState): boolean {
  // Several signs are joined because they do not change together: `startOpening` raises the
  // starting flag before the recording is active, and `stopFailed` may lower `isRecordingActive`
  // while `viewMode` still says 'recording'. In that second case the view mode alone keeps another
  // stop possible. A stop already under way rules out a second one.
  return (
    (state.isRecordingActive ||
      state.isStartingRecording ||
      state.viewMode === 'recording' ||
      state.recordingStatus === 'starting') &&
    !state.isStoppingRecording
  );
}

function capture(name: string, properties: Readonly<Record<string, unknown>>): RecordTrackingEffect {
  // The given properties are spread last, so a caller passing its own `source` would replace the
  // default.
  return { type: 'capture', name, properties: { source: 'record_tracking', ...properties } };
}

function line(name: string, fields: Readonly<Record<string, unknown>> = {}): RecordTrackingEffect {
  return { type: 'diagnostics', name, fields };
}

/** The size class of a saved leftover's route. */
function routePointCountBucket(count: number): string {
  // Both bounds are inclusive: 10 points give '1_10', 11 and 100 give '11_100', and 101 gives
  // 'over_100'.
  if (count <= 10) return '1_10';
  return count <= 100 ? '11_100' : 'over_100';
}

/**
 * Reduces a snapshot to the two figures the reconciliation line takes, so the points themselves
 * are not handed on.
 */
function snapshotFigures(snapshot: { readonly distanceMeters: number; readonly points: readonly unknown[] }) {
  return { distanceMeters: snapshot.distanceMeters, pointCount: snapshot.points.length };
}

/**
 * The recording controller's decisions. Pure: times come in the events, the engine's and the storage's work
 * goes out as effects, and their outcomes come back as events.
 */
export function recordTrackingStep(state: RecordTrackingState, event: RecordTrackingEvent): RecordingStep {
  // Each case returns and there is no default, so under strict null checks an event type added
  // without a case fails to compile.
  switch (event.type) {
    case 'initialized':
    case 'recoveryRetryRequested':
    case 'recoveryResolved':
    case 'finalizationResumeStarted':
    case 'resumeFinalizationRequested':
    case 'categoriesLoaded':
    case 'activitySelected':
    case 'recoveryReattachRequested':
    case 'reattachFinished':
    case 'recoveryWaypointMarkersLoaded':
    case 'exitRequested':
      return recordTrackingInitStep(state, event);
    case 'appLifecycleChanged':
    case 'liveLocationForegroundSettled':
      return appLifecycleStep(state, event);
    case 'startPressed':
    case 'permissionRequested':
    case 'permissionStepSkipped':
    case 'permissionStepContinued':
    case 'permissionFlowDismissed':
    case 'openAppSettingsPressed':
    case 'openLocationSettingsPressed':
    case 'readyAcknowledged':
    case 'permissionFlowChanged':
      return recordTrackingPermissionStep(state, event);
    case 'foregroundRepaired':
    case 'locateRepairStarted':
    case 'locateRepairFinished':
      return foregroundRepairStep(state, event);
    case 'sessionEndedElsewhere':
      return sessionEndedElsewhereStep(state, event);
    case 'smartPauseToggled':
      return smartPauseToggledStep(state, event.smartPauseEnabled);
    case 'startRecordingRequested':
      // A repeated start is dropped while one is opening or running. Otherwise the state passes
      // through unchanged: the starting flag is raised by `startOpening`, not by the request.
      if (state.isRecordingActive || state.isStartingRecording) return stay(state);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'start' });
    case 'startBlocked':
      // In these copies null stands for "leave the field as it is", which `keepActive` in
      // `stopFailed` relies on too. So `disableStart` can switch the start button off here, but
      // its absence does not switch it on.
      return moveTo(
        copy(state, {
          // A start press may have shown the recording face already; a blocked start goes back.
          viewMode: state.isRecordingActive ? null : 'setup',
          message: event.message,
          recoveryPrompt: event.recoveryPrompt,
          isStartEnabled: event.disableStart ? false : null,
        }),
      );
    case 'startOpening':
      // The session id and start time are set here and not repeated by `startOpened`, so this
      // event has to come first; without an id, `fixStoreFull` would be ignored for the whole
      // recording. The session is not active yet, but the starting flag already lets a stop
      // through `hasStoppableSession`.
      return moveTo(
        copy(state, {
          isStartingRecording: true,
          recordingStatus: 'starting',
          recordingSessionId: event.sessionId,
          recordingStartedAt: event.startedAt,
          clearRecordingErrorMessage: true,
          clearMessage: true,
        }),
      );
    case 'startOpened':
      // Route, distance, markers, pause totals and fix bookkeeping all restart here, or figures of
      // an earlier recording would run on into this one. `recordingErrorMessage` carries the
      // waiting-for-GPS hint at this point, although nothing has failed.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          isStartingRecording: false,
          isRecordingActive: true,
          viewMode: 'recording',
          routePoints: [],
          clearCurrentPoint: true,
          recordedPointCount: 0,
          distanceMeters: 0,
          hasFirstFix: false,
          recordTrackingBatteryOptimizationWarning: event.batteryOptimizationWarning,
          ...RETURN_TO_START_RESET,
          recordingStatus: 'recording',
          waypointMarkers: [],
          waypointCount: 0,
          isSavingWaypoint: false,
          clearWaypointMessage: true,
          clearWaypointErrorMessage: true,
          recordingErrorMessage: RecordTrackingTexts.waitingForGps,
          message: event.healthMessage ?? null,
          clearPausedAt: true,
          totalPausedDurationMs: 0,
          autoPausedDurationMs: 0,
          clearPauseReason: true,
          work: initialRecordTrackingFixBookkeeping,
        }),
        // From the start on, the watchdog re-arms an engine that falls silent.
        { type: 'startWatchdog' },
        Capture.started(state.selectedCategory),
      );
    case 'startFailed':
      // The failed status and its text are laid over the cleaned setup state, so the screen is
      // back at the setup and still says why.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(cleanSetupState(state), {
          recordingStatus: 'failed',
          recordingErrorMessage: RecordTrackingTexts.startFailed,
        }),
        Capture.startFailed(event.latencyMs),
      );
    case 'locationUpdated':
      // The refresh receives both the state before the fix and the finished step.
      return withReturnToStartRefresh(state, locationUpdatedStep(state, event));
    case 'routeSnapshotRead':
      // The storage notice is brought up to date first, so the snapshot step builds on the
      // corrected state, while the refresh still gets the state from before both changes.
      return withReturnToStartRefresh(
        state,
        routeSnapshotStep(withStorageNotice(state, event.snapshot), event),
      );
    case 'routeSnapshotFailed':
      // A failed read says nothing about waiting fixes, so the storage notice is not refreshed on
      // this path.
      return withReturnToStartRefresh(state, routeSnapshotStep(state, event));
    case 'locateMePressed':
      return locateMeStep(state);
    case 'locateFinished':
      return locateFinishedStep(state, event.outcome);
    case 'waypointSaveRequested':
      return waypointSaveRequestedStep(state, event);
    case 'waypointSaveFinished':
      return waypointSaveFinishedStep(state, event);
    case 'liveLocationStartRequested':
    case 'liveLocationPauseRequested':
    case 'liveLocationEndRequested':
    case 'liveLocationSyncNowRequested':
    case 'liveLocationSmsIntervalChanged':
    case 'liveLocationSmsSettingsRequested':
    case 'liveLocationSmsFallbackEnabledRequested':
    case 'liveLocationSmsFallbackDisabledRequested':
    case 'liveLocationSettingsRequested':
    case 'liveLocationRuntimeChanged':
      return liveLocationStep(state, event);
    case 'returnToStartRequested':
      return returnToStartRequestedStep(state);
    case 'returnToStartSnapshotRead':
      return returnToStartSnapshotStep(state, event.snapshot, event.requestedPoint);
    case 'returnToStartCancelled':
      return returnToStartCancelledStep(state);
    case 'manualPausePressed':
      return manualPauseStep(state, event.at, event.sessionAtMs);
    case 'manualResumePressed':
      return manualResumeStep(state, event.at, event.sessionAtMs);
    case 'motionChanged':
      return motionChangedStep(state, event.point, event.at);
    case 'stopRecordingPressed':
      // There is no check at the press itself. A second press emits another `stop` effect, and the
      // guard in `stopBegan` leaves the state alone if a stop is already running.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'stop' });
    case 'stopBegan':
      if (!hasStoppableSession(state)) return stay(state);
      // `stopPressedAt` keeps the time of the first press when a stop is tried again. If 10 fixes
      // were stored by the first press and the engine took 6 more before the retry, the later time
      // would let those 6 into the track.
      return moveTo(
        copy(state, {
          isStoppingRecording: true,
          isStartingRecording: false,
          recordingStatus: 'stopping',
          clearRecordingErrorMessage: true,
          work: { stopPressedAt: state.work.stopPressedAt ?? dateTimeFromMillis(event.requestedAtMs) },
        }),
        Capture.stopRequested(),
      );
    case 'fixStoreFull': {
      // Told once a session as a banner, and on the dashboard for as long as fixes wait for room: the
      // fixes are kept and written when space returns, unless more wait than the engine holds.
      const sessionId = state.recordingSessionId;
      // The notice and the once-only mark are both tied to a session id, so a report without an
      // active session has nothing to attach to.
      if (!sessionId || !state.isRecordingActive) return stay(state);
      // A report without `fixesLost` counts as no loss.
      const lost = (event.fixesLost ?? 0) > 0;
      const message = lost ? RecordTrackingTexts.storageFullFixesLost : RecordTrackingTexts.storageFull;
      const notice = { sessionId, message };
      // For a session already told, the banner message changes only on a loss, while the dashboard
      // notice is renewed either way. A second report with 0 lost leaves the banner alone; one
      // with 3 lost replaces it with the loss text.
      if (state.work.storageFullToldSessionId === sessionId)
        return moveTo(copy(state, { ...(lost ? { message } : {}), work: { storageFullNotice: notice } }));
      // The message and the told session id are set in the same copy, so the next report takes the
      // quieter branch above. A new session has another id and is told afresh.
      return moveTo(
        copy(state, {
          message,
          work: { storageFullToldSessionId: sessionId, storageFullNotice: notice },
        }),
      );
    }
    case 'stopFinished':
      // The waypoint count is read from the state before the finish, as the summary's figures here
      // cover only points and distance. A missing duration is reported as 0.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        finishedStateFromSummary(state, event.snapshot, event.summary, event.message),
        distanceReconciledLine(state, snapshotFigures(event.snapshot), event.summary, 'normal_stop'),
        Capture.completed({
          pointCount: event.summary.totalPoints,
          distanceMeters: event.summary.totalDistance,
          durationMs: event.durationMs ?? 0,
          waypointCount: state.waypointCount,
          latencyMs: event.latencyMs,
        }),
      );
    case 'stopDiscarded':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        cleanSetupState(state, event.message),
        Capture.discarded(),
      );
    case 'stopFailed': {
      // A full storage stays said on the dashboard, not only in the banner: the stop is to be pressed again
      // once there is room, and nothing is recorded until then.
      const sessionId = state.recordingSessionId;
      // The cause is recognised by the message text, so whoever sends `stopFailed` has to pass
      // exactly this constant for the notice to appear.
      const storageFull = event.message === RecordTrackingTexts.stopFailedStorageFull && sessionId !== null;
      // `isStoppingRecording` has to drop, or `hasStoppableSession` would refuse the next try. The
      // view mode and `stopPressedAt` are left alone, so that try is accepted and still ends at
      // the first press. Only an undefined latency suppresses the capture; 0 is still reported.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          isStoppingRecording: false,
          isStartingRecording: false,
          isRecordingActive: event.keepActive ? null : false,
          recordingStatus: 'failed',
          recordingErrorMessage: event.message,
          ...(event.recoveryPrompt ? { recoveryPrompt: event.recoveryPrompt } : {}),
          ...(storageFull ? { work: { storageFullNotice: { sessionId, message: event.message } } } : {}),
        }),
        ...(event.failedLatencyMs === undefined ? [] : [Capture.failed(event.failedLatencyMs)]),
      );
    }
    case 'saveOrphanLocationsRequested':
      // The state does not change on the choice itself; the `saving` outcome shows the progress
      // once the work reports back.
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        state,
        capture('record_tracking_orphan_save_requested', { action: 'save' }),
        line('recovery.user_selected_save_orphan'),
        { type: 'saveOrphan' },
      );
    case 'discardOrphanLocationsRequested':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        state,
        line('recovery.user_selected_discard_orphan'),
        { type: 'discardOrphan' },
      );
    case 'orphanOutcome': {
      const o = event.outcome;
      switch (o.kind) {
        case 'saving':
          // Saving a leftover borrows the stopping flag, which also makes `hasStoppableSession`
          // false meanwhile. The `message` outcome has to lower it again.
          return moveTo(copy(state, { isStoppingRecording: true, clearMessage: true }));
        case 'message':
          // With `keepPrompt` the leftover is still undecided, so the prompt stays and start is
          // blocked; without it both fields are left as they are. The failure capture depends on
          // the message being exactly the save-failed text.
          return moveTo(
            copy(state, {
              isStoppingRecording: false,
              message: o.message,
              recoveryPrompt: o.keepPrompt ? 'orphanLocations' : null,
              isStartEnabled: o.keepPrompt ? false : null,
            }),
            ...(o.message === RecordTrackingTexts.orphanSaveFailed
              ? [capture('record_tracking_orphan_save_failed', { failure_reason: 'finalization_failed' })]
              : []),
          );
        case 'saved':
          // A rescued leftover ends in the same finished state as a normal stop; 'orphan_save'
          // tells the two apart in the reconciliation line.
          return moveTo(
            finishedStateFromSummary(state, o.snapshot, o.summary, RecordTrackingTexts.orphanSaved),
            distanceReconciledLine(state, snapshotFigures(o.snapshot), o.summary, 'orphan_save'),
            capture('record_tracking_orphan_save_completed', {
              outcome: 'success',
              route_point_count_bucket: routePointCountBucket(o.snapshot.points.length),
            }),
          );
        case 'discarded':
          // The prompt had start blocked, so it is decided anew here: allowed only if an activity
          // is already selected.
          return moveTo(
            copy(cleanSetupState(state, RecordTrackingTexts.orphanDiscarded), {
              isStartEnabled: state.selectedCategory !== null,
            }),
            line('recovery.final_cleanup_finished', { cleanup_succeeded: true }),
            capture('record_tracking_orphan_discarded', { action: 'discarded', outcome: 'success' }),
          );
      }
    }
  }
}

/**
 * The state after a handler failed unexpectedly: a start or stop that was running has failed, and the
 * screen can try again; the session record stays for recovery.
 */
export function recordTrackingErrorState(state: RecordTrackingState): RecordTrackingState {
  // Stopping is tested before starting, so a stop takes precedence if both flags are set.
  // `isRecordingActive` is not touched and the stopping flag falls, which leaves the session open
  // to another stop.
  if (state.isStoppingRecording) {
    return copy(state, {
      isStoppingRecording: false,
      isStartingRecording: false,
      recordingStatus: 'failed',
      recordingErrorMessage: RecordTrackingTexts.stopFailed,
    });
  }
  if (state.isStartingRecording) {
    return copy(cleanSetupState(state), {
      recordingStatus: 'failed',
      recordingErrorMessage: RecordTrackingTexts.startFailed,
    });
  }
  // A running recording goes on: the engine keeps recording whatever failed here.
  return state.isRecordingActive ? state : copy(state, { recordingStatus: 'failed', isInitializing: false });
}

/**
 * The dashboard's word on a full store as the engine's state in a snapshot tells it: gone once no fix waits
 * and none was lost, the loss told while fixes were let go.
 */
function withStorageNotice(
  state: RecordTrackingState,
  snapshot: { readonly unwrittenFixes?: { readonly held: number; readonly lost: number } | null },
): RecordTrackingState {
  const notice = state.work.storageFullNotice;
  const unwritten = snapshot.unwrittenFixes;
  // An undefined `unwrittenFixes` means the snapshot does not tell, so the notice stays; null,
  // handled next, counts as nothing waiting. A notice is never created here, only changed or
  // removed.
  if (notice === null || unwritten === undefined) return state;
  // Both counts must be 0: with 0 held and 3 lost the notice stays, because the loss is still to
  // be told.
  if (unwritten === null || (unwritten.held === 0 && unwritten.lost === 0))
    return copy(state, { work: { storageFullNotice: null } });
  // The text comparison makes this switch happen once; later snapshots with the same loss return
  // the same state object. The spread keeps the notice's session id. With 20 held and 0 lost, the
  // state falls through unchanged.
  if (unwritten.lost > 0 && notice.message !== RecordTrackingTexts.storageFullFixesLost)
    return copy(state, {
      work: { storageFullNotice: { ...notice, message: RecordTrackingTexts.storageFullFixesLost } },
    });
  return state;
}
