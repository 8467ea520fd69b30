/*
 * Checks the depth limit on nested JSON values at its edge, far beyond it and on a cycle. Two
 * helpers build values of an exact depth in a loop, so making 100,000 levels uses no stack either.
 */
import { describe, expect, it } from 'vitest';
import { MAX_KEPT_JSON_DEPTH, nestsWithin } from './json_reading';

/**
 * The innermost text adds no depth: `lists(3)` is `[[['x']]]` and nests 3 deep.
 */
function lists(levels: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < levels; i++) value = [value];
  return value;
}

function objects(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = { id: 'x', a: value };
  return value;
}

describe('nestsWithin', () => {
  it.each([
    ['a text', 'x', 0, true],
    ['an empty list', [], 1, true],
    ['an empty list', [], 0, false],
    ['three lists', lists(3), 3, true],
    ['three lists', lists(3), 2, false],
    ['three objects', objects(3), 3, true],
    ['a list beside a deep object', [1, objects(2)], 2, false],
  ])('of %s within %i levels is %s', (_, value, depth, expected) => {
    expect(nestsWithin(value, depth)).toBe(expected);
  });

  it('tells a reply nested 100,000 deep without running out of stack', () => {
    expect([nestsWithin(lists(100_000)), nestsWithin(objects(100_000))]).toEqual([false, false]);
    expect(nestsWithin(lists(MAX_KEPT_JSON_DEPTH))).toBe(true);
  });

  it('ends on a value that holds itself', () => {
    const cyclic: Record<string, unknown> = { id: 'x' };
    cyclic.self = cyclic;
    // The object comes back at depth 2 and is skipped as seen; without that, its depth would climb
    // past 64 and give false.
    expect(nestsWithin(cyclic)).toBe(true);
  });
});
