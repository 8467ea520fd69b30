/*
 * Pins the numbers behind the sheet's layout and its elevation chart: extents, grid spacing, axis
 * labels, curve points and text direction. The functions under test are called directly with plain
 * values, without rendering, and most cases sit on a boundary where a clamp or a rounding rule
 * takes over.
 */
import { describe, expect, it } from 'vitest';
import {
  elevationProfilePath,
  elevationProfilePoints,
  formatAltitudeMeterLabel,
  formatDistanceKmLabel,
  formatEnglishInteger,
} from '@/core/widgets/elevation_profile/elevation_profile_geometry';
import { metricGridLayout } from '@/core/widgets/dashboard_sheet/metric_tiles';
import { panelTextDirection } from './record_tracking_panel_option_row';
import {
  collapsedSheetExtent,
  isSheetCompactForExtent,
  sheetMinContentHeight,
} from './record_tracking_sheet_extent';

describe('the sheet extents', () => {
  it.each([
    { h: 800, inset: 24, collapsed: (116 + 24) / 800, compactUpTo: 0.28 },
    { h: 600, inset: 0, collapsed: 112 / 600, compactUpTo: 0.28 },
    { h: 300, inset: 0, collapsed: 0.3, compactUpTo: 0.32 },
    { h: 0, inset: 0, collapsed: 0.145, compactUpTo: 0.28 },
    { h: 2000, inset: 0, collapsed: 0.145, compactUpTo: 0.28 },
  ])('a $h px screen with a $inset px inset rests at $collapsed', ({ h, inset, collapsed, compactUpTo }) => {
    // At 800 px, 14.5 % is 116 px, which beats the 112 px floor; at 600 px it is only 87 px, so
    // the floor wins. At 300 px the floor would be 37 % of the screen and is cut to 0.3, which
    // lifts the compact limit to 0.32.
    const c = collapsedSheetExtent(h, inset);
    expect(c).toBeCloseTo(collapsed, 9);
    expect(isSheetCompactForExtent(compactUpTo, c)).toBe(true);
    expect(isSheetCompactForExtent(compactUpTo + 0.001, c)).toBe(false);
  });

  it('fills the visible part of the sheet with its content', () => {
    expect(sheetMinContentHeight(800, 24, false, 0.175)).toBeCloseTo(800 * 0.9 - 24 - 37, 9);
    expect(sheetMinContentHeight(800, 24, true, 0.175)).toBeCloseTo(140 - 24 - 37, 9);
    // 30 px visible less 90 and 37 would be -97, so the height stops at zero.
    expect(sheetMinContentHeight(100, 90, true, 0.3)).toBe(0);
  });

  it.each([
    { width: 359, layout: { columnGap: 10, rowGap: 18, aspectRatio: 1.58 } },
    { width: 360, layout: { columnGap: 18, rowGap: 20, aspectRatio: 1.78 } },
  ])('a $width px wide grid is spaced $layout', ({ width, layout }) => {
    expect(metricGridLayout(width)).toEqual(layout);
  });
});

describe('the elevation chart', () => {
  it.each([
    [1234.6, '1,235 m'],
    [-1234, '-1,234 m'],
    [999, '999 m'],
    [-0.4, '0 m'],
    [1_000_000, '1,000,000 m'],
  ])('altitude %f reads %s', (m, text) => {
    // -0.4 rounds to zero and must lose its sign, so the label never reads "-0 m".
    expect(formatAltitudeMeterLabel(m)).toBe(text);
  });

  it('groups digits only between groups', () => {
    expect(formatEnglishInteger(123456)).toBe('123,456');
    expect(formatEnglishInteger(-12)).toBe('-12');
  });

  it.each([
    [0, '0 km'],
    [-2, '0 km'],
    [3, '3 km'],
    [2.5, '2.50 km'],
    [12.34, '12.3 km'],
    [12.04, '12 km'],
    [0.125, '0.13 km'],
  ])('%f km reads %s', (km, text) => {
    // 2.5 keeps two decimals and 12.34 one; 12.04 would round to 12.0, so its decimals are
    // dropped.
    expect(formatDistanceKmLabel(km)).toBe(text);
  });

  it('draws a flat profile 18 px above the baseline and clamps values outside the range to the band', () => {
    const flat = elevationProfilePoints([50, 50.2, 50], 50, 50.2, 200, 100);
    // The 0.2 m range is scaled as if it were 1 m, so the middle point rises 12.8 px rather than
    // the full 64 px band; small noise stays nearly flat.
    [72, 72 - 0.2 * 64, 72].forEach((y, i) => expect(flat[i]!.y).toBeCloseTo(y, 9));
    const clamped = elevationProfilePoints([0, 500], 100, 200, 100, 100);
    expect(clamped.map((p) => p.y)).toEqual([72, 72 - 64]);
    // A canvas lower than 37 px leaves a band of 1 px.
    expect(elevationProfilePoints([0, 1], 0, 1, 10, 30).map((p) => p.y)).toEqual([2, 1]);
  });

  it('is one straight segment for two values and smoothed through the midpoints for more', () => {
    expect(
      elevationProfilePath([
        { x: 0, y: 10 },
        { x: 100, y: 20 },
      ]),
    ).toBe('M0 10 L100 20');
    // Inner points act as control points and each curve ends halfway to the next one: (10,10) and
    // (20,0) meet at (15,5). A straight line then reaches the last point.
    expect(
      elevationProfilePath([
        { x: 0, y: 0 },
        { x: 10, y: 10 },
        { x: 20, y: 0 },
        { x: 30, y: 10 },
      ]),
    ).toBe('M0 0 Q10 10 15 5 Q20 0 25 5 L30 10');
  });
});

describe('the option row', () => {
  it.each([
    ['', 'rtl'],
    ['  ', 'rtl'],
    ['کوهپیمایی', 'rtl'],
    ['GPS جزئیات', 'rtl'],
    ['Hiking', 'ltr'],
    ['12', 'ltr'],
  ])('%j is laid out %s', (text, dir) => {
    // Persian letters win even after a Latin word, blank text falls back to rtl, and digits alone
    // count as ltr.
    expect(panelTextDirection(text)).toBe(dir);
  });
});
