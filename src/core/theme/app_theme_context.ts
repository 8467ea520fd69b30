import { createContext, useContext } from 'react';
import { AppColors } from './app_colors';
import { AppTheme, type AppThemeData } from './app_theme';
import { DEFAULT_THEME_COLOR, FONT_YEKAN_BAKH } from './theme_state';

export interface ActiveAppTheme {
  /** The theme in force (light or dark, as the mode decided). */
  readonly theme: AppThemeData;
  /** The palette of the current theme colour. */
  readonly colors: AppColors;
}

// Built when a view outside every scope first asks: the app's views are inside the kit root's scope, which
// builds its own, so the first load does not compute this one.
let fallback: ActiveAppTheme | null = null;
const fallbackTheme = (): ActiveAppTheme =>
  (fallback ??= {
    theme: AppTheme.lightTheme(FONT_YEKAN_BAKH, DEFAULT_THEME_COLOR),
    colors: AppColors.fromThemeColor(DEFAULT_THEME_COLOR),
  });

export const AppThemeContext = createContext<ActiveAppTheme | null>(null);

/** The theme in force around a view; the default light theme when no scope is installed. */
export function useAppTheme(): ActiveAppTheme {
  return useContext(AppThemeContext) ?? fallbackTheme();
}
