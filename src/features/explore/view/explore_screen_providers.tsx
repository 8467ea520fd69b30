import { lazyModule, type LazyModule } from '@/core/utils/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { exploreTabModule } from './explore_tab_module';
import type { ExploreTabServices } from './explore_tab_services';

export type ExploreTab = 'explore' | 'friends';

type Loaded = { root: Awaited<ReturnType<typeof exploreTabModule.load>>; services: ExploreTabServices };
const withServices = new WeakMap<LazyModule<ExploreTabServices>, LazyModule<Loaded>>();

/** The tab's views and its services, fetched together (once per set of services). */
function tabModule(services: LazyModule<ExploreTabServices>): LazyModule<Loaded> {
  let module = withServices.get(services);
  if (!module) {
    module = lazyModule(async () => {
      const [root, loaded] = await Promise.all([exploreTabModule.load(), services.load()]);
      return { root, services: loaded };
    });
    withServices.set(services, module);
  }
  return module;
}

/** The explore tab's root: the trail and activity feeds, loaded with their services when the tab first opens. */
export function ExploreScreenProviders({
  exploreTab,
  services,
}: {
  exploreTab: ExploreTab;
  services: LazyModule<ExploreTabServices>;
}) {
  return (
    <LazyView
      module={tabModule(services)}
      name="explore"
      render={({ root, services: loaded }) => (
        <root.ExploreTabRoot exploreTab={exploreTab} services={loaded} />
      )}
    />
  );
}
