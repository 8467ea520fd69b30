/*
 * Pins the lineage id to the hash of a plain text made of parent, segment and direction, and
 * checks the hex writer against the built-in number formatting. Fixed ids guard against a change
 * that would alter both the function and the text-based comparison alike.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@test/seeded_random';
import {
  FNV31_OFFSET_BASIS,
  fnv31Feed,
  hex31,
  recordNavigationLineageId,
} from './record_navigation_route_hash';

/** The id as the hash of its text, "parent|segment|direction". */
const fromText = (parent: string | null, segment: number, direction: number) =>
  fnv31Feed(FNV31_OFFSET_BASIS, `${parent ?? 'seed'}|${String(segment)}|${String(direction)}`).toString(16);

describe('recordNavigationLineageId', () => {
  it.each([
    ['a new line on segment 0 forward', null, 0, 1, '5f8ce81f'],
    ['its continuation on segment 0 forward', '5f8ce81f', 0, 1, '1a167e52'],
    ['a new line on segment 3 backward', null, 3, -1, '130afa45'],
  ])('%s', (_name, parent, segment, direction, id) => {
    expect(recordNavigationLineageId(parent, segment, direction)).toBe(id);
  });

  it.each([
    [null, 9, 1],
    [null, 10, -1],
    ['1a167e52', 99, 1],
    ['1a167e52', 100, 1],
    ['7', 19_999, -1],
    ['7', 1_000_000_000, 1],
    ['7', 2 ** 31, 1],
    ['7', -12, 1],
    ['7', -0, -0],
    ['7', 1.5, 1],
    ['7', 4, 0],
    ['', 0, 2],
  ])('hashes the decimal text of parent %j, segment %d, direction %d', (parent, segment, direction) => {
    expect(recordNavigationLineageId(parent, segment, direction)).toBe(fromText(parent, segment, direction));
  });

  it('gives a line that keeps its segment and direction a new id only under a new parent', () => {
    const a = recordNavigationLineageId(null, 5, 1);
    const b = recordNavigationLineageId(null, 6, 1);
    expect(recordNavigationLineageId(a, 5, 1)).toBe(recordNavigationLineageId(a, 5, 1));
    expect(recordNavigationLineageId(a, 5, 1)).not.toBe(recordNavigationLineageId(b, 5, 1));
  });
});

describe('hex31', () => {
  it('writes every digit count as toString(16) does', () => {
    const values = [0, 1, 0xf, 0x10, 0xff, 0x100, 0xfff, 0x1000, 0xffff, 0x10000, 0xfffff, 0x100000];
    values.push(0xffffff, 0x1000000, 0xfffffff, 0x10000000, 0x7fffffff, 0x5f8ce81f, 0x0a0b0c0d);
    const random = seededRandom(31);
    // The upper bound cycles from 2 to 2 ** 31, so short and long values are both drawn often; a
    // single large range would rarely give few digits.
    for (let i = 0; i < 5000; i++) values.push(Math.floor(random() * 2 ** (1 + (i % 31))));
    for (const value of values) expect(hex31(value)).toBe(value.toString(16));
  });
});
