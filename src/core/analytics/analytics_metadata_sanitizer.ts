// The fixed rules every event sent to the app's own back-end passes through: short, flat, harmless values
// only; nothing that could identify a person, a place or a file.
import { isPlainMap, setEntry } from '@/core/utils/plain_map';

export type AnalyticsMetadataScalar = boolean | number | string;
export type AnalyticsMetadataList = readonly (AnalyticsMetadataScalar | AnalyticsMetadataList)[];
export type AnalyticsMetadataValue =
  | AnalyticsMetadataScalar
  | AnalyticsMetadataList
  | { readonly [key: string]: AnalyticsMetadataScalar | AnalyticsMetadataList };
export type AnalyticsMetadata = { readonly [key: string]: AnalyticsMetadataValue };

const MAX_TOP_LEVEL_ENTRIES = 40;
const MAX_NESTED_ENTRIES = 10;
const MAX_LIST_ELEMENTS = 10;
const MAX_TEXT_LENGTH = 160;
const MAX_JSON_BYTES = 8192;
const KEY_PATTERN = /^[a-z0-9_]+$/;

const NEVER_BARRED = new Set(['lat_rounded', 'lng_rounded', 'location_present']);

const BARRED_KEYS = new Set([
  'phone',
  'mobile',
  'otp',
  'token',
  'password',
  'authorization',
  'secret',
  'raw',
  'object_key',
  'bucket',
  'route_points',
  'full_route',
  'comment',
  'gpx_path',
  'file_path',
  'local_path',
  'path',
  'latitude',
  'longitude',
  'current_latitude',
  'current_longitude',
  'user_lat',
  'user_lng',
  'lat',
  'lng',
  'lon',
  'location',
  'coordinates',
  'gps',
  'points',
  'route',
]);

const BARRED_FRAGMENTS = [
  'phone',
  'mobile',
  'otp',
  'token',
  'password',
  'authorization',
  'secret',
  'object_key',
  'raw_gpx',
  'full_route',
  'comment',
  'gpx_path',
  'file_path',
  'local_path',
  'latitude',
  'longitude',
  'current_latitude',
  'current_longitude',
  'user_lat',
  'user_lng',
  'coordinates',
];

type Entries = Iterable<[unknown, unknown]>;

function entriesOf(value: unknown): Entries | null {
  if (value instanceof Map) return value.entries();
  if (isPlainMap(value)) return Object.entries(value);
  return null;
}

/** The key as stored (trimmed, lower case), or null when it is not an acceptable key. */
function cleanKey(key: unknown): string | null {
  const cleaned = String(key).trim().toLowerCase();
  return cleaned.length >= 1 && cleaned.length <= 64 && KEY_PATTERN.test(cleaned) ? cleaned : null;
}

function isBarred(key: string): boolean {
  if (NEVER_BARRED.has(key)) return false;
  if (key.endsWith('_count') || key.endsWith('_bucket')) return false;
  if (BARRED_KEYS.has(key)) return true;
  return BARRED_FRAGMENTS.some((fragment) => key.includes(fragment));
}

function cleanValue(value: unknown, allowMaps: boolean): AnalyticsMetadataValue | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  if (typeof value === 'string') return value.trim().slice(0, MAX_TEXT_LENGTH);
  const entries = entriesOf(value);
  if (entries) return allowMaps ? cleanNestedMap(entries) : null;
  if (typeof value === 'object' && Symbol.iterator in value) {
    const list: (AnalyticsMetadataScalar | AnalyticsMetadataList)[] = [];
    for (const element of value as Iterable<unknown>) {
      if (list.length >= MAX_LIST_ELEMENTS) break;
      const cleaned = cleanValue(element, false) as AnalyticsMetadataScalar | AnalyticsMetadataList | null;
      if (cleaned !== null) list.push(cleaned);
    }
    return list.length === 0 ? null : list;
  }
  return null;
}

function cleanNestedMap(entries: Entries): AnalyticsMetadataValue | null {
  const out: Record<string, AnalyticsMetadataScalar | AnalyticsMetadataList> = {};
  for (const [rawKey, rawValue] of entries) {
    if (Object.keys(out).length >= MAX_NESTED_ENTRIES) break;
    const key = cleanKey(rawKey);
    if (key === null || isBarred(key)) continue;
    const value = cleanValue(rawValue, false) as AnalyticsMetadataScalar | AnalyticsMetadataList | null;
    if (value === null) continue;
    setEntry(out, key, value);
  }
  return Object.keys(out).length === 0 ? null : out;
}

function jsonBytes(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}

export class AnalyticsMetadataSanitizer {
  /** The sanitised metadata, or null when nothing is left. */
  static sanitize(
    metadata: Readonly<Record<string, unknown>> | ReadonlyMap<unknown, unknown>,
  ): AnalyticsMetadata | null {
    const out: Record<string, AnalyticsMetadataValue> = {};
    for (const [rawKey, rawValue] of entriesOf(metadata) ?? []) {
      if (Object.keys(out).length >= MAX_TOP_LEVEL_ENTRIES) break;
      const key = cleanKey(rawKey);
      if (key === null || isBarred(key)) continue;
      const value = cleanValue(rawValue, true);
      if (value === null) continue;
      setEntry(out, key, value);
      if (jsonBytes(out) > MAX_JSON_BYTES) {
        delete out[key];
        break;
      }
    }
    return Object.keys(out).length === 0 ? null : out;
  }
}
