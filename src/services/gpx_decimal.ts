import { tryParseDouble } from '@/base/number_parsing';
import { decodeXmlEntities } from './xml_entities';

/** 10^0 … 10^22: every one is exact as a double. */
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));
const MAX_EXACT_MANTISSA = 2 ** 53;

/**
 * Reads `text` when it is an optional sign and digits with at most one point, the form coordinates and
 * elevations are written in ("35.70001006799426", "-12.5"); undefined for anything else (blanks, exponents,
 * entities, words), which the general parser reads. The same double the general parser gives.
 */
export function readPlainDecimal(text: string): number | undefined {
  const n = text.length;
  let i = 0;
  let negative = false;
  const first = text.charCodeAt(0);
  if (first === 0x2d || first === 0x2b) {
    negative = first === 0x2d;
    i = 1;
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = -1;
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) {
      mantissa = mantissa * 10 + (c - 0x30);
      digits++;
      if (fraction >= 0) fraction++;
    } else if (c === 0x2e && fraction < 0) {
      fraction = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0) return undefined;
  // Plain digits with at most one point: the general number reading rounds them correctly.
  return exactPlainDecimal(mantissa, fraction, negative) ?? Number(text);
}

/**
 * The value of a plain decimal read as its digits: `mantissa`, the digits as an integer, with `fraction`
 * of them after the point (-1 without a point). When the integer is below 2^53 and there are at most 22
 * fraction digits, the integer divided by an exact power of ten is the correctly rounded value; undefined
 * otherwise, for the general number reading.
 */
export function exactPlainDecimal(mantissa: number, fraction: number, negative: boolean): number | undefined {
  if (mantissa >= MAX_EXACT_MANTISSA || fraction > 22) return undefined;
  // fraction <= 22 here, within the table.
  const value = fraction > 0 ? mantissa / POWERS_OF_TEN[fraction]! : mantissa;
  return negative ? -value : value;
}

/**
 * Parses a decimal of a GPX file: an optional sign, digits with an optional fraction, an optional exponent,
 * or the words NaN and Infinity; blanks around it are allowed. Gives null for anything else.
 */
export function parseGpxDecimal(text: string): number | null {
  return readPlainDecimal(text) ?? tryParseDouble(text);
}

/**
 * A decimal as it stands in GPX markup, entities and character references included. The plain form is read
 * first: text it takes holds no entity.
 */
export function parseGpxDecimalMarkup(text: string): number | null {
  return readPlainDecimal(text) ?? parseGpxDecimal(decodeXmlEntities(text));
}

/**
 * An elevation, speed or accuracy as a point carries it: a value that reads as a number but is none that
 * can be measured (NaN, an infinity, or a decimal too large for a double, such as "1e400") is absent.
 */
export function measuredValue(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}
