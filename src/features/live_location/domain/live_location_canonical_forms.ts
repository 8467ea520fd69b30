import { dateTimeFromMillis, epochMillis, toUtc, type DateTimeValue } from '@/base/date_time';
import { roundHalfAwayFromZero } from '@/base/number_text';
import { LiveLocationValidationException } from './live_location_errors';

/** A coordinate at seven decimals, halves away from zero. */
export function canonicalizeLiveLocationCoordinateE7(value: number): number {
  if (!Number.isFinite(value)) throw new LiveLocationValidationException('coordinate must be finite');
  // `+ 0` turns a negative zero into zero: a value that rounds to nothing is 0.0 whatever its sign.
  return (roundHalfAwayFromZero(value * 10_000_000) + 0) / 10_000_000;
}

/** A fix time in UTC cut to the whole second (for times after 1970). */
export function canonicalizeLiveLocationRecordedAt(time: DateTimeValue): DateTimeValue {
  const millis = epochMillis(toUtc(time));
  return dateTimeFromMillis(Math.trunc(millis / 1000) * 1000, true);
}

const SMS_FALLBACK_INTERVALS = [300, 600, 900, 1200];

export function isValidLiveLocationSmsFallbackInterval(seconds: number): boolean {
  return SMS_FALLBACK_INTERVALS.includes(seconds);
}

export function normalizeLiveLocationSmsFallbackInterval(seconds: number): number {
  return isValidLiveLocationSmsFallbackInterval(seconds) ? seconds : 300;
}
