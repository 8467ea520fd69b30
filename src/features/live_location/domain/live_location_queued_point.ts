/*
 * Represents a fix waiting in the local queue together with its delivery record: status, attempts,
 * last error and SMS sends. The constructor turns every time into UTC, and equality and the JSON
 * form build on that. Instances do not change; a copy can replace sensor values, while a new
 * status or grade needs a new point built from the plain fields.
 */
import type { DateTimeValue } from '@/base/date_time';
import { toUtc } from '@/base/date_time';
import { isUnresolvedPointStatus, type LiveLocationPointSyncStatus } from './live_location_point_sync_status';
import type { LiveLocationFixQuality, LiveLocationMotionMode } from './policy/live_location_policy_types';
import { sameFields, utcIsoOrNull, utcOrNull } from './live_location_time';

/** What a queued fix is, in the app's queue and in the native collector's alike. */
export interface LiveLocationQueuedFixFields {
  sessionId: string;
  clientPointId: string;
  sequence: number;
  recordedAt: DateTimeValue;
  lat: number;
  lon: number;
  altitude: number | null;
  accuracy: number | null;
  speed: number | null;
  heading: number | null;
  batteryLevel: number | null;
  batteryCharging: boolean | null;
  networkType: string | null;
  provider: string | null;
  isOfflineBuffered: boolean;
  createdAt: DateTimeValue;
}

/**
 * The optional members describe delivery attempts and may be left out for a fix that was never
 * tried. The grading fields must be given here, whereas a point input fills them with defaults.
 */
export interface LiveLocationQueuedPointFields extends LiveLocationQueuedFixFields {
  id: number;
  syncStatus: LiveLocationPointSyncStatus;
  lastAttemptAt?: DateTimeValue | null;
  attemptCount?: number;
  lastError?: string | null;
  updatedAt: DateTimeValue;
  smsSentAt?: DateTimeValue | null;
  smsSendAttemptCount?: number;
  quality: LiveLocationFixQuality | null;
  motionMode: LiveLocationMotionMode | null;
  sampleReason: string;
  retentionPriority: number;
}

/** The seven sensor fields `copyWith` may replace (null included). */
export type LiveLocationQueuedPointSensorChanges = Partial<
  Pick<
    LiveLocationQueuedPointFields,
    'accuracy' | 'altitude' | 'batteryLevel' | 'heading' | 'networkType' | 'provider' | 'speed'
  >
>;

/** One fix in the local queue, on its way to the server. */
export class LiveLocationQueuedPoint {
  readonly id: number;
  readonly sessionId: string;
  readonly clientPointId: string;
  readonly sequence: number;
  /**
   * Typed like any date-time, but the constructor has already converted it to UTC.
   */
  readonly recordedAt: DateTimeValue;
  readonly lat: number;
  readonly lon: number;
  readonly altitude: number | null;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly batteryLevel: number | null;
  readonly batteryCharging: boolean | null;
  readonly networkType: string | null;
  readonly provider: string | null;
  readonly isOfflineBuffered: boolean;
  readonly syncStatus: LiveLocationPointSyncStatus;
  readonly lastAttemptAt: DateTimeValue | null;
  readonly attemptCount: number;
  readonly lastError: string | null;
  readonly createdAt: DateTimeValue;
  readonly updatedAt: DateTimeValue;
  readonly smsSentAt: DateTimeValue | null;
  readonly smsSendAttemptCount: number;
  readonly quality: LiveLocationFixQuality | null;
  readonly motionMode: LiveLocationMotionMode | null;
  readonly sampleReason: string;
  readonly retentionPriority: number;

  /**
   * Coordinates are taken as given: no rounding happens here, unlike in the point input, so they
   * should be canonical before they arrive.
   */
  constructor(f: LiveLocationQueuedPointFields) {
    this.id = f.id;
    this.sessionId = f.sessionId;
    this.clientPointId = f.clientPointId;
    this.sequence = f.sequence;
    // The instant is kept and only its zone changes: 12:30 in a zone 3 hours 30 minutes ahead of
    // UTC is held as 09:00Z.
    this.recordedAt = toUtc(f.recordedAt);
    this.lat = f.lat;
    this.lon = f.lon;
    this.altitude = f.altitude;
    this.accuracy = f.accuracy;
    this.speed = f.speed;
    this.heading = f.heading;
    this.batteryLevel = f.batteryLevel;
    this.batteryCharging = f.batteryCharging;
    this.networkType = f.networkType;
    this.provider = f.provider;
    this.isOfflineBuffered = f.isOfflineBuffered;
    this.syncStatus = f.syncStatus;
    this.lastAttemptAt = utcOrNull(f.lastAttemptAt);
    // A point never tried counts 0 attempts, which the retry wait treats like 1.
    this.attemptCount = f.attemptCount ?? 0;
    this.lastError = f.lastError ?? null;
    this.createdAt = toUtc(f.createdAt);
    this.updatedAt = toUtc(f.updatedAt);
    this.smsSentAt = utcOrNull(f.smsSentAt);
    this.smsSendAttemptCount = f.smsSendAttemptCount ?? 0;
    this.quality = f.quality;
    this.motionMode = f.motionMode;
    this.sampleReason = f.sampleReason;
    this.retentionPriority = f.retentionPriority;
  }

  /**
   * True for 'uploading' as well, which may not be taken into a new batch. So this tells whether
   * the point is still owed, not whether it can be picked up now.
   */
  get isPendingUpload(): boolean {
    return isUnresolvedPointStatus(this.syncStatus);
  }

  /**
   * A plain copy of the instance's own fields, without the getters. Spreading it with overrides
   * into the constructor is the way to change what copyWith does not accept.
   */
  get fields(): LiveLocationQueuedPointFields {
    return { ...this };
  }

  /** A copy with sensor fields replaced; everything else, status and ids included, is kept. */
  copyWith(changes: LiveLocationQueuedPointSensorChanges): LiveLocationQueuedPoint {
    // The changes are spread last, so a key that is present wins even when it holds null: heading
    // null clears the heading. Leave the key out to keep the value.
    return new LiveLocationQueuedPoint({ ...this.fields, ...changes });
  }

  /** Value equality over every field but the grading fields (quality, motion, sample reason, priority). */
  equals(other: LiveLocationQueuedPoint): boolean {
    // Do not use this to notice a new grade, since points differing only there are equal.
    // Coordinates are compared exactly: two NaN latitudes match, while 0 and -0 do not.
    return sameFields(this, other, {
      except: ['quality', 'motionMode', 'sampleReason', 'retentionPriority'],
      exact: ['lat', 'lon'],
    });
  }

  /**
   * Writes every field, with null for an absent one, so the set of keys is the same for each
   * point. Times go out as UTC ISO text and the status under the name used in the code.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      session_id: this.sessionId,
      client_point_id: this.clientPointId,
      sequence: this.sequence,
      recorded_at: utcIsoOrNull(this.recordedAt),
      lat: this.lat,
      lon: this.lon,
      altitude: this.altitude,
      accuracy: this.accuracy,
      speed: this.speed,
      heading: this.heading,
      battery_level: this.batteryLevel,
      battery_charging: this.batteryCharging,
      network_type: this.networkType,
      provider: this.provider,
      is_offline_buffered: this.isOfflineBuffered,
      sync_status: this.syncStatus,
      last_attempt_at: utcIsoOrNull(this.lastAttemptAt),
      attempt_count: this.attemptCount,
      last_error: this.lastError,
      created_at: utcIsoOrNull(this.createdAt),
      updated_at: utcIsoOrNull(this.updatedAt),
      sms_sent_at: utcIsoOrNull(this.smsSentAt),
      sms_send_attempt_count: this.smsSendAttemptCount,
      quality: this.quality,
      motion_mode: this.motionMode,
      sample_reason: this.sampleReason,
      retention_priority: this.retentionPriority,
    };
  }
}
