import { Controller, type ControllerLogger, type Step } from '@/core/state/controller';
import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { PreferenceChangesElsewhere } from '@/platform/preferences/preference_changes';
import type { RecordNavigationRecoveryRuntimeRestore } from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import type { LiveLocationRuntimeState } from '@/features/live_location';
import type { RecordNavigationArgs, RecordNavigationControllerPorts } from './navigation_ports';
import type { RecordNavigationEffect } from './record_navigation_effects';
import { decisionDiagnosticsCallbacks } from './record_navigation_decision_diagnostics';
import { createRecordNavigationEngine, type RecordNavigationEngine } from './record_navigation_engine';
import type { RecordNavigationEvent, RecordNavigationWaypointSaveFields } from './record_navigation_events';
import { RecordNavigationEffectRunner } from './record_navigation_effect_runner';
import type { RecordNavigationInput, RecordNavigationWaypointSaveOutcome } from './record_navigation_host';

export type { RecordNavigationInput, RecordNavigationWaypointSaveOutcome } from './record_navigation_host';
import { createRecordNavigationStep } from './record_navigation_step';
import { initialRecordNavigationState, type RecordNavigationState } from './record_navigation_state';

export interface RecordNavigationControllerOptions {
  readonly clock: Clock;
  readonly newSessionId: () => string;
  readonly engine?: RecordNavigationEngine;
  /** The controller's own timers (the recovery off-route probe's time-out); none in tests that need none. */
  readonly scheduler?: Scheduler;
  /** Where a recovery hands the restored GPS-health and off-route states to this navigation's services. */
  readonly recoveryRestore?: RecordNavigationRecoveryRuntimeRestore;
  readonly logger?: ControllerLogger;
  /** Preferences other tabs of the app write (with the scheduler): a navigation they end ends here at once. */
  readonly sharedPreferenceChanges?: PreferenceChangesElsewhere;
}

/**
 * One navigation session on the screen: events in, immutable states out. The decisions are the pure step of
 * `createRecordNavigationStep`; this class runs what the step asks for (storage, engine, live location,
 * alerts) through its effect runner and stamps every event with the time it was added.
 */
export class RecordNavigationController extends Controller<
  RecordNavigationEvent,
  RecordNavigationState,
  RecordNavigationEffect
> {
  private readonly decide: (
    state: RecordNavigationState,
    event: RecordNavigationEvent,
  ) => Step<RecordNavigationState, RecordNavigationEffect>;
  private readonly effects: RecordNavigationEffectRunner;
  private readonly unsubscribeLiveLocation: () => void;
  private nextWaypointRequestId = 1;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly ports: RecordNavigationControllerPorts,
    private readonly options: RecordNavigationControllerOptions,
  ) {
    super(initialRecordNavigationState, { name: 'record_navigation', logger: options.logger });
    const engine =
      options.engine ??
      createRecordNavigationEngine({
        ...decisionDiagnosticsCallbacks(ports.diagnostics),
        recoveryRestore: options.recoveryRestore,
      });
    this.decide = createRecordNavigationStep(engine);
    this.effects = new RecordNavigationEffectRunner(
      ports,
      {
        now: () => this.now(),
        newSessionId: options.newSessionId,
        state: () => this.state,
        post: (input) => this.post(input),
        stamp: (input) => this.stamp(input),
        isLeaving: () => this.closing !== null,
      },
      {
        scheduler: options.scheduler,
        restore: options.recoveryRestore,
        clock: options.clock,
        sharedChanges: options.sharedPreferenceChanges,
      },
    );
    this.unsubscribeLiveLocation = ports.liveLocation.subscribe((runtimeState: LiveLocationRuntimeState) => {
      if (!this.isClosed) this.post({ type: 'RecordNavigationLiveLocationRuntimeChanged', runtimeState });
    });
  }

  /** Shows the hand-off route, then recovers an interrupted session of this trail, starts, or waits. */
  initialize(args: RecordNavigationArgs): Promise<void> {
    return this.send(this.stamp({ type: 'RecordNavigationInitialized', args }));
  }

  /** Adds an event (a user action, an engine event, a lifecycle change). */
  post(input: RecordNavigationInput): void {
    this.add(this.stamp(input));
  }

  /** Adds an event and settles when it and everything it led to have been handled. */
  request(input: RecordNavigationInput): Promise<void> {
    return this.send(this.stamp(input));
  }

  /** Saves a waypoint and answers with the outcome of this save, whatever else the state shows meanwhile. */
  saveWaypoint(fields: RecordNavigationWaypointSaveFields): Promise<RecordNavigationWaypointSaveOutcome> {
    const requestId = this.nextWaypointRequestId++;
    const outcome = this.effects.awaitWaypointOutcome(requestId);
    this.post({ type: 'RecordNavigationWaypointSaveRequested', requestId, ...fields });
    return outcome;
  }

  /** A manual pause, as the recovery journal's observer re-applies one after a restart. */
  requestManualPause(): void {
    this.post({ type: 'RecordNavigationManualPausePressed' });
  }

  /** A pause stored before a restart, re-applied with its own kind and start. */
  restorePause(kind: 'manual' | 'auto', pausedAt: DateTimeValue | null): void {
    this.post({ type: 'RecordNavigationPauseRestored', kind, pausedAt });
  }

  /** Waits for the matching checkpoints queued so far to be written. */
  flushMatchingCheckpointWrites(): Promise<void> {
    return this.effects.flushMatchingCheckpointWrites();
  }

  /**
   * Tear-down: stops the poll, detaches from the engine and the live-location runtime and closes. A running
   * navigation is left as it is (engine, record, share): the next screen recovers it.
   */
  closeNavigation(): Promise<void> {
    this.closing ??= this.tearDown();
    return this.closing;
  }

  private async tearDown(): Promise<void> {
    this.ports.bridge.stopLivePoll();
    await this.ports.bridge.detach().catch(() => undefined);
    this.unsubscribeLiveLocation();
    await this.ports.liveLocation.dispose().catch(() => undefined);
    try {
      this.ports.engine.dispose();
    } catch {
      // The engine session itself is left running for the next screen.
    }
    this.effects.close();
    this.close();
  }

  protected override step(state: RecordNavigationState, event: RecordNavigationEvent) {
    return this.decide(state, event);
  }

  protected override runEffect(effect: RecordNavigationEffect) {
    return this.effects.run(effect);
  }

  /** Every emitted copy reaches the listeners: states are compared by identity only. */
  protected override equals(a: RecordNavigationState, b: RecordNavigationState): boolean {
    return a === b;
  }

  private now(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros());
  }

  private stamp(input: RecordNavigationInput): RecordNavigationEvent {
    return { ...input, now: this.now() } as RecordNavigationEvent;
  }
}
