// The one sanitiser every diagnostics entry's data passes through: no secrets, no precise positions, bounded
// depth, length and size whatever a caller puts in.
import { toIso8601String, toUtc, type DateTimeValue } from '@/core/utils/date_time';
import { toStringAsFixed } from '@/core/utils/number_text';
import { isPlainMap, setEntry } from '@/core/utils/plain_map';

/** A value after sanitising: null, a text, a number, a list of such values or a map of them. */
export type BlackBoxValue = null | string | number | readonly BlackBoxValue[] | BlackBoxMap;
export type BlackBoxRecord = { readonly [key: string]: BlackBoxValue };
/**
 * A sanitised map, in the order of its input: a plain record for a plain object, a `Map` with text keys
 * for a `Map`, so that keys such as "10", "2" and "a" keep their places (a plain object would move the
 * integer-like ones to the front).
 */
export type BlackBoxMap = BlackBoxRecord | ReadonlyMap<string, BlackBoxValue>;

export const BLACK_BOX_REDACTED = '<redacted>';
export const BLACK_BOX_MAX_DEPTH = '<max-depth>';

const MAX_DEPTH = 6;
const MAX_COLLECTION_ELEMENTS = 200;
const MAX_TEXT_LENGTH = 1200;

const SENSITIVE_KEYS = new Set(
  [
    'token',
    'accessToken',
    'access_token',
    'refreshToken',
    'refresh_token',
    'authorization',
    'password',
    'phone',
    'headers',
    'requestHeaders',
    'request_headers',
    'rawGpx',
    'raw_gpx',
    'rawRouteJson',
    'raw_route_json',
  ].map(normalizeKey),
);

// "lon" is deliberately not among them.
const COORDINATE_KEYS = new Set(['lat', 'lng', 'latitude', 'longitude', 'geolat', 'geolng']);

function normalizeKey(key: string): string {
  return key.replace(/[^a-zA-Z]/g, '').toLowerCase();
}

function isSensitiveKey(key: string): boolean {
  return SENSITIVE_KEYS.has(normalizeKey(key));
}

function isCoordinateKey(key: string | undefined): boolean {
  return key !== undefined && COORDINATE_KEYS.has(key.toLowerCase());
}

/** Cuts a text to `max` UTF-16 code units followed by "…" when it is longer. */
export function cutText(text: string, max: number = MAX_TEXT_LENGTH): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

function sanitizeScalar(value: unknown, key: string | undefined): string {
  const text = String(value);
  if (isSensitiveKey(key ?? '')) return BLACK_BOX_REDACTED;
  return cutText(text);
}

function isDateTimeValue(value: Record<string, unknown>): value is Record<string, unknown> & DateTimeValue {
  const keys = Object.keys(value);
  return keys.length === 2 && typeof value.epochMicros === 'number' && typeof value.isUtc === 'boolean';
}

function sanitizeEntries(entries: Iterable<[unknown, unknown]>, depth: number): BlackBoxRecord {
  const out: Record<string, BlackBoxValue> = {};
  for (const [rawKey, value] of entries) {
    const key = String(rawKey);
    setEntry(out, key, sanitizeBlackBoxValue(value, { key, depth }));
  }
  return out;
}

/** A `Map`'s entries under text keys, in insertion order (a key whose text repeats an earlier one keeps its place). */
function sanitizeMapEntries(
  map: ReadonlyMap<unknown, unknown>,
  depth: number,
): ReadonlyMap<string, BlackBoxValue> {
  const out = new Map<string, BlackBoxValue>();
  for (const [rawKey, value] of map) {
    const key = String(rawKey);
    out.set(key, sanitizeBlackBoxValue(value, { key, depth }));
  }
  return out;
}

/**
 * The sanitised form of one value. `key` is the map key it stands under (none for list elements);
 * `depth` is how far it lies below the data map's own values.
 */
export function sanitizeBlackBoxValue(
  value: unknown,
  options: { key?: string; depth?: number } = {},
): BlackBoxValue {
  const { key } = options;
  const depth = options.depth ?? 0;
  if (depth > MAX_DEPTH) return BLACK_BOX_MAX_DEPTH;
  if (value === null || value === undefined) return null;
  if (key !== undefined && isSensitiveKey(key)) return BLACK_BOX_REDACTED;
  if (value instanceof Map) return sanitizeMapEntries(value, depth + 1);
  if (isPlainMap(value)) {
    if (isDateTimeValue(value)) return toIso8601String(toUtc(value));
    return sanitizeEntries(Object.entries(value), depth + 1);
  }
  if (typeof value === 'object' && Symbol.iterator in value) {
    const out: BlackBoxValue[] = [];
    for (const element of value as Iterable<unknown>) {
      if (out.length >= MAX_COLLECTION_ELEMENTS) break;
      out.push(sanitizeBlackBoxValue(element, { depth: depth + 1 }));
    }
    return Object.freeze(out);
  }
  if (typeof value === 'number') {
    return isCoordinateKey(key) ? Number(toStringAsFixed(value, 2)) : value;
  }
  if (value instanceof Date && !Number.isNaN(value.getTime())) return value.toISOString();
  return sanitizeScalar(value, key);
}

/**
 * A new map with the same keys in the same order, each value sanitised under its own key at depth 0: a
 * `Map` for a `Map`, a plain record for a plain object.
 */
export function sanitizeBlackBoxMap(data: ReadonlyMap<string, unknown>): ReadonlyMap<string, BlackBoxValue>;
export function sanitizeBlackBoxMap(data: Readonly<Record<string, unknown>>): BlackBoxRecord;
export function sanitizeBlackBoxMap(
  data: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
): BlackBoxMap {
  if (data instanceof Map) return sanitizeMapEntries(data, 0);
  return sanitizeEntries(Object.entries(data as Record<string, unknown>), 0);
}
