/*
 * Runs the location and reverse-geocoding services against in-memory doubles for the platform, the
 * HTTP client and the clock. Each location case builds its own service through setUp, whose
 * permission source counts its calls, so a case can check the order of the steps as well as the
 * result. The geocoding cases run with an overridden host, which is reset after each one.
 * Time-outs are reached by advancing the fake clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { MemoryPlatformLocation, type PlatformPosition } from '@/platform/location/platform_location';
import { NetworkError } from '@/platform/http/http_errors';
import { AppConfigHolder } from '@/core/config/app_config';
import { ApiConstants } from '@/core/constants/api_constants';
import { FakeHttpClient } from '@test/fake_http_client';
import type { LocationPermission } from '@/core/permissions/location_permission_coordinator';
import { LocationService, LocationTimeoutError } from './location_service';
import { ReverseGeocodingService } from './reverse_geocoding_service';

/**
 * One shared object, because the quick-location case compares with toBe: the service has to hand
 * back this very object, not an equal copy.
 */
const fix: PlatformPosition = {
  latitude: 35.7,
  longitude: 51.4,
  accuracy: 5,
  altitude: null,
  speed: null,
  heading: null,
  timestamp: 0,
};

/**
 * The default answer gets through the service's readiness check, which rejects only 'denied' and
 * 'deniedForever'.
 */
function setUp(answer: LocationPermission = 'whileInUse') {
  const location = new MemoryPlatformLocation();
  const clock = new FakeClock();
  let asked = 0;
  const service = new LocationService({
    location,
    scheduler: clock,
    permission: {
      ensurePermission: async () => {
        asked++;
        return answer;
      },
    },
  });
  // The count goes out as a function: a plain number would be copied here and stay 0 whatever the
  // service did later.
  return { location, clock, service, asked: () => asked };
}

describe('LocationService', () => {
  it('fails both calls when location services are off, before asking for permission', async () => {
    const { location, service, asked } = setUp();
    location.enabled = false;
    await expect(service.getQuickLocation()).rejects.toThrow('Location services are disabled.');
    await expect(service.getCurrentLocation()).rejects.toThrow('Location services are disabled.');
    // The service checks the location switch first, so two failed calls leave the count at 0 and
    // the user would see no pointless permission prompt.
    expect(asked()).toBe(0);
  });

  it.each<[LocationPermission, string]>([
    ['denied', 'Location permission denied.'],
    ['deniedForever', 'Location permissions are permanently denied.'],
  ])('a %s permission fails with its message', async (answer, message) => {
    await expect(setUp(answer).service.getQuickLocation()).rejects.toThrow(message);
  });

  it('gives the last known position at once, without a fresh fix', async () => {
    const { location, service } = setUp();
    location.lastKnown = fix;
    expect(await service.getQuickLocation()).toBe(fix);
    // The platform double records the accuracy of each fresh request; an empty list shows that the
    // stored position ended the call.
    expect(location.requests).toEqual([]);
  });

  it.each<[string, 'getQuickLocation' | 'getCurrentLocation', number]>([
    ['quick', 'getQuickLocation', 1200],
    ['precise', 'getCurrentLocation', 10_000],
  ])('the %s position fails with a time-out when no fix comes within %d ms', async (_name, method, ms) => {
    const { location, service, clock } = setUp();
    // The precise call gets a last known position on purpose: if it used one, it would resolve
    // instead of timing out. The quick call must have none, or it would return at once.
    location.lastKnown = method === 'getCurrentLocation' ? fix : null;
    // The handler is attached before the clock moves, so the rejection arrives as a value and is
    // never left unhandled while the clock advances.
    const outcome = service[method]().catch((e: unknown) => e);
    // The two steps add up to exactly the limit, 1,199 + 1 = 1,200 ms for the quick call.
    await clock.advance(ms - 1);
    await clock.advance(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(LocationTimeoutError);
    expect(location.requests).toEqual([method === 'getQuickLocation' ? 'low' : 'bestForNavigation']);
  });
});

describe('ReverseGeocodingService', () => {
  beforeEach(() => AppConfigHolder.override({ reverseGeocodingHost: 'geo.example.org' }));
  afterEach(() => AppConfigHolder.reset());
  // A function, because the body of describe runs before beforeEach: a constant would be built
  // without the overridden host.
  const url = () => ApiConstants.reverseGeocodingUri(35.7, 51.4);

  it('asks with the fixed query and header, and reads the nested address', async () => {
    const http = new FakeHttpClient().on(url(), {
      status: 200,
      body: JSON.stringify({ data: { address: { province: 'تهران', town: 'شمیران' } } }),
    });
    const place = await new ReverseGeocodingService(http, new FakeClock()).getStateAndCity(35.7, 51.4);
    expect(place).toEqual({ state: 'تهران', city: 'شمیران' });
    // The query is compared as one string, so a change in the order of its parameters fails here
    // too.
    expect(url().search).toBe('?format=jsonv2&lat=35.7&lon=51.4&accept-language=fa');
    expect(http.requests[0]?.headers).toEqual({ 'user-agent': 'SorvantaApp/1.0 (geocoding)' });
  });

  // A refused request, a failed connection and an unparsable body all resolve to null, so a caller
  // has no rejection to handle for them.
  it.each<[string, { status: number; body?: string } | Error]>([
    ['a 404', { status: 404, body: '{}' }],
    ['an unreachable service', new NetworkError('x')],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('gives nothing for %s', async (_name, reply) => {
    const http = new FakeHttpClient().on(url(), reply);
    expect(await new ReverseGeocodingService(http, new FakeClock()).getStateAndCity(35.7, 51.4)).toBeNull();
  });

  it('gives nothing after its time-out when the service never answers', async () => {
    const clock = new FakeClock();
    // The reply never settles, which leaves the time limit as the only way for the call to end.
    const http = new FakeHttpClient().on(url(), () => new Promise(() => {}));
    const pending = new ReverseGeocodingService(http, clock, 12_000).getStateAndCity(35.7, 51.4);
    await clock.advance(12_000);
    expect(await pending).toBeNull();
  });

  // A blank value counts as missing and a number becomes text: { state: ' ', district: 12 } gives
  // no state and the city '12'. One part is enough for a result; null comes back only when both
  // are missing or the JSON is no object.
  it.each<[string, unknown, unknown]>([
    ['a province in place of a state', { address: { province: 'البرز' } }, { state: 'البرز', city: null }],
    ['only a town', { address: { town: 'کرج' } }, { state: null, city: 'کرج' }],
    ['neither', { address: { road: 'x' } }, null],
    ['a number as text', { result: { state: ' ', district: 12 } }, { state: null, city: '12' }],
    ['the whole response as address', { city: 'قم' }, { state: null, city: 'قم' }],
    ['no object', [1], null],
  ])('parses %s', (_name, json, expected) => {
    expect(ReverseGeocodingService.parsePlaceInfo(json)).toEqual(expected);
  });
});
