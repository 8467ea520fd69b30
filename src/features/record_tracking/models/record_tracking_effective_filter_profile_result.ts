import type { RecordTrackingRouteFilterProfile } from './record_tracking_route_filter_profile';

/** The profile the fix evaluation uses, how it was chosen, and the speed evidence behind the choice. */
export interface RecordTrackingEffectiveFilterProfileResult {
  readonly profile: RecordTrackingRouteFilterProfile;
  readonly reason: string;
  readonly observedP95SpeedMps: number | null;
}
