// Real tracks of other tools followed through the navigation's own step, walked at 1.0-1.5 m/s with a fix
// every 1-4 s and seeded GPS error of both kinds: a route that passes its own start never commits to its far
// end, a forward walk never falls back by more than the backward tolerance, and progress keeps close.
import { beforeAll, describe, expect, it } from 'vitest';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { defined } from '@test/defined';
import { INTEROP_DIR } from '@test/interop';
import { loadInteropRoute } from '@test/navigation_gps_walk';
import {
  gpsFixes,
  noiseKinds,
  paceOfSeed,
  quantile,
  replayNavigation,
  SEEDS,
  walkRoute,
  type GpsNoise,
} from '@test/navigation_route_replay';
import { backwardToleranceMeters } from './record_navigation_progress_rules';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

const TRACKS = ['around-visnjan-with-car.gpx', 'cerknicko-jezero.gpx', 'Mojstrovka.gpx'] as const;

interface WalkFigures {
  readonly errors: number[];
  readonly worstFallBack: number;
  readonly farEndFixes: number;
  readonly lockSeconds: number | null;
}

function walkFigures(route: RecordNavigationReferenceRoute, to: number, noise: GpsNoise, seed: number) {
  const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined);
  const L = metrics.totalDistanceMeters;
  const replayed = replayNavigation(
    route,
    gpsFixes(walkRoute(metrics, 0, to, paceOfSeed(seed)), noise, seed),
  );
  const errors: number[] = [];
  let farthest = -Infinity;
  let worstFallBack = 0;
  let farEndFixes = 0;
  let lockSeconds: number | null = null;
  for (const r of replayed) {
    const p = r.state.referenceRouteProgress;
    const s = defined(r.place.s ?? undefined);
    if (!p.hasAcceptedProjection || p.passedDistanceMeters === null) continue;
    const passed = p.passedDistanceMeters;
    if (lockSeconds === null && Math.abs(passed - s) <= 40) lockSeconds = r.place.t;
    errors.push(Math.abs(passed - s));
    worstFallBack = Math.max(worstFallBack, farthest - passed);
    farthest = Math.max(farthest, passed);
    if (s < 500 && passed > L - 500) farEndFixes++;
  }
  return { errors, worstFallBack, farEndFixes, lockSeconds } satisfies WalkFigures;
}

describe.skipIf(!INTEROP_DIR)('following real tracks', () => {
  const routes = new Map<string, RecordNavigationReferenceRoute>();
  beforeAll(async () => {
    for (const name of TRACKS) routes.set(name, await loadInteropRoute(name));
  });

  // The loop of Višnjan and Cerknica pass their own start: fixes round the start fit their far end too.
  it.each(
    ['around-visnjan-with-car.gpx', 'cerknicko-jezero.gpx'].flatMap((name) =>
      [5, 10].flatMap((sigma) =>
        noiseKinds(sigma).map((n) => [name, n.sigma, n.correlationSeconds, n] as const),
      ),
    ),
  )('%s at σ %i m (drifting over %i s): progress never commits to the far end', (name, _, __, noise) => {
    const route = defined(routes.get(name));
    for (const seed of SEEDS) {
      const figures = walkFigures(route, 500, noise, seed);
      expect([seed, figures.farEndFixes]).toEqual([seed, 0]);
      expect([seed, figures.lockSeconds !== null]).toEqual([seed, true]);
    }
  });

  it.each(TRACKS.flatMap((name) => noiseKinds(10).map((n) => [name, n.correlationSeconds, n] as const)))(
    '%s at σ 10 m (drifting over %i s): progress never falls back beyond the tolerance and keeps close',
    (name, correlation, noise) => {
      const route = defined(routes.get(name));
      const all: number[] = [];
      for (const seed of SEEDS.slice(0, 10)) {
        const figures = walkFigures(route, 1500, noise, seed);
        expect([seed, figures.worstFallBack <= backwardToleranceMeters(10)]).toEqual([seed, true]);
        all.push(...figures.errors);
      }
      // A drifting error moves the fixes themselves along the route for tens of seconds: its along-route
      // part alone is 12.9 m at the 95th percentile at σ 10 m, which no estimate from those fixes beats.
      expect(quantile(all, 0.95)).toBeLessThanOrEqual(correlation === 0 ? 15 : 20);
    },
  );

  it.each(
    ['cerknicko-jezero.gpx', 'Mojstrovka.gpx'].flatMap((name) =>
      noiseKinds(10).map((n) => [name, n.correlationSeconds, n] as const),
    ),
  )(
    '%s at σ 10 m (drifting over %i s): after 120 s without GPS progress is within 50 m of the walker within 10 fixes',
    (name, _, noise) => {
      const route = defined(routes.get(name));
      const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined);
      for (const seed of SEEDS.slice(0, 10)) {
        const places = walkRoute(metrics, 0, 1500, paceOfSeed(seed)).filter((p) => p.t < 600 || p.t > 720);
        const after = replayNavigation(route, gpsFixes(places, noise, seed)).filter((r) => r.place.t > 720);
        const error = (r: (typeof after)[number]) =>
          Math.abs(
            (r.state.referenceRouteProgress.passedDistanceMeters ?? 0) - defined(r.place.s ?? undefined),
          );
        const close = after.findIndex((r) => error(r) <= 50);
        expect([seed, close >= 0 && close < 10]).toEqual([seed, true]);
      }
    },
  );
});
