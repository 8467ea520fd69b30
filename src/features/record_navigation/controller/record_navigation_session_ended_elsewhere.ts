import { stay, type Step } from '@/core/state/controller';
import type { LocationEngineSessionOwnership } from '@/features/activity_recording';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationReverseIntentState } from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import type { RecordNavigationSessionMetadata } from './navigation_ports';
import { go, type RecordNavigationEffect } from './record_navigation_effects';
import { copyNavigationState, type RecordNavigationState } from './record_navigation_state';

// The engine, its ownership record and the session record are shared by every tab of the app: a navigation
// the controller shows may have been stopped in another tab.

/**
 * Whether the navigation `sessionId` still holds the engine: the ownership record names it and its stored
 * record is still a recording one (not being finished, nor finished).
 */
export function navigationStillHoldsEngine(
  sessionId: string | null,
  ownership: LocationEngineSessionOwnership | null,
  metadata: RecordNavigationSessionMetadata | null,
): boolean {
  if (!sessionId) return false;
  return (
    ownership?.owner === 'recordNavigation' &&
    ownership.sessionId === sessionId &&
    metadata?.sessionId === sessionId &&
    !metadata.finalizing &&
    metadata.status.trim().toLowerCase() === 'recording'
  );
}

/** What the diagnostics line tells about the records that no longer hold the session. */
export function endedElsewhereFields(
  sessionId: string | null,
  ownership: LocationEngineSessionOwnership | null,
  metadata: RecordNavigationSessionMetadata | null,
): Record<string, unknown> {
  const ownMetadata = metadata !== null && metadata.sessionId === sessionId;
  return {
    session_id: sessionId,
    ownership_owner: ownership?.owner ?? null,
    ownership_matches: ownership?.owner === 'recordNavigation' && ownership.sessionId === sessionId,
    metadata_present: ownMetadata,
    metadata_status: ownMetadata ? metadata.status : null,
  };
}

/**
 * The navigation was ended elsewhere: the screen goes back to its route, ready to start, without a message;
 * nothing is stored, nothing is sent to the engine. A stop running here meanwhile goes on.
 */
export function onSessionEndedElsewhere(
  state: RecordNavigationState,
  sessionId: string,
  fields: Record<string, unknown>,
): Step<RecordNavigationState, RecordNavigationEffect> {
  if (state.status !== 'recording' || state.isStopping || state.sessionId !== sessionId) return stay(state);
  const next = copyNavigationState(state, {
    status: 'ready',
    isStarting: false,
    isStopping: false,
    recordingStatus: 'idle',
    guidanceMode: 'forwardReference',
    activeGuidanceRoute: state.referenceRoute,
    waypoints: state.args?.waypoints ?? state.waypoints,
    recordedPoints: [],
    recordedPointCount: 0,
    recordedDistanceMeters: 0,
    progress: RecordNavigationProgress.empty,
    referenceRouteProgress: RecordNavigationProgress.empty,
    totalPausedDuration: 0,
    gpsHealthState: RecordNavigationGpsHealthState.initial,
    joinRouteState: RecordNavigationJoinRouteState.initial,
    offRouteState: RecordNavigationOffRouteState.initial,
    reverseIntentState: RecordNavigationReverseIntentState.initial,
    reverseStartState: RecordNavigationReverseStartState.initial,
    isSavingWaypoint: false,
    clearSession: true,
    clearCurrentPoint: true,
    clearPausedAt: true,
    clearReturnRouteActivatedAt: true,
    clearErrorMessage: true,
    clearMessage: true,
    clearWaypointMessage: true,
    clearWaypointErrorMessage: true,
    pipeline: { ...state.pipeline, startInFlight: false, stopInFlight: false },
  });
  return go(
    next,
    { type: 'stopLivePoll' },
    // Takes down a GPS-lost notification the silence may have raised.
    { type: 'gpsHealthAlerts', state: next.gpsHealthState },
    {
      type: 'diagnostics',
      name: 'record_navigation.session_ended_elsewhere',
      fields,
      level: 'warning',
    },
  );
}
