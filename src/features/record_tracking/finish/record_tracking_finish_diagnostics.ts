import { toIso8601String, toUtc } from '@/base/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import type { RecordTrackingDiagnosticsRepository } from '@/features/record_tracking/diagnostics/record_tracking_diagnostics_repository';
import type { RecordTrackingFlightRecorder } from '@/features/record_tracking/diagnostics/record_tracking_flight_recorder';

export type RecordLogUploadStatus = 'uploaded' | 'skipped' | 'failed';

/**
 * A navigation's own diagnostics file, found again for the upload: the navigation keeps its file apart from the
 * recordings' (its own recorder and naming).
 */
export interface FinishNavigationDiagnostics {
  /** Completes once the navigation's queued lines are written. */
  idle(): Promise<void>;
  /** The session's primary file; none when the navigation kept none. */
  latestFileForSession(sessionId: string): Promise<string | null>;
  nativeSiblingFor(file: string): string;
}

export interface FinishDiagnosticsDeps {
  readonly summary: TrackSummary;
  /** The recording's diagnostics recorder, when the recording kept one. */
  readonly flightRecorder: RecordTrackingFlightRecorder | null;
  readonly repository: () => RecordTrackingDiagnosticsRepository | null;
  readonly openedFromRecordNavigation: boolean;
  /** The navigation's diagnostics, for a page opened from a navigation; its file is the one uploaded. */
  readonly navigationDiagnostics?: FinishNavigationDiagnostics | null;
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

/** The source the finish page's continuation of a recording's diagnostics session names. */
export const FINISH_PAGE_DIAGNOSTICS_SOURCE = 'record_tracking_finish_page';

/**
 * What the finish page adds to the recording's opt-in diagnostics: its opening lines, one record per publish
 * operation, the session's bundle sent once the activity exists on the server, and the closing summary when the
 * page goes. The recording closes its session at its stop, so before each write the page continues that
 * session (the same file and correlation id; `continueFinishedSession`), and its closing summary closes it
 * again. None of it changes a publish's outcome, and none of it throws.
 */
export class RecordTrackingFinishDiagnostics {
  private summaryWritten = false;

  constructor(private readonly deps: FinishDiagnosticsDeps) {}

  /** Continues the recording's session for the page's lines; false without a recorder or a session file. */
  private async session(): Promise<RecordTrackingFlightRecorder | null> {
    const recorder = this.deps.flightRecorder;
    if (!recorder) return null;
    const open = await recorder
      .continueFinishedSession(this.deps.summary.trackId, FINISH_PAGE_DIAGNOSTICS_SOURCE)
      .catch(() => false);
    return open ? recorder : null;
  }

  /** The page's opening lines: where it was opened from and the recording's summary. */
  async writeOpened(from: { recordTracking: boolean; recordNavigation: boolean }): Promise<void> {
    try {
      const recorder = await this.session();
      if (!recorder) return;
      const s = this.deps.summary;
      await recorder.event('finish_page.opened', {
        track_id: s.trackId,
        opened_from_record_tracking: from.recordTracking,
        opened_from_record_navigation: from.recordNavigation,
      });
      await recorder.event('finish_page.summary_snapshot', {
        track_id: s.trackId,
        total_distance_m: s.totalDistance,
        total_points_count: s.totalPoints,
        waypoints_count: s.waypointsCount,
        started_at: toIso8601String(toUtc(s.startedAt)),
        ended_at: toIso8601String(toUtc(s.endedAt)),
      });
    } catch {
      // Diagnostics never stand in the page's way.
    }
  }

  async recordOperation(
    operation: string,
    durationMs: number,
    outcome: string,
    retry = 'initial',
  ): Promise<void> {
    if (this.deps.openedFromRecordNavigation) return;
    try {
      const recorder = await this.session();
      if (!recorder) return;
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
    const navigation = this.deps.openedFromRecordNavigation ? this.deps.navigationDiagnostics : null;
    if (navigation) return this.uploadNavigationLog(activityId, navigation);
    const started = this.deps.nowMs();
    const elapsed = () => this.deps.nowMs() - started;
    const recorder = this.deps.flightRecorder;
    try {
      await this.session();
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

  /** A navigation's file and its native sibling; the navigation's recorder has no correlation id to send. */
  private async uploadNavigationLog(
    activityId: string,
    navigation: FinishNavigationDiagnostics,
  ): Promise<RecordLogUploadStatus> {
    const sessionId = this.deps.summary.trackId;
    try {
      await navigation.idle();
      const appFile = await navigation.latestFileForSession(sessionId);
      if (appFile === null) {
        this.deps.appendSyncLog('record_log_upload: skipped: diagnostics file missing');
        return 'skipped';
      }
      const uploaded = await this.deps.upload(
        activityId,
        null,
        appFile,
        navigation.nativeSiblingFor(appFile),
        sessionId,
        (m) => this.deps.appendSyncLog(`record_log_upload: ${m}`),
      );
      return uploaded ? 'uploaded' : 'failed';
    } catch (error) {
      this.deps.appendSyncLog(`record_log_upload: failed: ${String(error)}`);
      return 'failed';
    }
  }

  /** The session's closing summary, once per page; a failed write may be tried again later. */
  async writeSummary(): Promise<void> {
    if (this.summaryWritten || !this.deps.flightRecorder) return;
    this.summaryWritten = true;
    const s = this.deps.summary;
    try {
      const recorder = await this.session();
      if (!recorder) return;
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
