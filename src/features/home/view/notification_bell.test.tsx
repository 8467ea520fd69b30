// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import type { AppPermissionStatus } from '@/core/permissions/app_permission_types';
import { FakeClock } from '@/platform/clock/fake_clock';
import { EventStreamController } from '@/platform/events/event_stream';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { FakeHttpClient } from '@test/fake_http_client';
import { HomeNotificationController } from '@/features/home/controller/home_notification_controller';
import { NotificationRepository } from '@/features/home/repository/notification_repository';
import { HomeNotificationBell, type HomeNotificationServices } from './notification_bell';

const BASE = 'https://api.example.test/api/v1/';
/**
 * Used both to script the reply and to count list loads, so it must match the address the
 * repository requests, query included.
 */
const LIST = `${BASE}notifications/?skip=0&limit=20`;

let http: FakeHttpClient;
/**
 * Not reset in `beforeEach`: each test sets it before rendering. The fakes read these variables
 * when called, so a change made mid-test is seen by the next check.
 */
let permission: AppPermissionStatus;
let accepts: boolean;
let log: string[];
let resume: EventStreamController<void>;

/**
 * Wires a real controller and repository to fake edges, so the tests observe actual list requests.
 * `log` records the outside effects in the order they happen.
 */
function services(): HomeNotificationServices {
  return {
    createController: () =>
      new HomeNotificationController({
        permissions: {
          checkNotificationPermission: () => Promise.resolve({ type: 'notification', status: permission }),
          // Grants whenever it is reached; a refusal is played through `accepts` at the earlier
          // prompt instead.
          requestNotificationPermission: () => {
            log.push('request');
            permission = 'granted';
            return Promise.resolve({ type: 'notification', status: permission });
          },
        },
        repository: new NotificationRepository({
          client: http,
          preferences: new MemoryPreferences(),
          clock: new FakeClock(),
        }),
        foregroundMessages: new EventStreamController<unknown>().stream,
        registrar: { syncCurrentToken: (reason) => (log.push(`sync ${reason}`), Promise.resolve()) },
      }),
    checkPermission: () => Promise.resolve(permission),
    askForPermission: () => (log.push('prompt'), Promise.resolve(accepts)),
    offerSettings: () => Promise.resolve(false),
    openAppSettings: () => Promise.resolve(),
    // Settles at once, which to the bell means that the list was opened and closed again
    // immediately.
    openNotifications: () => (log.push('open'), Promise.resolve()),
    onResume: (listener) => {
      const s = resume.listen(listener);
      return () => s.cancel();
    },
  };
}

async function settle() {
  await act(async () => {
    // Gives chained promises 30 turns to finish inside `act`, so that React applies the resulting
    // updates. It waits for no timers, and a much longer await chain would need more turns.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

const bell = () => document.querySelector('[data-role="notification-bell"]') as HTMLElement;
const listLoads = () => http.requestsTo(LIST).length;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
  http.on(LIST, { status: 200, body: '{"data":[],"pagination":{"total":0}}' });
  http.on(`${BASE}notifications/unread_count`, { status: 200, body: '{"count":0}' });
  log = [];
  accepts = false;
  resume = new EventStreamController<void>();
});

afterEach(() => {
  // Unmounting comes first, so the bell disposes its controller while the test configuration is
  // still in place.
  cleanup();
  AppConfigHolder.reset();
});

describe('the home bell', () => {
  it('without the permission it shows a mark, and a declined prompt opens nothing', async () => {
    permission = 'denied';
    render(<HomeNotificationBell services={services()} />);
    await settle();
    // The server's count is 0 here, so the 1 comes from the missing permission.
    expect(bell().dataset.badge).toBe('1');
    fireEvent.click(bell());
    await settle();
    // Comparing the whole log also proves that neither the system request nor the list was
    // reached.
    expect(log).toEqual(['prompt']);
  });

  it('an accepted prompt asks, registers the token and opens the list; closing it reloads', async () => {
    permission = 'denied';
    accepts = true;
    render(<HomeNotificationBell services={services()} />);
    await settle();
    // Loads made on mount are taken off, so the later number covers just those caused by the tap.
    const before = listLoads();
    fireEvent.click(bell());
    await settle();
    // The order matters: the token is registered after the grant and before the list opens.
    expect(log).toEqual(['prompt', 'request', 'sync home_notification_permission_granted', 'open']);
    expect(bell().dataset.badge).toBe('0');
    // One reload after the grant, one after the list closed.
    expect(listLoads() - before).toBe(2);
  });

  it('where notifications do not exist it asks nothing, shows no mark and opens the list', async () => {
    permission = 'unavailable';
    render(<HomeNotificationBell services={services()} />);
    await settle();
    expect(bell().dataset.badge).toBe('0');
    fireEvent.click(bell());
    await settle();
    // An unavailable permission skips the prompt altogether, unlike a denied one.
    expect(log).toEqual(['open']);
  });

  it('with the permission it opens the list at once, and a return to the foreground reloads', async () => {
    permission = 'granted';
    render(<HomeNotificationBell services={services()} />);
    await settle();
    fireEvent.click(bell());
    await settle();
    expect(log).toEqual(['open']);
    const before = listLoads();
    // Simulates a return to the foreground through the stream behind `onResume`; exactly one more
    // list load must follow.
    act(() => resume.add());
    await settle();
    expect(listLoads()).toBe(before + 1);
  });

  it.each([
    [0, null],
    [7, '7'],
    [9, '9'],
    [10, '۹+'],
    [26, '۹+'],
    [150, '۹+'],
  ])('shows %i unread notifications as %s', async (count, text) => {
    permission = 'granted';
    // Set before rendering because the bell starts loading as soon as it mounts.
    http.on(`${BASE}notifications/unread_count`, { status: 200, body: JSON.stringify({ count }) });
    render(<HomeNotificationBell services={services()} />);
    await settle();
    // `data-badge` carries the raw count while the visible text is capped: 26 gives `26` in the
    // attribute and `۹+` on screen. At 0 there is no badge element, hence null.
    expect(bell().dataset.badge).toBe(String(count));
    expect(document.querySelector('[data-role="notification-badge"]')?.textContent ?? null).toBe(text);
  });
});
