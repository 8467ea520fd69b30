/*
 * Checks that finite doubles are written without an exponent, read back to the identical double
 * and stay within the length bound, first on hand-picked extremes and then on 20,000 seeded random
 * bit patterns. Non-finite input must throw.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@test/seeded_random';
import { GpxNumberError, POSITIONAL_DECIMAL_MAX_LENGTH, positionalDecimal } from './positional_decimal';

const bits = new DataView(new ArrayBuffer(8));
/** A double of any exponent: subnormals, huge and tiny values alike (NaN and the infinities skipped). */
function anyFiniteDouble(random: () => number): number {
  // An exponent field of all ones, one of 2048 patterns, means NaN or an infinity, so such a draw
  // is dropped and repeated.
  for (;;) {
    bits.setUint32(0, Math.floor(random() * 2 ** 32));
    bits.setUint32(4, Math.floor(random() * 2 ** 32));
    const value = bits.getFloat64(0);
    if (Number.isFinite(value)) return value;
  }
}

describe('positionalDecimal', () => {
  const extremes = [
    -5e-324,
    5e-324,
    -2.2250738585072009e-308,
    -2.2250738585072014e-308,
    -1.2345678901234568e-300,
    1e-300,
    -Number.MAX_VALUE,
    1e300,
    -0,
    0,
  ];

  it.each(extremes)('writes %s positionally, reading back to the same double within the bound', (value) => {
    const text = positionalDecimal(value);
    expect(text).toMatch(/^-?\d+\.\d+$/);
    // Object.is keeps -0 and 0 apart, where === would accept a lost minus sign.
    expect(Object.is(Number(text), value)).toBe(true);
    expect(text.length).toBeLessThanOrEqual(POSITIONAL_DECIMAL_MAX_LENGTH);
  });

  it('reaches its bound and never passes it on doubles of every exponent', () => {
    const random = seededRandom(20261228);
    let longest = 0;
    for (let i = 0; i < 20_000; i++) {
      const value = anyFiniteDouble(random);
      const text = positionalDecimal(value);
      expect(Object.is(Number(text), value)).toBe(true);
      longest = Math.max(longest, text.length);
    }
    // The extremes guarantee that the bound is reached: -2.2250738585072014e-308 gives "-0.", 307
    // zeros and 17 digits, so 3 + 307 + 17 = 327.
    longest = Math.max(longest, ...extremes.map((v) => positionalDecimal(v).length));
    expect(longest).toBe(POSITIONAL_DECIMAL_MAX_LENGTH);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s with a typed error', (value) => {
    expect(() => positionalDecimal(value)).toThrow(GpxNumberError);
  });
});
