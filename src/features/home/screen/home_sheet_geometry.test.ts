/*
 * Checks the sheet's size arithmetic with exact numbers at its clamps and boundaries. The size
 * functions take plain values and share nothing, whereas one SnapFeedback keeps its last snap
 * through both drags and the hover, so those checks depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  feedBoxHeight,
  isSearchOnly,
  searchOnlyMinSize,
  sheetSnapSizes,
  SnapFeedback,
} from './home_sheet_geometry';

describe('home sheet geometry', () => {
  // (48 + 99) / 300 = 0.49 is cut to 0.28, and an infinite height falls back on the screen's 800.
  it.each([
    [800, 0, 99 / 800],
    [1000, 0, 0.12],
    [300, 48, 0.28],
    [Infinity, 0, 99 / 800],
    [0, 0, 0.28],
  ])('a layout %s tall with a %s inset has the minimum %s', (height, inset, expected) => {
    expect(searchOnlyMinSize(height, 800, inset)).toBeCloseTo(expected, 9);
  });

  it('snaps to the minimum, 0.4, 0.52 and 0.86', () => {
    expect(sheetSnapSizes(0.12375)).toEqual([0.12375, 0.4, 0.52, 0.86]);
  });

  it.each([
    [0.135, true],
    [0.1351, false],
  ])('at %s with minimum 0.12 the sheet is search-only: %s', (size, expected) => {
    expect(isSearchOnly(size, 0.12)).toBe(expected);
  });

  // With 500 of content, 500 - 17 - 36 = 447 exceeds both caps.
  it.each([
    [690, 500, 24, 360],
    [800, 500, 24, 380],
    [690, 200, 24, 280],
    [800, 200, 24, 300],
  ])('feed box on a %s screen with %s of content: %s', (screen, content, inset, expected) => {
    expect(feedBoxHeight(screen, content, inset)).toBe(expected);
  });

  it('gives snap feedback once per snap reached: from rest at 0.4 up to 0.86 three times, back to 0.52 once more', () => {
    const snaps = [0.12, 0.4, 0.52, 0.86];
    const feedback = new SnapFeedback();
    const drag = (from: number, to: number) => {
      let given = 0;
      const steps = 60;
      for (let i = 1; i <= steps; i++)
        if (feedback.sizeChanged(snaps, from + ((to - from) * i) / steps)) given++;
      return given;
    };
    // The first step, about 0.408, already counts for 0.4, because no snap has been recorded yet.
    expect(drag(0.4, 0.86)).toBe(3);
    expect(drag(0.86, 0.52)).toBe(1);
    // Hovering about the snap it rests on gives nothing more.
    expect([0.515, 0.525, 0.52].filter((size) => feedback.sizeChanged(snaps, size))).toEqual([]);
  });
});
