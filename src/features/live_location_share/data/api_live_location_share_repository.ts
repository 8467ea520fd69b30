/*
 * Fetches a shared session's snapshot or its later points and turns every outcome into either a
 * parsed model or a typed failure. The public methods check their arguments, build the URL, and
 * hand it to one private method that does the request, the time limit, the status check and the
 * JSON decoding. What comes back is the payload object and its status, which the reader functions
 * turn into models. The repository keeps no state between calls, so calls may overlap.
 */
import { ApiConstants } from '@/core/constants/api_constants';
import { isJsonObject } from '@/base/json_reading';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError, NetworkError } from '@/platform/http/http_errors';
import type {
  LiveLocationSharePointsPage,
  LiveLocationShareRepository,
  LiveLocationShareSnapshot,
} from '@/features/live_location_share/domain/live_location_share_models';
import { LiveLocationShareException } from '@/features/live_location_share/domain/live_location_share_exception';
import {
  extractShareErrorMessage,
  parseSharePointsPage,
  parseShareSnapshot,
} from './live_location_share_readers';

/** Every request, reply and body included, is given this long. */
export const LIVE_LOCATION_SHARE_REQUEST_TIMEOUT_MS = 12_000;
export const LIVE_LOCATION_SHARE_SNAPSHOT_LIMIT = 500;

/**
 * The "failed" texts are used when an error reply holds no readable message of its own; the
 * "invalid" texts when a 2xx body is not a JSON object.
 */
const SNAPSHOT_FAILED = 'Failed to fetch Live Location share snapshot.';
const POINTS_FAILED = 'Failed to fetch Live Location share points.';
const SNAPSHOT_INVALID = 'Live Location share snapshot response was invalid.';
const POINTS_INVALID = 'Live Location share points response was invalid.';

/**
 * A class of its own lets the catch below tell this limit from the HTTP client's own timeout,
 * which gets a different message.
 */
class ShareRequestTimeout extends Error {}

/**
 * Not fatal, so malformed bytes become replacement characters instead of throwing. The damaged
 * text then goes through the same status and JSON checks as any other body.
 */
const decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * The public share endpoints over a plain HTTP client: no access token or other credential is sent, and nothing
 * is retried or cached. Every failure of a request becomes a `LiveLocationShareException`.
 */
export class ApiLiveLocationShareRepository implements LiveLocationShareRepository {
  constructor(
    private readonly http: HttpClient,
    private readonly scheduler: Scheduler,
  ) {}

  async fetchSnapshot(shareToken: string): Promise<LiveLocationShareSnapshot> {
    const token = checkedToken(shareToken);
    const url = shareUrl(() => ApiConstants.liveLocationShareSnapshotUri(token));
    const { data, status } = await this.getJson(url, SNAPSHOT_FAILED, SNAPSHOT_INVALID);
    return parseShareSnapshot(data, status);
  }

  /**
   * Uses the snapshot endpoint with a limit of 1, so the reply stays small. It is parsed as a full
   * snapshot and still fails without a session_id.
   */
  async fetchShareStatus(shareToken: string): Promise<LiveLocationShareSnapshot> {
    const token = checkedToken(shareToken);
    const url = shareUrl(() => ApiConstants.liveLocationShareSnapshotUri(token, 1));
    const { data, status } = await this.getJson(url, SNAPSHOT_FAILED, SNAPSHOT_INVALID);
    return parseShareSnapshot(data, status);
  }

  async fetchPointsAfter(
    shareToken: string,
    afterSequence: number,
    limit: number,
  ): Promise<LiveLocationSharePointsPage> {
    const token = checkedToken(shareToken);
    // Written as a negation so that NaN is refused too.
    if (!(limit > 0)) throw new LiveLocationShareException('unknown', 'limit must be positive.');
    // Zero is allowed.
    if (afterSequence < 0)
      throw new LiveLocationShareException('unknown', 'afterSequence must not be negative.');
    const url = shareUrl(() => ApiConstants.liveLocationSharePointsUri(token, afterSequence, limit));
    const { data, status } = await this.getJson(url, POINTS_FAILED, POINTS_INVALID);
    return parseSharePointsPage(data, status);
  }

  private async getJson(
    url: URL,
    failedMessage: string,
    invalidMessage: string,
  ): Promise<{ data: Record<string, unknown>; status: number }> {
    let response: HttpResponse;
    let bytes: Uint8Array;
    try {
      // Request and body are joined into one promise so that a single limit spans both; timing
      // only the request would let a stalled body hang forever.
      const exchange = async () => {
        const reply = await this.http.get(url, { headers: { Accept: 'application/json' } });
        return { reply, body: await reply.bytes() };
      };
      const done = await withTimeLimit(
        this.scheduler,
        exchange(),
        LIVE_LOCATION_SHARE_REQUEST_TIMEOUT_MS,
        () => new ShareRequestTimeout(),
      );
      response = done.reply;
      bytes = done.body;
    } catch (error) {
      if (error instanceof ShareRequestTimeout)
        throw new LiveLocationShareException('network', 'Live Location share request timed out.');
      if (isTransportFailure(error))
        throw new LiveLocationShareException('network', 'Live Location share network request failed.');
      // Anything else is passed on unchanged, so a programming error is not disguised as a network
      // problem.
      throw error;
    }
    const text = decoder.decode(bytes).trim();
    const status = response.status;
    // Checked before the JSON is parsed, so an HTML error page with status 503 is reported as a
    // 503 and not as an invalid response.
    if (status < 200 || status > 299) {
      const message = extractShareErrorMessage(text) ?? failedMessage;
      const type = status === 404 ? 'notFound' : status === 410 ? 'expired' : 'unknown';
      throw new LiveLocationShareException(type, message, status);
    }
    let json: unknown;
    try {
      // An empty body and broken JSON both end as undefined and meet the object check below.
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) throw new LiveLocationShareException('parse', invalidMessage, status);
    const inner = json.data;
    // When "data" is an object it replaces the outer one completely; the two are not merged.
    return { data: isJsonObject(inner) ? inner : json, status };
  }
}

function checkedToken(shareToken: string): string {
  const token = shareToken.trim();
  if (token === '') throw new LiveLocationShareException('unknown', 'shareToken must not be empty.');
  return token;
}

/** The URL of a token; a token that cannot stand as one path segment ("." or "..") names no share. */
function shareUrl(build: () => URL): URL {
  // The builder runs inside the try, which is why callers pass a function and not a finished URL.
  try {
    return build();
  } catch {
    throw new LiveLocationShareException('notFound', 'shareToken is not a valid share token.');
  }
}

/** A failure of the transfer itself (no connection, reset) rather than of the program. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof HttpTimeoutError;
}
