import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { AppColors } from './app_colors';
import { AppTheme } from './app_theme';
import { AppThemeContext, type ActiveAppTheme } from './app_theme_context';
import { themeCssVariables } from './theme_css_variables';
import type { ThemeNotifier } from './theme_notifier';
import { usePlatformBrightness } from './use_platform_brightness';
import './app_fonts.css';
import './app_theme.css';

/**
 * Applies the appearance of a notifier to everything inside: builds both themes on every state, lets the
 * mode pick one and exposes it as CSS variables and through `useAppTheme`. Sets no text direction.
 */
export function AppThemeScope({ notifier, children }: { notifier: ThemeNotifier; children: ReactNode }) {
  const state = useControllerState(notifier);
  const platform = usePlatformBrightness();
  const brightness = state.themeMode === 'system' ? platform : state.themeMode;
  const active = useMemo<ActiveAppTheme>(() => {
    const theme =
      brightness === 'dark'
        ? AppTheme.darkTheme(state.fontFamily, state.themeColor)
        : AppTheme.lightTheme(state.fontFamily, state.themeColor);
    return { theme, colors: AppColors.fromThemeColor(state.themeColor) };
  }, [brightness, state]);
  const style = useMemo(() => themeCssVariables(active.theme) as CSSProperties, [active]);
  return (
    <AppThemeContext.Provider value={active}>
      <div className="app-theme" data-brightness={brightness} style={style}>
        {children}
      </div>
    </AppThemeContext.Provider>
  );
}
