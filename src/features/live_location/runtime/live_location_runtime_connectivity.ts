import { shortenLiveLocationId } from './live_location_runtime_base';
import type { LiveLocationRuntimeCore } from './live_location_runtime_core';
import type { LiveLocationRuntimeNativeHooks } from './live_location_runtime_native_hooks';
import { runtimeStatusForSession } from './live_location_runtime_state';

/**
 * The runtime's reaction to the device going offline or coming back: the state shows it, an offline share
 * tries its SMS fallback, and a share back online reconciles its end tombstones, takes in what the collector
 * queued meanwhile and asks for an upload (unless the collector owns it and uploads its own points).
 */
export class LiveLocationRuntimeConnectivity {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly native: LiveLocationRuntimeNativeHooks,
  ) {}

  async handleOnlineChanged(isOnline: boolean): Promise<void> {
    const wasOnline = this.core.isOnline;
    await this.core.refreshConnectivitySnapshot();
    const session = this.core.current.session;
    if (!isOnline) {
      if (!session) return;
      this.core.emit(this.core.stateFromSession(session));
      this.core.startSmsFallback(session);
      return;
    }
    if (wasOnline) {
      if (session && !this.core.isClosedOrTerminating(session.sessionId))
        this.core.emit(this.core.stateFromSession(session));
      return;
    }
    this.core.options.retryPolicy.allowImmediateRetry();
    void this.core.options.tombstones?.reconcileAll('connectivity_restored').catch(() => undefined);
    if (!session) return;
    if (this.native.nativeCollectorOwnsShare()) {
      // The collector uploads its own points: the app only shows that it is online again.
      this.core.emitChange({
        status: runtimeStatusForSession(session.status, this.core.isOnline),
        isOnline: this.core.isOnline,
        networkType: this.core.networkType,
        errorMessage: null,
      });
      void this.core.diagnosticsEvent('live_location.connectivity_recovered_native_owner_preserved', {
        session_id: shortenLiveLocationId(session.sessionId),
        owner: 'nativeBackground',
        native_collector_active: this.core.current.nativeCollectorActive,
        native_upload_loop_running: this.core.current.fields.nativeUploadStatus?.uploadLoopRunning ?? false,
      });
      return;
    }
    const guard = this.core.captureGuard();
    this.core.emit(this.core.stateFromSession(session));
    if (guard) await this.native.importNativePointsOnReconnect(guard);
    this.core.requestUpload('connectivityRecovered');
  }
}
