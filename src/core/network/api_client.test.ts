/*
 * Drives an ApiClient over a scripted network, an in-memory secure store and a clock the tests
 * move by hand, and checks what reaches the wire as well as what the caller gets back. The setup
 * stores a session whose access token the network rejects, so an API request normally runs as
 * request, refresh, retry, in that order in the network's request log. Tests steer that path by
 * changing the accepted token, holding or replacing the refresh reply, or altering the session
 * while a reply is held. Where timing matters, microtasks are flushed first so the requests reach
 * the held point before the test changes anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '@/platform/clock/fake_clock';
import { SecureStoreError } from '@/platform/secure_store/secure_store';
import { AppConfigHolder } from '@/core/config/app_config';
import { AppPlatform } from '@/core/di/app_platform';
import type { MemoryPlatform } from '@/core/di/memory_platform';
import { installMemoryProcess } from '@test/process_services';
import { SecureStorageService } from '@/core/services/secure_storage_service';
import { ApiClient, pageServedFromLoopback } from './api_client';
import { headerValue, type HttpRequest, type HttpResponse } from '@/platform/http/http_client';
import { HttpTimeoutError, InsecureTransportError } from '@/platform/http/http_errors';
import { defined } from '@test/defined';
import { FakeHttpClient, fakeResponse } from '@test/fake_http_client';

const BASE = 'https://api.example.test/api/v1/';
/**
 * The address the client builds for a refresh while BASE is configured. A test that switches to
 * another base URL gets a different refresh address, which the fake network does not route to its
 * refresh reply.
 */
const REFRESH_URL = `${BASE}auth/refresh`;

function response(status: number, body = ''): HttpResponse {
  return fakeResponse({ status, body });
}

/**
 * Hands out a promise together with its resolver, so a test decides when a reply arrives. The
 * Promise constructor runs its callback synchronously, so `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A stand-in for the network and the API: API requests succeed only with the current access token; the refresh
 * endpoint answers with `refreshReply` (a promise when a test wants to hold it).
 */
class FakeNetwork extends FakeHttpClient {
  /**
   * Matches the token the default refresh reply issues, and differs from the stored "stale" one.
   * Setting it to "stale" makes the first send succeed without a refresh.
   */
  validToken = 'fresh';
  refreshReply: () => Promise<HttpResponse> = async () =>
    response(200, JSON.stringify({ access_token: 'fresh' }));
  /**
   * When set, it answers refresh requests too, so a test that still needs a working refresh has to
   * route REFRESH_URL to `refreshReply` itself.
   */
  respond: ((request: HttpRequest) => Promise<HttpResponse>) | null = null;

  constructor() {
    super();
    // The fields are read at each request, not at construction, so a test can change them after
    // the client is built and even between two requests of one call.
    this.otherwise((request) => {
      if (this.respond) return this.respond(request);
      if (request.url.toString() === REFRESH_URL) return this.refreshReply();
      const auth = headerValue(request.headers, 'Authorization');
      return auth === `Bearer ${this.validToken}` ? response(200, 'ok') : response(401);
    });
  }

  get refreshes(): HttpRequest[] {
    return this.requestsTo(REFRESH_URL);
  }

  /**
   * The index counts refresh requests as well: in a plain refresh and retry, 0 is the first send,
   * 1 the refresh and 2 the retry.
   */
  authOf(index: number): string | undefined {
    return headerValue(defined(this.requests[index], `request ${index}`).headers, 'Authorization');
  }
}

/**
 * Rebuilt before each test. Tests that need another build setting replace `client` alone and keep
 * the same network and session, so the stored tokens and the request log carry over to the new
 * client.
 */
let platform: MemoryPlatform;
let network: FakeNetwork;
let session: SecureStorageService;
let client: ApiClient;

beforeEach(async () => {
  platform = installMemoryProcess();
  AppConfigHolder.override({ apiBaseUrl: BASE });
  SecureStorageService.reset();
  network = new FakeNetwork();
  session = new SecureStorageService();
  client = new ApiClient({ inner: network, session, scheduler: platform.scheduler, clock: platform.clock });
  // The access token comes first, then the refresh token, then the user. With "stale" stored and
  // "fresh" accepted, the first API request meets a 401 unless a test changes one of the two.
  await session.saveTokens('stale', 'ref-1', 'u-1');
});

afterEach(() => {
  AppConfigHolder.reset();
  SecureStorageService.reset();
  AppPlatform.reset();
});

describe('Bearer token', () => {
  // The API is recognised by host and effective port, not by path: https without a port counts as
  // 443, so the explicit 443 row matches even under /other/path. Plain http counts as 80, which
  // differs from 443, so that row is treated as a foreign URL and goes out bare instead of being
  // refused.
  it.each([
    ['the API host', `${BASE}users/me`, 'Bearer stale'],
    ['the API host with an explicit port 443', 'https://api.example.test:443/other/path', 'Bearer stale'],
    ['the API host over http (port 80)', 'http://api.example.test/api/v1/users/me', undefined],
    ['the API host on another port', 'https://api.example.test:8443/api/v1/users/me', undefined],
    ['another host', 'https://tiles.example.test/api/v1/1/2/3.pbf', undefined],
  ])('on %s: %s', async (_name, url, expected) => {
    network.validToken = 'stale';
    await client.get(url);
    expect(network.authOf(0)).toBe(expected);
  });

  it('keeps an Authorization header the caller set, and retries a 401 with the stored token', async () => {
    // The lower-case header name matters: the client has to find the caller's header whatever its
    // case. "Bearer mine" is rejected, the refresh is request 1, and the retry at index 2 carries
    // the stored token in its place.
    const result = await client.get(`${BASE}users/me`, { headers: { authorization: 'Bearer mine' } });
    expect(result.status).toBe(200);
    expect(network.authOf(0)).toBe('Bearer mine');
    expect(network.authOf(2)).toBe('Bearer fresh');
    // Setting the new token must replace the lower-case header. Adding a second key that differs
    // only in case would send two credentials.
    expect(
      Object.keys(network.requests[2]?.headers ?? {}).filter((k) => k.toLowerCase() === 'authorization'),
    ).toHaveLength(1);
  });

  it('sends no header when no session is stored', async () => {
    await session.deleteAllTokens();
    await client.get(`${BASE}feed/`);
    expect(network.authOf(0)).toBeUndefined();
  });
});

describe('where the token may travel', () => {
  it.each([
    ['https', BASE, `${BASE}users/me`, false, 'Bearer stale'],
    ['http to 127.0.0.1 in development', 'http://127.0.0.1:8080/api/v1/', '', true, 'Bearer stale'],
    ['http to 127.9.8.7 in development', 'http://127.9.8.7/api/v1/', '', true, 'Bearer stale'],
    ['http to localhost in development', 'http://localhost:8080/api/v1/', '', true, 'Bearer stale'],
    ['http to ::1 in development', 'http://[::1]:8080/api/v1/', '', true, 'Bearer stale'],
    ['http to 127.0.0.1 in a release build', 'http://127.0.0.1:8080/api/v1/', '', false, 'refused'],
    ['http to a LAN address in development', 'http://192.168.1.20:8080/api/v1/', '', true, 'refused'],
    [
      'http to a look-alike host in development',
      'http://localhost.example.test/api/v1/',
      '',
      true,
      'refused',
    ],
    ['http to the API host in development', 'http://api.example.test/api/v1/', '', true, 'refused'],
    [
      'http to the API host on port 443',
      BASE,
      'http://api.example.test:443/api/v1/users/me',
      false,
      'refused',
    ],
  ])('%s: %s', async (_name, base, url, developmentBuild, expected) => {
    AppConfigHolder.override({ apiBaseUrl: base });
    network.validToken = 'stale';
    client = new ApiClient({
      inner: network,
      session,
      scheduler: platform.scheduler,
      clock: platform.clock,
      developmentBuild,
    });
    const target = url === '' ? `${base}users/me` : url;
    // Folds both endings into one value, the header that was sent or the error, so a single table
    // can expect either.
    const outcome = await client.get(target).then(
      () => network.authOf(0),
      (error: unknown) => error,
    );
    if (expected === 'refused') {
      expect(outcome).toBeInstanceOf(InsecureTransportError);
      expect(outcome).toMatchObject({ code: 'insecure_transport', url: target });
      // The refusal comes before the exchange, so not even a request without the token goes out.
      expect(network.requests).toHaveLength(0);
    } else {
      expect(outcome).toBe(expected);
    }
  });

  it('sends an anonymous request over http but never refreshes or retries it', async () => {
    AppConfigHolder.override({ apiBaseUrl: 'http://api.example.test/api/v1/' });
    client = new ApiClient({
      inner: network,
      session,
      scheduler: platform.scheduler,
      clock: platform.clock,
      developmentBuild: true,
    });
    // With a token stored, this request would be refused. Without one it is sent, but its 401 is
    // returned before any refresh is considered, because the connection may not carry the token a
    // retry would add.
    await session.deleteAllTokens();
    const anonymous = await client.get('http://api.example.test/api/v1/feed/');
    expect(anonymous.status).toBe(401);
    expect(network.requests.map((r) => headerValue(r.headers, 'Authorization'))).toEqual([undefined]);
  });

  // The check on a caller's own header runs before the client asks whether the URL belongs to the
  // API, so it covers foreign hosts too. A foreign https host still receives the header unchanged.
  it.each([
    ['the API host over http', 'http://api.example.test/api/v1/users/me', true, 'refused'],
    ['another host over http', 'http://cdn.example.test/a', true, 'refused'],
    ['a LAN address over http', 'http://192.168.1.20/api/v1/users/me', true, 'refused'],
    ['loopback over http in a release build', 'http://127.0.0.1:8080/x', false, 'refused'],
    ['loopback over http in development', 'http://127.0.0.1:8080/x', true, 'Bearer mine'],
    ['another host over https', 'https://cdn.example.test/a', false, 'Bearer mine'],
  ])('a header the caller set to %s: %s', async (_name, url, developmentBuild, expected) => {
    AppConfigHolder.override({ apiBaseUrl: 'http://api.example.test/api/v1/' });
    client = new ApiClient({
      inner: network,
      session,
      scheduler: platform.scheduler,
      clock: platform.clock,
      developmentBuild,
    });
    const outcome = await client.get(url, { headers: { authorization: 'Bearer mine' } }).then(
      () => network.authOf(0),
      (error: unknown) => error,
    );
    if (expected === 'refused') {
      expect(outcome).toBeInstanceOf(InsecureTransportError);
      expect(network.requests).toHaveLength(0);
    } else {
      expect(outcome).toBe(expected);
    }
  });

  // Outside a development build, plain http needs loopback at both ends: the target host is
  // checked first, then the page. The LAN row fails on the target although its page qualifies.
  it.each([
    // A production build run locally: plain http that never leaves the device.
    [
      'from a page on loopback',
      'http://127.0.0.1:4173',
      'http://127.0.0.1:8787/api/v1/users/me',
      'Bearer mine',
    ],
    ['from a page elsewhere', 'https://sorvanta.app', 'http://127.0.0.1:8787/api/v1/users/me', 'refused'],
    ['to a LAN address from a page on loopback', 'http://127.0.0.1:4173', 'http://192.168.1.20/x', 'refused'],
  ])('a release build sends a header over http %s', async (_name, page, url, expected) => {
    // The page's location is looked up at each check rather than when the client is built, and a
    // URL object has the two fields that are read, `protocol` and `hostname`.
    vi.stubGlobal('location', new URL(page));
    client = new ApiClient({
      inner: network,
      session,
      scheduler: platform.scheduler,
      clock: platform.clock,
      developmentBuild: false,
    });
    const outcome = await client.get(url, { headers: { authorization: 'Bearer mine' } }).then(
      () => network.authOf(0),
      (error: unknown) => error,
    );
    // Restored before the assertions, so a failing expectation cannot leave the stubbed location
    // in place for later tests.
    vi.unstubAllGlobals();
    if (expected === 'refused') expect(outcome).toBeInstanceOf(InsecureTransportError);
    else expect(outcome).toBe(expected);
  });

  it('does not post the refresh token over plain http', async () => {
    AppConfigHolder.override({ apiBaseUrl: 'http://10.0.0.2/api/v1/' });
    client = new ApiClient({
      inner: network,
      session,
      scheduler: platform.scheduler,
      clock: platform.clock,
      developmentBuild: true,
    });
    await session.deleteAllTokens();
    // Leaves a refresh token but no usable access token, so the request goes out anonymously
    // instead of being refused. Its 401 then reaches the point where a refresh could start, and
    // the single logged path shows that none was posted.
    await session.saveTokens('', 'ref-1', 'u-1');
    expect((await client.get('http://10.0.0.2/api/v1/feed/')).status).toBe(401);
    expect(network.requests.map((r) => r.url.pathname)).toEqual(['/api/v1/feed/']);
  });
});

describe('a page served from loopback', () => {
  // Both parts have to hold: the scheme must be exactly http and the host must be loopback. The
  // phone shells use localhost but fail on the scheme, while the look-alike host fails because the
  // whole name is compared, not its beginning.
  it.each([
    ['the local preview of a production build', 'http:', '127.0.0.1', true],
    ['the local preview on localhost', 'http:', 'localhost', true],
    ["a phone's Android shell", 'https:', 'localhost', false],
    ["a phone's iOS shell", 'capacitor:', 'localhost', false],
    ['the app on its web host', 'https:', 'app.sorvanta.app', false],
    ['plain http from a LAN address', 'http:', '192.168.1.20', false],
    ['plain http from a look-alike host', 'http:', 'localhost.example.test', false],
  ])('%s (%s//%s): %s', (_name, protocol, hostname, expected) => {
    expect(pageServedFromLoopback({ protocol, hostname })).toBe(expected);
  });
});

describe('malformed URLs', () => {
  it.each([
    ['get', (c: ApiClient) => c.get('http://[not-a-host/')],
    ['post', (c: ApiClient) => c.post('no scheme at all', { json: {} })],
    ['delete', (c: ApiClient) => c.delete('')],
    ['multipart', (c: ApiClient) => c.multipart('POST', '::', new FormData())],
  ])('%s rejects the returned promise and sends nothing', async (_name, call) => {
    let result: Promise<HttpResponse> | undefined;
    // The call runs inside a function so that a synchronous throw is caught here. A caller that
    // handles only the promise's rejection would miss such a throw.
    expect(() => {
      result = call(client);
    }).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(TypeError);
    expect(network.requests).toHaveLength(0);
  });
});

describe('401 and refresh', () => {
  it('refreshes with the stored refresh token and retries the request with the same method, body and headers', async () => {
    const result = await client.post(`${BASE}reports`, { json: { id: 7 }, headers: { 'X-Trace': 't1' } });

    expect(result.status).toBe(200);
    expect(network.requests).toHaveLength(3);
    const [first, refresh, retry] = network.requests as [HttpRequest, HttpRequest, HttpRequest];
    expect(refresh.method).toBe('POST');
    expect(headerValue(refresh.headers, 'Content-Type')).toBe('application/json');
    // The refresh is posted through the inner client, not through `send`, so it gets no Bearer
    // header and a 401 on it cannot start another refresh.
    expect(headerValue(refresh.headers, 'Authorization')).toBeUndefined();
    expect(JSON.parse(refresh.body as string)).toEqual({ refresh_token: 'ref-1' });
    expect(retry).toMatchObject({ method: 'POST', url: first.url, body: first.body, kind: 'plain' });
    expect(headerValue(retry.headers, 'X-Trace')).toBe('t1');
    expect(headerValue(retry.headers, 'Authorization')).toBe('Bearer fresh');
    expect(await session.getAccessToken()).toBe('fresh');
    // A refresh saves only the access token; the refresh token from sign-in stays in use.
    expect(await session.getRefreshToken()).toBe('ref-1');
  });

  it('runs one refresh for three requests that meet a 401 together, and retries all three', async () => {
    const held = deferred<HttpResponse>();
    network.refreshReply = () => held.promise;

    const calls = [1, 2, 3].map((n) => client.get(`${BASE}activities/${n}/view`));
    // Lets the three requests receive their 401 while the refresh is held. The first starts it and
    // the other two wait on the same promise, since the client checks for a running refresh and
    // registers its own with no await in between.
    await flushMicrotasks(50);
    expect(network.refreshes).toHaveLength(1);
    held.resolve(response(200, JSON.stringify({ access_token: 'fresh' })));

    const results = await Promise.all(calls);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(network.refreshes).toHaveLength(1);
    const retries = network.requests.filter(
      (r) => headerValue(r.headers, 'Authorization') === 'Bearer fresh',
    );
    expect(retries.map((r) => r.url.pathname).sort()).toEqual(
      [1, 2, 3].map((n) => `/api/v1/activities/${n}/view`),
    );
  });

  it('retries a 401 that arrives after a refresh for the same old token has ended without refreshing again', async () => {
    const late = deferred<HttpResponse>();
    let first = true;
    // Holds back the first reply to /slow only. Meanwhile /fast meets its 401, refreshes and
    // stores "fresh". When the late 401 arrives, the stored token no longer equals the "stale" one
    // that request sent and no refresh is running, so it is retried directly.
    network.respond = (request) => {
      if (request.url.toString() === REFRESH_URL) return network.refreshReply();
      const auth = headerValue(request.headers, 'Authorization');
      if (auth === 'Bearer stale' && request.url.pathname.endsWith('/slow') && first) {
        first = false;
        return late.promise;
      }
      return Promise.resolve(auth === `Bearer ${network.validToken}` ? response(200, 'ok') : response(401));
    };
    const slow = client.get(`${BASE}slow`);
    await flushMicrotasks(20);
    expect((await client.get(`${BASE}fast`)).status).toBe(200);
    expect(network.refreshes).toHaveLength(1);

    late.resolve(response(401));
    expect((await slow).status).toBe(200);
    expect(network.refreshes).toHaveLength(1);
  });

  it('lets a request that waited for a failing refresh retry with the old token and get its 401', async () => {
    const held = deferred<HttpResponse>();
    network.refreshReply = () => held.promise;
    const calls = [client.get(`${BASE}a`), client.get(`${BASE}b`)];
    await flushMicrotasks(50);
    held.resolve(response(500));

    const results = await Promise.all(calls);
    expect(results.map((r) => r.status)).toEqual([401, 401]);
    expect(network.refreshes).toHaveLength(1);
    // Indexes 0 to 2 are the two first sends and the refresh. The request that ran the refresh
    // learns that it failed and returns its 401. The one that waited only checks that some access
    // token is stored, finds "stale" and retries once with it, which leaves one entry here.
    const retried = network.requests.slice(3);
    expect(retried.map((r) => headerValue(r.headers, 'Authorization'))).toEqual(['Bearer stale']);
    expect(await session.getRefreshToken()).toBe('ref-1');
    expect(await session.getAccessToken()).toBe('stale');
  });

  // The last column is the status of the original call: 200 when a token was found and the retry
  // passed, 401 otherwise. The search takes the first string among the known places, so {
  // access_token: 1, data: { access_token: "fresh" } } skips the number and yields "fresh",
  // whereas an empty string ends the search and counts as no token.
  it.each([
    ['a top-level token', { access_token: 'fresh' }, 200],
    ['tokens → access_token', { tokens: { access_token: 'fresh' } }, 200],
    ['data → access_token', { data: { access_token: 'fresh' } }, 200],
    ['data → tokens → access_token', { data: { tokens: { access_token: 'fresh' } } }, 200],
    ['a top-level number and no other token', { access_token: 12345 }, 401],
    ['a number first, a string further on', { access_token: 1, data: { access_token: 'fresh' } }, 200],
    ['an empty string first', { access_token: '', data: { access_token: 'fresh' } }, 401],
    ['a JSON array', [{ access_token: 'fresh' }], 401],
    ['invalid JSON', '{"access_token": "fresh"', 401],
    ['an empty body', '   ', 401],
  ])('reads a refresh reply with %s', async (_name, body, expected) => {
    // String bodies go out as they are, which lets the table hold text that is not valid JSON.
    network.refreshReply = async () => response(200, typeof body === 'string' ? body : JSON.stringify(body));
    expect((await client.get(`${BASE}users/me`)).status).toBe(expected);
  });

  // The 401 reply carries a well-formed token on purpose: the status decides before the body is
  // read, so that token must not be used.
  it.each([
    ['a non-2xx refresh status', async () => response(401, JSON.stringify({ access_token: 'fresh' }))],
    [
      'a network error',
      async () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('gives the caller its 401 after %s, and clears nothing', async (_name, reply) => {
    network.refreshReply = reply;
    const result = await client.get(`${BASE}users/me`);
    expect(result.status).toBe(401);
    expect(network.requests).toHaveLength(2);
    expect(await session.getRefreshToken()).toBe('ref-1');
  });

  it('does not refresh a second time when the retry also gets 401', async () => {
    // No token matches now. The refresh still succeeds and stores "fresh", and the retry's 401 is
    // final because the retry bypasses `send`: first send, refresh and retry make three requests.
    network.validToken = 'never';
    const result = await client.get(`${BASE}users/me`);
    expect(result.status).toBe(401);
    expect(network.refreshes).toHaveLength(1);
    expect(network.requests).toHaveLength(3);
  });

  it('does not refresh without a refresh token', async () => {
    await session.saveTokens('stale', '', 'u-1');
    expect((await client.get(`${BASE}users/me`)).status).toBe(401);
    expect(network.refreshes).toHaveLength(0);
  });

  it('refreshes on a multipart 401 but never sends the upload again', async () => {
    const form = new FormData();
    form.append('file', 'bytes');
    const result = await client.multipart('POST', `${BASE}uploads/complete`, form);
    expect(result.status).toBe(401);
    expect(network.refreshes).toHaveLength(1);
    expect(network.requests.filter((r) => r.kind === 'multipart')).toHaveLength(1);
    // The renewal is kept although the upload is not repeated, so the caller's next request starts
    // with the new token.
    expect(await session.getAccessToken()).toBe('fresh');
  });

  it('never refreshes on a 401 from another host', async () => {
    const result = await client.get('https://weather.example.test/forecast');
    expect(result.status).toBe(401);
    expect(network.requests).toHaveLength(1);
  });
});

describe('session changes during a refresh', () => {
  it('does not write back a token whose refresh ends after sign-out', async () => {
    const held = deferred<HttpResponse>();
    network.refreshReply = () => held.promise;
    const call = client.get(`${BASE}users/me`);
    await flushMicrotasks(50);

    await session.deleteAllTokens();
    held.resolve(response(200, JSON.stringify({ access_token: 'fresh' })));

    expect((await call).status).toBe(401);
    expect(await session.getAccessToken()).toBeNull();
    // Looks into the store itself: no entry of the session may remain, not just no access token.
    expect(platform.secureStores.data.get('sorvanta_secure')?.size ?? 0).toBe(0);
  });

  it('does not overwrite the token of a new sign-in with the old session’s refresh', async () => {
    const held = deferred<HttpResponse>();
    network.refreshReply = () => held.promise;
    const call = client.get(`${BASE}users/me`);
    await flushMicrotasks(50);

    // No sign-out comes first, so saving new tokens must by itself count as a change of session.
    // The refresh compares the session's generation before and after its reply and drops the token
    // when they differ.
    await session.saveTokens('new-acc', 'new-ref', 'u-2');
    held.resolve(response(200, JSON.stringify({ access_token: 'fresh' })));

    expect((await call).status).toBe(401);
    expect(await session.getAccessToken()).toBe('new-acc');
  });

  it('fails the waiting requests of a user who signed out with their 401, never running them as the next user', async () => {
    const held = deferred<HttpResponse>();
    network.refreshReply = () => held.promise;
    const calls = [1, 2, 3].map((n) => client.get(`${BASE}activities/${n}/view`));
    await flushMicrotasks(50);

    await session.deleteAllTokens();
    await session.saveTokens('second-acc', 'second-ref', 'u-2');
    // Makes the second user's token valid, so a wrongly sent retry would show up as a 200. The two
    // waiting requests do find a stored access token after the refresh ends; what stops them is
    // the comparison of session generations just before the retry.
    network.validToken = 'second-acc';
    held.resolve(response(200, JSON.stringify({ access_token: 'fresh' })));

    const results = await Promise.all(calls);
    expect(results.map((r) => r.status)).toEqual([401, 401, 401]);
    expect(
      network.requests.some((r) => headerValue(r.headers, 'Authorization') === 'Bearer second-acc'),
    ).toBe(false);
    expect(await session.getAccessToken()).toBe('second-acc');
  });

  it('does not refresh for a request whose 401 arrives after another user signed in', async () => {
    const reply = deferred<HttpResponse>();
    network.respond = async (request) =>
      request.url.toString() === REFRESH_URL ? response(500) : reply.promise;
    const call = client.get(`${BASE}users/me`);
    await flushMicrotasks(50);

    // The stored token now differs from the one the request sent, which would look like a finished
    // renewal. The session comparison right after the reply comes first and prevents both a
    // refresh and a retry.
    await session.saveTokens('second-acc', 'second-ref', 'u-2');
    reply.resolve(response(401));

    expect((await call).status).toBe(401);
    expect(network.requests).toHaveLength(1);
  });

  it('gives the caller its 401 when the new token cannot be stored', async () => {
    platform.secureStores.fail('write', new SecureStoreError('io', 'disk'), { key: 'access_token' });
    const result = await client.get(`${BASE}users/me`);
    expect(result.status).toBe(401);
    // After the failed write the session reports no access token, rather than the old one.
    expect(await session.getAccessToken()).toBeNull();
  });
});

describe('time-out', () => {
  it('gives up after 12 seconds with the Persian message, and stays usable', async () => {
    const hung = deferred<HttpResponse>();
    network.respond = () => hung.promise;
    const url = `${BASE}feed/`;
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the deadline fires.
    const outcome = client.get(url).then(
      () => null,
      (error: unknown) => error,
    );

    await platform.clock.advance(11_999);
    expect(platform.clock.pendingTimers).toBe(1);
    await platform.clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toBe(`درخواست به ${url} به دلیل قطع/کندی اینترنت منقضی شد`);

    network.respond = null;
    network.validToken = 'stale';
    expect((await client.get(url)).status).toBe(200);
    // The finished exchange leaves no timer behind, even though its body was not read here.
    expect(platform.clock.pendingTimers).toBe(0);
  });

  // Waits 10 seconds before each piece, under the 12-second limit for one piece but well over it
  // in total. "stall" awaits a promise that does not settle, so the stream hangs without ending or
  // failing.
  const chunked = (pieces: readonly (Uint8Array | 'stall')[]) =>
    async function* () {
      for (const piece of pieces) {
        if (piece === 'stall') await new Promise<never>(() => undefined);
        else {
          await platform.clock.delay(10_000);
          yield piece;
        }
      }
    };

  it.each([
    ['a body read as text that stalls after the head', 'text' as const],
    ['a body read as bytes that stalls after the head', 'bytes' as const],
  ])('ends %s 12 seconds after the request started', async (_name, read) => {
    const url = `${BASE}feed/`;
    const signals: (AbortSignal | undefined)[] = [];
    network.respond = async (request) => {
      signals.push(request.signal);
      // The head uses 5,000 ms of the shared 12,000, which leaves 7,000 for the body: still
      // running after 6,999 more, ended one later. A limit that restarted with the body would let
      // it run to 17,000.
      await platform.clock.delay(5_000);
      return fakeResponse({ status: 200, bodyStalls: true });
    };
    const reply = client.get(url);
    await platform.clock.advance(5_000);
    const body = (await reply)[read]().then(
      () => null,
      (error: unknown) => error,
    );
    await platform.clock.advance(6_999);
    expect(signals[0]?.aborted).toBe(false);
    await platform.clock.advance(1);
    expect(await body).toBeInstanceOf(HttpTimeoutError);
    expect(((await body) as Error).message).toBe(`درخواست به ${url} به دلیل قطع/کندی اینترنت منقضی شد`);
    // The deadline also aborts the signal given to the inner client, so the transfer itself is
    // told to stop and not just the caller's wait.
    expect(signals[0]?.aborted).toBe(true);
  });

  it('gives a body read piece by piece 12 seconds for each piece, however long the whole takes', async () => {
    const piece = new Uint8Array([1, 2, 3]);
    network.respond = async () =>
      fakeResponse({ status: 200, chunks: chunked([piece, piece, piece, piece, 'stall']) });
    const response = await client.get(`${BASE}trails/encoded/7`);
    const received: number[] = [];
    const reading = (async () => {
      for await (const part of defined(response.chunks)()) received.push(part.byteLength);
    })().then(
      () => null,
      (error: unknown) => error,
    );
    // Four pieces at 10,000 ms each arrive by 40,000. The limit starts again after each piece, so
    // the stalled fifth ends at 52,000, which the next two steps approach as 11,999 and 1.
    await platform.clock.advance(40_000);
    expect(received).toEqual([3, 3, 3, 3]);
    await platform.clock.advance(11_999);
    // The race looks at `reading` without blocking on it: listed first, it wins if it has already
    // settled, otherwise the resolved "pending" does.
    expect(await Promise.race([reading, Promise.resolve('pending')])).toBe('pending');
    await platform.clock.advance(1);
    expect(await reading).toBeInstanceOf(HttpTimeoutError);
  });

  it('bounds the retry after a refresh, body included', async () => {
    let calls = 0;
    // The counter leaves out the refresh, so call 1 is the original send and call 2 the retry,
    // whose head arrives while its body hangs. The clock has not moved by then, so the retry has
    // its full 12 seconds.
    network.respond = async (request) => {
      if (request.url.toString() === REFRESH_URL) return network.refreshReply();
      calls += 1;
      return calls === 1 ? response(401) : fakeResponse({ status: 200, bodyStalls: true });
    };
    const reply = await client.get(`${BASE}users/me`);
    expect(reply.status).toBe(200);
    const body = reply.text().then(
      () => null,
      (error: unknown) => error,
    );
    await platform.clock.advance(12_000);
    expect(await body).toBeInstanceOf(HttpTimeoutError);
  });

  it('treats a refresh without an answer for 12 seconds as failed', async () => {
    network.refreshReply = () => new Promise<HttpResponse>(() => undefined);
    const outcome = client.get(`${BASE}users/me`);
    // Brings the call as far as the unanswered refresh before time moves, so the 12 seconds are
    // measured on the refresh. Its time-out is caught inside the client, and the caller sees the
    // original 401 instead of an error.
    await flushMicrotasks(50);
    await platform.clock.advance(12_000);
    expect((await outcome).status).toBe(401);
    expect(await session.getAccessToken()).toBe('stale');
  });

  it('passes other sending errors on unchanged', async () => {
    const failure = new TypeError('offline');
    network.respond = async () => {
      throw failure;
    };
    // Compares by identity: the very same error object must come through, not a wrapped copy.
    await expect(client.get(`${BASE}feed/`)).rejects.toBe(failure);
  });
});
