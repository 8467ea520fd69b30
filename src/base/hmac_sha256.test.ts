/*
 * Checks the keyed hash against fixed digests and against Node's own implementation, then the text
 * comparison on equal, differing and unequally long input. Digests are compared as lowercase
 * hexadecimal, because `createHmac` is asked for that form.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { constantTimeEquals, hmacSha256 } from './hmac_sha256';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('hmacSha256', () => {
  it.each([
    [
      'a short key',
      utf8('Jefe'),
      utf8('what do ya want for nothing?'),
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    [
      'a key longer than one block',
      new Uint8Array(131).fill(0xaa),
      utf8('Test Using Larger Than Block-Size Key - Hash Key First'),
      '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
    ],
  ])('matches the published value for %s', (_, key, message, expected) => {
    expect(hex(hmacSha256(key, message))).toBe(expected);
  });

  it('agrees with the runtime library on keys of every length around the block size', () => {
    // SHA-256 works on 64-byte blocks, and HMAC hashes a longer key first but pads a shorter one
    // with zeros; 63, 64 and 65 sit on both sides of that switch.
    for (const length of [0, 1, 63, 64, 65, 200]) {
      const key = new Uint8Array(length).map((_, i) => (i * 37 + 11) & 0xff);
      const message = utf8(`message ${length} ${'x'.repeat(length)}`);
      expect(hex(hmacSha256(key, message))).toBe(createHmac('sha256', key).update(message).digest('hex'));
    }
  });
});

describe('constantTimeEquals', () => {
  // "ab" is refused on length before any character is compared; two empty texts skip the loop and
  // count as equal.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
  ])('%j against %j is %s', (a, b, expected) => {
    expect(constantTimeEquals(a, b)).toBe(expected);
  });
});
