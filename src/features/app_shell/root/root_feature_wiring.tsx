// Routes and tab services of the root whose set-up is the process's own services: split out of the root wiring
// to keep it readable. Each loads its screens and services on first use.
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { ApiClient } from '@/core/network/api_client';
import { lazyModule } from '@/base/lazy_module';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { buildMyActivityDetailRoutes, type MyActivityDetailScreenOptions } from '@/features/my_activities';
import type { ExploreTabWiringOptions } from './explore_tab_wiring';
import { buildSettingsRoutes, type SettingsWiringOptions } from './settings_wiring';

/** The settings' routes over the process's analytics, client, privacy settings and banners. */
export function buildAppSettingsRoutes(
  options: Pick<SettingsWiringOptions, 'appSettings' | 'platform' | 'logout' | 'afterFrame'>,
) {
  return buildSettingsRoutes({
    ...options,
    analytics: {
      capture: (event, properties) => PostHogService.instance.capture(event, properties),
      screen: (name) => PostHogService.instance.screen(name),
    },
    api: ApiClient.instance,
    privacy: AnalyticsPrivacySettings.instance,
    showBanner: (message, type, durationMs) => showAppSnackBar(message, { type, duration: durationMs }),
  });
}

/** The explore tab's services, fetched with its chunk when the tab first opens. */
export function lazyExploreTabServices(options: ExploreTabWiringOptions) {
  return lazyModule(() =>
    import('./explore_tab_wiring_loader').then(async (loader) => {
      const social = await options.bookmarks?.().social.load();
      return (await loader.loadExploreTabWiring()).buildExploreTabServices(options, social);
    }),
  );
}

/** The detail page of a local activity; its navigation start builds the hand-off record in a chunk of its own. */
export function buildAppMyActivityDetailRoute(
  options: Omit<MyActivityDetailScreenOptions, 'openNavigation'>,
) {
  return buildMyActivityDetailRoutes({
    ...options,
    openNavigation: (navigator, handOff) =>
      import('./my_activity_navigation_hand_off').then((m) => m.openRecordNavigation(navigator, handOff)),
  });
}
