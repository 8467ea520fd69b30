/*
 * Tests the notification controller together with a real NotificationRepository, replacing only
 * the edges: HTTP, preferences, clock, permissions, push messages and token registration. Each
 * test builds its own set through setup, registers replies by URL, drives the controller and then
 * checks its public values and the requests sent. The cases cover the badge, paging, reloading,
 * marking as read and the permission request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import type { AppPermissionStatus } from '@/core/permissions/app_permission_types';
import { FakeClock } from '@/platform/clock/fake_clock';
import { EventStreamController } from '@/platform/events/event_stream';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import {
  NotificationRepository,
  READ_IDS_KEY,
  WELCOME_SEEDED_KEY,
} from '@/features/home/repository/notification_repository';
import { HomeNotificationController } from './home_notification_controller';

const BASE = 'https://api.example.test/api/v1/';
const listUrl = (skip: number, limit = 20) => `${BASE}notifications/?skip=${skip}&limit=${limit}`;
const COUNT_URL = `${BASE}notifications/unread_count`;

/**
 * Ids run on from the start number, so items(19, 11) gives n19 to n29. Fields in extra override
 * the defaults.
 */
function items(from: number, count: number, extra: Record<string, unknown> = {}) {
  return Array.from({ length: count }, (_, i) => ({ id: `n${from + i}`, type: 'like', ...extra }));
}

/**
 * The total is given apart from the data, so a test can claim more entries than the page holds.
 */
function page(data: unknown[], total: number, skip = 0, limit = 20): FakeReply {
  return { status: 200, body: JSON.stringify({ data, pagination: { skip, limit, total } }) };
}

/**
 * Lets promise chains that no caller awaits run on by up to 50 turns of the microtask queue. It
 * does not wait for timers.
 */
async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

function setup(options: { permission?: AppPermissionStatus } = {}) {
  const http = new FakeHttpClient();
  const preferences = new MemoryPreferences();
  const clock = new FakeClock();
  const foreground = new EventStreamController<unknown>();
  // Shared by both permission fakes: a request switches it to granted, and later checks then see
  // the grant.
  let permission: AppPermissionStatus = options.permission ?? 'granted';
  const syncs: Array<{ reason: string; override?: boolean }> = [];
  const controller = new HomeNotificationController({
    permissions: {
      checkNotificationPermission: () => Promise.resolve({ type: 'notification', status: permission }),
      requestNotificationPermission: () => {
        permission = 'granted';
        return Promise.resolve({ type: 'notification', status: permission });
      },
    },
    repository: new NotificationRepository({ client: http, preferences, clock }),
    foregroundMessages: foreground.stream,
    registrar: {
      syncCurrentToken: (reason, o) => {
        // Keeps the reason and the override only; the override is undefined when the caller passes
        // no options.
        syncs.push({ reason, override: o?.notificationsEnabledOverride });
        return Promise.resolve();
      },
    },
  });
  return { http, preferences, controller, foreground, syncs };
}

// The URLs registered in the tests are built on BASE, so the config has to point there before a
// controller sends anything. The reset keeps the override from leaking into other tests.
beforeEach(() => AppConfigHolder.override({ apiBaseUrl: BASE }));
afterEach(() => AppConfigHolder.reset());

describe('the badge', () => {
  // Only a denied permission with nothing unread lifts the badge, from 0 to 1. With 5 unread it
  // stays 5, so the hint is a minimum and is not added on top, and unavailable behaves like
  // granted.
  it.each([
    ['denied', 0, 1],
    ['denied', 5, 5],
    ['granted', 0, 0],
    ['granted', 4, 4],
    ['unavailable', 0, 0],
    ['unavailable', 2, 2],
  ] as const)('with permission %s and %d unread shows %d', async (permission, unread, badge) => {
    const { http, controller } = setup({ permission });
    // The list is empty even where unread is 5, so the number can only come from the count
    // endpoint.
    http.on(listUrl(0), page([], 0)).on(COUNT_URL, { status: 200, body: JSON.stringify({ count: unread }) });
    await controller.initialize();
    expect(controller.value).toBe(badge);
    expect(controller.snapshot.value).toBe(badge);
  });

  it('falls back to counting the held unread items when only the count fails', async () => {
    const { http, controller } = setup();
    // Two of the three items are unread, so the fallback gives 2 and not the total of 3. The list
    // itself loaded, so no error message is expected.
    http.on(listUrl(0), page([...items(0, 2), { id: 'r', type: 'like', status: 'read' }], 3));
    http.on(COUNT_URL, { status: 500 });
    await controller.refreshNotifications();
    expect(controller.unreadCount).toBe(2);
    expect(controller.errorMessage).toBeNull();
  });
});

describe('paging', () => {
  it('asks for each next page after what is held, without gaps, and stops at the total', async () => {
    const { http, controller } = setup();
    http.on(listUrl(0), page(items(0, 20), 50));
    http.on(listUrl(20), page(items(20, 20), 50, 20));
    http.on(listUrl(40), page(items(40, 10), 50, 40));
    http.on(COUNT_URL, { status: 200, body: '{"count":50}' });
    await controller.refreshNotifications();
    await controller.loadMoreNotifications();
    await controller.loadMoreNotifications();
    expect(controller.hasMoreNotifications).toBe(false);
    // All 50 items are held by now (20 + 20 + 10), so this call must not send a request.
    await controller.loadMoreNotifications();
    // Keeping only URLs with skip leaves the unread count requests out of the comparison.
    expect(http.requests.map((r) => r.url.toString()).filter((u) => u.includes('skip'))).toEqual([
      listUrl(0),
      listUrl(20),
      listUrl(40),
    ]);
    expect(controller.notifications.map((n) => n.id)).toEqual(items(0, 50).map((n) => n.id));
  });

  it('drops items of a next page that are already held (the list moved on the server)', async () => {
    const { http, controller } = setup();
    http.on(listUrl(0), page(items(0, 20), 30));
    // A new notification arrived on top: the second page starts with the last one already held.
    http.on(listUrl(20), page(items(19, 11), 31, 20));
    http.on(COUNT_URL, { status: 200, body: '{"count":0}' });
    await controller.refreshNotifications();
    await controller.loadMoreNotifications();
    const ids = controller.notifications.map((n) => n.id);
    // A set drops repeats, so equal sizes prove that n19, sent on both pages, is held once.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(items(0, 30).map((n) => n.id));
  });

  it('an entry the list drops still counts in the paging, so the next page neither repeats nor skips', async () => {
    const { http, controller } = setup();
    // The server sends 20 entries (9 + 1 hidden + 10), of which 19 are kept, n0 to n18. The next
    // request must still skip 20; counting held items would ask from 19 and find no registered
    // reply.
    const first = [...items(0, 9), { id: 'h', type: 'like', status: 'hidden' }, ...items(9, 10)];
    http.on(listUrl(0), page(first, 30));
    http.on(listUrl(20), page(items(19, 10), 30, 20));
    http.on(COUNT_URL, { status: 200, body: '{"count":0}' });
    await controller.refreshNotifications();
    expect(controller.notifications).toHaveLength(19);
    await controller.loadMoreNotifications();
    expect(controller.notifications.map((n) => n.id)).toEqual(items(0, 29).map((n) => n.id));
    // Only 29 items are held against a total of 30, yet the list is complete because the hidden
    // entry counts as received.
    expect(controller.hasMoreNotifications).toBe(false);
  });

  it('a page size under 1 reported by the server keeps the one asked for', async () => {
    const { http, controller } = setup();
    // The replies claim page sizes of 0 and -3. The requests that follow each of them must still
    // ask for 20.
    http.on(listUrl(0), page(items(0, 20), 40, 0, 0)).on(listUrl(20), page(items(20, 20), 40, 20, -3));
    http.on(COUNT_URL, { status: 200, body: '{"count":0}' });
    await controller.refreshNotifications();
    await controller.loadMoreNotifications();
    await controller.refreshNotifications();
    expect(http.requests.map((r) => r.url.toString()).filter((u) => u.includes('skip'))).toEqual([
      listUrl(0),
      listUrl(20),
      listUrl(0),
    ]);
    // A refresh replaces the list instead of adding to it, so the 40 items held before shrink to
    // the first page.
    expect(controller.notifications).toHaveLength(20);
  });

  it('an empty next page ends the list', async () => {
    const { http, controller } = setup();
    // The total of 99 promises more, but an empty page has to end the paging or the same offset
    // would be requested again and again.
    http.on(listUrl(0), page(items(0, 20), 99)).on(listUrl(20), page([], 99, 20));
    http.on(COUNT_URL, { status: 200, body: '{"count":0}' });
    await controller.refreshNotifications();
    await controller.loadMoreNotifications();
    expect(controller.hasMoreNotifications).toBe(false);
  });

  it('a failed next page leaves the list as it was and reaches the caller', async () => {
    const { http, controller } = setup();
    http.on(listUrl(0), page(items(0, 20), 40)).on(COUNT_URL, { status: 200, body: '{"count":1}' });
    http.on(listUrl(20), { status: 500 });
    await controller.refreshNotifications();
    // A failed next page rejects, unlike a failed refresh, which resolves and leaves its text in
    // errorMessage.
    await expect(controller.loadMoreNotifications()).rejects.toThrow('(500)');
    expect(controller.notifications).toHaveLength(20);
    expect(controller.isLoading).toBe(false);
  });
});

describe('reloading', () => {
  it('pushes received during a refresh cause exactly one more refresh', async () => {
    const { http, controller, foreground } = setup();
    // The promise executor runs at once, so release is assigned before its first use, which the
    // compiler cannot see for itself.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    http.on(listUrl(0), async () => {
      calls += 1;
      // Only the first request waits at the gate, which keeps the refresh open while the five
      // pushes arrive.
      if (calls === 1) await gate;
      return page(items(0, 1), 1);
    });
    http.on(COUNT_URL, { status: 200, body: '{"count":1}' });
    const first = controller.refreshNotifications();
    for (let i = 0; i < 5; i++) foreground.add({});
    release();
    await first;
    // The follow-up refresh may still be running when the first one resolves, so pending promises
    // are drained before the calls are counted.
    await flushMicrotasks();
    expect(calls).toBe(2);
    expect(controller.isLoading).toBe(false);
  });

  it('shows the welcome items when nothing is held and the list cannot load', async () => {
    const { http, preferences, controller } = setup();
    // Set directly here; the permission test at the end shows a grant setting the same flag.
    await preferences.setBool(WELCOME_SEEDED_KEY, true);
    http.on(listUrl(0), new Error('offline'));
    await controller.refreshNotifications();
    expect(controller.notifications.map((n) => n.id)).toEqual(['welcome_1', 'welcome_2']);
    expect(controller.totalCount).toBe(2);
    expect(controller.unreadCount).toBe(2);
    // The error stays visible to the caller even though the welcome items fill the list.
    expect(controller.errorMessage).toContain('offline');
  });

  it('keeps a held server list when a later refresh fails, never mixing in the welcome items', async () => {
    const { http, preferences, controller } = setup();
    await preferences.setBool(WELCOME_SEEDED_KEY, true);
    http.on(listUrl(0), page(items(0, 3), 3)).on(COUNT_URL, { status: 200, body: '{"count":3}' });
    await controller.refreshNotifications();
    // Registering the same URL again replaces the earlier reply, so the second refresh meets a
    // 502.
    http.on(listUrl(0), { status: 502 });
    await controller.refreshNotifications();
    expect(controller.notifications.map((n) => n.id)).toEqual(['n0', 'n1', 'n2']);
    expect(controller.errorMessage).toContain('(502)');
  });
});

describe('marking read', () => {
  it('marks a welcome item locally, and after a restart it is still read', async () => {
    const { http, preferences, controller } = setup();
    await preferences.setBool(WELCOME_SEEDED_KEY, true);
    http.on(listUrl(0), new Error('offline'));
    await controller.refreshNotifications();
    await controller.markAsRead('welcome_1');
    expect(http.requests.some((r) => r.method === 'POST')).toBe(false);
    expect(await preferences.getStringList(READ_IDS_KEY)).toEqual(['welcome_1']);
    // A new repository over the same preferences plays the restart: it shares no memory with the
    // first, so the read mark can only come from the stored ids. welcome_2 was never marked and
    // stays unread.
    const again = new NotificationRepository({ client: http, preferences, clock: new FakeClock() });
    expect((await again.fetchLocalWelcomeNotifications()).map((n) => n.isRead)).toEqual([true, false]);
  });

  it('marks a server item on the server and lowers the count once', async () => {
    const { http, controller } = setup();
    http.on(listUrl(0), page(items(0, 2), 2)).on(COUNT_URL, { status: 200, body: '{"count":2}' });
    http.on(`${BASE}notifications/n1/read`, { status: 200 });
    await controller.refreshNotifications();
    await controller.markAsRead('n1');
    // The item is already read by now, so the repeat must neither send a request nor take the
    // count from 1 to 0.
    await controller.markAsRead('n1');
    expect(controller.unreadCount).toBe(1);
    expect(http.requestsTo(`${BASE}notifications/n1/read`)).toHaveLength(1);
  });

  it('a failed mark changes nothing', async () => {
    const { http, controller } = setup();
    http.on(listUrl(0), page(items(0, 1), 1)).on(COUNT_URL, { status: 200, body: '{"count":1}' });
    http.on(`${BASE}notifications/n0/read`, { status: 500 });
    await controller.refreshNotifications();
    // The rejection reaches the caller, and both the item and the count must stay as they were
    // before the call.
    await expect(controller.markAsRead('n0')).rejects.toThrow();
    expect(controller.notifications[0]?.isRead).toBe(false);
    expect(controller.unreadCount).toBe(1);
  });

  it('mark all with only welcome items unread sends no request', async () => {
    const { http, preferences, controller } = setup();
    await preferences.setBool(WELCOME_SEEDED_KEY, true);
    http.on(listUrl(0), new Error('offline'));
    await controller.refreshNotifications();
    // Welcome items are marked locally, so the missing POST must not stop the count from reaching
    // 0.
    await controller.markAllAsRead();
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(controller.unreadCount).toBe(0);
    expect(controller.notifications.every((n) => n.isRead)).toBe(true);
  });

  it('mark all sends one request for the server items', async () => {
    const { http, controller } = setup();
    http.on(listUrl(0), page(items(0, 3), 3)).on(COUNT_URL, { status: 200, body: '{"count":3}' });
    // A 204 has no body, so success must not depend on parsing one.
    http.on(`${BASE}notifications/read_all`, { status: 204 });
    await controller.refreshNotifications();
    await controller.markAllAsRead();
    // One request covers all three items, not one for each.
    expect(http.requestsTo(`${BASE}notifications/read_all`)).toHaveLength(1);
    expect(controller.unreadCount).toBe(0);
  });
});

describe('asking for the permission', () => {
  it('on a grant seeds the welcome items, syncs the token with notifications enabled and reloads', async () => {
    const { http, preferences, controller, syncs } = setup({ permission: 'denied' });
    http.on(listUrl(0), page([], 0)).on(COUNT_URL, { status: 200, body: '{"count":0}' });
    expect(await controller.requestPermissionAndRegister()).toBe(true);
    expect(await preferences.getBool(WELCOME_SEEDED_KEY)).toBe(true);
    expect(syncs).toEqual([{ reason: 'home_notification_permission_granted', override: true }]);
    expect(controller.isRequestingPermission).toBe(false);
    // With the permission still denied and nothing unread the badge would be 1, so 0 shows that
    // the grant was taken in.
    expect(controller.value).toBe(0);
  });
});
