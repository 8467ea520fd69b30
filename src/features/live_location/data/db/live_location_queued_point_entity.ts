import { ArgumentError } from '@/base/errors/argument_error';
import type { DateTimeValue } from '@/base/date_time';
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
  storedTime,
  text,
  time,
} from './row_values';

function member<T extends string>(members: readonly T[], field: string, name: string): T {
  if ((members as readonly string[]).includes(name)) return name as T;
  throw new ArgumentError(field, `${JSON.stringify(name)} is not a known value`);
}

/** The stored row of one queued point: every field of the domain point, times as UTC instants. */
export class LiveLocationQueuedPointEntity {
  id: number | null = null;
  accuracy: number | null = null;
  altitude: number | null = null;
  attemptCount = 0;
  batteryCharging: boolean | null = null;
  batteryLevel: number | null = null;
  clientPointId = '';
  createdAt: DateTimeValue | null = null;
  heading: number | null = null;
  isOfflineBuffered = false;
  lastAttemptAt: DateTimeValue | null = null;
  lastError: string | null = null;
  lat = 0;
  lon = 0;
  motionMode: string | null = null;
  networkType: string | null = null;
  provider: string | null = null;
  quality: string | null = null;
  recordedAt: DateTimeValue | null = null;
  retentionPriority = 0;
  sampleReason = 'legacy';
  sequence = 0;
  sessionId = '';
  smsSendAttemptCount = 0;
  smsSentAt: DateTimeValue | null = null;
  speed: number | null = null;
  syncStatus = '';
  updatedAt: DateTimeValue | null = null;

  static fromDomain(point: LiveLocationQueuedPoint): LiveLocationQueuedPointEntity {
    return new LiveLocationQueuedPointEntity().applyDomain(point);
  }

  applyDomain(p: LiveLocationQueuedPoint): this {
    this.id = p.id;
    this.accuracy = p.accuracy;
    this.altitude = p.altitude;
    this.attemptCount = p.attemptCount;
    this.batteryCharging = p.batteryCharging;
    this.batteryLevel = p.batteryLevel;
    this.clientPointId = p.clientPointId;
    this.createdAt = p.createdAt;
    this.heading = p.heading;
    this.isOfflineBuffered = p.isOfflineBuffered;
    this.lastAttemptAt = p.lastAttemptAt;
    this.lastError = p.lastError;
    this.lat = p.lat;
    this.lon = p.lon;
    this.motionMode = p.motionMode;
    this.networkType = p.networkType;
    this.provider = p.provider;
    this.quality = p.quality;
    this.recordedAt = p.recordedAt;
    this.retentionPriority = p.retentionPriority;
    this.sampleReason = p.sampleReason;
    this.sequence = p.sequence;
    this.sessionId = p.sessionId;
    this.smsSendAttemptCount = p.smsSendAttemptCount;
    this.smsSentAt = p.smsSentAt;
    this.speed = p.speed;
    this.syncStatus = p.syncStatus;
    this.updatedAt = p.updatedAt;
    return this;
  }

  get status(): LiveLocationPointSyncStatus {
    return member(LIVE_LOCATION_POINT_SYNC_STATUSES, 'syncStatus', this.syncStatus);
  }

  toDomain(): LiveLocationQueuedPoint {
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

  toRecord(): StoredRecord {
    return {
      // A row not stored yet (id 0 in the domain) gets its id from the engine.
      id: this.id === null || this.id <= 0 ? null : this.id,
      accuracy: this.accuracy,
      altitude: this.altitude,
      attemptCount: this.attemptCount,
      batteryCharging: this.batteryCharging,
      batteryLevel: this.batteryLevel,
      clientPointId: this.clientPointId,
      createdAt: storedTime(this.createdAt),
      heading: this.heading,
      isOfflineBuffered: this.isOfflineBuffered,
      lastAttemptAt: storedTime(this.lastAttemptAt),
      lastError: this.lastError,
      lat: this.lat,
      lon: this.lon,
      motionMode: this.motionMode,
      networkType: this.networkType,
      provider: this.provider,
      quality: this.quality,
      recordedAt: storedTime(this.recordedAt),
      retentionPriority: this.retentionPriority,
      sampleReason: this.sampleReason,
      sequence: this.sequence,
      sessionId: this.sessionId,
      smsSendAttemptCount: this.smsSendAttemptCount,
      smsSentAt: storedTime(this.smsSentAt),
      speed: this.speed,
      syncStatus: this.syncStatus,
      updatedAt: storedTime(this.updatedAt),
    };
  }

  static fromRecord(r: StoredRecord): LiveLocationQueuedPointEntity {
    const row = new LiveLocationQueuedPointEntity();
    row.id = typeof r.id === 'number' ? r.id : null;
    row.accuracy = optionalNum(r, 'accuracy');
    row.altitude = optionalNum(r, 'altitude');
    row.attemptCount = num(r, 'attemptCount');
    row.batteryCharging = optionalFlag(r, 'batteryCharging');
    row.batteryLevel = optionalNum(r, 'batteryLevel');
    row.clientPointId = text(r, 'clientPointId');
    row.createdAt = time(r, 'createdAt');
    row.heading = optionalNum(r, 'heading');
    row.isOfflineBuffered = flag(r, 'isOfflineBuffered');
    row.lastAttemptAt = optionalTime(r, 'lastAttemptAt');
    row.lastError = optionalText(r, 'lastError');
    row.lat = num(r, 'lat');
    row.lon = num(r, 'lon');
    row.motionMode = optionalText(r, 'motionMode');
    row.networkType = optionalText(r, 'networkType');
    row.provider = optionalText(r, 'provider');
    row.quality = optionalText(r, 'quality');
    row.recordedAt = time(r, 'recordedAt');
    row.retentionPriority = num(r, 'retentionPriority');
    row.sampleReason = text(r, 'sampleReason');
    row.sequence = num(r, 'sequence');
    row.sessionId = text(r, 'sessionId');
    row.smsSendAttemptCount = num(r, 'smsSendAttemptCount');
    row.smsSentAt = optionalTime(r, 'smsSentAt');
    row.speed = optionalNum(r, 'speed');
    row.syncStatus = text(r, 'syncStatus');
    row.updatedAt = time(r, 'updatedAt');
    return row;
  }
}
