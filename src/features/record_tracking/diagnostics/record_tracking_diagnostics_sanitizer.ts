import { dateTimeFromMillis, toIso8601String, toUtc, type DateTimeValue } from '@/core/utils/date_time';

export const DIAGNOSTICS_MAX_TEXT_LENGTH = 512;
export const DIAGNOSTICS_MAX_LIST_ITEMS = 20;
const EXIT_REASON_LIST_ITEMS = 3;
const SECRET_KEY_PARTS = ['token', 'secret', 'authorization', 'password', 'auth', 'signing'];
const EXIT_REASON_KEYS = ['recentProcessExitReasons', 'recent_process_exit_reasons'];

type JsonMap = Record<string, unknown>;

function isDateTimeValue(value: unknown): value is DateTimeValue {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<DateTimeValue>;
  return typeof v.epochMicros === 'number' && typeof v.isUtc === 'boolean' && Object.keys(v).length === 2;
}

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A UTC time text with milliseconds (and microseconds when there are any). */
export function diagnosticsTimeText(value: DateTimeValue): string {
  return toIso8601String(toUtc(value));
}

function cutText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > DIAGNOSTICS_MAX_TEXT_LENGTH
    ? `${trimmed.slice(0, DIAGNOSTICS_MAX_TEXT_LENGTH)}...[truncated]`
    : trimmed;
}

function textForm(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

/** One value under its key: secrets redacted, texts trimmed and cut, lists cut to their newest items. */
export function sanitizeDiagnosticsValue(key: string, value: unknown): unknown {
  if (isSecretKey(key)) return '[REDACTED]';
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'string') return cutText(value);
  if (isDateTimeValue(value)) return diagnosticsTimeText(value);
  if (value instanceof Date)
    return Number.isNaN(value.getTime())
      ? cutText(String(value))
      : diagnosticsTimeText(dateTimeFromMillis(value.getTime(), true));
  if (value instanceof Map) {
    const map: JsonMap = {};
    for (const [k, v] of value) map[k === undefined || k === null ? 'unknown' : String(k)] = v;
    return sanitizeDiagnosticsMap(map);
  }
  if (isPlainObject(value)) return sanitizeDiagnosticsMap(value);
  if (Array.isArray(value) || value instanceof Set) {
    const items = [...(value as Iterable<unknown>)];
    const keep = EXIT_REASON_KEYS.includes(key) ? EXIT_REASON_LIST_ITEMS : DIAGNOSTICS_MAX_LIST_ITEMS;
    const kept = items.slice(Math.max(0, items.length - keep)).map((v) => sanitizeDiagnosticsValue(key, v));
    const dropped = items.length - kept.length;
    if (dropped > 0) kept.push(`[TRUNCATED ${dropped} more]`);
    return kept;
  }
  return cutText(textForm(value));
}

function exitReasonName(item: JsonMap): string {
  for (const key of ['reason', 'name', 'reasonName']) {
    const v = item[key];
    if (typeof v === 'string') return v;
  }
  return '';
}

function matchesAny(item: unknown, names: string[]): boolean {
  if (!isPlainObject(item)) return false;
  return ['reason', 'name', 'reasonName'].some((key) => {
    const v = item[key];
    return typeof v === 'string' && names.includes(v.trim().toLowerCase());
  });
}

function exitReasonDigest(map: JsonMap): JsonMap | null {
  let list = map.recentProcessExitReasons;
  if (list === undefined || list === null) list = map.recent_process_exit_reasons;
  if (!Array.isArray(list)) return null;
  const last: unknown = list[list.length - 1];
  const lastMap = isPlainObject(last) ? last : null;
  const description = lastMap && typeof lastMap.description === 'string' ? lastMap.description : '';
  return {
    recent_exit_reason_count: list.length,
    latest_exit_reason_name: cutText(lastMap ? exitReasonName(lastMap) : ''),
    latest_exit_description: cutText(description),
    has_low_memory_exit: list.some((i) => matchesAny(i, ['low_memory', 'low memory'])),
    has_user_requested_exit: list.some((i) => matchesAny(i, ['user_requested', 'user requested'])),
  };
}

/** A map with every value sanitised under its own key; exit-reason lists gain a digest first. */
export function sanitizeDiagnosticsMap(map: Readonly<JsonMap>): JsonMap {
  const out: JsonMap = { ...(exitReasonDigest(map) ?? {}) };
  for (const [key, value] of Object.entries(map)) out[key] = sanitizeDiagnosticsValue(key, value);
  return out;
}
