/*
 * Walks simulated hikers along two recorded routes and checks what the navigation engine reports
 * at each step. In each test a route yields metrics, `walkAlong` turns a stretch of them into
 * timed true positions, `walkEvents` makes seeded noisy events of those, and a fresh
 * `NavigationEngineRig` runs the events. The assertions read the steps that come back, or the
 * `progress` and `trace` the rig holds after the run. Sample times must keep rising through a
 * walk, so each leg starts from the time the one before it ended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { RecordNavigationReturnRouteService } from '@/features/record_navigation/services/record_navigation_return_route_service';
import { RecordNavigationReverseReferenceRouteService } from '@/features/record_navigation/services/record_navigation_reverse_reference_route_service';
import type { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { isOffRouteDeparture } from '@/features/record_navigation/services/record_navigation_off_route_service';
import { defined } from '@test/defined';
import { INTEROP_DIR } from '@test/interop';
import { NavigationEngineRig, type NavigationStep } from '@test/navigation_engine_rig';
import {
  bearingAlong,
  gap,
  instantAt,
  loadInteropRoute,
  moved,
  placeAlong,
  walkAlong,
  walkEvents,
  type WalkSample,
} from '@test/navigation_gps_walk';
import { routeMetricsOf } from '@test/navigation_routes';

// Real recorded tracks of other tools, used as routes and walked by simulated hikers with seeded GPS noise.

function alerts(steps: readonly NavigationStep[]): NavigationStep[] {
  // Any one of the three signals counts, so an empty result proves there was no banner, no
  // notification and no departure status.
  return steps.filter(
    (s) =>
      s.offRoute.shouldShowInAppBanner ||
      s.offRoute.shouldSendLocalNotification ||
      isOffRouteDeparture(s.offRoute.status),
  );
}

function timeOf(step: NavigationStep): number {
  // Events other than fixes carry plain seconds in `t`; passing them through `instantAt` puts both
  // kinds on one clock before the start is subtracted.
  const micros =
    step.event.kind === 'fix' ? step.event.fix.timestamp.epochMicros : instantAt(step.event.t).epochMicros;
  return (micros - instantAt(0).epochMicros) / 1_000_000;
}

/** Distance from a place to the nearest point of the route. */
function distanceToRoute(
  metrics: RecordNavigationRouteMetrics,
  place: { latitude: number; longitude: number },
): number {
  // The unlimited radius lets a place far off the route still get its nearest projection.
  return defined(metrics.topKProjections(1, place.latitude, place.longitude, Infinity)[0]).distanceMeters;
}

describe.skipIf(!INTEROP_DIR)('navigating real routes with noisy GPS', () => {
  let mojstrovka: RecordNavigationReferenceRoute;
  let cerknica: RecordNavigationReferenceRoute;

  beforeAll(async () => {
    mojstrovka = await loadInteropRoute('Mojstrovka.gpx');
    cerknica = await loadInteropRoute('cerknicko-jezero.gpx');
  });

  it.each([
    ['Mojstrovka', 5, 11, 20],
    ['Mojstrovka', 10, 12, 20],
    ['Mojstrovka', 25, 13, 20],
    ['Cerknica', 10, 14, 20],
    ['Mojstrovka', 10, 15, 0],
    ['Cerknica', 10, 16, 0],
  ])(
    '%s at σ %s m (seed %s, noise drifting over %s s): an on-route walk with a pause and a GPS gap raises no off-route alert',
    (name, sigma, seed, correlation) => {
      // The case table holds names because the routes are loaded in `beforeAll`, after the table
      // has been read.
      const route = name === 'Mojstrovka' ? mojstrovka : cerknica;
      const metrics = routeMetricsOf(route);
      // With the full 3000 m the hiker walks 0 to 1200 m, pauses, and is next heard from at 1290
      // m. The 90 m skipped must fit in the last 60 % of the walk, so `end` has to exceed 150 m.
      const end = Math.min(metrics.totalDistanceMeters, 3000);
      const first = walkAlong(metrics, 0, end * 0.4, 0);
      const pauseAt = defined(first[first.length - 1]);
      // Standing still for a minute, then the GPS quiet for 70 s while the hiker walks on 90 m.
      const pause: WalkSample[] = Array.from({ length: 30 }, (_, i) => ({
        t: pauseAt.t + 2 * (i + 1),
        truth: pauseAt.truth,
      }));
      // The 30 pause samples are 2 s apart, so the last one falls exactly here.
      const afterPause = pauseAt.t + 60;
      const quiet = gap(afterPause, 70);
      // Starts 1 s after the quiet ends; 90 m in 71 s is about 1.3 m/s, an ordinary walking pace,
      // so the jump in position is plausible.
      const rest = walkAlong(metrics, end * 0.4 + 90, end, afterPause + 71);
      const steps = new NavigationEngineRig(route).run(
        walkEvents([...first, ...pause, ...quiet, ...rest], sigma, seed, correlation),
      );

      expect(alerts(steps)).toEqual([]);
      const statuses = steps.map((s) => s.health.status);
      expect(statuses).toContain('lost');
      // Relies on the check before it: without a 'lost' entry `indexOf` gives -1 and the slice
      // would hold just the last status.
      expect(statuses.slice(statuses.indexOf('lost'))).toContain('recovering');
      expect(defined(steps[steps.length - 1]).health.status).toBe('good');
    },
  );

  it.each(['Mojstrovka', 'Cerknica'])(
    'a 150 m detour from %s is declared within 30 s and cleared on the way back',
    (name) => {
      const route = name === 'Mojstrovka' ? mojstrovka : cerknica;
      const metrics = routeMetricsOf(route);
      // A place along the route whose 150 m sideways step leads away from every part of the route.
      let leaveAt = 900;
      let side = 90;
      // Takes the first place, in 25 m steps and trying both sides, where the point 150 m out is
      // still at least 145 m from the whole route. A smaller distance means the route bends
      // towards that point, and the detour would not be a real departure.
      search: for (let s = 900; s < 2000; s += 25) {
        for (const turn of [90, -90]) {
          const out = moved(placeAlong(metrics, s), bearingAlong(metrics, s) + turn, 150);
          if (distanceToRoute(metrics, out) >= 145) {
            leaveAt = s;
            side = turn;
            break search;
          }
        }
      }
      const to = walkAlong(metrics, 0, leaveAt, 0);
      const start = defined(to[to.length - 1]);
      const away = bearingAlong(metrics, leaveAt) + side;
      const base = defined(start.truth ?? undefined);
      // Out at a walk to 150 m off the route, a minute there, and back.
      const detour: WalkSample[] = [];
      // 2.6 m every 2 s is 1.3 m/s. Step 57 reaches 148.2 m and step 58 would reach 150.8 m, so
      // the cap makes the last step end at exactly 150 m.
      const outward = (k: number) => moved(base, away, Math.min(150, 2.6 * k));
      for (let k = 1; k <= 58; k += 1) detour.push({ t: start.t + 2 * k, truth: outward(k) });
      // 58 steps of 2 s take 116 s.
      const arrivedAt = start.t + 116;
      for (let k = 1; k <= 30; k += 1) detour.push({ t: arrivedAt + 2 * k, truth: outward(58) });
      const backAt = arrivedAt + 60;
      for (let k = 1; k <= 58; k += 1)
        detour.push({ t: backAt + 2 * k, truth: moved(base, away, Math.max(0, 150 - 2.6 * k)) });
      // The way back also takes 116 s and ends at `base`, so the onward walk begins one 2 s step
      // later from the same place.
      const onward = walkAlong(metrics, leaveAt, leaveAt + 400, backAt + 118);
      const steps = new NavigationEngineRig(route).run(walkEvents([...to, ...detour, ...onward], 10, 21));

      const declared = steps.find((s) => isOffRouteDeparture(s.offRoute.status));
      expect(timeOf(defined(declared))).toBeGreaterThan(start.t);
      // The 30 s run from reaching 150 m, not from leaving the route; a declaration on the way out
      // gives a negative difference and passes too.
      expect(timeOf(defined(declared)) - arrivedAt).toBeLessThanOrEqual(30);
      expect(steps.filter((s) => s.offRoute.shouldShowInAppBanner).length).toBeGreaterThanOrEqual(1);
      expect(defined(steps[steps.length - 1]).offRoute.status).toBe('onRoute');
    },
  );

  it('turning around after 3 km of Cerknica walked from its far end gives the reverse-intent suggestion', () => {
    // Both tracks are largely out-and-back; walked from its end, Cerknica runs 5 km without meeting itself,
    // so the way back cannot be mistaken for a second leg going on.
    const reversed = defined(
      new RecordNavigationReverseReferenceRouteService().buildReverseRoute(cerknica) ?? undefined,
    );
    const metrics = routeMetricsOf(reversed);
    const out = walkAlong(metrics, 0, 3000, 0);
    const turnT = defined(out[out.length - 1]).t;
    // The distances are along the reversed route, so going from 3000 down to 2300 m is 700 m
    // against its direction.
    const back = walkAlong(metrics, 3000, 2300, turnT + 2);
    const steps = new NavigationEngineRig(reversed, false).run(walkEvents([...out, ...back], 10, 31));
    const suggested = steps.findIndex((s) => s.reverseIntent.shouldShowSuggestion);
    // `findIndex` gives -1 when no step suggests anything, which this rules out along with a
    // suggestion on the very first step.
    expect(suggested).toBeGreaterThan(0);
    // The suggestion must wait for over three minutes of walking back, so a brief reversal is not
    // enough.
    expect(timeOf(defined(steps[suggested]))).toBeGreaterThan(turnT + 180);
    // The suggestion may stay up over many steps, but the notification goes out once.
    expect(steps.filter((s) => s.reverseIntent.shouldSendNotification)).toHaveLength(1);
    expect(alerts(steps)).toEqual([]);
  });

  // Every fifth point, from index 0, is followed by a copy of itself, giving segments of zero
  // length, the first at the very start of the route.
  it('a trace with repeated points gets a return route from the progress along it', () => {
    const repeated = new RecordNavigationReferenceRoute({
      points: mojstrovka.points.flatMap((p, i) =>
        i % 5 === 0 ? [p, new RecordNavigationReferencePoint({ ...p })] : [p],
      ),
    });
    const metrics = routeMetricsOf(repeated);
    const rig = new NavigationEngineRig(repeated);
    rig.run(walkEvents(walkAlong(metrics, 0, 1200, 0), 10, 41));
    const here = defined(rig.trace[rig.trace.length - 1]);
    const back = defined(
      new RecordNavigationReturnRouteService().buildReturnRoute(here, rig.progress, repeated) ?? undefined,
    );
    expect(back.points.length).toBeGreaterThan(10);
    const start = defined(back.points[back.points.length - 1]);
    // Exact equality: the return route must end on the route's own first point, not on a
    // projection near it.
    expect([start.latitude, start.longitude]).toEqual([
      defined(repeated.points[0]).latitude,
      defined(repeated.points[0]).longitude,
    ]);
  });

  it('a navigation restored from its stored checkpoint goes on as if never interrupted', () => {
    const metrics = routeMetricsOf(cerknica);
    const events = walkEvents(walkAlong(metrics, 0, 2500, 0), 10, 51);
    // The two slices meet at `cut`, so no event is lost or replayed: of 1000 events, 600 come
    // before the interruption and 400 after.
    const cut = Math.floor(events.length * 0.6);
    const whole = new NavigationEngineRig(cerknica);
    whole.run(events);

    const first = new NavigationEngineRig(cerknica);
    first.run(events.slice(0, cut));
    // Going through text means the restored progress can rest on nothing but what survives JSON.
    const text = JSON.stringify(
      RecordNavigationMatchingCheckpoint.fromProgress(
        first.progress,
        metrics.routeHash,
        instantAt(9999),
      ).toJson(),
    );
    const checkpoint = defined(RecordNavigationMatchingCheckpoint.fromJson(JSON.parse(text)) ?? undefined);
    expect(checkpoint.isCompatible(metrics.routeHash)).toBe(true);
    const resumed = new NavigationEngineRig(cerknica);
    // The trace is handed over separately from the checkpoint, and both must be in place before
    // the remaining events run.
    resumed.trace.push(...first.trace);
    resumed.progress = checkpoint.restoreProgress(metrics, metrics.totalDistanceMeters);
    // Six digits allow a difference below 0.0000005 m, so the restore itself must not shift the
    // progress.
    expect(resumed.progress.passedDistanceMeters).toBeCloseTo(
      defined(first.progress.passedDistanceMeters ?? undefined),
      6,
    );
    resumed.run(events.slice(cut));
    const expected = defined(whole.progress.passedDistanceMeters ?? undefined);
    // After the remaining events the two runs may differ slightly, but by less than 20 m of passed
    // distance.
    expect(Math.abs(defined(resumed.progress.passedDistanceMeters ?? undefined) - expected)).toBeLessThan(20);
  });
});
