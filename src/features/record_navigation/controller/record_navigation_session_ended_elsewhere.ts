import { stay, type Step } from '@/core/state/controller';
import type { Scheduler } from '@/platform/clock/clock';
import type { LocationEngineRecord } from '@/platform/location_engine/location_engine';
import { readRecordSessionId } from '@/platform/location_engine/location_fix_pipeline';
import {
  noPreferenceChangesElsewhere,
  PreferenceKeysWatch,
  type PreferenceChangesElsewhere,
} from '@/platform/preferences/preference_changes';
import {
  OWNERSHIP_BACKUP_KEY,
  OWNERSHIP_PRIMARY_KEY,
  type LocationEngineSessionOwnership,
} from '@/features/activity_recording';
import { RECORD_NAVIGATION_METADATA_KEY } from '@/features/record_navigation/persistence/record_navigation_session_repository';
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

/** The records every tab shares whose change may end the navigation shown here. */
const SHARED_RECORD_KEYS = [OWNERSHIP_PRIMARY_KEY, OWNERSHIP_BACKUP_KEY, RECORD_NAVIGATION_METADATA_KEY];

/** A navigation running on the screen: not opening, not being stopped here. */
function showsRunningSession(state: RecordNavigationState): boolean {
  return (
    state.status === 'recording' &&
    state.sessionId !== null &&
    !state.isStarting &&
    !state.isStopping &&
    !state.pipeline.stopInFlight
  );
}

export interface RecordNavigationSharedRecordsWatchDeps {
  /** Preferences another tab wrote; without them only the fixes of another session ask for a check. */
  readonly changes?: PreferenceChangesElsewhere;
  /** Without one nothing is watched. */
  readonly scheduler: Scheduler | null;
  readonly state: () => RecordNavigationState;
  /** Reads the shared records and ends the navigation shown here when they no longer hold it. */
  readonly check: () => Promise<unknown>;
}

/**
 * While a navigation runs on the screen, another tab's write of the ownership record or the session record
 * (the navigation finished or replaced there), or a fix the engine took for another session, checks at once
 * whether this session still holds the engine: otherwise the other tab's new session would show here as
 * this one. One check per burst of writes.
 */
export class RecordNavigationSharedRecordsWatch {
  private readonly watch: PreferenceKeysWatch | null;
  private foreignFixSessionId: string | null = null;

  constructor(private readonly deps: RecordNavigationSharedRecordsWatchDeps) {
    const { scheduler } = deps;
    this.watch = scheduler
      ? new PreferenceKeysWatch({
          changes: deps.changes ?? noPreferenceChangesElsewhere,
          keys: SHARED_RECORD_KEYS,
          scheduler,
          onChange: async () => {
            if (showsRunningSession(deps.state())) await deps.check();
          },
        })
      : null;
    this.watch?.start();
  }

  /** A fix the engine delivered: one taken under another session's route context asks for the check. */
  fix(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    const sessionId = readRecordSessionId(record as LocationEngineRecord);
    const own = this.deps.state().sessionId;
    if (sessionId === null || own === null || sessionId === own) return;
    if (sessionId === this.foreignFixSessionId) return;
    this.foreignFixSessionId = sessionId;
    this.watch?.poke();
  }

  close(): void {
    this.watch?.stop();
  }
}
