/*
 * Checks when the offline-save bubble appears and how its showings are counted across runs of the
 * app. Each test builds a tour over in-memory preferences and a fake clock, kicks it off with a
 * fake page, and moves the clock past the 1.4 s delay. The page's `starts` list tells whether the
 * bubble was asked for, and the stored count tells whether the showing was recorded. One tour
 * object stands for one run, so tests about a single run reuse it for several pages.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY, OfflineSaveTour } from './offline_save_tour';

/**
 * `starts` grows with each call to `start`, even when `shows` is false and the page reports that
 * no bubble appeared.
 */
function page(options: { mounted?: () => boolean; shows?: boolean } = {}) {
  const starts: number[] = [];
  return {
    starts,
    isMounted: options.mounted ?? (() => true),
    start: () => {
      starts.push(1);
      return options.shows ?? true;
    },
  };
}

/**
 * Without `stored` the key is not written at all, so a test can tell "never counted" (null) from a
 * number.
 */
async function setUp(stored?: number) {
  const clock = new FakeClock(0);
  const preferences = new MemoryPreferences();
  if (stored !== undefined) await preferences.setInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY, stored);
  return { clock, preferences, tour: new OfflineSaveTour(preferences, clock) };
}

describe('OfflineSaveTour', () => {
  it('shows the bubble 1.4 s after the kick-off and counts the run', async () => {
    const { clock, preferences, tour } = await setUp();
    const p = page();
    tour.kickOff(p);
    // Stopping at 1399 ms and then adding 1 ms pins the delay exactly.
    await clock.advance(1399);
    expect(p.starts).toHaveLength(0);
    await clock.advance(1);
    expect(p.starts).toHaveLength(1);
    expect(await preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)).toBe(1);
  });

  // Each row gives the name, the stored count, the expected showings and the count afterwards. The
  // limit is five: 4 still shows and becomes 5, while 5 and 9 show nothing and stay as they are.
  it.each([
    ['four runs had it', 4, 1, 5],
    ['five runs had it', 5, 0, 5],
    ['a count above the limit', 9, 0, 9],
  ])('with %s the bubble shows %i times', async (_name, stored, shown, after) => {
    const { clock, preferences, tour } = await setUp(stored);
    const p = page();
    tour.kickOff(p);
    await clock.advance(2000);
    expect(p.starts).toHaveLength(shown);
    expect(await preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)).toBe(after);
  });

  it('shows once per run, even on another trail opened later or two pages at once', async () => {
    const { clock, preferences, tour } = await setUp();
    const first = page();
    const second = page();
    tour.kickOff(first);
    // Both pages are waiting before either delay is over, so the once-per-run rule has to hold
    // when the timers fire as well as at kick-off.
    tour.kickOff(second);
    await clock.advance(2000);
    const third = page();
    tour.kickOff(third);
    await clock.advance(2000);
    // Only the sum is checked, which leaves open which of the pages gets the bubble.
    expect(first.starts.length + second.starts.length + third.starts.length).toBe(1);
    expect(await preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)).toBe(1);
  });

  it('skips a page that left before the bubble, and tries again on the next page', async () => {
    const { clock, preferences, tour } = await setUp();
    let mounted = true;
    const left = page({ mounted: () => mounted });
    tour.kickOff(left);
    await clock.advance(900);
    // The page leaves at 900 ms, and the clock then passes 1400 ms, when the bubble would have
    // been due.
    mounted = false;
    await clock.advance(1000);
    expect(left.starts).toHaveLength(0);
    expect(await preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)).toBeNull();

    const cancelled = page();
    // `kickOff` returns its own cancel function, called here at once.
    tour.kickOff(cancelled)();
    await clock.advance(2000);
    expect(cancelled.starts).toHaveLength(0);

    const next = page();
    tour.kickOff(next);
    await clock.advance(2000);
    // Neither the page that left nor the cancelled one used up the run's single showing.
    expect(next.starts).toHaveLength(1);
  });

  it('does not count a bubble the page could not show', async () => {
    const { clock, preferences, tour } = await setUp(2);
    const hidden = page({ shows: false });
    tour.kickOff(hidden);
    await clock.advance(2000);
    // The count stays at 2 after the refused bubble, and the next page in the same run brings it
    // to 3.
    expect(await preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)).toBe(2);
    const shown = page();
    tour.kickOff(shown);
    await clock.advance(2000);
    expect(shown.starts).toHaveLength(1);
    expect(await preferences.getInt(OFFLINE_DOWNLOAD_SHOWCASE_COUNT_KEY)).toBe(3);
  });

  it('skips the bubble when the count cannot be read', async () => {
    const { clock, preferences, tour } = await setUp();
    // Makes reading the stored count fail, so the tour cannot know whether the limit is reached.
    preferences.store.fail('get', new Error('disk'));
    const p = page();
    tour.kickOff(p);
    await clock.advance(2000);
    expect(p.starts).toHaveLength(0);
  });
});
