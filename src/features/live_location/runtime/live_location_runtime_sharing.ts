import { isValidLiveLocationSmsFallbackInterval } from '@/features/live_location/domain/live_location_canonical_forms';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import { LiveLocationRuntimeUploads } from './live_location_runtime_uploads';
import type { LiveLocationRuntimeState } from './live_location_runtime_state';

/** Upload passes of an end's final flush, at most. */
const FINAL_FLUSH_PASSES = 4;

/**
 * What the recording and navigation screens ask of a running share beside its fixes: pause, end, the SMS
 * fallback's choice and interval, the settings pages and the app's moves to the background. These are the
 * plain forms of those operations for a share the app collects itself; the background collector's hand-over
 * and the SMS end build on them.
 */
export abstract class LiveLocationRuntimeSharing extends LiveLocationRuntimeUploads {
  /** Pauses the share: no uploads and no fixes until it is started again. */
  async pause(): Promise<LiveLocationRuntimeState> {
    const session = this.current.session;
    if (!session) return this.current;
    try {
      await this.o.pausedSessionStore.savePausedSessionId(session.sessionId);
      this.cancelPeriodicTimer();
      this.debug('live_location_paused', 'paused', { sessionId: shortenLiveLocationId(session.sessionId) });
      return this.emitChange({ status: 'paused', isSyncInFlight: false, errorMessage: null });
    } catch (error) {
      return this.emitChange({ errorMessage: errorText(error) });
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

  /** Stores an allowed SMS interval for the running share and shows it. */
  async updateSmsFallbackInterval(seconds: number): Promise<LiveLocationRuntimeState> {
    const session = this.current.session;
    if (!session?.isActive || !isValidLiveLocationSmsFallbackInterval(seconds)) return this.current;
    return this.republishAfter(session.sessionId, () =>
      this.o.sessionStore.updateSmsFallbackAfterSeconds(session.sessionId, seconds),
    );
  }

  /** Remembers the user's choice to send positions by SMS while offline, for this share and the next ones. */
  enableSmsFallbackWithPermission(): Promise<LiveLocationRuntimeState> {
    return this.setSmsFallback(true);
  }

  disableSmsFallback(): Promise<LiveLocationRuntimeState> {
    return this.setSmsFallback(false);
  }

  private async setSmsFallback(enabled: boolean): Promise<LiveLocationRuntimeState> {
    const session = this.current.session;
    if (!session) return this.current;
    return this.republishAfter(session.sessionId, async () => {
      await this.o.smsFallbackPreferences?.saveEnabled(enabled);
      await this.o.sessionStore.updateSmsFallbackUserEnabled(session.sessionId, enabled);
    });
  }

  private async republishAfter(
    sessionId: string,
    write: () => Promise<void>,
  ): Promise<LiveLocationRuntimeState> {
    try {
      await write();
      const stored = await this.o.sessionStore.getSession(sessionId);
      if (stored && this.current.sessionId === sessionId) this.emit(this.stateFromSession(stored));
      return this.current;
    } catch (error) {
      return this.emitChange({ errorMessage: errorText(error) });
    }
  }

  // Settings pages and the moves to the background: without a background collector the share stays with the app.

  openSmsAppSettings(): Promise<void> {
    return Promise.resolve();
  }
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
