/*
 * Checks the GPX number and time readers against a reference: the general parsers, JavaScript's
 * own `Number`, or literal values. Fixed lists cover the edge forms, and seeded random loops cover
 * many ordinary and out-of-range ones. The last group adds character references, which have to be
 * decoded before a value can be read.
 */
import { describe, expect, it } from 'vitest';
import { tryParseIso8601 } from '@/base/date_time';
import { tryParseDouble } from '@/base/number_parsing';
import { parseGpxDecimal, parseGpxDecimalMarkup, readPlainDecimal } from './gpx_decimal';
import { parseGpxTime, parseGpxTimeMarkup, readFixedUtcTime } from './gpx_time';

// The direct readers of GPX numbers and times must give exactly what the general parsers give.

describe('parseGpxDecimal', () => {
  it.each([
    '35.70001006799426',
    '35.700050057030154',
    '-0',
    '-0.000000025',
    '+12.5',
    '5.',
    '.5',
    '0.1',
    '9007199254740993',
    '1.00000000000000000000001',
    '1e-7',
    '-1.5E3',
    ' 4.5 ',
    'NaN',
    '-Infinity',
    '',
    '.',
    '-',
    '1.2.3',
    '12abc',
    '0x1F',
    '1_000',
  ])('reads %j as the general parser does, sign of zero included', (text) => {
    // `toBe` compares with `Object.is`, so -0 differs from 0 while NaN equals NaN.
    expect(parseGpxDecimal(text)).toBe(tryParseDouble(text));
  });

  it('reads random coordinates and elevations to the same double', () => {
    let seed = 7;
    // The seed is fixed, so each run tests the same texts. The state is kept as an unsigned 32-bit
    // number and divided into the range from 0 up to 1: seed 7 first gives about 0.7985, hence 16
    // digits.
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    for (let i = 0; i < 20000; i++) {
      const digits = 1 + Math.floor(random() * 19);
      // Padding keeps the leading zeros of the fraction: 42 with five digits becomes "00042".
      const text = `${random() < 0.5 ? '-' : ''}${Math.floor(random() * 200)}.${String(Math.floor(random() * 10 ** digits)).padStart(digits, '0')}`;
      expect(parseGpxDecimal(text)).toBe(Number(text));
    }
  });

  it.each([
    '35.70001006799426',
    '-0',
    '+12.5',
    '5.',
    '.5',
    '007.25',
    '9007199254740993',
    '1.00000000000000000000001',
  ])('reads the plain decimal %j as the general number reading does', (text) => {
    expect(readPlainDecimal(text)).toBe(Number(text));
  });
});

describe('parseGpxTime', () => {
  // Some of these run over: February 31 becomes March 3, and hour 24 is midnight of the next day.
  // Fraction digits after the sixth are dropped. A bare "." or a year below 100 makes the fixed
  // reader decline, and the general parser takes over.
  it.each([
    '2026-01-01T10:00:00Z',
    '2026-01-01T10:00:00.5Z',
    '2026-01-01T10:00:00.123456789Z',
    '1901-12-13T20:45:52.2073437Z',
    '2026-02-31T10:00:00Z',
    '2026-01-01T24:00:00Z',
    '2026-01-01T10:00:00+03:30',
    '2026-01-01T10:00:00',
    '2026-01-01 10:00:00Z',
    ' 2026-01-01T10:00:00Z ',
    '2026-01-01T10:00:00.Z',
    '2026-13-01T10:00:00Z',
    '2026-01-01T10:60:00Z',
    '0050-01-01T00:00:00Z',
    'yesterday',
  ])('reads %j as the general parser does', (text) => {
    expect(parseGpxTime(text)).toEqual(tryParseIso8601(text));
  });

  it('reads a time of the fixed form as the general parser does wherever it gives one, out-of-range fields included', () => {
    let seed = 11;
    const random = (n: number) => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % n;
    const two = (n: number) => String(n).padStart(2, '0');
    for (let i = 0; i < 20000; i++) {
      // About a third of the texts have no fraction. The fields below go one step outside their
      // ranges, such as months 0 to 13 and hours 0 to 25.
      const fraction = random(3) === 0 ? '' : `.${String(random(10 ** 9)).padStart(1 + random(9), '0')}`;
      const text =
        `${String(random(3000)).padStart(4, '0')}-${two(random(14))}-${two(random(33))}T` +
        `${two(random(26))}:${two(random(61))}:${two(random(61))}${fraction}Z`;
      const fixed = readFixedUtcTime(text);
      // Undefined is a permitted answer, since `parseGpxTime` then asks the general parser; a
      // value, once given, must match.
      if (fixed !== undefined) expect(fixed).toEqual(tryParseIso8601(text));
    }
  });
});

describe('values as they stand in markup', () => {
  it.each([
    ['35.5', 35.5],
    ['&#51;5.5', 35.5],
    ['3&#x35;.5', 35.5],
    ['-12&#46;5', -12.5],
    ['&amp;5', null],
    [' 35.5 ', 35.5],
  ])('reads the decimal %j as %j', (text, value) => {
    expect(parseGpxDecimalMarkup(text)).toBe(value);
  });

  it.each([
    ['2026-01-01T10:00:00Z', '2026-01-01T10:00:00Z'],
    ['2026-01-01T10:00:00&#90;', '2026-01-01T10:00:00Z'],
    ['2026&#45;01-01T10:00:00.25Z', '2026-01-01T10:00:00.25Z'],
    ['&#32;2026-01-01T10:00:00Z', '2026-01-01T10:00:00Z'],
  ])('reads the time %j as %j', (markup, plain) => {
    // The space written as `&#32;` appears only after decoding, so trimming has to come after it.
    expect(parseGpxTimeMarkup(markup)).toEqual(tryParseIso8601(plain));
  });
});
