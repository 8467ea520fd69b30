/*
 * Turns raw statistics in metres, metres per second and milliseconds into Persian text ready for
 * the finish page's grid. Each metric becomes a list of value and unit segments with a reading
 * direction, so the view needs no knowledge of units or rounding. Numbers pass through one shared
 * formatter, and speeds, paces and accelerations that are not positive and finite become a dash.
 * The item list and the collapsed label are built on top of these displays.
 */
import { toPersianDigits } from '@/base/digits';
import type { DetailedTrackStats } from './record_tracking_detailed_stats';

export interface MetricSegment {
  readonly value: string;
  /**
   * Empty for the dash, which has no unit.
   */
  readonly unit: string;
}

/** A metric as shown: its value and unit segments and the direction they read in. */
export interface MetricDisplay {
  /**
   * Usually one segment; a duration can have up to three, largest unit first.
   */
  readonly segments: readonly MetricSegment[];
  readonly direction: 'rtl' | 'ltr';
}

const DASH: MetricDisplay = { segments: [{ value: '—', unit: '' }], direction: 'rtl' };

/** ASCII digits to Persian ones and "," to the Arabic thousands separator; the decimal point stays. */
export function toPersianNumber(text: string): string {
  return toPersianDigits(text.replace(/,/g, '٬'));
}

export function formatDecimal(x: number, decimals: number, trimTrailingZeros = false): string {
  // Grouping and digit conversion expect plain digits, so NaN and the infinities are answered
  // here, without decimals.
  if (!Number.isFinite(x)) return '۰';
  let text = x.toFixed(decimals);
  // The check for a point protects whole numbers: without it, "100" formatted with no decimals
  // would lose its zeros and become "1". With it, "12.0" becomes "12" and "1234.6" is unchanged.
  if (trimTrailingZeros && text.includes('.')) text = text.replace(/\.?0+$/, '');
  const [integer = '', fraction] = text.split('.');
  // Only the integer part is grouped, so a long fraction gets no separators. The `\B` keeps a
  // comma from the very start and from directly after a minus: -123456 becomes -123,456.
  const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return toPersianNumber(fraction === undefined ? grouped : `${grouped}.${fraction}`);
}

function one(value: string, unit: string, direction: 'rtl' | 'ltr' = 'rtl'): MetricDisplay {
  return { segments: [{ value, unit }], direction };
}

/**
 * NaN is false in every comparison, so `v <= 0` alone would let it through.
 */
function unusable(v: number): boolean {
  return !Number.isFinite(v) || v <= 0;
}

export const MetricDisplays = {
  distance: (metres: number) => one(formatDecimal(metres / 1000, 2), 'ک.م'),
  // Accepts negative values, as an elevation difference can be below zero: -12.0 shows as -12.
  meters: (metres: number) => one(formatDecimal(metres, 1, true), 'متر'),
  speedKmh: (v: number) => (unusable(v) ? DASH : one(formatDecimal(v * 3.6, 1), 'ک.م/س')),
  // Pace is the inverse of speed, so zero has to be turned away before the division.
  pace(v: number): MetricDisplay {
    if (unusable(v)) return DASH;
    const s = 1000 / v;
    let minutes = Math.trunc(s / 60);
    let seconds = Math.round(s % 60);
    // Rounding can lift 59.5 or more to 60, which is no valid seconds value: 119.6 seconds would
    // read 1:60, and the carry makes it 2:00.
    if (seconds === 60) {
      minutes += 1;
      seconds = 0;
    }
    // Padding keeps 65 seconds as 1:05, not 1:5. Left to right keeps the minutes before the
    // seconds inside right-to-left text.
    return one(toPersianNumber(`${minutes}:${String(seconds).padStart(2, '0')}`), 'دقیقه/ک.م', 'ltr');
  },
  duration(ms: number): MetricDisplay {
    // Part seconds are cut, not rounded: 1,999 ms counts as one second.
    const total = Math.trunc(ms / 1000);
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc((((total % 3600) + 3600) % 3600) / 60);
    const secs = ((total % 60) + 60) % 60;
    const segments: MetricSegment[] = [];
    if (hours > 0) segments.push({ value: toPersianNumber(String(hours)), unit: 'ساعت' });
    // The conditions read the segments added so far, so the order from hours to seconds matters.
    // Zero minutes are kept once there are hours, and zero seconds appear only when nothing else
    // does: 3,600,000 ms gives one hour and zero minutes, 0 ms gives zero seconds.
    if (minutes > 0 || segments.length > 0)
      segments.push({ value: toPersianNumber(String(minutes)), unit: 'دقیقه' });
    if (segments.length === 0 || secs > 0)
      segments.push({ value: toPersianNumber(String(secs)), unit: 'ثانیه' });
    return { segments, direction: 'rtl' };
  },
  acceleration: (a: number) => (unusable(a) ? DASH : one(formatDecimal(a, 2), 'متر/ث²')),
} as const;

export interface StatItem {
  readonly label: string;
  readonly metric: MetricDisplay;
  readonly icon: string;
}

/** The twelve statistics of the finish page, in the order the grid shows them. */
export function detailedStatItems(stats: DetailedTrackStats): StatItem[] {
  // Pace and average speed come from the same field, so both turn into a dash together. Reordering
  // entries changes which ones a collapsed grid leaves visible.
  return [
    { label: 'مسافت کل', metric: MetricDisplays.distance(stats.totalDistanceM), icon: 'route' },
    { label: 'صعود تجمعی', metric: MetricDisplays.meters(stats.totalClimbM), icon: 'trending_up' },
    { label: 'مدت کل', metric: MetricDisplays.duration(stats.elapsedMs), icon: 'schedule' },
    { label: 'اختلاف ارتفاع', metric: MetricDisplays.meters(stats.elevationDifferenceM), icon: 'swap_vert' },
    { label: 'نزول تجمعی', metric: MetricDisplays.meters(stats.totalDescentM), icon: 'trending_down' },
    { label: 'مدت حرکت', metric: MetricDisplays.duration(stats.movingMs), icon: 'directions_walk' },
    { label: 'پیس کل', metric: MetricDisplays.pace(stats.averageSpeed), icon: 'timelapse' },
    { label: 'پیس حرکت', metric: MetricDisplays.pace(stats.movingAverageSpeed), icon: 'directions_run' },
    { label: 'میانگین سرعت', metric: MetricDisplays.speedKmh(stats.averageSpeed), icon: 'speed' },
    { label: 'میانگین سرعت حرکت', metric: MetricDisplays.speedKmh(stats.movingAverageSpeed), icon: 'bolt' },
    { label: 'بیشینه سرعت', metric: MetricDisplays.speedKmh(stats.maxSpeed), icon: 'flash_on' },
    {
      label: 'بیشینه تغییر سرعت',
      metric: MetricDisplays.acceleration(stats.maxAcceleration),
      icon: 'show_chart',
    },
  ];
}

/** The show-more label of a collapsed grid of `items` in `columns` columns. */
export function collapsedStatGridLabel(items: number, columns: number): string {
  const hidden = items - 3 * columns;
  // Below one also covers a grid with fewer than three full rows: two items in one column give -1,
  // and the label then has no count.
  return hidden < 1 ? 'مشاهده بیشتر' : `مشاهده بیشتر (${toPersianNumber(String(hidden))})`;
}
