// Track capture: rebuilding the route from a full store of fixes, the snapshot's rebuild that takes only the
// 30 fixes stored since the last one (as every 30 s of a recording) at several store sizes, judging live
// fixes one at a time, and the engine's smoothing and the track meter per fix.
import { tryParseIso8601 } from '@/base/date_time';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingIncrementalRouteRebuild } from '@/features/record_tracking/utils/record_tracking_incremental_route_rebuild';
import { RecordTrackingRouteBuilder } from '@/features/record_tracking/utils/record_tracking_route_builder';
import { RecordTrackingTrackMeter } from '@/features/record_tracking/utils/record_tracking_track_meter';
import { LocationFixSmoother } from '@/platform/location_engine/location_fix_smoother';
import { MemoryLocationRecordStore } from '@/platform/location_engine/memory_location_record_store';
import { STATE } from './location_store_fixes';

const FIXES = 100_000; // the engine store's maximum
/**
 * A degree of latitude is about 111,195 m on a sphere of 6,371 km radius. A degree of longitude is
 * shorter by the cosine of the latitude, a factor engineRecords applies itself.
 */
const M_PER_DEG = (6_371_000 * Math.PI) / 180;
/**
 * Date.UTC counts months from zero, so 2 is March. The start is fixed rather than taken from the
 * clock, so each run builds the same timestamps.
 */
const START_MS = Date.UTC(2026, 2, 1, 5, 0, 0);

/** A walk at about 1.3 m/s with wander, GPS noise, a few stops and now and then a wild fix. */
function engineRecords(count: number): Record<string, unknown>[] {
  // The generator is seeded with a constant, so each run walks the same track. The first draw is
  // (42 × 1,103,515,245 + 12,345) mod 2^31, over 2^31, about 0.582, and each value is at least 0
  // and below 1. Adding, removing or moving a call to random() shifts every later draw, and with
  // it the accepted counts and distances printed below.
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const records: Record<string, unknown>[] = [];
  let north = 0;
  let east = 0;
  let heading = 0;
  let odometer = 0;
  for (let i = 0; i < count; i++) {
    // True for remainders 2901 to 2999, so each full 3,000 fixes end in a stop of 99. The noise
    // below still moves the position during a stop, as a receiver at rest would.
    const stopped = i % 3000 > 2900;
    // Between 1.1 and 1.5 m. Fixes are one second apart, so the same number also serves as the
    // speed in m/s.
    const step = stopped ? 0 : 1.1 + random() * 0.4;
    // The heading is in radians and turns by at most 0.15 either way per fix, so the walk curves
    // instead of jumping about.
    heading += (random() - 0.5) * 0.3;
    north += Math.cos(heading) * step;
    east += Math.sin(heading) * step;
    odometer += step;
    // Every 997th fix, the first one included, is thrown 400 m north. The offset goes into the
    // reported latitude only; north, east and the odometer keep following the true walk, so the
    // next fix is back on it.
    const wild = i % 997 === 0 ? 400 : 0;
    // The noise is at most 2 m either way on each axis.
    const lat = 35.7 + (north + (random() - 0.5) * 4 + wild) / M_PER_DEG;
    // At latitude 35.7 the cosine is about 0.812, so a degree of longitude is about 90.3 km.
    // Without this factor the eastward steps would come out too short on the ground.
    const lon = 51.4 + (east + (random() - 0.5) * 4) / (M_PER_DEG * Math.cos((35.7 * Math.PI) / 180));
    // The fields agree with each other: a stopped fix has speed 0, is_moving false and the
    // activity still. Accuracy lies between 3 and 15 m, and the battery falls from 0.8 to just
    // above 0.3 whatever the count.
    records.push({
      uuid: `fix-${i}`,
      timestamp: new Date(START_MS + i * 1000).toISOString(),
      odometer,
      is_moving: !stopped,
      mock: false,
      location_source: 'gps',
      coords: {
        latitude: lat,
        longitude: lon,
        accuracy: 3 + random() * 12,
        altitude: 1800 + north / 50,
        speed: step,
        heading: ((heading * 180) / Math.PI + 360) % 360,
      },
      activity: { type: stopped ? 'still' : 'walking', confidence: 80 },
      battery: { level: 0.8 - i / (count * 2), is_charging: false },
    });
  }
  return records;
}

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers, since the
 * default sort compares as text and puts 10 before 9. Eleven samples give index 5, the true
 * middle; an even count gives the upper of the two middle values. An empty list throws.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (middle === undefined) throw new Error('median of no values');
  return middle;
}

/**
 * Returns the median in milliseconds. The work must be synchronous: a promise would be timed only
 * up to its first wait. There is no warm-up pass, so slow first runs are among the samples and the
 * median keeps them from setting the result.
 */
function time(run: () => void, repeats: number): number {
  const samples: number[] = [];
  for (let i = 0; i < repeats; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export async function run(): Promise<void> {
  const store = new MemoryLocationRecordStore();
  // Sized so that the benchmark's own data stays within both limits: the record count just reaches
  // maxRecords, and the oldest fix is 100,000 s, about 28 hours, before the time given to append,
  // against an age limit of 30 days.
  const limits = { maxRecords: FIXES, maxAgeMs: 30 * 86_400_000 };
  for (const record of engineRecords(FIXES)) {
    // Each append is awaited before the next, so the records go in by time. The last argument is a
    // fixed moment one second after the final fix, not the wall clock, which keeps the run
    // independent of the day it is made.
    await store.append(
      { timestampMs: Date.parse(record.timestamp as string), record },
      STATE,
      limits,
      START_MS + FIXES * 1000,
    );
  }
  const records = await store.getAll();
  const profile = RecordTrackingRouteFilterProfile.trail;

  // The time of every stored fix is read on each rebuild: the stored form, and the same texts in a form
  // only the general pattern reads (a leading blank), side by side.
  const stamps = records.map((r) => r.timestamp as string);
  for (const [label, texts] of [
    ['stored form', stamps],
    ['general pattern', stamps.map((t) => ` ${t}`)],
  ] as const) {
    // The sum gives the parsed values a use, so the engine cannot drop the parsing as dead work.
    // Only whether it is zero is ever looked at.
    let sum = 0;
    const ms = time(() => {
      for (const text of texts) sum += tryParseIso8601(text)!.epochMicros;
    }, 9);
    console.log(
      `ISO time of ${texts.length} stored fixes (${label}): ${((ms * 1000) / texts.length).toFixed(3)} µs per text` +
        (sum === 0 ? ' (no time read)' : ''),
    );
  }

  for (const trust of [true, false]) {
    // This untimed build warms the code up and gives result its type. The timed runs then
    // overwrite it, and the figures printed come from the last of them.
    let result = RecordTrackingRouteBuilder.buildFromRawLocations(records, profile, {
      trustLocationEnginePoints: trust,
    });
    const ms = time(() => {
      result = RecordTrackingRouteBuilder.buildFromRawLocations(records, profile, {
        trustLocationEnginePoints: trust,
      });
    }, 11);
    console.log(
      `rebuild of ${records.length} stored fixes (${trust ? 'light' : 'full'} mode): ${ms.toFixed(0)} ms per rebuild, ` +
        `${((ms * 1000) / records.length).toFixed(2)} µs per fix; ${result.points.length} accepted, ` +
        `${(result.distanceMeters / 1000).toFixed(1)} km, rejected ${JSON.stringify(result.rejectionReasons)}`,
    );
  }

  // The snapshot of a growing recording: the route so far is kept, and each rebuild takes the 30 fixes
  // stored since the last one (30 s at one fix a second); the result equals the rebuild of the whole store.
  for (const size of [1_000, 10_000, 36_000, 100_000]) {
    const piece = 30;
    // Leaves room for exactly the eleven pieces of the loop below: at 1,000 fixes the base is 670,
    // the first tail is 670 to 700 and the last ends at 1,000. The 11 here and the loop's bound
    // must change together, or the comparison with the whole store covers different fixes.
    const base = size - piece * 11;
    const samples: number[] = [];
    let rebuild = RecordTrackingIncrementalRouteRebuild.build(records.slice(0, base), profile, {
      trustLocationEnginePoints: true,
    });
    for (let k = 0; k < 11; k++) {
      const tail = records.slice(base + k * piece, base + (k + 1) * piece);
      const start = performance.now();
      // When extend declines the tail, the route is built anew from the first fix to the end of
      // this piece. That happens inside the timed span, so a fallback shows up as a slow sample
      // instead of being hidden.
      if (!rebuild.extend(tail, profile, { trustLocationEnginePoints: true })) {
        rebuild = RecordTrackingIncrementalRouteRebuild.build(
          records.slice(0, base + (k + 1) * piece),
          profile,
          {
            trustLocationEnginePoints: true,
          },
        );
      }
      // Reading the result counts towards the sample, since a snapshot needs the finished route
      // and not just the extended state.
      const result = rebuild.result();
      samples.push(performance.now() - start);
      if (result.points.length === 0) throw new Error('no route');
    }
    const whole = RecordTrackingRouteBuilder.buildFromRawLocations(records.slice(0, size), profile, {
      trustLocationEnginePoints: true,
    });
    const mine = rebuild.result();
    // The distances are compared exactly, so the incremental route must arrive at the very same
    // floating-point sum. The points are compared by number only.
    const same =
      whole.points.length === mine.points.length &&
      whole.distanceMeters === mine.distanceMeters &&
      JSON.stringify(whole.rejectionReasons) === JSON.stringify(mine.rejectionReasons);
    const wholeMs = time(
      () =>
        RecordTrackingRouteBuilder.buildFromRawLocations(records.slice(0, size), profile, {
          trustLocationEnginePoints: true,
        }),
      3,
    );
    console.log(
      `snapshot rebuild at ${String(size).padStart(6)} stored fixes, 30 new: ${median(samples).toFixed(2)} ms ` +
        `(whole store: ${wholeMs.toFixed(1)} ms); ${mine.points.length} accepted, ` +
        `${(mine.distanceMeters / 1000).toFixed(1)} km${same ? ', as the whole rebuild' : ', DIFFERS from the whole rebuild'}`,
    );
  }

  const points = records.map((r) => RecordTrackingPoint.fromLocationEngineLocation(r)!);
  for (const trust of [true, false]) {
    // The builder only judges a point against the route so far; appending it is the caller's part,
    // and each later decision depends on it.
    const accepted: RecordTrackingPoint[] = [];
    // One time per 10,000 fixes. Comparing the first block with the last shows whether the cost of
    // a fix grows with the length of the route.
    const blockMs: number[] = [];
    const block = 10_000;
    let blockStart = performance.now();
    const start = blockStart;
    for (let i = 0; i < points.length; i++) {
      const point = points[i];
      if (!point) continue;
      const decision = RecordTrackingRouteBuilder.evaluatePointForAppend(accepted, point, profile, {
        trustLocationEnginePoints: trust,
      });
      // A null reason means the point is accepted. The segment flag is set on a copy, because the
      // same points are judged again in the other mode and smoothed further down.
      if (decision.reason === null) {
        accepted.push(decision.startsNewSegment ? point.copyWith({ startsNewSegment: true }) : point);
      }
      if ((i + 1) % block === 0) {
        const now = performance.now();
        blockMs.push(now - blockStart);
        blockStart = now;
      }
    }
    const total = performance.now() - start;
    const perFix = (ms: number, n: number) => ((ms * 1000) / n).toFixed(2);
    console.log(
      `evaluate ${points.length} fixes one at a time (${trust ? 'light' : 'full'} mode): ${perFix(total, points.length)} µs per fix; ` +
        `first ${block}: ${perFix(blockMs[0] ?? NaN, block)} µs, last ${block}: ${perFix(blockMs.at(-1) ?? NaN, block)} µs ` +
        `(route of ${accepted.length} points)`,
    );
  }

  // The engine's smoothing of each fix, and the track meter over the smoothed route, fix by fix as the live
  // step takes them (each `add` gives a new meter).
  const smoothed: RecordTrackingPoint[] = [];
  const smoother = new LocationFixSmoother();
  const smoothMs = time(() => {
    // Both resets are needed on each repeat: without the first the list would grow to five times
    // the fixes and the meter would measure them all, and without the second the smoother would
    // carry its state from the end of the track back to the start.
    smoothed.length = 0;
    smoother.reset();
    for (const point of points) {
      const s = smoother.update({
        latitude: point.latitude,
        longitude: point.longitude,
        accuracy: point.accuracy ?? undefined,
        timeMs: point.timestamp.epochMicros / 1000,
      });
      smoothed.push(
        new RecordTrackingPoint({
          ...point,
          smoothedLatitude: s.latitude,
          smoothedLongitude: s.longitude,
          smoothedAccuracy: s.accuracy,
        }),
      );
    }
  }, 5);
  let meter = RecordTrackingTrackMeter.empty;
  const meterMs = time(() => {
    meter = RecordTrackingTrackMeter.of(smoothed);
  }, 5);
  console.log(
    `smoothing of ${points.length} fixes: ${((smoothMs * 1000) / points.length).toFixed(2)} µs per fix (with the point); ` +
      `track meter over them: ${((meterMs * 1000) / points.length).toFixed(2)} µs per fix, ` +
      `${(meter.distanceMeters / 1000).toFixed(1)} km, moving ${(meter.movingSeconds / 3600).toFixed(1)} h`,
  );
}
