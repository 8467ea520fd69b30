// What other features use of the explore tab.
export { ExploreScreenProviders, type ExploreTab } from './view/explore_screen_providers';
export {
  ExploreCacheService,
  exploreCacheId,
  exploreCacheKey,
  type ExploreCacheRequest,
  type ExploreCacheSnapshot,
  type ExploreTrailCodec,
} from './services/explore_cache_service';
