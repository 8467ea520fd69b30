/*
 * Runs the app's repository against the dev API in process, so both the route's search and the
 * client's reading of the reply are checked. Requests pass from the repository through the HTTP
 * client straight into the API's fetch handler. The base URL override must be in place before each
 * test and is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { RecordTrackingNearbyRepository } from '@/features/record_tracking';
import { createDevApi } from '../app';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe('dev API search/waypoints/nearby', () => {
  it('answers the seeded waypoints around a point, nearest first, leaving out unreadable ones', async () => {
    const api = createDevApi();
    const http = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
    const noTrails = { searchTrailsWithMeili: async () => [] };
    const repository = new RecordTrackingNearbyRepository(http, noTrails, new FakeClock(0));

    const hits = await repository.fetchNearbyWaypoints({
      limit: 20,
      radiusMeters: 3000,
      lat: 35.83,
      lng: 51.47,
    });

    // nw-1 lies about 135 m away and nw-2 about 1.2 km, while nw-4, at about 3.7 km, falls outside
    // the radius.
    expect(hits.map((h) => h.id)).toEqual(['nw-1', 'nw-2']);
    // nw-2 is seeded with text coordinates and elevation '2600', so these numbers show the
    // conversion.
    expect(hits[1]).toMatchObject({ elevation: 2600, lat: 35.8401, typeName: 'جان پناه' });
    expect(repository.lastRequest).toMatchObject({ statusCode: 200, parsedItemsCount: 2 });
  });
});
