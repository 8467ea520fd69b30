/*
 * Keeps one profile's photo gallery as a state machine with paging, refresh and deletion. `step`
 * turns a request into an immediate state change plus an effect, `runEffect` calls the repository
 * and reports analytics, and its result comes back to `step` as an event. Deletion removes the
 * photo before the server answers, so the effect carries the photo and its place for a possible
 * return. Results that change an existing list are applied to the state current on arrival and are
 * ignored when no list is loaded.
 */
import { Controller, moveTo, stay, type ControllerLogger, type Step } from '@/core/state/controller';
import type { Clock } from '@/platform/clock/clock';
import {
  ProfileAnalytics,
  countBucket,
  type ProfileAnalyticsSink,
} from '@/features/profile/analytics/profile_analytics';
import type { ProfileGalleryModel } from '@/features/profile/models/profile_gallery_model';
import {
  ProfileGalleryException,
  type ProfileGalleryRepository,
} from '@/features/profile/repository/profile_gallery_repository';

export interface GalleryLoaded {
  readonly kind: 'loaded';
  readonly gallery: readonly ProfileGalleryModel[];
  readonly isRefreshing: boolean;
  readonly refreshError: string | null;
  readonly isLoadingMore: boolean;
  /**
   * Stays true until a further page comes back with a length other than `PAGE`.
   */
  readonly hasMoreItems: boolean;
  /**
   * Ids whose delete is still running. They are already gone from `gallery`, and a second delete
   * of the same id is refused while it is listed here.
   */
  readonly deletingPhotoIds: readonly string[];
  readonly deleteError: string | null;
  readonly deleteSuccessMessage: string | null;
}

export type ProfileGalleryState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | GalleryLoaded
  | { readonly kind: 'error'; readonly message: string };

/**
 * The first four are requests from outside; the others are results that `runEffect` returns.
 */
export type ProfileGalleryEvent =
  | { readonly type: 'fetchUserGallery'; readonly userId: string }
  | { readonly type: 'refreshUserGallery'; readonly userId: string }
  | { readonly type: 'loadMoreGallery'; readonly userId: string }
  | { readonly type: 'deleteGalleryPhoto'; readonly photoId: string }
  | { readonly type: 'pageLoaded'; readonly items: readonly ProfileGalleryModel[] }
  | { readonly type: 'pageFailed'; readonly message: string; readonly previous: GalleryLoaded | null }
  | { readonly type: 'moreLoaded'; readonly items: readonly ProfileGalleryModel[] }
  | { readonly type: 'moreFailed' }
  | {
      readonly type: 'deleteSettled';
      readonly photoId: string;
      readonly error: string | null;
      readonly item: ProfileGalleryModel | null;
      /**
       * Place of the photo in the list when its delete was asked for, or -1 if it was not listed.
       */
      readonly index: number;
    };

type Effect =
  | {
      readonly type: 'page';
      readonly userId: string;
      readonly previous: GalleryLoaded | null;
      readonly refresh: boolean;
    }
  | { readonly type: 'more'; readonly userId: string; readonly position: number }
  | {
      readonly type: 'delete';
      readonly photoId: string;
      readonly item: ProfileGalleryModel | null;
      readonly index: number;
    };

export const GALLERY_DELETED = 'عکس از گالری حذف شد.';
/**
 * The length that marks a page as full. It is not passed to the repository, so it has to agree
 * with the number of items that a full page there holds.
 */
const PAGE = 10;

function fresh(items: readonly ProfileGalleryModel[]): GalleryLoaded {
  // `hasMoreItems` starts true whatever the size of the first page; the next `loadMoreGallery`
  // finds out whether there is more.
  return {
    kind: 'loaded',
    gallery: items,
    isRefreshing: false,
    refreshError: null,
    isLoadingMore: false,
    hasMoreItems: true,
    deletingPhotoIds: [],
    deleteError: null,
    deleteSuccessMessage: null,
  };
}

/**
 * An `Error` with message "x" becomes "Exception: x"; any other thrown value is turned into a
 * string as it is.
 */
const errorText = (error: unknown) =>
  error instanceof Error ? `Exception: ${error.message}` : String(error);

/** One profile's gallery: the first page, further pages, refresh and optimistic photo deletion. */
export class ProfileGalleryController extends Controller<ProfileGalleryEvent, ProfileGalleryState, Effect> {
  constructor(
    private readonly repository: Pick<ProfileGalleryRepository, 'fetchUserGallery' | 'deleteWaypointPhoto'>,
    private readonly analytics: ProfileAnalyticsSink,
    private readonly clock: Clock,
    logger?: ControllerLogger,
  ) {
    super({ kind: 'initial' }, { name: 'profile_gallery', logger });
  }

  private capture(event: string, properties: Record<string, unknown>): void {
    // The caller's properties are spread last, so they win over the three defaults.
    this.analytics.capture(event, {
      tab: 'gallery',
      section: 'gallery',
      source: 'profile_gallery_controller',
      ...properties,
    });
  }

  protected override step(
    state: ProfileGalleryState,
    event: ProfileGalleryEvent,
  ): Step<ProfileGalleryState, Effect> {
    const loaded = state.kind === 'loaded' ? state : null;
    switch (event.type) {
      case 'fetchUserGallery':
        // No previous state is passed, so a failed fetch ends in the full error state and not in
        // the old list.
        return moveTo<ProfileGalleryState, Effect>(
          { kind: 'loading' },
          { type: 'page', userId: event.userId, previous: null, refresh: false },
        );
      case 'refreshUserGallery':
        // With a list on screen, the photos stay visible during the refresh and old notices are
        // cleared; otherwise the loading state is shown.
        return moveTo<ProfileGalleryState, Effect>(
          loaded
            ? {
                ...loaded,
                isRefreshing: true,
                refreshError: null,
                deleteError: null,
                deleteSuccessMessage: null,
              }
            : { kind: 'loading' },
          { type: 'page', userId: event.userId, previous: loaded, refresh: true },
        );
      case 'loadMoreGallery':
        // Scrolling can ask many times; this lets one further page run at a time and stops after a
        // short one.
        if (!loaded || loaded.isLoadingMore || !loaded.hasMoreItems) return stay(state);
        // The offset is the number of photos now in the list: with 20 shown, the next page starts
        // at 20.
        return moveTo<ProfileGalleryState, Effect>(
          { ...loaded, isLoadingMore: true, deleteError: null, deleteSuccessMessage: null },
          { type: 'more', userId: event.userId, position: loaded.gallery.length },
        );
      case 'deleteGalleryPhoto': {
        const id = event.photoId.trim();
        // The trimmed id is the one compared and stored, so " 7 " and "7" count as the same
        // delete.
        if (!loaded || id === '' || loaded.deletingPhotoIds.includes(id)) return stay(state);
        const index = loaded.gallery.findIndex((p) => p.waypointPhotoId === id);
        // If the photo is not in the list, `index` is -1 and `item` becomes null; the delete is
        // still sent, but there is nothing to put back if it fails.
        return moveTo<ProfileGalleryState, Effect>(
          {
            ...loaded,
            gallery: loaded.gallery.filter((p) => p.waypointPhotoId !== id),
            deletingPhotoIds: [...loaded.deletingPhotoIds, id],
            deleteError: null,
            deleteSuccessMessage: null,
          },
          { type: 'delete', photoId: id, item: loaded.gallery[index] ?? null, index },
        );
      }
      case 'pageLoaded':
        return moveTo(fresh(event.items));
      case 'pageFailed':
        // A failed refresh goes back to the list held before it, now with the message; a failed
        // first load has no list and becomes the error state.
        return moveTo(
          event.previous
            ? {
                ...event.previous,
                isRefreshing: false,
                refreshError: event.message,
                deleteError: null,
                deleteSuccessMessage: null,
              }
            : { kind: 'error', message: event.message },
        );
      case 'moreLoaded':
        if (!loaded) return stay(state);
        // 10 new items leave `hasMoreItems` true; 7, or none, set it to false.
        return moveTo({
          ...loaded,
          gallery: [...loaded.gallery, ...event.items],
          isLoadingMore: false,
          hasMoreItems: event.items.length === PAGE,
        });
      case 'moreFailed':
        // `hasMoreItems` is left as it was, so the same page can be asked for again.
        return loaded ? moveTo({ ...loaded, isLoadingMore: false }) : stay(state);
      case 'deleteSettled': {
        if (!loaded) return stay(state);
        const deletingPhotoIds = loaded.deletingPhotoIds.filter((id) => id !== event.photoId);
        if (event.error === null)
          return moveTo({
            ...loaded,
            deletingPhotoIds,
            deleteError: null,
            deleteSuccessMessage: GALLERY_DELETED,
          });
        // Put back only the photo whose delete failed, into the list as it is now (pages or deletes that
        // completed meanwhile stay as they are).
        const gallery = [...loaded.gallery];
        // The list may have shrunk since, so the old place is clamped: index 8 in a list of 5 puts
        // the photo at the end, and index 2 puts it back at 2.
        if (event.item && !gallery.includes(event.item))
          gallery.splice(Math.min(Math.max(event.index, 0), gallery.length), 0, event.item);
        return moveTo({
          ...loaded,
          gallery,
          deletingPhotoIds,
          deleteError: event.error,
          deleteSuccessMessage: null,
        });
      }
    }
  }

  /**
   * Repository failures are caught in each case and returned as events. Without that,
   * `isLoadingMore` or an id in `deletingPhotoIds` would stay set and block later requests.
   */
  protected override async runEffect(effect: Effect): Promise<ProfileGalleryEvent> {
    const started = this.clock.nowMicros();
    const latency = () => (this.clock.nowMicros() - started) / 1000;
    switch (effect.type) {
      case 'page': {
        // Spread into the request and failure events, so that a refresh can be told from a first
        // load there.
        const action = effect.refresh ? { action: 'refresh' } : {};
        this.capture('profile_gallery_requested', { from_cache: false, ...action });
        try {
          const items = await this.repository.fetchUserGallery(effect.userId);
          // An empty gallery is a success with its own event; it still leads to `pageLoaded` with
          // an empty list.
          if (items.length > 0)
            this.capture('profile_gallery_loaded', {
              result_count: items.length,
              count_bucket: countBucket(items.length),
              latency_ms: latency(),
            });
          else this.capture('profile_gallery_empty', { result_count: 0, latency_ms: latency() });
          return { type: 'pageLoaded', items };
        } catch (error) {
          this.capture('profile_gallery_failed', {
            failure_reason: ProfileAnalytics.failureReason(error),
            latency_ms: latency(),
            ...action,
          });
          return { type: 'pageFailed', message: errorText(error), previous: effect.previous };
        }
      }
      case 'more':
        this.capture('profile_gallery_load_more_requested', { position: effect.position });
        try {
          const items = await this.repository.fetchUserGallery(effect.userId, { offset: effect.position });
          // `visible_count` is the total after this page: offset 10 plus 7 items gives 17.
          this.capture('profile_gallery_load_more_loaded', {
            result_count: items.length,
            visible_count: effect.position + items.length,
            latency_ms: latency(),
          });
          return { type: 'moreLoaded', items };
        } catch (error) {
          this.capture('profile_gallery_load_more_failed', {
            failure_reason: ProfileAnalytics.failureReason(error),
            latency_ms: latency(),
          });
          // Carries no message: the reason goes to analytics, and the state just stops loading.
          return { type: 'moreFailed' };
        }
      case 'delete': {
        const base = { content_type: 'gallery_photo' };
        this.capture('profile_content_action', { ...base, action: 'delete_requested' });
        try {
          await this.repository.deleteWaypointPhoto(effect.photoId);
          this.capture('profile_content_action', {
            ...base,
            action: 'delete_completed',
            latency_ms: latency(),
          });
          // On success `step` uses the id alone; `item` and `index` matter when the delete failed.
          return {
            type: 'deleteSettled',
            photoId: effect.photoId,
            error: null,
            item: effect.item,
            index: effect.index,
          };
        } catch (error) {
          this.capture('profile_content_action', {
            ...base,
            action: 'delete_failed',
            failure_reason: ProfileAnalytics.failureReason(error),
            latency_ms: latency(),
          });
          // The repository's own exception is shown with its plain message; other errors get the
          // "Exception: " prefix from `errorText`.
          const message = error instanceof ProfileGalleryException ? error.message : errorText(error);
          return {
            type: 'deleteSettled',
            photoId: effect.photoId,
            error: message,
            item: effect.item,
            index: effect.index,
          };
        }
      }
    }
  }
}
