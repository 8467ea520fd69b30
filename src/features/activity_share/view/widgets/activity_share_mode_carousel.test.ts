/*
 * Checks the carousel's page scaling and shifting, and the palette's colours in dark and light
 * themes.
 */
import { describe, expect, it } from 'vitest';
import { carouselPageTransform } from './activity_share_mode_carousel';
import { shareStoryPaletteFromTheme } from './share_story_palette';

describe('carouselPageTransform', () => {
  // Scaling stops at one page while the shift goes on: distance 2 keeps 0.93 but moves -36.
  it.each([
    [0, 1, -0],
    [0.5, 0.965, -9],
    [-0.5, 0.965, 9],
    [1, 0.93, -18],
    [2, 0.93, -36],
  ])('a page %d pages away is drawn at %d and shifted by %d', (d, scale, shift) => {
    const t = carouselPageTransform(d);
    expect(t.scale).toBeCloseTo(scale);
    expect(t.shiftX).toBeCloseTo(shift);
  });
});

describe('the story palette', () => {
  it.each([
    [true, 0xff050608, 0xffffffff],
    [false, 0xfffafafa, 0xff111315],
  ])('dark %s: page %d with text %d', (dark, scaffold, text) => {
    const palette = shareStoryPaletteFromTheme(dark, 0xff01494b);
    // The unsigned shift makes a colour held as a negative 32-bit number comparable with the
    // literal.
    expect(palette.scaffold >>> 0).toBe(scaffold);
    expect(palette.textPrimary >>> 0).toBe(text);
    expect(palette.accent).toBe(0xff01494b);
  });
});
