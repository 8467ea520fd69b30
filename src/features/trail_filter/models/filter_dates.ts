import { dateTimeFromMillis, dateTimeFields, epochMillis, type DateTimeValue } from '@/base/date_time';
import { gregorianToJalali, JALALI_MONTHS } from '@/base/digits';
import type { TrailFilterDateRange } from './trail_filter';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The recorded-date presets by index; -1 marks a custom choice (no preset). */
export const DATE_PRESETS = ['همه زمان‌ها', '۳۰ روز گذشته', '۳ ماه گذشته', '۱۲ ماه گذشته'] as const;
export const CUSTOM_PRESET = -1;

/** The months of the Persian calendar, index 0 (Farvardin) to 11 (Esfand). */
export const PERSIAN_MONTHS: readonly string[] = JALALI_MONTHS;

export interface SeasonGroup {
  /** The season's name as the filter stores it. */
  readonly name: string;
  readonly months: readonly number[];
}

export const SEASON_GROUPS: readonly SeasonGroup[] = [
  { name: 'بهار', months: [0, 1, 2] },
  { name: 'تابستان', months: [3, 4, 5] },
  { name: 'پاییز', months: [6, 7, 8] },
  { name: 'زمستان', months: [9, 10, 11] },
];

/** Local midnight of a calendar date; days and months past their end roll on as the calendar does. */
function localMidnight(year: number, monthIndex: number, day: number): DateTimeValue {
  return dateTimeFromMillis(new Date(year, monthIndex, day).getTime());
}

/**
 * The range of a preset, ending now (local time): 30 days of 24 hours back; local midnight of the same day
 * three months back (31 May gives 3 March, or 2 March in a leap year); local midnight of the same day a year
 * back (29 February gives 1 March). Null for "all times" or an unknown index.
 */
export function presetRange(index: number, nowMs: number): TrailFilterDateRange | null {
  const now = dateTimeFromMillis(nowMs);
  const f = dateTimeFields(now);
  switch (index) {
    case 1:
      return { start: dateTimeFromMillis(nowMs - 30 * DAY_MS), end: now };
    case 2:
      return { start: localMidnight(f.year, f.month - 1 - 3, f.day), end: now };
    case 3:
      return { start: localMidnight(f.year - 1, f.month - 1, f.day), end: now };
    default:
      return null;
  }
}

/** The Jalali year and month index (0 to 11) of a date-time, read in its own zone. */
export function jalaliMonthOf(value: DateTimeValue): { year: number; monthIndex: number } {
  const f = dateTimeFields(value);
  const j = gregorianToJalali(f.year, f.month, f.day);
  return { year: j.year, monthIndex: j.month - 1 };
}

/** What the date selector marks for a stored range: a preset index, or custom with the months it covers. */
export interface DateSelection {
  readonly preset: number;
  readonly months: ReadonlySet<number>;
}

/**
 * The marks for a filter's date range at `nowMs`: "all times" without one; for a range ending within the last
 * 48 hours the preset its whole days fit (30 days → 1 up to 31, → 2 up to 93, → 3 up to 366, else "all
 * times"); otherwise custom, with the Jalali months from its start to its end when both lie in one Jalali
 * year.
 */
export function selectionFromRange(range: TrailFilterDateRange | null, nowMs: number): DateSelection {
  if (range === null) return { preset: 0, months: new Set() };
  const days = Math.trunc((nowMs - epochMillis(range.start)) / DAY_MS);
  if (epochMillis(range.end) > nowMs - 48 * HOUR_MS) {
    const preset = days <= 31 ? 1 : days <= 93 ? 2 : days <= 366 ? 3 : 0;
    return { preset, months: new Set() };
  }
  const start = jalaliMonthOf(range.start);
  const end = jalaliMonthOf(range.end);
  const months = new Set<number>();
  if (start.year === end.year) for (let m = start.monthIndex; m <= end.monthIndex; m++) months.add(m);
  return { preset: CUSTOM_PRESET, months };
}

/** The marks for stored seasons: every month of each named season; "all times" without seasons. */
export function selectionFromSeasons(seasons: readonly string[]): DateSelection {
  if (seasons.length === 0) return { preset: 0, months: new Set() };
  const months = new Set<number>();
  for (const name of seasons)
    for (const group of SEASON_GROUPS) if (group.name === name) group.months.forEach((m) => months.add(m));
  return { preset: CUSTOM_PRESET, months };
}

/** The names of the seasons with at least one selected month, spring first. */
export function seasonsFromMonths(months: ReadonlySet<number>): string[] {
  return SEASON_GROUPS.filter((group) => group.months.some((m) => months.has(m))).map((g) => g.name);
}

/** The selection with a whole season added, or removed when all its months were selected. */
export function toggleSeason(months: ReadonlySet<number>, group: SeasonGroup): Set<number> {
  const next = new Set(months);
  const all = group.months.every((m) => next.has(m));
  for (const m of group.months) {
    if (all) next.delete(m);
    else next.add(m);
  }
  return next;
}
