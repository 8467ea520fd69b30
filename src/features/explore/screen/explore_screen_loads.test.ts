/*
 * Drives the real screen-load logic against a fake clock, an in-memory connectivity and a
 * recording controller, then checks the offline list's mapping on its own. Time moves only through
 * clock.advance, so the tests can stand on either side of a limit, such as 599 and 600 ms. The
 * fake controller never changes its own state; a test that needs another feed assigns it.
 * flushMicrotasks lets work started by a connectivity event, which nothing awaits, run on before
 * the assertions.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import {
  INITIAL_EXPLORE_STATE,
  type ExploreControllerState,
  type ExploreLoaded,
  type LoadExploreTrails,
} from '@/features/explore/controller/explore_feed_state';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { jsonTrailFilter } from '@/features/explore/area/area_trails';
import {
  ExploreScreenLoads,
  OFFLINE_BANNER,
  ONLINE_BANNER,
  type ExploreTabIndex,
} from './explore_screen_loads';
import { loadOfflineTrails, mapOfflineEntry, OFFLINE_TITLE_FALLBACK } from './offline_explore_list';

/**
 * A loaded, idle feed with more pages, which is the state in which load-more may run. Extra fields
 * override the feed only, not the controller state around it.
 */
const loadedFeed = (extra: Partial<ExploreLoaded> = {}): ExploreControllerState => ({
  ...INITIAL_EXPLORE_STATE,
  feed: {
    kind: 'loaded',
    trails: [],
    filter: null,
    query: null,
    sortFields: null,
    hasMore: true,
    isLoadingMore: false,
    tab: 'explore',
    ...extra,
  },
});

/**
 * Builds one independent fixture per call, online and on the explore sub-tab unless told
 * otherwise. Leaving out online means wifi, since only an explicit false gives "none".
 */
function setUp(options: { tab?: ExploreTabIndex; online?: boolean } = {}) {
  const clock = new FakeClock();
  const connectivity = new MemoryConnectivity(options.online === false ? ['none'] : ['wifi']);
  const loads: LoadExploreTrails[] = [];
  const listeners = new Set<(s: ExploreControllerState) => void>();
  let loadMores = 0;
  const controller = {
    state: loadedFeed(),
    // Records the request and resolves at once without emitting a feed state, so a refresh that
    // waits for one has only its time limit to end it.
    load: async (request: LoadExploreTrails) => void loads.push(request),
    loadMore: async () => void loadMores++,
    subscribe: (l: (s: ExploreControllerState) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const captured: string[] = [];
  let filter = jsonTrailFilter({});
  const screen = new ExploreScreenLoads({
    connectivity,
    controller,
    // Reads the variable at each call, so a setFilter made after construction reaches the next
    // load.
    currentFilter: () => filter,
    currentTab: options.tab ?? 1,
    // Gives exactly one trail, so a list length of 1 shows that the offline list was read and 0
    // that it was not, or was emptied.
    offlineTrails: async () => [ExploreModel.fromJson({ id: 'off-1', title: 'ذخیره' })],
    analytics: { capture: (event) => void captured.push(event) },
    clock,
  });
  return {
    clock,
    connectivity,
    controller,
    loads,
    captured,
    screen,
    // A function, because a plain number in the returned object would stay at 0 while the counter
    // moves on.
    moreCount: () => loadMores,
    setFilter: (json: Record<string, unknown>) => (filter = jsonTrailFilter(json)),
    emit: (s: ExploreControllerState) => listeners.forEach((l) => l(s)),
  };
}

describe('explore screen online loads', () => {
  it('folds identical loads less than 600 ms apart, and a return from a preview loads once more', async () => {
    const { clock, loads, screen } = setUp();
    await screen.triggerOnlineLoad();
    await clock.advance(599);
    // 599 ms after the first load the key is the same and 599 < 600, so nothing is sent. One
    // millisecond later 600 < 600 is false and the second load goes out.
    await screen.triggerOnlineLoad();
    expect(loads).toHaveLength(1);
    await clock.advance(1);
    await screen.triggerOnlineLoad();
    expect(loads).toHaveLength(2);
    screen.markRefreshNeededOnReturn();
    await screen.routeReturned();
    // The return used up the single bypass for the third load. This call has the same key at the
    // same clock time, so it is folded and the count stays at 3.
    await screen.triggerOnlineLoad();
    expect(loads).toHaveLength(3);
  });

  it('loads the friends feed on the friends sub-tab', async () => {
    const { loads, screen } = setUp({ tab: 0 });
    await screen.start();
    expect(loads).toEqual([{ filter: expect.anything(), query: null, tab: 'friends', force: false }]);
  });

  it('goes offline with its list and banner, and back online with a forced load and a passing banner', async () => {
    const { clock, connectivity, loads, captured, screen } = setUp();
    await screen.start();
    connectivity.set(['none']);
    // The listener does not wait for the mode change, and the offline list arrives through a
    // promise, so the assertions must let those steps finish first.
    await flushMicrotasks();
    expect([screen.isOffline, screen.statusMessage, screen.offlineTrails.length]).toEqual([
      true,
      OFFLINE_BANNER,
      1,
    ]);
    expect(captured).toContain('explore_offline_mode_entered');
    connectivity.set(['mobile']);
    await flushMicrotasks();
    expect([screen.isOffline, screen.statusMessage, screen.offlineTrails.length]).toEqual([
      false,
      ONLINE_BANNER,
      0,
    ]);
    // The first load was unforced and the clock has not moved since. The forced one still goes out
    // because force is part of the de-duplication key.
    expect(loads.at(-1)?.force).toBe(true);
    await clock.advance(2_000);
    expect(screen.statusMessage).toBeNull();
  });

  it('publishes each change of mode, list and banner to the screen through its view', async () => {
    const { clock, connectivity, screen } = setUp();
    const heard: string[] = [];
    screen.view.addListener((v) =>
      heard.push(`${v.isOffline ? 'offline' : 'online'}|${v.offlineTrails.length}|${v.statusMessage ?? '-'}`),
    );
    await screen.start();
    connectivity.set(['none']);
    await flushMicrotasks();
    connectivity.set(['wifi']);
    await flushMicrotasks();
    await clock.advance(2_000);
    // The order is part of the contract: mode, banner, then list on the way out, and the same
    // three on the way back, with the banner's removal last. "online|1" appears twice because the
    // saved list is emptied only after the online banner is up. The online start itself publishes
    // nothing.
    expect(heard).toEqual([
      'offline|0|-',
      `offline|0|${OFFLINE_BANNER}`,
      `offline|1|${OFFLINE_BANNER}`,
      `online|1|${OFFLINE_BANNER}`,
      `online|1|${ONLINE_BANNER}`,
      `online|0|${ONLINE_BANNER}`,
      'online|0|-',
    ]);
    expect(screen.view.value).toEqual({
      isOffline: false,
      offlineTrails: [],
      statusMessage: null,
      statusIsOffline: false,
    });
  });

  it('reloads 300 ms after the last of several applied filters, and only the offline list when offline', async () => {
    const { clock, loads, screen, captured, setFilter } = setUp();
    // The reload takes its filter from currentFilter, not from the argument of filterApplied, so
    // the fixture's filter is set as well.
    setFilter({ difficulty: 'hard', sort: 'likes_count:desc' });
    screen.filterApplied(jsonTrailFilter({ difficulty: 'hard', sort: 'likes_count:desc' }));
    await clock.advance(200);
    screen.filterApplied(jsonTrailFilter({ difficulty: 'hard', sort: 'likes_count:desc' }));
    // The second application at 200 ms cancels the timer due at 300 ms and starts one due at 500
    // ms, which this advance reaches exactly. Hence one load.
    await clock.advance(300);
    await flushMicrotasks();
    expect(loads).toHaveLength(1);
    // Analytics are not debounced: two applications give two sort events but a single load.
    expect(captured.filter((e) => e === 'explore_sort_selected')).toHaveLength(2);

    const offline = setUp({ online: false });
    // Starting is what puts this fixture into offline mode; until then the screen counts as online
    // whatever the connectivity says.
    await offline.screen.start();
    offline.screen.filterApplied(jsonTrailFilter({}));
    await offline.clock.advance(300);
    expect(offline.loads).toHaveLength(0);
    expect(offline.captured).toContain('explore_filter_cleared');
  });

  it('asks for more once, 200 ms after a scroll down comes within 320 px of the end, while there is more', async () => {
    const { clock, controller, screen, moreCount } = setUp();
    // Near enough to the end but moving away from it, so it is ignored. The next call moves the
    // right way but stops at 600, short of the threshold of 1000 - 320 = 680.
    screen.checkLoadMore({ offset: 900, maxExtent: 1000, towardsEnd: false });
    screen.checkLoadMore({ offset: 600, maxExtent: 1000, towardsEnd: true });
    await clock.advance(300);
    expect(moreCount()).toBe(0);
    screen.checkLoadMore({ offset: 700, maxExtent: 1000, towardsEnd: true });
    // 700 passed the threshold and started the timer; this second call finds it pending and adds
    // nothing.
    screen.checkLoadMore({ offset: 750, maxExtent: 1000, towardsEnd: true });
    await clock.advance(200);
    expect(moreCount()).toBe(1);
    controller.state = loadedFeed({ hasMore: false });
    // Within reach of the end, so a timer does start; hasMore is read when it fires, and the count
    // stays at 1.
    screen.checkLoadMore({ offset: 990, maxExtent: 1000, towardsEnd: true });
    await clock.advance(200);
    expect(moreCount()).toBe(1);
  });

  it('ends a pull-to-refresh after 900 ms even when the load goes on', async () => {
    const { clock, loads, screen } = setUp();
    let done = false;
    // Not awaited, because the promise can settle only after the clock is advanced below.
    void screen.refreshExplore().then(() => (done = true));
    await flushMicrotasks();
    expect(loads.at(-1)?.force).toBe(true);
    await clock.advance(899);
    expect(done).toBe(false);
    await clock.advance(1);
    await flushMicrotasks();
    expect(done).toBe(true);
  });
});

describe('offline explore list', () => {
  // A ready package with nothing but its id; each test adds the parts whose precedence or fallback
  // it checks.
  const entry = (extra: Record<string, unknown>) => ({
    activityId: 'pkg-1',
    api: null,
    preview: null,
    mainImagePath: null,
    isOfflineReady: true,
    ...extra,
  });

  it('names an untitled package and reads its coordinates from texts', () => {
    // With no title in either record the fallback is used, and with no id in the feed record the
    // package's own activityId stands in.
    const model = mapOfflineEntry(entry({ api: { geo_lat: '35.9', geo_lng: '52.1' } }))!;
    expect([model.title, model.id, model.geoLat, model.geoLng]).toEqual([
      OFFLINE_TITLE_FALLBACK,
      'pkg-1',
      35.9,
      52.1,
    ]);
  });

  it('lets the stored preview and the local image win over the feed record', () => {
    // The two titles compete and the preview's wins, while the id "x" comes from the feed record
    // because the preview has none and it goes before activityId.
    const model = mapOfflineEntry(
      entry({ api: { title: 'قدیمی', id: 'x' }, preview: { title: 'توچال' }, mainImagePath: '/files/a.jpg' }),
    )!;
    expect([model.title, model.id, model.mainImageUrl]).toEqual(['توچال', 'x', '/files/a.jpg']);
  });

  it('lists the packages the registry has ready that read as feed items', async () => {
    // The registry's readiness rule (its GPX file whole) is tested with the registry.
    const entries = [entry({ activityId: 'a' }), entry({ activityId: 'c', api: { likes_count: 'many' } })];
    // Entry "c" has a like count that is not a number, so it is left out of the list without
    // failing the load of "a".
    const list = await loadOfflineTrails({ readyEntries: async () => entries as never });
    expect(list.map((t) => t.id)).toEqual(['a']);
  });
});
