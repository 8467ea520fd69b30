import { useEffect, useState } from 'react';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { ExploreScreen } from './explore_screen';
import { buildExploreTabGraph, type ExploreRootTab, type ExploreTabGraph } from './explore_tab_graph';
import type { ExploreTabServices } from './explore_tab_services';

/**
 * The explore tab's root: it owns the tab's repository, feed and filter controllers and screen state, made when
 * it appears and closed when it goes; a spinner shows until they exist.
 */
export function ExploreTabRoot({
  exploreTab,
  services,
}: {
  exploreTab: ExploreRootTab;
  services: ExploreTabServices;
}) {
  const [graph, setGraph] = useState<ExploreTabGraph | null>(null);
  useEffect(() => {
    const built = buildExploreTabGraph(services, exploreTab);
    setGraph(built);
    built.start();
    return () => built.dispose();
  }, [services, exploreTab]);
  if (!graph) return <AppSpinner />;
  return <ExploreScreen graph={graph} services={services} />;
}
