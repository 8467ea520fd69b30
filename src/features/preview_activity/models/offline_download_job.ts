import { toIso8601String, toLocal, type DateTimeValue } from '@/base/date_time';
import { MappedJsonArray } from '@/base/json_pieces';
import { isJsonObject } from '@/base/json_reading';
import {
  EPOCH_LOCAL,
  StoredRecordFormatError,
  dateMember,
  intMember,
  mapMember,
  printed,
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

function readRoutePositions(value: unknown): RoutePosition[] {
  if (!Array.isArray(value)) return [];
  const out: RoutePosition[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length < 2) continue;
    const lng = coordinate(item[0]);
    const lat = coordinate(item[1]);
    if (lng !== null && lat !== null) out.push({ lng, lat });
  }
  return out;
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : printed(value);
}

/** What one package download needs, as stored so that it can start again after a restart. */
export class OfflineDownloadJobRequest {
  constructor(
    readonly refId: string,
    readonly gpxUrl: string,
    readonly gpxSize: number | null,
    readonly routePoints: readonly RoutePosition[],
    readonly previewMeta: JsonMap | null,
    readonly apiMeta: JsonMap | null,
    readonly mainImageUrl: string | null,
    readonly mapLayerId: string | null,
  ) {}

  static fromJson(json: JsonMap): OfflineDownloadJobRequest {
    return new OfflineDownloadJobRequest(
      printed(json['refId']).trim(),
      printed(json['gpxUrl']).trim(),
      json['gpxSize'] === undefined || json['gpxSize'] === null ? null : intMember(json, 'gpxSize', 0),
      readRoutePositions(json['routePoints']),
      mapMember(json, 'previewMeta'),
      mapMember(json, 'apiMeta'),
      optionalText(json, 'mainImageUrl'),
      optionalText(json, 'mapLayerId'),
    );
  }

  /** The stored form; a route position that is no finite number throws (it has no JSON form). */
  toJson(): JsonMap {
    const out: JsonMap = { refId: this.refId, gpxUrl: this.gpxUrl };
    if (this.gpxSize !== null) out['gpxSize'] = this.gpxSize;
    for (const p of this.routePoints) {
      if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat))
        throw new TypeError('route position has no JSON form');
    }
    // The pairs are made as the record is written, not held as a second route.
    out['routePoints'] = new MappedJsonArray(this.routePoints, (p) => [p.lng, p.lat]);
    if (this.previewMeta) out['previewMeta'] = jsonSafe(this.previewMeta);
    if (this.apiMeta) out['apiMeta'] = jsonSafe(this.apiMeta);
    if (this.mainImageUrl !== null) out['mainImageUrl'] = this.mainImageUrl;
    if (this.mapLayerId !== null) out['mapLayerId'] = this.mapLayerId;
    return out;
  }
}

/** The state of one download as the job store keeps it. */
export class OfflineDownloadJobRecord {
  constructor(
    readonly request: OfflineDownloadJobRequest,
    readonly state: OfflineDownloadJobState,
    readonly progress: number,
    readonly updatedAt: DateTimeValue,
    readonly attempt: number,
    readonly message: string | null,
  ) {}

  /** Reads the state part of a record; the request is stored beside it. A wrong member type throws. */
  static stateFromJson(request: OfflineDownloadJobRequest, json: JsonMap): OfflineDownloadJobRecord {
    const stateText = printed(json['state']);
    const state = (OFFLINE_DOWNLOAD_JOB_STATES as readonly string[]).includes(stateText)
      ? (stateText as OfflineDownloadJobState)
      : 'queued';
    const progress = json['progress'];
    if (progress !== undefined && progress !== null && typeof progress !== 'number') {
      throw new StoredRecordFormatError('progress');
    }
    return new OfflineDownloadJobRecord(
      request,
      state,
      clamp01(typeof progress === 'number' ? progress : 0),
      dateMember(json, 'updatedAt', EPOCH_LOCAL),
      intMember(json, 'attempt', 0),
      optionalText(json, 'message'),
    );
  }

  /** The state part of the stored form (the request is written once, beside it). */
  stateToJson(): JsonMap {
    const out: JsonMap = {
      state: this.state,
      progress: this.progress,
      updatedAt: toIso8601String(toLocal(this.updatedAt)),
      attempt: this.attempt,
    };
    if (this.message !== null) out['message'] = this.message;
    return out;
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
