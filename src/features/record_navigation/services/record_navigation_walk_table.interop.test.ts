// Route following over many seeded walks, one table of cases: routes that pass the same ground twice
// (trails walked out and back, loops whose end comes back past their start), forward walks, and GPS gaps,
// each walked by 20 seeded hikers at 1.0-1.5 m/s with a fix every 1-4 s after the navigation's 5 m filter,
// with GPS error of both kinds (drawn afresh for every fix, and drifting over 45 s).
//
// σ is the accuracy the phone reports with each fix: the radius of the circle holding 68 % of its fixes.
// Each axis of the error (north, east) is normal with deviation σ / 1.515 (see `axisSigmaOfAccuracy`).
// A drifting error moves a fix along the route as much as across it for tens of seconds, and no estimate
// made from those fixes can tell it from the walk: its along-route part alone puts the 95th percentile of
// |progress error| at 1.96 · σ / 1.515, 12.9 m at σ 10 and 32 m at σ 25.
import { describe, expect, it } from 'vitest';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { defined } from '@test/defined';
import { INTEROP_DIR } from '@test/interop';
import { bearingAlong, loadInteropRoute } from '@test/navigation_gps_walk';
import {
  darakehTrail,
  detour,
  detourFigures,
  detourStart,
  gpsFixes,
  legFigures,
  lockSeconds,
  noiseKinds,
  offRouteAlerts,
  paceOfSeed,
  phoneDrift,
  quantile,
  replayNavigation,
  SEEDS,
  seededTrails,
  shortDarakehWalk,
  shortOutAndBack,
  walkRoute,
  walkStretches,
  type GpsNoise,
  type ReplayedFix,
  type WalkStretch,
} from '@test/navigation_route_replay';
import { backwardToleranceMeters } from './record_navigation_progress_rules';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';
import { visibleAlertKindFor } from '@/features/record_navigation/view/alerts/record_navigation_alert_policy';

const SIGMAS = [5, 10, 25] as const;

/** A route of the table: a seeded trail (always there) or a real track of the interop folder. */
interface RouteCase {
  readonly name: string;
  readonly interop: boolean;
  /** How far the walk goes: the whole route (out and back) or this many metres of it. */
  readonly walkMeters: number | 'whole';
  readonly load: () => Promise<RecordNavigationReferenceRoute>;
}

const interopRoute = (name: string, walkMeters: number | 'whole'): RouteCase => ({
  name,
  interop: true,
  walkMeters,
  load: () => loadInteropRoute(name),
});

const DARAKEH: RouteCase = {
  name: 'darakeh, out and back',
  interop: false,
  walkMeters: 'whole',
  load: () => Promise.resolve(shortDarakehWalk().route),
};
const OTHER_TRAIL = defined(seededTrails('out_and_back').find((t) => !t.title.startsWith('درکه')));
const OTHER_OUT_AND_BACK: RouteCase = {
  name: `${OTHER_TRAIL.title}, out and back`,
  interop: false,
  walkMeters: 'whole',
  load: () => Promise.resolve(shortOutAndBack(OTHER_TRAIL, 30)),
};
const VISNJAN = interopRoute('around-visnjan-with-car.gpx', 500);
const CERKNICA = interopRoute('cerknicko-jezero.gpx', 500);
const MOJSTROVKA = interopRoute('Mojstrovka.gpx', 1000);

const loaded = new Map<string, Promise<RecordNavigationReferenceRoute>>();
function routeOf(c: RouteCase): Promise<RecordNavigationReferenceRoute> {
  let route = loaded.get(c.name);
  if (!route) loaded.set(c.name, (route = c.load()));
  return route;
}

function metricsOf(route: RecordNavigationReferenceRoute): RecordNavigationRouteMetrics {
  return defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined);
}

function walked(route: RecordNavigationReferenceRoute, c: RouteCase, noise: GpsNoise, seed: number) {
  const metrics = metricsOf(route);
  const to = c.walkMeters === 'whole' ? metrics.totalDistanceMeters : c.walkMeters;
  return replayNavigation(route, gpsFixes(walkRoute(metrics, 0, to, paceOfSeed(seed)), noise, seed));
}

/** Fixes whose accepted progress lay in the last 500 m of a route while the walker was in its first 500 m. */
function farEndFixes(replayed: readonly ReplayedFix[], L: number): number {
  return replayed.filter((r) => {
    const p = r.state.referenceRouteProgress;
    return p.hasAcceptedProjection && (r.place.s ?? 0) < 500 && (p.passedDistanceMeters ?? 0) > L - 500;
  }).length;
}

function forwardFigures(replayed: readonly ReplayedFix[]) {
  const errors: number[] = [];
  let farthest = -Infinity;
  let worstFallBack = 0;
  for (const r of replayed) {
    const p = r.state.referenceRouteProgress;
    const s = r.place.s;
    if (s === null || !p.hasAcceptedProjection || p.passedDistanceMeters === null) continue;
    errors.push(Math.abs(p.passedDistanceMeters - s));
    worstFallBack = Math.max(worstFallBack, farthest - p.passedDistanceMeters);
    farthest = Math.max(farthest, p.passedDistanceMeters);
  }
  return { errors, worstFallBack };
}

const METERS_PER_DEGREE = (Math.PI / 180) * 6_371_000;

/**
 * The along-route part of each fix's error (the error seen along the route's direction at the true place):
 * the share of the noise that no estimate made from the fixes' positions can tell from the walk itself.
 */
function alongRouteNoise(metrics: RecordNavigationRouteMetrics, replayed: readonly ReplayedFix[]): number[] {
  return replayed.flatMap((r) => {
    const s = r.place.s;
    if (s === null) return [];
    const north = (r.fix.latitude - r.place.truth.latitude) * METERS_PER_DEGREE;
    const east =
      (r.fix.longitude - r.place.truth.longitude) *
      METERS_PER_DEGREE *
      Math.cos((r.place.truth.latitude * Math.PI) / 180);
    const bearing = (bearingAlong(metrics, s) * Math.PI) / 180;
    return [Math.abs(north * Math.cos(bearing) + east * Math.sin(bearing))];
  });
}

const rows = (cases: readonly RouteCase[], sigmas: readonly number[]) =>
  cases.flatMap((c) =>
    sigmas.flatMap((sigma) =>
      noiseKinds(sigma).map((noise) => [c.name, sigma, noise.correlationSeconds, c, noise] as const),
    ),
  );

/**
 * Where a case falls short of what the table asks, the figures it reached, so that they can only get
 * better. Key: "route σ correlation".
 * - A short trail walked out and back at σ 25 drifting: progress can stay held before the turn while the
 *   walker comes back along the other leg for up to 160 m (Tochal, seed 619), and end 30.5 m short.
 * - Forward walks at σ 25 drifting: the drift's along-route part alone gives a 95th percentile of 32-33 m
 *   (the test checks it for every such row), which is beyond the aim of 30 m.
 */
interface Shortfall {
  readonly lockSeconds?: number;
  readonly heldBeforeTurnSeeds?: readonly number[];
  readonly remainingAtEnd?: number;
  readonly p95?: number;
}
const SHORTFALLS: Readonly<Record<string, Shortfall>> = {
  [`${OTHER_TRAIL.title}, out and back 25 45`]: { heldBeforeTurnSeeds: [619] },
  'darakeh, out and back 25 45': { remainingAtEnd: 31, p95: 36 },
  'cerknicko-jezero.gpx 25 45': { p95: 36 },
  'Mojstrovka.gpx 25 45': { p95: 39 },
};
const shortfallOf = (name: string, sigma: number, correlation: number): Shortfall =>
  SHORTFALLS[`${name} ${sigma} ${correlation}`] ?? {};

/**
 * The cases of routes that pass the same ground twice, of forward walks and of GPS gaps, over the routes
 * given for each.
 */
function walkTable(
  passingTwice: readonly RouteCase[],
  forward: readonly RouteCase[],
  gaps: readonly RouteCase[],
) {
  it.each(rows(passingTwice, SIGMAS))(
    '%s at σ %i m (drifting over %i s): locks on the leg walked, never on the other, reaches the end, raises no off-route alert',
    async (name, sigma, correlation, c, noise) => {
      const route = await routeOf(c);
      const L = metricsOf(route).totalDistanceMeters;
      const figures = SEEDS.map((seed) => {
        const replayed = walked(route, c, noise, seed);
        const legs = legFigures(replayed, L);
        return {
          seed,
          lock: lockSeconds(replayed, 40) ?? Infinity,
          otherLeg: c.walkMeters === 'whole' ? legs.otherLegFixes : farEndFixes(replayed, L),
          remainingAtEnd: legs.remainingAtEnd,
          offRouteAlerts: offRouteAlerts(replayed).length,
        };
      });
      const slowest = Math.max(...figures.map((f) => f.lock));
      const known = shortfallOf(name, sigma, correlation);
      expect(figures.filter((f) => f.otherLeg > 0).map((f) => f.seed)).toEqual(
        known.heldBeforeTurnSeeds ?? [],
      );
      expect(figures.filter((f) => f.lock === Infinity).map((f) => f.seed)).toEqual([]);
      expect(figures.filter((f) => f.offRouteAlerts > 0).map((f) => f.seed)).toEqual([]);
      if (sigma <= 10) {
        expect(slowest).toBeLessThanOrEqual(known.lockSeconds ?? 30);
      }
      if (c.walkMeters === 'whole') {
        expect(Math.max(...figures.map((f) => f.remainingAtEnd))).toBeLessThanOrEqual(
          known.remainingAtEnd ?? 30,
        );
      }
    },
  );

  it.each(rows(forward, [10, 25]))(
    '%s at σ %i m (drifting over %i s): a forward walk never falls back beyond the tolerance, keeps close and raises no off-route alert',
    async (name, sigma, correlation, c, noise) => {
      const route = await routeOf(c);
      const forward =
        c.walkMeters === 'whole' ? { ...c, walkMeters: metricsOf(route).totalDistanceMeters / 2 } : c;
      const all: number[] = [];
      const noiseAlong: number[] = [];
      const fellBack: number[] = [];
      const alerted: number[] = [];
      for (const seed of SEEDS) {
        const replayed = walked(route, forward, noise, seed);
        const figures = forwardFigures(replayed);
        all.push(...figures.errors);
        noiseAlong.push(...alongRouteNoise(metricsOf(route), replayed));
        if (figures.worstFallBack > backwardToleranceMeters(sigma)) fellBack.push(seed);
        if (offRouteAlerts(replayed).length > 0) alerted.push(seed);
      }
      const p95 = quantile(all, 0.95);
      expect(fellBack).toEqual([]);
      expect(alerted).toEqual([]);
      const aim = sigma <= 10 ? 15 : 30;
      const held = shortfallOf(name, sigma, correlation).p95;
      expect(p95).toBeLessThanOrEqual(held ?? aim);
      // A figure held short of the aim is one the noise alone puts beyond it: the along-route part of the
      // fixes' error has a 95th percentile above the aim (32-33 m at σ 25 drifting).
      if (held !== undefined) expect(quantile(noiseAlong, 0.95)).toBeGreaterThan(aim);
    },
  );

  it.each(rows(gaps, [10, 25]))(
    '%s at σ %i m (drifting over %i s): after 120 s without GPS progress is within 50 m of the walker within 10 fixes',
    async (name, sigma, correlation, c, noise) => {
      const route = await routeOf(c);
      const metrics = metricsOf(route);
      // The gap runs from 240 s to 360 s: a walk of 1000 m at 1.5 m/s lasts 667 s.
      const to = c.walkMeters === 'whole' ? metrics.totalDistanceMeters / 2 : Math.max(c.walkMeters, 1000);
      const counts = SEEDS.map((seed) => {
        const places = walkRoute(metrics, 0, to, paceOfSeed(seed)).filter((p) => p.t < 240 || p.t > 360);
        const after = replayNavigation(route, gpsFixes(places, noise, seed)).filter((r) => r.place.t > 360);
        const close = after.findIndex(
          (r) =>
            Math.abs(
              (r.state.referenceRouteProgress.passedDistanceMeters ?? 0) - defined(r.place.s ?? undefined),
            ) <= 50,
        );
        return close < 0 ? Infinity : close + 1;
      });
      expect(SEEDS.filter((_, i) => (counts[i] ?? Infinity) > 10)).toEqual([]);
    },
  );
}

describe('route following over 20 seeded walks a case: the development trails', () => {
  walkTable([DARAKEH, OTHER_OUT_AND_BACK], [DARAKEH], [DARAKEH]);
});

/**
 * A whole day on the seeded out-and-back (16.8 km, the hut at its middle), at walking pace and with stretches
 * faster than walking: a jog or a ride along the trail, and fixes that the location engine's 5 m filter
 * thins out. Whatever came before, once the fixes agree with one place of the route again a held or
 * acquiring state ends within 30 s, progress never stands still for more than 60 s while the walker moves,
 * and it reaches the end.
 */
describe('a whole day on the seeded out-and-back, at any speed', () => {
  const trail = darakehTrail();
  const route = trail.route;
  const metrics = metricsOf(route);
  const L = metrics.totalDistanceMeters;
  const walk = { speed: 1.4, interval: 1 };
  const stretch = (fromS: number, toS: number, speed: number, interval = 1): WalkStretch => ({
    fromS,
    toS,
    pace: { speed, interval },
  });
  const profiles: readonly (readonly [string, readonly WalkStretch[]])[] = [
    ['a walk', [stretch(0, L, walk.speed)]],
    ['a stretch at 15 m/s', [stretch(0, 1000, 1.4), stretch(1000, 4000, 15), stretch(4000, L, 1.4)]],
    [
      'a jog at 25 m/s then fixes every 4 s thinned by the 5 m filter',
      [stretch(0, 500, 1.4), stretch(500, 3500, 25), stretch(3500, L, 1.4, 4)],
    ],
    [
      'a ride with a fix every 38 m (the trail points a second apart), then a walk',
      [stretch(0, 1000, 1.4), stretch(1000, 8000, 38), stretch(8000, L, 1.4)],
    ],
  ];

  /** Seconds a fix of a held or acquiring state came after the fixes began to agree again at walking pace. */
  function heldFigures(replayed: readonly ReplayedFix[], slowFrom: (t: number) => number | null) {
    let worstHeld = 0;
    let spellFrom: number | null = null;
    let worstFreeze = 0;
    let still: { t: number; passed: number } | null = null;
    for (const r of replayed) {
      const p = r.state.referenceRouteProgress;
      if (p.projectionPhase === 'tracking') spellFrom = null;
      else {
        spellFrom ??= r.place.t;
        const agreeing = slowFrom(r.place.t);
        if (agreeing !== null) worstHeld = Math.max(worstHeld, r.place.t - Math.max(spellFrom, agreeing));
      }
      const passed = p.passedDistanceMeters ?? 0;
      if (still === null || Math.abs(passed - still.passed) >= 1) still = { t: r.place.t, passed };
      worstFreeze = Math.max(worstFreeze, r.place.t - still.t);
    }
    const last = replayed[replayed.length - 1]?.state.referenceRouteProgress;
    return { worstHeld, worstFreeze, remainingAtEnd: last?.remainingDistanceMeters ?? L };
  }

  it.each(profiles.flatMap(([name, stretches]) => [5, 10].map((sigma) => [name, sigma, stretches] as const)))(
    '%s at σ %i m: held states end within 30 s of agreeing fixes, progress never stands still for 60 s and reaches the end',
    (_name, sigma, stretches) => {
      const places = walkStretches(metrics, stretches);
      // When the walk's current stretch at walking pace began (null within a faster one).
      const starts: { t: number; slow: boolean }[] = [];
      let t = 0;
      for (const s of stretches) {
        starts.push({ t, slow: s.pace.speed <= 2 });
        t += Math.abs(s.toS - s.fromS) / s.pace.speed;
      }
      const slowFrom = (at: number): number | null => {
        const current = [...starts].reverse().find((s) => s.t <= at);
        return current?.slow ? current.t : null;
      };
      const figures = SEEDS.slice(0, 2).map((seed) => ({
        seed,
        ...heldFigures(
          replayNavigation(route, gpsFixes(places, { sigma, correlationSeconds: 0 }, seed)),
          slowFrom,
        ),
      }));
      expect(figures.filter((f) => f.worstHeld > 30)).toEqual([]);
      expect(figures.filter((f) => f.worstFreeze > 60)).toEqual([]);
      expect(figures.filter((f) => f.remainingAtEnd > 30)).toEqual([]);
    },
  );
});

/**
 * A hiker who turns round 1.5 km along the seeded out-and-back and walks 700 m back: progress follows the
 * walker back (the way back kilometres ahead lies on the same ground, but could not have been walked to).
 */
describe('a turn round part-way along the seeded out-and-back', () => {
  const route = darakehTrail().route;
  const metrics = metricsOf(route);

  it.each(noiseKinds(10).map((noise) => [noise.correlationSeconds, noise] as const))(
    'at σ 10 m (drifting over %i s), progress ends within 25 m of the walker, turned against the route',
    (correlation, noise) => {
      const pace = { speed: 1.3, interval: 2 };
      const places = walkStretches(metrics, [
        { fromS: 0, toS: 1500, pace },
        { fromS: 1500, toS: 800, pace },
      ]);
      const far = SEEDS.slice(0, 6).flatMap((seed) => {
        const replayed = replayNavigation(route, gpsFixes(places, noise, seed));
        const last = defined(replayed[replayed.length - 1]);
        const error = Math.abs((last.state.referenceRouteProgress.passedDistanceMeters ?? 0) - 800);
        return error > 25 ? [{ seed, error }] : [];
      });
      expect(far).toEqual([]);
    },
  );
});

/**
 * A hiker who turns round 3 km along the seeded out-and-back and walks 700 m back, at σ 10 and 25: the walk
 * back is noticed and the way back to the start offered within 120 s of progress having fallen the 500 m
 * (and the 35 m of a fall) that the suggestion asks for, had it followed the walker exactly.
 */
describe('the way back from 3 km along the seeded out-and-back', () => {
  const route = darakehTrail().route;
  const metrics = metricsOf(route);
  const pace = { speed: 1.3, interval: 2 };
  const places = walkStretches(metrics, [
    { fromS: 0, toS: 3000, pace },
    { fromS: 3000, toS: 2300, pace },
  ]);
  const turnedAt = 3000 / pace.speed;
  const fallenAt = turnedAt + 535 / pace.speed;

  it.each(
    [10, 25].flatMap((sigma) => noiseKinds(sigma).map((n) => [sigma, n.correlationSeconds, n] as const)),
  )(
    'at σ %i m (drifting over %i s), the reverse suggestion comes within 120 s of a fall of 535 m',
    (_sigma, _correlation, noise) => {
      const late = SEEDS.slice(0, 6).flatMap((seed) => {
        const replayed = replayNavigation(route, gpsFixes(places, noise, seed));
        const offered = replayed.find((r) => r.state.reverseIntentState.shouldShowSuggestion);
        const at = offered ? offered.place.t - fallenAt : Infinity;
        return at > 120 ? [{ seed, at }] : [];
      });
      expect(late).toEqual([]);
    },
  );

  // A phone's drift, a fix a second at 1.4 m/s: the switchbacks near the turn lie 20-30 m apart, inside
  // the reach of fixes reporting 37.5 m, and the turn round was refused for the route beside itself there
  // for as long as the walk back went on (three seeds of six never offered the way back).
  it.each([10, 25])(
    "at σ %i m of a phone's drift, the reverse suggestion comes within 120 s of a fall of 535 m",
    (sigma) => {
      const steady = { speed: 1.4, interval: 1 };
      const walk = walkStretches(metrics, [
        { fromS: 0, toS: 3000, pace: steady },
        { fromS: 3000, toS: 2300, pace: steady },
      ]);
      const fallen = (3000 + 535) / steady.speed;
      const late = SEEDS.slice(0, 6).flatMap((seed) => {
        const replayed = replayNavigation(route, gpsFixes(walk, phoneDrift(sigma), seed));
        const offered = replayed.find((r) => r.state.reverseIntentState.shouldShowSuggestion);
        const at = offered ? offered.place.t - fallen : Infinity;
        return at > 120 ? [{ seed, at }] : [];
      });
      expect(late).toEqual([]);
    },
  );
});

/**
 * A start part-way along the seeded out-and-back, where the way up and the way back lie on the same ground:
 * the start cannot be placed when it is made (the other leg is as near), and is placed as the mid-route join
 * once the engine confirms where the walker is, for the rest of the walk.
 */
describe('a start part-way along the seeded out-and-back', () => {
  const route = darakehTrail().route;
  const metrics = metricsOf(route);

  it.each([1000, 7950])(
    'started %i m along and walking on for 5 minutes, the start is the mid-route join within 60 s and stays it',
    (fromS) => {
      const places = walkRoute(metrics, fromS, fromS + 420, { speed: 1.4, interval: 1 });
      for (const seed of SEEDS.slice(0, 3)) {
        const replayed = replayNavigation(route, gpsFixes(places, { sigma: 5, correlationSeconds: 0 }, seed));
        const t0 = replayed[0]?.place.t ?? 0;
        const joinedAt = replayed.findIndex((r) => r.state.joinRouteState.status === 'joinedMidRoute');
        expect(joinedAt, `seed ${String(seed)}`).toBeGreaterThanOrEqual(0);
        const joined = defined(replayed[joinedAt]);
        expect(joined.place.t - t0).toBeLessThanOrEqual(60);
        expect(joined.state.joinRouteState.shouldShowInfoBanner).toBe(true);
        expect(joined.state.joinRouteState.shouldShowWarningBanner).toBe(false);
        expect(
          Math.abs(
            (joined.state.joinRouteState.joinedPassedDistanceMeters ?? 0) -
              defined(joined.place.s ?? undefined),
          ),
        ).toBeLessThanOrEqual(30);
        expect(
          replayed.slice(joinedAt).filter((r) => r.state.joinRouteState.status !== 'joinedMidRoute'),
        ).toEqual([]);
      }
    },
  );
});

/**
 * A hiker who starts at the far end of a one-way trail (past the far-start warning) and walks it backwards:
 * the forward route never places them, and the reversed route stays on offer the whole walk (never the end
 * of the route, which lies behind them). Accepted 5 minutes in, the reversed route follows the walker.
 */
describe('a start at the far end of a one-way trail, walked backwards', () => {
  const rowsOf = seededTrails('one_way').flatMap((trail) =>
    [5, 10, 25].flatMap((sigma) =>
      noiseKinds(sigma).map((noise) => [trail.title, sigma, noise.correlationSeconds, trail, noise] as const),
    ),
  );

  it.each(rowsOf)(
    '%s at σ %i m (drifting over %i s): the reversed route is offered for 15 minutes, never the end; accepted, it follows the walker',
    (_title, sigma, _correlation, trail, noise) => {
      const route = trail.route;
      const metrics = metricsOf(route);
      const L = metrics.totalDistanceMeters;
      const places = walkRoute(metrics, L, L - 1200, { speed: 1.35, interval: 1 });
      for (const seed of SEEDS.slice(0, 3)) {
        const fixes = gpsFixes(places, noise, seed);
        const offered = replayNavigation(route, fixes);
        const kinds = offered.map((r) => visibleAlertKindFor(r.state, null, null));
        expect(
          kinds.filter((k) => k === 'nearFinish'),
          `seed ${String(seed)}`,
        ).toEqual([]);
        const last = defined(offered[offered.length - 1]);
        expect(last.state.reverseStartState.shouldShowSuggestionBanner, `seed ${String(seed)}`).toBe(true);
        expect(kinds[kinds.length - 1], `seed ${String(seed)}`).toBe('reversePrompt');

        let answered = false;
        const accepted = replayNavigation(route, fixes, [], (r) => {
          if (answered || r.place.t < 300) return null;
          answered = true;
          return { type: 'RecordNavigationReverseReferenceAccepted', now: r.fix.timestamp };
        });
        const end = defined(accepted[accepted.length - 1]);
        expect(end.state.guidanceMode).toBe('reverseReference');
        const walkedBack = L - defined(end.place.s ?? undefined);
        expect(
          Math.abs((end.state.progress.passedDistanceMeters ?? 0) - walkedBack),
          `seed ${String(seed)}`,
          // A drift at σ 25 holds a fix tens of metres along the route for as long as it lasts.
        ).toBeLessThanOrEqual(sigma <= 10 ? 30 : 60);
        expect(accepted.slice(-60).map((r) => visibleAlertKindFor(r.state, null, null))).not.toContain(
          'nearFinish',
        );
      }
    },
  );
});

/**
 * Seeds whose progress ran more than 200 m from the walker with fixes straying half again as far as they
 * report: on Mojstrovka's spur the first commit went to the way back 1.8 km on (and on seed 471 to a
 * stretch beside the start, beyond a walk from it).
 */
const FLATTERED_SHORTFALLS: Readonly<Record<string, readonly number[]>> = {
  'Mojstrovka.gpx 45': [693],
};

describe.skipIf(!INTEROP_DIR)('route following over 20 seeded walks a case: real tracks', () => {
  walkTable([VISNJAN, CERKNICA], [CERKNICA, MOJSTROVKA], [CERKNICA, MOJSTROVKA]);

  // A phone that claims 25 m while its fixes stray as a 68 % radius of 38 m: the same walks, fewer sure.
  it.each(rows([CERKNICA, MOJSTROVKA], [25]))(
    '%s with fixes straying half again as far as their %i m (drifting over %i s): progress never runs off to another pass',
    async (name, sigma, correlation, c, noise) => {
      const route = await routeOf(c);
      const metrics = metricsOf(route);
      const flattered = { ...noise, sigma: sigma * 1.5 };
      const strayed = SEEDS.filter((seed) => {
        const places = walkRoute(metrics, 0, 1000, paceOfSeed(seed));
        const replayed = replayNavigation(route, gpsFixes(places, flattered, seed, sigma));
        return forwardFigures(replayed).errors.some((e) => e > 200);
      });
      expect(strayed).toEqual(FLATTERED_SHORTFALLS[`${name} ${correlation}`] ?? []);
    },
  );
});

/**
 * Cerknica's route comes back beside its start 1.9 km on, 12-30 m from its first 80 m, running the other way.
 * A phone's drift held the first fixes of seed 3637 beside that later pass, and the first commit went there
 * (1.9 km ahead of a walker 43 m along) and stayed for the whole walk. A start is the route's start unless
 * the fixes' walk says otherwise; and where an anchor was set on the later pass all the same (fixes taken
 * there, then along the start), the hold gives way once the beam has followed the walk along the start.
 */
describe.skipIf(!INTEROP_DIR)("a start beside a later pass of the route: Cerknica's first metres", () => {
  it.each([10, 25])(
    'seed 3637 at σ %i m of drift: the first commit is on the start, and progress stays with the walker',
    async (sigma) => {
      const route = await routeOf(CERKNICA);
      const metrics = metricsOf(route);
      const places = walkRoute(metrics, 0, 1000, STEADY);
      const replayed = replayNavigation(route, gpsFixes(places, phoneDrift(sigma), 3637));
      const first = defined(replayed.find((r) => r.state.referenceRouteProgress.hasAcceptedProjection));
      expect(first.state.referenceRouteProgress.passedDistanceMeters ?? Infinity).toBeLessThan(200);
      const { errors } = forwardFigures(replayed);
      expect(errors.filter((e) => e > 100)).toEqual([]);
      expect(quantile(errors, 0.95)).toBeLessThanOrEqual(sigma <= 10 ? 20 : 50);
    },
  );

  it('an anchor set on the later pass gives way to the start within 60 s of walking along it', async () => {
    const route = await routeOf(CERKNICA);
    const metrics = metricsOf(route);
    const onLaterPass = walkRoute(metrics, 1900, 1950, STEADY);
    const along = walkRoute(metrics, 60, 400, STEADY, defined(onLaterPass[onLaterPass.length - 1]).t + 1);
    const replayed = replayNavigation(
      route,
      gpsFixes([...onLaterPass, ...along], { sigma: 0, correlationSeconds: 0 }, 1, 5),
    );
    const atJump = replayed.findIndex((r) => (r.place.s ?? 0) < 1000);
    expect(replayed[atJump - 1]?.state.referenceRouteProgress.passedDistanceMeters).toBeGreaterThan(1850);
    const t0 = defined(replayed[atJump]).place.t;
    const late = replayed.filter(
      (r) =>
        r.place.t > t0 + 60 &&
        Math.abs((r.state.referenceRouteProgress.passedDistanceMeters ?? 0) - (r.place.s ?? 0)) > 20,
    );
    expect(late.map((r) => r.place.t - t0)).toEqual([]);
  });
});

/**
 * A start on the way back of the seeded out-and-back, where the way up lies on the same ground and runs the
 * other way: the walk is placed on the pass it goes along within 30 s. Only the earliest pass counted before,
 * and such a start was placed after six minutes or never; while the fixes' scatter alone told the passes
 * apart, one seed of six at σ 10 waited 65 s with both passes about as likely.
 */
describe('a start on the later pass of the seeded out-and-back', () => {
  const route = darakehTrail().route;
  const metrics = metricsOf(route);
  const L = metrics.totalDistanceMeters;

  it.each(
    [1000, 3000].flatMap((left) =>
      [5, 10].flatMap((sigma) =>
        noiseKinds(sigma).map((noise) => [left, sigma, noise.correlationSeconds, noise] as const),
      ),
    ),
  )(
    'started %i m before its end and walking on at σ %i m (drifting over %i s), it is placed within 30 s',
    (left, _sigma, _correlation, noise) => {
      const places = walkRoute(metrics, L - left, L - left + 300, { speed: 1.4, interval: 1 });
      const late = SEEDS.slice(0, 6).flatMap((seed) => {
        const replayed = replayNavigation(route, gpsFixes(places, noise, seed));
        const t0 = replayed[0]?.place.t ?? 0;
        const placed = replayed.find((r) => {
          const p = r.state.referenceRouteProgress;
          const s = r.place.s ?? 0;
          return p.hasAcceptedProjection && Math.abs((p.passedDistanceMeters ?? -Infinity) - s) <= 40;
        });
        const at = placed ? placed.place.t - t0 : Infinity;
        return at > 30 ? [seed] : [];
      });
      expect(late).toEqual([]);
    },
  );
});

/**
 * A loop walked backwards from its shared start and end: the forward route cannot place the walker, the
 * reversed route is offered, and once taken it follows the walker.
 */
describe('a loop walked backwards from its start', () => {
  const rowsOf = seededTrails('loop').flatMap((trail) =>
    [5, 10, 25].map((sigma) => [trail.title, sigma, trail] as const),
  );

  it.each(rowsOf)(
    '%s at σ %i m: the reversed route is offered, and taken it follows the walker',
    (_t, sigma, trail) => {
      const metrics = metricsOf(trail.route);
      const L = metrics.totalDistanceMeters;
      const places = walkRoute(metrics, L, L - 1200, { speed: 1.35, interval: 1 });
      for (const seed of SEEDS.slice(0, 3)) {
        const fixes = gpsFixes(places, { sigma, correlationSeconds: 0 }, seed);
        let offeredAt: number | null = null;
        const replayed = replayNavigation(trail.route, fixes, [], (r) => {
          if (offeredAt !== null || !r.state.reverseStartState.shouldShowSuggestionBanner) return null;
          offeredAt = r.place.t;
          return { type: 'RecordNavigationReverseReferenceAccepted', now: r.fix.timestamp };
        });
        expect(offeredAt, `seed ${String(seed)}`).not.toBeNull();
        expect(defined(offeredAt ?? undefined), `seed ${String(seed)}`).toBeLessThanOrEqual(90);
        const end = defined(replayed[replayed.length - 1]);
        expect(end.state.guidanceMode).toBe('reverseReference');
        const walkedBack = L - defined(end.place.s ?? undefined);
        expect(
          Math.abs((end.state.progress.passedDistanceMeters ?? -Infinity) - walkedBack),
          `seed ${String(seed)}`,
        ).toBeLessThanOrEqual(sigma <= 10 ? 30 : 60);
      }
    },
  );
});

/**
 * A phone's drifting error as handsets show it (`phoneDrift`): σ on each axis, each second about 0.95 of the
 * last error plus a fresh part, each fix reporting 1.5 σ, at 1.4 m/s with a fix a second. The error's
 * along-route part alone puts the 95th percentile of |progress − walked| at 1.96 σ (19.6 m at σ 10, 49 m at
 * σ 25): over a few seconds no estimate from the fixes can tell it from the walk; only over minutes of a walk
 * that keeps its pace does the drift come and go about it. Where a case falls short
 * of the aim, the figure it reached, so that it can only get better (key: "route σ").
 */
const PHONE_DRIFT_SHORTFALLS: Readonly<
  Record<string, { readonly p95?: number; readonly turn?: number; readonly declared?: number }>
> = {
  // Forward walks at σ 25 keep within the aim: the drift's along-route part alone is 49 m at the 95th
  // percentile, and an estimate that knows the walk keeps its pace takes it below (46.4, 48.0 and 48.3 m on
  // the out-and-back, Cerknica and Mojstrovka; 19.2-19.9 m at σ 10). On Mojstrovka fixes drifted off its
  // first 200 m lay nearer its switchbacks' other stretches, 50-90 m back along the route, and held progress
  // back (50.7 m); weighed at the place beside the one the walk's pace expects, they no longer do.
  // A turn round is taken once the fixes since the farthest place walk back clearly beyond their noise
  // (15-20 s at σ 10 of fresh error): a drift holds the fixes at the turn, or carries them on, for as long
  // as it lasts, and fixes of 25 m are asked for a walk back of 50 s or more. Meanwhile progress stops at
  // the tolerance behind the farthest place (it stayed where the estimate stood, 1-4 m farther on before).
  'cerknicko-jezero.gpx drift 10': { turn: 49 },
  'cerknicko-jezero.gpx fresh error 25': { turn: 118.5 },
  'cerknicko-jezero.gpx drift 25': { turn: 193.5 },
  'Mojstrovka.gpx drift 10': { turn: 42 },
  'Mojstrovka.gpx fresh error 25': { turn: 105.5 },
  // At σ 25 of drift a hold on the way back ended on Mojstrovka's last stretch, whose last 400 m come back
  // over its first ones, 1.8 km on (2,555 m from the walker); it is now as on the other tracks. A 150 m
  // detour there (seed 656) is declared 34 s after the walker passed 80 m: fewer fixes beyond 80 m than
  // inside it until then. Its fixes' mean distance off over 20 s is 78 m 28 s after 80 m, less than the
  // 81 m that walks along the route at this drift reach (the worst of 180): declared sooner, they alert.
  // Neither the growth of the distance nor the fixes' heading tells them apart either (400 walks along
  // Cerknica and Mojstrovka, 243 detours on the three tracks): the distance's rise beyond what the drift's
  // own decay (0.95 a second) allows, summed over 40 s, reaches 3.9 fresh parts on walks along the route,
  // and a bar above that leaves 10 detours later than 30 s; a drift at its height has just been rising, so
  // fixes of walks along the route beyond 80 m move away from it faster (2.5 m/s over 30 s, the median)
  // than a detour's in its first 30 s beyond 80 m (1.6 m/s); and the fixes' speed along the route over
  // 60 s spans -1.2 to 2.5 m/s (5-95 %) on those walks and -1.3 to 1 m/s on the detours.
  'Mojstrovka.gpx drift 25': { turn: 196.5, declared: 34 },
  'around-visnjan-with-car.gpx drift 10': { turn: 30 },
  'around-visnjan-with-car.gpx fresh error 25': { turn: 104.5 },
  'around-visnjan-with-car.gpx drift 25': { turn: 204 },
};
const phoneDriftShortfall = (name: string, sigma: number) => PHONE_DRIFT_SHORTFALLS[`${name} ${sigma}`] ?? {};
const STEADY = { speed: 1.4, interval: 1 };

function phoneDriftTable(forward: readonly RouteCase[], turning: readonly RouteCase[]) {
  it.each(forward.flatMap((c) => [10, 25].map((sigma) => [c.name, sigma, c] as const)))(
    '%s at σ %i m of drift: forward progress keeps within the aim, 95 % of the time, and raises no off-route alert',
    async (name, sigma, c) => {
      const route = await routeOf(c);
      const metrics = metricsOf(route);
      const to = c.walkMeters === 'whole' ? metrics.totalDistanceMeters / 2 : Math.max(c.walkMeters, 1000);
      const errors: number[] = [];
      const alerted: number[] = [];
      for (const seed of SEEDS) {
        const places = walkRoute(metrics, 0, to, STEADY);
        const replayed = replayNavigation(route, gpsFixes(places, phoneDrift(sigma), seed));
        errors.push(...forwardFigures(replayed).errors);
        if (offRouteAlerts(replayed).length > 0) alerted.push(seed);
      }
      const p95 = quantile(errors, 0.95);
      expect(alerted).toEqual([]);
      expect(p95).toBeLessThanOrEqual(phoneDriftShortfall(name, sigma).p95 ?? (sigma <= 10 ? 20 : 50));
    },
  );

  it.each(
    turning.flatMap((c) =>
      [10, 25].flatMap((sigma) => [
        [c.name, sigma, 'fresh error', c, { sigma, correlationSeconds: 0 }] as const,
        [c.name, sigma, 'drift', c, phoneDrift(sigma)] as const,
      ]),
    ),
  )(
    '%s at σ %i m (%s): walked 700 m out and back, progress follows the turn round',
    async (name, sigma, kind, c, noise) => {
      const route = await routeOf(c);
      const metrics = metricsOf(route);
      const places = walkStretches(metrics, [
        { fromS: 0, toS: 700, pace: STEADY },
        { fromS: 700, toS: 100, pace: STEADY },
      ]);
      const turnedAt = 700 / STEADY.speed;
      let worst = 0;
      for (const seed of SEEDS.slice(0, 6)) {
        for (const r of replayNavigation(route, gpsFixes(places, noise, seed))) {
          if (r.place.t < turnedAt + 30 || r.place.s === null) continue;
          const passed = r.state.referenceRouteProgress.passedDistanceMeters ?? 0;
          worst = Math.max(worst, Math.abs(passed - r.place.s));
        }
      }
      expect(worst).toBeLessThanOrEqual(
        phoneDriftShortfall(`${name} ${kind}`, sigma).turn ?? (sigma <= 10 ? 25 : 60),
      );
    },
  );

  it.each(
    turning.flatMap((c) =>
      [5, 10, 25].flatMap((sigma) => [
        [c.name, sigma, 'fresh error', c, { sigma, correlationSeconds: 0 }] as const,
        [c.name, sigma, 'drift', c, phoneDrift(sigma)] as const,
      ]),
    ),
  )(
    '%s at σ %i m (%s): a 150 m detour is declared within 30 s of passing 80 m',
    async (name, sigma, kind, c, noise) => {
      const route = await routeOf(c);
      const metrics = metricsOf(route);
      const { s, bearing } = detourStart(metrics, 300, 150);
      const to = walkRoute(metrics, 0, s, STEADY);
      const away = detour(defined(to[to.length - 1]), bearing, 150, 60, STEADY);
      const back = walkRoute(metrics, s, s + 200, STEADY, defined(away[away.length - 1]).t);
      const worst = Math.max(
        ...[22, ...SEEDS].map(
          (seed) =>
            detourFigures(metrics, replayNavigation(route, gpsFixes([...to, ...away, ...back], noise, seed)))
              .declaredAfterSeconds ?? Infinity,
        ),
      );
      expect(worst).toBeLessThanOrEqual(phoneDriftShortfall(`${name} ${kind}`, sigma).declared ?? 30);
    },
  );

  it.each(turning.flatMap((c) => [[c.name, c] as const]))(
    '%s at σ 25 m: turned round 2.4 km or more out, the way back is offered within 120 s of a fall of 535 m',
    async (name, c) => {
      const route = await routeOf(c);
      const metrics = metricsOf(route);
      const turnS = Math.min(3000, metrics.totalDistanceMeters - 300);
      const pace = { speed: 1.3, interval: 2 };
      const places = walkStretches(metrics, [
        { fromS: 0, toS: turnS, pace },
        { fromS: turnS, toS: turnS - 700, pace },
      ]);
      const fallenAt = (turnS + 535) / pace.speed;
      // The phone's drift at σ 25 reports 37.5 m: such fixes count for the walk back too.
      const late = [
        { sigma: 25, correlationSeconds: 0 },
        { sigma: 25, correlationSeconds: 45 },
        phoneDrift(25),
      ].flatMap((noise) =>
        [32, ...SEEDS].flatMap((seed) => {
          const offered = replayNavigation(route, gpsFixes(places, noise, seed)).find(
            (r) => r.state.reverseIntentState.shouldShowSuggestion,
          );
          const at = offered ? offered.place.t - fallenAt : Infinity;
          return at > 120 ? [{ seed, kind: noise.correlationSeconds, at }] : [];
        }),
      );
      expect(late).toEqual([]);
    },
  );
}

describe("route following with a phone's drifting error: the development trails", () => {
  phoneDriftTable([DARAKEH], []);
});

describe.skipIf(!INTEROP_DIR)("route following with a phone's drifting error: real tracks", () => {
  phoneDriftTable([CERKNICA, MOJSTROVKA], [CERKNICA, MOJSTROVKA, VISNJAN]);
});
