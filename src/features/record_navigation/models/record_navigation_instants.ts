import type { DateTimeValue } from '@/base/date_time';

// Small helpers over the engine's instants (fix times and evaluation times).

export const MICROS_PER_SECOND = 1_000_000;

/** Seconds as microseconds, the unit of every duration the engine keeps. */
export function secondsToMicros(seconds: number): number {
  return seconds * MICROS_PER_SECOND;
}

/** Microseconds from `from` to `to` (negative when `to` is earlier). */
export function microsBetween(from: DateTimeValue, to: DateTimeValue): number {
  return to.epochMicros - from.epochMicros;
}

/** The same instant with the same zone flag. */
export function sameTimestamp(a: DateTimeValue, b: DateTimeValue): boolean {
  return a.epochMicros === b.epochMicros && a.isUtc === b.isUtc;
}

/** Two optional instants are equal when both are absent, or both name the same moment in the same zone. */
export function sameOptionalInstant(a: DateTimeValue | null, b: DateTimeValue | null): boolean {
  if (a === null || b === null) return a === b;
  return sameTimestamp(a, b);
}

/** Two instants name the same moment (the zone flag aside). */
export function sameMoment(a: DateTimeValue, b: DateTimeValue): boolean {
  return a.epochMicros === b.epochMicros;
}

/** Optional numbers compare by value; NaN equals NaN so that a state always equals itself. */
export function sameOptionalNumber(a: number | null, b: number | null): boolean {
  return a === b || (a !== null && b !== null && Number.isNaN(a) && Number.isNaN(b));
}
