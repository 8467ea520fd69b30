// @vitest-environment jsdom
import { defined } from '@test/defined';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { AppShowcaseCoordinator, HOME_READINESS_RETRY_MS } from './app_showcase_coordinator';
import { AppShowcaseKeys } from './app_showcase_keys';
import { AppShowcaseStorage } from './app_showcase_storage';
import { HOME_SEARCH_SHOWCASE_BUBBLE } from './home_search_showcase_bubble';
import { ShowcaseHost } from './showcase_host';
import { useShowcaseHost } from './showcase_host_context';
import { ShowcaseTarget } from './showcase_target';
import { useHomeShowcasePhase } from './use_home_showcase_phase';
import { useShowcaseContext } from './use_showcase_context';

/**
 * The positions expected below derive from this box: its bottom edge is at 648 and its right edge
 * at 340. With the 4 px ring and the 12 px gap, a bubble above it ends at 600 - 4 - 12 = 584.
 */
const SEARCH_BOX = { top: 600, left: 40, width: 300, height: 48 };
const SEARCH_LABEL = 'جستجو';

let clock: FakeClock;
let frames: ManualFrameTicker;
let coordinator: AppShowcaseCoordinator;

/** A home screen as the tour sees it: asks for the tour, starts the bubble in phase searchTarget. */
const alwaysReady = () => true;

/**
 * The default test is a module constant because the request effect depends on its identity; an
 * inline function would ask for the tour again on every render.
 */
function TourHome({ isReady = alwaysReady }: { isReady?: () => boolean }) {
  const context = useShowcaseContext();
  const host = useShowcaseHost();
  const phase = useHomeShowcasePhase(coordinator);
  const key = AppShowcaseKeys.home.searchBox;
  // Must stay before the request effect: React runs effects in order of declaration, and a reset
  // that came after the request would advance the session and drop it while the preference is
  // still being read.
  useEffect(() => {
    coordinator.resetHomeSessionForNewHome();
  }, []);
  useEffect(() => {
    void coordinator.requestHomeFlow(context, isReady);
  }, [context, isReady]);
  // The coordinator only changes the phase; showing the bubble is left to the screen. The phase
  // change re-renders this component, and the effect then hands the target key to the host.
  useEffect(() => {
    if (phase === 'searchTarget') host?.startShowCase([key]);
  }, [phase, host, key]);
  return (
    <ShowcaseTarget targetKey={key} {...HOME_SEARCH_SHOWCASE_BUBBLE}>
      <button
        type="button"
        onClick={() => {
          // Reads the phase at the moment of the tap, not the one from the last render.
          if (coordinator.phase === 'searchTarget') coordinator.onHomeSearchTargetTapped(context);
        }}
      >
        {SEARCH_LABEL}
      </button>
    </ShowcaseTarget>
  );
}

/**
 * The order matters. Mounting starts the request, the tick lets the preference reads finish and
 * the coordinator ask for a frame, and the frame then runs the first readiness check. A frame run
 * before the tick would find nothing pending.
 */
async function renderHome(ui = <TourHome />) {
  const rendered = render(<ShowcaseHost>{ui}</ShowcaseHost>);
  await act(async () => {
    await clock.tick();
  });
  act(() => frames.frame());
  return rendered;
}

/**
 * Gives null when no dialog is open and throws when there are several, so the nested host test
 * counts dialogs itself.
 */
const bubble = () => screen.queryByRole('dialog');

beforeEach(async () => {
  clock = new FakeClock(0);
  frames = new ManualFrameTicker();
  const preferences = new MemoryPreferences();
  coordinator = new AppShowcaseCoordinator({
    storage: new AppShowcaseStorage(preferences),
    scheduler: clock,
    frames,
  });
  // An absent preference counts as false, so without this write every request would end with the
  // phase still idle.
  await coordinator.forceTestingFirstTime();
  // jsdom does no layout and reports zero rectangles, so the target's box is supplied here. It
  // must be a plain function, not an arrow, because `this` is the measured element. Setting it
  // before each test also replaces an implementation a previous test put in.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.classList.contains('showcase-target')
      ? SEARCH_BOX
      : { top: 0, left: 0, width: 0, height: 0 };
    return DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
  });
});

afterEach(() => {
  // The document is shared by the tests of this file; a tree left mounted would add its dialog to
  // the next test's queries.
  cleanup();
});

describe('ShowcaseHost', () => {
  it('shows the search bubble above the search box, right to left, and dims the screen around it', async () => {
    await renderHome();
    expect(coordinator.phase).toBe('searchTarget');
    const shown = bubble();
    expect(shown).not.toBeNull();
    expect(shown?.getAttribute('dir')).toBe('rtl');
    expect(shown?.querySelector('h2')?.textContent).toBe(HOME_SEARCH_SHOWCASE_BUBBLE.title);
    expect(shown?.querySelector('p')?.textContent).toBe(HOME_SEARCH_SHOWCASE_BUBBLE.description);
    // Its lower edge sits 12 px above the 4 px ring around the box.
    expect(shown?.style.top).toBe('584px');

    // The four panes lie above, below, left and right of the ring and leave the box itself
    // uncovered. The ring runs from 600 - 4 = 596 to 648 + 4 = 652 vertically, 56 px high, and
    // from 36 to 344 horizontally. An empty string is an inline size that is not set.
    const panes = screen.getAllByTestId('showcase-pane').map((p) => p.style);
    expect(panes.map((p) => [p.top, p.height, p.left, p.width])).toEqual([
      ['0px', '596px', '0px', ''],
      ['652px', '', '0px', ''],
      ['596px', '56px', '0px', '36px'],
      ['596px', '56px', '344px', ''],
    ]);
  });

  it('puts the bubble below a target in the upper half of the screen, where there is room', async () => {
    // Set before rendering, so the first measurement already sees this box. The target ends at 12
    // + 44 = 56, the ring at 60, and the bubble starts at 72.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      const box = this.classList.contains('showcase-target')
        ? { top: 12, left: 340, width: 44, height: 44 }
        : { top: 0, left: 0, width: 0, height: 0 };
      return DOMRect.fromRect({ x: box.left, y: box.top, width: box.width, height: box.height });
    });
    await renderHome();
    const shown = bubble();
    expect(shown?.classList.contains('showcase-bubble--below')).toBe(true);
    // Its upper edge sits 12 px below the 4 px ring around the target.
    expect(shown?.style.top).toBe('72px');
  });

  it('follows a target that moves without a resize or a scroll (a page still sliding in on a busy device)', async () => {
    const queued: FrameRequestCallback[] = [];
    // Holds browser frames back until the test runs them; push returns the new length, which
    // serves as the handle. The coordinator's frames come from the manual ticker and are not
    // affected.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      // First measured at the top of the screen, where the page had not yet laid its bar out.
      let box = { top: 12, left: 40, width: 300, height: 48 };
      // The closure reads `box` on each call, so assigning the variable later moves the target
      // without any event.
      vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
        const b = this.classList.contains('showcase-target') ? box : { top: 0, left: 0, width: 0, height: 0 };
        return DOMRect.fromRect({ x: b.left, y: b.top, width: b.width, height: b.height });
      });
      await renderHome();
      expect(bubble()?.classList.contains('showcase-bubble--below')).toBe(true);
      box = SEARCH_BOX;
      // splice empties the queue before the callbacks run, so a callback that asks for another
      // frame waits for a later one instead of prolonging this pass.
      act(() => queued.splice(0).forEach((run) => run(0)));
      expect(bubble()?.classList.contains('showcase-bubble--below')).toBe(false);
      expect(bubble()?.style.top).toBe('584px');
    } finally {
      // In finally, so that a failed expectation does not leave later tests with frames that never
      // run.
      vi.unstubAllGlobals();
    }
  });

  it('lets a tap on the search box reach the tour: the bubble closes and the tour waits for the search page', async () => {
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: SEARCH_LABEL }));
    expect(coordinator.phase).toBe('waitingForSearchOpen');
    expect(bubble()).toBeNull();
    // Called from outside a React event, so act is needed to flush the re-render that the phase
    // change causes.
    act(() => coordinator.onSearchOpened());
    expect(coordinator.phase).toBe('completed');
  });

  it('closes the bubble on a tap on the dimmed screen, leaving the tour where it was', async () => {
    await renderHome();
    fireEvent.click(defined(screen.getAllByTestId('showcase-pane')[0]));
    expect(bubble()).toBeNull();
    // The coordinator is not told of this tap. As the phase stays the same, the home screen's
    // effect does not run again and the bubble stays closed.
    expect(coordinator.phase).toBe('searchTarget');
  });

  it('closes the bubble when its target leaves the screen', async () => {
    // Removes only the home screen with its target; the host around it stays mounted and has to
    // close the bubble itself.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <TourHome />}
          <button type="button" onClick={() => setShown(false)}>
            hide
          </button>
        </>
      );
    }
    await renderHome(<Toggle />);
    expect(bubble()).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'hide' }));
    expect(bubble()).toBeNull();
    // The dimming must go together with the dialog, or its panes would go on covering the screen.
    expect(screen.queryByTestId('showcase-overlay')).toBeNull();
  });

  it('ends the readiness checks of a home screen that is gone', async () => {
    let checks = 0;
    const isReady = () => {
      checks++;
      return false;
    };
    const { unmount } = await renderHome(<TourHome isReady={isReady} />);
    await act(async () => {
      await clock.advance(HOME_READINESS_RETRY_MS * 2);
    });
    // One check in the frame, then one at 140 ms and one at 280 ms.
    expect(checks).toBe(3);
    unmount();
    await act(async () => {
      await clock.advance(HOME_READINESS_RETRY_MS * 10);
    });
    // The retry pending at unmount still fires, but finds the context no longer mounted: it
    // neither calls the test nor sets another timer. Nothing changes the phase, so it stays
    // waitingForHome.
    expect(checks).toBe(3);
    expect(coordinator.phase).toBe('waitingForHome');
  });

  it('closes the bubble of the nearest host only', async () => {
    // Rendered by hand because two hosts are needed, then driven in the same order as renderHome:
    // tick first, frame second.
    const outer = render(
      <ShowcaseHost>
        <ShowcaseHost>
          <TourHome />
        </ShowcaseHost>
      </ShowcaseHost>,
    );
    await act(async () => {
      await clock.tick();
    });
    act(() => frames.frame());
    expect(outer.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: SEARCH_LABEL }));
    expect(outer.queryAllByRole('dialog')).toHaveLength(0);
  });
});
