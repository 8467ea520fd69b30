import type { AppThemeData } from '@/core/theme/app_theme';
import { over, readableOn, withOpacity, type Argb } from '@/core/theme/argb_color';

/** The colours of one reason tile of the report sheet, all opaque except the border. */
export interface ReportReasonLook {
  readonly fill: Argb;
  readonly border: Argb;
  /** The radio mark's colour. */
  readonly mark: Argb;
  readonly iconFill: Argb;
  readonly icon: Argb;
  readonly title: Argb;
  readonly description: Argb;
}

const TEXT_RATIO = 4.5;
const MARK_RATIO = 3;

/** The report sheet's own background: black in the dark theme, the lightest surface in the light one. */
export function reportSheetBackground(theme: AppThemeData): Argb {
  return theme.brightness === 'dark' ? theme.scaffoldBackground : theme.colorScheme.surfaceContainerLowest;
}

/**
 * The look of a reason tile, selected (`on`) or not, over the sheet's background. The selected tile is tinted
 * with the theme's primary colour; its mark, icon and border take that colour brightened or deepened until it
 * reads on the tint (a dark theme's primary is often too deep to show on a near-black tile), and its texts keep
 * the reading contrast of body text.
 */
export function reportReasonLook(theme: AppThemeData, on: boolean): ReportReasonLook {
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const sheet = reportSheetBackground(theme);
  const text = (color: Argb, fill: Argb) => readableOn(color, [fill], TEXT_RATIO);
  if (on) {
    const fill = over(scheme.primary, dark ? 0.14 : 0.08, sheet);
    const iconFill = over(scheme.primary, dark ? 0.18 : 0.1, fill);
    const accent = readableOn(scheme.primary, [fill, iconFill], MARK_RATIO);
    return {
      fill,
      border: withOpacity(accent, dark ? 0.75 : 0.36),
      mark: accent,
      iconFill,
      icon: accent,
      title: text(scheme.onSurface, fill),
      description: text(scheme.onSurfaceVariant, fill),
    };
  }
  const fill = over(scheme.onSurface, dark ? 0.06 : 0.025, sheet);
  const iconFill = over(scheme.onSurface, dark ? 0.08 : 0.04, fill);
  return {
    fill,
    border: withOpacity(scheme.outline, dark ? 0.42 : 0.24),
    mark: over(scheme.onSurfaceVariant, 0.74, fill),
    iconFill,
    icon: readableOn(scheme.onSurfaceVariant, [iconFill], MARK_RATIO),
    title: text(scheme.onSurface, fill),
    description: text(scheme.onSurfaceVariant, fill),
  };
}
