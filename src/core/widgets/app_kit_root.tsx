import { useState, type ReactNode } from 'react';
import { AppPlatform } from '@/core/di/app_platform';
import { MediaQueryScope } from '@/core/responsive/media_query';
import { ResponsiveBreakpoints } from '@/core/responsive/responsive_breakpoints';
import { AppThemeScope } from '@/core/theme/app_theme_scope';
import { ThemeNotifier } from '@/core/theme/theme_notifier';
import { AppOverlay } from './overlay/app_overlay';
import { AppOverlayHost } from './overlay/app_overlay_host';

/**
 * What every page of the application sits in: the screen's media data, the breakpoint scope, the theme
 * of the process-wide notifier, and the root overlay above everything (banners and confirmations).
 */
export function AppKitRoot({ children, notifier }: { children: ReactNode; notifier?: ThemeNotifier }) {
  const [overlay] = useState(() => new AppOverlay(AppPlatform.instance.scheduler));
  return (
    <MediaQueryScope>
      <ResponsiveBreakpoints>
        <AppThemeScope notifier={notifier ?? ThemeNotifier.instance}>
          {children}
          <AppOverlayHost overlay={overlay} isRoot />
        </AppThemeScope>
      </ResponsiveBreakpoints>
    </MediaQueryScope>
  );
}
