/*
 * Validates a recorded fix and converts it to a queueable point. Mock fixes and coordinates out of
 * range are refused with an exception before any point is built. What passes is combined with
 * fixed values for the fields a fix does not carry, and then goes through the shared sanitizer,
 * whose result is returned.
 */
import { toUtc, type DateTimeValue } from '@/base/date_time';
import { LiveLocationValidationException } from '@/features/live_location/domain/live_location_errors';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import { LiveLocationPointSanitizer } from '@/features/live_location/domain/live_location_point_sanitizer';

const sanitizer = new LiveLocationPointSanitizer();

/**
 * What live location reads of one recorded fix (the recording's point has this shape); kept structural so
 * the recording can use live location without live location depending on the recording.
 */
export interface LiveLocationRecordedFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: DateTimeValue;
  readonly altitude: number | null;
  readonly accuracy: number | null;
  readonly speed: number | null;
  readonly heading: number | null;
  readonly batteryLevel: number | null;
  readonly isCharging: boolean | null;
  readonly locationSource: string | null;
  readonly activityType: string | null;
  readonly activityConfidence: number | null;
  readonly event: string | null;
  /**
   * Only true leads to a refusal; null is treated like false, and the point is then marked as not
   * mock.
   */
  readonly isMock: boolean | null;
}

/** Turns a recorded fix into the point input live location queues. */
export const LiveLocationRecordTrackingMapper = {
  // Throws instead of returning null, so a caller that feeds a stream of fixes has to catch
  // LiveLocationValidationException for each one it wants to skip. The checks run in the order
  // mock, latitude, longitude, and the first failure decides the message.
  fromRecordTrackingPoint(point: LiveLocationRecordedFix): LiveLocationPointInput {
    if (point.isMock === true) throw new LiveLocationValidationException('Mock points are not allowed');
    const { latitude, longitude } = point;
    // The finite check is needed because NaN compares false with both bounds and would slip
    // through. The bounds themselves are valid: 90 passes, 90.1 throws.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new LiveLocationValidationException('lat must be between -90 and 90');
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new LiveLocationValidationException('lon must be between -180 and 180');
    }
    // The trimmed text only decides whether a source is present. A missing or blank one becomes
    // 'location_engine', while ' gps ' is handed to the sanitizer with its spaces.
    const source = (point.locationSource ?? '').trim();
    return sanitizer.sanitizeInput(
      new LiveLocationPointInput({
        recordedAt: toUtc(point.timestamp),
        lat: latitude,
        lon: longitude,
        altitude: point.altitude,
        accuracy: point.accuracy,
        speed: point.speed,
        heading: point.heading,
        provider: source === '' ? 'location_engine' : point.locationSource,
        batteryLevel: point.batteryLevel,
        batteryCharging: point.isCharging,
        activityType: point.activityType,
        activityConfidence: point.activityConfidence,
        event: point.event,
        isMock: false,
        networkType: null,
        isOfflineBuffered: false,
        sampleReason: 'legacy',
        retentionPriority: 0,
      }),
    );
  },
};
