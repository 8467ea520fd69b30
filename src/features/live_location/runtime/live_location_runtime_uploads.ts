import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import type { LiveLocationRuntimePendingEnd } from './live_location_runtime_ports';
import type { LiveLocationSyncFailureCategory } from '@/features/live_location/sync/live_location_sync_failure_classifier';
import {
  type LiveLocationRuntimeState,
  type LiveLocationRuntimeStatus,
  type LiveLocationRuntimeSyncResult,
} from './live_location_runtime_state';

function statusAfterThrownSync(
  category: LiveLocationSyncFailureCategory,
  online: boolean,
): LiveLocationRuntimeStatus {
  switch (category) {
    case 'networkUnavailable':
      return online ? 'active' : 'activeNoInternet';
    case 'timeout':
    case 'serverUnavailable':
    case 'rateLimited':
    case 'malformedResponse':
      return 'active';
    case 'sessionExpired':
      return 'expired';
    default:
      return 'failed';
  }
}

/** The category a sync result is logged under: its skip reason, else its message. */
export function diagnosticErrorCategory(result: LiveLocationRuntimeSyncResult | null): string | null {
  if (!result) return null;
  if (result.skipReason) return result.skipReason;
  return result.message && result.message.trim() !== '' ? result.message : null;
}

/** The upload attempt: one cycle of the sync engine for the share, or the resend of its pending end. */
export class LiveLocationRuntimeUploads {
  private uploadInFlight: Promise<unknown> | null = null;

  constructor(private readonly core: LiveLocationRuntimeCore) {}

  /** One upload cycle. Every upload is remembered while it runs, so that an end can wait for it. */
  syncNow(): Promise<LiveLocationRuntimeState> {
    const run = this.syncNowReported();
    this.uploadInFlight = run;
    const forget = () => {
      if (this.uploadInFlight === run) this.uploadInFlight = null;
    };
    run.then(forget, forget);
    return run;
  }

  /** Lets an upload that is already running finish first, for no longer than until the deadline. */
  async waitForUploadInFlight(deadlineMicros: number): Promise<void> {
    const running = this.uploadInFlight;
    if (!running) return;
    const { clock, scheduler } = this.core.options;
    const leftMs = Math.max(0, Math.ceil((deadlineMicros - clock.nowMicros()) / 1000));
    let handle: ReturnType<typeof scheduler.setTimeout> | null = null;
    const budget = new Promise<void>((resolve) => {
      handle = scheduler.setTimeout(resolve, leftMs);
    });
    await Promise.race([
      running.then(
        () => undefined,
        () => undefined,
      ),
      budget,
    ]);
    scheduler.cancel(handle);
  }

  private async syncNowReported(): Promise<LiveLocationRuntimeState> {
    try {
      return await this.syncNowUnguarded();
    } catch (error) {
      // Nothing of an upload reaches the caller: a failure outside the cycle is reported like one inside it.
      this.core.options.retryPolicy.cancelInFlight();
      void this.core.diagnosticsError('live_location.sync_now_failed', error);
      return this.core.emitChange({ errorMessage: errorText(error), isSyncInFlight: false });
    }
  }

  private async syncNowUnguarded(): Promise<LiveLocationRuntimeState> {
    // A paused share sends nothing until it is started again.
    if (this.showsPaused()) return this.core.current;
    await this.core.refreshConnectivitySnapshot();
    const found = this.core.current.session ?? (await this.core.options.sessionStore.getActiveSession());
    const session = found ? await this.reconcileCurrentSessionIfNeeded(found) : null;
    if (session && this.core.isClosedOrTerminating(session.sessionId)) return this.core.current;
    if (!session) {
      // No share to upload: the state tells the real connectivity, not a missing connection.
      this.core.options.retryPolicy.cancelInFlight();
      return this.core.emitChange({
        status: this.core.isOnline ? this.core.current.status : 'activeNoInternet',
        isSyncInFlight: false,
        errorMessage: null,
        isOnline: this.core.isOnline,
        networkType: this.core.networkType,
      });
    }
    if (this.core.current.isSyncInFlight) return this.core.current;
    if (!this.core.options.retryPolicy.tryBeginAttempt(this.core.nowUtc())) return this.core.current;
    const sessionId = session.sessionId;
    const onlineFacts = { isOnline: this.core.isOnline, networkType: this.core.networkType };
    const pendingBefore = this.core.current.pendingCount;
    this.core.debug('sync_started', 'sync started', {
      sessionId: shortenLiveLocationId(sessionId),
      pendingCount: pendingBefore,
      ...onlineFacts,
    });
    void this.core.diagnosticsEvent('live_location.api_attempt', {
      session_id: sessionId,
      pending_count: pendingBefore,
      is_online: onlineFacts.isOnline,
      network_type: onlineFacts.networkType,
    });
    if (!this.core.isOnline) {
      this.core.options.retryPolicy.cancelInFlight();
      this.core.emit(this.core.stateFromSession(session));
      this.core.debug('sync_skipped_offline', 'sync skipped offline', {
        pendingCount: pendingBefore,
        ...onlineFacts,
      });
      this.core.startSmsFallback(session);
      return this.core.current;
    }
    const inFlight = {
      session,
      sessionId,
      shareUrl: session.shareUrl,
      shareToken: session.shareToken,
      isSyncInFlight: true,
      ...onlineFacts,
    };
    if (session.status === 'endingPending') return this.syncEndingSession(session, inFlight);

    this.core.emitChange({ ...inFlight, status: 'syncing' });
    const guard = this.core.captureGuard();
    let result: LiveLocationRuntimeSyncResult;
    try {
      result = await this.core.options.syncEngine.syncOnce(sessionId);
    } catch (error) {
      return this.onThrownSync(session, error);
    }
    if (!this.core.canApply(guard) || this.showsPaused()) {
      // The share was paused, ended or replaced meanwhile: the attempt is over, its state is no longer news.
      this.applyRetryBookkeeping(result);
      return this.core.current;
    }
    const stored = (await this.core.options.sessionStore.getSession(sessionId)) ?? session;
    const pendingCount = await this.core.options.queueStore.getPendingCount(sessionId);
    this.applyRetryBookkeeping(result);
    // A pause or an end that landed while the reads ran: the timer must not come back.
    if (!this.core.canApply(guard) || this.showsPaused()) return this.core.current;
    if (result.connectivityRelated) this.core.goOffline();
    const next = this.core.stateFromSession(stored).copyWith({
      pendingCount,
      lastSyncResult: result,
      errorMessage: result.hasConflict ? null : result.message,
      isSyncInFlight: false,
      alreadyActiveOnStart: this.core.current.fields.alreadyActiveOnStart,
      createdRemotelyOnStart: this.core.current.fields.createdRemotelyOnStart,
      retryAfterMs: this.core.options.retryPolicy.retryAfterMs,
    });
    const terminalStatus = ['ended', 'expired', 'endingPending'].includes(stored.status);
    const failed =
      !result.hasConflict &&
      (stored.status === 'failed' ||
        (result.message !== null && !result.retryable && !result.isSkipped && !terminalStatus));
    let status: LiveLocationRuntimeStatus | null = null;
    if (stored.status === 'expired') status = 'expired';
    else if (stored.status === 'endingPending' || result.skipReason === 'endingPending')
      status = 'endingPending';
    else if (failed) status = 'failed';
    else if (stored.status === 'ended') status = 'stopped';
    if (status) {
      this.core.cancelPeriodicTimer();
      this.core.emit(next.copyWith({ status }));
      return this.core.current;
    }
    this.core.emit(next);
    this.logSyncResult(diagnosticErrorCategory(result), result.message, pendingCount, result.retryable);
    this.core.startPeriodicSyncIfNeeded(stored);
    if (!this.core.isOnline || result.smsFallbackEligible)
      this.core.startSmsFallback(stored, result.smsFallbackEligible);
    return this.core.current;
  }

  private showsPaused(): boolean {
    return this.core.current.status === 'paused';
  }

  /** An ending session: its pending points are flushed first, then its end is sent again. */
  private async syncEndingSession(
    session: LiveLocationSession,
    inFlight: Parameters<LiveLocationRuntimeState['copyWith']>[0],
  ): Promise<LiveLocationRuntimeState> {
    const sessionId = session.sessionId;
    const pendingBefore = await this.core.options.queueStore.getPendingCount(sessionId);
    let mayEnd = pendingBefore === 0;
    if (pendingBefore > 0) {
      this.core.emitChange({ ...inFlight, status: 'endingPending', errorMessage: null });
      try {
        // What was queued before the end still goes out first; the end is sent once it has.
        const result = await this.core.options.syncEngine.syncOnce(sessionId, { includeEnding: true });
        const stored = (await this.core.options.sessionStore.getSession(sessionId)) ?? session;
        const pendingCount = await this.core.options.queueStore.getPendingCount(sessionId);
        this.applyRetryBookkeeping(result);
        this.core.emit(
          this.core.stateFromSession(stored).copyWith({
            ...(stored.status === 'endingPending' ? { status: 'endingPending' as const } : {}),
            pendingCount,
            lastSyncResult: result,
            errorMessage: result.message,
            isSyncInFlight: false,
            retryAfterMs: this.core.options.retryPolicy.retryAfterMs,
            nativeCollectorActive: false,
            nativeCollectorStartedAt: null,
            liveLocationPointSource: 'none',
            nativeCollectorReason: null,
          }),
        );
        this.logSyncResult(diagnosticErrorCategory(result), result.message, pendingCount, result.retryable);
        mayEnd = pendingCount === 0 && !result.retryable && stored.status === 'endingPending';
      } catch (error) {
        return this.onThrownEndingStep(error, 'sync_exception');
      }
    }
    if (!mayEnd) return this.core.current;
    const pendingEnd = this.core.options.pendingEnd ?? this.endThroughManager();
    this.core.emitChange({ ...inFlight, status: 'endingPending', errorMessage: null });
    try {
      const ended = await pendingEnd.retryPendingEnd(sessionId);
      const stored = (await this.core.options.sessionStore.getSession(ended.sessionId)) ?? session;
      if (ended.status === 'retryable')
        this.core.options.retryPolicy.onRetryableFailure(this.core.nowUtc(), {
          retryAfterMs: ended.retryAfterMs,
        });
      else this.core.options.retryPolicy.onSuccess();
      this.core.emit(
        this.core.stateFromSession(stored).copyWith({
          errorMessage: ended.message,
          isSyncInFlight: false,
          retryAfterMs: this.core.options.retryPolicy.retryAfterMs,
        }),
      );
      this.logSyncResult(
        ended.category,
        ended.message,
        this.core.current.pendingCount,
        ended.status === 'retryable',
      );
    } catch (error) {
      return this.onThrownEndingStep(error, 'pending_end_error');
    }
    return this.core.current;
  }

  /** Sends the end again through the manager, when no pending-end engine was given. */
  private endThroughManager(): LiveLocationRuntimePendingEnd {
    return {
      retryPendingEnd: async (sessionId) => {
        const ended = await this.core.options.manager.endSession(sessionId);
        if (!ended.endPending) this.core.markClosed(ended.sessionId);
        return {
          sessionId: ended.sessionId,
          status: ended.endPending ? 'retryable' : ended.remoteAcknowledged ? 'acknowledged' : 'terminal',
          message: ended.message ?? null,
          retryAfterMs: ended.retryAfterMs ?? null,
          category: `pending_end_${ended.status}`,
        };
      },
    };
  }

  private onThrownEndingStep(error: unknown, category: string): LiveLocationRuntimeState {
    this.core.options.retryPolicy.onRetryableFailure(this.core.nowUtc(), { retryAfterMs: null });
    const message = errorText(error);
    this.core.emitChange({
      status: 'endingPending',
      errorMessage: message,
      isSyncInFlight: false,
      retryAfterMs: this.core.options.retryPolicy.retryAfterMs,
    });
    this.logSyncResult(category, message, this.core.current.pendingCount, true);
    return this.core.current;
  }

  private onThrownSync(session: LiveLocationSession, error: unknown): LiveLocationRuntimeState {
    const c = this.core.options.classifier.classify(error);
    if (c.connectivityRelated) this.core.goOffline();
    if (c.retryable)
      this.core.options.retryPolicy.onRetryableFailure(this.core.nowUtc(), { retryAfterMs: c.retryAfterMs });
    else this.core.options.retryPolicy.cancelInFlight();
    const status = statusAfterThrownSync(c.category, this.core.isOnline);
    const message = errorText(error);
    this.core.emitChange({
      status,
      errorMessage: message,
      isSyncInFlight: false,
      retryAfterMs: this.core.options.retryPolicy.retryAfterMs,
    });
    this.logSyncResult(c.category, message, this.core.current.pendingCount, c.retryable);
    void this.core.diagnosticsEvent(
      'live_location.sync_failure_classified',
      {
        session_id: shortenLiveLocationId(session.sessionId),
        error_category: c.category,
        exception_type: error instanceof Error ? error.name : typeof error,
        error_message: message,
        stack_trace: error instanceof Error ? (error.stack ?? null) : null,
        retryable: c.retryable,
        terminal: c.terminal,
        connectivity_related: c.connectivityRelated,
        is_online: this.core.isOnline,
        network_type: this.core.networkType,
        runtime_status_after: status,
        retry_after_ms: c.retryAfterMs,
      },
      c.terminal ? 'error' : 'warning',
    );
    if (c.connectivityRelated || c.category === 'serverUnavailable') {
      this.core.startSmsFallback(session, c.category === 'serverUnavailable');
    }
    return this.core.current;
  }

  private applyRetryBookkeeping(result: LiveLocationRuntimeSyncResult): void {
    if (result.retryable)
      this.core.options.retryPolicy.onRetryableFailure(this.core.nowUtc(), {
        retryAfterMs: result.retryAfterMs,
      });
    else this.core.options.retryPolicy.onSuccess();
  }

  logSyncResult(
    category: string | null,
    message: string | null,
    pendingCount: number,
    retryable: boolean,
  ): void {
    this.core.debug('sync_result', retryable ? 'retryable' : 'completed', {
      pendingCount,
      retryable,
      errorMessage: message,
      errorCategory: category,
    });
    void this.core.diagnosticsEvent(
      retryable ? 'live_location.api_failed' : 'live_location.api_success',
      { pending_count: pendingCount, retryable, error_message: message, error_category: category },
      retryable ? 'warning' : 'info',
    );
  }

  /** Before an upload: a share whose server side may have changed is reconciled with the server's session. */
  async reconcileCurrentSessionIfNeeded(session: LiveLocationSession): Promise<LiveLocationSession | null> {
    if (!this.core.isOnline) return session;
    const local = await this.core.options.secretStore.readLocalSessionState();
    const waiting = local?.status === 'activeSmsStartedWaitingBackendSync' && local.serverSessionId === null;
    const clientId = (session.clientSessionId ?? '').trim();
    const unsynced =
      local !== null &&
      local.serverSessionId === null &&
      clientId !== '' &&
      clientId === local.clientSessionId;
    if (!waiting && this.core.current.status !== 'activeNoInternet' && !unsynced && session.hasShareUrl)
      return session;
    const reconciled = await this.core.options.manager.reconcileCurrentSession({
      preferredLocalSessionId: session.sessionId,
    });
    if (waiting && !reconciled) return null;
    return reconciled ?? session;
  }
}
