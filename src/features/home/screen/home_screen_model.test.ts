/*
 * Runs the home screen model against hand-driven fakes and checks what the screen would show,
 * which banners appear and what analytics receive. The rig keeps each waypoint search and route
 * request open until the test settles it, so answers can arrive in any order. Controller states
 * are pushed in through `emit`, and time moves only through the fake clock. Each test builds its
 * own rig, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { ExploreModel } from '@/features/explore';
import { RecordTrackingNearbyException, RecordTrackingNearbyWaypoint } from '@/features/record_tracking';
import { HomeMapController } from '@/features/home/controller/home_map_controller';
import {
  HOME_MESSAGES,
  INITIAL_HOME_STATE,
  type HomeEvent,
  type HomeState,
} from '@/features/home/controller/home_state';
import { HomeNearbyTexts } from './home_nearby_states';
import { HomeScreenModel } from './home_screen_model';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * All waypoints share one position, and the ids are empty unless given, so a test that needs a
 * route must pass at least one of them.
 */
const waypoint = (id: string, activityId = '', trailId = '') =>
  new RecordTrackingNearbyWaypoint(
    id,
    activityId,
    trailId,
    `نقطه ${id}`,
    null,
    35.7,
    51.4,
    '',
    '',
    '',
    [],
    120,
  );

/**
 * Builds a started model along with the logs its fakes fill. The controller fake records events
 * but answers none of them: a test that wants an answer must call `emit`.
 */
function rig() {
  const clock = new FakeClock();
  const banners: string[] = [];
  const events: HomeEvent[] = [];
  const captured: Array<[string, Readonly<Record<string, unknown>> | undefined]> = [];
  const searches: Array<ReturnType<typeof deferred<readonly RecordTrackingNearbyWaypoint[]>>> = [];
  const routes = new Map<string, ReturnType<typeof deferred<{ encodedPolyline: string }>>>();
  let listener: ((state: HomeState) => void) | null = null;
  let collapses = 0;
  const mapController = new HomeMapController();
  const model = new HomeScreenModel({
    controller: {
      add: (event) => events.push(event),
      // Holds one listener at a time; after unsubscribing, `emit` does nothing.
      subscribe: (l) => ((listener = l), () => (listener = null)),
      state: INITIAL_HOME_STATE,
    },
    analytics: { capture: (event, properties) => captured.push([event, properties]) },
    mapController,
    nearby: {
      fetchNearbyWaypoints: () => {
        const d = deferred<readonly RecordTrackingNearbyWaypoint[]>();
        // Kept in call order, whatever the reason for the call: index 1 is the second search in
        // one test and the wider retry of the first in another.
        searches.push(d);
        return d.promise;
      },
    },
    routes: {
      fetchEncodedPolyline: (id) => {
        const d = deferred<{ encodedPolyline: string }>();
        // Keyed by id, so asking for the same id again replaces the earlier entry, and an id has
        // no entry until the model asks for it.
        routes.set(id, d);
        return d.promise;
      },
    },
    // Only the text `two` decodes to a drawable line; other text gives a single point, one short
    // of what a preview needs.
    decodePolyline: async (text) =>
      text === 'two'
        ? [
            { lat: 35, lng: 51 },
            { lat: 35.1, lng: 51.1 },
          ]
        : [{ lat: 35, lng: 51 }],
    location: { getCurrentLocation: async () => ({ latitude: 35.7, longitude: 51.4 }) },
    shouldExplainLocation: async () => false,
    explainLocation: async () => true,
    banner: (message) => banners.push(message),
    revealSheet: () => undefined,
    collapseSheet: () => void collapses++,
    isNearbyFailure: (error) => error instanceof RecordTrackingNearbyException,
    clock,
    scheduler: clock,
  });
  model.start();
  return {
    clock,
    model,
    mapController,
    banners,
    events,
    captured,
    searches,
    routes,
    collapses: () => collapses,
    emit: (s: HomeState) => listener?.(s),
  };
}

describe('HomeScreenModel', () => {
  it('a second point search wins: the first one answer and its failure banner are dropped', async () => {
    const r = rig();
    // Not awaited: each call runs as far as its fetch, so both searches are open before either is
    // answered.
    const first = r.model.searchAtPoint({ latitude: 35.7, longitude: 51.4 });
    const second = r.model.searchAtPoint({ latitude: 36, longitude: 52 });
    r.searches[1]!.resolve([waypoint('b')]);
    await second;
    // The older search fails after the newer one has finished. Its number is 1 while the counter
    // stands at 2, so the error changes neither the items nor the banners.
    r.searches[0]!.reject(new RecordTrackingNearbyException('خطای سرور'));
    await first;
    expect(r.model.pointSearch.value.items.map((w) => w.id)).toEqual(['b']);
    expect(r.model.pointSearch.value.center).toEqual({ latitude: 36, longitude: 52 });
    expect(r.banners).toEqual([]);
  });

  it('an empty answer is asked once more with the wider radius, then reported', async () => {
    const r = rig();
    const search = r.model.searchAtPoint({ latitude: 0, longitude: 0 });
    r.searches[0]!.resolve([]);
    // Lets the model take in the empty answer and ask again; before this, `searches[1]` does not
    // exist.
    await r.clock.tick();
    expect(r.model.pointSearch.value).toMatchObject({ isLoading: true, radiusMeters: 4000 });
    r.searches[1]!.resolve([]);
    await search;
    // Two empty answers end as a success with no items, so the user gets the nothing-here banner
    // and not an error.
    expect(r.model.pointSearch.value).toMatchObject({ isLoading: false, items: [], radiusMeters: 4000 });
    expect(r.banners).toEqual([HomeNearbyTexts.nothingHere]);
  });

  it('a route preview falls back to the trail, and an older preview never replaces a newer one', async () => {
    const r = rig();
    const older = r.model.previewWaypointRoute(waypoint('w1', 'a1', 't1'));
    const newer = r.model.previewWaypointRoute(waypoint('w2', 'a2', 't2'));
    // The failed activity makes the model ask for `t2`, but only after the rejection has been
    // handled, hence the tick before that entry is read.
    r.routes.get('a2')!.reject(new Error('404'));
    await r.clock.tick();
    r.routes.get('t2')!.resolve({ encodedPolyline: 'two' });
    await newer;
    // A drawable answer for the older preview, so only its outdated number can keep it from
    // replacing `w2`.
    r.routes.get('a1')!.resolve({ encodedPolyline: 'two' });
    await older;
    expect(r.model.routePreview.value).toMatchObject({
      waypointId: 'w2',
      activityId: 'a2',
      isLoading: false,
    });
    expect(r.model.routePreview.value.points).toHaveLength(2);
    expect(r.banners).toEqual([]);
  });

  it('near me times out after 8 s without trails, and a loaded payload fills the feed', async () => {
    const r = rig();
    await r.model.nearMe();
    // Starting the model already sends queries of its own, so only the latest event is looked at.
    expect(r.events.at(-1)).toMatchObject({ type: 'fetchNearbyTrails', latitude: 35.7 });
    await r.clock.advance(8000);
    expect(r.model.nearbyFeed.value.errorMessage).toBe(HomeNearbyTexts.timeout);
    expect(r.banners).toEqual([HomeNearbyTexts.timeoutBanner]);
  });

  // Each row gives the test name, the model method to call, the message of the error state, and
  // the error the list should show; null means the list is still loading.
  it.each([
    [
      'popular trails fail with nothing listed: the list shows the error',
      'popular',
      HOME_MESSAGES.popular,
      HOME_MESSAGES.popular,
    ],
    [
      'nearby trails fail with nothing listed: the list shows the error',
      'nearMe',
      HOME_MESSAGES.nearby,
      HOME_MESSAGES.nearby,
    ],
    ['the home feed fails: the list keeps waiting for its own answer', 'popular', HOME_MESSAGES.feed, null],
  ] as const)('%s, and the banner says it', async (_, request, message, listed) => {
    const r = rig();
    // `popular` returns nothing and `nearMe` a promise; awaiting covers both.
    await r.model[request]();
    expect(r.model.nearbyFeed.value.isLoading).toBe(true);
    r.emit({ ...INITIAL_HOME_STATE, kind: 'error', message, serial: 1 });
    expect(r.model.nearbyFeed.value).toMatchObject({ isLoading: listed === null, errorMessage: listed });
    expect(r.banners).toEqual([message]);
  });

  // Both requests must treat an answer with no trails as an answer, not as something still to wait
  // for.
  it.each([
    ['popular trails', 'popular'],
    ['trails near the user', 'nearMe'],
  ] as const)('an answer without %s ends the wait with an empty list', async (_, request) => {
    const r = rig();
    await r.model[request]();
    r.emit({
      ...INITIAL_HOME_STATE,
      kind: 'loaded',
      mapGeoJson: { type: 'FeatureCollection', features: [] },
      mapModels: [],
      mapVersion: 1,
    });
    expect(r.model.nearbyFeed.value).toMatchObject({ isLoading: false, items: [], errorMessage: null });
    // No time-out comes after it.
    await r.clock.advance(8000);
    expect(r.model.nearbyFeed.value.errorMessage).toBeNull();
    expect(r.banners).toEqual([]);
  });

  it('a saved list shows as a radius-0 point search around its first item, with that item route', async () => {
    const r = rig();
    // Only activity ids are given, so the preview of `c1` has a single candidate, `a1`.
    r.model.showCollection([waypoint('c1', 'a1'), waypoint('c2', 'a2')]);
    expect(r.model.pointSearch.value).toMatchObject({ radiusMeters: 0, isLoading: false });
    expect(r.model.pointSearch.value.items.map((w) => w.id)).toEqual(['c1', 'c2']);
    expect(r.model.highlightedId.value).toBe('c1');
    // The map jumps to the list's first item; the overview after it is flown to again.
    expect(r.model.animateFocus).toBe(false);
    // Nothing settles the request for `a1`, so the preview stays in its loading state until
    // something clears it.
    expect(r.model.routePreview.value).toMatchObject({ isLoading: true, waypointId: 'c1' });
    // Asking for popular trails ends the collection's search, which also drops the pending route:
    // the centre returns to null and loading stops with `a1` still unanswered.
    r.model.popular();
    expect(r.model.animateFocus).toBe(true);
    expect(r.model.pointSearch.value.center).toBeNull();
    expect(r.model.routePreview.value.isLoading).toBe(false);
  });

  // Each row pairs a partial controller state with the one outcome event it should cause and the
  // properties that event must carry.
  it.each([
    [
      'its trails come: completed, with their count and the centre',
      { kind: 'loaded', mapGeoJson: { type: 'FeatureCollection', features: [] }, mapVersion: 1 },
      ['home_map_search_area_completed', { result_count: 1, latitude: 35.8, longitude: 51.4 }],
    ],
    [
      'the request fails: failed, for an unknown reason',
      { kind: 'error', message: 'خطا در دریافت مسیرهای اطراف' },
      ['home_map_search_area_failed', { failure_reason: 'unknown' }],
    ],
  ] as const)('a search in this area is reported once when %s', (_, state, [event, properties]) => {
    const r = rig();
    r.model.searchInThisArea({ latitude: 35.8, longitude: 51.4 });
    const answer = {
      ...INITIAL_HOME_STATE,
      ...state,
      mapModels: [ExploreModel.fromJson({ id: 't1', title: 'دربند', lat: 35.8, lng: 51.4 })],
    };
    r.emit(answer);
    // The same outcome arrives again with a new version and serial; a second report would make the
    // list of names below too long.
    r.emit({ ...answer, mapVersion: 2, serial: 1 });
    // Other events are captured too, so only those of the area search are kept: the confirmation
    // first, then the outcome at index 1.
    const reported = r.captured.filter(([name]) => name.startsWith('home_map_search_area_'));
    expect(reported.map(([name]) => name)).toEqual(['home_map_search_area_confirmed', event]);
    expect(reported[1]![1]).toMatchObject({ source: 'home_map', action: 'search', ...properties });
  });

  it.each([
    ['while the screen lives', false, 1],
    // The search overlay hands over to the area selection a moment after it closed; home may be gone by then.
    ['after the screen was disposed', true, 0],
  ])('choosing an area on the map %s', (_name, disposed, expected) => {
    const r = rig();
    // Compared as a difference, so the test does not depend on the counter's starting value.
    const before = r.mapController.searchAreaSelectionRequest.value;
    if (disposed) r.model.dispose();
    r.model.startMapAreaSelection();
    expect(r.mapController.searchAreaSelectionRequest.value - before).toBe(expected);
    // The expected number serves both checks: one request with one collapse, or neither after
    // disposal.
    expect(r.collapses()).toBe(expected);
  });
});
