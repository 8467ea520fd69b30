/*
 * Exercises the declared navigation values through a small class with members of every comparison
 * kind, then through the GPS health state. The first group covers building, comparing, hashing and
 * replacing members, with each case changing one shared set of fields. The second starts from one
 * stale state and checks its copies, its vibration flag and what its equality leaves out.
 */
import { describe, expect, it } from 'vitest';
import { RecordNavigationGpsHealthState } from './record_navigation_gps_health_state';
import {
  declareNavigationValue,
  instant,
  navigationValueClass,
  notCompared,
  optional,
  optionalNumber,
  same,
  withGiven,
} from './record_navigation_value_record';

/**
 * The optional flag starts at true, so an explicit false can be told from a value that was left
 * out or null.
 */
const POINT = declareNavigationValue({
  label: same<string | null>(null),
  at: instant(),
  meters: optionalNumber(),
  note: notCompared(''),
  flag: optional(same(true)),
});
class Point extends navigationValueClass(POINT) {}

const base = { label: 'a', at: { epochMicros: 5, isUtc: true }, meters: 1.5, note: 'x', flag: false };

describe('declared navigation values', () => {
  it('copies the members in the order declared, whatever order the fields come in, and nothing else', () => {
    // The fields come in reverse order with an unknown `extra`. The key list below shows that the
    // declaration alone decides which members exist and in what order.
    const point = new Point({ flag: false, note: 'x', meters: 1.5, at: null, label: 'a', extra: 1 } as never);
    expect(Object.keys(point)).toEqual(['label', 'at', 'meters', 'note', 'flag']);
  });

  it('gives a left-out or null optional member its first value, and keeps a null required one', () => {
    expect(new Point({ ...base, flag: undefined }).flag).toBe(true);
    expect(new Point({ ...base, flag: null }).flag).toBe(true);
    expect(new Point({ ...base, flag: false }).flag).toBe(false);
    expect(new Point({ ...base, label: null }).label).toBeNull();
  });

  it.each([
    ['an equal copy', {}, true],
    ['the same instant as another object', { at: { epochMicros: 5, isUtc: true } }, true],
    ['the same moment in another zone', { at: { epochMicros: 5, isUtc: false } }, false],
    ['no instant', { at: null }, false],
    ['NaN against NaN', { meters: NaN }, 'NaN'],
    ['another number', { meters: 2 }, false],
    ['another label', { label: 'b' }, false],
    ['another uncompared note', { note: 'y' }, true],
  ] as const)('compares %s', (_, change, expected) => {
    // The 'NaN' marker puts NaN on both sides. With the base's 1.5 on one side the row would only
    // compare two different numbers, and a plain `===` would fail on NaN against itself.
    const a = new Point(expected === 'NaN' ? { ...base, meters: NaN } : base);
    const b = new Point({ ...base, ...change });
    const equal = expected === 'NaN' ? true : expected;
    expect(POINT.equals(a, b)).toBe(equal);
    // Hashes are compared for equal pairs only, since unequal values may share a 32-bit hash.
    if (equal) expect(POINT.hash(a)).toBe(POINT.hash(b));
  });

  it('replaces only the named members that are given, null keeping the value', () => {
    // The null label keeps 'a', meters becomes 3, and the note stays 'x' because it is not among
    // the names passed, although the changes carry 'y'.
    const next = withGiven(new Point(base), { label: null, meters: 3, note: 'y' } as never, [
      'label',
      'meters',
    ]);
    expect(next).toEqual({ ...base, meters: 3 });
  });
});

describe('RecordNavigationGpsHealthState', () => {
  const stale = new RecordNavigationGpsHealthState({
    ...RecordNavigationGpsHealthState.initial,
    status: 'stale',
    staleDuration: 40_000_000,
    shouldSendLocalNotification: true,
    shouldVibrate: true,
    evaluatedAt: { epochMicros: 1, isUtc: true },
  });

  it('never asks for a vibration, built or copied', () => {
    expect(stale.shouldVibrate).toBe(false);
    expect(stale.copyWith({ shouldSendLocalNotification: false }).shouldVibrate).toBe(false);
  });

  it('copies with only the stamp and the notification flag changed', () => {
    const at = { epochMicros: 9, isUtc: true };
    const copy = stale.copyWith({ lastProgressEligibleFixAt: at });
    expect(copy).toEqual({ ...stale, lastProgressEligibleFixAt: at });
    // An explicit null clears the stamp here, unlike in `withGiven`, where null keeps the value.
    expect(copy.copyWith({ lastProgressEligibleFixAt: null }).lastProgressEligibleFixAt).toBeNull();
  });

  it('equals a tick later that changed only the stale time and the evaluation time', () => {
    const later = new RecordNavigationGpsHealthState({
      ...stale,
      staleDuration: 41_000_000,
      evaluatedAt: { epochMicros: 2, isUtc: true },
    });
    expect(later.equals(stale)).toBe(true);
    expect(later.hashCode()).toBe(stale.hashCode());
    expect(later.equals(new RecordNavigationGpsHealthState({ ...later, badFixCount: 1 }))).toBe(false);
  });
});
