import type { DateTimeValue } from '@/core/utils/date_time';
import type { Clock } from '@/platform/clock/clock';
import {
  RecordTrackingPoint,
  RecordTrackingRouteBuilder,
  RecordTrackingRouteFilterProfile,
} from '@/features/record_tracking';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import {
  recordedPointFromTrackingPoint,
  trackingPointFromRecordedPoint,
} from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationState } from './record_navigation_state';

// Engine records as navigation fixes, and the route filter's verdict on a fix.

export function fixedClock(now: DateTimeValue): Clock {
  return { nowMs: () => Math.trunc(now.epochMicros / 1000), nowMicros: () => now.epochMicros };
}

/** The route filter profile of the session, from the hand-off's source activity, category and title. */
export function currentRouteFilterProfile(state: RecordNavigationState): RecordTrackingRouteFilterProfile {
  const args = state.args;
  return RecordTrackingRouteFilterProfile.fromActivityValues(
    args?.sourceActivityId ?? null,
    args?.categoryTitle ?? null,
    args?.title ?? null,
  );
}

/** An engine location record as a navigation fix, or none when it has no position. */
export function recordedPointFromLocationEngineLocation(
  record: unknown,
  now: DateTimeValue,
): RecordNavigationRecordedPoint | null {
  const point = RecordTrackingPoint.fromLocationEngineLocation(record, fixedClock(now));
  return point === null ? null : recordedPointFromTrackingPoint(point);
}

function trackingPointFromRecorded(
  state: RecordNavigationState,
  point: RecordNavigationRecordedPoint,
): RecordTrackingPoint {
  return trackingPointFromRecordedPoint(point, state.args?.categoryTitle ?? state.args?.title ?? null);
}

/** The fix to append to `history` (possibly marked as a segment start), or none when the route filter rejects it. */
export function acceptedNavigationPoint(
  state: RecordNavigationState,
  history: readonly RecordNavigationRecordedPoint[],
  fix: RecordNavigationRecordedPoint,
): RecordNavigationRecordedPoint | null {
  // The route filter reads only the tail of the current segment; a bounded window keeps the cost per fix flat.
  const window = history.length > 64 ? history.slice(history.length - 64) : history;
  const decision = RecordTrackingRouteBuilder.evaluatePointForAppend(
    window.map((p) => trackingPointFromRecorded(state, p)),
    trackingPointFromRecorded(state, fix),
    currentRouteFilterProfile(state),
  );
  if (decision.reason !== null) return null;
  if (decision.startsNewSegment && history.length > 0 && !fix.startsNewSegment) {
    return fix.copyWith({ startsNewSegment: true });
  }
  return fix;
}
