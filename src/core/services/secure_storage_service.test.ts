/*
 * Describes what callers may expect of the session and secret storage: values go to the secure
 * store, session values are also served from memory, leftovers in an older box are moved over, and
 * a storage failure wipes everything instead of leaving half a session. Each test gets a fresh
 * in-memory platform with failures planted in it. Calling reset on the service plays an app
 * restart: what it holds in memory goes, the stores keep their data. Results are checked in the
 * raw store, the auth-state stream and the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StorageError } from '@/platform/errors/storage_errors';
import { SecureStoreError } from '@/platform/secure_store/secure_store';
import { BlackBoxLogger, type BlackBoxEntry } from '@/core/debug/black_box/black_box_logger';
import { AppPlatform } from '@/core/di/app_platform';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { installMemoryProcess } from '@test/process_services';
import { SECURE_STORE_RESET_CODE, SecureStorageService } from './secure_storage_service';

const NS = 'sorvanta_secure';

let platform: MemoryPlatform;
let logged: BlackBoxEntry[];

/**
 * Looks beneath the service at the raw map, so keys appear with their "sv_" prefix. A namespace
 * that holds no map yet reads as an empty object.
 */
function stored(): Record<string, string> {
  return Object.fromEntries(platform.secureStores.data.get(NS) ?? new Map());
}

/**
 * The returned array keeps filling after the call, and it holds only states sent from now on;
 * where a test calls this decides what it sees.
 */
function authStates(service: SecureStorageService): boolean[] {
  const seen: boolean[] = [];
  service.authStateChanges.listen((v) => seen.push(v));
  return seen;
}

const ioError = () => new SecureStoreError('io', 'disk failed');

// The service and the logger are reset before the sink is added, so the sink sits on the logger
// that the test will use.
beforeEach(() => {
  platform = installMemoryProcess();
  SecureStorageService.reset();
  BlackBoxLogger.reset();
  logged = [];
  BlackBoxLogger.instance.addSink((e) => logged.push(e));
});

// Both hold process-wide state that would otherwise leak into the next test.
afterEach(() => {
  SecureStorageService.reset();
  AppPlatform.reset();
});

describe('session', () => {
  it('stores the session under the "sv_" prefix and serves later reads from memory', async () => {
    const service = new SecureStorageService();
    await service.saveTokens('acc', 'ref', 'u-1');
    expect(stored()).toEqual({ sv_access_token: 'acc', sv_refresh_token: 'ref', sv_user_id: 'u-1' });

    // With once set to false every read fails, so the answers below can come only from memory,
    // which a second instance must share with the first.
    platform.secureStores.fail('read', ioError(), { once: false });
    const other = new SecureStorageService();
    expect([await other.getAccessToken(), await other.getRefreshToken(), await other.getUserId()]).toEqual([
      'acc',
      'ref',
      'u-1',
    ]);
    // A failed read would have wiped the store, so its content shows that storage was not even
    // asked.
    expect(stored()).not.toEqual({});
  });

  it('reads a stored session after a restart and sends the auth state only on changes', async () => {
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-1');
    SecureStorageService.reset();
    const service = new SecureStorageService();
    const states = authStates(service);
    // This read finds the stored session and sends the first true; the listener had to subscribe
    // before it.
    expect(await service.hasAuthenticatedSession()).toBe(true);
    // Neither a new access token nor an identical save changes being signed in, so no further true
    // follows; the next state is the false of the sign-out.
    await service.saveTokens('acc2', 'ref', 'u-1');
    await service.saveTokens('acc2', 'ref', 'u-1');
    await service.deleteAllTokens();
    expect(states).toEqual([true, false]);
    expect(await service.getAccessToken()).toBeNull();
    expect(stored()).toEqual({});
  });

  it('treats an access token of spaces as signed out while still returning it', async () => {
    const service = new SecureStorageService();
    const states = authStates(service);
    // A blank token is stored and returned as it is, but counts as signed out for both the stream
    // and the session check.
    await service.saveTokens('   ', 'ref', 'u-1');
    expect(states).toEqual([false]);
    expect(await service.hasAuthenticatedSession()).toBe(false);
    expect(await service.getAccessToken()).toBe('   ');
  });

  it('replays nothing to a listener that subscribes after sign-in', async () => {
    const service = new SecureStorageService();
    await service.saveTokens('acc', 'ref', 'u-1');
    const late = authStates(service);
    // Replacing the token keeps the user signed in and sends nothing, so the late listener first
    // hears of the sign-out.
    await service.saveAccessToken('acc-2');
    expect(late).toEqual([]);
    await service.deleteAllTokens();
    expect(late).toEqual([false]);
  });

  it('changes the session generation on sign-in, sign-out and reset, not on a token refresh', async () => {
    const service = new SecureStorageService();
    const g0 = service.sessionGeneration;
    await service.saveTokens('acc', 'ref', 'u-1');
    const g1 = service.sessionGeneration;
    // A refresh belongs to the same session, so work tied to the generation stays valid across it.
    await service.saveAccessToken('acc-2');
    expect(service.sessionGeneration).toBe(g1);
    await service.deleteAllTokens();
    const g2 = service.sessionGeneration;
    // A single failed read is enough to reset the store, and that must count as a change of
    // session too.
    platform.secureStores.fail('read', ioError());
    await service.readSecureOnly('x');
    // A Set drops duplicates, so a size of 4 means that all four generations differ.
    expect(new Set([g0, g1, g2, service.sessionGeneration]).size).toBe(4);
  });
});

describe('legacy box', () => {
  it('moves a value found only in the legacy box into the secure store', async () => {
    const box = await platform.boxes.open('auth_tokens');
    // The legacy box uses the bare key; the "sv_" prefix appears only once the value is in the
    // secure store.
    await box.put('access_token', 'old-acc');
    const service = new SecureStorageService();
    const states = authStates(service);

    expect(await service.getAccessToken()).toBe('old-acc');
    expect(stored()).toEqual({ sv_access_token: 'old-acc' });
    // The old copy must go after the move, leaving the secure store as the only place that holds
    // the token.
    expect(await box.get('access_token')).toBeUndefined();
    expect(states).toEqual([true]);

    // The value now comes from memory; reaching the store would hit this failure and give null.
    platform.secureStores.fail('read', ioError());
    expect(await service.getAccessToken()).toBe('old-acc');
  });

  it('treats a box that cannot be opened as empty and tries again on the next read', async () => {
    const box = await platform.boxes.open('auth_tokens');
    await box.put('user_id', 'u-9');
    // Closed so that the service has to open the box itself and meets the planted failure.
    await box.close();
    platform.boxes.fail('open', new Error('locked'), 'auth_tokens');
    const service = new SecureStorageService();
    expect(await service.getUserId()).toBeNull();
    // The failure is spent by the first read. A null remembered from that attempt would hide the
    // user id here.
    expect(await service.getUserId()).toBe('u-9');
  });

  it('keeps the legacy value when the secure store fails to take it', async () => {
    const box = await platform.boxes.open('auth_tokens');
    await box.put('refresh_token', 'old-ref');
    // The move fails halfway. The getter answers null, but the old copy must survive, since it is
    // the only one left.
    platform.secureStores.fail('write', ioError());
    const service = new SecureStorageService();
    expect(await service.getRefreshToken()).toBeNull();
    expect(await box.get('refresh_token')).toBe('old-ref');
  });

  it('is cleared on sign-out even when the secure store fails, so the old session cannot come back', async () => {
    const box = await platform.boxes.open('auth_tokens');
    await box.put('access_token', 'old-acc');
    const service = new SecureStorageService();
    // Only this one delete fails. Sign-out must report the error and still empty the legacy box,
    // or the next read would move the old token back and sign the user in again.
    platform.secureStores.fail('delete', ioError(), { key: 'refresh_token' });
    await expect(service.deleteAllTokens()).rejects.toMatchObject({ code: SECURE_STORE_RESET_CODE });
    expect(await box.keys()).toEqual([]);
    expect(await service.getAccessToken()).toBeNull();
  });
});

describe('sign-out while a read waits on storage', () => {
  it('does not bring back the stored session', async () => {
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-1');
    SecureStorageService.reset();
    const service = new SecureStorageService();

    // Both calls start in the same turn, the read first, so it is still waiting on storage when
    // the sign-out begins. Its late result must be dropped.
    const [read] = await Promise.all([service.getAccessToken(), service.deleteAllTokens()]);

    expect(read).toBeNull();
    expect(await service.hasAuthenticatedSession()).toBe(false);
  });

  it('does not move a legacy value back into the secure store', async () => {
    const box = await platform.boxes.open('auth_tokens');
    await box.put('access_token', 'old-acc');
    const service = new SecureStorageService();
    const states = authStates(service);

    const [read] = await Promise.all([service.getAccessToken(), service.deleteAllTokens()]);

    expect(read).toBeNull();
    expect(stored()).toEqual({});
    expect(await box.keys()).toEqual([]);
    // A single false and no true: the interrupted move must not announce a sign-in.
    expect(states).toEqual([false]);
    expect(await service.getAccessToken()).toBeNull();
  });

  it('answers with the session saved meanwhile', async () => {
    await new SecureStorageService().saveTokens('acc', 'ref', 'u-1');
    SecureStorageService.reset();
    const service = new SecureStorageService();

    // The waiting read would find the old "acc". It has to answer with the newer session and must
    // not put the old token over it in memory.
    const [read] = await Promise.all([service.getAccessToken(), service.saveTokens('acc-2', 'ref-2', 'u-2')]);

    expect(read).toBe('acc-2');
    expect(await service.getAccessToken()).toBe('acc-2');
  });
});

describe('storage errors', () => {
  // Stores a session and two secrets outside it, then resets the service so that the next instance
  // starts from storage. The extra keys let the tests see that a wipe takes more than the session.
  async function seed(service: SecureStorageService): Promise<void> {
    await service.saveTokens('acc', 'ref', 'u-1');
    await service.writeSecureOnly('live_location.local_session.v1', '{"id":1}');
    await service.writeSecureOnly('live_location_sms_signing_secret:s1', 'secret');
    SecureStorageService.reset();
  }

  it('wipes the whole store on a failed read, signs out and gives none', async () => {
    await seed(new SecureStorageService());
    const service = new SecureStorageService();
    // Brings the access token into memory, so the later null proves that the wipe clears memory as
    // well. Listening starts only afterwards, which keeps this sign-in out of the recorded states.
    expect(await service.getAccessToken()).toBe('acc');
    const states = authStates(service);

    // The failure names the bare key, without the prefix, and so does the log entry expected
    // below.
    platform.secureStores.fail('read', ioError(), { key: 'user_id' });
    // A failed read answers null instead of rejecting; the writes and deletes below do reject.
    expect(await service.getUserId()).toBeNull();

    expect(stored()).toEqual({});
    expect(states).toEqual([false]);
    expect(await service.getAccessToken()).toBeNull();
    expect(logged).toEqual([
      expect.objectContaining({
        area: 'secure_storage',
        event: 'secure_storage_reset',
        level: 'error',
        data: expect.objectContaining({ operation: 'read', key: 'user_id' }),
      }),
    ]);
  });

  // Each row gives a call and the store operation to break. Callers must learn that their write
  // did not last, so a wipe may not pass for success.
  it.each<[string, (s: SecureStorageService) => Promise<void>, 'write' | 'delete']>([
    ['saveAccessToken', (s) => s.saveAccessToken('acc-2'), 'write'],
    ['saveTokens', (s) => s.saveTokens('a', 'r', 'u'), 'write'],
    ['writeSecureOnly', (s) => s.writeSecureOnly('k', 'v'), 'write'],
    ['deleteSecureOnly', (s) => s.deleteSecureOnly('k'), 'delete'],
  ])('%s rejects with a typed error after the wipe, never reporting success', async (_name, act, op) => {
    await seed(new SecureStorageService());
    const service = new SecureStorageService();
    platform.secureStores.fail(op, ioError());

    // Turns the outcome into a value that several expectations can share. A call that wrongly
    // succeeds gives null and fails the first of them.
    const failure = await act(service).then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(StorageError);
    expect(failure).toMatchObject({ code: SECURE_STORE_RESET_CODE });
    expect(stored()).toEqual({});
    expect(await service.getAccessToken()).toBeNull();
    expect(await service.hasAuthenticatedSession()).toBe(false);
  });

  it('writes nothing after the first failed write of a new session', async () => {
    const service = new SecureStorageService();
    // The wipe empties the store, so any key found afterwards would have been written after the
    // failure; the refresh token and user id must not follow.
    platform.secureStores.fail('write', ioError(), { key: 'access_token' });
    await expect(service.saveTokens('a', 'r', 'u')).rejects.toBeInstanceOf(StorageError);
    expect(stored()).toEqual({});
    expect(await service.getRefreshToken()).toBeNull();
  });

  it('logs a failing wipe and still rejects the write', async () => {
    const service = new SecureStorageService();
    platform.secureStores.fail('write', ioError());
    // Even the clean-up fails here. The caller still gets the same error code, and the log shows
    // the reset first and its failure second.
    platform.secureStores.fail('deleteAll', ioError());
    await expect(service.writeSecureOnly('k', 'v')).rejects.toMatchObject({ code: SECURE_STORE_RESET_CODE });
    expect(logged.map((e) => e.event)).toEqual(['secure_storage_reset', 'secure_storage_reset_failed']);
  });
});

describe('deleteSecureOnlyByPrefix', () => {
  it('deletes only the keys with the prefix', async () => {
    const service = new SecureStorageService();
    await service.writeSecureOnly('live_location_sms_signing_secret:a', '1');
    await service.writeSecureOnly('live_location_sms_signing_secret:b', '2');
    // Begins with "live_location" like the others but lacks the full prefix, so it has to stay.
    await service.writeSecureOnly('live_location.local_session.v1', '3');
    // The prefix is given as callers know it, without the "sv_" of the stored keys.
    await service.deleteSecureOnlyByPrefix('live_location_sms_signing_secret:');
    expect(stored()).toEqual({ 'sv_live_location.local_session.v1': '3' });
  });

  it.each([
    ['the listing', 'readAll' as const],
    ['one delete', 'delete' as const],
  ])('wipes the store and rejects when %s fails', async (_name, op) => {
    const service = new SecureStorageService();
    await service.saveTokens('acc', 'ref', 'u-1');
    await service.writeSecureOnly('live_location_sms_signing_secret:a', '1');
    await service.writeSecureOnly('live_location_sms_signing_secret:b', '2');
    // Breaks either the listing of keys or a delete. In both cases the whole store goes, the
    // session included, so no half-finished clean-up is left behind.
    platform.secureStores.fail(op, ioError());
    await expect(service.deleteSecureOnlyByPrefix('live_location_sms_signing_secret:')).rejects.toMatchObject(
      {
        code: SECURE_STORE_RESET_CODE,
      },
    );
    expect(stored()).toEqual({});
    expect(await service.getAccessToken()).toBeNull();
  });
});

describe('auth-state provider', () => {
  it('answers from the session store and follows its changes', async () => {
    const service = new SecureStorageService();
    const provider = service.authStateProvider();
    const seen: boolean[] = [];
    // Subscribed while signed out. Asking isAuthenticated must send nothing, so only the sign-in
    // and the sign-out are recorded.
    provider.authStateChanges.listen((v) => seen.push(v));
    expect(await provider.isAuthenticated()).toBe(false);
    await service.saveTokens('acc', 'ref', 'u-1');
    expect(await provider.isAuthenticated()).toBe(true);
    await service.deleteAllTokens();
    expect(seen).toEqual([true, false]);
  });
});
