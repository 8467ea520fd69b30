import { RecordTrackingPoint, type RecordTrackingPointFields } from '@/features/record_tracking';
import type { RecordNavigationReceivedFix } from '@/features/record_navigation/models/record_navigation_received_fix';
import {
  RecordNavigationRecordedPoint,
  type RecordNavigationRecordedPointFields,
} from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { Writable } from '@/base/writable';

/** What the location engine holds for a navigation. */
export interface RecordNavigationLocationEngineSnapshot {
  /** The accepted, rebuilt trace; empty in a light snapshot. */
  readonly points: readonly RecordNavigationRecordedPoint[];
  readonly storedLocationCount: number;
  readonly enabled: boolean;
  readonly isMoving: boolean;
  /** The last accepted point, or the engine's last known location when there is none. */
  readonly lastPoint: RecordNavigationRecordedPoint | null;
  /**
   * Light snapshot: the newest fix the engine received, also one its filters dropped; none before the first
   * or from an engine that does not tell.
   */
  readonly lastReceivedFix?: RecordNavigationReceivedFix | null;
}

/** The engine's health as navigation reports it. */
export interface RecordNavigationLocationEngineHealthDiagnostics {
  readonly warningNames: readonly string[];
  readonly warningDescriptions: readonly string[];
  readonly manufacturer: string;
  readonly model: string;
  readonly isAggressiveOem: boolean;
  readonly aggressionRating: number;
  readonly isPowerSaveMode: boolean;
  readonly isIgnoringBatteryOptimizations: boolean;
  readonly hasBackgroundPermission: boolean;
  readonly locationServicesEnabled: boolean;
}

/**
 * The fields `recordedPointFromTrackingPoint` hands the constructor, every one written for each point (the
 * constructor copies them and keeps nothing of the object); every stream fix is converted.
 */
const RECORDED_FIELDS: Writable<Required<RecordNavigationRecordedPointFields>> = {
  latitude: 0,
  longitude: 0,
  timestamp: { epochMicros: 0, isUtc: true },
  accuracy: null,
  altitude: null,
  heading: null,
  currentSpeedMps: null,
  startsNewSegment: false,
  smoothedLatitude: null,
  smoothedLongitude: null,
  smoothedAccuracy: null,
};

/** A fix of the recording side as navigation's recorded point. */
export function recordedPointFromTrackingPoint(point: RecordTrackingPoint): RecordNavigationRecordedPoint {
  const f = RECORDED_FIELDS;
  f.latitude = point.latitude;
  f.longitude = point.longitude;
  f.timestamp = point.timestamp;
  f.accuracy = point.accuracy;
  f.altitude = point.altitude;
  f.heading = point.heading;
  f.currentSpeedMps = point.speed;
  f.startsNewSegment = point.startsNewSegment;
  f.smoothedLatitude = point.smoothedLatitude;
  f.smoothedLongitude = point.smoothedLongitude;
  f.smoothedAccuracy = point.smoothedAccuracy;
  return new RecordNavigationRecordedPoint(f);
}

/**
 * The fields `trackingPointFromRecordedPoint` hands the constructor, every one written for each point (the
 * constructor copies them and keeps nothing of the object); the route filter is shown one for every fix.
 */
const TRACKING_FIELDS: {
  -readonly [K in keyof Required<RecordTrackingPointFields>]: RecordTrackingPointFields[K];
} = {
  latitude: 0,
  longitude: 0,
  startsNewSegment: false,
  accuracy: null,
  altitude: null,
  speed: null,
  timestamp: { epochMicros: 0, isUtc: true },
  uuid: undefined,
  odometer: undefined,
  isMoving: undefined,
  event: undefined,
  heading: null,
  altitudeAccuracy: undefined,
  activityType: null,
  activityConfidence: undefined,
  locationSource: undefined,
  isMock: undefined,
  batteryLevel: undefined,
  isCharging: undefined,
  reducedAccuracy: undefined,
  smoothedLatitude: null,
  smoothedLongitude: null,
  smoothedAccuracy: null,
};

/** Navigation's recorded point as a fix of the recording side, tagged with the activity type. */
export function trackingPointFromRecordedPoint(
  point: RecordNavigationRecordedPoint,
  activityType: string | null,
): RecordTrackingPoint {
  const f = TRACKING_FIELDS;
  f.latitude = point.latitude;
  f.longitude = point.longitude;
  f.timestamp = point.timestamp;
  f.startsNewSegment = point.startsNewSegment;
  f.accuracy = point.accuracy;
  f.altitude = point.altitude;
  f.speed = point.currentSpeedMps;
  f.heading = point.heading;
  f.activityType = activityType;
  f.smoothedLatitude = point.smoothedLatitude;
  f.smoothedLongitude = point.smoothedLongitude;
  f.smoothedAccuracy = point.smoothedAccuracy;
  return new RecordTrackingPoint(f);
}
