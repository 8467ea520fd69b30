// What other features use of the activity share story.
export {
  ActivitySharePayload,
  ACTIVITY_SHARE_FALLBACK_TITLE,
  activityShareCandidateIds,
  joinActivityShareLocation,
  type ActivityShareLoadedRoute,
  type ActivitySharePayloadFields,
  type ActivityShareSourceModel,
} from './models/activity_share_payload';
export { activitySharePoint, type ActivitySharePoint } from './models/activity_share_point';
export {
  ActivityShareMode,
  ACTIVITY_SHARE_MODES,
  activityShareModeMapLayer,
  storySatelliteLayer,
} from './models/activity_share_mode';
export { ActivityShareFormatters } from './utils/activity_share_formatters';
export {
  ActivityShareImageExporter,
  safeShareFileName,
  safeShareName,
  type ActivityShareImageFile,
} from './services/activity_share_image_exporter';
export {
  openActivityShareStory,
  ACTIVITY_SHARE_STORY_ROUTE,
  type ActivityShareOpener,
} from './navigation/open_activity_share_story';
export { ActivityShareStoryPage, type ActivityShareServices } from './view/activity_share_story_page';
export { buildActivityShareServices } from './services/activity_share_services';
export {
  ActivityShareTrailRepository,
  type ActivityShareRouteSource,
} from './services/activity_share_trail_repository';
export { ShareActionBar, type ShareActionPalette } from './view/widgets/share_action_bar';
export { ShareStoryIcon, type ShareStoryIconName } from './view/widgets/share_story_icons';
