/*
 * Reports the start and stop of a recording to the analytics service, with distance, duration and
 * point count reduced to coarse buckets. The class remembers the last session id it reported for
 * each event, and a repeated call with that id sends nothing.
 */
import type { AnalyticsService } from '@/core/analytics/analytics_service';
import { epochMillis, type DateTimeValue } from '@/base/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import type { AppPermissionStatus } from './record_tracking_enums';
import { activityCategoryFilterValue } from './record_tracking_preview';

/** The back-end bucket of a recorded distance in metres. */
export function recordingDistanceBucket(meters: number): string {
  // NaN and the infinities share this bucket with zero and negative distances.
  if (!Number.isFinite(meters) || meters <= 0) return 'unknown';
  // Upper limits are exclusive: 999.9 is under 1 km, 1000 is in the next bucket. The checks must
  // stay in ascending order.
  if (meters < 1000) return 'under_1km';
  if (meters < 5000) return '1km_5km';
  if (meters < 10000) return '5km_10km';
  if (meters < 25000) return '10km_25km';
  return 'over_25km';
}

/** The back-end bucket of a recording's duration, by whole minutes. */
export function recordingDurationBucket(durationMs: number): string {
  // Seconds are cut off, not rounded: 899,000 ms is 14 minutes and still under 15.
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 15) return 'under_15m';
  if (minutes < 60) return '15m_1h';
  if (minutes < 180) return '1h_3h';
  // Taken out before the last return, which leaves 180 to 359 minutes for it.
  if (minutes >= 360) return 'over_6h';
  return '3h_6h';
}

export function recordingPointsBucket(count: number): string {
  if (count <= 0) return 'none';
  if (count < 100) return 'under_100';
  if (count < 500) return '100_499';
  if (count < 1000) return '500_999';
  return '1000_plus';
}

function permissionState(status: AppPermissionStatus): string {
  if (status === 'granted') return 'granted';
  // Location services being switched off is reported as a denial too.
  if (status === 'denied' || status === 'permanentlyDenied' || status === 'serviceDisabled') return 'denied';
  return 'unknown';
}

/** The back-end events "recording_started" and "recording_stopped", each sent once per session. */
export class RecordTrackingSessionAnalytics {
  private startedFor: string | null = null;
  private stoppedFor: string | null = null;

  constructor(private readonly analytics: Pick<AnalyticsService, 'track'> | null) {}

  started(category: RecordActivityCategory, status: AppPermissionStatus, sessionId: string): void {
    if (this.startedFor === sessionId) return;
    // Set before sending, so a repeat is dropped even while the first call is pending or after it
    // failed.
    this.startedFor = sessionId;
    // A new start lets the next stop be reported again.
    this.stoppedFor = null;
    // Not awaited: the recording does not wait for analytics, and a null service sends nothing.
    void this.analytics?.track('/recording/start', 'recording_started', {
      screen: 'record_tracking',
      source: 'recording_start_button',
      activity_type: activityCategoryFilterValue(category),
      category_id: category.id,
      gps_ready: false,
      permission_state: permissionState(status),
      is_web: false,
    });
  }

  stopped(stopAt: DateTimeValue, sessionId: string, startedAt: DateTimeValue, summary: TrackSummary): void {
    if (this.stoppedFor === sessionId) return;
    this.stoppedFor = sessionId;
    // The duration is stop minus start, with no pauses taken off. The waypoint count is sent as it
    // is, not as a bucket.
    void this.analytics?.track('/recording/stop', 'recording_stopped', {
      screen: 'record_tracking',
      source: 'recording_stop_button',
      duration_bucket: recordingDurationBucket(epochMillis(stopAt) - epochMillis(startedAt)),
      distance_bucket: recordingDistanceBucket(summary.totalDistance),
      points_count_bucket: recordingPointsBucket(summary.totalPoints),
      waypoints_count: summary.waypointsCount,
      is_web: false,
    });
  }
}
