import type { Clock, Scheduler } from '@/platform/clock/clock';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { isJsonObject } from '@/base/json_reading';
import { withTimeLimit } from '@/base/with_time_limit';
import {
  HttpClient,
  hasHeader,
  withHeader,
  type HttpRequest,
  type HttpResponse,
} from '@/platform/http/http_client';
import { InsecureTransportError } from '@/platform/http/http_errors';
import { sendWithinDeadline, timeoutError } from './deadline_http_client';

const RESPONSE_TIMEOUT_MS = 12_000;

export interface ApiClientOptions {
  /** The plain client that really sends (no token, no time-out). */
  inner: HttpClient;
  session?: SecureStorageService;
  scheduler: Scheduler;
  /** Measures how much of an exchange's time is left when its body is read. */
  clock: Clock;
  /**
   * Whether this is a development build, where the session may also travel over plain http to an API on this
   * machine (a loopback address). Read from the build settings when not given.
   */
  developmentBuild?: boolean;
}

/**
 * The client of the product's REST API: adds the session's Bearer token to API requests, bounds every exchange
 * (12 seconds for the head and the whole body; a body read piece by piece gets 12 seconds for each piece, so a
 * long download is never cut while it still moves), and on a 401 from the API renews the access token once (one refresh shared by every
 * request that meets a 401 meanwhile) and sends a plain request again.
 *
 * The session's tokens travel only over https (plain http only to a loopback API in a development build): an
 * API request that would carry the access token elsewhere is refused with InsecureTransportError, unsent. A
 * request retries after a refresh only while the session it started under is still the stored one, so a
 * request of a signed-out user never runs with the token of the next one.
 */
export class ApiClient extends HttpClient {
  private static current: ApiClient | null = null;

  static get instance(): ApiClient {
    if (!ApiClient.current) throw new Error('ApiClient.instance is not installed');
    return ApiClient.current;
  }

  /** The dependency root (or a test) sets the process-wide client. */
  static install(client: ApiClient): void {
    ApiClient.current = client;
  }

  /**
   * The process-wide client, built by `create` and installed when there is none yet: the first of its users to
   * run (the login screen's first request, or the rest of the graph) installs it, and every later one shares it.
   */
  static installOnce(create: () => ApiClient): ApiClient {
    return (ApiClient.current ??= create());
  }

  /** Tests: forgets the process-wide client. */
  static reset(): void {
    ApiClient.current = null;
  }

  private readonly inner: HttpClient;
  private readonly session: SecureStorageService;
  private readonly scheduler: Scheduler;
  private readonly clock: Clock;
  private readonly developmentBuild: boolean | undefined;
  /** Ends when the running refresh ends; null while no refresh runs. */
  private refreshing: Promise<void> | null = null;

  constructor(options: ApiClientOptions) {
    super();
    this.inner = options.inner;
    this.session = options.session ?? new SecureStorageService();
    this.scheduler = options.scheduler;
    this.clock = options.clock;
    this.developmentBuild = options.developmentBuild;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const mayCarryToken = this.mayCarryCredentials(request.url);
    // Credentials a caller set travel under the same rule as the ones this client adds, to any host.
    const callerCredentials = hasHeader(request.headers, 'Authorization');
    if (callerCredentials && !mayCarryToken) throw new InsecureTransportError(request.url.toString());
    const isApi = ApiClient._matchesBase(request.url, ApiConstants.baseUrl);
    if (!isApi) return this.exchange(request);

    // The session this request runs under: a retry is only sent while it is still the stored one.
    const generation = this.session.sessionGeneration;
    let outgoing = request;
    let sentToken: string | null = null;
    if (!callerCredentials) {
      const token = await this.session.getAccessToken();
      if (token) {
        if (!mayCarryToken) throw new InsecureTransportError(request.url.toString());
        outgoing = { ...request, headers: withHeader(request.headers, 'Authorization', `Bearer ${token}`) };
        sentToken = token;
      }
    }
    const response = await this.exchange(outgoing);
    // A retry would carry the stored token; over a connection that may not carry it the 401 stands.
    if (response.status !== 401 || !mayCarryToken) return response;
    if (this.session.sessionGeneration !== generation) return response;

    // A 401 that answers a token a finished refresh has already replaced needs no refresh of its own: the
    // request is sent again with the renewed token.
    const renewedMeanwhile =
      sentToken !== null && !this.refreshing && (await this.session.getAccessToken()) !== sentToken;
    const refreshed = renewedMeanwhile || (await this._refreshAccessToken());
    if (!refreshed || request.kind !== 'plain') return response;
    if (this.session.sessionGeneration !== generation) {
      // Signed out, or another user signed in, while this request waited: it must not run as them.
      BlackBoxLogger.instance.log('api', 'retry_dropped_session_changed', 'info');
      return response;
    }

    const token = await this.session.getAccessToken();
    const headers = token
      ? withHeader(request.headers, 'Authorization', `Bearer ${token}`)
      : { ...request.headers };
    return this.exchange({
      method: request.method,
      url: request.url,
      headers,
      body: request.body,
      kind: 'plain',
      ...(request.signal ? { signal: request.signal } : {}),
    });
  }

  /** Sends one request under the exchange's deadline (`sendWithinDeadline`). */
  private exchange(request: HttpRequest): Promise<HttpResponse> {
    return sendWithinDeadline(this.inner, request, {
      scheduler: this.scheduler,
      clock: this.clock,
      limitMs: RESPONSE_TIMEOUT_MS,
      timeout: () => timeoutError(request.url),
    });
  }

  /** Whether the session's tokens may travel to this URL: https, or http to a loopback host in development. */
  private mayCarryCredentials(url: URL): boolean {
    return mayCarrySessionCredentials(url, this.developmentBuild);
  }

  /** Whether a URL belongs to the API: the same host and effective port as the base URL. */
  private static _matchesBase(url: URL, base: string): boolean {
    const sameOrigin = (other: URL) =>
      url.hostname.toLowerCase() === other.hostname.toLowerCase() &&
      effectivePort(url) === effectivePort(other);
    try {
      return sameOrigin(new URL(base)) || sameOrigin(new URL(base.replace(/\/+$/, '')));
    } catch {
      return false;
    }
  }

  /** Renews the access token, once at a time; true when a usable access token is stored afterwards. */
  private async _refreshAccessToken(): Promise<boolean> {
    if (this.refreshing) {
      try {
        await this.refreshing;
      } catch {
        return false;
      }
      return this.hasStoredAccessToken();
    }
    let release!: () => void;
    this.refreshing = new Promise<void>((resolve) => (release = resolve));
    try {
      return await this.runRefresh();
    } finally {
      this.refreshing = null;
      release();
    }
  }

  private async runRefresh(): Promise<boolean> {
    const generation = this.session.sessionGeneration;
    try {
      const refreshToken = await this.session.getRefreshToken();
      if (!refreshToken) return false;
      const url = ApiConstants.apiUri('auth/refresh');
      if (!this.mayCarryCredentials(url)) return false; // the refresh token would travel in the clear
      const token = await this.withTimeout(
        (async () => {
          const response = await this.inner.post(url, { json: { refresh_token: refreshToken } });
          if (response.status < 200 || response.status > 299) return null;
          return accessTokenOfReply(await response.text());
        })(),
        () => timeoutError(url),
      );
      if (!token) return false;
      if (this.session.sessionGeneration !== generation) {
        // The session was removed or replaced while the refresh ran: its token must not come back.
        BlackBoxLogger.instance.log('api', 'token_refresh_discarded', 'info');
        return false;
      }
      await this.session.saveAccessToken(token);
      return true;
    } catch {
      return false; // a failed refresh signs nobody out: the caller receives its 401
    }
  }

  private async hasStoredAccessToken(): Promise<boolean> {
    return !!(await this.session.getAccessToken());
  }

  private withTimeout<T>(work: Promise<T>, onTimeout: () => Error): Promise<T> {
    return withTimeLimit(this.scheduler, work, RESPONSE_TIMEOUT_MS, onTimeout);
  }
}

/**
 * Whether the session's tokens may travel to this URL: https, or plain http to a loopback host in a development
 * build (read from the build settings when not given) or from a page itself served on loopback (a production
 * build run locally beside the development API, `npm run preview`): plain http then never leaves the device.
 * Every client that sends the session's tokens asks this.
 */
export function mayCarrySessionCredentials(url: URL, developmentBuild?: boolean): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname)) return false;
  return (developmentBuild ?? AppConfigHolder.instance.isDevelopment) || pageServedFromLoopback();
}

/**
 * Whether this page is itself served over plain http from this device's loopback host: a production build run
 * locally beside the development API (`npm run preview`). A phone's shell serves the app otherwise (https or its
 * own scheme), so this never holds there.
 */
export function pageServedFromLoopback(
  page: Pick<Location, 'protocol' | 'hostname'> | undefined = globalThis.location as Location | undefined,
): boolean {
  return page?.protocol === 'http:' && isLoopbackHost(page.hostname);
}

/** localhost, 127.0.0.0/8 and ::1 (URL host names are already normalised: "127.1" reads as "127.0.0.1"). */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

function effectivePort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** The new access token of a refresh reply: the first of the known places that holds a string. */
function accessTokenOfReply(body: string): string | null {
  if (body.trim() === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const data = isJsonObject(json.data) ? json.data : null;
  const candidates = [
    json.access_token,
    isJsonObject(json.tokens) ? json.tokens.access_token : undefined,
    data?.access_token,
    data && isJsonObject(data.tokens) ? data.tokens.access_token : undefined,
  ];
  const token = candidates.find((value): value is string => typeof value === 'string');
  return token ? token : null;
}
