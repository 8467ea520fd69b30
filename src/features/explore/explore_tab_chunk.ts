// The explore tab's chunk: its root view and the wiring that builds what one tab owns.
export { ExploreTabRoot } from './view/explore_tab_root';
export { buildExploreTabGraph } from './explore_tab_graph';
