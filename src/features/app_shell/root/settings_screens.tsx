// The settings screen and its own pages: a chunk of their own, loaded when the settings first open. Imported
// through `import()` only; the services are built here too, so their analytics vocabulary stays out of the
// first load.
import type { ReactNode } from 'react';
import { AppRoute } from '@/core/navigation/app_route';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import {
  AboutSorvantaPage,
  SettingAppearancePage,
  SettingsAnalytics,
  SettingScreen,
  type SettingScreenServices,
  type SettingsSubpage,
} from '@/features/setting';
import type { SettingsPage, SettingsWiringOptions } from './settings_wiring';

const SUBPAGES: Readonly<Record<SettingsSubpage, { title: string; name: string }>> = {
  offline_gpx: { title: 'فایل‌های GPX آفلاین', name: '/settings/offline-gpx' },
  cache_management: { title: 'مدیریت فضای ذخیره‌سازی', name: '/settings/cache-management' },
  privacy_security: { title: 'حریم خصوصی و امنیت', name: '/settings/privacy-security' },
  feedback: { title: 'گزارش مشکل یا ارسال بازخورد', name: '/settings/feedback' },
};

export function settingScreenServices(options: SettingsWiringOptions): SettingScreenServices {
  return {
    analytics: new SettingsAnalytics(options.analytics),
    appSettings: options.appSettings,
    preferences: options.preferences,
    logout: options.logout,
    showError: options.showError,
    afterFrame: options.afterFrame,
    subpageRoute: (page) => {
      const { title, name } = SUBPAGES[page];
      return new AppRoute(() => <PlaceholderScreen title={title} routeName={name} />, { settings: { name } });
    },
  };
}

/** One settings page over the services. */
export function settingsPage(services: SettingScreenServices, page: SettingsPage): ReactNode {
  switch (page) {
    case 'settings':
      return <SettingScreen services={services} />;
    case 'appearance':
      return <SettingAppearancePage services={services} />;
    case 'about':
      return <AboutSorvantaPage />;
  }
}
