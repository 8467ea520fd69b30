import { dateTimeFields, dateTimeFromMillis } from '@/base/date_time';
import { gregorianToJalali, JALALI_MONTHS, toPersianDigits } from '@/base/digits';

/** A count as the header writes it: 999, 1.5 هزار, 12 هزار, 1.0 میلیون. */
export function formatCount(n: number): string {
  const scaled = (value: number, unit: string) =>
    `${value < 10 ? value.toFixed(1) : Math.round(value).toString()} ${unit}`;
  if (n > 999_999) return scaled(n / 1_000_000, 'میلیون');
  if (n < 1000) return String(n);
  return scaled(n / 1000, 'هزار');
}

/** A distance in kilometres with Persian digits. */
export function formatKm(km: number): string {
  const text = km >= 10 ? km.toFixed(0) : km.toFixed(1);
  return `${toPersianDigits(text).replace('.', '٫')} کیلومتر`;
}

/** A day as "۵ دی ۱۴۰۵" (the device's local calendar day of the instant). */
export function formatJalaliDay(epochMs: number): string {
  const local = dateTimeFields(dateTimeFromMillis(epochMs));
  const j = gregorianToJalali(local.year, local.month, local.day);
  return toPersianDigits(`${j.day} ${JALALI_MONTHS[j.month - 1] ?? ''} ${j.year}`);
}
