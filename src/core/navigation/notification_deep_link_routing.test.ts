/*
 * Runs notification taps through a real deep-link handler into a navigator, over in-memory
 * platform pieces and a fake clock. A tap starts as raw notification data, becomes an own-scheme
 * link, waits until the handler has been initialized with a navigator key, and ends as a route on
 * the stack whose settings are checked. Each case calls `setUp` before it taps, because the tap
 * finds the deep-link handler through the static `DeepLinkHandler.instance`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryDeepLinkSource } from '@/platform/deep_links/memory_deep_link_source';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { driveClock } from '@test/drive_clock';
import { AppRoute, type RouteSettings } from './app_route';
import { DeepLinkHandler } from './deep_link/deep_link_handler';
import { PendingDeepLinkStore } from './deep_link/pending_deep_link_store';
import { NavigatorKey } from './navigator_key';
import { NavigatorState } from './navigator_state';
import { NotificationNavigationHandler } from './notification_navigation_handler';

const ACTIVITY = '3f6d2c1a-8b4e-4f0a-9c21-5d7e8f901a01';
const COMMENT = '7b1e4c2d-1a2b-4c3d-8e4f-a1b2c3d4e5f6';
const USER = 'c0ffee00-1234-4abc-9def-0123456789ab';

/**
 * The builder returns null because these cases read a route's settings and never its content.
 */
const named = (name: string, args?: unknown) =>
  new AppRoute(() => null, { settings: { name, arguments: args } });

/** The app's route table as far as links use it: a user's page by its path, the rest by name and arguments. */
const tableRoute = (settings: RouteSettings) =>
  settings.name?.startsWith('/users/')
    ? named(settings.name, { userId: decodeURIComponent(settings.name.slice('/users/'.length)) })
    : named(settings.name!, settings.arguments);

/**
 * Installs the handler but leaves it uninitialized, so a case can tap before or after
 * `initialize`. The handler, its scheduler and the pending store share one clock, so they agree on
 * the time.
 */
function setUp() {
  const clock = new FakeClock();
  const handler = new DeepLinkHandler({
    source: new MemoryDeepLinkSource(null),
    pendingStore: new PendingDeepLinkStore(new MemoryPreferences(), clock),
    isAuthenticated: () => Promise.resolve(true),
    targets: {
      liveShareRoute: () => named('live'),
      gpxNavigationArgs: () => Promise.reject(new Error('none')),
      storeInviteCode: () => Promise.resolve(),
    },
    clock,
    scheduler: clock,
    webHosts: ['sorvanta.app'],
  });
  DeepLinkHandler.install(handler);
  const key = new NavigatorKey('root');
  const navigator = new NavigatorState({ initialRoutes: [named('/')], onGenerateRoute: tableRoute });
  key.attach(navigator);
  return { clock, handler, key, navigator };
}

// The installed handler is static and would otherwise carry over into the next case.
afterEach(() => DeepLinkHandler.reset());

describe('notification taps through the deep-link handler', () => {
  it('a tap before the handler is set up waits for it, then opens the preview with the comment focused', async () => {
    const { clock, handler, key, navigator } = setUp();
    const taps = new NotificationNavigationHandler();
    let settled = false;
    // Kept as a promise and not awaited: it cannot settle before `initialize` runs further down,
    // so awaiting it here would hang the case.
    const tap = taps
      .handleData(
        { type: 'activity_commented', activity_id: ACTIVITY, comment_id: COMMENT },
        null,
        'in_app_notification_body',
      )
      .then((result) => {
        settled = true;
        return result;
      });
    await clock.advance(1000);
    expect(settled).toBe(false);
    await handler.initialize(key);
    expect(await driveClock(clock, tap)).toBe(true);
    const top = navigator.stack.at(-1);
    expect(top?.name).toBe('/preview-activity');
    // The trail id comes from `activity_id` and the focus from `comment_id`; both travel in the
    // link's path and query. `toMatchObject` allows the arguments to hold further fields.
    expect(top?.arguments).toMatchObject({
      trail: { pageId: ACTIVITY },
      openComments: true,
      focusedCommentId: COMMENT,
    });
  });

  it("a follow opens the follower's profile", async () => {
    const { clock, handler, key, navigator } = setUp();
    await handler.initialize(key);
    const taps = new NotificationNavigationHandler();
    expect(
      await driveClock(clock, taps.handleData({ type: 'follow', actor_id: USER }, 'm1', 'fcm_tap')),
    ).toBe(true);
    expect(navigator.stack.at(-1)?.arguments).toEqual({ userId: USER });
  });
});
