/*
 * Runs the recording screen's nearby lookup through the explore repository's feed search, with a
 * fake HTTP client in place of the server. It checks both ends: the request body that reaches the
 * feed address, and which of the returned hits become trails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import type { HttpRequest } from '@/platform/http/http_client';
import { FakeHttpClient } from '@test/fake_http_client';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { createExploreRepository } from '@/features/explore';
import { RecordTrackingNearbyRepository } from '@/features/record_tracking';
import { recordTrackingTrailSearch } from './record_tracking_trail_search';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe("the recording screen's nearby trails", () => {
  it('come from the feed search around the position, nearest-length first, without the ones placed nowhere', async () => {
    const db = createTrackingDbHarness();
    const http = new FakeHttpClient();
    const feed = ApiConstants.feedUri();
    // t2 carries no _geo, so it cannot be placed and must be dropped; the other two already stand
    // in ascending order, 9.5 before 12.
    http.on(feed, {
      status: 200,
      body: JSON.stringify({
        hits: [
          { id: 't1', title: 'توچال', _geo: { lat: 35.88, lng: 51.41 }, distance_reported: 9.5 },
          { id: 't2', title: 'بی‌جا' },
          { id: 't3', title: 'دارآباد', _geo: { lat: 35.82, lng: 51.5 }, distance_reported: 12 },
        ],
      }),
    });
    // The position comes from the query, so the location source here only rejects: the search has
    // to work without it.
    const explore = createExploreRepository({
      api: http,
      session: { getUserId: async () => 'u-1', getAccessToken: async () => 'tok' },
      location: { getQuickLocation: () => Promise.reject(new Error('not asked')) },
      database: db.service,
      clock: db.clock,
    });
    const nearby = new RecordTrackingNearbyRepository(http, recordTrackingTrailSearch(explore), db.clock);

    const trails = await nearby.fetchNearbyTrails({ lat: 35.83, lng: 51.42, radiusKm: 20, limit: 20 });

    expect(trails.map((t) => t.id)).toEqual(['t1', 't3']);
    const body = JSON.parse(String((http.requestsTo(feed)[0] as HttpRequest).body)) as Record<
      string,
      unknown
    >;
    // Names change on the way to the server: lng is sent as lon and radiusKm as radius_km.
    expect(body).toMatchObject({
      filters: { lat: 35.83, lon: 51.42, radius_km: 20, is_deleted: false },
      sort: ['distance_reported:asc'],
      limit: 20,
    });
  });
});
