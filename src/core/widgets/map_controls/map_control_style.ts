/*
 * Derives the map controls' colours from the theme passed in, holding no state, so a caller gets
 * the new colours by calling again with the new theme.
 */
import type { AppThemeData } from '@/core/theme/app_theme';
import { withOpacity, type Argb } from '@/core/theme/argb_color';

/**
 * The top byte is the alpha, so 0xff there means opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The one colouring of the buttons and tiles that float over maps. */
export const MapControlStyle = {
  isDark: (theme: AppThemeData): boolean => theme.brightness === 'dark',
  foregroundColor: (theme: AppThemeData): Argb =>
    MapControlStyle.isDark(theme) ? WHITE : theme.colorScheme.onSurface,
  // Dark themes use one fixed opaque colour, while light ones let 4% of the map show through the
  // theme's surface.
  backgroundColor: (theme: AppThemeData): Argb =>
    MapControlStyle.isDark(theme) ? 0xff070a08 : withOpacity(theme.colorScheme.surface, 0.96),
  shadowColor: (theme: AppThemeData): Argb => withOpacity(BLACK, MapControlStyle.isDark(theme) ? 0.24 : 0.14),
  splashColor: (theme: AppThemeData): Argb =>
    withOpacity(theme.colorScheme.primary, MapControlStyle.isDark(theme) ? 0.2 : 0.12),
  highlightColor: (theme: AppThemeData): Argb =>
    withOpacity(theme.colorScheme.primary, MapControlStyle.isDark(theme) ? 0.12 : 0.08),
  /** Every corner, radius 18. */
  borderRadiusGeometry: 18,
} as const;
