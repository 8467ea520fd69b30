/*
 * Boils a navigation controller's state down to the two values journaling turns on: a text
 * signature and a lifecycle phase. The observer computes `journalSignature` first and drops a
 * state whose signature equals the last one seen for its session. For a state that passes,
 * `lifecycleFor` is called inside the journal update and gives the phase to store. Both functions
 * work from the state alone and keep nothing between calls.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRecoveryLifecycle } from './record_navigation_recovery_journal';

/**
 * What the journal reads of a navigation controller's state (`RecordNavigationState` has these fields
 * under these names). `status` and `recordingStatus` are the member names of the view status and the
 * recording status; `totalPausedDuration` is whole milliseconds.
 */
export interface RecordNavigationJournalState {
  readonly status: string;
  readonly recordingStatus: string;
  /**
   * The observer trims this and ignores the state when nothing is left.
   */
  readonly sessionId: string | null;
  readonly recordedPointCount: number;
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  /**
   * Supplies the projection phase and reacquisition reason; the nearest waypoint and its distance
   * are taken from `progress` instead.
   */
  readonly referenceRouteProgress: RecordNavigationProgress;
  readonly progress: RecordNavigationProgress;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly joinRouteState: RecordNavigationJoinRouteState;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly pausedAt: DateTimeValue | null;
  readonly totalPausedDuration: number;
  readonly returnRouteActivatedAt: DateTimeValue | null;
  /**
   * Makes the phase "finalizing" even while `status` still reads "recording".
   */
  readonly isStopping: boolean;
}

/**
 * "muted" belongs here, so silencing the alerts does not make an off-route walker look on route.
 */
const OFF_ROUTE = new Set(['softOffRoute', 'hardOffRoute', 'farOffRoute', 'muted']);
const GLOBAL_REACQUISITION = new Set(['staleAcceptedAnchor', 'persistentLargeJump', 'persistentNoCandidate']);
/**
 * Shared with the observer, which tests both the stored and the live recording status against it
 * to detect a pause to restore.
 */
export const PAUSED_RECORDING_STATUSES: ReadonlySet<string> = new Set(['manuallyPaused', 'autoPaused']);

/** The phase of a navigation a controller state shows, first match wins. */
export function lifecycleFor(state: RecordNavigationJournalState): RecordNavigationRecoveryLifecycle {
  // The two end states come first, so a finished navigation with `isStopping` still set reads
  // "completed", not "finalizing".
  if (state.status === 'finished') return 'completed';
  if (state.status === 'discarded') return 'aborted';
  if (state.isStopping || state.status === 'stopping' || state.status === 'finalizingRecovery')
    return 'finalizing';
  // A pause hides the guidance mode and off-route status in the phase: a paused "returnToStart"
  // navigation gives "paused". The observer stores the mode in a field of its own.
  if (PAUSED_RECORDING_STATUSES.has(state.recordingStatus)) return 'paused';
  if (state.guidanceMode !== 'forwardReference') return 'reverseNavigation';
  if (state.joinRouteState.status === 'joinedMidRoute') return 'joinRoute';
  if (OFF_ROUTE.has(state.offRouteState.status)) return 'offRoute';
  const progress = state.referenceRouteProgress;
  if (progress.projectionPhase === 'acquiring') return 'acquiring';
  if (progress.projectionPhase === 'tracking') return 'tracking';
  // Reached when the phase is neither "acquiring" nor "tracking". A reason of
  // "persistentLargeJump" gives "globalReacquisition"; a missing or unlisted reason gives
  // "localReacquisition".
  return progress.reacquisitionReason && GLOBAL_REACQUISITION.has(progress.reacquisitionReason)
    ? 'globalReacquisition'
    : 'localReacquisition';
}

const micros = (value: DateTimeValue | null | undefined) => (value ? String(value.epochMicros) : 'null');
/**
 * Tests for null and undefined rather than falsiness, so a count of 0 stays "0" and false stays
 * "false", both distinct from "null".
 */
const text = (value: string | number | boolean | null | undefined) =>
  value === null || value === undefined ? 'null' : String(value);

/** The values whose change is worth a journal entry, joined with "|". */
export function journalSignature(state: RecordNavigationJournalState): string {
  // Signed as whole metres, halves rounded away from zero, so small movements do not cause a
  // write: 12.6 and 13.4 both give "13", and -2.5 gives "-3". The journal entry itself receives
  // the unrounded distance.
  const distance = state.progress.distanceToNearestWaypointMeters;
  return [
    state.status,
    state.recordingStatus,
    text(state.recordedPointCount),
    micros(state.currentPoint?.timestamp),
    state.referenceRouteProgress.projectionPhase,
    text(state.referenceRouteProgress.reacquisitionReason),
    state.guidanceMode,
    state.joinRouteState.status,
    state.gpsHealthState.status,
    text(state.gpsHealthState.badFixCount),
    text(state.gpsHealthState.goodFixCount),
    text(state.gpsHealthState.rejectedBadFixCount),
    state.offRouteState.status,
    state.offRouteState.candidateStatus,
    text(state.offRouteState.consecutiveOffRouteFixes),
    micros(state.offRouteState.lastAlertAt),
    text(state.offRouteState.offRouteAlertsMutedForThisSession),
    micros(state.pausedAt),
    text(Math.trunc(state.totalPausedDuration)),
    text(state.progress.nearestWaypoint?.id),
    distance === null || distance === undefined || !Number.isFinite(distance)
      ? 'null'
      : String(Math.sign(distance) * Math.round(Math.abs(distance))),
  ].join('|');
}
