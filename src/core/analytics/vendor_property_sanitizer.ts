// What the analytics vendor may carry: secrets, positions and raw search text are stripped from every event
// and log record, except positions and search text on the few events the user's privacy choices open.
import type { AnalyticsProperties } from '@/platform/analytics/analytics_vendor';
import { BLACK_BOX_MAX_DEPTH, BLACK_BOX_REDACTED, cutText } from '@/core/debug/black_box/black_box_sanitizer';
import { setEntry } from '@/core/utils/plain_map';

export const VENDOR_NULL = '<null>';

export interface VendorPermissions {
  readonly preciseLocation: boolean;
  readonly rawSearchText: boolean;
}

export const NO_VENDOR_PERMISSIONS: VendorPermissions = { preciseLocation: false, rawSearchText: false };

const MAX_DEPTH = 6;
const MAX_COLLECTION_ELEMENTS = 200;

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
const SEARCH_TEXT_KEYS = new Set(['querytext', 'searchquery']);
const POSITION_KEYS = new Set(['latitude', 'longitude', 'lat', 'lng']);

function normalizeKey(key: string): string {
  return key.replace(/[^a-zA-Z]/g, '').toLowerCase();
}

function isMapLike(value: object): boolean {
  return !(value instanceof Date) && !(Symbol.iterator in value);
}

function entriesOf(value: object): Iterable<[unknown, unknown]> {
  return value instanceof Map ? value.entries() : Object.entries(value);
}

/**
 * The vendor form of one value. Nesting is cut at the same depth as in diagnostics, so a deep or cyclic
 * property map cannot run away.
 */
export function sanitizeVendorValue(
  value: unknown,
  permissions: VendorPermissions,
  key?: string,
  depth = 0,
): unknown {
  if (depth > MAX_DEPTH) return BLACK_BOX_MAX_DEPTH;
  if (value === null || value === undefined) return VENDOR_NULL;
  if (key !== undefined) {
    const normalized = normalizeKey(key);
    if (SENSITIVE_KEYS.has(normalized)) {
      const opened =
        (SEARCH_TEXT_KEYS.has(normalized) && permissions.rawSearchText) ||
        (POSITION_KEYS.has(normalized) && permissions.preciseLocation);
      if (!opened) return BLACK_BOX_REDACTED;
      if (SEARCH_TEXT_KEYS.has(normalized)) return value;
    }
  }
  if (typeof value === 'object') {
    if (isMapLike(value)) {
      const out: Record<string, unknown> = {};
      for (const [rawKey, element] of entriesOf(value)) {
        const text = String(rawKey);
        setEntry(out, text, sanitizeVendorValue(element, permissions, text, depth + 1));
      }
      return out;
    }
    if (!(value instanceof Date)) {
      const out: unknown[] = [];
      for (const element of value as Iterable<unknown>) {
        if (out.length >= MAX_COLLECTION_ELEMENTS) break;
        out.push(sanitizeVendorValue(element, permissions, undefined, depth + 1));
      }
      return out;
    }
  }
  if (typeof value === 'string') return cutText(value);
  return value;
}

/** Each entry keeps its key; its value is sanitised under that key. A missing map stays missing. */
export function sanitizeVendorProperties(
  properties: AnalyticsProperties | undefined,
  permissions: VendorPermissions,
): AnalyticsProperties | undefined {
  if (properties === undefined) return undefined;
  const out: AnalyticsProperties = {};
  for (const [key, value] of Object.entries(properties)) {
    setEntry(out, key, sanitizeVendorValue(value, permissions, key, 0));
  }
  return out;
}
