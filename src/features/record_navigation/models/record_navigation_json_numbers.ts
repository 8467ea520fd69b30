import { readNumberOrText } from '@/base/lenient_values';

/**
 * A number of the engine's stored JSON, read leniently: a JSON number as it is, a text parsed as a decimal
 * number (blanks around it allowed); anything else, a text that is no number included, is absent.
 */
export function readLenientJsonNumber(value: unknown): number | null {
  return readNumberOrText(value, null);
}

/** The first key whose value is not null or missing gives the value; absent when none does. */
export function firstPresent(json: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return null;
}
