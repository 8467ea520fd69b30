import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { INTEROP_DIR } from '@test/interop';
import {
  engineRecordsOf,
  interopTrackPath,
  seededTrailPath,
  pathMeters,
  seededFixes,
  straightLine,
  truePositions,
  type WalkError,
  type WalkPlace,
} from '@test/seeded_walk';
import { buildFromRawLocations, distanceFromAcceptedPoints } from './record_tracking_route_rebuild';
import { RecordTrackingTrackMeter } from './record_tracking_track_meter';

// Seeded walks through the location engine as a phone records them (smoothing and the 5 m distance filter of
// the recording's trail configuration), rebuilt as the recording rebuilds its route: the distance, moving
// time and speeds the hiker is shown, against the truth.

const WALK = 1.4;
const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const trail = RecordTrackingRouteFilterProfile.trail;

interface Measured {
  readonly distance: number;
  readonly moving: number;
  readonly maxSpeed: number;
  readonly maxAcceleration: number;
}

async function measure(places: readonly WalkPlace[], error: WalkError, seed: number): Promise<Measured> {
  const records = await engineRecordsOf(seededFixes(places, error, seed));
  const route = buildFromRawLocations(records, trail, { trustLocationEnginePoints: true });
  const meter = RecordTrackingTrackMeter.of(route.points);
  // One measure: the rebuild's distance is the meter's over the same points.
  expect(route.distanceMeters).toBe(meter.distanceMeters);
  return {
    distance: meter.distanceMeters,
    moving: meter.movingSeconds,
    maxSpeed: meter.maxSpeedMps,
    maxAcceleration: meter.maxAccelerationMps2,
  };
}

// Without error the smoothing still rounds the winding trail's tightest bends (a little over 1 %).
const ERRORS: ReadonlyArray<[string, WalkError, number]> = [
  ['no error', { kind: 'none', radius: 0, accuracy: 5 }, 0.015],
  ['independent σ 5', { kind: 'independent', radius: 5, accuracy: 5 }, 0.1],
  ['independent σ 15, accuracy 15', { kind: 'independent', radius: 15, accuracy: 15 }, 0.2],
  ['independent σ 15, accuracy 30 (under trees)', { kind: 'independent', radius: 15, accuracy: 30 }, 0.2],
  ['drifting σ 5', { kind: 'drifting', radius: 5, accuracy: 5 }, 0.05],
];

const devTrail = seededTrailPath();
const ROUTES: ReadonlyArray<[string, WalkPlace[], number]> = [
  ['a straight 840 m', straightLine(840), 600],
  ['a winding seeded trail', devTrail, 2400],
];

describe('the distance a hiker walked', () => {
  it('walks on a winding seeded trail', () => {
    expect(pathMeters(devTrail)).toBeGreaterThan(3000);
  });

  describe.each(ROUTES)('on %s', (_name, path, seconds) => {
    const places = truePositions(path, WALK, seconds);
    const truth = pathMeters(places);
    const walkSeconds = places.length - 1;

    it.each(ERRORS)('%s: every seed within the bound', async (_label, error, bound) => {
      for (const seed of SEEDS) {
        const m = await measure(places, error, seed);
        expect(Math.abs(m.distance / truth - 1), `seed ${seed}: ${m.distance} m of ${truth} m`).toBeLessThan(
          bound,
        );
        expect(m.moving).toBeGreaterThan(walkSeconds * 0.8);
        expect(m.moving).toBeLessThanOrEqual(walkSeconds);
        expect(m.maxAcceleration).toBeLessThan(2);
      }
    });

    it('a 5 km/h walk at σ 5 never shows 10 km/h', async () => {
      for (const seed of SEEDS) {
        const m = await measure(places, { kind: 'independent', radius: 5, accuracy: 5 }, seed);
        expect(m.maxSpeed * 3.6).toBeLessThan(10);
        expect((m.distance / m.moving) * 3.6).toBeLessThan(6);
      }
    });
  });

  it('a 10-minute stop with σ 5 jitter adds at most 20 m and no moving time', async () => {
    const here = straightLine(0)[0] as WalkPlace;
    const still = Array.from({ length: 601 }, () => here);
    for (const seed of SEEDS) {
      const m = await measure(still, { kind: 'independent', radius: 5, accuracy: 5 }, seed);
      expect(m.distance).toBeLessThanOrEqual(20);
      expect(m.moving).toBe(0);
      expect(m.maxSpeed).toBe(0);
    }
  });

  it('a stop at a summit between two walks is no moving time and adds at most 20 m', async () => {
    const out = truePositions(straightLine(420), WALK, 300);
    const summit = out.at(-1) as WalkPlace;
    const back = truePositions([summit, straightLine(0)[0] as WalkPlace], WALK, 300);
    const places = [...out, ...Array.from({ length: 600 }, () => summit), ...back];
    const truth = pathMeters(places);
    for (const seed of SEEDS) {
      const m = await measure(places, { kind: 'independent', radius: 5, accuracy: 5 }, seed);
      expect(m.distance - truth).toBeLessThanOrEqual(20 + truth * 0.1);
      // The walk's 600 s, and the few seconds the window needs to see the hiker stopped.
      expect(m.moving).toBeLessThan(600 + 75);
      expect(m.moving).toBeGreaterThan(600 * 0.85);
    }
  });

  // A recorded trail's points carry the zig-zag of the GPS that recorded them, which the smoothing takes out
  // like any other: walked without error of its own, it measures up to 4 % short of the sum of its points.
  describe.skipIf(!INTEROP_DIR || !existsSync(INTEROP_DIR))('on a recorded trail of another tool', () => {
    // Walked exactly, with the accuracy a phone reports: a slow climb keeps the bends of a real trail, which
    // are shorter than a step the reported accuracy alone would let count.
    it.each([
      ['Mojstrovka.gpx', 0.5, Infinity],
      ['Mojstrovka.gpx', 0.8, Infinity],
      ['Mojstrovka.gpx', 1.4, Infinity],
      ['cerknicko-jezero.gpx', 0.5, 2400],
      ['cerknicko-jezero.gpx', 0.8, 2400],
    ])('%s walked exactly at %s m/s measures its length', async (file, speed, seconds) => {
      const path = interopTrackPath(INTEROP_DIR as string, file);
      const places = truePositions(path, speed, Math.min(seconds, pathMeters(path) / speed + 1));
      const truth = pathMeters(places);
      const m = await measure(places, { kind: 'none', radius: 0, accuracy: 5 }, 1);
      expect(m.distance / truth).toBeGreaterThanOrEqual(0.97);
      expect(m.distance / truth).toBeLessThanOrEqual(1.02);
    });

    it.each(ERRORS)('%s: within the bound', async (_label, error, errorBound) => {
      const bound = Math.max(errorBound, 0.04);
      const path = interopTrackPath(INTEROP_DIR as string, 'Mojstrovka.gpx');
      const places = truePositions(path, WALK, 2400);
      const truth = pathMeters(places);
      for (const seed of SEEDS.slice(0, 3)) {
        const m = await measure(places, error, seed);
        expect(Math.abs(m.distance / truth - 1), `seed ${seed}`).toBeLessThan(bound);
      }
    });
  });

  it('a route the engine did not smooth (a GPX file read back) measures as the plain sum of its points', () => {
    const places = truePositions(straightLine(300), WALK, 200);
    const points = seededFixes(places, { kind: 'independent', radius: 5, accuracy: 5 }, 3).map(
      (fix, i) =>
        new RecordTrackingPoint({
          latitude: fix.latitude,
          longitude: fix.longitude,
          accuracy: fix.accuracy,
          timestamp: { epochMicros: fix.timestampMs * 1000, isUtc: true },
          startsNewSegment: i === 100,
        }),
    );
    const meter = RecordTrackingTrackMeter.of(points);
    expect(meter.distanceMeters).toBeCloseTo(distanceFromAcceptedPoints(points), 6);
    expect(meter.measuredSmoothed).toBe(false);
  });

  // A cold start's first fix 44 m off the path, reported that coarse, then a walk at 0.8 m/s: the route keeps
  // the coarse fix (it is plausible), but its step to the first good fix is no distance walked.
  it.each([
    ['a coarse first fix (accuracy 80 m) adds nothing', 80, 0],
    ['a first fix as good as the rest counts its step', 8, 44],
  ])('%s', async (_label, firstAccuracy, firstStep) => {
    const places = truePositions(straightLine(300), 0.8, 180);
    const fixes = seededFixes(places, { kind: 'independent', radius: 1.5, accuracy: 8 }, 5);
    const north = 44 / 111_195;
    const first = fixes[0] as (typeof fixes)[number];
    const coarse = { ...first, latitude: first.latitude + north, accuracy: firstAccuracy };
    const records = await engineRecordsOf([coarse, ...fixes.slice(1)]);
    const route = buildFromRawLocations(records, trail, { trustLocationEnginePoints: true });
    expect(route.points[0]?.accuracy).toBe(firstAccuracy);
    const walked = pathMeters(places);
    const meter = RecordTrackingTrackMeter.of(route.points);
    expect(Math.abs(meter.distanceMeters - walked - firstStep)).toBeLessThan(0.1 * walked);
    // Already after the first minute the walk counts, not the coarse fix's accuracy.
    const minute = RecordTrackingTrackMeter.of(
      route.points.filter((p) => p.timestamp.epochMicros <= (first.timestampMs + 60_000) * 1000),
    );
    expect(Math.abs(minute.distanceMeters - 48 - firstStep)).toBeLessThan(12);
  });

  it('is immutable and the same fed whole or in pieces', async () => {
    const places = truePositions(straightLine(300), WALK, 200);
    const records = await engineRecordsOf(
      seededFixes(places, { kind: 'independent', radius: 5, accuracy: 5 }, 4),
    );
    const points = records.map(
      (r) => RecordTrackingPoint.fromLocationEngineLocation(r) as RecordTrackingPoint,
    );
    const half = RecordTrackingTrackMeter.of(points.slice(0, 100));
    const before = half.distanceMeters;
    let whole = half;
    for (const point of points.slice(100)) whole = whole.add(point);
    expect(half.distanceMeters).toBe(before);
    expect(whole.figures()).toEqual(RecordTrackingTrackMeter.of(points).figures());
    expect(whole.measuredSmoothed).toBe(true);
  });
});
