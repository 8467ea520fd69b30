// Shows the running recording or navigation: the record tab of the shell holds it, and the pages pushed above the
// shell (a trail's preview, an activity's page, a link's screen) would hide it, so they are closed first. Every
// "go on with it" button of a page above the shell opens the session through this one helper.
import { MainTab, type MainTabIndex } from '@/core/navigation/main_tab_notifier';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { isShellRoute } from '@/features/app_shell/routes/root_route_names';

export function runningSessionOpener(
  rootNavigator: () => NavigatorState | null,
  requestTab: (tab: MainTabIndex) => void,
): () => void {
  return () => {
    rootNavigator()?.popUntil(isShellRoute);
    requestTab(MainTab.record);
  };
}
