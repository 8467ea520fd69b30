// Real recorded tracks from other tools as routes, walked by replayed fixes with seeded noise, pauses and a
// GPS gap: progress must follow the walker closely and never jump backwards.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationProgress } from '@/features/record_navigation/models/record_navigation_progress';
import { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { RecordNavigationReferencePoint } from '@/features/record_navigation/models/record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from '@/features/record_navigation/models/record_navigation_reference_route';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { GpxLoader } from '@/services/gpx_loader';
import { INTEROP_DIR, interopPath } from '@test/interop';
import { metricsOf, pointAlong, T0 } from '@test/navigation_routes';
import { seededGaussian } from '@test/seeded_random';
import { backwardToleranceMeters } from './record_navigation_progress_rules';
import { RecordNavigationProgressService } from './record_navigation_progress_service';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

const METERS_PER_DEGREE = (6.371e6 * Math.PI) / 180;

async function routeFrom(name: string): Promise<RecordNavigationReferenceRoute> {
  const files = new MemoryFileSystem();
  await files.writeBytes(`/documents/${name}`, readFileSync(join(interopPath('gpx'), name)));
  const points = await new GpxLoader({ files }).loadTrackOrRouteDetailed(`/documents/${name}`);
  return new RecordNavigationReferenceRoute({
    points: points.map(
      (p, index) =>
        new RecordNavigationReferencePoint({
          latitude: p.latitude,
          longitude: p.longitude,
          elevation: p.elevation,
          index,
        }),
    ),
    sourceName: name,
  });
}

interface Sample {
  readonly fix: RecordNavigationRecordedPoint;
  /** Where along the route the walker truly is. */
  readonly truth: number;
}

/**
 * A walk of the whole route at 1.2 m/s, a fix a second with Gaussian noise of σ metres (the fix reports σ as
 * its accuracy), two pauses of a minute, and a GPS gap of 45 s after which the trace opens a new segment.
 */
function walk(metrics: RecordNavigationRouteMetrics, sigma: number, seed: number): Sample[] {
  const gauss = seededGaussian(seed);
  const total = metrics.totalDistanceMeters;
  const pauses = [0.3 * total, 0.55 * total];
  const gap = [0.7 * total, 0.7 * total + 45 * 1.2];
  const out: Sample[] = [];
  let s = 0;
  let t = 0;
  let gapEnded = false;
  while (s < total) {
    const inGap = s >= (gap[0] ?? 0) && s < (gap[1] ?? 0);
    if (!inGap) {
      const place = pointAlong(metrics, s, 0);
      const perLng = METERS_PER_DEGREE * Math.cos((place.latitude * Math.PI) / 180);
      const startsNewSegment = !gapEnded && s >= (gap[1] ?? 0);
      if (startsNewSegment) gapEnded = true;
      out.push({
        truth: s,
        fix: new RecordNavigationRecordedPoint({
          latitude: place.latitude + (gauss() * sigma) / METERS_PER_DEGREE,
          longitude: place.longitude + (gauss() * sigma) / perLng,
          timestamp: dateTimeFromMillis(T0 + t * 1000, true),
          accuracy: sigma,
          startsNewSegment,
        }),
      });
    }
    const pause = pauses.findIndex((p) => p >= s && p < s + 1.2);
    if (pause >= 0 && out.filter((o) => o.truth === s).length < 60) {
      t += 1;
      continue;
    }
    s += 1.2;
    t += 1;
  }
  return out;
}

function drive(route: RecordNavigationReferenceRoute, samples: readonly Sample[]) {
  const service = new RecordNavigationProgressService();
  const trace: RecordNavigationRecordedPoint[] = [];
  let record = RecordNavigationProgress.empty;
  return samples.map(({ fix, truth }) => {
    trace.push(fix);
    record = service.calculateProgress(trace, route, {
      currentPoint: fix,
      previousProgress: record,
      fixSource: 'stream',
    });
    return { record, truth };
  });
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(0.95 * (sorted.length - 1))] ?? NaN;
}

/** How far progress falls between two fixes at worst, and the median and 95th-percentile error once settled. */
function figures(route: RecordNavigationReferenceRoute, samples: readonly Sample[]) {
  const results = drive(route, samples);
  const passed = results.map((r) => r.record.passedDistanceMeters ?? 0);
  let worstBackStep = 0;
  for (let i = 1; i < passed.length; i++) {
    worstBackStep = Math.max(worstBackStep, (passed[i - 1] ?? 0) - (passed[i] ?? 0));
  }
  // Settled: after the first 60 fixes, while acquisition may still hold progress at the start.
  const errors = results.slice(60).map((r) => Math.abs((r.record.passedDistanceMeters ?? 0) - r.truth));
  const sorted = [...errors].sort((a, b) => a - b);
  return {
    worstBackStep,
    median: sorted[Math.floor(sorted.length / 2)] ?? NaN,
    p95: p95(errors),
    end: passed.at(-1) ?? 0,
  };
}

describe.skipIf(!INTEROP_DIR)('progress on real tracks from other tools', () => {
  // Both tracks come back past themselves (Mojstrovka ends 30 m from its start and walks parts of its trail
  // twice, Cerknica crosses its own path): the other leg is always a close, consistent candidate.
  const tracks = ['Mojstrovka.gpx', 'cerknicko-jezero.gpx'];

  it.each(tracks)(
    'never throws progress back on a walk along %s at 5 m of noise, with pauses and a GPS gap',
    async (name) => {
      const route = await routeFrom(name);
      const metrics = metricsOf(route);
      const { worstBackStep, median, p95: high, end } = figures(route, walk(metrics, 5, 11));
      // Progress may fall back within the 18 m that a noisy fix is allowed, never by a jump to the other leg
      // or to where a fix's direction jittered.
      expect(worstBackStep).toBeLessThanOrEqual(18);
      expect(median).toBeLessThan(10);
      expect(high).toBeLessThan(20);
      expect(end).toBeGreaterThan(metrics.totalDistanceMeters - 400);
    },
  );

  it.each(tracks)(
    'follows a walk along %s at 10 m of noise to its end, never stepping back',
    async (name) => {
      const route = await routeFrom(name);
      const metrics = metricsOf(route);
      const { worstBackStep, end } = figures(route, walk(metrics, 10, 11));
      // 18 m is the backward tolerance of a 10 m fix: a step back within the noise of two fixes.
      expect(worstBackStep).toBeLessThanOrEqual(18);
      expect(end).toBeGreaterThan(metrics.totalDistanceMeters - 100);
    },
  );

  // A step back within the backward tolerance of the fixes' accuracy (18 m, 1.8 accuracies beyond 10 m) is
  // their noise; anything more is progress thrown back: to the other leg where a track crosses or runs along
  // itself, or, before anything is accepted, to the place the unconfirmed first fixes matched.
  it.each(
    tracks.flatMap((name) =>
      [5, 10, 25].flatMap((sigma) => [11, 12, 13, 14, 15].map((seed) => [name, sigma, seed] as const)),
    ),
  )(
    'never steps back beyond the noise on a walk along %s at %i m of noise (seed %i)',
    async (name, sigma, seed) => {
      const route = await routeFrom(name);
      const { worstBackStep } = figures(route, walk(metricsOf(route), sigma, seed));
      expect(worstBackStep).toBeLessThanOrEqual(backwardToleranceMeters(sigma));
    },
  );

  // A single fix's projection strays along the route by as much as its noise (20 m at the 95th percentile
  // for 10 m fixes): progress keeps within 20 m only by weighing each projection against the walk so far.
  it.each(tracks.flatMap((name) => [11, 12, 13, 14, 15].map((seed) => [name, seed] as const)))(
    'keeps within 20 m of a walk along %s at 10 m of noise (seed %i)',
    async (name, seed) => {
      const route = await routeFrom(name);
      const { median, p95: high } = figures(route, walk(metricsOf(route), 10, seed));
      expect(median).toBeLessThan(10);
      expect(high).toBeLessThanOrEqual(20);
    },
  );

  // Mojstrovka walks a spur out and back: for a few hundred metres the other leg lies under the walker, and
  // its lineage in the beam can score best. Progress must stay with the leg the anchor continues rather than
  // hold still until the walk leaves the shared stretch (one seed held it 450 m behind).
  it.each([12, 13, 14, 15])(
    'keeps following where Mojstrovka runs along itself, at 10 m of noise (seed %i)',
    async (seed) => {
      const route = await routeFrom('Mojstrovka.gpx');
      const metrics = metricsOf(route);
      const results = drive(route, walk(metrics, 10, seed)).slice(60);
      const errors = results.map((r) => Math.abs((r.record.passedDistanceMeters ?? 0) - r.truth));
      expect(p95(errors)).toBeLessThan(30);
      expect(Math.max(...errors)).toBeLessThan(100);
    },
  );

  // At 25 m of noise the best lineage of the beam changes every few fixes, so a reacquisition opened by a run
  // of large jumps never confirmed a candidate: progress stayed where it was for minutes at a time.
  it.each([11, 12, 15])('keeps up with a walk along Cerknica at 25 m of noise (seed %i)', async (seed) => {
    const route = await routeFrom('cerknicko-jezero.gpx');
    const metrics = metricsOf(route);
    const results = drive(route, walk(metrics, 25, seed)).slice(60);
    const errors = results.map((r) => Math.abs((r.record.passedDistanceMeters ?? 0) - r.truth));
    expect(p95(errors)).toBeLessThan(100);
  });

  it.each(tracks)('commits soon on a walk along %s at 25 m of noise', async (name) => {
    const route = await routeFrom(name);
    const metrics = metricsOf(route);
    const samples = walk(metrics, 25, 11);
    const results = drive(route, samples);
    const committed = results.findIndex((r) => r.record.hasAcceptedProjection);
    expect(committed).toBeGreaterThanOrEqual(0);
    expect(committed).toBeLessThan(60);
    const { worstBackStep, end } = figures(route, samples);
    // 45 m is the backward tolerance of a 25 m fix.
    expect(worstBackStep).toBeLessThanOrEqual(45);
    expect(end).toBeGreaterThan(metrics.totalDistanceMeters - 400);
  });
});
