// The search page's route and overlay over the process's platform: one set of search services for both, loaded
// on first use.
import { AnalyticsPrivacySettings } from '@/core/analytics/analytics_privacy_settings';
import { PostHogService } from '@/core/analytics/post_hog_service';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { BlackBoxRouteObserver } from '@/core/debug/black_box/black_box_route_observer';
import { AppShowcaseCoordinator } from '@/core/showcase/app_showcase_coordinator';
import { MainTabNotifiers } from '@/core/navigation/main_tab_notifier';
import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorKey } from '@/core/navigation/navigator_key';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import { ApiClient } from '@/core/network/api_client';
import type { UserFollows } from '@/core/services/follows/user_follows';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Platform } from '@/platform/platform';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import {
  buildSearchEntryPoints,
  type SearchBoxDependencies,
  type SearchEntryPoints,
} from '@/features/search_box';

/**
 * Each call builds its own set of services, so the route and the overlay share state only when
 * both come from the same result.
 */
export function buildAppSearch(options: {
  readonly platform: Platform;
  readonly openPreview: SearchBoxDependencies['openPreview'];
  readonly openUser: (userId: string) => void;
  /** The process's follow client (the user results' follow buttons). */
  readonly follows?: () => Promise<UserFollows>;
}): Pick<SearchEntryPoints, 'openOverlay' | 'warmup'> & { readonly route: (name: string) => AppRoute } {
  const { platform } = options;
  // Singletons and platform parts go in as values, but whatever can change while the app runs goes
  // in as a function, so it is read at the time of use and not when this wiring is built.
  const search = buildSearchEntryPoints({
    http: ApiClient.instance,
    clock: platform.clock,
    scheduler: platform.scheduler,
    boxes: platform.boxes,
    locks: platform.locks,
    analytics: {
      capture: (event, properties) => PostHogService.instance.capture(event, properties),
      screen: (name) => PostHogService.instance.screen(name),
    },
    consent: AnalyticsPrivacySettings.instance,
    openPreview: options.openPreview,
    // Both fields come from the same route observer at the moment of the call, so the name and the
    // preview flag describe one and the same top page.
    topRoute: () => ({
      name: BlackBoxRouteObserver.instance.currentRouteName,
      isPreview: BlackBoxRouteObserver.instance.isCurrentPreviewActivity,
    }),
    openUser: options.openUser,
    follows: options.follows,
    // The id is asked of storage on each call, so an account change after this wiring was built is
    // seen by the next read.
    currentUserId: () => new SecureStorageService().getUserId(),
    authChanges: { listen: (listener) => new SecureStorageService().authStateChanges.listen(listener) },
    banner: (text) => showAppSnackBar(text, { type: 'error' }),
    onSearchOpened: () => AppShowcaseCoordinator.instance.onSearchOpened(),
    lifecycle: platform.lifecycle,
    channels: platform.channels,
    overlayVisibility: MainTabNotifiers.instance.searchOverlayVisibility,
    // The place is optional: without one, both screen and route are logged as undefined, and a
    // place whose route is null also logs undefined.
    log: (event, data, place) =>
      BlackBoxLogger.instance.log('search', event, 'info', {
        data,
        screen: place?.screen,
        route: place?.route ?? undefined,
      }),
  });
  // `route` is called on `search` itself, while `openOverlay` and `warmup` are handed over as
  // plain values, so a call through the returned object does not have `search` as its `this`.
  return { route: (name) => search.route(name), openOverlay: search.openOverlay, warmup: search.warmup };
}

/** Opens a preview from search on the root navigator: above what is there, or in place of a preview on top. */
export function openSearchPreview(
  root: NavigatorKey,
  args: PreviewActivityArgs,
  action: 'push' | 'replace',
): unknown {
  const navigator = root.currentState;
  // Without a mounted navigator the request is dropped: nothing is queued for later, and the
  // caller gets undefined.
  if (!navigator) return undefined;
  // The caller picks the action and nothing here checks what is on top. With search and preview A
  // on the stack, 'replace' for B leaves search and B, while 'push' leaves search, A and B.
  return action === 'replace'
    ? navigator.pushReplacementNamed(PREVIEW_ACTIVITY_ROUTE, args)
    : navigator.pushNamed(PREVIEW_ACTIVITY_ROUTE, args);
}
