/*
 * Checks that the shared search services forget their kept answers when the sign-in state changes,
 * in either direction. The services run on a fake clock, a fake HTTP client and an event stream
 * that the test drives itself, so the number of requests shows whether a repeated query was
 * answered from the cache or asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import { EventStreamController } from '@/platform/events/event_stream';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient } from '@test/fake_http_client';
import { buildSearchBoxServices } from './search_box_services';

beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.test/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

describe('the shared search services', () => {
  it.each([
    ['sign-out', false],
    ['sign-in', true],
  ])(
    'ask again after a %s instead of showing the answer kept for the previous account',
    async (_name, state) => {
      const clock = new FakeClock(1_700_000_000_000);
      const http = new FakeHttpClient().otherwise(() => ({
        status: 200,
        body: JSON.stringify({
          sections: { users: { hits: [{ id: 'u7', title: 'سارا', is_following: true }] } },
        }),
      }));
      const auth = new EventStreamController<boolean>();
      const services = buildSearchBoxServices({
        http,
        clock,
        scheduler: clock,
        boxes: new MemoryKeyValueBoxes(),
        analytics: { capture: () => undefined, screen: () => undefined },
        consent: { searchRawQueryTelemetryEnabled: false },
        openPreview: () => undefined,
        openUser: () => undefined,
        log: () => undefined,
        voice: { available: false, listen: () => Promise.resolve(null) },
        authChanges: auth.stream,
      });
      await services.results.search('سارا');
      await services.results.search('سارا');
      // The second search for the same text is answered from the cache, so one request covers
      // both. Without this check the later count of two would not show that the event caused the
      // new request.
      expect(http.requests).toHaveLength(1);
      auth.add(state);
      // No await stands between the event and this check, so the kept answer must be gone by the
      // time add returns.
      expect(services.results.hasCachedResult('سارا')).toBe(false);
      await services.results.search('سارا');
      expect(http.requests).toHaveLength(2);
    },
  );
});
