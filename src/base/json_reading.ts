import { JsonTypeError } from '@/base/errors/json_type_error';

/** A text field of a JSON object: undefined when missing or null; any other non-text value is a JsonTypeError. */
export function optionalJsonString(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a string or null', value);
  return value;
}

/** Whether a decoded JSON value is an object (not null, not an array). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
