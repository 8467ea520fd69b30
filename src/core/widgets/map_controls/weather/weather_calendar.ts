import { gregorianToJalali, JALALI_MONTHS, PERSIAN_WEEKDAYS, toPersianDigits } from '@/base/digits';

/** A forecast time as the service writes it ("2024-06-29T14:00"): its calendar fields, or null. */
export interface ForecastTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  /** Seconds since 1970 reading the fields as UTC (only differences are used). */
  readonly seconds: number;
}

const FORECAST_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Minutes east of UTC of a zone suffix ("Z", "+03:30", "-0500", "+04"). */
function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

/** A time with a zone ("Z" or an offset) is read as its UTC fields; one without a zone as written. */
export function parseForecastTime(text: string | null | undefined): ForecastTime | null {
  const m = text ? FORECAST_TIME.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const zone = m[7];
  const epochMs =
    Date.UTC(year, month - 1, day, hour, minute, second) - (zone ? zoneOffsetMinutes(zone) * 60_000 : 0);
  if (!zone) {
    const jsDay = new Date(epochMs).getUTCDay();
    return { year, month, day, hour, minute, weekday: jsDay === 0 ? 7 : jsDay, seconds: epochMs / 1000 };
  }
  const utc = new Date(epochMs);
  const jsDay = utc.getUTCDay();
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    weekday: jsDay === 0 ? 7 : jsDay,
    seconds: epochMs / 1000,
  };
}

export function weekdayName(time: ForecastTime): string {
  return PERSIAN_WEEKDAYS[time.weekday - 1] ?? '';
}

/** "چهارشنبه، ۱ فروردین"; "امروز" for a missing or unreadable time. */
export function persianDateLabelFromIso(text: string | null | undefined): string {
  const time = parseForecastTime(text);
  if (!time) return 'امروز';
  const jalali = gregorianToJalali(time.year, time.month, time.day);
  return `${weekdayName(time)}، ${toPersianDigits(jalali.day)} ${JALALI_MONTHS[jalali.month - 1] ?? ''}`;
}
