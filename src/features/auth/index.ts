// What other features use of login: the screen, its controller and repository, and logout.
export { LoginScreen } from './view/login_screen';
export type { LoginScreenServices } from './view/login_screen_services';
export { packagedLoginAssets, discoverLoginAssets } from './view/components/login_story_assets';
export { AuthAnalytics } from './analytics/auth_analytics';
export { LoginController } from './controller/login_controller';
export { AuthRepository } from './repository/auth_repository';
export { AUTH_MESSAGES } from './repository/auth_messages';
export { lazySignInRequests } from './repository/lazy_sign_in_requests';
export type { AccountDataHandOver, ClearableStore } from './repository/auth_repository';
export type { LiveLocationSmsKeyStore } from './repository/live_location_sms_key_store';
