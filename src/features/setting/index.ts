// What other features use of the settings. The screens load in a chunk of their own
// (`app_shell/root/settings_screens.ts`); import them only from there.
export { SettingScreen } from './view/setting_screen';
export { SettingAppearancePage } from './view/pages/setting_appearance_page';
export { AboutSorvantaPage } from './view/pages/about_sorvanta_page';
export { PrivacySecurityPage } from './view/pages/privacy_security_page';
export { FeedbackReportPage } from './view/pages/feedback_report_page';
export { CacheManagementScreen } from './view/pages/cache_management_screen';
export type { CacheManagementStores } from './view/pages/cache_management_model';
export { OfflineGpxFilesPage } from './view/pages/offline_gpx_files_page';
export { FeedbackRepository } from './repository/feedback_repository';
export { AppSettingsController, AppSettingsRepository, AutoSyncPolicy } from './app_settings/app_settings';
export { SettingsAnalytics } from './analytics/settings_analytics';
export type { SettingScreenServices, SettingsLogoutReport } from './view/setting_screen_services';
