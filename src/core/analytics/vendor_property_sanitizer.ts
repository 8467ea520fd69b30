// What the analytics vendor may carry: secrets, positions and raw search text are stripped from every event
// and log record, except positions and search text on the few events the user's privacy choices open. Besides
// the vendor's own list of sensitive keys, every key is read by the app's word rules (`dataKeyRisk`): one that
// names a secret or a phone is always withheld, one that names a position only opens with precise location.
import type { AnalyticsProperties } from '@/platform/analytics/analytics_vendor';
import { BLACK_BOX_MAX_DEPTH, BLACK_BOX_REDACTED, cutText } from '@/core/debug/black_box/black_box_sanitizer';
import {
  MAX_COLLECTION_ELEMENTS,
  MAX_NESTING_DEPTH,
  UNREADABLE,
  VisitBudget,
  isDateValue,
  isIterableValue,
  isMapValue,
  isPastBounds,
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
  redactValueShapes,
} from '@/base/data_value_risk';
import { setEntry } from '@/base/plain_map';

export const VENDOR_NULL = '<null>';

export interface VendorPermissions {
  readonly preciseLocation: boolean;
  readonly rawSearchText: boolean;
}

export const NO_VENDOR_PERMISSIONS: VendorPermissions = { preciseLocation: false, rawSearchText: false };

/** Values one event's or log record's properties may visit, whatever shares or cycles they hold. */
export const VENDOR_MAX_VISITS = 5000;

const SENSITIVE_KEYS = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'password',
  'phone',
  'otp',
  'code',
  'headers',
  'requestheaders',
  'request',
  'response',
  'latitude',
  'longitude',
  'lat',
  'lng',
  'querytext',
  'searchquery',
]);
const MAX_READ_TEXT = 1264;
const SEARCH_TEXT_KEYS = new Set(['querytext', 'searchquery']);
const POSITION_KEYS = new Set(['latitude', 'longitude', 'lat', 'lng']);

function normalizeKey(key: string): string {
  return key.replace(/[^a-zA-Z]/g, '').toLowerCase();
}

/**
 * The vendor form of one value. Nesting is cut at the same depth as in diagnostics and the visits of one
 * property map share a budget, so a deep, shared or cyclic property map cannot run away; a getter, proxy or
 * iterator that throws gives "<redacted>", never a throw.
 */
export function sanitizeVendorValue(
  value: unknown,
  permissions: VendorPermissions,
  key?: string,
  depth = 0,
  budget: VisitBudget = new VisitBudget(VENDOR_MAX_VISITS),
): unknown {
  if (depth > MAX_NESTING_DEPTH || !budget.take()) return BLACK_BOX_MAX_DEPTH;
  if (value === UNREADABLE) return BLACK_BOX_REDACTED;
  if (value === null || value === undefined) return VENDOR_NULL;
  if (key !== undefined) {
    const normalized = normalizeKey(key);
    const risk = dataKeyRisk(key);
    if (SENSITIVE_KEYS.has(normalized) || (risk !== null && risk !== 'share link')) {
      const searchText = SEARCH_TEXT_KEYS.has(normalized);
      const position = POSITION_KEYS.has(normalized) || risk === 'position';
      const opened = (searchText && permissions.rawSearchText) || (position && permissions.preciseLocation);
      if (!opened) return BLACK_BOX_REDACTED;
      if (searchText) return value;
    }
  }
  if (typeof value === 'object') {
    const isDate = isDateValue(value);
    const isIterable = isIterableValue(value);
    const isMap = isMapValue(value);
    if (isDate === UNREADABLE || isIterable === UNREADABLE || isMap === UNREADABLE) return BLACK_BOX_REDACTED;
    // A Map is read as a map, each value under its key, never as a list of [key, value] pairs.
    if (!isDate && (!isIterable || isMap)) {
      const entries = readEntries(value);
      if (entries === UNREADABLE) return BLACK_BOX_REDACTED;
      const out: Record<string, unknown> = {};
      let taken = 0;
      for (const entry of entries) {
        if (taken++ >= MAX_COLLECTION_ELEMENTS) break;
        const text = tryRead(() => String(entry.key));
        if (text === UNREADABLE) continue;
        const cut = isPastBounds(depth + 1, budget);
        setEntry(
          out,
          text,
          cut ? BLACK_BOX_MAX_DEPTH : sanitizeVendorValue(entry.read(), permissions, text, depth + 1, budget),
        );
      }
      return out;
    }
    if (!isDate) {
      const pair = tryRead(() => isCoordinatePairList(value));
      if (pair !== false && !permissions.preciseLocation) return BLACK_BOX_REDACTED;
      const elements = readElements(value);
      if (elements === UNREADABLE) return BLACK_BOX_REDACTED;
      const out: unknown[] = [];
      for (const element of elements) {
        if (out.length >= MAX_COLLECTION_ELEMENTS) break;
        if (isPastBounds(depth + 1, budget)) {
          out.push(BLACK_BOX_MAX_DEPTH); // the elements past the bounds are not read
          break;
        }
        out.push(sanitizeVendorValue(element, permissions, undefined, depth + 1, budget));
      }
      return out;
    }
  }
  if (typeof value === 'string') {
    // Read a little past what is kept, so that a cut text still shows as cut.
    if (!permissions.preciseLocation && isCoordinateByShape(key, value)) return BLACK_BOX_REDACTED;
    if (isCredentialUnderKey(key, value)) return BLACK_BOX_REDACTED;
    const read = value.length > MAX_READ_TEXT ? value.slice(0, MAX_READ_TEXT) : value;
    return cutText(redactValueShapes(read, BLACK_BOX_REDACTED));
  }
  if (typeof value === 'number') {
    if (isPhoneNumberValue(value)) return BLACK_BOX_REDACTED;
    if (!permissions.preciseLocation && isCoordinateByShape(key, value)) return BLACK_BOX_REDACTED;
  }
  return value;
}

/**
 * Each entry keeps its key; its value is sanitised under that key, all entries sharing one visit budget. A
 * missing map stays missing; a map whose entries cannot be read gives an empty one.
 */
export function sanitizeVendorProperties(
  properties: AnalyticsProperties | undefined,
  permissions: VendorPermissions,
): AnalyticsProperties | undefined {
  if (properties === undefined) return undefined;
  const out: AnalyticsProperties = {};
  const budget = new VisitBudget(VENDOR_MAX_VISITS);
  const entries = readEntries(properties);
  if (entries === UNREADABLE) return out;
  let taken = 0;
  for (const entry of entries) {
    if (taken++ >= MAX_COLLECTION_ELEMENTS) break;
    const key = entry.key;
    if (typeof key !== 'string') continue;
    setEntry(
      out,
      key,
      budget.isSpent ? BLACK_BOX_MAX_DEPTH : sanitizeVendorValue(entry.read(), permissions, key, 0, budget),
    );
  }
  return out;
}
