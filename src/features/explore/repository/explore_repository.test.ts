/*
 * Runs the trail repository against a fake HTTP client, a fake clock and a database-backed disk
 * cache, and checks what it sends, what it makes of the replies and when it sends nothing at all.
 * Most cases queue a reply for the feed address, search once or more, then look either at the
 * decoded request bodies or at the number of requests. The clock that dates cached pages is the
 * one the tests move, so expiry needs no waiting. Configuration is overridden before each case and
 * reset after it, because the feed address is built from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import type { HttpRequest } from '@/platform/http/http_client';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { createExploreCacheService } from '@/features/explore/data/explore_trail_codec';
import { ExploreDataSource, ExploreFeedError, ExploreRepository } from './explore_repository';

/**
 * The repository sees a filter only through toJson, so a plain object with that method is enough.
 */
const filter = (json: Record<string, unknown>) => ({ toJson: () => json });
const hits = (...ids: string[]) => ids.map((id) => ({ id, title: `مسیر ${id}` }));
const answer = (...ids: string[]): FakeReply => ({
  status: 200,
  body: JSON.stringify({ hits: hits(...ids) }),
});
const bodyOf = (request: HttpRequest) => JSON.parse(String(request.body)) as Record<string, unknown>;

/**
 * Each call builds a new repository with an empty memory cache and its own request log, so request
 * counts start at zero in every case.
 */
function setUp(options: { location?: () => Promise<{ latitude: number; longitude: number }> } = {}) {
  const db = createTrackingDbHarness();
  // The database harness, both caches and the test share this one clock; moving it ages memory and
  // disk pages together.
  const clock = db.clock;
  const http = new FakeHttpClient();
  const repository = new ExploreRepository({
    http,
    session: { getUserId: async () => 'u-1', getAccessToken: async () => 'tok' },
    location: { getQuickLocation: options.location ?? (async () => ({ latitude: 35.7, longitude: 51.4 })) },
    cache: createExploreCacheService({
      openDatabase: async () => (await db.service.db()).database,
      clock,
    }),
    clock,
  });
  const feed = ApiConstants.feedUri();
  // Decodes the log afresh on each call, so it must be called after the searches it is meant to
  // show.
  const sent = () => http.requestsTo(feed).map(bodyOf);
  return { clock, http, repository, feed, sent };
}

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

/**
 * The smallest first-page search: without a filter, sort or radius no position is looked up, and
 * the default sort applies.
 */
const search = { limit: 10, offset: 0, tab: 'explore' };

describe('ExploreRepository feed request', () => {
  it('asks the friends feed for 10 items, without an index and without filters', async () => {
    const { http, repository, feed, sent } = setUp();
    http.on(feed, answer('1'));
    // The limit of 20 is there to be ignored: the friends tab has a fixed page of 10.
    await repository.searchTrailsWithMetadata({ ...search, tab: 'friends', limit: 20 });
    // An exact comparison, so an indexUid, an activity or a filter such as is_deleted in the
    // friends body would fail it.
    expect(sent()[0]).toEqual({
      tab: 'friends',
      q: '',
      user_id: 'u-1',
      filters: {},
      sort: ['likes_count:desc'],
      limit: 10,
      offset: 0,
    });
    // The API client adds the token; the feed's request sets none of its own.
    expect(http.requestsTo(feed)[0]!.headers.Authorization).toBeUndefined();
  });

  it('sends the filter fields in the back-end form', async () => {
    const { http, repository, feed, sent } = setUp();
    http.on(feed, answer('1'));
    // Each value needs some conversion: the lengths are fractional and in the wrong order, the
    // elevation is above the cap, and the season list holds padding and a blank entry.
    const trailFilter = filter({
      min_length: 12.4,
      max_length: 5,
      max_elevation: 7000,
      season: [' spring ', 'summer', ' '],
      difficulty: 'hard',
      verified_only: true,
      activity_types: ['کوه‌پیمایی'],
      state: 'تهران',
    });
    await repository.searchTrailsWithMetadata({ ...search, trailFilter, sort: ['views_count:desc'] });
    // 12.4 and 5 come out as the range 5 to 12, rounded and put in order, and 7000 is capped at
    // 5000. Only the listed members are compared, but the arrays must match in full, so a blank
    // season left in would fail.
    expect(sent()[0]).toMatchObject({
      indexUid: 'trails',
      activity: 'trails',
      sort: ['views_count:desc'],
      filters: {
        difficulty: 'hard',
        verified: true,
        season: ['spring', 'summer'],
        category_name_fa: ['کوه‌پیمایی'],
        distance_reported_min: 5,
        distance_reported_max: 12,
        max_elevation_max: 5000,
        state: 'تهران',
        is_deleted: false,
      },
    });
  });

  it('takes a radius from the longest distance and the quick position, and drops the position when it fails', async () => {
    const withPosition = setUp();
    withPosition.http.on(withPosition.feed, answer('1'));
    await withPosition.repository.searchTrailsWithMetadata({
      ...search,
      trailFilter: filter({ max_distance: 9.6 }),
    });
    // No latitude was given, so the quick position supplies the centre, and 9.6 becomes a radius
    // of 10.
    expect(withPosition.sent()[0]!.filters).toEqual({
      lat: 35.7,
      lon: 51.4,
      radius_km: 10,
      is_deleted: false,
    });

    const noPosition = setUp({ location: () => Promise.reject(new Error('Location permission denied.')) });
    noPosition.http.on(noPosition.feed, answer('1'));
    await noPosition.repository.searchTrailsWithMetadata({
      ...search,
      trailFilter: filter({ max_distance: 9.6 }),
    });
    // The radius goes together with the position, since it has no centre without one; the search
    // itself still runs.
    expect(noPosition.sent()[0]!.filters).toEqual({ is_deleted: false });
  });

  it('falls back to the activities result set when the trails set is missing', async () => {
    const { http, repository, feed } = setUp();
    http.on(feed, {
      status: 200,
      body: JSON.stringify({ results: [{ indexUid: 'activities', hits: hits('a1', 'a2') }] }),
    });
    // The repository asks the reply for its trails set first and turns to activities only when
    // that yields nothing.
    const result = await repository.searchTrailsWithMetadata(search);
    expect(result.trails.map((t) => t.id)).toEqual(['a1', 'a2']);
    expect(result.source).toBe(ExploreDataSource.network);
  });

  // The status cases carry the start of the reply in the message, while a reply that does not
  // parse gets a fixed text without any of its content.
  it.each([
    ['a failed status', { status: 502, body: 'bad gateway' }, 'Failed to load explore feed: 502 bad gateway'],
    [
      'a body that is no JSON',
      { status: 200, body: '<html>' },
      'Failed to load explore feed: the answer is not JSON',
    ],
  ])('fails with a clear error on %s', async (_, reply, message) => {
    const { http, repository, feed } = setUp();
    http.on(feed, reply);
    const failure = await repository.searchTrailsWithMetadata(search).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExploreFeedError);
    expect((failure as Error).message).toBe(message);
  });

  it('keeps a page whose one hit is malformed, without that hit', async () => {
    const { http, repository, feed } = setUp();
    // The middle hit has a fractional likes_count, which a count may not be, so that one item is
    // unreadable.
    http.on(feed, {
      status: 200,
      body: JSON.stringify([...hits('1'), { id: '2', title: 'ب', likes_count: 2.5 }, ...hits('3')]),
    });
    const result = await repository.searchTrailsWithMetadata(search);
    expect(result.trails.map((t) => t.id)).toEqual(['1', '3']);
    // The page size counts the three hits the server sent, not the two trails that could be read.
    expect(result.pageSize).toBe(3);
  });

  // The server may ignore the limit it was sent, so the cap has to hold on the reading side for
  // every reply shape.
  it.each([
    ['a bare list', (items: unknown[]) => items],
    ['one result set', (items: unknown[]) => ({ hits: items })],
    ['a multi-index answer', (items: unknown[]) => ({ results: [{ indexUid: 'trails', hits: items }] })],
  ])('keeps at most the page size asked from %s of 100,000 items', async (_, shape) => {
    const { http, repository, feed } = setUp();
    const many = Array.from({ length: 100_000 }, (_, i) => ({ id: `t${i}`, title: 'مسیر' }));
    http.on(feed, { status: 200, body: JSON.stringify(shape(many)) });
    const result = await repository.searchTrailsWithMetadata(search);
    expect(result.trails.map((t) => t.id)).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`));
    // Counted after the cut to the limit, so the surplus items do not show up in the page size
    // either.
    expect(result.pageSize).toBe(10);
  });
});

describe('ExploreRepository memory cache', () => {
  it('answers a repeated first page from memory for 300 seconds', async () => {
    const { clock, http, repository, feed } = setUp();
    http.on(feed, answer('1', '2'));
    await repository.searchTrailsWithMetadata(search);
    const again = await repository.searchTrailsWithMetadata(search);
    expect(again.source).toBe(ExploreDataSource.memoryCache);
    expect(http.requestsTo(feed)).toHaveLength(1);
    // One second past the lifetime of 300,000 ms. The comparison is strict, so a page aged exactly
    // 300 seconds would still be served.
    clock.set(clock.nowMs() + 301_000);
    await repository.searchTrailsWithMetadata(search);
    expect(http.requestsTo(feed)).toHaveLength(2);
  });

  it('asks the network again after an empty first page, and never caches later pages', async () => {
    const { http, repository, feed } = setUp();
    // An empty page is never served from memory, so both first-page searches reach the network.
    http.on(feed, answer());
    await repository.searchTrailsWithMetadata(search);
    await repository.searchTrailsWithMetadata(search);
    http.on(feed, answer('9'));
    await repository.searchTrailsWithMetadata({ ...search, offset: 10 });
    await repository.searchTrailsWithMetadata({ ...search, offset: 10 });
    // Two requests for the empty first page and two for offset 10, whose non-empty reply would
    // have been reused if later pages were cached.
    expect(http.requestsTo(feed)).toHaveLength(4);
  });

  it('keeps the 40 newest first pages', async () => {
    const { clock, http, repository, feed } = setUp();
    http.on(feed, answer('1'));
    // Searches q0 to q40, which is 41 different keys and one more than the cache holds. They are
    // stored a second apart, so their order of age is clear and none comes near the 300-second
    // lifetime.
    for (let i = 0; i <= 40; i++) {
      await repository.searchTrailsWithMetadata({ ...search, query: `q${i}` });
      clock.set(clock.nowMs() + 1_000);
    }
    // The newest page is still in memory, so the count stays at the 41 requests of the loop.
    await repository.searchTrailsWithMetadata({ ...search, query: 'q40' });
    expect(http.requestsTo(feed)).toHaveLength(41);
    // Storing q40 pushed out q0, the oldest, so asking for it again costs request 42.
    await repository.searchTrailsWithMetadata({ ...search, query: 'q0' });
    expect(http.requestsTo(feed)).toHaveLength(42);
  });

  it('joins identical first-page requests in flight into one', async () => {
    const { http, repository, feed } = setUp();
    let release: () => void = () => undefined;
    // The reply stays pending until release is called, which keeps the first request in flight
    // while the second search arrives.
    http.on(feed, () => new Promise<FakeReply>((resolve) => (release = () => resolve(answer('1')))));
    const a = repository.searchTrailsWithMetadata(search);
    const b = repository.searchTrailsWithMetadata(search);
    // Each search awaits several steps before it posts. Releasing earlier would call the empty
    // placeholder and leave the reply pending for good.
    await flushMicrotasks();
    release();
    const [ra, rb] = await Promise.all([a, b]);
    expect(http.requestsTo(feed)).toHaveLength(1);
    // The very same array, not just an equal one: both callers were given the result of one
    // request.
    expect(rb.trails).toBe(ra.trails);
  });

  it('keys a request by its filter: another filter is another request', async () => {
    const { http, repository, feed } = setUp();
    http.on(feed, answer('1'));
    await repository.searchTrailsWithMetadata({ ...search, trailFilter: filter({ difficulty: 'easy' }) });
    await repository.searchTrailsWithMetadata({ ...search, trailFilter: filter({ difficulty: 'hard' }) });
    // A new filter object with the content of the first one; it must hit the first entry, so the
    // key depends on content and not on identity.
    await repository.searchTrailsWithMetadata({ ...search, trailFilter: filter({ difficulty: 'easy' }) });
    expect(http.requestsTo(feed)).toHaveLength(2);
  });
});

describe('ExploreRepository disk cache hand-off', () => {
  it('reads a stored page back only for its own tab, query and filter, until it is 72 hours old', async () => {
    const { clock, http, repository, feed } = setUp();
    http.on(feed, {
      status: 200,
      body: JSON.stringify([{ id: '1', title: 'کلکچال', distance_reported: 120_000 }]),
    });
    const { trails } = await repository.searchTrailsWithMetadata(search);
    const easy = filter({ difficulty: 'easy' });
    // The page was fetched without a filter but is stored under the easy one: the filter here only
    // names the entry and does not select trails.
    await repository.cacheExplore({ trailFilter: easy, hasMore: true, query: null, tab: 'explore', trails });

    // Written with a null query and read with an empty one; both must lead to the same entry.
    const read = await repository.loadCachedExplore({ trailFilter: easy, query: '', tab: 'explore' });
    expect(read?.hasMore).toBe(true);
    // The reply's 120,000 reads back as 120 after the trip through the disk cache.
    expect(read?.trails[0]!.distanceReported).toBe(120);
    expect(await repository.loadCachedExplore({ trailFilter: null, query: '', tab: 'explore' })).toBeNull();
    expect(
      await repository.loadCachedExplore({
        trailFilter: filter({ difficulty: 'hard' }),
        query: '',
        tab: 'explore',
      }),
    ).toBeNull();
    expect(await repository.loadCachedExplore({ trailFilter: easy, query: '', tab: 'friends' })).toBeNull();

    // One hour past the 72-hour limit, with the same tab, query and filter that found the page
    // above.
    clock.set(clock.nowMs() + 73 * 3600_000);
    expect(await repository.loadCachedExplore({ trailFilter: easy, query: '', tab: 'explore' })).toBeNull();
  });
});

describe('ExploreRepository look-ups', () => {
  it('tries the id filters in turn until one finds the trail', async () => {
    const { http, repository, feed, sent } = setUp();
    let n = 0;
    // The first two look-ups fail with a status 500, which counts as not found, and the third one
    // answers.
    http.on(feed, () => (++n < 3 ? { status: 500, body: '' } : answer('7')));
    const model = await repository.fetchSingleTrailFromFeedById('7');
    expect(model?.id).toBe('7');
    // The id filter is the first member of each body, so its name shows the order tried; trail_id
    // is never reached because the third look-up succeeded.
    expect(sent().map((b) => Object.keys(b.filters as object)[0])).toEqual(['Id', 'activity_id', 'id']);
  });

  it('prefers the hit of the asked activity in a preview look-up', async () => {
    const { http, repository, feed } = setUp();
    http.on(feed, {
      status: 200,
      body: JSON.stringify([
        { id: 'x', title: 'a' },
        { activity_id: 'a-2', title: 'b' },
      ]),
    });
    // The padded id is trimmed before it is compared. Without a match the first hit, titled "a",
    // would have been returned, so "b" proves the preference.
    expect((await repository.fetchPreviewFromFeedByActivityId(' a-2 '))?.title).toBe('b');
    expect(await repository.fetchPreviewFromFeedByActivityId('  ')).toBeNull();
  });

  it('counts a view without failing, and sends nothing for an empty id', async () => {
    const { http, repository } = setUp();
    // Any request without a reply of its own now fails, which makes the second call below a real
    // failure to swallow.
    http.otherwise(new Error('offline'));
    await repository.recordActivityView('');
    // The empty id has to return before posting; this also makes requests[0] below the view of
    // a-1.
    expect(http.requests).toHaveLength(0);
    await expect(repository.recordActivityView('a-1')).resolves.toBeUndefined();
    expect(http.requests[0]!.url.toString()).toBe('https://api.test/api/v1/activities/a-1/view');
  });
});
