// The area lists' services over the explore tab's: each opening gets a trail search of its own.
import type { AreaTrailsServices } from '@/features/explore/area/area_trails_services';
import { createExploreRepository } from '@/features/explore/data/explore_dependencies';
import type { ExploreTabServices } from './explore_tab_services';

/** What an area list page needs, from the explore tab's services (with the tab's pictures when given). */
export function areaServicesOf(
  services: ExploreTabServices,
  images?: AreaTrailsServices['images'],
): AreaTrailsServices {
  return {
    createRepository: () =>
      createExploreRepository({
        api: services.api,
        session: services.session,
        location: services.location,
        database: services.database,
        clock: services.clock,
      }),
    rootNavigator: services.rootNavigator,
    clock: services.clock,
    scheduler: services.scheduler,
    filterPage: services.filterPage,
    interactions: services.interactions,
    ...(images ? { images } : {}),
  };
}
