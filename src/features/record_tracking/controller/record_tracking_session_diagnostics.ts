import { dateTimeFromMillis, toIso8601String, toUtc, type DateTimeValue } from '@/base/date_time';
import type { TrackSummary } from '@/features/activity_recording';
import {
  reconcileDiagnosticsFromSnapshot,
  RecordTrackingSessionDiagnosticsAccumulator,
} from '@/features/record_tracking/diagnostics/record_tracking_session_diagnostics_accumulator';
import { normalizeRecordTrackingResourceAvailability } from '@/features/record_tracking/diagnostics/record_tracking_observability';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import {
  environmentSnapshotFields,
  GPS_ANOMALY_INTERVAL_MS,
  gpsAnomalyFields,
  isGpsAnomaly,
  isRestartDetected,
  previewRejectReason,
  RecordTrackingNetworkDiagnostics,
  restartDetectionLine,
  type RecordTrackingRestartFacts,
} from '@/features/record_tracking/diagnostics/record_tracking_session_context_diagnostics';
import type { TimerHandle } from '@/platform/clock/clock';
import {
  RESOURCE_SAMPLE_FIELDS,
  type RecordTrackingDiagnosticsContext,
  type RecordTrackingDiagnosticsSink,
  type RecordTrackingResourceProbe,
} from './record_tracking_diagnostics_sink';
import { diagnosticsStateSnapshot } from './record_tracking_diagnostics_state_snapshot';
import {
  finishedTrackLines,
  pressedLine,
  sessionSummaryFields,
} from './record_tracking_session_summary_fields';
import type { RecordTrackingFixJudgement } from './record_tracking_fix_step';
import { RecordTrackingLifecycleDiagnostics } from './record_tracking_lifecycle_diagnostics';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingState } from './record_tracking_state';

export type {
  RecordTrackingDiagnosticsContext,
  RecordTrackingDiagnosticsSink,
  RecordTrackingResourceProbe,
} from './record_tracking_diagnostics_sink';

/** The resource sample after a start waits this long, for the engine to have settled. */
export const DEFERRED_START_SAMPLE_MS = 3_000;

/** The GPS summary is written at most this often. */
export const GPS_SUMMARY_INTERVAL_MS = 30_000;

/**
 * The diagnostics of one controller's sessions: the accumulator, and the lines written through the sink.
 * Nothing here ever fails the recording: a sink that throws is reported and forgotten.
 */
export class RecordTrackingSessionDiagnostics {
  readonly accumulator = new RecordTrackingSessionDiagnosticsAccumulator();
  private correlationId: string | null = null;
  private lastGpsSummaryAtMs: number | null = null;
  private lastGpsAnomalyAtMs: number | null = null;
  /** The controller's state after the last event it handled. */
  private lastState: RecordTrackingState | null = null;
  private readonly network: RecordTrackingNetworkDiagnostics;
  private deferredSample: TimerHandle | null = null;
  readonly lifecycle = new RecordTrackingLifecycleDiagnostics({
    accumulator: this.accumulator,
    event: (name, fields, level) => this.event(name, fields, level),
    snapshot: (state, reason) => this.snapshot(state, reason),
    sampleResources: (reason, state, atMs) =>
      void this.sampleResources(reason, state, dateTimeFromMillis(atMs, true)),
    forcedGpsSummary: (state, atMs) => this.gpsSummaryIfDue(state, atMs, true),
  });

  constructor(
    private readonly sink: RecordTrackingDiagnosticsSink | null,
    private readonly onFailure: (error: unknown) => void,
    private readonly resources: RecordTrackingResourceProbe | null = null,
    private readonly newCorrelationId: () => string = () => globalThis.crypto.randomUUID(),
    private readonly context: RecordTrackingDiagnosticsContext = {},
  ) {
    this.network = new RecordTrackingNetworkDiagnostics(context.connectivity ?? null, {
      write: (name, fields) => this.event(name, fields),
      snapshot: (reason) => (this.lastState ? this.snapshot(this.lastState, reason) : { reason }),
    });
  }

  /** The state with the session's counters and the engine's delivery, as the lines carry it. */
  snapshot(state: RecordTrackingState, reason: string): Record<string, unknown> {
    return diagnosticsStateSnapshot(state, reason, {
      counters: this.accumulator.counterFields(),
      appEventDeliverySuspended: this.accumulator.eventDeliverySuspended,
      backgroundSuspensionReason: this.lifecycle.backgroundSuspensionReason,
      foregroundResumeReason: this.lifecycle.foregroundResumeReason,
    });
  }

  /**
   * A line whose state snapshot a step built from the state alone, with what only this object knows (the
   * counters, the engine's delivery and its reasons) filled in. Other lines pass as they are.
   */
  completeSnapshot(fields: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
    if (!('recording_ui_foreground' in fields)) return fields;
    return {
      ...fields,
      app_event_delivery_suspended: this.accumulator.eventDeliverySuspended,
      background_suspension_reason: this.lifecycle.backgroundSuspensionReason,
      foreground_resume_reason: this.lifecycle.foregroundResumeReason,
      ...this.accumulator.counterFields(),
    };
  }

  /** The fields with the session's correlation id in front, when one is set. */
  withCorrelation(fields: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
    const correlation = this.correlationId;
    return correlation ? { correlation_id: correlation, ...fields } : fields;
  }

  sample(name: string, fields: Readonly<Record<string, unknown>>): void {
    this.guard(() => this.sink?.sample?.(name, this.withCorrelation(fields)));
  }

  /** The GPS summary after a delivered fix: at most every 30 s unless forced. */
  gpsSummaryIfDue(state: RecordTrackingState, nowMs: number, forced = false): void {
    if (
      !forced &&
      this.lastGpsSummaryAtMs !== null &&
      nowMs - this.lastGpsSummaryAtMs < GPS_SUMMARY_INTERVAL_MS
    )
      return;
    this.lastGpsSummaryAtMs = nowMs;
    this.guard(() => {
      const counters = this.accumulator.counterFields();
      this.sample('record_tracking.gps_summary_sample', {
        ...counters,
        gps_gap_count: state.work.activeGpsGapCount,
        active_gps_gap_count: state.work.activeGpsGapCount,
        segment_break_count: state.work.segmentBreakCount,
        watchdog_recovery_count: 0,
        rejected_reason_details_top: Object.fromEntries(this.accumulator.topRejectionDetails()),
        rejected_reasons: counters.rejected_reason_counts,
        ...this.snapshot(state, forced ? 'gps_summary_forced' : 'gps_summary'),
      });
    });
  }

  /** A reading of the device's resources for `reason`; any failure ends it silently. */
  async sampleResources(reason: string, state: RecordTrackingState, at: DateTimeValue): Promise<void> {
    const probe = this.resources;
    if (!probe) return;
    try {
      const power = await probe.readPowerSnapshot();
      const memory = await probe.readMemorySnapshot();
      const process = await probe.readProcessSnapshot();
      this.accumulator.observeResourceSample(power, at);
      const maps = { power, memory, process };
      const flattened = Object.fromEntries(
        RESOURCE_SAMPLE_FIELDS.map(([field, map, key]) => [field, maps[map][key] ?? null]),
      );
      this.sample('record_tracking.resource_sample', {
        reason,
        ...this.snapshot(state, reason),
        ...flattened,
        power,
        memory,
        process,
        ...normalizeRecordTrackingResourceAvailability(power, memory),
      });
    } catch (error) {
      this.onFailure(error);
    }
  }

  private guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.onFailure(error);
    }
  }

  event(name: string, fields: Readonly<Record<string, unknown>>, level?: string): void {
    this.guard(() =>
      level === undefined
        ? this.sink?.event(name, this.withCorrelation(fields))
        : this.sink?.event(name, this.withCorrelation(fields), level),
    );
  }

  /**
   * What the route filter made of one delivered fix: the counts, and for an odd rejection (a jump, an
   * impossible speed, an unsteady accuracy) a sample of how it was judged, at most one per 20 seconds.
   */
  observeJudgement(judgement: RecordTrackingFixJudgement, state: RecordTrackingState, nowMs: number): void {
    this.guard(() => {
      const { decision } = judgement;
      if (decision.reason === null) {
        this.accumulator.observeAcceptedDecision(decision, judgement.active);
        return;
      }
      if (!judgement.rejectedWhileRecording) return;
      this.accumulator.observeRejectedDecision(decision, previewRejectReason(decision));
      if (!isGpsAnomaly(decision)) return;
      if (this.lastGpsAnomalyAtMs !== null && nowMs - this.lastGpsAnomalyAtMs < GPS_ANOMALY_INTERVAL_MS)
        return;
      this.lastGpsAnomalyAtMs = nowMs;
      const previous = judgement.previous ?? state.routePoints.at(-1) ?? null;
      this.sample(
        'record_tracking.gps_anomaly_sample',
        gpsAnomalyFields(decision, judgement.fix, previous, this.accumulator.counterFields()),
      );
    });
  }

  /**
   * The initialisation's account of what an earlier process left: when the recovery was resolved, and
   * whether the process was restarted (ended by the system, killed during a recording, or outlived by the
   * native side).
   */
  recoveryResolved(facts: RecordTrackingRestartFacts, latencyMs: number | null): boolean {
    this.event('app.process.recovery_status_resolved', {
      status: facts.recoveryStatus,
      app_launch_to_recovery_status_ms: latencyMs,
    });
    if (!isRestartDetected(facts)) return false;
    const [name, fields] = restartDetectionLine(facts);
    this.event(name, fields, 'warning');
    if (facts.recoveryStatus !== 'none') {
      this.guard(() =>
        this.accumulator.recordRecoveryDetected(
          facts.tail?.lastAppEventAt ?? null,
          facts.tail?.lastNativeEventAt ?? null,
          true,
        ),
      );
    }
    return true;
  }

  /** What an event handled by the controller means for the session's diagnostics. */
  observeEvent(
    event: RecordTrackingEvent,
    before: RecordTrackingState,
    after: RecordTrackingState,
    nowMs: number,
  ): void {
    const at = dateTimeFromMillis(nowMs, true);
    this.lastState = after;
    switch (event.type) {
      case 'locationUpdated':
        if (this.accumulator.eventDeliverySuspended) this.accumulator.recordLocationWhileSuspended();
        if (after.isRecordingActive) this.gpsSummaryIfDue(after, nowMs);
        return;
      case 'appLifecycleChanged':
        this.guard(() => this.lifecycle.observe(event, before, after));
        return;
      case 'liveLocationForegroundSettled':
        this.guard(() => this.lifecycle.observeSettled(event, after));
        return;
      case 'startOpening':
        // The session opens before the start's steps, so their spans are written into it.
        this.open(after);
        return;
      case 'startOpened':
        if (!after.isRecordingActive) return;
        this.start(after);
        void this.sampleResources('session_started', after, at);
        return;
      case 'manualPausePressed':
      case 'manualResumePressed':
        if (before.recordingStatus !== after.recordingStatus)
          void this.sampleResources(
            event.type === 'manualPausePressed' ? 'manual_pause' : 'manual_resume',
            after,
            at,
          );
        return;
      case 'stopFinished':
        this.reconcile(event.snapshot, 'final_snapshot', at, true);
        this.guard(() => {
          for (const [name, fields] of finishedTrackLines(this.accumulator, event.summary, at))
            this.event(name, fields);
        });
        void this.sampleResources('finalization_completed', after, at)
          .then(() => this.network.finish())
          .then(() => this.finish('completed', at, event.summary));
        return;
      case 'stopDiscarded':
        void this.network.finish().then(() => this.finish('short_track_discarded', at, null));
        return;
      case 'sessionEndedElsewhere':
        if (before.viewMode === 'recording' && after.viewMode === 'setup')
          void this.network.finish().then(() => this.finish('ended_elsewhere', at, null));
        return;
      case 'startRecordingRequested':
      case 'stopBegan': {
        const line = pressedLine(event.type, before, after);
        if (line) this.event(line.name, line.fields);
        return;
      }
      case 'startFailed':
        this.event('record_tracking.start_failed', {}, 'error');
        this.failureSummary('start_failed', at, null, null);
        // The failed session's file stays for its summary; the native side stops writing beside it.
        this.guard(() => this.sink?.detachNative?.());
        return;
      case 'stopFailed':
        if (event.diagnosticsReason)
          this.failureSummary(
            event.diagnosticsReason,
            at,
            event.summary ?? null,
            event.diagnosticsReason === 'stop_failed' ? null : false,
          );
        return;
      default:
        return;
    }
  }

  /** A fresh recording opens a diagnostics session with its own correlation id, as its start begins. */
  open(state: RecordTrackingState): void {
    this.guard(() => {
      const sessionId = state.recordingSessionId;
      if (!sessionId) return;
      this.accumulator.reset();
      this.lifecycle.reset();
      this.lastGpsSummaryAtMs = null;
      this.correlationId = this.newCorrelationId();
      const startedAt = state.recordingStartedAt;
      this.sink?.startSession?.(sessionId, {
        activity_category_id: state.selectedCategory?.id ?? null,
        activity_category_title: state.selectedCategory?.title ?? null,
        started_at: startedAt ? toIso8601String(toUtc(startedAt)) : null,
        correlation_id: this.correlationId,
      });
    });
  }

  /** The opened recording runs: its context, environment and network lines, and the late sample. */
  start(state: RecordTrackingState): void {
    this.guard(() => {
      const sessionId = state.recordingSessionId;
      if (!sessionId) return;
      this.event('record_tracking.session_context', this.snapshot(state, 'session_started'));
      const probe = this.resources;
      void environmentSnapshotFields(
        this.context.packageInfo ?? null,
        probe && (() => probe.readPowerSnapshot()),
      )
        .then((fields) => this.event('record_tracking.environment_snapshot', fields))
        .catch((error: unknown) => this.onFailure(error));
      void this.network.start();
      this.scheduleDeferredStartSample(sessionId);
    });
  }

  /**
   * A recording that a killed process left (running or finishing) goes on writing into its session's
   * diagnostics: the session is reopened, with a correlation id of this process.
   */
  async continueRecovered(result: {
    readonly status: string;
    readonly metadata?: {
      readonly sessionId: string;
      readonly activityCategoryId: string;
      readonly activityCategoryTitle: string;
      readonly startedAt: DateTimeValue;
    } | null;
  }): Promise<void> {
    const record = result.metadata;
    if (!record || (result.status !== 'active' && result.status !== 'finalizing')) return;
    try {
      this.correlationId = this.newCorrelationId();
      await this.sink?.continueRecoverySession?.(
        record.sessionId,
        {
          activity_category_id: record.activityCategoryId,
          activity_category_title: record.activityCategoryTitle,
          started_at: toIso8601String(toUtc(record.startedAt)),
          correlation_id: this.correlationId,
        },
        result.status,
      );
    } catch (error) {
      this.onFailure(error);
    }
  }

  /** The controller is closed: no more network lines or late samples. */
  close(): void {
    this.network.close();
    this.context.scheduler?.cancel(this.deferredSample);
    this.deferredSample = null;
  }

  /** A resource sample a little after the start, when the same recording still runs. */
  private scheduleDeferredStartSample(sessionId: string): void {
    const { scheduler, clock } = this.context;
    if (!scheduler || !clock) return;
    scheduler.cancel(this.deferredSample);
    this.deferredSample = scheduler.setTimeout(() => {
      this.deferredSample = null;
      const state = this.lastState;
      if (!state || state.recordingSessionId !== sessionId || !state.isRecordingActive) return;
      void this.sampleResources('tracking_started_deferred', state, dateTimeFromMillis(clock.nowMs(), true));
    }, DEFERRED_START_SAMPLE_MS);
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

  /** Closes the session with its summary. */
  finish(outcome: string, endedAt: DateTimeValue, summary: TrackSummary | null): void {
    this.guard(() => {
      const fields = sessionSummaryFields(this.accumulator, this.lastState, {
        outcome,
        endedAt,
        summary,
        cleanupSucceeded: true,
      });
      this.sink?.finishSession?.(
        this.correlationId ? { correlation_id: this.correlationId, ...fields } : fields,
      );
      this.correlationId = null;
    });
  }

  /** A start or stop that failed: the summary so far, written as a sample; the session stays open. */
  failureSummary(
    outcome: string,
    endedAt: DateTimeValue,
    summary: TrackSummary | null,
    cleanupSucceeded: boolean | null,
  ): void {
    this.guard(() =>
      this.sample(
        'record_tracking.diagnostics_failure_summary',
        sessionSummaryFields(this.accumulator, this.lastState, {
          outcome,
          endedAt,
          summary,
          cleanupSucceeded,
        }),
      ),
    );
  }
}
