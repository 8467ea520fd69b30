/*
 * Derives a palette from one theme colour and picks container fills that suit the brightness of a
 * scheme. `fromThemeColor` is the way to a palette instance, while the container methods are
 * static and work from the scheme they are given. The container methods return either a single
 * colour or a two-colour gradient, which `linearGradientCss` turns into a CSS value. Nothing here
 * keeps state between calls.
 */
import { BLACK, lerpColor, lighten, darken, over, toCss, WHITE, type Argb } from './argb_color';
import type { AppColorScheme } from './seeded_color_scheme';

/** A two-colour linear gradient between two corners of a box (physical corners, not direction-aware). */
export interface LinearGradientSpec {
  /**
   * The corners are literal types with one possible value each. `linearGradientCss` writes that
   * direction itself and does not read these fields, so another direction needs a change in both
   * places.
   */
  readonly begin: 'topRight';
  readonly end: 'bottomLeft';
  readonly colors: readonly [Argb, Argb];
}

/** The gradient as a CSS background (from its top-right to its bottom-left corner). */
export function linearGradientCss(spec: LinearGradientSpec): string {
  return `linear-gradient(to bottom left, ${toCss(spec.colors[0])}, ${toCss(spec.colors[1])})`;
}

function gradient(colors: readonly [Argb, Argb]): LinearGradientSpec {
  return { begin: 'topRight', end: 'bottomLeft', colors };
}

const isDark = (scheme: AppColorScheme) => scheme.brightness === 'dark';

/** The palette that screens derive from the theme colour, and container colours of the active scheme. */
export class AppColors {
  /**
   * The parameters share one type, so two swapped arguments would still compile. The order here
   * must match the call in `fromThemeColor`.
   */
  private constructor(
    readonly primary: Argb,
    readonly primaryDark: Argb,
    readonly primaryLight: Argb,
    readonly accentDeep: Argb,
    readonly accentShadow: Argb,
    readonly accentWash: Argb,
    readonly accentTint: Argb,
    readonly glassWhite: Argb,
    readonly primaryLighter: Argb,
  ) {}

  /**
   * Four members follow `color`: `primary` and its darker, lighter and lightest variants. The
   * other five are constants and stay the same for any theme colour.
   */
  static fromThemeColor(color: Argb): AppColors {
    return new AppColors(
      color,
      darken(color, 0.15),
      lighten(color, 0.15),
      0xff0f5e60,
      0x4001494b,
      0x1a01494b,
      0x3301494b,
      0xd9ffffff,
      lighten(color, 0.25),
    );
  }

  static containerBgColors(scheme: AppColorScheme): readonly [Argb, Argb] {
    return isDark(scheme)
      ? [over(scheme.primary, 0.03, BLACK), over(scheme.primary, 0.05, BLACK)]
      : [WHITE, WHITE];
  }

  static containerbg(scheme: AppColorScheme): Argb {
    // Takes the second, stronger of the two dark tints, so a flat container matches the
    // bottom-left end of the gradient.
    return isDark(scheme) ? AppColors.containerBgColors(scheme)[1] : WHITE;
  }

  static containerBgGradient(scheme: AppColorScheme): LinearGradientSpec {
    return gradient(AppColors.containerBgColors(scheme));
  }

  /**
   * The blends run in opposite directions: dark moves the container colour 0.6 of the way to
   * black, light moves white just 0.08 of the way to the container colour.
   */
  static containerbgSolid(scheme: AppColorScheme): Argb {
    return isDark(scheme)
      ? lerpColor(scheme.primaryContainer, BLACK, 0.6)
      : lerpColor(WHITE, scheme.primaryContainer, 0.08);
  }

  /**
   * The second colour repeats the formula of `containerbgSolid` in both branches. Change them
   * together, or flat and gradient containers stop matching.
   */
  static containerBgGradientSolid(scheme: AppColorScheme): LinearGradientSpec {
    return isDark(scheme)
      ? gradient([lerpColor(scheme.primary, BLACK, 0.75), lerpColor(scheme.primaryContainer, BLACK, 0.6)])
      : gradient([lerpColor(WHITE, scheme.primary, 0.1), lerpColor(WHITE, scheme.primaryContainer, 0.08)]);
  }

  /**
   * Both stops are equal, so it paints a flat colour but keeps the gradient type that callers of
   * the other methods handle.
   */
  static previewActionContainerGradient(scheme: AppColorScheme): LinearGradientSpec {
    return isDark(scheme) ? gradient([BLACK, BLACK]) : gradient([WHITE, WHITE]);
  }
}
