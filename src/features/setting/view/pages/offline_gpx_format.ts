import { dateTimeFields, dateTimeFromMillis } from '@/base/date_time';

// The offline GPX page's texts and its two subtitle formats (ASCII digits, as the files' own names).

export const OfflineGpxTexts = {
  title: 'فایل‌های GPX آفلاین',
  empty: 'هنوز هیچ فایل GPX برای استفاده آفلاین ذخیره نشده است.',
  reload: 'به‌روزرسانی فهرست',
  share: 'اشتراک‌گذاری',
  delete: 'حذف',
  notFound: 'فایل GPX پیدا نشد',
  deleteFailed: 'حذف فایل GPX انجام نشد.',
  invalid: 'فایل GPX این مسیر برای باز شدن در برنامه‌های دیگر معتبر نیست.',
  shareText: 'این فایل GPX را می‌توانید در اپلیکیشن‌های مسیریابی باز کنید.',
  shareSubject: 'GPX مسیر ',
  shareFailed: 'خطا در اشتراک‌گذاری GPX: ',
} as const;

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** 1,536 bytes read "1.5 KB"; bytes without a decimal; at most gigabytes. */
export function formatGpxSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 3) {
    value /= 1024;
    unit++;
  }
  return `${unit === 0 ? value.toFixed(0) : value.toFixed(1)} ${UNITS[unit]}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "2024/03/07  09:05", Gregorian, ASCII digits. */
export function formatGpxTimestamp(epochMs: number): string {
  const d = dateTimeFields(dateTimeFromMillis(epochMs));
  return `${d.year}/${two(d.month)}/${two(d.day)}  ${two(d.hour)}:${two(d.minute)}`;
}

export function fileCountBucket(count: number): string {
  if (count <= 0) return 'zero';
  if (count === 1) return 'one';
  if (count <= 5) return 'two_to_five';
  return 'over_five';
}
