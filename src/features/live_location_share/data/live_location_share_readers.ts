// Lenient readers of the share endpoints' JSON, and the parsing of points, snapshots and pages. A field of the
// wrong kind reads as absent; only the fields a point or a snapshot cannot do without fail the reply.
import { epochMillis, tryParseIso8601 } from '@/base/date_time';
import { isJsonObject } from '@/base/json_reading';
import { readIntOrText, readNumberOrText } from '@/base/lenient_values';
import { tryParseDouble } from '@/base/number_parsing';
import {
  MAX_ELEVATION_METERS,
  MIN_ELEVATION_METERS,
  serverNumber,
  serverText,
  shownTimeMs,
} from '@/base/server_values';
import {
  LiveLocationShareStatusX,
  type LiveLocationSharePoint,
  type LiveLocationSharePointsPage,
  type LiveLocationShareSnapshot,
} from '@/features/live_location_share/domain/live_location_share_models';
import { LiveLocationShareException } from '@/features/live_location_share/domain/live_location_share_exception';

type Json = Readonly<Record<string, unknown>>;

/** A boolean; a number (true unless 0); "true"/"false" in any case, or a text of a number. */
function readShareFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
    const n = tryParseDouble(text);
    return n === null ? null : n !== 0;
  }
  return null;
}

/** A text, trimmed (and cut when it is huge); blank counts as absent. */
function readShareText(value: unknown): string | null {
  return serverText(value);
}

/** The fastest a shared position may move and still be shown: 300 m/s. */
const MAX_SHOWN_SPEED = 300;
/** The widest accuracy radius a position may have and still be shown: 100 km. */
const MAX_SHOWN_ACCURACY_METERS = 100_000;

/**
 * An ISO-8601 date and time as epoch milliseconds. A time without a zone offset is UTC, the server's own zone
 * (read as the device's local time it would age every position by the device's offset).
 */
function readShareTime(value: unknown): number | null {
  const text = readShareText(value);
  if (text === null) return null;
  const parsed = tryParseIso8601(text);
  if (parsed === null) return null;
  if (parsed.isUtc) return shownTimeMs(epochMillis(parsed));
  const asUtc = tryParseIso8601(`${text}Z`);
  return shownTimeMs(epochMillis(asUtc ?? parsed));
}

function parseFailure(message: string, statusCode: number | null): LiveLocationShareException {
  return new LiveLocationShareException('parse', message, statusCode);
}

function parseSharePoint(element: unknown, place: string, statusCode: number | null): LiveLocationSharePoint {
  if (!isJsonObject(element))
    throw parseFailure(`Live Location share point in ${place} was invalid.`, statusCode);
  const sequence = readIntOrText(element.sequence, null);
  if (sequence === null || sequence < 0)
    throw parseFailure('Live Location share point has invalid sequence.', statusCode);
  const lat = readNumberOrText(element.lat, null);
  if (lat === null || !(lat >= -90 && lat <= 90))
    throw parseFailure('Live Location share point has invalid lat.', statusCode);
  const lon = readNumberOrText(element.lon, null);
  if (lon === null || !(lon >= -180 && lon <= 180))
    throw parseFailure('Live Location share point has invalid lon.', statusCode);
  return {
    id: readShareText(element.id),
    sequence,
    recordedAt: readShareTime(element.recorded_at),
    receivedAt: readShareTime(element.received_at),
    lat,
    lon,
    // Values no device reports are absent, never shown.
    altitude: serverNumber(element.altitude, MIN_ELEVATION_METERS, MAX_ELEVATION_METERS),
    accuracy: serverNumber(element.accuracy, 0, MAX_SHOWN_ACCURACY_METERS),
    speed: serverNumber(element.speed, 0, MAX_SHOWN_SPEED),
    heading: serverNumber(element.heading, 0, 360),
    batteryLevel: serverNumber(element.battery_level, 0, 100),
    batteryCharging: readShareFlag(element.battery_charging),
    source: readShareText(element.source),
    isOfflineBuffered: readShareFlag(element.is_offline_buffered),
    isSuspicious: readShareFlag(element.is_suspicious),
    suspiciousReason: readShareText(element.suspicious_reason),
  };
}

function parsePointList(value: unknown, statusCode: number | null): LiveLocationSharePoint[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw parseFailure('Live Location share response has invalid points.', statusCode);
  return value.map((element) => parseSharePoint(element, 'points', statusCode));
}

export function parseShareSnapshot(data: Json, statusCode: number | null): LiveLocationShareSnapshot {
  const sessionId = readShareText(data.session_id);
  if (sessionId === null)
    throw parseFailure('Live Location share response is missing session_id.', statusCode);
  const latest =
    data.latest === undefined || data.latest === null
      ? null
      : parseSharePoint(data.latest, 'latest', statusCode);
  return {
    sessionId,
    status: LiveLocationShareStatusX.fromApiValue(typeof data.status === 'string' ? data.status : null),
    startedAt: readShareTime(data.started_at),
    endedAt: readShareTime(data.ended_at),
    expiresAt: readShareTime(data.expires_at),
    lastPointAt: readShareTime(data.last_point_at),
    lastApiPointAt: readShareTime(data.last_api_point_at),
    lastSmsPointAt: readShareTime(data.last_sms_point_at),
    uploadIntervalSeconds: readIntOrText(data.upload_interval_seconds, null),
    smsFallbackAfterSeconds: readIntOrText(data.sms_fallback_after_seconds, null),
    latest,
    points: parsePointList(data.points, statusCode),
    latestSequence: readIntOrText(data.latest_sequence, null),
    returnedUntilSequence: readIntOrText(data.returned_until_sequence, null),
    hasMore: readShareFlag(data.has_more) ?? false,
    serverTime: readShareTime(data.server_time),
  };
}

export function parseSharePointsPage(data: Json, statusCode: number | null): LiveLocationSharePointsPage {
  return {
    points: parsePointList(data.points, statusCode),
    latestSequence: readIntOrText(data.latest_sequence, null),
    serverTime: readShareTime(data.server_time),
    hasMore: readShareFlag(data.has_more) ?? false,
  };
}

/** The first non-blank text among "message", "error", "detail" and the same under "data", in that order. */
export function extractShareErrorMessage(body: string): string | null {
  const text = body.trim();
  if (text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;
  const keys = ['message', 'error', 'detail'] as const;
  for (const key of keys) {
    const found = readShareText(json[key]);
    if (found !== null) return found;
  }
  const data = json.data;
  if (isJsonObject(data)) {
    for (const key of keys) {
      const found = readShareText(data[key]);
      if (found !== null) return found;
    }
  }
  return null;
}
