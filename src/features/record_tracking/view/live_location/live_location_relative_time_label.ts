import { dateTimeFields, epochMillis, toLocal, type DateTimeValue } from '@/base/date_time';
import { LiveLocationSheetTexts as Texts } from './record_tracking_live_location_texts';

/**
 * How long ago a live-location event happened, for the sheet: "not yet" without a time, a few moments or
 * under a minute, whole minutes within the hour, and after that the time of day on the phone's own clock
 * (all in Western digits, as the rest of the sheet) — the hiker reads it against the clock they carry, so never in UTC.
 */
export function liveLocationRelativeTimeLabel(time: DateTimeValue | null, nowMs: number): string {
  if (!time) return Texts.notYet;
  const seconds = Math.trunc((nowMs - epochMillis(time)) / 1000);
  if (seconds < 15) return Texts.momentsAgo;
  if (seconds < 60) return Texts.underAMinute;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes}${Texts.minutesAgoSuffix}`;
  const local = dateTimeFields(toLocal(time));
  const clock = `${String(local.hour).padStart(2, '0')}:${String(local.minute).padStart(2, '0')}`;
  return clock;
}
