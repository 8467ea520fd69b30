import { dateTimeFields, toLocal, type DateTimeValue } from './date_time';
import { gregorianToJalali, JALALI_MONTHS, PERSIAN_WEEKDAYS, toPersianDigits } from './digits';

/** A time's local calendar day in the Jalali calendar, with its weekday's name and the time of day. */
export interface JalaliDate {
  readonly weekday: string;
  readonly day: number;
  readonly month: string;
  readonly year: number;
  readonly hour: number;
  readonly minute: number;
}

export function jalaliDate(value: DateTimeValue): JalaliDate {
  const f = dateTimeFields(toLocal(value));
  const j = gregorianToJalali(f.year, f.month, f.day);
  return {
    weekday: PERSIAN_WEEKDAYS[f.weekday - 1] ?? '',
    day: j.day,
    month: JALALI_MONTHS[j.month - 1] ?? '',
    year: j.year,
    hour: f.hour,
    minute: f.minute,
  };
}

/**
 * A date as the app's cards and pages write it: weekday, day, month name and year of the local day in the
 * Jalali calendar, separated by single blanks, day and year in Persian digits ("سه‌شنبه ۷ آذر ۱۴۰۲").
 */
export function jalaliDateText(value: DateTimeValue): string {
  const j = jalaliDate(value);
  return `${j.weekday} ${toPersianDigits(j.day)} ${j.month} ${toPersianDigits(j.year)}`;
}
