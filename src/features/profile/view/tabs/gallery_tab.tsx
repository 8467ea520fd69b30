/*
 * Shows a profile's photo gallery and turns what the user does there into events for the gallery
 * controller. The tab content reads the controller's state and picks skeleton, error card or grid;
 * the grid leaves out photos without a usable address, cuts the rest into rows and hands them to
 * tiles. Tiles hold nothing but their own picture progress, while the grid owns the photo awaiting
 * confirmation, the viewer route and the marker that asks for the next page. Deletion goes from
 * tile to sheet to controller, and its outcome returns through the state as a snack bar message.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AppRoute } from '@/core/navigation/app_route';
import { useMaybeNavigator } from '@/core/navigation/navigator_view';
import { SingleImagePage } from '@/core/widgets/image_viewer/single_image_page';
import { useMediaQuery } from '@/core/responsive/media_query';
import { KitList } from '@/core/widgets/kit_list';
import { useControllerState } from '@/core/state/use_controller_state';
import { serverImageUrl } from '@/base/server_values';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppSpinner } from '@/core/widgets/app_spinner';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import type { GalleryLoaded } from '@/features/profile/controller/gallery/profile_gallery_controller';
import type { ProfileGalleryModel } from '@/features/profile/models/profile_gallery_model';
import { DeleteIcon, ViewsIcon } from '@/features/profile/view/components/profile_icons';
import { useProfileAnalyticsVisibility } from '@/features/profile/view/components/profile_analytics_visibility';
import {
  RefreshErrorBanner,
  ShimmerBox,
  TabRefreshStrip,
} from '@/features/profile/view/components/profile_skeletons';
import { useProfileParts } from '@/features/profile/view/profile_parts_context';
import { GalleryDeleteSheet } from './gallery_delete_sheet';
import {
  gallerySkeletonTiles,
  profileSizing,
  refreshStripThickness,
} from '@/features/profile/view/profile_size_class';

/** The address a tile shows: the thumbnail when it may be loaded, else the full photo, else none. */
export function gridImageUrl(item: ProfileGalleryModel): string {
  // `||` moves on to the full photo whenever the thumbnail yields an empty address. An empty
  // result overall makes the grid leave the photo out.
  return serverImageUrl(item.resolvedThumbnailUrl) || serverImageUrl(item.mediaUrl);
}

/** When a tile of the first shown grid starts its picture: 24 ms after the one before it, 120 ms at most. */
export function galleryImageDelayMs(index: number, stagger: boolean): number {
  // Index 3 waits 72 ms, index 5 reaches the limit of 120 ms, and index 9 would be 216 but is held
  // at 120. A negative index counts as 0.
  return stagger ? Math.min(24 * Math.max(0, index), 120) : 0;
}

/** Starts the tile's picture after its delay, on the screen's scheduler; `true` once it may load. */
function useImageStart(delayMs: number, photoId: string): boolean {
  const { services } = useProfileParts();
  // Stores the id the picture was enabled for instead of a boolean. If the tile is given another
  // photo, the comparison below turns false in that same render, without a reset. With no delay
  // the id is set from the start, so the picture loads in the first render.
  const [enabledFor, setEnabledFor] = useState<string | null>(delayMs === 0 ? photoId : null);
  useEffect(() => {
    // Needed for a tile without delay whose photo changes later, because the initial state covers
    // just the first id.
    if (delayMs === 0) {
      setEnabledFor(photoId);
      return;
    }
    const timer = services.scheduler.setTimeout(() => setEnabledFor(photoId), delayMs);
    // Cancels the pending start when the tile unmounts or its photo changes, so an old timer
    // cannot enable an outdated id.
    return () => services.scheduler.cancel(timer);
  }, [services, delayMs, photoId]);
  return enabledFor === photoId;
}

/**
 * Draws one photo with its open button, the owner's delete button and the counts. `data-image`
 * goes from `waiting` to `loading` and then to `loaded` or `failed`. The delete button needs a
 * non-empty photo id, since the id is what a deletion is addressed by. The counts appear as soon
 * as either number is above 0, and then both are shown.
 */
function GalleryTile({
  item,
  index,
  stagger,
  isOwner,
  isDeleting,
  onDelete,
  onOpen,
}: {
  item: ProfileGalleryModel;
  /**
   * Position among all shown tiles, not within the row; it sets the start delay and is reported to
   * analytics.
   */
  index: number;
  /** Whether the tile belongs to the first grid shown, whose pictures start one after another. */
  stagger: boolean;
  isOwner: boolean;
  /**
   * Disables the delete button and puts a spinner in it, so a second deletion cannot be started
   * from this tile meanwhile.
   */
  isDeleting: boolean;
  /**
   * Asks for a deletion and does not perform it: the grid answers by opening the confirmation
   * sheet.
   */
  onDelete: () => void;
  onOpen: () => void;
}) {
  const parts = useProfileParts();
  const url = gridImageUrl(item);
  // Only the first grid staggers: the flag a tile was made with stays its own.
  const [delay] = useState(() => galleryImageDelayMs(index, stagger));
  const enabled = useImageStart(delay, item.waypointPhotoId);
  // The result is stored with the address it belongs to. When `url` changes, the next line ignores
  // the old result, so a failure of the previous address does not block the new one.
  const [picture, setPicture] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const pictureState = picture?.url === url ? picture.state : null;
  const visibility = useProfileAnalyticsVisibility<HTMLDivElement>(parts.analytics, {
    tab: 'gallery',
    section: 'gallery',
    contentType: 'gallery_photo',
    position: index,
  });
  return (
    <div
      ref={visibility}
      className={`profile-gallery-tile${pictureState === 'loaded' ? ' profile-gallery-tile--loaded' : ''}`}
      data-testid="profile-gallery-tile"
      data-photo-id={item.waypointPhotoId}
      data-image={enabled ? (pictureState ?? 'loading') : 'waiting'}
    >
      <button type="button" className="profile-gallery-open" aria-label="نمایش عکس" onClick={onOpen}>
        {enabled && pictureState !== 'failed' ? (
          <img
            src={url}
            alt=""
            loading="lazy"
            onLoad={() => setPicture({ url, state: 'loaded' })}
            onError={() => setPicture({ url, state: 'failed' })}
          />
        ) : (
          <span className="profile-gallery-placeholder">
            <AppIcon name={pictureState === 'failed' ? 'broken_image' : 'photo'} size={32} color="#9e9e9e" />
          </span>
        )}
      </button>
      {isOwner && item.waypointPhotoId !== '' && (
        <button
          type="button"
          className="profile-gallery-delete"
          aria-label="حذف عکس از گالری"
          disabled={isDeleting}
          onClick={onDelete}
          data-testid="profile-gallery-delete"
        >
          {isDeleting ? <AppSpinner size={18} color="#fff" /> : <DeleteIcon size={20} color="#fff" />}
        </button>
      )}
      {(item.likes > 0 || item.views > 0) && (
        <span className="profile-gallery-counts" data-testid="profile-gallery-counts">
          <AppIcon name="favorite" size={16} color="#ff5252" />
          <span className="profile-gallery-likes">{item.likes}</span>
          <ViewsIcon color="rgba(255, 255, 255, 0.7)" />
          <span>{item.views}</span>
        </span>
      )}
    </div>
  );
}

/** The grid's columns at a screen width: as the grid's style sheet lays them out. */
export function galleryColumns(width: number): number {
  // A width of 390 gives 2 columns, 400 to 599 gives 3, 600 to 899 gives 4, and from 900 it is 3
  // again. Rows are cut by this number, so it has to change together with the style sheet, or rows
  // would wrap or stay partly empty.
  if (width < 400) return 2;
  if (width >= 600 && width < 900) return 4;
  return 3;
}

/**
 * Lays out the loaded photos, opens the viewer, pages on and confirms deletions. Its hooks all
 * stand above the early return for an empty gallery, because React needs the same hooks in every
 * render.
 */
function GalleryGrid({ state, isOwner, userId }: { state: GalleryLoaded; isOwner: boolean; userId: string }) {
  const parts = useProfileParts();
  const navigator = useMaybeNavigator();
  const end = useRef<HTMLDivElement>(null);
  // The viewer gets the full photo as stored, not the tile's thumbnail.
  const openPhoto = (item: ProfileGalleryModel) => {
    // Without a navigator around the grid a tap does nothing.
    if (!navigator) return;
    // The page closes by removing this very route instead of popping whatever is on top. The
    // builder may refer to `route` because it runs after the assignment.
    const route: AppRoute = new AppRoute(
      () => <SingleImagePage imageUrl={item.mediaUrl} onClose={() => navigator.removeRoute(route)} />,
      { settings: { name: '/profile/photo' } },
    );
    void navigator.push(route);
  };
  // Rows, indexes and the empty state are all based on this filtered list. A gallery whose photos
  // have no usable address therefore counts as empty.
  const tiles = state.gallery.filter((item) => gridImageUrl(item) !== '');
  // Without a media query the width is taken as 390, which means 2 columns.
  const columns = galleryColumns(useMediaQuery()?.width ?? 390);
  // Holds the photo itself and not a mere flag, so the sheet's answer applies to the one that was
  // asked about.
  const [confirming, setConfirming] = useState<ProfileGalleryModel | null>(null);
  // Tiles of the first grid that shows photos start their pictures one after another; later ones at once.
  const firstPhotoBuild = useRef(true);
  // Read during render, before the effect below clears the flag, so the tiles created in this pass
  // still get `true`.
  const staggerNow = firstPhotoBuild.current;
  // Has no dependency list and so runs after each commit. The flag survives renders without tiles,
  // which lets the stagger wait for the first grid that has photos.
  useEffect(() => {
    if (tiles.length > 0) firstPhotoBuild.current = false;
  });
  // Watches the marker below the grid and asks for more once it comes within 200px of the
  // viewport. `tiles.length` is a dependency because a new observer reports the marker's current
  // position: if a loaded page is too short to push the marker away, the next one is still
  // requested.
  useEffect(() => {
    const marker = end.current;
    // Nothing is observed while a page is loading or when none is left, which keeps one approach
    // to the end from sending repeated requests. Where `IntersectionObserver` does not exist,
    // paging on is skipped.
    if (!marker || !state.hasMoreItems || state.isLoadingMore || typeof IntersectionObserver === 'undefined')
      return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) parts.gallery.add({ type: 'loadMoreGallery', userId });
      },
      { rootMargin: '200px' },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [parts, userId, state.hasMoreItems, state.isLoadingMore, tiles.length]);
  // While more items are loading, an empty list still falls through to the grid, so the spinner
  // shows and not the empty text.
  if (tiles.length === 0 && !state.isLoadingMore)
    return (
      <div className="profile-empty" data-testid="profile-gallery-empty">
        <strong>{isOwner ? 'گالری هنوز خالیه' : 'گالری این هم‌مسیر هنوز خالیه'}</strong>
        <span>
          {isOwner
            ? 'عکس‌های مسیرها و نقاطی که ثبت می‌کنی اینجا جمع می‌شن.'
            : 'وقتی عکسی از مسیرها ثبت کند، اینجا دیده می‌شود.'}
        </span>
      </div>
    );
  // The photo the delete sheet asks about; a confirmation for a photo no longer listed deletes nothing.
  const closeSheet = (confirmed: boolean) => {
    // Copied before the state is cleared; the sheet closes on either answer.
    const item = confirming;
    setConfirming(null);
    // The list may have changed while the sheet was open, for example through a refresh that
    // dropped the photo.
    if (!confirmed || !item || !tiles.some((t) => t.waypointPhotoId === item.waypointPhotoId)) return;
    parts.gallery.add({ type: 'deleteGalleryPhoto', photoId: item.waypointPhotoId });
  };
  // Seven tiles in 3 columns make `ceil(7 / 3)` = 3 rows; the last row has the key of `tiles[6]`,
  // and `slice(6, 9)` gives it a single tile. A first tile with an empty id falls back to the row
  // number as key.
  return (
    <div role="group" aria-label="تصاویر گالری">
      {/* A row of the grid at a time, so a long gallery holds only the rows near the viewport. */}
      <KitList
        testId="profile-gallery-grid"
        count={Math.ceil(tiles.length / columns)}
        scrollParent="enclosing"
        itemKey={(row) => tiles[row * columns]!.waypointPhotoId || `row_${row}`}
        renderItem={(row) => (
          <div className="profile-gallery-grid profile-gallery-row">
            {tiles.slice(row * columns, (row + 1) * columns).map((item, column) => (
              <GalleryTile
                key={item.waypointPhotoId}
                item={item}
                index={row * columns + column}
                stagger={staggerNow}
                isOwner={isOwner}
                isDeleting={state.deletingPhotoIds.includes(item.waypointPhotoId)}
                onDelete={() => setConfirming(item)}
                onOpen={() => openPhoto(item)}
              />
            ))}
          </div>
        )}
      />
      <div ref={end} className="profile-gallery-end">
        {state.isLoadingMore && <AppSpinner size={24} />}
      </div>
      {confirming && typeof document !== 'undefined'
        ? // Over the whole app, tab bar included.
          createPortal(<GalleryDeleteSheet onClose={closeSheet} />, document.body)
        : null}
    </div>
  );
}

/** The gallery tab's page: placeholders, the photo grid that pages on near its end, or the error with a retry. */
export function GalleryTabContent({ isOwner, userId }: { isOwner: boolean; userId: string }) {
  const parts = useProfileParts();
  const state = useControllerState(parts.gallery);
  const media = useMediaQuery();
  // The messages seen at the last state change. It is a ref because updating it must not cause
  // another render.
  const shownMessages = useRef<{ error: string | null; success: string | null }>({
    error: null,
    success: null,
  });
  // Shows the outcome of a deletion once, although the state object also changes for other
  // reasons, such as loading a page. If both messages are set, the error wins.
  useEffect(() => {
    const error = state.kind === 'loaded' ? state.deleteError : null;
    const success = state.kind === 'loaded' ? state.deleteSuccessMessage : null;
    const before = shownMessages.current;
    if (error !== before.error || success !== before.success) {
      if (error) showAppSnackBar(error, { type: 'error' });
      else if (success) showAppSnackBar(success, { type: 'success' });
    }
    // Recorded even when both are null, so the same text can appear again after the state has
    // cleared it in between. States other than `loaded` count as cleared.
    shownMessages.current = { error, success };
  }, [state]);
  // Kinds other than `loaded` and `error` get the skeleton.
  let body;
  if (state.kind === 'loaded') body = <GalleryGrid state={state} isOwner={isOwner} userId={userId} />;
  else if (state.kind === 'error')
    body = (
      <div
        className="profile-error-card"
        aria-label="خطا در بارگذاری گالری"
        data-testid="profile-gallery-error"
      >
        <strong>نمایش گالری ممکن نیست</strong>
        <span>اتصال اینترنت را بررسی کن یا دوباره تلاش کن.</span>
        <AppButton
          variant="outlined"
          label="تلاش مجدد"
          onPress={() => parts.gallery.add({ type: 'refreshUserGallery', userId })}
        />
      </div>
    );
  else {
    // Tile count, inset and radius follow the screen's size class, with 390 as the width when none
    // is known.
    const skeleton = gallerySkeletonTiles(profileSizing(media?.width ?? 390));
    body = (
      <div
        className="profile-gallery-grid"
        aria-label="در حال بارگذاری گالری"
        data-testid="profile-gallery-skeleton"
        style={{ padding: skeleton.inset }}
      >
        {Array.from({ length: skeleton.count }, (_, i) => (
          <ShimmerBox key={i} height="100%" radius={skeleton.radius} />
        ))}
      </div>
    );
  }
  // Refresh progress and refresh errors are added to the loaded grid and do not replace it, so
  // photos already shown stay visible. The full error card is left to the `error` state.
  return (
    <div className="profile-tab-stack" role="group" aria-label="گالری تصاویر">
      {body}
      {state.kind === 'loaded' && state.isRefreshing && (
        <TabRefreshStrip thickness={refreshStripThickness(profileSizing(media?.width ?? 390))} />
      )}
      {state.kind === 'loaded' && state.refreshError && <RefreshErrorBanner text={state.refreshError} />}
    </div>
  );
}
