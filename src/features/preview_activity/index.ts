// What other features use of the trail preview.
export { PreviewActivity, type PreviewActivityPage } from './view/preview_activity';
// From where it is declared: a module that needs only the name (the first load's address mirror) then does not
// bring the page's view with it.
export { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
export { PreviewPage } from './view/page/preview_page';
export type { PreviewPageServices } from './view/page/preview_page_services';
export type { PreviewAreaPlace } from './view/page/preview_area_pill';
export { OfflineSaveTour } from './view/page/offline_save_tour';
export { SocialPreviewInteractions } from './view/page/preview_interactions';
export {
  PREVIEW_ACTIVITY_IMAGES,
  PREVIEW_WAYPOINT_IMAGES,
  PreviewImageCache,
  type ImageCacheLimits,
} from './view/utils/preview_image_cache';
export { composeWeatherPath } from './view/sections/preview_weather_section';
export { isPreviewActivityArgs, type PreviewActivityArgs } from './models/preview_activity_args';
export { buildPreviewHeroTag } from './models/preview_hero_tag';
export { TrailPolylineModel } from './models/trail_polyline_model';
export { TrailModel } from './models/trail_model';
export { ActivityPreviewModel } from './models/activity_preview_model';
export type { TrailCardFields } from './models/activity_preview_fields';
export { PreviewActivityAnalytics } from './analytics/preview_activity_analytics';
export { TrailRepository } from './services/trail_repository';
export { PreviewFeedLookup } from './controller/preview_feed_lookup';
export { TrailRouteController } from './controller/trail_route_controller';
export { RouteLoader } from './services/route_loader';
export { routeGpxFileName } from './services/route_gpx_download';
export { OfflineTrailEntry } from './models/offline_trail_entry';
export { OfflineTrailStorage } from './services/offline_trail_storage';
export { isPackageMediaPath, packageDirectory } from './services/offline_package_media';
export { deleteOfflinePackage, type OfflinePackageDeletion } from './services/offline_package_deletion';
export { OfflineDownloadJobStore } from './services/offline_download_job_store';
export { createOfflinePackageEngine } from './services/offline_package_engine';
export { PreviewMapCacheStorage } from './services/preview_map_cache_storage';
