// Waypoints walked through, at the start of the route and along it, at a steady and a brisk pace with seeded
// GPS error: every walk shows the waypoint's alert while the walker is near it.
import { describe, expect, it } from 'vitest';
import { RecordNavigationWaypoint } from '@/features/record_navigation/models/record_navigation_waypoint';
import { placeAlong } from '@test/navigation_gps_walk';
import {
  gpsFixes,
  noiseKinds,
  replayNavigation,
  SEEDS,
  shortDarakehWalk,
  walkRoute,
} from '@test/navigation_route_replay';
import { resolveRecordNavigationUiState } from './record_navigation_ui_state_resolver';

const { route, metrics } = shortDarakehWalk();
/**
 * Taking the coordinates from the route's own metrics puts the waypoint on the line that walkRoute
 * follows, since it works from the same metrics.
 */
const waypointAt = (id: string, name: string, s: number) => {
  const place = placeAlong(metrics, s);
  return new RecordNavigationWaypoint({ id, name, latitude: place.latitude, longitude: place.longitude });
};
const start = waypointAt('w0', 'پارکینگ درکه', 0);
const fall = waypointAt('w1', 'آبشار دوقلو', 300);

describe('a waypoint walked through', () => {
  it.each(
    [
      ['a steady walk', 1.1, 2],
      ['a brisk walk', 1.5, 1],
    ].flatMap(([pace, speed, interval]) =>
      [5, 10, 25].flatMap((sigma) =>
        noiseKinds(sigma).map(
          (noise) => [pace, sigma, noise.correlationSeconds, speed, interval, noise] as const,
        ),
      ),
    ),
  )(
    '%s at σ %i m (drifting over %i s): the start and the waterfall each give their alert',
    (_, __, ___, speed, interval, noise) => {
      for (const seed of SEEDS) {
        // The flattened pace rows mix strings and numbers, so speed and interval reach the test as
        // a union type and need Number().
        const places = walkRoute(metrics, 0, 420, { speed: Number(speed), interval: Number(interval) });
        const replayed = replayNavigation(route, gpsFixes(places, noise, seed), [start, fall]);
        // An id counts only from a state whose resolved mode is nearWaypoint, so being the nearest
        // waypoint without an alert is not enough. The set folds the repeats from successive fixes
        // into one.
        const near = new Set(
          replayed
            .map((r) => ({
              ui: resolveRecordNavigationUiState(r.state),
              id: r.state.progress.nearestWaypoint?.id,
            }))
            .filter((r) => r.ui.mode === 'nearWaypoint')
            .map((r) => r.id),
        );
        // The seed stands on both sides so that a failed comparison names the walk that failed.
        // Sorting makes the order of the alerts irrelevant.
        expect([seed, [...near].sort()]).toEqual([seed, ['w0', 'w1']]);
      }
    },
  );
});
