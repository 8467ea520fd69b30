import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import {
  errorText,
  shortenLiveLocationId,
  type LiveLocationRuntimeOperationGuard,
} from './live_location_runtime_base';
import { LiveLocationRuntimeIntake } from './live_location_runtime_intake';
import type { LiveLocationRuntimePendingEnd } from './live_location_runtime_ports';
import type { LiveLocationSyncFailureCategory } from '@/features/live_location/sync/live_location_sync_failure_classifier';
import {
  runtimeStatusForSession,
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

/** The upload attempt and the reaction to the device going offline or coming back. */
export abstract class LiveLocationRuntimeUploads extends LiveLocationRuntimeIntake {
  /** Sessions whose own end is flushing them: their upload passes go on while they terminate. */
  protected readonly finalFlushSessionIds = new Set<string>();

  async syncNow(): Promise<LiveLocationRuntimeState> {
    try {
      return await this.syncNowUnguarded();
    } catch (error) {
      // Nothing of an upload reaches the caller: a failure outside the cycle is reported like one inside it.
      this.o.retryPolicy.cancelInFlight();
      void this.diagnosticsError('live_location.sync_now_failed', error);
      return this.emitChange({ errorMessage: errorText(error), isSyncInFlight: false });
    }
  }

  private async syncNowUnguarded(): Promise<LiveLocationRuntimeState> {
    // A paused share sends nothing until it is started again.
    if (this.showsPaused()) return this.current;
    await this.refreshConnectivitySnapshot();
    const found = this.current.session ?? (await this.o.sessionStore.getActiveSession());
    const session = found ? await this.reconcileCurrentSessionIfNeeded(found) : null;
    if (
      session &&
      this.isClosedOrTerminating(session.sessionId) &&
      !this.finalFlushSessionIds.has(session.sessionId)
    ) {
      return this.current;
    }
    if (!session) {
      // No share to upload: the state tells the real connectivity, not a missing connection.
      this.o.retryPolicy.cancelInFlight();
      return this.emitChange({
        status: this.isOnlineNow ? this.current.status : 'activeNoInternet',
        isSyncInFlight: false,
        errorMessage: null,
        isOnline: this.isOnlineNow,
        networkType: this.networkTypeNow,
      });
    }
    if (this.current.isSyncInFlight) return this.current;
    if (!this.o.retryPolicy.tryBeginAttempt(this.nowUtc())) return this.current;
    const sessionId = session.sessionId;
    const onlineFacts = { isOnline: this.isOnlineNow, networkType: this.networkTypeNow };
    const pendingBefore = this.current.pendingCount;
    this.debug('sync_started', 'sync started', {
      sessionId: shortenLiveLocationId(sessionId),
      pendingCount: pendingBefore,
      ...onlineFacts,
    });
    void this.diagnosticsEvent('live_location.api_attempt', {
      session_id: sessionId,
      pending_count: pendingBefore,
      is_online: onlineFacts.isOnline,
      network_type: onlineFacts.networkType,
    });
    if (!this.isOnlineNow) {
      this.o.retryPolicy.cancelInFlight();
      this.emit(this.stateFromSession(session));
      this.debug('sync_skipped_offline', 'sync skipped offline', {
        pendingCount: pendingBefore,
        ...onlineFacts,
      });
      this.startSmsFallback(session);
      return this.current;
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

    this.emitChange({ ...inFlight, status: 'syncing' });
    const guard = this.captureGuard();
    let result: LiveLocationRuntimeSyncResult;
    try {
      result = await this.o.syncEngine.syncOnce(sessionId);
    } catch (error) {
      return this.onThrownSync(session, error);
    }
    if (!this.canApply(guard) || this.showsPaused()) {
      // The share was paused, ended or replaced meanwhile: the attempt is over, its state is no longer news.
      this.applyRetryBookkeeping(result);
      return this.current;
    }
    const stored = (await this.o.sessionStore.getSession(sessionId)) ?? session;
    const pendingCount = await this.o.queueStore.getPendingCount(sessionId);
    this.applyRetryBookkeeping(result);
    // A pause or an end that landed while the reads ran: the timer must not come back.
    if (!this.canApply(guard) || this.showsPaused()) return this.current;
    if (result.connectivityRelated) this.goOffline();
    const next = this.stateFromSession(stored).copyWith({
      pendingCount,
      lastSyncResult: result,
      errorMessage: result.hasConflict ? null : result.message,
      isSyncInFlight: false,
      alreadyActiveOnStart: this.current.fields.alreadyActiveOnStart,
      createdRemotelyOnStart: this.current.fields.createdRemotelyOnStart,
      retryAfterMs: this.o.retryPolicy.retryAfterMs,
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
      this.cancelPeriodicTimer();
      this.emit(next.copyWith({ status }));
      return this.current;
    }
    this.emit(next);
    this.logSyncResult(diagnosticErrorCategory(result), result.message, pendingCount, result.retryable);
    this.startPeriodicSyncIfNeeded(stored);
    if (!this.isOnlineNow || result.smsFallbackEligible)
      this.startSmsFallback(stored, result.smsFallbackEligible);
    return this.current;
  }

  private showsPaused(): boolean {
    return this.current.status === 'paused';
  }

  /** An ending session: its pending points are flushed first, then its end is sent again. */
  private async syncEndingSession(
    session: LiveLocationSession,
    inFlight: Parameters<LiveLocationRuntimeState['copyWith']>[0],
  ): Promise<LiveLocationRuntimeState> {
    const sessionId = session.sessionId;
    const pendingBefore = await this.o.queueStore.getPendingCount(sessionId);
    let mayEnd = pendingBefore === 0;
    if (pendingBefore > 0) {
      this.emitChange({ ...inFlight, status: 'endingPending', errorMessage: null });
      try {
        // What was queued before the end still goes out first; the end is sent once it has.
        const result = await this.o.syncEngine.syncOnce(sessionId, { includeEnding: true });
        const stored = (await this.o.sessionStore.getSession(sessionId)) ?? session;
        const pendingCount = await this.o.queueStore.getPendingCount(sessionId);
        this.applyRetryBookkeeping(result);
        this.emit(
          this.stateFromSession(stored).copyWith({
            ...(stored.status === 'endingPending' ? { status: 'endingPending' as const } : {}),
            pendingCount,
            lastSyncResult: result,
            errorMessage: result.message,
            isSyncInFlight: false,
            retryAfterMs: this.o.retryPolicy.retryAfterMs,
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
    if (!mayEnd) return this.current;
    const pendingEnd = this.o.pendingEnd ?? this.endThroughManager();
    this.emitChange({ ...inFlight, status: 'endingPending', errorMessage: null });
    try {
      const ended = await pendingEnd.retryPendingEnd(sessionId);
      const stored = (await this.o.sessionStore.getSession(ended.sessionId)) ?? session;
      if (ended.status === 'retryable')
        this.o.retryPolicy.onRetryableFailure(this.nowUtc(), { retryAfterMs: ended.retryAfterMs });
      else this.o.retryPolicy.onSuccess();
      this.emit(
        this.stateFromSession(stored).copyWith({
          errorMessage: ended.message,
          isSyncInFlight: false,
          retryAfterMs: this.o.retryPolicy.retryAfterMs,
        }),
      );
      this.logSyncResult(
        ended.category,
        ended.message,
        this.current.pendingCount,
        ended.status === 'retryable',
      );
    } catch (error) {
      return this.onThrownEndingStep(error, 'pending_end_error');
    }
    return this.current;
  }

  /** Sends the end again through the manager, when no pending-end engine was given. */
  private endThroughManager(): LiveLocationRuntimePendingEnd {
    return {
      retryPendingEnd: async (sessionId) => {
        const ended = await this.o.manager.endSession(sessionId);
        if (!ended.endPending) this.closedSessionIds.add(ended.sessionId);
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
    this.o.retryPolicy.onRetryableFailure(this.nowUtc(), { retryAfterMs: null });
    const message = errorText(error);
    this.emitChange({
      status: 'endingPending',
      errorMessage: message,
      isSyncInFlight: false,
      retryAfterMs: this.o.retryPolicy.retryAfterMs,
    });
    this.logSyncResult(category, message, this.current.pendingCount, true);
    return this.current;
  }

  private onThrownSync(session: LiveLocationSession, error: unknown): LiveLocationRuntimeState {
    const c = this.o.classifier.classify(error);
    if (c.connectivityRelated) this.goOffline();
    if (c.retryable) this.o.retryPolicy.onRetryableFailure(this.nowUtc(), { retryAfterMs: c.retryAfterMs });
    else this.o.retryPolicy.cancelInFlight();
    const status = statusAfterThrownSync(c.category, this.isOnlineNow);
    const message = errorText(error);
    this.emitChange({
      status,
      errorMessage: message,
      isSyncInFlight: false,
      retryAfterMs: this.o.retryPolicy.retryAfterMs,
    });
    this.logSyncResult(c.category, message, this.current.pendingCount, c.retryable);
    void this.diagnosticsEvent(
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
        is_online: this.isOnlineNow,
        network_type: this.networkTypeNow,
        runtime_status_after: status,
        retry_after_ms: c.retryAfterMs,
      },
      c.terminal ? 'error' : 'warning',
    );
    if (c.connectivityRelated || c.category === 'serverUnavailable') {
      this.startSmsFallback(session, c.category === 'serverUnavailable');
    }
    return this.current;
  }

  private applyRetryBookkeeping(result: LiveLocationRuntimeSyncResult): void {
    if (result.retryable)
      this.o.retryPolicy.onRetryableFailure(this.nowUtc(), { retryAfterMs: result.retryAfterMs });
    else this.o.retryPolicy.onSuccess();
  }

  private goOffline(): void {
    this.isOnlineNow = false;
    this.networkTypeNow = 'offline';
  }

  protected logSyncResult(
    category: string | null,
    message: string | null,
    pendingCount: number,
    retryable: boolean,
  ): void {
    this.debug('sync_result', retryable ? 'retryable' : 'completed', {
      pendingCount,
      retryable,
      errorMessage: message,
      errorCategory: category,
    });
    void this.diagnosticsEvent(
      retryable ? 'live_location.api_failed' : 'live_location.api_success',
      { pending_count: pendingCount, retryable, error_message: message, error_category: category },
      retryable ? 'warning' : 'info',
    );
  }

  /** Before an upload: a share whose server side may have changed is reconciled with the server's session. */
  protected async reconcileCurrentSessionIfNeeded(
    session: LiveLocationSession,
  ): Promise<LiveLocationSession | null> {
    if (!this.isOnlineNow) return session;
    const local = await this.o.secretStore.readLocalSessionState();
    const waiting = local?.status === 'activeSmsStartedWaitingBackendSync' && local.serverSessionId === null;
    const clientId = (session.clientSessionId ?? '').trim();
    const unsynced =
      local !== null &&
      local.serverSessionId === null &&
      clientId !== '' &&
      clientId === local.clientSessionId;
    if (!waiting && this.current.status !== 'activeNoInternet' && !unsynced && session.hasShareUrl)
      return session;
    const reconciled = await this.o.manager.reconcileCurrentSession({
      preferredLocalSessionId: session.sessionId,
    });
    if (waiting && !reconciled) return null;
    return reconciled ?? session;
  }

  protected async handleOnlineChanged(isOnline: boolean): Promise<void> {
    const wasOnline = this.isOnlineNow;
    await this.refreshConnectivitySnapshot();
    const session = this.current.session;
    if (!isOnline) {
      if (!session) return;
      this.emit(this.stateFromSession(session));
      this.startSmsFallback(session);
      return;
    }
    if (wasOnline) {
      if (session && !this.isClosedOrTerminating(session.sessionId))
        this.emit(this.stateFromSession(session));
      return;
    }
    this.o.retryPolicy.allowImmediateRetry();
    void this.o.tombstones?.reconcileAll('connectivity_restored').catch(() => undefined);
    if (!session) return;
    if (this.nativeCollectorOwnsShare()) {
      // The collector uploads its own points: the app only shows that it is online again.
      this.emitChange({
        status: runtimeStatusForSession(session.status, this.isOnlineNow),
        isOnline: this.isOnlineNow,
        networkType: this.networkTypeNow,
        errorMessage: null,
      });
      void this.diagnosticsEvent('live_location.connectivity_recovered_native_owner_preserved', {
        session_id: shortenLiveLocationId(session.sessionId),
        owner: 'nativeBackground',
        native_collector_active: this.current.nativeCollectorActive,
        native_upload_loop_running: this.current.fields.nativeUploadStatus?.uploadLoopRunning ?? false,
      });
      return;
    }
    const guard = this.captureGuard();
    this.emit(this.stateFromSession(session));
    if (guard) await this.importNativePointsOnReconnect(guard);
    this.requestUpload('connectivityRecovered');
  }

  /** Whether the background collector is the share's verified owner now; never without a collector. */
  protected nativeCollectorOwnsShare(): boolean {
    return false;
  }

  /** Takes in what a background collector queued for the guard's share; nothing without a collector. */
  protected importNativePointsOnReconnect(_guard: LiveLocationRuntimeOperationGuard): Promise<void> {
    return Promise.resolve();
  }
}
