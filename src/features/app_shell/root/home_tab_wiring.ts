import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import type { HomeTabContent } from '@/features/home';
import type { HomeTabOptions } from './home_tab_screen';

/**
 * The home tab's content and its services: one chunk, fetched when the home tab first shows. The home screen
 * hears the pages of the root navigator close through the root's route observer.
 */
export function buildHomeTabContent(
  options: () => Omit<HomeTabOptions, 'routeObserver'>,
): LazyModule<HomeTabContent> {
  return lazyModule(async () =>
    (await import('./home_tab_screen')).buildHomeTab({
      routeObserver: MainTabNotifiers.instance.rootRouteObserver,
      ...options(),
    }),
  );
}
