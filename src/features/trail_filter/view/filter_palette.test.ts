import { describe, expect, it } from 'vitest';
import { contrastRatio, fromArgb, type Argb } from '@/core/theme/argb_color';
import { filterMonochromePalette } from './filter_palette';

/** A CSS colour of the palette ("#rrggbb" or "rgb(…)") back as a colour. */
function parse(css: string): Argb {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  if (hex) return (0xff000000 | parseInt(hex, 16)) >>> 0;
  const [r, g, b] = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '').split(/[ ,]+/).map(Number);
  return fromArgb(255, r!, g!, b!);
}

describe('the filter palette', () => {
  // The theme colours the appearance page offers, from the darkest to the lightest.
  it.each<[string, Argb, boolean]>([
    ['dark teal, light', 0xff01494b, false],
    ['dark teal, dark', 0xff01494b, true],
    ['indigo, dark', 0xff3f51b5, true],
    ['orange, light', 0xffff6f00, false],
    ['orange, dark', 0xffff6f00, true],
    ['blue, light', 0xff2196f3, false],
    ['pink, dark', 0xffe91e63, true],
  ])('labels the primary button readably and the primary reads on the page (%s)', (_, color, dark) => {
    const p = filterMonochromePalette(color, dark);
    expect(contrastRatio(parse(p.onPrimary), parse(p.primary))).toBeGreaterThanOrEqual(4.5);
    if (dark) expect(contrastRatio(parse(p.primary), parse(p.surface))).toBeGreaterThanOrEqual(4.5);
  });
});
