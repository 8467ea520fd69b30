import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/core/utils/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';
import type { Preferences } from '@/platform/preferences/preferences';
import {
  SettingsAnalytics,
  type AppSettingsController,
  type SettingScreenServices,
  type SettingsLogoutReport,
  type SettingsSubpage,
} from '@/features/setting';

/** A settings page that a link or a reload may open directly. */
export type SettingsPage = 'settings' | 'appearance' | 'about';

const SUBPAGES: Readonly<Record<SettingsSubpage, { title: string; name: string }>> = {
  offline_gpx: { title: 'فایل‌های GPX آفلاین', name: '/settings/offline-gpx' },
  cache_management: { title: 'مدیریت فضای ذخیره‌سازی', name: '/settings/cache-management' },
  privacy_security: { title: 'حریم خصوصی و امنیت', name: '/settings/privacy-security' },
  feedback: { title: 'گزارش مشکل یا ارسال بازخورد', name: '/settings/feedback' },
};

const screens = lazyModule(() => import('./settings_screens'));

export interface SettingsWiringOptions {
  readonly analytics: {
    capture(event: string, properties: Record<string, string | number | boolean>): void | Promise<void>;
    screen(name: string): void | Promise<void>;
  };
  readonly appSettings: AppSettingsController;
  readonly preferences: Preferences;
  readonly logout: (report: SettingsLogoutReport) => Promise<void>;
  readonly showError: (message: string) => void;
  readonly afterFrame: () => Promise<void>;
}

/** Builds the settings' routes: the screen and its pages, their code fetched when first opened. */
export function buildSettingsRoutes(
  options: SettingsWiringOptions,
): (name: string, page: SettingsPage) => AppRoute {
  const services: SettingScreenServices = {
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
  return (name, page) =>
    new AppRoute(
      () => (
        <LazyView
          module={screens}
          name="settings"
          render={(m) => {
            switch (page) {
              case 'settings':
                return <m.SettingScreen services={services} />;
              case 'appearance':
                return <m.SettingAppearancePage services={services} />;
              case 'about':
                return <m.AboutSorvantaPage />;
            }
          }}
        />
      ),
      { settings: { name } },
    );
}
