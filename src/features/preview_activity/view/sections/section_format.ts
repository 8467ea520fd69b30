// The texts the preview's sections show: summary pills, dates, durations, distances and comment ages.
import { dateTimeFields, epochMillis, type DateTimeValue, dateTimeFromMillis } from '@/base/date_time';
import { toEnglishDigits, toPersianDigits } from '@/base/digits';
import { jalaliDate, jalaliDateText } from '@/base/jalali_date_text';
import { UNKNOWN_COMMENT_TIME } from '@/core/services/interactions/view/comment_time';

/**
 * Only the digits change: the point from `toFixed` stays, so "100.0" reads "۱۰۰.۰".
 */
const fa = (text: string | number) => toPersianDigits(String(text));

export interface SummaryPill {
  readonly key: 'distance' | 'elevation' | 'duration' | 'rating' | 'date' | 'difficulty' | 'trailType';
  readonly icon: 'route' | 'landscape' | 'hiking' | 'favorite' | 'info' | 'terrain' | 'map';
  readonly text: string;
  /**
   * True for distance, elevation, duration and rating; false for date, difficulty and trail type.
   */
  readonly metric: boolean;
}

/**
 * A null or blank field leaves its pill out, except that the rating pill is shown even without a
 * rating.
 */
export interface SummarySource {
  readonly distanceReported: number | null;
  readonly maxElevation: number | null;
  readonly totalTime: string | null;
  readonly avgRatingCalc: number;
  readonly averageRating: number;
  readonly activityDate: DateTimeValue | null;
  readonly createdAt: DateTimeValue | null;
  readonly difficulty: string;
  readonly trailType: string;
}

/**
 * Units at zero are skipped, so all zeros give an empty string, which `formatDuration` takes as a
 * sign to try its next reading. Nothing is carried over: 90 minutes stay 90 minutes.
 */
function parts(days: number, hours: number, minutes: number): string {
  const out: string[] = [];
  if (days > 0) out.push(`${fa(days)} روز`);
  if (hours > 0) out.push(`${fa(hours)} ساعت`);
  if (minutes > 0) out.push(`${fa(minutes)} دقیقه`);
  return out.join(' و ');
}

/** The server's free-text total time in Persian words; null for no pill. */
export function formatDuration(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  // The patterns below match ASCII digits only, so Persian digits are converted first and turned
  // back on output.
  const text = toEnglishDigits(raw.trim());
  if (text === '') return null;
  // Text that already has Persian units keeps its wording; only its digits are converted.
  if (/(روز|ساعت|دقیقه)/.test(text)) return fa(text);
  const ones = text.replace(/one/gi, '1');
  const day = /([0-9]+)[ ]*days?/i.exec(ones);
  const hour = /([0-9]+)[ ]*hours?/i.exec(ones);
  const minute = /([0-9]+)[ ]*minutes?/i.exec(ones);
  if (day || hour || minute) {
    // A unit that is not named counts as 0: "2 Days" becomes parts(2, 0, 0).
    const composed = parts(Number(day?.[1] ?? 0), Number(hour?.[1] ?? 0), Number(minute?.[1] ?? 0));
    if (composed !== '') return composed;
  }
  const split = ones.split(':');
  // The first two fields are hours and minutes and later ones are ignored, so "2:30:00" gives 2
  // hours and 30 minutes. A field that is not all digits counts as 0.
  if (split.length >= 2) {
    const whole = (s: string) => (/^\d+$/.test(s.trim()) ? Number(s.trim()) : 0);
    const composed = parts(0, whole(split[0]!), whole(split[1]!));
    if (composed !== '') return composed;
  }
  // Text that no reading turned into a duration, such as "45" or "0:00:00", is shown as it is in
  // Persian digits.
  return fa(ones);
}

/** "شنبه ۷ مهر، ساعت ۰۷:۰۵". */
export function formatWaypointReachedAt(value: DateTimeValue): string {
  const j = jalaliDate(value);
  // Padding comes before the digit conversion, so the added zero becomes Persian too: 5 gives
  // "05", then "۰۵".
  const two = (n: number) => String(n).padStart(2, '0');
  return `${j.weekday} ${fa(j.day)} ${j.month}، ساعت ${fa(two(j.hour))}:${fa(two(j.minute))}`;
}

/**
 * The order of the pushes is the order of the returned pills.
 */
export function summaryPills(m: SummarySource): readonly SummaryPill[] {
  const pills: SummaryPill[] = [];
  if (m.distanceReported !== null && Number.isFinite(m.distanceReported)) {
    // The limit is tested before rounding: 99.96 gives "100.0", while 100.4 gives "100".
    const d = m.distanceReported;
    pills.push({
      key: 'distance',
      icon: 'route',
      metric: true,
      text: `${fa(d.toFixed(d < 100 ? 1 : 0))} کیلومتر`,
    });
  }
  if (m.maxElevation !== null && Number.isFinite(m.maxElevation))
    pills.push({
      key: 'elevation',
      icon: 'landscape',
      metric: true,
      text: `${fa(m.maxElevation.toFixed(0))} متر`,
    });
  const duration = formatDuration(m.totalTime);
  if (duration) pills.push({ key: 'duration', icon: 'hiking', metric: true, text: duration });
  // A calculated rating of exactly 0 means there is none, and the reported average stands in. If
  // the chosen value is zero, negative or not finite, the pill says that no rating is recorded.
  const rating = m.avgRatingCalc !== 0 ? m.avgRatingCalc : m.averageRating;
  pills.push({
    key: 'rating',
    icon: 'favorite',
    metric: true,
    text: Number.isFinite(rating) && rating > 0 ? fa(rating.toFixed(1)) : 'ثبت نشده',
  });
  // The creation date is used only when the activity has no date of its own.
  const date = m.activityDate ?? m.createdAt;
  if (date) pills.push({ key: 'date', icon: 'info', metric: false, text: jalaliDateText(date) });
  if (m.difficulty.trim() !== '')
    pills.push({ key: 'difficulty', icon: 'terrain', metric: false, text: m.difficulty.trim() });
  if (m.trailType.trim() !== '')
    pills.push({ key: 'trailType', icon: 'map', metric: false, text: m.trailType.trim() });
  return pills;
}

/** A comment's age: "لحظاتی پیش", minutes, hours, days, then the Gregorian date. */
export function formatCommentAge(createdAtMs: number, nowMs: number): string {
  const d = nowMs - createdAtMs;
  // Also catches negative ages, when the comment's time is ahead of `nowMs`.
  if (d < 60_000) return 'لحظاتی پیش';
  if (d < 3_600_000) return `${fa(Math.floor(d / 60_000))} دقیقه پیش`;
  if (d < 86_400_000) return `${fa(Math.floor(d / 3_600_000))} ساعت پیش`;
  // At exactly seven days this no longer holds and the date is shown; one millisecond earlier
  // still reads 6 days.
  if (d < 7 * 86_400_000) return `${fa(Math.floor(d / 86_400_000))} روز پیش`;
  const f = dateTimeFields(dateTimeFromMillis(createdAtMs));
  const two = (n: number) => String(n).padStart(2, '0');
  return fa(`${f.year}/${two(f.month)}/${two(f.day)}`);
}

/** A comment's age as `formatCommentAge` gives it; a time the server gave unreadable is unknown, never "now". */
export function formatCommentTimeOrUnknown(createdAt: DateTimeValue | null, nowMs: number): string {
  return createdAt === null ? UNKNOWN_COMMENT_TIME : formatCommentAge(epochMillis(createdAt), nowMs);
}

/** Similar-trail distance: one decimal below 100 km, Arabic separators, a no-break space before the unit. */
export function formatStripDistance(km: number | null): string {
  if (km === null || !Number.isFinite(km)) return '';
  const raw = km.toFixed(km < 100 ? 1 : 0);
  let out = '';
  // Goes character by character because `fa` leaves the decimal point alone: "12.3" becomes
  // "۱۲٫۳".
  for (const ch of raw) out += ch === '.' ? '٫' : ch === ',' ? '٬' : /[0-9]/.test(ch) ? fa(ch) : ch;
  return `${out}\u00a0کیلومتر`;
}

/**
 * One word gives its first two letters, more words give the first letter of the first two, and a
 * blank name gives a fixed letter.
 */
export function commentInitials(fullName: string): string {
  const name = fullName.trim();
  if (name === '') return 'ک';
  // Repeated spaces leave empty pieces, which must go or the second initial would be missing.
  const words = name.split(' ').filter((w) => w !== '');
  // Splits by grapheme, so a letter stays together with its combining marks.
  const chars = (w: string) =>
    [...new Intl.Segmenter('fa', { granularity: 'grapheme' }).segment(w)].map((s) => s.segment);
  if (words.length < 2) return chars(words[0]!).slice(0, 2).join('');
  return chars(words[0]!)[0]! + chars(words[1]!)[0]!;
}

/**
 * True from three words on, with any run of whitespace, line breaks included, as one separator.
 * Parts joined by a zero-width non-joiner count as one word.
 */
export function descriptionHasWords(text: string): boolean {
  const t = text.trim();
  return t !== '' && t.split(/\s+/).length >= 3;
}

export { epochMillis };
