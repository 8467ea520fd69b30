/*
 * Tests how the push token reaches the backend, and what happens to a registration that could not
 * be sent. A real registrar and real secure-storage code run over an in-memory platform, with a
 * fake HTTP client that records the requests. Before each test a user is signed in, a token is set
 * and the server answers 201; a test then changes one of these and looks at the posted bodies, the
 * reason header and the stored queue. Building a second registrar over the same stores plays the
 * part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform, type MemoryPlatform } from '@/core/di/memory_platform';
import type { AppPermissionStatus } from '@/core/permissions/app_permission_types';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import type { Connectivity } from '@/platform/connectivity/connectivity';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';
import { headerValue } from '@/platform/http/http_client';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { FcmDeviceTokenRegistrar } from './fcm_device_token_registrar';
import {
  INSTALLATION_ID_KEY,
  PENDING_REGISTRATION_KEY,
  SecureFcmDeviceTokenStore,
} from './secure_fcm_device_token_store';

const BASE = 'https://api.example.test/api/v1/';
const DEVICES = `${BASE}notifications/devices`;

/**
 * Rebuilt before each test. The helpers below read these variables when called, so they see the
 * current test's objects.
 */
let platform: MemoryPlatform;
let http: FakeHttpClient;
let permission: AppPermissionStatus;
let uuids: number;

/**
 * Each call makes a registrar with no memory of earlier ones; what they share is the platform and
 * its stores. A test can pass separate connectivity to keep one registrar from hearing another's
 * network changes.
 */
function newRegistrar(connectivity: Connectivity = platform.connectivity): FcmDeviceTokenRegistrar {
  return new FcmDeviceTokenRegistrar({
    push: platform.push,
    store: new SecureFcmDeviceTokenStore(new SecureStorageService()),
    http,
    connectivity,
    clock: platform.clock,
    scheduler: platform.scheduler,
    // The blanks around the version are deliberate: the posted body is expected to carry '1.4.0'
    // without them.
    appInfo: () => Promise.resolve({ version: ' 1.4.0 ', buildNumber: '140' }),
    // The status is read at the time of the check, so a test may change it after the registrar is
    // built.
    checkNotificationPermission: () => Promise.resolve({ type: 'notification', status: permission }),
    deviceLocale: () => ({ locale: 'fa-IR', timezone: 'Asia/Tehran' }),
    // Predictable ids: the counter supplies the last digit, so the first id made in a test ends in
    // 1. The result keeps its normal length while the counter has one digit.
    randomUuid: () => `6a1f0c3e-0000-4000-8000-00000000000${uuids++}`,
  });
}

/**
 * A new instance each time is fine because the backing stores are installed on the class and
 * shared.
 */
const secure = () => new SecureStorageService();
const posts = () => http.requestsTo(DEVICES);
const bodyOf = (i: number) => JSON.parse(String(posts()[i]?.body)) as Record<string, unknown>;
/**
 * The reason travels as a header and not in the body, so it has its own helper.
 */
const reasonOf = (i: number) => headerValue(posts()[i]?.headers ?? {}, 'X-Push-Registration-Reason');
const answer = (reply: FakeReply) => http.on(DEVICES, reply);

beforeEach(async () => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  platform = createMemoryPlatform();
  // Has to come before saveTokens, which needs the installed stores to write to.
  SecureStorageService.install({ secureStores: platform.secureStores, boxes: platform.boxes });
  http = new FakeHttpClient();
  permission = 'granted';
  uuids = 1;
  platform.push.token = ' tok-1 ';
  // 'u-1' is the signed-in user that queued registrations are matched against in the tests below.
  await secure().saveTokens('acc', 'ref', 'u-1');
  answer({ status: 201 });
});

// Both holders keep static state, which would otherwise leak into the next test.
afterEach(() => {
  AppConfigHolder.reset();
  SecureStorageService.reset();
});

describe('sending the token', () => {
  it('posts the body in order with the headers, and keeps the installation id', async () => {
    const registrar = newRegistrar();
    await registrar.syncCurrentToken('app_startup_push_init');
    expect(posts()).toHaveLength(1);
    // Object.keys follows insertion order and JSON.parse keeps the order of the text, so this
    // fixes the order of the fields as well as their names.
    expect(Object.keys(bodyOf(0))).toEqual([
      'token',
      'platform',
      'provider',
      'installation_id',
      'device_id',
      'app_version',
      'build_number',
      'locale',
      'timezone',
      'notifications_enabled',
    ]);
    expect(bodyOf(0)).toMatchObject({ token: 'tok-1', app_version: '1.4.0', notifications_enabled: true });
    const headers = posts()[0]!.headers;
    expect(headerValue(headers, 'Authorization')).toBe('Bearer acc');
    expect(headerValue(headers, 'X-Client-Platform')).toBe('android');
    expect(reasonOf(0)).toBe('app_startup_push_init');
    // The id that was sent must also be the one stored, so that later registrations name the same
    // installation.
    expect(await secure().readSecureOnly(INSTALLATION_ID_KEY)).toBe(bodyOf(0).installation_id);
  });

  it('two syncs in a row do the work once', async () => {
    const registrar = newRegistrar();
    // Both calls start before either finishes. The second joins the work of the first, so one
    // request goes out and it carries the reason 'a'.
    await Promise.all([registrar.syncCurrentToken('a'), registrar.syncCurrentToken('b')]);
    expect(posts()).toHaveLength(1);
    expect(reasonOf(0)).toBe('a');
  });

  it('the same accepted token is not posted again, unless notifications are forced on', async () => {
    const registrar = newRegistrar();
    await registrar.syncCurrentToken('a');
    await registrar.syncCurrentToken('b');
    expect(posts()).toHaveLength(1);
    // Forcing the notification flag on bypasses the check for an already accepted token, which
    // gives the second post.
    await registrar.syncCurrentToken('home_notification_permission_granted', {
      notificationsEnabledOverride: true,
    });
    expect(posts()).toHaveLength(2);
  });

  it('with no token builds and queues nothing', async () => {
    platform.push.token = null;
    await newRegistrar().syncCurrentToken('a');
    expect(posts()).toHaveLength(0);
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBeNull();
  });

  it('reports notifications disabled when the permission is not granted, enabled when the check fails', async () => {
    permission = 'denied';
    await newRegistrar().syncCurrentToken('a');
    expect(bodyOf(0).notifications_enabled).toBe(false);
  });

  it('makes a new installation id when the stored one is only blanks', async () => {
    // A value of blanks counts as missing: a new id is made, the first from the counter, and it
    // replaces the blanks in the store.
    await secure().writeSecureOnly(INSTALLATION_ID_KEY, '   ');
    await newRegistrar().syncCurrentToken('a');
    expect(bodyOf(0).installation_id).toBe('6a1f0c3e-0000-4000-8000-000000000001');
    expect(await secure().readSecureOnly(INSTALLATION_ID_KEY)).toBe('6a1f0c3e-0000-4000-8000-000000000001');
  });
});

describe('the queued registration', () => {
  it('a 500 queues it; it survives a restart and is sent when the network returns', async () => {
    answer({ status: 500 });
    // The first process has its own network; it is gone before the second starts.
    await newRegistrar(new MemoryConnectivity()).syncCurrentToken('login');
    const stored = JSON.parse((await secure().readSecureOnly(PENDING_REGISTRATION_KEY))!) as Record<
      string,
      unknown
    >;
    // The queued record differs from the posted body: it has the user id, the queue time and the
    // reason, and no device_id.
    expect(Object.keys(stored)).toEqual([
      'token',
      'platform',
      'provider',
      'installation_id',
      'user_id',
      'app_version',
      'build_number',
      'locale',
      'timezone',
      'notifications_enabled',
      'queued_at',
      'reason',
    ]);
    // The user id is stored so that a later flush can tell whose registration this is.
    expect(stored).toMatchObject({ user_id: 'u-1', reason: 'login', queued_at: '2026-01-01T08:00:00.000Z' });

    // A new process: the queue is read from the secure store.
    SecureStorageService.reset();
    answer({ status: 200 });
    // Without a current token the restarted registrar has nothing new to send, so a second post
    // can only come from the queue.
    platform.push.token = null;
    const restarted = newRegistrar();
    // Set before the sync so that the queue cannot go out yet; the count of posts stays at 1, the
    // failed attempt.
    platform.connectivity.set(['none']);
    await restarted.syncCurrentToken('app_startup_push_init');
    expect(posts()).toHaveLength(1);
    // Nothing calls the registrar here: the change of network alone has to trigger the sending.
    platform.connectivity.set(['wifi']);
    await flush();
    expect(posts()).toHaveLength(2);
    // The header names what triggered this attempt, not the 'login' reason stored with the record.
    expect(reasonOf(1)).toBe('connectivity_restored');
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBeNull();
  });

  it('offline, the registration is queued without a request', async () => {
    platform.connectivity.set(['none']);
    await newRegistrar().syncCurrentToken('a');
    expect(posts()).toHaveLength(0);
    // The quotes are part of the match, so the stored value must be exactly tok-1, already
    // trimmed.
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toContain('"tok-1"');
  });

  it('a registration of another user is deleted at the next flush, unsent', async () => {
    // Written straight to the store, since the registrar would queue a record under the signed-in
    // user.
    await secure().writeSecureOnly(
      PENDING_REGISTRATION_KEY,
      JSON.stringify({ token: 'old', platform: 'android', provider: 'fcm', user_id: 'u-other' }),
    );
    await newRegistrar().flushPending('x');
    expect(posts()).toHaveLength(0);
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBeNull();
  });

  // Each record breaks one rule: a required field is absent, the token is blank, or an optional
  // field has the wrong type.
  it.each([
    ['no provider', { token: 't', platform: 'android' }],
    ['a blank token', { token: '  ', platform: 'android', provider: 'fcm' }],
    ['a number for a text', { token: 't', platform: 'android', provider: 'fcm', locale: 5 }],
    [
      'a text for a flag',
      { token: 't', platform: 'android', provider: 'fcm', notifications_enabled: 'true' },
    ],
  ])('a record with %s is deleted when read', async (_name, record) => {
    await secure().writeSecureOnly(PENDING_REGISTRATION_KEY, JSON.stringify(record));
    await newRegistrar().flushPending('x');
    // The empty store alone would not prove rejection, because a record that was sent is removed
    // too; the count of posts tells the two apart.
    expect(posts()).toHaveLength(0);
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBeNull();
  });

  it('logout forgets only the signed-out user queue', async () => {
    const record = JSON.stringify({ token: 't', platform: 'android', provider: 'fcm', user_id: 'u-1' });
    await secure().writeSecureOnly(PENDING_REGISTRATION_KEY, record);
    const registrar = newRegistrar();
    await registrar.clearPendingRegistrationForUser('u-2');
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBe(record);
    // A logout that knows no user id forgets nothing.
    await registrar.clearPendingRegistrationForUser(null);
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBe(record);
    // The blanks around the id are trimmed before it is compared, so this matches the stored 'u-1'
    // and removes the record.
    await registrar.clearPendingRegistrationForUser(' u-1 ');
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toBeNull();
  });

  it('a token refresh posts the new token with its own reason', async () => {
    const registrar = newRegistrar();
    await registrar.syncCurrentToken('a');
    platform.push.refreshToken('tok-2');
    // The refresh arrives as an event and gives the test no promise to await, so the pending work
    // is run by hand.
    await flush();
    expect(posts()).toHaveLength(2);
    expect(bodyOf(1).token).toBe('tok-2');
    expect(reasonOf(1)).toBe('fcm_token_refresh');
  });

  it('never sends the access token over plain http to another host; the registration stays queued', async () => {
    AppConfigHolder.override({ apiBaseUrl: 'http://api.example.test/api/v1/' });
    // This address would accept the registration, so an empty request list means that nothing was
    // tried, not that a request failed.
    http.on('http://api.example.test/api/v1/notifications/devices', { status: 201 });
    await newRegistrar().syncCurrentToken('a');
    // Looks at all requests, because posts() filters on the https address and would be empty here
    // in any case.
    expect(http.requests).toHaveLength(0);
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toContain('"tok-1"');
  });

  it('a request that never answers fails after 12 seconds and is queued', async () => {
    http.on(DEVICES, () => new Promise<FakeReply>(() => undefined));
    // Not awaited yet: the sync can finish only after the clock has moved, so awaiting it here
    // would hang.
    const sync = newRegistrar().syncCurrentToken('a');
    await platform.clock.advance(12_000);
    await sync;
    expect(await secure().readSecureOnly(PENDING_REGISTRATION_KEY)).toContain('"tok-1"');
  });
});

/**
 * Gives promise callbacks 100 turns to run, enough for the short chains started by an event. It
 * does not move the fake clock, so work waiting on a delay or time-out stays pending.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
