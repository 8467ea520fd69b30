// Strict number parsing: "" and "12abc" are not numbers; blanks around the number are allowed.

const INT_PATTERN = /^[+-]?\d+$/;
const HEX_PATTERN = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DOUBLE_PATTERN = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a whole number; gives null for anything else (decimals included). */
export function tryParseInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (INT_PATTERN.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isSafeInteger(value) ? value : null;
  }
  const hex = HEX_PATTERN.exec(trimmed);
  if (hex) {
    const [, sign, digits = ''] = hex;
    const value = parseInt(digits, 16) * (sign === '-' ? -1 : 1);
    return Number.isSafeInteger(value) ? value : null;
  }
  return null;
}

/** Parses a floating-point number (also "NaN", "Infinity", "-Infinity"); gives null for anything else. */
export function tryParseDouble(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (DOUBLE_PATTERN.test(trimmed)) return Number(trimmed);
  switch (trimmed) {
    case 'NaN':
      return NaN;
    case 'Infinity':
    case '+Infinity':
      return Infinity;
    case '-Infinity':
      return -Infinity;
    default:
      return null;
  }
}
