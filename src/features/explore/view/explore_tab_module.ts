import { lazyModule } from '@/base/lazy_module';

/** The explore tab's views: a chunk of their own, fetched when the tab first opens. */
export const exploreTabModule = lazyModule(() =>
  import('./explore_tab_loader').then((loader) => loader.loadExploreTab()),
);
