/*
 * Drives the live-location repository against the development API's own handlers in memory, so
 * request encoding, server rules and reply parsing are checked together. Before each test a new
 * API, client, fake clock and repository replace the shared variables, and one clock serves both
 * sides. Tests call the repository, then look at its result and at the requests the client
 * recorded. Faults set on the API state, directly or over its endpoint, produce error statuses and
 * silence. The second group checks that bad arguments are refused before a request goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { toIso8601String } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FetchHttpClient } from '@/platform/http/fetch_http_client';
import { HttpClient, withHeader, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { createDevApi, type DevApi } from '../app';
import { setDevLiveLocationFault } from './live_location_state';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import { ApiLiveLocationRepository } from '@/features/live_location/data/api/api_live_location_repository';
import {
  LiveLocationApiException,
  LiveLocationNetworkException,
} from '@/features/live_location/data/api/live_location_api_exception';

/**
 * Nothing has to listen at this host, because requests are dispatched in memory; the path is what
 * selects a route.
 */
const BASE = 'http://127.0.0.1:8787/api/v1/';
/**
 * This id and the token below have to match the server's patterns, or a create would end in a 422
 * instead of a session.
 */
const CLIENT_ID = 'lls_AAAAAAAAAAAAAAAAAAAAAA';
const TOKEN = 'TTTTTTTTTTTTTTTTTTTTTTTTTTTTTTTT';
/**
 * Ends in the same token the tests send, so it equals the URL the server composes from its share
 * base and that token.
 */
const SHARE_URL = `https://live.sorvanta.app/live/${TOKEN}`;

/** Sends to the development API in memory, as the signed-in demo user; records every request. */
class DevApiClient extends HttpClient {
  /**
   * Filled before a request is sent, so an empty list proves that an argument check stopped the
   * call earlier.
   */
  readonly requests: HttpRequest[] = [];
  private readonly inner: FetchHttpClient;
  constructor(api: DevApi) {
    super();
    // The fetch function passed in hands each request to the app directly, which keeps the real
    // HTTP client code in the tested path without opening a socket.
    this.inner = new FetchHttpClient(async (input, init) => api.app.fetch(new Request(input, init)));
  }
  send(request: HttpRequest): Promise<HttpResponse> {
    // The request is recorded as the repository built it, before the Authorization header is added
    // to the copy that is sent.
    this.requests.push(request);
    return this.inner.send({
      ...request,
      headers: withHeader(request.headers, 'Authorization', 'Bearer dev-access-u-1001'),
    });
  }
}

let api: DevApi;
let client: DevApiClient;
let clock: FakeClock;
let repository: ApiLiveLocationRepository;

// Each test gets fresh state, so the first recorded request and the first session number do not
// depend on test order.
beforeEach(() => {
  AppConfigHolder.override({
    apiBaseUrl: BASE,
    liveShareBaseUrl: 'https://live.sorvanta.app',
    webDomain: 'sorvanta.app',
    isDevelopment: false,
  });
  api = createDevApi();
  clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  // Server times such as the start and end of a session now follow the fake clock. The arrow
  // function reads the variable on each call, and only advancing the clock moves time.
  api.state.nowMs = () => clock.nowMs();
  client = new DevApiClient(api);
  // The blanks around the build number are deliberate: the first test expects them trimmed, giving
  // 1.4.0+52. The fake clock is also the scheduler, so request timeouts fire only when a test
  // advances it.
  repository = new ApiLiveLocationRepository({
    client,
    scheduler: clock,
    clock,
    packageInfo: { load: async () => ({ version: '1.4.0', buildNumber: ' 52 ' }) },
  });
});
// The configuration holder is shared by the whole process, so an override left in place would
// reach later tests.
afterEach(() => AppConfigHolder.reset());

/**
 * Creates the usual session: 360 minutes from 08:00 UTC, hence running until 14:00 on the fake
 * clock. The tracking id is padded with blanks to show where it gets trimmed. Returns a new
 * promise per call, so a test decides when the create is sent.
 */
const create = () =>
  repository.createSession({
    clientSessionId: CLIENT_ID,
    durationMinutes: 360,
    metadata: { source: 'record_tracking', record_tracking_session_id: ' rec-1 ' },
    shareToken: TOKEN,
    shareUrl: SHARE_URL,
    smsFallbackAfterSeconds: 300,
    uploadIntervalSeconds: 15,
  });

/**
 * Builds a valid queued point whose client id follows from its sequence, so asking for the same
 * sequence twice yields a point the server sees as a repeat. The heading of 400 is out of range on
 * purpose, to show that it is dropped before upload. Overrides are spread last and therefore win
 * over the defaults, as in the latitude 91 case.
 */
function queued(
  sessionId: string,
  sequence: number,
  fields: Partial<ConstructorParameters<typeof LiveLocationQueuedPoint>[0]> = {},
) {
  // Taken from the fake clock, so a point made before any advance is recorded at exactly
  // 08:00:00.000Z.
  const at = { epochMicros: clock.nowMicros(), isUtc: true };
  return new LiveLocationQueuedPoint({
    id: sequence,
    sessionId,
    clientPointId: `lp_${sequence}`,
    sequence,
    recordedAt: at,
    lat: 35.7,
    lon: 51.4,
    altitude: null,
    accuracy: 4,
    speed: null,
    heading: 400,
    batteryLevel: 80,
    batteryCharging: null,
    networkType: null,
    provider: 'gps',
    isOfflineBuffered: false,
    syncStatus: 'pending',
    createdAt: at,
    updatedAt: at,
    quality: null,
    motionMode: null,
    sampleReason: 'legacy',
    retentionPriority: 0,
    ...fields,
  });
}

describe('ApiLiveLocationRepository over the development API', () => {
  it('creates a session and finds it as the current one with its owner and resume credentials', async () => {
    // The create is request 0 of this test's client, which is why its body is read from that index
    // below.
    const created = await create();
    expect(created.session).toMatchObject({
      clientSessionId: CLIENT_ID,
      shareToken: TOKEN,
      status: 'active',
      nextSequence: 1,
    });
    expect(created.smsSigningSecret).not.toBe('');
    const sent = JSON.parse(client.requests[0]!.body as string) as Record<string, unknown>;
    // Comparing arrays checks the order of the keys too, and shows that the share URL is not part
    // of the request.
    expect(Object.keys(sent)).toEqual([
      'client_session_id',
      'share_token',
      'duration_minutes',
      'upload_interval_seconds',
      'sms_fallback_after_seconds',
      'metadata',
    ]);
    // The padded tracking id travels unchanged, while the app version and platform are added by
    // the repository to the caller's metadata.
    expect(sent.metadata).toEqual({
      source: 'record_tracking',
      record_tracking_session_id: ' rec-1 ',
      app_version: '1.4.0+52',
      platform: 'android',
    });

    // The lookup wraps its answer in a status, whereas getCurrentSession, used at the end, gives
    // the result itself or nothing. The owner is derived from the metadata the server hands back,
    // and here the padded id comes out trimmed as rec-1.
    const current = await repository.lookupCurrentSession();
    expect(current.status).toBe('active');
    expect(current.result).toMatchObject({ found: true, hasResumeCredentials: true });
    expect(current.result?.session).toMatchObject({
      sessionId: created.session.sessionId,
      ownerType: 'recordTracking',
      ownerRecordTrackingSessionId: 'rec-1',
      shareToken: TOKEN,
    });
    expect((await repository.getCurrentSession())?.session.sessionId).toBe(created.session.sessionId);
  });

  it('uploads points, acknowledges a repeat as duplicate, and gives the next sequence to resume from', async () => {
    const { session } = await create();
    const first = await repository.uploadPoints({
      sessionId: session.sessionId,
      points: [queued(session.sessionId, 1), queued(session.sessionId, 2)],
    });
    expect(first).toMatchObject({ acceptedCount: 2, duplicateCount: 0, latestSequence: 2 });
    // Index 1 is the upload, since the create took index 0.
    const body = JSON.parse(client.requests[1]!.body as string) as { points: Record<string, unknown>[] };
    // Sanitised: a heading of 400° is left out; absent values are not sent.
    expect(body.points[0]).toEqual({
      client_point_id: 'lp_1',
      sequence: 1,
      recorded_at: '2026-01-01T08:00:00.000Z',
      lat: 35.7,
      lon: 51.4,
      accuracy: 4,
      battery_level: 80,
      provider: 'gps',
      is_offline_buffered: false,
      metadata: { source: 'app' },
    });
    // Point 2 is sent again with the same client id, so the server acknowledges it without storing
    // it a second time.
    const again = await repository.uploadPoints({
      sessionId: session.sessionId,
      points: [queued(session.sessionId, 2)],
    });
    expect(again.acks.map((a) => a.status)).toEqual(['duplicate']);
    // The highest stored sequence is still 2 after the repeat, so the next one to use is 3.
    expect((await repository.getCurrentSession())?.session.nextSequence).toBe(3);
  });

  it('encodes a session id as one path segment in the points, end and claim URLs', async () => {
    // A 404 would also come from a path that matches no route, so the status alone proves little;
    // the recorded paths below are the real check.
    await expect(repository.endSession('a/../b?c')).rejects.toMatchObject({ statusCode: 404 });
    await expect(
      repository.claimSession({ sessionId: 'a/b', clientSessionId: CLIENT_ID, shareToken: TOKEN }),
    ).rejects.toMatchObject({ statusCode: 404 });
    await expect(
      repository.uploadPoints({ sessionId: 'x#y', points: [queued('x#y', 1)] }),
    ).rejects.toMatchObject({
      statusCode: 404,
    });
    // Slash, question mark and hash must be escaped, or they would split the path, start a query
    // or start a fragment. The dots in the first id are harmless, being enclosed by escaped
    // slashes.
    expect(client.requests.map((r) => r.url.pathname)).toEqual([
      '/api/v1/live-location/sessions/a%2F..%2Fb%3Fc/end',
      '/api/v1/live-location/sessions/a%2Fb/claim',
      '/api/v1/live-location/sessions/x%23y/points',
    ]);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves a segment of one or two dots, so
  // an id of two dots would remove the sessions segment and reach another path. The table holds
  // functions because the repository does not exist yet when the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['end', () => repository.endSession(' .. ')],
    [
      'claim',
      () => repository.claimSession({ sessionId: '..', clientSessionId: CLIENT_ID, shareToken: TOKEN }),
    ],
    ['points', () => repository.uploadPoints({ sessionId: '.', points: [queued('.', 1)] })],
  ])('refuses a dot-segment session id in the %s URL and sends nothing', async (_name, call) => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape before the
    // expectation could receive it.
    await expect(call()).rejects.toThrow('must not be a dot segment');
    expect(client.requests).toEqual([]);
  });

  it('answers an end with another status and ends nothing while asked to, through the fault endpoint', async () => {
    const { session } = await create();
    // Sent straight to the app, so it bypasses the recording client and carries no Authorization
    // header, which this endpoint does not ask for.
    const fault = await api.app.fetch(
      new Request(`${BASE}dev/live-location/fault`, {
        method: 'POST',
        body: JSON.stringify({ end_status: 'active', count: 1 }),
        headers: { 'Content-Type': 'application/json' },
      }),
    );
    expect(fault.status).toBe(200);
    // The count of 1 is used up by this end. The lookup then still finds the session running, and
    // the second end reaches the real logic.
    expect((await repository.endSession(session.sessionId)).status).toBe('active');
    expect((await repository.lookupCurrentSession()).status).toBe('active');
    expect((await repository.endSession(session.sessionId)).status).toBe('ended');
  });

  it('ends a session, twice without error, and claims it with the device identities', async () => {
    const { session } = await create();
    // Moves the end one minute past the start, so the expected end time of 08:01 cannot be
    // mistaken for the start time.
    await clock.advance(60_000);
    // The blanks around the id must be trimmed, otherwise the server would find no such session.
    const ended = await repository.endSession(` ${session.sessionId} `);
    expect(ended).toMatchObject({ sessionId: session.sessionId, status: 'ended' });
    expect(toIso8601String(ended.endedAt)).toBe('2026-01-01T08:01:00.000Z');
    expect((await repository.endSession(session.sessionId)).status).toBe('ended');
    expect((await repository.lookupCurrentSession()).status).toBe('noActiveSession');
    // Claiming does not require a running session. Both identities equal the stored ones, so the
    // ended session still accepts the claim.
    await expect(
      repository.claimSession({
        sessionId: session.sessionId,
        clientSessionId: CLIENT_ID,
        shareToken: TOKEN,
      }),
    ).resolves.toBeUndefined();
    // The other client id is well formed, so it passes the pattern check and fails only because
    // the session already holds a different one.
    await expect(
      repository.claimSession({
        sessionId: session.sessionId,
        clientSessionId: 'lls_BBBBBBBBBBBBBBBBBBBBBB',
        shareToken: TOKEN,
      }),
    ).rejects.toMatchObject({ statusCode: 409, code: 'claim_conflict' });
  });

  // Only 401 and 403 mean that sign-in is needed. Other failures, even a 409, count as
  // unavailable, and the lookup reports them as a value instead of throwing.
  it.each([
    [401, 'unauthenticated', 'auth_required'],
    [403, 'unauthenticated', 'auth_required'],
    [503, 'unavailable', 'current_session_unavailable'],
    [409, 'unavailable', 'current_session_unavailable'],
  ])('turns a %d on the current-session lookup into %s', async (status, lookup, code) => {
    // A remaining count of null keeps the fault in force for every request until it is replaced.
    setDevLiveLocationFault(api.state.liveLocation, { kind: 'status', status, remaining: null });
    expect(await repository.lookupCurrentSession()).toEqual({
      status: lookup,
      result: null,
      errorCode: code,
    });
  });

  it('carries the status, message, code and Retry-After of a failed upload', async () => {
    const { session } = await create();
    // One failure only: the first upload gets the 429 and the next one passes. The header value of
    // 30 seconds must come out as 30,000 ms.
    setDevLiveLocationFault(api.state.liveLocation, {
      kind: 'status',
      status: 429,
      code: 'slow_down',
      retryAfter: '30',
      remaining: 1,
    });
    // Catching turns the rejection into a value, so several properties of one error can be
    // checked. Had the upload succeeded, the instance check would fail.
    const error = (await repository
      .uploadPoints({ sessionId: session.sessionId, points: [queued(session.sessionId, 1)] })
      .catch((e: unknown) => e)) as LiveLocationApiException;
    expect(error).toBeInstanceOf(LiveLocationApiException);
    expect(error).toMatchObject({
      statusCode: 429,
      message: 'fault 429',
      code: 'slow_down',
      retryAfterMs: 30_000,
    });
    expect(error.isRetryableNetworkLike).toBe(true);
    // The same point counts as accepted, not duplicate, because the fault answered before the
    // handler could store anything.
    expect(
      (
        await repository.uploadPoints({
          sessionId: session.sessionId,
          points: [queued(session.sessionId, 1)],
        })
      ).acceptedCount,
    ).toBe(1);
  });

  it('gives up on a server that never answers after 12 s, with a network error', async () => {
    const { session } = await create();
    setDevLiveLocationFault(api.state.liveLocation, { kind: 'never' });
    // Not awaited yet, since it settles only once the clock moves. The catch is attached first so
    // that the rejection is already handled when the timeout fires during the advance.
    const upload = repository
      .uploadPoints({ sessionId: session.sessionId, points: [queued(session.sessionId, 1)] })
      .catch((e: unknown) => e);
    await clock.advance(12_000);
    const error = await upload;
    expect(error).toBeInstanceOf(LiveLocationNetworkException);
    expect((error as Error).message).toBe('Live Location request timed out.');
    expect((error as LiveLocationApiException).isRetryableNetworkLike).toBe(true);
    setDevLiveLocationFault(api.state.liveLocation, null);
  });
});

// Each refusal must happen inside the repository, with an empty request list as the proof.
describe('argument checks before anything is sent', () => {
  // The values sit just past a limit where there is one: 101 points against 100, latitude 91
  // against 90, a duration of 0. NaN needs its own case because every ordering comparison with it
  // is false, so a plain test for being outside the range would let it through. The two share URLs
  // fail for different reasons, the http scheme and the loopback host, yet give the same message.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      '101 points',
      () =>
        repository.uploadPoints({
          sessionId: 's',
          points: Array.from({ length: 101 }, (_, i) => queued('s', i + 1)),
        }),
      'points must not exceed 100 items',
    ],
    ['no points', () => repository.uploadPoints({ sessionId: 's', points: [] }), 'points must not be empty'],
    [
      'a blank session',
      () => repository.uploadPoints({ sessionId: ' ', points: [queued('s', 1)] }),
      'sessionId must not be empty',
    ],
    [
      'a point of another session',
      () => repository.uploadPoints({ sessionId: 's', points: [queued('t', 1)] }),
      'All points must belong to the provided sessionId',
    ],
    [
      'a latitude of 91',
      () => repository.uploadPoints({ sessionId: 's', points: [queued('s', 1, { lat: 91 })] }),
      'lat must be between -90 and 90',
    ],
    [
      'a longitude of NaN',
      () => repository.uploadPoints({ sessionId: 's', points: [queued('s', 1, { lon: NaN })] }),
      'lon must be between -180 and 180',
    ],
    [
      'a zero duration',
      () =>
        repository.createSession({
          clientSessionId: CLIENT_ID,
          durationMinutes: 0,
          shareToken: TOKEN,
          shareUrl: SHARE_URL,
          smsFallbackAfterSeconds: 1,
          uploadIntervalSeconds: 1,
        }),
      'durationMinutes must be positive',
    ],
    [
      'an http share URL on the web domain',
      () =>
        repository.createSession({
          clientSessionId: CLIENT_ID,
          durationMinutes: 1,
          shareToken: TOKEN,
          shareUrl: 'http://sorvanta.app/live/x',
          smsFallbackAfterSeconds: 1,
          uploadIntervalSeconds: 1,
        }),
      'shareUrl must be an allowed absolute share URL',
    ],
    [
      'a loopback share URL outside development',
      () =>
        repository.createSession({
          clientSessionId: CLIENT_ID,
          durationMinutes: 1,
          shareToken: TOKEN,
          shareUrl: 'http://localhost:4173/live/x',
          smsFallbackAfterSeconds: 1,
          uploadIntervalSeconds: 1,
        }),
      'shareUrl must be an allowed absolute share URL',
    ],
    ['a blank end', () => repository.endSession('  '), 'sessionId must not be empty'],
    [
      'a claim with a short token',
      () => repository.claimSession({ sessionId: 's', clientSessionId: CLIENT_ID, shareToken: 'abc' }),
      'shareToken must match ^[A-Za-z0-9_-]{22,64}$',
    ],
  ])('refuses %s', async (_case, call, message) => {
    // Matches part of the error text, so the message may carry more around it.
    await expect(call()).rejects.toThrow(message);
    expect(client.requests).toEqual([]);
  });

  it('accepts a loopback http share URL with a port in a development build only', async () => {
    // The table above refuses this same loopback address with the flag off, as set before each
    // test.
    AppConfigHolder.override({ isDevelopment: true });
    const result = await repository.createSession({
      clientSessionId: CLIENT_ID,
      durationMinutes: 360,
      shareToken: TOKEN,
      shareUrl: 'http://localhost:4173/live/x',
      smsFallbackAfterSeconds: 300,
      uploadIntervalSeconds: 15,
    });
    // The server's own share URL replaces the requested one.
    expect(result.session.shareUrl).toBe(SHARE_URL);
  });
});
