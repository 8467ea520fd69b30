import { splitSegments } from '@/base/split_segments';
import type { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';

/** Cuts a route into segments at every point that starts a new one; no segment is empty. */
export function splitRecordTrackingSegments(
  points: readonly RecordTrackingPoint[],
): readonly (readonly RecordTrackingPoint[])[] {
  return splitSegments(points, (point) => point.startsNewSegment);
}

/** The segments a map can draw: those of two or more points. */
export function splitRecordTrackingDrawableSegments(
  points: readonly RecordTrackingPoint[],
): readonly (readonly RecordTrackingPoint[])[] {
  return Object.freeze(splitRecordTrackingSegments(points).filter((segment) => segment.length >= 2));
}
