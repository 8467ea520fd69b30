import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import { LiveLocationRuntimeSmsOperations } from './live_location_runtime_sms_operations';
import { LiveLocationRuntimeState } from './live_location_runtime_state';

/** Upload passes of an end's final flush, at most. */
const FINAL_FLUSH_PASSES = 4;

/**
 * What the recording and navigation screens ask of a running share beside its fixes and its SMS: pause, end,
 * the settings pages and the app's moves to the background. These are the forms of those operations for a
 * share the app collects itself; the background collector's hand-over and the full ends build on them.
 */
export abstract class LiveLocationRuntimeSharing extends LiveLocationRuntimeSmsOperations {
  /** Stops the native collector of a share and imports its last points; true when nothing is left running. */
  protected stopAndImportNative(_sessionId: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Pauses the share without ending it at the server: the native collector is stopped and its points
   * imported, the share is remembered as paused (across restarts) and takes no fixes, uploads or SMS until it
   * is started again. Never throws: a failure is the `failed` state.
   */
  async pause(): Promise<LiveLocationRuntimeState> {
    const { sessionId: shownId, session: shown } = this.current;
    const stored = shownId ? await this.o.sessionStore.getSession(shownId).catch(() => null) : null;
    const session = stored ?? shown ?? (await this.o.sessionStore.getActiveSession().catch(() => null));
    if (!session) {
      this.cancelPeriodicTimer();
      if ((shownId ?? '') !== '')
        return this.emitChange({ status: 'stopped', session: null, isSyncInFlight: false });
      return this.emit(LiveLocationRuntimeState.initial);
    }
    const { sessionId } = session;
    this.emitChange({
      status: 'stopping',
      session,
      sessionId,
      shareUrl: session.shareUrl,
      shareToken: session.shareToken,
      errorMessage: null,
    });
    const requested = { pendingCount: this.current.pendingCount };
    this.debug('live_location_stop_requested', 'stop requested', {
      sessionId: shortenLiveLocationId(sessionId),
      ...requested,
    });
    void this.diagnosticsEvent('live_location.stop_requested', {
      session_id: sessionId,
      pending_count: requested.pendingCount,
    });
    this.cancelPeriodicTimer();
    try {
      const stopped = await this.diagnosticsSpan('live_location.stop_and_import_native', () =>
        this.stopAndImportNative(sessionId),
      );
      if (stopped !== true) return this.current;
      await this.o.pausedSessionStore.savePausedSessionId(sessionId);
      const reloaded = (await this.o.sessionStore.getSession(sessionId)) ?? session;
      const pendingCount = await this.o.queueStore.getPendingCount(sessionId);
      const facts = await this.smsFacts();
      // An upload that finished during the stop may have armed the timer again; the pause holds it off.
      this.cancelPeriodicTimer();
      const state = this.emit(
        this.stateFromSession(reloaded).copyWith({
          status: 'paused',
          pendingCount,
          ...facts,
          isSyncInFlight: false,
          errorMessage: null,
          nativeCollectorActive: false,
          nativeCollectorStartedAt: null,
          liveLocationPointSource: 'none',
          nativeCollectorReason: 'user_paused',
          owner: 'stopped',
          backgroundHandoffFailureCode: null,
        }),
      );
      this.debug('live_location_paused', 'paused', {
        sessionId: shortenLiveLocationId(sessionId),
        pendingCount,
        status: state.status,
      });
      void this.diagnosticsEvent('live_location.paused', {
        session_id: sessionId,
        pending_count: pendingCount,
        status: state.status,
      });
      return state;
    } catch (error) {
      return this.emitChange({ status: 'failed', errorMessage: errorText(error), isSyncInFlight: false });
    }
  }

  /**
   * Ends the share: a bounded final flush of its queue, then the end at the server. An end the server has not
   * confirmed leaves the share ending, and the next upload attempt sends it again. Never throws.
   */
  async endSharing(): Promise<LiveLocationRuntimeState> {
    const session = this.current.session;
    if (!session) return this.current;
    const id = session.sessionId;
    if (this.terminatingSessionIds.has(id)) return this.current;
    this.terminatingSessionIds.add(id);
    this.finalFlushSessionIds.add(id);
    this.cancelPeriodicTimer();
    this.emitChange({ status: 'stopping', errorMessage: null });
    try {
      await this.waitForPointWritesToDrain();
      await this.refreshConnectivitySnapshot();
      for (let pass = 0; pass < FINAL_FLUSH_PASSES && this.isOnlineNow; pass++) {
        if ((await this.o.queueStore.getPendingCount(id)) === 0) break;
        const result = await this.o.syncEngine.syncOnce(id).catch(() => null);
        if (!result || result.retryable || result.isSkipped) break;
      }
      const ended = await this.o.manager.endSession(id);
      const stored = (await this.o.sessionStore.getSession(id)) ?? session;
      const pendingCount = await this.o.queueStore.getPendingCount(id);
      this.debug('live_location_end_result', ended.remoteAcknowledged ? 'ended' : 'end pending', {
        sessionId: shortenLiveLocationId(id),
        status: ended.status,
        endPending: ended.endPending,
        pendingCount,
      });
      if (ended.endPending) {
        this.o.retryPolicy.onRetryableFailure(this.nowUtc(), { retryAfterMs: ended.retryAfterMs ?? null });
        this.emit(
          this.stateFromSession(stored).copyWith({
            status: 'endingPending',
            pendingCount,
            errorMessage: ended.message ?? null,
          }),
        );
        this.startPeriodicSyncIfNeeded(stored.copyWith({ status: 'active' }));
        return this.current;
      }
      this.closedSessionIds.add(id);
      await this.o.pausedSessionStore.clearIfMatches(id).catch(() => undefined);
      return this.emit(
        this.stateFromSession(stored).copyWith({
          status: ended.status === 'expired' ? 'expired' : 'stopped',
          pendingCount,
          owner: 'stopped',
          liveLocationPointSource: 'none',
        }),
      );
    } catch (error) {
      void this.diagnosticsError('live_location.end_failed', error);
      return this.emitChange({ status: 'failed', errorMessage: errorText(error), isSyncInFlight: false });
    } finally {
      this.terminatingSessionIds.delete(id);
      this.finalFlushSessionIds.delete(id);
    }
  }

  // Settings pages and the moves to the background: without a background collector the share stays with the app.

  openNativeLocationSettings(): Promise<void> {
    return Promise.resolve();
  }
  openNativeNotificationSettings(): Promise<void> {
    return Promise.resolve();
  }
  openNativeBatteryOptimizationSettings(): Promise<void> {
    return Promise.resolve();
  }
  openNativeAppDetailsSettings(): Promise<void> {
    return Promise.resolve();
  }

  handleAppInactive(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.current);
  }
  handleAppHidden(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.current);
  }
  handleAppPaused(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.current);
  }
  handleAppBackgrounded(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.current);
  }
  handleAppResumedWithNativeImport(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.current);
  }

  /** Only a verified background collector lets the app stop delivering events; none runs here. */
  canSuspendAppEventDeliveryForBackground(): boolean {
    return false;
  }
}
