// The trail filter as the feed reads it. The filter itself belongs to the trail filter feature; the feed needs
// only its JSON form, from which it takes every field it sends, its cache keys and its analytics (each field
// under the key the filter's own list of fields gives it).
import { isJsonObject } from '@/base/json_reading';
import { dateTimeFields, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { readBoolean, readNumber, readString } from '@/base/lenient_values';
import { TRAIL_FILTER_FIELDS, type TrailFilterFields } from '@/features/trail_filter';

/** What the feed asks of a trail filter: its JSON object (null and blank entries left out). */
export interface FeedTrailFilter {
  toJson(): Readonly<Record<string, unknown>>;
}

/** The fields of a trail filter, read from its JSON form; each is present, and null means no constraint. */
export type FeedFilterFields = {
  readonly [K in keyof TrailFilterFields]-?: Exclude<TrailFilterFields[K], undefined>;
};

const num = (v: unknown): number | null => readNumber(v, null);
const text = (v: unknown): string | null => readString(v, null);
const bool = (v: unknown): boolean | null => readBoolean(v, null);
const texts = (v: unknown): readonly string[] | null =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : typeof v === 'string' ? [v] : null;

function dateRange(v: unknown): FeedFilterFields['dateRange'] {
  if (!isJsonObject(v)) return null;
  const start = tryParseIso8601(text(v.start));
  const end = tryParseIso8601(text(v.end));
  return start && end ? { start, end } : null;
}

/** The filter's JSON object; an absent filter or one whose toJson fails reads as none. */
export function filterJson(
  filter: FeedTrailFilter | null | undefined,
): Readonly<Record<string, unknown>> | null {
  if (!filter) return null;
  try {
    const json = filter.toJson();
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The JSON text that identifies a filter by value (null without one). */
export function filterKeyText(filter: FeedTrailFilter | null | undefined): string | null {
  const json = filterJson(filter);
  return json === null ? null : JSON.stringify(json);
}

/** How the feed reads each field from the filter's JSON form, under the key the filter gives it. */
const FIELD_READERS: { readonly [K in keyof FeedFilterFields]: (value: unknown) => FeedFilterFields[K] } = {
  activityTypes: texts,
  minDistance: num,
  maxDistance: num,
  minElevation: num,
  maxElevation: num,
  minLength: num,
  maxLength: num,
  difficulty: text,
  trailType: text,
  hasPhoto: bool,
  verifiedOnly: bool,
  dateRange,
  seasons: texts,
  state: text,
  city: text,
  sortBy: text,
};

/** The fields of the filter's JSON object. */
export function readFilterFields(json: Readonly<Record<string, unknown>> | null): FeedFilterFields | null {
  if (json === null) return null;
  const fields: Partial<Record<keyof FeedFilterFields, unknown>> = {};
  for (const [field, key] of TRAIL_FILTER_FIELDS) fields[field] = FIELD_READERS[field](json[key]);
  return fields as FeedFilterFields;
}

const RANGE_FIELDS: ReadonlySet<keyof FeedFilterFields> = new Set([
  'minDistance',
  'maxDistance',
  'minElevation',
  'maxElevation',
  'minLength',
  'maxLength',
] as const);
/** The JSON keys of the six range bounds. */
const RANGE_JSON_KEYS: readonly string[] = TRAIL_FILTER_FIELDS.filter(([field]) =>
  RANGE_FIELDS.has(field),
).map(([, key]) => key);

/** The filter with its six range bounds cleared (the feed sends ranges in its own form). */
export function withoutRanges(
  json: Readonly<Record<string, unknown>> | null,
): Readonly<Record<string, unknown>> | null {
  if (json === null) return null;
  return Object.fromEntries(Object.entries(json).filter(([k]) => !RANGE_JSON_KEYS.includes(k)));
}

const nonBlank = (v: string | null): v is string => v !== null && v.trim() !== '';

/** The names of the active parts of a filter, in a fixed order (the sort never counts). */
export function filterDimensions(f: FeedFilterFields | null, verifiedName = 'verified_only'): string[] {
  if (f === null) return [];
  const parts: Array<[string, boolean]> = [
    ['activity_type', (f.activityTypes?.length ?? 0) > 0],
    ['distance', f.minDistance !== null || f.maxDistance !== null],
    ['elevation', f.minElevation !== null || f.maxElevation !== null],
    ['length', f.minLength !== null || f.maxLength !== null],
    ['difficulty', nonBlank(f.difficulty)],
    ['trail_type', nonBlank(f.trailType)],
    ['has_photo', f.hasPhoto === true],
    [verifiedName, f.verifiedOnly === true],
    ['date_range', f.dateRange !== null],
    ['season', (f.seasons?.length ?? 0) > 0],
    ['state', nonBlank(f.state)],
    ['city', nonBlank(f.city)],
  ];
  return parts.filter(([, on]) => on).map(([name]) => name);
}

/** The number of active filter groups, the sort left out. */
export const appliedFilterCount = (f: FeedFilterFields | null): number => filterDimensions(f).length;

/** The trimmed sort, or null when blank. */
export const sortOf = (f: FeedFilterFields | null): string | null =>
  f !== null && nonBlank(f.sortBy) ? f.sortBy.trim() : null;

function numberText(n: number): string {
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

function rangeClauses(key: string, min: number | null, max: number | null): string[] {
  const lo = min !== null && min > 0 ? min : null;
  const hi = max !== null && max > 0 ? max : null;
  if (lo !== null && hi !== null && hi < lo)
    return [`${key} >= ${numberText(hi)}`, `${key} <= ${numberText(lo)}`];
  const out: string[] = [];
  if (lo !== null) out.push(`${key} >= ${numberText(lo)}`);
  if (hi !== null) out.push(`${key} <= ${numberText(hi)}`);
  return out;
}

const quoted = (v: string) => `"${v.trim().replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

/**
 * The filter as one expression text, clauses joined by " AND "; null without a clause. It names a request in
 * the memory cache and in diagnostics only and is never sent.
 */
export function buildFilterFromTrailFilter(f: FeedFilterFields | null): string | null {
  if (f === null) return null;
  const clauses: string[] = [];
  for (const [key, value] of [
    ['difficulty', f.difficulty],
    ['trail_type', f.trailType],
    ['state', f.state],
    ['city', f.city],
  ] as const) {
    if (nonBlank(value)) clauses.push(`${key} = ${quoted(value)}`);
  }
  clauses.push(
    ...rangeClauses('distance_reported', f.minLength ?? f.minDistance, f.maxLength ?? f.maxDistance),
  );
  clauses.push(...rangeClauses('max_elevation', f.minElevation, f.maxElevation));
  if (f.hasPhoto === true) clauses.push('main_image_url != ""');
  if (f.verifiedOnly === true) clauses.push('verified = true');
  if (f.dateRange) {
    clauses.push(`activity_date >= "${isoText(f.dateRange.start)}"`);
    clauses.push(`activity_date <= "${isoText(f.dateRange.end)}"`);
  }
  return clauses.length === 0 ? null : clauses.join(' AND ');
}

function isoText(value: DateTimeValue): string {
  const f = dateTimeFields(value);
  const p = (n: number, w: number) => String(n).padStart(w, '0');
  return `${p(f.year, 4)}-${p(f.month, 2)}-${p(f.day, 2)}T${p(f.hour, 2)}:${p(f.minute, 2)}:${p(f.second, 2)}${value.isUtc ? 'Z' : ''}`;
}
