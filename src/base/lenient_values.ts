// Lenient readers of loosely typed values (decoded JSON, stored rows, engine records). Each reader says in its
// name and comment what it accepts; anything else gives the caller's explicit `fallback` (often null). None
// throws, except the string reader told what to throw for a wrong type.
import { isJsonObject } from './json_reading';
import { tryParseDouble, tryParseInt } from './number_parsing';

const DECIMAL_INT = /^\s*[+-]?\d+\s*$/;

// ---- numbers

// NaN and the infinities are no number a reader keeps: JSON cannot write them (1e999 reads as Infinity and
// would be written back as null), so a record holding one would not read back to itself.

/** A finite number as it is; nothing else. */
export function readNumber<F>(value: unknown, fallback: F): number | F {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A finite number as it is, or a text that parses strictly to a finite number (blanks around it allowed);
 * nothing else.
 */
export function readNumberOrText<F>(value: unknown, fallback: F): number | F {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? tryParseDouble(value) : null;
  return n !== null && Number.isFinite(n) ? n : fallback;
}

/** A finite number, or a text that parses strictly to a finite number; nothing else (`readNumberOrText`). */
export function readFiniteNumber<F>(value: unknown, fallback: F): number | F {
  return readNumberOrText(value, fallback);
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

/**
 * A value's text as `print` would give it, or null when it has none to show: a number that is not finite, and
 * a value whose text cannot be made (an object whose own "toString" is no function, a list nested deeper than
 * the engine's stack), which a hostile reply can hold.
 */
function printedOrNull(print: (value: unknown) => string, value: unknown): string | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  try {
    return print(value);
  } catch {
    return null;
  }
}

/**
 * Any value other than null or missing, as `String` prints it (an object as "[object Object]"); a number
 * that is not finite, or a value that cannot be printed, gives the fallback.
 */
export function readPrintedText<F>(value: unknown, fallback: F): string | F {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  return printedOrNull(String, value) ?? fallback;
}

/** The printed text when it holds more than blanks (kept untrimmed). */
export function readNonBlankPrintedText<F>(value: unknown, fallback: F): string | F {
  const text = readPrintedText(value, '');
  return text.trim() === '' ? fallback : text;
}

/**
 * Any value other than null or missing as text, trimmed: a string as it is, an object or list as its JSON
 * text, anything else as `String` prints it. An empty result, a number that is not finite, or a value that
 * cannot be written out (nested deeper than the engine's stack) gives the fallback.
 */
export function readTrimmedText<F>(value: unknown, fallback: F): string | F {
  if (value === null || value === undefined) return fallback;
  const text =
    typeof value === 'string'
      ? value
      : printedOrNull((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v)), value);
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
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
