/*
 * Runs the tab graph from buildExploreTabGraph over fakes and checks what reaches its edges: feed
 * requests, analytics events, screen names and tour starts. setUp makes one set of fakes per test
 * and hands back the recording arrays along with the graph. A test calls graph.start(), moves the
 * fake clock by hand so that timers and pending promises can run, then reads what was recorded.
 * The same FakeClock serves as clock and scheduler, so one advance moves both. Tests end by
 * disposing the graph, which also exercises the teardown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ManualFrameTicker } from '@/platform/clock/manual_frame_ticker';
import type { ShowcaseTargetKey } from '@/core/showcase/showcase_target_key';
import { EXPLORE_TOUR_START_DELAY_MS } from '@/features/explore/screen/explore_tour';
import { FakeHttpClient } from '@test/fake_http_client';
import { TrailFilter } from '@/features/trail_filter';
import { buildExploreTabGraph } from './explore_tab_graph';
import type { ExploreTabServices } from '@/features/explore/view/explore_tab_services';

// AppConfigHolder is shared by the whole module graph, so the override is undone after each test
// and cannot leak into the next one.
beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

/**
 * The defaults describe the plain case: wifi, a feed that answers 200 with one trail, and the
 * explore tab. The database promise always rejects, so the feed results expected here come without
 * a disk cache.
 */
function setUp(options: { online?: boolean; feedStatus?: number; rootTab?: 'explore' | 'friends' } = {}) {
  const clock = new FakeClock();
  const http = new FakeHttpClient();
  const connectivity = new MemoryConnectivity(options.online === false ? ['none'] : ['wifi']);
  const feed = ApiConstants.feedUri();
  http.on(feed, {
    status: options.feedStatus ?? 200,
    body: JSON.stringify({ hits: [{ id: '1', title: 'توچال' }] }),
  });
  const frames = new ManualFrameTicker();
  const events: string[] = [];
  const screens: string[] = [];
  const tabListeners: Array<(selected: boolean) => void> = [];
  let selected = true;
  // The flag changes before the listeners run, so a listener that calls isTabSelected() already
  // gets the new value.
  const selectTab = (explore: boolean) => {
    selected = explore;
    for (const listener of tabListeners) listener(explore);
  };
  const services: ExploreTabServices = {
    api: http,
    session: { getUserId: async () => 'u-1', getAccessToken: async () => 'tok' },
    location: { getQuickLocation: async () => ({ latitude: 35.7, longitude: 51.4 }) },
    database: { db: () => Promise.reject(new Error('no database in this test')) },
    clock,
    scheduler: clock,
    frames,
    connectivity,
    offlineTrails: async () => [],
    capture: (event) => void events.push(event),
    reportScreen: (name) => void screens.push(name),
    isTabSelected: () => selected,
    onTabSelected: (listener) => {
      tabListeners.push(listener);
      // The returned function removes just this listener, which is how the graph's dispose stops
      // hearing about tab changes.
      return () => tabListeners.splice(tabListeners.indexOf(listener), 1);
    },
    rawQueryConsent: () => false,
    rootNavigator: () => null,
    openExternal: () => undefined,
    filterPage: {
      categorySource: () => ({
        fetchActivityCategories: async () => [],
        loadCachedCategories: async () => [],
      }),
      preferences: { getStringList: async () => null },
      location: { getQuickLocation: async () => ({}) },
    },
  };
  const graph = buildExploreTabGraph(services, options.rootTab ?? 'explore');
  // Parsed anew on each call, so a test can call it before and after a step and compare the
  // requests sent so far.
  const bodies = () =>
    http.requestsTo(feed).map((r) => JSON.parse(String(r.body)) as { filters: Record<string, unknown> });
  return { clock, frames, graph, bodies, events, connectivity, screens, selectTab };
}

describe('the explore tab graph', () => {
  it('loads the feed at its start and again at once with an applied filter', async () => {
    const { clock, graph, bodies, events } = setUp();
    graph.start();
    await clock.advance(1000);
    expect(graph.controller.state.feed.kind).toBe('loaded');
    expect(bodies()).toHaveLength(1);
    graph.filter.add({ type: 'ApplyFilters', filter: new TrailFilter({ difficulty: 'سخت' }) });
    await clock.advance(1000);
    // The last request is inspected and the total is not counted, because applying a filter
    // triggers both a forced controller load and loads.filterApplied.
    const last = bodies().at(-1)!;
    expect(JSON.stringify(last.filters)).toContain('سخت');
    expect(events).toContain('explore_filter_applied');
    // The kind check narrows the union so that filter can be read; a feed that is not loaded
    // yields false and fails the assertion.
    expect(graph.controller.state.feed.kind === 'loaded' && graph.controller.state.feed.filter).toBeTruthy();
    graph.dispose();
  });

  it('starts offline with the saved trails and no feed request, and goes online when the network comes', async () => {
    const { clock, graph, bodies, connectivity } = setUp({ online: false });
    graph.start();
    await clock.advance(1000);
    expect(graph.loads.isOffline).toBe(true);
    expect(bodies()).toHaveLength(0);
    connectivity.set(['wifi']);
    await clock.advance(1000);
    expect(graph.loads.isOffline).toBe(false);
    expect(bodies().length).toBeGreaterThan(0);
    graph.dispose();
  });

  it.each([
    ['explore', '/explore'],
    ['friends', '/explore/friends'],
  ] as const)(
    'reports the %s screen name at its start and each time its tab is selected again',
    async (tab, name) => {
      const { clock, graph, screens, selectTab } = setUp({ rootTab: tab });
      graph.start();
      // Checked before the clock moves: start() reports the name synchronously. Deselecting the
      // tab then adds nothing and reselecting adds one, giving two names in all.
      expect(screens).toEqual([name]);
      selectTab(false);
      selectTab(true);
      await clock.advance(100);
      expect(screens).toEqual([name, name]);
      graph.dispose();
    },
  );

  it('starts the tour at its start and on every return to the tab, and closes it when another tab is selected', async () => {
    const { clock, frames, graph, selectTab } = setUp();
    let queue: ShowcaseTargetKey[] = [];
    const starts: string[][] = [];
    // A minimal showcase host: queue holds the targets still to be shown, and current is a getter
    // because startShowCase and dismiss replace the array.
    graph.tour.attach({
      get current() {
        return queue[0] ?? null;
      },
      isLaidOut: () => true,
      startShowCase: (keys) => {
        queue = [...keys];
        starts.push(keys.map((key) => key.label));
        return true;
      },
      dismiss: () => void (queue = []),
    });
    // The tour needs a rendered frame and then its start delay before it opens, so both are
    // supplied in that order.
    const shown = async () => {
      frames.frame();
      await clock.advance(EXPLORE_TOUR_START_DELAY_MS);
    };
    graph.start();
    await shown();
    expect(starts).toEqual([['explore_showcase_search', 'explore_showcase_filter']]);
    selectTab(false);
    expect(queue).toEqual([]);
    selectTab(true);
    await shown();
    expect(starts).toHaveLength(2);
    graph.dispose();
    // The second start had filled the queue again, so an empty queue here shows that dispose
    // itself dismissed the open tour.
    expect(queue).toEqual([]);
  });

  it('stops loading once disposed', async () => {
    const { clock, graph, bodies } = setUp();
    graph.start();
    graph.dispose();
    await clock.advance(5000);
    expect(graph.controller.isClosed).toBe(true);
    // Nothing advances between start and dispose, so one request may already have left; five more
    // seconds must not add another.
    expect(bodies().length).toBeLessThanOrEqual(1);
  });
});
