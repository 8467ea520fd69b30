/*
 * Feeds hand-made location samples to the reducer and checks its running totals of distance, time,
 * speed and elevation. The samples built by `sample` lie on one meridian, so the difference of
 * their north values is the distance in metres. Elevation figures follow from a mean over up to
 * five altitudes, compared between accepted samples. The later tests replace single fields with
 * values that are not finite or out of range.
 */
import { describe, expect, it } from 'vitest';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording/models/location_update';
import { DataReducer } from './data_reducer';
import { ElevationSmoother } from './elevation_smoother';

/**
 * About 111,195 m per degree. The radius must equal the reducer's, or the metre values in these
 * tests would no longer match its distances.
 */
const M_PER_DEG_LAT = (6_371_000 * Math.PI) / 180;
const BASE_MICROS = Date.UTC(2026, 2, 1, 6, 0, 0) * 1000;

/** A sample `north` metres north of a base point, `seconds` after the base time. */
function sample(seconds: number, north: number, alt = 0, label: string | null = null): LocationUpdate {
  // The recorded speed is 0, so any top speed expected below has to come from positions and times.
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

function reduce(samples: LocationUpdate[]): DataReducer {
  const reducer = new DataReducer();
  for (const s of samples) reducer.addPoint(s);
  return reducer;
}

describe('ElevationSmoother', () => {
  it('means the last five altitudes', () => {
    const smoother = new ElevationSmoother();
    // The sixth value pushes 100 out of the window: (102 + 104 + 106 + 108 + 110) / 5 = 106.
    // Before that the mean covers what has arrived so far.
    expect([100, 102, 104, 106, 108, 110].map((a) => smoother.smooth(a))).toEqual([
      100, 101, 102, 103, 104, 106,
    ]);
    smoother.reset();
    expect(smoother.smooth(50)).toBe(50);
  });
});

describe('DataReducer', () => {
  it('sums distance, whole seconds and the top speed of accepted steps', () => {
    // The steps are 10 m and 30 m in 10 s each, so 1 m/s and then 3 m/s.
    const r = reduce([sample(0, 0), sample(10, 10), sample(20, 40)]);
    expect(r.totalDistance).toBeCloseTo(40, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.maxSpeed).toBeCloseTo(3, 6);
    expect(r.startTime).toEqual(sample(0, 0).t);
  });

  it('ignores a jump and measures the next step from the last accepted sample', () => {
    // 2000 m in 10 s is 200 m/s and is dropped. The last step then runs from the first sample: 20
    // m in 20 s.
    const r = reduce([sample(0, 0), sample(10, 2000), sample(20, 20)]);
    expect(r.totalDistance).toBeCloseTo(20, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.lastPoint?.t).toEqual(sample(20, 20).t);
  });

  // The first two come to 10,000 and 20,000 m/s, although both last under a second. Once the jump
  // is dropped, 2 m in 2 s remain, hence 1 m/s.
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
    // The smoothed altitudes are 100, 105, 110 and 115, three rises of 5 m. With no time between
    // samples, the 300 m steps are not judged as jumps.
    const r = reduce([sample(5, 0, 100), sample(5, 300, 110), sample(5, 600, 120), sample(5, 900, 130)]);
    expect(r.totalDistance).toBeCloseTo(900, 6);
    expect(r.elevationGain).toBeCloseTo(5 + 5 + 5, 6);
    expect(r.totalSeconds).toBe(0);
    expect(r.maxSpeed).toBe(0);
  });

  it('adds the distance of a step under a second but no time and no speed', () => {
    // The first step lasts 0.5 s and adds just its metre. The second lasts 1.4 s, which counts as
    // 1 whole second but as 1.4 for the speed.
    const r = reduce([sample(0, 0), sample(0.5, 1), sample(1.9, 4)]);
    expect(r.totalDistance).toBeCloseTo(4, 6);
    expect(r.totalSeconds).toBe(1);
    expect(r.maxSpeed).toBeCloseTo(3 / 1.4, 6);
  });

  it('ignores a sample a whole second or more back in time, keeping its altitude in the window', () => {
    // The ignored sample lifts the mean to 150, yet the next rise is measured from the accepted
    // 100, not from there.
    const r = reduce([sample(10, 0, 100), sample(8, 1, 200), sample(11, 2, 100)]);
    expect(r.totalDistance).toBeCloseTo(2, 6);
    expect(r.smoother.window).toEqual([100, 200, 100]);
    // The smoothed rise 100 → 133.3 counts although the sample that lifted the mean was ignored.
    expect(r.elevationGain).toBeCloseTo(100 / 3, 6);
  });

  it('joins nothing across a segment gap: no distance, time or elevation', () => {
    // Each side gives 10 m and 10 s. Had the altitudes before the gap stayed in the window, the
    // mean would go from 126.7 to 140 and count as a gain.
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

  it('counts rises and falls of 1.5 m or more after smoothing, and nothing of a slow climb', () => {
    // The means rise by 0.5 m and later 1 m per sample, each below the threshold. Small rises are
    // not saved up, so 6 m of climbing gives 0.
    const slow = reduce([0, 1, 2, 3, 4, 5, 6].map((i) => sample(i * 10, i * 10, 100 + i)));
    expect(slow.elevationGain).toBe(0);
    const steep = reduce([0, 1, 2].map((i) => sample(i * 10, i * 10, 100 + i * 10)));
    expect(steep.elevationGain).toBeCloseTo(5 + 5, 6);
    // The mean of 120 and 100 is 110, so half of the 20 m drop is counted.
    const down = reduce([sample(0, 0, 120), sample(10, 10, 100)]);
    expect(down.elevationLoss).toBeCloseTo(10, 6);
  });

  it('starts a new segment after markSegmentBreak', () => {
    const r = reduce([sample(0, 0), sample(10, 10)]);
    // The 490 m up to the next sample are left out, leaving 10 m on either side of the break.
    r.markSegmentBreak();
    r.addPoint(sample(20, 500));
    r.addPoint(sample(30, 510));
    expect(r.totalDistance).toBeCloseTo(20, 6);
  });

  it('measures the haversine distance on a 6371 km sphere', () => {
    expect(DataReducer._haversine(0, 0, 0, 1)).toBeCloseTo((6_371_000 * Math.PI) / 180, 6);
  });
});

describe('DataReducer on values that are not finite or out of range', () => {
  const at = (update: LocationUpdate, fields: Partial<LocationUpdate>) =>
    new LocationUpdate({ ...update, ...fields });

  it.each([
    ['a latitude of NaN', { lat: NaN }],
    ['a latitude of 91', { lat: 91 }],
    ['a longitude of Infinity', { lng: Infinity }],
    ['a longitude of -181', { lng: -181 }],
    ['a time of NaN', { t: { epochMicros: NaN, isUtc: true } }],
  ])('ignores a sample with %s', (_, fields) => {
    // The whole sample is discarded, altitude included: 500 does not enter the window, unlike the
    // altitude of a sample that goes back in time. The remaining step is 430 m in 20 s, or 21.5
    // m/s, and is accepted.
    const r = reduce([sample(0, 0, 100), at(sample(10, 215, 500), fields), sample(20, 430, 100)]);
    expect(r.totalDistance).toBeCloseTo(430, 6);
    expect(r.totalSeconds).toBe(20);
    expect(r.elevationGain).toBe(0);
    expect(r.smoother.window).toEqual([100, 100]);
  });

  it.each([Infinity, -Infinity, NaN])('takes an altitude of %s as unknown', (alt) => {
    const samples = [0, 1, 2, 3, 4, 5].map((i) => sample(i * 10, i * 10, 100));
    // The position still counts, so the distance stays 50 m, but six samples leave five altitudes
    // in the window.
    samples[2] = at(samples[2], { alt });
    const r = reduce(samples);
    expect(r.elevationGain).toBe(0);
    expect(r.elevationLoss).toBe(0);
    expect(r.totalDistance).toBeCloseTo(50, 6);
    expect(r.smoother.window).toEqual([100, 100, 100, 100, 100]);
  });

  it('counts no climb into or out of a first sample of unknown altitude', () => {
    // Reading the unknown altitude as 0 would turn the second sample into a climb.
    const r = reduce([sample(0, 0, NaN), sample(10, 10, 100), sample(20, 20, 100)]);
    expect(r.elevationGain).toBe(0);
    expect(r.totalDistance).toBeCloseTo(20, 6);
  });

  it('treats a speed or accuracy that is not finite as absent', () => {
    // The sample is accepted with both fields set to 0 rather than being ignored.
    const r = reduce([at(sample(0, 0), { speed: NaN, acc: Infinity })]);
    expect(r.lastPoint).toMatchObject({ speed: 0, acc: 0 });
  });
});
