/*
 * Derives the dashboard sheet's colour roles from the app theme. `sheetColors` is a plain function
 * of the theme, and `useSheetColors` feeds it the theme found in context, so components get CSS
 * strings ready for inline styles. The roles ending in `At` are functions that take an alpha and
 * build the string from the same base colour.
 */
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import type { AppThemeData } from '@/core/theme/app_theme';
import { MapControlStyle } from '@/core/widgets/map_controls/map_control_style';

const WHITE = 0xffffffff;

/** The colour roles of the dashboard sheet, as CSS colours. */
export interface SheetColors {
  readonly dark: boolean;
  /** Numbers and titles: the map controls' foreground. */
  readonly value: string;
  readonly valueAt: (alpha: number) => string;
  readonly muted: string;
  readonly mutedAt: (alpha: number) => string;
  /** The faint fill of boxes; in the dark theme white at `darkAlpha`. */
  readonly subtleFill: (darkAlpha?: number) => string;
  readonly subtleBorder: string;
  readonly primary: string;
  readonly primaryAt: (alpha: number) => string;
  readonly onPrimary: string;
  readonly onSurface: string;
  readonly onSurfaceAt: (alpha: number) => string;
  readonly onSurfaceVariant: string;
  readonly panel: string;
}

export function sheetColors(theme: AppThemeData): SheetColors {
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  const value = MapControlStyle.foregroundColor(theme);
  // The dark theme uses a fixed tone here, so a change to the scheme's `onSurfaceVariant` moves
  // `muted` only in the light theme.
  const muted = dark ? 0xffa5aca4 : s.onSurfaceVariant;
  return {
    dark,
    value: toCss(value),
    valueAt: (a) => toCss(withOpacity(value, a)),
    muted: toCss(muted),
    mutedAt: (a) => toCss(withOpacity(muted, a)),
    // Only the dark theme reads `darkAlpha`: `subtleFill(0.16)` is white at 0.16 there, while the
    // light theme gives `surfaceContainerHighest` at 0.62 whatever is passed.
    subtleFill: (darkAlpha = 0.08) =>
      toCss(dark ? withOpacity(WHITE, darkAlpha) : withOpacity(s.surfaceContainerHighest, 0.62)),
    subtleBorder: toCss(dark ? withOpacity(WHITE, 0.09) : withOpacity(s.outlineVariant, 0.55)),
    primary: toCss(s.primary),
    primaryAt: (a) => toCss(withOpacity(s.primary, a)),
    onPrimary: toCss(s.onPrimary),
    onSurface: toCss(s.onSurface),
    onSurfaceAt: (a) => toCss(withOpacity(s.onSurface, a)),
    onSurfaceVariant: toCss(s.onSurfaceVariant),
    panel: dark ? '#000000' : '#ffffff',
  };
}

export function useSheetColors(): SheetColors {
  return sheetColors(useAppTheme().theme);
}
