// What other features use of the settings.
export { SettingScreen } from './view/setting_screen';
export {
  AppSettings,
  AppSettingsController,
  AppSettingsRepository,
  AutoSyncPolicy,
  DownloadNetworkPolicy,
  WIFI_ONLY_STOP_MESSAGE,
} from './app_settings/app_settings';
