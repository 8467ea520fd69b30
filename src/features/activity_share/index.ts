// What other features use of the activity share story.
export {
  ActivitySharePayload,
  ACTIVITY_SHARE_FALLBACK_TITLE,
  activityShareCandidateIds,
  joinActivityShareLocation,
} from './models/activity_share_payload';
export { activitySharePoint } from './models/activity_share_point';
export {
  ActivityShareImageExporter,
  type ActivityShareImageFile,
} from './services/activity_share_image_exporter';
export { openActivityShareStory } from './navigation/open_activity_share_story';
export { buildActivityShareServices } from './services/activity_share_services';
export { ShareActionBar } from './view/widgets/share_action_bar';
export { ShareStoryIcon } from './view/widgets/share_story_icons';
