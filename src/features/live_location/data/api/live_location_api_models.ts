/*
 * Gives the live-location REST calls their typed shapes on both sides. For a session creation, the
 * request class stores the checked identities and toJson turns them and the settings into the
 * snake_case body. The other types are read-only results in camelCase that reply parsers fill, so
 * callers work with nulls and fixed status words instead of raw JSON.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import {
  validateLiveLocationClientSessionId,
  validateLiveLocationShareToken,
} from '@/features/live_location/domain/live_location_identity';

/** The body of a session creation; both identities are validated again here. */
export class LiveLocationSessionCreateRequest {
  readonly clientSessionId: string;
  readonly shareToken: string;

  constructor(
    clientSessionId: string,
    shareToken: string,
    readonly durationMinutes: number,
    readonly uploadIntervalSeconds: number,
    readonly smsFallbackAfterSeconds: number,
    readonly metadata: Readonly<Record<string, unknown>>,
  ) {
    // The field takes what the validator returns, not the raw argument, so toJson sends exactly
    // the text that passed the check. If a validator throws, no request object comes into being.
    this.clientSessionId = validateLiveLocationClientSessionId(clientSessionId);
    this.shareToken = validateLiveLocationShareToken(shareToken);
  }

  /**
   * The numbers go out as given, and metadata is the same object the constructor received, so a
   * change made to it before the body is encoded would show in the request.
   */
  toJson(): Record<string, unknown> {
    return {
      client_session_id: this.clientSessionId,
      share_token: this.shareToken,
      duration_minutes: this.durationMinutes,
      upload_interval_seconds: this.uploadIntervalSeconds,
      sms_fallback_after_seconds: this.smsFallbackAfterSeconds,
      metadata: this.metadata,
    };
  }
}

export interface LiveLocationCreateSessionResult {
  readonly session: LiveLocationSession;
  /** The reply's per-session signing secret; empty when the server sent none. */
  readonly smsSigningSecret: string;
}

export interface LiveLocationCurrentSessionResult {
  readonly session: LiveLocationSession;
  /**
   * The id kept under local_session_id in the session's metadata; null when it is missing, blank
   * or not text.
   */
  readonly localSessionId: string | null;
  readonly found: boolean;
  /** Both the share token and the share URL came with the reply. */
  readonly hasResumeCredentials: boolean;
}

export type LiveLocationCurrentSessionLookupStatus =
  'active' | 'noActiveSession' | 'unauthenticated' | 'malformed' | 'unavailable';

export interface LiveLocationCurrentSessionLookupResult {
  /**
   * Tells the outcomes apart: "noActiveSession" is a normal answer, while "malformed" means a
   * reply came but could not be accepted.
   */
  readonly status: LiveLocationCurrentSessionLookupStatus;
  readonly result: LiveLocationCurrentSessionResult | null;
  /**
   * Null for an answer such as "noActiveSession"; a code such as "response_parse_failed" when the
   * lookup went wrong.
   */
  readonly errorCode: string | null;
}

export type LiveLocationPointAckStatus = 'accepted' | 'duplicate' | 'rejected' | 'conflict';

export interface LiveLocationPointAck {
  readonly clientPointId: string;
  readonly sequence: number;
  readonly status: LiveLocationPointAckStatus;
  readonly reason: string | null;
  readonly serverPointId: string | null;
}

export interface LiveLocationUploadPointsResult {
  readonly sessionId: string;
  readonly acceptedCount: number;
  readonly duplicateCount: number;
  readonly rejectedCount: number;
  readonly conflictCount: number;
  /**
   * May cover fewer points than were sent; the four counts add up to the length of this list, not
   * to the size of the upload.
   */
  readonly acks: readonly LiveLocationPointAck[];
  readonly latestSequence: number | null;
  readonly serverReceivedAt: DateTimeValue;
}

export interface LiveLocationEndSessionResult {
  readonly sessionId: string;
  readonly status: LiveLocationSessionStatus;
  readonly endedAt: DateTimeValue;
}
