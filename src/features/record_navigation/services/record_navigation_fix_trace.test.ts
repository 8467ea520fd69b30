/*
 * Checks the time-ordered fix trace by feeding it lists through `update` and reading back order,
 * prefix lengths, epoch and lookups. The fixes a to d are shared constants, and expectations lean
 * on object identity, since the trace compares objects to decide whether a list extends the last
 * one. Each case builds its own trace, so the order of `update` calls matters only within a case.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFromMillis } from '@/base/date_time';
import { fixAt, T0 } from '@test/navigation_routes';
import { RecordNavigationFixTrace } from './record_navigation_fix_trace';

const a = fixAt(0, 35.7, 51.4);
const b = fixAt(1, 35.7001, 51.4);
const c = fixAt(2, 35.7002, 51.4);
const d = fixAt(3, 35.7003, 51.4);

function contents(trace: RecordNavigationFixTrace) {
  return Array.from({ length: trace.length }, (_, i) => trace.at(i));
}

describe('RecordNavigationFixTrace', () => {
  it('keeps valid fixes once each, in time order, then latitude', () => {
    const twin = fixAt(1, 35.7001, 51.4, { accuracy: 99 });
    const sameTimeSouth = fixAt(1, 35.6, 51.4);
    const trace = new RecordNavigationFixTrace();
    // c before b breaks strict order, so the list is deduplicated and sorted; b comes before its
    // twin and is the one kept.
    trace.update([c, b, fixAt(1.5, NaN, 51), twin, a, sameTimeSouth], null);
    expect(contents(trace)).toEqual([a, sameTimeSouth, b, c]);
    expect(trace.at(2)).toBe(b);
    expect(trace.movementThrough(3)).toBeGreaterThan(trace.movementThrough(2));
  });

  it('adds only the tail of a list that extends the last one, and orders another list afresh', () => {
    const trace = new RecordNavigationFixTrace();
    trace.update([a, b], null);
    const epoch = trace.epoch;
    trace.update([a, b, c], null);
    expect(trace.epoch).toBe(epoch);
    expect(contents(trace)).toEqual([a, b, c]);
    // Two points are fewer than the three handed last, so this cannot be an extension: the trace
    // is rebuilt and its epoch moves on.
    trace.update([b, d], null);
    expect(trace.epoch).not.toBe(epoch);
    expect(contents(trace)).toEqual([b, d]);
  });

  it('holds the current fix for one call only when the list does not have it', () => {
    const trace = new RecordNavigationFixTrace();
    trace.update([a, b], c);
    expect([trace.length, trace.stableLength]).toEqual([3, 2]);
    trace.update([a, b], null);
    expect(contents(trace)).toEqual([a, b]);
    // The list now brings c itself, so c counts as stable and the next call would not drop it.
    trace.update([a, b, c], c);
    expect([trace.length, trace.stableLength]).toEqual([3, 3]);
  });

  it('places a late fix in order and redoes the lengths after it', () => {
    const trace = new RecordNavigationFixTrace();
    trace.update([a, c], null);
    const before = trace.movementThrough(1);
    trace.update([a, c, b], null);
    expect(contents(trace)).toEqual([a, b, c]);
    // All three fixes share a longitude, so going through b adds no length to the way from a to c.
    expect(trace.movementThrough(2)).toBeCloseTo(before, 6);
  });

  // Seconds 0..20 with three fixes at second 7 and two at 19: runs of one instant at either end of a stride.
  const seconds = [0, 1, 2, 3, 4, 5, 6, 7, 7, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 19, 20];
  // Latitude rises with the index, so fixes of one instant stay distinct and already sorted.
  const long = seconds.map((t, i) => fixAt(t, 35.7 + i * 1e-4, 51.4));
  const micros = (t: number) => (T0 + t * 1000) * 1000;

  // For second 7 the strides from the end visit 23, 22, 20, 16 and 8, landing inside the run; the
  // halving search must still go back to 7.
  it.each([
    [-1, 0],
    [0, 0],
    [6.5, 7],
    [7, 7],
    [8, 10],
    [18, 20],
    [19, 21],
    [19.5, 23],
    [20, 23],
    [21, 24],
  ])('finds the first fix not before second %s at index %s', (t, index) => {
    const trace = new RecordNavigationFixTrace();
    trace.update(long, null);
    expect(trace.firstIndexNotBefore(micros(t))).toBe(index);
  });

  it('knows a fix by its instant, zone flag and coordinate', () => {
    const trace = new RecordNavigationFixTrace();
    trace.update(long, null);
    const last = long[long.length - 1]!;
    // Index 8 is the second of three fixes at second 7, so the lookup has to step past index 7.
    const middle = long[8]!;
    expect(trace.hasFixAt(last.timestamp, last.latitude, last.longitude)).toBe(true);
    expect(trace.hasFixAt(middle.timestamp, middle.latitude, middle.longitude)).toBe(true);
    expect(trace.hasFixAt(middle.timestamp, middle.latitude + 1e-9, middle.longitude)).toBe(false);
    const local = dateTimeFromMillis(T0 + 7000, false);
    expect(trace.hasFixAt(local, middle.latitude, middle.longitude)).toBe(false);
    expect(trace.has(fixAt(25, 35.7, 51.4))).toBe(false);
  });
});
