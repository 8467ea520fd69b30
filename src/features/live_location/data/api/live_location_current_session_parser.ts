/*
 * Turns the body of a current-session reply into a session that the app can resume. The
 * has_active_session flag decides first: false leads to null, true requires a session object,
 * whose fields are then read, checked and combined with an owner derived from the metadata.
 * Failures keep different types on purpose of the caller: unusable fields become parse errors
 * carrying the HTTP status, while a refused share URL or a metadata value of the wrong type leaves
 * as its own exception.
 */
import type { DateTimeValue } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  parseLiveLocationSessionStatus,
  type LiveLocationSessionOwnerType,
} from '@/features/live_location/domain/live_location_session_status';
import { LiveLocationResponseParseException } from './live_location_api_exception';
import type { LiveLocationCurrentSessionResult } from './live_location_api_models';
import { decodeReplyObject } from './live_location_reply_parsers';
import {
  metadata as readMetadata,
  nullableInt,
  nullableString,
  nullableTime,
  requiredPositiveInt,
  requiredString,
  requiredTime,
} from './live_location_reply_readers';
import { checkLiveLocationShareUrl } from './live_location_share_url_check';

/** A metadata value that is present but not text makes the server's session unusable. */
class CurrentSessionMetadataError extends Error {
  /**
   * Extends plain Error, not the API exception, so the repository's lookup can tell it from a
   * parse error: a source of 5 is reported as "unavailable", not "malformed".
   */
  constructor(key: string) {
    super(`current session metadata ${key} is not text`);
    this.name = 'CurrentSessionMetadataError';
  }
}

/**
 * Missing, null and blank values all come back as the empty string, so callers need a single test
 * for "not given"; a number or an object throws.
 */
function metadataText(meta: Readonly<Record<string, unknown>>, key: string): string {
  const value = meta[key];
  if (value == null) return '';
  if (typeof value !== 'string') throw new CurrentSessionMetadataError(key);
  return value.trim();
}

/**
 * Derives the owner from an id and a source that must agree. With source "record_navigation" but
 * only a tracking id "rec-1", neither branch matches and the result is "legacyUnknown" with a null
 * id.
 */
function owner(meta: Readonly<Record<string, unknown>>): {
  ownerType: LiveLocationSessionOwnerType;
  ownerRecordTrackingSessionId: string | null;
} {
  // All three values are read before the choice, so one that is not text throws even when the
  // chosen branch would not use it.
  const tracking = metadataText(meta, 'record_tracking_session_id');
  const navigation = metadataText(meta, 'record_navigation_session_id');
  const source = metadataText(meta, 'source');
  if (navigation !== '' && source === 'record_navigation') {
    return { ownerType: 'recordNavigation', ownerRecordTrackingSessionId: navigation };
  }
  if (tracking !== '' && source === 'record_tracking') {
    return { ownerType: 'recordTracking', ownerRecordTrackingSessionId: tracking };
  }
  return { ownerType: 'legacyUnknown', ownerRecordTrackingSessionId: null };
}

/** The current-session reply: the session, or null when the server says there is none. */
export function parseCurrentSessionReply(
  body: string,
  status: number,
  now: DateTimeValue,
): LiveLocationCurrentSessionResult | null {
  const json = decodeReplyObject(body, status, 'Live Location current-session response was invalid.');
  const fail = (message: string) => new LiveLocationResponseParseException(status, message);
  const has = json.has_active_session;
  // Demands a real boolean: the text "false" would count as true in a plain condition and send the
  // code looking for a session.
  if (typeof has !== 'boolean')
    throw fail('Live Location current-session response has invalid has_active_session.');
  if (!has) {
    // A null or absent session is fine here, but even an empty object contradicts the flag and is
    // refused rather than ignored.
    if (json.session != null) throw fail('Live Location current-session response has unexpected session.');
    return null;
  }
  const data = json.session;
  if (!isJsonObject(data)) throw fail('Live Location current-session response is missing session.');
  let fields;
  // Just the field readers run inside the try. Their validation errors gain the HTTP status by
  // becoming parse errors, and anything else passes through unchanged.
  try {
    fields = {
      sessionId: requiredString(data, 'session_id'),
      clientSessionId: nullableString(data, 'client_session_id'),
      status: requiredString(data, 'status'),
      startedAt: requiredTime(data, 'started_at'),
      expiresAt: requiredTime(data, 'expires_at'),
      endedAt: nullableTime(data, 'ended_at'),
      shareUrl: nullableString(data, 'share_url'),
      shareToken: nullableString(data, 'share_token'),
      smsFallbackNumber: nullableString(data, 'sms_fallback_number'),
      smsSessionCode: nullableString(data, 'sms_session_code'),
      uploadIntervalSeconds: requiredPositiveInt(data, 'upload_interval_seconds'),
      smsFallbackAfterSeconds: requiredPositiveInt(data, 'sms_fallback_after_seconds'),
      latestSequence: nullableInt(data, 'latest_sequence'),
      lastPointAt: nullableTime(data, 'last_point_at'),
      lastApiPointAt: nullableTime(data, 'last_api_point_at'),
      lastSmsPointAt: nullableTime(data, 'last_sms_point_at'),
      metadata: readMetadata(data, 'metadata') ?? {},
    };
  } catch (error) {
    if (error instanceof LiveLocationValidationException) throw fail(error.message);
    throw error;
  }
  // Stays after the try, so a CurrentSessionMetadataError reaches the caller under its own type.
  const ownerFields = owner(fields.metadata);
  const localId = fields.metadata.local_session_id;
  // More lenient than metadataText: a local id that is not text gives null instead of throwing, so
  // it does not cost the whole session.
  const localSessionId = typeof localId === 'string' && localId.trim() !== '' ? localId.trim() : null;
  // An absent URL becomes empty text without a check. A URL that is present must pass, and its
  // failure is not turned into a parse error, which is why the lookup reports
  // "current_session_validation_failed" for it.
  const shareUrl = fields.shareUrl === null ? '' : checkLiveLocationShareUrl(fields.shareUrl, 'share_url');
  const latest = fields.latestSequence;
  // Numbering continues after the server's last point: latest_sequence 41 gives nextSequence 42,
  // while 0 or null gives 1. The SMS fallback starts switched off, and updatedAt is the caller's
  // now rather than a server time.
  const session = new LiveLocationSession({
    sessionId: fields.sessionId,
    clientSessionId: fields.clientSessionId,
    shareUrl,
    shareToken: fields.shareToken ?? '',
    smsFallbackNumber: fields.smsFallbackNumber,
    smsSessionCode: fields.smsSessionCode,
    smsFallbackUserEnabled: false,
    ...ownerFields,
    uploadIntervalSeconds: fields.uploadIntervalSeconds,
    smsFallbackAfterSeconds: fields.smsFallbackAfterSeconds,
    expiresAt: fields.expiresAt,
    status: parseLiveLocationSessionStatus(fields.status),
    wireStatus: fields.status,
    nextSequence: latest !== null && latest > 0 ? latest + 1 : 1,
    lastApiAckAt: fields.lastApiPointAt,
    lastSmsSentAt: fields.lastSmsPointAt,
    createdAt: fields.startedAt,
    updatedAt: now,
  });
  // The credentials test looks at the fields as read, where null still means absent; in the
  // session both have already been replaced by empty text.
  return {
    session,
    localSessionId,
    found: true,
    hasResumeCredentials: fields.shareToken !== null && fields.shareUrl !== null,
  };
}
