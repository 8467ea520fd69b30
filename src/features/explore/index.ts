// What other features use of the explore tab.
export { ExploreScreenProviders, type ExploreTab } from './view/explore_screen_providers';
