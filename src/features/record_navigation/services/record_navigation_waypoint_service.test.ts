/*
 * Checks the waypoint service's distance list and its choice of nearest waypoint. Waypoints and
 * the user's fix are placed by north and east offsets, so expected distances can be read straight
 * off the numbers. The cases cover ties, waypoints already passed and unusable coordinates.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { RecordNavigationWaypointService } from './record_navigation_waypoint_service';
import { fix, offset } from '@test/navigation_walk';

const service = new RecordNavigationWaypointService();

function waypoint(id: string, north: number, east = 0): RecordNavigationWaypoint {
  return new RecordNavigationWaypoint({ id, name: `نقطه ${id}`, ...offset(north, east) });
}

describe('waypoint distances', () => {
  it('the first of two equally near waypoints is the nearest', () => {
    // Both waypoints are 100 m away, one on each side, so only list order can decide between them.
    const nearest = service.nearestWaypoint(fix({ north: 0 }), [waypoint('a', 100), waypoint('b', -100)]);
    expect(nearest?.waypoint.id).toBe('a');
    expect(nearest?.distanceMeters).toBeCloseTo(100, 3);
  });

  it('a waypoint already passed but physically closest is still the nearest', () => {
    // From 500, 'ahead' is 200 m off and 'behind' 50 m, so direction of travel plays no part.
    const nearest = service.nearestWaypoint(fix({ north: 500 }), [
      waypoint('ahead', 700),
      waypoint('behind', 450),
    ]);
    expect(nearest?.waypoint.id).toBe('behind');
  });

  it('ignores waypoints with an invalid coordinate; with only those there is no nearest', () => {
    // Latitude 95 lies outside the valid range of -90 to 90, while longitude 14 is fine; one bad
    // value is enough to drop the waypoint.
    const broken = new RecordNavigationWaypoint({ id: 'x', name: 'x', latitude: 95, longitude: 14 });
    expect(service.withDistances(fix(), [broken, waypoint('a', 10)]).map((d) => d.waypoint.id)).toEqual([
      'a',
    ]);
    expect(service.nearestWaypoint(fix(), [broken])).toBeNull();
    expect(service.nearestWaypoint(fix(), [])).toBeNull();
  });
});
