/*
 * Checks the profile and follow list clients against a fake HTTP client that records its requests.
 * The profile tests go through `rig`, which wires a repository to a real cache service over
 * in-memory boxes, so a test can seed or inspect the cache directly. The follow list tests build
 * their repository themselves with a fake clock, which lets the time limit pass without waiting.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient } from '@test/fake_http_client';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { FollowStatsRepository } from './folow_stats_repository';
import { ProfileRepository } from './profile_repository';
import { ProfileRequestError } from './profile_request_error';

/**
 * By default the user is signed in as `me` and on wifi. A null token makes a signed-out session,
 * and `['none']` makes the device offline.
 */
function rig({ token = 'tok' as string | null, kinds = ['wifi'] as const as readonly string[] } = {}) {
  const http = new FakeHttpClient();
  const boxes = new MemoryKeyValueBoxes();
  const cache = new MeProfileCacheService<UserProfileMe>(
    { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
    boxes,
  );
  const connectivity = new MemoryConnectivity([...kinds] as never);
  const repository = new ProfileRepository({
    api: http,
    session: { getAccessToken: async () => token, getUserId: async () => 'me' },
    cache,
    connectivity,
  });
  return { http, cache, repository };
}

describe('ProfileRepository', () => {
  it('answers from the cache while offline and asks the server when the cache holds the placeholder', async () => {
    const { http, cache, repository } = rig({ kinds: ['none'] });
    await cache.saveProfileIfChanged(UserProfileMe.fromJson({ id: 'me', firstname: 'الف' }));
    expect((await repository.fetchMyProfile()).firstname).toBe('الف');
    expect(http.requests).toHaveLength(0);
    // The placeholder does not pass the repository's `cached && !cached.isOffline` check, so the
    // call falls through to the server even though the device still reports no network.
    await cache.saveProfileIfChanged(UserProfileMe.empty());
    http.on(ApiConstants.usersMeUri(), { status: 200, body: '{"id":"me"}' });
    await repository.fetchMyProfile();
    expect(http.requests).toHaveLength(1);
  });

  it('caches the own profile read and refuses a list answer without caching', async () => {
    const { http, cache, repository } = rig();
    // A list is valid JSON with status 200, so it passes the status check and fails only at the
    // object check, which runs before the cache is written.
    http.on(ApiConstants.usersMeUri(), { status: 200, body: '[]' });
    await expect(repository.fetchMyProfile()).rejects.toThrow();
    expect(await cache.getCachedProfile()).toBeNull();
    http.on(ApiConstants.usersMeUri(), { status: 200, body: '{"id":"me","bio":"x"}' });
    // `useCache: false` skips only the offline lookup; the fresh profile is still saved.
    await repository.fetchMyProfile({ useCache: false });
    expect((await cache.getCachedProfile())?.bio).toBe('x');
  });

  // The session's id is `me`, so asking for `me` picks the own-profile address. Only
  // `fetchMyProfile` saves what it read, hence the empty cache.
  it('reads the own id through users/me without writing the cache', async () => {
    const { http, cache, repository } = rig();
    http.on(ApiConstants.usersMeUri(), { status: 200, body: '{"id":"me"}' });
    await repository.fetchProfile('me');
    expect(http.requests[0]?.url.toString()).toBe(ApiConstants.usersMeUri().toString());
    expect(await cache.getCachedProfile()).toBeNull();
  });

  // Only 200 and 204 count as success. A 201 is refused although it is a 2xx, and a 404 on
  // unfollow is an error, not a sign that the follow was already gone.
  it.each([
    ['follow', 200, true],
    ['follow', 204, true],
    ['follow', 201, false],
    ['unfollow', 204, true],
    ['unfollow', 404, false],
  ] as const)('%s answered %i succeeds: %s', async (op, status, ok) => {
    const { http, repository } = rig();
    // Follow and unfollow share this address and differ only in the method, POST or DELETE, so one
    // reply serves both.
    http.on(ApiConstants.userFollowUri('u/1'), { status, body: 'b' });
    const call = op === 'follow' ? repository.followUser('u/1') : repository.unfollowUser('u/1');
    if (ok) await expect(call).resolves.toBeUndefined();
    else {
      // Turns the rejection into a value so that its class, status and message can each be
      // checked.
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ProfileRequestError);
      expect((error as ProfileRequestError).status).toBe(status);
      expect((error as Error).message).toBe(`Failed to ${op}: ${status} b`);
    }
    // The id stays one path segment.
    expect(http.requests[0]?.url.pathname.endsWith('/users/u%2F1/follow')).toBe(true);
  });

  it('sends nothing without an access token', async () => {
    const { http, repository } = rig({ token: null });
    for (const call of [
      repository.fetchProfile('x'),
      repository.followUser('x'),
      repository.unfollowUser('x'),
    ]) {
      const error = await call.catch((e: unknown) => e);
      expect((error as ProfileRequestError).failure).toBe('missing_token');
      expect((error as Error).message).toBe('Access token is null');
    }
    // Checked after all three calls have ended: the token is tested before any request is made.
    expect(http.requests).toHaveLength(0);
  });
});

describe('FollowStatsRepository', () => {
  // Each reply fails at a different step: the status check, the model's reading of an object, and
  // the object check. All of them end in the same error, whose message is the code of the list
  // that was asked for.
  it.each([
    ['a 201 answer', { status: 201, body: '{"total":1}' }],
    ['a fractional limit', { status: 200, body: '{"limit":20.5}' }],
    ['a list body', { status: 200, body: '[]' }],
  ])('ends %s as the list error', async (_name, reply) => {
    const http = new FakeHttpClient().otherwise(reply);
    const repo = new FollowStatsRepository({
      api: http,
      scheduler: new FakeClock(),
    });
    await expect(repo.getFollowers('u')).rejects.toThrow('followers_request_error');
    await expect(repo.getFollowing('u')).rejects.toThrow('following_request_error');
  });

  it('gives up after ten seconds without an answer', async () => {
    const clock = new FakeClock();
    // This promise never settles, so only the time limit can end the call.
    const http = new FakeHttpClient().otherwise(() => new Promise(() => undefined));
    const repo = new FollowStatsRepository({
      api: http,
      scheduler: clock,
    });
    // The handler is attached before the clock moves, so the rejection is already handled when the
    // limit passes.
    const call = repo.getFollowing('u').catch((e: unknown) => e);
    await Promise.resolve();
    await Promise.resolve();
    // Equals the repository's `ANSWER_LIMIT_MS`, the least time that ends the call.
    await clock.advance(10_000);
    expect(String(await call)).toContain('following_request_error');
  });

  it('reads the entries and the total', async () => {
    const http = new FakeHttpClient().on(ApiConstants.userFollowersUri('u'), {
      status: 200,
      body: '{"success":true,"data":[{"id":"a"}],"total":12}',
    });
    const repo = new FollowStatsRepository({
      api: http,
      scheduler: new FakeClock(),
    });
    const model = await repo.getFollowers('u');
    // The total comes from the answer, not from the number of entries: one entry arrives, yet the
    // total is 12.
    expect([model.data.length, model.total]).toEqual([1, 12]);
  });
});
