/*
 * Turns the facts of a session's start and stop into `capture` effects, reducing the point count,
 * distance and duration to coarse labels on the way. The builders only return plain values and
 * send nothing themselves, so the step that uses them stays free of side effects. Waypoint counts
 * and latencies keep their exact numbers.
 */
import type { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { analyticsActivityType } from './record_tracking_analytics';
import type { RecordTrackingEffect } from './record_tracking_effect';
import { activityCategoryFilterValue } from './record_tracking_preview';

/** The product analytics type of a category (none: "other"). */
export function categoryActivityType(category: RecordActivityCategory | null): string {
  return category ? analyticsActivityType(activityCategoryFilterValue(category)) : 'other';
}

/** The bucket of a finished route's point count. */
export function routePointCountBucket(count: number): string {
  // The checks run upwards, so each needs only its upper limit. A negative count also ends as `0`.
  if (count <= 0) return '0';
  if (count <= 10) return '1_10';
  if (count <= 100) return '11_100';
  return 'over_100';
}

/** The coarse distance bucket shared with navigation, in metres. */
export function coarseDistanceBucket(meters: number): string {
  // NaN fails every comparison and would otherwise reach the last return as `over_20km`. Infinity
  // is caught here too and reported as the lowest bucket.
  if (!Number.isFinite(meters) || meters < 1000) return '0_1km';
  if (meters < 5000) return '1_5km';
  if (meters < 20000) return '5_20km';
  return 'over_20km';
}

/** The coarse duration bucket shared with navigation, by whole minutes. */
export function coarseDurationBucket(durationMs: number): string {
  // Cutting to whole minutes keeps 599,999 ms at 9 and so in `1_10m`; rounding would move it to
  // `10_60m`.
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 1) return '0_1m';
  if (minutes < 10) return '1_10m';
  if (minutes >= 60) return 'over_60m';
  return '10_60m';
}

/**
 * The spread comes after `source`, so a builder that passed its own `source` would replace the
 * shared one.
 */
const capture = (name: string, properties: Record<string, unknown>): RecordTrackingEffect => ({
  type: 'capture',
  name,
  properties: { source: 'record_tracking', ...properties },
});

/** The product events of a session's start and stop. */
export const RecordTrackingSessionCapture = {
  started: (category: RecordActivityCategory | null) =>
    capture('record_tracking_started', {
      recording_state: 'recording',
      recording_mode: 'manual',
      activity_type: categoryActivityType(category),
      first_fix_latency_ms: null,
    }),
  // A missing latency is sent as null, which keeps the key in the event; a latency of 0 stays 0.
  startFailed: (latencyMs: number | undefined) =>
    capture('record_tracking_start_failed', { failure_reason: 'unknown', latency_ms: latencyMs ?? null }),
  stopRequested: () => capture('record_tracking_stop_requested', { action: 'stop' }),
  completed: (input: {
    pointCount: number;
    distanceMeters: number;
    durationMs: number;
    waypointCount: number;
    latencyMs: number | undefined;
  }) =>
    capture('record_tracking_completed', {
      recording_outcome: 'completed',
      route_point_count_bucket: routePointCountBucket(input.pointCount),
      distance_bucket: coarseDistanceBucket(input.distanceMeters),
      duration_bucket: coarseDurationBucket(input.durationMs),
      waypoint_count: input.waypointCount,
      latency_ms: input.latencyMs ?? null,
    }),
  discarded: () =>
    capture('record_tracking_discarded', { recording_outcome: 'discarded', failure_reason: 'too_short' }),
  failed: (latencyMs: number | undefined) =>
    capture('record_tracking_failed', {
      recording_outcome: 'failed',
      failure_reason: 'finalization_failed',
      latency_ms: latencyMs ?? null,
    }),
};
