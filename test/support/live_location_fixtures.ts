// Sessions, points and stores of live location over a fresh tracking database.
import { createTrackingDbHarness, type TrackingDbHarness } from './tracking_db_harness';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { MemoryKeyValueBoxes } from '@/platform/kv_boxes/memory_kv_boxes';
import { MemorySecureStoreFactory } from '@/platform/secure_store/memory_secure_store';
import {
  LiveLocationSession,
  type LiveLocationSessionFields,
} from '@/features/live_location/domain/live_location_session';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';

/**
 * Builds live-location sessions, points and stores with fixed defaults that a caller can override.
 * Times are epoch microseconds: session times are parsed by utc, which throws on text that is not
 * a time and marks the result as UTC, while point times are computed from an index. The session
 * and queue stores share one database accessor and the harness clock, and the session store also
 * gets the secret store.
 */
export const utc = (text: string): DateTimeValue => {
  const value = tryParseIso8601(text);
  if (!value) throw new Error(`not a time: ${text}`);
  return { epochMicros: value.epochMicros, isUtc: true };
};

/**
 * The given fields are spread last, so they win over the defaults; a key passed as undefined also
 * replaces its default. By default the session runs six hours, from 08:00 to 14:00 UTC.
 */
export function liveSession(fields: Partial<LiveLocationSessionFields> = {}): LiveLocationSession {
  return new LiveLocationSession({
    sessionId: 'srv-1',
    clientSessionId: 'lls_client_session_0001',
    shareUrl: 'https://live.sorvanta.app/live/TOKEN_TOKEN_TOKEN_TOKEN_00',
    shareToken: '',
    smsFallbackNumber: '+989100000000',
    smsSessionCode: 'AB12',
    smsFallbackUserEnabled: false,
    ownerType: 'recordTracking',
    ownerRecordTrackingSessionId: 'rec-1',
    uploadIntervalSeconds: 15,
    smsFallbackAfterSeconds: 300,
    expiresAt: utc('2026-01-01T14:00:00Z'),
    status: 'active',
    nextSequence: 1,
    createdAt: utc('2026-01-01T08:00:00Z'),
    updatedAt: utc('2026-01-01T08:00:00Z'),
    ...fields,
  });
}

/**
 * Each index is one second and 0.00001 degrees further on, starting at the default session's
 * creation time: index 3 gives 08:00:03 UTC at about 35.70003, 51.40003.
 */
export function pointInput(
  index: number,
  fields: Partial<ConstructorParameters<typeof LiveLocationPointInput>[0]> = {},
) {
  return new LiveLocationPointInput({
    recordedAt: { epochMicros: Date.UTC(2026, 0, 1, 8, 0, 0) * 1000 + index * 1_000_000, isUtc: true },
    lat: 35.7 + index * 0.00001,
    lon: 51.4 + index * 0.00001,
    accuracy: 5,
    provider: 'gps',
    ...fields,
  });
}

export interface LiveLocationStores {
  readonly harness: TrackingDbHarness;
  readonly secrets: LiveLocationSecretStore;
  readonly sessions: LiveLocationSessionStore;
  readonly queue: LiveLocationQueueStore;
}

/** The stores over one fresh tracking database and a fresh in-memory secure store. */
export function createLiveLocationStores(
  harness: TrackingDbHarness = createTrackingDbHarness(),
): LiveLocationStores {
  // Installed statically before the service below is constructed, because that constructor is
  // handed no storage of its own.
  SecureStorageService.install({
    secureStores: new MemorySecureStoreFactory(),
    boxes: new MemoryKeyValueBoxes(),
  });
  const secrets = new LiveLocationSecretStore(new SecureStorageService(), harness.clock);
  // Reads harness.service at each call instead of capturing it once, so both stores ask the
  // harness's current service for the database.
  const db = () => harness.service.db();
  return {
    harness,
    secrets,
    sessions: new LiveLocationSessionStore({ secretStore: secrets, db, clock: harness.clock }),
    queue: new LiveLocationQueueStore({ db, clock: harness.clock }),
  };
}
