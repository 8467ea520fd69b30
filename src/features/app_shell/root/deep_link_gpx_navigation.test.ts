/*
 * Sends a GPX launch link through the handler that installDeepLinks builds and checks the stack
 * the root navigator ends with. launchWith sets up the API client and the GPX loader over a memory
 * platform, hands over the link, and flattens the routes into strings that the tests compare. The
 * replies have to be registered on the shared fake HTTP client before launchWith is called, since
 * the download runs inside that call. The handler, client, loader and configuration are
 * process-wide, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { createMemoryPlatform } from '@/core/di/memory_platform';
import { AppRoute } from '@/core/navigation/app_route';
import { DeepLinkHandler } from '@/core/navigation/deep_link/deep_link_handler';
import { NavigatorKey } from '@/core/navigation/navigator_key';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { ApiClient } from '@/core/network/api_client';
import type { SecureStorageService } from '@/core/services/secure_storage_service';
import type { FakeClock } from '@/platform/clock/fake_clock';
import { FakeHttpClient } from '@test/fake_http_client';
import { GpxLoader } from '@/services/gpx_loader';
import type { RecordNavigationArgs } from '@/features/record_navigation';
import { installDeepLinks } from './deep_link_wiring';

/**
 * Ends with a slash because the tests append the endpoint's path straight to it.
 */
const BASE = 'https://api.sorvanta.test/api/v1/';
/**
 * Three points, one more than the least gpxNavigationArgs accepts, with rising heights so that a
 * lost or reordered point shows in the result.
 */
const GPX =
  '<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>' +
  '<trkpt lat="35.8" lon="51.4"><ele>1800</ele></trkpt><trkpt lat="35.81" lon="51.41"><ele>1850</ele></trkpt>' +
  '<trkpt lat="35.82" lon="51.42"><ele>1900</ele></trkpt></trkseg></trk></gpx>';
const named = (name: string, args?: unknown) =>
  new AppRoute(() => null, { settings: { name, arguments: args } });

let http: FakeHttpClient;

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
});
afterEach(() => {
  ApiClient.reset();
  DeepLinkHandler.reset();
  GpxLoader.reset();
  AppConfigHolder.reset();
});

/** Hands the app's deep-link handler a launch link and gives the root stack once it has been handled. */
async function launchWith(link: string): Promise<string[]> {
  const platform = createMemoryPlatform();
  const session = { sessionGeneration: 0, getAccessToken: () => Promise.resolve(null) };
  const clock = platform.clock as FakeClock;
  // Shares the platform's files with the handler: the trail file is made ready there and then read
  // back through this loader by its path.
  GpxLoader.install(new GpxLoader({ files: platform.files }));
  ApiClient.install(
    new ApiClient({
      inner: http,
      scheduler: clock,
      clock,
      session: session as unknown as SecureStorageService,
    }),
  );
  const handler = installDeepLinks({
    platform,
    // Answered apart from the session stub, whose token is null: the handler is told that the user
    // is signed in.
    isAuthenticated: () => Promise.resolve(true),
    webHosts: ['sorvanta.app'],
  });
  const key = new NavigatorKey('root');
  // The table's shell by its tab, the rest by name.
  const navigator = new NavigatorState({
    initialRoutes: [named('/')],
    // The tab index goes into the shell's name, so '/home' with initialTabIndex 2 reads as 'shell
    // 2'. Other routes keep their arguments, which the summary below reads back.
    onGenerateRoute: (settings) =>
      settings.name === '/home'
        ? named(`shell ${String((settings.arguments as { initialTabIndex: number }).initialTabIndex)}`)
        : named(settings.name!, settings.arguments),
  });
  key.attach(navigator);
  void handler.initialize(key);
  // Awaited so that the stack is read only after the link's handling has settled.
  await handler.handleIncomingUri(link, 'initial');
  return navigator.stack.map((route) => {
    if (route.name !== '/record_navigation') return route.name ?? '?';
    const args = route.arguments as RecordNavigationArgs;
    const points = args.referenceRoute.points.map(
      (p) => `${p.latitude},${p.longitude},${p.elevation}#${p.index}`,
    );
    // The first track point of the sample file comes out as "35.8,51.4,1800#0": latitude,
    // longitude, elevation, then its place in the route.
    return `navigation "${args.title}" ${args.entryPoint} auto=${args.storedAutoStart} ${points.join(' ')}`;
  });
}

describe('a GPX link', () => {
  it('opens the navigation along the trail file above a shell on the record tab', async () => {
    // The trail lookup finds nothing, yet the download under the same id is enough to open the
    // navigation.
    http.on(`${BASE}trails/encoded/t1`, { status: 404, body: '{}' });
    http.on(`${BASE}uploads/t1/download`, { status: 200, body: GPX });
    expect(await launchWith('sorvanta://gpx/t1')).toEqual([
      'shell 2',
      'navigation "GPX t1" deep_link auto=false 35.8,51.4,1800#0 35.81,51.41,1850#1 35.82,51.42,1900#2',
    ]);
  });

  // A body that holds no route and a failed request end alike: no navigation page, and the shell
  // on tab 0 instead of 2.
  it.each([
    ['the file is not GPX', { status: 200, body: '<html>not a route</html>' }],
    ['the download fails', { status: 500, body: '' }],
  ])('opens the home tab when %s', async (_case, reply) => {
    http.on(`${BASE}trails/encoded/t1`, { status: 404, body: '{}' });
    http.on(`${BASE}uploads/t1/download`, reply);
    expect(await launchWith('sorvanta://gpx/t1')).toEqual(['shell 0']);
  });
});
