import type { RecordTrackingRouteFilterProfile } from './record_tracking_route_filter_profile';
import type { RecordTrackingRouteRejectionReason } from './record_tracking_route_rejection_reason';

/** The result of judging one fix against the points accepted so far. A rejected fix never starts a segment. */
export interface RecordTrackingRouteFilterDecision {
  /** Null when the fix is accepted. */
  readonly reason: RecordTrackingRouteRejectionReason | null;
  readonly distanceMeters: number | null;
  /** Seconds from the last accepted point, at millisecond resolution. */
  readonly dtSeconds: number | null;
  /** Null when the time step is not positive. */
  readonly impliedSpeedMps: number | null;
  readonly startsNewSegment: boolean;
  /** "long_gap_time" (full mode) or "location_engine_gap" (light mode). */
  readonly segmentBreakReason: string | null;
  readonly selectedProfile: RecordTrackingRouteFilterProfile;
  readonly effectiveProfile: RecordTrackingRouteFilterProfile;
  readonly observedP95SpeedMps: number | null;
  /** How the effective profile was chosen, with a suffix naming the test that rejected the fix. */
  readonly effectiveProfileReason: string;
  readonly vehicleLikeMotionDetected: boolean;
  readonly activityProfileMismatch: boolean;
}
