/*
 * Pins the exact text of the URLs and paths that `ApiConstants` builds, and its choice of a
 * plant-identification key. The settings and the chosen key live in static state, so hooks around
 * each test install a known base address and clear both holders again. The tables hold builder
 * functions instead of finished URLs: tables are evaluated while tests are collected, before any
 * hook has run, and a URL built then would use other settings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { ArgumentError } from '@/base/errors/argument_error';
import { ApiConstants } from './api_constants';

const BASE = 'https://api.example.test/api/v1/';

beforeEach(() => {
  AppConfigHolder.override({ apiBaseUrl: BASE, reverseGeocodingHost: 'geo.example.test' });
  // Clears what `ApiConstants` remembers between calls, such as the chosen plant-identification
  // key, so no test inherits another's choice.
  ApiConstants.reset();
});

afterEach(() => {
  AppConfigHolder.reset();
  ApiConstants.reset();
});

describe('joining paths and queries', () => {
  // The rows compare whole URLs, base included. Query values use form encoding, so the space in "a
  // b" becomes "+", and a query whose values are all missing leaves no "?" behind.
  it.each([
    ['a leading slash is dropped', () => ApiConstants.apiUri('/users/me'), `${BASE}users/me`],
    ['an empty path gives the base itself', () => ApiConstants.apiUri(''), BASE],
    [
      'missing values drop their keys',
      () => ApiConstants.apiUri('feed/', { a: null, b: undefined }),
      `${BASE}feed/`,
    ],
    [
      'values in their text form',
      () => ApiConstants.apiUri('x', { n: 35.7, i: 3, t: true, f: false, s: 'a b' }),
      `${BASE}x?n=35.7&i=3&t=true&f=false&s=a+b`,
    ],
    [
      'uploads join against the base without its slash',
      () => ApiConstants.uploadsUri('uploads/presign'),
      `${BASE}uploads/presign`,
    ],
  ])('%s', (_name, build, expected) => {
    expect(build().toString()).toBe(expected);
  });

  it('gives the same URLs whether or not the base setting ends in a slash', () => {
    // Turned into text before the setting changes, so these stay the results for the base with its
    // slash.
    const withSlash = [
      ApiConstants.apiUri('users/me').toString(),
      ApiConstants.uploadsCompleteUri().toString(),
    ];
    AppConfigHolder.override({ apiBaseUrl: BASE.slice(0, -1) });
    expect([
      ApiConstants.apiUri('users/me').toString(),
      ApiConstants.uploadsCompleteUri().toString(),
    ]).toEqual(withSlash);
  });
});

describe('endpoint builders', () => {
  // Expected values are relative to the base. Calls without paging arguments pin the defaults,
  // such as `skip=0&limit=20` for bookmarks. In the nearby search the query is trimmed and the
  // types are joined by a comma, encoded as "%2C"; a blank query or an empty list drops its
  // parameter.
  it.each<[string, () => URL | string, string]>([
    [
      'live-location points',
      () => ApiConstants.liveLocationUploadPointsUri('  s-1 '),
      'live-location/sessions/s-1/points',
    ],
    [
      'live-location end',
      () => ApiConstants.liveLocationEndSessionUri('s-1'),
      'live-location/sessions/s-1/end',
    ],
    [
      'share snapshot',
      () => ApiConstants.liveLocationShareSnapshotUri('tok'),
      'live-location/share/tok/snapshot?limit=500',
    ],
    [
      'share points',
      () => ApiConstants.liveLocationSharePointsUri('tok', 12, 50),
      'live-location/share/tok/points?after_sequence=12&limit=50',
    ],
    ['notifications page', () => ApiConstants.notificationsUri(20, 10), 'notifications/?skip=20&limit=10'],
    [
      'notification read (trimmed)',
      () => ApiConstants.notificationReadUri(' n-7 '),
      'notifications/n-7/read',
    ],
    ['comments path', () => ApiConstants.activityComments('a1'), 'activities/a1/comments'],
    ['bookmarks list', () => ApiConstants.activitiesBookmarksUri(), 'activities/bookmarks?skip=0&limit=20'],
    ['soft delete', () => ApiConstants.activitySoftDeleteUri('a1'), 'activity/a1/soft-delete'],
    [
      'city suggestions',
      () => ApiConstants.userCitySuggestionsUri('u1'),
      'users/u1/city-suggestions?limit=20',
    ],
    ['cover photo', () => ApiConstants.uploadsMeCoverPhotoUri('as-1'), 'uploads/me/cover-photo/as-1'],
    ['trail download', () => ApiConstants.trailsDownloadUri('t1'), 'uploads/t1/download'],
    ['single trail', () => ApiConstants.trailUri(42), 'trail/42'],
    ['ad cards', () => ApiConstants.adCardsUri(), 'ad-cards?placement=home&limit=10'],
    [
      'collection item',
      () => ApiConstants.savedCollectionItemUri('c1', 'i2'),
      'saved-collections/c1/items/i2',
    ],
    [
      'nearby waypoints with a query and types',
      () => ApiConstants.nearbyWaypointsUri(35.7, 51.4, 500, 20, '  spring ', ['spring', 'peak']),
      'search/waypoints/nearby?lat=35.7&lng=51.4&radius_meters=500&limit=20&query=spring&types=spring%2Cpeak&include_without_image=true',
    ],
    [
      'nearby waypoints with a blank query and no types',
      () => ApiConstants.nearbyWaypointsUri(35.7, 51.4, 500, 20, '   ', []),
      'search/waypoints/nearby?lat=35.7&lng=51.4&radius_meters=500&limit=20&include_without_image=true',
    ],
    [
      'gallery without a user',
      () => ApiConstants.galleryWaypointsUri(30, ''),
      'gallery/waypoints?limit=10&offset=30&mode=mine',
    ],
    [
      'gallery of a user',
      () => ApiConstants.galleryWaypointsUri(0, 'u1'),
      'gallery/waypoints?user_id=u1&limit=10&offset=0&mode=mine',
    ],
  ])('%s', (_name, build, expected) => {
    const built = build();
    // Some builders return a relative path as text and others a full URL, so the base is cut off
    // the URLs to compare both in one form.
    expect(typeof built === 'string' ? built : built.toString().slice(BASE.length)).toBe(expected);
  });

  it('builds the reverse-geocoding URL on its own host', () => {
    expect(ApiConstants.reverseGeocodingUri(35.7, 51.4).toString()).toBe(
      'https://geo.example.test/reverse?format=jsonv2&lat=35.7&lon=51.4&accept-language=fa',
    );
  });
});

describe('ids in paths', () => {
  // An id has to remain one path segment. "%2e%2e" matters because URL parsing treats it like
  // ".."; encoding its percent signs to "%252e%252e" keeps it plain text.
  it.each([
    ['a slash stays inside its segment', 'a/b', 'users/a%2Fb/profile'],
    ['a query mark cannot start a query', 'a?admin=1', 'users/a%3Fadmin%3D1/profile'],
    ['a hash cannot cut the path', 'x#y', 'users/x%23y/profile'],
    ['a percent sign is kept as text', '%2e%2e', 'users/%252e%252e/profile'],
  ])('%s', (_name, id, expected) => {
    const url = ApiConstants.userProfileUri(id);
    expect(url.toString()).toBe(`${BASE}${expected}`);
    expect(url.search).toBe('');
  });

  // Encoding cannot help here: percent-encoding leaves dots as they are, and URL parsing then
  // resolves the segment away. Throwing is the only way to keep the path intact.
  it.each(['.', '..'])('refuses the dot segment %j, which would move to another path', (id) => {
    expect(() => ApiConstants.savedCollectionDetailUri(id)).toThrow(ArgumentError);
  });

  // The error is caught by hand so that its class, argument name and message can all be checked.
  // If nothing is thrown, `caught` stays undefined and the first expectation fails.
  it.each(['', '   '])('refuses the empty live-location session id %j', (id) => {
    let caught: unknown;
    try {
      ApiConstants.liveLocationUploadPointsUri(id);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ArgumentError);
    expect(caught).toMatchObject({
      argumentName: 'sessionId',
      message: expect.stringContaining('must not be empty'),
    });
  });
});

describe('plant-identification key', () => {
  it('picks one trimmed, non-blank entry by index and keeps it for the process', () => {
    // Dropping the blank entry leaves k1, k2, k3, k3, and 0.5 × 4 gives index 2, "k3". Counting
    // the blank or merging the duplicates would give "k2" instead, so the result proves both
    // rules.
    AppConfigHolder.override({ plantIdentificationKeys: [' k1 ', '  ', 'k2', 'k3', 'k3'] });
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(ApiConstants.plantNetApiKey).toBe('k3');
    // A new draw with 0 would give "k1"; still getting "k3" shows that the first choice is kept
    // until the reset.
    random.mockReturnValue(0);
    expect(ApiConstants.plantNetApiKey).toBe('k3');
    ApiConstants.reset();
    expect(ApiConstants.plantNetApiKey).toBe('k1');
  });

  // A pool of blanks gives an empty string, not an error, so callers can read the key without a
  // guard.
  it('is empty when the pool has no usable entry', () => {
    AppConfigHolder.override({ plantIdentificationKeys: [' '] });
    expect(ApiConstants.plantNetApiKey).toBe('');
  });
});
