import { epochMillis, type DateTimeValue } from '@/base/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import { routeQualitySummaryForTrack } from '@/features/record_tracking/diagnostics/record_tracking_route_quality_summary';
import { liveLocationFinalSummaryFields } from '@/features/record_tracking/diagnostics/record_tracking_session_context_diagnostics';
import type { RecordTrackingSessionDiagnosticsAccumulator } from '@/features/record_tracking/diagnostics/record_tracking_session_diagnostics_accumulator';
import type { RecordTrackingState } from './record_tracking_state';

/**
 * A session's summary: the outcome, whether the clean-up succeeded (when it is known), the track when one
 * was stored with its route grade, the final live-location fields and the accumulator's closing counters.
 */
export function sessionSummaryFields(
  accumulator: RecordTrackingSessionDiagnosticsAccumulator,
  lastState: RecordTrackingState | null,
  input: {
    readonly outcome: string;
    readonly endedAt: DateTimeValue;
    readonly summary: TrackSummary | null;
    readonly cleanupSucceeded: boolean | null;
  },
): Record<string, unknown> {
  const { summary } = input;
  const counters = accumulator.summaryFields(input.endedAt);
  return {
    session_outcome: input.outcome,
    ...(input.cleanupSucceeded === null ? {} : { cleanup_succeeded: input.cleanupSucceeded }),
    finalization_succeeded: summary !== null,
    ...(summary
      ? {
          track_id: summary.trackId,
          distance_meters: summary.totalDistance,
          duration_ms: epochMillis(summary.endedAt) - epochMillis(summary.startedAt),
          ...routeQualitySummaryForTrack(counters, summary).toFields(),
        }
      : {}),
    ...(lastState ? liveLocationFinalSummaryFields(lastState) : {}),
    ...counters,
  };
}

/**
 * The lines of a finish that stored its activity: the route grade, then the stored numbers with the grade and
 * the counters.
 */
export function finishedTrackLines(
  accumulator: RecordTrackingSessionDiagnosticsAccumulator,
  summary: TrackSummary,
  at: DateTimeValue,
): ReadonlyArray<readonly [string, Record<string, unknown>]> {
  const counters = accumulator.summaryFields(at);
  const quality = routeQualitySummaryForTrack(counters, summary).toFields();
  return [
    ['record_tracking.route_quality_summary', quality],
    [
      'record_tracking.finalization_completed',
      {
        track_id: summary.trackId,
        total_distance_m: summary.totalDistance,
        total_points_count: summary.totalPoints,
        distance_source: 'finalized_summary',
        point_count_source: 'finalized_summary',
        ...quality,
        ...counters,
      },
    ],
  ];
}

/** The line of a start or stop press that goes ahead, or null when the press changes nothing. */
export function pressedLine(
  type: 'startRecordingRequested' | 'stopBegan',
  before: RecordTrackingState,
  after: RecordTrackingState,
): { readonly name: string; readonly fields: Record<string, unknown> } | null {
  if (type === 'startRecordingRequested') {
    if (before.isRecordingActive || before.isStartingRecording) return null;
    return {
      name: 'record_tracking.start_pressed',
      fields: {
        selected_category_id: before.selectedCategory?.id ?? null,
        selected_category_title: before.selectedCategory?.title ?? null,
      },
    };
  }
  if (!after.isStoppingRecording || before.isStoppingRecording) return null;
  return {
    name: 'record_tracking.stop_pressed',
    fields: { track_id: after.recordingSessionId, recorded_point_count: after.recordedPointCount },
  };
}
