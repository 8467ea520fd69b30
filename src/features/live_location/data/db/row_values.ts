import { dateTimeFromMicros, toUtc, type DateTimeValue } from '@/base/date_time';
import {
  member,
  type MembersRecord,
  type RecordDeclaration,
  type RecordMembers,
} from '@/base/record_declaration';
import type { StoredRecord, StoredValue } from '@/platform/database/object_database';

// The members of stored rows. A row stored before a field existed reads the engine's empty value.

// A number that is not finite is none: a store's JSON copy could not hold it.
const typed =
  <T, F>(type: string, fallback: F) =>
  (value: unknown): T | F =>
    typeof value === type && (type !== 'number' || Number.isFinite(value)) ? (value as T) : fallback;

export const rowId = member(typed<number, null>('number', null));
export const text = member(typed<string, string>('string', ''));
export const optionalText = member(typed<string, null>('string', null));
export const num = member(typed<number, number>('number', 0));
export const optionalNum = member(typed<number, null>('number', null));
export const flag = member((value) => value === true);
export const optionalFlag = member(typed<boolean, null>('boolean', null));

export const storedTime = (value: DateTimeValue | null): StoredValue =>
  value === null ? null : toUtc(value).epochMicros;

/**
 * Times are stored as instants (microseconds since the epoch) and always read back as UTC; a row not read
 * from the store holds null until it is set.
 */
export const time = member(
  (value): DateTimeValue | null =>
    dateTimeFromMicros(typeof value === 'number' && Number.isFinite(value) ? value : 0, true),
  { write: storedTime },
);
export const optionalTime = member(
  (value): DateTimeValue | null =>
    typeof value === 'number' && Number.isFinite(value) ? dateTimeFromMicros(value, true) : null,
  { write: storedTime },
);

type RowFields<M extends RecordMembers> = { -readonly [K in keyof MembersRecord<M>]: MembersRecord<M>[K] };

/**
 * The base of a stored row class over its declared members: a new row holds what each member reads from an
 * empty record, or its entry in `blank`; `toRecord` writes the members in the order declared.
 */
export function storedRow<M extends RecordMembers>(
  declaration: RecordDeclaration<M>,
  blank: Partial<RowFields<M>>,
): new () => RowFields<M> & { toRecord(): StoredRecord } {
  const empty = { ...declaration.read({}), ...blank };
  return class {
    constructor() {
      Object.assign(this, empty);
    }

    toRecord(): StoredRecord {
      return declaration.write(this as unknown as MembersRecord<M>) as StoredRecord;
    }
  } as unknown as new () => RowFields<M> & { toRecord(): StoredRecord };
}
