/*
 * Drives AnalyticsService.track against a fake HTTP client, clock and package info, then checks
 * the recorded requests and the diagnostics handed to the vendor. Every test gets a new service,
 * because the service caches the version text it has looked up. The fake clock is also the
 * scheduler, so the three-second limit passes only when a test advances it. The last block checks
 * the endpoint cleaning on its own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPackageInfo } from '@/platform/package_info/memory_package_info';
import { NetworkError } from '@/platform/http/http_errors';
import { AnalyticsService, cleanAnalyticsEndpoint } from './analytics_service';
import { defined } from '@test/defined';
import { FakeHttpClient } from '@test/fake_http_client';

/** Records requests; each answers when the test says so, or at once. */
class FakeHttp extends FakeHttpClient {
  /**
   * Read at each request, so a test may switch it after the service has been built.
   */
  mode: 'ok' | 'fail' | 'hang' = 'ok';

  constructor() {
    super();
    this.otherwise((request) => {
      if (this.mode === 'fail') return new NetworkError(request.url.toString());
      // This promise never settles, which leaves the service's own timeout as the only way for
      // track to finish.
      if (this.mode === 'hang') return new Promise<never>(() => undefined);
      return { status: 202 };
    });
  }

  body(index = 0): Record<string, unknown> {
    return JSON.parse(defined(this.requests[index], `request ${index}`).body as string) as Record<
      string,
      unknown
    >;
  }
}

describe('AnalyticsService', () => {
  let clock: FakeClock;
  let http: FakeHttp;
  let packageInfo: MemoryPackageInfo;
  let diagnostics: Array<[string, Record<string, unknown> | undefined]>;
  let service: AnalyticsService;

  beforeEach(() => {
    clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
    http = new FakeHttp();
    packageInfo = new MemoryPackageInfo({ version: ' 1.4.2 ', buildNumber: ' 57 ' });
    diagnostics = [];
    service = new AnalyticsService({
      http,
      clock,
      scheduler: clock,
      packageInfo,
      // The base ends in "/", so the relative path is added after "v1"; without that slash URL
      // resolution would replace "v1".
      eventsUrl: () => new URL('analytics/events', 'http://127.0.0.1:8787/api/v1/'),
      // Gives the largest number the range allows, which makes the request ID predictable:
      // 2147483647 - 1 is 7ffffffe in hex.
      randomInt: (max) => max - 1,
      // Records the diagnostics here; without this option track would turn to
      // PostHogService.instance.
      vendor: () => ({
        captureTrackingDiagnostic: async (type, properties) => {
          diagnostics.push([type, properties]);
        },
      }),
    });
  });

  it('posts the event with its cleaned endpoint, sanitised metadata and headers', async () => {
    await service.track('/recording/stop', 'recording_stopped', {
      duration_bucket: 'h2',
      phone: '09120000000',
      latitude: 35.7,
    });
    expect(http.requests).toHaveLength(1);
    const request = defined(http.requests[0], 'the request');
    expect(request.method).toBe('POST');
    expect(request.url.toString()).toBe('http://127.0.0.1:8787/api/v1/analytics/events');
    // The middle part of the request ID is the clock's time in microseconds, hence milliseconds
    // times 1000, written in hex.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      'X-Client-Platform': 'android',
      'X-App-Version': '1.4.2+57',
      'X-Request-ID': `analytics-${(Date.UTC(2026, 0, 1, 8) * 1000).toString(16)}-7ffffffe`,
    });
    expect(http.body()).toEqual({
      event_type: 'recording_stopped',
      endpoint: '/recording/stop',
      metadata: { duration_bucket: 'h2', platform: 'android', is_web: false },
    });
    // The vendor gets the same sanitised metadata as the back-end, so the phone and latitude are
    // missing here too.
    expect(diagnostics).toEqual([
      ['recording_stopped', { duration_bucket: 'h2', platform: 'android', is_web: false }],
    ]);
  });

  it('posts nothing and derives nothing for an event type outside the accepted ones', async () => {
    await service.track('/home', 'home_closed', {});
    // The leading space matters: event types are matched exactly and are not trimmed first.
    await service.track('/home', ' home_opened', {});
    expect(http.requests).toEqual([]);
    expect(diagnostics).toEqual([]);
  });

  it('still sends platform metadata when the caller gives none, and leaves out an empty endpoint', async () => {
    await service.track('  ', 'home_opened');
    expect(http.body()).toEqual({
      event_type: 'home_opened',
      metadata: { platform: 'android', is_web: false },
    });
  });

  it('sends the readable metadata when a getter of the caller’s throws', async () => {
    // The getter must be enumerable, or reading the entries would pass it by and the test would
    // prove nothing.
    const metadata = Object.defineProperty({ duration_bucket: 'h2' }, 'broken', {
      enumerable: true,
      get: () => {
        throw new Error('getter');
      },
    });
    await service.track('/recording/stop', 'recording_stopped', metadata);
    expect(http.body().metadata).toEqual({ duration_bucket: 'h2', platform: 'android', is_web: false });
  });

  it.each([
    ['1.4.2', '57', '1.4.2+57'],
    ['1.4.2', '  ', '1.4.2'],
    ['', '', undefined],
  ])('with version %j and build %j sends the version header %j', async (version, buildNumber, header) => {
    // Changing the info after the service was built still works, because the version is first
    // looked up while an event is posted.
    packageInfo.info = { version, buildNumber };
    await service.track('/home', 'home_opened');
    expect(http.requests[0]?.headers['X-App-Version']).toBe(header);
  });

  it('posts without a version when the lookup fails, and looks again next time', async () => {
    packageInfo.failure = new Error('no plugin');
    await service.track('/home', 'home_opened');
    packageInfo.failure = null;
    await service.track('/home', 'home_opened');
    await service.track('/home', 'home_opened');
    expect(http.requests.map((r) => r.headers['X-App-Version'])).toEqual([undefined, '1.4.2+57', '1.4.2+57']);
    // One failed load and one good one; the third event uses the remembered text.
    expect(packageInfo.loads).toBe(2);
  });

  it('shares one version lookup between concurrent calls', async () => {
    // Both calls run up to the version lookup before either can continue, so the second finds the
    // first one's pending promise.
    await Promise.all([service.track('/home', 'home_opened'), service.track('/home', 'home_opened')]);
    expect(packageInfo.loads).toBe(1);
    expect(http.requests).toHaveLength(2);
  });

  it('completes quietly on a network failure', async () => {
    http.mode = 'fail';
    await expect(service.track('/home', 'home_opened')).resolves.toBeUndefined();
  });

  it('gives up waiting for a slow server after three seconds', async () => {
    http.mode = 'hang';
    let done = false;
    // Not awaited, since the promise cannot settle until the clock is advanced below.
    void service.track('/home', 'home_opened').then(() => {
      done = true;
    });
    await clock.advance(2999);
    expect(done).toBe(false);
    await clock.advance(1);
    expect(done).toBe(true);
  });

  it('leaves no timer behind once the post has answered', async () => {
    await service.track('/home', 'home_opened');
    // The three-second delay is aborted as soon as the race is over; without that, each event
    // would leave a timer running.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('cleanAnalyticsEndpoint', () => {
  it.each([
    ['/recording/start', '/recording/start'],
    ['recording/start', '/recording/start'],
    ['  /home  ', '/home'],
    [
      'https://sorvanta.app/preview-activity/offline-save?trail=12&token=abc#x',
      '/preview-activity/offline-save',
    ],
    ['/search?q=secret', '/search'],
    ['//cdn.sorvanta.app/a/b?x=1', '/a/b'],
    ['https://', '/https://'],
    ['?only=query', null],
    ['', null],
    [`/${'a'.repeat(199)}`, `/${'a'.repeat(119)}`],
  ])('%j is sent as %j', (endpoint, expected) => {
    expect(cleanAnalyticsEndpoint(endpoint)).toBe(expected);
  });
});
