// The saved trails of the process over its platform: one write chain and change counter for every screen. The
// bookmark buttons and the trail preview save through `trails` (with `savedLists`), and show the one set of
// bookmarked flags `bookmarkFlags`; the preview opens the offline routes sheet with these options. Beside them,
// the one follow client `follows` of the follow buttons (search results, the preview's author).
import { PostHogService } from '@/core/analytics/post_hog_service';
import type { AppRoute } from '@/core/navigation/app_route';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { ApiClient } from '@/core/network/api_client';
import { BookmarkFlags, type SavedListsOfBookmark } from '@/core/services/interactions/model/bookmark_flags';
import { UserFollows } from '@/core/services/follows/user_follows';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { lazyModule } from '@/core/utils/lazy_module';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Platform } from '@/platform/platform';
import type { PreviewActivityArgs } from '@/features/preview_activity';
import { loadProfileFollowClient } from '@/features/profile';
import {
  SavedCollectionsSharedState,
  SavedTrails,
  type SavedScreensOptions,
} from '@/features/saved_collections';
import { GpxLoader } from '@/services/gpx_loader';

export interface SavedWiringOptions {
  readonly platform: Platform;
  readonly rootNavigator: () => NavigatorState | null;
  /** The trail preview's route (pushed on the root navigator). */
  readonly previewRoute: (args: PreviewActivityArgs) => AppRoute;
  readonly requestTab: (tab: number) => void;
}

export const SavedBookmarkTexts = {
  removed: 'از همه ذخیره‌ها حذف شد',
  failed: 'ذخیره محلی انجام نشد. دوباره تلاش کن.',
} as const;

/** A bookmark tap's part in the saved lists, over the process's saved trails, with its banners. */
export function savedListsOfBookmark(
  trails: Pick<SavedTrails, 'toggleBookmark'>,
  banner: (text: string, type: 'info' | 'error') => void,
): SavedListsOfBookmark {
  return async (trailId, preview, active) => {
    try {
      if (!(await trails.toggleBookmark(trailId, preview, !active)))
        banner(SavedBookmarkTexts.removed, 'info');
    } catch {
      banner(SavedBookmarkTexts.failed, 'error');
    }
  };
}

export interface SavedBookmarks {
  readonly trails: SavedTrails;
  /** The bookmarked flags every screen shows (one set for the process). */
  readonly bookmarkFlags: BookmarkFlags;
  readonly savedLists: SavedListsOfBookmark;
  /** The follow buttons' client with the follow state every screen shows (one for the process). */
  readonly follows: UserFollows;
}

/** The process's follow client: the profiles' REST client, fetched at the first follow. */
export function buildUserFollows(platform: Platform): UserFollows {
  const client = lazyModule(async () =>
    (await loadProfileFollowClient()).createProfileFollowClient({
      get api() {
        return ApiClient.instance;
      },
      session: new SecureStorageService(),
      boxes: platform.boxes,
      connectivity: platform.connectivity,
    }),
  );
  return new UserFollows(() => client.load());
}

export function buildSavedScreens(options: SavedWiringOptions): SavedScreensOptions & SavedBookmarks {
  const { platform } = options;
  const api: SavedScreensOptions['api'] = {
    post: (url, o) => ApiClient.instance.post(url, o),
    patch: (url, o) => ApiClient.instance.patch(url, o),
    delete: (url, o) => ApiClient.instance.delete(url, o),
  };
  const trails = new SavedTrails({
    preferences: platform.preferences,
    clock: platform.clock,
    shared: new SavedCollectionsSharedState(),
    api,
    navigator: options.rootNavigator,
  });
  return {
    trails,
    bookmarkFlags: new BookmarkFlags(),
    follows: buildUserFollows(platform),
    savedLists: savedListsOfBookmark(trails, (text, type) => showAppSnackBar(text, { type })),
    files: platform.files,
    clock: platform.clock,
    preferences: platform.preferences,
    systemShare: platform.systemShare,
    capture: platform.elementCapture,
    channels: platform.channels,
    api,
    gpxReader: () => GpxLoader.instance,
    showBanner: (text, type) => showAppSnackBar(text, { type }),
    rootNavigator: options.rootNavigator,
    openPreview: (args) => void options.rootNavigator()?.push(options.previewRoute(args)),
    requestTab: options.requestTab,
    analytics: (event, properties) => void PostHogService.instance.capture(event, properties),
  };
}
