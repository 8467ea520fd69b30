import { epochMillis, toIso8601String, toUtc, type DateTimeValue } from '@/core/utils/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import {
  reconcileDiagnosticsFromSnapshot,
  RecordTrackingSessionDiagnosticsAccumulator,
} from '@/features/record_tracking/diagnostics/record_tracking_session_diagnostics_accumulator';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingState } from './record_tracking_state';

/** The session's diagnostics trail: event and sample lines, and the session's opening and closing. */
export interface RecordTrackingDiagnosticsSink {
  event(name: string, fields: Readonly<Record<string, unknown>>): void;
  sample?(name: string, fields: Readonly<Record<string, unknown>>): void;
  startSession?(sessionId: string, metadata: Readonly<Record<string, unknown>>): void;
  /** Writes the closing summary and closes the session. */
  finishSession?(summary: Readonly<Record<string, unknown>>): void;
}

/** The few state fields the session's diagnostics lines carry with a reason. */
export function diagnosticsStateSnapshot(
  state: RecordTrackingState,
  reason: string,
): Record<string, unknown> {
  return {
    reason,
    recording_session_id: state.recordingSessionId,
    recording_status: state.recordingStatus,
    view_mode: state.viewMode,
    route_point_count: state.routePoints.length,
    recorded_point_count: state.recordedPointCount,
    distance_meters: state.distanceMeters,
    smart_pause_enabled: state.smartPauseEnabled,
    return_to_start_active: state.isReturnToStartActive,
    live_location_status: state.liveLocationStatus,
  };
}

/**
 * The diagnostics of one controller's sessions: the accumulator, and the lines written through the sink.
 * Nothing here ever fails the recording: a sink that throws is reported and forgotten.
 */
export class RecordTrackingSessionDiagnostics {
  readonly accumulator = new RecordTrackingSessionDiagnosticsAccumulator();
  private correlationId: string | null = null;

  constructor(
    private readonly sink: RecordTrackingDiagnosticsSink | null,
    private readonly onFailure: (error: unknown) => void,
    private readonly newCorrelationId: () => string = () => globalThis.crypto.randomUUID(),
  ) {}

  private guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.onFailure(error);
    }
  }

  event(name: string, fields: Readonly<Record<string, unknown>>): void {
    this.guard(() => {
      const correlation = this.correlationId;
      this.sink?.event(name, correlation ? { correlation_id: correlation, ...fields } : fields);
    });
  }

  /** A fresh recording opens a diagnostics session with its own correlation id. */
  start(state: RecordTrackingState): void {
    this.guard(() => {
      const sessionId = state.recordingSessionId;
      if (!sessionId) return;
      this.accumulator.reset();
      this.correlationId = this.newCorrelationId();
      const startedAt = state.recordingStartedAt;
      this.sink?.startSession?.(sessionId, {
        activity_category_id: state.selectedCategory?.id ?? null,
        activity_category_title: state.selectedCategory?.title ?? null,
        started_at: startedAt ? toIso8601String(toUtc(startedAt)) : null,
        correlation_id: this.correlationId,
      });
      this.event('record_tracking.session_context', diagnosticsStateSnapshot(state, 'session_started'));
    });
  }

  reconcile(
    snapshot: RecordTrackingLocationEngineSnapshot,
    source: string,
    at: DateTimeValue,
    isFinal = false,
  ): void {
    this.guard(() => {
      const fields = reconcileDiagnosticsFromSnapshot(this.accumulator, snapshot, source, at, isFinal);
      if (fields) this.event('record_tracking.diagnostics_counters_reconciled', fields);
    });
  }

  /** Closes the session with its summary: the outcome, the track when one was stored, and the counters. */
  finish(outcome: string, endedAt: DateTimeValue, summary: TrackSummary | null): void {
    this.guard(() => {
      const fields: Record<string, unknown> = {
        session_outcome: outcome,
        cleanup_succeeded: true,
        finalization_succeeded: summary !== null,
        ...(summary
          ? {
              track_id: summary.trackId,
              distance_meters: summary.totalDistance,
              duration_ms: epochMillis(summary.endedAt) - epochMillis(summary.startedAt),
            }
          : {}),
        ...this.accumulator.summaryFields(endedAt),
      };
      this.sink?.finishSession?.(
        this.correlationId ? { correlation_id: this.correlationId, ...fields } : fields,
      );
      this.correlationId = null;
    });
  }
}
