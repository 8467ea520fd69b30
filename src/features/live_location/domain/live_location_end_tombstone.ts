import type { DateTimeValue } from '@/base/date_time';
import { declareRecord, member, recordClass, type RecordOf } from '@/base/record_declaration';
import { JsonTypeError } from '@/base/errors/json_type_error';
import {
  lenientTypeTime,
  memberByName,
  optionalInt,
  optionalText,
  requiredTime,
} from './live_location_json_fields';
import {
  parseLiveLocationSessionOwnerType,
  type LiveLocationSessionOwnerType,
} from './live_location_session_status';
import { sameFields, utcIsoOrNull } from './live_location_time';

const LEGACY_OWNER_SESSION_ID = 'owner_record_tracking_session_id';

export const LIVE_LOCATION_END_TOMBSTONE_TRANSPORTS = ['api', 'sms'] as const;
export type LiveLocationEndTombstoneTransport = (typeof LIVE_LOCATION_END_TOMBSTONE_TRANSPORTS)[number];
export const LIVE_LOCATION_END_TOMBSTONE_STATUSES = ['requested', 'confirmed', 'retryNeeded'] as const;
export type LiveLocationEndTombstoneStatus = (typeof LIVE_LOCATION_END_TOMBSTONE_STATUSES)[number];

type Json = Readonly<Record<string, unknown>>;

const trimmedOrNull = (text: string | null) => (text === null ? null : text.trim());

/** A member read by one of the device's strict readers from its own key. */
function stored<T>(
  key: string,
  read: (json: Json, key: string) => T,
  options: {
    readonly write?: (value: T) => unknown;
    readonly alsoWrite?: (value: T) => Readonly<Record<string, unknown>>;
  } = {},
) {
  return member((_, json) => read(json, key), { key, ...options });
}

const storedTime = { write: utcIsoOrNull };

/**
 * The tombstone as it is stored, in the order it is written. The owner's session id is written under its
 * older key as well, and read from it when the newer one is absent.
 */
const LIVE_LOCATION_END_TOMBSTONE = declareRecord({
  sessionId: stored('session_id', (json, key) => (optionalText(json, key) ?? '').trim()),
  clientSessionId: stored('client_session_id', (json, key) => trimmedOrNull(optionalText(json, key))),
  ownerType: stored('owner_type', (json, key): LiveLocationSessionOwnerType =>
    parseLiveLocationSessionOwnerType(json[key]),
  ),
  ownerRecordTrackingSessionId: stored(
    'owner_session_id',
    (json, key) => trimmedOrNull(optionalText(json, key) ?? optionalText(json, LEGACY_OWNER_SESSION_ID)),
    { alsoWrite: (ownerSessionId) => ({ [LEGACY_OWNER_SESSION_ID]: ownerSessionId }) },
  ),
  requestedAt: stored('requested_at', requiredTime, storedTime),
  lastAttemptedAt: stored('last_attempted_at', timeOrAbsent, storedTime),
  nextAttemptAt: stored('next_attempt_at', timeOrAbsent, storedTime),
  transport: stored('transport', (json, key): LiveLocationEndTombstoneTransport =>
    memberByName(LIVE_LOCATION_END_TOMBSTONE_TRANSPORTS, key, (optionalText(json, key) ?? 'api').trim()),
  ),
  status: stored('status', (json, key): LiveLocationEndTombstoneStatus =>
    memberByName(LIVE_LOCATION_END_TOMBSTONE_STATUSES, key, (optionalText(json, key) ?? 'requested').trim()),
  ),
  retryCount: stored('retry_count', (json, key) => optionalInt(json, key) ?? 0),
  endSmsSent: stored('end_sms_sent', (json, key) => json[key] === true),
  apiEndAcknowledged: stored('api_end_acknowledged', (json, key) => json[key] === true),
  lastErrorCode: stored('last_error_code', (json, key) => trimmedOrNull(optionalText(json, key))),
});

export type LiveLocationEndTombstoneFields = RecordOf<typeof LIVE_LOCATION_END_TOMBSTONE>;

/** The durable record that the end of a session was asked for and is not confirmed yet. */
export class LiveLocationEndTombstone extends recordClass(LIVE_LOCATION_END_TOMBSTONE) {
  static fromJson(json: Json): LiveLocationEndTombstone {
    // The owner's ids and the request time are checked before any other member, as the stored form has
    // always been refused in that order.
    optionalText(json, 'owner_session_id');
    optionalText(json, LEGACY_OWNER_SESSION_ID);
    if (typeof json.requested_at !== 'string')
      throw new JsonTypeError('requested_at', 'a string', json.requested_at);
    return new LiveLocationEndTombstone(LIVE_LOCATION_END_TOMBSTONE.read(json));
  }

  /** The copy after a failed retry: status retryNeeded. */
  copyWith(changes: {
    lastAttemptedAt: DateTimeValue;
    retryCount: number;
    nextAttemptAt?: DateTimeValue | null;
    lastErrorCode?: string | null;
  }): LiveLocationEndTombstone {
    return new LiveLocationEndTombstone({
      ...this,
      lastAttemptedAt: changes.lastAttemptedAt,
      retryCount: changes.retryCount,
      nextAttemptAt: 'nextAttemptAt' in changes ? (changes.nextAttemptAt ?? null) : this.nextAttemptAt,
      lastErrorCode: 'lastErrorCode' in changes ? (changes.lastErrorCode ?? null) : this.lastErrorCode,
      status: 'retryNeeded',
    });
  }

  equals(other: LiveLocationEndTombstone): boolean {
    return sameFields(this, other);
  }
}

/** Text or absent; blank is absent; otherwise parsed strictly. */
function timeOrAbsent(json: Json, key: string): DateTimeValue | null {
  const text = optionalText(json, key);
  if (text === null || text.trim() === '') return null;
  return lenientTypeTime(json, key);
}
