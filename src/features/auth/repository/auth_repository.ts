import { ApiConstants } from '@/core/constants/api_constants';
import { ApiClient } from '@/core/network/api_client';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { isJsonObject } from '@/base/json_reading';
import { shownServerMessage } from '@/base/server_values';
import { withTimeLimit } from '@/base/with_time_limit';
import type { Scheduler } from '@/platform/clock/clock';
import type { HttpClient, HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError, InsecureTransportError, NetworkError } from '@/platform/http/http_errors';
import { AppException, AuthFailureCode } from '@/features/auth/models/app_exception';
import type { LiveLocationSmsUserKey } from '@/features/live_location';
import { LoginResponse } from '@/features/auth/models/login_response';
import type { LiveLocationSmsKeyStore } from './live_location_sms_key_store';
import { AUTH_MESSAGES } from './auth_messages';

export { AUTH_MESSAGES } from './auth_messages';

const SEND_TIMEOUT_MS = 12_000;
const VERIFY_TIMEOUT_MS = 20_000;
const LOGOUT_TIMEOUT_MS = 12_000;

/** The time limit of a whole exchange expired. */
class ExchangeTimeout extends Error {
  constructor() {
    super('The exchange took longer than allowed');
    this.name = 'ExchangeTimeout';
  }
}

/** The reply's head arrived but its body could not be read. */
class ReplyBodyError extends Error {
  constructor(cause: unknown) {
    super('The reply body could not be read', { cause });
    this.name = 'ReplyBodyError';
  }
}

/** What logout asked of the server and what it answered. */
export interface LogoutResult {
  readonly serverAttempted: boolean;
  readonly serverAcknowledged: boolean;
}

/** A store of live location that logout empties. */
export interface ClearableStore {
  clearAll(): Promise<void>;
}

/** The push-token registration, as sign-in and logout use it. */
export interface PushTokenRegistration {
  syncCurrentToken(reason: string): Promise<void>;
  clearPendingRegistrationForUser(userId: string | null): Promise<void>;
}

export interface AuthAnalyticsIdentity {
  identify(userId: string): Promise<void>;
  reset(): Promise<void>;
}

export interface AuthRepositoryOptions {
  readonly client?: HttpClient;
  readonly session?: SecureStorageService;
  readonly smsKeys: LiveLocationSmsKeyStore;
  readonly analytics: AuthAnalyticsIdentity;
  readonly scheduler: Scheduler;
  /** Live location's point queue and session rows, when live location runs in this build. */
  readonly liveLocationQueue?: ClearableStore | null;
  readonly liveLocationSessions?: ClearableStore | null;
  readonly pushTokens?: PushTokenRegistration | null;
  /** The account's stored data: handed over at a sign-in of another account, parked and cleared at logout. */
  readonly accountData?: AccountDataHandOver | null;
}

/** What sign-in and logout ask of the account's stored data. */
export interface AccountDataHandOver {
  signedIn(userId: string): Promise<unknown>;
  signedOut(userId: string | null): Promise<unknown>;
}

/**
 * The sign-in client: sends and verifies the one-time code, stores the session and the per-user SMS key, and
 * signs out with a local clean-up. Every failure of sending and verifying is an AppException with the user's
 * Persian message. Holds no state of its own.
 */
export class AuthRepository {
  private readonly client: HttpClient;
  private readonly session: SecureStorageService;
  private readonly options: AuthRepositoryOptions;

  constructor(options: AuthRepositoryOptions) {
    this.options = options;
    this.client = options.client ?? ApiClient.instance;
    this.session = options.session ?? new SecureStorageService();
  }

  /** Asks the server to send a code to the normalised eleven-digit number. */
  async sendOtp(phoneNumber: string): Promise<void> {
    try {
      const response = await this.within(SEND_TIMEOUT_MS, async () => {
        const reply = await this.client.post(ApiConstants.authSendOtpUri(), {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone_number: phoneNumber }),
        });
        return { status: reply.status, body: await readBody(reply) };
      });
      if (response.status === 200 || response.status === 201) return;
      throw httpError(response.status, response.body, AUTH_MESSAGES.sendFailed, AUTH_MESSAGES.serverError);
    } catch (error) {
      throw mapExchangeError(error, false);
    }
  }

  /** Verifies the code; the reply must carry both tokens and the user id. */
  async verifyOtp(phoneNumber: string, otp: string): Promise<LoginResponse> {
    try {
      const response = await this.within(VERIFY_TIMEOUT_MS, async () => {
        const reply = await this.client.post(ApiConstants.authVerifyOtpUri(), {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phone_number: phoneNumber, otp }),
        });
        return { status: reply.status, body: await readBody(reply) };
      });
      if (response.status === 200) {
        const json: unknown = JSON.parse(response.body);
        if (!isJsonObject(json)) throw new TypeError('The verification reply is not a JSON object');
        const login = LoginResponse.fromJson(json);
        if (
          login.accessToken.trim() === '' ||
          login.refreshToken.trim() === '' ||
          login.userId.trim() === ''
        ) {
          throw new AppException(AUTH_MESSAGES.incompleteReply, AuthFailureCode.invalidResponse);
        }
        return login;
      }
      if (response.status === 400 || response.status === 401)
        throw new AppException(AUTH_MESSAGES.invalidOtp, AuthFailureCode.invalidOtp);
      throw httpError(
        response.status,
        response.body,
        AUTH_MESSAGES.verifyFailed,
        AUTH_MESSAGES.verifyServerError,
      );
    } catch (error) {
      throw mapExchangeError(error, true);
    }
  }

  /**
   * Stores the session, identifies the user to analytics and starts the push-token registration. Another
   * account's stored data leaves the screens before the session is stored.
   */
  async persistTokens(accessToken: string, refreshToken: string, userId: string): Promise<void> {
    if (accessToken.trim() === '' || refreshToken.trim() === '' || userId.trim() === '')
      throw new AppException(AUTH_MESSAGES.invalidInput, AuthFailureCode.invalidInput);
    await bestEffort(() => this.options.accountData?.signedIn(userId));
    await this.session.saveTokens(accessToken, refreshToken, userId);
    await this.options.analytics.identify(userId);
    void this.options.pushTokens?.syncCurrentToken('auth_tokens_persisted').catch(() => {});
  }

  /** Stores a valid per-user SMS key, or deletes the stored one when the reply carried none. */
  async persistLiveLocationSmsUserKey(key: LiveLocationSmsUserKey | null): Promise<void> {
    if (key === null || !key.isValid) await this.options.smsKeys.deleteSmsUserKey();
    else await this.options.smsKeys.saveSmsUserKey(key);
  }

  /**
   * Undoes a sign-in that could not be completed: the session and the per-user key are removed, so that a
   * failed sign-in leaves nothing stored. Never throws.
   */
  async discardIncompleteSignIn(): Promise<void> {
    await bestEffort(() => this.options.smsKeys.deleteSmsUserKey());
    await bestEffort(() => this.session.deleteAllTokens());
    await bestEffort(() => this.options.analytics.reset());
  }

  /** Asks the server to end the session when one is stored, then clears every local trace of it. */
  async logout(): Promise<LogoutResult> {
    const accessToken = (await this.session.getAccessToken()) ?? '';
    const userId = await this.session.getUserId();
    let serverAttempted = false;
    let serverAcknowledged = false;
    if (accessToken !== '') {
      serverAttempted = true;
      try {
        const reply = await this.within(LOGOUT_TIMEOUT_MS, () =>
          this.client.post(ApiConstants.authLogoutUri(), {
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
          }),
        );
        serverAcknowledged = reply.status >= 200 && reply.status <= 299;
      } catch {
        // The local session ends whatever the server did; the result says it did not confirm.
        serverAcknowledged = false;
      }
    }
    const { pushTokens, liveLocationQueue, liveLocationSessions, smsKeys, analytics, accountData } =
      this.options;
    await bestEffort(() => pushTokens?.clearPendingRegistrationForUser(userId));
    await bestEffort(() => liveLocationQueue?.clearAll());
    await bestEffort(() => liveLocationSessions?.clearAll());
    await bestEffort(() => smsKeys.clearAll());
    await bestEffort(() => accountData?.signedOut(userId));
    await bestEffort(() => this.session.deleteAllTokens());
    await bestEffort(() => analytics.reset());
    return { serverAttempted, serverAcknowledged };
  }

  private within<T>(limit_ms: number, exchange: () => Promise<T>): Promise<T> {
    return withTimeLimit(this.options.scheduler, exchange(), limit_ms, () => new ExchangeTimeout());
  }
}

/** Runs one clean-up step; an error when it starts or while it is awaited is dropped so the next step runs. */
async function bestEffort(step: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await step();
  } catch {
    // Each clean-up step is best effort: the steps after it must still run.
  }
}

async function readBody(response: HttpResponse): Promise<string> {
  try {
    return await response.text();
  } catch (error) {
    throw new ReplyBodyError(error);
  }
}

/** The server's own trimmed "message" text, when the body is a JSON object carrying a non-blank one. */
export function extractServerMessage(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json) || typeof json.message !== 'string') return null;
    const message = json.message.trim();
    return message === '' ? null : shownServerMessage(message);
  } catch {
    return null;
  }
}

function httpError(status: number, body: string, fallback: string, serverMessage: string): AppException {
  if (status === 429) return new AppException(AUTH_MESSAGES.rateLimited, AuthFailureCode.rateLimited);
  if (status < 500)
    return new AppException(extractServerMessage(body) ?? fallback, AuthFailureCode.requestRejected);
  return new AppException(serverMessage, AuthFailureCode.serverError);
}

function mapExchangeError(error: unknown, readsJson: boolean): unknown {
  if (error instanceof AppException) return error;
  if (error instanceof NetworkError)
    return new AppException(AUTH_MESSAGES.network, AuthFailureCode.network, { cause: error });
  if (error instanceof ExchangeTimeout || error instanceof HttpTimeoutError)
    return new AppException(AUTH_MESSAGES.timeout, AuthFailureCode.timeout, { cause: error });
  if (error instanceof ReplyBodyError)
    return new AppException(AUTH_MESSAGES.client, AuthFailureCode.client, { cause: error });
  if (readsJson && error instanceof SyntaxError)
    return new AppException(AUTH_MESSAGES.invalidJson, AuthFailureCode.invalidResponse, { cause: error });
  // Another failure of the HTTP client itself (a request it refused to send) is a client error.
  if (error instanceof InsecureTransportError)
    return new AppException(AUTH_MESSAGES.client, AuthFailureCode.client, { cause: error });
  return error;
}
