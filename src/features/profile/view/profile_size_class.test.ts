/*
 * Pins the profile's measures to screen widths. Each test builds a sizing from a width and passes
 * it to the measure functions, so the class boundaries and the scale are checked together with the
 * values they lead to. The tables put widths on both sides of the boundaries and far beyond them,
 * where the scale stops growing.
 */
import { describe, expect, it } from 'vitest';
import {
  gallerySkeletonTiles,
  profileSizing,
  profileStatsMeasures,
  refreshBannerMeasures,
  refreshStripThickness,
  tabSkeletonRows,
} from './profile_size_class';

describe('profile size classes', () => {
  // Each boundary is tested from both sides; 900 and wider is regular again, so the row count
  // drops from 4 back to 3.
  it.each([
    [360, 'compact', 2],
    [399, 'compact', 2],
    [400, 'regular', 3],
    [599, 'regular', 3],
    [600, 'tablet', 4],
    [899, 'tablet', 4],
    [900, 'regular', 3],
  ] as const)('a width of %i is %s with %i loading rows', (width, sizeClass, rows) => {
    const sizing = profileSizing(width);
    expect(sizing.sizeClass).toBe(sizeClass);
    expect(tabSkeletonRows(sizing).count).toBe(rows);
    // The gallery's loading grid holds three rows of its columns.
    expect(gallerySkeletonTiles(sizing).count).toBe(rows * 3);
  });

  it('scales within bounds and sizes the refresh strip by class', () => {
    // 200 / 390 is about 0.51 and 2000 / 390 about 5.13, so both bounds apply.
    expect(profileSizing(200).scale).toBe(0.85);
    expect(profileSizing(2000).scale).toBe(1.2);
    expect(refreshStripThickness(profileSizing(390))).toBe(1.5);
    // 468 / 390 is 1.2, doubled to 2.4; at 390 the compact class gives its fixed 1.5 although the
    // scale is 1.
    expect(refreshStripThickness(profileSizing(468))).toBeCloseTo(2.4);
    expect(refreshStripThickness(profileSizing(700))).toBe(2.5);
  });

  // 390 is below 400, so compact: the fixed compact values, not the scaled ones.
  it.each([
    [330, 12, 500, 12, 6, 8],
    [390, 12, 500, 12, 6, 8],
    [400, 14.36, 600, 18.46, 10.26, 12],
    [500, 16.8, 600, 21.6, 12, 12],
    [650, 16, 700, 22, 14, 14],
    [1200, 16.8, 600, 21.6, 12, 12],
  ])('the refresh error banner at a width of %i', (width, font, weight, blur, offset, radius) => {
    const m = refreshBannerMeasures(profileSizing(width));
    // One decimal digit accepts a difference below 0.05, enough for rounded entries such as 400 /
    // 390 * 14 = 14.359 against 14.36.
    expect(m.fontSize).toBeCloseTo(font, 1);
    expect(m.fontWeight).toBe(weight);
    expect(m.shadowBlur).toBeCloseTo(blur, 1);
    expect(m.shadowOffset).toBeCloseTo(offset, 1);
    expect(m.radius).toBe(radius);
  });

  // Compact and tablet have fixed sizes; otherwise they follow the width (390 is compact, so 468 shows the scale).
  it.each([
    [360, 20, 11, 14, 4, 6, 8],
    [468, 28.8, 15.6, 19.2, 7.2, 8, 12],
    [420, 25.85, 14, 17.23, 6.46, 8, 12],
    [700, 32, 15, 20, 7.2, 12, 16],
    [1400, 28.8, 15.6, 19.2, 7.2, 8, 12],
  ])('the profile counters at a width of %i', (width, number, label, icon, gap, inset, radius) => {
    const m = profileStatsMeasures(profileSizing(width));
    expect(m.numberFont).toBeCloseTo(number, 1);
    expect(m.labelFont).toBeCloseTo(label, 1);
    expect(m.icon).toBeCloseTo(icon, 1);
    expect(m.iconGap).toBeCloseTo(gap, 1);
    expect(m.counterInset).toBe(inset);
    expect(m.counterRadius).toBe(radius);
  });
});
