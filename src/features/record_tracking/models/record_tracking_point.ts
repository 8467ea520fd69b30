import { SystemClock, type Clock } from '../../../platform/clock/clock';
import {
  dateTimeFromMicros,
  dateTimeFromMillis,
  tryParseIso8601,
  type DateTimeValue,
} from '../../../core/utils/date_time';
import { tryParseDouble, tryParseInt } from '../../../core/utils/number_parsing';
import { roundHalfAwayFromZero } from '../../../core/utils/number_text';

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
}

type AnyMap = Record<string, unknown>;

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
    // The printed form is costly and often needed for several keys: make it once, when first asked for.
    let printed: string | null = null;
    const text = () => (printed ??= printedForm(record).toLowerCase());
    const extract = (keys: readonly string[]) => extractDouble(record, keys, text);
    const coords = R._readValue(record, 'coords');
    const latitude = R._asDouble(R._readValue(coords, 'latitude')) ?? extract(['latitude', 'lat']);
    const longitude = R._asDouble(R._readValue(coords, 'longitude')) ?? extract(['longitude', 'lng', 'lon']);
    if (latitude === null || longitude === null) return null;
    const activity = R._readValue(record, 'activity');
    const battery = R._readValue(record, 'battery');
    const batteryFromRecord = R._asDouble(R._readValue(battery, 'level'));
    return new RecordTrackingPoint({
      latitude,
      longitude,
      startsNewSegment: false,
      accuracy: R._asDouble(R._readValue(coords, 'accuracy')) ?? extract(['accuracy', 'horizontalaccuracy']),
      altitude: R._asDouble(R._readValue(coords, 'altitude')) ?? extract(['altitude', 'alt']),
      speed: R._asDouble(R._readValue(coords, 'speed')) ?? extract(['speed']),
      heading: R._asDouble(R._readValue(coords, 'heading')) ?? extract(['heading']),
      altitudeAccuracy:
        R._asDouble(R._readValueAny(coords, ['altitudeAccuracy', 'altitude_accuracy'])) ??
        extract(['altitudeaccuracy', 'altitude_accuracy']),
      timestamp:
        R._extractDateTime(record, ['timestamp', 'time', 'datetime']) ??
        dateTimeFromMicros(clock.nowMicros()),
      uuid: printedOrNull(R._readValue(record, 'uuid')),
      odometer: R._asDouble(R._readValue(record, 'odometer')),
      isMoving: R._asBool(R._readValueAny(record, ['isMoving', 'is_moving'])),
      event: printedOrNull(R._readValue(record, 'event')),
      activityType: R._enumName(R._readValue(activity, 'type')),
      activityConfidence: R._asActivityConfidence(R._readValue(activity, 'confidence')),
      locationSource: printedOrNull(R._readValueAny(record, ['locationSource', 'location_source'])),
      isMock: R._asBool(R._readValueAny(record, ['isMock', 'is_mock', 'mock'])),
      batteryLevel:
        R._asLocationEngineBatteryLevel(batteryFromRecord) ??
        R._asBatteryPercent(extract(['batteryLevel', 'battery_level', 'batteryPercent', 'battery_percent'])),
      isCharging: R._asBool(
        R._readValueAny(battery, ['isCharging', 'is_charging']) ??
          R._readValueAny(record, ['isCharging', 'is_charging', 'charging']),
      ),
      reducedAccuracy: R._asBool(
        R._readValueAny(record, ['reducedAccuracy', 'reduced_accuracy', 'approximate']),
      ),
    });
  }

  // ---- lenient readers (shared with other parts of the app: keep them free of side effects)

  /** The value itself when it is a map; else its map form ("toMap"), else its JSON form; else null. */
  static _asMap(value: unknown): AnyMap | null {
    const direct = plainMap(value);
    if (direct) return direct;
    if (value === null || value === undefined || typeof value !== 'object') return null;
    for (const method of ['toMap', 'toJson', 'toJSON']) {
      try {
        const call = (value as Record<string, unknown>)[method];
        if (typeof call !== 'function') continue;
        const form = plainMap((call as () => unknown).call(value));
        if (form) return form;
      } catch {
        // A failing conversion counts as having no map form.
      }
    }
    return null;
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
    if (typeof value === 'number') return value;
    if (typeof value === 'string') return tryParseDouble(value);
    return null;
  }

  static _asInt(value: unknown): number | null {
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    if (typeof value === 'string') return tryParseInt(value);
    return null;
  }

  static _asBool(value: unknown): boolean | null {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return value !== 0;
    if (typeof value === 'string') {
      const text = value.trim().toLowerCase();
      if (text === 'true' || text === '1') return true;
      if (text === 'false' || text === '0') return false;
    }
    return null;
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
    return extractDouble(record, keys, () => printedForm(record).toLowerCase());
  }

  /**
   * A date-time under the first key that gives one: a date-time as it is; an integer below 10,000,000,000
   * as seconds since the epoch, any other integer as milliseconds (local time); a text as ISO-8601.
   */
  static _extractDateTime(record: unknown, keys: readonly string[]): DateTimeValue | null {
    const map = RecordTrackingPoint._asMap(record);
    if (!map) return null;
    for (const key of keys) {
      const value = map[key];
      if (isDateTimeValue(value)) return value;
      if (value instanceof Date) {
        if (!Number.isNaN(value.getTime())) return dateTimeFromMillis(value.getTime());
        continue;
      }
      if (typeof value === 'number' && Number.isInteger(value)) {
        return dateTimeFromMillis(value < 10_000_000_000 ? value * 1000 : value);
      }
      if (typeof value === 'string') {
        const parsed = tryParseIso8601(value);
        if (parsed) return parsed;
      }
    }
    return null;
  }
}

function printedOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : printedForm(value);
}

function extractDouble(
  record: unknown,
  keys: readonly string[],
  lowerCasedText: () => string,
): number | null {
  const map = RecordTrackingPoint._asMap(record);
  if (map) {
    for (const key of keys) {
      const value = map[key];
      if (typeof value === 'number') return value;
      if (typeof value === 'string') {
        const parsed = tryParseDouble(value);
        if (parsed !== null) return parsed;
      }
    }
  }
  if (record === null || record === undefined) return null;
  const text = lowerCasedText();
  for (const key of keys) {
    const match = keyPattern(key).exec(text);
    if (match) return Number(match[1]);
  }
  return null;
}

function plainMap(value: unknown): AnyMap | null {
  if (value instanceof Map) return Object.fromEntries(value) as AnyMap;
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as AnyMap) : null;
}

function isDateTimeValue(value: unknown): value is DateTimeValue {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Partial<DateTimeValue>;
  return typeof v.epochMicros === 'number' && typeof v.isUtc === 'boolean' && Object.keys(value).length === 2;
}

/** The text a value prints as: maps as {key: value, ...}, lists as [a, b], objects through their toString. */
function printedForm(value: unknown): string {
  try {
    if (typeof value === 'string') return value;
    if (value === null || value === undefined) return 'null';
    if (Array.isArray(value)) return `[${value.map(printedForm).join(', ')}]`;
    const map = plainMap(value);
    if (map) {
      return `{${Object.entries(map)
        .map(([k, v]) => `${k}: ${printedForm(v)}`)
        .join(', ')}}`;
    }
    return String(value);
  } catch {
    return '';
  }
}

function buildKeyPattern(key: string): RegExp {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{N}_])${escaped}[:=]\\s*(-?\\d+(?:\\.\\d+)?)`, 'u');
}

/** The patterns of the keys the mapping scans for, made once. */
const KNOWN_KEY_PATTERNS: ReadonlyMap<string, RegExp> = new Map(
  [
    'latitude',
    'lat',
    'longitude',
    'lng',
    'lon',
    'accuracy',
    'horizontalaccuracy',
    'altitude',
    'alt',
    'speed',
    'heading',
    'altitudeaccuracy',
    'altitude_accuracy',
    'batteryLevel',
    'battery_level',
    'batteryPercent',
    'battery_percent',
  ].map((key) => [key, buildKeyPattern(key)]),
);

function keyPattern(key: string): RegExp {
  return KNOWN_KEY_PATTERNS.get(key) ?? buildKeyPattern(key);
}
