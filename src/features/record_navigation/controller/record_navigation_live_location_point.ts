import { LiveLocationPointInput, type LiveLocationPointInputFields } from '@/features/live_location';
import type { RecordTrackingPoint } from '@/features/record_tracking';

// The point each stream fix of a navigation offers the live-location share.

/**
 * The fields of the share's point of a stream fix, every one written for each point (the constructor copies
 * them and keeps nothing of the object); the ones a fix does not give are unset, as the point leaves them.
 */
const LIVE_POINT_FIELDS: LiveLocationPointInputFields = {
  recordedAt: LiveLocationPointInput.kept.recordedAt,
  lat: 0,
  lon: 0,
  altitude: null,
  accuracy: null,
  speed: null,
  heading: null,
  provider: null,
  batteryLevel: null,
  batteryCharging: null,
  networkType: undefined,
  activityType: null,
  activityConfidence: null,
  event: null,
  isMock: false,
  isOfflineBuffered: undefined,
  quality: undefined,
  motionMode: undefined,
  sampleReason: undefined,
  retentionPriority: undefined,
};

/** The point a stream fix offers the live-location share. */
export function liveLocationPointOf(tracking: RecordTrackingPoint): LiveLocationPointInput {
  const f = LIVE_POINT_FIELDS;
  f.recordedAt = tracking.timestamp;
  f.lat = tracking.latitude;
  f.lon = tracking.longitude;
  f.altitude = tracking.altitude;
  f.accuracy = tracking.accuracy;
  f.speed = tracking.speed;
  f.heading = tracking.heading;
  f.provider = tracking.locationSource ?? 'location_engine';
  f.batteryLevel = tracking.batteryLevel;
  f.batteryCharging = tracking.isCharging;
  f.activityType = tracking.activityType;
  f.activityConfidence = tracking.activityConfidence;
  f.event = tracking.event;
  f.isMock = tracking.isMock === true;
  return new LiveLocationPointInput(f);
}
