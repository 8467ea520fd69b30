import { moveTo, stay, type Step } from '@/core/state/controller';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { TrackSummary } from '@/features/activity_recording';
import { epochMillis } from '@/core/utils/date_time';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { locationUpdatedStep, routeSnapshotStep } from './record_tracking_fix_step';
import {
  manualPauseStep,
  manualResumeStep,
  motionChangedStep,
  RecordTrackingPauseLabels,
  smartPauseToggledStep,
} from './record_tracking_pause_step';
import { liveLocationStep } from './record_tracking_live_location_step';
import { locateFinishedStep, locateMeStep } from './record_tracking_locate_step';
import { previewPointsFromSnapshot } from './record_tracking_preview';
import { waypointSaveFinishedStep, waypointSaveRequestedStep } from './record_tracking_waypoint_step';
import {
  resumedReturnToStart,
  returnToStartCancelledStep,
  returnToStartRequestedStep,
  returnToStartSnapshotStep,
  withReturnToStartRefresh,
} from './record_tracking_return_to_start_step';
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
      const resumed = copy(state, {
        isInitializing: false,
        isStartEnabled: false,
        selectedCategory: known,
        smartPauseEnabled: r.smartPauseEnabled,
        viewMode: 'recording',
        isRecordingActive: true,
        recordingStatus: pending ? 'manuallyPaused' : 'recording',
        pausedAt: pending,
        pauseReason: pending ? RecordTrackingPauseLabels.manual : null,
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
      });
      const picked = resumedReturnToStart(
        resumed,
        r.returnToStartActive === true,
        r.snapshot.points,
        r.snapshot.distanceMeters,
      );
      const restore: RecordTrackingEffect = {
        type: 'liveLocation',
        call: { kind: 'restore', recordSessionId: r.sessionId },
      };
      return { state: picked.state, effects: [...picked.effects, restore] };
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
    case 'smartPauseToggled':
      return smartPauseToggledStep(state, event.smartPauseEnabled);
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
      return withReturnToStartRefresh(state, locationUpdatedStep(state, event));
    case 'routeSnapshotRead':
    case 'routeSnapshotFailed':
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
      return manualPauseStep(state, event.at);
    case 'manualResumePressed':
      return manualResumeStep(state, event.at);
    case 'motionChanged':
      return motionChangedStep(state, event.point, event.at);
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
