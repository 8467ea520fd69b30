/*
 * Checks, for the four banner kinds, which foreground is picked on the kind's background and that
 * the pair reaches a contrast ratio of at least 4.5.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '@/core/theme/argb_color';
import { AppTheme } from '@/core/theme/app_theme';
import { DARK_FOREGROUND, foregroundOn, snackTypeLook, type AppSnackType } from './app_snack_type';

const WHITE = 0xffffffff;

describe('banner foreground', () => {
  // Only error and info take their background from this scheme; success and warning use fixed
  // colours.
  const scheme = AppTheme.lightTheme('YekanBakh', 0xff01494b).colorScheme;

  it.each([
    ['success', DARK_FOREGROUND],
    ['error', WHITE],
    ['warning', DARK_FOREGROUND],
    ['info', WHITE],
  ] as Array<[AppSnackType, number]>)('puts readable text on a %s banner', (type, expected) => {
    const { background } = snackTypeLook(type, scheme);
    expect(foregroundOn(background)).toBe(expected);
    expect(contrastRatio(foregroundOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });
});
