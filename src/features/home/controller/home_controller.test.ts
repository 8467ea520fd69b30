/*
 * Drives the home controller through races between map requests and through background feed
 * refreshes. The homeStep cases feed events to the step function directly. The controller cases
 * use a rig whose repository answers are settled by hand and whose clock moves only when told, so
 * the order of answers and the flush time are exact. Assertions read the final state, the list of
 * states passed through and the captured event names.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ExploreModel } from '@/features/explore';
import {
  HomeFeedData,
  HomeFeedDiff,
  HomeFeedRefresh,
  type HomeFeedSnapshot,
  type HomeMapPayload,
} from '@/features/home/models/home_feed_data';
import { HomeController, homeStep } from './home_controller';
import { INITIAL_HOME_STATE, type HomeState } from './home_state';

const trail = (id: string) => ExploreModel.fromJson({ id, title: `مسیر ${id}` });
const payload = (...ids: string[]): HomeMapPayload => ({
  geoJson: { type: 'FeatureCollection', features: [] },
  models: ids.map(trail),
});
/**
 * The last argument tells successive feeds apart in time: the refresh case uses 2 and then 3 after
 * the default 1.
 */
const feed = (id: string, at = 1) => new HomeFeedData([trail(id)], [], at);

/**
 * Exposes a promise's resolve and reject, so that a test can answer requests in an order of its
 * choice.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // A promise runs its executor synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function rig() {
  const clock = new FakeClock();
  const captured: string[] = [];
  // Popular and nearby requests share this list in the order they reach the repository: map[0] is
  // the first one made, of either kind.
  const map: Array<ReturnType<typeof deferred<HomeMapPayload>>> = [];
  // Rejects until setFeed replaces it, so a test that loads the feed has to set an answer first.
  // It is read when getHomeFeed is called, not when the rig is built.
  let feedAnswer: () => Promise<HomeFeedSnapshot> = () => Promise.reject(new Error('no feed'));
  // Filled only when the controller asks for the feed, so a test must load it before using them.
  // They let it report a background result after the first answer.
  const callbacks: {
    failed?: (error: unknown, elapsed: number) => void;
    refreshed?: (refresh: HomeFeedRefresh) => void;
  } = {};
  const controller = new HomeController({
    repository: {
      getHomeFeed: (failed, refreshed) => {
        callbacks.failed = failed;
        callbacks.refreshed = refreshed;
        return feedAnswer();
      },
      fetchPopularTrails: () => {
        const d = deferred<HomeMapPayload>();
        map.push(d);
        return d.promise;
      },
      fetchNearbyTrails: () => {
        const d = deferred<HomeMapPayload>();
        map.push(d);
        return d.promise;
      },
      fetchCitySuggestions: () => Promise.resolve([]),
    },
    analytics: { capture: (event) => captured.push(event) },
    clock,
    scheduler: clock,
  });
  // Keeps each state the subscription delivers, so a test can show that an error never appeared
  // even briefly.
  const states: HomeState[] = [];
  controller.subscribe((state) => states.push(state));
  return {
    clock,
    controller,
    captured,
    map,
    callbacks,
    states,
    setFeed: (f: typeof feedAnswer) => (feedAnswer = f),
  };
}

describe('homeStep', () => {
  it('a popular request in the initial state loads an empty feed with the first map version', () => {
    const requested = homeStep(INITIAL_HOME_STATE, { type: 'fetchPopularTrails' });
    const empty = new HomeFeedData([], [], 5);
    // The answer carries the id of the request made just above. There is no previous data, so the
    // empty feed it brings becomes the loaded data.
    const { state } = homeStep(requested.state, {
      type: 'mapAnswered',
      kind: 'popular',
      requestId: 1,
      attempt: 1,
      previousData: null,
      fromCache: false,
      emptyFeed: empty,
      latencyMs: 3,
      value: payload('a'),
    });
    expect(state).toMatchObject({ kind: 'loaded', data: empty, mapVersion: 1, fromCache: false });
  });

  it('two identical errors without feed data are two different states', () => {
    // Makes one nearby request and fails it at once. The request ids must follow on, 1 and then 2,
    // because the second call starts from the state the first one left.
    const fail = (s: HomeState, requestId: number) =>
      homeStep(homeStep(s, { type: 'fetchNearbyTrails', latitude: 1, longitude: 2 }).state, {
        type: 'mapAnswered',
        kind: 'nearby',
        requestId,
        attempt: requestId,
        previousData: null,
        fromCache: false,
        emptyFeed: new HomeFeedData([], [], 0),
        latencyMs: 1,
        error: new Error('x'),
      }).state;
    const first = fail(INITIAL_HOME_STATE, 1);
    const second = fail(first, 2);
    expect(first.kind).toBe('error');
    // Both errors have the same text, so the states must differ in something else; otherwise a
    // repeated failure would look like no change.
    expect(second).not.toEqual(first);
  });
});

describe('HomeController', () => {
  it('an older nearby answer never overwrites a newer popular one, and sends no loaded event', async () => {
    const r = rig();
    r.controller.add({ type: 'fetchNearbyTrails', latitude: 35.7, longitude: 51.4 });
    r.controller.add({ type: 'fetchPopularTrails' });
    // Lets both requests reach the repository; map[1] is not there to be answered before that.
    await r.clock.tick();
    r.map[1]!.resolve(payload('popular'));
    await r.clock.tick();
    // The older request answers last, which is the order that could overwrite newer trails.
    r.map[0]!.resolve(payload('nearby'));
    await r.controller.idle();
    expect(r.controller.state.mapModels.map((m) => m.id)).toEqual(['popular']);
    // Still 1, so the late answer did not count as a new map either.
    expect(r.controller.state.mapVersion).toBe(1);
    expect(r.captured).not.toContain('home_nearby_loaded');
  });

  it('a superseded nearby failure is reported but shows no error', async () => {
    const r = rig();
    r.controller.add({ type: 'fetchNearbyTrails', latitude: 35.7, longitude: 51.4 });
    r.controller.add({ type: 'fetchPopularTrails' });
    await r.clock.tick();
    // The nearby request fails while the newer popular one is still open.
    r.map[0]!.reject(new Error('offline'));
    await r.clock.tick();
    r.map[1]!.resolve(payload('p'));
    await r.controller.idle();
    expect(r.captured).toContain('home_nearby_failed');
    // Looks through the whole history, since the popular answer that follows would hide a passing
    // error from the final state.
    expect(r.states.some((s) => s.kind === 'error')).toBe(false);
  });

  it('a failed background refresh keeps the cached feed on screen', async () => {
    const r = rig();
    const cached = feed('cached');
    r.setFeed(() => Promise.resolve({ data: cached, fromCache: true }));
    r.controller.add({ type: 'loadHomeFeed' });
    await r.controller.idle();
    // Reports the failure after the cached answer is already on screen, with 120 as the elapsed
    // time.
    r.callbacks.failed!(new Error('network down'), 120);
    // Goes well past the 300 ms flush delay, so a late change to the state would show up.
    await r.clock.advance(1000);
    await r.controller.idle();
    expect(r.controller.state).toMatchObject({ kind: 'loaded', data: cached, fromCache: true });
    expect(r.captured).toContain('home_feed_refresh_failed');
  });

  it('flushes a burst of refreshes 300 ms after the first, once', async () => {
    const r = rig();
    r.setFeed(() => Promise.resolve({ data: feed('old'), fromCache: true }));
    r.controller.add({ type: 'loadHomeFeed' });
    await r.controller.idle();
    const changed = new HomeFeedDiff(true, false);
    // Starts the 300 ms window. The second refresh comes at 200 and does not restart it: at 299
    // the old feed still shows, and at 300 the newest one appears. A restarted timer would only
    // fire at 500.
    r.callbacks.refreshed!(new HomeFeedRefresh(feed('mid', 2), changed));
    await r.clock.advance(200);
    r.callbacks.refreshed!(new HomeFeedRefresh(feed('new', 3), changed));
    await r.clock.advance(99);
    expect(r.controller.state.data!.popular[0]!.id).toBe('old');
    await r.clock.advance(1);
    await r.controller.idle();
    expect(r.controller.state).toMatchObject({ kind: 'loaded', fromCache: false });
    expect(r.controller.state.data!.popular[0]!.id).toBe('new');
    // The two refreshes merge into one event, and the feed named mid is replaced before the flush.
    expect(r.captured.filter((e) => e === 'home_feed_refreshed')).toHaveLength(1);
  });

  it('a refresh that arrives after the close starts no flush', async () => {
    const r = rig();
    r.setFeed(() => Promise.resolve({ data: feed('old'), fromCache: true }));
    r.controller.add({ type: 'loadHomeFeed' });
    await r.controller.idle();
    // The repository still holds the callback after the close, so the controller itself has to
    // ignore the late call.
    r.controller.close();
    r.callbacks.refreshed!(new HomeFeedRefresh(feed('new', 3), new HomeFeedDiff(true, false)));
    // Checked without moving the clock: no timer may be scheduled at all, not merely one that
    // later does nothing.
    expect(r.clock.pendingTimers).toBe(0);
  });
});
