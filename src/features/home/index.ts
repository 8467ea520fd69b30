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
export { HomeScreenContent, type HomeScreenServices } from './view/home_screen_content';
export { HomeAnalytics } from './analytics/home_analytics';
export { HomeController } from './controller/home_controller';
export { HomeMapController } from './controller/home_map_controller';
export { HomeRecordNavigationRecoveryController } from './controller/home_record_navigation_recovery_controller';
export { HomeLocalCache } from './data/home_local_cache';
export { HomeRepository } from './repository/home_repository';
export { HomeScreenModel } from './screen/home_screen_model';
export { HomeBannerGate } from './screen/home_banner_gate';
