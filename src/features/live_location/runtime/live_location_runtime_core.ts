import { dateTimeFromMicros, type DateTimeValue } from '@/base/date_time';
import { EventStreamController, type EventStream, type Subscription } from '@/platform/events/event_stream';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import { persistLiveLocationTransportCheckpoint } from '@/features/live_location/sync/live_location_api_scheduler_checkpoint';
import { liveLocationIsOnlineResult } from '@/features/live_location/sync/live_location_network_type';
import type {
  LiveLocationApiWakeupReason,
  LiveLocationRuntimeTimerFactory,
  LiveLocationRuntimeUploadScheduler,
} from './live_location_runtime_ports';
import type { LiveLocationRuntimeClaimant } from './live_location_runtime_claims';
import { LiveLocationShadowEvaluation } from '@/features/live_location/sync/live_location_shadow_evaluation';
import { LiveLocationAdaptiveObserver } from '@/features/live_location/sync/live_location_adaptive_observation';
import {
  LiveLocationRuntimeState,
  runtimeStatusForSession,
  type LiveLocationRuntimeStateChanges,
} from './live_location_runtime_state';
import {
  shortenLiveLocationId,
  type LiveLocationRuntimeControllerOptions,
  type LiveLocationRuntimeOperationGuard,
} from './live_location_runtime_base';
import { LiveLocationRuntimeLog } from './live_location_runtime_log';
import { LiveLocationPointSourceDiagnostics } from './live_location_point_source_diagnostics';

/** What the core asks of the runtime's other parts; each is called only after the runtime is built. */
export interface LiveLocationRuntimeCoreHooks {
  /** One upload cycle, as the public controller runs it (the upload scheduler's work). */
  syncNow(): Promise<unknown>;
  /** The device went offline or came back. */
  handleOnlineChanged(isOnline: boolean): Promise<void>;
  /** The SMS facts of the idle state; never rejects. */
  idleSmsFacts(): Promise<LiveLocationRuntimeStateChanges>;
  /** One guarded SMS fallback attempt for the session; its errors reach the caller. */
  attemptSmsFallback(session: LiveLocationSession, apiUnavailable: boolean): Promise<void>;
}

const RUNNING_STATUSES: ReadonlySet<string> = new Set(['active', 'activeNoInternet', 'syncing']);

/**
 * The state every part of the runtime shares: the current state and its stream, the runtime generation and
 * operation guards, the sessions being terminated or closed, the connectivity snapshot, the upload timer and
 * the diagnostics. Each part reads and changes it only through these methods.
 */
export class LiveLocationRuntimeCore {
  readonly options: LiveLocationRuntimeControllerOptions;
  readonly log: LiveLocationRuntimeLog;
  /** The shadow counters of the adaptive policies for the observed session. */
  readonly shadow: LiveLocationShadowEvaluation;
  /** The policy memory of the adaptive observation path. */
  readonly adaptive = new LiveLocationAdaptiveObserver();
  /** This runtime in the process's claims on shares. */
  readonly claimant: LiveLocationRuntimeClaimant;
  private readonly apiScheduler: LiveLocationRuntimeUploadScheduler;
  private _state = LiveLocationRuntimeState.initial;
  private readonly stateController = new EventStreamController<LiveLocationRuntimeState>();
  private onlineSubscription: Subscription | null = null;
  private online = true;
  private network = 'unknown';
  private disposed = false;
  private runtimeGeneration = 0;
  private periodicTimer: { cancel(): void } | null = null;
  private readonly pointSources: LiveLocationPointSourceDiagnostics;
  private readonly terminating = new Set<string>();
  private readonly closed = new Set<string>();

  constructor(
    options: LiveLocationRuntimeControllerOptions,
    private readonly hooks: LiveLocationRuntimeCoreHooks,
  ) {
    this.options = options;
    this.log = new LiveLocationRuntimeLog(options.flightRecorder, options.debugLog, () =>
      this.knownSecrets(),
    );
    this.pointSources = new LiveLocationPointSourceDiagnostics(this.log);
    const letGo = (id: string) => void (this._state.sessionId === id && this.letGoOfSession(id));
    this.claimant = { role: options.role ?? 'owner', letGo };
    this.apiScheduler = options.uploadScheduler(() => this.hooks.syncNow());
    this.shadow = new LiveLocationShadowEvaluation({
      secretStore: options.secretStore,
      queueStore: options.queueStore,
      clock: options.clock,
      generation: () => this.runtimeGeneration,
      event: (name, fields) => void this.diagnosticsEvent(name, fields),
      defaultConfiguration: options.adaptiveConfiguration,
    });
  }

  /** Follows the device's connectivity; called once the runtime's parts are built, since each change reaches them. */
  followConnectivity(): void {
    if (this.onlineSubscription || this.disposed) return;
    let lastOnline: boolean | null = null;
    this.onlineSubscription = this.options.connectivity.connectivityChanges.listen((kinds) => {
      const online = liveLocationIsOnlineResult(kinds);
      if (online === lastOnline) return;
      lastOnline = online;
      void this.hooks
        .handleOnlineChanged(online)
        .catch((error: unknown) => this.diagnosticsError('live_location.online_change_failed', error));
    });
  }

  // State.

  /** The state as the runtime holds it (the ownership layer may show a projection of it). */
  get current(): LiveLocationRuntimeState {
    return this._state;
  }

  /** Every emitted state, in emission order. */
  get states(): EventStream<LiveLocationRuntimeState> {
    return this.stateController.stream;
  }

  /** The current generation of the runtime; it moves on every change of session and into or out of idle. */
  get generation(): number {
    return this.runtimeGeneration;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get isOnline(): boolean {
    return this.online;
  }

  get networkType(): string {
    return this.network;
  }

  emit(emitted: LiveLocationRuntimeState): LiveLocationRuntimeState {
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
    if (!this.disposed)
      this.options.claims?.follow(this.claimant, next.status === 'idle' ? null : next.sessionId);
    if (!this.disposed && !this.stateController.isClosed) this.stateController.add(next);
    this.pointSources.observe(previous, next, {
      isOnline: this.online,
      networkType: this.network,
      generation: this.runtimeGeneration,
    });
    return next;
  }

  emitChange(changes: LiveLocationRuntimeStateChanges): LiveLocationRuntimeState {
    return this.emit(this._state.copyWith(changes));
  }

  /**
   * Another runtime drives the share: this one stops (no timer; its uploads, SMS and hand-overs of the share
   * see a new generation and stop) and shows nothing. The stores are left as they are, the pause included.
   */
  letGoOfSession(sessionId: string): LiveLocationRuntimeState {
    if (this.disposed) return this._state;
    this.cancelPeriodicTimer();
    void this.diagnosticsEvent('live_location.share_left_to_another_runtime', {
      session_id: shortenLiveLocationId(sessionId),
      role: this.claimant.role,
    });
    return this._state.status === 'idle' ? this._state : this.emit(LiveLocationRuntimeState.initial);
  }

  /** The initial state, with what the device offers for SMS and the SMS switch the next share would get. */
  async emitIdleState(): Promise<LiveLocationRuntimeState> {
    const smsFacts = await this.hooks.idleSmsFacts();
    void this.options.pausedSessionStore.clear().catch(() => undefined);
    return this.emit(LiveLocationRuntimeState.initial.copyWith(smsFacts));
  }

  /** A restore that found no share to take up: no timer, the idle state. */
  restoreToIdle(): Promise<LiveLocationRuntimeState> {
    this.cancelPeriodicTimer();
    return this.emitIdleState();
  }

  stateFromSession(session: LiveLocationSession): LiveLocationRuntimeState {
    const current = this._state.fields;
    const same = current.sessionId === session.sessionId;
    return new LiveLocationRuntimeState({
      ...current,
      status: runtimeStatusForSession(session.status, this.online),
      session,
      sessionId: session.sessionId,
      shareUrl: session.shareUrl,
      shareToken: session.shareToken,
      lastApiAckAt: session.lastApiAckAt,
      lastSmsSentAt: session.lastSmsSentAt,
      lastSmsSequenceSent: session.lastSmsSequenceSent,
      smsFallbackEnabled: session.smsFallbackUserEnabled,
      isOnline: this.online,
      networkType: this.network,
      retryAfterMs: this.options.retryPolicy.retryAfterMs,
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

  // Guards and the sessions being ended.

  captureGuard(): LiveLocationRuntimeOperationGuard | null {
    const { sessionId, session } = this._state;
    if (!sessionId || !session) return null;
    return { sessionId, generation: this.runtimeGeneration };
  }

  canApply(guard: LiveLocationRuntimeOperationGuard | null): boolean {
    if (!guard || this.disposed || guard.generation !== this.runtimeGeneration) return false;
    return this._state.sessionId === guard.sessionId && !this.isClosedOrTerminating(guard.sessionId);
  }

  isClosedOrTerminating(sessionId: string): boolean {
    return this.terminating.has(sessionId) || this.closed.has(sessionId);
  }

  /** Marks a session as being ended: it takes no fixes, uploads or SMS of its own meanwhile. */
  markTerminating(sessionId: string): void {
    this.terminating.add(sessionId);
  }

  unmarkTerminating(sessionId: string): void {
    this.terminating.delete(sessionId);
  }

  isTerminating(sessionId: string): boolean {
    return this.terminating.has(sessionId);
  }

  /** Marks a session as let go of for good. */
  markClosed(sessionId: string): void {
    this.closed.add(sessionId);
  }

  isClosed(sessionId: string): boolean {
    return this.closed.has(sessionId);
  }

  /** The live sets behind the marks, as the controller has always shown them. */
  get terminatingSessionIds(): Set<string> {
    return this.terminating;
  }

  get closedSessionIds(): Set<string> {
    return this.closed;
  }

  async readLatestRuntimeSession(): Promise<LiveLocationSession | null> {
    const session = this._state.session;
    if (session) return (await this.options.sessionStore.getSession(session.sessionId)) ?? session;
    return this.options.sessionStore.getActiveSession();
  }

  async refreshConnectivitySnapshot(): Promise<void> {
    const snapshot = await this.options.connectivity.currentSnapshot();
    this.online = snapshot.isOnline;
    this.network = snapshot.networkType;
  }

  /** An upload found the network gone: the snapshot says offline until the next read. */
  goOffline(): void {
    this.online = false;
    this.network = 'offline';
  }

  nowUtc(): DateTimeValue {
    return dateTimeFromMicros(this.options.clock.nowMicros(), true);
  }

  // Uploads.

  startPeriodicSyncIfNeeded(session: LiveLocationSession): void {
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
      this.options.periodicTimerFactory ??
      ((ms, callback) => {
        const handle = this.options.scheduler.setInterval(callback, ms);
        return { cancel: () => this.options.scheduler.cancel(handle) };
      });
    this.periodicTimer = factory(intervalMs, tick);
  }

  cancelPeriodicTimer(): void {
    this.periodicTimer?.cancel();
    this.periodicTimer = null;
  }

  get hasPeriodicTimer(): boolean {
    return this.periodicTimer !== null;
  }

  requestUpload(reason: LiveLocationApiWakeupReason): void {
    this.apiScheduler.request(reason);
    void this.persistTransportCheckpoint(reason);
  }

  private persistTransportCheckpoint(reason: LiveLocationApiWakeupReason): Promise<void> {
    const session = this._state.session;
    if (!session) return Promise.resolve();
    return persistLiveLocationTransportCheckpoint(this.options.secretStore, {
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

  /** Starts an SMS fallback attempt without waiting for it. */
  startSmsFallback(session: LiveLocationSession | null, apiUnavailable = false): void {
    if (!session) return;
    void this.hooks
      .attemptSmsFallback(session, apiUnavailable)
      .catch((error: unknown) => this.diagnosticsError('live_location.sms_fallback_attempt_failed', error));
  }

  // Diagnostics.

  diagnosticsEvent(
    name: string,
    fields: Readonly<Record<string, unknown>> = {},
    level = 'info',
  ): Promise<void> {
    return this.log.event(name, fields, level);
  }

  diagnosticsError(name: string, error: unknown): Promise<void> {
    return this.log.error(name, error);
  }

  diagnosticsSpan<T>(name: string, operation: () => Promise<T>): Promise<T> {
    return this.log.span(name, operation);
  }

  debug(category: string, message: string, metadata: Readonly<Record<string, unknown>> = {}): void {
    this.log.debug(category, message, metadata);
  }

  /** The share's own secrets, withheld from every diagnostics text besides the rules for links and keys. */
  private knownSecrets(): string[] {
    const token = this._state.shareToken ?? this._state.session?.shareToken ?? '';
    return token.trim() === '' ? [] : [token];
  }

  // Disposal.

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.options.claims?.release(this.claimant);
    this.disposed = true;
    this.cancelPeriodicTimer();
    this.apiScheduler.dispose();
    this.onlineSubscription?.cancel();
    this.stateController.close();
  }
}
