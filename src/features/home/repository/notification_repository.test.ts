/*
 * Covers notifications from three sides: reading and writing one item's JSON, the HTTP endpoints,
 * and the welcome items whose seeded and read state is kept on the device. The endpoint tests
 * register an answer under an exact URL on a fake client, call the repository, then look at the
 * result or the recorded request. The clock stays at `NOW` throughout, so default dates and
 * welcome times can be compared exactly.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { epochMillis, toIso8601String, toUtc } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import { FakeHttpClient } from '@test/fake_http_client';
import { notificationToJson, tryNotificationFromJson } from '@/features/home/models/app_notification';
import {
  NotificationClientException,
  NotificationFormatException,
  NotificationRepository,
  READ_IDS_KEY,
} from './notification_repository';

const BASE = 'https://api.example.test/api/v1/';
const NOW = Date.UTC(2026, 0, 1, 8, 0, 0);

function setup() {
  const http = new FakeHttpClient();
  const preferences = new MemoryPreferences();
  const clock = new FakeClock(NOW);
  const repository = new NotificationRepository({ client: http, preferences, clock });
  return { http, preferences, clock, repository };
}

beforeEach(() => {
  // Every expected URL below starts with `BASE`, so the override must be in place before a test
  // builds or requests one. The reset afterwards keeps it from leaking into other tests.
  AppConfigHolder.override({ apiBaseUrl: BASE });
});
afterEach(() => AppConfigHolder.reset());

/**
 * The reading time is passed as a function, which supplies the date when the item has none that
 * can be used.
 */
const read = (json: Record<string, unknown>) => tryNotificationFromJson(json, () => NOW);

describe('reading one notification', () => {
  it('reads a like with blanks and capitals in its type, and fills the defaults', () => {
    // The type is matched after trimming and lowering its case: `  Activity_Liked ` becomes
    // `activity_liked`, which is read as `like`. With no actor given, a general name is filled in
    // and the id stays empty.
    const n = read({ type: '  Activity_Liked ', id: 'n1' });
    expect(n).toMatchObject({
      type: 'like',
      target: 'فعالیت شما را پسندید.',
      actorName: 'یک کاربر',
      actorId: '',
      isRead: false,
      isMutualFollow: null,
    });
    expect(epochMillis(n!.createdAt)).toBe(NOW);
  });

  it.each([
    ['a hidden status in capitals drops the item', { type: 'like', status: 'HIDDEN' }, null],
    ['an unknown type drops the item', { type: 'share' }, null],
    ['a type that is not text drops the item', { type: 3 }, null],
  ])('%s', (_name, json, expected) => {
    expect(read(json)).toBe(expected);
  });

  // A `status` of `read` is enough by itself. Otherwise only a real `true` counts, so the text
  // `'true'` leaves the item unread.
  it.each([
    ['status "read" wins over is_read false', { status: 'read', is_read: false }, true],
    ['is_read as text is not read', { is_read: 'true' }, false],
    ['isRead true', { isRead: true }, true],
    ['is_read true', { is_read: true }, true],
  ])('read state: %s', (_name, extra, isRead) => {
    expect(read({ type: 'follow', ...extra })?.isRead).toBe(isRead);
  });

  it('reads camelCase first, then snake_case, then the context; only texts count', () => {
    // Each field is given in competing places to show which one wins. The number 42 is no text, so
    // the id comes out empty. The actor's name departs from the order in the title: the one in
    // `context` beats the top-level `actor_name`.
    const n = read({
      type: 'comment',
      id: 42,
      actorId: 'a-camel',
      actor_id: 'a-snake',
      actor_name: 'top name',
      context: {
        actor_name: 'context name',
        activity_id: 'ctx-act',
        event_label: 'ctx label',
        is_mutual_follow: true,
      },
      activity_id: 'snake-act',
      object_id: 'c-1',
      createdAt: '2025-12-31T10:00:00Z',
      created_at: '2020-01-01T00:00:00Z',
    });
    // `object_id` feeds both `targetId` and `commentId` for this comment. `activityId` comes from
    // the top level although `context` has one too, while the label is found only in `context`.
    expect(n).toMatchObject({
      id: '',
      actorId: 'a-camel',
      actorName: 'context name',
      activityId: 'snake-act',
      targetId: 'c-1',
      commentId: 'c-1',
      eventLabel: 'ctx label',
      isMutualFollow: true,
      target: 'روی فعالیت شما نظر داد.',
    });
    // The camelCase date wins over the 2020 one; converting to UTC makes the text independent of
    // the machine's time zone.
    expect(toIso8601String(toUtc(n!.createdAt))).toBe('2025-12-31T10:00:00.000Z');
  });

  it('takes the reading time for a date that does not parse', () => {
    expect(epochMillis(read({ type: 'like', createdAt: 'yesterday' })!.createdAt)).toBe(NOW);
  });

  it('writes its own JSON form with every key, absent values as null', () => {
    const json = notificationToJson(read({ type: 'follow', id: 'x' })!);
    // The comparison covers the order of the keys too, so moving a field in the written form fails
    // here.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
      'actorId',
      'actorName',
      'actorAvatarUrl',
      'targetId',
      'activityId',
      'commentId',
      'targetContent',
      'target',
      'targetImageUrl',
      'createdAt',
      'isRead',
      'isMutualFollow',
      'eventLabel',
    ]);
    // `toBeNull` does not accept `undefined`, so an absent value must be written out as null.
    expect(json.actorAvatarUrl).toBeNull();
  });
});

describe('the notification endpoints', () => {
  it('asks for a page with skip before limit and keeps the server order, dropping malformed items', async () => {
    const { http, repository } = setup();
    // The whole URL is compared as text, so swapping `skip` and `limit` would fail even though the
    // query would mean the same.
    const url = `${BASE}notifications/?skip=20&limit=10`;
    // Two of the four items survive: `junk` is no object and `nope` is no known type. In the
    // pagination, the text `'20'` is read as 20, 10.7 loses its fraction, and `many` is no number,
    // so the total falls back to the 2 items kept.
    http.on(url, {
      status: 200,
      body: JSON.stringify({
        data: [{ type: 'like', id: 'b' }, 'junk', { type: 'nope' }, { type: 'follow', id: 'a' }],
        pagination: { skip: '20', limit: 10.7, total: 'many' },
      }),
    });
    const page = await repository.fetchNotifications(10, 20);
    expect(http.requests[0]?.url.toString()).toBe(url);
    expect(page.items.map((n) => n.id)).toEqual(['b', 'a']);
    expect(page).toMatchObject({ skip: 20, limit: 10, total: 2 });
  });

  it('without pagination takes the requested skip and limit and the kept count', async () => {
    const { http, repository } = setup();
    http.on(`${BASE}notifications/?skip=0&limit=20`, { status: 200, body: '{"data":[{"type":"like"}]}' });
    expect(await repository.fetchNotifications(20, 0)).toMatchObject({ skip: 0, limit: 20, total: 1 });
  });

  // Text that cannot be parsed ends in the same message as JSON of the wrong kind, so callers need
  // to handle only one error type for both.
  it.each([
    ['a body that is not an object', '[1]', 'Notification response is not an object'],
    ['text that is not JSON', 'oops', 'Notification response is not an object'],
    ['data that is not a list', '{"data":{}}', 'Notification response data is not a list'],
  ])('fails with a format error for %s', async (_name, body, message) => {
    const { http, repository } = setup();
    http.on(`${BASE}notifications/?skip=0&limit=20`, { status: 200, body });
    // One promise is checked twice, so the error type and the message come from the same request.
    const failure = repository.fetchNotifications(20, 0);
    await expect(failure).rejects.toBeInstanceOf(NotificationFormatException);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails with the status and the URL outside 2xx', async () => {
    const { http, repository } = setup();
    http.on(`${BASE}notifications/read_all`, { status: 503 });
    // Turning the rejection into a value allows several checks on one error. Had the call
    // succeeded, the `toBeInstanceOf` check would fail.
    const error = await repository.markAllAsRead().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotificationClientException);
    expect((error as NotificationClientException).message).toBe('Notification request failed (503)');
    expect((error as NotificationClientException).uri).toBe(`${BASE}notifications/read_all`);
  });

  // Fractions are cut off and numeric text is accepted; a count that cannot be read is 0 and does
  // not raise an error.
  it.each([
    [3.9, 3],
    ['7', 7],
    ['x', 0],
    [null, 0],
  ])('reads the unread count %j as %d', async (count, expected) => {
    const { http, repository } = setup();
    http.on(`${BASE}notifications/unread_count`, { status: 200, body: JSON.stringify({ count }) });
    expect(await repository.fetchUnreadCount()).toBe(expected);
  });

  it('puts an id in the read path as one segment, trimmed', async () => {
    const { http, repository } = setup();
    // The answer is registered under the address the helper builds, but the check below spells out
    // the result. Blanks are trimmed, then `/` and `?` are escaped; left as they are, they would
    // split the path or begin a query.
    const url = ApiConstants.notificationReadUri(' a/b?c ');
    http.on(url, { status: 204 });
    await repository.markAsRead(' a/b?c ');
    expect(http.requests[0]?.url.toString()).toBe(`${BASE}notifications/a%2Fb%3Fc/read`);
    expect(http.requests[0]?.method).toBe('POST');
  });
});

describe('welcome notifications and read ids', () => {
  it('gives nothing until seeded, then both items, older first, with the local read state', async () => {
    const { repository } = setup();
    expect(await repository.fetchLocalWelcomeNotifications()).toEqual([]);
    await repository.seedWelcomeNotifications();
    await repository.markLocalAsRead('welcome_2');
    const items = await repository.fetchLocalWelcomeNotifications();
    // The times lie two minutes and one minute before `NOW`, which puts `welcome_1` first. Only
    // the id marked above is read, so the read state is kept per item.
    expect(items.map((n) => [n.id, n.isRead, epochMillis(n.createdAt)])).toEqual([
      ['welcome_1', false, NOW - 120_000],
      ['welcome_2', true, NOW - 60_000],
    ]);
    expect(items[0]).toMatchObject({ type: 'welcome', actorId: 'sorvanta', actorName: 'سوروانتا' });
  });

  it("shows the app's own logo as the welcome items' avatar, an image the app ships", async () => {
    const { repository } = setup();
    await repository.seedWelcomeNotifications();
    const avatars = (await repository.fetchLocalWelcomeNotifications()).map((n) => n.actorAvatarUrl);
    expect(avatars).toEqual(['assets/images/logo/logo.png', 'assets/images/logo/logo.png']);
    // `resolve` starts from the working directory, so this check expects the tests to run from the
    // folder that contains `public`.
    expect(existsSync(resolve('public', avatars[0] ?? ''))).toBe(true);
  });

  it('adds read ids as a set, keeping first-seen order', async () => {
    const { repository, preferences } = setup();
    await repository.markLocalAllAsRead(['welcome_2', 'welcome_1']);
    await repository.markLocalAllAsRead(['welcome_1', 'welcome_3']);
    // The second call adds only `welcome_3`: `welcome_1` is already there and keeps its place
    // after `welcome_2`.
    expect(await preferences.getStringList(READ_IDS_KEY)).toEqual(['welcome_2', 'welcome_1', 'welcome_3']);
  });
});
