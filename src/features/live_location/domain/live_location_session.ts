/*
 * Models a live-location session as an immutable value: its share link, SMS fallback settings,
 * owner, progress and status. It keeps two views of the status, the parsed one that code branches
 * on and the normalized wire text, which preserves distinctions the parsed one loses. The
 * constructor normalizes link, wire text and times, and copies go back through it, so those rules
 * hold for each instance. The share token is left out of equality, JSON and printed text.
 */
import { toUtc, type DateTimeValue } from '@/base/date_time';
import { canonicalizeLiveLocationShareUrl } from './live_location_identity';
import {
  isSupportedLiveLocationWireStatus,
  normalizeLiveLocationWireStatus,
  type LiveLocationSessionOwnerType,
  type LiveLocationSessionStatus,
} from './live_location_session_status';
import { sameFields, utcIsoOrNull, utcOrNull } from './live_location_time';

export interface LiveLocationSessionFields {
  sessionId: string;
  clientSessionId: string | null;
  shareUrl: string;
  shareToken: string;
  smsFallbackNumber: string | null;
  smsSessionCode: string | null;
  smsFallbackUserEnabled: boolean;
  /**
   * Left out, the owner becomes 'legacyUnknown' and the id below becomes null.
   */
  ownerType?: LiveLocationSessionOwnerType;
  ownerRecordTrackingSessionId?: string | null;
  uploadIntervalSeconds: number;
  smsFallbackAfterSeconds: number;
  expiresAt: DateTimeValue;
  status: LiveLocationSessionStatus;
  /**
   * The text as received may be passed here; the constructor normalizes it and uses the status
   * name when there is none.
   */
  wireStatus?: string | null;
  nextSequence: number;
  lastApiAckAt?: DateTimeValue | null;
  lastSmsSentAt?: DateTimeValue | null;
  lastSmsSequenceSent?: number | null;
  createdAt: DateTimeValue;
  updatedAt: DateTimeValue;
}

/** Fields `copyWith` replaces even with null when passed (an omitted one keeps the field). */
export interface LiveLocationSessionNullableChanges {
  clientSessionId?: string | null;
  lastApiAckAt?: DateTimeValue | null;
  lastSmsSentAt?: DateTimeValue | null;
  lastSmsSequenceSent?: number | null;
  ownerRecordTrackingSessionId?: string | null;
}

/** Fields `copyWith` replaces only with a value (null or omitted keeps the field). */
export interface LiveLocationSessionValueChanges {
  /**
   * Because null means keep, these fields cannot be cleared by a copy. False and 0 are values and
   * do replace: smsFallbackUserEnabled false switches the fallback off.
   */
  nextSequence?: number | null;
  ownerType?: LiveLocationSessionOwnerType | null;
  shareToken?: string | null;
  shareUrl?: string | null;
  smsFallbackAfterSeconds?: number | null;
  smsFallbackUserEnabled?: boolean | null;
  status?: LiveLocationSessionStatus | null;
  updatedAt?: DateTimeValue | null;
}

/** The device's immutable picture of one live-location session. */
export class LiveLocationSession {
  readonly sessionId: string;
  readonly clientSessionId: string | null;
  readonly shareUrl: string;
  readonly shareToken: string;
  readonly smsFallbackNumber: string | null;
  readonly smsSessionCode: string | null;
  readonly smsFallbackUserEnabled: boolean;
  readonly ownerType: LiveLocationSessionOwnerType;
  /**
   * Despite its name this holds the id for whichever owner type is set, a navigation session
   * included, so read it together with ownerType.
   */
  readonly ownerRecordTrackingSessionId: string | null;
  readonly uploadIntervalSeconds: number;
  readonly smsFallbackAfterSeconds: number;
  readonly expiresAt: DateTimeValue;
  readonly status: LiveLocationSessionStatus;
  /**
   * Never null: it falls back to the status name. It can disagree with status after a copy that
   * changes only the status.
   */
  readonly wireStatus: string;
  readonly nextSequence: number;
  readonly lastApiAckAt: DateTimeValue | null;
  readonly lastSmsSentAt: DateTimeValue | null;
  readonly lastSmsSequenceSent: number | null;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;

  constructor(fields: LiveLocationSessionFields) {
    this.sessionId = fields.sessionId;
    this.clientSessionId = fields.clientSessionId;
    // Only the bare web domain is moved onto the live-share host here.
    this.shareUrl = canonicalizeLiveLocationShareUrl(fields.shareUrl, { includeSorvantaSubdomains: false });
    this.shareToken = fields.shareToken;
    this.smsFallbackNumber = fields.smsFallbackNumber;
    this.smsSessionCode = fields.smsSessionCode;
    this.smsFallbackUserEnabled = fields.smsFallbackUserEnabled;
    this.ownerType = fields.ownerType ?? 'legacyUnknown';
    this.ownerRecordTrackingSessionId = fields.ownerRecordTrackingSessionId ?? null;
    this.uploadIntervalSeconds = fields.uploadIntervalSeconds;
    this.smsFallbackAfterSeconds = fields.smsFallbackAfterSeconds;
    // Converted to UTC like the other times, so that sessions built from local and from UTC values
    // of one instant hold the same form.
    this.expiresAt = toUtc(fields.expiresAt);
    this.status = fields.status;
    // The ?? catches null and undefined but lets a blank through: '  ' is normalized to 'unknown',
    // while null with status 'endingPending' gives 'endingPending'.
    this.wireStatus = normalizeLiveLocationWireStatus(fields.wireStatus ?? fields.status);
    this.nextSequence = fields.nextSequence;
    this.lastApiAckAt = utcOrNull(fields.lastApiAckAt);
    this.lastSmsSentAt = utcOrNull(fields.lastSmsSentAt);
    this.lastSmsSequenceSent = fields.lastSmsSequenceSent ?? null;
    this.createdAt = toUtc(fields.createdAt);
    this.updatedAt = toUtc(fields.updatedAt);
  }

  /**
   * A link of spaces counts as absent, and that is also what lets copyWith fill it in.
   */
  get hasShareUrl(): boolean {
    return this.shareUrl.trim() !== '';
  }

  get hasShareToken(): boolean {
    return this.shareToken.trim() !== '';
  }

  /**
   * Looks at the parsed status, so it follows a status set through copyWith.
   */
  get isActive(): boolean {
    return this.status === 'active';
  }

  /**
   * Asks the wire text because 'revoked' is parsed to the status 'failed'. Since copies keep the
   * wire text, a revoked session remains revoked whatever status a copy is given.
   */
  get isRevoked(): boolean {
    return this.wireStatus === 'revoked';
  }

  /**
   * True for a text such as 'ACTIVE' or for the 'unknown' that a blank turns into.
   */
  get hasUnsupportedWireStatus(): boolean {
    return !isSupportedLiveLocationWireStatus(this.wireStatus);
  }

  /**
   * The type alone is not enough: an owner id that is null or blank gives false.
   */
  get isOwnedByRecordTracking(): boolean {
    return this.ownerType === 'recordTracking' && (this.ownerRecordTrackingSessionId ?? '').trim() !== '';
  }

  /**
   * Type and id must both match, and the id is compared without trimming. A null id matches a
   * session of that type which has no owner id, so a caller that means a real owner should check
   * its id first.
   */
  belongsToOwner(ownerType: LiveLocationSessionOwnerType, ownerSessionId: string | null): boolean {
    return this.ownerType === ownerType && this.ownerRecordTrackingSessionId === (ownerSessionId ?? null);
  }

  /**
   * With null this can be true where isOwnedByRecordTracking is false, as that getter asks for an
   * id.
   */
  belongsToRecordTrackingSession(id: string | null): boolean {
    return this.belongsToOwner('recordTracking', id);
  }

  /**
   * Compares against the same id field as the tracking check; the owner type is what keeps the two
   * apart.
   */
  belongsToRecordNavigationSession(id: string | null): boolean {
    return this.belongsToOwner('recordNavigation', id);
  }

  /** A changed copy; a share URL or token that is already set never changes. */
  copyWith(
    changes: LiveLocationSessionNullableChanges & LiveLocationSessionValueChanges,
  ): LiveLocationSession {
    // Tests for the key and not for its value, because null has a meaning here. An empty change
    // keeps clientSessionId, and a key holding null or undefined sets it to null.
    const pick = <K extends keyof LiveLocationSessionNullableChanges>(key: K, current: this[K]) =>
      key in changes ? (changes[key] ?? null) : current;
    // The first non-blank link wins: a set one ignores the change, a blank one takes the new link
    // trimmed. The constructor then applies its host rule to the result.
    const shareUrl = this.hasShareUrl ? this.shareUrl : (changes.shareUrl ?? this.shareUrl).trim();
    // The same rule for the token, decided on its own, so a copy may fill in the token while the
    // link stays.
    const shareToken = this.hasShareToken ? this.shareToken : (changes.shareToken ?? this.shareToken).trim();
    // The fields are listed one by one, so a field added to the class has to be added here too.
    // The session id, SMS number and code, upload interval, expiry and creation time pass through
    // unchanged, as does the wire text even when the status changes.
    return new LiveLocationSession({
      sessionId: this.sessionId,
      clientSessionId: pick('clientSessionId', this.clientSessionId),
      shareUrl,
      shareToken,
      smsFallbackNumber: this.smsFallbackNumber,
      smsSessionCode: this.smsSessionCode,
      smsFallbackUserEnabled: changes.smsFallbackUserEnabled ?? this.smsFallbackUserEnabled,
      ownerType: changes.ownerType ?? this.ownerType,
      ownerRecordTrackingSessionId: pick('ownerRecordTrackingSessionId', this.ownerRecordTrackingSessionId),
      uploadIntervalSeconds: this.uploadIntervalSeconds,
      smsFallbackAfterSeconds: changes.smsFallbackAfterSeconds ?? this.smsFallbackAfterSeconds,
      expiresAt: this.expiresAt,
      status: changes.status ?? this.status,
      wireStatus: this.wireStatus,
      nextSequence: changes.nextSequence ?? this.nextSequence,
      lastApiAckAt: pick('lastApiAckAt', this.lastApiAckAt),
      lastSmsSentAt: pick('lastSmsSentAt', this.lastSmsSentAt),
      lastSmsSequenceSent: pick('lastSmsSequenceSent', this.lastSmsSequenceSent),
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /** Value equality over every field but the share token. */
  equals(other: LiveLocationSession): boolean {
    // A copy that only fills in the token equals the session it came from, so a caller waiting for
    // the token must look at hasShareToken.
    return sameFields(this, other, { except: ['shareToken'] });
  }

  /** The JSON form; the share token is never written. */
  toJson(): Record<string, unknown> {
    // The owner id is written under two keys with the same value, so a reader of either one finds
    // it. Both status views are written as well, since the wire text cannot be rebuilt from the
    // parsed status.
    return {
      session_id: this.sessionId,
      client_session_id: this.clientSessionId,
      share_url: this.shareUrl,
      sms_fallback_number: this.smsFallbackNumber,
      sms_session_code: this.smsSessionCode,
      sms_fallback_user_enabled: this.smsFallbackUserEnabled,
      owner_type: this.ownerType,
      owner_session_id: this.ownerRecordTrackingSessionId,
      owner_record_tracking_session_id: this.ownerRecordTrackingSessionId,
      upload_interval_seconds: this.uploadIntervalSeconds,
      sms_fallback_after_seconds: this.smsFallbackAfterSeconds,
      expires_at: utcIsoOrNull(this.expiresAt),
      status: this.status,
      wire_status: this.wireStatus,
      next_sequence: this.nextSequence,
      last_api_ack_at: utcIsoOrNull(this.lastApiAckAt),
      last_sms_sent_at: utcIsoOrNull(this.lastSmsSentAt),
      last_sms_sequence_sent: this.lastSmsSequenceSent,
      created_at: utcIsoOrNull(this.createdAt),
      updated_at: utcIsoOrNull(this.updatedAt),
    };
  }

  /**
   * The link is replaced by a fixed text and the token has no entry at all, so printing a session
   * shows neither. Keep it so when adding fields: the tests look for the exact text
   * 'shareUrl=[redacted]'.
   */
  toString(): string {
    const parts: [string, unknown][] = [
      ['sessionId', this.sessionId],
      ['clientSessionId', this.clientSessionId],
      ['shareUrl', '[redacted]'],
      ['smsFallbackNumber', this.smsFallbackNumber],
      ['smsSessionCode', this.smsSessionCode],
      ['smsFallbackUserEnabled', this.smsFallbackUserEnabled],
      ['ownerType', this.ownerType],
      ['ownerSessionId', this.ownerRecordTrackingSessionId],
      ['uploadIntervalSeconds', this.uploadIntervalSeconds],
      ['smsFallbackAfterSeconds', this.smsFallbackAfterSeconds],
      ['expiresAt', utcIsoOrNull(this.expiresAt)],
      ['status', this.status],
      ['wireStatus', this.wireStatus],
      ['nextSequence', this.nextSequence],
      ['lastApiAckAt', utcIsoOrNull(this.lastApiAckAt)],
      ['lastSmsSentAt', utcIsoOrNull(this.lastSmsSentAt)],
      ['lastSmsSequenceSent', this.lastSmsSequenceSent],
      ['createdAt', utcIsoOrNull(this.createdAt)],
      ['updatedAt', utcIsoOrNull(this.updatedAt)],
    ];
    return `LiveLocationSession(${parts.map(([k, v]) => `${k}=${v === null ? 'null' : String(v)}`).join(', ')})`;
  }
}
