/*
 * Carries out the effects that a navigation step emits: run() picks a branch by effect type and
 * calls a port or one of the helper runners, which share the same ports and host. What the state
 * must learn comes back as an event, at once or through a promise, while alerts and similar side
 * work are started and left with their rejections swallowed. Two things live on between effects:
 * the chain of checkpoint writes, which a stop or a move to the background can wait for, and the
 * callers waiting for a waypoint's outcome. close() ends the watchers and answers those callers.
 */
import type { Clock, Scheduler } from '@/platform/clock/clock';
import type { PreferenceChangesElsewhere } from '@/platform/preferences/preference_changes';
import { RecordNavigationLiveLocationStartContext } from '@/features/live_location';
import { RecordNavigationAnalytics } from '@/features/record_navigation/analytics/record_navigation_analytics';
import { RecordNavigationMatchingCheckpoint } from '@/features/record_navigation/models/record_navigation_matching_checkpoint';
import { RecordNavigationGpsHealthState } from '@/features/record_navigation/models/record_navigation_gps_health_state';
import { RecordNavigationOffRouteState } from '@/features/record_navigation/models/record_navigation_off_route_state';
import type { RecordNavigationRecoveryRuntimeRestore } from '@/features/record_navigation/services/record_navigation_recovery_runtime_restore';
import type { RecordNavigationControllerPorts, RecordNavigationArgs } from './navigation_ports';
import type {
  RecordNavigationEffect,
  RecordNavigationLifecycleKind,
  RecordNavigationLiveLocationCommand,
} from './record_navigation_effects';
import type { RecordNavigationEvent, RecordNavigationStopOutcome } from './record_navigation_events';
import type {
  RecordNavigationEffectHost,
  RecordNavigationWaypointSaveOutcome,
} from './record_navigation_host';
import { currentRouteFilterProfile } from './record_navigation_fix_pipeline';
import { hasOwnedNavigationLiveLocationProjection } from './record_navigation_live_location_steps';
import { liveLocationPointOf } from './record_navigation_live_location_point';
import { RecordNavigationSessionRunner } from './record_navigation_session_runner';
import { RecordNavigationStartRunner } from './record_navigation_start_runner';
import { RecordNavigationFixIntake } from './record_navigation_fix_intake';
import { RecordNavigationSharedRecordsWatch } from './record_navigation_session_ended_elsewhere';
import { RecordNavigationDiagnosticsEffects } from './record_navigation_diagnostics_effects';
import { RecordNavigationRecoveryOffRouteProbe } from './record_navigation_recovery_off_route_probe';

/**
 * An event is news for the navigation state. Nothing, or a promise of nothing, means that the
 * effect has no result to report.
 */
type Outcome = RecordNavigationEvent | void | Promise<RecordNavigationEvent | void>;

export interface RecordNavigationEffectRunnerOptions {
  /** The probe's time-out; without one the probe ends by its evaluations only. */
  readonly scheduler?: Scheduler | null;
  /** The recovery's hand-over slots of this navigation's services, emptied before a new session. */
  readonly restore?: RecordNavigationRecoveryRuntimeRestore | null;
  /** Times the phases of a recovery; without one no timing summary is written. */
  readonly clock?: Clock | null;
  /** Preferences other tabs of the app write: a navigation ended or replaced there ends here at once. */
  readonly sharedChanges?: PreferenceChangesElsewhere;
}

/** Runs what the navigation step asks for against the controller's collaborators. */
export class RecordNavigationEffectRunner {
  /**
   * Tail of the checkpoint writes. Each save starts after the one before it has ended, so an older
   * checkpoint cannot land on top of a newer one. Every link catches its own error, so the tail
   * does not reject.
   */
  private checkpointChain: Promise<void> = Promise.resolve();
  /**
   * Resolvers by request id, removed by the matching outcome or by close(). An id must be unique
   * while it waits, since a second wait under it would replace the first resolver.
   */
  private readonly waypointWaiters = new Map<
    number,
    (outcome: RecordNavigationWaypointSaveOutcome) => void
  >();
  private readonly session: RecordNavigationSessionRunner;
  private readonly start: RecordNavigationStartRunner;
  private readonly intake: RecordNavigationFixIntake;
  private readonly probe: RecordNavigationRecoveryOffRouteProbe;
  private readonly restore: RecordNavigationRecoveryRuntimeRestore | null;
  private readonly diagnostics: RecordNavigationDiagnosticsEffects;
  private readonly shared: RecordNavigationSharedRecordsWatch;

  constructor(
    private readonly ports: RecordNavigationControllerPorts,
    private readonly host: RecordNavigationEffectHost,
    options: RecordNavigationEffectRunnerOptions = {},
  ) {
    this.restore = options.restore ?? null;
    this.diagnostics = new RecordNavigationDiagnosticsEffects(ports, host, options.clock ?? null);
    this.probe = new RecordNavigationRecoveryOffRouteProbe({
      diagnostics: ports.diagnostics,
      // The host counts microseconds and the probe milliseconds: 1,500,000 becomes 1500. The
      // result can carry a fraction.
      nowMs: () => host.now().epochMicros / 1000,
      scheduler: options.scheduler ?? null,
    });
    this.session = new RecordNavigationSessionRunner(ports, host.now, async () => {
      // Polling ends before the bridge is detached, so no new poll is started on a bridge that is
      // being let go.
      ports.bridge.stopLivePoll();
      await ports.bridge.detach();
    });
    this.shared = new RecordNavigationSharedRecordsWatch({
      changes: options.sharedChanges,
      scheduler: options.scheduler ?? null,
      state: () => host.state(),
      // Read through `this` when the check runs, because the start runner is assigned only further
      // down. Passing the method itself here would fail on an undefined field.
      check: () => this.start.endedElsewhere(),
    });
    this.intake = new RecordNavigationFixIntake({
      scheduler: options.scheduler ?? null,
      nowMs: () => host.now().epochMicros / 1000,
      post: (input) => host.post(input),
    });
    // Built last, as it takes the session runner itself. The other helpers are passed as
    // functions, so timing() is asked for at the moment of use and reflects a timing that an
    // initialize effect started after construction.
    this.start = new RecordNavigationStartRunner(
      ports,
      host,
      this.session,
      () => this.diagnostics.timing(),
      (location) => this.shared.fix(location),
      (location) => this.intake.offer(location),
    );
  }

  /**
   * Must be called before the waypointOutcome effect with this id runs, or that outcome finds no
   * resolver and is dropped. The promise does not reject: a failed save and a closed runner both
   * resolve with success false.
   */
  awaitWaypointOutcome(requestId: number): Promise<RecordNavigationWaypointSaveOutcome> {
    return new Promise((resolve) => this.waypointWaiters.set(requestId, resolve));
  }

  /**
   * Waits for the saves queued up to this call; one queued later is not covered. It resolves even
   * when a save failed, so a stop or a pause is not held up by storage errors.
   */
  flushMatchingCheckpointWrites(): Promise<void> {
    return this.checkpointChain.catch(() => undefined);
  }

  /**
   * Stops the intake, the probe, the watch on other tabs and the sampler, but does not finish the
   * diagnostics session, which stays open for a later continuation.
   */
  close(): void {
    this.intake.close();
    this.probe.clear();
    this.shared.close();
    try {
      this.ports.diagnostics.stopSampler?.();
    } catch {
      // Diagnostics never change a navigation.
    }
    // Without an answer here, anyone awaiting a waypoint would hang for good once the runner is
    // closed.
    for (const resolve of this.waypointWaiters.values()) resolve({ success: false, message: null });
    this.waypointWaiters.clear();
  }

  /**
   * Branches that return a promise let the caller wait for the work. Those that return nothing
   * have either finished or left work running whose errors are caught in place.
   */
  run(effect: RecordNavigationEffect): Outcome {
    const { ports, host } = this;
    switch (effect.type) {
      case 'analytics':
        return this.analytics(effect.event, effect.properties);
      case 'diagnostics':
        this.diagnostics.write(effect);
        return;
      case 'startLivePoll':
        // The state is read when the effect runs, so a start that arrives after recording has
        // ended does not bring the poll back.
        if (host.state().status === 'recording') ports.bridge.startLivePoll();
        return;
      case 'stopLivePoll':
        ports.bridge.stopLivePoll();
        return;
      case 'initialize':
        // What an earlier recovery left in the probe and the hand-over slots goes first, so it
        // cannot colour this navigation. Timing starts before the work so that the phases of
        // initialize are measured.
        this.probe.clear();
        this.dropStagedRestore();
        this.diagnostics.startTiming();
        return this.start.initialize(effect.args);
      case 'prepareActiveRestore':
        // Unlike initialize and openSession, this path does not empty the hand-over slots here, so
        // states staged for this recovery are still there when it begins.
        return this.start.prepareActiveRestore(
          effect.args,
          effect.metadata,
          effect.snapshot,
          effect.pause,
          effect.journal ?? null,
          effect.recovery ?? null,
        );
      case 'recoveryProbeAttach':
        this.probe.attach(effect.probe, effect.currentPoint, effect.progress);
        return;
      case 'recoveryProbeObserve':
        this.probe.observe(effect.evaluation);
        return;
      case 'recoveryTimingSummary':
        this.diagnostics.writeRecoveryTiming(effect.fields);
        return;
      case 'offRouteObserved':
        try {
          ports.diagnostics.observeOffRoute?.(effect.observation);
        } catch {
          // Diagnostics never change a navigation.
        }
        return;
      case 'discardShortFinalizing':
        // Settled as resumed, like runResumeFinalization, because both complete a navigation that
        // was already finalizing. Only runStop passes false.
        return this.settle(this.session.discardShortFinalizing(effect.metadata, effect.snapshot), true);
      case 'resumeFinalization':
        // Does no work itself: it returns a stamped request, and the runResumeFinalization effect
        // does the finalizing.
        return host.stamp({ type: 'RecordNavigationResumeFinalizationRequested' });
      case 'checkPermission':
        return this.start.checkPermission();
      case 'openSession':
        // A new session never takes over what a recovery check staged for another one.
        this.dropStagedRestore();
        return this.start.openSession(effect.args);
      case 'runStop':
        return this.settle(
          this.session.runStop({
            ...effect,
            profile: currentRouteFilterProfile(host.state()),
            // Handed over as a function so that the session runner can choose when to wait for the
            // checkpoint writes still in the queue.
            flush: () => this.flushMatchingCheckpointWrites(),
          }),
          false,
        );
      case 'runResumeFinalization':
        return this.settle(
          this.session.runResumeFinalization({
            args: effect.args,
            pausedDurationMs: effect.pausedDurationMs,
            profile: currentRouteFilterProfile(host.state()),
          }),
          true,
        );
      case 'saveCheckpoint': {
        const { progress, routeHash, updatedAt, sessionId } = effect;
        // The checkpoint is built inside the chain, so an error while building it is caught like a
        // failed save, and the next save still runs. Nothing is returned, so the step does not
        // wait for storage; flushMatchingCheckpointWrites is the way to do that.
        this.checkpointChain = this.checkpointChain
          .catch(() => undefined)
          .then(() =>
            ports.sessions.saveMatchingCheckpoint(
              RecordNavigationMatchingCheckpoint.fromProgress(progress, routeHash, updatedAt),
              sessionId,
            ),
          )
          .catch(() => undefined);
        return;
      }
      case 'updateGuidanceMetadata':
        return this.updateGuidance(effect);
      case 'persistWaypoints': {
        const { trackId, waypoints } = effect;
        // An empty id names no stored session, so there is nothing to update.
        if (trackId === '') return;
        // The update starts from the stored metadata and replaces the waypoints and the update
        // time only. A failed write resolves like a successful one.
        return ports.sessions
          .updateMetadata(trackId, (stored) =>
            stored.copyWith({ waypointsJson: waypoints.map((w) => w.toJson()), updatedAt: host.now() }),
          )
          .then(
            () => undefined,
            () => undefined,
          );
      }
      case 'offRouteAlerts': {
        const message = effect.state.message;
        // Without a text there is neither vibration nor notification, whatever the flags say. With
        // one, the two flags act independently.
        if (message === null || message === '') return;
        if (effect.state.shouldVibrate) ports.haptics.mediumImpact();
        if (effect.state.shouldSendLocalNotification)
          void ports.alerts.showOffRouteNotification(message).catch(() => undefined);
        return;
      }
      case 'gpsHealthAlerts':
        // Every status other than lost withdraws the notification, without tracking whether one is
        // showing.
        if (effect.state.status !== 'lost')
          void ports.alerts.dismissGpsLostNotification().catch(() => undefined);
        if (effect.state.shouldSendLocalNotification)
          void ports.alerts.showGpsLostNotification().catch(() => undefined);
        return;
      case 'reverseIntentAlert':
        void ports.alerts
          .showReverseIntentNotification(effect.sessionId, effect.sourceActivityId)
          .catch(() => undefined);
        return;
      case 'liveLocationPoint':
        // Only an explicit true marks a mock position, so one whose flag is unset still counts as
        // real. The state must also own the live location share, or its points would go to a share
        // of something else.
        if (effect.fix.isMock !== true && hasOwnedNavigationLiveLocationProjection(host.state())) {
          ports.liveLocation.observeLiveLocationPoint(liveLocationPointOf(effect.fix));
        }
        return;
      case 'liveLocationStart':
        return this.startLiveLocation(effect.sessionId, effect.metadata, effect.initialPoint);
      case 'liveLocationCommand':
        return this.liveLocationCommand(effect.command, effect.owned);
      case 'liveLocationRestore':
        // A null and an empty session id are treated alike: with no session to restore, only the
        // SMS fallback state is refreshed.
        if (effect.sessionId !== null && effect.sessionId !== '') {
          void ports.liveLocation.restoreForRecordNavigation(effect.sessionId).catch(() => undefined);
        } else {
          void ports.liveLocation.refreshSmsFallbackState().catch(() => undefined);
        }
        return;
      case 'lifecycle':
        return this.lifecycle(effect.kind, effect.owned);
      case 'saveWaypoint':
        return this.start.saveWaypoint(effect.requestId, effect.fields, effect.debugLog);
      case 'waypointOutcome': {
        // The entry is removed before it is resolved, so a repeated outcome, or one that arrives
        // after close(), finds no resolver and does nothing.
        const resolve = this.waypointWaiters.get(effect.requestId);
        this.waypointWaiters.delete(effect.requestId);
        resolve?.({ success: effect.success, message: effect.message });
        return;
      }
    }
  }

  /** Empties the recovery's hand-over slots: taking both states forgets them. */
  private dropStagedRestore(): void {
    this.restore?.consumeGpsHealth(RecordNavigationGpsHealthState.initial);
    this.restore?.consumeOffRoute(RecordNavigationOffRouteState.initial);
  }

  private analytics(event: string, properties: Record<string, unknown> = {}): void {
    try {
      // Works on a copy, so the effect's own properties stay unchanged.
      const mapped = { ...properties };
      // Strings pass as they are, such as the 'unknown' sent for a failed share. Anything else
      // under this key, including null or undefined, is mapped by failureReason before capture.
      if ('failure_reason' in mapped && typeof mapped.failure_reason !== 'string') {
        mapped.failure_reason = RecordNavigationAnalytics.failureReason(mapped.failure_reason);
      }
      this.ports.analytics.capture(event, mapped);
    } catch {
      // Analytics never change a navigation.
    }
  }

  /**
   * Closes the diagnostics before it reports, so stopSettled is stamped after the session's last
   * entries. If the outcome rejects, the rejection passes on and neither step happens.
   */
  private async settle(outcome: Promise<RecordNavigationStopOutcome>, resumed: boolean) {
    const settled = await outcome;
    await this.diagnostics.finish(settled, resumed);
    return this.host.stamp({ type: 'stopSettled', outcome: settled, resumed });
  }

  private async updateGuidance(effect: Extract<RecordNavigationEffect, { type: 'updateGuidanceMetadata' }>) {
    // Needs both the mode and a route. With returnToStart but a null route, the mode is still
    // stored while both return-route fields are cleared, so stored points from an earlier return
    // cannot outlive it.
    const returning = effect.mode === 'returnToStart' && effect.returnRoute !== null;
    // A failed write rejects to the caller here, unlike in persistWaypoints.
    await this.ports.sessions.updateMetadata(effect.sessionId, (stored) =>
      stored.copyWith({
        guidanceMode: effect.mode,
        referenceRouteReversed: effect.reversed,
        ...(returning
          ? {
              returnRouteActivatedAt: effect.returnRouteActivatedAt ?? undefined,
              activeReturnRoutePointsJson: effect.returnRoute?.points.map((p) => p.toJson()),
            }
          : { clearReturnRouteActivatedAt: true, clearActiveReturnRoutePointsJson: true }),
        updatedAt: this.host.now(),
      }),
    );
  }

  private async startLiveLocation(
    sessionId: string,
    metadata: Record<string, unknown>,
    initialPoint: Parameters<RecordNavigationControllerPorts['liveLocation']['start']>[2]['initialPoint'],
  ): Promise<void> {
    const result = await this.ports.liveLocation.start(
      new RecordNavigationLiveLocationStartContext(sessionId),
      metadata,
      { initialPoint },
    );
    const status = result.fields.status;
    // Only failed counts as a failure. Every other status is reported as completed, with
    // live_location_state telling which one it was. If start itself rejects, neither event is
    // sent.
    if (status === 'failed') {
      this.analytics('record_navigation_live_location_share_failed', {
        failure_reason: 'unknown',
        live_location_state: status,
      });
    } else {
      this.analytics('record_navigation_live_location_share_completed', { live_location_state: status });
    }
  }

  /**
   * Ownership guards only pause and syncNow, which act on the running share. The SMS fallback and
   * settings commands run either way.
   */
  private async liveLocationCommand(
    command: RecordNavigationLiveLocationCommand,
    owned: boolean,
  ): Promise<void> {
    const live = this.ports.liveLocation;
    switch (command) {
      case 'pause':
        if (owned) await live.pause();
        return;
      case 'syncNow':
        // The ownership test comes first, so a share owned elsewhere is not synced at all.
        if (owned && (await live.syncNow()).fields.status === 'failed') {
          this.analytics('record_navigation_live_location_sync_failed', { failure_reason: 'unknown' });
        }
        return;
      case 'enableSmsFallback':
        return live.enableSmsFallbackWithPermission();
      case 'disableSmsFallback':
        return live.disableSmsFallback();
      case 'openSmsAppSettings':
        return live.openSmsAppSettings();
      case 'openLocationSettings':
        return live.openNativeLocationSettings();
      case 'openNotificationSettings':
        return live.openNativeNotificationSettings();
      case 'openBatteryOptimizationSettings':
        return live.openNativeBatteryOptimizationSettings();
      case 'openAppDetailsSettings':
        return live.openNativeAppDetailsSettings();
    }
  }

  private async lifecycle(kind: RecordNavigationLifecycleKind, owned: boolean): Promise<void> {
    // The app may get no more running time after these two, so queued checkpoints are written
    // before samples and the hand-over take their turn.
    if (kind === 'paused' || kind === 'detached') await this.flushMatchingCheckpointWrites();
    const diagnostics = this.ports.diagnostics;
    if (kind === 'paused' || kind === 'detached' || kind === 'resumed')
      await diagnostics.sampleResources?.(kind).catch(() => undefined);
    // Without an owned share, neither the live location nor the engine is touched; a resume still
    // takes its GPS sample.
    if (!owned) {
      if (kind === 'resumed') await diagnostics.sampleGps?.(true).catch(() => undefined);
      return;
    }
    const live = this.ports.liveLocation;
    const engine = this.ports.engine;
    // A table of functions, so only the handler for this kind runs.
    const handover = {
      inactive: () => live.handleAppInactive(),
      paused: () => live.handleAppPaused(),
      hidden: () => live.handleAppHidden(),
      detached: () => live.handleAppBackgrounded(),
      resumed: () => live.handleAppResumedWithNativeImport(),
    }[kind];
    const runtime = await handover();
    const clean = runtime.fields.backgroundHandoffFailureCode === null;
    if (kind === 'resumed') {
      // A share that came back with another owner or a failed hand-off keeps its delivery as it is.
      if (runtime.fields.owner !== 'appLocationEngineForeground' || !clean) return;
      // Delivery resumes before the GPS sample, which then sees the engine in its foreground mode.
      // A resume that returned above takes no sample.
      await engine.resumeAppEventDeliveryForForeground();
      await diagnostics.sampleGps?.(true).catch(() => undefined);
    } else if (runtime.fields.owner === 'nativeBackground' && clean) {
      // The app's own delivery is suspended only once the native side reports that it has taken
      // over without a failure code. Doing it earlier could leave the share with no source of
      // positions.
      await engine.suspendAppEventDeliveryForBackground();
    }
  }
}

export type { RecordNavigationArgs };
