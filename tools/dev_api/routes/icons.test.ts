/*
 * Checks the icon and category routes through the app's own repositories, with requests handed to
 * the development API in process. Categories are read by the onboarding repository and narrowed by
 * the recording one, and waypoint types are fetched with their icons stored in an in-memory file
 * system. The client and the files are module variables renewed before each test, so the helpers
 * must be called inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { allowLoopbackPictures } from '@/base/server_values';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { WaypointTypeRepository } from '@/features/activity_recording';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import { RecordTrackingActivityCategoryRepository } from '@/features/record_tracking';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { HttpClient } from '@/platform/http/http_client';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { createDevApi } from '../app';
import { hasCategoryIcon } from '../category_icons';

/**
 * Also the prefix expected of icon addresses, since the API builds them on the host of the
 * request.
 */
const BASE = 'http://127.0.0.1:8787/api/v1/';

let files: MemoryFileSystem;
let client: FetchHttpClient;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  // A development build: the development API serves its icons on the loopback host.
  allowLoopbackPictures(true);
  const api = createDevApi();
  files = new MemoryFileSystem();
  // No Authorization header is added here; the icon routes answer without one.
  client = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
});

afterEach(() => {
  AppConfigHolder.reset();
  allowLoopbackPictures(false);
});

function waypointTypes(client: HttpClient): WaypointTypeRepository {
  const clock = new FakeClock();
  return new WaypointTypeRepository({ client, files, clock, scheduler: clock });
}

/**
 * A function rather than a constant, because the client and files it uses exist only once the
 * setup has run.
 */
const onboarding = () =>
  new OnboardingRepository({
    client,
    cache: new ActivityCategoryCache(files),
    waypointTypes: waypointTypes(client),
    session: { getAccessToken: async () => null },
    scheduler: new FakeClock(),
  });

describe('dev API icons and categories', () => {
  it('serves the activity catalogue, of which six categories may be recorded', async () => {
    const categories = await onboarding().fetchActivityCategories();
    expect(categories).toHaveLength(7);
    expect(categories.every((c) => c.serverValue && c.iconUrl?.startsWith(`${BASE}icons/files/`))).toBe(true);

    // The comparison below is exact, so both the left-out seventh category and the order of the
    // other six matter.
    const recordable = await new RecordTrackingActivityCategoryRepository(onboarding()).fetchCategories();
    expect(recordable.map((c) => c.serverValue)).toEqual([
      'mountaineering',
      'hiking',
      'running',
      'cycling',
      'car',
      'offroad',
    ]);
  });

  it('serves waypoint types whose icons download into the cache', async () => {
    const types = await waypointTypes(client).fetch();
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) {
      expect(type.localIconPath).toBeDefined();
      // Reading the stored text shows that the drawing itself was saved, not merely that a path
      // was set.
      expect(await files.readText(type.localIconPath!)).toMatch(/^<svg /);
    }
  });

  it('draws each category as a line icon of its own on a clear ground, as the app masks it in its colour', async () => {
    const categories = await onboarding().fetchActivityCategories();
    // Equal drawings collapse in the set, so its size matches the number of categories only if no
    // two share one.
    const drawings = new Set<string>();
    for (const category of categories) {
      expect(hasCategoryIcon(category.serverValue ?? '')).toBe(true);
      const reply = await client.get(category.iconUrl ?? '');
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
      const svg = await reply.text();
      expect(svg).toMatch(/^<svg /);
      // Nothing is filled: a filled badge would mask to a plain dot.
      expect(svg).not.toMatch(/fill="(?!none)/);
      drawings.add(svg);
    }
    expect(drawings.size).toBe(categories.length);
  });

  it('answers an unknown icon with 404', async () => {
    // The first address has a known kind with an unknown id, the second an unknown kind; both must
    // reach the route's final 404.
    expect((await client.get(`${BASE}icons/files/categories/none.svg`)).status).toBe(404);
    expect((await client.get(`${BASE}icons/files/other/1.svg`)).status).toBe(404);
  });
});
