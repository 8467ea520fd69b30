import { doubleToString } from '@/base/number_text';
import type { TrailFilter } from './trail_filter';

/**
 * The JSON text of a value of a filter's map form: compact, keys in the map's order, texts with only the
 * quotation mark, the backslash and control characters escaped (Persian as is), whole numbers with ".0"
 * (5.0, 12.5). A number that is not finite has no JSON form and is written as null.
 */
export function encodeFilterJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'null';
    // -0 reads back as 0 in the app's numbers, and one filter must give one text.
    return doubleToString(value === 0 ? 0 : value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeFilterJson).join(',')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([key, member]) => `${JSON.stringify(key)}:${encodeFilterJson(member)}`,
    );
    return `{${members.join(',')}}`;
  }
  throw new TypeError(`A trail filter holds no ${typeof value}`);
}

/**
 * The filter's JSON text, the same text for equal filters: the keys in their fixed order ("activity_types",
 * "min_distance", "max_distance", "min_elevation", "max_elevation", "min_length", "max_length", "difficulty",
 * "trail_type", "has_photo", "verified_only", "date_range" {"start", "end"}, "season", "state", "city",
 * "sort"), each present only when set. The empty filter gives "{}".
 */
export function trailFilterJsonText(filter: TrailFilter): string {
  return encodeFilterJson(filter.toJson());
}
