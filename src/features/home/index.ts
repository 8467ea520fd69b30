// What other features use of the home tab.
export { HomeScreen, type HomeTabContent } from './view/home_screen';
export { homeTrailHeroTag } from './view/feed/home_nearby_cards';
export { HomeSheetController } from './controller/home_sheet_controller';
export { HomeNotificationController } from './controller/home_notification_controller';
export type { HomeNotificationServices } from './view/notification_bell';
export { NotificationRepository } from './repository/notification_repository';
export { NotificationScreen, type NotificationScreenServices } from './view/notification/notification_screen';
export {
  NOTIFICATION_PROMPT_TITLE,
  NotificationPermissionPrompt,
} from './view/notification/notification_permission_prompt';
export { HomeScreenContent, type HomeScreenServices, type HomeSession } from './view/home_screen_content';
export { HomeAnalytics, homeFailureReason, type HomeAnalyticsDeps } from './analytics/home_analytics';
export { HomeController, homeStep, type HomeControllerDeps } from './controller/home_controller';
export { INITIAL_HOME_STATE, type HomeEvent, type HomeState } from './controller/home_state';
export { HomeMapController, HomeMapPresenter } from './controller/home_map_controller';
export { HomeRecordNavigationRecoveryController } from './controller/home_record_navigation_recovery_controller';
export { HomeLocalCache, HOME_FEED_BOX } from './data/home_local_cache';
export { HomeRepository } from './repository/home_repository';
export { HomeFeedData, HomeUserSuggestion, type HomeMapPayload } from './models/home_feed_data';
export { HomeScreenModel } from './screen/home_screen_model';
