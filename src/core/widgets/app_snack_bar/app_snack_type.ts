import type { AppColorScheme } from '@/core/theme/seeded_color_scheme';
import type { Argb } from '@/core/theme/argb_color';
import { contrastRatio } from '@/core/theme/argb_color';
import type { AppIconName } from '@/core/widgets/app_icon';

/** The kind of a banner. */
export const AppSnackType = {
  success: 'success',
  error: 'error',
  warning: 'warning',
  info: 'info',
} as const;

export type AppSnackType = (typeof AppSnackType)[keyof typeof AppSnackType];

export const SUCCESS_GREEN: Argb = 0xff43a047;
export const WARNING_AMBER: Argb = 0xffffa000;
export const DARK_FOREGROUND: Argb = 0xff1f2328;

/** Background colour and icon of a kind in a colour scheme. */
export function snackTypeLook(
  type: AppSnackType,
  scheme: AppColorScheme,
): { background: Argb; icon: AppIconName } {
  switch (type) {
    case 'success':
      return { background: SUCCESS_GREEN, icon: 'check_circle' };
    case 'error':
      return { background: scheme.error, icon: 'error' };
    case 'warning':
      return { background: WARNING_AMBER, icon: 'warning_amber' };
    case 'info':
      return { background: scheme.primary, icon: 'info' };
  }
}

/** Text and icon colour on a coloured surface: white or near-black, whichever stands out more. */
export function foregroundOn(surface: Argb): Argb {
  const white = 0xffffffff;
  return contrastRatio(white, surface) >= contrastRatio(DARK_FOREGROUND, surface) ? white : DARK_FOREGROUND;
}
