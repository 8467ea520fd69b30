// The value rules the recording and navigation flight recorders share: which keys hold secrets, how texts
// are cut, and what a number or text gives away by its shape. Each recorder adds its own forms (durations,
// exit-reason digests) on top.
import { toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import {
  isCoordinateByShape,
  isCredentialUnderKey,
  isPhoneNumberValue,
  redactValueShapes,
} from '@/base/data_value_risk';

export const FLIGHT_RECORDER_REDACTED = '[REDACTED]';
export const FLIGHT_RECORDER_MAX_TEXT = 512;
const SECRET_KEY_PARTS = ['token', 'secret', 'authorization', 'password', 'auth', 'signing'];
const POSITION_DECIMALS = 100;

/** Whether the key, in lower case, contains a word of a secret: its value is withheld whatever it is. */
export function isFlightRecorderSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

/**
 * A text as a flight recorder writes it: credentials, phone numbers and coordinate pairs withheld, trimmed,
 * and cut to 512 characters (then marked "...[truncated]"). Under an axis key (`key`) a text that is one
 * precise number is a coordinate, withheld whole.
 */
export function flightRecorderText(text: string, key?: string): string {
  if (isCoordinateByShape(key, text) || isCredentialUnderKey(key, text)) return FLIGHT_RECORDER_REDACTED;
  const trimmed = redactValueShapes(text, FLIGHT_RECORDER_REDACTED).trim();
  return trimmed.length > FLIGHT_RECORDER_MAX_TEXT
    ? `${trimmed.slice(0, FLIGHT_RECORDER_MAX_TEXT)}...[truncated]`
    : trimmed;
}

/**
 * A number as a flight recorder writes it: a phone number withheld; a position (`position`, or a number
 * that is one by its key and shape) kept to two decimals, about a kilometre.
 */
export function flightRecorderNumber(
  key: string | undefined,
  value: number,
  position: boolean,
): number | string {
  if (isPhoneNumberValue(value)) return FLIGHT_RECORDER_REDACTED;
  if ((position || isCoordinateByShape(key, value)) && Number.isFinite(value)) {
    return Math.round(value * POSITION_DECIMALS) / POSITION_DECIMALS;
  }
  return value;
}

export function isDateTimeValue(value: unknown): value is DateTimeValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DateTimeValue>;
  return typeof v.epochMicros === 'number' && typeof v.isUtc === 'boolean' && Object.keys(v).length === 2;
}

/** A UTC time text with milliseconds (and microseconds when there are any). */
export function flightRecorderTimeText(value: DateTimeValue): string {
  return toIso8601String(toUtc(value));
}
