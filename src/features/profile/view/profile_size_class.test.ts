import { describe, expect, it } from 'vitest';
import { profileSizing, refreshStripThickness, tabSkeletonRows } from './profile_size_class';

describe('profile size classes', () => {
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
  });

  it('scales within bounds and sizes the refresh strip by class', () => {
    expect(profileSizing(200).scale).toBe(0.85);
    expect(profileSizing(2000).scale).toBe(1.2);
    expect(refreshStripThickness(profileSizing(390))).toBe(1.5);
    expect(refreshStripThickness(profileSizing(468))).toBeCloseTo(2.4);
    expect(refreshStripThickness(profileSizing(700))).toBe(2.5);
  });
});
