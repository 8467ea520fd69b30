// The navigation panel's colour rules, as CSS colours.
import { useAppTheme } from '@/core/theme/app_theme_context';
import type { AppThemeData } from '@/core/theme/app_theme';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { MapControlStyle } from '@/core/widgets/map_controls/map_control_style';
import type { MetricLook } from '@/core/widgets/dashboard_sheet/metric_tiles';

const WHITE = 0xffffffff;
/** The accent of the Start button and of a guidance action in force; its text is black. */
export const NAVIGATION_PANEL_ACCENT = '#87f36a';

export interface NavigationPanelColors {
  readonly dark: boolean;
  readonly panel: string;
  /** Numbers and titles: white in the dark theme, on-surface in the light one. */
  readonly foreground: string;
  readonly foregroundAt: (alpha: number) => string;
  readonly subtleFill: (darkAlpha?: number) => string;
  readonly subtleBorder: string;
  readonly muted: string;
  readonly mutedAt: (alpha: number) => string;
  readonly outlinedFill: string;
  readonly outlinedFillAt: (alpha: number) => string;
  readonly outlinedBorder: string;
  readonly surface: string;
  readonly surfaceAt: (alpha: number) => string;
  readonly onSurface: string;
}

export function navigationPanelColors(theme: AppThemeData): NavigationPanelColors {
  const dark = theme.brightness === 'dark';
  const s = theme.colorScheme;
  const fg = MapControlStyle.foregroundColor(theme);
  const muted = dark ? 0xffa5aca4 : s.onSurfaceVariant;
  const outlined = dark ? 0xff111511 : s.surfaceContainerLow;
  return {
    dark,
    panel: dark ? '#080c09' : toCss(s.surface),
    foreground: toCss(fg),
    foregroundAt: (a) => toCss(withOpacity(fg, a)),
    subtleFill: (darkAlpha = 0.08) =>
      toCss(dark ? withOpacity(WHITE, darkAlpha) : withOpacity(s.surfaceContainerHighest, 0.62)),
    subtleBorder: toCss(dark ? withOpacity(WHITE, 0.09) : withOpacity(s.outlineVariant, 0.55)),
    muted: toCss(muted),
    mutedAt: (a) => toCss(withOpacity(muted, a)),
    outlinedFill: toCss(outlined),
    outlinedFillAt: (a) => toCss(withOpacity(outlined, a)),
    outlinedBorder: toCss(dark ? withOpacity(WHITE, 0.1) : withOpacity(s.outlineVariant, 0.8)),
    surface: toCss(s.surface),
    surfaceAt: (a) => toCss(withOpacity(s.surface, a)),
    onSurface: toCss(s.onSurface),
  };
}

export function useNavigationPanelColors(): NavigationPanelColors {
  return navigationPanelColors(useAppTheme().theme);
}

/** The panel's metrics in the kit's tiles: a little more line height than the recording sheet's, a 3 px unit gap. */
export function useNavigationMetricLook(): MetricLook {
  const colors = useNavigationPanelColors();
  return {
    value: colors.foreground,
    label: colors.muted,
    divider: colors.foregroundAt(0.1),
    lineHeight: 1.15,
    unitGap: 3,
  };
}
