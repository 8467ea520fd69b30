/*
 * Builds the complete set of page colours from two inputs, the brightness and the theme's primary
 * colour. The result is a plain object with no link back to the theme, so it has to be built again
 * when either input changes.
 */
import { BLACK, WHITE, toCss, withOpacity, type Argb } from '@/core/theme/argb_color';

/** The story page's colours by the theme's brightness. */
export interface ShareStoryPalette {
  readonly scaffold: Argb;
  readonly surface: Argb;
  readonly surfaceVariant: Argb;
  readonly outline: Argb;
  readonly textPrimary: Argb;
  readonly textSecondary: Argb;
  readonly textMuted: Argb;
  readonly accent: Argb;
  readonly shadow: Argb;
  readonly dotInactive: Argb;
  /** The page's radial background, as CSS. */
  readonly backgroundGradient: string;
}

/**
 * The stops carry no positions, so CSS spaces them evenly: three colours land at 0%, 50% and 100%,
 * the first at the centre.
 */
const radial = (stops: readonly Argb[]) =>
  `radial-gradient(circle at 72.5% 31%, ${stops.map(toCss).join(', ')})`;

/**
 * Only `accent` follows `primary`; the other colours are fixed for each brightness.
 */
export function shareStoryPaletteFromTheme(dark: boolean, primary: Argb): ShareStoryPalette {
  return dark
    ? {
        scaffold: 0xff050608,
        surface: 0xff111318,
        surfaceVariant: 0xff1b1f26,
        outline: 0xff2a2f38,
        textPrimary: WHITE,
        textSecondary: withOpacity(WHITE, 0.72),
        textMuted: withOpacity(WHITE, 0.42),
        accent: primary,
        shadow: withOpacity(BLACK, 0.36),
        dotInactive: withOpacity(WHITE, 0.28),
        backgroundGradient: radial([0xff1b1f26, 0xff050608, BLACK]),
      }
    : {
        scaffold: 0xfffafafa,
        surface: WHITE,
        surfaceVariant: 0xfff2f4f5,
        outline: 0xffe0e3e5,
        textPrimary: 0xff111315,
        textSecondary: 0xff667075,
        textMuted: 0xffadb5ba,
        accent: primary,
        shadow: withOpacity(BLACK, 0.08),
        dotInactive: 0xffd5dadc,
        backgroundGradient: radial([WHITE, 0xfff2f4f5, 0xfffafafa]),
      };
}
