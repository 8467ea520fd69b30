// What the bookmark and follow buttons of every screen share in one process: the bookmarked flags, the saved
// lists' part of a bookmark tap, and the follow client with its follow state. A chunk of its own, fetched by the
// first screen that shows such a button (`SavedBookmarks.social`).
import { PostHogService } from '@/core/analytics/post_hog_service';
import { ApiClient } from '@/core/network/api_client';
import { createInteractionServices } from '@/core/services/interactions/create_interaction_services';
import { UserFollows } from '@/core/services/follows/user_follows';
import { BookmarkFlags, type SavedListsOfBookmark } from '@/core/services/interactions/models/bookmark_flags';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { lazyModule } from '@/base/lazy_module';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { Platform } from '@/platform/platform';
import { loadProfileFollowClient, type ProfileSocialCards } from '@/features/profile';
import type { SavedTrails } from '@/features/saved_collections';

export interface SocialRoot {
  /** The bookmarked flags every screen shows (one set for the process). */
  readonly bookmarkFlags: BookmarkFlags;
  readonly savedLists: SavedListsOfBookmark;
  /** The follow buttons' client with the follow state every screen shows (one for the process). */
  readonly follows: UserFollows;
  /** The social layer of the profile's activity cards, over the bookmarked flags and saved lists above. */
  profileCards(): ProfileSocialCards;
  /** Forgets what the process holds of the signed-out account: flags, follow states, the cards' caches. */
  forgetAccount(): void;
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

export function createSocialRoot(platform: Platform, trails: SavedTrails): SocialRoot {
  const bookmarkFlags = new BookmarkFlags();
  const savedLists = savedListsOfBookmark(trails, (text, type) => showAppSnackBar(text, { type }));
  let cards: ProfileSocialCards | null = null;
  const follows = buildUserFollows(platform);
  return {
    bookmarkFlags,
    savedLists,
    follows,
    profileCards: () =>
      (cards ??= {
        services: createInteractionServices({
          api: ApiClient.instance,
          session: new SecureStorageService(),
          clock: platform.clock,
          analytics: {
            capture: (event, properties) => void PostHogService.instance.capture(event, properties),
          },
          bookmarkFlags,
        }),
        savedLists,
      }),
    forgetAccount: () => {
      bookmarkFlags.forget();
      follows.forget();
      cards = null;
    },
  };
}
