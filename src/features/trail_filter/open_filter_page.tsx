import { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { LazyView } from '@/core/widgets/lazy_view';
import type { TrailFilter } from './models/trail_filter';
import { filterPageModule } from './filter_page_module';
import type { FilterPageServices } from './view/filter_page_services';

export const FILTER_PAGE_ROUTE = 'trail_filter';

/**
 * Opens the filter page over everything on `navigator` (the root navigator) and settles with the applied
 * filter, or with undefined when the page was closed without applying. Every edit goes straight to
 * `services.controller`, so a page closed without applying leaves its edits in the controller.
 */
export function openFilterPage(
  navigator: NavigatorState,
  services: FilterPageServices,
  options: {
    readonly source: 'explore' | 'area' | string;
    /** The explore screen's wide desktop layout asks for the dialog; by default the screen's width decides. */
    readonly layout?: 'sheet' | 'dialog';
  },
): Promise<TrailFilter | undefined> {
  const route: AppRoute<TrailFilter> = new AppRoute<TrailFilter>(
    () => (
      <LazyView
        module={filterPageModule}
        name="trail_filter"
        render={({ FilterPage }) => (
          <FilterPage
            services={services}
            source={options.source}
            layout={options.layout}
            onClose={(applied) => {
              if (navigator.isCurrent(route as AppRoute)) navigator.pop(applied);
            }}
          />
        )}
      />
    ),
    // The page draws its own dimming (sheet or dialog), so the route's barrier stays clear.
    { kind: 'dialog', barrier: () => 'transparent', settings: { name: FILTER_PAGE_ROUTE } },
  );
  return navigator.push(route);
}
