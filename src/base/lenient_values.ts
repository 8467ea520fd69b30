// Lenient readers of loosely typed values (decoded JSON, stored rows, engine records). Each reader says in its
// name and comment what it accepts; anything else gives the caller's explicit `fallback` (often null). None
// throws, except the string reader told what to throw for a wrong type.
import { isJsonObject } from './json_reading';
import { tryParseDouble, tryParseInt } from './number_parsing';

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

// ---- numbers

/** A number as it is (NaN and the infinities included); nothing else. */
export function readNumber<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' ? value : fallback;
}

/**
 * A number as it is (NaN and the infinities included), or a text that parses strictly as a number (blanks
 * around it allowed; "NaN" and "Infinity" count); nothing else.
 */
export function readNumberOrText<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return tryParseDouble(value) ?? fallback;
  return fallback;
}

/** A finite number, or a text that parses strictly to a finite number; nothing else. */
export function readFiniteNumber<F>(value: unknown, fallback: F): number | F {
  const n = readNumberOrText(value, null);
  return n !== null && Number.isFinite(n) ? n : fallback;
}

/** A finite number truncated toward zero; nothing else (texts included). */
export function readTruncatedInt<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * A finite number truncated toward zero, or a text of a whole number in decimal or "0x" hexadecimal (a text
 * with a fraction is no whole number); nothing else.
 */
export function readIntOrText<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'string') return tryParseInt(value) ?? fallback;
  return readTruncatedInt(value, fallback);
}

/** As `readIntOrText`, but a text must be a decimal whole number (no hexadecimal). */
export function readIntOrDecimalText<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'string') return DECIMAL_INT.test(value) ? (tryParseInt(value) ?? fallback) : fallback;
  return readTruncatedInt(value, fallback);
}

// ---- booleans

/** A boolean as it is; nothing else. */
export function readBoolean<F>(value: unknown, fallback: F): boolean | F {
  return typeof value === 'boolean' ? value : fallback;
}

/**
 * A boolean as it is; a number is true unless it is zero; a text, trimmed and in any case, "true" or "1" is
 * true and "false" or "0" is false; nothing else.
 */
export function readBooleanOrFlag<F>(value: unknown, fallback: F): boolean | F {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

// ---- texts

/** A string as it is; nothing else. */
export function readString<F>(value: unknown, fallback: F): string | F {
  return typeof value === 'string' ? value : fallback;
}

/** A string as it is; null or missing is absent; any other value throws the error `wrongType` makes. */
export function readStringOrThrow(value: unknown, wrongType: () => Error): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongType();
  return value;
}

/** Any value other than null or missing, as `String` prints it (an object as "[object Object]"). */
export function readPrintedText<F>(value: unknown, fallback: F): string | F {
  return value === null || value === undefined ? fallback : String(value);
}

/** The printed text when it holds more than blanks (kept untrimmed). */
export function readNonBlankPrintedText<F>(value: unknown, fallback: F): string | F {
  const text = readPrintedText(value, '');
  return text.trim() === '' ? fallback : text;
}

/**
 * Any value other than null or missing as text, trimmed: a string as it is, an object or list as its JSON
 * text, anything else as `String` prints it. An empty result gives the fallback.
 */
export function readTrimmedText<F>(value: unknown, fallback: F): string | F {
  if (value === null || value === undefined) return fallback;
  const text = (
    typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  ).trim();
  return text === '' ? fallback : text;
}

// ---- lists and maps

/** A list as it is; nothing else. */
export function readList<F>(value: unknown, fallback: F): readonly unknown[] | F {
  return Array.isArray(value) ? value : fallback;
}

/** The items of a list that `read` turns into a value, in order; anything other than a list is empty. */
export function readListOf<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  const out: T[] = [];
  if (!Array.isArray(value)) return out;
  for (const item of value) {
    const entry = read(item);
    if (entry !== null) out.push(entry);
  }
  return out;
}

/** A JSON object (an object that is neither null nor a list); nothing else. */
export function readJsonMap<F>(value: unknown, fallback: F): Record<string, unknown> | F {
  return isJsonObject(value) ? value : fallback;
}
