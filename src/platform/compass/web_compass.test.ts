/*
 * Checks `headingFromOrientation` with a table of readings and screen angles, without any browser
 * events.
 */
import { describe, expect, it } from 'vitest';
import { headingFromOrientation } from './web_compass';

describe('the heading of an orientation event', () => {
  // Alpha 90 gives 360 - 90 = 270 at angle 0; at angle 90 the sum is 360, which wraps to 0.
  it.each([
    ['an absolute alpha of 0 points north', { absolute: true, alpha: 0 }, 0, 0],
    ['alpha turns counter-clockwise', { absolute: true, alpha: 90 }, 0, 270],
    ['the screen turned a quarter', { absolute: true, alpha: 90 }, 90, 0],
    ['a relative alpha is no heading', { absolute: false, alpha: 90 }, 0, null],
    ['no alpha', { absolute: true, alpha: null }, 0, null],
    ["Safari's compass heading", { webkitCompassHeading: 123.5, alpha: 10 }, 0, 123.5],
  ])('%s', (_name, reading, angle, expected) => {
    expect(headingFromOrientation(reading, angle)).toBe(expected);
  });
});
