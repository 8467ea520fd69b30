import type { DateTimeValue } from '@/base/date_time';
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
import { sameTime, utcIsoOrNull } from './live_location_time';

export const LIVE_LOCATION_END_TOMBSTONE_TRANSPORTS = ['api', 'sms'] as const;
export type LiveLocationEndTombstoneTransport = (typeof LIVE_LOCATION_END_TOMBSTONE_TRANSPORTS)[number];
export const LIVE_LOCATION_END_TOMBSTONE_STATUSES = ['requested', 'confirmed', 'retryNeeded'] as const;
export type LiveLocationEndTombstoneStatus = (typeof LIVE_LOCATION_END_TOMBSTONE_STATUSES)[number];

export interface LiveLocationEndTombstoneFields {
  sessionId: string;
  clientSessionId: string | null;
  ownerType: LiveLocationSessionOwnerType;
  ownerRecordTrackingSessionId: string | null;
  requestedAt: DateTimeValue;
  lastAttemptedAt: DateTimeValue | null;
  nextAttemptAt: DateTimeValue | null;
  transport: LiveLocationEndTombstoneTransport;
  status: LiveLocationEndTombstoneStatus;
  retryCount: number;
  endSmsSent: boolean;
  apiEndAcknowledged: boolean;
  lastErrorCode: string | null;
}

const trimmedOrNull = (text: string | null) => (text === null ? null : text.trim());

/** The durable record that the end of a session was asked for and is not confirmed yet. */
export class LiveLocationEndTombstone {
  readonly sessionId: string;
  readonly clientSessionId: string | null;
  readonly ownerType: LiveLocationSessionOwnerType;
  readonly ownerRecordTrackingSessionId: string | null;
  readonly requestedAt: DateTimeValue;
  readonly lastAttemptedAt: DateTimeValue | null;
  readonly nextAttemptAt: DateTimeValue | null;
  readonly transport: LiveLocationEndTombstoneTransport;
  readonly status: LiveLocationEndTombstoneStatus;
  readonly retryCount: number;
  readonly endSmsSent: boolean;
  readonly apiEndAcknowledged: boolean;
  readonly lastErrorCode: string | null;

  constructor(f: LiveLocationEndTombstoneFields) {
    this.sessionId = f.sessionId;
    this.clientSessionId = f.clientSessionId;
    this.ownerType = f.ownerType;
    this.ownerRecordTrackingSessionId = f.ownerRecordTrackingSessionId;
    this.requestedAt = f.requestedAt;
    this.lastAttemptedAt = f.lastAttemptedAt;
    this.nextAttemptAt = f.nextAttemptAt;
    this.transport = f.transport;
    this.status = f.status;
    this.retryCount = f.retryCount;
    this.endSmsSent = f.endSmsSent;
    this.apiEndAcknowledged = f.apiEndAcknowledged;
    this.lastErrorCode = f.lastErrorCode;
  }

  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationEndTombstone {
    const ownerSessionId = optionalText(json, 'owner_session_id');
    const legacyOwnerSessionId = optionalText(json, 'owner_record_tracking_session_id');
    if (typeof json.requested_at !== 'string')
      throw new JsonTypeError('requested_at', 'a string', json.requested_at);
    return new LiveLocationEndTombstone({
      sessionId: (optionalText(json, 'session_id') ?? '').trim(),
      clientSessionId: trimmedOrNull(optionalText(json, 'client_session_id')),
      ownerType: parseLiveLocationSessionOwnerType(json.owner_type),
      ownerRecordTrackingSessionId: trimmedOrNull(ownerSessionId ?? legacyOwnerSessionId),
      requestedAt: requiredTime(json, 'requested_at'),
      lastAttemptedAt: timeOrAbsent(json, 'last_attempted_at'),
      nextAttemptAt: timeOrAbsent(json, 'next_attempt_at'),
      transport: memberByName(
        LIVE_LOCATION_END_TOMBSTONE_TRANSPORTS,
        'transport',
        (optionalText(json, 'transport') ?? 'api').trim(),
      ),
      status: memberByName(
        LIVE_LOCATION_END_TOMBSTONE_STATUSES,
        'status',
        (optionalText(json, 'status') ?? 'requested').trim(),
      ),
      retryCount: optionalInt(json, 'retry_count') ?? 0,
      endSmsSent: json.end_sms_sent === true,
      apiEndAcknowledged: json.api_end_acknowledged === true,
      lastErrorCode: trimmedOrNull(optionalText(json, 'last_error_code')),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      session_id: this.sessionId,
      client_session_id: this.clientSessionId,
      owner_type: this.ownerType,
      owner_session_id: this.ownerRecordTrackingSessionId,
      owner_record_tracking_session_id: this.ownerRecordTrackingSessionId,
      requested_at: utcIsoOrNull(this.requestedAt),
      last_attempted_at: utcIsoOrNull(this.lastAttemptedAt),
      next_attempt_at: utcIsoOrNull(this.nextAttemptAt),
      transport: this.transport,
      status: this.status,
      retry_count: this.retryCount,
      end_sms_sent: this.endSmsSent,
      api_end_acknowledged: this.apiEndAcknowledged,
      last_error_code: this.lastErrorCode,
    };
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
    return (
      this.sessionId === other.sessionId &&
      this.clientSessionId === other.clientSessionId &&
      this.ownerType === other.ownerType &&
      this.ownerRecordTrackingSessionId === other.ownerRecordTrackingSessionId &&
      sameTime(this.requestedAt, other.requestedAt) &&
      sameTime(this.lastAttemptedAt, other.lastAttemptedAt) &&
      sameTime(this.nextAttemptAt, other.nextAttemptAt) &&
      this.transport === other.transport &&
      this.status === other.status &&
      this.retryCount === other.retryCount &&
      this.endSmsSent === other.endSmsSent &&
      this.apiEndAcknowledged === other.apiEndAcknowledged &&
      this.lastErrorCode === other.lastErrorCode
    );
  }
}

/** Text or absent; blank is absent; otherwise parsed strictly. */
function timeOrAbsent(json: Readonly<Record<string, unknown>>, key: string): DateTimeValue | null {
  const text = optionalText(json, key);
  if (text === null || text.trim() === '') return null;
  return lenientTypeTime(json, key);
}
