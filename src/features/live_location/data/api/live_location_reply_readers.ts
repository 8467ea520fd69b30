import type { DateTimeValue } from '@/base/date_time';
import { tryParseServerTime } from '@/features/live_location/domain/live_location_time';
import { setEntry } from '@/base/plain_map';
import {
  LiveLocationFormatError,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';

// Readers of the fields of server replies. A server time without an offset is read as UTC: the server
// speaks UTC, and reading it in the device's zone would move every time by the zone's offset.

type Json = Readonly<Record<string, unknown>>;

export function requiredString(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new LiveLocationValidationException(`${key} must be a non-empty string`);
  }
  return value.trim();
}

export function nullableString(json: Json, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** An ISO-8601 text as UTC; one without an offset is taken as UTC wall time. */
export function parseServerTime(text: string, key: string): DateTimeValue {
  const parsed = tryParseServerTime(text);
  if (!parsed) throw new LiveLocationFormatError(key, text);
  return parsed;
}

export function requiredTime(json: Json, key: string): DateTimeValue {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new LiveLocationValidationException(`${key} must be a valid datetime`);
  }
  return parseServerTime(value, key);
}

export function nullableTime(json: Json, key: string): DateTimeValue | null {
  const value = json[key];
  if (typeof value !== 'string' || value.trim() === '') return null;
  return parseServerTime(value, key);
}

export function requiredPositiveInt(json: Json, key: string): number {
  const value = json[key];
  const int = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (!(int > 0)) throw new LiveLocationValidationException(`${key} must be a positive integer`);
  return int;
}

export function nullableInt(json: Json, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

export function metadata(json: Json, key: string): Record<string, unknown> | null {
  const value = json[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const copy: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) setEntry(copy, k, v);
  return copy;
}
