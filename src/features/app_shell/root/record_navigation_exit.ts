// Leaving the navigation screen (a discarded walk, or back over the map): back to the page the navigation was
// opened from; without one, to the page the hand-off names, else the trail's preview, else home. Shown in the
// record tab's place, leaving hands the shell another tab, with the page the hand-off names (or the preview) above.
import type { AppRoute } from '@/core/navigation/app_route';
import { MainTab, type MainTabIndex } from '@/core/navigation/main_tab_notifier';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { RECORD_NAVIGATION_ROUTE, type RecordNavigationArgs } from '@/features/record_navigation';

export interface NavigationExitRoutes {
  readonly previewRoute: (sourceActivityId: string) => AppRoute;
  readonly homeRoute: () => AppRoute;
}

/**
 * Every opener pushes the navigation over its own page, which the hand-off's exit route names again: when a
 * page is below, going back to it is leaving, and building the exit route anew would stack a second copy of
 * that page. The exit route (or the preview) stands in only when nothing is below, as after a reload.
 */
export function leaveRecordNavigation(
  navigator: NavigatorState,
  args: RecordNavigationArgs | null,
  routes: NavigationExitRoutes,
): void {
  const screen = navigator.stack.findLast((route) => route.name === RECORD_NAVIGATION_ROUTE) ?? null;
  // Sheets and dialogs the screen left open go with it.
  if (screen) navigator.popUntil((route) => route === screen);
  if (navigator.canPop()) {
    navigator.pop();
    return;
  }
  const replacement = exitRouteOf(navigator, args) ?? fallbackRoute(args, routes);
  const current = navigator.top;
  if (current) navigator.replace(current, replacement);
  else void navigator.push(replacement);
}

/**
 * The screen stands in the record tab's place: there is no route of its own to leave. The shell goes to its home
 * tab with its bar (the record tab shows the running navigation again), and the page the hand-off names, else the
 * trail's preview, opens above it, so that its back leads to the shell on that tab, never to the navigation again.
 */
export function leavePlacedRecordNavigation(
  navigator: NavigatorState | null,
  args: RecordNavigationArgs | null,
  routes: Pick<NavigationExitRoutes, 'previewRoute'>,
  requestTab: (tab: MainTabIndex) => void,
): void {
  requestTab(MainTab.home);
  if (!navigator) return;
  const source = args?.sourceActivityId.trim() ?? '';
  const above = exitRouteOf(navigator, args) ?? (source !== '' ? routes.previewRoute(source) : null);
  if (above) void navigator.push(above);
}

function exitRouteOf(navigator: NavigatorState, args: RecordNavigationArgs | null): AppRoute | null {
  let name: string;
  try {
    name = args?.exitRouteBuilder?.().trim() ?? '';
  } catch {
    return null;
  }
  if (name === '' || name === RECORD_NAVIGATION_ROUTE) return null;
  return navigator.resolve({ name });
}

function fallbackRoute(args: RecordNavigationArgs | null, routes: NavigationExitRoutes): AppRoute {
  const source = args?.sourceActivityId.trim() ?? '';
  return source !== '' ? routes.previewRoute(source) : routes.homeRoute();
}
