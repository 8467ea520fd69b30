// The one sanitiser every diagnostics entry's data passes through: no secrets, no phone numbers, no precise
// positions, bounded depth, width, length, size and work whatever a caller puts in, and never a throw. Besides
// its own list of sensitive keys it reads every key by the app's word rules (`dataKeyRisk`): a key naming a
// secret or a phone is redacted, and under a key naming a position every number is rounded to two decimals
// and every text withheld, however deep it lies below that key.
import {
  MAX_COLLECTION_ELEMENTS,
  MAX_DEPTH_MARKER,
  MAX_NESTING_DEPTH,
  UNREADABLE,
  VisitBudget,
  isDateValue,
  isIterableValue,
  isMapValue,
  isPastBounds,
  isPlainMapValue,
  readElements,
  readEntries,
  tryRead,
} from '@/base/bounded_reading';
import { dataKeyRisk } from '@/base/data_key_risk';
import {
  isCoordinateByShape,
  isCoordinatePairList,
  isCredentialUnderKey,
  isPhoneNumberValue,
  redactAddressSecrets,
  redactValueShapes,
} from '@/base/data_value_risk';
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import { toStringAsFixed } from '@/base/number_text';
import { setEntry } from '@/base/plain_map';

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
export const BLACK_BOX_MAX_DEPTH = MAX_DEPTH_MARKER;

const MAX_TEXT_LENGTH = 1200;
/**
 * Values one sanitising call may visit, whatever shares or cycles the data holds (a map that holds itself, a
 * subtree reached through many paths). Values past it become the depth marker.
 */
export const BLACK_BOX_MAX_VISITS = 5000;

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
    'apiKey',
    'api_key',
    'api-key',
    'apiKeys',
  ].map(normalizeKey),
);

/** The text with the credentials of the addresses in it (an outside service's key, a share's token) withheld. */
export function redactSecretQueryParameters(text: string): string {
  return redactAddressSecrets(text, BLACK_BOX_REDACTED);
}

/** Units of a text read for what it gives away: a little more than is kept, so the cut still shows. */
const MAX_READ_TEXT = MAX_TEXT_LENGTH + 64;

/** A text as an entry keeps it: every secret and position its shape gives away withheld, then cut. */
function safeText(text: string): string {
  const read = text.length > MAX_READ_TEXT ? text.slice(0, MAX_READ_TEXT) : text;
  return cutText(redactValueShapes(read, BLACK_BOX_REDACTED));
}

// "lon" is deliberately not among them.
const COORDINATE_KEYS = new Set(['lat', 'lng', 'latitude', 'longitude', 'geolat', 'geolng']);

function normalizeKey(key: string): string {
  return key.replace(/[^a-zA-Z]/g, '').toLowerCase();
}

function isSensitiveKey(key: string): boolean {
  if (SENSITIVE_KEYS.has(normalizeKey(key))) return true;
  const risk = dataKeyRisk(key);
  return risk === 'secret' || risk === 'phone';
}

function isCoordinateKey(key: string | undefined): boolean {
  return key !== undefined && (COORDINATE_KEYS.has(key.toLowerCase()) || dataKeyRisk(key) === 'position');
}

/**
 * One walk's shared state: its visit budget, and whether the value at hand lies under a key that names a
 * position (a list under "coords" holds positions though its elements carry no key).
 */
interface Walk {
  readonly budget: VisitBudget;
  readonly underPosition: boolean;
}

function walkUnder(walk: Walk, key: string | undefined): Walk {
  if (walk.underPosition || !isCoordinateKey(key)) return walk;
  return { budget: walk.budget, underPosition: true };
}

/**
 * The text that stands for an object of a class: its built-in error text for an error, else only its class
 * name, as a class's own text form may hold whatever it keeps (a session's token).
 */
function instanceText(value: object): string {
  const text = tryRead(() => {
    if (value instanceof Error) return Error.prototype.toString.call(value);
    const constructor: unknown = (value as { constructor?: unknown }).constructor;
    const name = typeof constructor === 'function' ? constructor.name : '';
    return `<${name === '' ? 'object' : name}>`;
  });
  return text === UNREADABLE ? BLACK_BOX_REDACTED : safeText(text);
}

/** Cuts a text to `max` UTF-16 code units followed by "…" when it is longer. */
export function cutText(text: string, max: number = MAX_TEXT_LENGTH): string {
  return text.length <= max ? text : `${text.slice(0, max)}…`;
}

function sanitizeScalar(value: unknown, key: string | undefined): string {
  if (isSensitiveKey(key ?? '')) return BLACK_BOX_REDACTED;
  const text = tryRead(() => String(value));
  // A value whose text form cannot be produced is withheld like a secret.
  if (text === UNREADABLE || isCredentialUnderKey(key, text)) return BLACK_BOX_REDACTED;
  return safeText(text);
}

function isDateTimeValue(value: Record<string, unknown>): value is Record<string, unknown> & DateTimeValue {
  const keys = Object.keys(value);
  return keys.length === 2 && typeof value.epochMicros === 'number' && typeof value.isUtc === 'boolean';
}

/** A plain object's entries under their keys, in order. */
function sanitizeEntries(value: object, depth: number, walk: Walk): BlackBoxRecord | string {
  const out: Record<string, BlackBoxValue> = {};
  const readable = sanitizeEachEntry(value, depth, walk, (key, element) => setEntry(out, key, element));
  return readable ? out : BLACK_BOX_REDACTED;
}

/** A `Map`'s entries under text keys, in insertion order (a key whose text repeats an earlier one keeps its place). */
function sanitizeMapEntries(
  value: object,
  depth: number,
  walk: Walk,
): ReadonlyMap<string, BlackBoxValue> | string {
  const out = new Map<string, BlackBoxValue>();
  const readable = sanitizeEachEntry(value, depth, walk, (key, element) => out.set(key, element));
  return readable ? out : BLACK_BOX_REDACTED;
}

/**
 * Hands the text key and sanitised value of each of the first entries to `put`; false when the entries cannot
 * be read at all.
 */
function sanitizeEachEntry(
  value: object,
  depth: number,
  walk: Walk,
  put: (key: string, value: BlackBoxValue) => void,
): boolean {
  const entries = readEntries(value);
  if (entries === UNREADABLE) return false;
  let taken = 0;
  for (const entry of entries) {
    if (taken >= MAX_COLLECTION_ELEMENTS) break;
    taken++;
    const key = tryRead(() => String(entry.key));
    if (key === UNREADABLE) continue;
    put(
      key,
      isPastBounds(depth, walk.budget) ? BLACK_BOX_MAX_DEPTH : sanitizeValue(entry.read(), key, depth, walk),
    );
  }
  return true;
}

function sanitizeElements(value: object, depth: number, walk: Walk): BlackBoxValue {
  const elements = readElements(value);
  if (elements === UNREADABLE) return BLACK_BOX_REDACTED;
  const out: BlackBoxValue[] = [];
  for (const element of elements) {
    if (out.length >= MAX_COLLECTION_ELEMENTS) break;
    if (isPastBounds(depth, walk.budget)) {
      out.push(BLACK_BOX_MAX_DEPTH); // the elements past the bounds are not read
      break;
    }
    out.push(sanitizeValue(element, undefined, depth, walk));
  }
  return Object.freeze(out);
}

function sanitizeValue(value: unknown, key: string | undefined, depth: number, outer: Walk): BlackBoxValue {
  if (depth > MAX_NESTING_DEPTH || !outer.budget.take()) return BLACK_BOX_MAX_DEPTH;
  if (value === UNREADABLE) return BLACK_BOX_REDACTED;
  if (value === null || value === undefined) return null;
  if (key !== undefined && isSensitiveKey(key)) return BLACK_BOX_REDACTED;
  const walk = walkUnder(outer, key);
  if (typeof value === 'object') {
    const isMap = isMapValue(value);
    const isPlain = isPlainMapValue(value);
    const isIterable = isIterableValue(value);
    if (isMap === UNREADABLE || isPlain === UNREADABLE || isIterable === UNREADABLE)
      return BLACK_BOX_REDACTED;
    if (isMap) return sanitizeMapEntries(value, depth + 1, walk);
    if (isPlain) {
      const plain = value as Record<string, unknown>;
      const dateTime = tryRead(() => (isDateTimeValue(plain) ? toIso8601String(toUtc(plain)) : null));
      if (dateTime === UNREADABLE) return BLACK_BOX_REDACTED;
      if (dateTime !== null) return dateTime;
      return sanitizeEntries(value, depth + 1, walk);
    }
    if (isIterable) {
      // Two precise numbers side by side are a position, whatever key holds them.
      const pair = !walk.underPosition && tryRead(() => isCoordinatePairList(value));
      return sanitizeElements(
        value,
        depth + 1,
        pair === true ? { budget: walk.budget, underPosition: true } : walk,
      );
    }
    if (isDateValue(value) === true) {
      const iso = tryRead(() => {
        const date = value as Date;
        return Number.isNaN(date.getTime()) ? 'Invalid Date' : date.toISOString();
      });
      return iso === UNREADABLE ? BLACK_BOX_REDACTED : iso;
    }
    return walk.underPosition ? BLACK_BOX_REDACTED : instanceText(value);
  }
  if (typeof value === 'number') {
    if (isPhoneNumberValue(value)) return BLACK_BOX_REDACTED;
    const position = walk.underPosition || isCoordinateByShape(key, value);
    return position ? Number(toStringAsFixed(value, 2)) : value;
  }
  if (typeof value === 'function') return '<function>';
  // Under a position key a text may spell the position out ("35.712345,51.389912").
  if (walk.underPosition && typeof value !== 'boolean') return BLACK_BOX_REDACTED;
  // So may a text under an axis key ("y": "35.712345").
  if (typeof value === 'string' && isCoordinateByShape(key, value)) return BLACK_BOX_REDACTED;
  return sanitizeScalar(value, key);
}

/**
 * The sanitised form of one value. `key` is the map key it stands under (none for list elements);
 * `depth` is how far it lies below the data map's own values. `budget` bounds the visits of the whole call
 * (a fresh one when not given); a getter, proxy or text form that throws gives "<redacted>", never a throw.
 */
export function sanitizeBlackBoxValue(
  value: unknown,
  options: { key?: string; depth?: number; budget?: VisitBudget } = {},
): BlackBoxValue {
  const budget = options.budget ?? new VisitBudget(BLACK_BOX_MAX_VISITS);
  return sanitizeValue(value, options.key, options.depth ?? 0, { budget, underPosition: false });
}

/**
 * A new map with the same keys in the same order (its first 200), each value sanitised under its own key at depth 0: a
 * `Map` for a `Map`, a plain record for a plain object. The whole map shares one visit budget; data whose
 * entries cannot be read gives an empty record.
 */
export function sanitizeBlackBoxMap(
  data: ReadonlyMap<string, unknown>,
  budget?: VisitBudget,
): ReadonlyMap<string, BlackBoxValue>;
export function sanitizeBlackBoxMap(
  data: Readonly<Record<string, unknown>>,
  budget?: VisitBudget,
): BlackBoxRecord;
export function sanitizeBlackBoxMap(
  data: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>,
  budget: VisitBudget = new VisitBudget(BLACK_BOX_MAX_VISITS),
): BlackBoxMap {
  const isMap = isMapValue(data);
  if (isMap === UNREADABLE) return {};
  const walk: Walk = { budget, underPosition: false };
  const out = isMap ? sanitizeMapEntries(data, 0, walk) : sanitizeEntries(data, 0, walk);
  return typeof out === 'string' ? {} : out;
}
