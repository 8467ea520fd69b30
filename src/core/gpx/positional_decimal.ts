/**
 * The longest text `positionalDecimal` gives for a finite double: "-0." with 324 fraction digits. Below 1
 * the shortest text never needs more than 324 fraction digits (decimals 1e-324 apart always hit the rounding
 * interval of a double, which is at least 2^-1074 wide); from 1 on it has at most 309 whole digits and ".0",
 * or at most 17 significant digits and a point.
 */
export const POSITIONAL_DECIMAL_MAX_LENGTH = 327;

/** A number that has no decimal text (NaN or an infinity) was handed to the GPX writer. */
export class GpxNumberError extends Error {
  readonly code = 'gpx_number_not_finite';
  constructor(readonly value: number) {
    super(`A GPX number must be finite, not ${String(value)}`);
    this.name = 'GpxNumberError';
  }
}

/**
 * The shortest decimal text that reads back to the same double, always positional (never exponent form),
 * with one fractional zero on whole numbers: 35 → "35.0", -0 → "-0.0", 1e-7 → "0.0000001". At most
 * POSITIONAL_DECIMAL_MAX_LENGTH units.
 * @throws GpxNumberError for NaN and the infinities.
 */
export function positionalDecimal(value: number): string {
  if (!Number.isFinite(value)) throw new GpxNumberError(value);
  const plain = String(value);
  if (plain.indexOf('e') < 0) {
    if (plain.indexOf('.') >= 0) return plain;
    return Object.is(value, -0) ? '-0.0' : `${plain}.0`;
  }
  const negative = value < 0;
  const text = String(Math.abs(value));
  const sign = negative ? '-' : '';
  const e = text.indexOf('e');
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  const pointAt = (dot < 0 ? mantissa.length : dot) + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return `${sign}${digits}${'0'.repeat(pointAt - digits.length)}.0`;
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
