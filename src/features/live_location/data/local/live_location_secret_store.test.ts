/*
 * Runs the secure store for live-location records, its key builder and the two preference stores
 * against in-memory storage. Most store tests use a slow map without `runExclusive`, so
 * overlapping calls are ordered by the queue inside the store instance; two later tests use the
 * app's storage service and one of them writes through two store instances at once. Tests mostly
 * save through the public methods and read back the same way, and go straight to the map to plant
 * raw JSON or to check which keys remain. Storage and store are rebuilt before each test, so no
 * record passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemoryPreferences } from '@/platform/preferences/memory_preferences';
import type { Preferences } from '@/platform/preferences/preferences';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import { utc } from '@test/live_location_fixtures';
import { LiveLocationEndTombstone } from '@/features/live_location/domain/live_location_end_tombstone';
import { LiveLocationLocalSessionState } from '@/features/live_location/domain/live_location_local_session_state';
import { LiveLocationSmsUserKey } from '@/features/live_location/domain/live_location_sms_user_key';
import { LiveLocationPausedSessionStore } from './live_location_paused_session_store';
import { sessionKeySuffix, sessionSecretKey } from './live_location_secret_keys';
import { LiveLocationSecretStore, type LiveLocationSecureStorage } from './live_location_secret_store';
import { LiveLocationSmsCheckpoint } from './live_location_sms_checkpoint';
import { LiveLocationSmsFallbackPreferenceStore } from './live_location_sms_fallback_preference_store';

/** A secure store in a map whose reads and writes each take a turn of the event loop, as a keystore does. */
class SlowStorage implements LiveLocationSecureStorage {
  /**
   * Open to the tests, which plant raw stored text here and look at the keys left over, past the
   * parsing of the store.
   */
  readonly data = new Map<string, string>();
  /**
   * The pause gives overlapping calls a chance to interleave: without a queue, several
   * read-then-write steps would all read the old value before the first write lands.
   */
  private tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  async readSecureOnly(key: string) {
    await this.tick();
    // A missing key reads as null, which the store takes as no record.
    return this.data.get(key) ?? null;
  }
  async writeSecureOnly(key: string, value: string) {
    await this.tick();
    this.data.set(key, value);
  }
  async deleteSecureOnly(key: string) {
    await this.tick();
    this.data.delete(key);
  }
  async deleteSecureOnlyByPrefix(prefix: string) {
    // The keys are copied into an array first, so deleting from the map does not disturb the loop.
    // Unlike the other methods this one does not wait a turn.
    for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
  }
}

let storage: SlowStorage;
let store: LiveLocationSecretStore;
const clock = new FakeClock();

beforeEach(() => {
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  storage = new SlowStorage();
  store = new LiveLocationSecretStore(storage, clock);
});
// Undoes the configuration override set before each test, as the holder is shared state that would
// otherwise outlast the test.
afterEach(() => AppConfigHolder.reset());

/**
 * The retry count is the only field besides the session id that a caller can vary; it shows which
 * of two saves for the same session survived.
 */
const tombstone = (sessionId: string, retryCount = 0) =>
  new LiveLocationEndTombstone({
    sessionId,
    clientSessionId: null,
    ownerType: 'recordTracking',
    ownerRecordTrackingSessionId: 'rec-1',
    requestedAt: utc('2026-01-01T08:00:00Z'),
    lastAttemptedAt: null,
    nextAttemptAt: null,
    transport: 'api',
    status: 'requested',
    retryCount,
    endSmsSent: false,
    apiEndAcknowledged: false,
    lastErrorCode: null,
  });

/**
 * The given fields are spread last, so they win over the defaults. The default client id is the
 * one the sequence and clearing tests compare against.
 */
const state = (fields: Partial<ConstructorParameters<typeof LiveLocationLocalSessionState>[0]> = {}) =>
  new LiveLocationLocalSessionState({
    clientSessionId: 'lls_client_session_0001',
    shareToken: 'SECRET_TOKEN_SECRET_TOKEN_01',
    shareUrl: 'https://live.sorvanta.app/live/SECRET_TOKEN_SECRET_TOKEN_01',
    serverSessionId: 'srv-1',
    status: 'activeOnline',
    nextSequence: 9,
    startedAt: utc('2026-01-01T08:00:00Z'),
    durationMinutes: 360,
    uploadIntervalSeconds: 15,
    smsFallbackAfterSeconds: 300,
    expiresAt: null,
    ...fields,
  });

describe('session ids in secure-store keys', () => {
  // Ids made of plain characters pass through unchanged. A reserved name gets its first character
  // as hex: "u" is 0x75, so "user_key" becomes "%75ser_key". A colon becomes "%3A", so
  // "transport:abc" cannot reach into the transport checkpoint keys.
  it.each([
    ['srv-1', 'srv-1'],
    ['a.b_c-9', 'a.b_c-9'],
    ['user_key', '%75ser_key'],
    ['end_tombstones', '%65nd_tombstones'],
    ['transport:abc', 'transport%3Aabc'],
    ['a/b c', 'a%2Fb%20c'],
  ])('writes %j as %j', (id, suffix) => {
    expect(sessionKeySuffix(id)).toBe(suffix);
  });

  it('never lets a session secret overwrite the user key, the tombstones or a checkpoint', async () => {
    const key = new LiveLocationSmsUserKey(
      'k1',
      'user-secret',
      '+98910',
      utc('2026-01-01T08:00:00Z'),
      () => 0,
    );
    await store.saveSmsUserKey(key);
    await store.saveEndTombstone(tombstone('srv-1'));
    await store.saveSmsCheckpoint('abc', LiveLocationSmsCheckpoint.fresh('abc', 1, 1, 1));
    // These three session ids are picked to collide: put behind the prefix unescaped, they would
    // spell the user key's key, the tombstone list's key and the checkpoint key of session "abc",
    // all of which were written just before.
    await store.saveSmsSigningSecret('user_key', 'session-secret');
    await store.saveSmsSigningSecret('end_tombstones', 'session-secret');
    await store.saveSmsSigningSecret('sms_checkpoint:abc', 'session-secret');

    expect((await store.readSmsUserKey())?.smsSigningSecret).toBe('user-secret');
    expect((await store.readEndTombstones()).map((t) => t.sessionId)).toEqual(['srv-1']);
    expect((await store.readSmsCheckpoint('abc'))?.fields.sessionId).toBe('abc');
    expect(await store.readSmsSigningSecret('user_key')).toBe('session-secret');
    // The key builder throws at once rather than returning a rejected promise, hence the wrapping
    // function.
    expect(() => sessionSecretKey('  ')).toThrow('sessionId must not be empty');
  });
});

describe('read-modify-write on one key', () => {
  it('keeps every tombstone of overlapping saves and deletes', async () => {
    // The calls queue in array order, so the list grows to a, b, c, loses a, and then gains d.
    // Unqueued, all five would read an empty list and the last write would win.
    await Promise.all([
      store.saveEndTombstone(tombstone('a')),
      store.saveEndTombstone(tombstone('b')),
      store.saveEndTombstone(tombstone('c')),
      store.deleteEndTombstone('a'),
      store.saveEndTombstone(tombstone('d')),
    ]);
    expect((await store.readEndTombstones()).map((t) => t.sessionId)).toEqual(['b', 'c', 'd']);
  });

  it('keeps the order: a second save of B goes last; deleting the only tombstone removes the key', async () => {
    await store.saveEndTombstone(tombstone('A'));
    await store.saveEndTombstone(tombstone('B'));
    // Saving removes the session's old entry and appends the new one. The list goes from A0, B0 to
    // A0, B3, then A0, B3, C0, and the last save moves B behind C as B4.
    await store.saveEndTombstone(tombstone('B', 3));
    await store.saveEndTombstone(tombstone('C'));
    await store.saveEndTombstone(tombstone('B', 4));
    expect((await store.readEndTombstones()).map((t) => `${t.sessionId}${t.retryCount}`)).toEqual([
      'A0',
      'C0',
      'B4',
    ]);
    // Once the last entry is gone the key itself is deleted, rather than an empty array being
    // written.
    for (const id of ['A', 'B', 'C']) await store.deleteEndTombstone(id);
    expect(storage.data.has('live_location_sms_signing_secret:end_tombstones')).toBe(false);
  });

  it('reads a stored list with a number, a valid tombstone and one without a session id as one tombstone', async () => {
    storage.data.set(
      'live_location_sms_signing_secret:end_tombstones',
      JSON.stringify([5, tombstone('x').toJson(), { ...tombstone('y').toJson(), session_id: '' }]),
    );
    expect((await store.readEndTombstones()).map((t) => t.sessionId)).toEqual(['x']);
  });

  it('raises the local next sequence only for its own share, with overlapping calls', async () => {
    await store.saveLocalSessionState(state({ nextSequence: 3 }));
    // Starting from 3, the first call stores 5 and the second reads that 5 and stores 7. The third
    // names another client id, so it gets null and its 50 is not written.
    const results = await Promise.all([
      store.advanceLocalNextSequenceAtLeast('lls_client_session_0001', 5),
      store.advanceLocalNextSequenceAtLeast('lls_client_session_0001', 7),
      store.advanceLocalNextSequenceAtLeast('lls_someone_else_00001', 50),
    ]);
    expect(results).toEqual([5, 7, null]);
    expect((await store.readLocalSessionState())?.nextSequence).toBe(7);
    // The sequence does not go backwards: the larger of 7 and 2 is returned and nothing is
    // written.
    expect(await store.advanceLocalNextSequenceAtLeast('lls_client_session_0001', 2)).toBe(7);
  });
});

describe('clearing the local state of a session', () => {
  // The columns are the case name, the session id, the client id and whether the state survives.
  // Either id is enough to clear it, and a blank one matches nothing, so it cannot wipe the
  // current share by accident.
  it.each([
    ['a blank session id', '   ', undefined, true],
    ['another session', 'srv-2', undefined, true],
    ['its server id', 'srv-1', undefined, false],
    ['its server id with blanks around it', ' srv-1 ', undefined, false],
    ['its client id with blanks around it', 'srv-2', ' lls_client_session_0001 ', false],
    ['a blank client id', 'srv-2', '  ', true],
  ])('with %s keeps it: %s', async (_case, sessionId, clientId, kept) => {
    // The server id is given a leading blank, so the "srv-1" row matches only because blanks are
    // trimmed before the comparison.
    await store.saveLocalSessionState(state({ serverSessionId: ' srv-1' }));
    await store.clearLocalStateForSession(sessionId, clientId);
    expect((await store.readLocalSessionState()) !== null).toBe(kept);
  });
});

describe('clearAll', () => {
  it('leaves no live-location record and no other key is touched', async () => {
    // This key lies outside the live-location prefix and stands for the rest of the app's secure
    // data, which must survive the clearing.
    storage.data.set('access_token', 'tok');
    await store.saveLocalSessionState(state());
    await store.saveSmsUserKey(new LiveLocationSmsUserKey('k', 's', 'n', null, () => 0));
    await store.saveEndTombstone(tombstone('a'));
    await store.saveTransportCheckpoint('a', { x: 1 });
    await store.saveAdaptiveSnapshot('a', { y: 2 });
    // A blank secret trims to nothing, so this call deletes the session's key instead of writing
    // it.
    await store.saveSmsSigningSecret('a', '  ');
    await store.clearAll();
    expect([...storage.data.keys()]).toEqual(['access_token']);
    expect(await store.readAdaptiveSnapshot('a')).toBeNull();
  });

  it('reads a checkpoint holding only its session id with the defaults, matching nothing', async () => {
    storage.data.set('live_location_sms_signing_secret:sms_checkpoint:s', JSON.stringify({ sessionId: 's' }));
    const checkpoint = (await store.readSmsCheckpoint('s'))!;
    expect(checkpoint.fields).toMatchObject({
      runtimeGeneration: -1,
      routineUsed: 0,
      lowBatterySent: false,
      policyVersion: '',
    });
    // Passing the same -1 that a missing generation falls back to still gives no match, so a bare
    // record cannot pass for a current checkpoint.
    expect(checkpoint.matches('s', -1, -1, -1)).toBe(false);
    const fresh = LiveLocationSmsCheckpoint.fresh('s', 1, 2, 3);
    expect(fresh.matches('s', 1, 2, 3)).toBe(true);
    // The policy version counts as well: with the session and all three numbers equal, a different
    // version alone prevents the match.
    expect(
      new LiveLocationSmsCheckpoint({ ...fresh.fields, policyVersion: 'v0' }).matches('s', 1, 2, 3),
    ).toBe(false);
  });
});

it('works over the app secure storage service too', async () => {
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
  const real = new LiveLocationSecretStore(new SecureStorageService(), clock);
  // The secret is trimmed before it is written, which is why it reads back without its blanks.
  await real.saveSmsSigningSecret('srv-1', ' secret ');
  expect(await real.readSmsSigningSecret('srv-1')).toBe('secret');
  await real.clearLiveLocationSessionSecrets();
  expect(await real.readSmsSigningSecret('srv-1')).toBeNull();
});

it('shares one queue per key with every other instance over the app secure store (sign-in, sign-out, runtime)', async () => {
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
  const runtime = new LiveLocationSecretStore(new SecureStorageService(), clock);
  const signIn = new LiveLocationSecretStore(new SecureStorageService(), clock);
  // Each store has its own internal queue, which could not order calls across the two. The shared
  // order has to come from the storage service: a, then a and b, then all three, then b and c once
  // a is deleted.
  await Promise.all([
    runtime.saveEndTombstone(tombstone('a')),
    signIn.saveEndTombstone(tombstone('b')),
    runtime.saveEndTombstone(tombstone('c')),
    signIn.deleteEndTombstone('a'),
  ]);
  expect((await signIn.readEndTombstones()).map((t) => t.sessionId)).toEqual(['b', 'c']);
  await runtime.saveLocalSessionState(state({ nextSequence: 3 }));
  // The 9 is stored first, and the later call for 5 then reads 9 and keeps it. A stale read by the
  // second instance could have put the sequence back to 5.
  await Promise.all([
    runtime.advanceLocalNextSequenceAtLeast('lls_client_session_0001', 9),
    signIn.advanceLocalNextSequenceAtLeast('lls_client_session_0001', 5),
  ]);
  expect((await runtime.readLocalSessionState())?.nextSequence).toBe(9);
  const key = new LiveLocationSmsUserKey('k', 's', 'n', null, () => 0);
  // The save sits between two deletes, so null at the end shows that the last call made is also
  // the last one to take effect.
  await Promise.all([signIn.deleteSmsUserKey(), runtime.saveSmsUserKey(key), signIn.deleteSmsUserKey()]);
  expect(await runtime.readSmsUserKey()).toBeNull();
});

describe('preference stores', () => {
  it('keeps the paused id trimmed, ignores blank ids and clears only a matching id', async () => {
    const paused = new LiveLocationPausedSessionStore(new MemoryPreferences());
    await paused.savePausedSessionId('  srv-1 ');
    // A blank id is ignored rather than treated as a request to clear, so the id saved before it
    // stays.
    await paused.savePausedSessionId('   ');
    expect(await paused.readPausedSessionId()).toBe('srv-1');
    await paused.clearIfMatches('srv-2');
    expect(await paused.readPausedSessionId()).toBe('srv-1');
    await paused.clearIfMatches(' srv-1 ');
    expect(await paused.readPausedSessionId()).toBeNull();
  });

  it('reads a stored blank paused id as none, and an explicit SMS choice only once written', async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString('live_location_paused_session_id', '   ');
    expect(await new LiveLocationPausedSessionStore(preferences).readPausedSessionId()).toBeNull();
    const choice = new LiveLocationSmsFallbackPreferenceStore(preferences);
    // Null means that no choice was ever written, which callers can tell apart from a stored
    // false.
    expect(await choice.readExplicitEnabled()).toBeNull();
    await choice.saveEnabled(false);
    expect(await choice.readExplicitEnabled()).toBe(false);
  });

  it('treats preferences without a platform implementation as empty, and passes other errors on', async () => {
    const failing = (code: string) =>
      new Proxy({} as Preferences, {
        get: () => () => Promise.reject(Object.assign(new Error('no'), { code })),
      });
    const paused = new LiveLocationPausedSessionStore(failing('UNIMPLEMENTED'));
    const choice = new LiveLocationSmsFallbackPreferenceStore(failing('UNIMPLEMENTED'));
    expect(await paused.readPausedSessionId()).toBeNull();
    expect(await choice.readExplicitEnabled()).toBeNull();
    // Saving also resolves quietly when the platform has no implementation. Only that code is
    // swallowed: the "io" error below still reaches the caller.
    await expect(choice.saveEnabled(true)).resolves.toBeUndefined();
    await expect(new LiveLocationPausedSessionStore(failing('io')).readPausedSessionId()).rejects.toThrow(
      'no',
    );
  });
});
