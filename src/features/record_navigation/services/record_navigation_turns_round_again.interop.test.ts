// Hikers who turn round more than once: out along the route, back some way, and on along it again (and back
// once more). After the first turn round the accepted direction runs against the route; a walk on along it
// again must turn it back, or progress stands at the second turn for the rest of the walk.
import { describe, expect, it } from 'vitest';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { defined } from '@test/defined';
import { INTEROP_DIR } from '@test/interop';
import { loadInteropRoute } from '@test/navigation_gps_walk';
import {
  darakehTrail,
  gpsFixes,
  replayNavigation,
  SEEDS,
  walkStretches,
  type GpsNoise,
  type WalkPace,
} from '@test/navigation_route_replay';
import { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

/** Seconds after each turn round that progress may take to follow it. */
const GRACE_SECONDS = 90;

/**
 * The worst distance between progress and the walker over the fixes taken more than the grace after the start
 * and after each turn, and the phase of the last fix.
 */
function turnsFigures(
  route: RecordNavigationReferenceRoute,
  turns: readonly number[],
  pace: WalkPace,
  noise: GpsNoise,
  seed: number,
  accuracy?: number,
) {
  const metrics = defined(RecordNavigationRouteMetrics.cachedForRoute(route) ?? undefined);
  const stretches = turns.slice(1).map((toS, i) => ({ fromS: defined(turns[i]), toS, pace }));
  const turnedAt: number[] = [];
  let t = 0;
  for (const { fromS, toS } of stretches) {
    turnedAt.push(t);
    t += Math.abs(toS - fromS) / pace.speed;
  }
  const replayed = replayNavigation(
    route,
    gpsFixes(walkStretches(metrics, stretches), noise, seed, accuracy),
  );
  let worst = 0;
  for (const r of replayed) {
    const since = Math.min(...turnedAt.map((at) => (r.place.t >= at ? r.place.t - at : Infinity)));
    if (since < GRACE_SECONDS || r.place.s === null) continue;
    const passed = r.state.referenceRouteProgress.passedDistanceMeters ?? -Infinity;
    worst = Math.max(worst, Math.abs(passed - r.place.s));
  }
  const last = defined(replayed[replayed.length - 1]).state.referenceRouteProgress;
  return { seed, worst: Math.round(worst), phase: last.projectionPhase };
}

const EVERY_5_S: WalkPace = { speed: 1.2, interval: 5 };
const EVERY_S: WalkPace = { speed: 1.4, interval: 1 };
/** On the line itself, each fix reporting 5 m; fresh error of 5 m and 10 m. */
const NOISES: readonly (readonly [string, GpsNoise, number | undefined])[] = [
  ['on the line', { sigma: 0, correlationSeconds: 0 }, 5],
  ['fresh error 5', { sigma: 5, correlationSeconds: 0 }, undefined],
  ['fresh error 10', { sigma: 10, correlationSeconds: 0 }, undefined],
];

function turnsTable(
  load: () => Promise<RecordNavigationReferenceRoute>,
  walks: readonly (readonly [string, readonly number[]])[],
) {
  it.each(
    walks.flatMap(([walk, turns]) =>
      NOISES.flatMap(([kind, noise, accuracy]) =>
        (
          [
            ['a fix every 5 s', EVERY_5_S],
            ['a fix a second', EVERY_S],
          ] as const
        ).map(([every, pace]) => [walk, kind, every, turns, pace, noise, accuracy] as const),
      ),
    ),
  )(
    '%s (%s, %s): progress follows every turn round within 90 s and then keeps near the walker',
    async (_walk, _kind, _every, turns, pace, noise, accuracy) => {
      const route = await load();
      const seeds = noise.sigma === 0 ? [1] : SEEDS.slice(0, 6);
      // A fix of 10 m every 5 s is taken much as it comes: one of them alone sets progress 30 m from the walker.
      const bound = noise.sigma <= 5 || pace.interval < 5 ? 25 : 40;
      const figures = seeds.map((seed) => turnsFigures(route, turns, pace, noise, seed, accuracy));
      expect(figures.filter((f) => f.worst > bound || f.phase !== 'tracking')).toEqual([]);
    },
  );
}

describe('the seeded out-and-back walked on again after a turn round', () => {
  turnsTable(
    () => Promise.resolve(darakehTrail().route),
    [
      ['out 1.5 km, back 600 m, on 400 m', [0, 1500, 900, 1300]],
      ['out 1.5 km, back 600 m, on 400 m, back 300 m', [0, 1500, 900, 1300, 1000]],
    ],
  );
});

describe.skipIf(!INTEROP_DIR)('real tracks walked on again after a turn round', () => {
  for (const name of ['cerknicko-jezero.gpx', 'Mojstrovka.gpx', 'around-visnjan-with-car.gpx']) {
    describe(name, () => {
      turnsTable(
        () => loadInteropRoute(name),
        [
          ['out 700 m, back 400 m, on 300 m', [0, 700, 300, 600]],
          ['out 700 m, back 400 m, on 300 m, back 250 m', [0, 700, 300, 600, 350]],
        ],
      );
    });
  }
});
