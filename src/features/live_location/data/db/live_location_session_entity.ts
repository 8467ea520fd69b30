import type { StoredRecord } from '@/platform/database/object_database';
import type { DateTimeValue } from '@/base/date_time';
import { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  parseLiveLocationSessionOwnerType,
  parseLiveLocationSessionStatus,
} from '@/features/live_location/domain/live_location_session_status';
import { flag, num, optionalNum, optionalText, optionalTime, storedTime, text, time } from './row_values';

/** The stored row of one live-location session; the share token is never stored. */
export class LiveLocationSessionEntity {
  id: number | null = null;
  clientSessionId: string | null = null;
  createdAt: DateTimeValue | null = null;
  expiresAt: DateTimeValue | null = null;
  lastApiAckAt: DateTimeValue | null = null;
  lastSmsSentAt: DateTimeValue | null = null;
  lastSmsSequenceSent: number | null = null;
  nextSequence = 0;
  ownerRecordTrackingSessionId: string | null = null;
  ownerType = '';
  sessionId = '';
  shareUrl = '';
  smsFallbackAfterSeconds = 0;
  smsFallbackNumber: string | null = null;
  smsFallbackUserEnabled = false;
  smsSessionCode: string | null = null;
  status = '';
  updatedAt: DateTimeValue | null = null;
  uploadIntervalSeconds = 0;

  static fromDomain(session: LiveLocationSession): LiveLocationSessionEntity {
    return new LiveLocationSessionEntity().applyDomain(session);
  }

  /** Copies the session into the row (its id untouched); the status text becomes the wire status. */
  applyDomain(session: LiveLocationSession): this {
    this.sessionId = session.sessionId;
    this.clientSessionId = session.clientSessionId;
    this.shareUrl = session.shareUrl;
    this.smsFallbackNumber = session.smsFallbackNumber;
    this.smsSessionCode = session.smsSessionCode;
    this.smsFallbackUserEnabled = session.smsFallbackUserEnabled;
    this.ownerType = session.ownerType;
    this.ownerRecordTrackingSessionId = session.ownerRecordTrackingSessionId;
    this.uploadIntervalSeconds = session.uploadIntervalSeconds;
    this.smsFallbackAfterSeconds = session.smsFallbackAfterSeconds;
    this.expiresAt = session.expiresAt;
    this.status = session.wireStatus;
    this.nextSequence = session.nextSequence;
    this.lastApiAckAt = session.lastApiAckAt;
    this.lastSmsSentAt = session.lastSmsSentAt;
    this.lastSmsSequenceSent = session.lastSmsSequenceSent;
    this.createdAt = session.createdAt;
    this.updatedAt = session.updatedAt;
    return this;
  }

  toDomain(): LiveLocationSession {
    const epoch = { epochMicros: 0, isUtc: true };
    return new LiveLocationSession({
      sessionId: this.sessionId,
      clientSessionId: this.clientSessionId,
      shareUrl: this.shareUrl,
      shareToken: '',
      smsFallbackNumber: this.smsFallbackNumber,
      smsSessionCode: this.smsSessionCode,
      smsFallbackUserEnabled: this.smsFallbackUserEnabled,
      ownerType: parseLiveLocationSessionOwnerType(this.ownerType),
      ownerRecordTrackingSessionId: this.ownerRecordTrackingSessionId,
      uploadIntervalSeconds: this.uploadIntervalSeconds,
      smsFallbackAfterSeconds: this.smsFallbackAfterSeconds,
      expiresAt: this.expiresAt ?? epoch,
      status: parseLiveLocationSessionStatus(this.status),
      wireStatus: this.status,
      nextSequence: this.nextSequence,
      lastApiAckAt: this.lastApiAckAt,
      lastSmsSentAt: this.lastSmsSentAt,
      lastSmsSequenceSent: this.lastSmsSequenceSent,
      createdAt: this.createdAt ?? epoch,
      updatedAt: this.updatedAt ?? epoch,
    });
  }

  toRecord(): StoredRecord {
    return {
      id: this.id,
      clientSessionId: this.clientSessionId,
      createdAt: storedTime(this.createdAt),
      expiresAt: storedTime(this.expiresAt),
      lastApiAckAt: storedTime(this.lastApiAckAt),
      lastSmsSentAt: storedTime(this.lastSmsSentAt),
      lastSmsSequenceSent: this.lastSmsSequenceSent,
      nextSequence: this.nextSequence,
      ownerRecordTrackingSessionId: this.ownerRecordTrackingSessionId,
      ownerType: this.ownerType,
      sessionId: this.sessionId,
      shareUrl: this.shareUrl,
      smsFallbackAfterSeconds: this.smsFallbackAfterSeconds,
      smsFallbackNumber: this.smsFallbackNumber,
      smsFallbackUserEnabled: this.smsFallbackUserEnabled,
      smsSessionCode: this.smsSessionCode,
      status: this.status,
      updatedAt: storedTime(this.updatedAt),
      uploadIntervalSeconds: this.uploadIntervalSeconds,
    };
  }

  static fromRecord(r: StoredRecord): LiveLocationSessionEntity {
    const row = new LiveLocationSessionEntity();
    row.id = typeof r.id === 'number' ? r.id : null;
    row.clientSessionId = optionalText(r, 'clientSessionId');
    row.createdAt = time(r, 'createdAt');
    row.expiresAt = time(r, 'expiresAt');
    row.lastApiAckAt = optionalTime(r, 'lastApiAckAt');
    row.lastSmsSentAt = optionalTime(r, 'lastSmsSentAt');
    row.lastSmsSequenceSent = optionalNum(r, 'lastSmsSequenceSent');
    row.nextSequence = num(r, 'nextSequence');
    row.ownerRecordTrackingSessionId = optionalText(r, 'ownerRecordTrackingSessionId');
    row.ownerType = text(r, 'ownerType');
    row.sessionId = text(r, 'sessionId');
    row.shareUrl = text(r, 'shareUrl');
    row.smsFallbackAfterSeconds = num(r, 'smsFallbackAfterSeconds');
    row.smsFallbackNumber = optionalText(r, 'smsFallbackNumber');
    row.smsFallbackUserEnabled = flag(r, 'smsFallbackUserEnabled');
    row.smsSessionCode = optionalText(r, 'smsSessionCode');
    row.status = text(r, 'status');
    row.updatedAt = time(r, 'updatedAt');
    row.uploadIntervalSeconds = num(r, 'uploadIntervalSeconds');
    return row;
  }
}
