import { epochMillis, type DateTimeValue } from '@/core/utils/date_time';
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
