/*
 * Checks that ISO 8601 text becomes the right microsecond count and UTC flag through both paths
 * inside `tryParseIso8601`: the fixed-position reader tried first, and the pattern behind it. Two
 * tables of accepted texts split along that line, a third holds texts that both must turn down,
 * and a random case compares the two readers. Expected instants are built from UTC fields, so the
 * local rows hold only in the Tehran zone.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@test/seeded_random';
import { dateTimeFromMicros, toIso8601String, tryParseIso8601 } from './date_time';

// Tests run in Asia/Tehran: +03:30, and +04:30 in the summers before 2023.
const utcMicros = (...fields: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, ms = 0] = fields;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  // The fields stop at milliseconds; rows that need microseconds add them to the result, as in `+
  // 456`.
  return date.getTime() * 1000;
};

describe('tryParseIso8601 of the stored form', () => {
  // With 23 or 26 characters before any "Z", these texts are answered by the fixed-position
  // reader. Days are checked against 31 whatever the month, so 31 February 2026 passes and lands
  // on 3 March.
  it.each([
    ['UTC', '2026-03-01T06:30:00.000Z', utcMicros(2026, 3, 1, 6, 30), true],
    ['local', '2026-03-01T10:00:00.000', utcMicros(2026, 3, 1, 6, 30), false],
    ['UTC microseconds', '2026-03-01T06:30:00.123456Z', utcMicros(2026, 3, 1, 6, 30, 0, 123) + 456, true],
    ['local microseconds', '2026-03-01T10:00:00.000001', utcMicros(2026, 3, 1, 6, 30) + 1, false],
    ['local summer time of an old year', '2020-07-01T12:00:00.000', utcMicros(2020, 7, 1, 7, 30), false],
    ['a leap day', '2024-02-29T23:59:59.999Z', utcMicros(2024, 2, 29, 23, 59, 59, 999), true],
    ['a year below 100', '0042-03-04T00:00:00.000Z', utcMicros(42, 3, 4), true],
    ['a local year below 100', '0042-03-04T03:25:44.000', utcMicros(42, 3, 4), false],
    ['the hour 24', '2026-01-01T24:00:00.000Z', utcMicros(2026, 1, 2), true],
    ['a day past the month end', '2026-02-31T00:00:00.000Z', utcMicros(2026, 3, 3), true],
  ])('reads %s: %j', (_, text, epochMicros, isUtc) => {
    expect(tryParseIso8601(text)).toEqual({ epochMicros, isUtc });
  });

  // These miss the fixed form by length or separator and reach the pattern. The six-digit year
  // does have 26 characters before its "Z", but no "-" at index 4. For +03:30, 210 minutes come
  // off 10:00 to give 06:30.
  it.each([
    ['no fraction', '2026-03-01T06:30:00Z', utcMicros(2026, 3, 1, 6, 30), true],
    ['two fraction digits', '2026-03-01T06:30:00.12Z', utcMicros(2026, 3, 1, 6, 30, 0, 120), true],
    [
      'seven fraction digits',
      '2026-03-01T06:30:00.1234567Z',
      utcMicros(2026, 3, 1, 6, 30, 0, 123) + 456,
      true,
    ],
    ['a comma', '2026-03-01T06:30:00,000Z', utcMicros(2026, 3, 1, 6, 30), true],
    ['a blank for "T"', '2026-03-01 06:30:00.000Z', utcMicros(2026, 3, 1, 6, 30), true],
    ['a small "z"', '2026-03-01T06:30:00.000z', utcMicros(2026, 3, 1, 6, 30), true],
    ['an offset', '2026-03-01T10:00:00.000+03:30', utcMicros(2026, 3, 1, 6, 30), true],
    ['blanks around', ' 2026-03-01T10:00:00.000 ', utcMicros(2026, 3, 1, 6, 30), false],
    ['a date alone', '2026-03-01', utcMicros(2026, 2, 28, 20, 30), false],
    ['a six-digit year', '+012026-03-01T06:30:00.000Z', utcMicros(12026, 3, 1, 6, 30), true],
  ])('reads other forms as before: %s', (_, text, epochMicros, isUtc) => {
    expect(tryParseIso8601(text)).toEqual({ epochMicros, isUtc });
  });

  // Null here means that both readers refused. Hour 24 is still accepted, 25 is not, and only
  // ASCII digits count.
  it.each([
    '',
    'Z',
    '2026-13-01T00:00:00.000Z',
    '2026-00-10T00:00:00.000',
    '2026-03-00T00:00:00.000Z',
    '2026-03-01T25:00:00.000Z',
    '2026-03-01T06:60:00.000Z',
    '2026-03-01T06:30:60.000',
    '2026-03-0aT06:30:00.000Z',
    '2026-03-01T06:30:00.00aZ',
    '2026-03-01X06:30:00.000Z',
    '2026-03-01T06:30:00.000Zx',
    '2026-03-01T06:30:00.000ZZ',
    '2026/03/01T06:30:00.000Z',
    '２٠26-03-01T06:30:00.000Z',
  ])('refuses %j', (text) => {
    expect(tryParseIso8601(text)).toBeNull();
  });

  it('gives what the general reading gives, for stored texts of any year and zone', () => {
    const random = seededRandom(4);
    const span = utcMicros(9999, 12, 31, 23) - utcMicros(1, 1, 1);
    for (let i = 0; i < 5000; i++) {
      // After the year 2255 the count passes 2^53, where a number cannot hold every integer; the
      // text must still lead back to the very number made here.
      const value = dateTimeFromMicros(utcMicros(1, 1, 1) + Math.floor(random() * span), random() < 0.5);
      const text = toIso8601String(value);
      expect(tryParseIso8601(text)).toEqual(value);
      // A leading blank is not the stored form: the general pattern reads it.
      expect(tryParseIso8601(` ${text}`)).toEqual(value);
      // Out-of-month days and the hour 24 roll over the same way in both readings.
      const rolled = `${text.slice(0, 8)}3${Math.floor(random() * 2)}T24${text.slice(13)}`;
      // The slices count on a four-digit year: "2026-02-17T06:30:00.000Z" becomes day 30 or 31 at
      // "T24:30", and day 30 gives 3 March 00:30.
      expect(tryParseIso8601(rolled)).toEqual(tryParseIso8601(` ${rolled}`));
    }
  });
});
