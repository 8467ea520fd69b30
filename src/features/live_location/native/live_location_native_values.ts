// Readers of the loosely typed values in the native collector's replies. None of them throws.
import { dateTimeFromMillis, toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { JsonTypeError } from '@/base/errors/json_type_error';

export type NativeMap = Readonly<Record<string, unknown>>;

/** A map reply of the channel (string keys); anything else, a list included, is no map. */
export function asNativeMap(value: unknown): NativeMap | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return value as NativeMap;
}

/** An integer as is, another finite number truncated, else null. */
export function asInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A finite number, else null. */
export function asDouble(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A text trimmed; null when empty or not a text. */
export function asNonEmptyString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** True only for the boolean true. */
export const asFlag = (value: unknown): boolean => value === true;

/** A boolean, or null for anything else. */
export const asOptionalBool = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** An ISO 8601 text as a UTC time, else null. */
export function parseUtc(value: unknown): DateTimeValue | null {
  if (typeof value !== 'string') return null;
  const parsed = tryParseIso8601(value.trim());
  return parsed ? toUtc(parsed) : null;
}

/** A positive number of milliseconds since the epoch as a UTC time, else null. */
export function parseEpochMs(value: unknown): DateTimeValue | null {
  const ms = asInt(value);
  return ms !== null && ms > 0 ? dateTimeFromMillis(ms, true) : null;
}

/** Exactly four digits (blanks around them allowed), else null. */
export function asMaskedPhoneLast4(value: unknown): string | null {
  const text = asNonEmptyString(value);
  return text !== null && /^\d{4}$/.test(text) ? text : null;
}

/** An opaque id shortened for diagnostics: the first and last four characters of a long one. */
export function redactOpaqueId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (trimmed.length < 9) return trimmed;
  return `${trimmed.slice(0, 4)}...${trimmed.slice(-4)}`;
}

/** A text or nothing: any other type fails with a type error naming the key. */
export function textOrAbsent(map: NativeMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}
