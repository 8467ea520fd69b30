import { toIso8601String, toUtc, type DateTimeValue } from '@/core/utils/date_time';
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
