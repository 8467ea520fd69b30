// What other features use of profiles.
export { ProfileScreen } from './view/profile_screen';
export {
  ProfileServicesContext,
  type ProfileServices,
  type ProfileSocialCards,
  type ProfileGpxImport,
  type ProfileGpxImportOutcome,
} from './profile_services';
export { loadProfileFollowClient } from './profile_follow_client_loader';
