import { describe, expect, it } from 'vitest';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording/models/location_update';
import { TrackStatsAccumulator } from './track_stats_accumulator';
import { ElevationSmoother } from './elevation_smoother';
import { ELEVATION_THRESHOLD_M, ElevationTotals } from './elevation_totals';
import { defined } from '@test/defined';
import { seededRandom } from '@test/seeded_random';

const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;
const BASE_MICROS = Date.UTC(2026, 2, 1, 6, 0, 0) * 1000;

/** A sample `north` metres north of a base point, `seconds` after the base time. */
function sample(seconds: number, north: number, alt = 0, label: string | null = null): LocationUpdate {
  return new LocationUpdate({
    lat: 35.7 + north / M_PER_DEG_LAT,
    lng: 51.4,
    alt,
    speed: 0,
    acc: 0,
    bearing: 0,
    t: { epochMicros: BASE_MICROS + Math.round(seconds * 1_000_000), isUtc: true },
    label,
  });
}

function reduce(samples: LocationUpdate[]): TrackStatsAccumulator {
  const reducer = new TrackStatsAccumulator();
  for (const s of samples) reducer.addPoint(s);
  return reducer;
}

describe('ElevationSmoother', () => {
  it('means the last five altitudes', () => {
    const smoother = new ElevationSmoother();
    expect([100, 102, 104, 106, 108, 110].map((a) => smoother.smooth(a))).toEqual([
      100, 101, 102, 103, 104, 106,
    ]);
    smoother.reset();
    expect(smoother.smooth(50)).toBe(50);
  });
});

describe('TrackStatsAccumulator', () => {
  it('sums distance, whole seconds and the top speed of accepted steps', () => {
    const r = reduce([sample(0, 0), sample(10, 10), sample(20, 40)]);
    expect(r.totalDistance).toBeCloseTo(40, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.maxSpeed).toBeCloseTo(3, 6);
    expect(r.startTime).toEqual(sample(0, 0).t);
  });

  it('ignores a jump and measures the next step from the last accepted sample', () => {
    const r = reduce([sample(0, 0), sample(10, 2000), sample(20, 20)]);
    expect(r.totalDistance).toBeCloseTo(20, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.lastPoint?.t).toEqual(sample(20, 20).t);
  });

  it.each([
    ['0.3 s and 3 km apart', 0.3, 3000],
    ['0.01 s and 200 m apart', 0.01, 200],
    ['0.5 s earlier and 2 km away', -0.5, 2000],
  ])('judges a step by its real duration: a sample %s is a jump', (_, seconds, north) => {
    const r = reduce([sample(10, 0), sample(10 + seconds, north), sample(12, 2)]);
    expect(r.totalDistance).toBeCloseTo(2, 6);
    expect(r.maxSpeed).toBeCloseTo(1, 6);
  });

  it('counts the steps between samples stamped with one time, as files carrying a single time have them', () => {
    const r = reduce([sample(5, 0, 100), sample(5, 300, 110), sample(5, 600, 120), sample(5, 900, 130)]);
    expect(r.totalDistance).toBeCloseTo(900, 6);
    // Smoothed 100, 105, 110, 115, then the end read as the window shrinks to the last altitude: all 30 m.
    expect(r.elevationGain).toBeCloseTo(30, 6);
    expect(r.totalSeconds).toBe(0);
    expect(r.maxSpeed).toBe(0);
  });

  it('takes times within one millisecond for one time, as some files write a stray fraction on a point', () => {
    const r = reduce([sample(5.0003437, 0), sample(5, 300), sample(5.0003437, 600)]);
    expect(r.totalDistance).toBeCloseTo(600, 6);
    expect(r.maxSpeed).toBe(0);
  });

  it('judges a step into or out of an untimed sample by its distance alone', () => {
    const r = new TrackStatsAccumulator();
    // The given times are a second apart: as speeds, 500 m/s jumps.
    [sample(0, 0), sample(1, 500), sample(2, 1000), sample(600, 1300)].forEach((s, i) =>
      r.addPoint(s, i === 1 || i === 2),
    );
    expect(r.totalDistance).toBeCloseTo(1300, 6);
    expect(r.totalSeconds).toBe(0);
    expect(r.maxSpeed).toBe(0);
  });

  it('adds the distance of a step under a second but no time and no speed', () => {
    const r = reduce([sample(0, 0), sample(0.5, 1), sample(1.9, 4)]);
    expect(r.totalDistance).toBeCloseTo(4, 6);
    expect(r.totalSeconds).toBe(1);
    expect(r.maxSpeed).toBeCloseTo(3 / 1.4, 6);
  });

  it('ignores a sample a whole second or more back in time, keeping its altitude in the window', () => {
    const r = reduce([sample(10, 0, 100), sample(8, 1, 200), sample(11, 2, 100)]);
    expect(r.totalDistance).toBeCloseTo(2, 6);
    expect(r.smoother.window).toEqual([100, 200, 100]);
    // The smoothed rise 100 → 133.3 counts although the sample that lifted the mean was ignored, and the
    // end, read as the window shrinks (150, then 100), climbs to 150 and comes down to where it began.
    expect(r.elevationGain).toBeCloseTo(50, 6);
    expect(r.elevationLoss).toBeCloseTo(50, 6);
  });

  it('joins nothing across a segment gap: no distance, time or elevation', () => {
    const r = reduce([
      sample(0, 0, 100),
      sample(10, 10, 100),
      sample(600, 5000, 180, SEGMENT_START_LABEL),
      sample(610, 5010, 180),
    ]);
    expect(r.totalDistance).toBeCloseTo(20, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.elevationGain).toBe(0);
    expect(r.segmentBreakPending).toBe(false);
  });

  it('counts rises and falls of 1.5 m or more from the last counted altitude, a slow climb once it adds up', () => {
    // Smoothed 100, 100.5, 101, 101.5, 102, 103, 104: counted at 101.5 and 103; then the end, the means
    // of the last four, three, two and one (104.5, 105, 105.5, 106): counted at 104.5 and 106.
    const slow = reduce([0, 1, 2, 3, 4, 5, 6].map((i) => sample(i * 10, i * 10, 100 + i)));
    expect(slow.elevationGain).toBeCloseTo(1.5 + 1.5 + 1.5 + 1.5, 9);
    const steep = reduce([0, 1, 2].map((i) => sample(i * 10, i * 10, 100 + i * 10)));
    expect(steep.elevationGain).toBeCloseTo(5 + 5 + 10, 6);
    const down = reduce([sample(0, 0, 120), sample(10, 10, 100)]);
    expect(down.elevationLoss).toBeCloseTo(20, 6);
  });

  it('counts a gentle climb sampled densely, measured from the last accepted sample past a jump', () => {
    const climb = Array.from({ length: 1000 }, (_, i) => sample(i * 10, i * 10, 1500 + 0.5 * i));
    // A jump 2 km away and 300 m up is ignored; its altitude lifts the window for five samples only.
    climb.splice(500, 0, sample(4995, 2000, 1800));
    const r = reduce(climb);
    expect(r.elevationGain).toBeGreaterThan(499.5 - 1 - 1.5 - 0.001);
    expect(r.elevationGain).toBeLessThanOrEqual(499.5 + 60 + 0.001);
    expect(r.elevationLoss).toBeLessThanOrEqual(60 + 0.001);
    expect(r.elevationGain - r.elevationLoss).toBeCloseTo(499.5 - 1, 0);
  });

  it('counts nothing across a segment start of what the previous segment had not yet counted', () => {
    // 1 m short of the threshold when the segment ends; the new segment starts level 1 m higher.
    const r = reduce([
      sample(0, 0, 100),
      sample(10, 10, 101),
      sample(600, 500, 101, SEGMENT_START_LABEL),
      sample(610, 510, 101.5),
    ]);
    expect(r.elevationGain).toBe(0);
  });

  it('starts a new segment after markSegmentBreak', () => {
    const r = reduce([sample(0, 0), sample(10, 10)]);
    r.markSegmentBreak();
    r.addPoint(sample(20, 500));
    r.addPoint(sample(30, 510));
    expect(r.totalDistance).toBeCloseTo(20, 6);
  });

  it('measures the haversine distance on a 6371 km sphere', () => {
    expect(TrackStatsAccumulator._haversine(0, 0, 0, 1)).toBeCloseTo((6_371_000 * Math.PI) / 180, 6);
  });
});

/** Noise of up to a metre either way, the same on every run. */
function noisy(seed: number): () => number {
  const random = seededRandom(seed);
  return () => 2 * random() - 1;
}

const gentle = (count: number, from = 1500) => Array.from({ length: count }, (_, i) => from + 0.5 * i);

describe('ElevationTotals', () => {
  // Smoothing over five values shaves a turn's top by about a fix's rise; less than the threshold may be
  // left uncounted at the end.
  const lag = (perFix: number) => 2 * Math.abs(perFix) + 1.5;
  const flatNoise = noisy(5);
  const climbNoise = noisy(9);
  const withGap = gentle(1000);
  const cases: [string, (number | null)[], number, number, number][] = [
    [
      'a level walk with a metre of noise either way',
      Array.from({ length: 5000 }, () => 1500 + flatNoise()),
      0,
      0,
      3,
    ],
    ['a gentle climb of 0.5 m a fix over 1000 fixes', gentle(1000), 499.5, 0, lag(0.5)],
    [
      'the same climb under a metre of noise',
      gentle(1000).map((a) => a + climbNoise()),
      499.5,
      0,
      lag(0.5) + 2,
    ],
    // Every smoothed step (100, 105, 110, 115, 120, 130, then the end's 135, 140, 145, 150) reaches the
    // threshold and counts in full.
    ['a steep climb of 10 m a fix', [100, 110, 120, 130, 140, 150], 50, 0, 0],
    [
      'a gentle climb then the same descent',
      // The smoothing lags at the turn as well as at the end.
      [...gentle(401), ...gentle(400).reverse()],
      200,
      199.5,
      2 * lag(0.5),
    ],
    ['a descent of 20 m in one fix', [120, 100], 0, 20, 0],
    [
      'a climb with missing altitudes mid-way',
      withGap.map((a, i) => (i === 300 ? null : i === 600 ? Number.NaN : a)),
      499.5,
      0,
      lag(0.5),
    ],
  ];

  it.each(cases)('counts %s', (_, altitudes, gain, loss, slack) => {
    const totals = new ElevationTotals();
    for (const altitude of altitudes) totals.add(altitude);
    expect(Math.abs(totals.gain - gain)).toBeLessThanOrEqual(slack + 1e-9);
    expect(Math.abs(totals.loss - loss)).toBeLessThanOrEqual(slack + 1e-9);
  });

  // Out 600 m up and back down to the start: the descent is the climb, however the end falls between fixes.
  const outAndBack = (perFix: number) => {
    const out = Array.from({ length: 600 / perFix + 1 }, (_, i) => 1500 + perFix * i);
    return [...out, ...out.slice(0, -1).reverse()];
  };
  const returnNoise = noisy(13);
  it.each([
    ['3 m a fix (a steep trail, a fix every 5 m)', [outAndBack(3)], 0],
    ['2 m a fix under a metre of noise', [outAndBack(2).map((a) => a + returnNoise())], 1],
    // A pause at the foot closes the first segment; its last fixes count before the second begins.
    ['twice, with a pause at the foot between the two', [outAndBack(3), outAndBack(3)], 0],
  ])('descends what it climbed on a walk out and back, %s', (_, segments, noise) => {
    const totals = new ElevationTotals();
    for (const segment of segments) {
      totals.startSegment();
      for (const altitude of segment) totals.add(altitude);
    }
    expect(Math.abs(totals.gain - totals.loss)).toBeLessThanOrEqual(ELEVATION_THRESHOLD_M + noise);
    // The turn's top, shaved by the smoothing, is all the climb may lose.
    expect(totals.gain).toBeGreaterThanOrEqual(segments.length * (600 - lag(3)) - noise);
  });

  it('skips a point without altitude, keeping the window and the last counted altitude', () => {
    const without = new ElevationTotals();
    const withMissing = new ElevationTotals();
    for (const altitude of [100, 100.4, 100.8, 101.2]) without.add(altitude);
    for (const altitude of [100, null, 100.4, 100.8, Number.NaN, 101.2]) withMissing.add(altitude);
    expect(withMissing.gain).toBe(without.gain);
    // Smoothed 100, 100.2, 100.4, 100.6 and then 102.48: counted once it reaches the threshold, and the end
    // up to 110.
    without.add(110);
    withMissing.add(110);
    expect(withMissing.gain).toBeCloseTo(10, 9);
    expect(withMissing.gain).toBe(without.gain);
  });

  it('starts each segment afresh: the window empties and nothing is counted across the gap', () => {
    const totals = new ElevationTotals();
    for (const altitude of [100, 101]) totals.add(altitude);
    totals.startSegment();
    for (const altitude of [180, 180, 181]) totals.add(altitude);
    expect(totals.gain).toBe(0);
    totals.add(190);
    // Smoothed 180, 180, 180.33, 182.75, then the end up to 190: counted from the segment's first altitude.
    expect(totals.gain).toBeCloseTo(10, 9);
  });
});

describe('TrackStatsAccumulator on values that are not finite or out of range', () => {
  const at = (update: LocationUpdate, fields: Partial<LocationUpdate>) =>
    new LocationUpdate({ ...update, ...fields });

  it.each([
    ['a latitude of NaN', { lat: NaN }],
    ['a latitude of 91', { lat: 91 }],
    ['a longitude of Infinity', { lng: Infinity }],
    ['a longitude of -181', { lng: -181 }],
    ['a time of NaN', { t: { epochMicros: NaN, isUtc: true } }],
  ])('ignores a sample with %s', (_, fields) => {
    const r = reduce([sample(0, 0, 100), at(sample(10, 215, 500), fields), sample(20, 430, 100)]);
    expect(r.totalDistance).toBeCloseTo(430, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.elevationGain).toBe(0);
    expect(r.smoother.window).toEqual([100, 100]);
  });

  it.each([Infinity, -Infinity, NaN])('takes an altitude of %s as unknown', (alt) => {
    const samples = [0, 1, 2, 3, 4, 5].map((i) => sample(i * 10, i * 10, 100));
    samples[2] = at(defined(samples[2], 'a third sample'), { alt });
    const r = reduce(samples);
    expect(r.elevationGain).toBe(0);
    expect(r.elevationLoss).toBe(0);
    expect(r.totalDistance).toBeCloseTo(50, 6);
    expect(r.smoother.window).toEqual([100, 100, 100, 100, 100]);
  });

  it('counts no climb into or out of a first sample of unknown altitude', () => {
    const r = reduce([sample(0, 0, NaN), sample(10, 10, 100), sample(20, 20, 100)]);
    expect(r.elevationGain).toBe(0);
    expect(r.totalDistance).toBeCloseTo(20, 6);
  });

  it('counts the climb of a segment from its first known altitude when its first sample has none', () => {
    const r = reduce([
      sample(0, 0, 100),
      sample(600, 5000, NaN, SEGMENT_START_LABEL),
      ...[1, 2, 3, 4].map((i) => sample(600 + i * 10, 5000 + i * 10, 150 + 4 * i)),
    ]);
    // Smoothed 154, 156, 158, 160 after the gap, then the end up to 166: counted from 154.
    expect(r.elevationGain).toBeCloseTo(12, 9);
    expect(r.elevationLoss).toBe(0);
  });

  it('treats a speed or accuracy that is not finite as absent', () => {
    const r = reduce([at(sample(0, 0), { speed: NaN, acc: Infinity })]);
    expect(r.lastPoint).toMatchObject({ speed: 0, acc: 0 });
  });
});
