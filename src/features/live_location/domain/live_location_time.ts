import { toIso8601String, toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { LiveLocationValidationException } from './live_location_errors';

/** Refuses a time that is not marked as UTC: "<field> must be UTC". */
export function requireUtc(field: string, value: DateTimeValue | null | undefined): void {
  if (value != null && !value.isUtc) throw new LiveLocationValidationException(`${field} must be UTC`);
}

/** The ISO-8601 text of the UTC time, or null. */
export function utcIsoOrNull(value: DateTimeValue | null | undefined): string | null {
  return value == null ? null : toIso8601String(toUtc(value));
}

export function utcOrNull(value: DateTimeValue | null | undefined): DateTimeValue | null {
  return value == null ? null : toUtc(value);
}

export function sameTime(a: DateTimeValue | null | undefined, b: DateTimeValue | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return a.epochMicros === b.epochMicros && a.isUtc === b.isUtc;
}

const isTime = (value: unknown): value is DateTimeValue =>
  typeof value === 'object' && value !== null && 'epochMicros' in value;

/**
 * Value equality of two records over their own fields but `except`: times as `sameTime`, the fields named
 * in `exact` by `Object.is` (NaN equals NaN, 0 differs from -0), anything else by `===`.
 */
export function sameFields<T extends object>(
  a: T,
  b: T,
  options: { readonly except?: readonly (keyof T)[]; readonly exact?: readonly (keyof T)[] } = {},
): boolean {
  const except = new Set<PropertyKey>(options.except ?? []);
  const exact = new Set<PropertyKey>(options.exact ?? []);
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const name of Object.keys(a)) {
    if (except.has(name)) continue;
    const p = x[name];
    const q = y[name];
    let same: boolean;
    if (isTime(p) || isTime(q)) same = sameTime(p as DateTimeValue | null, q as DateTimeValue | null);
    else same = exact.has(name) ? Object.is(p, q) : p === q;
    if (!same) return false;
  }
  return true;
}

/**
 * A time text from the server as UTC: one without an offset is read as UTC wall time, since the server speaks
 * UTC and reading it in the device's zone would move it by the zone's offset. Null when it is no time.
 */
export function tryParseServerTime(text: string): DateTimeValue | null {
  const trimmed = text.trim();
  const parsed = tryParseIso8601(trimmed);
  if (!parsed) return null;
  if (parsed.isUtc) return parsed;
  const asUtc = tryParseIso8601(/[T ]\d/.test(trimmed) ? `${trimmed}Z` : `${trimmed}T00:00:00Z`);
  return asUtc ? toUtc(asUtc) : toUtc(parsed);
}
