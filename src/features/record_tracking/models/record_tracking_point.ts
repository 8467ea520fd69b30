import { SystemClock, type Clock } from '@/platform/clock/clock';
import {
  dateTimeFromMicros,
  dateTimeFromMillis,
  tryParseIso8601,
  type DateTimeValue,
} from '@/core/utils/date_time';
import { tryParseDouble, tryParseInt } from '@/core/utils/number_parsing';
import { roundHalfAwayFromZero } from '@/core/utils/number_text';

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
    const form = new RecordForm(record);
    const top = form.map;
    const coords = R._asMap(top?.coords);
    const activity = R._asMap(top?.activity);
    const battery = R._asMap(top?.battery);
    const latitude = R._asDouble(coords?.latitude) ?? form.extractDouble(SCAN_LATITUDE);
    const longitude = R._asDouble(coords?.longitude) ?? form.extractDouble(SCAN_LONGITUDE);
    if (latitude === null || longitude === null) return null;
    return new RecordTrackingPoint({
      latitude,
      longitude,
      startsNewSegment: false,
      accuracy: R._asDouble(coords?.accuracy) ?? form.extractDouble(SCAN_ACCURACY),
      altitude: R._asDouble(coords?.altitude) ?? form.extractDouble(SCAN_ALTITUDE),
      speed: R._asDouble(coords?.speed) ?? form.extractDouble(SCAN_SPEED),
      heading: R._asDouble(coords?.heading) ?? form.extractDouble(SCAN_HEADING),
      altitudeAccuracy:
        R._asDouble(firstOf(coords, ['altitudeAccuracy', 'altitude_accuracy'])) ??
        form.extractDouble(SCAN_ALTITUDE_ACCURACY),
      timestamp:
        R._extractDateTime(record, ['timestamp', 'time', 'datetime']) ??
        dateTimeFromMicros(clock.nowMicros()),
      uuid: printedOrNull(top?.uuid),
      odometer: R._asDouble(top?.odometer),
      isMoving: R._asBool(firstOf(top, ['isMoving', 'is_moving'])),
      event: printedOrNull(top?.event),
      activityType: R._enumName(activity?.type),
      activityConfidence: R._asActivityConfidence(activity?.confidence),
      locationSource: printedOrNull(firstOf(top, ['locationSource', 'location_source'])),
      isMock: R._asBool(firstOf(top, ['isMock', 'is_mock', 'mock'])),
      batteryLevel:
        R._asLocationEngineBatteryLevel(R._asDouble(battery?.level)) ??
        R._asBatteryPercent(form.extractDouble(SCAN_BATTERY)),
      isCharging: R._asBool(
        firstOf(battery, ['isCharging', 'is_charging']) ??
          firstOf(top, ['isCharging', 'is_charging', 'charging']),
      ),
      reducedAccuracy: R._asBool(firstOf(top, ['reducedAccuracy', 'reduced_accuracy', 'approximate'])),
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
    // Decimal digits only: the shared integer parser also reads hexadecimal.
    if (typeof value === 'string') return DECIMAL_INT.test(value) ? tryParseInt(value) : null;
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
    return new RecordForm(record).extractDouble(new ScanKeys(keys));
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

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

function printedOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : printedForm(value);
}

/** Keys that no printed number, boolean or null can contain, so only map keys and texts can hold them. */
const LETTER_KEY = /^[a-z_]{3,}$/;
const PRINTED_WORDS = 'null true false nan infinity';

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

/** The first non-null entry of a map over `keys`. */
function firstOf(map: AnyMap | null, keys: readonly string[]): unknown {
  if (!map) return undefined;
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * Keys to scan the printed form for, with a case-insensitive pattern that finds them in keys and texts.
 * The pattern also hits the two characters whose lower-case form is or holds an ASCII letter, so a miss
 * proves that the lower-cased printed form cannot contain a key.
 */
class ScanKeys {
  /** The keys that can stand in a lower-cased text (a key with capitals never does). */
  readonly scanned: readonly string[];
  readonly shortcut: RegExp | null;

  constructor(readonly keys: readonly string[]) {
    this.scanned = keys.filter((key) => key === key.toLowerCase());
    const safe = this.scanned.every((key) => LETTER_KEY.test(key) && !PRINTED_WORDS.includes(key));
    this.shortcut =
      safe && this.scanned.length > 0 ? new RegExp(`${this.scanned.join('|')}|[\\u0130\\u212a]`, 'i') : null;
  }
}

const SCAN_LATITUDE = new ScanKeys(['latitude', 'lat']);
const SCAN_LONGITUDE = new ScanKeys(['longitude', 'lng', 'lon']);
const SCAN_ACCURACY = new ScanKeys(['accuracy', 'horizontalaccuracy']);
const SCAN_ALTITUDE = new ScanKeys(['altitude', 'alt']);
const SCAN_SPEED = new ScanKeys(['speed']);
const SCAN_HEADING = new ScanKeys(['heading']);
const SCAN_ALTITUDE_ACCURACY = new ScanKeys(['altitudeaccuracy', 'altitude_accuracy']);
const SCAN_BATTERY = new ScanKeys(['batteryLevel', 'battery_level', 'batteryPercent', 'battery_percent']);

/**
 * One record as the mapping reads it: its map form, resolved once, and its lower-cased printed form, made
 * only when a scan needs it (printing is costly). Keys that stand in none of a map's keys and texts cannot
 * be found in its printed form, which spares most records the printing.
 */
class RecordForm {
  readonly map: AnyMap | null;
  private printed: string | null = null;

  constructor(private readonly record: unknown) {
    this.map = RecordTrackingPoint._asMap(record);
  }

  extractDouble(scan: ScanKeys): number | null {
    const map = this.map;
    if (map) {
      for (const key of scan.keys) {
        const value = map[key];
        if (typeof value === 'number') return value;
        if (typeof value === 'string') {
          const parsed = tryParseDouble(value);
          if (parsed !== null) return parsed;
        }
      }
    }
    if (this.record === null || this.record === undefined || scan.scanned.length === 0) return null;
    if (scan.shortcut && !mightContain(this.record, scan.shortcut, 0)) return null;
    this.printed ??= printedForm(this.record).toLowerCase();
    for (const key of scan.scanned) {
      const match = keyPattern(key).exec(this.printed);
      if (match) return Number(match[1]);
    }
    return null;
  }
}

/** Whether a key or text of a map or list might match; true when a value prints in an unknown way. */
function mightContain(value: unknown, pattern: RegExp, depth: number): boolean {
  if (typeof value === 'string') return pattern.test(value);
  if (value === null || value === undefined || typeof value === 'number' || typeof value === 'boolean')
    return false;
  if (depth > 8) return true;
  if (Array.isArray(value)) return value.some((item) => mightContain(item, pattern, depth + 1));
  const map = plainMap(value);
  if (!map) return true;
  for (const entry in map) {
    if (pattern.test(entry) || mightContain(map[entry], pattern, depth + 1)) return true;
  }
  return false;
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
