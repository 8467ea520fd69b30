/*
 * Runs the category repository on a real onboarding repository, with only the HTTP client, the
 * files and the clock faked. A catalogue response or a cache file goes in, and the tests look at
 * the categories that come out and at the requests made. Files and client are renewed before each
 * test, so nothing cached carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FakeClock } from '@/platform/clock/fake_clock';
import type { HttpClient } from '@/platform/http/http_client';
import { MemoryFileSystem } from '@/platform/files/memory_file_system';
import { FakeHttpClient } from '@test/fake_http_client';
import { WaypointTypeRepository } from '@/features/activity_recording';
import { ActivityCategoryCache, OnboardingRepository } from '@/features/onboarding';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingActivityCategoryRepository } from './record_tracking_activity_category_repository';

const BASE = 'https://api.example.test/api/v1/';
const CATEGORIES_URL = `${BASE}icons/categories`;

let files: MemoryFileSystem;
let http: FakeHttpClient;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  files = new MemoryFileSystem();
  http = new FakeHttpClient();
});

// The overridden address sits in a shared holder and would otherwise outlast the test.
afterEach(() => AppConfigHolder.reset());

function waypointTypes(client: HttpClient): WaypointTypeRepository {
  const clock = new FakeClock();
  return new WaypointTypeRepository({ client, files, clock, scheduler: clock });
}

/**
 * Builds a fresh instance on each call and reads the current http and files, so it must be called
 * inside a test, after beforeEach has set them.
 */
const repository = () =>
  new RecordTrackingActivityCategoryRepository(
    new OnboardingRepository({
      client: http,
      cache: new ActivityCategoryCache(files),
      waypointTypes: waypointTypes(http),
      session: { getAccessToken: async () => 'token-1' },
      scheduler: new FakeClock(),
    }),
  );

describe('RecordTrackingActivityCategoryRepository', () => {
  // The second entry falls to its blank id although it has a name, and c-walk falls to the
  // allow-list although it has both. The title of c-car keeps its surrounding blanks.
  it('offers the recordable categories of the catalogue, without blank ids, in the allow-list order', async () => {
    http.on(CATEGORIES_URL, {
      status: 200,
      body: JSON.stringify([
        { id: 'c-run', name_fa: 'دویدن', icon_url: 'https://x.test/run.svg' },
        { id: '  ', name_fa: 'کوهنوردی' },
        { id: 'c-walk', name_fa: 'پیادهروی' },
        { id: 'c-car', name_fa: ' خودرو ', server_value: 'car' },
      ]),
    });

    expect(await repository().fetchCategories()).toEqual([
      new RecordActivityCategory('c-run', 'دویدن', undefined, 'https://x.test/run.svg'),
      new RecordActivityCategory('c-car', ' خودرو ', 'car', undefined),
    ]);
  });

  it('offers nothing when no category of the catalogue may be recorded', async () => {
    http.on(CATEGORIES_URL, { status: 200, body: JSON.stringify([{ id: 'c-walk', name_fa: 'پیادهروی' }]) });
    expect(await repository().fetchCategories()).toEqual([]);
  });

  it('reads only the caches when asked for cached categories', async () => {
    expect(await repository().loadCachedCategories()).toEqual([]);
    expect(http.requests).toHaveLength(0);

    // Written only after the empty result above, so the second read can have its category from
    // nowhere but this file.
    await files.writeText(
      new ActivityCategoryCache(files).path,
      JSON.stringify([{ id: 'c-1', name_fa: 'آفرود' }]),
    );
    expect((await repository().loadCachedCategories()).map((c) => c.title)).toEqual(['آفرود']);
    expect(http.requests).toHaveLength(0);
  });
});
