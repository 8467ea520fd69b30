import { toIso8601String, toLocal, type DateTimeValue } from '@/base/date_time';
import { MappedJsonArray } from '@/base/json_pieces';
import { isJsonObject } from '@/base/json_reading';
import { declareRecord, listOf, member, recordClass, type RecordOf } from '@/base/record_declaration';
import {
  EPOCH_LOCAL,
  StoredRecordFormatError,
  intMember,
  mapMember,
  printed,
  storedDate,
  storedInt,
  unlessNull,
} from './stored_json_readers';

export const OFFLINE_DOWNLOAD_JOB_STATES = [
  'queued',
  'paused',
  'initializing',
  'downloadingGpx',
  'downloadingTiles',
  'coreReady',
  'downloadingMedia',
  'finalizing',
  'completed',
  'failed',
] as const;
export type OfflineDownloadJobState = (typeof OFFLINE_DOWNLOAD_JOB_STATES)[number];

/** A route position: longitude, then latitude. */
export interface RoutePosition {
  readonly lng: number;
  readonly lat: number;
}

type JsonMap = Record<string, unknown>;

/**
 * A value in a form JSON can hold: dates as ISO text, maps with text keys, anything else as its text. A value
 * already in that form (the trail's API record with its route, as it comes) is given as it is, not copied.
 */
export function jsonSafe(value: unknown): unknown {
  return isInJsonForm(value) ? value : jsonSafeCopy(value);
}

/** Whether `jsonSafeCopy` would give an equal value: JSON's own values, arrays and plain objects of them. */
function isInJsonForm(value: unknown): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object') return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isInJsonForm(value[i])) return false;
    return true;
  }
  const prototype = Object.getPrototypeOf(value) as unknown;
  if ((prototype !== Object.prototype && prototype !== null) || isDateTimeValue(value)) return false;
  for (const k in value) {
    if (Object.prototype.hasOwnProperty.call(value, k) && !isInJsonForm((value as JsonMap)[k])) return false;
  }
  return true;
}

function jsonSafeCopy(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
    return value;
  }
  if (Array.isArray(value)) return value.map(jsonSafeCopy);
  if (isDateTimeValue(value)) return toIso8601String(value);
  if (value instanceof Map) {
    const out: JsonMap = {};
    for (const [k, v] of value) out[printed(k)] = jsonSafeCopy(v);
    return out;
  }
  if (typeof value === 'object') {
    const out: JsonMap = {};
    for (const k in value) {
      if (Object.prototype.hasOwnProperty.call(value, k)) out[k] = jsonSafeCopy((value as JsonMap)[k]);
    }
    return out;
  }
  return String(value as bigint);
}

function isDateTimeValue(value: unknown): value is DateTimeValue {
  return (
    isJsonObject(value) &&
    typeof value['epochMicros'] === 'number' &&
    Object.keys(value).length === 2 &&
    typeof value['epochMicros'] === 'number' &&
    typeof value['isUtc'] === 'boolean'
  );
}

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = printed(value).trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A stored [longitude, latitude] pair; anything else is left out of the route. */
function routePosition(item: unknown): RoutePosition | undefined {
  if (!Array.isArray(item) || item.length < 2) return undefined;
  const lng = coordinate(item[0]);
  const lat = coordinate(item[1]);
  return lng !== null && lat !== null ? { lng, lat } : undefined;
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : printed(value);
}

/** An optional text member, printed; left out of the stored form when there is none. */
const optionalTextMember = (key: string) =>
  member((_, json) => optionalText(json, key), { key, write: unlessNull });

/** An object member copied in, written in its JSON form; left out when there is none. */
const metaMember = (key: string) =>
  member((_, json) => mapMember(json, key), { key, write: (meta) => (meta ? jsonSafe(meta) : undefined) });

/**
 * What one package download needs, as stored so that it can start again after a restart. Writing a route
 * position that is no finite number throws (it has no JSON form).
 */
const OFFLINE_DOWNLOAD_JOB_REQUEST = declareRecord({
  refId: member((value) => printed(value).trim()),
  gpxUrl: member((value) => printed(value).trim()),
  gpxSize: member(
    (value, json) => (value === undefined || value === null ? null : intMember(json, 'gpxSize', 0)),
    { write: unlessNull },
  ),
  routePoints: listOf(routePosition, {
    write: (points) => {
      for (const p of points) {
        if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat))
          throw new TypeError('route position has no JSON form');
      }
      // The pairs are made as the record is written, not held as a second route.
      return new MappedJsonArray(points, (p) => [p.lng, p.lat]);
    },
  }),
  previewMeta: metaMember('previewMeta'),
  apiMeta: metaMember('apiMeta'),
  mainImageUrl: optionalTextMember('mainImageUrl'),
  mapLayerId: optionalTextMember('mapLayerId'),
});

type Request = RecordOf<typeof OFFLINE_DOWNLOAD_JOB_REQUEST>;

/** What one package download needs, as stored so that it can start again after a restart. */
export class OfflineDownloadJobRequest extends recordClass(OFFLINE_DOWNLOAD_JOB_REQUEST) {
  constructor(
    refId: Request['refId'],
    gpxUrl: Request['gpxUrl'],
    gpxSize: Request['gpxSize'],
    routePoints: Request['routePoints'],
    previewMeta: Request['previewMeta'],
    apiMeta: Request['apiMeta'],
    mainImageUrl: Request['mainImageUrl'],
    mapLayerId: Request['mapLayerId'],
  ) {
    super({ refId, gpxUrl, gpxSize, routePoints, previewMeta, apiMeta, mainImageUrl, mapLayerId });
  }

  static fromJson(json: JsonMap): OfflineDownloadJobRequest {
    const r = OFFLINE_DOWNLOAD_JOB_REQUEST.read(json);
    return new OfflineDownloadJobRequest(
      r.refId,
      r.gpxUrl,
      r.gpxSize,
      r.routePoints,
      r.previewMeta,
      r.apiMeta,
      r.mainImageUrl,
      r.mapLayerId,
    );
  }
}

/** The state part of a stored download (the request is stored beside it). A wrong member type throws. */
const OFFLINE_DOWNLOAD_JOB_STATE = declareRecord({
  state: member((value): OfflineDownloadJobState => {
    const stateText = printed(value);
    return (OFFLINE_DOWNLOAD_JOB_STATES as readonly string[]).includes(stateText)
      ? (stateText as OfflineDownloadJobState)
      : 'queued';
  }),
  progress: member((progress) => {
    if (progress !== undefined && progress !== null && typeof progress !== 'number') {
      throw new StoredRecordFormatError('progress');
    }
    return clamp01(typeof progress === 'number' ? progress : 0);
  }),
  updatedAt: storedDate('updatedAt', EPOCH_LOCAL, (time) => toIso8601String(toLocal(time))),
  attempt: storedInt('attempt', 0),
  message: optionalTextMember('message'),
});

type JobState = RecordOf<typeof OFFLINE_DOWNLOAD_JOB_STATE>;

/** The state of one download as the job store keeps it. */
export class OfflineDownloadJobRecord extends recordClass(OFFLINE_DOWNLOAD_JOB_STATE) {
  readonly request: OfflineDownloadJobRequest;

  constructor(
    request: OfflineDownloadJobRequest,
    state: JobState['state'],
    progress: JobState['progress'],
    updatedAt: JobState['updatedAt'],
    attempt: JobState['attempt'],
    message: JobState['message'],
  ) {
    super({ state, progress, updatedAt, attempt, message });
    this.request = request;
  }

  /** Reads the state part of a record; the request is stored beside it. A wrong member type throws. */
  static stateFromJson(request: OfflineDownloadJobRequest, json: JsonMap): OfflineDownloadJobRecord {
    const s = OFFLINE_DOWNLOAD_JOB_STATE.read(json);
    return new OfflineDownloadJobRecord(request, s.state, s.progress, s.updatedAt, s.attempt, s.message);
  }

  /** The state part of the stored form (the request is written once, beside it). */
  stateToJson(): JsonMap {
    return this.toJson();
  }

  get canResume(): boolean {
    return (
      this.state !== 'completed' &&
      this.state !== 'failed' &&
      this.state !== 'paused' &&
      this.request.refId !== '' &&
      this.request.gpxUrl !== '' &&
      this.request.routePoints.length >= 2 &&
      this.attempt < 4
    );
  }

  copyWith(
    state: OfflineDownloadJobState,
    progress: number,
    updatedAt: DateTimeValue,
    message?: string | null,
  ): OfflineDownloadJobRecord {
    return new OfflineDownloadJobRecord(
      this.request,
      state,
      progress,
      updatedAt,
      this.attempt,
      message ?? this.message,
    );
  }
}

export function clamp01(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}
