import { lazyModule, type LazyModule } from '@/core/utils/lazy_module';
import type { HomeTabContent } from '@/features/home';
import type { HomeTabOptions } from './home_tab_screen';

/** The home tab's content and its services: one chunk, fetched when the home tab first shows. */
export function buildHomeTabContent(options: () => HomeTabOptions): LazyModule<HomeTabContent> {
  return lazyModule(async () => (await import('./home_tab_screen')).buildHomeTab(options()));
}
