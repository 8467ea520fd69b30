// The viewer's Persian texts and the text functions of its sheet. Every number is written in Persian digits.
import { dateTimeFields, dateTimeFromMillis } from '@/base/date_time';
import { toPersianDigits } from '@/base/digits';
import { shortestDecimal } from '@/base/shortest_decimal';
import type { LiveLocationSharePoint } from '@/features/live_location_share/domain/live_location_share_models';
import {
  estimatedServerNow,
  type LiveLocationShareState,
} from '@/features/live_location_share/application/live_location_share_state';

/**
 * Entries that end in a space are prefixes: summaryText puts the age or the source straight after
 * them, so trimming that space would run the words together.
 */
export const ShareViewerTexts = {
  loadingTitle: 'در حال دریافت اطلاعات موقعیت...',
  loadingMessage: 'چند لحظه صبر کنید تا آخرین وضعیت اشتراک‌گذاری بارگذاری شود.',
  expiredTitle: 'این لینک منقضی شده است.',
  expiredMessage: 'مدت اعتبار این اشتراک‌گذاری به پایان رسیده است.',
  notFoundTitle: 'این لینک پیدا نشد یا غیرفعال شده است.',
  notFoundMessage: 'ممکن است لینک حذف شده باشد یا دیگر در دسترس نباشد.',
  networkTitle: 'ارتباط با سرور برقرار نشد.',
  networkMessage: 'اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
  catchingUpTitle: 'در حال تکمیل مسیر ذخیره‌شده...',
  catchingUpMessage:
    'نقاط آفلاین به‌ترتیب در حال دریافت هستند؛ نشانگر بعد از تکمیل تاریخچه به موقعیت فعلی می‌رسد.',
  waitingTitle: 'در انتظار دریافت اولین موقعیت...',
  waitingMessage: 'به محض ثبت اولین نقطه، آخرین وضعیت و جزئیات اینجا نمایش داده می‌شود.',
  summaryHeader: 'خلاصه وضعیت',
  badgeSyncing: 'در حال همگام‌سازی',
  badgeActive: 'فعال',
  badgeWaiting: 'در انتظار موقعیت',
  badgeEnded: 'پایان یافته',
  startedLabel: 'شروع اشتراک‌گذاری',
  endedLabel: 'پایان اشتراک‌گذاری',
  expiresLabel: 'اعتبار لینک',
  lastFetchLabel: 'آخرین دریافت موفق',
  offlineNotice: 'آخرین موقعیت از حافظه‌ی آفلاین ارسال شده است.',
  suspiciousNotice: 'این موقعیت مشکوک علامت‌گذاری شده است.',
  unstableNotice: 'آخرین داده‌ی دریافت‌شده حفظ شده است تا اتصال دوباره پایدار شود.',
  summaryDefault: 'آخرین وضعیت موقعیت زنده در این صفحه نمایش داده می‌شود.',
  summaryCatchingUp: 'در حال تکمیل نقاط ذخیره‌شده',
  summaryLastCompleted: 'آخرین نقطه‌ی تکمیل‌شده ',
  summaryLastReceived: 'آخرین دریافت ',
  summaryVia: 'از طریق ',
  summaryEnded: 'ارسال موقعیت متوقف شده است.',
  refresh: 'دریافت آخرین موقعیت',
  refreshing: 'در حال دریافت آخرین موقعیت...',
  copy: 'کپی مختصات',
  externalMap: 'نقشه خارجی',
  latestSyncedTitle: 'آخرین نقطه‌ی همگام‌شده',
  latestTitle: 'آخرین مختصات',
  updatedPrefix: 'به‌روزرسانی: ',
  copied: 'مختصات کپی شد.',
  externalMapFailed: 'باز کردن نقشه ممکن نشد.',
} as const;

/**
 * Amber marks both badges that ask for patience, syncing and waiting; green is the active share
 * and grey the ended one.
 */
export const BADGE_AMBER = '#9A6700';
export const BADGE_GREEN = '#0F766E';
export const BADGE_GREY = '#475467';

/**
 * Joins the parts of the summary and also stands between date and time, so a change here shows in
 * both.
 */
const SEPARATOR = ' • ';
const floorDiv = (a: number, b: number) => Math.floor(a / b);

/**
 * How long ago the position was received, by the server's clock (estimated forward from the last reply, so
 * that a position shown while no reply comes keeps ageing); none without a server time or a receipt time.
 */
export function lastUpdateAge(
  state: LiveLocationShareState,
  point: LiveLocationSharePoint | null,
  deviceNowMs: number,
): string | null {
  // Only null counts as a missing server time, while the loose comparison on the point covers a
  // missing point, an undefined receipt time and a null one.
  if (state.serverTime === null || point?.receivedAt == null) return null;
  // Both sides are server times, so the age does not mix the device's clock with the server's.
  const ageMs = estimatedServerNow(state, deviceNowMs) - point.receivedAt;
  // Negative ages end up here too: a receipt time five minutes ahead of the estimate gives -300000
  // ms and still reads as a moment ago.
  if (ageMs < 45_000) return 'چند لحظه پیش';
  // Whole minutes, rounded down: from 45 to 59 seconds that is zero.
  const minutes = floorDiv(ageMs, 60_000);
  if (minutes < 60) return `${toPersianDigits(minutes)} دقیقه پیش`;
  const hours = floorDiv(minutes, 60);
  // Days also round down: 30 hours give floor(30 / 24) = 1 day, and 47 hours still read as 1 day.
  if (hours >= 24) return `${toPersianDigits(floorDiv(hours, 24))} روز پیش`;
  return `${toPersianDigits(hours)} ساعت پیش`;
}

/** How long ago the last reply came, by the device's clock. */
export function relativeFetchText(timeMs: number | null, deviceNowMs: number): string | null {
  if (timeMs === null) return null;
  // Both times come from the device's clock, so this needs no server time. If that clock was set
  // back, the age is negative and takes the first wording below.
  const ageMs = deviceNowMs - timeMs;
  if (ageMs < 45_000) return 'همین حالا';
  const minutes = floorDiv(ageMs, 60_000);
  // There is no step to days here: 61 minutes read as 1 hour and 48 hours stay 48 hours.
  if (minutes >= 60) return `${toPersianDigits(floorDiv(minutes, 60))} ساعت پیش`;
  return `${toPersianDigits(minutes)} دقیقه پیش`;
}

/**
 * Pads with an ASCII zero, so it has to run before the digits are turned into Persian ones: 5
 * becomes 05 first.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** The time in the device's zone as year/month/day • hour:minute of the Gregorian calendar, in Persian digits. */
export function dateTimeText(timeMs: number | null): string | null {
  // Only null means no time; a time of 0 is a real moment and gets written.
  if (timeMs === null) return null;
  const f = dateTimeFields(dateTimeFromMillis(timeMs));
  return toPersianDigits(
    `${f.year}/${two(f.month)}/${two(f.day)}${SEPARATOR}${two(f.hour)}:${two(f.minute)}`,
  );
}

/**
 * Spaces and letter case do not matter, so " SMS " counts as sms. An unknown or missing source
 * gives null, which lets summaryText leave the part out instead of showing a raw code.
 */
export function sourceText(point: LiveLocationSharePoint | null): string | null {
  const source = point?.source?.trim().toLowerCase();
  return source === 'api' ? 'اینترنت' : source === 'sms' ? 'پیامک' : null;
}

export function accuracyText(point: LiveLocationSharePoint | null): string | null {
  const accuracy = point?.accuracy;
  // Infinity and NaN are turned away along with missing values, while an accuracy of 0 is kept and
  // written.
  if (accuracy == null || !Number.isFinite(accuracy)) return null;
  return `${toPersianDigits(Math.round(accuracy))} متر`;
}

/** A level of 1 or less is a fraction; above it a percentage. */
export function batteryText(point: LiveLocationSharePoint | null): string | null {
  const level = point?.batteryLevel;
  // NaN has to stop here: it is not <= 1, so it would pass as a percentage and be printed.
  if (level == null || !Number.isFinite(level)) return null;
  // 0.47 becomes 47 and 1 becomes 100, while 47 is taken as it is. Rounding comes after the
  // multiplication, so floating-point remainders never reach the text.
  return `${toPersianDigits(Math.round(level <= 1 ? level * 100 : level))}٪`;
}

/**
 * Collects the parts that are known, in reading order: catching up, age, source, ended. Each may
 * be absent, and the default sentence appears just when none was added.
 */
export function summaryText(state: LiveLocationShareState, deviceNowMs: number): string {
  const parts: string[] = [];
  const point = state.latestPoint;
  if (state.isCatchingUp) parts.push(ShareViewerTexts.summaryCatchingUp);
  const age = point ? lastUpdateAge(state, point, deviceNowMs) : null;
  if (age) {
    // While stored points are still coming in, the newest point held is the last one completed,
    // not the last one received, so the prefix changes with that flag.
    parts.push(
      (state.isCatchingUp ? ShareViewerTexts.summaryLastCompleted : ShareViewerTexts.summaryLastReceived) +
        age,
    );
  }
  const source = sourceText(point);
  if (source) parts.push(ShareViewerTexts.summaryVia + source);
  if (state.status === 'ended') parts.push(ShareViewerTexts.summaryEnded);
  return parts.length === 0 ? ShareViewerTexts.summaryDefault : parts.join(SEPARATOR);
}

export interface ShareBadge {
  readonly text: string;
  readonly color: string;
}

/**
 * The order of the checks decides when several hold: an ended share that is still catching up
 * shows the ended badge, and an empty one that is catching up shows syncing instead of waiting.
 */
export function badgeFor(state: LiveLocationShareState): ShareBadge {
  if (state.status === 'ended') return { text: ShareViewerTexts.badgeEnded, color: BADGE_GREY };
  if (state.isCatchingUp) return { text: ShareViewerTexts.badgeSyncing, color: BADGE_AMBER };
  if (state.status === 'empty') return { text: ShareViewerTexts.badgeWaiting, color: BADGE_AMBER };
  return { text: ShareViewerTexts.badgeActive, color: BADGE_GREEN };
}

/** The coordinates with six decimals, as the card shows them (Persian digits) or the clipboard takes them. */
export function coordinatesText(point: LiveLocationSharePoint, digits: 'persian' | 'ascii'): string {
  // toFixed pads as well as rounds, so 51 is written as 51.000000 and both numbers keep the same
  // number of decimals.
  const text = `${point.lat.toFixed(6)}, ${point.lon.toFixed(6)}`;
  return digits === 'persian' ? toPersianDigits(text) : text;
}

/** The outside map app's search link for the point. */
export function externalMapUrl(point: LiveLocationSharePoint, baseUrl: string): string {
  // Accepts a base with or without a trailing slash, so the joined path has exactly one.
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  // The numbers stay in ASCII digits and unpadded, 35.5,51 for example, because this text is read
  // by a map service and not by the user.
  return `${base}maps/search/?api=1&query=${shortestDecimal(point.lat)},${shortestDecimal(point.lon)}`;
}
