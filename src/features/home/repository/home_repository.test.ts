/*
 * Drives `HomeRepository` with a fake clock, in-memory boxes and trail searches that stay open
 * until a test answers them. Each test builds its own `rig`, starts loads, then releases answers
 * by index and moves the clock, so overlapping refreshes can finish in a chosen order. The index
 * is the order in which searches were started over all loads, not the load they belong to. Stored
 * JSON, collected refreshes and collected failures are what the feed tests look at afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '@test/fake_http_client';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { ApiConstants } from '@/core/constants/api_constants';
import { ExploreModel, type ExploreRepository } from '@/features/explore';
import { HOME_FEED_BOX, HOME_FEED_KEY, HomeLocalCache } from '@/features/home/data/home_local_cache';
import type { HomeFeedRefresh } from '@/features/home/models/home_feed_data';
import { HomeRepository } from './home_repository';

type Search = Parameters<ExploreRepository['searchTrailsWithMeili']>[0];

function trail(id: string, extra: Record<string, unknown> = {}): ExploreModel {
  return ExploreModel.fromJson({ id, title: `مسیر ${id}`, ...extra });
}

/** A trail search whose answers the test releases one by one. */
function scriptedSearch() {
  // Grows in start order. With two loads running, 0 and 1 are their popular searches; the newest
  // searches follow as 2 and 3, in the order in which the popular ones are answered.
  const calls: Array<{ search: Search; resolve: (m: ExploreModel[]) => void; reject: (e: unknown) => void }> =
    [];
  return {
    calls,
    search: {
      searchTrailsWithMeili: (search: Search) =>
        new Promise<ExploreModel[]>((resolve, reject) => calls.push({ search, resolve, reject })),
    },
  };
}

async function rig(stored?: Record<string, unknown> | string) {
  const clock = new FakeClock();
  const boxes = new MemoryKeyValueBoxes();
  // The box is filled before the repository exists, so its first load already finds the value. The
  // cast lets a test store malformed values, such as a bare string.
  if (stored !== undefined) await (await boxes.open(HOME_FEED_BOX)).put(HOME_FEED_KEY, stored as never);
  const scripted = scriptedSearch();
  const http = new FakeHttpClient();
  let userId: string | null = 'me';
  const repository = new HomeRepository({
    cache: new HomeLocalCache(boxes, clock),
    search: scripted.search,
    api: http,
    session: { getUserId: () => Promise.resolve(userId) },
    clock,
    scheduler: clock,
  });
  const refreshes: HomeFeedRefresh[] = [];
  const failures: unknown[] = [];
  const load = () =>
    repository.getHomeFeed(
      (error) => failures.push(error),
      (refresh) => refreshes.push(refresh),
    );
  const storedJson = async () => (await boxes.open(HOME_FEED_BOX)).get(HOME_FEED_KEY);
  const answer = async (index: number, models: ExploreModel[]) => {
    // A search may start only after several promise steps, so the clock is ticked until the wanted
    // call exists. The turn limit makes a search that never starts fail with its index instead of
    // looping forever.
    for (let turn = 0; scripted.calls.length <= index; turn++) {
      if (turn > 50) throw new Error(`search ${index} was never started`);
      await clock.tick();
    }
    scripted.calls[index]!.resolve(models);
    // Lets the code waiting on this answer run on, for example to start the second search of the
    // same feed, before the test continues.
    await clock.tick();
  };
  return {
    clock,
    repository,
    scripted,
    http,
    refreshes,
    failures,
    load,
    storedJson,
    answer,
    // The session reads `userId` at each call, so a change takes effect in a repository that is
    // already built.
    setUser: (id: string | null) => (userId = id),
  };
}

const storedFeed = (popular: string[]) => ({
  popular: popular.map((id) => trail(id).toJson()),
  newest: [],
  fetched_at: '2026-01-01T10:00:00.000',
});

describe('HomeRepository feed', () => {
  it('an empty box waits for both searches, in turn, and stores the feed', async () => {
    const r = await rig();
    const loading = r.load();
    // Answering the popular search is what lets the newest one start; the next line would see a
    // single call if the first were still open.
    await r.answer(0, [trail('p1')]);
    expect(r.scripted.calls).toHaveLength(2);
    await r.answer(1, [trail('n1')]);
    const snapshot = await loading;
    expect(snapshot.fromCache).toBe(false);
    expect(snapshot.data.popular.map((m) => m.id)).toEqual(['p1']);
    expect(r.scripted.calls[0]!.search.sort).toEqual([
      'trending_score:desc',
      'likes_count:desc',
      'views_count:desc',
      'created_at:desc',
    ]);
    expect(r.scripted.calls[0]!.search.filter).toBe('is_deleted = false');
    expect(await r.storedJson()).toMatchObject({ popular: [{ id: 'p1' }], newest: [{ id: 'n1' }] });
  });

  it.each([
    ['a value that is no object', 'garbage'],
    ['a list of the wrong kind (it would fail every load otherwise)', { popular: 'x', newest: [] }],
  ])('a box holding %s counts as no stored feed', async (_label, stored) => {
    const r = await rig(stored);
    const loading = r.load();
    await r.answer(0, [trail('p1')]);
    await r.answer(1, []);
    expect((await loading).fromCache).toBe(false);
  });

  it('reads a stored feed leniently and answers at once from it', async () => {
    // The number and the text in `popular` are skipped and a null `newest` becomes an empty list,
    // so one trail is left. The time is given as epoch milliseconds, which is accepted as well as
    // ISO text.
    const r = await rig({
      popular: [1, 'x', trail('a').toJson()],
      newest: null,
      fetched_at: 1_700_000_000_000,
    });
    const snapshot = await r.load();
    expect(snapshot.fromCache).toBe(true);
    expect(snapshot.data.popular.map((m) => m.id)).toEqual(['a']);
    expect(snapshot.data.fetchedAtMs).toBe(1_700_000_000_000);
  });

  it('a refresh equal to the stored feed stores and emits nothing', async () => {
    const r = await rig(storedFeed(['a']));
    await r.load();
    await r.answer(0, [trail('a')]);
    await r.answer(1, []);
    await r.clock.advance(1000);
    expect(r.refreshes).toEqual([]);
    // The refresh carries a newer fetch time, but only the lists are compared, so the old time
    // stays in the box.
    expect(await r.storedJson()).toMatchObject({ fetched_at: '2026-01-01T10:00:00.000' });
  });

  it('two refreshes 200 ms apart come out as one emission 500 ms after the second', async () => {
    const r = await rig(storedFeed(['a']));
    await r.load();
    await r.load();
    // Refresh 1 owns searches 0 and 2: its popular list changes from `a` to `b` and its newest
    // list stays empty.
    await r.answer(0, [trail('b')]);
    await r.answer(2, []);
    await r.clock.advance(200);
    // Refresh 2 owns searches 1 and 3: popular is `a` as in the feed it started from, and only
    // newest changes. The merged diff below therefore has one flag from each refresh.
    await r.answer(1, [trail('a')]);
    await r.answer(3, [trail('n')]);
    // The second refresh restarted the 500 ms wait, so nothing is out after 499 ms even though the
    // first one was queued 200 ms earlier.
    await r.clock.advance(499);
    expect(r.refreshes).toHaveLength(0);
    await r.clock.advance(1);
    expect(r.refreshes).toHaveLength(1);
    const [refresh] = r.refreshes;
    expect(refresh!.diff).toMatchObject({ popularChanged: true, newestChanged: true });
    // The merged refresh takes the data of the later fetch, which is the one holding `n`.
    expect(refresh!.data.newest.map((m) => m.id)).toEqual(['n']);
  });

  it('an older refresh that finishes last neither overwrites the stored feed nor the emission', async () => {
    const r = await rig(storedFeed(['a']));
    await r.load(); // refresh 1 starts with search 0
    await r.load(); // refresh 2 starts with search 1
    await r.answer(1, [trail('new')]);
    await r.answer(2, []); // refresh 2's second search: refresh 2 is stored
    await r.clock.advance(100);
    // `old` differs from the stored `a`, so refresh 1 passes the diff check. It is dropped because
    // its number 1 is below the stored number 2.
    await r.answer(0, [trail('old')]);
    await r.answer(3, []);
    await r.clock.advance(1000);
    expect(await r.storedJson()).toMatchObject({ popular: [{ id: 'new' }] });
    expect(r.refreshes.map((x) => x.data.popular[0]!.id)).toEqual(['new']);
  });

  it('a failed refresh reports the failure and keeps the stored feed', async () => {
    const r = await rig(storedFeed(['a']));
    const snapshot = await r.load();
    await r.clock.tick();
    // The first search fails, so the second is never started. The rejection reaches the failure
    // callback, while the snapshot was already handed out.
    r.scripted.calls[0]!.reject(new Error('offline'));
    await r.clock.advance(1000);
    expect(r.failures).toHaveLength(1);
    expect(snapshot.data.popular.map((m) => m.id)).toEqual(['a']);
    expect(await r.storedJson()).toMatchObject({ popular: [{ id: 'a' }] });
    expect(r.refreshes).toEqual([]);
  });
});

describe('HomeRepository map payloads', () => {
  it('builds one point per model with a position and keeps every model', async () => {
    const r = await rig();
    const payload = r.repository.fetchPopularTrails();
    // The second trail has no position: it stays in `models` but gets no point. The empty
    // `trail_type` of the first comes out as `trail_type_id` 1.
    await r.answer(0, [trail('1', { lat: 35.7, lng: 51.4, trail_type: '' }), trail('2')]);
    const { geoJson, models } = await payload;
    expect(models.map((m) => m.id)).toEqual(['1', '2']);
    // Coordinates are longitude first, the reverse of the order in which `fetchNearbyTrails` takes
    // its arguments.
    expect(geoJson.features).toEqual([
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [51.4, 35.7] },
        properties: { id: '1', title: 'مسیر 1', image: '', distance_reported: null, trail_type_id: 1 },
      },
    ]);
    expect(r.scripted.calls[0]!.search).toMatchObject({ limit: 50, sort: ['likes_count:desc'] });
  });

  it('asks for trails within 20 km of the point, nearest first', async () => {
    const r = await rig();
    const payload = r.repository.fetchNearbyTrails(35.7, 51.4);
    await r.answer(0, []);
    await payload;
    const search = r.scripted.calls[0]!.search;
    expect(search).toMatchObject({
      limit: 20,
      lat: 35.7,
      lng: 51.4,
      radius: 20,
      sort: ['distance_reported:asc'],
    });
    // The filter is a plain object with a `toJson` method, so its content is compared through that
    // call. Its upper distance is the same 20 as the search radius.
    expect(search.trailFilter?.toJson()).toEqual({
      min_distance: 0,
      max_distance: 20,
      sort: 'distance_reported:asc',
    });
  });
});

describe('HomeRepository city suggestions', () => {
  // `me` is the id the rig's session gives, so it is also the id that must vanish from the
  // suggestions.
  const uri = ApiConstants.userCitySuggestionsUri('me');
  // In the object case four entries shrink to one: `me` is the user, one id is empty and `x` is no
  // object. What remains has its names and strategy trimmed, and mixes the keys `firstname` and
  // `last_name`, both of which are understood.
  it.each([
    ['an empty array', '[]', []],
    ['blanks only', '   ', []],
    [
      'an object with "users", its own id and an empty id dropped',
      JSON.stringify({
        strategy: ' nearby ',
        users: [{ id: 'u1', firstname: ' علی ', last_name: 'رضایی' }, { id: 'me' }, { id: '' }, 'x'],
      }),
      [{ id: 'u1', fullName: 'علی رضایی', strategy: 'nearby' }],
    ],
  ])('%s', async (_label, body, expected) => {
    const r = await rig();
    r.http.on(uri, { status: 200, body });
    const suggestions = await r.repository.fetchCitySuggestions();
    expect(suggestions.map((s) => ({ id: s.id, fullName: s.fullName, strategy: s.strategy }))).toEqual(
      expected,
    );
  });

  it('fails without a user id and on a failed status', async () => {
    const r = await rig();
    r.http.on(uri, { status: 500, body: '' });
    await expect(r.repository.fetchCitySuggestions()).rejects.toThrow(
      'Failed to fetch city suggestions: 500',
    );
    // Blanks count as no user id. The check comes before the request, so the 500 answer still
    // registered plays no part.
    r.setUser('  ');
    await expect(r.repository.fetchCitySuggestions()).rejects.toThrow(
      'userId not found for city suggestions',
    );
  });
});
