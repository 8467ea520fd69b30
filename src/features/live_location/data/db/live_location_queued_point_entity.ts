/*
 * Maps a queued point between its domain object and its stored row. One record declaration names
 * the members and how each is written, and the entity class, the copy from the domain and the read
 * from a record all build on it. On the way in, a point is copied member by member onto an entity,
 * whose `toRecord` result the point collection stores. On the way out, a record first becomes an
 * entity, and the texts with a fixed set of values are checked only when that entity is turned
 * into a domain point or asked for its status.
 */
import { ArgumentError } from '@/base/errors/argument_error';
import { declareRecord } from '@/base/record_declaration';
import type { StoredRecord } from '@/platform/database/object_database';
import {
  LIVE_LOCATION_POINT_SYNC_STATUSES,
  type LiveLocationPointSyncStatus,
} from '@/features/live_location/domain/live_location_point_sync_status';
import { LiveLocationQueuedPoint } from '@/features/live_location/domain/live_location_queued_point';
import {
  LIVE_LOCATION_FIX_QUALITIES,
  LIVE_LOCATION_MOTION_MODES,
} from '@/features/live_location/domain/policy/live_location_policy_types';
import {
  flag,
  num,
  optionalFlag,
  optionalNum,
  optionalText,
  optionalTime,
  rowId,
  storedRow,
  text,
  time,
} from './row_values';

/**
 * Narrows a stored text to its union type by exact match, so a difference in case or spacing is
 * refused with an ArgumentError. The message quotes the text through JSON, which keeps an empty or
 * blank one visible.
 */
function member<T extends string>(members: readonly T[], field: string, name: string): T {
  if ((members as readonly string[]).includes(name)) return name as T;
  throw new ArgumentError(field, `${JSON.stringify(name)} is not a known value`);
}

/** The stored members of a queued point, in their stored order: every field of the domain point. */
const LIVE_LOCATION_QUEUED_POINT_ROW = declareRecord({
  // A row not stored yet (id 0 in the domain) gets its id from the engine.
  id: { ...rowId, write: (id: number | null) => (id === null || id <= 0 ? null : id) },
  accuracy: optionalNum,
  altitude: optionalNum,
  attemptCount: num,
  batteryCharging: optionalFlag,
  batteryLevel: optionalNum,
  clientPointId: text,
  createdAt: time,
  heading: optionalNum,
  isOfflineBuffered: flag,
  lastAttemptAt: optionalTime,
  lastError: optionalText,
  lat: num,
  lon: num,
  motionMode: optionalText,
  networkType: optionalText,
  provider: optionalText,
  quality: optionalText,
  recordedAt: time,
  retentionPriority: num,
  sampleReason: text,
  sequence: num,
  sessionId: text,
  smsSendAttemptCount: num,
  smsSentAt: optionalTime,
  speed: optionalNum,
  syncStatus: text,
  updatedAt: time,
});

const MEMBER_NAMES = Object.keys(LIVE_LOCATION_QUEUED_POINT_ROW.members);

/** The stored row of one queued point: every field of the domain point, times as UTC instants. */
export class LiveLocationQueuedPointEntity extends storedRow(LIVE_LOCATION_QUEUED_POINT_ROW, {
  createdAt: null,
  recordedAt: null,
  sampleReason: 'legacy',
  updatedAt: null,
}) {
  static fromDomain(point: LiveLocationQueuedPoint): LiveLocationQueuedPointEntity {
    return new LiveLocationQueuedPointEntity().applyDomain(point);
  }

  /**
   * Overwrites every declared member, the id included: a point with id 0 leaves 0 on the row,
   * which the declaration writes as null, so the engine gives a new id unless the caller sets one
   * first.
   */
  applyDomain(p: LiveLocationQueuedPoint): this {
    const row = this as unknown as Record<string, unknown>;
    const from = p as unknown as Readonly<Record<string, unknown>>;
    // The casts switch off type checking here, so a declared name that the domain point lacks
    // would put undefined on the row.
    for (const name of MEMBER_NAMES) row[name] = from[name];
    return this;
  }

  get status(): LiveLocationPointSyncStatus {
    return member(LIVE_LOCATION_POINT_SYNC_STATUSES, 'syncStatus', this.syncStatus);
  }

  /**
   * Throws when the status, or a quality or motion mode that is not null, is unknown. A null id
   * becomes 0, the domain's mark for a point not stored yet.
   */
  toDomain(): LiveLocationQueuedPoint {
    // Stands in for a missing time, so such a row reads as 1970-01-01 UTC and sorts before
    // present-day points.
    const epoch = { epochMicros: 0, isUtc: true };
    return new LiveLocationQueuedPoint({
      id: this.id ?? 0,
      sessionId: this.sessionId,
      clientPointId: this.clientPointId,
      sequence: this.sequence,
      recordedAt: this.recordedAt ?? epoch,
      lat: this.lat,
      lon: this.lon,
      altitude: this.altitude,
      accuracy: this.accuracy,
      speed: this.speed,
      heading: this.heading,
      batteryLevel: this.batteryLevel,
      batteryCharging: this.batteryCharging,
      networkType: this.networkType,
      provider: this.provider,
      isOfflineBuffered: this.isOfflineBuffered,
      syncStatus: this.status,
      lastAttemptAt: this.lastAttemptAt,
      attemptCount: this.attemptCount,
      lastError: this.lastError,
      createdAt: this.createdAt ?? epoch,
      updatedAt: this.updatedAt ?? epoch,
      smsSentAt: this.smsSentAt,
      smsSendAttemptCount: this.smsSendAttemptCount,
      quality: this.quality === null ? null : member(LIVE_LOCATION_FIX_QUALITIES, 'quality', this.quality),
      motionMode:
        this.motionMode === null ? null : member(LIVE_LOCATION_MOTION_MODES, 'motionMode', this.motionMode),
      sampleReason: this.sampleReason,
      retentionPriority: this.retentionPriority,
    });
  }

  /**
   * Starts from a new entity so that the class defaults are in place before the values read from
   * the record are laid over them.
   */
  static fromRecord(record: StoredRecord): LiveLocationQueuedPointEntity {
    return Object.assign(new LiveLocationQueuedPointEntity(), LIVE_LOCATION_QUEUED_POINT_ROW.read(record));
  }
}
