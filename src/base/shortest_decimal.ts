// The shortest decimal text of a double, the same text `String(value)` gives, written as ASCII codes into
// a byte array. The digits of the values a track is full of (coordinates, elevations, speeds, accuracies)
// come from a few exact floating-point steps: the runtime's own conversion and the strings around it cost
// a few hundred nanoseconds a value, which a recording of 100,000 fixes with nine numbers each feels.

/** 10^0 … 10^22: every one is exact as a double. */
const POWERS_OF_TEN = Array.from({ length: 23 }, (_, i) => Number(`1e${i}`));
const TWO_POW_53 = 2 ** 53;
/** Veltkamp's splitter for doubles: 2^27 + 1. */
const SPLITTER = 134_217_729;

const bits = new Float64Array(1);
const words = new Uint32Array(bits.buffer);
/** The index of the word holding the sign, exponent and top mantissa bits (little or big endian). */
const HIGH = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;

/** Whether a positive finite double is a power of two (its neighbour below is nearer than the one above). */
function isPowerOfTwo(value: number): boolean {
  bits[0] = value;
  return words[1 - HIGH] === 0 && ((words[HIGH] ?? 0) & 0xfffff) === 0;
}

/** Each power of ten split into two halves of 26 bits, for exact products (Veltkamp's split). */
const POWER_HIGHS = POWERS_OF_TEN.map((power) => {
  const t = SPLITTER * power;
  return t - (t - power);
});
const POWER_LOWS = POWERS_OF_TEN.map((power, i) => power - (POWER_HIGHS[i] ?? 0));

/**
 * The integer nearest to the exact `high + low` (|low| at most half an ulp of `high`, `high` below 2^53 and
 * at least 1), or NaN when the exact value may lie half-way between two integers.
 */
function nearestInteger(high: number, low: number): number {
  const rounded = Math.round(high);
  // Exact: `rounded` is within half a unit of `high` >= 1.
  const rest = high - rounded + low;
  if (rest > 0.5) return rounded + 1;
  if (rest < -0.5) return rounded - 1;
  if (rest === 0.5 || rest === -0.5) return NaN;
  return rounded;
}

/** Room `writeShortestDecimal` may need: the longest text of a double is 24 units. */
export const SHORTEST_DECIMAL_MAX_LENGTH = 32;

const ZERO = 0x30;
const POINT = 0x2e;
const MINUS = 0x2d;

/**
 * What `positiveDigits` found: the digits as `UPPER` then `LOWER` as nine digits (`UPPER` 0 when there are
 * at most nine), how many digits, how many of them are fraction digits. Integer cells: no number is boxed.
 */
const found = new Int32Array(4);
const UPPER = 0;
const LOWER = 1;
const COUNT = 2;
const FRACTION = 3;

/** Digits of a whole number 0 <= value < 1e17. */
function countDigits(value: number): number {
  let n = 1;
  while (n < 17 && value >= (POWERS_OF_TEN[n] ?? Infinity)) n++;
  return n;
}

/** Splits a positive integer below 2^53 into `upper` and the nine-digit `lower`; false when inexact. */
function split(value: number, scale: number): boolean {
  const high = Math.floor(value / 1e9);
  const low = value - high * 1e9;
  if (low < 0 || low >= 1e9) return false;
  found[UPPER] = high;
  found[LOWER] = low;
  found[COUNT] = high > 0 ? countDigits(high) + 9 : countDigits(low);
  found[FRACTION] = scale;
  return scale > 0;
}

/** 10^-1 … 10^-7, as the nearest doubles. */
const TENTHS = Array.from({ length: 8 }, (_, i) => Number(`1e-${i}`));

/** floor(log10(value)) for 1e-6 <= value < 1e14, possibly one off right at a power of ten. */
function decimalExponent(value: number): number {
  let exponent = 0;
  if (value >= 1) {
    while (value >= (POWERS_OF_TEN[exponent + 1] ?? Infinity)) exponent++;
  } else {
    while (value < (TENTHS[-exponent] ?? 0)) exponent--;
  }
  return exponent;
}

/**
 * The digits of a positive double that is not a whole number, 1e-6 <= value < 1e14, into the state above;
 * false when the value needs the runtime's general conversion (a power of two past 16 digits, an exact
 * half-way case, a boundary).
 *
 * With X_p the exact value scaled to p significant digits: the nearest integer to X_15, when it reads back
 * as the value, is the only 15-digit candidate (the value's rounding interval is under a quarter unit wide
 * there), so without its trailing zeros it is the shortest text. Otherwise the nearest integer to X_16 is
 * the closest 16-digit text, and when it reads back it is the answer (none shorter exists, and none of 16
 * digits is closer). When it does not, no 16-digit text reads back as long as the interval is symmetric,
 * which it is but for powers of two. Otherwise the closest 17-digit text is,
 * as 17 digits always read back. The scaled values are exact as the sum of two doubles; a decimal under
 * 2^53 reads back as the exact quotient by a power of ten, which is correctly rounded.
 */
function positiveDigits(value: number): boolean {
  const exponent = decimalExponent(value);
  const scale15 = 14 - exponent;
  if (scale15 < 0 || scale15 + 2 > 22) return false;
  // The value split once for the exact products of all three scales (Veltkamp, then Dekker).
  const t = SPLITTER * value;
  const valueHigh = t - (t - value);
  const valueLow = value - valueHigh;

  const power15 = POWERS_OF_TEN[scale15] ?? NaN;
  let high = value * power15;
  let powerHigh = POWER_HIGHS[scale15] ?? NaN;
  let powerLow = POWER_LOWS[scale15] ?? NaN;
  let low = valueHigh * powerHigh - high + valueHigh * powerLow + valueLow * powerHigh + valueLow * powerLow;
  let rounded = Math.round(high);
  // Exact: `rounded` is within half a unit of `high` >= 1.
  const rest = high - rounded + low;
  // The rounding interval is at most 0.23 units wide here: a candidate further away cannot read back.
  if (rest < 0.125 && rest > -0.125) {
    // A misjudged exponent or a candidate that rounded up to 16 digits.
    if (!(rounded >= 1e14 && rounded < 1e15)) return false;
    if (rounded / power15 === value) {
      let scale = scale15;
      // Exact: a tenth of a multiple of ten is a whole number, of anything else it is not.
      for (let tenth = rounded / 10; tenth === Math.floor(tenth); tenth = rounded / 10) {
        rounded = tenth;
        scale--;
      }
      return split(rounded, scale);
    }
  }

  const power16 = POWERS_OF_TEN[scale15 + 1] ?? NaN;
  high = value * power16;
  // Candidates above 2^53 cannot be checked by division: the runtime decides.
  if (high >= TWO_POW_53) return false;
  powerHigh = POWER_HIGHS[scale15 + 1] ?? NaN;
  powerLow = POWER_LOWS[scale15 + 1] ?? NaN;
  low = valueHigh * powerHigh - high + valueHigh * powerLow + valueLow * powerHigh + valueLow * powerLow;
  const candidate = nearestInteger(high, low);
  if (!(candidate >= 1e15 && candidate < TWO_POW_53)) return false;
  if (candidate / power16 === value) return split(candidate, scale15 + 1);
  // Below a power of two the interval is narrower: another 16-digit text may read back.
  if (isPowerOfTwo(value)) return false;

  const power17 = POWERS_OF_TEN[scale15 + 2] ?? NaN;
  high = value * power17;
  powerHigh = POWER_HIGHS[scale15 + 2] ?? NaN;
  powerLow = POWER_LOWS[scale15 + 2] ?? NaN;
  low = valueHigh * powerHigh - high + valueHigh * powerLow + valueLow * powerHigh + valueLow * powerLow;
  // `high` is a whole number here (at least 1e16), `low` at most half its ulp.
  const lowRounded = Math.round(low);
  if (Math.abs(low - lowRounded) === 0.5) return false;
  let up = Math.floor(high / 1e9);
  let down = high - up * 1e9 + lowRounded;
  while (down < 0) {
    up--;
    down += 1e9;
  }
  while (down >= 1e9) {
    up++;
    down -= 1e9;
  }
  if (!(up >= 1e7 && up < 1e8)) return false;
  found[UPPER] = up;
  found[LOWER] = down;
  found[COUNT] = 17;
  found[FRACTION] = scale15 + 2;
  return true;
}

/** "0000" … "9999", each as its four units packed into one word, the first unit lowest. */
const DIGIT_QUADS = Uint32Array.from({ length: 10_000 }, (_, i) => {
  const d = String(i).padStart(4, '0');
  return (d.charCodeAt(0) | (d.charCodeAt(1) << 8) | (d.charCodeAt(2) << 16) | (d.charCodeAt(3) << 24)) >>> 0;
});

/** A view of the last array written to, so that four digits go in one store. */
let viewed: Uint8Array | null = null;
let view: DataView = new DataView(new ArrayBuffer(0));

function viewOf(out: Uint8Array): DataView {
  if (out !== viewed) {
    view = new DataView(out.buffer, out.byteOffset, out.byteLength);
    viewed = out;
  }
  return view;
}

/** Writes `count` digits of `value` (a whole number below 2^31), zero-padded, ending before `end`. */
function writeDigitsBefore(out: Uint8Array, end: number, value: number, count: number): void {
  // As a small integer the divisions become multiplications; four digits a store.
  let rest = value | 0;
  let i = end;
  const start = end - count;
  if (i - start >= 4) {
    const digits = viewOf(out);
    do {
      const next = (rest / 10_000) | 0;
      digits.setUint32(i - 4, DIGIT_QUADS[rest - next * 10_000] ?? 0, true);
      rest = next;
      i -= 4;
    } while (i - start >= 4);
  }
  while (i > start) {
    const next = (rest / 10) | 0;
    out[--i] = ZERO + rest - next * 10;
    rest = next;
  }
}

/** Writes the digits found, with the point in its place, from `at`; gives the end. */
function writeFound(out: Uint8Array, at: number): number {
  const n = found[COUNT] ?? 0;
  const lead = n - (found[FRACTION] ?? 0);
  if (lead > 0) {
    // Written one place to the right, then the whole part moved left over the point's place.
    const end = at + n + 1;
    writeDigitsBefore(out, end, found[LOWER] ?? 0, n < 9 ? n : 9);
    if (n > 9) writeDigitsBefore(out, end - 9, found[UPPER] ?? 0, n - 9);
    for (let i = at; i < at + lead; i++) out[i] = out[i + 1] ?? ZERO;
    out[at + lead] = POINT;
    return end;
  }
  out[at] = ZERO;
  out[at + 1] = POINT;
  const start = at + 2 - lead;
  for (let i = at + 2; i < start; i++) out[i] = ZERO;
  const end = start + n;
  writeDigitsBefore(out, end, found[LOWER] ?? 0, n < 9 ? n : 9);
  if (n > 9) writeDigitsBefore(out, end - 9, found[UPPER] ?? 0, n - 9);
  return end;
}

/** Writes a whole number 0 <= value < 2^53 from `at`; gives the end. */
function writeWholeNumber(out: Uint8Array, at: number, value: number): number {
  if (value < 1e9) {
    const n = countDigits(value);
    writeDigitsBefore(out, at + n, value, n);
    return at + n;
  }
  let high = Math.floor(value / 1e9);
  let low = value - high * 1e9;
  // The quotient may have rounded up to the next whole number.
  if (low < 0) {
    high--;
    low += 1e9;
  }
  const n = countDigits(high);
  writeDigitsBefore(out, at + n, high, n);
  writeDigitsBefore(out, at + n + 9, low, 9);
  return at + n + 9;
}

/** Writes the units of an ASCII text from `at`; gives the end. */
export function writeAscii(out: Uint8Array, at: number, text: string): number {
  for (let i = 0; i < text.length; i++) out[at + i] = text.charCodeAt(i);
  return at + text.length;
}

/**
 * Writes `String(value)` as ASCII codes into `out` from `at` and gives where it ends; `out` must have
 * SHORTEST_DECIMAL_MAX_LENGTH bytes of room. The shortest text that reads back as the same double
 * (positional from 1e-7 to below 1e21, exponent form outside), whole numbers without a fraction.
 */
export function writeShortestDecimal(out: Uint8Array, at: number, value: number): number {
  const magnitude = Math.abs(value);
  if (magnitude < TWO_POW_53 && Number.isInteger(magnitude) && !Object.is(value, -0)) {
    if (value < 0) out[at++] = MINUS;
    return writeWholeNumber(out, at, magnitude);
  }
  if (magnitude >= 1e-6 && magnitude < 1e14 && !Number.isInteger(magnitude) && positiveDigits(magnitude)) {
    if (value < 0) out[at++] = MINUS;
    return writeFound(out, at);
  }
  return writeAscii(out, at, String(value));
}

const scratch = new Uint8Array(SHORTEST_DECIMAL_MAX_LENGTH);
const decoder = new TextDecoder();

/** Exactly `String(value)`, made as `writeShortestDecimal` writes it. */
export function shortestDecimal(value: number): string {
  return decoder.decode(scratch.subarray(0, writeShortestDecimal(scratch, 0, value)));
}
