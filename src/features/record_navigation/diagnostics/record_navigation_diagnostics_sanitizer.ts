import { dataKeyRisk } from '@/core/utils/data_key_risk';
import { toIso8601String, toUtc, type DateTimeValue } from '@/core/utils/date_time';

const MAX_TEXT = 512;
const SECRET_KEY_PARTS = ['token', 'secret', 'authorization', 'password', 'auth', 'signing'];
const POSITION_DECIMALS = 100;

const RECORD_NAVIGATION_REDACTED = '[REDACTED]';

/** A duration handed to the recorder: whole milliseconds are written. */
export class RecordNavigationDiagnosticsDuration {
  constructor(readonly ms: number) {}
}

function isDateTime(value: unknown): value is DateTimeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DateTimeValue).epochMicros === 'number' &&
    typeof (value as DateTimeValue).isUtc === 'boolean' &&
    Object.keys(value).length === 2
  );
}

function isPositionKey(key: string): boolean {
  return dataKeyRisk(key) === 'position';
}

/** A text trimmed and cut to 512 characters (then marked "...[truncated]"). */
export function cutDiagnosticsText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > MAX_TEXT ? `${trimmed.slice(0, MAX_TEXT)}...[truncated]` : trimmed;
}

/**
 * One value of a diagnostics line as it is written: secrets redacted under any key that names one, times in
 * UTC, durations in whole milliseconds, texts trimmed and cut. Positions are kept only to two decimals
 * (about a kilometre) under any key that names one, at any depth below it: the file may be uploaded with
 * the finish page's log, and a diagnostics file never holds an exact track.
 */
export function sanitizeDiagnosticsValue(key: string, value: unknown, underPosition = false): unknown {
  const lower = key.toLowerCase();
  if (SECRET_KEY_PARTS.some((part) => lower.includes(part))) return RECORD_NAVIGATION_REDACTED;
  const position = underPosition || isPositionKey(key);
  if (value === null || value === undefined) return value ?? null;
  if (typeof value === 'number') {
    return position && Number.isFinite(value)
      ? Math.round(value * POSITION_DECIMALS) / POSITION_DECIMALS
      : value;
  }
  if (typeof value === 'boolean') return value;
  if (value instanceof RecordNavigationDiagnosticsDuration) return Math.trunc(value.ms);
  if (isDateTime(value)) return toIso8601String(toUtc(value));
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const name = k === null || k === undefined ? 'unknown' : String(k);
      out[name] = sanitizeDiagnosticsValue(name, v, position);
    }
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => sanitizeDiagnosticsValue(key, item, position));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return sanitizeDiagnosticsMap(value as Record<string, unknown>, position);
  }
  if (typeof value === 'string') return position ? RECORD_NAVIGATION_REDACTED : cutDiagnosticsText(value);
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
