/*
 * Builds short synthetic routes and checks what the elevation code derives from them: gain, lowest
 * and highest altitude, and the list kept for drawing. The first group goes through the whole
 * computation, so altitude filtering, the dropping of coarse first fixes and sampling are seen
 * only in its result. The memoizer group compares object identity to tell a cached answer from a
 * new one. The last group works on bare accuracy and segment flags, and holds two separate
 * implementations of the same segment rule to one table of expected indexes.
 */
import { describe, expect, it } from 'vitest';
import { pt } from '@test/route_points';
import {
  computeRecordTrackingElevationMetrics,
  countedAltitudeStart,
  EMPTY_RECORD_TRACKING_ELEVATION_METRICS,
  forEachCountedAltitudeFix,
  RecordTrackingElevationMetricsMemoizer,
} from './record_tracking_elevation_metrics';

const route = (altitudes: ReadonlyArray<number | null>) =>
  altitudes.map((altitude, i) => pt({ north: i * 10, t: i, altitude }));

describe('elevation metrics of a route', () => {
  it.each([
    { name: 'rises only count', altitudes: [100, 90, 95, 120], gain: 30, min: 90, max: 120, n: 4 },
    {
      name: 'a missing altitude does not break the chain',
      altitudes: [100, null, 110],
      gain: 10,
      min: 100,
      max: 110,
      n: 2,
    },
    {
      name: 'NaN and beyond 12000 m are ignored',
      altitudes: [100, NaN, 12000.5, 110],
      gain: 10,
      min: 100,
      max: 110,
      n: 2,
    },
    {
      name: 'the limits themselves are used',
      altitudes: [-12000, 12000],
      gain: 24000,
      min: -12000,
      max: 12000,
      n: 2,
    },
    { name: 'infinities are ignored', altitudes: [Infinity, 5, -Infinity], gain: 0, min: 5, max: 5, n: 1 },
    { name: 'one usable altitude', altitudes: [250], gain: 0, min: 250, max: 250, n: 1 },
  ])('$name', ({ altitudes, gain, min, max, n }) => {
    // The gain is a running sum of differences, so it is compared with a tolerance; the minimum
    // and maximum are picked from the list unchanged and must match exactly.
    const metrics = computeRecordTrackingElevationMetrics(route(altitudes));
    expect(metrics.gain).toBeCloseTo(gain, 9);
    expect(metrics.profile.minAltitude).toBe(min);
    expect(metrics.profile.maxAltitude).toBe(max);
    expect(metrics.profile.values).toHaveLength(n);
  });

  // [altitude, accuracy, starts a new segment]
  const fixes = (rows: ReadonlyArray<readonly [number, number, boolean?]>) =>
    rows.map(([altitude, accuracy, startsNewSegment = false], i) =>
      pt({ north: i * 10, t: i, altitude, accuracy, startsNewSegment }),
    );
  // Coarse means 25 m or worse. In the first case the 80 m and 40 m fixes are held back and
  // dropped when 1800 arrives, leaving 1 + 1 = 2; counting them would give 52. In the second, the
  // last altitude carries over the segment start, so 1810 is followed by 1811 and the gain is 10 +
  // 1 + 1 = 12.
  it.each([
    {
      name: "a cold start's coarse fixes 50 m low add no climb",
      rows: [
        [1750, 80],
        [1760, 40],
        [1800, 5],
        [1801, 5],
        [1802, 5],
      ] as const,
      gain: 2,
      min: 1800,
    },
    {
      name: 'coarse fixes after a pause, before the walk goes on, add none either',
      rows: [
        [1800, 5],
        [1810, 5],
        [1700, 60, true],
        [1811, 5],
        [1812, 5],
      ] as const,
      gain: 12,
      min: 1800,
    },
    {
      name: 'a segment of coarse fixes alone keeps them',
      rows: [
        [1750, 80],
        [1760, 40],
      ] as const,
      gain: 10,
      min: 1750,
    },
    {
      name: 'a coarse fix once the segment has a good one counts',
      rows: [
        [1800, 5],
        [1790, 30],
        [1800, 5],
      ] as const,
      gain: 10,
      min: 1790,
    },
  ])('$name', ({ rows, gain, min }) => {
    const metrics = computeRecordTrackingElevationMetrics(fixes(rows));
    expect(metrics.gain).toBeCloseTo(gain, 9);
    expect(metrics.profile.minAltitude).toBe(min);
  });

  it.each([
    { name: 'no points', altitudes: [] },
    { name: 'no usable altitude', altitudes: [null, NaN, 13000] },
  ])('$name gives the one empty result', ({ altitudes }) => {
    // Identity is checked, not equality: a route without usable altitudes must give the shared
    // frozen constant itself.
    expect(computeRecordTrackingElevationMetrics(route(altitudes))).toBe(
      EMPTY_RECORD_TRACKING_ELEVATION_METRICS,
    );
  });

  it('samples 121 altitudes down to 120 with both ends, while a skipped extreme still counts in the gain', () => {
    // Indexes picked from 121 values: round(120 * i / 119); index 60 is the one value never picked.
    const altitudes = Array.from({ length: 121 }, (_, i) => (i === 60 ? 1000 : 100 + i * 0.5));
    // Confirms the premise of the test: i = 59 gives 59.496, rounded to 59, and i = 60 gives
    // 60.504, rounded to 61, so the 1000 m peak at index 60 falls between two picks.
    expect(Array.from({ length: 120 }, (_, i) => Math.round((120 * i) / 119))).not.toContain(60);
    const metrics = computeRecordTrackingElevationMetrics(route(altitudes));
    const { values, minAltitude, maxAltitude } = metrics.profile;
    expect(values).toHaveLength(120);
    expect(values[0]).toBe(100);
    expect(values[119]).toBe(160);
    // The extremes come from the sampled values, so the peak is absent here and the last altitude,
    // 100 + 120 * 0.5 = 160, is the highest; the gain is summed before sampling and still includes
    // it.
    expect(maxAltitude).toBe(160);
    expect(minAltitude).toBe(100);
    // The climb to 1000 m and the steady rise after it: 59 steps of 0.5 m, 1000 - 129.5, then 59 more.
    expect(metrics.gain).toBeCloseTo(29.5 + (1000 - 129.5) + 29.5, 9);
  });

  it('keeps exactly 120 altitudes unchanged', () => {
    const altitudes = Array.from({ length: 120 }, (_, i) => i);
    // Sampling starts above 120 values, so this length is the last one passed through whole.
    expect(computeRecordTrackingElevationMetrics(route(altitudes)).profile.values).toEqual(altitudes);
  });
});

describe('the elevation memoizer', () => {
  it('answers the cached result while the count and last time stay, and computes again when a point is added', () => {
    const memo = new RecordTrackingElevationMetricsMemoizer();
    const first = route([100, 120]);
    const a = memo.resolve(first);
    // Another list of the same length ending at the same time: kept, even though its altitudes differ.
    const lookalike = [pt({ t: 0, altitude: 5 }), pt({ t: 1, altitude: 500 })];
    expect(memo.resolve(lookalike)).toBe(a);
    const longer = route([100, 120, 150]);
    // The third point changes both parts of the key, the count and the last time, so the gain is
    // computed afresh as 20 + 30.
    const b = memo.resolve(longer);
    expect(b).not.toBe(a);
    expect(b.gain).toBe(50);
  });

  it('tells an empty route from a route with points', () => {
    const memo = new RecordTrackingElevationMetricsMemoizer();
    // An empty route is cached too, under count 0 and a null time, which the two-point route that
    // follows cannot match.
    expect(memo.resolve([])).toBe(EMPTY_RECORD_TRACKING_ELEVATION_METRICS);
    expect(memo.resolve(route([1, 4])).gain).toBe(3);
  });
});

describe('where a segment counts its altitudes from', () => {
  // One letter a fix: c coarse (40 m), g good (5 m), u no accuracy; | before a fix starts a segment there.
  const fixes = (pattern: string) => {
    const out: { accuracy: number | null; startsNewSegment: boolean }[] = [];
    let opens = false;
    for (const letter of pattern) {
      if (letter === '|') opens = true;
      else {
        // A null accuracy is not treated as coarse, which is why 'cu' counts from index 1.
        out.push({ accuracy: letter === 'c' ? 40 : letter === 'g' ? 5 : null, startsNewSegment: opens });
        opens = false;
      }
    }
    return out;
  };

  it.each([
    { pattern: '', starts: [] },
    { pattern: 'ggg', starts: [0] },
    { pattern: 'ccgcg', starts: [2] },
    { pattern: 'ccc', starts: [0] },
    { pattern: 'cu', starts: [1] },
    { pattern: '|cg', starts: [1] },
    { pattern: 'cg|ccg|g', starts: [1, 4, 5] },
    { pattern: 'cc|cc|cg', starts: [0, 2, 5] },
    { pattern: 'g|c', starts: [0, 1] },
  ])('$pattern counts from $starts, where the segments visited open', ({ pattern, starts }) => {
    const points = fixes(pattern);
    // Index 0 opens a segment with or without the flag, and a leading '|' adds no second start. In
    // 'cc|cc|cg' the segments begin at 0, 2 and 4; the first two are all coarse and count from
    // their own start, the third from its good fix at 5.
    const segmentStarts = points.flatMap((p, i) => (i === 0 || p.startsNewSegment ? [i] : []));
    expect(segmentStarts.map((start) => countedAltitudeStart(points, start))).toEqual(starts);
    const opened: number[] = [];
    forEachCountedAltitudeFix(points, (point, opens) => {
      // The lookup is by object identity, so fixes with equal contents still resolve to their own
      // index.
      if (opens) opened.push(points.indexOf(point));
    });
    expect(opened).toEqual(starts);
  });
});
