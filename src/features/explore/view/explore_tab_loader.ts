// A small chunk between the first load and the explore tab: the list of the tab's chunks to preload lives here
// rather than in the first screen's own code.
export const loadExploreTab = () => import('@/features/explore/explore_tab_chunk');
