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
