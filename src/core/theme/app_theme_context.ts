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

const fallback: ActiveAppTheme = {
  theme: AppTheme.lightTheme(FONT_YEKAN_BAKH, DEFAULT_THEME_COLOR),
  colors: AppColors.fromThemeColor(DEFAULT_THEME_COLOR),
};

export const AppThemeContext = createContext<ActiveAppTheme>(fallback);

/** The theme in force around a view; the default light theme when no scope is installed. */
export function useAppTheme(): ActiveAppTheme {
  return useContext(AppThemeContext);
}
