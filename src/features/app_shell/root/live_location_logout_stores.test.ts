/*
 * Seeds every kind of live-location data a signed-in user can leave behind here, runs the real
 * logout over the lazy stores, and reads the same storage back. Seeding and checking go through a
 * second, directly built set of stores on the same clock, database and secure storage, so what is
 * seen is the persisted state and not something held by the lazy set.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { DbService } from '@/features/activity_recording';
import { AuthRepository } from '@/features/auth';
import {
  enqueueLiveLocationPoint,
  LiveLocationLocalSessionState,
  LiveLocationPausedSessionStore,
  LiveLocationSmsFallbackPreferenceStore,
} from '@/features/live_location';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import { createTrackingDbHarness } from '@test/tracking_db_harness';
import { liveSession, pointInput, utc } from '@test/live_location_fixtures';
import { buildLiveLocationLogoutStores } from './live_location_logout_store_chunk';
import { liveLocationLogoutStores } from './live_location_logout_stores';

beforeEach(() => {
  AppConfigHolder.override({ liveShareBaseUrl: 'https://live.sorvanta.app', webDomain: 'sorvanta.app' });
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
});
// The configuration and the database service are held globally, so both are put back after a test.
afterEach(() => {
  AppConfigHolder.reset();
  DbService.reset();
});

it('signs out without leaving a live-location point, session or secret, and keeps the two preferences', async () => {
  const h = createTrackingDbHarness();
  DbService.instance = h.service;
  const stores = liveLocationLogoutStores(h.clock);
  // The same stores, read directly, to seed and inspect what sign-out leaves.
  const direct = buildLiveLocationLogoutStores(h.clock);
  const secure = new SecureStorageService();
  await secure.saveTokens('acc', 'ref', 'u-1');
  await direct.sessions.saveSession(liveSession());
  await enqueueLiveLocationPoint(await h.service.db(), 'srv-1', pointInput(0), utc('2026-01-01T08:00:01Z'));
  const token = 'SECRET_TOKEN_SECRET_TOKEN_01';
  // The local share state is written straight under its storage key, because the check below reads
  // that raw key. It carries both the share token and a link containing it, so a leftover entry
  // would expose the share.
  await secure.writeSecureOnly(
    'live_location.local_session.v1',
    JSON.stringify(
      new LiveLocationLocalSessionState({
        clientSessionId: 'lls_client_session_0001',
        shareToken: token,
        shareUrl: `https://live.sorvanta.app/live/${token}`,
        serverSessionId: 'srv-1',
        status: 'activeOnline',
        nextSequence: 2,
        startedAt: utc('2026-01-01T08:00:00Z'),
        durationMinutes: 360,
        uploadIntervalSeconds: 15,
        smsFallbackAfterSeconds: 300,
        expiresAt: null,
      }).toJson(),
    ),
  );
  // This key is a prefix followed by the session id. It proves that sign-out removes per-session
  // secrets too, which no fixed list of key names would cover.
  await secure.writeSecureOnly('live_location_sms_signing_secret:srv-1', 'session-secret');
  // Both preferences live in h.preferences, apart from the secure storage that sign-out clears.
  await new LiveLocationPausedSessionStore(h.preferences).savePausedSessionId('srv-1');
  await new LiveLocationSmsFallbackPreferenceStore(h.preferences).saveEnabled(true);

  // The server call is made to fail, so the local clearing has to work offline as well. The spread
  // passes the queue, sessions and smsKeys stores to the repository.
  await new AuthRepository({
    session: secure,
    analytics: { identify: async () => undefined, reset: async () => undefined },
    scheduler: h.clock,
    client: { post: () => Promise.reject(new Error('offline')) } as never,
    ...stores,
  }).logout();

  expect(await direct.queue.getPointsForSession('srv-1')).toEqual([]);
  expect(await direct.sessions.getRecoverableSessions()).toEqual([]);
  expect(await secure.readSecureOnly('live_location.local_session.v1')).toBeNull();
  expect(await secure.readSecureOnly('live_location_sms_signing_secret:srv-1')).toBeNull();
  // The paused id survives although the session it names is gone.
  expect(await new LiveLocationPausedSessionStore(h.preferences).readPausedSessionId()).toBe('srv-1');
  expect(await new LiveLocationSmsFallbackPreferenceStore(h.preferences).readExplicitEnabled()).toBe(true);
});
