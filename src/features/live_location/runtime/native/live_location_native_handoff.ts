import type { LiveLocationRuntimeOperationGuard } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import {
  LiveLocationNativeStartPolicy,
  NATIVE_CALL_TIMEOUT_CODE,
} from '@/features/live_location/native/live_location_native_models';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeIntake } from '@/features/live_location/runtime/live_location_runtime_intake';
import type { LiveLocationNativeCollectorImports } from './live_location_native_collector_imports';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import type { LiveLocationNativeCollectorStart } from './live_location_native_collector_start';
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
export class LiveLocationNativeHandoff {
  private backgroundHandoffInFlight: Promise<LiveLocationRuntimeState> | null = null;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
    private readonly imports: LiveLocationNativeCollectorImports,
    private readonly starter: LiveLocationNativeCollectorStart,
    private readonly intake: LiveLocationRuntimeIntake,
  ) {}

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
    const s = this.core.current;
    if (!s.sessionId || s.owner !== 'nativeBackground' || !s.nativeCollectorActive) return false;
    return isHealthySameSessionNativeStatus(
      fullNativeStatus(s),
      s.sessionId,
      this.core.options.clock.nowMicros(),
    );
  }

  nativeCollectorOwnsShare(): boolean {
    return this.isVerifiedNativeBackgroundOwner;
  }

  async importNativePointsOnReconnect(guard: LiveLocationRuntimeOperationGuard): Promise<void> {
    if (!this.reads.nativeBridge || (await this.reads.nativeSideMissing())) return;
    await this.imports.importNativeQueuedPointsForCurrentRuntime(guard, 'online_reconnected', false);
  }

  canSuspendAppEventDeliveryForBackground(): boolean {
    return (
      this.isVerifiedNativeBackgroundOwner &&
      (fullNativeStatus(this.core.current)?.requiresBackgroundPointCollection ?? false)
    );
  }

  private async prepareBackgroundHandoffImpl(reason: string): Promise<LiveLocationRuntimeState> {
    const session = await this.core.readLatestRuntimeSession();
    if (!session || !session.isActive || !this.starter.canUseBackgroundLifecyclePath())
      return this.core.current;
    if (!this.reads.nativeBridge) return this.core.current;
    const started = this.core.options.clock.nowMicros();
    this.intake.setSuspended(true);
    this.core.emitChange({
      owner: 'transitioningToNative',
      backgroundHandoffFailureCode: null,
      nativeCollectorReason: reason,
    });
    try {
      await this.intake.waitForPointWritesToDrain();
      const result = await this.starter.attemptNativeCollectorStart(reason);
      if (this.canSuspendAppEventDeliveryForBackground()) {
        const state = this.core.emit(result.copyWith({ owner: 'nativeBackground' }));
        void this.core.diagnosticsEvent(
          'live_location.background_handoff_verified',
          handoffDiagnosticsFields(state, {
            sessionId: session.sessionId,
            runtimeGeneration: this.core.generation,
            nextOwner: 'nativeBackground',
            previousOwner: 'appLocationEngineForeground',
            transitionDurationMs: this.reads.elapsedMsSince(started),
          }),
        );
        return this.core.current;
      }
      const code =
        this.core.current.fields.nativeCollectorBlockingReason ??
        this.core.current.fields.nativeCollectorError ??
        NOT_VERIFIED;
      // A refused service or a collector that did not answer in time: a recording keeps collecting itself
      // once it is proven that no collector runs, rather than stalling and losing its points.
      const retryable = code === FGS_NOT_ALLOWED || code === NATIVE_CALL_TIMEOUT_CODE;
      const absent =
        (retryable && session.isOwnedByRecordTracking
          ? await this.reads.proveNativeCollectorAbsent(session.sessionId)
          : false) || code === NEEDS_PHONE;
      this.intake.setSuspended(false);
      if (absent) return this.keepAppCollection(session.sessionId, reason, code, started);
      const state = this.core.emitChange({
        status: 'failed',
        owner: 'stalled',
        backgroundHandoffFailureCode: code,
        errorMessage: nativeWarningMessage(code) ?? code,
      });
      void this.core.diagnosticsEvent(
        'live_location.background_handoff_failed',
        handoffDiagnosticsFields(state, {
          sessionId: session.sessionId,
          runtimeGeneration: this.core.generation,
          nextOwner: 'stalled',
          previousOwner: 'appLocationEngineForeground',
          transitionDurationMs: this.reads.elapsedMsSince(started),
          failureCode: code,
        }),
        'error',
      );
      return this.core.current;
    } catch (error) {
      this.intake.setSuspended(false);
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
    const navigation = this.core.current.session?.ownerType === 'recordNavigation';
    const needsPhone = code === NEEDS_PHONE;
    const state = this.core.emitChange({
      status: this.core.isOnline ? 'active' : 'activeNoInternet',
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
    void this.core.diagnosticsEvent(
      needsPhone
        ? 'live_location.background_handoff_needs_phone'
        : 'live_location.background_handoff_location_engine_fallback_preserved',
      handoffDiagnosticsFields(state, {
        sessionId,
        runtimeGeneration: this.core.generation,
        nextOwner: 'appLocationEngineForeground',
        previousOwner: 'appLocationEngineForeground',
        transitionDurationMs: this.reads.elapsedMsSince(startedMicros),
        failureCode: code,
      }),
      'warning',
    );
    return state;
  }

  // The SMS switches: the collector that runs for the share learns of the change; while the app collects, the
  // next hand-over (or foreground preparation) starts the collector with the new setting.

  async restartNativeCollectorForSmsChange(reason: string): Promise<void> {
    if (!this.core.current.nativeCollectorActive) return;
    await this.starter.attemptNativeCollectorStart(reason, {
      startPolicy: LiveLocationNativeStartPolicy.foregroundSafeColdStart,
    });
  }

  async reconfigureNativeCollectorForSms(reason: string): Promise<void> {
    if (!this.core.current.nativeCollectorActive) return;
    await this.starter.attemptNativeCollectorStart(reason, { forceReconfigure: true });
  }

  // The settings pages of the live-location sheet; a platform without them does nothing.

  async openNativeAppDetailsSettings(): Promise<void> {
    await this.reads.nativeBridge?.openAppDetailsSettings();
  }
  async openNativeBatteryOptimizationSettings(): Promise<void> {
    await this.reads.nativeBridge?.openBatteryOptimizationSettings();
  }
  async openNativeNotificationSettings(): Promise<void> {
    await this.reads.nativeBridge?.openAppNotificationSettings();
  }
  async openNativeLocationSettings(): Promise<void> {
    await this.reads.nativeBridge?.openAppLocationSettings();
  }
}
