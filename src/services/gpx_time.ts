import { tryParseIso8601, type DateTimeValue } from '@/base/date_time';
import { decodeXmlEntities } from './xml_entities';

const ZERO = 0x30;

const MS_PER_DAY = 86_400_000;

/** A unit that no trimming removes. */
function isPrintableAscii(code: number): boolean {
  return code > 0x20 && code < 0x7f;
}

/** Days from 1970-01-01 to the given day of the proleptic Gregorian calendar; days past a month's end run on. */
function epochDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The fixed UTC form, "YYYY-MM-DDTHH:MM:SS[.fraction]Z", with nothing around it. */
const FIXED_UTC_TIME = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(?:\.[0-9]+)?Z$/;

/**
 * Reads `text` when it is the form GPX files nearly always use, "YYYY-MM-DDTHH:MM:SS[.fraction]Z", with
 * nothing around it; undefined for anything else, which the general parser reads (to the same value
 * where this one gives one). The form is told by a pattern and the digits then read where it puts them
 * (`readMatchedUtcTime`): one small reader of times for the optimising compiler to build, not two.
 */
export function readFixedUtcTime(text: string): DateTimeValue | undefined {
  return FIXED_UTC_TIME.test(text) ? readMatchedUtcTime(text) : undefined;
}

/** The number of the two digits at `at` (known to be digits). */
function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - ZERO) * 10 + text.charCodeAt(at + 1) - ZERO;
}

/**
 * `readFixedUtcTime` of the text from `from` to `to` of `text`, already known to be of the fixed UTC form,
 * digits where its digits stand: the same value, without checking each unit again or copying the text;
 * undefined where that gives undefined (a month, day or hour out of range).
 */
export function readMatchedUtcTime(text: string, from = 0, to = text.length): DateTimeValue | undefined {
  const n = to - from;
  const year = twoDigits(text, from) * 100 + twoDigits(text, from + 2);
  const month = twoDigits(text, from + 5);
  const day = twoDigits(text, from + 8);
  const hour = twoDigits(text, from + 11);
  const minute = twoDigits(text, from + 14);
  const second = twoDigits(text, from + 17);
  if (
    !(year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= 31) ||
    !(hour <= 24 && minute <= 59 && second <= 59) ||
    n === 21 // "." with no digit after it
  )
    return undefined;
  let micros = 0;
  // Six fraction digits count; later ones are below a microsecond.
  const fractionEnd = from + Math.min(n - 1, 26);
  for (let i = from + 20, scale = 100_000; i < fractionEnd; i++, scale /= 10)
    micros += (text.charCodeAt(i) - ZERO) * scale;
  const millis = Math.floor(micros / 1000);
  const epochMs =
    epochDays(year, month, day) * MS_PER_DAY + ((hour * 60 + minute) * 60 + second) * 1000 + millis;
  return { epochMicros: epochMs * 1000 + (micros - millis * 1000), isUtc: true };
}

/**
 * Parses the time of a GPX point (ISO 8601). The fixed UTC form is read directly; every other form goes
 * through the general parser, with the same result. Gives null for text that is not a date-time.
 */
export function parseGpxTime(raw: string): DateTimeValue | null {
  const text =
    isPrintableAscii(raw.charCodeAt(0)) && isPrintableAscii(raw.charCodeAt(raw.length - 1))
      ? raw
      : raw.trim();
  return readFixedUtcTime(text) ?? tryParseIso8601(text);
}

/** A time as it stands in GPX markup, entities and character references included; the fixed form first. */
export function parseGpxTimeMarkup(text: string): DateTimeValue | null {
  return readFixedUtcTime(text) ?? parseGpxTime(decodeXmlEntities(text));
}
