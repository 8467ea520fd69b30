import { toPersianDigits } from '@/base/digits';
import { roundHalfAwayFromZero } from '@/base/number_text';
import type { RecordTrackingElevationMetrics } from '@/features/record_tracking/utils/record_tracking_elevation_metrics';

// The dashboard's metric texts, in Persian digits with the decimal point ".".

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Elapsed time as m:ss, or h:mm:ss from the first hour; a negative duration reads zero. */
export function formatRecordingDuration(durationMs: number): string {
  const total = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const text = hours > 0 ? `${hours}:${pad2(minutes)}:${pad2(seconds)}` : `${minutes}:${pad2(seconds)}`;
  return toPersianDigits(text);
}

export function formatRecordingDistance(meters: number): string {
  return `${toPersianDigits((Math.max(0, meters) / 1000).toFixed(2))} ک.م`;
}

/** Seconds per kilometre as m:ss. */
export function formatRecordingPace(durationMs: number, meters: number): string {
  if (durationMs <= 0 || meters <= 0) return '۰:۰۰ /ک.م';
  const pace = Math.round(Math.floor(durationMs / 1000) / (meters / 1000));
  return `${toPersianDigits(`${Math.floor(pace / 60)}:${pad2(pace % 60)}`)} /ک.م`;
}

/** Kilometres per hour over the whole seconds of the duration, one decimal. */
export function formatRecordingSpeed(durationMs: number, meters: number): string {
  const seconds = Math.floor(durationMs / 1000);
  if (seconds <= 0 || !(meters > 0)) return '۰.۰ ک.م/ساعت';
  return `${toPersianDigits((meters / 1000 / (seconds / 3600)).toFixed(1))} ک.م/ساعت`;
}

/** Metres climbed, whole (halves away from zero). */
export function formatRecordingElevationGain(metrics: RecordTrackingElevationMetrics): string {
  return `${toPersianDigits(roundHalfAwayFromZero(metrics.gain))} م`;
}

/** The distance still to go back to the start: kilometres from 1 km, whole metres below, "—" when unknown. */
export function formatRemainingDistance(meters: number | null | undefined): string {
  if (meters === null || meters === undefined || !Number.isFinite(meters)) return '—';
  const m = Math.max(0, meters);
  if (m >= 1000) return `${toPersianDigits((m / 1000).toFixed(2))} ک.م`;
  return `${toPersianDigits(Math.round(m))} م`;
}

const ENGLISH_ACTIVITY_TITLES: Readonly<Record<string, string>> = {
  Hiking: 'کوهپیمایی',
  Mountaineering: 'کوهنوردی',
  'Trail running': 'دویدن در طبیعت',
  Walking: 'پیاده‌روی',
  Running: 'دویدن',
  Cycling: 'دوچرخه‌سواری',
  'Off-road driving': 'آفرود',
  Offroad: 'آفرود',
  'Off-road': 'آفرود',
};

/** The activity row's value: a known English name in Persian, anything else as it is, "نامشخص" for none. */
export function displayActivityTitle(title: string | null | undefined): string {
  const trimmed = (title ?? '').trim();
  if (trimmed.length === 0) return 'نامشخص';
  return Object.hasOwn(ENGLISH_ACTIVITY_TITLES, trimmed) ? ENGLISH_ACTIVITY_TITLES[trimmed]! : trimmed;
}
