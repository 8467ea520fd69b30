// What other features use of the home tab.
export { HomeScreen } from './view/home_screen';
export { HomeSheetController } from './controller/home_sheet_controller';
export { HomeNotificationController } from './controller/home_notification_controller';
export type { HomeNotificationServices } from './view/notification_bell';
export { NotificationRepository } from './repository/notification_repository';
export { NotificationScreen, type NotificationScreenServices } from './view/notification/notification_screen';
export {
  NOTIFICATION_PROMPT_TITLE,
  NotificationPermissionPrompt,
} from './view/notification/notification_permission_prompt';
