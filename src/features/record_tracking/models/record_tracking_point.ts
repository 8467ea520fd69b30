import { SystemClock, type Clock } from '@/platform/clock/clock';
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

export interface RecordTrackingPointFields {
  readonly latitude: number;
  readonly longitude: number;
  readonly startsNewSegment: boolean;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly speed?: number | null;
  readonly timestamp: DateTimeValue;
  readonly uuid?: string | null;
  readonly odometer?: number | null;
  readonly isMoving?: boolean | null;
  readonly event?: string | null;
  readonly heading?: number | null;
  readonly altitudeAccuracy?: number | null;
  readonly activityType?: string | null;
  readonly activityConfidence?: number | null;
  readonly locationSource?: string | null;
  readonly isMock?: boolean | null;
  readonly batteryLevel?: number | null;
  readonly isCharging?: boolean | null;
  readonly reducedAccuracy?: boolean | null;
  readonly smoothedLatitude?: number | null;
  readonly smoothedLongitude?: number | null;
  readonly smoothedAccuracy?: number | null;
}

/**
 * The fields `fromLocationEngineLocation` hands the constructor, every one written afresh for each record
 * (the constructor copies them and keeps nothing of the object, which is read for every fix).
 */
const RECORD_FIELDS: {
  -readonly [K in keyof Required<RecordTrackingPointFields>]: RecordTrackingPointFields[K];
} = {
  latitude: 0,
  longitude: 0,
  startsNewSegment: false,
  accuracy: null,
  altitude: null,
  speed: null,
  timestamp: { epochMicros: 0, isUtc: true },
  uuid: null,
  odometer: null,
  isMoving: null,
  event: null,
  heading: null,
  altitudeAccuracy: null,
  activityType: null,
  activityConfidence: null,
  locationSource: null,
  isMock: null,
  batteryLevel: null,
  isCharging: null,
  reducedAccuracy: null,
  smoothedLatitude: null,
  smoothedLongitude: null,
  smoothedAccuracy: null,
};

/**
 * One location fix as the app sees it. Identity equality: two points are the same only when they are the
 * same object. Fixes arrive from the location engine as loosely typed records; `fromLocationEngineLocation`
 * reads them leniently (a map or anything with a map form, nested coordinate, activity and battery
 * records, camelCase or snake_case keys, numbers as text, several time encodings).
 */
export class RecordTrackingPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly startsNewSegment: boolean;
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly speed: number | null;
  readonly timestamp: DateTimeValue;
  readonly uuid: string | null;
  readonly odometer: number | null;
  readonly isMoving: boolean | null;
  readonly event: string | null;
  readonly heading: number | null;
  readonly altitudeAccuracy: number | null;
  readonly activityType: string | null;
  readonly activityConfidence: number | null;
  readonly locationSource: string | null;
  readonly isMock: boolean | null;
  readonly batteryLevel: number | null;
  readonly isCharging: boolean | null;
  readonly reducedAccuracy: boolean | null;
  /**
   * The engine's smoothed position after this fix and its accuracy (a fix of an engine that smooths); the
   * route's distance and speeds are measured on it, while the route itself and its GPX file keep the fix's
   * own position.
   */
  readonly smoothedLatitude: number | null;
  readonly smoothedLongitude: number | null;
  readonly smoothedAccuracy: number | null;

  constructor(fields: RecordTrackingPointFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.startsNewSegment = fields.startsNewSegment;
    this.accuracy = fields.accuracy ?? null;
    this.altitude = fields.altitude ?? null;
    this.speed = fields.speed ?? null;
    this.timestamp = fields.timestamp;
    this.uuid = fields.uuid ?? null;
    this.odometer = fields.odometer ?? null;
    this.isMoving = fields.isMoving ?? null;
    this.event = fields.event ?? null;
    this.heading = fields.heading ?? null;
    this.altitudeAccuracy = fields.altitudeAccuracy ?? null;
    this.activityType = fields.activityType ?? null;
    this.activityConfidence = fields.activityConfidence ?? null;
    this.locationSource = fields.locationSource ?? null;
    this.isMock = fields.isMock ?? null;
    this.batteryLevel = fields.batteryLevel ?? null;
    this.isCharging = fields.isCharging ?? null;
    this.reducedAccuracy = fields.reducedAccuracy ?? null;
    this.smoothedLatitude = fields.smoothedLatitude ?? null;
    this.smoothedLongitude = fields.smoothedLongitude ?? null;
    this.smoothedAccuracy = fields.smoothedAccuracy ?? null;
    Object.freeze(this);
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
    const R = RecordTrackingPoint;
    const form = new RecordForm(record);
    const top = form.map;
    const coords = R._asMap(top?.coords);
    const activity = R._asMap(top?.activity);
    const battery = R._asMap(top?.battery);
    const latitude = R._asDouble(coords?.latitude) ?? form.extractDouble(SCAN_LATITUDE);
    const longitude = R._asDouble(coords?.longitude) ?? form.extractDouble(SCAN_LONGITUDE);
    if (latitude === null || longitude === null) return null;
    // Every value read first, in the order the fields are listed, then written into the one fields object
    // the constructor copies (a lenient read may call into the record, which may map another record).
    const accuracy = R._asDouble(coords?.accuracy) ?? form.extractDouble(SCAN_ACCURACY);
    const altitude = R._asDouble(coords?.altitude) ?? form.extractDouble(SCAN_ALTITUDE);
    const speed = R._asDouble(coords?.speed) ?? form.extractDouble(SCAN_SPEED);
    const heading = R._asDouble(coords?.heading) ?? form.extractDouble(SCAN_HEADING);
    const altitudeAccuracy =
      R._asDouble(coords?.altitudeAccuracy ?? coords?.altitude_accuracy) ??
      form.extractDouble(SCAN_ALTITUDE_ACCURACY);
    const timestamp =
      recordDateTimeOf(top?.timestamp) ??
      recordDateTimeOf(top?.time) ??
      recordDateTimeOf(top?.datetime) ??
      dateTimeFromMicros(clock.nowMicros());
    const uuid = printedOrNull(top?.uuid);
    const odometer = R._asDouble(top?.odometer);
    const isMoving = R._asBool(top?.isMoving ?? top?.is_moving);
    const event = printedOrNull(top?.event);
    const activityType = R._enumName(activity?.type);
    const activityConfidence = R._asActivityConfidence(activity?.confidence);
    const locationSource = printedOrNull(top?.locationSource ?? top?.location_source);
    const isMock = R._asBool(top?.isMock ?? top?.is_mock ?? top?.mock);
    const batteryLevel =
      R._asLocationEngineBatteryLevel(R._asDouble(battery?.level)) ??
      R._asBatteryPercent(form.extractDouble(SCAN_BATTERY));
    const isCharging = R._asBool(
      battery?.isCharging ?? battery?.is_charging ?? top?.isCharging ?? top?.is_charging ?? top?.charging,
    );
    const reducedAccuracy = R._asBool(top?.reducedAccuracy ?? top?.reduced_accuracy ?? top?.approximate);
    const smoothed = R._asMap(top?.smoothed);
    const smoothedLatitude = smoothed ? R._asDouble(smoothed.latitude) : null;
    const smoothedLongitude = smoothed ? R._asDouble(smoothed.longitude) : null;
    const hasSmoothed = smoothedLatitude !== null && smoothedLongitude !== null;
    const f = RECORD_FIELDS;
    f.latitude = latitude;
    f.longitude = longitude;
    f.startsNewSegment = false;
    f.accuracy = accuracy;
    f.altitude = altitude;
    f.speed = speed;
    f.timestamp = timestamp;
    f.uuid = uuid;
    f.odometer = odometer;
    f.isMoving = isMoving;
    f.event = event;
    f.heading = heading;
    f.altitudeAccuracy = altitudeAccuracy;
    f.activityType = activityType;
    f.activityConfidence = activityConfidence;
    f.locationSource = locationSource;
    f.isMock = isMock;
    f.batteryLevel = batteryLevel;
    f.isCharging = isCharging;
    f.reducedAccuracy = reducedAccuracy;
    f.smoothedLatitude = hasSmoothed ? smoothedLatitude : null;
    f.smoothedLongitude = hasSmoothed ? smoothedLongitude : null;
    f.smoothedAccuracy = hasSmoothed && smoothed ? R._asDouble(smoothed.accuracy) : null;
    return new RecordTrackingPoint(f);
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
