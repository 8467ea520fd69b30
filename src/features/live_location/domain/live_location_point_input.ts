/*
 * Holds one location fix in the form in which it enters live location. The constructor brings the
 * time and coordinates to their canonical form and fills in what the caller left out, so later
 * code meets null or a default and not undefined. The instance is read-only; a changed fix is made
 * by spreading its plain field copy into a new one, which runs the constructor again.
 */
import { dateTimeFromMillis, type DateTimeValue } from '@/base/date_time';
import {
  canonicalizeLiveLocationCoordinateE7,
  canonicalizeLiveLocationRecordedAt,
} from './live_location_canonical_forms';
import type { LiveLocationFixQuality, LiveLocationMotionMode } from './policy/live_location_policy_types';

/**
 * Only the time and the two coordinates are required. For the optional fields, leaving one out
 * and, where the type allows it, passing null come to the same.
 */
export interface LiveLocationPointInputFields {
  recordedAt: DateTimeValue;
  lat: number;
  lon: number;
  altitude?: number | null;
  accuracy?: number | null;
  speed?: number | null;
  heading?: number | null;
  provider?: string | null;
  batteryLevel?: number | null;
  batteryCharging?: boolean | null;
  networkType?: string | null;
  activityType?: string | null;
  activityConfidence?: number | null;
  event?: string | null;
  isMock?: boolean;
  isOfflineBuffered?: boolean;
  quality?: LiveLocationFixQuality | null;
  motionMode?: LiveLocationMotionMode | null;
  sampleReason?: string;
  retentionPriority?: number;
}

/** One fix offered to live location; its time is cut to the second and its coordinates to seven decimals. */
export class LiveLocationPointInput {
  readonly recordedAt: DateTimeValue;
  readonly lat: number;
  readonly lon: number;
  readonly altitude: number | null;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly provider: string | null;
  readonly batteryLevel: number | null;
  readonly batteryCharging: boolean | null;
  readonly networkType: string | null;
  readonly activityType: string | null;
  readonly activityConfidence: number | null;
  readonly event: string | null;
  readonly isMock: boolean;
  readonly isOfflineBuffered: boolean;
  readonly quality: LiveLocationFixQuality | null;
  readonly motionMode: LiveLocationMotionMode | null;
  readonly sampleReason: string;
  readonly retentionPriority: number;

  constructor(f: LiveLocationPointInputFields) {
    // A rebuild from the fields passes through these three calls again, so canonicalizing an
    // already canonical value must leave it unchanged.
    this.recordedAt = canonicalizeLiveLocationRecordedAt(f.recordedAt);
    this.lat = canonicalizeLiveLocationCoordinateE7(f.lat);
    this.lon = canonicalizeLiveLocationCoordinateE7(f.lon);
    // The ?? operator replaces only null and undefined, so real zeros such as sea level, standing
    // still or heading north are kept, and so is false for batteryCharging further down.
    this.altitude = f.altitude ?? null;
    this.accuracy = f.accuracy ?? null;
    this.speed = f.speed ?? null;
    this.heading = f.heading ?? null;
    this.provider = f.provider ?? null;
    this.batteryLevel = f.batteryLevel ?? null;
    this.batteryCharging = f.batteryCharging ?? null;
    this.networkType = f.networkType ?? null;
    this.activityType = f.activityType ?? null;
    this.activityConfidence = f.activityConfidence ?? null;
    this.event = f.event ?? null;
    this.isMock = f.isMock ?? false;
    this.isOfflineBuffered = f.isOfflineBuffered ?? false;
    this.quality = f.quality ?? null;
    this.motionMode = f.motionMode ?? null;
    this.sampleReason = f.sampleReason ?? 'legacy';
    this.retentionPriority = f.retentionPriority ?? 0;
  }

  /**
   * A point made once, when the module loads: it keeps the points' shape alive through a collection that
   * finds none in use (between navigations), so the optimised code built for that shape stays valid.
   */
  static readonly kept = new LiveLocationPointInput({
    recordedAt: dateTimeFromMillis(0, true),
    lat: 0,
    lon: 0,
  });

  /**
   * The spread copies the instance's own fields and leaves out this getter and the static member.
   * The result is a new object, so changing it does not touch the point.
   */
  get fields(): LiveLocationPointInputFields {
    return { ...this };
  }
}
