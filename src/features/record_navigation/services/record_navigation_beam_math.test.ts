/*
 * Checks the bearing helpers: the remainder shortcut must equal the % operator exactly, while the
 * functions built on it are held to small tables of bearings.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@test/seeded_random';
import {
  angleDifference,
  normalizedBearing,
  oppositeBearing,
  remainder360,
} from './record_navigation_beam_math';

describe('remainder360', () => {
  it.each([
    0,
    -0,
    1e-300,
    180,
    359.99999999999994,
    360,
    360.00000000000006,
    539.5,
    719.9999999999999,
    720,
    900.25,
    1079.9999999999998,
    1080,
    1440.5,
    -1e-300,
    -180,
    -360,
    -725.5,
    1e20,
    Infinity,
    -Infinity,
    NaN,
  ])('gives %d % 360 bit for bit', (x) => {
    // Object.is tells -0 from 0 and takes NaN as equal to NaN; === does neither.
    expect(Object.is(remainder360(x), x % 360)).toBe(true);
  });

  it('matches the remainder on sums of random bearings', () => {
    const random = seededRandom(360);
    for (let i = 0; i < 20000; i++) {
      // The sum lies between -180 and 1260, so the draws can reach each subtracting range and the
      // % fallback below 0 and from 1080 on.
      const x = random() * 360 - random() * 360 + (i % 2 === 0 ? 540 : 180) + (i % 7 === 0 ? 360 : 0);
      expect(Object.is(remainder360(x), x % 360)).toBe(true);
    }
  });
});

describe('bearing arithmetic', () => {
  // Half a turn gives -180 either way round: 180 - 0 + 540 is 720, its remainder is 0, and 0 - 180
  // is -180.
  it.each([
    [10, 350, -20],
    [350, 10, 20],
    [0, 180, -180],
    [180, 0, -180],
    [90, 90, 0],
    [0, 359.5, -0.5],
  ])('angleDifference(%d, %d) is %d', (a, b, expected) => {
    expect(angleDifference(a, b)).toBeCloseTo(expected, 12);
  });

  it.each([
    [0, 180],
    [180, 0],
    [359, 179],
    [-90, 90],
  ])('oppositeBearing(%d) is %d', (bearing, expected) => {
    expect(oppositeBearing(bearing)).toBe(expected);
  });

  it.each([
    [360, 0],
    [-10, 350],
    [725, 5],
    [NaN, null],
    [null, null],
  ])('normalizedBearing(%s) is %s', (value, expected) => {
    expect(normalizedBearing(value)).toBe(expected);
  });
});
