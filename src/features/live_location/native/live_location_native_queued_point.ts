/*
 * Validates one element of the collector's queue and holds it as a frozen point. `fromMap` checks
 * the identity, the order, the times and the position first and throws on a bad one, while the
 * remaining details fall back to null or a default. The native upload status is stored as received
 * and translated only when `syncStatus` is read, through the lookup at the end. Text and JSON
 * output share one redacted form, so the position does not reach logs that print the point.
 */
import { toIso8601String, type DateTimeValue } from '@/base/date_time';
import { JsonTypeError } from '@/base/errors/json_type_error';
import type { LiveLocationPointSyncStatus } from '@/features/live_location/domain/live_location_point_sync_status';
import type { LiveLocationQueuedFixFields } from '@/features/live_location/domain/live_location_queued_point';
import { LiveLocationNativeFormatError } from './live_location_native_models';
import {
  asDouble,
  asInt,
  asNonEmptyString,
  parseUtc,
  textOrAbsent,
  type NativeMap,
} from './live_location_native_values';

export const MALFORMED_NATIVE_POINT = 'Malformed native live-location point';

export interface LiveLocationNativeQueuedPointFields extends LiveLocationQueuedFixFields {
  uploadStatus: string;
  uploadAttemptCount: number;
  lastUploadError: string | null;
  lastUploadAttemptAt: DateTimeValue | null;
  serverReceivedAt: DateTimeValue | null;
  smsSentAt: DateTimeValue | null;
  smsAttemptCount: number;
  lastSmsError: string | null;
}

/**
 * A function rather than a shared instance, so each failure carries the stack of the check that
 * threw it. The message names no key or value, which keeps point data out of error reports.
 */
const malformed = () => new LiveLocationNativeFormatError(MALFORMED_NATIVE_POINT);

function requiredText(map: NativeMap, key: string): string {
  const value = textOrAbsent(map, key);
  // Blankness is tested on a trimmed copy but the original text is returned, so an id keeps its
  // spacing and still equals the one the collector uses.
  if (value === null || value.trim() === '') throw malformed();
  return value;
}

function requiredTime(map: NativeMap, key: string): DateTimeValue {
  const value = parseUtc(map[key]);
  if (!value) throw malformed();
  return value;
}

/**
 * Both limits are inclusive: with a limit of 90, the values -90 and 90 pass and 90.01 fails. A
 * value that cannot be read as a number fails as well, since a point without a position is of no
 * use.
 */
function inRange(value: unknown, limit: number): number {
  const n = asDouble(value);
  if (n === null || n < -limit || n > limit) throw malformed();
  return n;
}

/** One point of the collector's own queue, as it was collected in the background. */
export class LiveLocationNativeQueuedPoint {
  readonly fields: Readonly<LiveLocationNativeQueuedPointFields>;

  constructor(fields: LiveLocationNativeQueuedPointFields) {
    // Copies before freezing, so the caller's own object stays writable and its later changes do
    // not reach the point. The freeze is shallow.
    this.fields = Object.freeze({ ...fields });
  }

  get sessionId(): string {
    return this.fields.sessionId;
  }
  get clientPointId(): string {
    return this.fields.clientPointId;
  }
  get sequence(): number {
    return this.fields.sequence;
  }

  /**
   * Reads one reply element. A missing or invalid required value, or a coordinate out of range, fails with
   * `LiveLocationNativeFormatError` ("Malformed native live-location point"); a session id, point id or
   * charging flag of the wrong type fails with a `JsonTypeError`.
   */
  static fromMap(map: NativeMap): LiveLocationNativeQueuedPoint {
    const sessionId = requiredText(map, 'sessionId');
    const clientPointId = requiredText(map, 'clientPointId');
    const sequence = asInt(map.sequence);
    // Sequences start at 1, so 0 is refused along with negative and unreadable values.
    if (sequence === null || sequence <= 0) throw malformed();
    const recordedAt = requiredTime(map, 'recordedAt');
    const lat = inRange(map.lat, 90);
    const lon = inRange(map.lon, 180);
    const charging = map.batteryCharging;
    // Null and a missing key pass this check and become null below, meaning unknown. A value such
    // as `1` or `"true"` is refused rather than guessed at.
    if (charging != null && typeof charging !== 'boolean')
      throw new JsonTypeError('batteryCharging', 'a boolean', charging);
    // A missing status reads as `pending` and missing counters as 0, so a sparse element still
    // counts as work to do. `isOfflineBuffered` is true unless the map holds a literal false.
    // `createdAt` is required although it is read inside this literal; a bad one throws before the
    // point exists.
    return new LiveLocationNativeQueuedPoint({
      sessionId,
      clientPointId,
      sequence,
      recordedAt,
      lat,
      lon,
      altitude: asDouble(map.altitude),
      accuracy: asDouble(map.accuracy),
      speed: asDouble(map.speed),
      heading: asDouble(map.heading),
      batteryLevel: asInt(map.batteryLevel),
      batteryCharging: charging ?? null,
      provider: asNonEmptyString(map.provider),
      networkType: asNonEmptyString(map.networkType),
      isOfflineBuffered: map.isOfflineBuffered !== false,
      createdAt: requiredTime(map, 'createdAt'),
      uploadStatus: asNonEmptyString(map.uploadStatus) ?? 'pending',
      uploadAttemptCount: asInt(map.uploadAttemptCount) ?? 0,
      lastUploadError: asNonEmptyString(map.lastUploadError),
      lastUploadAttemptAt: parseUtc(map.lastUploadAttemptAt),
      serverReceivedAt: parseUtc(map.serverReceivedAt),
      smsSentAt: parseUtc(map.smsSentAt),
      smsAttemptCount: asInt(map.smsAttemptCount) ?? 0,
      lastSmsError: asNonEmptyString(map.lastSmsError),
    });
  }

  /** The sync status the app's queue gives this point. */
  get syncStatus(): LiveLocationPointSyncStatus {
    return liveLocationSyncStatusOfNativeUpload(this.fields.uploadStatus, this.fields.smsSentAt);
  }

  /** Never shows where the point was: the position fields are redacted. */
  toString(): string {
    const f = this.fields;
    const time = (value: DateTimeValue | null) => (value ? toIso8601String(value) : 'null');
    // A new field shows up here only when it is listed, so one that could reveal the position has
    // to be added as redacted or left out.
    const parts: Array<[string, unknown]> = [
      ['sessionId', f.sessionId],
      ['clientPointId', f.clientPointId],
      ['sequence', f.sequence],
      ['recordedAt', time(f.recordedAt)],
      ['lat', '[redacted]'],
      ['lon', '[redacted]'],
      ['altitude', '[redacted]'],
      ['accuracy', f.accuracy],
      ['speed', '[redacted]'],
      ['heading', '[redacted]'],
      ['batteryLevel', f.batteryLevel],
      ['batteryCharging', f.batteryCharging],
      ['provider', f.provider],
      ['networkType', f.networkType],
      ['isOfflineBuffered', f.isOfflineBuffered],
      ['uploadStatus', f.uploadStatus],
      ['uploadAttemptCount', f.uploadAttemptCount],
      ['lastUploadError', f.lastUploadError],
      ['smsSentAt', time(f.smsSentAt)],
      ['smsAttemptCount', f.smsAttemptCount],
      ['lastSmsError', f.lastSmsError],
      ['createdAt', time(f.createdAt)],
    ];
    return `LiveLocationNativeQueuedPoint(${parts.map(([k, v]) => `${k}=${String(v)}`).join(', ')})`;
  }

  /**
   * `JSON.stringify` calls this method, so a point nested in a logged object comes out as the
   * redacted text and not as its `fields`.
   */
  toJSON(): string {
    return this.toString();
  }
}

/**
 * Keys must be lower-case because the lookup lower-cases its input. `pending` and
 * `offline_buffered` are absent on purpose of the result: their outcome depends on the SMS time,
 * which a fixed table cannot express. `uploading` maps to a retryable failure, so a point caught
 * mid-upload is not taken as delivered.
 */
const KNOWN_NATIVE_UPLOAD_STATUSES: Readonly<Record<string, LiveLocationPointSyncStatus>> = {
  uploaded: 'synced',
  accepted: 'synced',
  duplicate: 'duplicateSynced',
  conflict: 'conflict',
  rejected: 'rejected',
  terminal: 'rejected',
  dead_letter: 'deadLetter',
  deadletter: 'deadLetter',
  auth_required: 'authRequired',
  retryable_failure: 'retryableFailure',
  uploading: 'retryableFailure',
};

/**
 * The app's sync status of a native upload status (trimmed, lower-cased). A status this app does not know
 * (a newer collector's, say) keeps the point owed, never given up: it stays pending, or unconfirmed when an
 * SMS already carried it.
 */
export function liveLocationSyncStatusOfNativeUpload(
  uploadStatus: string,
  smsSentAt: DateTimeValue | null,
): LiveLocationPointSyncStatus {
  const key = uploadStatus.trim().toLowerCase();
  // `Object.hasOwn` limits the lookup to the table's own keys; without it the status `constructor`
  // would yield a function inherited from `Object.prototype`.
  const known = Object.hasOwn(KNOWN_NATIVE_UPLOAD_STATUSES, key)
    ? KNOWN_NATIVE_UPLOAD_STATUSES[key]
    : undefined;
  if (known) return known;
  // Reached by `pending`, `offline_buffered` and any unknown status. `queued_v2` with no SMS time
  // gives `pending`, and with one gives `smsSentUnconfirmed`.
  return smsSentAt ? 'smsSentUnconfirmed' : 'pending';
}
