// Trails walked out and back whose way back lies exactly on the way up (as the development API makes them):
// every place of the route is on both legs, so only the walk itself tells which leg the hiker is on.
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import {
  gpsFixes,
  legFigures,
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

  it.each(SEEDS)('at 5 m of drifting error (seed %i) it locks within 30 s and keeps to its leg', (seed) => {
    const trail = defined(trails.find((t) => t.title === 'درکه تا پناهگاه پلنگ‌چال'));
    const figures = walked(shortOutAndBack(trail, 30), { sigma: 5, correlationSeconds: 45 }, seed);
    expect(defined(figures.lockSeconds ?? undefined)).toBeLessThanOrEqual(30);
    expect(figures.otherLegFixes).toBe(0);
    expect(figures.remainingAtEnd).toBeLessThanOrEqual(30);
  });
});
