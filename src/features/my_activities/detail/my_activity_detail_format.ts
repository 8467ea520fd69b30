import { durationClockText } from '@/base/duration_text';
import { toPersianDigits } from '@/base/digits';
import { jalaliDate } from '@/base/jalali_date_text';
import type { DateTimeValue } from '@/base/date_time';
import type { TrackSummary } from '@/features/activity_recording';

/** The title an activity without one is shown under. */
export const UNTITLED_ROUTE = 'مسیر بدون عنوان';

const ZWNJ = '\u200c';

/** Every written form of a weekday (split, joined, with a zero-width non-joiner) → the one shown. */
const WEEKDAY_FORMS: ReadonlyMap<string, string> = new Map([
  ['شنبه', 'شنبه'],
  ['یک شنبه', `یک${ZWNJ}شنبه`],
  ['یکشنبه', `یک${ZWNJ}شنبه`],
  [`یک${ZWNJ}شنبه`, `یک${ZWNJ}شنبه`],
  ['دو شنبه', 'دوشنبه'],
  ['دوشنبه', 'دوشنبه'],
  [`دو${ZWNJ}شنبه`, 'دوشنبه'],
  ['سه شنبه', `سه${ZWNJ}شنبه`],
  // Written joined, as some sources spell it.
  [`سه${''}شنبه`, `سه${ZWNJ}شنبه`],
  [`سه${ZWNJ}شنبه`, `سه${ZWNJ}شنبه`],
  ['چهار شنبه', 'چهارشنبه'],
  ['چهارشنبه', 'چهارشنبه'],
  ['پنج شنبه', `پنج${ZWNJ}شنبه`],
  ['پنجشنبه', `پنج${ZWNJ}شنبه`],
  [`پنج${ZWNJ}شنبه`, `پنج${ZWNJ}شنبه`],
  ['جمعه', 'جمعه'],
]);

/** One spelling per weekday, without direction marks; a name it does not know comes back unchanged. */
export function normalizeFaWeekday(name: string): string {
  const cleaned = name.replace(/[\u200e\u200f]/g, '').trim();
  return WEEKDAY_FORMS.get(cleaned) ?? name;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "سه‌شنبه ۷ دی ۱۴۰۵ - ۰۹:۰۵": the Jalali date and the time of day in local time, Persian digits. */
export function formatJalaliDateTime(value: DateTimeValue): string {
  const j = jalaliDate(value);
  return (
    `${normalizeFaWeekday(j.weekday)} ${toPersianDigits(j.day)} ${j.month} ${toPersianDigits(j.year)}` +
    ` - ${toPersianDigits(two(j.hour))}:${toPersianDigits(two(j.minute))}`
  );
}

const DECIMAL = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

/** A value rounded to `decimals` places and written with thousands commas, trailing zeros dropped; "—" when not a number. */
export function formatNumber(decimals: number, value: number): string {
  if (!Number.isFinite(value)) return '—';
  const rounded = decimals < 1 ? Math.round(value) : Number(value.toFixed(decimals));
  return DECIMAL.format(Object.is(rounded, -0) ? 0 : rounded);
}

/** The app bar's title: the trimmed title, or the untitled text. */
export function appBarTitle(summary: TrackSummary): string {
  const title = summary.title?.trim() ?? '';
  return title === '' ? UNTITLED_ROUTE : title;
}

/** Whether publishing has to ask for a title first. */
export function isTitleMissingForPublish(summary: TrackSummary): boolean {
  const title = summary.title?.trim() ?? '';
  return title === '' || title === UNTITLED_ROUTE;
}

export function visibilityText(visibility: string): string {
  if (visibility === '') return '—';
  return visibility === 'private' ? 'خصوصی' : 'عمومی';
}

/** A file name for the shared copy: the title (else the track id) without the characters file names refuse. */
export function buildShareName(summary: TrackSummary): string {
  const title = summary.title?.trim() ?? '';
  const source = (title !== '' ? title : summary.trackId).trim();
  const cleaned = source
    .replace(/[\\/:*?"<>|\n\r]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return cleaned === '' ? 'مسیر' : cleaned;
}

/** The content's width limit on wide screens; null for a phone. */
export function contentMaxWidth(screenWidth: number): number | null {
  if (screenWidth >= 900) return 800;
  if (screenWidth >= 600) return 720;
  return null;
}

export function horizontalPadding(screenWidth: number): number {
  if (screenWidth < 360) return 10;
  if (screenWidth < 600) return 12;
  if (screenWidth < 900) return 20;
  return 28;
}

/** The statistics tiles' values, in their order, in the ASCII digits the page's number formatters write. */
export function statValues(summary: TrackSummary): readonly { label: string; value: string }[] {
  return [
    { label: 'طول مسیر', value: `${formatNumber(2, summary.totalDistance / 1000)} کیلومتر` },
    {
      label: 'زمان تقریبی',
      value: durationClockText(summary.endedAt.epochMicros - summary.startedAt.epochMicros),
    },
    { label: 'افزایش ارتفاع', value: `${formatNumber(0, summary.totalElevationGain)} متر` },
    { label: 'ارتفاع-', value: `${formatNumber(0, summary.elevationLoss)} متر` },
    { label: 'تعداد نقاط GPX', value: String(summary.totalPoints) },
    { label: 'نقاط مسیر', value: String(summary.waypointsCount) },
  ];
}
