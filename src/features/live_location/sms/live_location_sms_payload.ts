/*
 * Builds and checks the compact signed texts that carry a position, or the end of a session, in an
 * SMS. A builder validates its fields, joins them with bars and signs the result; the body is that
 * text plus the signature as last field. Verification splits at the last bar and signs the front
 * part again, so both directions depend on the same signing function. Values that cannot be sent
 * raise an exception, while verification answers false for a malformed body or blank secret.
 */
import { roundHalfAwayFromZero } from '@/base/number_text';
import { constantTimeEquals, hmacSha256 } from '@/base/hmac_sha256';
import { base64UrlEncode } from '@/base/sha256';
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';

const SIGNATURE_LENGTH = 12;
/**
 * Sequences 1 to 3 may carry the share token; from 4 on the message is shorter by that field.
 */
const SHARE_TOKEN_MAX_SEQUENCE = 3;
const utf8 = new TextEncoder();

/** An SMS payload that cannot be built from the values given. */
export class LiveLocationSmsPayloadException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LiveLocationSmsPayloadException';
  }

  /**
   * Replaces the default text of an error, which would join name and message with a colon.
   */
  override toString(): string {
    return `LiveLocationSmsPayloadException(${this.message})`;
  }
}

/** A signed SMS: the canonical fields, their signature and the body handed to the SMS sender. */
export class LiveLocationSmsPayload {
  constructor(
    readonly canonicalPayload: string,
    readonly signature: string,
  ) {}

  get smsBody(): string {
    return `${this.canonicalPayload}|${this.signature}`;
  }

  equals(other: LiveLocationSmsPayload): boolean {
    return this.canonicalPayload === other.canonicalPayload && this.signature === other.signature;
  }

  /** Never shows the content: the body carries a position and a signature made with the user's secret. */
  toString(): string {
    return 'LiveLocationSmsPayload(canonicalPayload=[redacted], signature=[redacted], smsBody=[redacted])';
  }

  /**
   * `JSON.stringify` calls this; without it the public fields would be written out in full.
   */
  toJSON(): string {
    return this.toString();
  }
}

/** The first 12 characters of the unpadded base64url HMAC-SHA256 of the payload under the trimmed secret. */
export function signLiveLocationCompactPayload(canonicalPayload: string, secret: string): string {
  if (canonicalPayload === '')
    throw new LiveLocationSmsPayloadException('canonicalPayload must not be empty.');
  // Trimmed here as well as in the builders, so a direct caller with stray spaces around the
  // secret gets the same signature.
  const key = secret.trim();
  if (key === '') throw new LiveLocationSmsPayloadException('secret must not be empty.');
  const mac = hmacSha256(utf8.encode(key), utf8.encode(canonicalPayload));
  // Each character holds 6 bits, so 12 characters stand for the first 9 bytes of the MAC.
  return base64UrlEncode(mac).replace(/=/g, '').slice(0, SIGNATURE_LENGTH);
}

/** Whether an SMS body (fields, "|", signature) carries the signature of its fields under the secret. */
export function verifyLiveLocationCompactPayload(smsBody: string, secret: string): boolean {
  // The fields contain bars themselves, so just the last one separates the signature:
  // `E|9|1735718400|` plus signature splits after the seconds.
  const cut = smsBody.lastIndexOf('|');
  // Covers a missing bar (-1) and empty fields (0). Together with the blank secret these are the
  // inputs on which signing would throw.
  if (cut <= 0 || secret.trim() === '') return false;
  const expected = signLiveLocationCompactPayload(smsBody.slice(0, cut), secret);
  return constantTimeEquals(expected, smsBody.slice(cut + 1));
}

function signed(canonicalPayload: string, secret: string): LiveLocationSmsPayload {
  return new LiveLocationSmsPayload(
    canonicalPayload,
    signLiveLocationCompactPayload(canonicalPayload, secret),
  );
}

/**
 * Drops the fraction: 1735718400.999 seconds become 1735718400.
 */
const epochSeconds = (time: DateTimeValue) => Math.trunc(time.epochMicros / 1_000_000);
// `+ 0` writes a coordinate that rounds to nothing as 0, never as "-0".
const e7 = (degrees: number) => String(roundHalfAwayFromZero(degrees * 10_000_000) + 0);

/**
 * Missing and non-finite levels become 0; others lose their fraction and are held to 0 to 100, so
 * 87.9 gives 87 and 130 gives 100.
 */
function battery(level: number | null | undefined): number {
  if (level == null || !Number.isFinite(level)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(level)));
}

export interface LiveLocationCompactPointFields {
  readonly batteryLevel?: number | null;
  readonly lat: number;
  readonly lon: number;
  readonly recordedAt: DateTimeValue;
  readonly sequence: number;
  readonly userSmsSigningSecret: string;
  readonly shareToken?: string | null;
}

/** The position message: [token|]sequence|seconds|lat e7|lon e7|battery|signature. */
export const LiveLocationCompactPointPayloadBuilder = {
  build(fields: LiveLocationCompactPointFields): LiveLocationSmsPayload {
    const { sequence, recordedAt, lat, lon } = fields;
    // The checks run in a fixed order and the first failure is the one reported. `isInteger` also
    // refuses NaN and fractions.
    if (!Number.isInteger(sequence) || sequence < 1)
      throw new LiveLocationSmsPayloadException('sequence must be greater than or equal to 1.');
    if (!recordedAt.isUtc) throw new LiveLocationSmsPayloadException('recordedAt must be UTC.');
    const secret = fields.userSmsSigningSecret.trim();
    if (secret === '') throw new LiveLocationSmsPayloadException('userSmsSigningSecret must not be empty.');
    if (!Number.isFinite(lat) || lat < -90 || lat > 90)
      throw new LiveLocationSmsPayloadException('lat must be between -90 and 90.');
    if (!Number.isFinite(lon) || lon < -180 || lon > 180)
      throw new LiveLocationSmsPayloadException('lon must be between -180 and 180.');
    const body = [sequence, epochSeconds(recordedAt), e7(lat), e7(lon), battery(fields.batteryLevel)].join(
      '|',
    );
    const token = (fields.shareToken ?? '').trim();
    // The token goes in before signing, so the signature covers it. With `TOKEN_A`, sequence 3
    // starts `TOKEN_A|3|` and sequence 4 starts `4|`.
    const withToken = token !== '' && sequence <= SHARE_TOKEN_MAX_SEQUENCE ? `${token}|${body}` : body;
    return signed(withToken, secret);
  },
} as const;

export interface LiveLocationCompactEndFields {
  readonly requestedAt: DateTimeValue;
  readonly sequence: number;
  readonly userSmsSigningSecret: string;
}

/** The end message: E|sequence|seconds|signature. */
export const LiveLocationCompactEndPayloadBuilder = {
  build(fields: LiveLocationCompactEndFields): LiveLocationSmsPayload {
    const { sequence, requestedAt } = fields;
    // Zero is allowed here, unlike in a position message.
    if (!Number.isInteger(sequence) || sequence < 0)
      throw new LiveLocationSmsPayloadException('sequence must be greater than or equal to 0.');
    if (!requestedAt.isUtc) throw new LiveLocationSmsPayloadException('requestedAt must be UTC.');
    const secret = fields.userSmsSigningSecret.trim();
    if (secret === '') throw new LiveLocationSmsPayloadException('userSmsSigningSecret must not be empty.');
    // The leading `E` is part of the signed text.
    return signed(['E', sequence, epochSeconds(requestedAt)].join('|'), secret);
  },
} as const;

/** The position message of a queued point for its session; the session's share token rides along. */
export const LiveLocationSmsPayloadBuilder = {
  build(fields: {
    readonly point: LiveLocationQueuedPoint;
    readonly session: LiveLocationSession;
    readonly userSmsSigningSecret: string;
  }): LiveLocationSmsPayload {
    const { point, session } = fields;
    // The time keeps its `epochMicros` and is marked as UTC, so the builder's UTC check passes
    // whatever flag the queued point has. The other checks still apply and their exceptions reach
    // the caller.
    return LiveLocationCompactPointPayloadBuilder.build({
      batteryLevel: point.batteryLevel,
      lat: point.lat,
      lon: point.lon,
      recordedAt: { epochMicros: point.recordedAt.epochMicros, isUtc: true },
      sequence: point.sequence,
      userSmsSigningSecret: fields.userSmsSigningSecret,
      shareToken: session.shareToken,
    });
  },
} as const;
