import { moveTo, stay, type Step } from '@/core/state/controller';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { epochMillis } from '@/core/utils/date_time';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { cleanSetupState, finishedStateFromSummary } from './record_tracking_faces';
import { locationUpdatedStep, routeSnapshotStep } from './record_tracking_fix_step';
import { recordTrackingInitStep } from './record_tracking_init_step';
import { appLifecycleStep } from './record_tracking_lifecycle_step';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  type RecordTrackingState,
} from './record_tracking_state';
import { RecordTrackingTexts } from './record_tracking_texts';

type RecordingStep = Step<RecordTrackingState, RecordTrackingEffect>;

/** True while the state shows a session a stop may end. */
export function hasStoppableSession(state: RecordTrackingState): boolean {
  return (
    (state.isRecordingActive ||
      state.isStartingRecording ||
      state.viewMode === 'recording' ||
      state.recordingStatus === 'starting') &&
    !state.isStoppingRecording
  );
}

function isPausable(state: RecordTrackingState): boolean {
  return (
    state.isRecordingActive &&
    (state.recordingStatus === 'recording' || state.recordingStatus === 'autoPaused')
  );
}

/**
 * The recording controller's decisions. Pure: times come in the events, the engine's and the storage's work
 * goes out as effects, and their outcomes come back as events.
 */
export function recordTrackingStep(state: RecordTrackingState, event: RecordTrackingEvent): RecordingStep {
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
    case 'exitRequested':
      return recordTrackingInitStep(state, event);
    case 'appLifecycleChanged':
      return appLifecycleStep(state, event);
    case 'smartPauseToggled': {
      const next = copy(state, { smartPauseEnabled: event.smartPauseEnabled });
      const sessionId = state.recordingSessionId;
      if (!state.isRecordingActive || !sessionId) return moveTo(next);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        next,
        {
          type: 'updateMetadata',
          sessionId,
          change: { kind: 'smartPause', enabled: event.smartPauseEnabled },
        },
        {
          type: 'setSmartPause',
          enabled: event.smartPauseEnabled,
          profile: routeFilterProfileForCategory(state.selectedCategory),
        },
      );
    }
    case 'startRecordingRequested':
      if (state.isRecordingActive || state.isStartingRecording) return stay(state);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'start' });
    case 'startBlocked':
      return moveTo(
        copy(state, {
          message: event.message,
          recoveryPrompt: event.recoveryPrompt,
          isStartEnabled: event.disableStart ? false : null,
        }),
      );
    case 'startOpening':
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
          isReturnToStartAvailable: false,
          isReturnToStartActive: false,
          clearReturnToStartBaseRoutePoints: true,
          clearReturnToStartReferenceRoutePoints: true,
          clearReturnToStartDistances: true,
          clearReturnToStartProjection: true,
          returnRoutePoints: [],
          clearReturnRouteMessage: true,
          clearReturnRouteErrorMessage: true,
          clearReturnRouteWarningMessage: true,
          recordingStatus: 'recording',
          waypointMarkers: [],
          waypointCount: 0,
          isSavingWaypoint: false,
          clearWaypointMessage: true,
          clearWaypointErrorMessage: true,
          recordingErrorMessage: RecordTrackingTexts.waitingForGps,
          clearPausedAt: true,
          totalPausedDurationMs: 0,
          clearPauseReason: true,
          work: initialRecordTrackingFixBookkeeping,
        }),
        // From the start on, the watchdog re-arms an engine that falls silent.
        { type: 'startWatchdog' },
      );
    case 'startFailed':
      return moveTo(
        copy(cleanSetupState(state), {
          recordingStatus: 'failed',
          recordingErrorMessage: RecordTrackingTexts.startFailed,
        }),
      );
    case 'locationUpdated':
      return locationUpdatedStep(state, event);
    case 'routeSnapshotRead':
    case 'routeSnapshotFailed':
      return routeSnapshotStep(state, event);
    case 'manualPausePressed': {
      const sessionId = state.recordingSessionId;
      if (!isPausable(state) || !sessionId) return stay(state);
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          recordingStatus: 'manuallyPaused',
          pausedAt: event.at,
          pauseReason: 'manual',
          work: { pendingManualPauseStartedAt: event.at },
        }),
        { type: 'updateMetadata', sessionId, change: { kind: 'manualPauseStarted', at: event.at } },
        {
          type: 'setTrackingPace',
          moving: false,
          profile: routeFilterProfileForCategory(state.selectedCategory),
        },
      );
    }
    case 'manualResumePressed': {
      const sessionId = state.recordingSessionId;
      const started = state.pausedAt;
      if (state.recordingStatus !== 'manuallyPaused' || !sessionId || !started) return stay(state);
      const interval = new RecordTrackingManualPauseInterval(started, event.at);
      const valid = interval.isValid;
      return moveTo<RecordTrackingState, RecordTrackingEffect>(
        copy(state, {
          recordingStatus: 'recording',
          clearPausedAt: true,
          clearPauseReason: true,
          totalPausedDurationMs:
            state.totalPausedDurationMs + (valid ? epochMillis(event.at) - epochMillis(started) : 0),
          work: {
            pendingManualPauseStartedAt: null,
            pendingManualResumeBreak: true,
            completedManualPauseIntervals: valid
              ? [...state.work.completedManualPauseIntervals, interval]
              : state.work.completedManualPauseIntervals,
          },
        }),
        { type: 'updateMetadata', sessionId, change: { kind: 'manualPauseEnded', interval } },
        {
          type: 'setTrackingPace',
          moving: true,
          profile: routeFilterProfileForCategory(state.selectedCategory),
        },
      );
    }
    case 'stopRecordingPressed':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'stop' });
    case 'stopBegan':
      if (!hasStoppableSession(state)) return stay(state);
      return moveTo(
        copy(state, {
          isStoppingRecording: true,
          isStartingRecording: false,
          recordingStatus: 'stopping',
          clearRecordingErrorMessage: true,
        }),
      );
    case 'stopFinished':
      return moveTo(finishedStateFromSummary(state, event.snapshot, event.summary, event.message));
    case 'stopDiscarded':
      return moveTo(cleanSetupState(state, event.message));
    case 'stopFailed':
      return moveTo(
        copy(state, {
          isStoppingRecording: false,
          isStartingRecording: false,
          isRecordingActive: event.keepActive ? null : false,
          recordingStatus: 'failed',
          recordingErrorMessage: event.message,
        }),
      );
    case 'saveOrphanLocationsRequested':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'saveOrphan' });
    case 'discardOrphanLocationsRequested':
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'discardOrphan' });
    case 'orphanOutcome': {
      const o = event.outcome;
      switch (o.kind) {
        case 'saving':
          return moveTo(copy(state, { isStoppingRecording: true, clearMessage: true }));
        case 'message':
          return moveTo(
            copy(state, {
              isStoppingRecording: false,
              message: o.message,
              recoveryPrompt: o.keepPrompt ? 'orphanLocations' : null,
              isStartEnabled: o.keepPrompt ? false : null,
            }),
          );
        case 'saved':
          return moveTo(
            finishedStateFromSummary(state, o.snapshot, o.summary, RecordTrackingTexts.orphanSaved),
          );
        case 'discarded':
          return moveTo(
            copy(cleanSetupState(state, RecordTrackingTexts.orphanDiscarded), {
              isStartEnabled: state.selectedCategory !== null,
            }),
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
