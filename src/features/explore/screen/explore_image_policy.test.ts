/*
 * The explore feed's image policy is run against a fake cache and a fake clock, covering tile
 * sizes, cache limits, prefetching and trimming. Tests set the cache's fill level by hand, move
 * the clock, and then read the fetched urls or the counts of clear and release calls. Tests that
 * depend on a fill level call applyLimits first, since their percentages are taken of the 50 MiB
 * feed limit and not of the 60 MiB the fake starts with.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { ExploreModel } from '@/features/explore/models/explore_model';
import {
  ExploreImagePolicy,
  calculateTileSizes,
  isLowEndDevice,
  type DecodedImageCache,
  type ExploreLayout,
} from './explore_image_policy';

const MIB = 1024 * 1024;

/**
 * Clearing and releasing are only counted and leave currentSizeBytes as it was, so the cache stays
 * as full as the test last made it.
 */
class FakeCache implements DecodedImageCache {
  maximumSize = 120;
  maximumSizeBytes = 60 * MIB;
  currentSizeBytes = 0;
  cleared = 0;
  released = 0;
  clear() {
    this.cleared++;
  }
  clearLiveImages() {
    this.released++;
  }
}

/**
 * The index is part of both id and url, so a recorded url shows which trail it came from.
 */
const trails = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    ExploreModel.fromJson({
      id: `t${i}`,
      title: 't',
      main_image_url: `https://cdn.sorvanta.app/t/${i}/p.jpg`,
    }),
  );
const layout: ExploreLayout = {
  width: 390,
  isDesktop: false,
  isGridView: false,
  columns: 2,
  devicePixelRatio: 3,
};

function setUp(options: { lowEnd?: boolean; active?: () => boolean } = {}) {
  const clock = new FakeClock();
  const cache = new FakeCache();
  const fetched: string[] = [];
  const policy = new ExploreImagePolicy({
    cache,
    // The url is recorded as soon as the call is made, so the list keeps the order of the
    // requests.
    precache: async (url) => void fetched.push(url),
    clock,
    lowEnd: options.lowEnd ?? false,
    mayPrefetch: options.active ?? (() => true),
    // These two answers stay fixed; only mayPrefetch and lowEnd vary between tests.
    isFeedActive: () => true,
    isOpeningPreview: () => false,
  });
  return { clock, cache, fetched, policy };
}

describe('calculateTileSizes', () => {
  // A width of 0 still yields a usable size, 280 × 240, unlike the infinite width in the next
  // test, which yields null for both sides.
  it.each([
    ['a phone list', { isGridView: false, columns: 1 }, 390, { maxWidth: 960, maxHeight: 604 }],
    ['a phone grid of two', { isGridView: true, columns: 2 }, 390, { maxWidth: 519, maxHeight: 597 }],
    ['no width', { isGridView: false, columns: 1 }, 0, { maxWidth: 280, maxHeight: 240 }],
  ])('sizes %s', (_, view, width, expected) => {
    expect(
      calculateTileSizes({ availableWidth: width, isDesktop: false, devicePixelRatio: 3, ...view }),
    ).toEqual(expected);
  });

  it('gives no size for an unmeasurable width', () => {
    const sizes = calculateTileSizes({
      availableWidth: Infinity,
      isDesktop: false,
      isGridView: false,
      columns: 1,
      devicePixelRatio: 2,
    });
    expect(sizes).toEqual({ maxWidth: null, maxHeight: null });
  });
});

describe('ExploreImagePolicy', () => {
  // A display with an unknown width is not counted as low-end.
  it.each([
    [720, 1600, true],
    [1080, 1920, false],
    [null, 1920, false],
  ])('counts a %s × %s display as low-end: %s', (w, h, lowEnd) => {
    expect(isLowEndDevice(w, h)).toBe(lowEnd);
  });

  it('sets the feed limits and restores the ones it found', () => {
    // The 120 entries and 60 MiB expected after dispose are the fake's starting values, so the
    // policy must remember what it found before applyLimits overwrote it.
    const { cache, policy } = setUp({ lowEnd: true });
    policy.applyLimits();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([110, 40 * MIB]);
    policy.dispose();
    expect([cache.maximumSize, cache.maximumSizeBytes]).toEqual([120, 60 * MIB]);
  });

  it('prefetches two trails ahead per run, at the medium size', async () => {
    const { fetched, policy } = setUp();
    const list = trails(3);
    await policy.prefetch(list, layout);
    expect(fetched).toEqual([
      'https://cdn.sorvanta.app/t/0/medium/p.jpg',
      'https://cdn.sorvanta.app/t/1/medium/p.jpg',
    ]);
    // The second run goes on at index 2 and meets the end of the list, so it adds one url instead
    // of two.
    await policy.prefetch(list, layout);
    expect(fetched).toHaveLength(3);
    expect(policy.lastPrefetchedIndex).toBe(2);
  });

  it('remembers at most 24 urls', async () => {
    const { policy } = setUp();
    const list = trails(30);
    // Thirteen runs of two make 26 different urls, two over the limit, and 30 trails are enough
    // for the list not to run out first.
    for (let i = 0; i < 13; i++) await policy.prefetch(list, layout);
    expect(policy.prefetchedUrlCount).toBe(24);
  });

  it('prefetches nothing at 70 % of the byte limit, nor while it may not run', async () => {
    const near = setUp();
    near.policy.applyLimits();
    // Exactly 70 %, here 35 MiB, already stops prefetching; the boundary belongs to the full side.
    near.cache.currentSizeBytes = 0.7 * 50 * MIB;
    await near.policy.prefetch(trails(4), layout);
    expect(near.fetched).toHaveLength(0);
    const paused = setUp({ active: () => false });
    await paused.policy.schedulePrefetch(
      { tab: 'explore', query: null, filterKey: 'null' },
      trails(4),
      layout,
    );
    expect(paused.fetched).toHaveLength(0);
  });

  it('releases live images at 80 % when idle, clears the cache at 95 % on leaving the tab', () => {
    const { cache, policy } = setUp();
    policy.applyLimits();
    cache.currentSizeBytes = 0.8 * 50 * MIB;
    expect(policy.trim('idle')).toBe(true);
    expect([cache.released, cache.cleared]).toEqual([1, 0]);
    cache.currentSizeBytes = 0.95 * 50 * MIB;
    // No time has passed since the idle trim, so leaving the tab is not held back by the spacing
    // between idle trims.
    policy.becameInactive();
    expect(cache.cleared).toBe(1);
  });

  it('holds idle trims 8 seconds apart, and route-return trims 25 seconds apart', async () => {
    const { clock, cache, policy } = setUp();
    policy.applyLimits();
    cache.currentSizeBytes = 0.8 * 50 * MIB;
    policy.trim('idle');
    await clock.advance(5_000);
    expect(policy.trim('idle')).toBe(false);
    // The route-return trim runs at 5.12 s although an idle trim ran at 0 s, so the 8-second idle
    // spacing does not block it. The next one falls at 15.24 s, only 10.12 s after the first, and
    // is held.
    policy.scheduleRouteReturnTrim();
    await clock.advance(120);
    expect(cache.released).toBe(2);
    await clock.advance(10_000);
    policy.scheduleRouteReturnTrim();
    await clock.advance(120);
    expect(cache.released).toBe(2);
  });

  it('trims and prefetches on from where it stopped 900 ms after scrolling stops', async () => {
    const { clock, fetched, policy } = setUp();
    const list = trails(6);
    await policy.prefetch(list, layout);
    policy.scheduleIdleCleanup(() => ({ trails: list, layout }));
    await clock.advance(500);
    // Scheduling again restarts the wait. The first call alone would have fired at 900 ms, yet
    // nothing new is fetched by 1399 ms, and the run comes at 1400 ms.
    policy.scheduleIdleCleanup(() => ({ trails: list, layout }));
    await clock.advance(899);
    expect(fetched).toHaveLength(2);
    await clock.advance(1);
    // The timer starts asynchronous work that advancing the clock may not finish, so pending
    // promises are settled before the count is read.
    await flushMicrotasks();
    expect(fetched).toHaveLength(4);
  });
});
