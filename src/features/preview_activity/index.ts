// What other features use of the trail preview.
export { PreviewActivity, PREVIEW_ACTIVITY_ROUTE, type PreviewActivityPage } from './view/preview_activity';
export { PreviewPage } from './view/page/preview_page';
export type { PreviewPageServices } from './view/page/preview_page_services';
export type { PreviewAreaPlace } from './view/page/preview_area_pill';
export { OfflineSaveTour } from './view/page/offline_save_tour';
export {
  PreviewRequestError,
  SocialPreviewInteractions,
  type PreviewComment,
  type PreviewInteractions,
} from './view/page/preview_interactions';
export {
  PREVIEW_ACTIVITY_IMAGES,
  PREVIEW_WAYPOINT_IMAGES,
  PreviewImageCache,
  type ImageCacheLimits,
} from './view/utils/preview_image_cache';
export type { PreviewImageSources } from './view/utils/preview_image';
export { composeWeatherPath } from './view/sections/preview_weather_section';
export { isPreviewActivityArgs, type PreviewActivityArgs } from './models/preview_activity_args';
export { buildPreviewHeroTag } from './models/preview_hero_tag';
export {
  TrailRouteWaypoint,
  TrailRouteWaypointPhoto,
  shouldHidePreviewWaypointByFields,
  BARE_PHOTO_WAYPOINT_NAME,
} from './models/trail_route_waypoint';
export { TrailPolylineModel } from './models/trail_polyline_model';
export {
  Author,
  GeoPoint,
  TrailModel,
  TrailPath,
  Waypoint,
  WaypointCollection,
  type TrailModelFields,
} from './models/trail_model';
export { ActivityPreviewModel, type LocalFileExists } from './models/activity_preview_model';
export type {
  ActivityPreviewFields,
  ExplorePreviewSource,
  ProfileActivityPreviewSource,
  TrailCardFields,
} from './models/activity_preview_fields';
export { PreviewActivityAnalytics, type PreviewAnalyticsSink } from './analytics/preview_activity_analytics';
export type { PreviewFailureReason } from './analytics/preview_activity_vocabulary';
export {
  TrailRepository,
  TrailRequestTimeoutError,
  TrailResponseFormatError,
  type TrailRouteSource,
} from './services/trail_repository';
export { PreviewFeedLookup, type PreviewFeed } from './controller/preview_feed_lookup';
export {
  TrailRouteController,
  trailRouteStep,
  trailRouteSignature,
  type TrailRouteControllerOptions,
  type TrailRouteControllerState,
  type TrailRouteEvent,
} from './controller/trail_route_controller';
export {
  LoadTrailRoute,
  PreviewRouteSource,
  previewRouteSourceText,
  TrailRouteError,
  TrailRouteInitial,
  TrailRouteLoaded,
  TrailRouteLoading,
  type TrailRouteState,
} from './controller/trail_route_state';
export {
  buildFallbackPointsFromWaypoints,
  loadRouteFromOffline,
  visiblePreviewWaypoints,
  type OfflineRouteEntrySource,
} from './controller/offline_route_reader';
export {
  NAVIGATION_ROUTES_FOLDER,
  RouteLoader,
  type RouteLoaderOptions,
  type RouteLoaderRegistry,
  type RouteLoaderResult,
} from './services/route_loader';
export {
  downloadGpxBytes,
  GPX_MAX_BYTES,
  GPX_PROGRESS_LIMIT_MS,
  isWebUrl,
  RouteLoaderError,
  routeGpxFileName,
  type RouteLoaderErrorCode,
} from './services/route_gpx_download';
export { buildApiRouteMap } from './services/api_route_map';
export { OfflineTrailEntry, type OfflineMediaStatus } from './models/offline_trail_entry';
export { OfflineTrailStorage, OFFLINE_TRAILS_REGISTRY_FOLDER } from './services/offline_trail_storage';
export { isPackageMediaPath, packageDirectory } from './services/offline_package_media';
export {
  deleteOfflinePackage,
  type OfflinePackageDeletion,
  type OfflinePackageDeletionDeps,
} from './services/offline_package_deletion';
export {
  OfflineDownloadJobRecord,
  OfflineDownloadJobRequest,
  type OfflineDownloadJobState,
  type RoutePosition,
} from './models/offline_download_job';
export { OfflineDownloadJobStore, OFFLINE_DOWNLOAD_JOBS_FOLDER } from './services/offline_download_job_store';
export {
  DownloadStatuses,
  EMPTY_MEDIA_SUMMARY,
  type DownloadMediaSummary,
  type DownloadPhase,
  type DownloadStatus,
  type DownloadStatusStream,
} from './models/download_status';
export {
  OfflineDownloadManager,
  type OfflineDownloadManagerOptions,
  type StartDownloadOptions,
} from './services/offline_download_manager';
export { OfflinePackageDownloadCoordinator } from './services/offline_package_download_coordinator';
export { buildOfflineMediaManifest, type OfflineMediaManifest } from './models/offline_media_manifest';
export {
  createOfflinePackageRun,
  type OfflineDownloadNetworkPolicy,
  type PackageRouteLoader,
} from './services/offline_package_run';
export {
  createOfflinePackageEngine,
  type OfflinePackageEngine,
  type OfflinePackageEngineOptions,
} from './services/offline_package_engine';
export { PreviewMapCacheStorage } from './services/preview_map_cache_storage';
export { PreviewMapCacheEntry } from './models/preview_map_cache_entry';
