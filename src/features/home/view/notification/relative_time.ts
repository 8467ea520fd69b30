import { DAYS_AGO, HOURS_AGO, MINUTES_AGO, NOW_TEXT, YESTERDAY } from './notification_texts';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago, each unit rounded down; a future time reads as now. Numbers in ordinary digits. */
export function _relativeTime(createdAtMs: number, nowMs: number): string {
  const age = nowMs - createdAtMs;
  if (age < MINUTE_MS) return NOW_TEXT;
  if (age < HOUR_MS) return `${Math.floor(age / MINUTE_MS)}${MINUTES_AGO}`;
  if (age < DAY_MS) return `${Math.floor(age / HOUR_MS)}${HOURS_AGO}`;
  const days = Math.floor(age / DAY_MS);
  return days === 1 ? YESTERDAY : `${days}${DAYS_AGO}`;
}
