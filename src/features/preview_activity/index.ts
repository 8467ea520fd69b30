// What other features use of the trail preview.
export { PreviewActivity, PREVIEW_ACTIVITY_ROUTE } from './view/preview_activity';
export { isPreviewActivityArgs, type PreviewActivityArgs } from './models/preview_activity_args';
export {
  TrailRouteWaypoint,
  TrailRouteWaypointPhoto,
  shouldHidePreviewWaypointByFields,
  BARE_PHOTO_WAYPOINT_NAME,
} from './models/trail_route_waypoint';
export { TrailPolylineModel } from './models/trail_polyline_model';
export {
  InvalidMediaReferenceError,
  normalizeReplayWaypointPhotoUrl,
} from './models/normalize_replay_waypoint_photo_url';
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
} from './models/activity_preview_fields';
export { PreviewActivityAnalytics, type PreviewAnalyticsSink } from './analytics/preview_activity_analytics';
export type { PreviewFailureReason } from './analytics/preview_activity_vocabulary';
export {
  TrailRepository,
  TrailRequestTimeoutError,
  TrailResponseFormatError,
  type TrailRouteSource,
} from './services/trail_repository';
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
