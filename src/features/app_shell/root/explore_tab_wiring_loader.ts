// A small chunk between the first load and the explore tab's services: the list of their chunks lives here.
export const loadExploreTabWiring = () => import('./explore_tab_wiring');
