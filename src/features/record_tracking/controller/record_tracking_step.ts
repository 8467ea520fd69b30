import { moveTo, stay, type Step } from '@/core/state/controller';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { TrackSummary } from '@/features/activity_recording';
import { epochMillis } from '@/core/utils/date_time';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { locationUpdatedStep, routeSnapshotStep } from './record_tracking_fix_step';
import { previewPointsFromSnapshot, routeFilterProfileForCategory } from './record_tracking_preview';
import {
  copyRecordTrackingState as copy,
  initialRecordTrackingFixBookkeeping,
  type RecordTrackingState,
} from './record_tracking_state';
import { RecordTrackingTexts } from './record_tracking_texts';

type RecordingStep = Step<RecordTrackingState, RecordTrackingEffect>;

/**
 * The set-up face every finished or abandoned recording returns to: no session field survives, the
 * categories, the selection, the smart-pause switch and the live-location fields stay.
 */
export function cleanSetupState(
  state: RecordTrackingState,
  message: string | null = null,
): RecordTrackingState {
  return copy(
    { ...state, work: initialRecordTrackingFixBookkeeping },
    {
      viewMode: 'setup',
      isStartEnabled: true,
      isReadyToStart: false,
      isPermissionFlowActive: false,
      isPermissionStepVisible: false,
      isCheckingPermissionStep: false,
      clearStep: true,
      clearPermissionMessage: true,
      permissionStatus: 'initial',
      requiresAppSettings: false,
      requiresLocationSettings: false,
      isRecordingActive: false,
      isStartingRecording: false,
      isStoppingRecording: false,
      recordingStatus: 'idle',
      clearRecordingSessionId: true,
      clearRecordingStartedAt: true,
      routePoints: [],
      clearCurrentPoint: true,
      recordedPointCount: 0,
      distanceMeters: 0,
      hasFirstFix: false,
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
      waypointMarkers: [],
      waypointCount: 0,
      isSavingWaypoint: false,
      clearWaypointMessage: true,
      clearWaypointErrorMessage: true,
      clearPausedAt: true,
      totalPausedDurationMs: 0,
      clearPauseReason: true,
      clearRecordingErrorMessage: true,
      recordTrackingBatteryOptimizationWarning: false,
      clearFinishedSummary: true,
      recoveryPrompt: 'none',
      message,
      clearMessage: message === null,
    },
  );
}

/** The finished face built from a stored activity. */
export function finishedStateFromSummary(
  state: RecordTrackingState,
  snapshot: RecordTrackingLocationEngineSnapshot,
  summary: TrackSummary,
  message: string | null,
): RecordTrackingState {
  return copy(state, {
    viewMode: 'finished',
    finishedSummary: summary,
    distanceMeters: summary.totalDistance,
    recordedPointCount: summary.totalPoints,
    routePoints: previewPointsFromSnapshot(snapshot.points),
    currentPoint: snapshot.currentPoint ?? snapshot.points.at(-1) ?? null,
    hasFirstFix: true,
    finishRequestId: state.finishRequestId + 1,
    isStartingRecording: false,
    isStoppingRecording: false,
    isRecordingActive: false,
    recordingStatus: 'stopped',
    recoveryPrompt: 'none',
    clearRecordingSessionId: true,
    clearRecordingStartedAt: true,
    clearRecordingErrorMessage: true,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    message,
    clearMessage: message === null,
    work: initialRecordTrackingFixBookkeeping,
  });
}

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
      return moveTo<RecordTrackingState, RecordTrackingEffect>(state, { type: 'initialize' });
    case 'initializationFinished': {
      const r = event.reattached;
      if (!r)
        return moveTo(copy(state, { isInitializing: false, isStartEnabled: state.categories.length > 0 }));
      const known = state.categories.find((c) => c.id === r.category.id) ?? r.category;
      const pending = r.pendingManualPauseStartedAt;
      return moveTo(
        copy(state, {
          isInitializing: false,
          isStartEnabled: false,
          selectedCategory: known,
          smartPauseEnabled: r.smartPauseEnabled,
          viewMode: 'recording',
          isRecordingActive: true,
          recordingStatus: pending ? 'manuallyPaused' : 'recording',
          pausedAt: pending,
          recordingSessionId: r.sessionId,
          recordingStartedAt: r.startedAt,
          routePoints: previewPointsFromSnapshot(r.snapshot.points),
          currentPoint: r.snapshot.currentPoint,
          recordedPointCount: r.snapshot.points.length,
          distanceMeters: r.snapshot.distanceMeters,
          hasFirstFix: r.snapshot.points.length > 0,
          totalPausedDurationMs: r.manualPauseIntervals.reduce(
            (sum, i) => sum + (epochMillis(i.endedAt) - epochMillis(i.startedAt)),
            0,
          ),
          work: {
            ...initialRecordTrackingFixBookkeeping,
            completedManualPauseIntervals: r.manualPauseIntervals,
            pendingManualPauseStartedAt: pending,
          },
        }),
      );
    }
    case 'categoriesLoaded': {
      const selected = state.selectedCategory;
      const kept = selected ? (event.categories.find((c) => c.id === selected.id) ?? null) : null;
      return moveTo(
        copy(
          { ...state, selectedCategory: kept },
          {
            categories: event.categories,
            isLoadingCategories: false,
            categoryErrorMessage: event.errorMessage,
            clearCategoryErrorMessage: event.errorMessage === null,
          },
        ),
      );
    }
    case 'activitySelected': {
      const category = state.categories.find((c) => c.id === event.categoryId);
      return category ? moveTo(copy(state, { selectedCategory: category, clearMessage: true })) : stay(state);
    }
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
      return moveTo(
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
    // Recovery retries, locating and return to start are taken up by their own handlers; until then the
    // state stays as it is.
    case 'recoveryRetryRequested':
    case 'resumeFinalizationRequested':
    case 'locateMePressed':
    case 'returnToStartRequested':
    case 'returnToStartCancelled':
      return stay(state);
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
