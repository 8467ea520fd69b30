const FOREIGN_NUMBER_UNITS = /[\u0660-\u0669\u066B\u066C\u06F0-\u06F9]/;
const FOREIGN_NUMBER_UNITS_ALL = /[\u0660-\u0669\u066B\u066C\u06F0-\u06F9]/g;

function asciiFor(unit: string): string {
  const code = unit.charCodeAt(0);
  if (code === 0x066b) return '.';
  if (code === 0x066c) return '';
  return String.fromCharCode(0x30 + (code >= 0x06f0 ? code - 0x06f0 : code - 0x0660));
}

/**
 * Makes numbers in GPX text readable as ASCII: Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669)
 * digits become "0"–"9", the Arabic decimal separator (U+066B) becomes "." and the Arabic thousands
 * separator (U+066C) is removed. Every other UTF-16 unit stays. Text without such units is returned as is.
 */
export function normalizeTextNumbers(text: string): string {
  if (text.length === 0 || !FOREIGN_NUMBER_UNITS.test(text)) return text;
  return text.replace(FOREIGN_NUMBER_UNITS_ALL, asciiFor);
}
