import type { AnalyticsService } from '@/core/analytics/analytics_service';
import type { BlackBoxLogger } from '@/core/debug/black_box/black_box_logger';
import { Controller, type Step } from '@/core/state/controller';
import { dateTimeFromMillis, type DateTimeValue } from '@/core/utils/date_time';
import { SerialWriteChain } from '@/core/utils/serial_write_chain';
import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { Subscription } from '@/platform/events/event_stream';
import type { Preferences } from '@/platform/preferences/preferences';
import type { LocationEngineSessionOwnershipRepository } from '@/features/activity_recording';
import type { RecordTrackingActiveMetadata } from '@/features/record_tracking/models/record_tracking_active_metadata';
import { RecordTrackingPoint } from '@/features/record_tracking/models/record_tracking_point';
import type { RecordTrackingFinalizer } from '@/features/record_tracking/repository/record_tracking_finalizer';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import { RecordTrackingRecoveryService } from '@/features/record_tracking/repository/record_tracking_recovery_service';
import { RecordSessionOperationGate } from './record_session_operation_gate';
import type { RecordTrackingEffect, RecordTrackingMetadataChange } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingSessionAnalytics } from './record_tracking_session_analytics';
import { WATCHDOG_INTERVAL_MS, watchdogShouldRearm } from './record_tracking_lifecycle_step';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import {
  RecordTrackingRecoveryRunner,
  type RecordTrackingCategorySource,
} from './record_tracking_recovery_runner';
import { RecordTrackingSessionRunner } from './record_tracking_session_runner';
import type { RecordTrackingState } from './record_tracking_state';
import { initialRecordTrackingState } from './record_tracking_state';
import { recordTrackingErrorState, recordTrackingStep } from './record_tracking_step';

export interface RecordTrackingControllerOptions {
  /** This controller's own engine repository: the controller releases it when it closes. */
  readonly engine: RecordTrackingLocationEngineRepository;
  readonly metadata: RecordTrackingMetadataRepository;
  readonly finalizer: RecordTrackingFinalizer;
  readonly clock: Clock;
  /** Runs the engine watchdog; without one no watchdog runs. */
  readonly scheduler?: Scheduler;
  /** The engine ownership record the leftover check reads and releases. */
  readonly ownership: Pick<LocationEngineSessionOwnershipRepository, 'read' | 'release'>;
  /** The categories the initialisation loads; without one the screen hands them in. */
  readonly categories?: RecordTrackingCategorySource;
  /** Where the chosen activity is kept for the next recording and the finish page. */
  readonly preferences?: Pick<Preferences, 'setString'>;
  readonly logger?: Pick<BlackBoxLogger, 'log' | 'logError'>;
  /** Where the back-end events of a session's start and stop go; none are sent without one. */
  readonly analytics?: Pick<AnalyticsService, 'track'>;
  /** A new session id; a random UUID by default. */
  readonly newSessionId?: () => string;
}

/**
 * Owns one recording session from the set-up face to the finished activity. Its decisions are the pure
 * `recordTrackingStep`; this class runs what the step asks for: the start and the stop (each through the
 * session gate), snapshot reads of the engine's store, and the changes of the active-session record, which
 * all pass one write chain so that overlapping handlers never undo each other's change.
 */
export class RecordTrackingController extends Controller<
  RecordTrackingEvent,
  RecordTrackingState,
  RecordTrackingEffect
> {
  readonly gate = new RecordSessionOperationGate();
  /** Every read-change-save of the active-session record runs here, one at a time. */
  readonly metadataChain = new SerialWriteChain();
  private readonly engine: RecordTrackingLocationEngineRepository;
  private readonly metadata: RecordTrackingMetadataRepository;
  private readonly clock: Clock;
  private readonly runner: RecordTrackingSessionRunner;
  private readonly recovery: RecordTrackingRecoveryRunner;
  private readonly scheduler: Scheduler | null;
  private readonly preferences: Pick<Preferences, 'setString'> | null;
  private locationSubscription: Subscription | null = null;
  private watchdog: TimerHandle | null = null;
  private watchdogRunning = false;

  constructor(options: RecordTrackingControllerOptions) {
    super(initialRecordTrackingState, {
      name: 'record_tracking',
      logger: options.logger,
      describe: (state) => `${state.viewMode}/${state.recordingStatus}`,
    });
    this.engine = options.engine;
    this.metadata = options.metadata;
    this.clock = options.clock;
    this.scheduler = options.scheduler ?? null;
    this.preferences = options.preferences ?? null;
    const withMetadata = <T>(action: () => Promise<T>) => this.metadataChain.run(action);
    const logError = (event: string, error: unknown) =>
      this.logger?.logError('record_tracking', event, error);
    this.recovery = new RecordTrackingRecoveryRunner({
      engine: options.engine,
      metadata: options.metadata,
      finalizer: options.finalizer,
      recovery: new RecordTrackingRecoveryService({
        engine: options.engine,
        // The leftover check's own clean-ups of the record pass the controller's write chain as well.
        metadata: {
          read: () => options.metadata.read(),
          clear: () => withMetadata(() => options.metadata.clear()),
        },
        ownership: options.ownership,
        clock: options.clock,
      }),
      categories: options.categories ?? null,
      clock: options.clock,
      state: () => this.state,
      send: (event) => this.send(event),
      isClosed: () => this.isClosed,
      withMetadata,
      subscribe: () => this.subscribeToEngine(),
      logError,
    });
    this.runner = new RecordTrackingSessionRunner({
      engine: options.engine,
      metadata: options.metadata,
      finalizer: options.finalizer,
      clock: options.clock,
      gate: this.gate,
      sessionAnalytics: new RecordTrackingSessionAnalytics(options.analytics ?? null),
      newSessionId: options.newSessionId ?? (() => globalThis.crypto.randomUUID()),
      state: () => this.state,
      send: (event) => this.send(event),
      isClosed: () => this.isClosed,
      updateMetadata: (sessionId, change) => this.updateMetadata(sessionId, change),
      withMetadata: (action) => this.metadataChain.run(action),
      subscribe: () => this.subscribeToEngine(),
      unsubscribe: () => this.unsubscribeFromEngine(),
      logError: (event, error) => this.logger?.logError('record_tracking', event, error),
    });
  }

  /** Sends an event and settles when it and the work it started have been handled. */
  dispatch(event: RecordTrackingEvent): Promise<void> {
    return this.send(event);
  }

  protected override step(
    state: RecordTrackingState,
    event: RecordTrackingEvent,
  ): Step<RecordTrackingState, RecordTrackingEffect> {
    return recordTrackingStep(state, event);
  }

  protected override async runEffect(effect: RecordTrackingEffect): Promise<RecordTrackingEvent | void> {
    switch (effect.type) {
      case 'initialize':
        return this.recovery.initialize();
      case 'resumeFinalization':
        return this.recovery.resumeFinalization();
      case 'reattach':
        return this.recovery.reattach();
      case 'startWatchdog':
        this.startWatchdog();
        return;
      case 'suspendDelivery':
        this.engine.suspendAppEventDeliveryForBackground();
        return;
      case 'resumeDelivery':
        this.engine.resumeAppEventDeliveryForForeground();
        return;
      case 'persistSelectedActivity':
        // The choice on screen stands whatever the store says.
        try {
          await this.preferences?.setString('tracking_selected_activity', effect.categoryId);
          await this.preferences?.setString('tracking_selected_activity_label', effect.title);
        } catch (error) {
          this.logger?.logError('record_tracking', 'selected_activity_not_stored', error);
        }
        return;
      case 'start':
        await this.gate.runStart(() => this.runner.start());
        return;
      case 'stop':
        await this.gate.runStop(() => this.runner.stop());
        return;
      case 'readRouteSnapshot':
        try {
          const snapshot = await this.engine.readSnapshot(effect.profile, {
            start: effect.start ?? undefined,
            manualPauseIntervals: effect.manualPauseIntervals,
          });
          return {
            type: 'routeSnapshotRead',
            purpose: effect.purpose,
            stamp: effect.stamp,
            snapshot,
            fix: effect.fix,
            showRejectedFix: effect.showRejectedFix,
            atMs: this.clock.nowMs(),
          };
        } catch (error) {
          this.logger?.logError('record_tracking', 'route_snapshot_failed', error);
          return {
            type: 'routeSnapshotFailed',
            purpose: effect.purpose,
            fix: effect.fix,
            showRejectedFix: effect.showRejectedFix,
          };
        }
      case 'updateMetadata':
        await this.updateMetadata(effect.sessionId, effect.change);
        return;
      case 'setTrackingPace':
        await this.engine.setTrackingPace(effect.profile, effect.moving);
        return;
      case 'setSmartPause':
        await this.engine.setSmartPauseEnabled(effect.enabled, effect.profile);
        return;
      case 'saveOrphan':
        return this.runner.saveOrphan();
      case 'discardOrphan':
        return this.runner.discardOrphan();
    }
  }

  protected override onError(state: RecordTrackingState): RecordTrackingState {
    return recordTrackingErrorState(state);
  }

  protected override onClose(): void {
    this.stopWatchdog();
    this.unsubscribeFromEngine();
    this.engine.dispose();
  }

  /**
   * Reads the session's record, changes it and saves it, after every earlier change has been saved; a
   * record of another session (or none) is left alone.
   */
  private updateMetadata(sessionId: string, change: RecordTrackingMetadataChange): Promise<void> {
    return this.metadataChain.run(async () => {
      const record = await this.metadata.read();
      if (!record || record.sessionId !== sessionId) return;
      await this.metadata.save(applyMetadataChange(record, change, dateTimeFromMillis(this.clock.nowMs())));
    });
  }

  /** Every 15 seconds: when the engine stayed silent too long during a recording, it is re-armed. */
  private startWatchdog(): void {
    if (this.watchdog || !this.scheduler || this.isClosed) return;
    this.watchdog = this.scheduler.setInterval(() => void this.runWatchdog(), WATCHDOG_INTERVAL_MS);
  }

  private stopWatchdog(): void {
    this.scheduler?.cancel(this.watchdog);
    this.watchdog = null;
  }

  /** Re-arms only: it never stops, pauses or ends a recording. */
  private async runWatchdog(): Promise<void> {
    if (this.watchdogRunning || this.isClosed) return;
    const state = this.state;
    if (state.viewMode !== 'recording') {
      this.stopWatchdog();
      return;
    }
    if (!watchdogShouldRearm(state, this.clock.nowMs())) return;
    this.watchdogRunning = true;
    try {
      const profile = routeFilterProfileForCategory(state.selectedCategory);
      this.subscribeToEngine();
      this.engine.resumeAppEventDeliveryForForeground();
      await this.engine.reattachRecording(profile);
      const point = await this.engine.getCurrentLocationPointForTracking(profile, { persist: true });
      if (point && !this.isClosed) {
        this.add({ type: 'locationUpdated', point, receivedAtMs: this.clock.nowMs() });
      }
    } catch (error) {
      this.logger?.logError('record_tracking', 'location_engine_watchdog_failed', error);
    } finally {
      this.watchdogRunning = false;
    }
  }

  private subscribeToEngine(): void {
    if (this.locationSubscription) return;
    this.locationSubscription = this.engine.locationStream.listen((record) => {
      if (this.isClosed) return;
      const point = RecordTrackingPoint.fromLocationEngineLocation(record, this.clock);
      if (point) this.add({ type: 'locationUpdated', point, receivedAtMs: this.clock.nowMs() });
    });
  }

  private unsubscribeFromEngine(): void {
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
  }
}

export function applyMetadataChange(
  record: RecordTrackingActiveMetadata,
  change: RecordTrackingMetadataChange,
  now: DateTimeValue,
): RecordTrackingActiveMetadata {
  switch (change.kind) {
    case 'smartPause':
      return record.copyWith({ smartPauseEnabled: change.enabled, updatedAt: now });
    case 'manualPauseStarted':
      return record.copyWith({
        phase: 'manuallyPaused',
        pendingManualPauseStartedAt: change.at,
        updatedAt: now,
      });
    case 'manualPauseEnded':
      return record.copyWith({
        phase: 'recording',
        manualPauseIntervals: change.interval.isValid
          ? [...record.manualPauseIntervals, change.interval]
          : record.manualPauseIntervals,
        clearPendingManualPauseStartedAt: true,
        updatedAt: now,
      });
  }
}
