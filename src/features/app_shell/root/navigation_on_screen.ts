// Whether a navigation screen is the one on top, in each of the two places it is shown: its own route on the root
// navigator, or the record tab of the shell. Sheets and dialogs over it do not hide it; a page does.
import { MainTab } from '@/core/navigation/main_tab_notifier';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { isShellRoute } from '@/features/app_shell/routes/root_route_names';
import { RECORD_NAVIGATION_ROUTE } from '@/features/record_navigation';

/** The navigation's own route is the page on top of the root navigator. */
export function navigationRouteOnScreen(root: NavigatorState | null): boolean {
  return root?.topPage?.name === RECORD_NAVIGATION_ROUTE;
}

/** The shell is the page on top of the root navigator and shows its record tab. */
export function recordTabOnScreen(root: NavigatorState | null, tabIndex: number): boolean {
  const top = root?.topPage ?? null;
  return top !== null && isShellRoute(top) && tabIndex === MainTab.record;
}
