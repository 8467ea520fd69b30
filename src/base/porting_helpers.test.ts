/*
 * Pins down the exact results of small conversion helpers: digits between scripts, strict and
 * lenient number reading, number text, and date-time text with microseconds. The cases concentrate
 * on inputs where plain JavaScript conversions would answer differently, such as negative halves,
 * negative zero and trailing letters.
 */
import { describe, expect, it } from 'vitest';
import { toEnglishDigits, toPersianDigits } from './digits';
import { readFiniteNumber } from './lenient_values';
import { tryParseDouble, tryParseInt } from './number_parsing';
import {
  doubleToString,
  roundHalfAwayFromZero,
  scorePercentText,
  toStringAsFixed,
  truncateToInt,
} from './number_text';
import { dateTimeFromMillis, dateTimeFromMicros, toIso8601String, tryParseIso8601 } from './date_time';

describe('digits', () => {
  // The first row mixes Persian and Arabic-Indic digits in one text; the emoji, a surrogate pair,
  // must come through whole.
  it.each([
    ['۰۹۱۲-٣٤٥', '0912-345'],
    ['abc 123 😀', 'abc 123 😀'],
    ['', ''],
  ])('toEnglishDigits(%j) = %j', (input, expected) => {
    expect(toEnglishDigits(input)).toBe(expected);
  });

  it('writes Persian digits for display', () => {
    expect(toPersianDigits('12.5 km')).toBe('۱۲.۵ km');
  });
});

describe('strict number parsing', () => {
  // Refusal is null, not NaN or a partial result: parseInt would read "12abc" as 12 and "1.5" as
  // 1.
  it.each([
    ['12', 12],
    ['  -7 ', -7],
    ['0x1F', 31],
    ['', null],
    ['12abc', null],
    ['1.5', null],
    [null, null],
  ])('tryParseInt(%j) = %j', (input, expected) => {
    expect(tryParseInt(input)).toBe(expected);
  });

  it.each([
    ['1.5', 1.5],
    [' .5 ', 0.5],
    ['5.', 5],
    ['-1e3', -1000],
    ['', null],
    ['1.5x', null],
    ['abc', null],
  ])('tryParseDouble(%j) = %j', (input, expected) => {
    expect(tryParseDouble(input)).toBe(expected);
  });

  it('reads JSON numbers from numbers and numeric texts only', () => {
    const readNum = (value: unknown) => readFiniteNumber(value, null);
    expect([readNum(3), readNum('4.5'), readNum('x'), readNum(null), readNum(NaN)]).toEqual([
      3,
      4.5,
      null,
      null,
      null,
    ]);
  });
});

describe('number text', () => {
  // Whole numbers keep a ".0" and negative zero its sign, where String(35) gives "35" and
  // String(-0) gives "0".
  it.each([
    [35, '35.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [NaN, 'NaN'],
  ])('doubleToString(%s) = %j', (input, expected) => {
    expect(doubleToString(input)).toBe(expected);
  });

  it('rounds halves away from zero and truncates integer conversions', () => {
    // Math.round would give -2 and -1 for the first two, since it takes halves upwards.
    expect([-2.5, -1.5, 2.5, 0.49].map(roundHalfAwayFromZero)).toEqual([-3, -2, 3, 0]);
    expect([truncateToInt(-2.7), truncateToInt(2.7)]).toEqual([-2, 2]);
  });

  it('keeps the sign of negative values in fixed-point text', () => {
    expect(toStringAsFixed(-0.0001, 2)).toBe('-0.00');
    // The double nearest 1.005 lies slightly below it, so two decimals give 1.00 and not 1.01.
    expect(toStringAsFixed(1.005, 2)).toBe('1.00');
  });
});

describe('date-time text', () => {
  // Tests run in Asia/Tehran (+03:30), which catches local/UTC mistakes.
  it('writes UTC with "Z" and local time without a zone, always with milliseconds', () => {
    const ms = Date.UTC(2026, 0, 2, 8, 0, 0, 0);
    expect(toIso8601String(dateTimeFromMillis(ms, true))).toBe('2026-01-02T08:00:00.000Z');
    expect(toIso8601String(dateTimeFromMillis(ms, false))).toBe('2026-01-02T11:30:00.000');
  });

  it('keeps microseconds when present', () => {
    // 5 ms become 5000 µs, plus 123 makes the fraction .005123. The total stays below 2^53, so it
    // is exact.
    const micros = Date.UTC(2026, 0, 2, 8, 0, 0, 5) * 1000 + 123;
    expect(toIso8601String(dateTimeFromMicros(micros, true))).toBe('2026-01-02T08:00:00.005123Z');
  });

  // A numeric offset is applied and the result marked UTC; a text with no zone is local, here the
  // same instant with isUtc false. The year 42 row needs a literal because Date.UTC takes years 0
  // to 99 as 1900 to 1999.
  it.each([
    ['2026-01-02T08:00:00Z', Date.UTC(2026, 0, 2, 8) * 1000, true],
    ['2026-01-02T11:30:00+03:30', Date.UTC(2026, 0, 2, 8) * 1000, true],
    ['2026-01-02T11:30:00', Date.UTC(2026, 0, 2, 8) * 1000, false],
    ['2026-01-02T08:00:00.123456Z', Date.UTC(2026, 0, 2, 8, 0, 0, 123) * 1000 + 456, true],
    ['0042-03-04T00:00:00Z', -60_836_400_000_000 * 1000, true],
  ])('parses %j', (text, epochMicros, isUtc) => {
    expect(tryParseIso8601(text)).toEqual({ epochMicros, isUtc });
  });

  it.each(['0042-03-04T00:00:00.000Z', '2026-06-30T23:59:59.999001Z'])(
    'reads back its own text %j',
    (text) => {
      // A refused text gives null here, which then fails the comparison instead of throwing inside
      // the formatter.
      const parsed = tryParseIso8601(text);
      expect(parsed && toIso8601String(parsed)).toBe(text);
    },
  );

  it.each(['', 'yesterday', '2026-13-01T00:00:00Z'])('refuses %j', (text) => {
    expect(tryParseIso8601(text)).toBeNull();
  });
});

describe('an identification score as a percentage', () => {
  // 0.00049 is 0.049 percent and shows as 0.0, still a number; a missing or non-finite score gets
  // the word instead.
  it.each([
    [0.8734, '87.3٪'],
    [1, '100.0٪'],
    [0, '0.0٪'],
    [0.00049, '0.0٪'],
    [null, 'نامشخص'],
    [Number.NaN, 'نامشخص'],
    [Number.POSITIVE_INFINITY, 'نامشخص'],
  ])('%s reads %s', (score, text) => {
    expect(scorePercentText(score)).toBe(text);
  });
});
