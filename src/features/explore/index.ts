// What other features use of the explore tab.
export { ExploreScreenProviders, type ExploreTab } from './view/explore_screen_providers';
export type { ExploreTabServices } from './view/explore_tab_services';
export { EXPLORE_FEED_IMAGES, ExploreFeedImages } from './view/explore_feed_images';
export { exploreShareSource } from './models/explore_share_source';
export { AREA_TRAILS_ROUTE, areaTrailsRoute } from './area/area_trails_route';
export { areaServicesOf } from './view/explore_area_services';
export { previewArgsOf } from './view/preview_args';
export type { AreaPlace, AreaTrailsServices } from './area/area_trails_services';
export type {
  CardBookmarkProps,
  CardInteractionProps,
  ExploreCardInteractions,
} from './view/card/card_interactions';
export {
  socialCardInteractions,
  type SocialCardInteractionsOptions,
} from './view/card/social_card_interactions';
export { loadExploreCardChunk } from './view/card/explore_card_loader';
export {
  ExploreCacheService,
  exploreCacheId,
  exploreCacheKey,
  type ExploreCacheRequest,
  type ExploreCacheSnapshot,
  type ExploreTrailCodec,
} from './services/explore_cache_service';
export { ExploreModel, ExploreWaypointType, HIKING_CATEGORY_NAME } from './models/explore_model';
export { ExploreItemFormatError } from './models/explore_json_fields';
export { withSizedVariant } from './models/explore_display';
export { type FeedTrailFilter } from './models/feed_filter';
export {
  ExploreDataSource,
  ExploreFeedError,
  ExploreRepository,
  type ExploreFetchResult,
  type ExploreRepositoryDeps,
  type ExploreSearch,
} from './repository/explore_repository';
export { createExploreCacheService, exploreTrailCodec } from './data/explore_trail_codec';
export {
  ExploreAdModel,
  ExploreAdRepository,
  exploreAdTarget,
  type ExploreAdTarget,
} from './repository/explore_ad_repository';
export {
  ExploreAnalytics,
  exploreFailureReason,
  type ExploreAnalyticsDeps,
  type ExploreAnalyticsSink,
} from './analytics/explore_analytics';
export {
  ExploreController,
  type ExploreControllerDeps,
  type ExploreFeedSource,
} from './controller/explore_controller';
export {
  INITIAL_EXPLORE_STATE,
  type ExploreControllerState,
  type ExploreFeedView,
  type ExploreLoaded,
  type LoadExploreTrails,
} from './controller/explore_feed_state';
export {
  AREA_EMPTY_TEXT,
  AreaController,
  AreaRepository,
  areaLoadEvent,
  areaTitle,
  buildBaseAreaFilter,
  enforceAreaBase,
  jsonTrailFilter,
  type AreaEvent,
  type AreaState,
} from './area/area_trails';
export {
  ExploreScreenLoads,
  OFFLINE_BANNER,
  ONLINE_BANNER,
  exploreTabLabel,
  isOfflineConnectivity,
  type ExploreScreenLoadsDeps,
  type ExploreTabIndex,
} from './screen/explore_screen_loads';
export { OFFLINE_TITLE_FALLBACK, loadOfflineTrails, mapOfflineEntry } from './screen/offline_explore_list';
export {
  EXPLORE_IMAGE_LIMITS,
  ExploreImagePolicy,
  calculateTileSizes,
  isLowEndDevice,
  type DecodedImageCache,
  type ExploreLayout,
} from './screen/explore_image_policy';
export {
  ExploreFrameMonitor,
  ExploreScreenActions,
  ExploreUIState,
  explorePostHogScreenName,
  isExploreDesktopLayout,
  previewOpeningOf,
} from './screen/explore_screen_state';
export { exploreTextStyle, type ExploreTextRole, type ExploreTextStyle } from './screen/explore_typography';
export { createExploreRepository } from './data/explore_dependencies';
export { EXPLORE_TOUR_PASSED_KEY } from './screen/explore_tour';
