// The area lists the trail preview's area chip opens, over the explore tab's services (fetched on the first tap).
import type { AppRoute } from '@/core/navigation/app_route';
import { areaServicesOf, areaTrailsRoute, type AreaPlace, type ExploreTabServices } from '@/features/explore';

/** An area list page with a trail search of its own, opened from a trail's preview. */
export function previewAreaRoute(services: ExploreTabServices, place: AreaPlace): AppRoute {
  return areaTrailsRoute(areaServicesOf(services), place);
}
