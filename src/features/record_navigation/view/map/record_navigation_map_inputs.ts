// What the navigation map draws: the part of the navigation state the map shows, with the screen's own
// map requests (counters the map acts on when they change) and the base map's terrain settings.
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import type { RecordNavigationJoinRouteState } from '@/features/record_navigation/models/record_navigation_join_route_state';
import type { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationReverseStartState } from '@/features/record_navigation/models/record_navigation_reverse_start_state';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type { RecordNavigationState } from '@/features/record_navigation/controller/record_navigation_state';
import type { NavigationTerrainSettings } from './record_navigation_map_style';
import type { GuidanceRenderMode } from './record_navigation_route_lines';
import { isProgressResolvable } from './record_navigation_route_projection';

export interface NavigationMapInputs {
  readonly referenceRoute: RecordNavigationReferenceRoute | null;
  /** The route now followed: the state's active guidance route, else the reference route. */
  readonly activeGuidanceRoute: RecordNavigationReferenceRoute | null;
  readonly recordedPoints: readonly RecordNavigationRecordedPoint[];
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly isRecording: boolean;
  readonly progress: RecordNavigationProgress;
  readonly referenceRouteProgress: RecordNavigationProgress;
  readonly gpsHealthState: RecordNavigationGpsHealthState;
  readonly offRouteState: RecordNavigationOffRouteState;
  readonly joinRouteState: RecordNavigationJoinRouteState;
  readonly reverseStartState: RecordNavigationReverseStartState;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly locateRequestId: number;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly flyToExternalStartRequestId: number;
  readonly resetNorthRequestId: number;
  readonly waypointFocusRequestId: number;
  readonly focusedWaypoint: RecordNavigationWaypoint | null;
  readonly is3dEnabled: boolean;
  readonly terrain: NavigationTerrainSettings;
  /** The base map's layer id (a locate request zooms less on the app's own outdoor map). */
  readonly selectedMapLayerId: string;
}

/** The screen's own map requests and choices. */
export interface NavigationMapScreenRequests {
  readonly flyToExternalStartRequestId: number;
  readonly resetNorthRequestId: number;
  readonly waypointFocusRequestId: number;
  readonly focusedWaypoint: RecordNavigationWaypoint | null;
  readonly is3dEnabled: boolean;
  readonly terrain: NavigationTerrainSettings;
}

/** The state's part the map draws, compared by identity for the large objects. */
export function navigationMapStatePart(state: RecordNavigationState) {
  return {
    referenceRoute: state.referenceRoute,
    activeGuidanceRoute: state.activeGuidanceRoute ?? state.referenceRoute,
    recordedPoints: state.recordedPoints,
    currentPoint: state.currentPoint,
    isRecording: state.status === 'recording',
    progress: state.progress,
    referenceRouteProgress: state.referenceRouteProgress,
    gpsHealthState: state.gpsHealthState,
    offRouteState: state.offRouteState,
    joinRouteState: state.joinRouteState,
    reverseStartState: state.reverseStartState,
    waypoints: state.waypoints,
    locateRequestId: state.locateRequestId,
    guidanceMode: state.guidanceMode,
  };
}

export type NavigationMapStatePart = ReturnType<typeof navigationMapStatePart>;

/** How the followed route is drawn: split at the user, whole (not yet placed), or from a mid-route join on. */
export function guidanceRenderMode(inputs: NavigationMapInputs): GuidanceRenderMode {
  if (inputs.guidanceMode !== 'forwardReference') return 'resolvedProgress';
  if (!isProgressResolvable(inputs.progress)) return 'unresolvedStart';
  if (inputs.reverseStartState.shouldShowSuggestionBanner || inputs.reverseStartState.shouldShowWarningBanner)
    return 'unresolvedStart';
  if (inputs.joinRouteState.status === 'joinedMidRoute') return 'midRouteJoin';
  return 'resolvedProgress';
}
