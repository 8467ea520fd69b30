/*
 * Drives raw location records through the route builder on the trail profile and checks which
 * points join, where segments start, what is rejected and how long the route is. Fixtures place
 * fixes by metres north or east and by seconds, so expected distances can be worked out from the
 * offsets by hand. The first group runs mostly in the full judging mode, while the later groups
 * that build routes trust the engine's points, which leaves the hold on a segment's first point as
 * the main thing under test. Hand-made points check distance and segment cutting without any
 * judging.
 */
import { describe, expect, it } from 'vitest';
import { BASE_MS, engineRecord, pt } from '@test/route_points';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import { RecordTrackingRouteFilterProfile as Profile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { RecordTrackingRouteBuilder as Builder } from './record_tracking_route_builder';
import { splitRecordTrackingDrawableSegments, splitRecordTrackingSegments } from './record_tracking_segments';

/**
 * Judges in the full mode unless the options say otherwise, since trust is passed on only when a
 * test sets it.
 */
const fullBuild = (records: unknown[], options: Parameters<typeof Builder.buildFromRawLocations>[2] = {}) =>
  Builder.buildFromRawLocations(records, Profile.trail, options);

/** Six fixes walking north at 1.2 m/s with 5 m accuracy, ending at north 0, t 0. */
const approach = () =>
  Array.from({ length: 6 }, (_, i) => pt({ north: 6 * (i - 5), t: 5 * (i - 5), accuracy: 5 }));

/**
 * Bounds are in seconds on the same base as the fixtures' times, so they line up with a fix's `t`.
 * The order of the two is not checked here, which lets a test pass a reversed interval.
 */
const pause = (fromSeconds: number, toSeconds: number) =>
  new RecordTrackingManualPauseInterval(
    dateTimeFromMillis(BASE_MS + fromSeconds * 1000, true),
    dateTimeFromMillis(BASE_MS + toSeconds * 1000, true),
  );

describe('route rebuild', () => {
  it('gives an empty route, and the fallback as current point, for no records', () => {
    const fallback = pt({ north: 3 });
    expect(fullBuild([])).toEqual({
      points: [],
      distanceMeters: 0,
      rejectedCount: 0,
      rejectionReasons: {},
      currentPoint: null,
    });
    // Compared by identity: the fallback must come back as the same object, not as an equal copy.
    expect(fullBuild([], { fallbackCurrentPoint: fallback }).currentPoint).toBe(fallback);
  });

  it('counts records without coordinates and keeps the rest in the order received, a time going back opening a segment', () => {
    const result = Builder.buildFromRawLocations(
      [engineRecord(20, 20), { coords: { latitude: 35.7 } }, engineRecord(0, 0), engineRecord(10, 10)],
      Profile.trail,
      { trustLocationEnginePoints: true },
    );
    expect(result.rejectionReasons).toEqual({ invalidCoordinate: 1 });
    expect(result.rejectedCount).toBe(1);
    expect(result.points.map((p) => [p.uuid, p.startsNewSegment])).toEqual([
      ['r-20-20', false],
      ['r-0-0', true],
      ['r-10-10', false],
    ]);
    // The 20 m step back into r-0-0 opens a segment and adds nothing, so only the 10 m from r-0-0
    // to r-10-10 count.
    expect(result.distanceMeters).toBeCloseTo(10, 6);
    expect(result.currentPoint?.uuid).toBe('r-10-10');
  });

  it('shows the newest record as the current point when nothing was accepted and no fallback is given', () => {
    const records = [
      pt({ t: 5, isMock: true, uuid: 'newest' }),
      pt({ t: 5, isMock: true, uuid: 'same time, later' }),
      pt({ t: 1, isMock: true }),
    ];
    const result = fullBuild(records);
    expect(result.points).toEqual([]);
    expect(result.rejectionReasons).toEqual({ mockLocation: 3 });
    // Two records share the latest time, 5 s, and the one received first wins the tie.
    expect(result.currentPoint?.uuid).toBe('newest');
  });

  it('drops fixes inside a manual pause and judges the first fix after it as a cold start on a new segment', () => {
    const records = [
      pt({ north: 0, t: 0, accuracy: 5, uuid: 'before' }),
      pt({ north: 5, t: 600, accuracy: 5, uuid: 'at pause start' }),
      pt({ north: 8, t: 700, accuracy: 5, uuid: 'inside' }),
      pt({ north: 20, t: 900, accuracy: 30, uuid: 'after, poor' }),
      pt({ north: 25, t: 905, accuracy: 8, uuid: 'after, good' }),
      pt({ north: 40, t: 910, accuracy: 8, uuid: 'next' }),
    ];
    // The second interval ends before it starts and must change nothing in the result.
    const result = fullBuild(records, { manualPauseIntervals: [pause(600, 900), pause(50, 40)] });
    // A pause includes its start and excludes its end: the fix at 600 s is dropped as paused,
    // while the one at 900 s is judged and fails on its 30 m accuracy. That rejection leaves the
    // cold start in force, so the fix at 905 s still opens the segment.
    expect(result.rejectionReasons).toEqual({ manualPause: 2, badAccuracy: 1 });
    expect(result.points.map((p) => [p.uuid, p.startsNewSegment])).toEqual([
      ['before', false],
      ['after, good', true],
      ['next', false],
    ]);
    // Only 25 to 40 m counts; the 25 m step across the pause leads into a new segment.
    expect(result.distanceMeters).toBeCloseTo(15, 6);
  });

  it('re-admits a consistent run of rejected jumps as a new segment and takes its rejections back', () => {
    const relocation = [
      pt({ north: 2000, t: 70, accuracy: 5, uuid: 'j1' }),
      pt({ north: 2020, t: 80, accuracy: 5, uuid: 'j2' }),
      pt({ north: 2040, t: 90, accuracy: 5, uuid: 'j3' }),
      pt({ north: 2060, t: 100, accuracy: 5, uuid: 'j4' }),
    ];
    // The run is admitted at j3: three points 2 m/s apart, whose first lies 70 s and 2000 m from
    // the last accepted point, past the 60 s and 120 m needed. j4 is then judged as an ordinary
    // next point.
    const result = fullBuild([...approach(), ...relocation]);
    // Taking back the three rejections brings their count to 0, which removes the reason's key
    // instead of leaving a zero.
    expect(result.rejectionReasons).toEqual({});
    expect(result.points.slice(6).map((p) => [p.uuid, p.startsNewSegment])).toEqual([
      ['j1', true],
      ['j2', false],
      ['j3', false],
      ['j4', false],
    ]);
    // The approach gives 5 steps of 6 m and the relocated run 3 steps of 20 m; the 2000 m between
    // them is not counted.
    expect(result.distanceMeters).toBeCloseTo(30 + 60, 6);
  });

  it('discards a run that a rejection of another kind interrupts', () => {
    const records = [
      ...approach(),
      pt({ north: 2000, t: 70, accuracy: 5 }),
      pt({ north: 2020, t: 80, accuracy: 5 }),
      pt({ north: 2030, t: 85, accuracy: 100 }),
      pt({ north: 2040, t: 90, accuracy: 5 }),
      pt({ north: 2060, t: 100, accuracy: 5 }),
    ];
    const result = fullBuild(records);
    expect(result.points).toHaveLength(6);
    // The poor fix empties the pending run, so the four jumps form two runs of two and neither
    // reaches the three points needed.
    expect(result.rejectionReasons).toEqual({ suspiciousJump: 4, badAccuracy: 1 });
    expect(result.rejectedCount).toBe(5);
  });

  it('never lets a single wild fix drag the route away', () => {
    const records = [
      ...approach(),
      pt({ north: 3000, t: 70, accuracy: 5 }),
      pt({ north: 12, t: 80, accuracy: 5 }),
    ];
    // The fix at 12 m is judged against the last accepted point at 0 m, not against the wild one,
    // so it joins and clears the pending run. The wild fix's rejection stays counted.
    const result = fullBuild(records);
    expect(result.points.map((p) => p.startsNewSegment)).not.toContain(true);
    expect(result.rejectionReasons).toEqual({ suspiciousJump: 1 });
  });
});

describe('route distance and segments', () => {
  const a = pt({ north: 0, t: 0, uuid: 'a' });
  const b = pt({ north: 500, t: 10, uuid: 'b', startsNewSegment: true });
  const c = pt({ north: 510, t: 20, uuid: 'c' });
  const d = pt({ north: 900, t: 30, uuid: 'd', startsNewSegment: true });

  it('adds nothing for the gap into a new segment', () => {
    expect(Builder.distanceFromAcceptedPoints([a, b])).toBe(0);
    // Only b to c adds distance, 510 - 500 = 10 m, because b and d both start segments.
    expect(Builder.distanceFromAcceptedPoints([a, b, c, d])).toBeCloseTo(10, 6);
  });

  it('cuts at every segment start and keeps drawable segments of two points or more', () => {
    const ids = (segments: readonly (readonly { uuid: string | null }[])[]) =>
      segments.map((s) => s.map((p) => p.uuid));
    expect(ids(splitRecordTrackingSegments([a, b, c, d]))).toEqual([['a'], ['b', 'c'], ['d']]);
    expect(ids(splitRecordTrackingDrawableSegments([a, b, c, d]))).toEqual([['b', 'c']]);
    // A route whose first point is itself marked as a segment start must not yield an empty
    // segment in front of it.
    expect(ids(splitRecordTrackingSegments([b, c]))).toEqual([['b', 'c']]);
    expect(splitRecordTrackingSegments([])).toEqual([]);
  });
});

describe('the first point of a route or a segment', () => {
  /** A walk north at 1.4 m/s, a fix every 2 s from `t0`, 5 m accuracy. */
  const walk = (from: number, count: number, t0 = 0) =>
    Array.from({ length: count }, (_, i) => pt({ north: from + 2.8 * i, t: t0 + 2 * i, accuracy: 5 }));

  it.each([
    ['a coarse first fix 500 m off', [pt({ east: 500, t: -2, accuracy: 5 })], 1],
    [
      'two coarse fixes that disagree',
      [pt({ east: 500, t: -4, accuracy: 5 }), pt({ east: -300, t: -2, accuracy: 5 })],
      2,
    ],
    ['no coarse fix', [], 0],
  ])('%s: the route starts at the first confirmed one', (_name, coarse, dropped) => {
    // In the second case the first fix is dropped for lying 800 m from the next 2 s later. The
    // second is then allowed vehicle speed, 65.75 × 2 = 131.5 m plus the accuracy slack, but the
    // walk starts 300 m away, so it is dropped too.
    const result = Builder.buildFromRawLocations([...coarse, ...walk(0, 20)], Profile.trail, {
      trustLocationEnginePoints: true,
    });
    expect(result.points).toHaveLength(20);
    // Times are compared because `walk` builds new points on each call.
    expect(result.points[0]?.timestamp.epochMicros).toBe(walk(0, 1)[0]?.timestamp.epochMicros);
    expect(result.distanceMeters).toBeCloseTo(2.8 * 19, 6);
    // A reason that never occurred has no key, hence the default of 0.
    expect(result.rejectionReasons.suspiciousJump ?? 0).toBe(dropped);
  });

  it('a coarse first fix after a manual pause does not anchor the segment that follows it', () => {
    const before = walk(0, 10);
    const after = walk(28, 10, 100);
    const result = Builder.buildFromRawLocations(
      [...before, pt({ east: 800, t: 98, accuracy: 5 }), ...after],
      Profile.trail,
      { trustLocationEnginePoints: true, manualPauseIntervals: [pause(30, 90)] },
    );
    expect(result.points).toHaveLength(20);
    // The mark was first on the coarse fix. Dropping that fix restores the after-pause state, so
    // the next point takes the mark over; without this the two walks would run together as one
    // segment.
    expect(result.points[10]?.startsNewSegment).toBe(true);
    expect(result.points[10]?.timestamp.epochMicros).toBe(after[0]?.timestamp.epochMicros);
    // Each walk of 10 points has 9 steps, and the step across the pause is not counted.
    expect(result.distanceMeters).toBeCloseTo(2.8 * 18, 6);
  });

  it('a walk at car speed on a walking profile still makes a route: the second first point joins', () => {
    const drive = Array.from({ length: 10 }, (_, i) => pt({ north: 60 * i, t: 2 * i, accuracy: 5 }));
    const result = Builder.buildFromRawLocations(drive, Profile.trail, { trustLocationEnginePoints: true });
    // A loose bound leaves room for dropped first points. After one drop the next needs only
    // vehicle speed, and 60 m in 2 s is within 131.5 m.
    expect(result.points.length).toBeGreaterThanOrEqual(8);
  });
});

describe('fixes the engine hands over late, after a one-shot fix', () => {
  // A walk north at 1.2 m/s, one engine fix every 10 s; a one-shot fix (the watchdog's) at second `t`.
  const walked = (t: number) => engineRecord(1.2 * t, t);
  const oneShot = (t: number) => engineRecord(1.2 * t, t, { uuid: `w-${t}`, event: 'getCurrentPosition' });
  // Both ends are included: 0 to 100 gives 11 fixes.
  const seconds = (from: number, to: number) =>
    Array.from({ length: (to - from) / 10 + 1 }, (_, i) => walked(from + 10 * i));
  const light = (records: unknown[]) => fullBuild(records, { trustLocationEnginePoints: true });
  // The reference route: the same records put in time order before the build. It sorts a copy, so
  // the order received stays intact for the build it is compared with.
  const byTime = (records: Record<string, unknown>[]) =>
    light([...records].sort((a, b) => String(a.timestamp).localeCompare(String(b.timestamp))));

  it.each([
    // A slow phone: no fix for 100 s, the watchdog's fix, then the engine's batch of the 100 s.
    ['one batch after one one-shot fix', [...seconds(0, 100), oneShot(195), ...seconds(110, 200)], 200],
    // Several one-shot fixes while the batches come, each batch reaching past the one before it.
    [
      'batches interleaved with one-shot fixes',
      [
        ...seconds(0, 100),
        oneShot(155),
        ...seconds(110, 140),
        oneShot(235),
        ...seconds(150, 180),
        oneShot(305),
        ...seconds(190, 310),
      ],
      310,
    ],
    // Fixes held while the store was full, stored after a one-shot fix taken meanwhile.
    ['held fixes stored after a one-shot fix', [...seconds(0, 60), oneShot(125), ...seconds(70, 200)], 200],
  ])('%s: every fix joins the route in time order, with the distance walked', (_, records, walkedFor) => {
    const route = light(records);
    const inTime = byTime(records);
    expect(route.rejectionReasons).toEqual(inTime.rejectionReasons);
    expect(route.points.map((p) => [p.uuid, p.startsNewSegment])).toEqual(
      inTime.points.map((p) => [p.uuid, p.startsNewSegment]),
    );
    expect(route.points.filter((p) => p.startsNewSegment)).toEqual([]);
    expect(route.distanceMeters).toBeCloseTo(inTime.distanceMeters, 6);
    // Agreement with the reference alone would also hold if both routes lost the same fixes, so
    // the count must match the records too.
    expect(route.points).toHaveLength(records.length);
    // At least 85% of the distance walked: for 200 s at 1.2 m/s that is 204 of 240 m.
    expect(route.distanceMeters).toBeGreaterThan(0.85 * 1.2 * walkedFor);
  });

  it('keeps the order received for a clock set back after a one-shot fix', () => {
    // Set back 1 h after the one-shot fix: the fixes after it are walked as they came, on a new segment.
    const setBack = [80, 90].map((t) => engineRecord(1.2 * t, t - 3600));
    const records = [...seconds(0, 60), oneShot(70), ...setBack];
    const route = light(records);
    // The counterpart to the late batches above: times an hour back must not be sorted to the
    // front of the route. The first of them opens a segment and the second, 12 m and 10 s on,
    // continues it.
    expect(route.points.map((p) => [p.uuid, p.startsNewSegment])).toEqual([
      ...seconds(0, 60).map((r) => [r.uuid, false]),
      ['w-70', false],
      [setBack[0]?.uuid, true],
      [setBack[1]?.uuid, false],
    ]);
  });
});
