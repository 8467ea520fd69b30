import { toIso8601String, toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import {
  isCoordinateByShape,
  isCredentialUnderKey,
  isCoordinatePairList,
  isPhoneNumberValue,
  redactValueShapes,
} from '@/base/data_value_risk';

/** A span of time in a debug entry's metadata; it is stored as whole seconds. */
export class LiveLocationDebugDuration {
  constructor(readonly milliseconds: number) {}
}

const REDACTED = '[redacted]';

/** Words of a key that name a secret, a link or a position: such a value never enters the debug log. */
const SENSITIVE_WORDS = new Set([
  'token',
  'secret',
  'password',
  'authorization',
  'bearer',
  'signing',
  'url',
  'uri',
  'link',
  'lat',
  'lon',
  'lng',
  'long',
  'latitude',
  'longitude',
  'coord',
  'coords',
  'coordinates',
  'phone',
  'number',
]);
/** Keys that only count or classify ("tokenType", "urlCount"). */
const MEASURE_WORDS = new Set(['count', 'type', 'kind', 'present', 'enabled', 'length', 'size', 'ms']);

function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());
}

function isSensitiveKey(key: string): boolean {
  const words = keyWords(key);
  const last = words.at(-1);
  if (last === undefined || MEASURE_WORDS.has(last)) return false;
  return words.some((w) => SENSITIVE_WORDS.has(w));
}

/**
 * A text that holds a link (a share link among them) is cut to its kind; credentials, phone numbers and
 * coordinate pairs in a text are withheld.
 */
function sanitizeText(text: string): string {
  return /[a-z][a-z0-9+.-]*:\/\//i.test(text) ? REDACTED : redactValueShapes(text, REDACTED);
}

function isDateTimeValue(value: unknown): value is DateTimeValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DateTimeValue>;
  return typeof v.epochMicros === 'number' && typeof v.isUtc === 'boolean' && Object.keys(v).length === 2;
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return typeof value === 'object' && value !== null && Symbol.iterator in value;
}

function sanitizeValue(value: unknown, depth: number, key?: string): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    return isPhoneNumberValue(value) || isCoordinateByShape(key, value) ? REDACTED : value;
  }
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    return isCoordinateByShape(key, value) || isCredentialUnderKey(key, value)
      ? REDACTED
      : sanitizeText(value);
  }
  if (value instanceof LiveLocationDebugDuration) return Math.trunc(value.milliseconds / 1000);
  if (isDateTimeValue(value)) return toIso8601String(toUtc(value));
  if (depth >= 6) return '[depth]';
  if (
    value instanceof Map ||
    (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
  )
    return sanitizeMap(value, depth + 1);
  if (isCoordinatePairList(value)) return REDACTED;
  if (isIterable(value)) return Object.freeze([...value].map((item) => sanitizeValue(item, depth + 1)));
  return sanitizeText(String(value));
}

function sanitizeMap(value: unknown, depth: number): Record<string, unknown> {
  const entries: [unknown, unknown][] =
    value instanceof Map
      ? [...(value as Map<unknown, unknown>).entries()]
      : typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.entries(value)
        : [];
  const result: Record<string, unknown> = {};
  for (const [rawKey, item] of entries) {
    const key = String(rawKey).trim();
    if (key === '') continue;
    result[key] = isSensitiveKey(key) ? REDACTED : sanitizeValue(item, depth, key);
  }
  return result;
}

/**
 * The debug log's metadata: text keys, trimmed, blank ones dropped; times as UTC texts, durations as whole
 * seconds, lists as fixed lists; and never a secret, a link or a position (their values are redacted).
 */
export function sanitizeLiveLocationDebugMetadata(metadata: unknown): Record<string, unknown> {
  return sanitizeMap(metadata, 0);
}

const EPOCH: DateTimeValue = { epochMicros: 0, isUtc: true };

// Kept by hand: the constructor trims and cleans what any caller logs (not only what is read back), and the
// entry is built from its four values throughout.
/** One entry of the live-location debug log. */
export class LiveLocationDebugLogEntry {
  readonly category: string;
  readonly message: string;
  readonly metadata: Readonly<Record<string, unknown>>;

  constructor(
    readonly timestampUtc: DateTimeValue,
    category: string,
    message: string,
    metadata: unknown,
  ) {
    this.category = category.trim();
    this.message = message.trim();
    this.metadata = sanitizeLiveLocationDebugMetadata(metadata);
  }

  toJson(): Record<string, unknown> {
    return {
      timestampUtc: toIso8601String(toUtc(this.timestampUtc)),
      category: this.category,
      message: this.message,
      metadata: this.metadata,
    };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): LiveLocationDebugLogEntry {
    const time = typeof json.timestampUtc === 'string' ? tryParseIso8601(json.timestampUtc) : null;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return new LiveLocationDebugLogEntry(
      time ? toUtc(time) : EPOCH,
      text(json.category),
      text(json.message),
      json.metadata,
    );
  }
}
