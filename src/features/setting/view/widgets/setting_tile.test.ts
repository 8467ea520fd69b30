/*
 * Checks that the black or white `iconInkOn` picks stays readable on the rows' box colours, in
 * both themes.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio, type Argb } from '@/core/theme/argb_color';
import { iconInkOn } from './setting_tile';

/**
 * Turns the CSS answer back into a number `contrastRatio` can take; anything but '#fff' counts as
 * black.
 */
const ink = (css: string): Argb => (css === '#fff' ? 0xffffffff : 0xff000000);

describe('the settings row icon', () => {
  it.each(['light', 'dark'] as const)(
    'reads at 3:1 on every box colour the rows use, in the %s theme',
    (mode) => {
      const theme =
        mode === 'light'
          ? AppTheme.lightTheme('Shabnam', 0xff01494b)
          : AppTheme.darkTheme('Shabnam', 0xff01494b);
      const { primary, secondary, tertiary } = theme.colorScheme;
      // The scheme's colours (privacy, feedback, about) and the fixed ones of the other rows.
      const fixed = [0xff00695c, 0xff795548, 0xff673ab7, 0xffe91e63, 0xff2196f3, 0xff388e3c, 0xffd32f2f];
      // The first three differ between the themes, so the same row may need another ink in each.
      for (const box of [primary, secondary, tertiary, ...fixed])
        expect(contrastRatio(ink(iconInkOn(box)), box)).toBeGreaterThanOrEqual(3);
    },
  );
});
