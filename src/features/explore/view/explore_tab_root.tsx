import { useEffect, useState } from 'react';
import { AppSpinner } from '@/core/widgets/app_spinner';
import type { ExploreRootTab, ExploreTabGraph } from '@/features/explore/explore_tab_graph';
import { ExploreScreen } from './explore_screen';
import type { ExploreTabServices } from './explore_tab_services';

/**
 * The explore tab's root: it asks the tab's wiring (`createGraph`) for the tab's repository, feed and filter
 * controllers and screen state when it appears and closes them when it goes; a spinner shows until they exist.
 */
export function ExploreTabRoot({
  exploreTab,
  services,
  createGraph,
}: {
  exploreTab: ExploreRootTab;
  services: ExploreTabServices;
  createGraph: (rootTab: ExploreRootTab) => ExploreTabGraph;
}) {
  const [graph, setGraph] = useState<ExploreTabGraph | null>(null);
  useEffect(() => {
    const built = createGraph(exploreTab);
    setGraph(built);
    built.start();
    return () => built.dispose();
  }, [createGraph, exploreTab]);
  if (!graph) return <AppSpinner />;
  return <ExploreScreen graph={graph} services={services} />;
}
