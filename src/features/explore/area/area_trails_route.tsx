// The area list's route: synchronous, its page's code fetched the first time one opens.
import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { AreaPlace, AreaTrailsServices } from './area_trails_services';

export const AREA_TRAILS_ROUTE = 'area_trails';

const areaTrailsModule = lazyModule(() => import('./area_trails_screen'));

/** The page of the trails of one province or city; a card's place chip on it opens the next area above it. */
export function areaTrailsRoute(services: AreaTrailsServices, place: AreaPlace): AppRoute {
  const openArea = (next: AreaPlace) => void services.rootNavigator()?.push(areaTrailsRoute(services, next));
  return new AppRoute(
    () => (
      <LazyView
        module={areaTrailsModule}
        name="area_trails"
        render={({ AreaTrailsScreen }) => (
          <AreaTrailsScreen services={services} place={place} openArea={openArea} />
        )}
      />
    ),
    { settings: { name: AREA_TRAILS_ROUTE, arguments: place } },
  );
}
