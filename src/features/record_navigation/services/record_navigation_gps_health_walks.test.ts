// GPS health over a walk through the navigation's own step: fixes of good accuracy a second apart (fewer
// after the 5 m distance filter), the screen's tick every 5 s, and a spell without GPS in the middle.
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import { instantAt } from '@test/navigation_gps_walk';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  gpsFixes,
  noiseKinds,
  replayNavigation,
  SEEDS,
  shortDarakehWalk,
  walkRoute,
} from '@test/navigation_route_replay';

const { route, metrics } = shortDarakehWalk();

describe('GPS health on a walk', () => {
  it.each(
    [3, 8, 10].flatMap((sigma) => noiseKinds(sigma).map((n) => [n.sigma, n.correlationSeconds, n] as const)),
  )(
    'fixes of 5 m accuracy at σ %i m (drifting over %i s) bring it back to good within three fixes of a 70 s loss',
    (_, __, noise) => {
      for (const seed of SEEDS) {
        const places = walkRoute(metrics, 0, 600, { speed: 1.4, interval: 1 }).filter(
          (p) => p.t < 120 || p.t > 190,
        );
        const replayed = replayNavigation(route, gpsFixes(places, noise, seed, 5));
        const after = replayed.filter((r) => r.place.t > 190);
        // The first fix after the loss finds it lost: recovery begins.
        expect(defined(after[0]).state.gpsHealthState.status).toBe('recovering');
        const good = after.findIndex((r) => r.state.gpsHealthState.status === 'good');
        expect(good).toBeGreaterThanOrEqual(0);
        expect(good).toBeLessThanOrEqual(2);
        expect(after.slice(good).every((r) => r.state.gpsHealthState.status === 'good')).toBe(true);
      }
    },
  );
});

// The navigation opens on the engine's current position: in a browser a cached one, seconds or minutes old,
// or a first coarse fix. The good fixes that follow, one every 4-5 s at 1 m/s behind the 5 m filter, find
// GPS health good at once: nothing was lost that needs recovering.
describe('GPS health at the start of a navigation', () => {
  const openings = [
    { name: 'a fresh good fix', age: 0, accuracy: null, opening: 'good' },
    { name: 'a coarse fix of 70 m', age: 0, accuracy: 70, opening: 'weak' },
    { name: 'a cached fix 5 s old', age: 5, accuracy: null, opening: 'good' },
    { name: 'a cached fix 30 s old', age: 30, accuracy: null, opening: 'stale' },
    { name: 'a cached fix 120 s old', age: 120, accuracy: null, opening: 'lost' },
  ] as const;
  const paces = [
    { speed: 1, interval: 1 },
    { speed: 1.5, interval: 2 },
  ];
  it.each(
    openings.flatMap((opening) =>
      [5, 10].flatMap((sigma) =>
        [0, 19.5].map((correlationSeconds) => [opening.name, sigma, correlationSeconds, opening] as const),
      ),
    ),
  )(
    '%s, then fixes of σ %i m (drifting over %i s): good from the first fix on',
    (_, sigma, drift, opening) => {
      for (const pace of paces) {
        for (const seed of SEEDS) {
          const fixes = gpsFixes(walkRoute(metrics, 0, 60, pace), { sigma, correlationSeconds: drift }, seed);
          const [first, ...rest] = fixes;
          const raw = defined(first).fix;
          const start = new RecordNavigationRecordedPoint({
            latitude: raw.latitude,
            longitude: raw.longitude,
            timestamp: instantAt(defined(first).place.t - opening.age),
            accuracy: opening.accuracy ?? raw.accuracy,
          });
          const replayed = replayNavigation(route, [{ fix: start, place: defined(first).place }, ...rest]);
          expect(defined(replayed[0]).state.gpsHealthState.status).toBe(opening.opening);
          const later = replayed.slice(1).map((r) => r.state.gpsHealthState.status);
          expect(later.length).toBeGreaterThanOrEqual(3);
          expect(later.filter((status) => status !== 'good')).toEqual([]);
        }
      }
    },
  );
});
