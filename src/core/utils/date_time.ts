// Date-times with microseconds and an explicit local/UTC flag.

export interface DateTimeValue {
  readonly epochMicros: number;
  readonly isUtc: boolean;
}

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
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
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
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    epochMs = local.getTime();
  }
  if (!Number.isFinite(epochMs)) return null;
  return { epochMicros: epochMs * 1000 + micros, isUtc: Boolean(zone) };
}
