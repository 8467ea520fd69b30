// The settings screen and its own pages: a chunk of their own, loaded when the settings first open. Imported
// through `import()` only.
export { AboutSorvantaPage, SettingAppearancePage, SettingScreen } from '@/features/setting';
