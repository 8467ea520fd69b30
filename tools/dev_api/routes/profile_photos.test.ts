/*
 * Runs the profile repository against an in-process development API, so the client's upload
 * sequence and the photo routes are checked together without a socket. Each rig holds a fresh
 * server with two clients on the same app: one signs requests as the user, the other sends them as
 * they are, for storage and for requests that name their own token. Tests reach the server's state
 * directly to set faults or find asset ids, then judge the result by the profile the repository
 * returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { createDevApi } from '../app';
import { devProfilePhotos } from './profile_photos';

// The override is global to the process, so it is undone after each test. Nothing listens at this
// address: the rig passes the requests straight to the app.
beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

function rig(user = 'u-1001') {
  const dev = createDevApi();
  const http = new FetchHttpClient(async (input, init) => dev.app.fetch(new Request(input, init)));
  // Signed in as the API client signs every request in (a request that names its own token keeps it).
  const api = new FetchHttpClient(async (input, init) => {
    const request = new Request(input, init);
    if (!request.headers.has('Authorization'))
      request.headers.set('Authorization', `Bearer dev-access-${user}`);
    return dev.app.fetch(request);
  });
  // The session here and the signing client above have to name the same user, or the profile would
  // be read for one user and the photo attached to another.
  const profiles = new ProfileRepository({
    api,
    session: { getAccessToken: async () => `dev-access-${user}`, getUserId: async () => user },
    cache: new MeProfileCacheService<UserProfileMe>(
      { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
      new MemoryKeyValueBoxes(),
    ),
    connectivity: new MemoryConnectivity(),
    uploads: { storage: http, scheduler: new FakeClock() },
  });
  return { dev, http, profiles };
}

/**
 * Eight bytes that begin like a PNG. The photo routes compare the length and take the type from
 * the presign request, so no decodable picture is needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

describe('the development API of profile photos', () => {
  it('stores an avatar and a cover, attaches them and serves them in the own profile', async () => {
    const { http, profiles } = rig();
    const before = await profiles.fetchMyProfile({ useCache: false });
    expect(before.profileImageUrl).toBe('');
    const withAvatar = await profiles.uploadProfilePhoto(PNG, 'image/png', 'png', () => undefined);
    expect(withAvatar.profileImageUrl).toMatch(/\/api\/v1\/media\/profile-photos\/profile_photo-\d+$/);
    const withCover = await profiles.uploadCoverPhoto(PNG, 'image/png', 'png', () => undefined);
    expect(withCover.coverImageUrl).toMatch(/cover_photo-\d+$/);
    // Attaching the cover must merge with the stored record; replacing it would lose the avatar.
    expect(withCover.profileImageUrl).toBe(withAvatar.profileImageUrl);
    const served = await http.get(withAvatar.profileImageUrl);
    expect([served.status, served.headers.get('Content-Type')]).toEqual([200, 'image/png']);
    expect(await served.bytes()).toEqual(PNG);
  });

  it.each(['presign', 'complete', 'attach'] as const)(
    'a refused %s leaves the profile as it was and the next upload goes through',
    async (step) => {
      const { dev, profiles } = rig();
      // A fault answers once, so the same rig serves both the refused upload and the one that
      // succeeds after it.
      devProfilePhotos(dev.state).faults.set(step, 503);
      await expect(profiles.uploadProfilePhoto(PNG, 'image/png', 'png', () => undefined)).rejects.toThrow();
      expect((await profiles.fetchMyProfile({ useCache: false })).profileImageUrl).toBe('');
      const after = await profiles.uploadProfilePhoto(PNG, 'image/png', 'png', () => undefined);
      expect(after.profileImageUrl).not.toBe('');
    },
  );

  it("refuses to attach another user's asset and a content type that is no picture", async () => {
    const { dev, http, profiles } = rig();
    const token = { Authorization: 'Bearer dev-access-u-1001' };
    // The purpose and extension are valid, which leaves the content type as the one reason for the
    // 422.
    const presign = await http.post(ApiConstants.uploadsPresignUri(), {
      headers: token,
      json: { purpose: 'user_profile', visibility: 'private', content_type: 'text/html', ext: 'jpg' },
    });
    expect(presign.status).toBe(422);
    await profiles.uploadProfilePhoto(PNG, 'image/png', 'png', () => undefined);
    const [assetId] = [...devProfilePhotos(dev.state).assets.keys()];
    // Gives the second token a user, so that the attach passes the sign-in check and it is the
    // ownership check that answers 404.
    dev.state.accessTokens.set('dev-access-other', 'u-other');
    const attach = await http.post(ApiConstants.uploadsMeProfilePhotoUri(assetId!), {
      headers: { Authorization: 'Bearer dev-access-other' },
    });
    expect(attach.status).toBe(404);
  });
});
