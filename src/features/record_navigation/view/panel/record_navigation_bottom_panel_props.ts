// What the navigation screen gives its bottom panel: the values it shows and the taps it reports.
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationGuidanceMode } from '@/features/record_navigation/models/record_navigation_enums';
import type { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import type {
  RecordNavigationRecordingStatus,
  RecordNavigationState,
  RecordNavigationViewStatus,
} from '@/features/record_navigation/controller/record_navigation_state';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { RecordNavigationPanelTexts as T } from './record_navigation_panel_texts';

/** The values the panel shows, as the navigation state holds them, with the screen's three rules. */
export interface RecordNavigationBottomPanelData {
  /** The trail's title; "مسیریابی و ضبط مسیر" when the hand-off has none. */
  readonly title: string;
  readonly status: RecordNavigationViewStatus;
  readonly startedAt: DateTimeValue | null;
  readonly recordingStatus: RecordNavigationRecordingStatus;
  readonly pausedAt: DateTimeValue | null;
  /** Milliseconds of finished pauses. */
  readonly totalPausedDuration: number;
  readonly progress: RecordNavigationProgress;
  /** The followed trail's own length in metres (0 without a route): what the panel shows before a fix. */
  readonly routeLengthMeters?: number;
  readonly recordedPoints: readonly RecordNavigationRecordedPoint[];
  readonly recordedPointCount: number;
  readonly recordedDistanceMeters: number;
  readonly waypoints: readonly RecordNavigationWaypoint[];
  readonly currentPoint: RecordNavigationRecordedPoint | null;
  readonly nearestWaypoint: RecordNavigationWaypoint | null;
  readonly distanceToNearestWaypointMeters: number | null;
  readonly guidanceMode: RecordNavigationGuidanceMode;
  readonly canRequestReturnRoute: boolean;
  readonly canCancelGuidance: boolean;
  readonly canAddWaypoint: boolean;
  readonly isSavingWaypoint: boolean;
}

export interface RecordNavigationBottomPanelCallbacks {
  readonly onStartPressed: () => void;
  readonly onStopPressed: () => void;
  readonly onPausePressed: () => void;
  readonly onResumePressed: () => void;
  readonly onReturnRoutePressed: () => void;
  readonly onCancelGuidancePressed: () => void;
  readonly onAddWaypointPressed: () => void;
  readonly onLiveLocationPressed: () => void;
  /** The sheet's new extent, a fraction of the screen height. */
  readonly onExtentChanged: (extent: number) => void;
}

function hasReturnRouteStart(state: RecordNavigationState): boolean {
  const passed = state.progress.passedDistanceMeters;
  return (
    state.guidanceMode === 'forwardReference' &&
    (state.referenceRoute?.points.length ?? 0) >= 2 &&
    state.currentPoint !== null &&
    passed !== null &&
    passed >= 150
  );
}

const routeLengths = new WeakMap<RecordNavigationReferenceRoute, number>();

/** The route's length as the engine measures it, worked out once per route. */
function routeLengthOf(route: RecordNavigationReferenceRoute | null): number {
  if (!route) return 0;
  let length = routeLengths.get(route);
  if (length === undefined) {
    length = RecordNavigationRouteMetrics.cachedForRoute(route)?.totalDistanceMeters ?? 0;
    routeLengths.set(route, length);
  }
  return length;
}

/**
 * The panel's values from the navigation state, with the screen's rules for the return route, cancelling the
 * guidance and adding a waypoint. For a screen that has no view model of its own for the panel yet.
 */
export function bottomPanelDataFromState(state: RecordNavigationState): RecordNavigationBottomPanelData {
  const recording = state.status === 'recording';
  return {
    title: state.args?.title?.trim() || T.defaultTitle,
    status: state.status,
    startedAt: state.startedAt,
    recordingStatus: state.recordingStatus,
    pausedAt: state.pausedAt,
    totalPausedDuration: state.totalPausedDuration,
    progress: state.progress,
    routeLengthMeters: routeLengthOf(state.referenceRoute),
    recordedPoints: state.recordedPoints,
    recordedPointCount: state.recordedPointCount,
    recordedDistanceMeters: state.recordedDistanceMeters,
    waypoints: state.waypoints,
    currentPoint: state.currentPoint,
    nearestWaypoint: state.progress.nearestWaypoint,
    distanceToNearestWaypointMeters: state.progress.distanceToNearestWaypointMeters,
    guidanceMode: state.guidanceMode,
    canRequestReturnRoute: recording && hasReturnRouteStart(state),
    canCancelGuidance:
      recording && (state.guidanceMode === 'returnToStart' || state.guidanceMode === 'reverseReference'),
    canAddWaypoint: recording && !state.isSavingWaypoint && state.recordingStatus === 'recording',
    isSavingWaypoint: state.isSavingWaypoint,
  };
}
