// What other features use of the local activities: the route trim service, the route editor and the activity maps.
export {
  ActivityRouteTrimException,
  TrimMessages,
  type NoiseSegmentStats,
} from './services/activity_route_trim_geometry';
export {
  ActivityRouteTrimService,
  RouteEditSaveReason,
  type ActivityRouteTrimServiceDeps,
} from './services/activity_route_trim_service';
