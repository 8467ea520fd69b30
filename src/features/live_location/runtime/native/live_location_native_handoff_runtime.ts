import type { LiveLocationRuntimeOperationGuard } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import {
  LiveLocationNativeStartPolicy,
  NATIVE_CALL_TIMEOUT_CODE,
} from '@/features/live_location/native/live_location_native_models';
import { LiveLocationNativeCollectorStart } from './live_location_native_collector_start';
import {
  fullNativeStatus,
  handoffDiagnosticsFields,
  isHealthySameSessionNativeStatus,
  nativeWarningMessage,
} from './live_location_native_rules';

const FGS_NOT_ALLOWED = 'foreground_service_start_not_allowed';
const NOT_VERIFIED = 'native_background_owner_not_verified';
const NEEDS_PHONE = 'needs_phone';

/**
 * The move of a share's collection to the background collector when the app leaves the foreground: one
 * hand-over at a time per controller, point intake stopped while the collector is started, and a share that
 * keeps its app collection when the platform refuses the background service for a recording and no collector
 * runs. A platform without a collector keeps the share with the app and says so in the state.
 */
export abstract class LiveLocationNativeHandoffRuntime extends LiveLocationNativeCollectorStart {
  private backgroundHandoffInFlight: Promise<LiveLocationRuntimeState> | null = null;

  override handleAppInactive(): Promise<LiveLocationRuntimeState> {
    if (!this.canUseBackgroundLifecyclePath()) return Promise.resolve(this.current);
    return this.prepareBackgroundHandoff('lifecycle_inactive');
  }
  override handleAppHidden(): Promise<LiveLocationRuntimeState> {
    return this.prepareBackgroundHandoff('lifecycle_hidden');
  }
  override handleAppPaused(): Promise<LiveLocationRuntimeState> {
    return this.prepareBackgroundHandoff('lifecycle_paused');
  }
  override handleAppBackgrounded(): Promise<LiveLocationRuntimeState> {
    return this.prepareBackgroundHandoff('lifecycle_detached');
  }

  /** A hand-over already running is shared by every later call, whatever its reason. */
  prepareBackgroundHandoff(reason: string): Promise<LiveLocationRuntimeState> {
    const running = this.backgroundHandoffInFlight;
    if (running) return running;
    const run = this.prepareBackgroundHandoffImpl(reason);
    this.backgroundHandoffInFlight = run;
    const clear = () => {
      if (this.backgroundHandoffInFlight === run) this.backgroundHandoffInFlight = null;
    };
    run.then(clear, clear);
    return run;
  }

  /** The collector verified as the share's one owner, alive and collecting for this session. */
  get isVerifiedNativeBackgroundOwner(): boolean {
    const s = this.current;
    if (!s.sessionId || s.owner !== 'nativeBackground' || !s.nativeCollectorActive) return false;
    return isHealthySameSessionNativeStatus(fullNativeStatus(s), s.sessionId, this.o.clock.nowMicros());
  }

  protected override nativeCollectorOwnsShare(): boolean {
    return this.isVerifiedNativeBackgroundOwner;
  }

  protected override async importNativePointsOnReconnect(
    guard: LiveLocationRuntimeOperationGuard,
  ): Promise<void> {
    if (!this.nativeBridge || (await this.nativeSideMissing())) return;
    await this.importNativeQueuedPointsForCurrentRuntime(guard, 'online_reconnected', false);
  }

  override canSuspendAppEventDeliveryForBackground(): boolean {
    return (
      this.isVerifiedNativeBackgroundOwner &&
      (fullNativeStatus(this.current)?.requiresBackgroundPointCollection ?? false)
    );
  }

  private async prepareBackgroundHandoffImpl(reason: string): Promise<LiveLocationRuntimeState> {
    const session = await this.readLatestRuntimeSession();
    if (!session || !session.isActive || !this.canUseBackgroundLifecyclePath()) return this.current;
    if (!this.nativeBridge) return this.current;
    const started = this.o.clock.nowMicros();
    this.pointIntakeSuspended = true;
    this.emitChange({
      owner: 'transitioningToNative',
      backgroundHandoffFailureCode: null,
      nativeCollectorReason: reason,
    });
    try {
      await this.waitForPointWritesToDrain();
      const result = await this.attemptNativeCollectorStart(reason);
      if (this.canSuspendAppEventDeliveryForBackground()) {
        const state = this.emit(result.copyWith({ owner: 'nativeBackground' }));
        void this.diagnosticsEvent(
          'live_location.background_handoff_verified',
          handoffDiagnosticsFields(state, {
            sessionId: session.sessionId,
            runtimeGeneration: this.runtimeGeneration,
            nextOwner: 'nativeBackground',
            previousOwner: 'appLocationEngineForeground',
            transitionDurationMs: this.elapsedMsSince(started),
          }),
        );
        return this.current;
      }
      const code =
        this.current.fields.nativeCollectorBlockingReason ??
        this.current.fields.nativeCollectorError ??
        NOT_VERIFIED;
      // A refused service or a collector that did not answer in time: a recording keeps collecting itself
      // once it is proven that no collector runs, rather than stalling and losing its points.
      const retryable = code === FGS_NOT_ALLOWED || code === NATIVE_CALL_TIMEOUT_CODE;
      const absent =
        (retryable && session.isOwnedByRecordTracking
          ? await this.proveNativeCollectorAbsent(session.sessionId)
          : false) || code === NEEDS_PHONE;
      this.pointIntakeSuspended = false;
      if (absent) return this.keepAppCollection(session.sessionId, reason, code, started);
      const state = this.emitChange({
        status: 'failed',
        owner: 'stalled',
        backgroundHandoffFailureCode: code,
        errorMessage: nativeWarningMessage(code) ?? code,
      });
      void this.diagnosticsEvent(
        'live_location.background_handoff_failed',
        handoffDiagnosticsFields(state, {
          sessionId: session.sessionId,
          runtimeGeneration: this.runtimeGeneration,
          nextOwner: 'stalled',
          previousOwner: 'appLocationEngineForeground',
          transitionDurationMs: this.elapsedMsSince(started),
          failureCode: code,
        }),
        'error',
      );
      return this.current;
    } catch (error) {
      this.pointIntakeSuspended = false;
      throw error;
    }
  }

  /** The collector cannot take the share and none runs for it: the app goes on collecting, as it did. */
  private keepAppCollection(
    sessionId: string,
    reason: string,
    code: string,
    startedMicros: number,
  ): LiveLocationRuntimeState {
    const navigation = this.current.session?.ownerType === 'recordNavigation';
    const needsPhone = code === NEEDS_PHONE;
    const state = this.emitChange({
      status: this.isOnlineNow ? 'active' : 'activeNoInternet',
      owner: 'appLocationEngineForeground',
      nativeCollectorActive: false,
      nativeCollectorStartedAt: null,
      liveLocationPointSource: navigation
        ? 'location_engine_record_navigation'
        : 'location_engine_record_tracking',
      nativeCollectorReason: reason,
      backgroundHandoffFailureCode: code,
      errorMessage: needsPhone ? nativeWarningMessage(code) : null,
    });
    void this.diagnosticsEvent(
      needsPhone
        ? 'live_location.background_handoff_needs_phone'
        : 'live_location.background_handoff_location_engine_fallback_preserved',
      handoffDiagnosticsFields(state, {
        sessionId,
        runtimeGeneration: this.runtimeGeneration,
        nextOwner: 'appLocationEngineForeground',
        previousOwner: 'appLocationEngineForeground',
        transitionDurationMs: this.elapsedMsSince(startedMicros),
        failureCode: code,
      }),
      'warning',
    );
    return state;
  }

  // The SMS switches: the collector that runs for the share learns of the change; while the app collects, the
  // next hand-over (or foreground preparation) starts the collector with the new setting.

  protected override async restartNativeCollectorForSmsChange(reason: string): Promise<void> {
    if (!this.current.nativeCollectorActive) return;
    await this.attemptNativeCollectorStart(reason, {
      startPolicy: LiveLocationNativeStartPolicy.foregroundSafeColdStart,
    });
  }

  protected override async reconfigureNativeCollectorForSms(reason: string): Promise<void> {
    if (!this.current.nativeCollectorActive) return;
    await this.attemptNativeCollectorStart(reason, { forceReconfigure: true });
  }

  // The settings pages of the live-location sheet; a platform without them does nothing.

  override async openNativeAppDetailsSettings(): Promise<void> {
    await this.nativeBridge?.openAppDetailsSettings();
  }
  override async openNativeBatteryOptimizationSettings(): Promise<void> {
    await this.nativeBridge?.openBatteryOptimizationSettings();
  }
  override async openNativeNotificationSettings(): Promise<void> {
    await this.nativeBridge?.openAppNotificationSettings();
  }
  override async openNativeLocationSettings(): Promise<void> {
    await this.nativeBridge?.openAppLocationSettings();
  }
}
