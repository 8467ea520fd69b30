// The reusable route preview map: the trail preview, the activity detail's and finish page's small map and the
// share story draw routes through it. It depends on no feature but the map configuration.
export { LazyPreviewMap } from './view/preview_map_lazy';
export type { PreviewMapHandle, PreviewMapServices } from './view/preview_map';
export {
  previewWaypointMarkerFrom,
  type PreviewTimedRoutePoint,
  type PreviewWaypointMarker,
} from './view/preview_map_models';
export {
  normalizeReplayWaypointPhotoUrl,
  InvalidMediaReferenceError,
} from './view/normalize_replay_waypoint_photo_url';
export { buildReplayRouteCameraConfig } from './replay/replay_route_camera_config';
export { fitFlightZooms, fitZoomForBounds, routeBounds } from './view/preview_map_camera';
