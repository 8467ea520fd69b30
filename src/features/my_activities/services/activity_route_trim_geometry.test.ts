/*
 * Checks the pure route edits of the trim geometry module: cutting out a range, breaking one
 * connection, judging a connection against the route's median step, and finding the nearest point
 * or connection. Routes are built from metre offsets north of a base point, so expected results
 * can be written as plain metres and converted back from latitude. Refusals are compared by the
 * message the exception carries, which ties each bad input to its own check.
 */
import { describe, expect, it } from 'vitest';
import { LocationUpdate, SEGMENT_START_LABEL } from '@/features/activity_recording';
import {
  ActivityRouteTrimException,
  TrimMessages,
  applyNoiseBreak,
  applyRangeCut,
  findNearestRoutePointIndex,
  findNearestRouteSegmentIndex,
  noiseSegmentStats,
} from './activity_route_trim_geometry';

/**
 * One degree of latitude on a sphere of radius 6371 km, the radius the haversine distance uses, so
 * offsets given in metres come back as the same metres.
 */
const M_PER_DEG = 111_194.93;
/** A sample `north` metres north of a base point, `t` seconds after a base time. */
const at = (north: number, t = 0, label: string | null = null, east = 0) =>
  new LocationUpdate({
    lat: 35 + north / M_PER_DEG,
    lng: 51 + east / (M_PER_DEG * Math.cos((35 * Math.PI) / 180)),
    alt: 1000 + t,
    speed: 1,
    acc: 5,
    bearing: 0,
    t: { epochMicros: (1_700_000_000 + t) * 1_000_000, isUtc: true },
    label,
  });
/**
 * Points 10 m and 10 s apart. It is a function so that a test can build its own route and compare
 * a result with an unshared input.
 */
const five = () => [0, 10, 20, 30, 40].map((n, i) => at(n, i * 10));
const norths = (route: readonly LocationUpdate[]) => route.map((p) => Math.round((p.lat - 35) * M_PER_DEG));
const labels = (route: readonly LocationUpdate[]) => route.map((p) => p.label);

/**
 * Null means nothing was thrown, so a missing refusal fails the comparison with the expected
 * message. An error of another type fails inside the catch.
 */
function messageOf(run: () => unknown): string | null {
  try {
    run();
    return null;
  } catch (error) {
    expect(error).toBeInstanceOf(ActivityRouteTrimException);
    return (error as ActivityRouteTrimException).userMessage;
  }
}

describe('range cut', () => {
  it.each([
    { a: 0, b: 2, kept: [30, 40], labels: [null, null] },
    { a: 1, b: 2, kept: [0, 30, 40], labels: [null, SEGMENT_START_LABEL, null] },
    { a: 3, b: 1, kept: [0, 40], labels: [null, SEGMENT_START_LABEL] },
    { a: 1, b: 3, kept: [0, 40], labels: [null, SEGMENT_START_LABEL] },
    { a: 2, b: 4, kept: [0, 10], labels: [null, null] },
  ])('cutting $a…$b keeps $kept', ({ a, b, kept, labels: expected }) => {
    const route = five();
    // Cutting 1 to 2 removes the points at 10 and 20 m; the one at 30 m moves to index 1 and gets
    // the start label. A cut touching either end leaves no inner gap, hence no label.
    const result = applyRangeCut(route, a, b);
    expect(norths(result)).toEqual(kept);
    expect(labels(result)).toEqual(expected);
    expect(norths(route)).toEqual([0, 10, 20, 30, 40]);
  });

  it('keeps every other field of the kept points', () => {
    const route = five();
    const [first, second] = applyRangeCut(route, 1, 2);
    expect(first).toEqual(route[0]);
    // With indexes 1 and 2 gone, the second kept point is the old index 3. Its label is blanked on
    // both sides because the cut sets it.
    expect({ ...second, label: null }).toEqual({ ...route[3], label: null });
  });

  // The order of checks matters: a single point with equal ends is also an invalid range, but the
  // length check comes first.
  it.each([
    { name: 'one point', route: () => [at(0)], a: 0, b: 0, message: TrimMessages.notEnoughToCut },
    { name: 'equal ends', route: five, a: 2, b: 2, message: TrimMessages.invalidRange },
    { name: 'below zero', route: five, a: -1, b: 2, message: TrimMessages.invalidRange },
    { name: 'past the end', route: five, a: 1, b: 5, message: TrimMessages.invalidRange },
    { name: 'one point left', route: five, a: 0, b: 3, message: TrimMessages.cutLeavesTooFew },
    { name: 'nothing left', route: five, a: 0, b: 4, message: TrimMessages.cutLeavesTooFew },
  ])('refuses $name', ({ route, a, b, message }) => {
    expect(messageOf(() => applyRangeCut(route(), a, b))).toBe(message);
  });
});

describe('noise break and its statistics', () => {
  it('opens a segment at the point after the connection and removes nothing', () => {
    const result = applyNoiseBreak(five(), 3);
    expect(norths(result)).toEqual([0, 10, 20, 30, 40]);
    expect(labels(result)).toEqual([null, null, null, null, SEGMENT_START_LABEL]);
  });

  // Five points have connections 0 to 3, so index 4 is a valid point but no connection.
  it.each([
    { name: 'one point', route: () => [at(0)], i: 0, message: TrimMessages.notEnoughToClean },
    { name: 'the last index', route: five, i: 4, message: TrimMessages.invalidConnection },
    { name: 'below zero', route: five, i: -1, message: TrimMessages.invalidConnection },
  ])('refuses $name, for the break and the statistics alike', ({ route, i, message }) => {
    expect(messageOf(() => applyNoiseBreak(route(), i))).toBe(message);
    expect(messageOf(() => noiseSegmentStats(route(), i))).toBe(message);
  });

  // Zero-length steps are left out of the median, giving 0 and the 300 m floor. For 10, 10, 10,
  // 500 the median is 10 and eight times that is only 80, so the floor holds and 500 exceeds it.
  // For 100 and 200 the median is 150, so the threshold is 1200.
  it.each([
    { name: 'points that coincide', steps: [0, 0, 0], i: 1, median: 0, threshold: 300, noise: false },
    {
      name: 'a 500 m jump among 10 m steps',
      steps: [10, 10, 10, 500],
      i: 3,
      median: 10,
      threshold: 300,
      noise: true,
    },
    { name: 'steps of 100 and 200 m', steps: [100, 200], i: 1, median: 150, threshold: 1200, noise: false },
  ])('$name', ({ steps, i, median, threshold, noise }) => {
    let north = 0;
    const route = [at(0), ...steps.map((s) => at((north += s)))];
    const stats = noiseSegmentStats(route, i);
    expect(stats.medianDistanceMeters).toBeCloseTo(median, 0);
    expect(stats.thresholdMeters).toBeCloseTo(threshold, 0);
    expect(stats.distanceMeters).toBeCloseTo(steps[i] as number, 0);
    expect(stats.isNoise).toBe(noise);
  });

  it('counts the steps across segment starts too', () => {
    const route = [at(0), at(1000, 0, SEGMENT_START_LABEL), at(1010), at(1020)];
    expect(noiseSegmentStats(route, 0).medianDistanceMeters).toBeCloseTo(10, 0);
  });
});

describe('nearest point and connection', () => {
  // At 15 m the points at 10 and 20 m tie, and the strict comparison keeps index 1.
  it.each([
    { name: 'the closest point', probe: at(31), route: five(), point: 3, connection: 3 },
    { name: 'the earlier of two equally near', probe: at(15), route: five(), point: 1, connection: 1 },
    {
      name: 'a probe beside a connection',
      probe: at(24, 0, null, 40),
      route: five(),
      point: 2,
      connection: 2,
    },
  ])('$name', ({ probe, route, point, connection }) => {
    expect(findNearestRoutePointIndex(probe, route)).toBe(point);
    expect(findNearestRouteSegmentIndex(probe, route)).toBe(connection);
  });

  it('answers -1 without anything to snap to', () => {
    expect(findNearestRoutePointIndex(at(0), [])).toBe(-1);
    expect(findNearestRouteSegmentIndex(at(0), [at(0)])).toBe(-1);
  });

  it('never lets a point of unknown position win', () => {
    // A NaN distance is never less than the best so far, so the broken point is passed over. When
    // every point is broken the index stays at its initial 0, not -1.
    const broken = new LocationUpdate({ ...at(0), lat: Number.NaN });
    expect(findNearestRoutePointIndex(at(20), [broken, at(50), at(21)])).toBe(2);
    expect(findNearestRoutePointIndex(at(20), [broken, broken])).toBe(0);
  });
});
