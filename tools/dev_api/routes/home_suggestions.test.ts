/*
 * Runs the home tab's repository against the development API in process, to check that the API's
 * answers suit the code that reads them. The helper builds a signed-in HTTP client and the
 * repository over in-memory boxes, a test database and fake clocks. The suggestions and the map
 * trails are then fetched through the repository, while the follow is posted with the bare client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { haversineMeters } from '@/base/geo_distance';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { createExploreRepository } from '@/features/explore';
import { HomeLocalCache } from '@/features/home/data/home_local_cache';
import { HomeRepository } from '@/features/home/repository/home_repository';
import { createDevApi } from '../app';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

/**
 * The token is built from the user id, so the session and the signed requests name the same user.
 */
function setUp(userId = 'u-1001') {
  const api = createDevApi();
  const token = `dev-access-${userId}`;
  const http = new FetchHttpClient(async (input, init) => {
    const request = new Request(input, init);
    request.headers.set('Authorization', `Bearer ${token}`);
    return api.app.fetch(request);
  });
  const db = createTrackingDbHarness();
  const clock = new FakeClock();
  const session = { getUserId: async () => userId, getAccessToken: async () => token };
  const repository = new HomeRepository({
    cache: new HomeLocalCache(new MemoryKeyValueBoxes(), clock),
    search: createExploreRepository({
      api: http,
      session,
      location: { getQuickLocation: async () => ({ latitude: 35.8, longitude: 51.42 }) },
      database: db.service,
      clock: db.clock,
    }),
    api: http,
    session,
    clock,
    scheduler: clock,
  });
  return { repository, http };
}

describe('development API for the home tab', () => {
  it('suggests the hikers of the user province, in Persian, and follows one', async () => {
    const { repository, http } = setUp();
    const suggestions = await repository.fetchCitySuggestions();
    expect(suggestions.length).toBeGreaterThan(3);
    // The route sends the strategy once per reply and the names in two fields; the repository puts
    // the strategy on each suggestion and joins the names.
    expect(suggestions[0]).toMatchObject({ strategy: 'same_city', fullName: 'سارا محمدی' });
    const follow = await http.post(ApiConstants.userFollowUri(suggestions[0]!.id));
    expect(follow.status).toBe(200);
  });

  it('serves popular and nearby trails with map points over the seeded trails', async () => {
    const { repository } = setUp();
    const popular = await repository.fetchPopularTrails();
    expect(popular.models.length).toBeGreaterThan(0);
    const features = popular.geoJson.features as unknown[];
    expect(features.length).toBeGreaterThan(0);
    // The first trail with a position becomes the centre of the nearby search, so the test needs
    // no fixed coordinates.
    const first = popular.models.find((m) => m.latitude !== null)!;
    const nearby = await repository.fetchNearbyTrails(first.latitude!, first.longitude!);
    expect(nearby.models.length).toBeGreaterThan(0);
    // Collects trails over 20 km from that centre: one at 25 km would fail the test, one at 19 km
    // would not. Trails without a position are passed over.
    const far = nearby.models.filter(
      (m) =>
        m.latitude !== null &&
        haversineMeters(first.latitude!, first.longitude!, m.latitude, m.longitude!) > 20_000,
    );
    expect(far).toEqual([]);
  });
});
