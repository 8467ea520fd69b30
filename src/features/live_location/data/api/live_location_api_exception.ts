import { isJsonObject } from '@/base/json_reading';
import type { Clock } from '@/platform/clock/clock';
import { tryParseServerTime } from '@/features/live_location/domain/live_location_time';

/** An error of the live-location REST client: a reply's status, a message, and what the server added. */
export class LiveLocationApiException extends Error {
  constructor(
    readonly statusCode: number | null,
    message: string,
    readonly retryAfterMs: number | null = null,
    readonly code: string | null = null,
    readonly requestId: string | null = null,
  ) {
    super(message);
    this.name = 'LiveLocationApiException';
  }

  /** Worth retrying later: a network failure, 429, or a server error. */
  get isRetryableNetworkLike(): boolean {
    if (this instanceof LiveLocationNetworkException) return true;
    const status = this.statusCode;
    return status !== null && (status === 429 || (status >= 500 && status <= 599));
  }

  override toString(): string {
    const retry = this.retryAfterMs === null ? 'null' : `${this.retryAfterMs / 1000}s`;
    return (
      `LiveLocationApiException(statusCode=${this.statusCode}, message=${this.message}, retryAfter=${retry}, ` +
      `code=${this.code}, requestId=${this.requestId})`
    );
  }
}

/** A time-out or a transport failure: no reply came. */
export class LiveLocationNetworkException extends LiveLocationApiException {
  constructor(message: string) {
    super(null, message);
    this.name = 'LiveLocationNetworkException';
  }
}

/** A reply that is not JSON of the expected shape. */
export class LiveLocationResponseParseException extends LiveLocationApiException {
  constructor(statusCode: number | null, message: string, code: string | null = null) {
    super(statusCode, message, null, code);
    this.name = 'LiveLocationResponseParseException';
  }
}

function firstText(
  json: Record<string, unknown>,
  keys: readonly string[],
  trim: boolean,
  descend: readonly string[],
): string | null {
  let level: Record<string, unknown> | null = json;
  while (level) {
    for (const key of keys) {
      const value = level[key];
      if (typeof value === 'string' && value.trim() !== '') return trim ? value.trim() : value;
    }
    const current: Record<string, unknown> = level;
    const inner = descend.map((key) => current[key]).find(isJsonObject);
    level = inner ?? null;
  }
  return null;
}

/**
 * Retry-After as milliseconds: seconds, or a date-time's distance from now (zero when past); a date-time
 * without an offset is the server's UTC, like every other server time.
 */
export function parseRetryAfterHeader(value: string | null | undefined, clock: Clock): number | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const time = tryParseServerTime(text);
  if (!time) return null;
  return Math.max(0, Math.floor(time.epochMicros / 1000) - clock.nowMs());
}

/** The error of a reply with a failing status: the server's message, code and request id when it sent them. */
export function liveLocationApiExceptionFromResponse(
  status: number,
  body: string,
  retryAfter: string | null,
  fallbackMessage: string,
  clock: Clock,
): LiveLocationApiException {
  let message = fallbackMessage;
  let code: string | null = null;
  let requestId: string | null = null;
  let json: unknown;
  try {
    json = JSON.parse(body.trim());
  } catch {
    json = null; // a body that is not JSON carries no message of the server's
  }
  if (isJsonObject(json)) {
    message = firstText(json, ['message', 'error', 'detail'], true, ['data']) ?? fallbackMessage;
    code = firstText(json, ['code'], false, ['data']);
    requestId = firstText(json, ['request_id', 'requestId'], true, ['data', 'error']);
  }
  return new LiveLocationApiException(
    status,
    message,
    parseRetryAfterHeader(retryAfter, clock),
    code,
    requestId,
  );
}
