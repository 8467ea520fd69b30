// Trails walked out and back whose way back lies exactly on the way up (as the development API makes them):
// every place of the route is on both legs, so only the walk itself tells which leg the hiker is on.
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import {
  gpsFixes,
  legFigures,
  noiseKinds,
  paceOfSeed,
  replayNavigation,
  SEEDS,
  seededTrails,
  shortOutAndBack,
  walkRoute,
  type GpsNoise,
} from '@test/navigation_route_replay';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

const trails = seededTrails('out_and_back');

function walked(route: ReturnType<typeof shortOutAndBack>, noise: GpsNoise, seed: number, accuracy?: number) {
  const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined);
  const L = metrics.totalDistanceMeters;
  const pace = seed === 0 ? { speed: 1.4, interval: 1 } : paceOfSeed(seed);
  return legFigures(
    replayNavigation(route, gpsFixes(walkRoute(metrics, 0, L, pace), noise, seed, accuracy)),
    L,
  );
}

describe('a trail walked out and back over the same ground', () => {
  it('has a seeded trail of that shape', () => {
    expect(trails.map((t) => t.title)).toContain('درکه تا پناهگاه پلنگ‌چال');
  });

  // A fix a second at 1.4 m/s with 5 m accuracy and a few metres of drifting error: the fixes lie 5 m apart
  // or more after the navigation's distance filter, where no progress was ever accepted.
  it.each(trails.map((t) => [t.title, t] as const))(
    '%s: a steady walk locks within 30 s, keeps to its leg and reaches the end',
    (_, trail) => {
      const figures = walked(shortOutAndBack(trail, 30), { sigma: 3, correlationSeconds: 30 }, 0, 5);
      expect(figures.lockSeconds).not.toBeNull();
      expect(defined(figures.lockSeconds ?? undefined)).toBeLessThanOrEqual(30);
      expect(figures.otherLegFixes).toBe(0);
      expect(figures.remainingAtEnd).toBeLessThanOrEqual(30);
    },
  );

  const noises = [5, 10].flatMap((sigma) => noiseKinds(sigma));
  const darakeh = shortOutAndBack(defined(trails.find((t) => t.title === 'درکه تا پناهگاه پلنگ‌چال')), 30);

  it.each(noises.map((n) => [n.sigma, n.correlationSeconds, n] as const))(
    'at σ %i m (error drifting over %i s) no seed ever commits to the other leg, and each reaches the end',
    (_, __, noise) => {
      const figures = SEEDS.map((seed) => walked(darakeh, noise, seed));
      expect(figures.filter((f) => f.otherLegFixes > 0)).toEqual([]);
      expect(figures.filter((f) => f.lockSeconds === null)).toEqual([]);
      // Progress reaches the end of the route when the walker does.
      expect(Math.max(...figures.map((f) => f.remainingAtEnd))).toBeLessThanOrEqual(30);
      if (noise.sigma <= 5) {
        expect(Math.max(...figures.map((f) => f.lockSeconds ?? Infinity))).toBeLessThanOrEqual(30);
      }
    },
  );
});
