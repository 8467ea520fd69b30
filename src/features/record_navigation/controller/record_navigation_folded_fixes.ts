import type { DateTimeValue } from '@/base/date_time';
import { RecordTrackingPoint } from '@/features/record_tracking';
import { recordedPointFromTrackingPoint } from '@/features/record_navigation/engine/record_navigation_location_engine_snapshot';
import type { RecordNavigationEffect } from './record_navigation_effects';
import type { RecordNavigationEngine } from './record_navigation_engine';
import { acceptedNavigationPoint, clockReadingAt } from './record_navigation_fix_acceptance';
import { evaluateGpsHealth } from './record_navigation_gps_health_evaluation';
import { copyNavigationState, previewTraceOf, type RecordNavigationState } from './record_navigation_state';
import {
  isValidRecordedPoint,
  nextRecordedDistanceMeters,
  shouldAppendPreviewPoint,
} from './record_navigation_trace';

// The older fixes of a bunch handed on together, before the newest of them goes through the pipeline.

/**
 * Fixes that waited behind a late one, older than it: each offered to the live-location share and, when the
 * route filter takes it, appended to the trace (progress then evaluates them in order with the newest). Each
 * also counts for GPS health, in order and at its own time: a phone that hands its fixes over in bunches (an
 * Android phone saving power gives a bunch every minute or so) took every one of them on time, so they make
 * the run of good fixes that leaves "recovering", and none of them is stale for the wait it had. The newest
 * then decides as one fix does, judged against the clock. Nothing joins the trace while paused or before a
 * new segment.
 */
export function foldedIntoTrace(
  engine: RecordNavigationEngine,
  state: RecordNavigationState,
  folded: readonly unknown[],
  now: DateTimeValue,
  shares: RecordNavigationEffect[],
): RecordNavigationState {
  const own = previewTraceOf(state);
  let trace = own;
  let distance = state.recordedDistanceMeters;
  let count = state.recordedPointCount;
  let health = state.gpsHealthState;
  let judgedAt = state.currentPoint?.timestamp.epochMicros ?? Number.NEGATIVE_INFINITY;
  const joins = state.recordingStatus === 'recording' && !state.pipeline.startNewSegmentOnNextPoint;
  for (const location of folded) {
    const tracking = RecordTrackingPoint.fromLocationEngineLocation(location, clockReadingAt(now));
    if (tracking === null) continue;
    shares.push({ type: 'liveLocationPoint', fix: tracking });
    const fix = recordedPointFromTrackingPoint(tracking);
    if (fix === null || !isValidRecordedPoint(fix) || fix.timestamp.epochMicros <= judgedAt) continue;
    judgedAt = fix.timestamp.epochMicros;
    const last = trace.at(-1) ?? null;
    const newer = last === null || fix.timestamp.epochMicros > last.timestamp.epochMicros;
    const accepted = joins && newer ? acceptedNavigationPoint(state, trace, fix) : null;
    health = evaluateGpsHealth(engine, state, {
      fix,
      now: fix.timestamp,
      previous: health,
      accepted: accepted !== null,
      // When the engine last called back stays the hand-over before this bunch: the newest is judged by it.
      rawCallbackAt: health.lastRawNativeCallbackAt ?? fix.timestamp,
    });
    if (accepted === null || !shouldAppendPreviewPoint(last, accepted)) continue;
    const before = trace;
    trace = trace.append(accepted);
    distance = nextRecordedDistanceMeters(before, trace, accepted, distance);
    count += 1;
  }
  if (trace === own && health === state.gpsHealthState) return state;
  return copyNavigationState(
    state,
    { recordedPointCount: count, recordedDistanceMeters: distance, gpsHealthState: health },
    trace,
  );
}
