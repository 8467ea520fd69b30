// The explore tab's services over the process's platform: loaded with the tab's chunk, when it first opens.
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import { PostHogService } from '@/core/analytics/post_hog_service';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { MainTab, MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import { ApiClient } from '@/core/network/api_client';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Platform } from '@/platform/platform';
import { DbService } from '@/features/activity_recording';
import {
  EXPLORE_TOUR_PASSED_KEY,
  EXPLORE_FEED_IMAGES,
  ExploreFeedImages,
  loadOfflineTrails,
  socialCardInteractions,
  type ExploreTabServices,
} from '@/features/explore';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { pictureHttpClient } from '@/core/network/deadline_http_client';
import type { OnboardingRepository } from '@/features/onboarding';
import { OfflineTrailStorage, PreviewImageCache } from '@/features/preview_activity';
import { resolvePreferredStyleUrl } from '@/features/map_features';
import type { SavedBookmarks } from './saved_wiring';
import { withExploreShareStory } from './explore_share_wiring';
import type { SearchEntryPoints } from '@/features/search_box';
import type { SocialRoot } from './social_root_chunk';

/**
 * Milliseconds a coarse fix may take; the error text in quickLocation states the same limit in
 * seconds, so the two change together.
 */
const QUICK_LOCATION_MS = 1_200;

export interface ExploreTabWiringOptions {
  readonly platform: Platform;
  readonly session: ExploreTabServices['session'];
  readonly rootNavigatorKey: NavigatorKey;
  /**
   * When absent, the filter page gets a source whose category lists are empty.
   */
  readonly onboarding?: Pick<OnboardingRepository, 'fetchActivityCategories' | 'loadCachedCategories'>;
  /** The process's bookmarked flags and saved lists, which every bookmark button shares. */
  /** The search overlay of the process. */
  readonly openSearch?: SearchEntryPoints['openOverlay'];
  /**
   * Not called by buildExploreTabServices, which takes the loaded state as its second argument.
   */
  readonly bookmarks?: () => Pick<SavedBookmarks, 'social'>;
}

/** `social`: the process's bookmark state (`options.bookmarks`, loaded). */
export function buildExploreTabServices(
  options: ExploreTabWiringOptions,
  social?: SocialRoot,
): ExploreTabServices {
  const { platform } = options;
  const storage = new OfflineTrailStorage(platform.files, platform.clock, resolvePreferredStyleUrl);
  // The last known position, else a coarse fix within 1.2 s.
  const quickLocation = async () => {
    // A known position is returned at once, whatever its age, and no new fix is requested. This
    // first read is outside the time limit, which covers only the fix below.
    const last = await platform.location.getLastKnownPosition();
    if (last) return last;
    return withTimeLimit(
      platform.scheduler,
      platform.location.getCurrentPosition('low'),
      QUICK_LOCATION_MS,
      () => new Error('No position within 1.2 s'),
    );
  };
  // Stands in for the onboarding repository with the same two methods, so the filter page finds no
  // categories instead of failing.
  const noCategories = { fetchActivityCategories: async () => [], loadCachedCategories: async () => [] };
  const services: ExploreTabServices = {
    api: ApiClient.instance,
    session: options.session,
    location: { getQuickLocation: quickLocation },
    database: DbService.instance,
    clock: platform.clock,
    scheduler: platform.scheduler,
    frames: platform.frames,
    tourPassed: {
      // A preference that was never written counts as not passed, so a first visit still gets the
      // tour.
      isPassed: async () => (await platform.preferences.getBool(EXPLORE_TOUR_PASSED_KEY)) ?? false,
      markPassed: () => platform.preferences.setBool(EXPLORE_TOUR_PASSED_KEY, true),
    },
    connectivity: platform.connectivity,
    // The trails are read when asked for, not while the services are built; the calls share one
    // storage.
    offlineTrails: () => loadOfflineTrails(storage),
    // The result is dropped, so the caller does not wait for analytics. The service is looked up
    // at the call, not when this object is built.
    reportScreen: (name) => void PostHogService.instance.screen(name),
    capture: (event, properties) => void PostHogService.instance.capture(event, properties),
    // Read at each call, so a change of the privacy setting applies without rebuilding the
    // services.
    rawQueryConsent: () => AnalyticsPrivacySettings.instance.searchRawQueryTelemetryEnabled,
    // A getter, because the key's navigator may be attached after these services are built; it
    // gives nothing until then.
    rootNavigator: () => options.rootNavigatorKey.currentState,
    // Does nothing where the global object has no open function. The opened page gets no handle on
    // this window and no referrer.
    openExternal: (url) => void globalThis.open?.(url, '_blank', 'noopener,noreferrer'),
    filterPage: {
      // Chosen at the call, with the empty source as the fallback.
      categorySource: () => options.onboarding ?? noCategories,
      preferences: platform.preferences,
      location: { getQuickLocation: quickLocation },
      reportScreen: (name) => void PostHogService.instance.screen(name),
    },
    feedImages: new ExploreFeedImages(
      new PreviewImageCache(
        EXPLORE_FEED_IMAGES,
        platform.files,
        pictureHttpClient(platform.http, platform.scheduler, platform.clock),
        platform.clock,
      ),
    ),
    interactions: socialCardInteractions({
      services: createInteractionServices({
        api: ApiClient.instance,
        session: new SecureStorageService(),
        clock: platform.clock,
        analytics: {
          capture: (event, properties) => void PostHogService.instance.capture(event, properties),
        },
        bookmarkFlags: social?.bookmarkFlags,
      }),
      savedLists: social?.savedLists,
      rootNavigator: () => options.rootNavigatorKey.currentState,
      // Without an attached navigator the tap is ignored, and the pushed page's result is not
      // waited for.
      openProfile: (userId) =>
        void options.rootNavigatorKey.currentState?.pushNamed(userProfileRouteName(userId)),
    }),
    openSearch: options.openSearch
      ? () => {
          // Looked up at the tap, so the overlay opens on the navigator attached at that moment;
          // with none, the tap does nothing. When the option itself is absent, openSearch is
          // undefined rather than an empty function, so the screen can tell that there is no
          // search.
          const navigator = options.rootNavigatorKey.currentState;
          if (!navigator) return;
          void options.openSearch!(navigator, { openedFrom: 'ExploreScreen', presentation: 'sheet' });
        }
      : undefined,
    // Reads the shared tab notifier at the call, so the answer follows the tab bar without a copy
    // kept here.
    isTabSelected: () => MainTabNotifiers.instance.appTabIndexNotifier.value === MainTab.explore,
    // Turns the tab index into a yes or no: a change to another tab calls the listener with false,
    // a change to explore with true. What addListener returns is passed on to the caller.
    onTabSelected: (listener) =>
      MainTabNotifiers.instance.appTabIndexNotifier.addListener((tab) => listener(tab === MainTab.explore)),
    scrollToTopRequests: MainTabNotifiers.instance.exploreScrollToTopRequestNotifier,
  };
  // The cards' more menu also shares a story.
  const interactions = services.interactions;
  // The field is optional in the services' type, so this check narrows it before wrapping; with no
  // controls there is no menu to extend.
  if (!interactions) return services;
  // A shallow copy in which only the interactions are replaced; the other services are the same
  // objects as above. The story needs the root navigator's key because it looks the navigator up
  // when a card is shared.
  return {
    ...services,
    interactions: withExploreShareStory(platform, options.rootNavigatorKey, interactions),
  };
}
