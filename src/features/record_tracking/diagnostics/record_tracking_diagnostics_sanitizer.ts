/*
 * Turns values of mixed types into plain JSON-ready data for the diagnostics log, with secrets
 * hidden and long content cut. The map function and the value function call each other, so a
 * nested object is treated under its own keys, while the items of a list keep the key of the list.
 * A map that holds a list of process exit reasons also gains a short digest, worked out from the
 * list before it is cut.
 */
import {
  FLIGHT_RECORDER_MAX_TEXT,
  FLIGHT_RECORDER_REDACTED,
  flightRecorderNumber,
  flightRecorderText,
  flightRecorderTimeText,
  isDateTimeValue,
  isFlightRecorderSecretKey,
} from '@/core/debug/flight_recorder_values';
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import { isCoordinatePairList } from '@/base/data_value_risk';

export const DIAGNOSTICS_MAX_TEXT_LENGTH = FLIGHT_RECORDER_MAX_TEXT;
export const DIAGNOSTICS_MAX_LIST_ITEMS = 20;
const EXIT_REASON_LIST_ITEMS = 3;
const EXIT_REASON_KEYS = ['recentProcessExitReasons', 'recent_process_exit_reasons'];

type JsonMap = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A UTC time text with milliseconds (and microseconds when there are any). */
export function diagnosticsTimeText(value: DateTimeValue): string {
  return flightRecorderTimeText(value);
}

const cutText = flightRecorderText;

/**
 * An Error is taken first because JSON.stringify would show "{}" for it and lose the message. An
 * object JSON cannot hold, such as one with a cycle, falls back to String.
 */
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

/** One value under its key: secrets redacted, texts trimmed and cut, lists cut to their newest items. */
export function sanitizeDiagnosticsValue(key: string, value: unknown, underPosition = false): unknown {
  // The key is tested before the type, so even a number such as 42 is hidden under a secret key.
  if (isFlightRecorderSecretKey(key)) return FLIGHT_RECORDER_REDACTED;
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return flightRecorderNumber(key, value, underPosition);
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return cutText(value, key);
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
  // Typed arrays are spread like ordinary arrays; a DataView cannot be iterated, so it goes to the
  // text form below.
  if (
    Array.isArray(value) ||
    value instanceof Set ||
    (ArrayBuffer.isView(value) && !(value instanceof DataView))
  ) {
    const items = [...(value as Iterable<unknown>)];
    const keep = EXIT_REASON_KEYS.includes(key) ? EXIT_REASON_LIST_ITEMS : DIAGNOSTICS_MAX_LIST_ITEMS;
    const pair = isCoordinatePairList(items);
    // Cutting from the front keeps the newest items: of 25, those at index 5 to 24 stay, and the
    // marker for the 5 dropped goes at the end.
    const kept = items
      .slice(Math.max(0, items.length - keep))
      .map((v) => sanitizeDiagnosticsValue(key, v, underPosition || pair));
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

/**
 * The snake-case key is read only when the camel-case one is missing or null. Without a list the
 * result is null and the map gains nothing; an empty list still gives a digest, with a count of 0.
 */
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
  // The digest goes in first, so a value the map itself holds under a digest key replaces the
  // computed one.
  const out: JsonMap = { ...(exitReasonDigest(map) ?? {}) };
  for (const [key, value] of Object.entries(map)) out[key] = sanitizeDiagnosticsValue(key, value);
  return out;
}
