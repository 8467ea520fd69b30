// The members of stored rows, each read and written the one way. A row written before a field existed reads
// with a default: empty text, false, 0, the epoch for a date-time; an optional field reads as absent (null).
import type { StoredValue } from '@/platform/database/object_database';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { lenient, member, type RecordMember } from '@/base/record_declaration';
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

/** A date-time stored as an instant (microseconds since the epoch), read back in local time; else null. */
function storedInstant(value: unknown): DateTimeValue | null {
  const micros = lenientNumber(value, NaN);
  return Number.isFinite(micros) ? dateTimeFromMicros(micros) : null;
}

export function storedDateTime(value: DateTimeValue | null | undefined): StoredValue {
  return value == null ? undefined : value.epochMicros;
}

const truncated = (value: number | null): number | null => (value === null ? null : Math.trunc(value));

// The members of stored rows.
/** The stored id of a record (absent for a record that was never stored). */
export const rowId = member((value): number | null => (typeof value === 'number' ? value : null));
export const text = lenient(readString, '');
export const optionalText = lenient(readString, null);
export const number = lenient(lenientNumber, 0);
export const optionalNumber = lenient(lenientNumber, null);
/** An integer, stored with its fraction cut. */
export const int = lenient(readTruncatedInt, 0, { write: Math.trunc });
export const optionalInt = lenient(readTruncatedInt, null, { write: truncated });
export const bool = lenient(readBoolean, false);
export const dateTime = member((value) => storedInstant(value) ?? dateTimeFromMicros(0), {
  write: storedDateTime,
});
export const optionalDateTime = member(storedInstant, { write: storedDateTime });

/** The members of an enumeration stored by name, each under its own name. */
export function storedEnumeration<const M extends string>(names: readonly M[]): { readonly [K in M]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in M]: K };
}

/** The text form of an enumeration's members: the type's name, ".", and the member's name. */
export function enumerationText<M extends string>(typeName: string): (member: M) => string {
  return (member) => `${typeName}.${member}`;
}

/** An enumeration stored by member name; a name that is no member reads as `fallback`. */
export function enumMember<M extends string>(members: readonly M[], fallback: M): RecordMember<M> {
  return member((value) =>
    typeof value === 'string' && (members as readonly string[]).includes(value) ? (value as M) : fallback,
  );
}

/** A member a row must have set before it is stored; a new row leaves it unset. */
export interface RequiredRowMember<T> extends RecordMember<T> {
  readonly required: true;
}

/** The members of a row type that must be set before the row is stored (MissingRowFieldError otherwise). */
export function requiredIn(rowType: string) {
  return <T>(m: RecordMember<T>): RequiredRowMember<T> => ({
    read: m.read,
    write: (value, key) => {
      const set = required(rowType, key, value);
      return m.write ? m.write(set, key) : set;
    },
    required: true,
  });
}
