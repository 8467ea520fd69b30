import { toIso8601String, toLocal, type DateTimeValue } from '@/base/date_time';
import {
  EPOCH_LOCAL,
  StoredRecordFormatError,
  dateMember,
  doubleMember,
  intMember,
  mapMember,
  printed,
  textMember,
} from './stored_json_readers';

export type OfflineMediaStatus = 'none' | 'partial' | 'complete' | 'unknown';

export function mediaStatusFromJson(value: unknown): OfflineMediaStatus {
  const text = printed(value);
  return text === 'none' || text === 'complete' || text === 'partial' ? text : 'unknown';
}

type JsonMap = Record<string, unknown>;

export interface OfflineTrailEntryFields {
  readonly activityId: string;
  readonly regionId: string;
  readonly gpxPath: string;
  readonly gpxBytes: number;
  readonly mapBytes: number;
  readonly isOfflineReady: boolean;
  readonly updatedAt: DateTimeValue;
  readonly mapLayerId: string | null;
  readonly mapStyleUri: string | null;
  readonly preview: JsonMap | null;
  readonly api: JsonMap | null;
  readonly mainImagePath: string | null;
  readonly mainImageBytes: number;
  readonly waypointMediaPaths: readonly string[];
  readonly waypointMediaBytes: number;
  readonly offlinePackageVersion: number;
  readonly mediaStatus: OfflineMediaStatus;
  readonly mediaTotalCount: number;
  readonly mediaDownloadedCount: number;
  readonly mediaFailedCount: number;
  readonly mediaSourceFingerprint: string | null;
  readonly startLat: number | null;
  readonly startLon: number | null;
  readonly sunriseUtc: DateTimeValue | null;
  readonly sunsetUtc: DateTimeValue | null;
}

/** Fields that `copyWith` replaces only when given a value other than undefined and null. */
type KeptWhenNull =
  | 'regionId'
  | 'mapBytes'
  | 'isOfflineReady'
  | 'updatedAt'
  | 'mainImageBytes'
  | 'waypointMediaPaths'
  | 'waypointMediaBytes'
  | 'offlinePackageVersion'
  | 'mediaStatus'
  | 'mediaTotalCount'
  | 'mediaDownloadedCount'
  | 'mediaFailedCount';
/** Fields that `copyWith` replaces whenever the key is given, null included. */
type ReplacedWhenGiven = 'mapLayerId' | 'mapStyleUri' | 'mainImagePath' | 'mediaSourceFingerprint';

export type OfflineTrailEntryChanges = {
  readonly [K in KeptWhenNull]?: OfflineTrailEntryFields[K] | null;
} & { readonly [K in ReplacedWhenGiven]?: OfflineTrailEntryFields[K] } & {
  readonly preview?: unknown;
  readonly api?: unknown;
};

function copyMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as JsonMap) }
    : null;
}

/** One offline package in the registry: where its GPX and media lie, their sizes, readiness and its maps. */
export class OfflineTrailEntry implements OfflineTrailEntryFields {
  readonly activityId!: string;
  readonly regionId!: string;
  readonly gpxPath!: string;
  readonly gpxBytes!: number;
  readonly mapBytes!: number;
  readonly isOfflineReady!: boolean;
  readonly updatedAt!: DateTimeValue;
  readonly mapLayerId!: string | null;
  readonly mapStyleUri!: string | null;
  readonly preview!: JsonMap | null;
  readonly api!: JsonMap | null;
  readonly mainImagePath!: string | null;
  readonly mainImageBytes!: number;
  readonly waypointMediaPaths!: readonly string[];
  readonly waypointMediaBytes!: number;
  readonly offlinePackageVersion!: number;
  readonly mediaStatus!: OfflineMediaStatus;
  readonly mediaTotalCount!: number;
  readonly mediaDownloadedCount!: number;
  readonly mediaFailedCount!: number;
  readonly mediaSourceFingerprint!: string | null;
  readonly startLat!: number | null;
  readonly startLon!: number | null;
  readonly sunriseUtc!: DateTimeValue | null;
  readonly sunsetUtc!: DateTimeValue | null;

  constructor(fields: OfflineTrailEntryFields) {
    Object.assign(this, fields, { waypointMediaPaths: Object.freeze([...fields.waypointMediaPaths]) });
    Object.freeze(this);
  }

  /** Reads one stored entry; a member of the wrong type throws StoredRecordFormatError. */
  static fromJson(json: Readonly<JsonMap>): OfflineTrailEntry {
    const paths = json['waypointMediaPaths'];
    if (paths !== undefined && paths !== null && !Array.isArray(paths)) {
      throw new StoredRecordFormatError('waypointMediaPaths');
    }
    return new OfflineTrailEntry({
      activityId: textMember(json, 'activityId', ''),
      regionId: textMember(json, 'regionId', ''),
      gpxPath: textMember(json, 'gpxPath', ''),
      gpxBytes: intMember(json, 'gpxBytes', 0),
      mapBytes: intMember(json, 'mapBytes', 0),
      isOfflineReady: json['isOfflineReady'] === true,
      updatedAt: dateMember(json, 'updatedAt', EPOCH_LOCAL),
      mapLayerId: textMember(json, 'mapLayerId', null),
      mapStyleUri: textMember(json, 'mapStyleUri', null),
      preview: mapMember(json, 'preview'),
      api: mapMember(json, 'api'),
      mainImagePath: textMember(json, 'mainImagePath', null),
      mainImageBytes: intMember(json, 'mainImageBytes', 0),
      waypointMediaPaths: ((paths as unknown[] | undefined) ?? [])
        .map(printed)
        .filter((p) => p.trim() !== ''),
      waypointMediaBytes: intMember(json, 'waypointMediaBytes', 0),
      offlinePackageVersion: intMember(json, 'offlinePackageVersion', 1),
      mediaStatus: mediaStatusFromJson(json['mediaStatus']),
      mediaTotalCount: intMember(json, 'mediaTotalCount', 0),
      mediaDownloadedCount: intMember(json, 'mediaDownloadedCount', 0),
      mediaFailedCount: intMember(json, 'mediaFailedCount', 0),
      mediaSourceFingerprint: textMember(json, 'mediaSourceFingerprint', null),
      startLat: doubleMember(json, 'startLat'),
      startLon: doubleMember(json, 'startLon'),
      sunriseUtc: dateMember(json, 'sunriseUtc', null),
      sunsetUtc: dateMember(json, 'sunsetUtc', null),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      activityId: this.activityId,
      regionId: this.regionId,
      gpxPath: this.gpxPath,
      gpxBytes: this.gpxBytes,
      mapBytes: this.mapBytes,
      isOfflineReady: this.isOfflineReady,
      updatedAt: toIso8601String(toLocal(this.updatedAt)),
    };
    if (this.mapLayerId) out['mapLayerId'] = this.mapLayerId;
    if (this.mapStyleUri) out['mapStyleUri'] = this.mapStyleUri;
    if (this.preview) out['preview'] = this.preview;
    if (this.api) out['api'] = this.api;
    if (this.mainImagePath !== null) out['mainImagePath'] = this.mainImagePath;
    out['mainImageBytes'] = this.mainImageBytes;
    if (this.waypointMediaPaths.length > 0) out['waypointMediaPaths'] = [...this.waypointMediaPaths];
    out['waypointMediaBytes'] = this.waypointMediaBytes;
    out['offlinePackageVersion'] = this.offlinePackageVersion;
    out['mediaStatus'] = this.mediaStatus;
    out['mediaTotalCount'] = this.mediaTotalCount;
    out['mediaDownloadedCount'] = this.mediaDownloadedCount;
    out['mediaFailedCount'] = this.mediaFailedCount;
    if (this.mediaSourceFingerprint !== null) out['mediaSourceFingerprint'] = this.mediaSourceFingerprint;
    if (this.startLat !== null) out['startLat'] = this.startLat;
    if (this.startLon !== null) out['startLon'] = this.startLon;
    if (this.sunriseUtc) out['sunriseUtc'] = toIso8601String(this.sunriseUtc);
    if (this.sunsetUtc) out['sunsetUtc'] = toIso8601String(this.sunsetUtc);
    return out;
  }

  copyWith(changes: OfflineTrailEntryChanges): OfflineTrailEntry {
    const next: Record<string, unknown> = { ...(this as OfflineTrailEntryFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (key === 'preview' || key === 'api') next[key] = copyMap(value);
      else if (
        key === 'mapLayerId' ||
        key === 'mapStyleUri' ||
        key === 'mainImagePath' ||
        key === 'mediaSourceFingerprint'
      ) {
        next[key] = value ?? null;
      } else if (value !== undefined && value !== null) next[key] = value;
    }
    return new OfflineTrailEntry(next as unknown as OfflineTrailEntryFields);
  }
}

/** A new entry for an id with every field at its default. */
export function emptyOfflineTrailEntry(activityId: string, updatedAt: DateTimeValue): OfflineTrailEntry {
  return new OfflineTrailEntry({
    activityId,
    regionId: '',
    gpxPath: '',
    gpxBytes: 0,
    mapBytes: 0,
    isOfflineReady: false,
    updatedAt,
    mapLayerId: null,
    mapStyleUri: null,
    preview: null,
    api: null,
    mainImagePath: null,
    mainImageBytes: 0,
    waypointMediaPaths: [],
    waypointMediaBytes: 0,
    offlinePackageVersion: 1,
    mediaStatus: 'unknown',
    mediaTotalCount: 0,
    mediaDownloadedCount: 0,
    mediaFailedCount: 0,
    mediaSourceFingerprint: null,
    startLat: null,
    startLon: null,
    sunriseUtc: null,
    sunsetUtc: null,
  });
}
