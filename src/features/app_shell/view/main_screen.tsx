/*
 * Draws the tabbed shell around one MainShellController, which owns the tab navigators, the
 * current index and the bootstrapping flag. Controller state flows in through useControllerState,
 * while taps and back presses flow out as calls on the controller, so the view keeps no tab state
 * of its own. The same tab stack is placed under a top bar on wide windows or above a bottom bar
 * on narrow ones.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useEffect, useState } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { NavigatorView, useBackHandler } from '@/core/navigation/navigator_view';
import { ShowcaseHost } from '@/core/showcase/showcase_host';
import { useMediaQuery } from '@/core/responsive/media_query';
import { useAppTheme } from '@/core/theme/app_theme_context';
import { toCss, withOpacity } from '@/core/theme/argb_color';
import {
  MainShellController,
  type MainShellServices,
} from '@/features/app_shell/controller/main_shell_controller';
import type { MainScreenArgs } from '@/features/app_shell/controller/main_screen_args';
import { DesktopNavButton } from '@/features/app_shell/widgets/desktop_nav_button';
import {
  SorvantaBottomNavBar,
  useBottomBarColors,
} from '@/features/app_shell/widgets/sorvanta_bottom_nav_bar';
import { TAB_ITEMS } from '@/features/app_shell/widgets/tab_item_data';
import { MainTab } from '@/core/navigation/main_tab_notifier';
import './main_screen.css';

export const RESTORING_ACTIVE_ACTIVITY_TEXT = 'در حال بازیابی فعالیت فعال...';
/**
 * The bound is inclusive: a width of 900 gets the top bar, 899 the bottom bar.
 */
const WIDE_LAYOUT_MIN_WIDTH = 900;

interface MainScreenProps {
  readonly args: MainScreenArgs;
  readonly services: MainShellServices;
}

/** The signed-in user's five-tab shell: each tab keeps its own stack; back unwinds them before leaving. */
export function MainScreen({ args, services }: MainScreenProps) {
  // The initializer runs once per mounted screen, so the controller survives re-renders. It keeps
  // the services from that first render; later args reach it through updateArgs.
  const [shell] = useState(() => new MainShellController(args, services));
  const state = useControllerState(shell.states);
  useEffect(() => {
    shell.mount();
    return () => shell.unmount();
  }, [shell]);
  // Effects run in order, so mount comes before this one, which also runs after the first render
  // with the args the constructor already had.
  useEffect(() => {
    shell.updateArgs(args);
  }, [shell, args]);
  // Answers true at once without waiting for handleBack, so the outcome of the unwinding can't
  // change the answer.
  useBackHandler(() => {
    void shell.handleBack();
    return true;
  });
  const sheetCollapsed = useControllerState(services.notifiers.trackingSheetCollapsedNotifier);
  const media = useMediaQuery();
  // Without media data the window's width is used, and without a window 0, which selects the
  // narrow layout.
  const width = media?.width ?? (typeof window === 'undefined' ? 0 : window.innerWidth);
  const wide = width >= WIDE_LAYOUT_MIN_WIDTH;
  const { theme } = useAppTheme();

  const stack = state.bootstrapping ? (
    <div className="main-screen__restoring" dir="rtl" style={{ background: toCss(theme.scaffoldBackground) }}>
      <AppSpinner label={RESTORING_ACTIVE_ACTIVITY_TEXT} />
      <p>{RESTORING_ACTIVE_ACTIVITY_TEXT}</p>
    </div>
  ) : (
    <div className="main-screen__tabs">
      {state.tabs.map((navigator, index) => {
        // The shown tab is the screen's main landmark; the record tab's screen names its own.
        const Landmark = index === MainTab.record ? 'section' : 'main';
        // Tabs other than the current one stay mounted, so switching keeps their component state;
        // hidden takes them out of view and inert out of focus and input. An empty entry still
        // gets its landmark, with nothing inside.
        return (
          <Landmark
            key={index}
            className="main-screen__tab"
            hidden={index !== state.currentIndex}
            inert={index !== state.currentIndex}
            aria-label={Landmark === 'main' ? TAB_ITEMS[index]?.label : undefined}
            data-tab={index}
          >
            {navigator && <NavigatorView navigator={navigator} />}
          </Landmark>
        );
      })}
    </div>
  );

  // The stack sits at a different place in each layout's tree, so crossing the width limit
  // remounts the tab views. The controller lives above both and is kept.
  if (wide) {
    return (
      <ShowcaseHost>
        <div className="main-screen main-screen--wide" data-testid="main-screen">
          <DesktopTopBar currentIndex={state.currentIndex} onTap={(i) => shell.onTabTapped(i)} />
          <div className="main-screen__card" style={{ background: toCss(theme.colorScheme.surface) }}>
            {stack}
          </div>
        </div>
      </ShowcaseHost>
    );
  }
  // Both conditions are needed: a collapsed sheet while index 0 is shown leaves the bar in place.
  // The wide layout ignores the sheet.
  const barHidden = state.currentIndex === 2 && sheetCollapsed;
  return (
    <ShowcaseHost>
      <div className="main-screen" data-testid="main-screen">
        {stack}
        {!barHidden && (
          <SorvantaBottomNavBar
            currentIndex={state.currentIndex}
            onTap={(i) => shell.onTabTapped(i)}
            profileImageUrl={state.avatarUrl}
          />
        )}
      </div>
    </ShowcaseHost>
  );
}

/**
 * A button's position in TAB_ITEMS is the index it reports and is compared with, so that order
 * must match the controller's tabs.
 */
function DesktopTopBar({ currentIndex, onTap }: { currentIndex: number; onTap: (index: number) => void }) {
  const { theme } = useAppTheme();
  const { accent } = useBottomBarColors();
  const inactive = withOpacity(theme.colorScheme.onSurfaceVariant, 0.55);
  return (
    <nav className="main-screen__top-bar" dir="rtl">
      {TAB_ITEMS.map((item, index) => (
        <DesktopNavButton
          key={index}
          icon={item.icon}
          label={item.label}
          selected={index === currentIndex}
          onTap={() => onTap(index)}
          accent={accent}
          inactive={inactive}
        />
      ))}
    </nav>
  );
}
