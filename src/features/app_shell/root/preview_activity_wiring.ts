import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import type { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { PreviewActivityPage } from '@/features/preview_activity';
import type { PreviewActivityPageOptions } from './preview_activity_page_module';

/** The trail preview page, its code and services fetched the first time a preview opens. */
export function buildPreviewActivityPage(
  options: PreviewActivityPageOptions,
): LazyModule<PreviewActivityPage> {
  return lazyModule(() =>
    import('./preview_activity_page_loader')
      .then((loader) => loader.loadPreviewActivityPageModule())
      .then(async (m) => m.previewActivityPage(options, await options.bookmarks?.().social.load())),
  );
}

/** The author's profile from a preview: in the profile tab under a mounted shell, else as a page of its own. */
export function authorProfileOpener(
  notifiers: Pick<MainTabNotifiers, 'appShellMountedNotifier' | 'requestProfileTabNavigation'>,
  rootNavigatorKey: NavigatorKey,
): (userId: string) => void {
  return (userId) => {
    if (!notifiers.appShellMountedNotifier.value)
      return void rootNavigatorKey.currentState?.pushNamed(userProfileRouteName(userId));
    rootNavigatorKey.currentState?.pop();
    notifiers.requestProfileTabNavigation(userId);
  };
}
