/*
 * Maps a live-location session between its domain object and the record kept in the object
 * database. One declaration names the stored members with their readers and writers; the row
 * class, its blank values, toRecord and fromRecord all follow from it, and applyDomain copies by
 * the same names. On the way back the owner type and status texts are parsed into domain values.
 */
import type { StoredRecord } from '@/platform/database/object_database';
import { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  parseLiveLocationSessionOwnerType,
  parseLiveLocationSessionStatus,
} from '@/features/live_location/domain/live_location_session_status';
import { declareRecord } from '@/base/record_declaration';
import {
  flag,
  num,
  optionalNum,
  optionalText,
  optionalTime,
  rowId,
  storedRow,
  text,
  time,
} from './row_values';

/** The stored members of a session, in their stored order; the share token is never stored. */
const LIVE_LOCATION_SESSION_ROW = declareRecord({
  id: rowId,
  clientSessionId: optionalText,
  createdAt: time,
  expiresAt: time,
  lastApiAckAt: optionalTime,
  lastSmsSentAt: optionalTime,
  lastSmsSequenceSent: optionalNum,
  nextSequence: num,
  ownerRecordTrackingSessionId: optionalText,
  ownerType: text,
  sessionId: text,
  shareUrl: text,
  smsFallbackAfterSeconds: num,
  smsFallbackNumber: optionalText,
  smsFallbackUserEnabled: flag,
  smsSessionCode: optionalText,
  status: text,
  updatedAt: time,
  uploadIntervalSeconds: num,
});

/**
 * A member added to the declaration is copied by applyDomain without further change, provided the
 * session uses the same name for it.
 */
const DOMAIN_MEMBERS = Object.keys(LIVE_LOCATION_SESSION_ROW.members).filter((name) => name !== 'id');

/** The stored row of one live-location session; the share token is never stored. */
export class LiveLocationSessionEntity extends storedRow(LIVE_LOCATION_SESSION_ROW, {
  createdAt: null,
  expiresAt: null,
  updatedAt: null,
}) {
  static fromDomain(session: LiveLocationSession): LiveLocationSessionEntity {
    return new LiveLocationSessionEntity().applyDomain(session);
  }

  /** Copies the session into the row (its id untouched); the status text becomes the wire status. */
  applyDomain(session: LiveLocationSession): this {
    // The casts switch off type checking for the copy by name: a declared member that the session
    // lacks would become undefined without a compile error.
    const row = this as unknown as Record<string, unknown>;
    const from = session as unknown as Readonly<Record<string, unknown>>;
    for (const name of DOMAIN_MEMBERS) row[name] = from[name];
    // Must follow the loop, which has just copied the session's parsed status into the same
    // member.
    this.status = session.wireStatus;
    return this;
  }

  toDomain(): LiveLocationSession {
    // Covers rows built in memory whose times are still null; in a row read from the store, the
    // time member has already turned a missing value into the epoch.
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

  static fromRecord(record: StoredRecord): LiveLocationSessionEntity {
    // Starting from a blank instance gives the result the methods of the class, which the plain
    // object from read does not have.
    return Object.assign(new LiveLocationSessionEntity(), LIVE_LOCATION_SESSION_ROW.read(record));
  }
}
