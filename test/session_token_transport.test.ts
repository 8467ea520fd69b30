// The session's token is added by the API client alone: the clients of profiles, follow lists, the gallery and
// the feed set no Authorization header of their own, so the client's transport rule holds for all of them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppPlatform } from '@/core/di/app_platform';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { ApiClient } from '@/core/network/api_client';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { headerValue } from '@/platform/http/http_client';
import { InsecureTransportError } from '@/platform/http/http_errors';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { createExploreCacheService } from '@/features/explore/data/explore_trail_codec';
import { ExploreRepository } from '@/features/explore/repository/explore_repository';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { FollowStatsRepository } from '@/features/profile/repository/folow_stats_repository';
import { ProfileGalleryRepository } from '@/features/profile/repository/profile_gallery_repository';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';

/**
 * Assigned afresh before each test. The table of calls below is built while the file loads, when
 * these are still undefined, so its entries may read them only inside their functions.
 */
let platform: MemoryPlatform;
let network: FakeHttpClient;
let session: SecureStorageService;

beforeEach(async () => {
  platform = installMemoryProcess();
  // The service has static state, so it is reset before the instance below is created and given
  // its tokens.
  SecureStorageService.reset();
  // Every URL gets a 200 with an empty object, so a request that slipped past the client would be
  // recorded instead of failing for want of a handler.
  network = new FakeHttpClient().otherwise({ status: 200, body: '{}' });
  session = new SecureStorageService();
  await session.saveTokens('secret-access', 'secret-refresh', 'u-1');
});

afterEach(() => {
  AppConfigHolder.reset();
  SecureStorageService.reset();
  AppPlatform.reset();
});

/**
 * Each call builds a new client over the shared network and session, so requests of different
 * clients land in the one list the tests inspect.
 */
function client(developmentBuild: boolean): ApiClient {
  return new ApiClient({
    inner: network,
    session,
    scheduler: platform.scheduler,
    clock: platform.clock,
    developmentBuild,
  });
}

/**
 * Each function builds its repository around the client it is given, so the same calls serve the
 * http and the https test. A promise may reject on the bare reply; the tests judge by what reached
 * the network.
 */
const calls: ReadonlyArray<[string, (api: ApiClient) => Promise<unknown>]> = [
  [
    'the own profile',
    (api) =>
      new ProfileRepository({
        api,
        session,
        cache: new MeProfileCacheService<UserProfileMe>(
          { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
          new MemoryKeyValueBoxes(),
        ),
        connectivity: new MemoryConnectivity(),
      }).fetchMyProfile({ useCache: false }),
  ],
  [
    'a follow list',
    (api) => new FollowStatsRepository({ api, scheduler: platform.scheduler }).getFollowers('u-2'),
  ],
  ['the gallery', (api) => new ProfileGalleryRepository({ api }).fetchUserGallery('u-2')],
  [
    'the feed',
    (api) =>
      new ExploreRepository({
        http: api,
        session,
        location: { getQuickLocation: () => Promise.reject(new Error('none')) },
        cache: createExploreCacheService({
          openDatabase: async () => (await createTrackingDbHarness().service.db()).database,
          clock: platform.clock,
        }),
        clock: platform.clock,
      }).searchTrailsWithMetadata({ limit: 10, offset: 0, tab: 'explore' }),
  ],
];

describe('the token of the second half’s clients', () => {
  it.each(calls)('%s: never sent over plain http to a host that is not loopback', async (_name, call) => {
    AppConfigHolder.override({ apiBaseUrl: 'http://api.example.test/api/v1/' });
    // The rejection is swallowed because this test does not fix how a repository reports the
    // refusal. The empty request list is the evidence, and the direct get below pins the error
    // type.
    await call(client(true)).catch(() => undefined);
    // Refused before sending: nothing at all leaves, with the token or without it.
    expect(network.requests).toEqual([]);
    await expect(client(true).get('http://api.example.test/api/v1/users/me')).rejects.toBeInstanceOf(
      InsecureTransportError,
    );
  });

  it.each(calls)('%s: carries the stored token once over https', async (_name, call) => {
    AppConfigHolder.override({ apiBaseUrl: 'https://api.example.test/api/v1/' });
    await call(client(false)).catch(() => undefined);
    // Guards the loop: with errors swallowed above, a call that failed before sending would leave
    // no requests, and the loop would pass without checking anything.
    expect(network.requests.length).toBeGreaterThan(0);
    for (const request of network.requests) {
      // Header names ignore case but object keys do not: with both 'Authorization' and
      // 'authorization' set, the count is 2 and the comparison with 1 fails.
      const names = Object.keys(request.headers).filter((k) => k.toLowerCase() === 'authorization');
      expect([names.length, headerValue(request.headers, 'Authorization')]).toEqual([
        1,
        'Bearer secret-access',
      ]);
    }
  });
});
