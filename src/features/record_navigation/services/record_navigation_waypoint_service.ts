import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { isValidCoordinate } from './record_navigation_geo';

const EARTH_RADIUS_M = 6.371e6;
const DEG = Math.PI / 180;

/** A waypoint and its straight-line distance from the user. */
export interface RecordNavigationWaypointDistance {
  readonly waypoint: RecordNavigationWaypoint;
  readonly distanceMeters: number;
}

function hasValidCoordinate(waypoint: RecordNavigationWaypoint): boolean {
  return isValidCoordinate(waypoint.latitude, waypoint.longitude);
}

function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const phi1 = lat1 * DEG;
  const phi2 = lat2 * DEG;
  const a =
    Math.sin(((lat2 - lat1) * DEG) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(((lng2 - lng1) * DEG) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M;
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
        distanceMeters: haversine(point.latitude, point.longitude, waypoint.latitude, waypoint.longitude),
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
