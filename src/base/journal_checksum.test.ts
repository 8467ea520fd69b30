/*
 * Pins the checksum to fixed values, since a changed result would no longer match checksums
 * already stored, and checks that feeding in pieces equals hashing the whole.
 */
import { describe, expect, it } from 'vitest';
import { JournalChecksumAccumulator, journalChecksum } from './journal_checksum';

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

  it('gives the checksum of the joined text when fed in pieces, even a surrogate pair split in two', () => {
    // The last two pieces are the halves of one emoji; hashing by code unit lets a cut fall
    // between them.
    const pieces = ['uuid:a|1', '\n', 'fix:2:35.0|51.0', '\n', 'کوه', '\ud83d', '\ude00'];
    const accumulator = new JournalChecksumAccumulator();
    for (const piece of pieces) accumulator.add(piece);
    expect(accumulator.digest()).toBe(journalChecksum(pieces.join('')));
    expect(new JournalChecksumAccumulator().digest()).toBe('811c9dc5');
  });
});
