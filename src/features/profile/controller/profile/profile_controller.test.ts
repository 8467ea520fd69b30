/*
 * Runs the real controller, repository and cache service against a fake HTTP client, in-memory
 * connectivity and in-memory storage, and compares the states a subscriber sees. A case registers
 * replies, adds an event and waits for `idle()` before it looks at the outcome. Where a case must
 * look in between, it reads `controller.state` right after `add`, or holds a reply back with a
 * gate and flushes microtasks. States are flattened to short strings by `shown`, so a whole
 * sequence fits in one expectation.
 */
import { describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import { MeProfileCacheService } from '@/core/services/me_profile_cache_service';
import { FakeClock, flushMicrotasks } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { UserProfileMe } from '@/features/profile/models/user_profile_me';
import { ProfileRepository } from '@/features/profile/repository/profile_repository';
import { ProfileController } from './profile_controller';
import type { ProfileState } from './profile_state';

const USER = 'u-2001';
/**
 * `over` is spread last, so a case replaces just the fields it names: `{ followers_count: 0,
 * is_following: true }` keeps the id and the first name.
 */
const profileJson = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ id: USER, firstname: 'سارا', followers_count: 7, is_following: false, ...over });

/** A reply the test releases when it chooses. */
function gate() {
  // The no-op gives `open` a value for the type checker. The Promise constructor runs its callback
  // at once, so the real resolver has replaced it before `gate` returns.
  let open: (reply: FakeReply) => void = () => {};
  const reply = new Promise<FakeReply>((resolve) => (open = resolve));
  return { reply, open };
}

/**
 * Each call builds a fresh set of objects, so cases share no cache or replies. The session belongs
 * to 'u-1001' while `USER` is 'u-2001', which makes `USER` somebody else's profile.
 */
function rig(connectivity = new MemoryConnectivity()) {
  const http = new FakeHttpClient();
  const cache = new MeProfileCacheService<UserProfileMe>(
    { fromJson: (json) => UserProfileMe.fromJson(json), toJson: (p) => p.toJson() },
    new MemoryKeyValueBoxes(),
  );
  const repository = new ProfileRepository({
    api: http,
    session: { getAccessToken: async () => 'token', getUserId: async () => 'u-1001' },
    cache,
    connectivity,
  });
  const events: string[] = [];
  const controller = new ProfileController(repository, { capture: (e) => events.push(e) }, new FakeClock());
  const seen: ProfileState[] = [];
  // Subscribing before the first event records the whole sequence; the expected lists begin at
  // 'loading', not at the initial state.
  controller.subscribe((s) => seen.push(s));
  return { http, cache, controller, events, seen, connectivity };
}

/**
 * Gives for example 'loaded:not:7'. `isRefreshing` is left out, so a profile being refreshed and
 * the same profile at rest read alike here.
 */
const shown = (s: ProfileState) => {
  const v = s.view;
  if (v.kind === 'loaded' || v.kind === 'followToggled')
    return `${v.kind}:${v.profile.isFollowing ? 'following' : 'not'}:${v.profile.followersCount}`;
  return v.kind === 'error' ? `error:${v.message}` : v.kind;
};

describe('ProfileController', () => {
  it('serves the cached own profile while offline, and reports an error offline without one', async () => {
    const offline = new MemoryConnectivity(['none']);
    const withCache = rig(offline);
    // Saved under the session's own user id and before the event, because the offline path has
    // nothing but the cache to read. The JSON has no followers count or follow flag, hence
    // 'loaded:not:0' below.
    await withCache.cache.saveProfileIfChanged(UserProfileMe.fromJson({ id: 'u-1001', firstname: 'کاربر' }));
    withCache.controller.add({ type: 'loadMyProfileRequested' });
    await withCache.controller.idle();
    expect(withCache.seen.map(shown)).toEqual(['loading', 'loaded:not:0']);
    expect(withCache.http.requests).toHaveLength(0);
    // The first name comes from the step's capture effect, the other three from `loadMy`, so this
    // also pins the order between the two.
    expect(withCache.events).toEqual([
      'profile_requested',
      'profile_offline_mode_entered',
      'profile_cache_served',
      'profile_loaded',
    ]);

    const without = rig(new MemoryConnectivity(['none']));
    without.controller.add({ type: 'loadMyProfileRequested' });
    await without.controller.idle();
    expect(without.seen.map(shown)).toEqual(['loading', 'error:خطا در بارگذاری پروفایل']);
  });

  it('keeps the previous profile when a refresh fails', async () => {
    const { http, controller, seen } = rig();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profileJson() });
    controller.add({ type: 'loadUserProfileRequested', userId: USER });
    await controller.idle();
    // Registering the same address again changes the reply for the next request; the first load
    // has already been answered with 200.
    http.on(ApiConstants.userProfileUri(USER), { status: 500, body: 'boom' });
    controller.add({ type: 'refreshUserProfileRequested', userId: USER });
    await controller.idle();
    // The third entry is the refresh starting and the fourth is it settling with the previous
    // profile. They differ in `isRefreshing` alone, which is why the flag is checked separately.
    expect(seen.map(shown)).toEqual(['loading', 'loaded:not:7', 'loaded:not:7', 'loaded:not:7']);
    const last = controller.state.view;
    expect(last.kind === 'loaded' && last.isRefreshing).toBe(false);
  });

  // Traced through the toggle: 7 followers plus 1 gives 8; 0 followers minus 1 gives -1, which is
  // raised to 0.
  it.each([
    ['not followed, 7 followers', { followers_count: 7, is_following: false }, 'followToggled:following:8'],
    [
      'followed, 0 followers (never below 0)',
      { followers_count: 0, is_following: true },
      'followToggled:not:0',
    ],
  ])('toggles optimistically: %s', async (_name, over, optimistic) => {
    const { http, controller, seen } = rig();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profileJson(over) });
    http.on(ApiConstants.userFollowUri(USER), { status: 500, body: 'no' });
    controller.add({ type: 'loadUserProfileRequested', userId: USER });
    await controller.idle();
    const before = shown(seen.at(-1)!);
    controller.add({ type: 'toggleFollowUserRequested', userId: USER });
    // Read without awaiting anything: the optimistic profile must be there as soon as `add`
    // returns, before the follow request is answered.
    expect(shown(controller.state)).toBe(optimistic);
    await controller.idle();
    // The refused request rolls back to the state before the toggle.
    expect(shown(controller.state)).toBe(before);
  });

  it('rolls a failed follow back to the state before it, never over a newer toggle', async () => {
    const { http, controller } = rig();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profileJson() });
    controller.add({ type: 'loadUserProfileRequested', userId: USER });
    await controller.idle();

    // First toggle (follow) is held, then fails; the second toggle (unfollow) meanwhile succeeds.
    const follow = gate();
    // Two gates let the requests settle in a chosen order. The second toggle starts from the
    // optimistic profile of the first, so it sends an unfollow and takes the count from 8 back to
    // 7.
    const unfollow = gate();
    http.on(ApiConstants.userFollowUri(USER), (request) =>
      request.method === 'POST' ? follow.reply : unfollow.reply,
    );
    controller.add({ type: 'toggleFollowUserRequested', userId: USER });
    expect(shown(controller.state)).toBe('followToggled:following:8');
    controller.add({ type: 'toggleFollowUserRequested', userId: USER });
    expect(shown(controller.state)).toBe('followToggled:not:7');

    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profileJson({ followers_count: 7 }) });
    follow.open({ status: 500, body: 'refused' });
    // `idle()` would not do here, as the unfollow is still held open; flushing lets the failed
    // follow run through to its event.
    await flushMicrotasks();
    // The first toggle's failure finds a newer optimistic profile: it does not restore its own base over it.
    expect(shown(controller.state)).toBe('followToggled:not:7');
    unfollow.open({ status: 204 });
    await controller.idle();
    expect(shown(controller.state)).toBe('loaded:not:7');
  });

  it('keeps the followed state when the follow succeeded and only the read after it failed', async () => {
    const { http, controller } = rig();
    http.on(ApiConstants.userProfileUri(USER), { status: 200, body: profileJson() });
    controller.add({ type: 'loadUserProfileRequested', userId: USER });
    await controller.idle();
    http.on(ApiConstants.userFollowUri(USER), { status: 204 });
    // An Error as reply makes the request itself fail. The follow was already accepted with 204,
    // so the count of 8 expected below comes from the optimistic profile, not from a read.
    http.on(ApiConstants.userProfileUri(USER), new Error('socket closed'));
    controller.add({ type: 'toggleFollowUserRequested', userId: USER });
    await controller.idle();
    expect(shown(controller.state)).toBe('loaded:following:8');
  });

  it('reports an error when a toggle has no profile to start from and the read fails', async () => {
    const { http, controller } = rig();
    // With no profile loaded, the toggle first has to read one to start from; the 404 ends it
    // there, before a follow request is made.
    http.on(ApiConstants.userProfileUri(USER), { status: 404, body: '' });
    controller.add({ type: 'toggleFollowUserRequested', userId: USER });
    await controller.idle();
    expect(shown(controller.state)).toBe('error:خطا در بروزرسانی وضعیت دنبال کردن');
  });

  it('emits nothing after it is closed while a load waits for the network', async () => {
    const { http, controller, seen } = rig();
    const held = gate();
    http.on(ApiConstants.userProfileUri(USER), () => held.reply);
    controller.add({ type: 'loadUserProfileRequested', userId: USER });
    controller.close();
    held.open({ status: 200, body: profileJson() });
    // Gives the released reply time to reach the controller, so that a state emitted after closing
    // would show up in `seen`.
    await flushMicrotasks();
    expect(seen.map(shown)).toEqual(['loading']);
  });
});
