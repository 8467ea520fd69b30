/*
 * Checks how untrusted route JSON becomes route, waypoint and photo values, and which values
 * derived from them the preview relies on. Most cases pass a literal object through a `fromJson`
 * reader and then look at fields or getters, so they cover strict members that throw, lenient
 * members that fall back, and list entries that are dropped. One case writes a route out and reads
 * it again to show that nothing is lost on the way. The URL normalisation group at the end is the
 * one that depends on shared state, the app configuration, which it sets and resets around each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigHolder } from '@/core/config/app_config';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { encodePolyline } from '@/base/polyline';
import { TrailPolylineModel } from './trail_polyline_model';
import {
  shouldHidePreviewWaypointByFields,
  TrailRouteWaypoint,
  TrailRouteWaypointPhoto,
} from './trail_route_waypoint';
import { InvalidMediaReferenceError, normalizeReplayWaypointPhotoUrl } from '@/features/route_preview_map';

describe('TrailPolylineModel.fromJson', () => {
  it('reads a full response and decodes its points', () => {
    const encoded = encodePolyline([
      { lat: 35.9, lng: 51.4 },
      { lat: 35.91, lng: 51.41 },
    ]);
    // One response mixes clean and untidy input: the text among the waypoints is dropped while its
    // neighbours keep their order, padded texts are trimmed, and the size "42" becomes the number
    // 42.
    const model = TrailPolylineModel.fromJson({
      ref_id: 'abc',
      status: 'ok',
      encoded_polyline: encoded,
      persian_description: '  مسیر توچال ',
      description: 'Tochal',
      waypoints: [{ id: 'w1', name: 'چشمه' }, 'not a waypoint', { id: 'w2' }],
      elevation_profile_simplified: [1, { d: 2 }],
      gpx_url: ' https://x.test/a.gpx ',
      gpx_size: '42',
    });
    expect(model.refId).toBe('abc');
    expect(model.points).toEqual([
      { lat: 35.9, lng: 51.4 },
      { lat: 35.91, lng: 51.41 },
    ]);
    expect(model.waypoints.map((w) => w.id)).toEqual(['w1', 'w2']);
    expect(model.elevationProfile).toEqual([1, { d: 2 }]);
    expect(model.resolvedDescription).toBe('مسیر توچال');
    expect([model.gpxUrl, model.gpxSize, model.hasOfflineGpx]).toEqual(['https://x.test/a.gpx', 42, true]);
  });

  // Each row breaks one strict member. The waypoint and photo rows show that an error deep in a
  // list is not swallowed: a text in place of a waypoint is skipped, but a waypoint object with a
  // wrongly typed member fails the whole route.
  it.each([
    ['ref_id', { ref_id: 7 }],
    ['encoded_polyline', { encoded_polyline: ['x'] }],
    ['status', { status: 200 }],
    ['elevation_profile_simplified', { elevation_profile_simplified: { a: 1 } }],
    ['a waypoint id', { waypoints: [{ id: 3 }] }],
    ['a waypoint name', { waypoints: [{ name: false }] }],
    ['a waypoint type', { waypoints: [{ type: {} }] }],
    ['a photo id', { waypoints: [{ photos: [{ id: 5, url: 'https://x/a.jpg' }] }] }],
  ])('fails the whole parse on a wrong type of %s', (_name, json) => {
    expect(() => TrailPolylineModel.fromJson(json)).toThrow(JsonTypeError);
  });

  // Fallback between the keys goes by presence, not by type. A null "description" passes on to
  // "desc", but 12 counts as present, is chosen, and then reads as empty because it is no text, so
  // "desc" is not consulted.
  it.each([
    [{ description: null, desc: '  from desc ' }, 'from desc'],
    [{ description: 12, desc: 'ignored' }, ''],
    [{ summary: 'only summary' }, 'only summary'],
  ])('reads the description of %j as %j', (json, expected) => {
    expect(TrailPolylineModel.fromJson(json).description).toBe(expected);
  });

  // Blank and non-text URLs both end as null rather than an empty text, which keeps
  // `hasOfflineGpx` false for them.
  it.each([
    [{ gpx_url: '   ' }, null, false],
    [{ gpx_url: null, gpxUrl: 'https://b' }, 'https://b', true],
    [{ gpx_url: 12 }, null, false],
  ])('reads the GPX URL of %j', (json, url, has) => {
    const model = TrailPolylineModel.fromJson(json);
    expect([model.gpxUrl, model.hasOfflineGpx]).toEqual([url, has]);
  });

  it.each([
    ['12ab', null],
    [12.9, 12],
    ['42', 42],
    [true, null],
  ])('reads gpx_size %j as %j', (size, expected) => {
    expect(TrailPolylineModel.fromJson({ gpx_size: size }).gpxSize).toBe(expected);
  });

  it('leaves out of the elevation profile every entry holding an infinite number', () => {
    // JSON reads 1e999 as Infinity.
    const json = JSON.parse(
      '{"elevation_profile_simplified": [1800, 1e999, -1e999, "1900", [0.5, 1e999], [1, 2000], {"distance": 2, "elevation": -1e999}, {"distance": 3, "elevation": 2100}]}',
    ) as Record<string, unknown>;
    // Of eight entries four survive. A pair or object is dropped whole when one of its numbers is
    // infinite, so [0.5, 1e999] leaves no distance without an elevation, and the text "1900" stays
    // a text.
    expect(TrailPolylineModel.fromJson(json).elevationProfile).toEqual([
      1800,
      '1900',
      [1, 2000],
      { distance: 3, elevation: 2100 },
    ]);
  });

  // The two lists differ on an object: waypoints read it as an empty list, while the elevation
  // profile refuses it with an error and accepts null as empty.
  it('has no waypoints when they come as an object, and no profile when it is null', () => {
    const model = TrailPolylineModel.fromJson({ waypoints: { id: 'a' }, elevation_profile_simplified: null });
    expect([model.waypoints, model.elevationProfile, model.points]).toEqual([[], [], []]);
  });
});

describe('TrailRouteWaypoint.fromJson', () => {
  // Paired keys fall back in two ways. "icon_id" gives way to "iconId" because it is null, whereas
  // "reached_at" is present but unparsable and still gives way to "reachedAt".
  it('reads numbers from texts, paired keys and dates', () => {
    const w = TrailRouteWaypoint.fromJson({
      id: ' a ',
      latitude: ' 35.5 ',
      longitude: 51.25,
      elevation: 'high',
      type_id: 7,
      iconId: 'camel',
      icon_id: null,
      reached_at: 'not a date',
      reachedAt: '2026-03-01T10:00:00Z',
    });
    expect([w.id, w.latitude, w.longitude, w.elevation, w.typeId, w.iconId]).toEqual([
      'a',
      35.5,
      51.25,
      null,
      '7',
      'camel',
    ]);
    // Months in `Date.UTC` count from zero, so 2 is March; the factor 1000 turns its milliseconds
    // into microseconds.
    expect(w.reachedAt).toEqual({ epochMicros: Date.UTC(2026, 2, 1, 10) * 1000, isUtc: true });
  });

  it('reads photos from a single URL text, lists and objects', () => {
    expect(TrailRouteWaypoint.fromJson({ photos: ' https://x/p.jpg ' }).photos).toEqual([
      new TrailRouteWaypointPhoto('', 'https://x/p.jpg', 'https://x/p.jpg', ''),
    ]);
    const listed = TrailRouteWaypoint.fromJson({
      photos: [
        { local_path: '/a.jpg' },
        { public_url: 'https://p', remote_url: 'https://r', id: 'i' },
        3,
        '',
      ],
    }).photos;
    // One of four entries is left: the object with just a local path has no URL, and 3 and the
    // empty text are no photos. "remote_url" wins over "public_url" and fills both URL fields.
    expect(listed).toEqual([new TrailRouteWaypointPhoto('i', 'https://r', 'https://r', '')]);
  });

  it('compares by value over every field', () => {
    const json = { id: 'a', name: 'n', photos: ['https://x/1.jpg'], latitude: 1, longitude: 2 };
    expect(TrailRouteWaypoint.fromJson(json).equals(TrailRouteWaypoint.fromJson({ ...json }))).toBe(true);
    expect(
      TrailRouteWaypoint.fromJson(json).equals(TrailRouteWaypoint.fromJson({ ...json, photos: [] })),
    ).toBe(false);
  });

  it('keeps every photo through its written form, a URL text, an object and a downloaded copy', () => {
    const route = TrailPolylineModel.fromJson({
      encoded_polyline: encodePolyline([
        { lat: 35.7, lng: 51.4 },
        { lat: 35.71, lng: 51.41 },
      ]),
      waypoints: [
        {
          id: 'w1',
          name: 'چشمه',
          latitude: 35.7,
          longitude: 51.4,
          reached_at: '2026-03-01T10:00:00Z',
          photos: [
            'https://cdn.example/p.jpg',
            { id: 'p2', remote_url: 'https://cdn.example/q.jpg', local_path: '/support/q.jpg' },
          ],
        },
      ],
    });
    // Going through real JSON text, not just the object from `toJson`, proves that the written
    // form needs nothing JSON cannot carry.
    const written = JSON.parse(JSON.stringify(route.toJson())) as Record<string, unknown>;
    const again = TrailPolylineModel.fromJson(written);
    const [first, second] = again.waypoints[0]?.photos ?? [];
    expect([first?.publicUrl, first?.displayPath]).toEqual([
      'https://cdn.example/p.jpg',
      'https://cdn.example/p.jpg',
    ]);
    expect([second?.id, second?.remoteUrl, second?.displayPath]).toEqual([
      'p2',
      'https://cdn.example/q.jpg',
      '/support/q.jpg',
    ]);
    // Equality also covers `reachedAt`, so the written date must be in a form that `readDateTime`
    // accepts.
    expect(again.waypoints[0]?.equals(route.waypoints[0])).toBe(true);
    // Comparing the texts also fixes the key order: a second write gives exactly what the first
    // gave.
    expect(JSON.stringify(again.toJson())).toBe(JSON.stringify(written));
  });

  it('prefers local media for display when it is not blank', () => {
    const w = TrailRouteWaypoint.fromJson({
      main_image_url: 'https://m',
      main_image_local_path: '  ',
      icon_url: 'https://i',
      icon_local_path: '/support/i.png',
    });
    expect([w.displayMainImagePath, w.displayIconPath]).toEqual(['https://m', '/support/i.png']);
  });
});

describe('TrailRouteWaypointPhoto.resolvedId', () => {
  // The extension is cut at the last dot, and not when that dot comes first, so "a.b.png" gives
  // "a.b" and ".hidden" stays whole. A relative reference is parsed against a placeholder base,
  // which drops the query and lets "%20" decode to a space.
  it.each([
    ['https://x.test/media/IMG_01.jpg', 'IMG_01'],
    ['https://x.test/media/.hidden', '.hidden'],
    ['https://x.test/media/a.b.png', 'a.b'],
    ['https://x.test/media/', ''],
    ['media/p%20q.jpg?size=2', 'p q'],
  ])('of %s is %j', (url, expected) => {
    expect(new TrailRouteWaypointPhoto('', url, url, '').resolvedId).toBe(expected);
  });

  it('is the trimmed id when there is one', () => {
    expect(new TrailRouteWaypointPhoto(' 9 ', 'https://x/a.jpg', '', '').resolvedId).toBe('9');
  });
});

describe('shouldHidePreviewWaypointByFields', () => {
  // The rows list the name first, but the function takes the main image path first. The name must
  // match exactly after trimming, so a longer name that merely starts with the marker word stays
  // visible.
  it.each([
    [' عکس ', '', ['', '  '], true],
    ['عکس', '', ['https://x/a.jpg'], false],
    ['عکس', 'https://x/m.jpg', [], false],
    ['عکس چشمه', '', [], false],
  ])('name %j, main %j, photos %j → hidden %s', (name, main, photos, hidden) => {
    expect(shouldHidePreviewWaypointByFields(main, name, photos)).toBe(hidden);
  });

  // The photo's blank URL drops it while the waypoint is read, so the rule sees an empty photo
  // list.
  it('is what a waypoint reports of itself', () => {
    expect(
      TrailRouteWaypoint.fromJson({ name: 'عکس', photos: [{ url: ' ' }] }).shouldHideInPreviewWaypoints,
    ).toBe(true);
  });
});

describe('normalizeReplayWaypointPhotoUrl', () => {
  // The base has a "v1" path, and the expected results lack it: relative references resolve
  // against the host's root, with or without a leading slash.
  beforeEach(() => AppConfigHolder.override({ apiBaseUrl: 'https://api.sorvanta.test/v1/' }));
  afterEach(() => AppConfigHolder.reset());

  it.each([
    ['HTTPS://Cdn.Test/A.jpg', 'HTTPS://Cdn.Test/A.jpg'],
    ['//cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['media/a.jpg', 'https://api.sorvanta.test/media/a.jpg'],
    ['/media/a.jpg', 'https://api.sorvanta.test/media/a.jpg'],
    ['uploads/a.jpg?w=2#f', 'https://api.sorvanta.test/uploads/a.jpg?w=2#f'],
    ['file:///data/user/0/app/secret.db', 'https://api.sorvanta.test/data/user/0/app/secret.db'],
    ['  ', null],
    [null, null],
  ])('turns %j into %j', (value, expected) => {
    expect(normalizeReplayWaypointPhotoUrl(value)).toBe(expected);
  });

  // Blank and null input give null, but a malformed reference throws, so callers have to handle
  // both outcomes.
  it('refuses a reference that is no URI', () => {
    expect(() => normalizeReplayWaypointPhotoUrl('x://[bad')).toThrow(InvalidMediaReferenceError);
  });
});
