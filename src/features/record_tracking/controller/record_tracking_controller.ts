/*
 * Drives a recording as a loop of events: an incoming event is stamped on the session's timeline,
 * a step turns it and the current state into a new state plus effects, and the effects go to
 * collaborators built once in the constructor. The collaborators hold no reference to the
 * controller; they get small closures that read the current state, send further events and ask
 * whether the controller has closed, so their results come back through the same loop. They share
 * the engine, the engine subscriptions, the session diagnostics and one chain for changes of the
 * stored record. Closing runs in a fixed order that silences the sources of events before the
 * engine is released.
 */
import { Controller, type Step } from '@/core/state/controller';
import { dateTimeFromMillis } from '@/base/date_time';
import { SerialWriteChain } from '@/base/serial_write_chain';
import { SystemScheduler, type Clock, type Scheduler } from '@/platform/clock/clock';
import type { Preferences } from '@/platform/preferences/preferences';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingMetadataRepository } from '@/features/record_tracking/repository/record_tracking_metadata_repository';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import { RecordSessionOperationGate } from './record_session_operation_gate';
import type {
  RecordTrackingAnalyticsSink,
  RecordTrackingControllerOptions,
} from './record_tracking_controller_options';
import { RecordTrackingSessionDiagnostics } from './record_tracking_session_diagnostics';
import { restoreRecordingFromLiveLocation } from './record_tracking_live_location_restore';
import { reportRecoveryResolved } from '@/features/record_tracking/diagnostics/record_tracking_restart_report';
import {
  RecordTrackingLiveLocationForwarder,
  runLiveLocationCall,
  runLiveLocationLifecycle,
} from './record_tracking_live_location_calls';
import {
  noLiveLocationRuntime,
  type RecordTrackingLiveLocationPort,
} from './record_tracking_live_location_port';
import {
  runLocateFresh,
  runWaypointSave,
  type RecordTrackingWaypointStore,
} from './record_tracking_action_effects';
import type { RecordTrackingEffect, RecordTrackingMetadataChange } from './record_tracking_effect';
import { applyMetadataChange } from './record_tracking_metadata_change';
import type { RecordTrackingEvent } from './record_tracking_event';
import { RecordTrackingSessionAnalytics } from './record_tracking_session_analytics';
import { RecordTrackingBackgroundCheckpoint } from './record_tracking_background_checkpoint';
import { RecordTrackingEngineSubscriptions } from './record_tracking_engine_subscriptions';
import { RecordTrackingEngineWatchdog } from './record_tracking_engine_watchdog';
import { storeSelectedActivity } from './record_tracking_selected_activity';
import { RecordTrackingPermissionRunner } from './record_tracking_permission_runner';
import { RecordTrackingForegroundReconciler } from './record_tracking_foreground_reconciler';
import {
  RecordTrackingForegroundRepair,
  type RecordTrackingForegroundRepairOptions,
} from './record_tracking_foreground_repair';
import { leftoverCheckOnChain, RecordTrackingRecoveryRunner } from './record_tracking_recovery_runner';
import { RecordTrackingOperationDiagnostics } from './record_tracking_operation_diagnostics';
import { RecordTrackingSessionRunner } from './record_tracking_session_runner';
import { RecordTrackingSnapshotReads } from './record_tracking_snapshot_reads';
import { buildStartReconciler, RecordTrackingStartChecks } from './record_tracking_start_checks';
import type { RecordTrackingState } from './record_tracking_state';
import { initialRecordTrackingState } from './record_tracking_state';
import { recordTrackingErrorState } from './record_tracking_step';
import {
  RecordTrackingEventBookkeeping,
  recordTrackingStepWithBookkeeping,
  type RecordTrackingControllerEffect,
} from './record_tracking_event_bookkeeping';

export type {
  RecordTrackingAnalyticsSink,
  RecordTrackingControllerOptions,
} from './record_tracking_controller_options';

/**
 * Owns one recording session from the set-up face to the finished activity. Its decisions are the pure
 * `recordTrackingStep`; this class runs what the step asks for: the start and the stop (each through the
 * session gate), snapshot reads of the engine's store, and the changes of the active-session record, which
 * all pass one write chain so that overlapping handlers never undo each other's change.
 */
export class RecordTrackingController extends Controller<
  RecordTrackingEvent,
  RecordTrackingState,
  RecordTrackingControllerEffect
> {
  /**
   * The start and stop effects run through this one gate, and the session runner is handed the
   * same instance, so both sides see the same operation in progress. A second gate anywhere would
   * break that.
   */
  readonly gate = new RecordSessionOperationGate();
  /** The running account of the session's fixes, snapshots and resources, and its diagnostics lines. */
  readonly sessionDiagnostics: RecordTrackingSessionDiagnostics;
  /** Every read-change-save of the active-session record runs here, one at a time. */
  readonly metadataChain = new SerialWriteChain();
  private readonly engine: RecordTrackingLocationEngineRepository;
  private readonly metadata: RecordTrackingMetadataRepository;
  /**
   * The collaborators that need the time get this same clock from the options, so their readings
   * can be compared with one another and a test can replace them together.
   */
  private readonly clock: Clock;
  private readonly runner: RecordTrackingSessionRunner;
  private readonly recovery: RecordTrackingRecoveryRunner;
  /**
   * Null when the options give none, and passed on as null to the watchdog, the permission steps,
   * locate-me and the diagnostics. The start's reconciliation is the exception: it is given a
   * SystemScheduler instead.
   */
  private readonly scheduler: Scheduler | null;
  private readonly preferences: Pick<Preferences, 'setString'> | null;
  private readonly subscriptions: RecordTrackingEngineSubscriptions;
  private readonly watchdog: RecordTrackingEngineWatchdog;
  private readonly foreground: RecordTrackingForegroundRepair;
  private readonly permissions: RecordTrackingPermissionRunner;
  private readonly snapshots: RecordTrackingSnapshotReads;
  private readonly productAnalytics: RecordTrackingAnalyticsSink | null;
  private readonly waypoints: RecordTrackingWaypointStore | null;
  private readonly liveLocation: RecordTrackingLiveLocationPort;
  private readonly stopListeningToLiveLocation: () => void;
  private readonly bookkeeping: RecordTrackingEventBookkeeping;

  /**
   * The order of the assignments matters. A collaborator passed by value, such as the
   * subscriptions, the live-location port or the session diagnostics, must be assigned before the
   * object that receives it. One reached through a closure may come later, because the closure
   * reads the field when it is called; the recovery runner, for example, refers to the session
   * runner that is built after it.
   */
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
    // Hands collaborators the controller's own chain rather than a new one, so their work on the
    // record queues with updateMetadata. An action passed here must not await another run on the
    // same chain: that run would wait for the action, and the action for that run.
    const withMetadata = <T>(action: () => Promise<T>) => this.metadataChain.run(action);
    this.subscriptions = new RecordTrackingEngineSubscriptions({
      engine: options.engine,
      clock: options.clock,
      isClosed: () => this.isClosed,
      add: (event) => this.add(event),
      // The session diagnostics are assigned further down, so this has to stay a closure; reading
      // the accumulator here directly would fail during construction.
      observeRawGpsPoint: (accuracy, speed) =>
        this.sessionDiagnostics.accumulator.observeRawGpsPoint(accuracy, speed),
    });
    const logError = (event: string, error: unknown) =>
      this.logger?.logError('record_tracking', event, error);
    // Gets the function that subscribes to the engine, so it can set up the listeners again by
    // itself. That is why closing stops the watchdog before it cancels the subscriptions.
    this.watchdog = new RecordTrackingEngineWatchdog({
      engine: options.engine,
      scheduler: this.scheduler,
      clock: options.clock,
      state: () => this.state,
      isClosed: () => this.isClosed,
      subscribe: () => this.subscriptions.subscribe(),
      add: (event) => this.add(event),
      records: { read: () => options.metadata.read(), changes: options.sharedPreferenceChanges },
      // Once the face has let go of the session, so do its listeners on the engine.
      endedElsewhere: (sessionId) =>
        void this.send({ type: 'sessionEndedElsewhere', sessionId }).then(
          () => {
            // Looked up after the event has been handled, not before. If the state still shows an
            // active recording, for instance because the event named a session that is no longer
            // the current one, the listeners belong to that recording and must stay.
            if (!this.state.isRecordingActive) this.subscriptions.cancel();
          },
          (error: unknown) => logError('session_ended_elsewhere_failed', error),
        ),
      logError,
      diagnostics: (name, fields, level) => this.writeDiagnostics(name, fields, level),
    });
    this.foreground = new RecordTrackingForegroundRepair({
      reconciler: new RecordTrackingForegroundReconciler(options.engine, options.metadata),
      state: () => this.state,
      send: (event) => this.send(event),
      isClosed: () => this.isClosed,
      // Goes to the base class's add on purpose. The override in this class would offer the press
      // to the foreground repair again, and the repair is what makes this call, so the request
      // would circle back or be dropped instead of reaching the step.
      locate: () => super.add({ type: 'locateMePressed' }),
      logError,
      diagnostics: (name, fields, level) => this.writeDiagnostics(name, fields, level),
    });
    // Takes over a recording that already exists when the controller initialises or reattaches.
    // The leftover check and the live-location restore both receive the shared chain, so a
    // take-over cannot interleave its record changes with those of a running handler.
    this.recovery = new RecordTrackingRecoveryRunner({
      engine: options.engine,
      metadata: options.metadata,
      finalizer: options.finalizer,
      recovery: leftoverCheckOnChain(options, withMetadata),
      categories: options.categories ?? null,
      powerSnapshot: options.powerSnapshot ?? null,
      waypoints: options.waypoints ?? null,
      exitReasons: options.exitReasons ?? null,
      clock: options.clock,
      timeline: { takeUp: (sessionId, knownMs) => this.runner.timeline.takeUp(sessionId, knownMs) },
      state: () => this.state,
      send: (event) => this.send(event),
      isClosed: () => this.isClosed,
      withMetadata,
      subscribe: () => this.subscriptions.subscribe(),
      logError,
      diagnostics: (name, fields, level) => this.writeDiagnostics(name, fields, level),
      restoreLiveLocation: () =>
        restoreRecordingFromLiveLocation({
          port: this.liveLocation,
          ownership: options.ownership,
          metadata: options.metadata,
          withMetadata,
          clock: options.clock,
          state: () => this.state,
          // The restore is asynchronous and may finish after the controller has closed; a settled
          // promise then lets it run to its end without an event being sent.
          send: (event) => (this.isClosed ? Promise.resolve() : this.send(event)),
          diagnostics: (name, fields, level) => this.sessionDiagnostics.event(name, fields, level),
        }),
      // Builds its bundle at call time, when the product analytics and session diagnostics, both
      // assigned below, exist. Missing options become null here, so the report has one form of
      // absence to test for.
      recoveryResolved: (result, exitReasons, latencyMs) =>
        reportRecoveryResolved(
          {
            diagnostics: this.sessionDiagnostics,
            analytics: this.productAnalytics,
            reliabilityState: options.reliabilityState ?? null,
            diagnosticsTail: options.diagnosticsTail ?? null,
            continueSession: (recovered) => this.sessionDiagnostics.continueRecovered(recovered),
            nowMs: () => options.clock.nowMs(),
          },
          result,
          exitReasons,
          latencyMs,
        ),
    });
    this.productAnalytics = options.productAnalytics ?? null;
    this.sessionDiagnostics = new RecordTrackingSessionDiagnostics(
      options.diagnostics ?? null,
      (error) => this.logger?.logError('record_tracking', 'diagnostics_failed', error),
      options.resources ?? null,
      undefined,
      { ...options.diagnosticsContext, scheduler: options.scheduler ?? null, clock: options.clock },
    );
    this.waypoints = options.waypoints ?? null;
    this.liveLocation = options.liveLocation ?? noLiveLocationRuntime;
    const forwarder = new RecordTrackingLiveLocationForwarder(this.liveLocation, (error) =>
      this.logger?.logError('record_tracking', 'live_location_point_failed', error),
    );
    // Keeps the returned function, because it is the means by which onClose ends the listening.
    // The closed test covers a change the runtime still reports afterwards.
    this.stopListeningToLiveLocation = this.liveLocation.listen((runtime) => {
      if (!this.isClosed) this.add({ type: 'liveLocationRuntimeChanged', runtime });
    });
    const operations = new RecordTrackingOperationDiagnostics(
      options.diagnostics ?? null,
      (fields) => this.sessionDiagnostics.withCorrelation(fields),
      (error) => this.logger?.logError('record_tracking', 'diagnostics_failed', error),
    );
    // Carries out starts, stops and the handling of orphaned recordings, and owns the timeline
    // that add, dispatch and sessionNowMs depend on. No event can be taken through add before this
    // assignment has run.
    this.runner = new RecordTrackingSessionRunner({
      checks: new RecordTrackingStartChecks({
        engine: options.engine,
        metadata: options.metadata,
        reconciler: buildStartReconciler(
          { ...options, scheduler: options.scheduler ?? new SystemScheduler() },
          options.reconciliation,
        ),
        state: () => this.state,
        send: (event) => this.send(event),
        diagnostics: (name, fields, level) => this.writeDiagnostics(name, fields, level),
      }),
      powerSnapshot: options.powerSnapshot ?? null,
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
      // Both this function and withMetadata below enter the same chain. Inside a withMetadata
      // action the record has to be changed directly; awaiting updateMetadata there would never
      // settle.
      updateMetadata: (sessionId, change) => this.updateMetadata(sessionId, change),
      withMetadata: (action) => this.metadataChain.run(action),
      subscriptions: this.subscriptions,
      span: (name, action, fields) => operations.span(name, action, fields),
      logError: (event, error) => this.logger?.logError('record_tracking', event, error),
      liveLocation: this.liveLocation,
      diagnostics: (name, fields, level) => this.writeDiagnostics(name, fields, level),
    });
    this.snapshots = new RecordTrackingSnapshotReads({
      engine: options.engine,
      clock: options.clock,
      reconcile: (snapshot, source) => this.reconcileDiagnostics(snapshot, source),
      logError,
    });
    // Receives a getter for the current state, while its effects carry the state from before the
    // event, so it can compare the two sides of a change.
    this.bookkeeping = new RecordTrackingEventBookkeeping({
      diagnostics: this.sessionDiagnostics,
      forwarder,
      checkpoint: new RecordTrackingBackgroundCheckpoint({
        engine: options.engine,
        clock: options.clock,
        diagnostics: (name, fields) => this.writeDiagnostics(name, fields),
      }),
      clock: options.clock,
      state: () => this.state,
    });
    this.permissions = new RecordTrackingPermissionRunner({
      permissions: options.permissions ?? null,
      scheduler: this.scheduler,
      state: () => this.state,
      send: (event) => this.send(event),
      // Lets the permission steps run the session runner's own preflight, so that check exists in
      // one place.
      preflight: () => this.runner.preflight(),
      logError,
      capture: (name, properties) => this.productAnalytics?.capture(name, properties),
      diagnostics: (name, fields) => this.writeDiagnostics(name, fields),
      powerSnapshot: options.powerSnapshot ?? null,
    });
  }

  /**
   * Takes an event. A locate-me request during a recording first repairs the shown position from the
   * engine's store (one repair at a time; presses during it are dropped).
   */
  override add(event: RecordTrackingEvent): void {
    // The order of the tests matters, since interceptLocate can begin a repair: it is reached just
    // for a locate press on an open controller. When it returns false the press continues below
    // like an ordinary event.
    if (event.type === 'locateMePressed' && !this.isClosed && this.foreground.interceptLocate()) return;
    // The stamp is applied on arrival, with the session id the state holds at that moment, so time
    // spent waiting to be handled does not shift the event on the timeline.
    super.add(this.runner.timeline.stamp(event, this.state.recordingSessionId));
  }

  /**
   * Rebuilds the recording face from the engine's store when it has fallen behind (the screen calls it every
   * 20 seconds in the foreground); true when a repaired state was published.
   */
  reconcileForegroundPresentation(options: RecordTrackingForegroundRepairOptions = {}): Promise<boolean> {
    return this.foreground.reconcile(options);
  }

  /** The recording's time now (its start plus the monotonic time since), which the dashboard's clock runs on. */
  readonly sessionNowMs = (): number => this.runner.timeline.nowMs(this.state.recordingSessionId);

  /** The platform reports memory pressure: the running recording's diagnostics say so. */
  reportMemoryPressure(): void {
    if (!this.isClosed) this.sessionDiagnostics.lifecycle.memoryPressure(this.state, this.clock.nowMs());
  }

  /** Sends an event and settles when it and the work it started have been handled. */
  dispatch(event: RecordTrackingEvent): Promise<void> {
    // Mirrors the interception in add, so both entrances treat a press alike; change them
    // together. An intercepted press settles at once, without waiting for the repair it may have
    // begun.
    if (event.type === 'locateMePressed' && !this.isClosed && this.foreground.interceptLocate())
      return Promise.resolve();
    return this.send(this.runner.timeline.stamp(event, this.state.recordingSessionId));
  }

  protected override step(
    state: RecordTrackingState,
    event: RecordTrackingEvent,
  ): Step<RecordTrackingState, RecordTrackingControllerEffect> {
    return recordTrackingStepWithBookkeeping(state, event);
  }

  /** The bookkeeping runs at once, in order with the rest; the step's own effects may wait on their work. */
  protected override runEffect(
    effect: RecordTrackingControllerEffect,
  ): Promise<RecordTrackingEvent | void> | void {
    switch (effect.type) {
      case 'resetSessionCounters':
        return this.bookkeeping.resetSessionCounters();
      case 'bookkeeping':
        // Called without awaiting anything, so the counters have taken in this event before
        // control returns. Moving it into the async method below would let its failures surface as
        // rejected promises instead of at the call.
        this.bookkeeping.observe(effect.event, effect.before);
        return;
      default:
        return this.runStepEffect(effect);
    }
  }

  /**
   * Being async, it turns a synchronous throw from a collaborator into a rejected promise.
   * Branches that return a collaborator's promise pass on the event it may yield; those that await
   * and then return drop the result, so a value from the gate or the engine is not mistaken for an
   * event.
   */
  private async runStepEffect(effect: RecordTrackingEffect): Promise<RecordTrackingEvent | void> {
    switch (effect.type) {
      case 'initialize':
        return this.recovery.initialize();
      case 'resumeFinalization':
        return this.recovery.resumeFinalization();
      case 'permission':
        return this.permissions.run(effect.action, effect.step);
      case 'reattach':
        return this.recovery.reattach();
      case 'startWatchdog':
        return this.watchdog.start();
      case 'suspendDelivery':
        return this.sessionDiagnostics.lifecycle.suspendDelivery(this.engine, this.state);
      case 'resumeDelivery':
        return this.sessionDiagnostics.lifecycle.resumeDelivery(this.engine, this.state);
      // Both directions share one call, which tells them apart by the effect itself. The finally
      // reports the transition as settled after a failure too, so the diagnostics are not left
      // waiting for a background change that has already ended.
      case 'liveLocationBackground':
      case 'liveLocationForeground':
        return runLiveLocationLifecycle(
          this.liveLocation,
          {
            // Suspending the engine's delivery is handed over as a callback, which leaves its
            // timing to the live-location lifecycle instead of fixing it before or after that
            // work.
            suspendAppEventDeliveryForBackground: () =>
              this.sessionDiagnostics.lifecycle.suspendDelivery(this.engine, this.state),
          },
          effect,
          () => this.state,
        ).finally(() => this.sessionDiagnostics.lifecycle.backgroundSettled());
      case 'persistSelectedActivity':
        return storeSelectedActivity(this.preferences, effect.categoryId, effect.title, (error) =>
          this.logger?.logError('record_tracking', 'selected_activity_not_stored', error),
        );
      case 'start':
        await this.gate.runStart(() => this.runner.start());
        return;
      case 'stop':
        await this.gate.runStop(() => this.runner.stop());
        return;
      case 'readRouteSnapshot':
        return this.snapshots.route(effect);
      case 'readReturnToStartSnapshot':
        return this.snapshots.returnToStart(effect);
      // Awaited so that the effect settles after the save; a caller of dispatch can then rely on
      // the record having been written, and a failed save rejects the effect.
      case 'updateMetadata':
        await this.updateMetadata(effect.sessionId, effect.change);
        return;
      case 'setTrackingPace':
        await this.engine.setTrackingPace(effect.profile, effect.moving);
        return;
      case 'setSmartPause':
        await this.engine.setSmartPauseEnabled(effect.enabled, effect.profile);
        return;
      case 'capture':
        this.productAnalytics?.capture(effect.name, effect.properties);
        return;
      case 'diagnostics':
        this.writeDiagnostics(effect.name, effect.fields);
        return;
      case 'locateFresh':
        return runLocateFresh(this.engine, this.scheduler, effect);
      case 'saveWaypoint':
        return runWaypointSave(this.waypoints, effect);
      case 'liveLocation':
        await runLiveLocationCall(this.liveLocation, effect.call);
        return;
      // Saving and discarding an orphan go straight to the runner, without the gate calls that
      // wrap start and stop above. The runner holds the same gate, so any exclusion for these two
      // has to be applied there.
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
    // Comes first so that changes the runtime reports while it is being disposed of no longer
    // reach this controller.
    this.stopListeningToLiveLocation();
    this.sessionDiagnostics.close();
    // Not awaited, because closing is synchronous; the catch keeps a failed disposal from becoming
    // an unhandled rejection. If the port has no dispose, the optional call skips the rest of the
    // expression, catch included.
    void this.liveLocation
      .dispose?.()
      .catch((error: unknown) =>
        this.logger?.logError('record_tracking', 'live_location_dispose_failed', error),
      );
    // The watchdog could otherwise subscribe again after the cancel. The engine goes last, so the
    // listeners are removed while it still exists.
    this.watchdog.stop();
    this.subscriptions.cancel();
    this.engine.dispose();
  }

  /**
   * Reads the session's record, changes it and saves it, after every earlier change has been saved; a
   * record of another session (or none) is left alone.
   */
  private updateMetadata(sessionId: string, change: RecordTrackingMetadataChange): Promise<void> {
    // The read belongs inside the chained action. Done before it, two overlapping changes would
    // both start from the same old record, and the second save would erase the first change.
    return this.metadataChain.run(async () => {
      const record = await this.metadata.read();
      // Changes queue, so one can get its turn after its session has ended and another has begun.
      // Comparing the ids keeps it from being written into the newer session's record, and the
      // absent record is not recreated.
      if (!record || record.sessionId !== sessionId) return;
      const changed = applyMetadataChange(record, change, dateTimeFromMillis(this.clock.nowMs()));
      await this.metadata.save(changed.record);
      // Null means that this change closed no automatic pause. The test is against null and not
      // for truthiness, so a pause of 0 ms is still logged, just as one of 45000 ms gives
      // pause_duration_ms 45000. A save that fails rejects earlier, so no line appears for a
      // change that was not stored.
      if (changed.closedAutoPauseMs !== null) {
        this.writeDiagnostics('record_tracking.auto_pause_location_engine_resume', {
          pause_duration_ms: changed.closedAutoPauseMs,
        });
      }
    });
  }

  private reconcileDiagnostics(snapshot: RecordTrackingLocationEngineSnapshot, source: string): void {
    this.sessionDiagnostics.reconcile(snapshot, source, dateTimeFromMillis(this.clock.nowMs(), true));
  }

  /** A step's line; a state snapshot in it gets the session's counters and the engine's delivery. */
  private writeDiagnostics(name: string, fields: Readonly<Record<string, unknown>>, level?: string): void {
    // Completing the fields happens here so that the collaborators can pass plain ones. Code that
    // calls sessionDiagnostics.event directly, as the live-location restore does, skips this and
    // writes its fields as given.
    this.sessionDiagnostics.event(name, this.sessionDiagnostics.completeSnapshot(fields), level);
  }
}
