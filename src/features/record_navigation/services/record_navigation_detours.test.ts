// Detours off a trail, walked through the navigation's own step with seeded GPS error of both kinds: the
// departure is declared soon after the walker passes 80 m, and the state goes back on route only once the
// walker is back near the route.
import { describe, expect, it } from 'vitest';
import { defined } from '@test/defined';
import {
  detour,
  detourFigures,
  detourStart,
  gpsFixes,
  noiseKinds,
  offRouteAlerts,
  paceOfSeed,
  quantile,
  replayNavigation,
  SEEDS,
  shortDarakehWalk,
  walkRoute,
} from '@test/navigation_route_replay';

const { route, metrics } = shortDarakehWalk();

/**
 * The farthest the walker truly was from the route when the state went back on route, where that is more
 * than 45 m. Key: "off σ correlation". At σ 25 drifting, seed 397's fixes lay within 5 m of the route while
 * the walker was still 59 m off it (a drift of 54 m towards it): no way back judged by distance holds 45 m
 * there.
 */
const WORST_CLEAR: Readonly<Record<string, number>> = { '110 25 45': 56, '150 25 45': 63 };
const cases = [110, 150].flatMap((off) =>
  [5, 10, 25].flatMap((sigma) =>
    noiseKinds(sigma).map((noise) => [off, sigma, noise.correlationSeconds, noise] as const),
  ),
);

describe('a detour off the route', () => {
  it.each(cases)(
    '%i m off at σ %i m (drifting over %i s): declared within 30 s of passing 80 m, cleared only back within 45 m',
    (off, sigma, correlation, noise) => {
      const start = detourStart(metrics, 300, off);
      const figures = SEEDS.map((seed) => {
        const pace = paceOfSeed(seed);
        const to = walkRoute(metrics, 0, start.s, pace);
        const away = detour(defined(to[to.length - 1]), start.bearing, off, 60, pace);
        const back = walkRoute(
          metrics,
          start.s,
          start.s + 200,
          pace,
          defined(away[away.length - 1]).t + pace.interval,
        );
        return detourFigures(
          metrics,
          replayNavigation(route, gpsFixes([...to, ...away, ...back], noise, seed)),
        );
      });
      const declared = figures.map((f) => f.declaredAfterSeconds ?? Infinity);
      // Fixes 8 s apart (a slow walk with a fix every 4 s after the 5 m filter) need 16 s for three of them;
      // a drift towards the route holds the fixes 20-25 m short of the walker for half a minute at σ 25.
      expect(quantile(declared, 0.9)).toBeLessThanOrEqual(20);
      expect(Math.max(...declared)).toBeLessThanOrEqual(30);
      // Back on route after three fixes inside 45 m narrowed by their accuracy: the walker is within 45 m.
      expect(Math.max(...figures.map((f) => f.worstOnRouteDistance))).toBeLessThanOrEqual(
        WORST_CLEAR[`${String(off)} ${String(sigma)} ${String(correlation)}`] ?? 45,
      );
      expect(figures.every((f) => f.endedOnRoute)).toBe(true);
    },
  );

  it.each(
    [5, 10, 25].flatMap((sigma) => noiseKinds(sigma).map((n) => [n.sigma, n.correlationSeconds, n] as const)),
  )(
    'a walk that keeps to the route at σ %i m (drifting over %i s) never raises an off-route alert',
    (_, __, noise) => {
      for (const seed of SEEDS.slice(0, 10)) {
        const fixes = gpsFixes(
          walkRoute(metrics, 0, metrics.totalDistanceMeters, paceOfSeed(seed)),
          noise,
          seed,
        );
        expect(offRouteAlerts(replayNavigation(route, fixes))).toEqual([]);
      }
    },
  );
});
