import {
  FLIGHT_RECORDER_REDACTED,
  flightRecorderNumber,
  flightRecorderText,
  flightRecorderTimeText,
  isDateTimeValue,
  isFlightRecorderSecretKey,
} from '@/core/debug/flight_recorder_values';
import { dataKeyRisk } from '@/base/data_key_risk';
import { isCoordinatePairList } from '@/base/data_value_risk';

const RECORD_NAVIGATION_REDACTED = FLIGHT_RECORDER_REDACTED;

/** A duration handed to the recorder: whole milliseconds are written. */
export class RecordNavigationDiagnosticsDuration {
  constructor(readonly ms: number) {}
}

function isPositionKey(key: string): boolean {
  return dataKeyRisk(key) === 'position';
}

/**
 * A text trimmed and cut to 512 characters (then marked "...[truncated]"), credentials, phone numbers and
 * coordinate pairs withheld.
 */
export function cutDiagnosticsText(text: string, key?: string): string {
  return flightRecorderText(text, key);
}

/**
 * One value of a diagnostics line as it is written: secrets redacted under any key that names one, times in
 * UTC, durations in whole milliseconds, texts trimmed and cut. Positions are kept only to two decimals
 * (about a kilometre) under any key that names one, at any depth below it: the file may be uploaded with
 * the finish page's log, and a diagnostics file never holds an exact track.
 */
export function sanitizeDiagnosticsValue(key: string, value: unknown, underPosition = false): unknown {
  if (isFlightRecorderSecretKey(key)) return RECORD_NAVIGATION_REDACTED;
  const position = underPosition || isPositionKey(key);
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'number') return flightRecorderNumber(key, value, position);
  if (typeof value === 'boolean') return value;
  if (value instanceof RecordNavigationDiagnosticsDuration) return Math.trunc(value.ms);
  if (isDateTimeValue(value)) return flightRecorderTimeText(value);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const name = k === null || k === undefined ? 'unknown' : String(k);
      out[name] = sanitizeDiagnosticsValue(name, v, position);
    }
    return out;
  }
  if (Array.isArray(value)) {
    const pair = position || isCoordinatePairList(value);
    return value.map((item) => sanitizeDiagnosticsValue(key, item, pair));
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return sanitizeDiagnosticsMap(value as Record<string, unknown>, position);
  }
  if (typeof value === 'string')
    return position ? RECORD_NAVIGATION_REDACTED : cutDiagnosticsText(value, key);
  return cutDiagnosticsText(String(value));
}

export function sanitizeDiagnosticsMap(
  map: Readonly<Record<string, unknown>>,
  underPosition = false,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map))
    out[key] = sanitizeDiagnosticsValue(key, value, underPosition);
  return out;
}
