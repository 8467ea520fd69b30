// What a value gives away by its shape, whatever key it stands under: the one rule set the diagnostics and
// analytics sanitisers apply to values, beside the key rules of `dataKeyRisk`. The shapes are narrow on
// purpose, so that counts, ids, times and measurements pass: a Bearer credential or a JSON web token in a
// text; an Iranian mobile number in a text (in any digits) or as a number (its leading zero lost); a
// coordinate pair, as a text or a list of two numbers; a number as precise as a coordinate under a key that
// names an axis or a compass side ("y", "north", "bounds_west").
import { dataKeyWords } from './data_key_risk';
import { toEnglishDigits } from './digits';

/**
 * "Bearer" and a credential: six or more token characters with a digit among them, or twenty or more
 * ("Bearer of bad news" holds none).
 */
const BEARER = /\b(Bearer\s+)(?=[A-Za-z0-9\-._~+/]*\d|[A-Za-z0-9\-._~+/]{20})[A-Za-z0-9\-._~+/]{6,}=*/gi;
/** A JSON web token: a base64url header that opens a JSON object, a payload and a signature. */
const JWT = /\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g;
/** A mobile number: 0, 98, +98 or 0098 before 9 and nine more digits, blanks or dashes between groups. */
const PHONE = /(?<![\d+])(?:(?:\+|00)?98[ -]?|0)9\d{2}[ -]?\d{3}[ -]?\d{4}(?!\d)/g;
/** Two decimals of four or more fraction digits side by side: a position written out. */
const COORDINATE_PAIR = /(?<![\d.])-?\d{1,3}\.\d{4,}(?:\s*[,;/]\s*|\s+)-?\d{1,3}\.\d{4,}(?![\d.])/g;
const PERSIAN_OR_ARABIC_DIGIT = /[\u06f0-\u06f9\u0660-\u0669]/;

/** Words of a key that name an axis or a side of a box: a coordinate when the number is precise enough. */
const AXIS_WORDS = new Set(['x', 'y', 'north', 'south', 'east', 'west']);

/**
 * The text with every Bearer credential, JSON web token, mobile number and written-out coordinate pair
 * replaced by `marker` ("Bearer " stays before a withheld credential). A text without any comes back as it was.
 */
export function redactValueShapes(text: string, marker: string): string {
  if (text.length < 10) return text;
  let out = text;
  if (out.includes('Bearer') || /bearer/i.test(out)) out = out.replace(BEARER, `$1${marker}`);
  if (out.includes('eyJ')) out = out.replace(JWT, marker);
  // Persian and Arabic-Indic digits are one unit each, like ASCII ones: matches keep their places.
  const digits = PERSIAN_OR_ARABIC_DIGIT.test(out) ? toEnglishDigits(out) : out;
  const spans: Array<[number, number]> = [];
  for (const pattern of [PHONE, COORDINATE_PAIR]) {
    for (const m of digits.matchAll(pattern)) spans.push([m.index, m.index + m[0].length]);
  }
  if (spans.length === 0) return out;
  spans.sort((a, b) => b[0] - a[0]);
  let end = Number.POSITIVE_INFINITY;
  for (const [from, to] of spans) {
    if (to > end) continue; // inside one replaced already
    out = out.slice(0, from) + marker + out.slice(to);
    end = from;
  }
  return out;
}

/** Whether a number is a mobile number stored as a number: 9 and nine digits, or 98, 9 and nine digits. */
export function isPhoneNumberValue(value: number): boolean {
  return (
    Number.isInteger(value) &&
    ((value >= 9_000_000_000 && value < 10_000_000_000) ||
      (value >= 989_000_000_000 && value < 990_000_000_000))
  );
}

/** A finite number within ±180 written with more than three decimals: as precise as a position. */
function isPreciseAsCoordinate(value: number): boolean {
  if (!Number.isFinite(value) || Math.abs(value) > 180) return false;
  const thousandths = value * 1000;
  return Math.abs(thousandths - Math.round(thousandths)) > 1e-6;
}

/** Whether a number under this key is a coordinate by its shape: precise, under an axis or compass word. */
export function isCoordinateByShape(key: string | undefined, value: number): boolean {
  if (key === undefined || !isPreciseAsCoordinate(value)) return false;
  return dataKeyWords(key).some((word) => AXIS_WORDS.has(word));
}

/** Whether a list is a coordinate pair: two numbers as precise as positions, one within ±90. */
export function isCoordinatePairList(value: readonly unknown[]): boolean {
  if (value.length !== 2) return false;
  const [a, b] = value;
  return (
    typeof a === 'number' &&
    typeof b === 'number' &&
    isPreciseAsCoordinate(a) &&
    isPreciseAsCoordinate(b) &&
    (Math.abs(a) <= 90 || Math.abs(b) <= 90)
  );
}
