import { dateTimeFromMillis, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { isJsonObject, nestsWithin } from '@/base/json_reading';
import { readStringOrThrow } from '@/base/lenient_values';
import { member, type RecordMember } from '@/base/record_declaration';

/** A stored member of the wrong JSON type: the record that holds it is not read. */
export class StoredRecordFormatError extends Error {
  readonly code = 'stored_record_format';
  constructor(readonly key: string) {
    super(`Stored member "${key}" has the wrong type`);
    this.name = 'StoredRecordFormatError';
  }
}

type Json = Readonly<Record<string, unknown>>;

export const EPOCH_LOCAL: DateTimeValue = dateTimeFromMillis(0);

/** A text member, or the fallback when absent (null counts as absent); another type is an error. */
export function textMember<F>(json: Json, key: string, fallback: F): string | F {
  return readStringOrThrow(json[key], () => new StoredRecordFormatError(key)) ?? fallback;
}

/** A number member truncated to an integer, or the fallback when absent; another type is an error. */
export function intMember(json: Json, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoredRecordFormatError(key);
  return Math.trunc(value);
}

export function doubleMember(json: Json, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoredRecordFormatError(key);
  return value;
}

/** An ISO-8601 member; absent or unparsable gives the fallback. */
export function dateMember<F>(json: Json, key: string, fallback: F): DateTimeValue | F {
  const text = textMember(json, key, null);
  return (text === null ? null : tryParseIso8601(text)) ?? fallback;
}

/**
 * A copy of a JSON object member into a new map; any other value, and one nested deeper than any real record
 * (which could not be written back), gives null.
 */
export function mapMember(json: Json, key: string): Record<string, unknown> | null {
  const value = json[key];
  return isJsonObject(value) && nestsWithin(value) ? { ...value } : null;
}

/**
 * The text form of a stored value as the stores print it: "" for null, for a number that is not finite and for
 * a value that cannot be written out (nested deeper than the engine's stack, a broken "toString").
 */
export function printed(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
  } catch {
    return '';
  }
}

// ---- members of a stored record's declaration (the stored key is the member's name)

/** How a member is written back; `undefined` from it leaves the key out. */
type Write<T> = { readonly write?: (value: T) => unknown };

/** A text member (`textMember`). */
export function storedText<F>(
  key: string,
  fallback: F,
  options: Write<string | F> = {},
): RecordMember<string | F> {
  return member((_, json) => textMember(json, key, fallback), { key, ...options });
}

/** An integer member (`intMember`). */
export function storedInt(key: string, fallback: number): RecordMember<number> {
  return member((_, json) => intMember(json, key, fallback), { key });
}

/** A real member (`doubleMember`), null when absent. */
export function storedDouble(key: string, options: Write<number | null> = {}): RecordMember<number | null> {
  return member((_, json) => doubleMember(json, key), { key, ...options });
}

/** A date member (`dateMember`), written by `write`. */
export function storedDate<F extends DateTimeValue | null>(
  key: string,
  fallback: F,
  write: (value: DateTimeValue | F) => unknown,
): RecordMember<DateTimeValue | F> {
  return member((_, json) => dateMember(json, key, fallback), { key, write });
}

/** An object member (`mapMember`), copied in; left out of the stored form when there is none. */
export function storedMap(key: string): RecordMember<Record<string, unknown> | null> {
  return member((_, json) => mapMember(json, key), { key, write: (value) => value ?? undefined });
}

/** Leaves a null member out of the stored form. */
export const unlessNull = <T>(value: T | null): T | undefined => (value === null ? undefined : value);
