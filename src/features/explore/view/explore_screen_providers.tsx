import { lazyModule, type LazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { exploreTabModule } from './explore_tab_module';
import type { ExploreTabServices } from './explore_tab_services';

export type ExploreTab = 'explore' | 'friends';

type Chunk = Awaited<ReturnType<typeof exploreTabModule.load>>;
type Loaded = {
  root: Chunk;
  services: ExploreTabServices;
  createGraph: (rootTab: ExploreTab) => ReturnType<Chunk['buildExploreTabGraph']>;
};
const withServices = new WeakMap<LazyModule<ExploreTabServices>, LazyModule<Loaded>>();

/**
 * The tab's views and its services, fetched together (once per set of services), with the tab's wiring over
 * those services: each appearance of the tab's root builds its graph through `createGraph`.
 */
function tabModule(services: LazyModule<ExploreTabServices>): LazyModule<Loaded> {
  let module = withServices.get(services);
  if (!module) {
    module = lazyModule(async () => {
      const [root, loaded] = await Promise.all([exploreTabModule.load(), services.load()]);
      return {
        root,
        services: loaded,
        createGraph: (rootTab: ExploreTab) => root.buildExploreTabGraph(loaded, rootTab),
      };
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
      render={({ root, services: loaded, createGraph }) => (
        <root.ExploreTabRoot exploreTab={exploreTab} services={loaded} createGraph={createGraph} />
      )}
    />
  );
}
