// Leaving the navigation screen (a discarded walk, or back over the map): back to the page the navigation was
// opened from; without one, to the page the hand-off names, else the trail's preview, else home. Shown in the
// record tab's place, leaving hands the shell another tab, with the page the hand-off names (or the preview) above.
import type { AppRoute } from '@/core/navigation/app_route';
import { MainTab, type MainTabIndex } from '@/core/navigation/main_tab_notifier';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { trailById } from '@/core/navigation/trail_reference';
import { HOME_ROUTE } from '@/features/app_shell/routes/root_route_names';
import { RECORD_NAVIGATION_ROUTE, type RecordNavigationArgs } from '@/features/record_navigation';

/**
 * Every opener pushes the navigation over its own page, which the hand-off's exit route names again: when a
 * page is below, going back to it is leaving, and building the exit route anew would stack a second copy of
 * that page. The exit route (or the preview) stands in only when nothing is below, as after a reload.
 */
export function leaveRecordNavigation(navigator: NavigatorState, args: RecordNavigationArgs | null): void {
  const screen = navigator.stack.findLast((route) => route.name === RECORD_NAVIGATION_ROUTE) ?? null;
  // Sheets and dialogs the screen left open go with it.
  if (screen) navigator.popUntil((route) => route === screen);
  if (navigator.canPop()) {
    navigator.pop();
    return;
  }
  const replacement = exitRouteOf(navigator, args) ?? fallbackRoute(navigator, args);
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
  requestTab: (tab: MainTabIndex) => void,
): void {
  requestTab(MainTab.home);
  if (!navigator) return;
  const source = args?.sourceActivityId.trim() ?? '';
  const above = exitRouteOf(navigator, args) ?? (source !== '' ? previewOf(navigator, source) : null);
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

function fallbackRoute(navigator: NavigatorState, args: RecordNavigationArgs | null): AppRoute {
  const source = args?.sourceActivityId.trim() ?? '';
  return source !== '' ? previewOf(navigator, source) : navigator.routeNamed(HOME_ROUTE);
}

function previewOf(navigator: NavigatorState, sourceActivityId: string): AppRoute {
  return navigator.routeNamed(PREVIEW_ACTIVITY_ROUTE, { trail: trailById(sourceActivityId) });
}
