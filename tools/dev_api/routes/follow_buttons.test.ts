/*
 * Drives the app's follow toggles against the development API inside one process: the HTTP
 * client's fetch function hands each request straight to the API app, so no server has to listen.
 * A tap runs from a toggle through the shared follow store and the profile client to the API. The
 * module's token and failure flag are read at request time, so a test can sign out or break the
 * server after the objects are built. Each test starts from a new API, a valid token and a working
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { FollowToggle, UserFollows } from '@/core/services/follows/user_follows';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { createProfileFollowClient } from '@/features/profile/profile_follow_client';
import { createDevApi, type DevApi } from '../app';

const AUTHOR = 'u-2002';
let api: DevApi;
let token: string | null;
/** The server's follow requests fail while set. */
let down = false;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: 'http://127.0.0.1:8787/api/v1/' });
  api = createDevApi();
  token = 'dev-access-u-1001';
  down = false;
});
afterEach(() => AppConfigHolder.reset());

/** The process's follow client over the development API's profiles, and two screens' buttons of one user. */
function process() {
  const http = new FetchHttpClient(async (input, init) => {
    const request = new Request(input, init);
    // The 503 is answered before the API sees the request, so a failed follow leaves the API's
    // follow graph untouched.
    if (down && request.url.includes('/follow')) return new Response('busy', { status: 503 });
    // Signed in as the API client signs every request in.
    if (token && !request.headers.has('Authorization'))
      request.headers.set('Authorization', `Bearer ${token}`);
    return api.app.fetch(request);
  });
  const client = createProfileFollowClient({
    api: http,
    session: { getAccessToken: async () => token, getUserId: async () => 'u-1001' },
    boxes: new MemoryKeyValueBoxes(),
    connectivity: new MemoryConnectivity(),
  });
  // Buttons made by one call share this store, which is how a tap on one shows on another.
  const follows = new UserFollows(async () => client);
  const clock = new FakeClock();
  const button = (initial = false) => new FollowToggle(AUTHOR, initial, follows, clock);
  return { follows, client, button };
}

describe('follow buttons of search results and the trail preview', () => {
  it('follows from one screen and shows it on the other, as the profile then says', async () => {
    const { follows, button } = process();
    const search = button();
    const preview = button();
    expect(await follows.isFollowing(AUTHOR)).toBe(false);
    expect(await search.toggle()).toBe('followed');
    expect(preview.state.value.following).toBe(true);
    // Built with an initial value of false, yet it reads true: what the store has learnt outranks
    // the initial value.
    expect(button().state.value.following).toBe(true);
    expect(await follows.isFollowing(AUTHOR)).toBe(true);

    expect(await preview.toggle()).toBe('unfollowed');
    expect(search.state.value.following).toBe(false);
    expect(await follows.isFollowing(AUTHOR)).toBe(false);
  });

  it('shows the new state at once, refuses a second tap meanwhile, and puts the state back on failure', async () => {
    const { button } = process();
    down = true;
    const toggle = button();
    // Not awaited, so the next lines can look at the state while the request is still running.
    const first = toggle.toggle();
    expect(toggle.state.value).toEqual({ following: true, busy: true });
    expect(await toggle.toggle()).toBeNull();
    await expect(first).rejects.toThrow(/Failed to follow: 503/);
    expect(toggle.state.value).toEqual({ following: false, busy: false });
  });

  it('sends nothing without a signed-in user and says so by the error, not its text', async () => {
    const { client, button } = process();
    // The session and the fetch function both read this variable when called, so the client built
    // above is now signed out.
    token = null;
    const error = await button()
      .toggle()
      .catch((e: unknown) => e);
    expect(client.isSignInMissing(error)).toBe(true);
    // With a token back but the server failing, the error must not count as a missing sign-in.
    down = true;
    token = 'dev-access-u-1001';
    expect(
      client.isSignInMissing(
        await button()
          .toggle()
          .catch((e: unknown) => e),
      ),
    ).toBe(false);
  });

  it('keeps a fresh result from overturning a follow that is still running', async () => {
    const { button } = process();
    const toggle = button();
    const running = toggle.toggle();
    toggle.seed(false);
    expect(toggle.state.value.following).toBe(true);
    await running;
    // The same seed that was ignored during the request is taken once it has ended, so the button
    // turns back to false.
    toggle.seed(false);
    expect(toggle.state.value.following).toBe(false);
  });
});
