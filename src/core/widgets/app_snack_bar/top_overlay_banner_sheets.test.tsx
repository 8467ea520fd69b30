// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryHapticFeedback } from '@/platform/haptics/memory_haptic_feedback';
import { AppBottomSheetFrame } from '@/core/widgets/app_bottom_sheet_frame';
import { KitEnvironmentContext } from '@/core/widgets/kit_environment';
import { AppOverlay } from '@/core/widgets/overlay/app_overlay';
import { AppOverlayHost } from '@/core/widgets/overlay/app_overlay_host';
import { AppSnackBarPresenter } from './app_snack_bar_presenter';
import { showAppSnackBar } from './show_app_snack_bar';
import { defined } from '@test/defined';

// jsdom lays nothing out: the banner's slot and every sheet get the boxes a 360×640 screen would give them.
const SCREEN = { width: 360, height: 640 };
/**
 * The banner's box is 64 px high. The sheet tops used below are compared with its bottom edge at
 * 74.
 */
const SLOT = { top: 10, bottom: 74, left: 12, right: 348 };
/**
 * Top edge of every mocked sheet. At 640 a sheet has no height and lies at the screen's bottom
 * edge; a test sets it before its sheet is measured.
 */
let sheetTop = SCREEN.height;

/**
 * Builds a rectangle from its edges, deriving width and height: the slot's edges give 336 by 64.
 * The cast stands in for the missing `toJSON`.
 */
function box(top: number, bottom: number, left: number, right: number): DOMRect {
  return { top, bottom, left, right, x: left, y: top, width: right - left, height: bottom - top } as DOMRect;
}

let clock: FakeClock;
let ticker: ManualFrameTicker;
let overlay: AppOverlay;

beforeEach(() => {
  sheetTop = SCREEN.height;
  // A `function` and not an arrow, since the answer depends on the element measured, which arrives
  // as `this`. The hidden check must come first: a sheet inside a hidden ancestor then measures
  // zero, as undisplayed elements do in a browser, instead of getting the sheet box.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.closest('[hidden]')) return box(0, 0, 0, 0);
    if (this.classList.contains('top-banner-slot')) return box(SLOT.top, SLOT.bottom, SLOT.left, SLOT.right);
    if (this.hasAttribute('data-app-sheet')) return box(sheetTop, SCREEN.height, 0, SCREEN.width);
    return box(0, 0, 0, 0);
  });
  clock = new FakeClock(0);
  ticker = new ManualFrameTicker();
  overlay = new AppOverlay(clock);
  // Drops the shared presenter, so the next banner starts with no record left from an earlier
  // test's overlay.
  AppSnackBarPresenter.reset();
});

afterEach(() => {
  cleanup();
  // Puts the real `getBoundingClientRect` back on the prototype.
  vi.restoreAllMocks();
});

/**
 * The screen and the overlay host are siblings, so the banner is not a descendant of the sheet or
 * navigator it is checked against.
 */
function mount(screen: React.ReactNode) {
  return render(
    <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
      <div style={{ position: 'relative', width: SCREEN.width, height: SCREEN.height }}>{screen}</div>
      <AppOverlayHost overlay={overlay} isRoot />
    </KitEnvironmentContext.Provider>,
  );
}

function frameSheet(open: boolean) {
  return open ? (
    <AppBottomSheetFrame label="برگه" zIndex={10} onDismiss={() => undefined}>
      <h2>عنوان برگه</h2>
    </AppBottomSheetFrame>
  ) : null;
}

/**
 * Asks for 60 seconds, which outlasts the text's reading time, so the banner does not time out
 * during a test. The presenter inserts it in an after-frame callback, hence the clock tick and the
 * frame before anything is read.
 */
async function showBanner(): Promise<void> {
  showAppSnackBar('موقعیت دقیق نیست', { type: 'warning', duration: 60_000 });
  await act(async () => {
    await clock.tick();
    ticker.frame();
  });
}

/**
 * Reads the attribute as text, so results are compared with 'true' and 'false' as strings.
 * `defined` takes undefined for a missing element, while `querySelector` gives null.
 */
const covered = () =>
  defined(document.querySelector('.top-banner-slot') ?? undefined).getAttribute('data-covered');

describe('the top banner over open sheets', () => {
  // The slot ends at 74. A sheet at 400 leaves 326 px free; one at 80 leaves only 6 px and still
  // hides the banner, so touching is not required; one at 30 overlaps it by 44 px.
  it.each([
    { case: 'a short sheet far below it', top: 400, hidden: 'false' },
    { case: 'a sheet whose top edge sits just under it', top: 80, hidden: 'true' },
    { case: 'a tall sheet reaching behind it', top: 30, hidden: 'true' },
  ])('with $case it is hidden: $hidden', async ({ top, hidden }) => {
    sheetTop = top;
    mount(frameSheet(true));
    await showBanner();
    expect(covered()).toBe(hidden);
  });

  it('hides when a tall sheet opens under a banner on screen and shows again once it closes', async () => {
    sheetTop = 30;
    const view = mount(frameSheet(false));
    await showBanner();
    expect(covered()).toBe('false');
    // The element types and their places match those in `mount`, so React updates the tree and the
    // same banner stays mounted while the sheet appears.
    await act(async () => {
      view.rerender(
        <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
          <div>{frameSheet(true)}</div>
          <AppOverlayHost overlay={overlay} isRoot />
        </KitEnvironmentContext.Provider>,
      );
    });
    expect(covered()).toBe('true');
    await act(async () => {
      view.rerender(
        <KitEnvironmentContext.Provider value={{ ticker, haptics: new MemoryHapticFeedback() }}>
          <div>{frameSheet(false)}</div>
          <AppOverlayHost overlay={overlay} isRoot />
        </KitEnvironmentContext.Provider>,
      );
    });
    expect(covered()).toBe('false');
  });

  // `sheetTop` stays at 30 throughout, so only the navigator's route stack can change the outcome.
  it('keeps clear of a sheet route of a navigator, and not of one a page above it covers', async () => {
    sheetTop = 30;
    const nav = new NavigatorState({ initialRoutes: [new AppRoute(() => <p>صفحه</p>)] });
    mount(<NavigatorView navigator={nav} />);
    await showBanner();
    expect(covered()).toBe('false');
    await act(async () => {
      void nav.push(new AppRoute(() => <h2>برگه</h2>, { kind: 'sheet' }));
    });
    expect(covered()).toBe('true');
    // The sheet route is still on the stack here, but under a page, and no longer counts as
    // covering the banner.
    await act(async () => {
      void nav.push(new AppRoute(() => <p>صفحهٔ بعد</p>));
    });
    expect(covered()).toBe('false');
    // Popping the page brings the sheet back to the top, and the banner hides again without being
    // shown anew.
    await act(async () => {
      nav.pop();
    });
    expect(covered()).toBe('true');
  });
});
