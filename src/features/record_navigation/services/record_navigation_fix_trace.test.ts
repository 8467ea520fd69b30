import { describe, expect, it } from 'vitest';
import { fixAt } from '@test/navigation_routes';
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
    trace.update([a, b, c], c);
    expect([trace.length, trace.stableLength]).toEqual([3, 3]);
  });

  it('places a late fix in order and redoes the lengths after it', () => {
    const trace = new RecordNavigationFixTrace();
    trace.update([a, c], null);
    const before = trace.movementThrough(1);
    trace.update([a, c, b], null);
    expect(contents(trace)).toEqual([a, b, c]);
    expect(trace.movementThrough(2)).toBeCloseTo(before, 6);
  });
});
