/*
 * Runs the app's own search repository against an in-process dev API, so the text the app sends
 * and the JSON the route answers are checked as a pair. Requests go straight to the API's fetch
 * handler, without a socket, and each search gets a new API from setUp. The base URL is overridden
 * before each test and reset after it, so no setting leaks into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { SearchBoxResultRepository } from '@/features/search_box';
import { createDevApi } from '../app';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

function setUp() {
  const api = createDevApi();
  const http = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
  // One fake clock is both clock and scheduler, so the repository's timing never waits for real
  // time.
  const clock = new FakeClock(0);
  return new SearchBoxResultRepository({ http, clock, scheduler: clock });
}

describe('dev API search', () => {
  it.each([
    ['Persian letters', 'پلنگ‌چال', 'درکه تا پناهگاه پلنگ‌چال', 'پناهگاه پلنگ‌چال'],
    ['no non-joiner', 'پلنگچال', 'درکه تا پناهگاه پلنگ‌چال', 'پناهگاه پلنگ‌چال'],
    ['Arabic-keyboard yeh', 'شيرپلا', null, 'پناهگاه شیرپلا'],
  ])('finds by %s', async (_name, query, trail, waypoint) => {
    const result = await setUp().search(query);
    if (trail) {
      expect(result.results.map((r) => r.title)).toContain(trail);
      // A waypoint matches here too; the route prefers a trail for the top hit.
      expect(result.bestResult?.tag).toBe('trail');
      expect(result.results[0]?.city).toBeTruthy();
    }
    expect(result.waypoints.map((w) => w.title)).toContain(waypoint);
    expect(result.waypoints[0]?.activityId).toBeTruthy();
  });

  it('finds with Arabic kaf and yeh, and the stop word left out', async () => {
    const result = await setUp().search('قله كلكچال');
    expect(result.results.map((r) => r.title)).toEqual(['کلکچال از پارک جمشیدیه']);
    // The route only trims the text it echoes, so the dropped قله and the changed letters come
    // from the app's side.
    expect(result.query).toBe('کلکچال');
  });

  it('answers an unknown text with empty sections', async () => {
    const result = await setUp().search('زززز');
    expect(result.hitCount).toBe(0);
    expect(result.bestResult).toBeNull();
  });
});
