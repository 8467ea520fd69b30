/*
 * Checks the nearby waypoint and trail searches and the selection made from their lists, with a
 * fake HTTP client, a stub trail search and a fake clock in place of the real ones. Waypoint tests
 * register a reply under the exact address they expect, then fetch and look at the hits, the error
 * or the request log. The client and the list of recorded trail queries are shared module
 * variables, renewed before each test, and the base address is overridden then and reset
 * afterwards. Selection tests need no client, because picks are worked out from lists in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { dateTimeFromMillis } from '@/base/date_time';
import { FakeClock } from '@/platform/clock/fake_clock';
import { NetworkError } from '@/platform/http/http_errors';
import { FakeHttpClient } from '@test/fake_http_client';
import {
  RecordTrackingNearbyException,
  RecordTrackingNearbyRepository,
} from './record_tracking_nearby_repository';
import type { RecordTrackingNearbyTrail, RecordTrackingTrailSearch } from './record_tracking_nearby_trail';
import { RecordTrackingNearbyWaypoint } from './record_tracking_nearby_waypoint';
import { RecordTrackingNearbySelection } from './record_tracking_nearby_selection';

const BASE = 'https://api.example.test/api/v1/';
let http: FakeHttpClient;
let searched: Parameters<RecordTrackingTrailSearch['searchTrailsWithMeili']>[0][];

/**
 * With `located` false both coordinates are null, which is the shape the trail search has to
 * filter out.
 */
const trail = (id: string, located = true): RecordTrackingNearbyTrail => ({
  id,
  title: id,
  distanceReported: 12.34,
  categoryNameFa: null,
  verified: false,
  mainImageUrl: null,
  mediumMainImageUrl: '',
  latitude: located ? 35.8 : null,
  longitude: located ? 51.4 : null,
});

/**
 * The unlocated trail sits in the middle, so a missing filter and a changed order would both show
 * in the result.
 */
const search: RecordTrackingTrailSearch = {
  searchTrailsWithMeili: async (query) => {
    searched.push(query);
    return [trail('a'), trail('b', false), trail('c')];
  },
};

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE });
  http = new FakeHttpClient();
  searched = [];
});
afterEach(() => AppConfigHolder.reset());

/**
 * Built on call, not once at load, because `http` gets its value only in `beforeEach`.
 */
const repository = () => new RecordTrackingNearbyRepository(http, search, new FakeClock(0));
/**
 * The parameter order matters: the request log's address is compared with this text as a whole.
 */
const waypointsUrl = (radius: number, limit: number) =>
  `${BASE}search/waypoints/nearby?lat=35.8&lng=51.4&radius_meters=${radius}&limit=${limit}&include_without_image=true`;
/**
 * The defaults lie inside the clamp ranges, so they are sent unchanged and match the address
 * `reply` registers.
 */
const fetchWaypoints = (radiusMeters = 3000, limit = 20, lat = 35.8, lng = 51.4) =>
  repository().fetchNearbyWaypoints({ limit, radiusMeters, lat, lng });
const reply = (items: unknown) =>
  http.on(waypointsUrl(3000, 20), { status: 200, body: JSON.stringify({ items }) });

describe('nearby waypoints', () => {
  // Each row gives the radius and limit asked for, then those sent: 10 m rises to 50 and 0 hits to
  // 1, while 50000 m drops to 20000 and 100 hits to 50.
  it.each([
    [10, 0, 50, 1],
    [50000, 100, 20000, 50],
  ])('clamps radius %d and limit %d to %d and %d', async (radius, limit, sentRadius, sentLimit) => {
    http.on(waypointsUrl(sentRadius, sentLimit), { status: 200, body: '{"items":[]}' });
    expect(await fetchWaypoints(radius, limit)).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  // 91 is past the last latitude, 90, and Infinity is not a finite longitude; one bad coordinate
  // is enough to refuse the pair.
  it.each([
    [91, 51.4],
    [35.8, Infinity],
  ])('refuses position %d,%d without a request', async (lat, lng) => {
    // Catching turns the rejection into a value, so the request count can be checked after it; an
    // unexpected success would give an array, which fails the match on `message`.
    const error = await fetchWaypoints(3000, 20, lat, lng).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'اطلاعات موقعیت معتبر نیست.', statusCode: 400 });
    expect(http.requests).toHaveLength(0);
  });

  it('reads items leniently, skips unreadable ones and sorts close pictures first', async () => {
    // The word, the hex text, the list, the item without coordinates and the bare 7 must each be
    // dropped without losing the rest. Coordinates given as decimal text, as in 'far', are
    // accepted.
    reply([
      { id: 'far', lat: '35.81', lng: '51.41', distance_meters: 150 },
      { id: 'near', lat: 35.8, lng: 51.4, distance_meters: 40, elevation: 'high' },
      {
        id: 'pic',
        lat: 35.8,
        lng: 51.4,
        distance_meters: 90,
        fallback_images: [' ', ' https://x.test/p.jpg '],
      },
      { id: 'word', lat: 'north', lng: 51.4 },
      { id: 'hex', lat: '0x23', lng: 51.4 },
      { id: 'listed', lat: [35.8], lng: 51.4 },
      { id: 'none' },
      7,
      { activity_id: 'a', lat: 35.8, lng: 51.4 },
    ]);
    const hits = await fetchWaypoints();
    // 'near' (40 m) and 'pic' (90 m) are both within 100 m, so the picture wins over the shorter
    // distance; 'far' at 150 m follows. The last item has no distance and sorts behind them. Its
    // id is built from its place, and the double underscore is the empty trail id.
    expect(hits.map((h) => h.id)).toEqual(['pic', 'near', 'far', 'nearby_a__35.800000_51.400000']);
    expect(hits.map((h) => h.hasServerId)).toEqual([true, true, true, false]);
    // An unreadable elevation costs only that field, not the whole hit.
    expect(hits[1]?.elevation).toBeNull();
    expect(hits[0]?.imageUrl).toBe('https://x.test/p.jpg');
  });

  // 503 has a message of its own, while 504 falls through to the general one.
  it.each([
    [503, 'سرویس جستجو موقتاً در دسترس نیست. کمی بعد دوباره تلاش کن.'],
    [504, 'دریافت نقاط اطراف ناموفق بود. دوباره تلاش کن.'],
    [401, 'نشست کاربری‌ات منقضی شده. لطفاً دوباره وارد شو.'],
  ])('status %d fails with its message', async (status, message) => {
    http.on(waypointsUrl(3000, 20), { status });
    await expect(fetchWaypoints()).rejects.toMatchObject({ message, statusCode: status });
  });

  it('fails on a broken connection and on a body that is not an object; no items is an empty answer', async () => {
    http.on(waypointsUrl(3000, 20), new NetworkError('x'));
    await expect(fetchWaypoints()).rejects.toMatchObject({
      message: 'ارتباط با سرور برقرار نشد. دوباره تلاش کن.',
    });
    // Valid JSON, but a list at the top level, so it is refused; the object without `items` below
    // counts as no hits.
    http.on(waypointsUrl(3000, 20), { status: 200, body: '[1]' });
    await expect(fetchWaypoints()).rejects.toBeInstanceOf(RecordTrackingNearbyException);
    http.on(waypointsUrl(3000, 20), { status: 200, body: '{"data":1}' });
    expect(await fetchWaypoints()).toEqual([]);
  });

  it('records the last request with its local time, clamped values, status, body and message', async () => {
    http.on(waypointsUrl(50, 1), { status: 503, body: ' busy ' });
    // Held in a variable because the log belongs to the instance; another call of `repository()`
    // would start with none.
    const nearby = new RecordTrackingNearbyRepository(http, search, new FakeClock('2026-05-01T08:00:00Z'));
    await nearby.fetchNearbyWaypoints({ limit: 0, radiusMeters: 10, lat: 35.8, lng: 51.4 }).catch(() => null);
    // There is no `parsedItemsCount`, since the 503 ends the call before any item is read. The
    // body is logged trimmed.
    expect(nearby.lastRequest).toEqual({
      requestedAt: dateTimeFromMillis(Date.parse('2026-05-01T08:00:00Z')),
      uri: waypointsUrl(50, 1),
      radiusMeters: 50,
      limit: 1,
      query: '',
      types: [],
      includeWithoutImage: true,
      statusCode: 503,
      responseBody: 'busy',
      errorMessage: 'سرویس جستجو موقتاً در دسترس نیست. کمی بعد دوباره تلاش کن.',
    });
  });

  // The unit is chosen before rounding: 999.6 is still below 1000, so it reads as 1000 metres,
  // while 1000 itself becomes 1.0 kilometre.
  it.each([
    [999.4, '۹۹۹ متر'],
    [999.6, '۱۰۰۰ متر'],
    [1000, '۱.۰ کیلومتر'],
    [12345, '۱۲.۳ کیلومتر'],
    [-1, ''],
  ])('labels a distance of %d m %j', (distance, label) => {
    const hit = RecordTrackingNearbyWaypoint.fromJson({ lat: 1, lng: 1, distance_meters: distance });
    expect(hit.distanceLabel).toBe(label);
  });
});

describe('nearby trails', () => {
  it('searches the feed by distance within the radius and keeps located trails', async () => {
    // Both values exceed the trail limits: 80 km is cut to 60 and 50 trails to 30.
    const trails = await repository().fetchNearbyTrails({ lat: 35.8, lng: 51.4, radiusKm: 80, limit: 50 });
    expect(trails.map((t) => t.id)).toEqual(['a', 'c']);
    expect(searched[0]).toEqual({
      limit: 30,
      sort: ['distance_reported:asc'],
      trailFilter: { minDistance: 0, maxDistance: 60, sort: 'distance_reported:asc' },
      lat: 35.8,
      lng: 51.4,
      radius: 60,
    });
  });
});

describe('nearby selection', () => {
  const hit = (id: string) => RecordTrackingNearbyWaypoint.fromJson({ id, lat: 1, lng: 1 });
  const previous = { waypoints: [hit('w1'), hit('w2')], trails: [trail('t1')] };

  it('keeps the earlier trails when the trails tab was never opened', () => {
    // Null stands for a list that was not loaded. Of the picks w1 and w2 only w2 is in the loaded
    // waypoints, so w1 drops out, while t1 comes from the earlier answer.
    const result = RecordTrackingNearbySelection.from(previous).submit([hit('w2'), hit('w3')], null);
    expect(result.waypoints.map((w) => w.id)).toEqual(['w2']);
    expect(result.trails.map((t) => t.id)).toEqual(['t1']);
  });

  it('answers from the loaded lists, in their order, and clears one tab only', () => {
    // Toggling adds w3 and removes w1, leaving w2 and w3 picked. The loaded trails hold only t2,
    // which was not picked, so that tab answers nothing.
    const selection = RecordTrackingNearbySelection.from(previous).toggleWaypoint('w3').toggleWaypoint('w1');
    expect(selection.submit([hit('w3'), hit('w2')], [trail('t2')])).toMatchObject({
      waypoints: [{ id: 'w3' }, { id: 'w2' }],
      trails: [],
    });
    // The trail count stays 1 although `submit` gave no trails: `count` looks at picked ids, not
    // at loaded lists.
    const cleared = selection.clear('waypoints');
    expect([cleared.count('waypoints'), cleared.count('trails'), cleared.count()]).toEqual([0, 1, 1]);
  });
});
