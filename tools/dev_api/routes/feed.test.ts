/*
 * Runs the app's own explore and ad repositories against a development API, so that the server's
 * answers and the app's reading of them are tested together. setUp gives each caller a new API,
 * client and database, and the token it is given goes both to the client and to the session. The
 * tests then ask through the repository and compare the models they get with the API's own state
 * or with the filters they sent. The shared app configuration must be set before a test and put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { allowLoopbackPictures } from '@/base/server_values';
import { FakeClock } from '@/platform/clock/fake_clock';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import {
  ExploreAdRepository,
  ExploreFeedError,
  createExploreRepository,
  type ExploreModel,
} from '@/features/explore';
import { createDevApi } from '../app';
import { DevApiHttpClient } from '../dev_api_http_client';
import { DEV_FEED_GENERATED } from '../feed/feed_catalogue';

// A development build takes the development API's loopback pictures, as the boot services set it.
beforeEach(() => {
  // The override is shared by the whole module, not tied to one setUp, so afterEach has to undo it
  // or it would last into later tests.
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  allowLoopbackPictures(true);
});
afterEach(() => {
  AppConfigHolder.reset();
  allowLoopbackPictures(false);
});

/**
 * A null token makes a signed-out caller, while the session still answers with the user id u-1001.
 * A second call inside one test, as in the friends test, yields a separate API whose state the
 * first one cannot touch.
 */
function setUp(token: string | null = 'dev-access-u-1001') {
  const api = createDevApi();
  // Signed in as the API client signs every request in.
  const http = new DevApiHttpClient(
    () => api,
    () => token,
  );
  const db = createTrackingDbHarness();
  const repository = createExploreRepository({
    api: http,
    session: { getUserId: async () => 'u-1001', getAccessToken: async () => token },
    location: { getQuickLocation: async () => ({ latitude: 35.8, longitude: 51.42 }) },
    database: db.service,
    clock: db.clock,
  });
  return { api, http, repository };
}

/**
 * The range is the Arabic Unicode block, which also holds the Persian letters. One such character
 * anywhere in a title is enough for a match.
 */
const PERSIAN = /[\u0600-\u06FF]/;

describe('dev API feed', () => {
  it('pages through every published trail and made-up item, each readable, none twice', async () => {
    const { api, repository } = setUp();
    // Keyed by canonicalId, so an item that comes twice in place of another leaves the map short
    // of the exact total expected below.
    const seen = new Map<string, ExploreModel>();
    // The step must equal the limit, and 50 is also the most the server gives per page. The loop
    // ends at the first page with fewer than 50 items; if the total were a multiple of 50, one
    // more request would bring an empty page and end it.
    for (let offset = 0; ; offset += 50) {
      const { trails, pageSize } = await repository.searchTrailsWithMetadata({
        limit: 50,
        offset,
        tab: 'explore',
        sort: ['created_at:desc'],
      });
      // Equal lengths show that no item of the page was dropped on its way to becoming a model.
      expect(trails).toHaveLength(pageSize);
      for (const t of trails) seen.set(t.canonicalId, t);
      if (pageSize < 50) break;
    }
    // Every 37th made-up item is deleted and never listed.
    expect(seen.size).toBe(DEV_FEED_GENERATED - 8 + api.state.trails.length);
    expect(api.state.trails.every((t) => seen.has(t.refId))).toBe(true);
    const all = [...seen.values()];
    expect(all.every((t) => PERSIAN.test(t.title) && t.geoLat !== null && t.authorId !== '')).toBe(true);
    expect(all.some((t) => t.authorType === 'external')).toBe(true);
  });

  it('narrows to a province and city, a difficulty and a length range, in the several item shapes', async () => {
    const { repository } = setUp();
    const trailFilter = {
      // The repository is given just an object with toJson, so the test can name the filter keys
      // the server reads without building the filter page's own type.
      toJson: () => ({ state: 'مازندران', difficulty: 'سخت', min_length: 3, max_length: 20 }),
    };
    const trails = await repository.searchTrailsWithMeili({
      limit: 50,
      sort: ['likes_count:desc'],
      trailFilter,
    });
    expect(trails.length).toBeGreaterThan(0);
    for (const t of trails) {
      expect([t.state, t.difficulty]).toEqual(['مازندران', 'سخت']);
      expect(t.distanceReported).toBeGreaterThanOrEqual(3);
      expect(t.distanceReported).toBeLessThanOrEqual(20);
    }
    const likes = trails.map((t) => t.likesCount);
    // sort works in place, so it needs the copy: sorting likes itself would compare the array with
    // itself and pass in whatever order the server sent.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const city = await repository.searchTrailsWithMeili({ limit: 20, sort: [], city: 'کلاردشت' });
    expect(city.every((t) => t.city === 'کلاردشت')).toBe(true);
  });

  it.each([
    ['یکطرفه', 'یک\u200cطرفه'],
    ['دوطرفه', 'رفت و برگشت'],
  ])(
    'narrows to the trail type the filter page sends (%s), each labelled in Persian (%s)',
    async (asked, trailType) => {
      const { repository } = setUp();
      const trailFilter = { toJson: () => ({ trail_type: asked }) };
      const trails = await repository.searchTrailsWithMeili({ limit: 50, sort: [], trailFilter });
      // every is true for an empty list, so this check has to come first to give the next one
      // something to prove.
      expect(trails.length).toBeGreaterThan(0);
      expect(trails.every((t) => t.trailType === trailType)).toBe(true);
    },
  );

  it('reads long rides in kilometres, whether sent in metres or kilometres', async () => {
    const { repository } = setUp();
    const trailFilter = { toJson: () => ({ activity_types: ['دوچرخه\u200cسواری'], min_length: 100 }) };
    const trails = await repository.searchTrailsWithMeili({ limit: 50, sort: [], trailFilter });
    expect(trails.length).toBeGreaterThan(0);
    // The upper bound catches a missed conversion: a ride sent as 120000 metres must be read as
    // 120, and left unconverted it would lie far above 180.
    expect(trails.every((t) => t.distanceReported! >= 100 && t.distanceReported! <= 180)).toBe(true);
  });

  it('keeps trails near a position within the radius', async () => {
    const { repository } = setUp();
    const near = await repository.searchTrailsWithMeili({
      limit: 50,
      sort: [],
      lat: 36.5,
      lng: 51.15,
      radius: 30,
    });
    expect(near.length).toBeGreaterThan(0);
    // A degree of latitude is about 111 km, so a radius of 30 km reaches about 0.27 degrees north
    // or south; 0.4 leaves some room for rounding.
    expect(near.every((t) => Math.abs(t.geoLat! - 36.5) < 0.4)).toBe(true);
  });

  it("gives the friends feed of the token's user only", async () => {
    const { repository } = setUp();
    const { trails } = await repository.searchTrailsWithMetadata({ limit: 10, offset: 0, tab: 'friends' });
    expect(trails.length).toBe(10);
    const followed = new Set(['u-2001', 'u-2003', 'u-2005', 'u-2006']);
    expect(trails.every((t) => followed.has(t.authorId))).toBe(true);
    const stranger = setUp(null);
    // The catch turns the rejection into a value. If the request succeeded, failure would hold the
    // feed instead and the instance check would fail.
    const failure = await stranger.repository
      .searchTrailsWithMetadata({ limit: 10, offset: 0, tab: 'friends' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ExploreFeedError);
  });

  it('finds one item by id and by activity id, and counts a view', async () => {
    const { api, repository } = setUp();
    const trail = api.state.trails[0]!;
    expect((await repository.fetchSingleTrailFromFeedById(trail.id))?.title).toBe(trail.title);
    const preview = await repository.fetchPreviewFromFeedByActivityId('act-1003');
    expect(preview?.activityId).toBe('act-1003');
    await repository.recordActivityView('act-1003');
    expect((await repository.fetchPreviewFromFeedByActivityId('act-1003'))?.viewsCount).toBe(
      preview!.viewsCount + 1,
    );
    // A trail opened from the search is named by its trail id: its view counts on the same item.
    const before = (await repository.fetchSingleTrailFromFeedById(trail.id))!.viewsCount;
    await repository.recordActivityView(String(trail.id));
    expect((await repository.fetchSingleTrailFromFeedById(trail.id))?.viewsCount).toBe(before + 1);
  });

  it('serves ad cards the app orders and filters', async () => {
    const { http } = setUp();
    const cards = await new ExploreAdRepository(http, new FakeClock()).fetchAdCards();
    // Three of the six cards sent are left: the expired one, the one with a numeric id and the one
    // without a target go. The rest come by falling priority, 7, 5, 2, with the 7 sent as text.
    // The fake clock's time has to lie between the expiry dates of 2020 and 2099 for this to hold.
    expect(cards.map((c) => c.targetUrl)).toEqual([
      '/saved',
      'https://shop.sorvanta.app/backpacks',
      'https://sorvanta.app/events/rescue',
    ]);
    const image = await http.get(cards[0]!.imageUrl);
    expect(image.headers.get('Content-Type')).toBe('image/png');
  });
});
