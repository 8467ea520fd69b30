// Navigation states for the screen's pure parts: the initial state with the given fields, and each nested
// state built from its initial value with a few fields changed.
import {
  copyNavigationState,
  initialRecordNavigationState,
  type RecordNavigationState,
  type RecordNavigationStateChanges,
} from '@/features/record_navigation/controller/record_navigation_state';
import {
  RecordNavigationGpsHealthState,
  type RecordNavigationGpsHealthStateFields,
} from '@/features/record_navigation/models/record_navigation_gps_health_state';
import {
  RecordNavigationJoinRouteState,
  type RecordNavigationJoinRouteStateFields,
} from '@/features/record_navigation/models/record_navigation_join_route_state';
import {
  RecordNavigationOffRouteState,
  type RecordNavigationOffRouteStateFields,
} from '@/features/record_navigation/models/record_navigation_off_route_state';
import {
  RecordNavigationProgress,
  type RecordNavigationProgressFields,
} from '@/features/record_navigation/models/record_navigation_progress';
import {
  RecordNavigationReverseIntentState,
  type RecordNavigationReverseIntentStateFields,
} from '@/features/record_navigation/models/record_navigation_reverse_intent_state';
import {
  RecordNavigationReverseStartState,
  type RecordNavigationReverseStartStateFields,
} from '@/features/record_navigation/models/record_navigation_reverse_start_state';

/**
 * Starts from the initial values and lets the given fields win. A key passed as undefined still
 * overwrites its initial value.
 */
export const gpsHealth = (fields: Partial<RecordNavigationGpsHealthStateFields>) =>
  new RecordNavigationGpsHealthState({ ...RecordNavigationGpsHealthState.initialFields, ...fields });
/**
 * The spread copies own properties only, so a field of `initial` turned into a class getter would
 * silently drop out of the copy.
 */
export const offRoute = (fields: Partial<RecordNavigationOffRouteStateFields>) =>
  new RecordNavigationOffRouteState({ ...RecordNavigationOffRouteState.initial, ...fields });
export const joinRoute = (fields: Partial<RecordNavigationJoinRouteStateFields>) =>
  new RecordNavigationJoinRouteState({ ...RecordNavigationJoinRouteState.initial, ...fields });
/**
 * The copy is shallow: an object nested in `initial` and not replaced here is shared by the states
 * built this way, so a test should replace it rather than mutate it.
 */
export const reverseStart = (fields: Partial<RecordNavigationReverseStartStateFields>) =>
  new RecordNavigationReverseStartState({ ...RecordNavigationReverseStartState.initial, ...fields });
export const reverseIntent = (fields: Partial<RecordNavigationReverseIntentStateFields>) =>
  new RecordNavigationReverseIntentState({ ...RecordNavigationReverseIntentState.initialFields, ...fields });
/**
 * Unlike its neighbours this adds no base values; fields left out are up to the constructor. Use
 * confirmedProgress when the state should already be on the route.
 */
export const progressOf = (fields: RecordNavigationProgressFields) => new RecordNavigationProgress(fields);

/** Locked on the route, tracking, clear, 0.9 confident, 4 km along with 6 km to go. */
export const confirmedProgress = (fields: RecordNavigationProgressFields = {}) =>
  new RecordNavigationProgress({
    isOnRoute: true,
    matchState: 'locked',
    projectionPhase: 'tracking',
    projectionConfidence: 0.9,
    acceptedMatchedSMeters: 4000,
    passedDistanceMeters: 4000,
    remainingDistanceMeters: 6000,
    distanceToRouteMeters: 4,
    ...fields,
  });

/** A recording navigation, confirmed on the route, GPS good, with the given fields. */
export function navigationState(changes: RecordNavigationStateChanges = {}): RecordNavigationState {
  // Nested states are replaced whole, not merged. Passing progress: progressOf({ isOnRoute: false
  // }) also loses the 0.9 confidence and the 4 and 6 km distances, while confirmedProgress({
  // isOnRoute: false }) keeps them. Likewise a new gpsHealthState must name its own status,
  // because 'good' belongs to the default that it replaces. The passed and remaining distances are
  // independent fields, so changing one does not adjust the other.
  return copyNavigationState(initialRecordNavigationState, {
    status: 'recording',
    recordingStatus: 'recording',
    gpsHealthState: gpsHealth({ status: 'good' }),
    progress: confirmedProgress(),
    ...changes,
  });
}
