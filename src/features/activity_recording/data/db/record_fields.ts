// Reading and writing the fields of stored rows. A row written before a field existed reads with a default:
// empty text, false, 0, the epoch for a date-time; an optional field reads as absent (null).
import type { StoredRecord, StoredValue } from '@/platform/database/object_database';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import {
  readBoolean,
  readNumber as lenientNumber,
  readString,
  readTruncatedInt,
} from '@/base/lenient_values';

/** A row was stored before one of its required fields was set. */
export class MissingRowFieldError extends Error {
  readonly code = 'row_field_missing';

  constructor(
    readonly rowType: string,
    readonly field: string,
  ) {
    super(`${rowType}.${field} must be set before the row is stored`);
    this.name = 'MissingRowFieldError';
  }
}

/** Gives a required field's value, or throws MissingRowFieldError when it was never set. */
export function required<T>(rowType: string, field: string, value: T | null | undefined): T {
  if (value === undefined || value === null) throw new MissingRowFieldError(rowType, field);
  return value;
}

export function readText(record: StoredRecord, field: string): string {
  return readString(record[field], '');
}

export function readOptionalText(record: StoredRecord, field: string): string | null {
  return readString(record[field], null);
}

export function readNumber(record: StoredRecord, field: string, fallback = 0): number {
  return lenientNumber(record[field], fallback);
}

export function readOptionalNumber(record: StoredRecord, field: string): number | null {
  return lenientNumber(record[field], null);
}

export function readInt(record: StoredRecord, field: string, fallback = 0): number {
  return readTruncatedInt(record[field], fallback);
}

export function readOptionalInt(record: StoredRecord, field: string): number | null {
  return readTruncatedInt(record[field], null);
}

export function readBool(record: StoredRecord, field: string): boolean {
  return readBoolean(record[field], false);
}

/** Date-times are stored as instants (microseconds since the epoch) and read back in local time. */
export function readDateTime(record: StoredRecord, field: string): DateTimeValue {
  return readOptionalDateTime(record, field) ?? dateTimeFromMicros(0);
}

export function readOptionalDateTime(record: StoredRecord, field: string): DateTimeValue | null {
  const micros = lenientNumber(record[field], NaN);
  return Number.isFinite(micros) ? dateTimeFromMicros(micros) : null;
}

export function storedDateTime(value: DateTimeValue | null | undefined): StoredValue {
  return value == null ? undefined : value.epochMicros;
}

/** An enumeration stored by member name; a name that is no member reads as `fallback`. */
export function readEnum<M extends string>(
  record: StoredRecord,
  field: string,
  members: readonly M[],
  fallback: M,
): M {
  const v = record[field];
  return typeof v === 'string' && (members as readonly string[]).includes(v) ? (v as M) : fallback;
}

/** The stored id of a record (absent for a record that was never stored). */
export function readId(record: StoredRecord): number | null {
  return typeof record.id === 'number' ? record.id : null;
}
