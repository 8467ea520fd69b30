// What other features use of the settings.
export { SettingScreen } from './view/setting_screen';
