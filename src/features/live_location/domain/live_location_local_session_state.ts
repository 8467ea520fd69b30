/*
 * Keeps an immutable snapshot of one local share and converts it to and from its stored JSON. Both
 * reading and copying end in the constructor, so the checks on identities, link and times apply to
 * every instance, however it was made. A change therefore produces a new object, and the caller
 * has to keep the returned one. The stored form carries the real token and link, while the text
 * form hides them.
 */
import type { DateTimeValue } from '@/base/date_time';
import { LiveLocationValidationException } from './live_location_errors';
import {
  validateLiveLocationClientSessionId,
  validateLiveLocationShareToken,
} from './live_location_identity';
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
import { requireUtc, sameFields, utcIsoOrNull } from './live_location_time';

/**
 * These names are written to storage as they stand and matched exactly on reading, so renaming or
 * removing one makes records that hold it unreadable. `as const` is what lets the status type be
 * derived from the list.
 */
export const LIVE_LOCATION_LOCAL_SESSION_STATUSES = [
  'idle',
  'prepared',
  'starting',
  'activeOnline',
  'activeOfflineWaitingSms',
  'activeSmsStartedWaitingBackendSync',
  'syncing',
  'stopping',
  'ended',
  'failed',
] as const;
export type LiveLocationLocalSessionStatus = (typeof LIVE_LOCATION_LOCAL_SESSION_STATUSES)[number];

/**
 * The optional members fall back to null, or to `legacyUnknown` for the owner type.
 * `serverSessionId` and `expiresAt` may be null but must be passed, so a caller cannot forget them
 * silently.
 */
export interface LiveLocationLocalSessionStateFields {
  clientSessionId: string;
  shareToken: string;
  shareUrl: string;
  serverSessionId: string | null;
  ownerType?: LiveLocationSessionOwnerType;
  ownerRecordTrackingSessionId?: string | null;
  status: LiveLocationLocalSessionStatus;
  nextSequence: number;
  startedAt: DateTimeValue;
  durationMinutes: number;
  uploadIntervalSeconds: number;
  smsFallbackAfterSeconds: number;
  lastSyncedAt?: DateTimeValue | null;
  expiresAt: DateTimeValue | null;
  failureReason?: string | null;
}

/**
 * For these fields null is a meaningful value, so a copy decides by whether the key is present,
 * not by what it holds.
 */
type NullableChanges = Partial<
  Pick<
    LiveLocationLocalSessionStateFields,
    'expiresAt' | 'failureReason' | 'lastSyncedAt' | 'ownerRecordTrackingSessionId' | 'serverSessionId'
  >
>;
/**
 * These fields can never be cleared; null or undefined in a change means that the current value is
 * kept.
 */
type ValueChanges = {
  durationMinutes?: number | null;
  nextSequence?: number | null;
  ownerType?: LiveLocationSessionOwnerType | null;
  smsFallbackAfterSeconds?: number | null;
  status?: LiveLocationLocalSessionStatus | null;
  uploadIntervalSeconds?: number | null;
};

/** The device-side state of the one share being prepared, started or run, with the identities it made. */
export class LiveLocationLocalSessionState {
  readonly clientSessionId: string;
  readonly shareToken: string;
  readonly shareUrl: string;
  readonly serverSessionId: string | null;
  readonly ownerType: LiveLocationSessionOwnerType;
  /**
   * One value stored under two JSON keys, an older and a newer one.
   */
  readonly ownerRecordTrackingSessionId: string | null;
  readonly status: LiveLocationLocalSessionStatus;
  /**
   * Reads as 1 when the record lacks it, the lowest sequence for which a client point id can be
   * built.
   */
  readonly nextSequence: number;
  readonly startedAt: DateTimeValue;
  readonly durationMinutes: number;
  readonly uploadIntervalSeconds: number;
  readonly smsFallbackAfterSeconds: number;
  readonly lastSyncedAt: DateTimeValue | null;
  readonly expiresAt: DateTimeValue | null;
  readonly failureReason: string | null;

  /**
   * The validators return trimmed text, and it is that text which is stored, so a padded id or
   * token is accepted and normalised. The status and the numbers are stored as given.
   */
  constructor(f: LiveLocationLocalSessionStateFields) {
    this.clientSessionId = validateLiveLocationClientSessionId(f.clientSessionId);
    this.shareToken = validateLiveLocationShareToken(f.shareToken);
    this.shareUrl = f.shareUrl.trim();
    // The check follows the trim, so a link made only of spaces is refused too.
    if (this.shareUrl === '') throw new LiveLocationValidationException('shareUrl must not be empty');
    requireUtc('startedAt', f.startedAt);
    requireUtc('lastSyncedAt', f.lastSyncedAt);
    requireUtc('expiresAt', f.expiresAt);
    this.serverSessionId = f.serverSessionId;
    this.ownerType = f.ownerType ?? 'legacyUnknown';
    this.ownerRecordTrackingSessionId = f.ownerRecordTrackingSessionId ?? null;
    this.status = f.status;
    this.nextSequence = f.nextSequence;
    this.startedAt = f.startedAt;
    this.durationMinutes = f.durationMinutes;
    this.uploadIntervalSeconds = f.uploadIntervalSeconds;
    this.smsFallbackAfterSeconds = f.smsFallbackAfterSeconds;
    this.lastSyncedAt = f.lastSyncedAt ?? null;
    this.expiresAt = f.expiresAt;
    this.failureReason = f.failureReason ?? null;
  }

  /**
   * Reads a stored record strictly, and the order of the reads decides which error surfaces when
   * several members are bad: the type of the status first, then the texts, the status name, the
   * integers and the times. A status that is not a string raises a validation exception, whereas
   * an unknown name raises an ArgumentError.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationLocalSessionState {
    const statusValue = json.status;
    if (typeof statusValue !== 'string') throw new LiveLocationValidationException('status must be a string');
    // A missing id, token or link becomes an empty text here, which the constructor then refuses
    // with its own validation message.
    const clientSessionId = optionalText(json, 'client_session_id') ?? '';
    const shareToken = optionalText(json, 'share_token') ?? '';
    const shareUrl = optionalText(json, 'share_url') ?? '';
    const serverSessionId = optionalText(json, 'server_session_id');
    const ownerSessionId = optionalText(json, 'owner_session_id');
    // Read even when the newer key is present, so a wrong type under either key is refused. The
    // newer value wins unless it is absent; an empty text still counts as present.
    const legacyOwnerSessionId = optionalText(json, 'owner_record_tracking_session_id');
    const failureReason = optionalText(json, 'failure_reason');
    const status = memberByName(LIVE_LOCATION_LOCAL_SESSION_STATUSES, 'status', statusValue);
    // Absent integers take defaults, while a fraction or a text is an error. The start time is
    // required; the other two times read as null when blank or not text, but a non-blank text that
    // does not parse still throws.
    return new LiveLocationLocalSessionState({
      clientSessionId,
      shareToken,
      shareUrl,
      serverSessionId,
      ownerType: parseLiveLocationSessionOwnerType(json.owner_type),
      ownerRecordTrackingSessionId: ownerSessionId ?? legacyOwnerSessionId,
      status,
      nextSequence: optionalInt(json, 'next_sequence') ?? 1,
      durationMinutes: optionalInt(json, 'duration_minutes') ?? 360,
      uploadIntervalSeconds: optionalInt(json, 'upload_interval_seconds') ?? 15,
      smsFallbackAfterSeconds: optionalInt(json, 'sms_fallback_after_seconds') ?? 300,
      startedAt: requiredTime(json, 'started_at'),
      lastSyncedAt: lenientTypeTime(json, 'last_synced_at'),
      expiresAt: lenientTypeTime(json, 'expires_at'),
      failureReason,
    });
  }

  /**
   * Writes the owner's id under both keys that the reader knows. The token and link go out in
   * full, since a record without them could not be read back; output meant for logs should come
   * from `toString` instead.
   */
  toJson(): Record<string, unknown> {
    return {
      client_session_id: this.clientSessionId,
      share_token: this.shareToken,
      share_url: this.shareUrl,
      server_session_id: this.serverSessionId,
      owner_type: this.ownerType,
      owner_session_id: this.ownerRecordTrackingSessionId,
      owner_record_tracking_session_id: this.ownerRecordTrackingSessionId,
      status: this.status,
      next_sequence: this.nextSequence,
      started_at: utcIsoOrNull(this.startedAt),
      duration_minutes: this.durationMinutes,
      upload_interval_seconds: this.uploadIntervalSeconds,
      sms_fallback_after_seconds: this.smsFallbackAfterSeconds,
      last_synced_at: utcIsoOrNull(this.lastSyncedAt),
      expires_at: utcIsoOrNull(this.expiresAt),
      failure_reason: this.failureReason,
    };
  }

  /**
   * The client session id, token, link and start time are not among the accepted changes, so a
   * copy always describes the same share. Passing `status: null` keeps the current status, and a
   * `nextSequence` of 0 is taken as given because only null and undefined fall back.
   */
  copyWith(changes: NullableChanges & ValueChanges): LiveLocationLocalSessionState {
    // With the key present, undefined clears just as null does: `{ failureReason: undefined }`
    // gives a null reason, while `{}` keeps the old one. Callers should leave out a key they do
    // not mean to change.
    const pick = <K extends keyof NullableChanges>(key: K, current: this[K]) =>
      key in changes ? (changes[key] ?? null) : current;
    return new LiveLocationLocalSessionState({
      clientSessionId: this.clientSessionId,
      shareToken: this.shareToken,
      shareUrl: this.shareUrl,
      startedAt: this.startedAt,
      serverSessionId: pick('serverSessionId', this.serverSessionId),
      ownerRecordTrackingSessionId: pick('ownerRecordTrackingSessionId', this.ownerRecordTrackingSessionId),
      expiresAt: pick('expiresAt', this.expiresAt),
      failureReason: pick('failureReason', this.failureReason),
      lastSyncedAt: pick('lastSyncedAt', this.lastSyncedAt),
      ownerType: changes.ownerType ?? this.ownerType,
      status: changes.status ?? this.status,
      nextSequence: changes.nextSequence ?? this.nextSequence,
      durationMinutes: changes.durationMinutes ?? this.durationMinutes,
      uploadIntervalSeconds: changes.uploadIntervalSeconds ?? this.uploadIntervalSeconds,
      smsFallbackAfterSeconds: changes.smsFallbackAfterSeconds ?? this.smsFallbackAfterSeconds,
    });
  }

  /** Value equality over every field but the share token and URL. */
  equals(other: LiveLocationLocalSessionState): boolean {
    // Two states that differ only in their token or link count as equal, so this comparison cannot
    // be used to notice that either was replaced.
    return sameFields(this, other, { except: ['shareToken', 'shareUrl'] });
  }

  /**
   * The token is enough to build the share link, so both are replaced by a fixed mark. A new field
   * that reveals either needs the same treatment here; the other fields, the failure reason among
   * them, are printed as they are.
   */
  toString(): string {
    const v = (x: unknown) => (x === null ? 'null' : String(x));
    return (
      `LiveLocationLocalSessionState(clientSessionId=${this.clientSessionId}, ` +
      `shareToken=[redacted], shareUrl=[redacted], serverSessionId=${v(this.serverSessionId)}, ` +
      `ownerType=${this.ownerType}, ownerSessionId=${v(this.ownerRecordTrackingSessionId)}, ` +
      `status=${this.status}, nextSequence=${this.nextSequence}, startedAt=${utcIsoOrNull(this.startedAt)}, ` +
      `durationMinutes=${this.durationMinutes}, uploadIntervalSeconds=${this.uploadIntervalSeconds}, ` +
      `smsFallbackAfterSeconds=${this.smsFallbackAfterSeconds}, lastSyncedAt=${v(utcIsoOrNull(this.lastSyncedAt))}, ` +
      `expiresAt=${v(utcIsoOrNull(this.expiresAt))}, failureReason=${v(this.failureReason)})`
    );
  }
}
