import { toIso8601String, toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';

// The value conventions of the recovery journal and its snapshots: UTC ISO-8601 times, null for absent
// or non-finite numbers, whole milliseconds for durations. Readers take a value of the wrong JSON type
// as absent and never throw.

/** A time in its stored form: UTC, ISO-8601 with milliseconds, "Z". */
export function journalInstant(value: DateTimeValue | null | undefined): string | null {
  return value ? toIso8601String(toUtc(value)) : null;
}

/** A number as stored: null when absent, NaN or infinite. */
export function journalNumber(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored time read back; none when it is no text or does not parse. */
export function readJournalInstant(value: unknown): DateTimeValue | null {
  return typeof value === 'string' ? tryParseIso8601(value) : null;
}

/** A stored finite number; none for anything else. */
export function readJournalFinite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored count: the integer part of a finite non-negative number; `fallback` for anything else. */
export function readJournalCount(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const count = Math.trunc(value);
  return count >= 0 ? count : fallback;
}

/** A stored text; none for anything else. */
export function readJournalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The later of two times (the first when it is after the second, else the second). */
export function latestInstant(a: DateTimeValue, b: DateTimeValue): DateTimeValue {
  return a.epochMicros > b.epochMicros ? a : b;
}
