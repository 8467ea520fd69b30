import { ArgumentError } from '@/base/errors/argument_error';
import { JsonTypeError } from '@/base/errors/json_type_error';
import { toUtc, tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { LiveLocationFormatError } from './live_location_errors';

// Strict readers of the device's own JSON records.

type Json = Readonly<Record<string, unknown>>;

/** A text or absent (null or missing); any other type is a JsonTypeError. */
export function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string', value);
  return value;
}

/** An integer or absent; any other type (a real number included) is a JsonTypeError. */
export function optionalInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonTypeError(key, 'an integer', value);
  return value;
}

export function parseTime(key: string, text: string): DateTimeValue {
  const parsed = tryParseIso8601(text);
  if (!parsed) throw new LiveLocationFormatError(key, text);
  return toUtc(parsed);
}

/** A required date-time text, parsed and converted to UTC. */
export function requiredTime(json: Json, key: string): DateTimeValue {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a date-time string', value);
  return parseTime(key, value);
}

/** A non-blank text is parsed (strictly); anything else reads as absent. */
export function lenientTypeTime(json: Json, key: string): DateTimeValue | null {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') return null;
  return parseTime(key, value);
}

/** A member of the list by exact name; another name is an ArgumentError. */
export function memberByName<T extends string>(members: readonly T[], key: string, name: string): T {
  if ((members as readonly string[]).includes(name)) return name as T;
  throw new ArgumentError(key, `${JSON.stringify(name)} is not a known value`);
}
