/*
 * Pins the colour arithmetic, the palette, the two themes and their CSS variables to exact values,
 * mostly derived from one teal theme colour. Literal results guard the blending and lightness
 * steps, while contrast checks guard the foregrounds against the backgrounds a theme really uses.
 * Many comparisons apply `>>> 0` first, because bitwise operators give signed 32-bit numbers and
 * an opaque colour would otherwise come out negative.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';
import {
  alphaBlend,
  contrastRatio,
  darken,
  isDarkColor,
  lighten,
  readableOn,
  toCss,
  WHITE,
} from './argb_color';
import { themeCssVariables } from './theme_css_variables';

/**
 * Opaque, with red 1, green 73 and blue 75. Its lightness is only about 0.149, which several
 * expected values below depend on.
 */
const TEAL = 0xff01494b;

describe('colour arithmetic', () => {
  it.each([
    ['green 600', 0xff43a047, true],
    ['error red', 0xffd32f2f, true],
    ['default theme colour', TEAL, true],
    ['amber 700', 0xffffa000, false],
    ['white', WHITE, false],
  ])('%s counts as dark: %s', (_name, color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });

  it('composites a translucent colour onto an opaque one', () => {
    // Alpha 0x0f is 15/255, about 0.059. Red gives 1 × 0.059 + 232 × 0.941, about 218 or 0xda, and
    // green and blue come to about 231 or 0xe7.
    expect(alphaBlend(0x0f01494b, 0xffe8f1f1) >>> 0).toBe(0xffdae7e7);
    // At alpha 0 the colour channels on top must leave no trace.
    expect(alphaBlend(0x00123456, 0xff000000) >>> 0).toBe(0xff000000);
  });

  it('clamps lightness at 1 and keeps alpha', () => {
    expect(lighten(WHITE, 0.15) >>> 0).toBe(WHITE);
    // Full lightness turns black into white, while the alpha of 0x80 stays as it was.
    expect(lighten(0x80000000, 1) >>> 0).toBe(0x80ffffff);
  });
});

describe('AppColors', () => {
  it('derives the palette from the theme colour with the fixed accents', () => {
    const colors = AppColors.fromThemeColor(TEAL);
    expect(colors.primary).toBe(TEAL);
    // A fixed accent, not computed from the argument. It has the channels of this teal at alpha
    // 0x40.
    expect(colors.accentShadow >>> 0).toBe(0x4001494b);
    // Lightness 0.149 minus 0.15 falls below zero and is clamped, so the dark variant of this
    // colour is plain black.
    expect(colors.primaryDark >>> 0).toBe(0xff000000);
    expect(toCss(colors.primaryLight)).toBe('#029296');
  });

  it('clamps the lighter members of a white palette at white', () => {
    const colors = AppColors.fromThemeColor(WHITE);
    expect([colors.primaryLight >>> 0, colors.primaryLighter >>> 0]).toEqual([WHITE, WHITE]);
  });

  it('gives white containers in a light scheme and primary over black in a dark one', () => {
    const light = AppTheme.lightTheme('YekanBakh', TEAL).colorScheme;
    const dark = AppTheme.darkTheme('YekanBakh', TEAL).colorScheme;
    expect(AppColors.containerbg(light)).toBe(WHITE);
    // Five percent of 73 and 75 over black is 3.65 and 3.75, stored as 3. The first gradient
    // colour uses three percent, about 2.2, stored as 2.
    expect(AppColors.containerbg(dark) >>> 0).toBe(0xff000303);
    expect(AppColors.containerBgGradient(dark).colors[0] >>> 0).toBe(0xff000202);
  });
});

describe('AppTheme', () => {
  it('replaces the seeded roles by the fixed ones of each brightness', () => {
    const light = AppTheme.lightTheme('Shabnam', TEAL);
    const dark = AppTheme.darkTheme('Shabnam', TEAL);
    // Six percent of the theme colour over 0xffe8f1f1, the same result as the blend tested above.
    expect(light.colorScheme.surface >>> 0).toBe(0xffdae7e7);
    expect(light.colorScheme.primary).toBe(TEAL);
    expect(dark.colorScheme.onPrimary).toBe(WHITE);
    expect(dark.colorScheme.onSurface).toBe(WHITE);
    expect(dark.scaffoldBackground >>> 0).toBe(0xff000000);
    // The scrim is built from a decimal alpha of 138, which is 0x8a.
    expect(light.colorScheme.scrim >>> 0).toBe(0x8a000000);
    expect(light.colorScheme.error >>> 0).toBe(0xffd32f2f);
    expect(light.card.color).toBe(light.colorScheme.surface);
  });

  it('exposes the theme as CSS variables with the chosen font first', () => {
    const vars = themeCssVariables(AppTheme.lightTheme('Shabnam', TEAL));
    expect(vars['--color-primary']).toBe('#01494b');
    // The theme's fallback list holds both bundled names, and the chosen one must not appear a
    // second time.
    expect(vars['--font-family']).toBe('"Shabnam", "YekanBakh", Vazirmatn, Tahoma, sans-serif');
    expect(vars['--weight-title-large']).toBe('700');
  });
});

describe('readable colours', () => {
  it.each([
    ['keeps a colour that already reads', TEAL, [WHITE], 4.5, TEAL],
    ['keeps white on black', WHITE, [0xff000000], 4.5, WHITE],
  ])('%s', (_name, color, backgrounds, min, expected) => {
    // Compares the exact number: a colour that already meets the ratio comes back untouched, not
    // recomputed.
    expect(readableOn(color, backgrounds, min)).toBe(expected);
  });

  it('lightens the theme colour on dark backgrounds just enough, keeping its hue', () => {
    // The second background is the lighter one, so a light foreground has less contrast on it and
    // it decides how far the colour must move.
    const backgrounds = [0xff000000, 0xff1b2c2d];
    const readable = readableOn(TEAL, backgrounds, 4.5);
    for (const b of backgrounds) expect(contrastRatio(readable, b)).toBeGreaterThanOrEqual(4.5);
    // One hundredth less lightness already misses 4.5, which proves that the colour was lightened
    // no further than needed.
    expect(contrastRatio(darken(readable, 0.01), 0xff1b2c2d)).toBeLessThan(4.5);
    expect(toCss(readable)).not.toBe(toCss(WHITE));
  });

  it.each(['light', 'dark'] as const)(
    'gives the %s theme primary and error foregrounds that read on all its own backgrounds',
    (mode) => {
      const theme =
        mode === 'light' ? AppTheme.lightTheme('Shabnam', TEAL) : AppTheme.darkTheme('Shabnam', TEAL);
      // The same four backgrounds that the theme builder passes to `readableOn`. A background
      // added there belongs in this list too.
      for (const b of [
        theme.scaffoldBackground,
        theme.colorScheme.surface,
        theme.appBar.background,
        theme.textField.fill,
      ]) {
        expect(contrastRatio(theme.primaryForeground, b)).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(theme.errorForeground, b)).toBeGreaterThanOrEqual(4.5);
      }
      // The light theme keeps the theme colour itself.
      if (mode === 'light') expect(theme.primaryForeground).toBe(TEAL);
      // The error colour of the scheme stays what it is; only its text is lightened (or darkened).
      expect(theme.colorScheme.error).toBe(0xffd32f2f);
      // The CSS variables must carry the adjusted foregrounds, not the raw scheme colours.
      expect(themeCssVariables(theme)['--primary-foreground']).toBe(toCss(theme.primaryForeground));
      expect(themeCssVariables(theme)['--error-foreground']).toBe(toCss(theme.errorForeground));
    },
  );
});
