import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import { errorText, shortenLiveLocationId } from './live_location_runtime_base';
import type { LiveLocationRuntimeSmsOperations } from './live_location_runtime_sms_operations';
import { LiveLocationRuntimeState } from './live_location_runtime_state';

/** The pause of a running share, which is no end: the share is kept and can be started again. */
export class LiveLocationRuntimePause {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly sms: LiveLocationRuntimeSmsOperations,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  /**
   * Pauses the share without ending it at the server: the native collector is stopped and its points
   * imported, the share is remembered as paused (across restarts) and takes no fixes, uploads or SMS until it
   * is started again. Never throws: a failure is the `failed` state.
   */
  async pause(): Promise<LiveLocationRuntimeState> {
    const { sessionId: shownId, session: shown } = this.core.current;
    const stored = shownId
      ? await this.core.options.sessionStore.getSession(shownId).catch(() => null)
      : null;
    const session =
      stored ?? shown ?? (await this.core.options.sessionStore.getActiveSession().catch(() => null));
    if (!session) {
      this.core.cancelPeriodicTimer();
      if ((shownId ?? '') !== '')
        return this.core.emitChange({ status: 'stopped', session: null, isSyncInFlight: false });
      return this.core.emit(LiveLocationRuntimeState.initial);
    }
    const { sessionId } = session;
    this.core.emitChange({
      status: 'stopping',
      session,
      sessionId,
      shareUrl: session.shareUrl,
      shareToken: session.shareToken,
      errorMessage: null,
    });
    const requested = { pendingCount: this.core.current.pendingCount };
    this.core.debug('live_location_stop_requested', 'stop requested', {
      sessionId: shortenLiveLocationId(sessionId),
      ...requested,
    });
    void this.core.diagnosticsEvent('live_location.stop_requested', {
      session_id: sessionId,
      pending_count: requested.pendingCount,
    });
    this.core.cancelPeriodicTimer();
    try {
      const stopped = await this.core.diagnosticsSpan('live_location.stop_and_import_native', () =>
        this.native.stopAndImportNative(sessionId),
      );
      if (stopped !== true) return this.core.current;
      await this.core.options.pausedSessionStore.savePausedSessionId(sessionId);
      const reloaded = (await this.core.options.sessionStore.getSession(sessionId)) ?? session;
      const pendingCount = await this.core.options.queueStore.getPendingCount(sessionId);
      const facts = await this.sms.smsFacts();
      // An upload that finished during the stop may have armed the timer again; the pause holds it off.
      this.core.cancelPeriodicTimer();
      const state = this.core.emit(
        this.core.stateFromSession(reloaded).copyWith({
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
      this.core.debug('live_location_paused', 'paused', {
        sessionId: shortenLiveLocationId(sessionId),
        pendingCount,
        status: state.status,
      });
      void this.core.diagnosticsEvent('live_location.paused', {
        session_id: sessionId,
        pending_count: pendingCount,
        status: state.status,
      });
      return state;
    } catch (error) {
      return this.core.emitChange({
        status: 'failed',
        errorMessage: errorText(error),
        isSyncInFlight: false,
      });
    }
  }
}
