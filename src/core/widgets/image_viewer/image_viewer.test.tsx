// @vitest-environment jsdom
import { BACK_LABEL } from '@/core/widgets/icon_button_labels';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { AppSnackBarPresenter } from '@/core/widgets/app_snack_bar/app_snack_bar_presenter';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { AppOverlay } from '@/core/widgets/overlay/app_overlay';
import { AppOverlayHost } from '@/core/widgets/overlay/app_overlay_host';
import {
  changePage,
  ImageGalleryPage,
  PHOTO_SAVED_MESSAGE,
  PHOTO_SAVE_FAILED_MESSAGE,
} from './image_gallery_page';
import { SingleImagePage } from './single_image_page';
import {
  initialPageIndex,
  isValidRemoteUrl,
  localImagePath,
  pageDescription,
  pageTitle,
  pagerDecodeLimits,
  singleViewerDecodeWidth,
} from './image_viewer_rules';
import { ImageViewerServicesContext, type ImageViewerServices } from './image_viewer_services';
import { IDENTITY_ZOOM } from './zoomable_surface';

describe('viewer rules', () => {
  // An index past the end opens the last page, a negative one the first, and an empty list still
  // gives 0.
  it.each([
    [9, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])('opens initialIndex %d of %d images on page %d', (initial, count, expected) => {
    expect(initialPageIndex(initial, count)).toBe(expected);
  });

  it('takes per-page titles (trimmed, empty = none) and descriptions (as they are) before the common ones', () => {
    const titles = [' اول ', '  '];
    // Index 0 is trimmed, index 1 is blank and so has no title at all, and only index 2, past the
    // end of the list, falls back to the common one.
    expect([0, 1, 2].map((i) => pageTitle(i, titles, 'همه'))).toEqual(['اول', undefined, 'همه']);
    // The spaces around the first description stay, unlike those of a title.
    expect([0, 1].map((i) => pageDescription(i, [' a '], 'd'))).toEqual([' a ', 'd']);
    expect(pageTitle(0, undefined, undefined)).toBeUndefined();
  });

  // The limit is the available size times the ratio, held within bounds: 800 × 3 = 2400 is cut to
  // 2200, 100 × 1 is raised to 720, and 400.25 × 2 = 800.5 comes out as 801. An unbounded size
  // takes the screen's: 412 × 2 = 824.
  it.each([
    [{ width: 400, height: 800 }, 3, { maxWidth: 1200, maxHeight: 2200 }],
    [{ width: 100, height: 100 }, 1, { maxWidth: 720, maxHeight: 720 }],
    [{ width: 400.25, height: 600.25 }, 2, { maxWidth: 801, maxHeight: 1201 }],
    [{ width: Infinity, height: Infinity }, 2, { maxWidth: 824, maxHeight: 1720 }],
  ])('limits a page of %j at ratio %d to %j', (available, dpr, expected) => {
    expect(pagerDecodeLimits(available, { width: 412, height: 860 }, dpr)).toEqual(expected);
  });

  it('limits the single viewer to the screen width in [480, 4096]', () => {
    // In turn: 100 is raised to 480, 412.7 × 2.625 = 1083.3 becomes 1083, and 6000 is cut to 4096.
    expect([
      singleViewerDecodeWidth(100, 1),
      singleViewerDecodeWidth(412.7, 2.625),
      singleViewerDecodeWidth(3000, 2),
    ]).toEqual([480, 1083, 4096]);
  });

  // Of these only the https address with an ordinary host passes. Plain http fails even for that
  // same host, and https does not help a loopback or unspecified address, in whichever spelling.
  it.each([
    ['https://cdn.test/a.jpg', true],
    ['http://cdn.test/a.jpg', false],
    ['https://127.0.0.2/a.jpg', false],
    ['https://[::1]/a.jpg', false],
    ['https://localhost./a.jpg', false],
    ['//cdn.test/a.jpg', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['', false],
    ['ftp://cdn.test/a.jpg', false],
    ['http://localhost/a.jpg', false],
    ['http://127.0.0.1:8080/a.jpg', false],
    ['https://0.0.0.0/a.jpg', false],
    ['not a url', false],
  ])('treats %j as a valid remote address: %s', (address, expected) => {
    expect(isValidRemoteUrl(address)).toBe(expected);
  });

  it('reads "/…" and "file://…" as the same local file', () => {
    expect(localImagePath('/data/p.jpg')).toBe('/data/p.jpg');
    expect(localImagePath('file:///data/p.jpg')).toBe('/data/p.jpg');
    // Null is how a caller tells that an address is not a local file.
    expect(localImagePath('https://x.test/p.jpg')).toBeNull();
  });

  it('keeps only the zooms around the new page and resets the page left', () => {
    const z = { scale: 2.5, x: 0, y: 0 };
    const state = {
      index: 1,
      zoom: new Map([
        [0, z],
        [1, z],
        [2, z],
      ]),
    };
    // Page 0 is two away from page 2 and is dropped; page 1, the one left, goes back to scale 1;
    // page 2 keeps the zoom it had.
    expect([...changePage(state, 2).zoom]).toEqual([
      [1, IDENTITY_ZOOM],
      [2, z],
    ]);
    // None of pages 0 to 2 lies within one of page 5, so not even the page left keeps an entry.
    expect(changePage(state, 5).zoom.size).toBe(0);
  });
});

/**
 * Filled anew before each test. `renderViewer` reads `clock` and `services` when called, so a test
 * must change them before it renders.
 */
let clock: FakeClock;
let services: ImageViewerServices;
let download: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
let localLoads: string[];

/**
 * Draws a viewer with what it takes from context. The root overlay host stands beside it so that
 * the snack bars of a download appear in the same document, where the tests look for their text.
 */
function renderViewer(node: ReactNode) {
  return render(
    <KitEnvironmentContext.Provider
      value={{ ticker: new ManualFrameTicker(), haptics: new MemoryHapticFeedback() }}
    >
      <ImageViewerServicesContext.Provider value={services}>
        {node}
        <AppOverlayHost overlay={new AppOverlay(clock)} isRoot />
      </ImageViewerServicesContext.Provider>
    </KitEnvironmentContext.Provider>,
  );
}

beforeEach(() => {
  clock = new FakeClock(0);
  // The presenter is reset on the class itself, not on an instance, so a message from one test
  // does not carry over into the next.
  AppSnackBarPresenter.reset();
  // Succeeds unless a test makes a call fail.
  download = vi.fn((_url: string) => Promise.resolve());
  localLoads = [];
  services = {
    imageDownloader: { downloadImage: download },
    waypointPhotoCache: { load: (url) => Promise.resolve(url) },
    localImages: {
      load: (path) => {
        localLoads.push(path);
        return Promise.resolve(`blob:${path}`);
      },
      release: () => undefined,
    },
  };
});

// The tests query the whole `document`, so a viewer left over from an earlier test would be found
// as well.
afterEach(() => cleanup());

/**
 * Three pages, so that the middle one has a neighbour on both sides.
 */
const IMAGES = ['https://p.test/1.jpg', 'https://p.test/2.jpg', 'https://p.test/3.jpg'];

/**
 * Two presses at the same spot with no move between them. The page must be the current one or next
 * to it: the others have no zoom surface to find.
 */
function doubleTap(page: number) {
  const surface = document.querySelector(`[data-page="${page}"] .zoomable-surface`) as HTMLElement;
  for (let i = 0; i < 2; i++) {
    fireEvent.pointerDown(surface, { pointerId: 1, clientX: 50, clientY: 50 });
    fireEvent.pointerUp(surface, { pointerId: 1, clientX: 50, clientY: 50 });
  }
}

describe('ImageGalleryPage', () => {
  it('counts pages and shows arrows only where there is somewhere to go', () => {
    // Index 9 is held to the last of the three pages, hence "3/3" and no next arrow.
    renderViewer(<ImageGalleryPage images={IMAGES} initialIndex={9} title="همه" onClose={() => undefined} />);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.queryByTestId('next-photo')).toBeNull();
    fireEvent.click(screen.getByTestId('previous-photo'));
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getByTestId('next-photo')).toBeTruthy();
  });

  it('switches swiping off while the page is zoomed by a double tap, and on again', () => {
    renderViewer(<ImageGalleryPage images={IMAGES} initialIndex={1} onClose={() => undefined} />);
    const track = () => (document.querySelector('.image-viewer__track') as HTMLElement).dataset.swipe;
    // The first double tap zooms to the gallery's `doubleTapScale` of 2.5, the second returns to 1
    // and so gives swiping back.
    doubleTap(1);
    expect(track()).toBe('off');
    expect((document.querySelector('[data-page="1"] .zoomable-surface') as HTMLElement).dataset.scale).toBe(
      '2.5',
    );
    doubleTap(1);
    expect(track()).toBe('on');
  });

  // Two steps forward take page 0 out of the kept range, so its surface is removed and its zoom
  // forgotten; the two steps back build it again.
  it('returns a zoomed page to scale 1 when the arrows move away and back', () => {
    renderViewer(<ImageGalleryPage images={IMAGES} onClose={() => undefined} />);
    doubleTap(0);
    fireEvent.click(screen.getByTestId('next-photo'));
    fireEvent.click(screen.getByTestId('next-photo'));
    fireEvent.click(screen.getByTestId('previous-photo'));
    fireEvent.click(screen.getByTestId('previous-photo'));
    expect((document.querySelector('[data-page="0"] .zoomable-surface') as HTMLElement).dataset.scale).toBe(
      '1',
    );
  });

  it('downloads the only image without counter or arrows, and reports the outcome', async () => {
    renderViewer(<ImageGalleryPage images={['/docs/a.jpg']} onClose={() => undefined} />);
    expect(document.querySelector('.image-viewer__counter')!.textContent).toBe('');
    expect(document.querySelectorAll('.image-viewer__arrow')).toHaveLength(0);
    const button = document.querySelector('.image-viewer__download') as HTMLButtonElement;
    // The click only starts the download; waiting inside `act` lets its promise settle and the
    // snack bar be drawn before the checks.
    await act(async () => {
      fireEvent.click(button);
      await clock.tick();
    });
    expect(download).toHaveBeenCalledWith('/docs/a.jpg');
    expect(screen.getByText(PHOTO_SAVED_MESSAGE)).toBeTruthy();
    // Fails the next call only. That the same button starts it also shows that it was enabled
    // again after the first download.
    download.mockImplementationOnce(() => Promise.reject(new Error('no space')));
    await act(async () => {
      fireEvent.click(button);
      await clock.tick();
    });
    expect(screen.getByText(PHOTO_SAVE_FAILED_MESSAGE)).toBeTruthy();
  });

  // The download button is drawn even for an empty list, so the click reaches the handler, which
  // finds no image and returns.
  it('does nothing on download without images', async () => {
    renderViewer(<ImageGalleryPage images={[]} onClose={() => undefined} />);
    await act(async () => {
      fireEvent.click(document.querySelector('.image-viewer__download')!);
      await clock.tick();
    });
    expect(download).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.image-viewer__page')).toHaveLength(0);
  });

  it('reads a local photo from the device whether or not it carries "file://"', async () => {
    await act(async () => {
      renderViewer(<ImageGalleryPage images={['/d/p.jpg', 'file:///d/p.jpg']} onClose={() => undefined} />);
    });
    // Two loads from one draw: page 0 is current and page 1, its neighbour, is built as well. Both
    // spellings reach the loader as the same plain path.
    expect(localLoads).toEqual(['/d/p.jpg', '/d/p.jpg']);
  });
});

describe('SingleImagePage', () => {
  // Both addresses are refused in the table of remote addresses above, so the icon takes the
  // photo's place and no `img` is drawn.
  it.each([[''], ['http://localhost/p.jpg']])('shows the photo icon for %j', (address) => {
    renderViewer(<SingleImagePage imageUrl={address} onClose={() => undefined} />);
    expect(document.querySelector('[data-icon="photo"]')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows a valid remote photo', () => {
    renderViewer(<SingleImagePage imageUrl="https://p.test/1.jpg" onClose={() => undefined} />);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('https://p.test/1.jpg');
  });
});

describe('image viewer back button', () => {
  it('is named for leaving the page, in both viewers, and leaves it', () => {
    const onClose = vi.fn();
    // Both viewers share one tree and one `onClose`, so a single lookup by name must find two
    // buttons, and clicking each once must give two calls.
    renderViewer(
      <>
        <ImageGalleryPage images={IMAGES} onClose={onClose} />
        <SingleImagePage imageUrl="https://p.test/1.jpg" onClose={onClose} />
      </>,
    );
    const backs = screen.getAllByRole('button', { name: BACK_LABEL });
    expect(backs).toHaveLength(2);
    for (const back of backs) fireEvent.click(back);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
