import { toPersianDigits } from '@/core/utils/digits';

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
