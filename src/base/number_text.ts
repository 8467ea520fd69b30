// Number text as the app writes it: a whole double keeps ".0", rounding of halves goes away from zero.

/** The text of a double: "5.0" for whole values, "-0.0", "NaN", "Infinity"; otherwise the shortest form. */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (Number.isInteger(value) && !/[eE]/.test(text)) return `${text}.0`;
  return text;
}

/** Fixed-point text with `digits` decimals (the value's exact binary value is rounded). */
export function toStringAsFixed(value: number, digits: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  const text = value.toFixed(digits);
  // toFixed drops the sign of a negative value that rounds to zero; keep it like the source runtime does.
  if (value < 0 && !text.startsWith('-')) return `-${text}`;
  return text;
}

/** Rounds to the nearest whole number, halves away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(Math.abs(value));
  return value < 0 ? -rounded : rounded;
}

/** Integer conversion truncates towards zero. */
export function truncateToInt(value: number): number {
  return Math.trunc(value);
}

/** Clamps a value into [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * An identification score (a fraction) as a percentage with exactly one decimal, ASCII digits and the Arabic
 * percent sign: 0.8734 reads 87.3٪ and 1 reads 100.0٪; "نامشخص" when there is no score or it is no number.
 */
export function scorePercentText(score: number | null): string {
  if (score === null || !Number.isFinite(score)) return 'نامشخص';
  return `${toStringAsFixed(score * 100, 1)}٪`;
}
