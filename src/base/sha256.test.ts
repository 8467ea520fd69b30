/*
 * Checks the digest against known SHA-256 values, from empty input to one spanning several 64-byte
 * blocks, and the Base64url text for each padding length.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlEncode, sha256 } from './sha256';

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1000), '41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3'],
  ])('digests %j', (text, expected) => {
    expect(hex(sha256(new TextEncoder().encode(text)))).toBe(expected);
  });

  // For 0xfb alone, the top six bits give 62, "-", and the low two, shifted left by four, give 48,
  // "w"; two "=" fill the group.
  it.each([
    [[], ''],
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('writes %j in Base64url as %j', (bytes, expected) => {
    expect(base64UrlEncode(bytes)).toBe(expected);
  });
});
