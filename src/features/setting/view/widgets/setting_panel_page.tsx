/*
 * Lays out a full settings page as a column: the back bar on top, and below it a centred panel
 * that takes the remaining height. The box around the panel has a `minHeight` of 0, so it can
 * shrink below the height of its content; without that, long content would stretch the page
 * instead of scrolling inside the panel. The page supplies only the title and the content, while
 * colours and title size come from the theme.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/navigator_view';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import { SettingAppBar } from './setting_app_bar';

/**
 * A settings page of one scrolling panel under a back bar (the about and the privacy pages): the panel is at most
 * 860 px wide and its content a right-aligned column.
 */
export function SettingPanelPage(props: {
  title: string;
  ariaLabel?: string;
  panelTestId?: string;
  children: ReactNode;
}) {
  const { theme } = useAppTheme();
  const scheme = theme.colorScheme;
  // The stack is asked on each render: with nothing to pop, `onBack` stays undefined and the bar
  // gets no back action.
  const navigator = useNavigator();
  return (
    <main
      dir="rtl"
      aria-label={props.ariaLabel}
      className="setting-page"
      style={{
        display: 'flex',
        flexDirection: 'column',
        background: toCss(theme.scaffoldBackground),
        color: toCss(scheme.onSurface),
      }}
    >
      <SettingAppBar
        title={props.title}
        titleSize={theme.appBar.titleSize}
        centred={false}
        onBack={navigator.canPop() ? () => void navigator.maybePop() : undefined}
      />
      <div style={{ flex: 1, minHeight: 0, padding: 16, display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid={props.panelTestId}
          style={{
            width: '100%',
            maxWidth: 860,
            borderRadius: 20,
            background: toCss(withOpacity(scheme.surfaceContainerHighest, 0.2)),
            overflowY: 'scroll',
            scrollbarGutter: 'stable',
          }}
        >
          <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            {props.children}
          </div>
        </div>
      </div>
    </main>
  );
}
