import { dateTimeFromMicros, toUtc, type DateTimeValue } from '@/base/date_time';
import type { StoredRecord, StoredValue } from '@/platform/database/object_database';

// Reading the fields of stored rows. A row stored before a field existed reads the engine's empty value.

export const text = (r: StoredRecord, f: string): string =>
  typeof r[f] === 'string' ? (r[f] as string) : '';
export const optionalText = (r: StoredRecord, f: string): string | null =>
  typeof r[f] === 'string' ? (r[f] as string) : null;
export const num = (r: StoredRecord, f: string): number => (typeof r[f] === 'number' ? (r[f] as number) : 0);
export const optionalNum = (r: StoredRecord, f: string): number | null =>
  typeof r[f] === 'number' ? (r[f] as number) : null;
export const flag = (r: StoredRecord, f: string): boolean => r[f] === true;
export const optionalFlag = (r: StoredRecord, f: string): boolean | null =>
  typeof r[f] === 'boolean' ? (r[f] as boolean) : null;

/** Times are stored as instants (microseconds since the epoch) and always read back as UTC. */
export const time = (r: StoredRecord, f: string): DateTimeValue => dateTimeFromMicros(num(r, f), true);
export const optionalTime = (r: StoredRecord, f: string): DateTimeValue | null => {
  const micros = optionalNum(r, f);
  return micros === null ? null : dateTimeFromMicros(micros, true);
};
export const storedTime = (value: DateTimeValue | null): StoredValue =>
  value === null ? null : toUtc(value).epochMicros;
