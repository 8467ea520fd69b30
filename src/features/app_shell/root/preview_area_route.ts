// The area lists the trail preview's area chip opens, over the explore tab's services (fetched on the first tap).
import type { AppRoute } from '@/core/navigation/app_route';
import {
  areaTrailsRoute,
  createExploreRepository,
  type AreaPlace,
  type AreaTrailsServices,
  type ExploreTabServices,
} from '@/features/explore';

/** An area list page with a trail search of its own, opened from a trail's preview. */
export function previewAreaRoute(services: ExploreTabServices, place: AreaPlace): AppRoute {
  const area: AreaTrailsServices = {
    createRepository: () =>
      createExploreRepository({
        api: services.api,
        session: services.session,
        location: services.location,
        database: services.database,
        clock: services.clock,
      }),
    rootNavigator: services.rootNavigator,
    previewRoute: services.previewRoute,
    profileRoute: services.profileRoute,
    clock: services.clock,
    scheduler: services.scheduler,
    filterPage: services.filterPage,
    interactions: services.interactions,
  };
  return areaTrailsRoute(area, place);
}
