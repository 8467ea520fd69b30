// Date-times with microseconds and an explicit local/UTC flag.

export interface DateTimeValue {
  readonly epochMicros: number;
  readonly isUtc: boolean;
}

/**
 * An instant with no number, made when the module loads and never read: every instant's `epochMicros` is
 * then a plain value, not a number kept in a box of the instant's own. Boxed, each read of it outside
 * optimised code (a comparison of two fixes' times, a search of a trace by time) made a new box, every fix
 * many times over. A record made once that holds it (a `kept` record) keeps it in the built app.
 */
export const KEPT_INSTANT: DateTimeValue = Object.freeze({
  epochMicros: null as unknown as number,
  isUtc: false,
});

export function dateTimeFromMillis(epochMs: number, isUtc = false): DateTimeValue {
  return { epochMicros: Math.trunc(epochMs * 1000), isUtc };
}

export function dateTimeFromMicros(epochMicros: number, isUtc = false): DateTimeValue {
  return { epochMicros: Math.trunc(epochMicros), isUtc };
}

export function toUtc(value: DateTimeValue): DateTimeValue {
  return value.isUtc ? value : { epochMicros: value.epochMicros, isUtc: true };
}

export function toLocal(value: DateTimeValue): DateTimeValue {
  return value.isUtc ? { epochMicros: value.epochMicros, isUtc: false } : value;
}

export function epochMillis(value: DateTimeValue): number {
  return Math.floor(value.epochMicros / 1000);
}

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  weekday: number; // 1 = Monday … 7 = Sunday
}

/** Calendar fields in the value's own zone (UTC, or the device's local zone). */
export function dateTimeFields(value: DateTimeValue): DateTimeFields {
  const ms = epochMillis(value);
  const micro = value.epochMicros - ms * 1000;
  const d = new Date(ms);
  const utc = value.isUtc;
  const jsDay = utc ? d.getUTCDay() : d.getDay();
  return {
    year: utc ? d.getUTCFullYear() : d.getFullYear(),
    month: (utc ? d.getUTCMonth() : d.getMonth()) + 1,
    day: utc ? d.getUTCDate() : d.getDate(),
    hour: utc ? d.getUTCHours() : d.getHours(),
    minute: utc ? d.getUTCMinutes() : d.getMinutes(),
    second: utc ? d.getUTCSeconds() : d.getSeconds(),
    millisecond: utc ? d.getUTCMilliseconds() : d.getMilliseconds(),
    microsecond: micro,
    weekday: jsDay === 0 ? 7 : jsDay,
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/**
 * ISO 8601 text: "2026-01-01T08:00:00.000Z" for UTC, no zone for local time;
 * ".000" milliseconds always, three more digits when microseconds are present.
 */
export function toIso8601String(value: DateTimeValue): string {
  const f = dateTimeFields(value);
  const micros = f.microsecond === 0 ? '' : pad(f.microsecond, 3);
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}T${pad(f.hour, 2)}:${pad(f.minute, 2)}:` +
    `${pad(f.second, 2)}.${pad(f.millisecond, 3)}${micros}${value.isUtc ? 'Z' : ''}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Parses ISO 8601 text. A "Z" or an offset gives a UTC value; no zone gives a local value.
 * Fractions beyond microseconds are cut. Gives null for text that is not a date-time.
 */
export function tryParseIso8601(text: string | null | undefined): DateTimeValue | null {
  if (text == null) return null;
  return parseStoredForm(text) ?? parseGeneral(text);
}

function parseGeneral(text: string): DateTimeValue | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const fraction = m[7] ? (m[7] + '000000').slice(0, 6) : '000000';
  const millis = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3, 6));
  if (!fieldsInRange(month, day, hour, minute, second)) return null;
  const zone = m[8];
  let epochMs: number;
  if (zone) {
    // setUTCFullYear, not Date.UTC: Date.UTC reads the years 0 to 99 as 1900 to 1999.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    epochMs = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes =
        Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      epochMs -= sign * offsetMinutes * 60_000;
    }
  } else {
    epochMs = localEpochMs(year, month, day, hour, minute, second, millis);
  }
  if (!Number.isFinite(epochMs)) return null;
  return { epochMicros: epochMs * 1000 + micros, isUtc: Boolean(zone) };
}

function fieldsInRange(month: number, day: number, hour: number, minute: number, second: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 59;
}

function localEpochMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hour, minute, second, millis);
  return local.getTime();
}

/** Days from 1970-01-01 to the first of the month in the proleptic Gregorian calendar. */
function daysToMonthStart(year: number, month: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** The value of the digits from `start` to `end` (exclusive); -1 when one of them is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form every stored time has, read without the general pattern: "2026-01-02T08:00:00.000", three
 * more fraction digits when there are microseconds, and "Z" for UTC. Gives null for any other text (the
 * general parser then decides), and else exactly what the general parser gives.
 */
function parseStoredForm(text: string): DateTimeValue | null {
  const length = text.length;
  const isUtc = text.charCodeAt(length - 1) === 90; // "Z"
  const digitsEnd = isUtc ? length - 1 : length;
  if (digitsEnd !== 23 && digitsEnd !== 26) return null;
  if (
    text.charCodeAt(4) !== 45 || // "-"
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // "T"
    text.charCodeAt(13) !== 58 || // ":"
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 // "."
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millis = digitsAt(text, 20, 23);
  const micros = digitsEnd === 26 ? digitsAt(text, 23, 26) : 0;
  if ((year | month | day | hour | minute | second | millis | micros) < 0) return null;
  if (!fieldsInRange(month, day, hour, minute, second)) return null;
  const epochMs = isUtc
    ? (daysToMonthStart(year, month) + day - 1) * 86_400_000 +
      hour * 3_600_000 +
      minute * 60_000 +
      second * 1000 +
      millis
    : localEpochMs(year, month, day, hour, minute, second, millis);
  if (!Number.isFinite(epochMs)) return null;
  return { epochMicros: epochMs * 1000 + micros, isUtc };
}

/**
 * ISO 8601 text that always names its zone: "Z" for UTC, the device's offset at that moment ("+03:30") for a
 * local time, so a reader elsewhere gets the same instant.
 */
export function toIso8601WithOffset(value: DateTimeValue): string {
  const text = toIso8601String(value);
  if (value.isUtc) return text;
  const offsetMinutes = -new Date(epochMillis(value)).getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const magnitude = Math.abs(offsetMinutes);
  return `${text}${sign}${pad(Math.trunc(magnitude / 60), 2)}:${pad(magnitude % 60, 2)}`;
}

/** The local calendar date of `value` as "yyyy-mm-dd". */
export function localDateText(value: DateTimeValue): string {
  const f = dateTimeFields(toLocal(value));
  return `${String(f.year).padStart(4, '0')}-${String(f.month).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
}
