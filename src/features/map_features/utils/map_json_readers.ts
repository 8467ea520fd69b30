import { isJsonObject } from '@/core/utils/json_reading';
// Lenient readers of loosely typed JSON values, each with an explicit default.
import { tryParseDouble, tryParseInt } from '@/core/utils/number_parsing';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** null gives the default; any other value is its text form, trimmed; an empty result gives the default. */
export function readText(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  const text = textForm(value).trim();
  return text === '' ? fallback : text;
}

/** Booleans as they are; numbers are true unless zero; "true"/"1" and "false"/"0"; else the default. */
export function readBool(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

/** Integers as they are; other numbers truncated toward zero; integer strings parsed; else the default. */
export function readInteger(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'string') return tryParseInt(value) ?? fallback;
  return fallback;
}

/** The integer reader; a result of zero or less gives the default. */
export function readPositiveInteger(value: unknown, fallback: number): number {
  const n = readInteger(value, fallback);
  return n <= 0 ? fallback : n;
}

/** null is absent; any other value is its text form, trimmed; an empty result is absent. */
export function readOptionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === '' ? null : text;
}

/** Numbers and numeric strings; empty, unparsable, other values and non-finite results are absent. */
export function readOptionalReal(value: unknown): number | null {
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    n = text === '' ? null : tryParseDouble(text);
  }
  return n !== null && Number.isFinite(n) ? n : null;
}

export { isJsonObject };
