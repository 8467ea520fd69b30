// What other features use of the local activities: the route trim service, the route editor and the activity maps.
export { ActivityRouteTrimService } from './services/activity_route_trim_service';
export { openActivityRouteEditor } from './view/activity_detail_route_editor_page';
export { ActivityDetailFullscreenMap } from './view/components/activity_detail_fullscreen_map';
export { ActivitiyDetailMap } from './view/components/activitiy_detail_map';
export {
  buildMyActivityDetailRoutes,
  EXTERNAL_GPX_QUERY,
  type MyActivityDetailScreenOptions,
} from './my_activity_detail_route';
export type { LocalNavigationHandOff } from './detail/my_activity_navigation_args';
export { loadGpxImportEntry } from './gpx_import_loader';
