import { describe, expect, it } from 'vitest';
import { journalChecksum } from './journal_checksum';

describe('journalChecksum', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
    // Over UTF-16 code units, not UTF-8 bytes: one unit per Persian letter, two for an emoji.
    ['کوه', '93b43d59'],
    ['😀', 'cb31c4b8'],
  ])('of %j is %s', (text, expected) => {
    expect(journalChecksum(text)).toBe(expected);
  });
});
