import { SystemClock, type Clock } from '@/platform/clock/clock';
import { declareRecord, lenient, member, recordBase, type RecordOf } from '@/base/record_declaration';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { readBooleanOrFlag, readIntOrDecimalText, readNumberOrText } from '@/base/lenient_values';
import { roundHalfAwayFromZero } from '@/base/number_text';
import {
  extractRecordDateTime,
  printedForm,
  printedOrNull,
  recordDateTimeOf,
  recordMapForm,
  RecordForm,
  ScanKeys,
  SCAN_ACCURACY,
  SCAN_ALTITUDE,
  SCAN_ALTITUDE_ACCURACY,
  SCAN_BATTERY,
  SCAN_HEADING,
  SCAN_LATITUDE,
  SCAN_LONGITUDE,
  SCAN_SPEED,
  type AnyMap,
} from './record_tracking_point_record_reader';

const optionalNumber = lenient(readNumberOrText, null);
const optionalFlag = lenient(readBooleanOrFlag, null);
const optionalText = member(printedOrNull);

/**
 * The members of a point, in the order every point holds them. A flat map of these names reads by these
 * members; the engine's own records are read by `fromLocationEngineLocation`, which also looks into nested
 * records and other spellings.
 */
const RECORD_TRACKING_POINT = declareRecord({
  latitude: lenient(readNumberOrText, 0),
  longitude: lenient(readNumberOrText, 0),
  startsNewSegment: lenient(readBooleanOrFlag, false),
  accuracy: optionalNumber,
  altitude: optionalNumber,
  speed: optionalNumber,
  timestamp: member((value): DateTimeValue => recordDateTimeOf(value) ?? dateTimeFromMicros(0)),
  uuid: optionalText,
  odometer: optionalNumber,
  isMoving: optionalFlag,
  event: optionalText,
  heading: optionalNumber,
  altitudeAccuracy: optionalNumber,
  activityType: optionalText,
  activityConfidence: lenient(readIntOrDecimalText, null),
  locationSource: optionalText,
  isMock: optionalFlag,
  batteryLevel: optionalNumber,
  isCharging: optionalFlag,
  reducedAccuracy: optionalFlag,
  /**
   * The engine's smoothed position after this fix and its accuracy (a fix of an engine that smooths); the
   * route's distance and speeds are measured on it, while the route itself and its GPX file keep the fix's
   * own position.
   */
  smoothedLatitude: optionalNumber,
  smoothedLongitude: optionalNumber,
  smoothedAccuracy: optionalNumber,
});

type RecordTrackingPointRecord = RecordOf<typeof RECORD_TRACKING_POINT>;
type RequiredMember = 'latitude' | 'longitude' | 'startsNewSegment' | 'timestamp';

/** What a point is built from: its position, segment flag and time; every other member may be left out. */
export type RecordTrackingPointFields = Pick<RecordTrackingPointRecord, RequiredMember> & {
  readonly [K in Exclude<keyof RecordTrackingPointRecord, RequiredMember>]?:
    RecordTrackingPointRecord[K] | null;
};

type Writable<T> = { -readonly [K in keyof T]: T[K] };
/** A point while its constructor writes it. */
type Unsealed = Writable<RecordTrackingPointRecord>;

const MEMBER_NAMES = Object.keys(RECORD_TRACKING_POINT.members) as (keyof RecordTrackingPointRecord)[];

/**
 * Every member of a point, absent: a new point starts from it, so that every point holds its members in
 * the one order whatever it is built from.
 */
const NO_POINT = Object.freeze(
  Object.fromEntries(MEMBER_NAMES.map((name) => [name, null])),
) as unknown as RecordTrackingPointRecord;

/**
 * Handed to the constructor by the engine record's read alone: the point is left open for the read to write
 * its members into, and the read freezes it.
 */
const LEFT_OPEN: unique symbol = Symbol('left open');

/**
 * One location fix as the app sees it. Identity equality: two points are the same only when they are the
 * same object. Fixes arrive from the location engine as loosely typed records; `fromLocationEngineLocation`
 * reads them leniently (a map or anything with a map form, nested coordinate, activity and battery
 * records, camelCase or snake_case keys, numbers as text, several time encodings).
 */
export class RecordTrackingPoint extends recordBase(RECORD_TRACKING_POINT) {
  // Member by member, in the order declared, each one left out (or undefined) as null: every point then
  // shares one shape, and each member is read from the fields with a load of its own rather than by a
  // loop over the member names (a point is built for every fix, twice on the navigation's path). Each is
  // written to `this` itself, not to an alias of it: the engine sizes a point by the members its
  // constructor writes to `this`, and through an alias it kept twelve in the object and grew a store for
  // the rest three members at a time (a fifth of a kilobyte more for every point).
  constructor(fields: RecordTrackingPointFields, open?: typeof LEFT_OPEN) {
    super();
    (this as Unsealed).latitude = fields.latitude ?? null;
    (this as Unsealed).longitude = fields.longitude ?? null;
    (this as Unsealed).startsNewSegment = fields.startsNewSegment ?? null;
    (this as Unsealed).accuracy = fields.accuracy ?? null;
    (this as Unsealed).altitude = fields.altitude ?? null;
    (this as Unsealed).speed = fields.speed ?? null;
    (this as Unsealed).timestamp = fields.timestamp ?? null;
    (this as Unsealed).uuid = fields.uuid ?? null;
    (this as Unsealed).odometer = fields.odometer ?? null;
    (this as Unsealed).isMoving = fields.isMoving ?? null;
    (this as Unsealed).event = fields.event ?? null;
    (this as Unsealed).heading = fields.heading ?? null;
    (this as Unsealed).altitudeAccuracy = fields.altitudeAccuracy ?? null;
    (this as Unsealed).activityType = fields.activityType ?? null;
    (this as Unsealed).activityConfidence = fields.activityConfidence ?? null;
    (this as Unsealed).locationSource = fields.locationSource ?? null;
    (this as Unsealed).isMock = fields.isMock ?? null;
    (this as Unsealed).batteryLevel = fields.batteryLevel ?? null;
    (this as Unsealed).isCharging = fields.isCharging ?? null;
    (this as Unsealed).reducedAccuracy = fields.reducedAccuracy ?? null;
    (this as Unsealed).smoothedLatitude = fields.smoothedLatitude ?? null;
    (this as Unsealed).smoothedLongitude = fields.smoothedLongitude ?? null;
    (this as Unsealed).smoothedAccuracy = fields.smoothedAccuracy ?? null;
    if (open !== LEFT_OPEN) Object.freeze(this);
  }

  /** A copy with the given fields replaced; an absent argument keeps the current value. */
  copyWith(
    changes: {
      latitude?: number;
      longitude?: number;
      startsNewSegment?: boolean;
      batteryLevel?: number;
      isCharging?: boolean;
    } = {},
  ): RecordTrackingPoint {
    return new RecordTrackingPoint({
      ...this,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      startsNewSegment: changes.startsNewSegment ?? this.startsNewSegment,
      batteryLevel: changes.batteryLevel ?? this.batteryLevel,
      isCharging: changes.isCharging ?? this.isCharging,
    });
  }

  /**
   * The point of one engine record, or null when no latitude or no longitude can be found. Never throws for
   * a record of unexpected shape. A record without a usable time gets the clock's current local time.
   */
  static fromLocationEngineLocation(
    record: unknown,
    clock: Clock = SystemClock.instance,
  ): RecordTrackingPoint | null {
    return readEngineRecord(record, clock);
  }

  // ---- lenient readers (shared with other parts of the app: keep them free of side effects)

  /** The value itself when it is a map; else its map form ("toMap"), else its JSON form; else null. */
  static _asMap(value: unknown): AnyMap | null {
    return recordMapForm(value);
  }

  static _readValue(record: unknown, key: string): unknown {
    const map = RecordTrackingPoint._asMap(record);
    return map ? map[key] : undefined;
  }

  static _readValueAny(record: unknown, keys: readonly string[]): unknown {
    for (const key of keys) {
      const value = RecordTrackingPoint._readValue(record, key);
      if (value !== null && value !== undefined) return value;
    }
    return undefined;
  }

  static _asDouble(value: unknown): number | null {
    return readNumberOrText(value, null);
  }

  static _asInt(value: unknown): number | null {
    return readIntOrDecimalText(value, null);
  }

  static _asBool(value: unknown): boolean | null {
    return readBooleanOrFlag(value, null);
  }

  static _enumName(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    const text = printedForm(value);
    const dot = text.lastIndexOf('.');
    return dot >= 0 ? text.slice(dot + 1) : text;
  }

  static _asActivityConfidence(value: unknown): number | null {
    const asInt = RecordTrackingPoint._asInt(value);
    if (asInt !== null) return asInt;
    switch (RecordTrackingPoint._enumName(value)?.trim().toLowerCase()) {
      case 'high':
        return 100;
      case 'medium':
        return 60;
      case 'low':
        return 30;
      default:
        return null;
    }
  }

  static _asLocationEngineBatteryLevel(value: number | null): number | null {
    if (value === null || !Number.isFinite(value) || value < 0) return null;
    return RecordTrackingPoint._asBatteryPercent(value <= 1 ? value * 100 : value);
  }

  static _asBatteryPercent(value: number | null): number | null {
    if (value === null || !Number.isFinite(value) || value < 0 || value > 100) return null;
    return roundHalfAwayFromZero(value);
  }

  /**
   * A number under the first key that gives one: from the map form (a number, or a text that parses), else
   * from the lower-cased printed form, where the key must stand on its own (no letter, digit or underscore
   * before it) and be followed by ":" or "=" and a decimal number.
   */
  static _extractDouble(record: unknown, keys: readonly string[]): number | null {
    return new RecordForm(record).extractDouble(new ScanKeys(keys));
  }

  /**
   * A date-time under the first key that gives one: a date-time as it is; an integer below 10,000,000,000
   * as seconds since the epoch, any other integer as milliseconds (local time); a text as ISO-8601.
   */
  static _extractDateTime(record: unknown, keys: readonly string[]): DateTimeValue | null {
    return extractRecordDateTime(record, keys);
  }
}

/**
 * The point of one engine record, its members written into the new point as they are read, and the point
 * frozen then: read into a fields object first, every member was written twice, the first time into an
 * object that outlived a collection (each a write the collector records).
 */
function readEngineRecord(record: unknown, clock: Clock): RecordTrackingPoint | null {
  const R = RecordTrackingPoint;
  const form = new RecordForm(record);
  const top = form.map;
  const coords = R._asMap(top?.coords);
  const activity = R._asMap(top?.activity);
  const battery = R._asMap(top?.battery);
  const latitude = R._asDouble(coords?.latitude) ?? form.extractDouble(SCAN_LATITUDE);
  const longitude = R._asDouble(coords?.longitude) ?? form.extractDouble(SCAN_LONGITUDE);
  if (latitude === null || longitude === null) return null;
  const point = new RecordTrackingPoint(NO_POINT, LEFT_OPEN);
  const f = point as Unsealed;
  f.latitude = latitude;
  f.longitude = longitude;
  f.startsNewSegment = false;
  f.accuracy = R._asDouble(coords?.accuracy) ?? form.extractDouble(SCAN_ACCURACY);
  f.altitude = R._asDouble(coords?.altitude) ?? form.extractDouble(SCAN_ALTITUDE);
  f.speed = R._asDouble(coords?.speed) ?? form.extractDouble(SCAN_SPEED);
  f.heading = R._asDouble(coords?.heading) ?? form.extractDouble(SCAN_HEADING);
  f.altitudeAccuracy =
    R._asDouble(coords?.altitudeAccuracy ?? coords?.altitude_accuracy) ??
    form.extractDouble(SCAN_ALTITUDE_ACCURACY);
  f.timestamp =
    recordDateTimeOf(top?.timestamp) ??
    recordDateTimeOf(top?.time) ??
    recordDateTimeOf(top?.datetime) ??
    dateTimeFromMicros(clock.nowMicros());
  f.uuid = printedOrNull(top?.uuid);
  f.odometer = R._asDouble(top?.odometer);
  f.isMoving = R._asBool(top?.isMoving ?? top?.is_moving);
  f.event = printedOrNull(top?.event);
  f.activityType = R._enumName(activity?.type);
  f.activityConfidence = R._asActivityConfidence(activity?.confidence);
  f.locationSource = printedOrNull(top?.locationSource ?? top?.location_source);
  f.isMock = R._asBool(top?.isMock ?? top?.is_mock ?? top?.mock);
  f.batteryLevel =
    R._asLocationEngineBatteryLevel(R._asDouble(battery?.level)) ??
    R._asBatteryPercent(form.extractDouble(SCAN_BATTERY));
  f.isCharging = R._asBool(
    battery?.isCharging ?? battery?.is_charging ?? top?.isCharging ?? top?.is_charging ?? top?.charging,
  );
  f.reducedAccuracy = R._asBool(top?.reducedAccuracy ?? top?.reduced_accuracy ?? top?.approximate);
  const smoothed = R._asMap(top?.smoothed);
  const smoothedLatitude = smoothed ? R._asDouble(smoothed.latitude) : null;
  const smoothedLongitude = smoothed ? R._asDouble(smoothed.longitude) : null;
  const hasSmoothed = smoothedLatitude !== null && smoothedLongitude !== null;
  f.smoothedLatitude = hasSmoothed ? smoothedLatitude : null;
  f.smoothedLongitude = hasSmoothed ? smoothedLongitude : null;
  f.smoothedAccuracy = hasSmoothed && smoothed ? R._asDouble(smoothed.accuracy) : null;
  return Object.freeze(point);
}
