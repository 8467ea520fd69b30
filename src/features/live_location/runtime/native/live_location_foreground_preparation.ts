/*
 * Readies the native collector while the app is in the foreground and settles whether the
 * collector or the app gathers a share's points. Preparing first looks for a collector that
 * already runs and records it as the owner; only when none is found is the service prepared,
 * polled and armed through the starter. Ownership is judged from the bridge's status and its
 * probe, and the outcome is written with `core.emitChange`, after which callers read `host.state`
 * again. The recoveries lead back to app collection. Bridge failures end as a null, a false, an
 * unchanged state or error fields in the state, not as a rejection.
 */
import type { LiveLocationNativeOwnershipProbe } from '@/features/live_location/native/live_location_native_models';
import { LiveLocationNativeException } from '@/features/live_location/native/live_location_native_models';
import { isNativePermissionBlockingCode } from '@/features/live_location/native/live_location_native_environment';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { NATIVE_POINT_SOURCE } from '@/features/live_location/runtime/live_location_runtime_state';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationRuntimeHost } from '@/features/live_location/runtime/live_location_runtime_parts';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import type { LiveLocationNativeCollectorStart } from './live_location_native_collector_start';
import type { LiveLocationNativeHandoff } from './live_location_native_handoff';
import { SEQUENCE_FLOOR_UNVERIFIED } from './live_location_native_sequences';
import {
  RESTRICTED_BACKGROUND_START_MESSAGE,
  isExactPhysicalNativeOwner,
  isExactPhysicalProbe,
  isHealthySameSessionNativeStatus,
  redactNativeId,
  runtimeNativeStatus,
} from './live_location_native_rules';

/**
 * This code both marks a refused hand-over in `backgroundHandoffFailureCode` and stands in for a
 * preparation error that brings no code of its own.
 */
const FGS_NOT_ALLOWED = 'foreground_service_start_not_allowed';
/**
 * Eight checks have seven pauses between them, so the polling waits at most 7 × 50 = 350 ms on top
 * of the bridge calls themselves.
 */
const PREPARE_POLLS = 8;
const PREPARE_POLL_MS = 50;

/**
 * Being without internet or in the middle of a sync still counts as running; a paused or failed
 * share does not, so no collector is prepared for it.
 */
const running = (status: LiveLocationRuntimeState['status']) =>
  status === 'active' || status === 'activeNoInternet' || status === 'syncing';

/**
 * What the foreground-prepared controller does beside the lifecycle: prepares the collector's service while
 * the app is in the foreground and arms the collector at once, adopts a collector that already runs for the
 * share instead of starting another, and takes a share whose collector could not start back into the app once
 * no collector is proven to run.
 */
export class LiveLocationForegroundPreparation {
  /**
   * The preparation now under way, shared by callers that overlap; null when none runs.
   */
  private prepareInFlight: Promise<void> | null = null;

  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
    private readonly starter: LiveLocationNativeCollectorStart,
    private readonly handoff: LiveLocationNativeHandoff,
    private readonly host: LiveLocationRuntimeHost,
  ) {}

  /** Prepares (and arms) the collector for a later background phase; errors become state. */
  async prepareForFutureBackground(state: LiveLocationRuntimeState, reason: string): Promise<void> {
    const session = state.session;
    if (!this.reads.nativeBridge || !session?.isActive || !running(state.status)) return;
    // This has to come before the preparation: when a collector already runs for the share it
    // becomes the recorded owner, and starting another would put two collectors on one session.
    const reconciled = await this.reconcilePhysicalNativeOwner(`${reason}_prepare_physical_reconcile`);
    if (reconciled) {
      void this.core.diagnosticsEvent(
        'live_location.foreground_service_prepare_skipped_active_physical_owner',
        {
          session_id: session.sessionId,
          reason,
          projection_reconciled: this.handoff.isVerifiedNativeBackgroundOwner,
        },
      );
      return;
    }
    // A caller that arrives during a run waits for that run, which keeps the session id and reason
    // it was started with. No await stands between this check and the assignment below, so two
    // callers cannot both get past it.
    if (this.prepareInFlight) return this.prepareInFlight;
    const run = this.prepareForFutureBackgroundImpl(session.sessionId, reason);
    this.prepareInFlight = run;
    try {
      await run;
    } finally {
      // The field is cleared on failure too, or later calls would keep waiting on a finished run.
      // The comparison makes a run clear only its own entry.
      if (this.prepareInFlight === run) this.prepareInFlight = null;
    }
  }

  private async prepareForFutureBackgroundImpl(sessionId: string, reason: string): Promise<void> {
    const bridge = this.reads.nativeBridge;
    if (!bridge) return;
    try {
      // Asked again because a collector may have come up since the caller's reconcile. A probe
      // that fails reads as null here, and the preparation then goes on.
      const probe = await this.readExactPhysicalProbe(sessionId);
      if (probe) {
        void this.core.diagnosticsEvent(
          'live_location.foreground_service_prepare_skipped_active_physical_owner',
          {
            session_id: sessionId,
            reason: `${reason}_inflight_recheck`,
            probe_runtime_generation: probe.runtimeGeneration,
            probe_instance_suffix: redactNativeId(probe.serviceInstanceId),
          },
        );
        return;
      }
      // A service that is already prepared is not prepared a second time; the loop below then
      // succeeds on its first check.
      if (!(await bridge.isCollectorServicePrepared(sessionId)))
        await bridge.prepareCollectorService(sessionId);
      // The return of `prepareCollectorService` is not taken as proof: the service has to report
      // itself prepared within the polls before the collector is armed.
      for (let attempt = 1; attempt <= PREPARE_POLLS; attempt++) {
        if (await bridge.isCollectorServicePrepared(sessionId)) {
          // Arming happens at most once per run, since the return below ends the loop. If it
          // throws, the catch turns the error into state like any other failure here.
          await this.starter.restoreNativeCollectorAfterProcessRestart('prepared_handoff_runtime_armed');
          void this.core.diagnosticsEvent('live_location.foreground_service_prepared', {
            session_id: sessionId,
            reason,
            probe_attempt: attempt,
          });
          return;
        }
        // There is no pause after the eighth check, as nothing would be asked after it.
        if (attempt < PREPARE_POLLS) await this.core.options.scheduler.delay(PREPARE_POLL_MS);
      }
      // Running out of polls is not treated as an error: the state stays as it was and only a
      // warning is logged, so a later call can try again.
      void this.core.diagnosticsEvent(
        'live_location.foreground_service_prepare_unverified',
        { session_id: sessionId, reason },
        'warning',
      );
    } catch (error) {
      // A blank code counts as none. A native error with the code "  " trims to an empty text, and
      // so it ends up with the same fallback code as a plain `TypeError`.
      const own = error instanceof LiveLocationNativeException ? error.code.trim() : '';
      const code = own !== '' ? own : FGS_NOT_ALLOWED;
      // A platform without the collector only records why; the share goes on with the app as it did.
      const needsPhone = this.reads.isNeedsPhoneError(error);
      // Status and owner are not touched, so a failed preparation does not stop the share. The
      // code goes into the blocking reason and not into `backgroundHandoffFailureCode`, so this
      // write alone does not set off the recoveries below, which test that field.
      this.core.emitChange({
        nativeCollectorActive: false,
        nativeCollectorBlockingReason: code,
        nativeCollectorError: code,
        nativeCollectorPermissionBlocked: isNativePermissionBlockingCode(code),
        nativeCollectorReason: reason,
        ...(needsPhone ? {} : { errorMessage: this.reads.shownErrorText(error) }),
      });
      void this.core.diagnosticsEvent(
        'live_location.foreground_service_prepare_failed',
        {
          session_id: sessionId,
          reason,
          failure_code: code,
          error_type: error instanceof Error ? error.name : typeof error,
        },
        'warning',
      );
    }
  }

  /**
   * Null covers a missing bridge, a thrown error and a probe that does not match exactly. It
   * therefore means "not proven to run", never "proven absent"; the recoveries below read `known`
   * and `collectorActive` themselves for that reason.
   */
  async readExactPhysicalProbe(sessionId: string): Promise<LiveLocationNativeOwnershipProbe | null> {
    try {
      const probe = await this.reads.nativeBridge?.probeCollectorOwnership(sessionId);
      return probe && isExactPhysicalProbe(probe, sessionId) ? probe : null;
    } catch {
      return null;
    }
  }

  /** Records as owner a healthy collector that runs for the share, whichever controller started it. */
  async reuseHealthyNativeOwner(reason: string): Promise<LiveLocationRuntimeState | null> {
    const view = this.host.state;
    const session = view.session;
    const bridge = this.reads.nativeBridge;
    if (!bridge || !session?.isActive) return null;
    const sessionId = session.sessionId;
    try {
      // A status counts only when the read says it is available, and it must then be healthy for
      // this same session as measured against the current clock.
      const read = await bridge.getStatusReadResult();
      const status = read.availability === 'available' ? read.status : null;
      if (
        !status ||
        !isHealthySameSessionNativeStatus(status, sessionId, this.core.options.clock.nowMicros())
      )
        return null;
      // A healthy status is not enough by itself: the probe has to agree with it before the
      // collector is recorded as owner. A mismatch leaves the state alone and logs what the probe
      // said.
      const probe = await bridge.probeCollectorOwnership(sessionId);
      if (!isExactPhysicalNativeOwner(status, probe, sessionId)) {
        void this.core.diagnosticsEvent(
          'live_location.background_handoff_reuse_rejected',
          {
            session_id: sessionId,
            reason,
            probe_known: probe.known,
            probe_session_matches: probe.sessionMatches,
            probe_collector_active: probe.collectorActive,
            probe_upload_loop_running: probe.uploadLoopRunning,
            probe_runtime_generation: probe.runtimeGeneration,
            probe_instance_suffix: redactNativeId(probe.serviceInstanceId),
          },
          'warning',
        );
        return null;
      }
      // A start time already in the state is kept, then the service's own is used, then the
      // present moment. The shown error is cleared only when the collector reports none. The
      // share's `status` is not set here, which the reconcile below has to make up for.
      this.core.emitChange({
        owner: 'nativeBackground',
        nativeCollectorActive: true,
        nativeCollectorStartedAt:
          this.core.current.fields.nativeCollectorStartedAt ?? status.serviceStartedAt ?? this.core.nowUtc(),
        nativeCollectorError: status.lastError,
        nativeCollectorBlockingReason: null,
        nativeCollectorPermissionBlocked: false,
        nativeUploadStatus: runtimeNativeStatus(status),
        liveLocationPointSource: NATIVE_POINT_SOURCE,
        lastNativePointAt: status.lastNativePointAt,
        nativeCollectorReason: reason,
        backgroundHandoffFailureCode: null,
        ...(status.lastError ? {} : { errorMessage: null }),
      });
      void this.core.diagnosticsEvent('live_location.background_handoff_reused_native_owner', {
        session_id: sessionId,
        reason,
        native_next_sequence: status.nextSequence,
        native_upload_enabled: status.nativeUploadEnabled,
        native_queued_count: status.queuedCount,
      });
      return this.host.state;
    } catch (error) {
      void this.core.diagnosticsEvent(
        'live_location.background_handoff_reuse_probe_failed',
        { session_id: sessionId, reason, error_type: error instanceof Error ? error.name : typeof error },
        'warning',
      );
      return null;
    }
  }

  /** A state when a collector owns the share (reused or adopted); none when the caller has to go on. */
  async reconcilePhysicalNativeOwner(reason: string): Promise<LiveLocationRuntimeState | null> {
    // Taken before the reuse, which clears `backgroundHandoffFailureCode` when it succeeds. Read
    // afterwards, `staleRefusal` would come out false and a share marked failed would stay so
    // although its collector runs.
    const view = this.host.state;
    const staleRefusal = view.status === 'failed' && view.backgroundHandoffFailureCode === FGS_NOT_ALLOWED;
    const onlineStatus = view.isOnline ? ('active' as const) : ('activeNoInternet' as const);
    const reused = await this.reuseHealthyNativeOwner(reason);
    if (reused) {
      // A running collector disproves the earlier refusal, so the failed status gives way to
      // `active`, or to `activeNoInternet` when the snapshot was offline. Any other status is left
      // as it is.
      if (staleRefusal) {
        this.core.emitChange({
          status: onlineStatus,
          errorMessage: null,
          nativeCollectorBlockingReason: null,
          backgroundHandoffFailureCode: null,
        });
        void this.core.diagnosticsEvent('live_location.stale_fgs_failure_cleared_after_physical_reconcile', {
          session_id: view.sessionId,
          reason,
          status_after: this.host.state.status,
        });
      }
      return this.host.state;
    }
    const session = view.session;
    if (!session?.isActive) return null;
    // The second way to an owner: with no usable status, an exact probe alone is enough to adopt
    // the collector.
    const probe = await this.readExactPhysicalProbe(session.sessionId);
    if (!probe) return null;
    // Without a status there is no upload state, last point or collector error to copy, so those
    // fields are not written. The stale refusal is cleared in this same change, not in a second
    // one as above.
    this.core.emitChange({
      ...(staleRefusal ? { status: onlineStatus, errorMessage: null } : {}),
      owner: 'nativeBackground',
      nativeCollectorActive: true,
      nativeCollectorStartedAt: this.core.current.fields.nativeCollectorStartedAt ?? this.core.nowUtc(),
      nativeCollectorBlockingReason: null,
      nativeCollectorPermissionBlocked: false,
      liveLocationPointSource: NATIVE_POINT_SOURCE,
      nativeCollectorReason: reason,
      backgroundHandoffFailureCode: null,
    });
    void this.core.diagnosticsEvent(
      'live_location.physical_native_owner_adopted_without_status_projection',
      {
        session_id: session.sessionId,
        reason,
        probe_runtime_generation: probe.runtimeGeneration,
        probe_instance_suffix: redactNativeId(probe.serviceInstanceId),
        app_point_acceptance_disabled: !this.host.state.canAcceptPoints,
        temporal_fgs_failure_cleared: staleRefusal,
      },
      'warning',
    );
    return this.host.state;
  }

  /** A refused background start, degraded to app collection once the probe shows no collector runs. */
  async recoverRestrictedBackgroundStartIfSafe(
    state: LiveLocationRuntimeState,
  ): Promise<LiveLocationRuntimeState> {
    // Only a hand-over refused with this one code is looked into; every other state comes back
    // unchanged and without a bridge call.
    if (
      state.backgroundHandoffFailureCode !== FGS_NOT_ALLOWED ||
      !state.sessionId ||
      !this.reads.nativeBridge
    )
      return state;
    try {
      const probe = await this.reads.nativeBridge.probeCollectorOwnership(state.sessionId);
      // The probe must be known and show no active collector. An unknown answer or a failed call
      // keeps the state, since app collection beside a live collector would give the share two
      // sources.
      return probe.known && !probe.collectorActive ? this.recoverRestrictedBackgroundStart(state) : state;
    } catch {
      return state;
    }
  }

  /**
   * Works on the state it is given and emits nothing, so the caller has to apply the result. It
   * does not probe either: callers that need proof of absence go through the method above.
   */
  recoverRestrictedBackgroundStart(state: LiveLocationRuntimeState): LiveLocationRuntimeState {
    const degradable =
      state.owner === 'stalled' &&
      state.backgroundHandoffFailureCode === FGS_NOT_ALLOWED &&
      state.session?.isActive;
    // Besides the refusal code, the owner must be `stalled` and the session active. A state in
    // which a collector or the app already owns the share is handed back as the same object.
    if (!degradable) return state;
    return state.copyWith({
      status: state.isOnline ? 'active' : 'activeNoInternet',
      owner: 'appLocationEngineForeground',
      nativeCollectorActive: false,
      nativeCollectorStartedAt: null,
      liveLocationPointSource: 'location_engine_record_tracking',
      errorMessage: RESTRICTED_BACKGROUND_START_MESSAGE,
    });
  }

  /** After a refused sequence floor: back to app collection once the collector is proven not to run. */
  async recoverSequenceFloorFailureForForeground(): Promise<boolean> {
    // True is returned only after the state was moved back to the app; in each other case the
    // caller carries on with its ordinary resume.
    const view = this.host.state;
    if (view.backgroundHandoffFailureCode !== SEQUENCE_FLOOR_UNVERIFIED || !view.session?.isActive)
      return false;
    const id = view.session.sessionId;
    try {
      const read = await this.reads.readNativeProbeResult(id);
      // A missing probe, an unknown one and an active collector all block the recovery.
      if (!read.probe?.known || read.probe.collectorActive) return false;
      // Clearing the failure code also makes this a one-time step: a second call stops at the
      // guard above and returns false.
      this.core.emitChange({
        status: view.isOnline ? 'active' : 'activeNoInternet',
        owner: 'appLocationEngineForeground',
        nativeCollectorActive: false,
        nativeCollectorStartedAt: null,
        nativeCollectorError: null,
        nativeCollectorBlockingReason: null,
        nativeUploadStatus: null,
        nativeCollectorPermissionBlocked: false,
        liveLocationPointSource: 'location_engine_record_tracking',
        nativeCollectorReason: 'foreground_sequence_floor_recovery',
        backgroundHandoffFailureCode: null,
        errorMessage: null,
      });
      void this.core.diagnosticsEvent('live_location.native_sequence_floor_recovered_in_foreground', {
        session_id: redactNativeId(id),
        native_absence_confirmed: true,
        owner_after: this.host.state.owner,
        status_after: this.host.state.status,
      });
      return true;
    } catch (error) {
      void this.core.diagnosticsEvent(
        'live_location.native_sequence_floor_foreground_recovery_failed',
        {
          session_id: redactNativeId(id),
          error_type: error instanceof Error ? error.name : typeof error,
          error_message: errorText(error),
        },
        'warning',
      );
      return false;
    }
  }
}
