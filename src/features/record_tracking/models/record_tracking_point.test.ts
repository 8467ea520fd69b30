/*
 * Checks how loosely typed engine records become frozen `RecordTrackingPoint` objects, and that
 * points built by other routes have the same shape. Nearly every case goes through `map`, which
 * feeds a record to `fromLocationEngineLocation` with the shared fake clock. The reader tries
 * exact keys of the record and its nested records first, then scans the lower-cased printed form,
 * so many cases differ only in which of the two paths can find the value. The last groups cover
 * `copyWith`, member order, freezing and one read started inside another.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/platform/clock/fake_clock';
import { RecordTrackingPoint } from './record_tracking_point';

/**
 * Shared by all cases and never moved here, so the fallback time of a record can be compared with
 * `clock.nowMicros()` exactly.
 */
const clock = new FakeClock('2026-03-01T10:00:00Z');
const map = (record: unknown) => RecordTrackingPoint.fromLocationEngineLocation(record, clock);

describe('RecordTrackingPoint.fromLocationEngineLocation', () => {
  it('reads an engine record with nested coords, numbers as text and a UTC time', () => {
    const point = map({
      uuid: 'abc',
      timestamp: '2026-03-01T09:59:58.250Z',
      odometer: '120.5',
      is_moving: true,
      event: 'motionchange',
      location_source: 'gps',
      coords: { latitude: 35.7, longitude: '51.4', accuracy: 4, altitude_accuracy: '2.5', speed: 1.2 },
      activity: { type: 'ActivityType.walking', confidence: 'HIGH' },
      battery: { level: 0.55, is_charging: 'false' },
    });
    // The level 0.55 counts as a fraction and becomes 55, the activity type keeps what follows its
    // last dot, and "HIGH" maps to 100. The trailing Z makes the time UTC, unlike the integer
    // times further down.
    expect(point).toMatchObject({
      latitude: 35.7,
      longitude: 51.4,
      accuracy: 4,
      altitudeAccuracy: 2.5,
      speed: 1.2,
      uuid: 'abc',
      odometer: 120.5,
      isMoving: true,
      event: 'motionchange',
      locationSource: 'gps',
      activityType: 'walking',
      activityConfidence: 100,
      batteryLevel: 55,
      isCharging: false,
      startsNewSegment: false,
      timestamp: { epochMicros: Date.parse('2026-03-01T09:59:58.250Z') * 1000, isUtc: true },
    });
  });

  it.each([
    ['top-level lat and lon', { lat: 35.1, lon: 51.2 }, [35.1, 51.2]],
    ['lat without a longitude', { lat: 35.1 }, null],
    [
      'coords that are not numeric fall through to the top level',
      { coords: { latitude: 'n/a' }, latitude: 3, lng: 4 },
      [3, 4],
    ],
    ['a record without a map form', 42, null],
  ])('%s', (_name, record, expected) => {
    // A refused record gives null instead of a pair, so a row can expect null without reading
    // members of a missing point.
    const point = map(record);
    expect(point === null ? null : [point.latitude, point.longitude]).toEqual(expected);
  });

  it('scans the printed form of an object without a map form, keys standing on their own', () => {
    // "flat" must not pass for "lat", because a letter stands before it; otherwise the latitude
    // would be 3. The second text has a longitude but no latitude of its own, so no point is made.
    const printed = { toString: () => 'Location(flat: 3, LAT: 35.70, lng= -51.5)' };
    expect(map(printed)).toMatchObject({ latitude: 35.7, longitude: -51.5 });
    expect(map({ toString: () => 'flat: 3, lng: 5' })).toBeNull();
  });

  it('finds keys of a map in other letter cases, in nested records and in texts through the printed form', () => {
    expect(map({ Latitude: 35.7, LONGITUDE: '51.4' })).toMatchObject({ latitude: 35.7, longitude: 51.4 });
    expect(map({ position: { lat: 1.5, lon: -2 }, extra: 'altitude=1800' })).toMatchObject({
      latitude: 1.5,
      longitude: -2,
      altitude: 1800,
    });
    expect(map({ lat: 1, lon: 2, note: 'BATTERY_PERCENT: 50' })?.batteryLevel).toBe(50);
    // The key "speed" is there, but neither ":" nor "=" with a number follows it, so the scan
    // finds nothing.
    expect(map({ lat: 1, lon: 2, flat: 'speed? no' })?.speed).toBeNull();
  });

  // Wraps `inner` in that many records, each under `next`: two levels give { next: { next: inner }
  // }.
  const nested = (levels: number, inner: unknown): unknown =>
    levels === 0 ? inner : { next: nested(levels - 1, inner) };
  // None of these rows has a heading under its exact top-level key or in `coords`, so each one
  // depends on the scan. "headings" and "subheading" fail because the key must end at the
  // separator and begin on its own.
  it.each([
    ['a text in a list', { notes: ['x', 'heading=90'] }, 90],
    ['a key of a nested Map', { extra: new Map([['Heading', 12]]) }, 12],
    ['a value printed through its own toString', { extra: { toString: () => 'heading: 7' } }, 7],
    ['a key ten records deep', nested(10, { heading: 5 }), 5],
    ['a key of another record in a list', { legs: [{ speed: 1 }, { heading: -3.5 }] }, -3.5],
    ['only a longer key', { headings: 4, extra: 'subheading: 2' }, null],
    ['no text that holds it', { extra: 'heading' }, null],
    ['a text under a key seen before', { extra: 'heading: 6' }, 6],
    ['a key in capitals', { HEADING: '8' }, 8],
  ])('finds a heading only the printed form holds: %s', (_name, extra, expected) => {
    expect(map({ lat: 1, lon: 2, ...(extra as object) })?.heading).toBe(expected);
  });

  it('uses the map form of an object (toMap first, then the JSON form) and survives one that throws', () => {
    const withMap = { toMap: () => ({ lat: 1, lon: 2 }), toJSON: () => ({ lat: 9, lon: 9 }) };
    expect(map(withMap)).toMatchObject({ latitude: 1, longitude: 2 });
    // A throwing `toMap` must count as no map form, so that the JSON form is still tried and the
    // fix is not lost.
    const broken = {
      toMap: () => {
        throw new Error('boom');
      },
      toJSON: () => ({ lat: 5, lon: 6 }),
    };
    expect(map(broken)).toMatchObject({ latitude: 5, longitude: 6 });
  });

  // 1,772,359,200 is below the limit and is multiplied by 1,000,000; 1,772,359,200,000 is above it
  // and is multiplied by 1,000. Both give the same microseconds.
  it('reads integer times below 10^10 as seconds and others as milliseconds, local time', () => {
    const seconds = map({ lat: 1, lon: 1, time: 1_772_359_200 });
    const millis = map({ lat: 1, lon: 1, timestamp: 1_772_359_200_000 });
    expect(seconds?.timestamp).toEqual({ epochMicros: 1_772_359_200_000_000, isUtc: false });
    expect(millis?.timestamp).toEqual(seconds?.timestamp);
  });

  // 1.5 is neither an integer nor a text, so it is no time at all and the read falls through to
  // the clock.
  it('gives a record without a usable time the current local time', () => {
    expect(map({ lat: 1, lon: 1, timestamp: 1.5 })?.timestamp).toEqual({
      epochMicros: clock.nowMicros(),
      isUtc: false,
    });
  });

  // A `level` up to 1 is a fraction, so 1 means 100 percent while 1.5 is already a percentage and
  // rounds to 2. The range is checked before rounding: 100.4 is refused, not rounded down to 100.
  // A half rounds away from zero, 42.5 to 43.
  it.each([
    [{ battery: { level: 0.55 } }, 55],
    [{ battery: { level: 1 } }, 100],
    [{ battery: { level: 1.5 } }, 2],
    [{ battery: { level: 150 } }, null],
    [{ battery: { level: -0.2 } }, null],
    [{ battery_percent: 100.4 }, null],
    [{ batteryPercent: '42.5' }, 43],
  ])('battery %j gives %j', (extra, expected) => {
    expect(map({ lat: 1, lon: 1, ...extra })?.batteryLevel).toBe(expected);
  });

  // Numbers are tried before words, and only decimal text counts, so "0x50" is not read as 80.
  // Words are compared without case, after any dot.
  it.each([
    [80, 80],
    ['80', 80],
    [' +80 ', 80],
    ['0x50', null],
    ['High', 100],
    ['medium', 60],
    ['Confidence.low', 30],
    ['sure', null],
  ])('activity confidence %j gives %j', (confidence, expected) => {
    expect(map({ lat: 1, lon: 1, activity: { confidence } })?.activityConfidence).toBe(expected);
  });

  it.each([
    ['1', true],
    [0, false],
    [' TRUE ', true],
    ['yes', null],
  ])('isMock %j gives %j', (isMock, expected) => {
    expect(map({ lat: 1, lon: 1, isMock })?.isMock).toBe(expected);
  });

  // The first key that is present decides: "maybe" is neither null nor undefined, so the top-level
  // `charging` is not consulted and the unreadable value gives null.
  it('asks the battery record first for charging, even when its value is unreadable', () => {
    expect(map({ lat: 1, lon: 1, battery: { isCharging: 'maybe' }, charging: true })?.isCharging).toBeNull();
    expect(map({ lat: 1, lon: 1, charging: 1 })?.isCharging).toBe(true);
  });
});

describe('RecordTrackingPoint.copyWith', () => {
  it('changes only what it is given and keeps every other field', () => {
    const point = map({
      lat: 1,
      lon: 2,
      timestamp: '2026-03-01T08:00:00Z',
      coords: { accuracy: 3 },
      uuid: 'u',
    })!;
    const marked = point.copyWith({ startsNewSegment: true });
    expect(marked).not.toBe(point);
    // Spreading compares the members alone; resetting the one changed flag shows that no other
    // member moved.
    expect({ ...marked, startsNewSegment: false }).toEqual({ ...point });
    expect(marked.startsNewSegment).toBe(true);
  });
});

describe('RecordTrackingPoint members', () => {
  // The reference for member order below. It is the one point here that the reader fills and
  // freezes itself; the other rows are frozen by the constructor.
  const engine = map({ timestamp: '2026-03-01T09:59:58Z', coords: { latitude: 35.7, longitude: 51.4 } })!;
  const timestamp = engine.timestamp;

  it.each([
    ['read from an engine record', engine],
    [
      'built from a few fields',
      new RecordTrackingPoint({ latitude: 1, longitude: 2, startsNewSegment: true, timestamp }),
    ],
    [
      'built with members given as undefined',
      new RecordTrackingPoint({
        latitude: 1,
        longitude: 2,
        startsNewSegment: false,
        timestamp,
        uuid: undefined,
      }),
    ],
    ['copied with changes', engine.copyWith({ latitude: 3, batteryLevel: 40 })],
  ])('are every member in one order, one left out as null, when %s', (_case, point) => {
    // `Object.keys` follows the order in which members were written, so a constructor line out of
    // the declared order fails here.
    expect(Object.keys(point)).toEqual(Object.keys(engine));
    // The members the record declares, in its order: what the point's stored map is written from.
    expect(Object.keys(point)).toEqual(Object.keys(point.toJson()));
    expect(Object.values(point)).not.toContain(undefined);
    expect(point.uuid).toBeNull();
    expect(Object.isFrozen(point)).toBe(true);
  });

  // The inner read runs while the outer one is unfinished, so the reader must keep no state shared
  // between reads. An accuracy of 9 on the outer point would mean that the inner record leaked
  // into it.
  it('reads a record whose nested record reads another record when asked for its map form', () => {
    const inner = { coords: { latitude: 10, longitude: 20, accuracy: 9 }, uuid: 'inner' };
    class Smoothed {
      toMap() {
        expect(map(inner)).toMatchObject({ uuid: 'inner', latitude: 10, accuracy: 9 });
        return { latitude: 30.5, longitude: 40.5 };
      }
    }
    const outer = { uuid: 'outer', coords: { latitude: 30, longitude: 40 }, smoothed: new Smoothed() };
    expect(map(outer)).toMatchObject({
      uuid: 'outer',
      latitude: 30,
      accuracy: null,
      smoothedLatitude: 30.5,
    });
  });
});
