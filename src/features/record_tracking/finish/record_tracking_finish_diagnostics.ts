import { toIso8601String, toUtc } from '@/core/utils/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import type { RecordTrackingDiagnosticsRepository } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_repository';
import type { RecordTrackingFlightRecorder } from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';

export type RecordLogUploadStatus = 'uploaded' | 'skipped' | 'failed';

export interface FinishDiagnosticsDeps {
  readonly summary: TrackSummary;
  /** The recording's diagnostics recorder, when the recording kept one. */
  readonly flightRecorder: RecordTrackingFlightRecorder | null;
  readonly repository: () => RecordTrackingDiagnosticsRepository | null;
  readonly openedFromRecordNavigation: boolean;
  /** Sends the session's diagnostics bundle; answers whether the server took it. */
  readonly upload: (
    activityId: string,
    correlationId: string | null,
    appFile: string,
    nativeFile: string,
    sessionId: string,
    log: (message: string) => void,
  ) => Promise<boolean>;
  readonly appendSyncLog: (message: string) => void;
  readonly nowMs: () => number;
}

/**
 * What the finish page adds to the recording's opt-in diagnostics: one record per publish operation, the
 * session's bundle sent once the activity exists on the server, and the closing summary when the page goes.
 * None of it changes a publish's outcome, and none of it throws.
 */
export class RecordTrackingFinishDiagnostics {
  private summaryWritten = false;

  constructor(private readonly deps: FinishDiagnosticsDeps) {}

  async recordOperation(
    operation: string,
    durationMs: number,
    outcome: string,
    retry = 'initial',
  ): Promise<void> {
    const recorder = this.deps.flightRecorder;
    if (this.deps.openedFromRecordNavigation || !recorder) return;
    try {
      await recorder.event('record_tracking.api_operation', {
        operation,
        duration_ms: Math.trunc(durationMs),
        outcome,
        retry_category: retry,
      });
    } catch {
      // Diagnostics never stand in a publish's way.
    }
  }

  private message(text: string): void {
    this.deps.appendSyncLog(`record_log_upload: ${text}`);
    void this.deps.flightRecorder?.error('record_tracking.record_log_upload', text).catch(() => undefined);
  }

  async uploadRecordLogSilently(activityId: string): Promise<RecordLogUploadStatus> {
    const started = this.deps.nowMs();
    const elapsed = () => this.deps.nowMs() - started;
    const recorder = this.deps.flightRecorder;
    try {
      if (recorder) await recorder.flush();
      const repository = this.deps.repository();
      const trackId = this.deps.summary.trackId;
      const appFile = repository ? await repository.latestAppFileForSession(trackId) : null;
      if (!repository || appFile === null) {
        this.message('skipped: diagnostics file missing');
        await this.recordOperation('record_log_upload', elapsed(), 'skipped', 'best_effort');
        return 'skipped';
      }
      const uploaded = await this.deps.upload(
        activityId,
        recorder?.correlationId ?? null,
        appFile,
        repository.nativeSiblingFor(appFile),
        trackId,
        (m) => this.message(m),
      );
      await this.recordOperation(
        'record_log_upload',
        elapsed(),
        uploaded ? 'completed' : 'failed',
        'best_effort',
      );
      return uploaded ? 'uploaded' : 'failed';
    } catch (error) {
      await recorder?.error('record_tracking.record_log_upload_failed', error).catch(() => undefined);
      await this.recordOperation('record_log_upload', elapsed(), 'failure', 'best_effort');
      return 'failed';
    }
  }

  /** The session's closing summary, once per page; a failed write may be tried again later. */
  async writeSummary(): Promise<void> {
    const recorder = this.deps.flightRecorder;
    if (this.summaryWritten || !recorder) return;
    this.summaryWritten = true;
    const s = this.deps.summary;
    try {
      await recorder.finishSession({
        track_id: s.trackId,
        total_distance_m: s.totalDistance,
        total_points_count: s.totalPoints,
        waypoints_count: s.waypointsCount,
        started_at: toIso8601String(toUtc(s.startedAt)),
        ended_at: toIso8601String(toUtc(s.endedAt)),
        finish_page_opened: true,
      });
    } catch {
      this.summaryWritten = false;
    }
  }
}
