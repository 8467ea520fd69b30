import { beforeAll, describe, expect, it } from 'vitest';
import type { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import type { RecordNavigationRouteMetrics } from '@/features/record_navigation/services/record_navigation_route_metrics';
import { isOffRouteDeparture } from '@/features/record_navigation/services/record_navigation_off_route_service';
import { defined } from '@test/defined';
import { INTEROP_DIR } from '@test/interop';
import {
  createNavigationControllerRig,
  navigationArgs,
  type NavigationControllerRig,
} from '@test/navigation_controller_rig';
import {
  bearingAlong,
  gap,
  instantAt,
  loadInteropRoute,
  moved,
  noisyFixes,
  placeAlong,
  walkAlong,
  type WalkSample,
} from '@test/navigation_gps_walk';
import { routeMetricsOf } from '@test/navigation_routes';
import type { RecordNavigationState } from './record_navigation_state';

// Whole navigations through the controller over a real recorded track: seeded GPS noise, a detour off the
// route and back, a GPS loss, a spell in the background, then the stop and the stored activity.

interface Walk {
  readonly samples: WalkSample[];
  readonly detourFrom: number;
  readonly detourTo: number;
  readonly lossFrom: number;
  readonly lossTo: number;
  readonly backgroundFrom: number;
  readonly backgroundTo: number;
  /** Where the walk ends along the route, in metres. */
  readonly end: number;
}

/** Along the route, 150 m off it and back, on for 600 m, 90 s without GPS, on again with a background spell. */
function walkOf(metrics: RecordNavigationRouteMetrics): Walk {
  // A place whose 150 m sideways step leads away from every part of the route.
  let leaveAt = 900;
  let away = 0;
  search: for (let s = 900; s < 2000; s += 25) {
    for (const turn of [90, -90]) {
      const out = moved(placeAlong(metrics, s), bearingAlong(metrics, s) + turn, 150);
      const nearest = defined(metrics.topKProjections(1, out.latitude, out.longitude, Infinity)[0]);
      if (nearest.distanceMeters >= 145) {
        leaveAt = s;
        away = bearingAlong(metrics, s) + turn;
        break search;
      }
    }
  }
  const to = walkAlong(metrics, 0, leaveAt, 0);
  const start = defined(to[to.length - 1]);
  const base = defined(start.truth ?? undefined);
  const detour: WalkSample[] = [];
  for (let k = 1; k <= 58; k++)
    detour.push({ t: start.t + 2 * k, truth: moved(base, away, Math.min(150, 2.6 * k)) });
  for (let k = 1; k <= 30; k++) detour.push({ t: start.t + 116 + 2 * k, truth: moved(base, away, 150) });
  for (let k = 1; k <= 58; k++)
    detour.push({ t: start.t + 176 + 2 * k, truth: moved(base, away, Math.max(0, 150 - 2.6 * k)) });
  const back = start.t + 292;
  const on = walkAlong(metrics, leaveAt, leaveAt + 600, back + 2);
  const lossFrom = defined(on[on.length - 1]).t;
  const loss = gap(lossFrom, 90);
  const after = walkAlong(metrics, leaveAt + 700, leaveAt + 1100, lossFrom + 92);
  const backgroundFrom = defined(after[40]).t;
  return {
    samples: [...to, ...detour, ...on, ...loss, ...after],
    detourFrom: start.t,
    detourTo: back,
    lossFrom,
    lossTo: lossFrom + 92,
    backgroundFrom,
    backgroundTo: backgroundFrom + 120,
    end: leaveAt + 1100,
  };
}

async function navigate(
  rig: NavigationControllerRig,
  route: RecordNavigationReferenceRoute,
  walk: Walk,
  seed: number,
) {
  const fixes = noisyFixes(walk.samples, 8, seed);
  const seen: { t: number; state: RecordNavigationState }[] = [];
  const elapsed = () => (rig.clock.nowMs() - instantAt(0).epochMicros / 1000) / 1000;
  rig.engine.currentPoint = defined(fixes[0]);
  await rig.controller.initialize(navigationArgs(route));
  await rig.controller.request({ type: 'RecordNavigationStartRequested' });
  let next = 1;
  let background = false;
  for (let t = 1; t <= defined(walk.samples[walk.samples.length - 1]).t; t++) {
    await rig.clock.advance(1000);
    if (!background && t >= walk.backgroundFrom && t < walk.backgroundTo) {
      background = true;
      await rig.controller.request({ type: 'RecordNavigationAppPaused' });
    } else if (background && t >= walk.backgroundTo) {
      background = false;
      await rig.controller.request({ type: 'RecordNavigationAppResumed' });
    }
    const fix = fixes[next];
    if (fix && fix.timestamp.epochMicros <= instantAt(t).epochMicros) {
      rig.deliver(fix);
      next++;
    } else if (t % 3 === 0) {
      rig.controller.post({ type: 'RecordNavigationGpsHealthTicked' });
    }
    await rig.controller.idle();
    seen.push({ t: elapsed(), state: rig.controller.state });
  }
  return { seen, delivered: next - 1 };
}

describe.skipIf(!INTEROP_DIR)('whole navigations over a real recorded track', () => {
  let cerknica: RecordNavigationReferenceRoute;

  beforeAll(async () => {
    cerknica = await loadInteropRoute('cerknicko-jezero.gpx');
  });

  it.each([31, 32])('noise, a detour, a GPS loss and a background spell (seed %i)', async (seed) => {
    const rig = createNavigationControllerRig();
    const walk = walkOf(routeMetricsOf(cerknica));
    const { seen, delivered } = await navigate(rig, cerknica, walk, seed);
    const at = (from: number, to: number) => seen.filter((s) => s.t >= from && s.t < to).map((s) => s.state);

    // Off the route during the detour, back on it before the GPS loss.
    expect(at(walk.detourFrom, walk.detourTo).some((s) => isOffRouteDeparture(s.offRouteState.status))).toBe(
      true,
    );
    expect(at(walk.detourTo + 120, walk.lossFrom).every((s) => s.offRouteState.status === 'onRoute')).toBe(
      true,
    );
    // The silent receiver is noticed, and the first fixes after it recover.
    expect(
      at(walk.lossFrom, walk.lossTo).some((s) => ['stale', 'lost'].includes(s.gpsHealthState.status)),
    ).toBe(true);
    expect(defined(seen[seen.length - 1]).state.gpsHealthState.status).not.toBe('lost');
    // Progress follows the walk to its end; the trace keeps one point per accepted fix.
    const last = rig.controller.state;
    expect(last.referenceRouteProgress.passedDistanceMeters ?? 0).toBeGreaterThan(walk.end - 100);
    expect(last.recordedPointCount).toBeLessThanOrEqual(delivered);
    expect(last.recordedPointCount).toBeGreaterThan(delivered * 0.8);

    await rig.controller.request({ type: 'RecordNavigationStopRequested' });
    await rig.controller.idle();
    expect(rig.controller.state.status).toBe('finished');
    // Every fix the engine stored reached the stored activity.
    const stored = defined([...rig.finalizer.stored.values()][0]);
    expect(stored.request.points).toHaveLength(delivered);
  });
});
