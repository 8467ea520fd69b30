/*
 * Draws a full-screen pager over a list of photos. One pager state holds the current page and the
 * zooms around it; arrows and swipes change it through `goTo`, and each page's zoom surface
 * through `setZoom`. A swipe runs from press to release on the track: the pressed pointer is kept
 * in a ref, while the distance it has gone is state, as it moves the track. A zoomed page takes no
 * new swipe. Downloading goes to the injected service and reports its outcome in a snack bar.
 */
import { AppSpinner } from '@/core/widgets/app_spinner';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useMediaQuery } from '@/core/responsive/media_query';
import { BACK_LABEL } from '@/core/widgets/icon_button_labels';
import { AppIcon } from '@/core/widgets/app_icon';
import { showAppSnackBar } from '@/core/widgets/app_snack_bar/show_app_snack_bar';
import { initialPageIndex, pageDescription, pageTitle, pagerDecodeLimits } from './image_viewer_rules';
import { useImageViewerServices } from './image_viewer_services';
import { ViewerPhoto } from './viewer_photo';
import { IDENTITY_ZOOM, isZoomed, ZoomableSurface, type ZoomTransform } from './zoomable_surface';
import './image_viewer.css';

/**
 * Both arrows carry this same name, so tests tell them apart by test id.
 */
export const MOVE_PHOTO_TOOLTIP = 'جابجایی عکس';
export const DOWNLOAD_PHOTO_TOOLTIP = 'دانلود عکس';
export const PHOTO_SAVED_MESSAGE = 'عکس با موفقیت ذخیره شد.';
export const PHOTO_SAVE_FAILED_MESSAGE = 'دانلود عکس انجام نشد. دوباره تلاش کن.';
const SNACK_DURATION_MS = 4000;
/**
 * The share of the pager's width a swipe must pass to turn the page: in a pager 400 px wide the
 * limit is 60 px, so 59 springs back and 61 turns.
 */
const SWIPE_FRACTION = 0.15;

export interface ImageGalleryPageProps {
  /** One entry per page: a remote address or a local file path. */
  images: readonly string[];
  /**
   * Counted from 0 and read only when the page is first built; a later change of it does not move
   * the pager.
   */
  initialIndex?: number;
  title?: string;
  description?: string;
  /**
   * Matched to `images` by index; a page past the end of this list takes the common `title`.
   */
  titles?: readonly string[];
  descriptions?: readonly string[];
  /** Closes the page (the back button). */
  onClose: () => void;
}

interface PagerState {
  index: number;
  /** Zoom of the pages built so far, by index; kept only for the current page and its two neighbours. */
  zoom: ReadonlyMap<number, ZoomTransform>;
}

/** Moves to page `next`: the page left returns to scale 1 and zooms far from `next` are discarded. */
export function changePage(state: PagerState, next: number): PagerState {
  // A new map is filled and the old state left untouched, as React may run a state updater more
  // than once.
  const zoom = new Map<number, ZoomTransform>();
  for (const [i, t] of state.zoom) {
    // Going from page 1 to 2 with zooms on 0, 1 and 2 drops 0, resets 1 and keeps 2. Going to the
    // page already shown would reset its zoom, which `goTo` prevents.
    if (Math.abs(i - next) <= 1) zoom.set(i, i === state.index ? IDENTITY_ZOOM : t);
  }
  return { index: next, zoom };
}

/** The photo pager: paging with swipes and arrows, pinch and double-tap zoom per page, and a download button. */
export function ImageGalleryPage(props: ImageGalleryPageProps) {
  const { images } = props;
  const count = images.length;
  const { imageDownloader } = useImageViewerServices();
  const media = useMediaQuery();
  const [pager, setPager] = useState<PagerState>(() => ({
    index: initialPageIndex(props.initialIndex ?? 0, count),
    zoom: new Map(),
  }));
  // Null means no drag is drawn. It differs from 0, which is a drag back at its start and still
  // keeps the track's transition off.
  const [drag, setDrag] = useState<number | null>(null);
  const [downloading, setDownloading] = useState(false);
  // Lets a download that ends after the page has closed skip its state change.
  const mounted = useRef(true);
  const pagerBox = useRef<HTMLDivElement>(null);
  // A ref, so that the next pointer event reads it at once without waiting for a redraw.
  const swipe = useRef<{ id: number; startX: number } | null>(null);

  useEffect(() => {
    // Set again here, not only by `useRef`, because React's strict mode runs the cleanup and then
    // the effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const index = pager.index;
  const title = pageTitle(index, props.titles, props.title);
  const description = pageDescription(index, props.descriptions, props.description);
  const currentZoomed = isZoomed(pager.zoom.get(index));

  const goTo = (next: number) => {
    // Both ends are held here, so a swipe past the first or last page changes nothing and the
    // track slides back.
    if (next < 0 || next >= count || next === index) return;
    setPager((state) => changePage(state, next));
  };

  const setZoom = (page: number, transform: ZoomTransform) =>
    setPager((state) => {
      // Built from the latest state and copied, so two zoom changes in one batch both survive.
      const zoom = new Map(state.zoom);
      zoom.set(page, transform);
      return { ...state, zoom };
    });

  const download = async () => {
    const image = images[index];
    // With an empty list there is no image at the index, and the service is not called.
    if (downloading || image === undefined) return;
    setDownloading(true);
    try {
      // The address was taken before the wait, so paging meanwhile does not change which photo is
      // saved.
      await imageDownloader.downloadImage(image);
      showAppSnackBar(PHOTO_SAVED_MESSAGE, { type: 'success', duration: SNACK_DURATION_MS });
    } catch {
      showAppSnackBar(PHOTO_SAVE_FAILED_MESSAGE, { type: 'error', duration: SNACK_DURATION_MS });
    }
    // Reached after success and failure alike, so the button works again for another try.
    if (mounted.current) setDownloading(false);
  };

  // The fallback covers both a box not yet attached and one with no width.
  const width = () => pagerBox.current?.clientWidth || 1;
  const swipeDown = (event: PointerEvent) => {
    // A second finger is ignored while the first is down, so a pinch cannot restart the swipe from
    // another place.
    if (currentZoomed || swipe.current) return;
    swipe.current = { id: event.pointerId, startX: event.clientX };
  };
  const swipeMove = (event: PointerEvent) => {
    // With no swipe under way the id is undefined and matches no pointer, so plain mouse moves
    // stop here too.
    if (swipe.current?.id !== event.pointerId) return;
    setDrag(event.clientX - swipe.current.startX);
  };
  const swipeEnd = (event: PointerEvent) => {
    if (swipe.current?.id !== event.pointerId) return;
    const dx = event.clientX - swipe.current.startX;
    swipe.current = null;
    // Cleared together with the page change below, so one redraw restores the transition and sets
    // the new offset: the track slides on from where the finger left it.
    setDrag(null);
    // The track runs left to right even in this right-to-left page: a move to the left (-80 px)
    // goes from page 1 to 2, one to the right back to 0.
    if (Math.abs(dx) > width() * SWIPE_FRACTION) goTo(dx < 0 ? index + 1 : index - 1);
  };

  const screen = { width: media?.width ?? window.innerWidth, height: media?.height ?? window.innerHeight };
  const dpr = media?.devicePixelRatio ?? (window.devicePixelRatio || 1);
  const box = pagerBox.current;
  // On the first draw the box is not attached, so its size counts as unbounded and the screen sets
  // the limits: 412 × 860 at ratio 2 allows 824 × 1720.
  const limits = pagerDecodeLimits(
    { width: box?.clientWidth || Infinity, height: box?.clientHeight || Infinity },
    screen,
    dpr,
  );
  // Page 2 dragged 30 px to the left gives `calc(-200% + -30px)`: the pages by percentage, the
  // finger in pixels.
  const offset = drag === null ? `${-index * 100}%` : `calc(${-index * 100}% + ${drag}px)`;

  return (
    <div className="image-viewer" dir="rtl" data-testid="image-gallery-page">
      <header className="image-viewer__header">
        <button type="button" className="image-viewer__back" onClick={props.onClose} aria-label={BACK_LABEL}>
          <AppIcon name="arrow_back" color="#fff" />
        </button>
        <div className="image-viewer__title">{title ?? ''}</div>
        {count >= 2 ? (
          <div className="image-viewer__counter" dir="ltr">{`${index + 1}/${count}`}</div>
        ) : (
          <div className="image-viewer__counter" />
        )}
      </header>
      {description ? <p className="image-viewer__description">{description}</p> : null}
      <div className="image-viewer__pager" ref={pagerBox}>
        <div
          className="image-viewer__track"
          dir="ltr"
          data-swipe={currentZoomed ? 'off' : 'on'}
          style={{ transform: `translateX(${offset})`, transition: drag === null ? undefined : 'none' }}
          onPointerDown={swipeDown}
          onPointerMove={swipeMove}
          onPointerUp={swipeEnd}
          onPointerCancel={swipeEnd}
        >
          {images.map((image, i) => (
            <div className="image-viewer__page" key={i} data-page={i}>
              {Math.abs(i - index) <= 1 && (
                <ZoomableSurface
                  transform={pager.zoom.get(i) ?? IDENTITY_ZOOM}
                  onChange={(t) => setZoom(i, t)}
                  maxScale={5}
                  doubleTapScale={2.5}
                >
                  <ViewerPhoto image={image} limits={limits} />
                </ZoomableSurface>
              )}
            </div>
          ))}
        </div>
        {count >= 2 && index > 0 && (
          <button
            type="button"
            className="image-viewer__arrow image-viewer__arrow--previous"
            title={MOVE_PHOTO_TOOLTIP}
            aria-label={MOVE_PHOTO_TOOLTIP}
            data-testid="previous-photo"
            onClick={() => goTo(index - 1)}
          >
            <AppIcon name="chevron_left" color="#fff" />
          </button>
        )}
        {count >= 2 && index < count - 1 && (
          <button
            type="button"
            className="image-viewer__arrow image-viewer__arrow--next"
            title={MOVE_PHOTO_TOOLTIP}
            aria-label={MOVE_PHOTO_TOOLTIP}
            data-testid="next-photo"
            onClick={() => goTo(index + 1)}
          >
            <AppIcon name="chevron_right" color="#fff" />
          </button>
        )}
        <button
          type="button"
          className="image-viewer__download"
          title={DOWNLOAD_PHOTO_TOOLTIP}
          aria-label={DOWNLOAD_PHOTO_TOOLTIP}
          disabled={downloading}
          onClick={() => void download()}
        >
          {downloading ? (
            <AppSpinner
              size={18}
              thickness={2}
              color="#fff"
              trackColor="rgba(255, 255, 255, 0.25)"
              arc="short"
            />
          ) : (
            <AppIcon name="download" size={20} color="#fff" />
          )}
        </button>
      </div>
    </div>
  );
}
