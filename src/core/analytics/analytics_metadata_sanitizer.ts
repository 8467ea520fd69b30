// The fixed rules every event sent to the app's own back-end passes through: short, flat, harmless values
// only; nothing that could identify a person, a place or a file. Besides the fixed lists, a key that names a
// secret, a phone or a position by the app's word rules (`dataKeyRisk`: "start_lat", "contact_tel") is barred.
// The work is bounded and nothing here throws.
import {
  MAX_DEPTH_MARKER,
  UNREADABLE,
  VisitBudget,
  isIterableValue,
  isMapValue,
  isPlainMapValue,
  readElements,
  readEntries,
  tryRead,
  type LazyEntry,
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
/** Lists inside lists deeper than this become the depth marker (a list that holds itself ends there). */
const MAX_LIST_DEPTH = 6;
/** Values one call may visit, whatever shares or cycles the metadata holds. */
export const METADATA_MAX_VISITS = 2000;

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

type Entries = Iterable<LazyEntry>;

/** The entries of a Map or a plain object; null for anything else, including what cannot be read. */
function entriesOf(value: unknown): Entries | null {
  if (value === null || typeof value !== 'object') return null;
  const isMap = isMapValue(value);
  const isPlain = isPlainMapValue(value);
  if (isMap === UNREADABLE || isPlain === UNREADABLE || (!isMap && !isPlain)) return null;
  const entries = readEntries(value);
  return entries === UNREADABLE ? null : entries;
}

/** The key as stored (trimmed, lower case), or null when it is not an acceptable key. */
function cleanKey(key: unknown): string | null {
  const text = tryRead(() => String(key));
  if (text === UNREADABLE) return null;
  const cleaned = text.trim().toLowerCase();
  return cleaned.length >= 1 && cleaned.length <= 64 && KEY_PATTERN.test(cleaned) ? cleaned : null;
}

function isBarred(key: string): boolean {
  if (NEVER_BARRED.has(key)) return false;
  if (key.endsWith('_count') || key.endsWith('_bucket')) return false;
  if (BARRED_KEYS.has(key)) return true;
  if (BARRED_FRAGMENTS.some((fragment) => key.includes(fragment))) return true;
  const risk = dataKeyRisk(key);
  return risk === 'secret' || risk === 'phone' || risk === 'position';
}

type ListElement = AnalyticsMetadataScalar | AnalyticsMetadataList;

/** A text kept only when it gives nothing away by its shape (a credential, a phone number, a position). */
function cleanText(value: string): string | null {
  const text = value.trim().slice(0, MAX_TEXT_LENGTH);
  return redactValueShapes(text, '') === text ? text : null;
}

function cleanValue(
  value: unknown,
  allowMaps: boolean,
  listDepth: number,
  budget: VisitBudget,
  key?: string,
): AnalyticsMetadataValue | null {
  if (listDepth > MAX_LIST_DEPTH || !budget.take()) return MAX_DEPTH_MARKER;
  if (value === null || value === undefined || value === UNREADABLE) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' || typeof value === 'bigint') {
    const number = Number(value);
    if (isPhoneNumberValue(number) || isCoordinateByShape(key, number)) return null;
    return Number.isFinite(number) ? number : null;
  }
  if (typeof value === 'string') {
    return isCoordinateByShape(key, value) || isCredentialUnderKey(key, value) ? null : cleanText(value);
  }
  const entries = entriesOf(value);
  if (entries) return allowMaps ? cleanNestedMap(entries, budget) : null;
  if (typeof value === 'object' && isIterableValue(value) === true) {
    if (tryRead(() => isCoordinatePairList(value)) !== false) return null;
    const elements = readElements(value);
    if (elements === UNREADABLE) return null;
    const list: ListElement[] = [];
    for (const element of elements) {
      if (list.length >= MAX_LIST_ELEMENTS) break;
      if (listDepth + 1 > MAX_LIST_DEPTH || budget.isSpent) {
        list.push(MAX_DEPTH_MARKER); // the elements past the bounds are not read
        break;
      }
      const cleaned = cleanValue(element, false, listDepth + 1, budget) as ListElement | null;
      if (cleaned !== null) list.push(cleaned);
    }
    return list.length === 0 ? null : list;
  }
  return null;
}

function cleanNestedMap(entries: Entries, budget: VisitBudget): AnalyticsMetadataValue | null {
  const out: Record<string, ListElement> = {};
  for (const entry of entries) {
    if (Object.keys(out).length >= MAX_NESTED_ENTRIES || budget.isSpent) break;
    const key = cleanKey(entry.key);
    // A skipped entry costs a visit too, so that endless unusable keys cannot run the walk away.
    if (key === null || isBarred(key)) {
      budget.take();
      continue;
    }
    const value = cleanValue(entry.read(), false, 0, budget, key) as ListElement | null;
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
    const budget = new VisitBudget(METADATA_MAX_VISITS);
    for (const entry of entriesOf(metadata) ?? []) {
      // Past the visit budget the walk ends: what was not looked at is not sent.
      if (Object.keys(out).length >= MAX_TOP_LEVEL_ENTRIES || budget.isSpent) break;
      const key = cleanKey(entry.key);
      if (key === null || isBarred(key)) {
        budget.take();
        continue;
      }
      const value = cleanValue(entry.read(), true, 0, budget, key);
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
