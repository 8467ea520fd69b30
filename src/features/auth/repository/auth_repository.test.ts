/*
 * Exercises the sign-in repository against a fake HTTP client, in-memory storage and a clock the
 * tests move by hand. The set-up before each test replaces the shared fakes, `repository()` wires
 * them into the object under test, and `failure` turns an expected rejection into a value to
 * compare. Analytics calls and clean-up steps leave entries in two lists, which the logout tests
 * read to see what ran and in which order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants } from '@/core/constants/api_constants';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { HttpTimeoutError, InsecureTransportError, NetworkError } from '@/platform/http/http_errors';
import { AppException, AuthFailureCode } from '@/features/auth/models/app_exception';
import { LiveLocationSecretStore, LiveLocationSmsUserKey } from '@/features/live_location';
import { driveClock } from '@test/drive_clock';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { installMemoryProcess } from '@test/process_services';
import { AUTH_MESSAGES, AuthRepository } from './auth_repository';

/** The secure-store key a stored SMS key has always had; a key stored before must still read. */
const SMS_USER_KEY_STORE_KEY = 'live_location_sms_signing_secret:user_key';

const PHONE = '09121234567';
const SEND = ApiConstants.authSendOtpUri();
const VERIFY = ApiConstants.authVerifyOtpUri();
const LOGOUT = ApiConstants.authLogoutUri();

/**
 * A string goes out as it is, so 'not json' arrives malformed; other bodies are serialised, and
 * `reply(200)` carries '{}'.
 */
const reply = (status: number, body: unknown = {}): FakeReply => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Overrides replace whole top-level members: `{ user: { id: '  ' } }` also drops the names.
 * `tokens: undefined` vanishes when serialised, so the reply then has no tokens at all.
 */
const verified = (overrides: Record<string, unknown> = {}) => ({
  user: { id: 'u-7', firstname: 'سارا', lastname: 'رضایی', needs_profile: false },
  tokens: { access_token: 'acc', refresh_token: 'ref' },
  live_location_sms_key: {
    key_id: 'k1',
    sms_signing_secret: 's3cret',
    sms_fallback_number: '+98900',
    updated_at: '2026-01-01T00:00:00Z',
  },
  ...overrides,
});

/**
 * Assigned anew before each test, so a repository has to be built inside a test, not while the
 * tests are being declared.
 */
let platform: MemoryPlatform;
let http: FakeHttpClient;
let session: SecureStorageService;
let analytics: string[];
let cleared: string[];

/**
 * `extra` is spread last, so a test can swap one collaborator and keep the others. Repositories
 * built in the same test share one session: what the first stores, the second sees.
 */
function repository(extra: Partial<ConstructorParameters<typeof AuthRepository>[0]> = {}): AuthRepository {
  return new AuthRepository({
    client: http,
    session,
    smsKeys: new LiveLocationSecretStore(session, platform.clock),
    analytics: {
      identify: async (id) => void analytics.push(`identify ${id}`),
      reset: async () => void analytics.push('reset'),
    },
    scheduler: platform.scheduler,
    liveLocationQueue: { clearAll: async () => void cleared.push('queue') },
    liveLocationSessions: { clearAll: async () => void cleared.push('sessions') },
    ...extra,
  });
}

/**
 * An unexpected success becomes null, which fails the `instanceof` check below, so a call that
 * should have failed can't pass unnoticed. An error of another type is reported the same way.
 */
async function failure(work: Promise<unknown>): Promise<AppException> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof AppException)) throw new Error(`expected an AppException, got ${String(error)}`);
  return error;
}

beforeEach(() => {
  platform = installMemoryProcess();
  SecureStorageService.reset();
  http = new FakeHttpClient();
  session = new SecureStorageService();
  analytics = [];
  cleared = [];
});

describe('sending the code', () => {
  it('posts the number as JSON and accepts 200 and 201', async () => {
    // A rejection for either status would fail the test; the checks after the loop look at the
    // first request only.
    for (const status of [200, 201]) {
      http.on(SEND, reply(status));
      await repository().sendOtp(PHONE);
    }
    const request = http.requestsTo(SEND)[0];
    expect(request?.method).toBe('POST');
    expect(request?.headers['Content-Type']).toBe('application/json');
    expect(JSON.parse(String(request?.body))).toEqual({ phone_number: PHONE });
  });

  // The server's own text is used, trimmed, only for a 422 whose message is non-blank text. The
  // number 42, blanks and malformed JSON fall back to the fixed message, and 429 ignores 'slow
  // down' altogether.
  it.each([
    [422, { message: '  شماره نادرست است  ' }, AuthFailureCode.requestRejected, 'شماره نادرست است'],
    [422, 'not json', AuthFailureCode.requestRejected, AUTH_MESSAGES.sendFailed],
    [422, { message: 42 }, AuthFailureCode.requestRejected, AUTH_MESSAGES.sendFailed],
    [422, { message: '   ' }, AuthFailureCode.requestRejected, AUTH_MESSAGES.sendFailed],
    [429, { message: 'slow down' }, AuthFailureCode.rateLimited, AUTH_MESSAGES.rateLimited],
    [503, {}, AuthFailureCode.serverError, AUTH_MESSAGES.serverError],
  ])('answers %i %j with %s "%s"', async (status, body, code, message) => {
    http.on(SEND, reply(status, body));
    const error = await failure(repository().sendOtp(PHONE));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  // These answers are errors, not replies, so there is no status to go by and the error's type
  // alone decides the code and message.
  it.each([
    ['a socket failure', new NetworkError(SEND.toString()), AuthFailureCode.network, AUTH_MESSAGES.network],
    [
      'a refused request',
      new InsecureTransportError(SEND.toString()),
      AuthFailureCode.client,
      AUTH_MESSAGES.client,
    ],
    [
      'the client time-out',
      new HttpTimeoutError(SEND.toString(), 'x'),
      AuthFailureCode.timeout,
      AUTH_MESSAGES.timeout,
    ],
  ])('turns %s into the Persian message', async (_, error, code, message) => {
    http.on(SEND, error);
    const thrown = await failure(repository().sendOtp(PHONE));
    expect([thrown.code, thrown.message]).toEqual([code, message]);
  });

  it('gives a reply whose body cannot be read the client message', async () => {
    // A 200 status is not enough: the body fails while being read, and the caller must still get
    // an `AppException`, not the raw 'reset' error.
    http.on(SEND, { status: 200, bodyError: new Error('reset') });
    expect((await failure(repository().sendOtp(PHONE))).code).toBe(AuthFailureCode.client);
  });

  it('gives up after 12 seconds with the time-out message', async () => {
    // This promise never settles, so only a time limit can end the call.
    http.on(SEND, () => new Promise<FakeReply>(() => {}));
    // Wrapped in `failure` before the clock moves, so the rejection already has a handler when the
    // time-out fires.
    const work = failure(repository().sendOtp(PHONE));
    const error = await driveClock(platform.clock, work, 500);
    expect(error.message).toBe(AUTH_MESSAGES.timeout);
    // The bound lies 600 ms above the 12-second limit, because the clock moves in jumps and can
    // pass the limit before the call settles.
    expect(platform.clock.nowMs() - Date.UTC(2026, 0, 1, 8)).toBeLessThan(12_600);
  });
});

describe('verifying the code', () => {
  it('posts number and code and returns the parsed reply', async () => {
    // Loose types in the reply come out normalised: the numeric id 42 becomes the text '42', and
    // 'TRUE' becomes true.
    http.on(
      VERIFY,
      reply(200, verified({ user: { id: 42, firstname: 'a', lastname: null, needs_profile: 'TRUE' } })),
    );
    const login = await repository().verifyOtp(PHONE, '1234');
    expect(JSON.parse(String(http.requestsTo(VERIFY)[0]?.body))).toEqual({
      phone_number: PHONE,
      otp: '1234',
    });
    expect(login).toMatchObject({
      accessToken: 'acc',
      refreshToken: 'ref',
      userId: '42',
      firstName: 'a',
      lastName: null,
      profileRequired: true,
    });
    expect(login.smsUserKey?.isValid).toBe(true);
  });

  // Unlike sending, verifying accepts 200 but not 201. A 400 or 401 means a wrong code whatever
  // the body says, while a 403 passes the server's 'blocked' on. A 200 still fails when its body
  // is malformed, has no tokens or has a blank user id.
  it.each([
    [400, { message: 'x' }, AuthFailureCode.invalidOtp, AUTH_MESSAGES.invalidOtp],
    [401, 'anything', AuthFailureCode.invalidOtp, AUTH_MESSAGES.invalidOtp],
    [201, {}, AuthFailureCode.requestRejected, AUTH_MESSAGES.verifyFailed],
    [403, { message: 'blocked' }, AuthFailureCode.requestRejected, 'blocked'],
    [429, {}, AuthFailureCode.rateLimited, AUTH_MESSAGES.rateLimited],
    [503, {}, AuthFailureCode.serverError, AUTH_MESSAGES.verifyServerError],
    [200, 'not json', AuthFailureCode.invalidResponse, AUTH_MESSAGES.invalidJson],
    [200, verified({ tokens: undefined }), AuthFailureCode.invalidResponse, AUTH_MESSAGES.incompleteReply],
    [200, verified({ user: { id: '  ' } }), AuthFailureCode.invalidResponse, AUTH_MESSAGES.incompleteReply],
  ])('answers %i %j with %s', async (status, body, code, message) => {
    http.on(VERIFY, reply(status, body));
    const error = await failure(repository().verifyOtp(PHONE, '1234'));
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it('passes a reply that is JSON but no object through unchanged', async () => {
    http.on(VERIFY, reply(200, '[1]'));
    // '[1]' is valid JSON, so it does not count as malformed. The `TypeError` reaches the caller
    // as it is, so callers can't assume that each rejection carries a message meant for the user.
    await expect(repository().verifyOtp(PHONE, '1234')).rejects.toBeInstanceOf(TypeError);
  });

  it('waits up to 20 seconds', async () => {
    http.on(VERIFY, () => new Promise<FakeReply>(() => {}));
    let settled = false;
    // `finally` sets the flag on either outcome, so a call that ended early in any way would show
    // up in the check at 19.9 seconds.
    const work = failure(repository().verifyOtp(PHONE, '1234')).finally(() => (settled = true));
    await platform.clock.advance(19_900);
    expect(settled).toBe(false);
    // 19,900 + 200 = 20,100 ms, just past the limit, so the two checks enclose the 20 seconds from
    // both sides.
    await platform.clock.advance(200);
    expect((await work).code).toBe(AuthFailureCode.timeout);
  });
});

describe('storing the session', () => {
  it('refuses a blank token or user id and stores nothing', async () => {
    // Only the refresh token is blank. The valid 'acc' must not be stored either, so the check has
    // to come before the first write.
    const error = await failure(repository().persistTokens('acc', ' ', 'u-1'));
    expect([error.code, error.message]).toEqual([AuthFailureCode.invalidInput, AUTH_MESSAGES.invalidInput]);
    expect(await session.getAccessToken()).toBeNull();
  });

  it('stores the three values and identifies the user', async () => {
    await repository().persistTokens('acc', 'ref', 'u-1');
    expect([
      await session.getAccessToken(),
      await session.getRefreshToken(),
      await session.getUserId(),
    ]).toEqual(['acc', 'ref', 'u-1']);
    expect(analytics).toEqual(['identify u-1']);
  });

  it('replaces the SMS key with a valid one and deletes it when the reply carries none', async () => {
    const repo = repository();
    await repo.persistLiveLocationSmsUserKey(
      LiveLocationSmsUserKey.fromJson(verified().live_location_sms_key, () => platform.clock.nowMs()),
    );
    expect(JSON.parse((await session.readSecureOnly(SMS_USER_KEY_STORE_KEY)) ?? '{}')).toMatchObject({
      key_id: 'k1',
      sms_signing_secret: 's3cret',
    });
    // The id and the secret are present; the empty fallback number alone makes this key invalid.
    const invalid = LiveLocationSmsUserKey.fromJson(
      {
        key_id: 'k',
        sms_signing_secret: 's',
        sms_fallback_number: '',
      },
      () => platform.clock.nowMs(),
    );
    // 'k1' is still stored at this point. An invalid key has to delete it, or the secret of an
    // earlier sign-in would stay on the device.
    await repo.persistLiveLocationSmsUserKey(invalid);
    expect(await session.readSecureOnly(SMS_USER_KEY_STORE_KEY)).toBeNull();
  });

  it('reads a key stored in the format sign-in has always written, and writes that format', async () => {
    const stored = {
      key_id: 'k0',
      sms_signing_secret: 'old-secret',
      sms_fallback_number: '+98911',
      updated_at: null,
    };
    // Written straight to the store, past the repository, so the read below depends on the stored
    // format alone, including a null `updated_at`.
    await session.writeSecureOnly(SMS_USER_KEY_STORE_KEY, JSON.stringify(stored));
    const secrets = new LiveLocationSecretStore(session, platform.clock);
    const key = await secrets.readSmsUserKey();
    expect(key).toMatchObject({ keyId: 'k0', smsSigningSecret: 'old-secret', smsFallbackNumber: '+98911' });
    await repository().persistLiveLocationSmsUserKey(
      LiveLocationSmsUserKey.fromJson(verified().live_location_sms_key, () => platform.clock.nowMs()),
    );
    // An exact comparison, so an added or renamed member fails too. The time is rewritten on the
    // way: '00:00:00Z' comes back as '00:00:00.000Z'.
    expect(JSON.parse((await session.readSecureOnly(SMS_USER_KEY_STORE_KEY)) ?? '{}')).toEqual({
      key_id: 'k1',
      sms_signing_secret: 's3cret',
      sms_fallback_number: '+98900',
      updated_at: '2026-01-01T00:00:00.000Z',
    });
  });

  it('undoes an incomplete sign-in: session and SMS key gone', async () => {
    const repo = repository();
    await repo.persistTokens('acc', 'ref', 'u-1');
    await repo.persistLiveLocationSmsUserKey(
      LiveLocationSmsUserKey.fromJson(verified().live_location_sms_key, () => platform.clock.nowMs()),
    );
    // Tokens and SMS key are stored by separate calls, so a sign-in can stop between them. Undoing
    // it has to remove both, whichever was written.
    await repo.discardIncompleteSignIn();
    expect([await session.getAccessToken(), await session.readSecureOnly(SMS_USER_KEY_STORE_KEY)]).toEqual([
      null,
      null,
    ]);
  });
});

describe('logout', () => {
  it('sends nothing without a stored token, and still clears everything', async () => {
    // An SMS key entry is stored but no access token. Clean-up must not depend on the token: only
    // the server call is skipped.
    await session.writeSecureOnly(SMS_USER_KEY_STORE_KEY, '{}');
    expect(await repository().logout()).toEqual({ serverAttempted: false, serverAcknowledged: false });
    expect(http.requests).toHaveLength(0);
    expect(cleared).toEqual(['queue', 'sessions']);
    expect(await session.readSecureOnly(SMS_USER_KEY_STORE_KEY)).toBeNull();
    expect(analytics).toEqual(['reset']);
  });

  // `serverAttempted` says that a request was made, not that it arrived: a 500 and an unreachable
  // server give the same result. Neither makes `logout` reject.
  it.each([
    ['acknowledged', reply(200), { serverAttempted: true, serverAcknowledged: true }],
    ['refused', reply(500), { serverAttempted: true, serverAcknowledged: false }],
    [
      'unreachable',
      new NetworkError(LOGOUT.toString()),
      { serverAttempted: true, serverAcknowledged: false },
    ],
  ])('tells whether the server %s, and clears the session whatever it said', async (_, answer, result) => {
    await session.saveTokens('acc', 'ref', 'u-1');
    http.on(LOGOUT, answer);
    expect(await repository().logout()).toEqual(result);
    // The stored token has to be read before the session is cleared, or the request would have
    // nothing to authorise it.
    expect(http.requestsTo(LOGOUT)[0]?.headers.Authorization).toBe('Bearer acc');
    expect([await session.getAccessToken(), await session.getUserId()]).toEqual([null, null]);
  });

  it('gives up on the server after 12 seconds', async () => {
    await session.saveTokens('acc', 'ref', 'u-1');
    http.on(LOGOUT, () => new Promise<FakeReply>(() => {}));
    // A time-out resolves like a refusal, and the local session goes even though the server never
    // answered.
    const result = await driveClock(platform.clock, repository().logout(), 500);
    expect(result).toEqual({ serverAttempted: true, serverAcknowledged: false });
    expect(await session.getAccessToken()).toBeNull();
  });

  it('hands the account data over at a sign-in and at logout, while the session still names the user', async () => {
    const steps: string[] = [];
    // Each hook logs the id it was given and the id stored at that moment, which reveals where in
    // the sequence it runs.
    const accountData = {
      signedIn: async (id: string) => void steps.push(`in ${id} ${await session.getUserId()}`),
      signedOut: async (id: string | null) => void steps.push(`out ${id} ${await session.getUserId()}`),
    };
    http.on(LOGOUT, reply(200));
    await repository({ accountData }).persistTokens('acc', 'ref', 'u-2');
    await repository({ accountData }).logout();
    // 'in u-2 null' shows that `signedIn` runs before the new session is written, and 'out u-2
    // u-2' that `signedOut` runs before it is cleared. Swapping either order would hide from the
    // hook whose data is on the device.
    expect(steps).toEqual(['in u-2 null', 'out u-2 u-2']);
  });

  it('runs every clean-up step after one that fails', async () => {
    await session.saveTokens('acc', 'ref', 'u-1');
    http.on(LOGOUT, reply(200));
    const repo = repository({
      liveLocationQueue: {
        // Throws at once instead of returning a rejected promise, so the clean-up has to guard the
        // call itself as well as its result.
        clearAll: () => {
          throw new Error('database closed');
        },
      },
    });
    await repo.logout();
    // 'queue' is missing because the override took that step's place; the steps after it still
    // ran, and `logout` did not reject.
    expect(cleared).toEqual(['sessions']);
    expect(await session.getAccessToken()).toBeNull();
    expect(analytics).toEqual(['reset']);
  });
});
