/*
 * Holds both writers to `String(value)`: a list of chosen values and a seeded random sample go
 * through `shortestDecimal`, and one value is written into the middle of a filled array to check
 * where `writeShortestDecimal` starts and stops.
 */
import { describe, expect, it } from 'vitest';
import { SHORTEST_DECIMAL_MAX_LENGTH, shortestDecimal, writeShortestDecimal } from './shortest_decimal';

/** A seeded generator, so that a failure names its value again on every run. */
function generator(seed: number): () => number {
  let state = seed;
  // The remainder keeps `state` a whole number from 0 to below 2^31, so the result is at least 0
  // and below 1.
  return () => (state = (state * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
}

/**
 * Both arrays lie over the same eight bytes: setting the two words sets the bit pattern of the
 * double.
 */
const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);

describe('shortestDecimal', () => {
  // Many sit at a change of path: 1e14 - 0.5 has its digits worked out, while 1e15 + 0.5 goes to
  // `String`. -0 must give "0", without a sign.
  it.each([
    0,
    -0,
    1,
    -1,
    35,
    35.7,
    -51.4,
    0.1,
    0.3,
    1 / 3,
    2 / 3,
    1e-6,
    1e-7,
    1.5e-7,
    123e-9,
    0.000001,
    9.5,
    5e-324,
    2 ** -20,
    0.5,
    2 ** 52 + 0.5,
    2 ** 53,
    2 ** 53 - 1,
    9_007_198_999_999_999,
    1e14,
    1e14 - 0.5,
    99_999_999_999_999.98,
    1e15 + 0.5,
    1e21,
    1e21 - 65_536,
    1.7976931348623157e308,
    NaN,
    Infinity,
    -Infinity,
    35.70001006799426,
    3.9000000000000004,
    1800.25,
    90,
    -180,
    1e-5 * 3,
    4.35,
    0.07,
  ])('writes %s as the runtime does', (value) => {
    expect(shortestDecimal(value)).toBe(String(value));
  });

  it('writes every value of a large seeded sample as the runtime does', () => {
    const random = generator(12_345);
    const shapes: Array<() => number> = [
      () => 35.7 + random() / 100, // a latitude
      () => -(51.4 + random() / 100),
      () => 3 + random() * 10, // an accuracy
      () => 1800 + random() * 50, // an altitude
      () => random() * 360, // a heading
      () => Math.floor(random() * 100_000) * 1.3, // an odometer
      () => random() * 1e-5,
      () => random() * 1e13,
      () => Math.round(random() * 1e6) / 1e4, // a short decimal
      () => Math.floor(random() * 2 ** 53), // a whole number
      () => {
        words[0] = Math.floor(random() * 2 ** 32);
        words[1] = Math.floor(random() * 2 ** 32);
        return bits[0] ?? 0; // any double
      },
    ];
    // Mismatches are gathered, so 220,000 comparisons end in one assertion that lists the failing
    // values.
    const wrong: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      for (const shape of shapes) {
        const value = shape();
        if (shortestDecimal(value) !== String(value)) wrong.push(String(value));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('writes in place after what is already there and gives the end', () => {
    const out = new Uint8Array(4 + SHORTEST_DECIMAL_MAX_LENGTH).fill(0x78);
    const end = writeShortestDecimal(out, 2, -0.00123);
    // The eight characters from index 2 end at 10; reading one byte further shows that the next
    // "x" is untouched.
    expect(new TextDecoder().decode(out.subarray(0, end + 1))).toBe('xx-0.00123x');
  });
});
