import { describe, expect, it } from 'vitest';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import {
  axisErrorFixes,
  engineRecordsOf,
  pathMeters,
  seededTrailPath,
  standing,
  straightLine,
  truePositions,
  type AxisError,
  type WalkPlace,
} from '@test/seeded_walk';
import { buildFromRawLocations } from './record_tracking_route_rebuild';
import { haversineMeters } from '@/base/geo_distance';
import { RecordTrackingTrackMeter, type RecordTrackingMeasuredPosition } from './record_tracking_track_meter';

// The walk table: a hiker's walks, one fix a second with seeded Gaussian error on each axis, recorded by the
// engine in the recording's trail configuration and rebuilt as the recording rebuilds its route. Every row
// must hold for every seed.

const SEEDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const trail = RecordTrackingRouteFilterProfile.trail;
const WALK_SECONDS = 600;
const print = process.env.WALK_TABLE === '1';

interface Walk {
  readonly places: readonly WalkPlace[];
  readonly error: AxisError;
  readonly firstOffMeters?: number;
  /** Where the walker stands still, seconds from the start: [from, to). */
  readonly stop?: readonly [number, number];
}

interface Figures {
  readonly distance: number;
  readonly moving: number;
  readonly maxSpeed: number;
  /** Distance and moving time the stop added (from 15 s after it began to its end). */
  readonly stopMeters: number;
  readonly stopSeconds: number;
}

async function measure(walk: Walk, seed: number): Promise<Figures> {
  const fixes = axisErrorFixes(walk.places, walk.error, seed, {
    ...(walk.firstOffMeters === undefined ? {} : { firstOffMeters: walk.firstOffMeters }),
  });
  const records = await engineRecordsOf(fixes);
  const route = buildFromRawLocations(records, trail, { trustLocationEnginePoints: true });
  let meter = RecordTrackingTrackMeter.empty;
  const t0 = (fixes[0]?.timestampMs ?? 0) * 1000;
  let atStop: RecordTrackingTrackMeter | null = null;
  let afterStop: RecordTrackingTrackMeter | null = null;
  for (const point of route.points) {
    const s = (point.timestamp.epochMicros - t0) / 1e6;
    if (walk.stop && atStop === null && s >= walk.stop[0] + 15) atStop = meter;
    if (walk.stop && afterStop === null && s >= walk.stop[1]) afterStop = meter;
    meter = meter.add(point);
  }
  expect(route.distanceMeters).toBeCloseTo(meter.distanceMeters, 6);
  // The positions a finished recording's file holds sum, point to point, to the distance shown.
  const measured = RecordTrackingTrackMeter.measuredPositions(route.points);
  let summed = 0;
  for (let i = 1; i < measured.length; i++) {
    if (route.points[i]?.startsNewSegment) continue;
    const a = measured[i - 1] as RecordTrackingMeasuredPosition;
    const b = measured[i] as RecordTrackingMeasuredPosition;
    summed += haversineMeters(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  expect(summed).toBeCloseTo(meter.distanceMeters, 3);
  return {
    distance: meter.distanceMeters,
    moving: meter.movingSeconds,
    maxSpeed: meter.maxSpeedMps,
    stopMeters: atStop && afterStop ? afterStop.distanceMeters - atStop.distanceMeters : 0,
    stopSeconds: atStop && afterStop ? afterStop.movingSeconds - atStop.movingSeconds : 0,
  };
}

const ROUTES: ReadonlyArray<[string, readonly WalkPlace[]]> = [
  ['the straight line', straightLine(2000)],
  ['the winding trail', seededTrailPath()],
];

interface Row {
  readonly name: string;
  readonly walk: (path: readonly WalkPlace[]) => Walk;
  /** The walked distance and walking time of the truth. */
  readonly truth: (path: readonly WalkPlace[]) => { meters: number; seconds: number };
  readonly distanceWithin: number;
  /** A walk: its top speed stays under 8 km/h. */
  readonly walking: boolean;
  /** The share of the walking time the moving time may miss. */
  readonly movingShort?: number;
  /** The moving time a stop may add, and the moving time the walking time, seconds. */
  readonly stopSeconds?: number;
  readonly movingOver?: number;
}

function walkRow(
  speed: number,
  error: AxisError,
  name: string,
  distanceWithin: number,
  movingShort = 0.1,
): Row {
  return {
    movingShort,
    walking: true,
    name,
    walk: (path) => ({ places: truePositions(path, speed, WALK_SECONDS), error }),
    truth: (path) => ({
      meters: pathMeters(truePositions(path, speed, WALK_SECONDS)),
      seconds: WALK_SECONDS,
    }),
    distanceWithin,
  };
}

const ROWS: Row[] = [];
for (const sigma of [3, 5, 8])
  for (const speed of [0.5, 0.8, 1.4])
    ROWS.push(walkRow(speed, { sigma, accuracy: 5 }, `${speed} m/s, σ ${sigma}`, 0.08));
// Drifting error moves like a walker for tens of seconds: the slower the walk, the more of it the steps
// take in. The meter learns the shared error and lengthens a slow walker's steps against it, but these rows
// hold what it reaches, not the 5 % of a walk, and two things bound what any measure could reach. The
// drift's change along the walk from its first fix to its last is invisible in the positions, and alone it
// is up to 4.5 % of the 0.5 m/s walk over these seeds (7 % over seeds 11–30). And a real trail's shape lies
// where the drift does: Mojstrovka walked exactly at 0.8 m/s keeps 7 % of its length in bends within 1.2 m
// (RMS) of its own 10 s smoothing, while this drift wanders 4.5 m per axis in 10 s, so what takes the
// drift's wander out of these rows takes that shape out of a real track (with this drift Mojstrovka at
// 0.8 m/s already measures 0.92–0.99 of its length, short where these rows are long).
for (const [speed, within] of [
  [0.5, 0.16],
  [0.8, 0.11],
  [1.4, 0.075],
] as const)
  ROWS.push(walkRow(speed, { sigma: 5, accuracy: 5, rho: 0.95 }, `${speed} m/s, drifting σ 5`, within, 0.25));
// A break: the phone at rest, its fixes wandering white or drifting (a drift the window may read as a
// stroll, which the rest's own wander tells apart). With drift the window goes on seeing the walk for up to
// a minute after the walker stopped, and a step it counts then, the smoothing's lag and the drift's
// wander since the last counted point, is credited the time a walk at the window's waning pace needs: the
// stop adds no more than 15 s at σ 5 of drift, the whole walk no more than 15 s at either drift.
for (const [label, error, stopSeconds, movingOver] of [
  ['σ 3', { sigma: 3, accuracy: 5 }, 10, 10],
  ['σ 5', { sigma: 5, accuracy: 5 }, 10, 10],
  ['σ 8', { sigma: 8, accuracy: 5 }, 10, 10],
  ['drifting σ 3', { sigma: 3, accuracy: 5, rho: 0.95 }, 10, 15],
  ['drifting σ 5', { sigma: 5, accuracy: 5, rho: 0.95 }, 15, 15],
] as const) {
  ROWS.push({
    name: `300 s walk, 600 s standing, 300 s walk, ${label}`,
    walk: (path) => {
      const out = truePositions(path, 1.4, 300);
      const on = truePositions(path, 1.4, 600).slice(301);
      return {
        places: [...out, ...standing(out, 600), ...on],
        error,
        stop: [301, 901],
      };
    },
    truth: (path) => ({ meters: pathMeters(truePositions(path, 1.4, 600)), seconds: 600 }),
    distanceWithin: 0.08,
    walking: true,
    stopSeconds,
    movingOver,
  });
}
for (const off of [100, 500, 3000]) {
  ROWS.push({
    name: `first fix ${off / 1000} km off, 1.4 m/s, σ 5`,
    walk: (path) => ({
      places: truePositions(path, 1.4, WALK_SECONDS),
      error: { sigma: 5, accuracy: 5 },
      firstOffMeters: off,
    }),
    truth: (path) => ({ meters: pathMeters(truePositions(path, 1.4, WALK_SECONDS)), seconds: WALK_SECONDS }),
    distanceWithin: 0.08,
    walking: true,
  });
}

// A coarse first fix and then a brisk minute: the distance counts from the first plausible fix (the first
// seconds, before the smoothing has settled, count a little short).
for (const off of [500, 3000]) {
  ROWS.push({
    name: `first fix ${off / 1000} km off, then 60 fixes at 2.65 m/s, σ 5`,
    walk: (path) => ({
      places: truePositions(path, 2.65, 60),
      error: { sigma: 5, accuracy: 5 },
      firstOffMeters: off,
    }),
    truth: (path) => ({ meters: pathMeters(truePositions(path, 2.65, 60)), seconds: 60 }),
    distanceWithin: 0.1,
    walking: false,
  });
}

describe.each(ROUTES)('walks on %s', (_route, path) => {
  it.each(ROWS.map((row) => [row.name, row] as const))(
    '%s: every seed within its goal',
    async (_name, row) => {
      const walk = row.walk(path);
      const truth = row.truth(path);
      const ratios: number[] = [];
      const movings: number[] = [];
      let top = 0;
      let stopMeters = 0;
      let stopSeconds = 0;
      for (const seed of SEEDS) {
        const m = await measure(walk, seed);
        ratios.push(m.distance / truth.meters);
        movings.push(m.moving);
        top = Math.max(top, m.maxSpeed);
        stopMeters = Math.max(stopMeters, m.stopMeters);
        stopSeconds = Math.max(stopSeconds, m.stopSeconds);
      }
      if (print)
        process.stdout.write(
          `${_route} | ${row.name} | ${Math.round(truth.meters)} m | ×${Math.min(...ratios).toFixed(3)}–${Math.max(...ratios).toFixed(3)} | moving ${Math.min(...movings).toFixed(0)}–${Math.max(...movings).toFixed(0)} s of ${truth.seconds} | top ${(top * 3.6).toFixed(1)} km/h | stop +${stopMeters.toFixed(1)} m +${stopSeconds.toFixed(0)} s\n`,
        );
      for (const [i, ratio] of ratios.entries()) {
        expect(Math.abs(ratio - 1), `seed ${SEEDS[i]}: ×${ratio.toFixed(3)}`).toBeLessThanOrEqual(
          row.distanceWithin,
        );
        expect(movings[i], `seed ${SEEDS[i]}: moving`).toBeGreaterThanOrEqual(
          truth.seconds * (1 - (row.movingShort ?? 0.1)),
        );
        expect(movings[i], `seed ${SEEDS[i]}: moving`).toBeLessThanOrEqual(
          truth.seconds + (row.movingOver ?? 10),
        );
      }
      expect(top * 3.6).toBeLessThan(row.walking ? 8 : 12);
      expect(stopMeters).toBeLessThanOrEqual(10);
      expect(stopSeconds).toBeLessThanOrEqual(row.stopSeconds ?? 10);
    },
  );
});
