/*
 * Drives a TrailRouteController with scripted HTTP replies, a fake clock and a map of offline
 * entries, and checks the route states it publishes, the analytics it sends and the requests it
 * makes. The clock, client, event list and entries are module variables made anew before each
 * test; rig wires a controller to them and load runs one request to its end. The first group
 * covers network loading, the memory cache, fallback ids, failures and overlapping requests, the
 * second routes read from a downloaded package.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { encodePolyline } from '@/base/polyline';
import { FakeClock } from '@/platform/clock/fake_clock';
import { NetworkError } from '@/platform/http/http_errors';
import { FakeHttpClient, type FakeReply } from '@test/fake_http_client';
import { PreviewActivityAnalytics } from '@/features/preview_activity/analytics/preview_activity_analytics';
import { TrailRepository } from '@/features/preview_activity/services/trail_repository';
import { TrailRouteController } from './trail_route_controller';
import type { OfflineRouteEntrySource } from './offline_route_reader';
import type { TrailRouteLoaded } from './trail_route_state';
import {
  LoadTrailRoute,
  PreviewRouteSource,
  TrailRouteError,
  type TrailRouteState,
} from './trail_route_state';

/**
 * beforeEach puts this base into the config and url() builds on it, so the scripted replies match
 * what the repository asks for only while both use the same value.
 */
const BASE = 'https://api.sorvanta.test/api/v1/';
/**
 * Three points, so a route decoded from this line is recognised by its length.
 */
const line = encodePolyline([
  { lat: 35.8, lng: 51.4 },
  { lat: 35.81, lng: 51.41 },
  { lat: 35.82, lng: 51.42 },
]);
/**
 * The second waypoint is a bare photo marker that the preview hides, so only w1 is expected in a
 * loaded route. The fields are spread last and therefore replace the defaults.
 */
const routeBody = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    ref_id: 'r',
    encoded_polyline: line,
    waypoints: [
      { id: 'w1', name: 'چشمه' },
      { id: 'w2', name: 'عکس' },
    ],
    elevation_profile_simplified: [1, 2],
    ...fields,
  });
const url = (id: string) => `${BASE}trails/encoded/${id}`;

let clock: FakeClock;
let http: FakeHttpClient;
let sent: Array<[string, Record<string, unknown> | undefined]>;
let entries: Map<string, { api: Record<string, unknown> | null }>;

function rig() {
  // The map is read at each call, so a test may fill it before or after calling rig.
  const registry: OfflineRouteEntrySource = { getEntry: async (id) => entries.get(id) ?? null };
  // This is the real analytics gate with a recording sink, so sent holds only what passes it: an
  // event name outside the vocabulary would be missing here, not reported as an error.
  const analytics = new PreviewActivityAnalytics({ capture: (e, p) => void sent.push([e, p]) }, clock);
  const controller = new TrailRouteController({
    analytics,
    repository: new TrailRepository(http, clock),
    registry,
    clock,
  });
  // Collects a route only when the object differs from the last one, starting from the initial
  // route. State changes that leave the route alone add nothing, and drawing the same route again
  // would show up only as a new object.
  const seen: TrailRouteState[] = [];
  let last = controller.route;
  controller.subscribe((s) => {
    if (s.route !== last) seen.push(s.route);
    last = s.route;
  });
  return { controller, seen };
}

/**
 * The first id is the main one and the rest are fallbacks. No time passes here, so a test whose
 * reply never comes has to advance the clock itself before it waits for idle.
 */
async function load(controller: TrailRouteController, ...ids: string[]) {
  controller.add(new LoadTrailRoute(ids[0], ids.slice(1)));
  await clock.advance(0);
  await controller.idle();
}

const names = () => sent.map(([e]) => e);

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  clock = new FakeClock();
  http = new FakeHttpClient();
  sent = [];
  entries = new Map();
});
// The config override is global and would otherwise leak into later tests.
afterEach(() => AppConfigHolder.reset());

describe('TrailRouteController requests', () => {
  it('builds ids trimmed, without empties and repeats, and refuses a request without any', async () => {
    // Trimming comes before the comparison: ' a ' becomes 'a', the empty id is dropped, the second
    // 'a' is a repeat and ' b' becomes 'b'.
    expect(new LoadTrailRoute(' a ', ['', 'a', ' b']).routeIds).toEqual(['a', 'b']);
    const { controller } = rig();
    await load(controller, ' ', '');
    expect(controller.route).toEqual(new TrailRouteError('شناسه مسیر نامعتبر است'));
    // The request is reported even when it is refused, and the failure follows with its own code.
    expect(sent.map(([e, p]) => [e, p?.failure_reason])).toEqual([
      ['preview_activity_route_requested', undefined],
      ['preview_activity_route_failed', 'missing_reference'],
    ]);
  });

  it('loads from the network once and skips a duplicate request', async () => {
    http.on(url('a'), { status: 200, body: routeBody() });
    const { controller, seen } = rig();
    await load(controller, 'a');
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded']);
    const route = controller.route as TrailRouteLoaded;
    expect([route.source, route.routePoints.length, route.waypoints.map((w) => w.id)]).toEqual([
      PreviewRouteSource.network,
      3,
      ['w1'],
    ]);
    expect(route.start).toEqual({ lat: 35.8, lng: 51.4 });
    // Emptied so that the next check sees the second request's events alone.
    sent = [];
    await load(controller, 'a');
    expect(names()).toEqual(['preview_activity_route_requested']);
    expect(seen).toHaveLength(2);
    expect(http.requestsTo(url('a'))).toHaveLength(1);
  });

  it('serves another request from memory under the id that has a route, without loading or redrawing', async () => {
    http.on(url('b'), { status: 200, body: routeBody() });
    const { controller, seen } = rig();
    await load(controller, 'b');
    await load(controller, 'a', 'b');
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded']); // the same route is not drawn again
    // No reply is set up for this id, so it ends in an error that replaces the drawn route.
    // Without it the next request would again find its route on screen and publish nothing.
    await load(controller, 'missing');
    sent = [];
    await load(controller, 'a', 'b');
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'loaded', 'loading', 'error', 'loaded']);
    expect((controller.route as TrailRouteLoaded).source).toBe(PreviewRouteSource.memoryCache);
    expect(names()).toEqual([
      'preview_activity_route_requested',
      'preview_activity_route_cache_served',
      'preview_activity_offline_mode_entered',
      'preview_activity_route_loaded',
    ]);
    expect(http.requestsTo(url('a'))).toHaveLength(0);
  });

  it('moves on to the next id after a time-out and reports only the success', async () => {
    // This reply never settles, so only the time-out can end the first id, and 12 s of fake time
    // are enough to reach it.
    http.on(url('a'), () => new Promise<FakeReply>(() => undefined));
    http.on(url('b'), { status: 200, body: routeBody() });
    const { controller } = rig();
    controller.add(new LoadTrailRoute('a', ['b']));
    await clock.advance(12_000);
    await controller.idle();
    expect(controller.route.kind).toBe('loaded');
    expect(names().filter((n) => n !== 'preview_activity_route_requested')).toEqual([
      'preview_activity_route_loaded',
    ]);
  });

  it('fails with the last failure when every id fails, and loads again on retry', async () => {
    http.on(url('a'), new NetworkError(url('a')));
    http.on(url('b'), { status: 500, body: '' });
    const { controller, seen } = rig();
    await load(controller, 'a', 'b');
    // The message comes from b, the last id tried, not from the network error of a. One failed
    // event covers the whole request.
    expect(controller.route).toEqual(new TrailRouteError('Failed to load encoded polyline (500)'));
    expect(
      sent.filter(([e]) => e === 'preview_activity_route_failed').map(([, p]) => p?.failure_reason),
    ).toEqual(['server_error']);
    // Only b is repaired. The retry still starts at a, which is why a has two requests in the end:
    // a failed request is not skipped as a duplicate.
    http.on(url('b'), { status: 200, body: routeBody() });
    await load(controller, 'a', 'b');
    expect(seen.map((s) => s.kind)).toEqual(['loading', 'error', 'loading', 'loaded']);
    expect(http.requestsTo(url('a'))).toHaveLength(2);
  });

  // Both 404 and 410 count as missing. A 500 leaves open whether the trail exists, so one such
  // reply among the ids keeps notFound false.
  it.each([
    ['every id is missing', 404, 410, true],
    ['one id is missing, the other fails', 404, 500, false],
  ])('tells a trail the server does not have from a failure: %s', async (_, first, second, notFound) => {
    http.on(url('a'), { status: first, body: '' });
    http.on(url('b'), { status: second, body: '' });
    const { controller } = rig();
    await load(controller, 'a', 'b');
    expect(controller.route).toMatchObject({ kind: 'error', notFound });
  });

  it('draws a route without a line through its waypoints, and none through a single one', async () => {
    // The first latitude is text and must still be read as a number. The second waypoint is a
    // photo marker, so its position must not bend the line.
    const waypoints = [
      { id: '1', name: 'الف', latitude: '35.9', longitude: 51.4 },
      { id: '2', name: 'عکس', latitude: 35.95, longitude: 51.45 },
      { id: '3', name: 'ب', latitude: 36, longitude: 51.5 },
      { id: '4', name: 'ج', latitude: 36.1, longitude: 51.6 },
    ];
    http.on(url('a'), { status: 200, body: routeBody({ encoded_polyline: '', waypoints }) });
    // The first two waypoints leave one visible point, and a line needs at least two.
    http.on(url('b'), {
      status: 200,
      body: routeBody({ encoded_polyline: '', waypoints: waypoints.slice(0, 2) }),
    });
    const { controller } = rig();
    await load(controller, 'a');
    expect((controller.route as TrailRouteLoaded).routePoints).toEqual([
      { lng: 51.4, lat: 35.9 },
      { lng: 51.5, lat: 36 },
      { lng: 51.6, lat: 36.1 },
    ]);
    await load(controller, 'b');
    expect((controller.route as TrailRouteLoaded).routePoints).toEqual([]);
  });

  it('publishes only the newest request when an older one finishes later', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    http.on(url('old'), () => new Promise<FakeReply>((resolve) => (release = resolve)));
    http.on(url('new'), { status: 200, body: routeBody({ ref_id: 'new' }) });
    const { controller } = rig();
    controller.add(new LoadTrailRoute('old'));
    // Lets the old request reach the client, which is when release gets its real resolver; before
    // that it does nothing.
    await clock.advance(0);
    controller.add(new LoadTrailRoute('new'));
    await clock.advance(0);
    expect((controller.route as TrailRouteLoaded).polyline.refId).toBe('new');
    release({ status: 200, body: routeBody({ ref_id: 'old', encoded_polyline: '' }) });
    // Gives the late reply time to be handled, as the check below would otherwise pass before it
    // could do harm.
    await clock.advance(0);
    await controller.idle();
    expect((controller.route as TrailRouteLoaded).polyline.refId).toBe('new');
  });
});

describe('TrailRouteController offline packages', () => {
  it('loads a downloaded route from its stored map, ready or not, without the network', async () => {
    // Of the four stored points two remain: latitude 95 is beyond 90, and the last has no
    // longitude. Two points instead of the line's three show that stored points go before the
    // encoded line.
    entries.set('a', {
      api: {
        encoded_polyline: line,
        route_points: [
          { latitude: '35.5', lon: 51.1 },
          { lat: 35.6, longitude: 51.2 },
          { lat: 95, lng: 51 },
          { lat: 35.7 },
        ],
        elevation_profile: [5, 6, 7],
        persian_description: 'توضیح',
        waypoints: [{ id: 'w', name: 'قله', photos: ['/support/offline_trails/a/media/1.png'] }],
      },
    });
    const { controller, seen } = rig();
    await load(controller, 'a');
    const route = controller.route as TrailRouteLoaded;
    expect(seen.map((s) => s.kind)).toEqual(['loaded']);
    // loadRouteFromOffline itself marks its route as network, so the offlineCache source is given
    // to it afterwards.
    expect([route.source, route.routePoints, route.elevationProfile, route.description]).toEqual([
      PreviewRouteSource.offlineCache,
      [
        { lng: 51.1, lat: 35.5 },
        { lng: 51.2, lat: 35.6 },
      ],
      [5, 6, 7],
      'توضیح',
    ]);
    expect(http.requests).toHaveLength(0);
    expect(names()).toContain('preview_activity_route_cache_served');
  });

  // The text 'x' is no latitude, which leaves no stored point and makes the reader decode the
  // line. Blank text is turned away by the first check, while 7 passes it as '7' and fails later,
  // where the catch gives null.
  it.each([
    [
      'unusable stored points decode the line',
      { encoded_polyline: line, route_points: [{ lat: 'x', lng: 1 }] },
      3,
    ],
    ['a blank line falls through to the network', { encoded_polyline: '  ' }, 'network'],
    ['a malformed map falls through to the network', { encoded_polyline: 7 }, 'network'],
  ])('%s', async (_name, api, expected) => {
    entries.set('a', { api });
    // A line of one point, so a network route cannot be mistaken for the three points of the
    // stored line.
    http.on(url('a'), {
      status: 200,
      body: routeBody({ encoded_polyline: encodePolyline([{ lat: 1, lng: 1 }]) }),
    });
    const { controller } = rig();
    await load(controller, 'a');
    const route = controller.route as TrailRouteLoaded;
    if (expected === 'network') expect(route.source).toBe(PreviewRouteSource.network);
    else expect(route.routePoints).toHaveLength(expected as number);
  });
});
