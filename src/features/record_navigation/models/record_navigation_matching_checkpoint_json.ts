import { readPrintedText } from '@/base/lenient_values';
import { toIso8601String, tryParseIso8601, type DateTimeValue } from '@/base/date_time';

// The value readers and the writer of a matching checkpoint's stored form. The checkpoint's reader never
// throws: a record it cannot read is none, and the navigation then matches afresh.

const MAX_COUNT = 100_000;

/** Thrown by a member that must be readable for the checkpoint to be; the reader turns it into none. */
export class RecordNavigationCheckpointUnreadable extends Error {
  constructor(member: string) {
    super(`checkpoint member ${member} cannot be read`);
    this.name = 'RecordNavigationCheckpointUnreadable';
  }
}

function isInstant(value: unknown): value is DateTimeValue {
  return typeof value === 'object' && value !== null && 'epochMicros' in value && 'isUtc' in value;
}

/** The stored value of a member: an instant as its text, null for an absent or non-finite value. */
export function storedValue(value: unknown): unknown {
  if (isInstant(value)) return toIso8601String(value);
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value ?? null;
}

export function optionalDouble(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function optionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function count(value: unknown): number {
  const n = optionalInt(value);
  return n === null ? 0 : Math.min(Math.max(n, 0), MAX_COUNT);
}

export function textForm(value: unknown): string {
  return readPrintedText(value, '');
}

export function optionalInstant(value: unknown): DateTimeValue | null {
  return tryParseIso8601(textForm(value));
}

export function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A version number that must be there: its whole part. */
export function requiredWhole(name: string): (value: unknown) => number {
  return (value) => {
    if (typeof value !== 'number') throw new RecordNavigationCheckpointUnreadable(name);
    return Math.trunc(value);
  };
}

/**
 * +1 unless the stored direction is a number whose whole part is -1. A value of another type (a text, say)
 * means the record is corrupt, so the whole checkpoint reads as none.
 */
export function acceptedDirection(value: unknown): number {
  if (value === null || value === undefined) return 1;
  if (typeof value !== 'number') throw new RecordNavigationCheckpointUnreadable('acceptedDirection');
  return Math.trunc(value) === -1 ? -1 : 1;
}
