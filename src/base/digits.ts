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

/** The months of the Jalali calendar, Farvardin first. */
export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

const MONTH_STARTS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];
const div = (a: number, b: number) => Math.floor(a / b);

/** The common arithmetic conversion of a Gregorian date to the Jalali calendar. */
export function gregorianToJalali(
  year: number,
  month: number,
  day: number,
): { year: number; month: number; day: number } {
  const y2 = month > 2 ? year + 1 : year;
  let days =
    355666 +
    365 * year +
    div(y2 + 3, 4) -
    div(y2 + 99, 100) +
    div(y2 + 399, 400) +
    day +
    (MONTH_STARTS[month - 1] ?? 0);
  let jy = -1595 + 33 * div(days, 12053);
  days %= 12053;
  jy += 4 * div(days, 1461);
  days %= 1461;
  if (days > 365) {
    jy += div(days - 1, 365);
    days = (days - 1) % 365;
  }
  return days < 186
    ? { year: jy, month: 1 + div(days, 31), day: 1 + (days % 31) }
    : { year: jy, month: 7 + div(days - 186, 30), day: 1 + ((days - 186) % 30) };
}

/** Weekday names from Monday to Sunday, as the calendar fields count them. */
export const PERSIAN_WEEKDAYS = [
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
  'شنبه',
  'یکشنبه',
] as const;
