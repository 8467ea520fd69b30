// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { ShowcaseHostController } from '@/core/showcase/showcase_host_controller';
import { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import {
  EXPLORE_TOUR_LAST_ATTEMPT,
  EXPLORE_TOUR_RETRY_MS,
  EXPLORE_TOUR_START_DELAY_MS,
  ExploreTour,
} from './explore_tour';

/** An element whose laid-out size the test sets. */
function box(size: { width: number; height: number }): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  // jsdom does no layout, so the rectangle is supplied here. The size is spread at each call, so
  // changing the passed object later resizes the element.
  element.getBoundingClientRect = () => ({ ...size, top: 0, left: 0 }) as DOMRect;
  return element;
}

let clock: FakeClock;
let frames: ManualFrameTicker;
let host: ShowcaseHostController;
let mounted: boolean;
let selected: boolean;
let tour: ExploreTour;

// Everything is rebuilt for each test. The tour reads mounted and selected through closures, so a
// test can flip them after the tour has been made.
beforeEach(() => {
  document.body.innerHTML = '';
  clock = new FakeClock();
  frames = new ManualFrameTicker();
  host = new ShowcaseHostController();
  mounted = true;
  selected = true;
  tour = new ExploreTour({
    scheduler: clock,
    frames,
    isMounted: () => mounted,
    isTabSelected: () => selected,
  });
  tour.attach(host);
});

const attachBoth = (size = { width: 44, height: 44 }) => {
  host.register(tour.searchKey, box(size), { title: 's', description: '' });
  host.register(tour.filterKey, box(size), { title: 'f', description: '' });
};

/**
 * The labels of the bubbles still to come, the current one first; empty when no tour is running.
 */
const labels = () => host.queue.value.map((key) => key.label);

describe('ExploreTour', () => {
  it('shows search then filter after the next frame and the start delay', async () => {
    attachBoth();
    tour.request();
    // Time alone starts nothing: the first check waits for a frame.
    await clock.advance(EXPLORE_TOUR_START_DELAY_MS);
    expect(labels()).toEqual([]);
    frames.frame();
    // Stopping 1 ms short shows that the 80 ms count from the check in the frame, not from the
    // request.
    await clock.advance(EXPLORE_TOUR_START_DELAY_MS - 1);
    expect(labels()).toEqual([]);
    await clock.advance(1);
    expect(labels()).toEqual(['explore_showcase_search', 'explore_showcase_filter']);
    expect(tour.revision).toBe(1);
    host.next();
    expect(labels()).toEqual(['explore_showcase_filter']);
  });

  it('retries every 140 ms until both buttons have a size', async () => {
    host.register(tour.searchKey, box({ width: 44, height: 44 }), { title: 's', description: '' });
    // Kept in a variable because box reads it live: setting its width further down is what lays
    // the button out.
    const filter = { width: 0, height: 44 };
    host.register(tour.filterKey, box(filter), { title: 'f', description: '' });
    tour.request();
    frames.frame();
    // Checks run at 0, 140 and so on up to 700 ms, six in all, and each finds the filter button
    // without a width.
    await clock.advance(EXPLORE_TOUR_RETRY_MS * 5);
    expect(labels()).toEqual([]);
    filter.width = 44;
    // The next check comes 140 ms later and finds both buttons, then the start delay runs: 220 ms
    // in total.
    await clock.advance(EXPLORE_TOUR_RETRY_MS + EXPLORE_TOUR_START_DELAY_MS);
    expect(labels()).toHaveLength(2);
  });

  it('gives up after the last attempt when the buttons never get a size', async () => {
    attachBoth({ width: 0, height: 0 });
    tour.request();
    frames.frame();
    // Attempts 0 to 80 are 81 checks with 80 gaps of 140 ms, so the last falls at 11,200 ms. It
    // sets no further retry, hence no pending timer.
    await clock.advance(EXPLORE_TOUR_RETRY_MS * EXPLORE_TOUR_LAST_ATTEMPT);
    expect(clock.pendingTimers).toBe(0);
    expect(labels()).toEqual([]);
  });

  it.each([
    ['another main tab is selected', () => (selected = false)],
    ['the screen has gone', () => (mounted = false)],
  ])('starts nothing when %s before the delay ends', async (_, change) => {
    attachBoth();
    tour.request();
    frames.frame();
    // The frame has already passed the first check and set the start timer. What stops the tour is
    // the second look at both conditions, inside that timer's callback.
    change();
    await clock.advance(EXPLORE_TOUR_START_DELAY_MS);
    expect(labels()).toEqual([]);
  });

  it('starts again on every request, with no once-only flag', async () => {
    attachBoth();
    // This tour has no passed store, so its passed field stays false and each visit shows the
    // bubbles again.
    for (let visit = 1; visit <= 3; visit++) {
      tour.request();
      frames.frame();
      await clock.advance(EXPLORE_TOUR_START_DELAY_MS);
      expect(labels()).toHaveLength(2);
      tour.dismiss();
      expect(labels()).toEqual([]);
    }
    expect(tour.revision).toBe(3);
  });

  it("replaces another tour's bubble when it starts, but dismiss closes only its own", async () => {
    const other = new ShowcaseTargetKey('home_showcase_search_box');
    host.register(other, box({ width: 10, height: 10 }), { title: 'h', description: '' });
    host.startShowCase([other]);
    // The showing key is neither of the tour's two key objects, so dismiss leaves the bubble open.
    tour.dismiss();
    expect(labels()).toEqual(['home_showcase_search_box']);
    attachBoth();
    tour.request();
    frames.frame();
    await clock.advance(EXPLORE_TOUR_START_DELAY_MS);
    // On starting, the tour first dismisses whatever bubble is current, so its own search bubble
    // leads the queue.
    expect(labels()[0]).toBe('explore_showcase_search');
  });

  it('retries when the overlay fails to start and cancels the checks on dismiss', async () => {
    attachBoth();
    // Two throws, then success. Each failure costs 80 + 140 ms, so the third start comes at 2 ×
    // 220 + 80 = 520 ms, within the 660 ms advanced below.
    let failures = 2;
    const flaky = {
      // A getter, so that the tour sees the bubble showing at the time it asks. A plain property
      // would freeze today's value, and dismiss would not recognise the tour's own bubble later.
      get current() {
        return host.current;
      },
      isLaidOut: (key: ShowcaseTargetKey) => host.isLaidOut(key),
      startShowCase: (keys: readonly ShowcaseTargetKey[]) => {
        if (failures-- > 0) throw new Error('overlay broke');
        return host.startShowCase(keys);
      },
      dismiss: () => host.dismiss(),
    };
    tour.attach(flaky);
    tour.request();
    frames.frame();
    await clock.advance((EXPLORE_TOUR_START_DELAY_MS + EXPLORE_TOUR_RETRY_MS) * 3);
    expect(labels()).toHaveLength(2);

    tour.dismiss();
    tour.request();
    // No frame ran since the request, so here it is the pending frame that dismiss has to cancel;
    // no timer has been set yet.
    tour.dismiss();
    expect(frames.hasPendingFrames).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('ExploreTour with the note of a tour shown on this device', () => {
  /** A fresh tour over a stored note (as after a reload), its host's targets attached. */
  function tourOver(store: { value: boolean; writes: number }) {
    const next = new ExploreTour({
      scheduler: clock,
      frames,
      isMounted: () => mounted,
      isTabSelected: () => selected,
      passed: {
        // The answer comes through a promise, so the note is still unread (null) if a frame runs
        // in the same turn as the constructor.
        isPassed: async () => store.value,
        markPassed: async () => {
          store.value = true;
          store.writes++;
        },
      },
    });
    // Each tour gets its own host, so the queue of the reloaded tour is not mixed with that of the
    // first.
    const own = new ShowcaseHostController();
    next.attach(own);
    own.register(next.searchKey, box({ width: 44, height: 44 }), { title: 's', description: '' });
    own.register(next.filterKey, box({ width: 44, height: 44 }), { title: 'f', description: '' });
    return { tour: next, shown: () => own.queue.value.map((key) => key.label) };
  }

  it('shows once and notes it; a later request and the next start leave it passed', async () => {
    const store = { value: false, writes: 0 };
    const first = tourOver(store);
    first.tour.request();
    frames.frame();
    // The first check comes before the note is read: the next one, 140 ms later, starts the tour.
    await clock.advance(EXPLORE_TOUR_RETRY_MS + EXPLORE_TOUR_START_DELAY_MS);
    expect(first.shown()).toEqual(['explore_showcase_search', 'explore_showcase_filter']);
    expect(store).toEqual({ value: true, writes: 1 });
    first.tour.dismiss();
    // The first showing set passed to true in memory, so this request returns before it asks for a
    // frame.
    first.tour.request();
    frames.frame();
    await clock.advance(EXPLORE_TOUR_START_DELAY_MS * 4);
    expect(first.shown()).toEqual([]);

    // The new tour knows only the stored note. Its first check finds the note unread and retries;
    // 140 ms later passed is true and the series ends with no bubble and no second write.
    const reloaded = tourOver(store);
    reloaded.tour.request();
    frames.frame();
    await clock.advance((EXPLORE_TOUR_RETRY_MS + EXPLORE_TOUR_START_DELAY_MS) * 4);
    expect(reloaded.shown()).toEqual([]);
    expect(store.writes).toBe(1);
  });
});
