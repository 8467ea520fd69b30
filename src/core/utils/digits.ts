const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

/** Turns Persian and Arabic-Indic digits into ASCII digits; every other character stays as it is. */
export function toEnglishDigits(text: string): string {
  if (text.length === 0) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= PERSIAN_ZERO && unit <= PERSIAN_ZERO + 9)
      out += String.fromCharCode(ASCII_ZERO + unit - PERSIAN_ZERO);
    else if (unit >= ARABIC_INDIC_ZERO && unit <= ARABIC_INDIC_ZERO + 9)
      out += String.fromCharCode(ASCII_ZERO + unit - ARABIC_INDIC_ZERO);
    else out += text[i];
  }
  return out;
}

/** Turns ASCII digits into Persian digits, for display. */
export function toPersianDigits(text: string | number): string {
  const source = String(text);
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const unit = source.charCodeAt(i);
    out +=
      unit >= ASCII_ZERO && unit <= ASCII_ZERO + 9
        ? String.fromCharCode(PERSIAN_ZERO + unit - ASCII_ZERO)
        : source[i];
  }
  return out;
}
