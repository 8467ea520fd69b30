import { toUtc } from '@/base/date_time';
import type { TimerHandle } from '@/platform/clock/clock';
import { LIVE_LOCATION_COMPACTION_LIMIT } from '@/features/live_location/data/local/live_location_queue_store';
import {
  LiveLocationStorageException,
  LiveLocationValidationException,
} from '@/features/live_location/domain/live_location_errors';
import { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationAdaptiveOutcome } from '@/features/live_location/sync/live_location_adaptive_observation';
import { RETENTION_PRIORITY_BY_REASON } from '@/features/live_location/sync/live_location_adaptive_observation';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';

/** Waits between attempts to queue a fix whose enqueue failed; the last one repeats. */
export const ENQUEUE_RETRY_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000] as const;
/** Fixes held for a later attempt while the queue cannot be written; the oldest give way beyond this. */
export const MAX_HELD_FIXES = 5_000;
const UPLOAD_THRESHOLD = 20;
/** On the adaptive path an upload is asked for once more points than this wait. */
const ADAPTIVE_UPLOAD_THRESHOLD = 24;

type AdaptiveQueueDecision = Extract<LiveLocationAdaptiveOutcome, { kind: 'queue' }>;

/** A fix to be queued, with the adaptive decision that chose it (none on the production path). */
interface PendingFix {
  readonly input: LiveLocationPointInput;
  readonly adaptive: AdaptiveQueueDecision | null;
}

/** Errors after which the session takes no fixes at all: it is gone or no longer active. */
function endsIntake(error: unknown): boolean {
  if (!(error instanceof LiveLocationStorageException)) return false;
  return (
    error.message.startsWith('Cannot enqueue point for session status') ||
    error.message.startsWith('Session not found:')
  );
}

/**
 * Point observation: every accepted fix is queued for the runtime's session, one at a time and in the order
 * observed; when the session's configuration switches the adaptive sampler on, only the fixes the sampler
 * accepts are, each with its grade, motion and reason, and every decision counts in the shadow counters. A fix whose enqueue fails for a passing reason (a storage error) is held and queued again with
 * back-off, ahead of the fixes that come after it, so one failure never stops the intake of the share.
 */
export class LiveLocationRuntimeIntake {
  private suspended = false;
  private pointWritesInFlight = 0;
  private drainWaiters: Array<() => void> = [];
  private intakeChain: Promise<void> = Promise.resolve();
  private held: { sessionId: string; inputs: PendingFix[] } | null = null;
  private enqueueFailures = 0;
  private retryTimer: TimerHandle | null = null;
  private compacting = false;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    /** The public controller's upload, which a long queue asks for. */
    private readonly host: { syncNow(): Promise<unknown> },
  ) {}

  /** While a hand-over moves collection between the app and the collector, fixes are dropped. */
  setSuspended(suspended: boolean): void {
    this.suspended = suspended;
  }

  /** Queues the fix for the runtime's session, or drops it when the runtime takes no fixes now. */
  async observeLiveLocationPoint(input: LiveLocationPointInput): Promise<void> {
    const state = this.core.current;
    const session = state.session;
    if (this.core.isDisposed || !state.canAcceptPoints || this.suspended || !session || input.isMock) return;
    if (this.core.isClosedOrTerminating(session.sessionId)) return;
    this.pointWritesInFlight += 1;
    const sessionId = session.sessionId;
    const run = this.intakeChain.then(() => this.intake(sessionId, input));
    this.intakeChain = run.catch(() => undefined);
    try {
      await run;
    } finally {
      this.pointWritesInFlight -= 1;
      if (this.pointWritesInFlight === 0) for (const done of this.drainWaiters.splice(0)) done();
    }
  }

  /** Resolves once no observation is running. */
  waitForPointWritesToDrain(): Promise<void> {
    if (this.pointWritesInFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.drainWaiters.push(resolve));
  }

  /** How many fixes wait for another attempt to be queued. */
  get heldFixCount(): number {
    return this.held?.inputs.length ?? 0;
  }

  private async intake(sessionId: string, input: LiveLocationPointInput): Promise<void> {
    await this.core.shadow.ensureShadowSession(sessionId);
    this.core.shadow.recordRawFix();
    if (this.held && this.held.sessionId !== sessionId) this.dropHeld();
    let fix: PendingFix = { input, adaptive: null };
    if (this.core.shadow.configuration.adaptiveSamplerEnabled) {
      const decision = this.decideAdaptively(sessionId, input);
      if (decision === null) return;
      fix = { input, adaptive: decision };
    }
    if (this.held) {
      this.hold(sessionId, fix);
      await this.flushHeld(sessionId);
      return;
    }
    try {
      await this.enqueueFix(sessionId, fix);
      this.enqueueFailures = 0;
    } catch (error) {
      this.onEnqueueFailed(sessionId, fix, error, false);
    }
  }

  /** The adaptive decision for one fix; null when the fix is not to be queued (counted in the shadow). */
  private decideAdaptively(sessionId: string, input: LiveLocationPointInput): AdaptiveQueueDecision | null {
    const outcome = this.core.adaptive.observe(input, {
      sessionId,
      generation: this.core.generation,
      now: this.core.nowUtc(),
    });
    if (outcome.kind === 'queue') return outcome;
    this.core.shadow.recordDecision({
      adaptiveWouldQueue: false,
      motionMode: outcome.motionMode,
      productionQueued: false,
      quality: outcome.quality,
      reason: outcome.reason,
    });
    if (outcome.kind === 'discarded')
      void this.core.diagnosticsEvent('live_location.policy_fix_discarded', {
        quality: 'rejected',
        reason: outcome.reason,
      });
    return null;
  }

  private enqueueFix(sessionId: string, fix: PendingFix): Promise<void> {
    return fix.adaptive
      ? this.enqueueAdaptiveLiveLocationPoint(sessionId, fix.input, fix.adaptive)
      : this.enqueueLegacyLiveLocationPoint(sessionId, fix.input);
  }

  private async flushHeld(sessionId: string): Promise<void> {
    while (this.held && this.held.sessionId === sessionId && this.held.inputs.length > 0) {
      const next = this.held.inputs[0];
      if (!next) break;
      try {
        await this.enqueueFix(sessionId, next);
      } catch (error) {
        if (!this.onEnqueueFailed(sessionId, next, error, true)) return;
        continue;
      }
      this.held?.inputs.shift();
      this.enqueueFailures = 0;
    }
    if (this.held?.inputs.length === 0) this.dropHeld();
  }

  /** Handles one failed enqueue; true when the intake goes straight on with the next held fix. */
  private onEnqueueFailed(sessionId: string, input: PendingFix, error: unknown, isHeld: boolean): boolean {
    const message = errorText(error);
    if (endsIntake(error)) {
      this.dropHeld();
      this.core.emitChange({ status: 'failed', errorMessage: message, isSyncInFlight: false });
      return false;
    }
    if (error instanceof LiveLocationValidationException) {
      // This one fix cannot be queued as it is; the fixes after it can.
      if (isHeld) this.held?.inputs.shift();
      this.core.emitChange({ errorMessage: message });
      return true;
    }
    if (!isHeld) this.hold(sessionId, input);
    this.enqueueFailures += 1;
    const delay =
      ENQUEUE_RETRY_DELAYS_MS[Math.min(this.enqueueFailures - 1, ENQUEUE_RETRY_DELAYS_MS.length - 1)] ??
      60_000;
    this.scheduleHeldRetry(sessionId, delay);
    this.core.emitChange({ errorMessage: message });
    this.core.debug('point_enqueue_retry_scheduled', 'point enqueue retry scheduled', {
      sessionId: shortenLiveLocationId(sessionId),
      heldCount: this.heldFixCount,
      retryInMs: delay,
      errorMessage: message,
    });
    void this.core.diagnosticsEvent(
      'live_location.point_enqueue_retry_scheduled',
      { held_count: this.heldFixCount, retry_in_ms: delay, error_message: message },
      'warning',
    );
    return false;
  }

  private hold(sessionId: string, input: PendingFix): void {
    this.held ??= { sessionId, inputs: [] };
    this.held.inputs.push(input);
    if (this.held.inputs.length > MAX_HELD_FIXES) this.held.inputs.shift();
  }

  private dropHeld(): void {
    this.held = null;
    this.enqueueFailures = 0;
    this.core.options.scheduler.cancel(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleHeldRetry(sessionId: string, delayMs: number): void {
    this.core.options.scheduler.cancel(this.retryTimer);
    const guard = this.core.captureGuard();
    this.retryTimer = this.core.options.scheduler.setTimeout(() => {
      this.retryTimer = null;
      if (!guard || !this.core.canApply(guard) || !this.held) return;
      const run = this.intakeChain.then(() => this.flushHeld(sessionId));
      this.intakeChain = run.catch(() => undefined);
    }, delayMs);
  }

  /** The production enqueue: one store write, two reads and one emission per fix. */
  enqueueLegacyLiveLocationPoint(sessionId: string, input: LiveLocationPointInput): Promise<void> {
    return this.enqueueObserved(sessionId, input, null);
  }

  /** The adaptive enqueue: the fix with its grade, motion and reason; the decision counts once it is queued. */
  enqueueAdaptiveLiveLocationPoint(
    sessionId: string,
    input: LiveLocationPointInput,
    decision: AdaptiveQueueDecision,
  ): Promise<void> {
    return this.enqueueObserved(sessionId, input, decision);
  }

  private async enqueueObserved(
    sessionId: string,
    input: LiveLocationPointInput,
    decision: AdaptiveQueueDecision | null,
  ): Promise<void> {
    if (this.core.current.status !== 'activeNoInternet') await this.core.refreshConnectivitySnapshot();
    const online = this.core.isOnline;
    const point = new LiveLocationPointInput({
      ...input.fields,
      isOfflineBuffered: !online,
      networkType: online ? this.core.networkType : 'offline',
      quality: decision?.quality ?? null,
      motionMode: decision?.motionMode ?? null,
      sampleReason: decision?.samplerReason ?? 'legacy',
      retentionPriority: decision ? RETENTION_PRIORITY_BY_REASON[decision.samplerReason] : 0,
    });
    await this.core.options.manager.enqueuePoint(point, sessionId);
    if (decision) {
      this.core.shadow.recordDecision({
        adaptiveWouldQueue: true,
        motionMode: decision.motionMode,
        productionQueued: true,
        quality: decision.quality,
        reason: 'accepted',
      });
      this.core.adaptive.queued(decision);
      await this.core.shadow.persistIfDue(sessionId);
    }
    const duplicate = this.core.options.manager.takeLastEnqueueDiagnostic();
    if (duplicate?.event === 'live_location_enqueue_duplicate_client_point') {
      this.core.debug(
        'live_location_enqueue_duplicate_client_point',
        'duplicate client point detected',
        duplicate.fields,
      );
      void this.core.diagnosticsEvent(
        'live_location_enqueue_duplicate_client_point',
        duplicate.fields,
        'warning',
      );
    }
    const stored = await this.core.options.sessionStore.getSession(sessionId);
    const pendingCount = await this.core.options.queueStore.getPendingCount(sessionId);
    if (pendingCount > LIVE_LOCATION_COMPACTION_LIMIT) void this.compactQueueSafely(sessionId);
    if (this.shareStoppedTakingFixes(sessionId)) {
      // A pause, end or new share came while this fix was being stored: it waits in the queue, and the
      // share's state stays as that change left it.
      if (this.core.current.session?.sessionId === sessionId) this.core.emitChange({ pendingCount });
      return;
    }
    const base = stored ? this.core.stateFromSession(stored) : this.core.current;
    const navigation = (this.core.current.session ?? stored)?.ownerType === 'recordNavigation';
    const next = this.core.emit(
      base.copyWith({
        status: online ? 'active' : 'activeNoInternet',
        pendingCount,
        errorMessage: null,
        isOnline: online,
        networkType: this.core.networkType,
        liveLocationPointSource: navigation
          ? 'location_engine_record_navigation'
          : 'location_engine_record_tracking',
        lastLocationEnginePointAt: toUtc(input.recordedAt),
        nativeCollectorReason: 'location_engine_foreground_primary',
        owner: 'appLocationEngineForeground',
      }),
    );
    if (decision) {
      this.requestAdaptiveUpload(decision, online, next.isSyncInFlight, pendingCount, stored);
      return;
    }
    if (online && !next.isSyncInFlight && pendingCount >= UPLOAD_THRESHOLD) void this.host.syncNow();
    if (!online) this.core.startSmsFallback(stored ?? this.core.current.session);
  }

  /** The upload an adaptive enqueue asks for, the first that applies; offline, the SMS fallback instead. */
  private requestAdaptiveUpload(
    decision: AdaptiveQueueDecision,
    online: boolean,
    syncInFlight: boolean,
    pendingCount: number,
    stored: Parameters<LiveLocationRuntimeCore['startSmsFallback']>[0],
  ): void {
    if (online && !syncInFlight && pendingCount > ADAPTIVE_UPLOAD_THRESHOLD)
      this.core.requestUpload('queueThreshold');
    else if (decision.samplerReason === 'firstTrustedFix' && pendingCount === 1 && online)
      this.core.requestUpload('firstQueuedPoint');
    else if (decision.samplerReason === 'degradedRecovery' && online)
      this.core.requestUpload('qualityRecovery');
    else if (!online) this.core.startSmsFallback(stored ?? this.core.current.session);
  }

  /** Whether the share this fix was taken for has since been paused, ended or replaced. */
  private shareStoppedTakingFixes(sessionId: string): boolean {
    const current = this.core.current;
    return (
      current.status === 'paused' ||
      current.session?.sessionId !== sessionId ||
      this.core.isClosedOrTerminating(sessionId)
    );
  }

  /** Bounds a long queue; one compaction runs at a time, and a failure waits for the next enqueue. */
  async compactQueueSafely(sessionId: string): Promise<void> {
    if (this.compacting) return;
    this.compacting = true;
    try {
      await this.core.options.queueStore.compactIfNeeded(sessionId, this.core.nowUtc());
    } catch {
      // The next enqueue above the limit tries again.
    } finally {
      this.compacting = false;
    }
  }

  dispose(): void {
    this.core.options.scheduler.cancel(this.retryTimer);
    this.retryTimer = null;
  }
}
