/*
 * Declares how one offline package is read from stored JSON, held as a frozen record, changed by
 * copying and written back. Reading runs the member declarations, which fill in defaults for
 * absent values and in most cases throw on a wrong type, and hands the result to the constructor,
 * which freezes it. A change builds a new entry through the same constructor, so an entry already
 * handed out keeps its fields. The write options in the declaration decide which keys the stored
 * form leaves out.
 */
import { toIso8601String, toLocal, type DateTimeValue } from '@/base/date_time';
import { declareRecord, listOf, member, recordClass, type RecordOf } from '@/base/record_declaration';
import {
  EPOCH_LOCAL,
  StoredRecordFormatError,
  printed,
  storedDate,
  storedDouble,
  storedInt,
  storedMap,
  storedText,
  unlessNull,
} from './stored_json_readers';

export type OfflineMediaStatus = 'none' | 'partial' | 'complete' | 'unknown';

/**
 * The match is exact, so "Complete" or a missing value gives 'unknown' and an unfamiliar status
 * never makes the entry unreadable.
 */
export function mediaStatusFromJson(value: unknown): OfflineMediaStatus {
  const text = printed(value);
  return text === 'none' || text === 'complete' || text === 'partial' ? text : 'unknown';
}

type JsonMap = Record<string, unknown>;

/**
 * Drops "" as well as null, where unlessNull would still write "". A layer id of "" is therefore
 * left out and reads back as null.
 */
const truthy = <T>(value: T): T | undefined => (value ? value : undefined);

/** One offline package in the registry, as stored: keys in this order, an empty or absent value left out. */
const OFFLINE_TRAIL_ENTRY = declareRecord({
  activityId: storedText('activityId', ''),
  regionId: storedText('regionId', ''),
  gpxPath: storedText('gpxPath', ''),
  gpxBytes: storedInt('gpxBytes', 0),
  mapBytes: storedInt('mapBytes', 0),
  isOfflineReady: member((value) => value === true),
  updatedAt: storedDate('updatedAt', EPOCH_LOCAL, (value) => toIso8601String(toLocal(value))),
  mapLayerId: storedText('mapLayerId', null, { write: truthy }),
  mapStyleUri: storedText('mapStyleUri', null, { write: truthy }),
  preview: storedMap('preview'),
  api: storedMap('api'),
  mainImagePath: storedText('mainImagePath', null, { write: unlessNull }),
  mainImageBytes: storedInt('mainImageBytes', 0),
  waypointMediaPaths: listOf(
    (value) => {
      const path = printed(value);
      // Blankness is tested on a trimmed copy, but the path is returned as stored, spaces
      // included. A null item prints as "" and so counts as blank.
      return path.trim() !== '' ? path : undefined;
    },
    {
      notList: 'refuse',
      refuse: (key) => new StoredRecordFormatError(key),
      // The copy keeps the stored form from sharing the entry's frozen array.
      write: (paths) => (paths.length > 0 ? [...paths] : undefined),
    },
  ),
  waypointMediaBytes: storedInt('waypointMediaBytes', 0),
  offlinePackageVersion: storedInt('offlinePackageVersion', 1),
  mediaStatus: member(mediaStatusFromJson),
  mediaTotalCount: storedInt('mediaTotalCount', 0),
  mediaDownloadedCount: storedInt('mediaDownloadedCount', 0),
  mediaFailedCount: storedInt('mediaFailedCount', 0),
  mediaSourceFingerprint: storedText('mediaSourceFingerprint', null, { write: unlessNull }),
  startLat: storedDouble('startLat', { write: unlessNull }),
  startLon: storedDouble('startLon', { write: unlessNull }),
  sunriseUtc: storedDate('sunriseUtc', null, (value) => (value ? toIso8601String(value) : undefined)),
  sunsetUtc: storedDate('sunsetUtc', null, (value) => (value ? toIso8601String(value) : undefined)),
});

export type OfflineTrailEntryFields = RecordOf<typeof OFFLINE_TRAIL_ENTRY>;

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

/**
 * The typed changes offer no way to replace activityId, gpxPath, gpxBytes, the start coordinates
 * or the sun times; the loop in copyWith does not check for this at run time.
 */
export type OfflineTrailEntryChanges = {
  readonly [K in KeptWhenNull]?: OfflineTrailEntryFields[K] | null;
} & { readonly [K in ReplacedWhenGiven]?: OfflineTrailEntryFields[K] } & {
  readonly preview?: unknown;
  readonly api?: unknown;
};

/**
 * Copies the top level only, so nested objects stay shared with the caller. An array, a primitive
 * or null gives null.
 */
function copyMap(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? { ...(value as JsonMap) }
    : null;
}

/** One offline package in the registry: where its GPX and media lie, their sizes, readiness and its maps. */
export class OfflineTrailEntry extends recordClass(OFFLINE_TRAIL_ENTRY) {
  constructor(fields: OfflineTrailEntryFields) {
    // The list is copied before freezing, so the caller's array stays writable and later pushes to
    // it do not reach the entry.
    super({ ...fields, waypointMediaPaths: Object.freeze([...fields.waypointMediaPaths]) });
    // This must follow super, which sets the fields. The freeze is shallow: it does not reach
    // inside preview or api.
    Object.freeze(this);
  }

  /** Reads one stored entry; a member of the wrong type throws StoredRecordFormatError. */
  static fromJson(json: Readonly<JsonMap>): OfflineTrailEntry {
    return new OfflineTrailEntry(OFFLINE_TRAIL_ENTRY.read(json));
  }

  /**
   * Applies one of three rules by key. For example, { mapBytes: null, mapLayerId: null, preview:
   * 'x' } keeps mapBytes, clears mapLayerId and sets preview to null.
   */
  copyWith(changes: OfflineTrailEntryChanges): OfflineTrailEntry {
    const next: Record<string, unknown> = { ...(this as OfflineTrailEntryFields) };
    // Object.entries also yields keys set explicitly to undefined, so { mainImagePath: undefined }
    // clears the path while leaving the key out keeps it.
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
  // Version 1 and status 'unknown' equal what the declaration reads for absent keys; keep the two
  // in step when a default changes.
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
