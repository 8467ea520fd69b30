/*
 * Pins down how the record navigation value models read, write and copy their data. The JSON cases
 * separate two outcomes for bad input: a point or waypoint lacking a required value reads as null,
 * while a text member of the wrong type makes `fromJson` throw a `JsonTypeError` that
 * `tryFromJson` turns into null. Round trips then check that written data reads back equal. The
 * copy cases check which members `copyWith` replaces and which it carries over.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { dateTimeFromMillis } from '@/base/date_time';
import { RecordNavigationReferencePoint } from './record_navigation_reference_point';
import { RecordNavigationReferenceRoute } from './record_navigation_reference_route';
import { RecordNavigationWaypoint } from './record_navigation_waypoint';
import { RecordNavigationRecordedPoint } from './record_navigation_recorded_point';
import { RecordNavigationRouteMatchReason, RecordNavigationRouteMatchState } from './record_navigation_enums';
import { RecordNavigationOffRouteState } from './record_navigation_off_route_state';

describe('RecordNavigationReferencePoint.fromJson', () => {
  // Each expected list is latitude, longitude, elevation, index. Coordinates and elevation accept
  // number texts, even padded ones, but the index accepts numbers only: 3.9 gives 3, while '3'
  // gives null.
  it.each([
    ['text under "lat", number under "lon"', { lat: '35.7', lon: 51.4 }, [35.7, 51.4, null, null]],
    ['null "latitude" falls back to "lat"', { latitude: null, lat: 35.7, lng: 51 }, [35.7, 51, null, null]],
    ['padded texts', { latitude: ' 35.7 ', longitude: '51.4\n', elevation: ' 12 ' }, [35.7, 51.4, 12, null]],
    ['index truncated', { latitude: 1, longitude: 2, index: 3.9 }, [1, 2, null, 3]],
    ['index as text is no index', { latitude: 1, longitude: 2, index: '3' }, [1, 2, null, null]],
    ['unreadable elevation', { latitude: 1, longitude: 2, elevation: 'high' }, [1, 2, null, null]],
  ])('reads %s', (_, json, expected) => {
    const point = RecordNavigationReferencePoint.fromJson(json);
    // The `point &&` guard makes an unexpected null fail the comparison, instead of throwing on a
    // member access.
    expect(point && [point.latitude, point.longitude, point.elevation, point.index]).toEqual(expected);
  });

  // Null and unreadable differ: a null "latitude" lets the reader go on to "lat", but the text 'x'
  // ends the search although "lat" holds 35.7. One missing coordinate is enough to lose the point.
  it.each([
    [
      'a text that is no number under "latitude" (no fallback to "lat")',
      { latitude: 'x', lat: 35.7, lon: 1 },
    ],
    ['no longitude', { latitude: 35.7 }],
    ['a list', [1, 2]],
    ['null', null],
    ['an object where a number belongs', { latitude: {}, longitude: 1 }],
  ])('reads %s as none, without throwing', (_, json) => {
    expect(RecordNavigationReferencePoint.fromJson(json)).toBeNull();
  });
});

describe('RecordNavigationReferenceRoute JSON', () => {
  it('keeps only readable point maps and round-trips what it writes', () => {
    // One of the four entries survives: 5 and null are no maps, and the last has no longitude.
    const route = RecordNavigationReferenceRoute.fromJson({
      points: [{ latitude: 35.7, longitude: 51.4, elevation: 1200, index: 0 }, 5, null, { latitude: 1 }],
      gpxUrl: 'https://example.com/r.gpx',
    });
    expect(route.points).toHaveLength(1);
    // Passing through JSON text compares what storage would really hold, since `JSON.stringify`
    // drops undefined members and flattens class instances.
    const again = RecordNavigationReferenceRoute.fromJson(JSON.parse(JSON.stringify(route.toJson())));
    expect(again).toEqual(route);
    // An absent route or a malformed list gives an empty route rather than null, so callers can
    // read `points` directly.
    expect(RecordNavigationReferenceRoute.fromJson(null).points).toEqual([]);
    expect(RecordNavigationReferenceRoute.fromJson({ points: 'nope' }).points).toEqual([]);
  });

  it('fails with a type error on a non-text "gpxUrl", which tryFromJson reads as none', () => {
    expect(() => RecordNavigationReferenceRoute.fromJson({ points: [], gpxUrl: 12 })).toThrow(JsonTypeError);
    expect(RecordNavigationReferenceRoute.tryFromJson({ points: [], gpxUrl: 12 })).toBeNull();
  });

  it('reads a corrupt point list (texts where numbers belong) without throwing', () => {
    const route = RecordNavigationReferenceRoute.tryFromJson({
      points: [
        { latitude: 'NaN?', longitude: '51' },
        { latitude: '35.7', longitude: '51.4', elevation: 'abc', index: 'abc' },
      ],
    });
    // The first point is dropped because its latitude is unreadable. The second stays, since only
    // its optional elevation and index fail, and each becomes null on its own.
    expect(route?.points.map((p) => [p.latitude, p.longitude, p.elevation, p.index])).toEqual([
      [35.7, 51.4, null, null],
    ]);
  });

  it('counts raw points for hasEnoughPoints', () => {
    // The same point used twice still counts as two, so the check looks at list length and not at
    // distinct positions.
    const a = new RecordNavigationReferencePoint({ latitude: 1, longitude: 1 });
    expect(new RecordNavigationReferenceRoute({ points: [a, a] }).hasEnoughPoints).toBe(true);
    expect(new RecordNavigationReferenceRoute({ points: [a] }).hasEnoughPoints).toBe(false);
  });
});

describe('RecordNavigationWaypoint JSON', () => {
  // Every member the waypoint writes is set here, so one lost in the round trip shows up as a
  // difference. `Date.UTC` counts months from 0, which makes this 2 January.
  const full = new RecordNavigationWaypoint({
    id: 'w1',
    name: 'چشمه',
    latitude: 35.7,
    longitude: 51.4,
    typeLabel: 'آب',
    iconUrl: 'https://example.com/i.png',
    elevation: 2100.5,
    description: 'توضیح',
    reachedAt: dateTimeFromMillis(Date.UTC(2026, 0, 2, 3, 4, 5, 678), true),
    photos: ['a.jpg', 'b.jpg'],
  });

  it('reads back everything it writes, the time as ISO-8601 text', () => {
    const json = JSON.parse(JSON.stringify(full.toJson())) as Record<string, unknown>;
    // Arrays compare by position, so this fixes the order of the written keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'latitude',
      'longitude',
      'typeLabel',
      'iconUrl',
      'elevation',
      'description',
      'reachedAt',
      'photos',
    ]);
    expect(json.reachedAt).toBe('2026-01-02T03:04:05.678Z');
    expect(RecordNavigationWaypoint.fromJson(json)).toEqual(full);
  });

  // The number 42 becomes the text '42', and a blank "reachedAt" does not make the waypoint
  // unreadable.
  it.each([
    ['a numeric id', { id: 42, name: 'n', lat: '1', lon: 2 }, '42'],
    [
      '"reached_at" when "reachedAt" gives nothing',
      { id: 'a', name: 'n', lat: 1, lng: 2, reachedAt: ' ', reached_at: '2026-01-01T00:00:00Z' },
      'a',
    ],
  ])('reads %s', (_, json, id) => {
    expect(RecordNavigationWaypoint.fromJson(json)?.id).toBe(id);
  });

  it.each([
    ['an empty name', { id: 'a', name: '', latitude: 1, longitude: 2 }],
    ['no id', { name: 'n', latitude: 1, longitude: 2 }],
    ['a coordinate text that is no number', { id: 'a', name: 'n', latitude: 'north', longitude: 2 }],
  ])('reads %s as none', (_, json) => {
    expect(RecordNavigationWaypoint.fromJson(json)).toBeNull();
  });

  it('fails with a type error on a non-text label, which tryFromJson reads as none', () => {
    // Everything but `typeLabel` is valid, so the number there is the sole cause of the failure;
    // unlike a numeric id, it is not turned into text.
    const json = { id: 'a', name: 'n', latitude: 1, longitude: 2, typeLabel: 7 };
    expect(() => RecordNavigationWaypoint.fromJson(json)).toThrow(JsonTypeError);
    expect(RecordNavigationWaypoint.tryFromJson(json)).toBeNull();
  });
});

describe('engine value types', () => {
  it('copies a fix with a new position and always the given segment flag', () => {
    const fix = new RecordNavigationRecordedPoint({
      latitude: 1,
      longitude: 2,
      timestamp: dateTimeFromMillis(0),
      accuracy: 5,
      altitude: 9,
      heading: 90,
      currentSpeedMps: 1.2,
      startsNewSegment: true,
    });
    // Passing false over a true flag shows that false counts as a given value, not as an absent
    // one.
    const copy = fix.copyWith({ latitude: 3, startsNewSegment: false });
    expect(copy).toEqual(new RecordNavigationRecordedPoint({ ...fix, latitude: 3, startsNewSegment: false }));
  });

  it('writes an enumeration member as "EnumName.member" and reads stored names exactly', () => {
    expect(RecordNavigationRouteMatchState.text('locked')).toBe('RecordNavigationRouteMatchState.locked');
    expect(RecordNavigationRouteMatchState.fromName('Locked')).toBeNull();
    expect(RecordNavigationRouteMatchState.fromName('held')).toBe('held');
    expect(RecordNavigationRouteMatchReason.members).toHaveLength(17);
    // Indexes start at 0, so 16 of 17 members is the last place: adding or moving a reason must be
    // matched here.
    expect(RecordNavigationRouteMatchReason.indexOf('noCandidate')).toBe(16);
  });
});

describe('RecordNavigationOffRouteState.copyWith', () => {
  // Each call builds a new instant, so the expectations below rely on `toEqual` comparing by
  // value.
  const at = (seconds: number) => dateTimeFromMillis(Date.UTC(2026, 6, 4, 7, 0, seconds), true);
  const episode = RecordNavigationOffRouteState.initial.copyWith({ status: 'softOffRoute' });

  it('keeps the candidate, the episode start, the fix count and the last alert whatever it is handed', () => {
    const kept = new RecordNavigationOffRouteState({
      ...episode,
      candidateStatus: 'hardOffRoute',
      candidateStartedAt: at(10),
      offRouteEnteredAt: at(20),
      consecutiveOffRouteFixes: 4,
      lastAlertAt: at(30),
    });
    // A caller outside the type checker (a restored map, a spread of another state) may carry them all.
    const smuggled = {
      message: 'x',
      candidateStatus: 'onRoute',
      candidateStartedAt: at(99),
      offRouteEnteredAt: null,
      consecutiveOffRouteFixes: 0,
      lastAlertAt: at(99),
    } as unknown as Parameters<RecordNavigationOffRouteState['copyWith']>[0];
    // Every smuggled value differs from the kept one, so a `copyWith` that simply spread its
    // argument would fail below; `message` alone may change.
    const copy = kept.copyWith(smuggled);
    expect(copy.message).toBe('x');
    expect([
      copy.candidateStatus,
      copy.candidateStartedAt,
      copy.offRouteEnteredAt,
      copy.consecutiveOffRouteFixes,
      copy.lastAlertAt,
    ]).toEqual(['hardOffRoute', at(10), at(20), 4, at(30)]);
  });
});
