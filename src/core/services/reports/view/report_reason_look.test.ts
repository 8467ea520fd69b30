/*
 * Checks the tile colours as plain numbers, without rendering anything. Themes are built from
 * several seed colours in both brightnesses, and each is tried with the tile selected and
 * unselected, so a change to a blend or an opacity is measured against the contrast limits
 * everywhere at once. A separate test compares the fills with each other and with the sheet.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio } from '@/core/theme/argb_color';
import { DEFAULT_THEME_COLOR, FONT_YEKAN_BAKH } from '@/core/theme/theme_state';
import { reportReasonLook, reportSheetBackground } from './report_reason_look';

const SEEDS = [
  ['the default teal', DEFAULT_THEME_COLOR],
  ['indigo', 0xff3f51b5],
  ['amber', 0xffffa000],
  ['near black', 0xff101010],
] as const;

/**
 * Four seeds, two brightnesses and two selection states make 16 cases.
 */
const cases = SEEDS.flatMap(([name, seed]) =>
  (['dark', 'light'] as const).flatMap((brightness) =>
    [true, false].map((on) => ({ name, seed, brightness, on })),
  ),
);

describe('reportReasonLook', () => {
  it.each(cases)(
    '$brightness theme of $name, selected $on: marks and texts read on the tile',
    ({ seed, brightness, on }) => {
      const theme =
        brightness === 'dark'
          ? AppTheme.darkTheme(FONT_YEKAN_BAKH, seed)
          : AppTheme.lightTheme(FONT_YEKAN_BAKH, seed);
      const look = reportReasonLook(theme, on);
      // An unselected tile's mark is a plain blend that readableOn does not correct, so its ratio
      // of 3 rests on the blend's 0.74 alone.
      expect(contrastRatio(look.mark, look.fill)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(look.icon, look.iconFill)).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(look.title, look.fill)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(look.description, look.fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('tells the selected tile from the others by its fill in both themes', () => {
    for (const theme of [
      AppTheme.darkTheme(FONT_YEKAN_BAKH, DEFAULT_THEME_COLOR),
      AppTheme.lightTheme(FONT_YEKAN_BAKH, DEFAULT_THEME_COLOR),
    ]) {
      const sheet = reportSheetBackground(theme);
      expect(reportReasonLook(theme, true).fill).not.toBe(reportReasonLook(theme, false).fill);
      expect(reportReasonLook(theme, true).fill).not.toBe(sheet);
    }
  });
});
