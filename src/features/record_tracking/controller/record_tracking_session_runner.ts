import { dateTimeFromMillis, epochMillis, type DateTimeValue } from '@/base/date_time';
import { monotonicMs, type Clock } from '@/platform/clock/clock';
import { isQuotaErrorOrCause } from '@/platform/errors/storage_errors';
import { RecordActivityCategory } from '@/features/record_tracking/models/record_activity_category';
import { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import type { RecordTrackingRouteFilterProfile } from '@/features/record_tracking/models/record_tracking_route_filter_profile';
import { LocationEngineOwnedElsewhereError } from '@/features/record_tracking/repository/location_engine_owned_elsewhere_error';
import type { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordSessionOperationGate } from './record_session_operation_gate';
import { buildRecoveryDiagnosticSessionId } from '@/features/record_tracking/diagnostics/record_tracking_recovery_diagnostic_id';
import { finishAndClearEngineSessionVerified } from './record_tracking_engine_cleanup';
import { assessRecordTrackingHealth, type RecordTrackingPowerSnapshotSource } from './record_tracking_health';
import type { RecordTrackingSessionAnalytics } from './record_tracking_session_analytics';
import {
  START_PRESSED_TRIGGER,
  START_RECONCILIATION_TRIGGER,
  type RecordTrackingStartChecks,
} from './record_tracking_start_checks';
import {
  endRecordingLiveLocation,
  LIVE_LOCATION_LOCAL_CLEANUP_FAILED_MESSAGE,
  liveLocationFinalStateFields,
} from './record_tracking_live_location_end';
import type { RecordTrackingLiveLocationPort } from './record_tracking_live_location_port';
import { categoryOfRecord, leftoverTrackId, snapshotStart } from './record_tracking_session_values';
import { RecordTrackingSessionTimeline } from './record_tracking_session_timeline';
import { manualPauseInterval, manualPauseLengthMs } from './record_tracking_pause_step';
import type { RecordTrackingMetadataChange } from './record_tracking_effect';
import type { RecordTrackingEngineSubscriptions } from './record_tracking_engine_subscriptions';
import type { RecordTrackingEvent, RecordTrackingOrphanOutcome } from './record_tracking_event';
import { activityCategoryFilterValue, routeFilterProfileForCategory } from './record_tracking_preview';
import type { RecordTrackingState } from './record_tracking_state';
import { RecordTrackingTexts as Texts } from './record_tracking_texts';

/** The category a stop falls back to when neither the screen nor the session record names one. */
const GENERIC_CATEGORY = new RecordActivityCategory('', '', 'generic');

export interface RecordTrackingSessionRunnerDeps {
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly clock: Clock;
  readonly gate: RecordSessionOperationGate;
  /** The checks before a start, the engine ownership's reconciliation first. */
  readonly checks: Pick<RecordTrackingStartChecks, 'run'>;
  readonly sessionAnalytics: RecordTrackingSessionAnalytics;
  readonly newSessionId: () => string;
  /** The controller's current state, read after each awaited step. */
  readonly state: () => RecordTrackingState;
  /** Hands an outcome to the controller's step; settles once it is handled. */
  readonly send: (event: RecordTrackingEvent) => Promise<void>;
  readonly isClosed: () => boolean;
  readonly updateMetadata: (sessionId: string, change: RecordTrackingMetadataChange) => Promise<void>;
  /** Runs a read-change-save of the session record on the controller's one write chain. */
  readonly withMetadata: <T>(action: () => Promise<T>) => Promise<T>;
  /** The controller's subscriptions to the engine's streams: set up by the start, cancelled by the stop. */
  readonly subscriptions: Pick<
    RecordTrackingEngineSubscriptions,
    'subscribeToLocations' | 'subscribeToMotion' | 'cancel'
  >;
  /** Runs one step of the start or the stop inside a diagnostics span. */
  readonly span: <T>(
    name: string,
    action: () => Promise<T>,
    fields?: Readonly<Record<string, unknown>>,
  ) => Promise<T>;
  readonly logError: (event: string, error: unknown) => void;
  /** The native power snapshot the tracking health reads; without one only the engine's health counts. */
  readonly powerSnapshot?: RecordTrackingPowerSnapshotSource | null;
  /** The runtime of the recording's live-location share, ended at the stop. */
  readonly liveLocation?: RecordTrackingLiveLocationPort | null;
  /** Writes one line of the session's diagnostics. */
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>, level?: string) => void;
}

/**
 * The long operations of a recording: picking up a session after a restart, the start, the stop, and the
 * save or discard of fixes left without a session. Each reads the controller's state afresh after every
 * wait and reports what it did as events, which the controller's step turns into states.
 */
export class RecordTrackingSessionRunner {
  /** The session's time: also what a restore that takes a recording up anchors, and what presses carry. */
  readonly timeline: RecordTrackingSessionTimeline;

  constructor(private readonly deps: RecordTrackingSessionRunnerDeps) {
    this.timeline = new RecordTrackingSessionTimeline(deps.clock);
  }

  private now() {
    return dateTimeFromMillis(this.deps.clock.nowMs());
  }

  /** The checks before a start (`RecordTrackingStartChecks`); false when the start may not go on. */
  preflight(trigger: string = START_PRESSED_TRIGGER): Promise<boolean> {
    return this.deps.checks.run(trigger);
  }

  /** Opens a session, or says why it cannot be opened. Runs inside the gate's start slot. */
  async start(): Promise<void> {
    const { engine, metadata, send } = this.deps;
    const before = this.deps.state();
    if (before.isRecordingActive || before.isStartingRecording) return;
    if (!(await this.preflight(START_RECONCILIATION_TRIGGER))) return;
    const category = this.deps.state().selectedCategory;
    if (!category) return;

    const sessionId = this.deps.newSessionId();
    const startedAt = this.now();
    this.timeline.begin(sessionId, epochMillis(startedAt));
    const session = RecordTrackingActiveMetadata.forNewSession({
      sessionId,
      activityCategoryId: category.id,
      activityCategoryTitle: category.title,
      activityCategoryServerValue: activityCategoryFilterValue(category),
      smartPauseEnabled: this.deps.state().smartPauseEnabled,
      now: startedAt,
    });
    await send({ type: 'startOpening', sessionId, startedAt });
    const profile = routeFilterProfileForCategory(category);
    try {
      const { span, subscriptions } = this.deps;
      await span('record_tracking.metadata_save', () => this.deps.withMetadata(() => metadata.save(session)));
      await span('record_tracking.ownership_claim', async () => {
        if (!(await engine.claimSession(sessionId))) throw new LocationEngineOwnedElsewhereError();
      });
      await engine.resetOdometer(profile);
      await engine.setRouteContextForSession(session);
      await span('record_tracking.location_engine_start', () => engine.startRecording(profile), {
        profile: profile.type,
      });
      await span('record_tracking.location_subscription_setup', async () =>
        subscriptions.subscribeToLocations(),
      );
      await span('record_tracking.motion_subscription_setup', async () => subscriptions.subscribeToMotion());
      const health = await assessRecordTrackingHealth(engine, profile, this.deps.powerSnapshot ?? null, {
        source: 'start',
        write: this.deps.diagnostics,
      });
      await send({
        type: 'startOpened',
        batteryOptimizationWarning: health.batteryOptimizationWarning,
        healthMessage: health.message,
      });
      this.deps.sessionAnalytics.started(category, this.deps.state().permissionStatus, sessionId);
    } catch (error) {
      this.deps.logError('start_failed', error);
      await this.undoStart(sessionId, profile);
      await send({ type: 'startFailed', latencyMs: this.deps.clock.nowMs() - epochMillis(startedAt) });
    }
  }

  private async undoStart(sessionId: string, profile: RecordTrackingRouteFilterProfile): Promise<void> {
    const { engine, metadata } = this.deps;
    this.deps.subscriptions.cancel();
    try {
      const ownership = await engine.readSessionOwnership();
      if (ownership?.owner === 'recordTracking' && ownership.sessionId === sessionId) {
        await engine.stopRecording(profile).catch(() => undefined);
        await engine.finishAndClearLocationEngineSessionVerified(sessionId);
      }
    } catch (error) {
      this.deps.logError('start_undo_failed', error);
    }
    await this.deps.withMetadata(() => metadata.clear());
  }

  /**
   * Ends the session: the fixes of the engine's store become the activity. A stop that arrives while a start
   * is opening waits for that start, so it ends the session the start opened (or finds none when the start
   * failed) and never leaves a session that looks open with nothing behind it.
   */
  async stop(): Promise<void> {
    const { engine, metadata, finalizer, send } = this.deps;
    await this.deps.gate.startInFlight?.catch(() => undefined);
    if (this.deps.isClosed()) return;
    const pressed = this.deps.state();
    const requestedElapsedMs = monotonicMs(this.deps.clock);
    const requestedAtMs = this.timeline.nowMs(pressed.recordingSessionId);
    const latencyMs = () => monotonicMs(this.deps.clock) - requestedElapsedMs;
    await send({ type: 'stopBegan', requestedAtMs });
    if (!this.deps.state().isStoppingRecording) return;
    // A stop tried again after a failure ends the track where the first press found it, never later: at the
    // fix the engine had recorded last (by the order of receipt, whatever the clock said meanwhile).
    const endAfterFix = await this.timeline.stopEndOf(pressed, () => engine.readNewestFixId());
    await this.syncShownRouteBeforeStop();
    const state = this.deps.state();
    const sessionId = state.recordingSessionId;
    const startedAt = state.recordingStartedAt;
    const stopAt = state.work.stopPressedAt ?? dateTimeFromMillis(this.timeline.nowMs(sessionId));
    // A pause still open ends at the stop, its length on the session's time like the stop's own.
    const openPauseMs = manualPauseLengthMs(state, this.now(), epochMillis(stopAt));
    const pausedMs = state.totalPausedDurationMs + state.autoPausedDurationMs + openPauseMs;
    const pauses = [...state.work.completedManualPauseIntervals];
    const open = state.work.pendingManualPauseStartedAt;
    if (open && openPauseMs > 0) pauses.push(manualPauseInterval(open, stopAt, openPauseMs));

    try {
      if (sessionId && !(await this.endLiveLocation(sessionId, stopAt))) return;
      const record = await this.deps.withMetadata(async () => {
        const stored = await metadata.read();
        if (!stored || stored.sessionId !== sessionId) return stored;
        const finalizing = stored.copyWith({
          phase: 'finalizing',
          finalizationStage: 'requested',
          finalizationEndedAt: stopAt,
          updatedAt: stopAt,
        });
        await metadata.save(finalizing);
        return finalizing;
      });
      this.deps.subscriptions.cancel();
      // Without a category on screen the session's own one is used, else the generic one: a recorded
      // track is never thrown away only because no category is selected.
      const sessionRecord = record && record.sessionId === sessionId ? record : null;
      const category =
        state.selectedCategory ?? (sessionRecord ? categoryOfRecord(sessionRecord) : GENERIC_CATEGORY);
      const profile = routeFilterProfileForCategory(category);
      await engine
        .stopRecording(profile)
        .catch((error: unknown) => this.deps.logError('engine_stop_failed', error));
      const options = { start: snapshotStart(startedAt), manualPauseIntervals: pauses, endAfterFix };
      const read = () => engine.readSnapshot(profile, options);
      const snapshot = await this.deps.span('record_tracking.snapshot_read', read);

      if (!sessionId || !startedAt || snapshot.points.length < 2) {
        if (await this.finishAndClear(stopAt)) {
          await this.deps.withMetadata(() => metadata.clear());
          return send({ type: 'stopDiscarded', message: Texts.shortTrackDiscarded });
        }
        return send({
          type: 'stopFailed',
          message: Texts.shortTrackCleanupFailed,
          keepActive: true,
          diagnosticsReason: 'cleanup_failed_short_track',
        });
      }
      const summary = await this.deps.span('record_tracking.finalization', () =>
        finalizer.finalize(stopAt, snapshot.points, category, startedAt, pausedMs, sessionId, {
          metadata: sessionRecord,
          ledgerJournal: snapshot.ledgerJournal,
        }),
      );
      await this.deps.withMetadata(async () => {
        const stored = await metadata.read();
        if (!stored || stored.sessionId !== sessionId) return;
        await metadata.save(
          stored.copyWith({
            finalizationStage: 'summaryWritten',
            finalizedGpxPath: summary.gpxPath ?? undefined,
          }),
        );
      });
      this.deps.sessionAnalytics.stopped(stopAt, sessionId, startedAt, summary);
      if (!(await this.finishAndClear(stopAt))) {
        return send({
          type: 'stopFailed',
          message: Texts.cleanupFailedAfterFinalize,
          keepActive: true,
          diagnosticsReason: 'cleanup_failed_after_finalize',
          summary,
        });
      }
      await this.deps.withMetadata(() => metadata.clear());
      await send({
        type: 'stopFinished',
        summary,
        snapshot,
        message: null,
        durationMs: epochMillis(stopAt) - epochMillis(startedAt),
        latencyMs: latencyMs(),
      });
    } catch (error) {
      this.deps.logError('stop_failed', error);
      await send({
        type: 'stopFailed',
        message: isQuotaErrorOrCause(error) ? Texts.stopFailedStorageFull : Texts.stopFailed,
        keepActive: true,
        failedLatencyMs: latencyMs(),
        diagnosticsReason: 'stop_failed',
      });
    }
  }

  /** The shown route brought up to date from the engine's store, between its two diagnostics lines. */
  private async syncShownRouteBeforeStop(): Promise<void> {
    const before = this.deps.state();
    const figures = { ui_count_before: before.recordedPointCount, ui_distance_before: before.distanceMeters };
    this.deps.diagnostics?.('record_tracking.pre_stop_snapshot_sync_started', figures);
    const startedAt = before.recordingStartedAt;
    if (before.viewMode === 'recording' && startedAt) {
      try {
        const snapshot = await this.deps.engine.readSnapshot(
          routeFilterProfileForCategory(before.selectedCategory),
          {
            start: snapshotStart(startedAt),
            manualPauseIntervals: before.work.completedManualPauseIntervals,
          },
        );
        await this.deps.send({
          type: 'routeSnapshotRead',
          purpose: 'preStop',
          stamp: {
            sessionId: before.recordingSessionId,
            transitionSequence: before.work.transitionSequence,
            previewAppendCount: before.work.previewAppendCount,
          },
          snapshot,
          fix: null,
          showRejectedFix: false,
          atMs: this.deps.clock.nowMs(),
        });
      } catch (error) {
        this.deps.logError('pre_stop_snapshot_sync_failed', error);
      }
    }
    const after = this.deps.state();
    this.deps.diagnostics?.('record_tracking.pre_stop_snapshot_sync_completed', {
      ...figures,
      ui_count_after: after.recordedPointCount,
      ui_distance_after: after.distanceMeters,
    });
  }

  /**
   * Ends the recording's share before the engine stops. False when the share could not be closed on the
   * device: the session is then kept as a failed clean-up for recovery, and the stop ends here.
   */
  private async endLiveLocation(sessionId: string, stopAt: DateTimeValue): Promise<boolean> {
    const port = this.deps.liveLocation ?? null;
    if (!port) return true;
    const end = await endRecordingLiveLocation(port, sessionId);
    this.deps.diagnostics?.(
      'record_tracking.live_location_final_state',
      liveLocationFinalStateFields(end, port.current().status, this.deps.state()),
    );
    if (end.localRuntimeClosed) return true;
    const { engine, metadata, send } = this.deps;
    const record = await this.deps.withMetadata(async () => {
      const stored = await metadata.read();
      if (!stored || stored.sessionId !== sessionId) return null;
      const finalizing = stored.copyWith({
        phase: 'finalizing',
        finalizationStage: 'requested',
        finalizationEndedAt: stopAt,
        updatedAt: stopAt,
      });
      await metadata.save(finalizing);
      // The failed clean-up follows the finalising phase, over the revision that save gave the record.
      const failed = ((await metadata.read()) ?? finalizing).copyWith({ phase: 'cleanupFailed' });
      await metadata.save(failed);
      return failed;
    });
    this.deps.subscriptions.cancel();
    const category =
      this.deps.state().selectedCategory ?? (record ? categoryOfRecord(record) : GENERIC_CATEGORY);
    await engine
      .stopRecording(routeFilterProfileForCategory(category))
      .catch((error: unknown) => this.deps.logError('engine_stop_failed', error));
    await send({
      type: 'stopFailed',
      message: LIVE_LOCATION_LOCAL_CLEANUP_FAILED_MESSAGE,
      keepActive: false,
      recoveryPrompt: 'finalizingFailed',
      diagnosticsReason: 'live_location_local_cleanup_failed',
    });
    return false;
  }

  /** The verified clean-up of the session's engine; a failure marks the stored record `cleanupFailed`. */
  private finishAndClear(failedAt: DateTimeValue): Promise<boolean> {
    return finishAndClearEngineSessionVerified(
      { engine: this.deps.engine, metadata: this.deps.metadata, withMetadata: this.deps.withMetadata },
      failedAt,
    );
  }

  /** Turns fixes left without a session into an activity. */
  async saveOrphan(): Promise<RecordTrackingEvent> {
    const { engine, metadata, finalizer } = this.deps;
    const outcome = (o: RecordTrackingOrphanOutcome): RecordTrackingEvent => ({
      type: 'orphanOutcome',
      outcome: o,
    });
    if (await metadata.read())
      return outcome({ kind: 'message', message: Texts.orphanNotOrphan, keepPrompt: false });
    const category = this.deps.state().selectedCategory;
    if (!category) return outcome({ kind: 'message', message: Texts.selectActivityFirst, keepPrompt: true });
    const snapshot = await engine.readSnapshot(routeFilterProfileForCategory(category), {
      activeSession: false,
    });
    const first = snapshot.points[0];
    const last = snapshot.points.at(-1);
    if (snapshot.points.length < 2 || !first || !last) {
      return outcome({ kind: 'message', message: Texts.orphanTooFewPoints, keepPrompt: true });
    }
    const endedAt = last.timestamp.epochMicros > first.timestamp.epochMicros ? last.timestamp : this.now();
    await this.deps.send(outcome({ kind: 'saving' }));
    try {
      const ownership = await engine.readSessionOwnership();
      const summary = await finalizer.finalize(
        endedAt,
        snapshot.points,
        category,
        first.timestamp,
        0,
        leftoverTrackId(ownership, first),
        { ledgerJournal: snapshot.ledgerJournal },
      );
      this.deps.diagnostics?.('recovery.orphan_attached_to_saved_route', {
        orphan_recovery_session_id: buildRecoveryDiagnosticSessionId({
          recordSessionId: null,
          recoveryStatus: 'orphanLocations',
          routeContextTaskId: await engine.readRouteContextTaskId().catch(() => null),
          currentPoint: snapshot.currentPoint,
          acceptedPointCount: snapshot.points.length,
          distanceMeters: snapshot.distanceMeters,
        }),
        saved_route_track_id: summary.trackId,
      });
      if (!(await engine.finishAndClearLocationEngineSessionVerified(ownership?.sessionId ?? ''))) {
        return outcome({ kind: 'message', message: Texts.orphanSavedCleanupFailed, keepPrompt: true });
      }
      await this.deps.withMetadata(() => metadata.clear());
      return outcome({ kind: 'saved', summary, snapshot });
    } catch (error) {
      this.deps.logError('orphan_save_failed', error);
      return outcome({ kind: 'message', message: Texts.orphanSaveFailed, keepPrompt: true });
    }
  }

  /** Deletes fixes left without a session, once the user has chosen to. */
  async discardOrphan(): Promise<RecordTrackingEvent> {
    const { engine, metadata } = this.deps;
    const outcome = (o: RecordTrackingOrphanOutcome): RecordTrackingEvent => ({
      type: 'orphanOutcome',
      outcome: o,
    });
    const record = await metadata.read();
    const light = await engine.readLightState(false);
    const ownership = await engine.readSessionOwnership();
    if (record || (light.storedLocationCount === 0 && ownership?.owner !== 'recordTracking')) {
      return outcome({ kind: 'message', message: Texts.orphanNothingToDiscard, keepPrompt: false });
    }
    if (!(await engine.finishAndClearLocationEngineSessionVerified(ownership?.sessionId ?? ''))) {
      return outcome({ kind: 'message', message: Texts.orphanDiscardFailed, keepPrompt: true });
    }
    await this.deps.withMetadata(() => metadata.clear());
    return outcome({ kind: 'discarded' });
  }
}
