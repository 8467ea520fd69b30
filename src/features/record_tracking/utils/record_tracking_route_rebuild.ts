import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingManualPauseInterval } from '@/features/record_tracking/models/record_tracking_manual_pause_interval';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingRouteBuildResult } from '@/features/record_tracking/models/record_tracking_route_build_result';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { routeDistanceMeters } from './record_tracking_route_geometry';
import { RecordTrackingIncrementalRouteRebuild } from './record_tracking_incremental_route_rebuild';

export interface BuildFromRawLocationsOptions {
  readonly fallbackCurrentPoint?: RecordTrackingPoint | null;
  readonly manualPauseIntervals?: readonly RecordTrackingManualPauseInterval[];
  /** The light mode of the evaluation: the engine's filtered stream is authoritative. */
  readonly trustLocationEnginePoints?: boolean;
  /** The time given to records that carry none. */
  readonly clock?: Clock;
}

/** Route distance: the sum of the steps, skipping every step into a point that starts a new segment. */
export function distanceFromAcceptedPoints(points: readonly RecordTrackingPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) {
    const point = points[i];
    const before = points[i - 1];
    if (point && before && !point.startsNewSegment) total += routeDistanceMeters(before, point);
  }
  return total;
}

/**
 * The authoritative route from the engine's stored fixes: records mapped to points and sorted by time,
 * fixes inside manual pauses dropped, every fix judged against the route so far, and runs of rejected jumps
 * re-admitted as a new segment once they prove a genuine relocation (3 consistent points, at least 60 s
 * and 120 m after the last accepted point). Never fails on bad data: every record ends accepted or counted.
 */
export function buildFromRawLocations(
  records: readonly unknown[],
  selected: RecordTrackingRouteFilterProfile,
  options: BuildFromRawLocationsOptions = {},
): RecordTrackingRouteBuildResult {
  return RecordTrackingIncrementalRouteRebuild.build(records, selected, options).result(
    options.fallbackCurrentPoint ?? null,
  );
}
