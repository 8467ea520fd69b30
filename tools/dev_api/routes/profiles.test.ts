/*
 * Checks that the profile, follow, activity and gallery repositories can read and change what the
 * development API serves. One in-process server is built per test, and the four repositories share
 * a client that adds the token of user u-1001, so a follow made through one is visible through
 * another. The tests compare values before and after a change, or check page sizes, and also cover
 * the refusals for an unknown user and for someone else's photo.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { FollowStatsRepository } from '@/features/profile/repository/folow_stats_repository';
import { ProfileActivityRepository } from '@/features/profile/repository/profile_activity_repository';
import { ProfileGalleryRepository } from '@/features/profile/repository/profile_gallery_repository';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { createDevApi } from '../app';

// The repositories build their request addresses from this global setting; it is reset after each
// test so that it does not leak into others.
beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' }));
afterEach(() => AppConfigHolder.reset());

function clients() {
  const api = createDevApi();
  // The API client adds the token to every request of the profile's clients.
  const http = new FetchHttpClient(async (input, init) => {
    const request = new Request(input, init);
    if (!request.headers.has('Authorization'))
      request.headers.set('Authorization', 'Bearer dev-access-u-1001');
    return api.app.fetch(request);
  });
  // Names the same user as the token above, so the repository's idea of "me" matches the viewer
  // the server recognises.
  const session = { getAccessToken: async () => 'dev-access-u-1001', getUserId: async () => 'u-1001' };
  const profiles = new ProfileRepository({
    api: http,
    session,
    cache: new MeProfileCacheService<UserProfileMe>(
      { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
      new MemoryKeyValueBoxes(),
    ),
    connectivity: new MemoryConnectivity(),
  });
  return {
    profiles,
    follows: new FollowStatsRepository({ api: http, scheduler: new FakeClock() }),
    activities: new ProfileActivityRepository({ api: http, clock: new FakeClock() }),
    gallery: new ProfileGalleryRepository({ api: http }),
  };
}

describe('the development API of profiles', () => {
  it('serves the own and an author profile strictly readable, and follows and unfollows', async () => {
    const { profiles, follows } = clients();
    // Skipping the cache makes this a check of the server's answer.
    const me = await profiles.fetchMyProfile({ useCache: false });
    expect([me.firstname, me.followingCount]).toEqual(['کاربر', 4]);
    const author = await profiles.fetchProfile('u-2002');
    expect([author.displayName, author.isFollowing]).toEqual(['مهدی رضایی', false]);
    await profiles.followUser('u-2002');
    const followed = await profiles.fetchProfile('u-2002');
    // The count is compared with the one read before the follow, so the test does not depend on
    // how many followers the seed gives this author.
    expect([followed.isFollowing, followed.followersCount]).toEqual([true, author.followersCount + 1]);
    // The follower list has to agree with the profile's flag and count after the same follow.
    expect((await follows.getFollowers('u-2002')).data).toContainEqual(
      expect.objectContaining({ id: 'u-1001' }),
    );
    // Unfollowing removes the id from the viewer's set, and the next profile answer must reflect
    // it without a new sign-in or server.
    await profiles.unfollowUser('u-2002');
    expect((await profiles.fetchProfile('u-2002')).isFollowing).toBe(false);
    await expect(profiles.fetchProfile('nobody')).rejects.toThrow('Failed to fetch profile: 404');
  });

  it("lists one user's activities for the profile and pages and deletes the own gallery", async () => {
    const { activities, gallery } = clients();
    const rows = await activities.fetchUserActivities(false, ['created_at:desc'], 'u-2003');
    // The lower bound matters: without it an empty answer would pass the check below.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(10);
    const photos = await gallery.fetchUserGallery('u-2003');
    // A full first page followed by a shorter second one shows that the offset is applied: the
    // gallery must hold from 10 to 19 photos for both checks to pass.
    expect(photos).toHaveLength(10);
    expect((await gallery.fetchUserGallery('u-2003', { offset: 10 })).length).toBeLessThan(10);
    // Another user's photo is not the signed-in user's to delete.
    await expect(gallery.deleteWaypointPhoto(photos[0]!.waypointPhotoId)).rejects.toThrow(
      'این عکس پیدا نشد یا قبلاً حذف شده است.',
    );
  });
});
