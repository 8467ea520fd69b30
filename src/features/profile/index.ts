// What other features use of profiles.
export { ProfileScreen } from './view/profile_screen';
export { ProfileServicesContext, type ProfileServices } from './profile_services';
