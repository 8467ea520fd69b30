import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingNearbyTrail } from '@/features/record_tracking/nearby/record_tracking_nearby_trail';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking/nearby/record_tracking_nearby_waypoint';
import type { RecordTrackingWaypointMarker } from '@/features/record_tracking/waypoints/record_tracking_waypoint_marker';

/** What the recording screen hands its map on every rebuild. */
export interface RecordTrackingMapInputs {
  readonly routePoints: readonly RecordTrackingPoint[];
  readonly returnToStartReferenceRoutePoints: readonly RecordTrackingPoint[];
  readonly returnRoutePoints: readonly RecordTrackingPoint[];
  readonly isReturnToStartActive: boolean;
  readonly currentPoint: RecordTrackingPoint | null;
  readonly waypointMarkers: readonly RecordTrackingWaypointMarker[];
  readonly nearbyWaypoints: readonly RecordTrackingNearbyWaypoint[];
  readonly nearbyTrails: readonly RecordTrackingNearbyTrail[];
  /** The camera may follow the user: recording view, sheet compact and not being dragged. */
  readonly followEnabled: boolean;
  readonly isSheetInteracting: boolean;
  /** The screen shows its recording view (not set-up, not finished). */
  readonly isRecording: boolean;
  /** Changes each time the user asks to be located. */
  readonly locateRequestId: number;
  readonly styleUri: string;
  readonly terrainEnabled: boolean;
}

/** Whether anything the map draws changed (lists by identity: the controller makes a new list on change). */
export function recordTrackingMapDataChanged(
  prev: RecordTrackingMapInputs,
  next: RecordTrackingMapInputs,
): boolean {
  return (
    next.routePoints !== prev.routePoints ||
    next.returnToStartReferenceRoutePoints !== prev.returnToStartReferenceRoutePoints ||
    next.returnRoutePoints !== prev.returnRoutePoints ||
    next.waypointMarkers !== prev.waypointMarkers ||
    next.nearbyWaypoints !== prev.nearbyWaypoints ||
    next.nearbyTrails !== prev.nearbyTrails ||
    next.currentPoint !== prev.currentPoint ||
    next.isReturnToStartActive !== prev.isReturnToStartActive ||
    next.isRecording !== prev.isRecording
  );
}

/** Holder of the map's reset-north action, which the compass button calls. */
export class RecordTrackingMapController {
  private action: (() => Promise<void> | void) | null = null;

  attach(action: (() => Promise<void> | void) | null): void {
    this.action = action;
  }

  async resetNorth(): Promise<void> {
    await this.action?.();
  }
}

/** The sink of the map's diagnostics lines (the recording's flight recorder). */
export interface RecordTrackingMapDiagnostics {
  event(
    name: string,
    fields?: Readonly<Record<string, unknown>>,
    options?: { level?: string },
  ): Promise<void> | void;
}

/** The sink of the screen's analytics events. */
export interface RecordTrackingMapAnalytics {
  capture(name: string, properties: Readonly<Record<string, unknown>>): void;
}

export { RecordTrackingAnalyticsSession } from '@/features/record_tracking/view/record_tracking_analytics_session';
