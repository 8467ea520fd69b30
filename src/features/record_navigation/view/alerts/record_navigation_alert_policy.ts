// Which one alert the navigation screen shows, by a fixed precedence: failures and permissions, GPS trouble,
// off the route, the finish or a waypoint close, direction prompts, joining the route, device settings, and
// finding the position on the route.
import { LocationEngineDeviceHealthWarningMapper } from '@/features/activity_recording';
import type {
  RecordNavigationJoinRouteStatus,
  RecordNavigationReverseStartStatus,
} from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import {
  resolveRecordNavigationUiState,
  type RecordNavigationUiStateInput,
} from './record_navigation_ui_state_resolver';

export type RecordNavigationAlertKind =
  | 'fatal'
  | 'permission'
  | 'locationService'
  | 'gpsLost'
  | 'gpsStale'
  | 'gpsWeak'
  | 'offRoute'
  | 'nearFinish'
  | 'waypointApproach'
  | 'reversePrompt'
  | 'joinRoute'
  | 'deviceHealth'
  | 'reacquiring';

/** What the alert selection reads of the navigation state. */
export type RecordNavigationAlertStateInput = RecordNavigationUiStateInput &
  Pick<
    RecordNavigationState,
    | 'isPermissionFlowActive'
    | 'currentPermissionStep'
    | 'deviceHealthSummary'
    | 'reverseStartState'
    | 'reverseIntentState'
  >;

const BLOCKING_REVERSE_START: ReadonlySet<RecordNavigationReverseStartStatus> = new Set([
  'weakGps',
  'tooFarFromRoute',
  'ambiguousProjection',
]);

/** The device-health warning of a state, or null without a summary. */
export function deviceHealthTextOf(state: Pick<RecordNavigationState, 'deviceHealthSummary'>): string | null {
  const summary = state.deviceHealthSummary;
  return summary === null ? null : LocationEngineDeviceHealthWarningMapper.messageFor(summary);
}

/** On the route with a clear, confident projection (0.7 or more; a missing confidence counts as 0). */
export function standsFirmlyOnRoute(progress: RecordNavigationProgress): boolean {
  return progress.isOnRoute && !progress.isProjectionAmbiguous && (progress.projectionConfidence ?? 0) >= 0.7;
}

function reverseStartBlocksOthers(state: RecordNavigationAlertStateInput): boolean {
  const rs = state.reverseStartState;
  return rs.shouldShowSuggestionBanner || BLOCKING_REVERSE_START.has(rs.status);
}

/** The walk-back prompt may show: asked for, not dismissed, recording, and no reverse-start question pending. */
export function isReverseIntentVisible(state: RecordNavigationAlertStateInput): boolean {
  const ri = state.reverseIntentState;
  return (
    ri.shouldShowSuggestion &&
    !ri.suggestionDismissedForSession &&
    state.status === 'recording' &&
    !reverseStartBlocksOthers(state)
  );
}

/** The join-route alert may show: a banner asked for, no reverse-start question pending, not acknowledged. */
export function isJoinRouteVisible(
  state: RecordNavigationAlertStateInput,
  dismissedJoinRouteStatus: RecordNavigationJoinRouteStatus | null,
): boolean {
  const join = state.joinRouteState;
  return (
    !reverseStartBlocksOthers(state) &&
    (join.shouldShowInfoBanner || join.shouldShowWarningBanner) &&
    join.status !== dismissedJoinRouteStatus
  );
}

/** The kind of the one alert to show, or null for none. */
export function visibleAlertKindFor(
  state: RecordNavigationAlertStateInput,
  dismissedDeviceHealthMessage: string | null,
  dismissedJoinRouteStatus: RecordNavigationJoinRouteStatus | null,
): RecordNavigationAlertKind | null {
  const mode = resolveRecordNavigationUiState(state).mode;
  if (mode === 'fatal') return 'fatal';
  if (state.requiresLocationSettings) return 'locationService';
  if (state.requiresAppSettings || (state.isPermissionFlowActive && state.currentPermissionStep !== null))
    return 'permission';
  const gps = state.gpsHealthState.status;
  if (gps === 'lost') return 'gpsLost';
  if (gps === 'stale') return 'gpsStale';
  if (gps === 'weak' || gps === 'recovering') return 'gpsWeak';
  if (mode === 'offRoute') return state.offRouteState.offRouteAlertsMutedForThisSession ? null : 'offRoute';
  if (mode === 'nearFinish') return 'nearFinish';
  if (mode === 'nearWaypoint') return 'waypointApproach';
  const rs = state.reverseStartState;
  if (
    !standsFirmlyOnRoute(state.progress) &&
    !rs.suggestionDismissedForSession &&
    (rs.shouldShowSuggestionBanner || rs.shouldShowWarningBanner)
  )
    return 'reversePrompt';
  if (isReverseIntentVisible(state)) return 'reversePrompt';
  if (isJoinRouteVisible(state, dismissedJoinRouteStatus)) return 'joinRoute';
  const health = deviceHealthTextOf(state);
  if (health !== null && /\S/.test(health) && health !== dismissedDeviceHealthMessage) return 'deviceHealth';
  if (mode === 'localReacquisition' || mode === 'globalReacquisition' || mode === 'acquiring')
    return 'reacquiring';
  return null;
}
