// The area list's wiring: what one opening of the page owns (its trail search, its list controller and its page
// state with the filter), built from the page's services; the screen receives it and only draws.
import { FilterController, openFilterPage, type TrailFilter } from '@/features/trail_filter';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { previewArgsOf } from '@/features/explore/view/preview_args';
import { AreaController, AreaRepository } from './area_trails';
import { AreaTrailsPageState } from './area_trails_page_state';
import type { AreaPlace, AreaTrailsServices } from './area_trails_services';

/** The filter page over the app for one area list, with a controller of its own for this opening. */
async function openAreaFilter(
  services: AreaTrailsServices,
  current: TrailFilter,
): Promise<TrailFilter | undefined> {
  const navigator = services.rootNavigator();
  if (!navigator) return undefined;
  const controller = new FilterController();
  controller.add({ type: 'LoadFilters', filter: current });
  try {
    return await openFilterPage(
      navigator,
      { ...services.filterPage, controller, clock: services.clock, scheduler: services.scheduler },
      { source: 'area' },
    );
  } finally {
    controller.close();
  }
}

export type AreaTrailsGraph = ReturnType<typeof buildAreaTrailsGraph>;

/** Builds one opening's list controller and page state; `start` loads the list, `dispose` closes them. */
export function buildAreaTrailsGraph(services: AreaTrailsServices, place: AreaPlace) {
  const controller = new AreaController(new AreaRepository(services.createRepository()));
  let mounted = true;
  const page = new AreaTrailsPageState({
    stateName: place.stateName,
    cityName: place.cityName,
    load: (event) => void controller.load(event),
    openFilter: (current) => openAreaFilter(services, current),
    precacheImage: (url) => services.images?.precache(url, 840, 520) ?? Promise.resolve(),
    pushPreview: (opening, model) =>
      void services.rootNavigator()?.pushNamed(PREVIEW_ACTIVITY_ROUTE, previewArgsOf(opening, model)),
    scheduler: services.scheduler,
    isMounted: () => mounted,
  });
  return {
    controller,
    page,
    start: () => page.start(),
    dispose: () => {
      mounted = false;
      controller.close();
    },
  };
}
