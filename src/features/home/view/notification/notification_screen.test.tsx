// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppRoute } from '@/core/navigation/app_route';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { NotificationNavigationHandler } from '@/core/navigation/notification_navigation_handler';
import { FakeClock } from '@/platform/clock/fake_clock';
import { EventStreamController } from '@/platform/events/event_stream';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { FakeHttpClient } from '@test/fake_http_client';
import { HomeNotificationController } from '@/features/home/controller/home_notification_controller';
import {
  NotificationRepository,
  WELCOME_SEEDED_KEY,
} from '@/features/home/repository/notification_repository';
import { NotificationScreen, type NotificationScreenServices } from './notification_screen';
import { SWIPED_READ_BANNER, SWIPE_MARK_READ } from './notification_texts';

const BASE = 'https://api.example.test/api/v1/';
/**
 * The fake client is keyed by address, so this has to match the first page's request, its query
 * included.
 */
const LIST = `${BASE}notifications/?skip=0&limit=20`;
const COUNT = `${BASE}notifications/unread_count`;
const ACTIVITY = '5e1c9a2b-7d4f-4a6e-8b3c-000000000007';

let http: FakeHttpClient;
let preferences: MemoryPreferences;
/**
 * Resolvers of the frames the screen is waiting for. A test decides when a frame passes by calling
 * nextFrame.
 */
let frames: Array<() => void>;
let opened: string[];
let banners: string[];

/**
 * Sets the list and the unread count together. The count is simply the number of items, so an item
 * sent as already read is counted too.
 */
function reply(data: unknown[]) {
  http.on(LIST, {
    status: 200,
    body: JSON.stringify({ data, pagination: { skip: 0, limit: 20, total: data.length } }),
  });
  http.on(COUNT, { status: 200, body: JSON.stringify({ count: data.length }) });
}

/**
 * Builds the real controller, repository and navigation handler over fake edges, so a test runs
 * the whole path from a tap to a request or a link. The controller is returned for tests that look
 * at its state.
 */
async function openScreen() {
  const clock = new FakeClock();
  const controller = new HomeNotificationController({
    permissions: {
      checkNotificationPermission: () => Promise.resolve({ type: 'notification', status: 'granted' }),
      requestNotificationPermission: () => Promise.resolve({ type: 'notification', status: 'granted' }),
    },
    repository: new NotificationRepository({ client: http, preferences, clock }),
    foregroundMessages: new EventStreamController<unknown>().stream,
    registrar: { syncCurrentToken: () => Promise.resolve() },
  });
  // Links are recorded as text instead of being followed; the true answer reports them as handled.
  const router = new NotificationNavigationHandler((link) => {
    opened.push(link.toString());
    return Promise.resolve(true);
  });
  const services: NotificationScreenServices = {
    router,
    setFollowing: () => Promise.resolve(),
    // Stays pending until nextFrame, which lets a test look at the screen before the work tied to
    // the first frame has run.
    afterFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    nowMs: () => clock.nowMs(),
    showBanner: (message) => banners.push(message),
  };
  // Loaded before rendering, so the first render already holds the items or the failure.
  await controller.refreshNotifications();
  const navigator = new NavigatorState({
    initialRoutes: [new AppRoute(() => <NotificationScreen controller={controller} services={services} />)],
  });
  render(<NavigatorView navigator={navigator} />);
  return controller;
}

/**
 * Lets one frame pass and the work it releases finish, inside act so that the resulting renders
 * are applied before the test goes on.
 */
async function nextFrame() {
  await act(async () => {
    // Taking the whole queue out first leaves any frame requested meanwhile for the next call.
    for (const f of frames.splice(0)) f();
    // Each turn lets one more step of a promise chain run. Twenty is a generous bound for the
    // chains here, and needs no real timers.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Null when the button isn't drawn at all, which a test can tell from an empty label.
 */
const markAllLabel = () => document.querySelector('[data-role="mark-all-read"]')?.textContent ?? null;

// Fresh fakes for each test, so that stored flags, requests and recorded links can't carry over.
beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
  preferences = new MemoryPreferences();
  frames = [];
  opened = [];
  banners = [];
});

// The screen is unmounted before the configuration it was opened with is reset.
afterEach(() => {
  cleanup();
  AppConfigHolder.reset();
});

describe('the notifications screen', () => {
  it('shows the unread count for one frame, then everything is read and the unread filter is empty', async () => {
    reply([
      { id: 'a', type: 'like', object_id: ACTIVITY },
      { id: 'b', type: 'follow' },
      { id: 'c', type: 'comment' },
    ]);
    http.on(`${BASE}notifications/read_all`, { status: 204 });
    await openScreen();
    // No frame has passed yet, so the three items still count as unread, shown in Persian digits.
    expect(markAllLabel()).toBe('خوانده شد (۳)');
    await nextFrame();
    expect(markAllLabel()).toBeNull();
    // One request covers all three items, rather than one for each.
    expect(http.requestsTo(`${BASE}notifications/read_all`)).toHaveLength(1);
    // Items are still held but none is unread, so the filter shows its own 'all seen' words and
    // not the general empty view.
    fireEvent.click(screen.getByText('خوانده‌نشده'));
    expect(screen.getByText('همه را دیده‌ای')).toBeTruthy();
  });

  it('with nothing held and no failure shows the empty view of all, whatever filter is chosen', async () => {
    reply([]);
    await openScreen();
    // With no items at all the choice of filter makes no difference to the words shown.
    fireEvent.click(screen.getByText('تعاملات'));
    expect(screen.getByText('فعلاً خبری نیست!')).toBeTruthy();
  });

  it('the filter bar fills and emboldens only the selected segment, and a tap selects another', async () => {
    reply([{ id: 'a', type: 'like', object_id: ACTIVITY }]);
    await openScreen();
    // Reads the document again on each call, so the same helper serves before and after the tap.
    const segments = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button[data-filter]')].map((b) => [
        b.dataset.filter,
        b.getAttribute('aria-pressed'),
        b.style.fontWeight,
      ]);
    expect(segments()).toEqual([
      ['all', 'true', '700'],
      ['unread', 'false', '400'],
      ['social', 'false', '400'],
      ['follows', 'false', '400'],
    ]);
    fireEvent.click(screen.getByText('تعاملات'));
    expect(segments().map(([f, pressed, weight]) => `${f}:${pressed}:${weight}`)).toEqual([
      'all:false:400',
      'unread:false:400',
      'social:true:700',
      'follows:false:400',
    ]);
  });

  it('with nothing held after a failure shows the error view, whose button retries', async () => {
    http.on(LIST, { status: 500 });
    await openScreen();
    expect(screen.getByText('اعلان‌ها در دسترس نیستند')).toBeTruthy();
    // Replaces the failing answer before the button is pressed, so the retry is the request that
    // succeeds.
    reply([{ id: 'a', type: 'like' }]);
    await act(async () => {
      fireEvent.click(screen.getByText('تلاش دوباره'));
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(document.querySelectorAll('[data-role="notification-row"]')).toHaveLength(1);
  });

  it('a tapped like opens its activity once; a welcome item is marked read locally and opens nothing', async () => {
    // The flag is stored before the screen opens and the list request fails, so the items shown
    // can't have come from the server.
    await preferences.setBool(WELCOME_SEEDED_KEY, true);
    http.on(LIST, new Error('offline'));
    const controller = await openScreen();
    // The welcome items are shown, and opening the list marks them read on the device.
    await nextFrame();
    expect(controller.notifications.every((n) => n.isRead)).toBe(true);
    // Marking these items read sends nothing; their read state is kept on the device.
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // The pattern is anchored at the start to pick the row's text button: the avatar button's name
    // holds the actor too, but begins with the profile label. It also relies on the items being
    // read, since an unread one would begin with the unread word.
    fireEvent.click(screen.getAllByRole('button', { name: /^سوروانتا/ })[0]!);
    expect(opened).toEqual([]);

    // Removes the first screen by hand, or the row query below could find one of its rows.
    cleanup();
    reply([{ id: 'a', type: 'like', object_id: ACTIVITY, is_read: true }]);
    await openScreen();
    // Looked up anew for each tap, since a render in between may have replaced the element.
    const row = () => document.querySelector('[data-role="notification-row"]') as HTMLElement;
    for (let i = 0; i < 2; i++)
      await act(async () => {
        fireEvent.click(row());
        for (let j = 0; j < 20; j++) await Promise.resolve();
      });
    // Two taps, one link: the second tap on the same item must not open it again.
    expect(opened).toEqual([`sorvanta://activity/${ACTIVITY}`]);
  });

  it('reads a row as its own button beside the actor and follow buttons, says unread, and opens from the keyboard', async () => {
    reply([
      { id: 'a', type: 'like', object_id: ACTIVITY, is_read: false, actor_name: 'مینا' },
      { id: 'b', type: 'follow', is_read: true, actor_name: 'رضا' },
    ]);
    http.on(`${BASE}notifications/a/read`, { status: 204 });
    // No frame is released in this test, so the marking of everything as read stays pending and
    // the first row is still unread when it is examined.
    await openScreen();
    // No control holds another one: a screen reader reaches each of them.
    for (const control of document.querySelectorAll('button, [role="button"]'))
      expect(control.querySelector('button, [role="button"], [tabindex]')).toBeNull();
    expect(screen.getByRole('button', { name: 'پروفایل مینا' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'پروفایل رضا' })).toBeTruthy();
    // Only the follow item gets this button. Its data says nothing of a mutual follow, so it
    // starts with the label for following.
    expect(screen.getByRole('button', { name: 'دنبال‌کردن' })).toBeTruthy();
    const copies = [...document.querySelectorAll<HTMLElement>('[data-role="notification-copy"]')];
    expect(copies.map((c) => [c.getAttribute('role'), c.tabIndex])).toEqual([
      ['button', 0],
      ['button', 0],
    ]);
    // The visually hidden word comes before the name, so a screen reader hears the unread state
    // first. The read row below must not contain it.
    expect(copies[0]!.textContent).toMatch(/^خوانده‌نشده\s*مینا/);
    expect(copies[1]!.textContent).not.toContain('خوانده‌نشده');

    await act(async () => {
      fireEvent.keyDown(copies[0]!, { key: 'Enter' });
      for (let j = 0; j < 20; j++) await Promise.resolve();
    });
    expect(opened).toEqual([`sorvanta://activity/${ACTIVITY}`]);
  });

  it('gives each row a button that does what its swipe does, without opening the row', async () => {
    reply([
      { id: 'a', type: 'like', object_id: ACTIVITY, is_read: false, actor_name: 'مینا' },
      { id: 'b', type: 'follow', is_read: false, actor_name: 'رضا' },
    ]);
    http.on(`${BASE}notifications/a/read`, { status: 204 });
    await openScreen();
    // Both rows are unread here, and each must offer the button without any swipe having begun.
    const buttons = screen.getAllByRole('button', { name: SWIPE_MARK_READ });
    expect(buttons).toHaveLength(2);
    // A control of its own, not inside the row's button.
    expect(buttons[0]!.closest('[data-role="notification-copy"]')).toBeNull();
    await act(async () => {
      fireEvent.click(buttons[0]!);
      for (let j = 0; j < 20; j++) await Promise.resolve();
    });
    // The button lies inside the row's click area, so an empty list proves that its click didn't
    // bubble up and open the item.
    expect(opened).toEqual([]);
    expect(http.requestsTo(`${BASE}notifications/a/read`)).toHaveLength(1);
    expect(banners).toEqual([SWIPED_READ_BANNER]);
    // The swiped item leaves the list even under the 'all' filter, while its neighbour stays.
    expect(document.querySelector('[data-notification-id="a"]')).toBeNull();
    expect(document.querySelector('[data-notification-id="b"]')).not.toBeNull();
  });
});
