/*
 * Checks the explore screen's actions, view flags, frame monitor and width rule without rendering
 * anything. The action tests go through setUp, which wires one ExploreScreenActions to closures
 * and hands back the arrays and switches those closures use. Events and pushed pages land in plain
 * arrays, so a test can assert their order. The state and monitor tests build their objects
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';
import {
  ExploreFrameMonitor,
  ExploreScreenActions,
  ExploreUIState,
  explorePostHogScreenName,
  isExploreDesktopLayout,
} from './explore_screen_state';

/**
 * The mutable locals are read through closures at call time, so unmount and setAds act on an
 * actions object that already exists. Leaving out followPage leaves pushFollowSuggestions
 * undefined.
 */
function setUp(options: { image?: () => Promise<void>; followPage?: () => void } = {}) {
  const clock = new FakeClock();
  const ui = new ExploreUIState(1);
  const captured: string[] = [];
  const pushed: string[] = [];
  let resets = 0;
  let mounted = true;
  let ads: ExploreAdModel[] = [
    ExploreAdModel.fromJson({ image_url: 'https://a/1.png', target_url: 'https://a' }),
  ];
  const actions = new ExploreScreenActions({
    ui,
    analytics: { capture: (e) => void captured.push(e), resetImpressionGuards: () => void resets++ },
    clock,
    precacheImage: options.image ?? (async () => undefined),
    pushPreview: (opening) => void pushed.push(opening.trail.pageId),
    pushFollowSuggestions: options.followPage,
    fetchAds: async () => ads,
    // The spaces are there for loadCurrentUserIdOnce to trim.
    userId: async () => ' u-1001 ',
    isMounted: () => mounted,
  });
  return {
    clock,
    ui,
    actions,
    captured,
    pushed,
    // A function, because a plain property would copy the count as it is at set-up, 0.
    resets: () => resets,
    unmount: () => (mounted = false),
    setAds: (next: ExploreAdModel[]) => (ads = next),
  };
}

const model = (extra: Record<string, unknown>) => ExploreModel.fromJson({ id: 'x-1', title: 't', ...extra });

describe('explore screen actions', () => {
  it('opens one preview for two quick taps while the image loads, and waits at most 250 ms for it', async () => {
    // A promise that never settles leaves the 250 ms limit as the one way past the image wait.
    const { clock, actions, pushed, captured } = setUp({ image: () => new Promise(() => undefined) });
    const card = model({ activity_id: 'a-1', main_image_url: 'https://cdn.sorvanta.app/x/p.jpg' });
    // Not awaited: this call runs up to its wait with the opening flag already set, so the second
    // returns before it captures an event.
    void actions.openPreview(card);
    void actions.openPreview(card);
    await clock.advance(250);
    await flushMicrotasks();
    expect(pushed).toEqual(['a-1']);
    expect(captured).toEqual(['explore_navigation_requested', 'explore_navigation_completed']);
    // The flag was cleared in finally, so a third tap goes through; the empty activity id falls
    // back to the model's id.
    await actions.openPreview(model({ activity_id: '' }));
    expect(pushed).toEqual(['a-1', 'x-1']);
  });

  it('pushes nothing once the screen is gone', async () => {
    const { actions, pushed, unmount } = setUp();
    unmount();
    await actions.openPreview(model({}));
    expect(pushed).toEqual([]);
    // The return for an unmounted screen sits inside the try, so finally still releases the flag;
    // left set, it would block later openings.
    expect(actions.isOpeningPreview).toBe(false);
  });

  // Each row holds a title, the navigator and the expected events. A throwing navigator and a
  // missing one end in the same catch, after the request has been captured.
  it.each([
    ['a page that opens', () => undefined, ['explore_navigation_requested', 'explore_navigation_completed']],
    [
      'a navigator that is gone',
      () => {
        throw new Error('no navigator');
      },
      ['explore_navigation_requested', 'explore_navigation_failed'],
    ],
    ['no page at all', undefined, ['explore_navigation_requested', 'explore_navigation_failed']],
  ])('reports the follow suggestions page as a navigation (%s)', (_, followPage, events) => {
    const { actions, captured } = setUp({ followPage });
    actions.openFollowSuggestions();
    expect(captured).toEqual(events);
  });

  it('changes the view mode only when it differs', () => {
    const { ui, actions, captured, resets } = setUp();
    // A new state is in list view, so false is no change: no event and no guard reset.
    actions.setViewMode(false);
    expect(captured).toEqual([]);
    actions.setViewMode(true);
    expect([ui.isGridView, captured, resets()]).toEqual([true, ['explore_view_mode_changed'], 1]);
  });

  it('replaces the ads with each answer, an empty one included, and reads the user id trimmed', async () => {
    const { actions, setAds } = setUp();
    await actions.loadAds();
    expect(actions.ads).toHaveLength(1);
    setAds([]);
    await actions.loadAds();
    expect(actions.ads).toHaveLength(0);
    await actions.loadCurrentUserIdOnce();
    expect(actions.currentUserId).toBe('u-1001');
  });
});

describe('explore screen state', () => {
  it('tells its listeners only of real changes', () => {
    const ui = new ExploreUIState(0);
    let heard = 0;
    ui.addListener(() => heard++);
    ui.setLoading(false);
    ui.setLoading(true);
    ui.setFilterOpen(true);
    expect(heard).toBe(2);
    expect(explorePostHogScreenName(ui.currentTab)).toBe('/explore/friends');
  });

  it('gives its flags as one value, a new one only on a real change', () => {
    const ui = new ExploreUIState(1);
    const heard: unknown[] = [];
    ui.addListener((flags) => heard.push(flags));
    ui.toggleGridView(true);
    ui.toggleGridView(true);
    ui.setLoading(true);
    expect(heard).toEqual([
      { isGridView: true, isLoadingMore: false, isFilterOpen: false },
      { isGridView: true, isLoadingMore: true, isFilterOpen: false },
    ]);
    // Identity, not equality: a new object is built only on a change, so value is still the very
    // object the listener last received.
    expect(ui.value).toBe(heard.at(-1));
  });

  it('marks a frame of 10 + 7 ms as janky and one of 9.9 + 6.9 ms not, with one shared callback', () => {
    let installs = 0;
    let removed = 0;
    const monitor = new ExploreFrameMonitor({
      install: () => {
        installs++;
        return () => void removed++;
      },
    });
    monitor.init();
    monitor.init();
    // Each part is floored before adding: 10 + 7 reaches the limit of 17, while 9.9 + 6.9 below
    // counts as 9 + 6 = 15.
    monitor.report([{ buildMs: 10, rasterMs: 7 }]);
    expect(monitor.isJanky).toBe(true);
    monitor.report([{ buildMs: 9.9, rasterMs: 6.9 }]);
    expect(monitor.isJanky).toBe(false);
    // Two inits need two disposals, so this one leaves the callback installed; the extra one at
    // the end changes nothing, as the user count stops at 0.
    monitor.dispose();
    expect([installs, removed]).toEqual([1, 0]);
    monitor.dispose();
    monitor.dispose();
    expect([removed, monitor.installed]).toEqual([1, false]);
  });

  it.each([
    [899, false],
    [900, true],
    [null, false],
  ])('uses the wide layout at width %s: %s', (width, wide) => {
    expect(isExploreDesktopLayout(width)).toBe(wide);
  });
});
