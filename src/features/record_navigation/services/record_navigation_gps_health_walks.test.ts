// GPS health over a walk through the navigation's own step: fixes of good accuracy a second apart (fewer
// after the 5 m distance filter), the screen's tick every 5 s, and a spell without GPS in the middle.
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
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
