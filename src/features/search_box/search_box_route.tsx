import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/core/utils/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { SearchBoxDependencies } from './search_box_services';

export const SEARCH_ROUTE = '/search';

/** Builds the search page's route: synchronous, its code and services fetched when it first opens. */
export function buildSearchRoute(
  deps: SearchBoxDependencies,
): (name: string, openedFrom?: string) => AppRoute {
  const page = lazyModule(() => import('./search_box_page_entry').then((m) => m.searchBoxPageEntry(deps)));
  return (name, openedFrom = '') =>
    new AppRoute(() => <LazyView module={page} name="search" render={(show) => show(openedFrom)} />, {
      settings: { name },
    });
}
