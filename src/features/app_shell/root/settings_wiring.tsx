import { AppRoute } from '@/core/navigation/app_route';
import { lazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import type { SettingsPage, SettingsWiringOptions } from './settings_wiring_types';

export type { SettingsPage, SettingsWiringOptions };

/** Builds the settings' routes: the screen and its pages, their code (and services) fetched when first opened. */
export function buildSettingsRoutes(
  options: SettingsWiringOptions,
): (name: string, page: SettingsPage) => AppRoute {
  const pages = lazyModule(() => import('./settings_screens').then((m) => m.settingsPages(options)));
  return (name, page) =>
    new AppRoute(() => <LazyView module={pages} name="settings" render={(show) => show(page)} />, {
      settings: { name },
    });
}
