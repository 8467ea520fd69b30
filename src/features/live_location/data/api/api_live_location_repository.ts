/*
 * Sends live-location session requests and turns the replies into typed results. The writing calls
 * check their arguments before any traffic, then go through `post` and `exchange`, which apply the
 * time limit and turn transport failures and refused statuses into the feature's own exceptions.
 * Bodies are parsed after that, so parsing sees accepted replies only. The lookup of the current
 * session differs: it catches failures and reports them as a status and a code. No state is kept
 * between calls.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import type { PackageInfoSource } from '@/platform/package_info/package_info';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import {
  validateLiveLocationClientSessionId,
  validateLiveLocationShareToken,
} from '@/features/live_location/domain/live_location_identity';
import type { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { parseLiveLocationSessionStatus } from '@/features/live_location/domain/live_location_session_status';
import {
  LiveLocationApiException,
  liveLocationApiExceptionFromResponse,
  LiveLocationNetworkException,
  LiveLocationResponseParseException,
} from './live_location_api_exception';
import type {
  LiveLocationCreateSessionResult,
  LiveLocationCurrentSessionLookupResult,
  LiveLocationCurrentSessionResult,
  LiveLocationEndSessionResult,
  LiveLocationUploadPointsResult,
} from './live_location_api_models';
import { LiveLocationApiPayloadMapper } from './live_location_api_payload_mapper';
import { parseCurrentSessionReply } from './live_location_current_session_parser';
import { decodeReplyObject, parseUploadReply } from './live_location_reply_parsers';
import {
  nullableString,
  requiredPositiveInt,
  requiredString,
  requiredTime,
} from './live_location_reply_readers';
import { checkLiveLocationShareUrl } from './live_location_share_url_check';

/**
 * One limit for the whole exchange, covering the wait for the response and the reading of its
 * body.
 */
const REQUEST_TIMEOUT_MS = 12_000;
const JSON_TYPE = 'application/json';

export interface ApiLiveLocationRepositoryOptions {
  /** The app's authenticated API client. */
  client: HttpClient;
  /**
   * Drives the request time limit, while the clock supplies the current time for results and for
   * reading retry delays.
   */
  scheduler: Scheduler;
  clock: Clock;
  /**
   * Without it, sessions are created with a null app version.
   */
  packageInfo?: PackageInfoSource;
}

/**
 * The body is already read as text here, because a response body can be consumed once while both
 * the parsers and the error builder need it.
 */
interface Reply {
  readonly status: number;
  readonly body: string;
}

/** Validation failures of a create or end reply become API errors carrying the reply's status. */
function asApiError<T>(status: number, parse: () => T): T {
  // `parse` must be synchronous: a rejected promise would slip past this catch. The resulting API
  // exception can carry a success status, for example 201 when an accepted create reply fails
  // validation.
  try {
    return parse();
  } catch (error) {
    if (error instanceof LiveLocationValidationException)
      throw new LiveLocationApiException(status, error.message);
    throw error;
  }
}

/** The client of the server's live-location session endpoints; every reply is parsed strictly. */
export class ApiLiveLocationRepository {
  constructor(private readonly options: ApiLiveLocationRepositoryOptions) {}

  private now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), true);
  }

  /**
   * Runs in a fixed order: check the arguments, send, read every reply field, and only then build
   * the session. A failure at one step therefore leaves the caller with an exception and no
   * half-filled session.
   */
  async createSession(args: {
    clientSessionId: string;
    durationMinutes: number;
    metadata?: Readonly<Record<string, unknown>>;
    shareToken: string;
    shareUrl: string;
    smsFallbackAfterSeconds: number;
    uploadIntervalSeconds: number;
  }): Promise<LiveLocationCreateSessionResult> {
    // Zero and negative values are refused before any request is made; 1 passes in all three
    // checks.
    if (args.durationMinutes < 1)
      throw new LiveLocationValidationException('durationMinutes must be positive');
    if (args.uploadIntervalSeconds < 1) {
      throw new LiveLocationValidationException('uploadIntervalSeconds must be positive');
    }
    if (args.smsFallbackAfterSeconds < 1) {
      throw new LiveLocationValidationException('smsFallbackAfterSeconds must be positive');
    }
    // The validators' return values are what is sent and stored, so later code should use these
    // locals and not `args`.
    const clientSessionId = validateLiveLocationClientSessionId(args.clientSessionId);
    const shareToken = validateLiveLocationShareToken(args.shareToken);
    // The URL is not part of the payload, which carries the token. It is kept as the fallback for
    // a reply that names no URL.
    const requestedUrl = checkLiveLocationShareUrl(args.shareUrl, 'shareUrl');
    const body = LiveLocationApiPayloadMapper.buildCreateSessionPayload({
      appVersion: await this.appVersion(),
      clientSessionId,
      durationMinutes: args.durationMinutes,
      metadata: args.metadata ?? {},
      shareToken,
      smsFallbackAfterSeconds: args.smsFallbackAfterSeconds,
      uploadIntervalSeconds: args.uploadIntervalSeconds,
    });
    // `post` throws for statuses outside 200 to 299, so the code below handles accepted replies
    // only.
    const reply = await this.post(
      ApiConstants.liveLocationCreateSessionUri(),
      body,
      'Failed to create Live Location session.',
    );
    const json = decodeReplyObject(
      reply.body,
      reply.status,
      'Live Location create-session response was invalid.',
    );
    // Reading all fields inside one wrapper gives each validation failure the same form, an API
    // exception with the reply's status.
    const parsed = asApiError(reply.status, () => ({
      sessionId: requiredString(json, 'session_id'),
      clientSessionId: nullableString(json, 'client_session_id'),
      status: requiredString(json, 'status'),
      startedAt: requiredTime(json, 'started_at'),
      expiresAt: requiredTime(json, 'expires_at'),
      shareUrl: nullableString(json, 'share_url'),
      smsFallbackNumber: requiredString(json, 'sms_fallback_number'),
      smsSessionCode: requiredString(json, 'sms_session_code'),
      smsSigningSecret: nullableString(json, 'sms_signing_secret'),
      uploadIntervalSeconds: requiredPositiveInt(json, 'upload_interval_seconds'),
      smsFallbackAfterSeconds: requiredPositiveInt(json, 'sms_fallback_after_seconds'),
    }));
    // A share URL the server names must pass the same check; its failure reaches the caller as it is.
    const shareUrl = parsed.shareUrl ? checkLiveLocationShareUrl(parsed.shareUrl, 'share_url') : requestedUrl;
    // Intervals come from the reply, not the request: ask for 10 seconds, get 15 back, and the
    // session uses 15. The client id and token stay the caller's validated ones. Both times come
    // from the server's `started_at`, not the device clock, and the raw status is kept beside the
    // parsed one. Errors raised here are outside `asApiError` and reach the caller unchanged.
    const session = new LiveLocationSession({
      sessionId: parsed.sessionId,
      clientSessionId,
      shareUrl,
      shareToken,
      smsFallbackNumber: parsed.smsFallbackNumber,
      smsSessionCode: parsed.smsSessionCode,
      smsFallbackUserEnabled: false,
      uploadIntervalSeconds: parsed.uploadIntervalSeconds,
      smsFallbackAfterSeconds: parsed.smsFallbackAfterSeconds,
      expiresAt: parsed.expiresAt,
      status: parseLiveLocationSessionStatus(parsed.status),
      wireStatus: parsed.status,
      nextSequence: 1,
      createdAt: parsed.startedAt,
      updatedAt: parsed.startedAt,
    });
    // The session is built without the signing secret, so a caller that needs it must take it from
    // this result.
    return { session, smsSigningSecret: parsed.smsSigningSecret ?? '' };
  }

  /** The user's current session on the server; every failure becomes a status, nothing throws. */
  async lookupCurrentSession(): Promise<LiveLocationCurrentSessionLookupResult> {
    // Covers the parsing as well as the request, so a malformed body also ends up as a status.
    try {
      const reply = await this.get(
        ApiConstants.liveLocationCurrentSessionUri(),
        'Failed to fetch current Live Location session.',
      );
      // `get` lets 404 through because here it is an answer and not a failure. A successful reply
      // from which the parser returns null means the same.
      if (reply.status === 404) return { status: 'noActiveSession', result: null, errorCode: null };
      const result = parseCurrentSessionReply(reply.body, reply.status, this.now());
      return result
        ? { status: 'active', result, errorCode: null }
        : { status: 'noActiveSession', result: null, errorCode: null };
    } catch (error) {
      return { status: lookupStatusOf(error), result: null, errorCode: lookupCodeOf(error) };
    }
  }

  /**
   * Null covers both "no session" and "could not find out", such as a timeout. Callers that must
   * tell them apart should use `lookupCurrentSession`.
   */
  async getCurrentSession(): Promise<LiveLocationCurrentSessionResult | null> {
    const lookup = await this.lookupCurrentSession();
    return lookup.status === 'active' ? lookup.result : null;
  }

  /**
   * The whole batch is checked before sending, so one bad point refuses all of them and nothing is
   * uploaded.
   */
  async uploadPoints(args: {
    points: readonly LiveLocationQueuedPoint[];
    sessionId: string;
  }): Promise<LiveLocationUploadPointsResult> {
    // Only the argument is trimmed: ` s1 ` matches points that hold `s1`, but a point that itself
    // holds ` s1 ` is refused.
    const sessionId = args.sessionId.trim();
    const points = args.points;
    if (sessionId === '') throw new LiveLocationValidationException('sessionId must not be empty');
    if (points.length === 0) throw new LiveLocationValidationException('points must not be empty');
    // Exactly 100 points pass and 101 do not. Callers must split larger queues, for example 250
    // into 100, 100 and 50.
    if (points.length > 100) throw new LiveLocationValidationException('points must not exceed 100 items');
    for (const p of points) {
      if (p.sessionId !== sessionId) {
        throw new LiveLocationValidationException('All points must belong to the provided sessionId');
      }
      if (!p.recordedAt.isUtc) throw new LiveLocationValidationException('recordedAt must be UTC');
      // The finite check is needed because NaN compares false with both bounds and would otherwise
      // pass. The bounds themselves are valid.
      if (!Number.isFinite(p.lat) || p.lat < -90 || p.lat > 90) {
        throw new LiveLocationValidationException('lat must be between -90 and 90');
      }
      if (!Number.isFinite(p.lon) || p.lon < -180 || p.lon > 180) {
        throw new LiveLocationValidationException('lon must be between -180 and 180');
      }
    }
    const body = { points: points.map((p) => LiveLocationApiPayloadMapper.toPointPayload(p)) };
    const reply = await this.post(
      ApiConstants.liveLocationUploadPointsUri(sessionId),
      body,
      'Failed to upload Live Location points.',
    );
    const json = decodeReplyObject(reply.body, reply.status, 'Live Location upload response was invalid.');
    // The sent points go along so that the reply can be read against what was uploaded.
    return parseUploadReply(json, reply.status, sessionId, points);
  }

  async endSession(sessionId: string): Promise<LiveLocationEndSessionResult> {
    const id = sessionId.trim();
    if (id === '') throw new LiveLocationValidationException('sessionId must not be empty');
    // The id comes from the server or a stored tombstone: it is encoded as one path segment.
    const reply = await this.post(
      ApiConstants.liveLocationEndSessionUri(id),
      null,
      'Failed to end Live Location session.',
    );
    // An accepted reply without content counts as ended, with the end time taken from the device
    // clock. When there is a body, the server's id, status and time are used instead, so the
    // status may differ from 'ended'.
    if (reply.status === 204 || reply.body.trim() === '')
      return { sessionId: id, status: 'ended', endedAt: this.now() };
    const json = decodeReplyObject(
      reply.body,
      reply.status,
      'Live Location end-session response was invalid.',
    );
    return asApiError(reply.status, () => ({
      sessionId: requiredString(json, 'session_id'),
      status: parseLiveLocationSessionStatus(requiredString(json, 'status')),
      endedAt: requiredTime(json, 'ended_at'),
    }));
  }

  /**
   * Any 2xx reply is success and its body is ignored; other outcomes reach the caller as
   * exceptions.
   */
  async claimSession(args: {
    clientSessionId: string;
    sessionId: string;
    shareToken: string;
  }): Promise<void> {
    const id = args.sessionId.trim();
    if (id === '') throw new LiveLocationValidationException('sessionId must not be empty');
    const clientSessionId = validateLiveLocationClientSessionId(args.clientSessionId);
    const shareToken = validateLiveLocationShareToken(args.shareToken);
    await this.post(
      ApiConstants.liveLocationClaimSessionUri(id),
      { client_session_id: clientSessionId, share_token: shareToken },
      'Failed to claim Live Location session.',
    );
  }

  // Transport.

  private async appVersion(): Promise<string | null> {
    const source = this.options.packageInfo;
    if (!source) return null;
    try {
      const info = await source.load();
      const version = info.version.trim();
      const build = info.buildNumber.trim();
      // Version `2.1.0` with build `45` gives `2.1.0+45`; with a blank build it stays `2.1.0`.
      const text = build === '' ? version : `${version}+${build}`;
      return text.trim() === '' ? null : text;
    } catch {
      return null; // the version is optional metadata; a platform that cannot tell leaves it out
    }
  }

  /**
   * A null `body` sends none at all, which ending a session uses; anything else is serialized as
   * JSON.
   */
  private async post(url: URL, body: unknown, fallbackMessage: string): Promise<Reply> {
    const headers: Record<string, string> = { Accept: JSON_TYPE, 'Content-Type': JSON_TYPE };
    const reply = await this.exchange(() =>
      this.options.client.post(url, body === null ? { headers } : { headers, body: JSON.stringify(body) }),
    );
    if (reply.response.status >= 200 && reply.response.status <= 299) return reply;
    throw this.errorOf(reply, fallbackMessage);
  }

  private async get(url: URL, fallbackMessage: string): Promise<Reply> {
    const reply = await this.exchange(() => this.options.client.get(url, { headers: { Accept: JSON_TYPE } }));
    const status = reply.response.status;
    // Unlike `post`, 404 comes back as a normal reply, so the caller has to check for it before
    // parsing.
    if ((status >= 200 && status <= 299) || status === 404) return reply;
    throw this.errorOf(reply, fallbackMessage);
  }

  /**
   * Returns the exception instead of throwing it, so that `throw` at the call site shows the
   * compiler where the path ends. The clock is passed because a `Retry-After` header may hold a
   * date as well as a number of seconds.
   */
  private errorOf(
    reply: Reply & { response: HttpResponse },
    fallbackMessage: string,
  ): LiveLocationApiException {
    return liveLocationApiExceptionFromResponse(
      reply.status,
      reply.body,
      reply.response.headers.get('retry-after'),
      fallbackMessage,
      this.options.clock,
    );
  }

  /**
   * The single path to the network. No cancel signal is passed to the client, so a timeout says
   * only that no complete reply came in time: the server may still have handled the request.
   */
  private async exchange(send: () => Promise<HttpResponse>): Promise<Reply & { response: HttpResponse }> {
    // Created up front so that the catch can recognize this very object by identity and tell its
    // own time limit from other errors.
    const timedOut = new LiveLocationNetworkException('Live Location request timed out.');
    try {
      return await withTimeLimit(
        this.options.scheduler,
        (async () => {
          // The body is read inside the limited promise; otherwise a server that stalls after its
          // headers could hold the call open without end.
          const response = await send();
          return { response, status: response.status, body: await response.text() };
        })(),
        REQUEST_TIMEOUT_MS,
        () => timedOut,
      );
    } catch (error) {
      // The client's own timeout and this limit end in the same exception, so callers handle one
      // kind of timeout. Errors that are neither timeouts nor network failures pass on unchanged.
      if (error === timedOut || error instanceof HttpTimeoutError) throw timedOut;
      if (error instanceof NetworkError)
        throw new LiveLocationNetworkException('Live Location network request failed.');
      throw error;
    }
  }
}

/**
 * The order of the checks decides the result. 401 and 403 are taken out first, so other API errors
 * such as 500 read as 'unavailable', and a parse failure is tested before the general API
 * exception so that it reads as 'malformed'. Errors of no listed class also become 'unavailable'.
 */
function lookupStatusOf(error: unknown): LiveLocationCurrentSessionLookupResult['status'] {
  if (error instanceof LiveLocationApiException && (error.statusCode === 401 || error.statusCode === 403)) {
    return 'unauthenticated';
  }
  if (error instanceof LiveLocationResponseParseException) return 'malformed';
  if (error instanceof LiveLocationApiException) return 'unavailable';
  if (error instanceof LiveLocationValidationException) return 'malformed';
  return 'unavailable';
}

/**
 * Walks the same cases in the same order as `lookupStatusOf`, and the two must change together or
 * a status would carry a code that does not fit it. A code from the error itself wins: a 401
 * without one gives `auth_required`, a 503 without one `current_session_unavailable`.
 */
function lookupCodeOf(error: unknown): string {
  if (error instanceof LiveLocationApiException && (error.statusCode === 401 || error.statusCode === 403)) {
    return error.code ?? 'auth_required';
  }
  if (error instanceof LiveLocationResponseParseException) return error.code ?? 'response_parse_failed';
  if (error instanceof LiveLocationApiException) return error.code ?? 'current_session_unavailable';
  if (error instanceof LiveLocationValidationException) return 'current_session_validation_failed';
  return 'current_session_unavailable';
}
