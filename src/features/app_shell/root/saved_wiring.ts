// The saved trails of the process over its platform: one write chain and change counter for every screen. The
// bookmark buttons and the trail preview save through `trails` (with `social`'s saved lists), and show `social`'s
// one set of bookmarked flags; the preview opens the offline routes sheet with these options. `social` also holds
// the one follow client of the follow buttons (search results, the preview's author).
import { PostHogService } from '@/core/analytics/post_hog_service';
import { PREVIEW_ACTIVITY_ROUTE } from '@/core/navigation/preview_activity_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { ApiClient } from '@/core/network/api_client';
import { AppLaunchSession } from '@/core/services/app_launch_session';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { OfflineRouteShowcaseSession } from '@/core/showcase/offline_route_showcase_session';
import { lazyModule, type LazyModule } from '@/base/lazy_module';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { isOnline } from '@/platform/connectivity/connectivity';
import type { Platform } from '@/platform/platform';
import {
  SavedCollectionsBoxTexts,
  SavedCollectionsSharedState,
  SavedTrails,
  type SavedScreensOptions,
} from '@/features/saved_collections';
import { userProfileRouteName } from '@/core/navigation/user_profile_route';
import type { SocialRoot } from './social_root_chunk';

export interface SavedWiringOptions {
  readonly platform: Platform;
  readonly rootNavigator: () => NavigatorState | null;
  readonly requestTab: (tab: number) => void;
}

export interface SavedBookmarks {
  readonly trails: SavedTrails;
  /** The bookmark and follow buttons' shared state, loaded by the first screen that shows one. */
  readonly social: LazyModule<SocialRoot>;
  /** Forgets what the process holds of the signed-out account; open saved screens read the store again. */
  readonly forgetAccount: () => void;
}

export function buildSavedScreens(options: SavedWiringOptions): SavedScreensOptions & SavedBookmarks {
  const { platform } = options;
  // A list's page names the signed-in user, with their profile, as the list's creator.
  const session = new SecureStorageService();
  // At most once per launch, in the first three launches: the hint on the offline routes' GPX buttons.
  const offlineRouteShowcase = new OfflineRouteShowcaseSession(platform.preferences, AppLaunchSession);
  // The creator's profile reader loads with its first use.
  const ownProfile = lazyModule(() =>
    import('@/core/services/interactions/repository/api_own_profile_source').then((m) =>
      m.apiOwnProfileSource(ApiClient.instance),
    ),
  );
  const api: SavedScreensOptions['api'] = {
    post: (url, o) => ApiClient.instance.post(url, o),
    patch: (url, o) => ApiClient.instance.patch(url, o),
    delete: (url, o) => ApiClient.instance.delete(url, o),
  };
  const shared = new SavedCollectionsSharedState(platform.locks);
  const trails = new SavedTrails({
    texts: new SavedCollectionsBoxTexts(platform.boxes, platform.preferences),
    clock: platform.clock,
    shared,
    api,
    navigator: options.rootNavigator,
    analytics: (event, properties) => void PostHogService.instance.capture(event, properties as never),
  });
  watchPendingPushes(platform, trails);
  const social = lazyModule(() =>
    import('./social_root_chunk').then((m) => m.createSocialRoot(platform, trails)),
  );
  return {
    trails,
    social,
    forgetAccount: () => {
      social.peek()?.value.forgetAccount();
      shared.forget();
    },
    files: platform.files,
    clock: platform.clock,
    preferences: platform.preferences,
    systemShare: platform.systemShare,
    capture: platform.elementCapture,
    channels: platform.channels,
    api,
    // The GPX loader's code comes with the first read.
    gpxReader: () => ({
      loadTrackOrRouteDetailed: async (path) =>
        (await import('@/services/gpx_loader')).GpxLoader.instance.loadTrackOrRouteDetailed(path),
    }),
    showBanner: (text, type) => showAppSnackBar(text, { type }),
    rootNavigator: options.rootNavigator,
    openPreview: (args) => void options.rootNavigator()?.pushNamed(PREVIEW_ACTIVITY_ROUTE, args),
    requestTab: options.requestTab,
    analytics: (event, properties) => void PostHogService.instance.capture(event, properties),
    gpxHint: {
      scheduler: platform.scheduler,
      frames: platform.frames,
      markShownForCurrentLaunchIfEligible: () => offlineRouteShowcase.markShownForCurrentLaunchIfEligible(),
    },
    http: platform.http,
    scheduler: platform.scheduler,
    creator: {
      userId: () => session.getUserId(),
      profile: () => ownProfile.load().then((source) => source.fetch()),
    },
    openProfile: (userId) => void options.rootNavigator()?.pushNamed(userProfileRouteName(userId)),
  };
}

/** How long after the start the first pass over the saved lists' pending pushes waits (off the first load). */
export const FIRST_PENDING_PUSH_DELAY_MS = 10_000;

/**
 * The changes of published lists a failed push left pending are sent again after the start, whenever the
 * network comes back and whenever the app resumes, until the server has them.
 */
export function watchPendingPushes(
  platform: Pick<Platform, 'connectivity' | 'lifecycle' | 'scheduler'>,
  trails: Pick<SavedTrails, 'pushPending'>,
): void {
  const push = () => void trails.pushPending().catch(() => undefined);
  platform.connectivity.onChange((kinds) => {
    if (isOnline(kinds)) push();
  });
  platform.lifecycle.onChange((state) => {
    if (state === 'resumed') push();
  });
  void platform.scheduler.delay(FIRST_PENDING_PUSH_DELAY_MS).then(push, () => undefined);
}
