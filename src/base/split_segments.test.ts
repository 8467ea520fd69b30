/*
 * Runs `splitSegments` over short lists in which a leading asterisk marks a segment's start, then
 * checks that the outer list and its segments are frozen.
 */
import { describe, expect, it } from 'vitest';
import { splitSegments } from './split_segments';

const starts = (item: string) => item.startsWith('*');

describe('splitSegments', () => {
  it.each([
    ['no items', [], []],
    ['one segment', ['a', 'b'], [['a', 'b']]],
    ['a mark on the first item opens no empty segment', ['*a', 'b'], [['*a', 'b']]],
    ['a mark opens a new segment', ['a', '*b', 'c', '*d'], [['a'], ['*b', 'c'], ['*d']]],
    ['consecutive marks', ['*a', '*b'], [['*a'], ['*b']]],
  ])('%s', (_name, items: string[], expected: string[][]) => {
    expect(splitSegments(items, starts)).toEqual(expected);
  });

  // `toEqual` above does not look at frozenness, so it is checked apart, on a result with two
  // segments.
  it('freezes the result and every segment', () => {
    const segments = splitSegments(['a', '*b'], starts);
    expect(Object.isFrozen(segments)).toBe(true);
    expect(segments.every((segment) => Object.isFrozen(segment))).toBe(true);
  });
});
