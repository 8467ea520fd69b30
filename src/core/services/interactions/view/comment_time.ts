import { dateTimeFields, epochMillis, toLocal, type DateTimeValue } from '@/base/date_time';
import { toPersianDigits } from '@/base/digits';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const UNKNOWN_COMMENT_TIME = 'زمان نامشخص';

/**
 * How long ago a comment was written: hours (at least one) on its first day, "دیروز", days up to a week, then
 * weeks; a time in the future in full ("yyyy/MM/dd HH:mm"); an unknown time as unknown. Digits are Persian.
 */
export function formatCommentTime(createdAt: DateTimeValue | null, nowMs: number): string {
  if (createdAt === null) return UNKNOWN_COMMENT_TIME;
  const d = nowMs - epochMillis(createdAt);
  if (d < 0) {
    const f = dateTimeFields(toLocal(createdAt));
    const p = (n: number) => String(n).padStart(2, '0');
    return toPersianDigits(`${f.year}/${p(f.month)}/${p(f.day)} ${p(f.hour)}:${p(f.minute)}`);
  }
  const days = Math.floor(d / DAY_MS);
  if (days === 0) return `${toPersianDigits(Math.max(1, Math.floor(d / HOUR_MS)))} ساعت قبل`;
  if (days === 1) return 'دیروز';
  if (days < 7) return `${toPersianDigits(days)} روز قبل`;
  if (days < 14) return '۱ هفته قبل';
  return `${toPersianDigits(Math.floor(days / 7))} هفته قبل`;
}
