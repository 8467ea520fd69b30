import { dateTimeFromMicros, type DateTimeValue } from '@/core/utils/date_time';
import type { Clock, Scheduler } from '@/platform/clock/clock';
import { EventStreamController, type EventStream, type Subscription } from '@/platform/events/event_stream';
import type { LiveLocationPausedSessionStore } from '@/features/live_location/data/local/live_location_paused_session_store';
import type { LiveLocationSmsFallbackPreferenceStore } from '@/features/live_location/data/local/live_location_sms_fallback_preference_store';
import type { LiveLocationQueueStore } from '@/features/live_location/data/local/live_location_queue_store';
import type { LiveLocationSecretStore } from '@/features/live_location/data/local/live_location_secret_store';
import type { LiveLocationSessionStore } from '@/features/live_location/data/local/live_location_session_store';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationOwnershipManager } from '@/features/live_location/manager/live_location_ownership_manager';
import type { LiveLocationAdaptiveConfiguration } from '@/features/live_location/domain/live_location_adaptive_configuration';
import { persistLiveLocationTransportCheckpoint } from '@/features/live_location/sync/live_location_api_scheduler_checkpoint';
import { liveLocationIsOnlineResult } from '@/features/live_location/sync/live_location_network_type';
import type {
  LiveLocationApiWakeupReason,
  LiveLocationRuntimeConnectivity,
  LiveLocationRuntimeDebugLog,
  LiveLocationRuntimeFailureClassifier,
  LiveLocationRuntimeFlightRecorder,
  LiveLocationRuntimePendingEnd,
  LiveLocationRuntimeRetryPolicy,
  LiveLocationRuntimeSms,
  LiveLocationRuntimeSyncEngine,
  LiveLocationRuntimeTimerFactory,
  LiveLocationRuntimeTombstones,
  LiveLocationRuntimeUploadScheduler,
} from './live_location_runtime_ports';
import type { LiveLocationRuntimeEndSms } from './ends/live_location_offline_sms_end';
import type {
  LiveLocationRuntimeClaimant,
  LiveLocationRuntimeClaims,
  LiveLocationRuntimeRole,
} from './live_location_runtime_claims';
import type { LiveLocationShadowSnapshot } from '@/features/live_location/domain/policy/live_location_shadow_snapshot';
import {
  redactLiveLocationFields,
  redactLiveLocationText,
} from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import { LiveLocationShadowEvaluation } from '@/features/live_location/sync/live_location_shadow_evaluation';
import { LiveLocationAdaptiveObserver } from '@/features/live_location/sync/live_location_adaptive_observation';
import {
  LiveLocationRuntimeState,
  NATIVE_POINT_SOURCE,
  runtimeStatusForSession,
  type LiveLocationRuntimeStateChanges,
} from './live_location_runtime_state';

export interface LiveLocationRuntimeControllerOptions {
  readonly manager: LiveLocationOwnershipManager;
  readonly syncEngine: LiveLocationRuntimeSyncEngine;
  readonly sessionStore: LiveLocationSessionStore;
  readonly queueStore: LiveLocationQueueStore;
  readonly secretStore: LiveLocationSecretStore;
  readonly pausedSessionStore: LiveLocationPausedSessionStore;
  /** The user's SMS-fallback choice for later shares. */
  readonly smsFallbackPreferences?: LiveLocationSmsFallbackPreferenceStore;
  readonly connectivity: LiveLocationRuntimeConnectivity;
  readonly retryPolicy: LiveLocationRuntimeRetryPolicy;
  readonly classifier: LiveLocationRuntimeFailureClassifier;
  readonly flightRecorder: LiveLocationRuntimeFlightRecorder;
  readonly debugLog: LiveLocationRuntimeDebugLog;
  /** Builds the upload scheduler over the controller's upload cycle. */
  readonly uploadScheduler: (run: () => Promise<unknown>) => LiveLocationRuntimeUploadScheduler;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Reads the stored API access token. */
  readonly readAccessToken: () => Promise<string | null>;
  /** The SMS fallback engine and the SMS permission; without them no position goes out by SMS. */
  readonly sms?: LiveLocationRuntimeSms;
  readonly pendingEnd?: LiveLocationRuntimePendingEnd;
  readonly tombstones?: LiveLocationRuntimeTombstones;
  /** Sends the signed end SMS of a share; without it an end offline waits for the network. */
  readonly endSms?: LiveLocationRuntimeEndSms;
  readonly periodicTimerFactory?: LiveLocationRuntimeTimerFactory;
  /** Which runtime of the process drives each share; without it the controller assumes it is the only one. */
  readonly claims?: LiveLocationRuntimeClaims;
  /** An owner's runtime (the default) or the root's process recovery, which yields every share to an owner. */
  readonly role?: LiveLocationRuntimeRole;
  /** The adaptive policies' configuration of a session without a usable stored one; the built-in by default. */
  readonly adaptiveConfiguration?: LiveLocationAdaptiveConfiguration;
}

/** The session id and runtime generation captured before an asynchronous step. */
export interface LiveLocationRuntimeOperationGuard {
  readonly sessionId: string;
  readonly generation: number;
}

/** A session id as runtime diagnostics show it: whole up to 8 characters, else its first and last four. */
export function shortenLiveLocationId(id: string | null | undefined): string | null {
  const text = (id ?? '').trim();
  if (text === '') return null;
  return text.length <= 8 ? text : `${text.slice(0, 4)}...${text.slice(-4)}`;
}

/** The text form of an error, as states carry it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    return own === '[object Object]' ? error.message : own;
  }
  return String(error);
}

const RUNNING_STATUSES: ReadonlySet<string> = new Set(['active', 'activeNoInternet', 'syncing']);
const ENGINE_SOURCES = new Set(['location_engine_record_tracking', 'location_engine_record_navigation']);
const ENGINE_POINT_LOG_INTERVAL_MICROS = 30_000_000;

/**
 * What every part of the runtime controller shares: the current state and its stream, the runtime generation
 * and operation guards, the termination sets, diagnostics, the connectivity snapshot and the upload timer.
 */
export abstract class LiveLocationRuntimeBase {
  protected readonly o: LiveLocationRuntimeControllerOptions;
  protected readonly apiScheduler: LiveLocationRuntimeUploadScheduler;
  private _state = LiveLocationRuntimeState.initial;
  private readonly stateController = new EventStreamController<LiveLocationRuntimeState>();
  private readonly onlineSubscription: Subscription;
  protected isOnlineNow = true;
  protected networkTypeNow = 'unknown';
  protected disposed = false;
  protected runtimeGeneration = 0;
  private periodicTimer: { cancel(): void } | null = null;
  private lastEnginePointLoggedAt: DateTimeValue | null = null;
  /** The shadow counters of the adaptive policies for the observed session. */
  protected readonly shadow: LiveLocationShadowEvaluation;
  /** The policy memory of the adaptive observation path. */
  protected readonly adaptive = new LiveLocationAdaptiveObserver();
  readonly terminatingSessionIds = new Set<string>();
  readonly closedSessionIds = new Set<string>();
  /** This controller in the process's claims on shares. */
  protected readonly claimant: LiveLocationRuntimeClaimant;

  constructor(options: LiveLocationRuntimeControllerOptions) {
    this.o = options;
    const letGo = (id: string) => void (this._state.sessionId === id && this.letGoOfSession(id));
    this.claimant = { role: options.role ?? 'owner', letGo };
    this.apiScheduler = options.uploadScheduler(() => this.syncNow());
    this.shadow = new LiveLocationShadowEvaluation({
      secretStore: options.secretStore,
      queueStore: options.queueStore,
      clock: options.clock,
      generation: () => this.runtimeGeneration,
      event: (name, fields) => void this.diagnosticsEvent(name, fields),
      defaultConfiguration: options.adaptiveConfiguration,
    });
    let lastOnline: boolean | null = null;
    this.onlineSubscription = options.connectivity.connectivityChanges.listen((kinds) => {
      const online = liveLocationIsOnlineResult(kinds);
      if (online === lastOnline) return;
      lastOnline = online;
      void this.handleOnlineChanged(online).catch((error: unknown) =>
        this.diagnosticsError('live_location.online_change_failed', error),
      );
    });
  }

  abstract syncNow(): Promise<LiveLocationRuntimeState>;
  protected abstract handleOnlineChanged(isOnline: boolean): Promise<void>;

  // State.

  get state(): LiveLocationRuntimeState {
    return this._state;
  }

  /** The state as this controller holds it (a subclass may hand out a projection of it as `state`). */
  protected get current(): LiveLocationRuntimeState {
    return this._state;
  }

  /** Every emitted state, in emission order. */
  get states(): EventStream<LiveLocationRuntimeState> {
    return this.stateController.stream;
  }

  /** What the adaptive policies would have done for the observed session, so far. */
  get shadowCounters(): LiveLocationShadowSnapshot {
    return this.shadow.aggregator.snapshot;
  }

  /** The current generation of the runtime; it moves on every change of session and into or out of idle. */
  get generation(): number {
    return this.runtimeGeneration;
  }

  protected emit(emitted: LiveLocationRuntimeState): LiveLocationRuntimeState {
    const previous = this._state;
    // A paused share stays paused whatever an upload or a connectivity change finds: only a start, a
    // restore or an end (each passing through a state of its own first) takes it out of the pause.
    const keepPaused =
      previous.status === 'paused' &&
      emitted.sessionId === previous.sessionId &&
      RUNNING_STATUSES.has(emitted.status);
    const next = keepPaused ? emitted.copyWith({ status: 'paused' }) : emitted;
    const idleChange = (previous.status === 'idle') !== (next.status === 'idle');
    if (previous.sessionId !== next.sessionId || idleChange) this.runtimeGeneration += 1;
    this._state = next;
    if (!this.disposed) this.o.claims?.follow(this.claimant, next.status === 'idle' ? null : next.sessionId);
    if (!this.disposed && !this.stateController.isClosed) this.stateController.add(next);
    this.pointSourceDiagnostics(previous, next);
    return next;
  }

  /**
   * Another runtime drives the share: this one stops (no timer; its uploads, SMS and hand-overs of the share
   * see a new generation and stop) and shows nothing. The stores are left as they are, the pause included.
   */
  protected letGoOfSession(sessionId: string): LiveLocationRuntimeState {
    if (this.disposed) return this._state;
    this.cancelPeriodicTimer();
    void this.diagnosticsEvent('live_location.share_left_to_another_runtime', {
      session_id: shortenLiveLocationId(sessionId),
      role: this.claimant.role,
    });
    return this._state.status === 'idle' ? this._state : this.emit(LiveLocationRuntimeState.initial);
  }

  protected emitChange(changes: LiveLocationRuntimeStateChanges): LiveLocationRuntimeState {
    return this.emit(this._state.copyWith(changes));
  }

  /** The initial state, with what the device offers for SMS and the SMS switch the next share would get. */
  protected async emitIdleState(): Promise<LiveLocationRuntimeState> {
    const smsFacts = await this.idleSmsFacts();
    void this.o.pausedSessionStore.clear().catch(() => undefined);
    return this.emit(LiveLocationRuntimeState.initial.copyWith(smsFacts));
  }

  /** A restore that found no share to take up: no timer, the idle state. */
  protected restoreToIdle(): Promise<LiveLocationRuntimeState> {
    this.cancelPeriodicTimer();
    return this.emitIdleState();
  }

  /** The SMS facts of the idle state; none where the runtime sends no SMS. Never rejects. */
  protected idleSmsFacts(): Promise<LiveLocationRuntimeStateChanges> {
    return Promise.resolve({});
  }

  protected stateFromSession(session: LiveLocationSession): LiveLocationRuntimeState {
    const current = this._state.fields;
    const same = current.sessionId === session.sessionId;
    return new LiveLocationRuntimeState({
      ...current,
      status: runtimeStatusForSession(session.status, this.isOnlineNow),
      session,
      sessionId: session.sessionId,
      shareUrl: session.shareUrl,
      shareToken: session.shareToken,
      lastApiAckAt: session.lastApiAckAt,
      lastSmsSentAt: session.lastSmsSentAt,
      lastSmsSequenceSent: session.lastSmsSequenceSent,
      smsFallbackEnabled: session.smsFallbackUserEnabled,
      isOnline: this.isOnlineNow,
      networkType: this.networkTypeNow,
      retryAfterMs: this.o.retryPolicy.retryAfterMs,
      isSyncInFlight: false,
      conflict: null,
      pendingCount: same ? current.pendingCount : 0,
      lastSyncResult: same ? current.lastSyncResult : null,
      errorMessage: same ? current.errorMessage : null,
      liveLocationPointSource: same ? current.liveLocationPointSource : 'none',
      lastLocationEnginePointAt: same ? current.lastLocationEnginePointAt : null,
      lastNativePointAt: same ? current.lastNativePointAt : null,
      nativeCollectorReason: same ? current.nativeCollectorReason : null,
      owner: same ? current.owner : 'appLocationEngineForeground',
      backgroundHandoffFailureCode: same ? current.backgroundHandoffFailureCode : null,
    });
  }

  // Guards.

  protected captureGuard(): LiveLocationRuntimeOperationGuard | null {
    const { sessionId, session } = this._state;
    if (!sessionId || !session) return null;
    return { sessionId, generation: this.runtimeGeneration };
  }

  protected canApply(guard: LiveLocationRuntimeOperationGuard | null): boolean {
    if (!guard || this.disposed || guard.generation !== this.runtimeGeneration) return false;
    return this._state.sessionId === guard.sessionId && !this.isClosedOrTerminating(guard.sessionId);
  }

  protected isClosedOrTerminating(sessionId: string): boolean {
    return this.terminatingSessionIds.has(sessionId) || this.closedSessionIds.has(sessionId);
  }

  protected async readLatestRuntimeSession(): Promise<LiveLocationSession | null> {
    const session = this._state.session;
    if (session) return (await this.o.sessionStore.getSession(session.sessionId)) ?? session;
    return this.o.sessionStore.getActiveSession();
  }

  protected async refreshConnectivitySnapshot(): Promise<void> {
    const snapshot = await this.o.connectivity.currentSnapshot();
    this.isOnlineNow = snapshot.isOnline;
    this.networkTypeNow = snapshot.networkType;
  }

  protected nowUtc(): DateTimeValue {
    return dateTimeFromMicros(this.o.clock.nowMicros(), true);
  }

  // Uploads.

  protected startPeriodicSyncIfNeeded(session: LiveLocationSession): void {
    this.cancelPeriodicTimer();
    // A share whose end is pending keeps the timer too: its queued points and then its end are sent again.
    const running = session.isActive || session.status === 'endingPending';
    if (this.disposed || !running || session.uploadIntervalSeconds <= 0) return;
    const guard = { sessionId: session.sessionId, generation: this.runtimeGeneration };
    const tick = () => {
      const status = this._state.status;
      const running =
        status === 'active' ||
        status === 'activeNoInternet' ||
        status === 'syncing' ||
        status === 'endingPending';
      if (this.canApply(guard) && running) this.requestUpload('periodic');
    };
    const intervalMs = session.uploadIntervalSeconds * 1000;
    const factory: LiveLocationRuntimeTimerFactory =
      this.o.periodicTimerFactory ??
      ((ms, callback) => {
        const handle = this.o.scheduler.setInterval(callback, ms);
        return { cancel: () => this.o.scheduler.cancel(handle) };
      });
    this.periodicTimer = factory(intervalMs, tick);
  }

  protected cancelPeriodicTimer(): void {
    this.periodicTimer?.cancel();
    this.periodicTimer = null;
  }

  get hasPeriodicTimer(): boolean {
    return this.periodicTimer !== null;
  }

  protected requestUpload(reason: LiveLocationApiWakeupReason): void {
    this.apiScheduler.request(reason);
    void this.persistTransportCheckpoint(reason);
  }

  private persistTransportCheckpoint(reason: LiveLocationApiWakeupReason): Promise<void> {
    const session = this._state.session;
    if (!session) return Promise.resolve();
    return persistLiveLocationTransportCheckpoint(this.o.secretStore, {
      sessionId: session.sessionId,
      runtimeGeneration: this.runtimeGeneration,
      uploadIntervalSeconds: session.uploadIntervalSeconds,
      configuration: this.shadow.configuration,
      motionMode: this.adaptive.motionMode,
      batteryLevel: null,
      charging: null,
      reason,
      now: this.nowUtc(),
    });
  }

  /** One guarded SMS fallback attempt for the session; its errors reach the caller, who does not wait. */
  protected abstract attemptSmsFallbackIfNeeded(
    session: LiveLocationSession,
    apiUnavailable: boolean,
  ): Promise<void>;

  /** Starts an SMS fallback attempt without waiting for it. */
  protected startSmsFallback(session: LiveLocationSession | null, apiUnavailable = false): void {
    if (!session) return;
    void this.attemptSmsFallbackIfNeeded(session, apiUnavailable).catch((error: unknown) =>
      this.diagnosticsError('live_location.sms_fallback_attempt_failed', error),
    );
  }

  // Diagnostics.

  protected diagnosticsEvent(
    name: string,
    fields: Readonly<Record<string, unknown>> = {},
    level = 'info',
  ): Promise<void> {
    try {
      return this.o.flightRecorder.event(name, this.redacted(fields), { level }).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  protected diagnosticsError(name: string, error: unknown): Promise<void> {
    try {
      const stackTrace = error instanceof Error ? error.stack : undefined;
      return this.o.flightRecorder
        .error(
          name,
          redactLiveLocationText(errorText(error), this.knownSecrets()),
          stackTrace === undefined
            ? {}
            : { stackTrace: redactLiveLocationText(stackTrace, this.knownSecrets()) },
        )
        .catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  protected async diagnosticsSpan<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const span = await this.o.flightRecorder.startSpan(name, {}).catch(() => null);
    try {
      const result = await operation();
      await span?.end().catch(() => undefined);
      return result;
    } catch (error) {
      await span?.end({ fields: { failed: true }, level: 'error' }).catch(() => undefined);
      await this.diagnosticsError(`${name}.error`, error);
      throw error;
    }
  }

  protected debug(category: string, message: string, metadata: Readonly<Record<string, unknown>> = {}): void {
    try {
      void this.o.debugLog.add(category, message, this.redacted(metadata)).catch(() => undefined);
    } catch {
      // The debug log never fails an operation.
    }
  }

  /** The share's own secrets, withheld from every diagnostics text besides the rules for links and keys. */
  private knownSecrets(): string[] {
    const token = this._state.shareToken ?? this._state.session?.shareToken ?? '';
    return token.trim() === '' ? [] : [token];
  }

  private redacted(fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
    return redactLiveLocationFields(fields, this.knownSecrets());
  }

  private pointSourceDiagnostics(previous: LiveLocationRuntimeState, next: LiveLocationRuntimeState): void {
    const fields = () => ({
      session_id: next.sessionId,
      point_source: next.liveLocationPointSource,
      pending_count: next.pendingCount,
      is_online: this.isOnlineNow,
      network_type: this.networkTypeNow,
      native_collector_active: next.nativeCollectorActive,
      owner: next.owner,
      runtime_generation: this.runtimeGeneration,
      background_handoff_failure_code: next.backgroundHandoffFailureCode,
      native_upload_enabled: next.fields.nativeUploadStatus?.uploadEnabled ?? false,
      native_sms_fallback_enabled: next.fields.nativeUploadStatus?.smsFallbackEnabled ?? false,
      native_collector_reason: next.fields.nativeCollectorReason,
    });
    if (previous.liveLocationPointSource !== next.liveLocationPointSource) {
      void this.diagnosticsEvent('live_location.point_source_changed', fields());
    }
    if (
      !previous.nativeCollectorActive &&
      next.nativeCollectorActive &&
      next.liveLocationPointSource === NATIVE_POINT_SOURCE &&
      next.fields.nativeCollectorReason === 'background_fallback'
    ) {
      void this.diagnosticsEvent('live_location.native_collector_background_fallback_started', fields());
    }
    const pointAt = next.fields.lastLocationEnginePointAt;
    if (!ENGINE_SOURCES.has(next.liveLocationPointSource) || !pointAt) return;
    const last = this.lastEnginePointLoggedAt;
    const recent =
      ENGINE_SOURCES.has(previous.liveLocationPointSource) &&
      last !== null &&
      pointAt.epochMicros - last.epochMicros < ENGINE_POINT_LOG_INTERVAL_MICROS;
    if (recent) return;
    this.lastEnginePointLoggedAt = pointAt;
    void this.diagnosticsEvent('live_location.location_engine_point_observed', fields());
  }

  // Disposal.

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.o.claims?.release(this.claimant);
    this.disposed = true;
    this.cancelPeriodicTimer();
    this.apiScheduler.dispose();
    this.onlineSubscription.cancel();
    this.stateController.close();
  }
}
