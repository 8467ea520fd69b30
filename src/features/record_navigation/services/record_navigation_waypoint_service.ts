import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { haversineMeters } from '@/base/geo_distance';
import { isValidCoordinate } from './record_navigation_geo';

/** A waypoint and its straight-line distance from the user. */
export interface RecordNavigationWaypointDistance {
  readonly waypoint: RecordNavigationWaypoint;
  readonly distanceMeters: number;
}

function hasValidCoordinate(waypoint: RecordNavigationWaypoint): boolean {
  return isValidCoordinate(waypoint.latitude, waypoint.longitude);
}

/** How far the user is from each waypoint of the route, and which one is nearest (great-circle distance). */
export class RecordNavigationWaypointService {
  /** One entry per waypoint with a valid coordinate, in the waypoints' order. */
  withDistances(
    point: RecordNavigationRecordedPoint,
    waypoints: readonly RecordNavigationWaypoint[],
  ): readonly RecordNavigationWaypointDistance[] {
    return Object.freeze(
      waypoints.filter(hasValidCoordinate).map((waypoint) => ({
        waypoint,
        distanceMeters: haversineMeters(
          point.latitude,
          point.longitude,
          waypoint.latitude,
          waypoint.longitude,
        ),
      })),
    );
  }

  /** The nearest waypoint (the first of equally near ones), or null when none has a valid coordinate. */
  nearestWaypoint(
    point: RecordNavigationRecordedPoint,
    waypoints: readonly RecordNavigationWaypoint[],
  ): RecordNavigationWaypointDistance | null {
    let nearest: RecordNavigationWaypointDistance | null = null;
    for (const entry of this.withDistances(point, waypoints)) {
      if (nearest === null || entry.distanceMeters < nearest.distanceMeters) nearest = entry;
    }
    return nearest;
  }
}
