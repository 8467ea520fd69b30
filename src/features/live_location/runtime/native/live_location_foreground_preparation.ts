import type { LiveLocationNativeOwnershipProbe } from '@/features/live_location/native/live_location_native_models';
import { LiveLocationNativeException } from '@/features/live_location/native/live_location_native_models';
import { isNativePermissionBlockingCode } from '@/features/live_location/native/live_location_native_environment';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { NATIVE_POINT_SOURCE } from '@/features/live_location/runtime/live_location_runtime_state';
import { LiveLocationNativeResumeRuntime } from './live_location_native_resume_runtime';
import {
  RESTRICTED_BACKGROUND_START_MESSAGE,
  isExactPhysicalNativeOwner,
  isExactPhysicalProbe,
  isHealthySameSessionNativeStatus,
  redactNativeId,
  runtimeNativeStatus,
} from './live_location_native_rules';

const FGS_NOT_ALLOWED = 'foreground_service_start_not_allowed';
export const NATIVE_IMPORT_CONFLICT = 'native_import_conflict';
export const SEQUENCE_FLOOR_UNVERIFIED = 'native_sequence_floor_unverified';
const PREPARE_POLLS = 8;
const PREPARE_POLL_MS = 50;

const running = (status: LiveLocationRuntimeState['status']) =>
  status === 'active' || status === 'activeNoInternet' || status === 'syncing';

/**
 * What the foreground-prepared controller does beside the lifecycle: prepares the collector's service while
 * the app is in the foreground and arms the collector at once, adopts a collector that already runs for the
 * share instead of starting another, raises the share's sequence above every point known anywhere before the
 * collector takes over, and keeps a native import conflict fenced.
 */
export abstract class LiveLocationForegroundPreparation extends LiveLocationNativeResumeRuntime {
  private prepareInFlight: Promise<void> | null = null;

  protected isNativeImportConflictLatched(state: LiveLocationRuntimeState = this.state): boolean {
    return state.backgroundHandoffFailureCode === NATIVE_IMPORT_CONFLICT;
  }

  /** Prepares (and arms) the collector for a later background phase; errors become state. */
  async prepareForFutureBackground(state: LiveLocationRuntimeState, reason: string): Promise<void> {
    const session = state.session;
    if (!this.nativeBridge || !session?.isActive || !running(state.status)) return;
    const reconciled = await this.reconcilePhysicalNativeOwner(`${reason}_prepare_physical_reconcile`);
    if (reconciled) {
      void this.diagnosticsEvent('live_location.foreground_service_prepare_skipped_active_physical_owner', {
        session_id: session.sessionId,
        reason,
        projection_reconciled: this.isVerifiedNativeBackgroundOwner,
      });
      return;
    }
    if (this.prepareInFlight) return this.prepareInFlight;
    const run = this.prepareForFutureBackgroundImpl(session.sessionId, reason);
    this.prepareInFlight = run;
    try {
      await run;
    } finally {
      if (this.prepareInFlight === run) this.prepareInFlight = null;
    }
  }

  private async prepareForFutureBackgroundImpl(sessionId: string, reason: string): Promise<void> {
    const bridge = this.nativeBridge;
    if (!bridge) return;
    try {
      const probe = await this.readExactPhysicalProbe(sessionId);
      if (probe) {
        void this.diagnosticsEvent('live_location.foreground_service_prepare_skipped_active_physical_owner', {
          session_id: sessionId,
          reason: `${reason}_inflight_recheck`,
          probe_runtime_generation: probe.runtimeGeneration,
          probe_instance_suffix: redactNativeId(probe.serviceInstanceId),
        });
        return;
      }
      if (!(await bridge.isCollectorServicePrepared(sessionId)))
        await bridge.prepareCollectorService(sessionId);
      for (let attempt = 1; attempt <= PREPARE_POLLS; attempt++) {
        if (await bridge.isCollectorServicePrepared(sessionId)) {
          await this.restoreNativeCollectorAfterProcessRestart('prepared_handoff_runtime_armed');
          void this.diagnosticsEvent('live_location.foreground_service_prepared', {
            session_id: sessionId,
            reason,
            probe_attempt: attempt,
          });
          return;
        }
        if (attempt < PREPARE_POLLS) await this.o.scheduler.delay(PREPARE_POLL_MS);
      }
      void this.diagnosticsEvent(
        'live_location.foreground_service_prepare_unverified',
        { session_id: sessionId, reason },
        'warning',
      );
    } catch (error) {
      const own = error instanceof LiveLocationNativeException ? error.code.trim() : '';
      const code = own !== '' ? own : FGS_NOT_ALLOWED;
      // A platform without the collector only records why; the share goes on with the app as it did.
      const needsPhone = this.isNeedsPhoneError(error);
      this.emitChange({
        nativeCollectorActive: false,
        nativeCollectorBlockingReason: code,
        nativeCollectorError: code,
        nativeCollectorPermissionBlocked: isNativePermissionBlockingCode(code),
        nativeCollectorReason: reason,
        ...(needsPhone ? {} : { errorMessage: this.shownErrorText(error) }),
      });
      void this.diagnosticsEvent(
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

  protected async readExactPhysicalProbe(
    sessionId: string,
  ): Promise<LiveLocationNativeOwnershipProbe | null> {
    try {
      const probe = await this.nativeBridge?.probeCollectorOwnership(sessionId);
      return probe && isExactPhysicalProbe(probe, sessionId) ? probe : null;
    } catch {
      return null;
    }
  }

  /** Records as owner a healthy collector that runs for the share, whichever controller started it. */
  protected async reuseHealthyNativeOwner(reason: string): Promise<LiveLocationRuntimeState | null> {
    const view = this.state;
    const session = view.session;
    const bridge = this.nativeBridge;
    if (!bridge || !session?.isActive) return null;
    const sessionId = session.sessionId;
    try {
      const read = await bridge.getStatusReadResult();
      const status = read.availability === 'available' ? read.status : null;
      if (!status || !isHealthySameSessionNativeStatus(status, sessionId, this.o.clock.nowMicros()))
        return null;
      const probe = await bridge.probeCollectorOwnership(sessionId);
      if (!isExactPhysicalNativeOwner(status, probe, sessionId)) {
        void this.diagnosticsEvent(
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
      this.emitChange({
        owner: 'nativeBackground',
        nativeCollectorActive: true,
        nativeCollectorStartedAt:
          this.current.fields.nativeCollectorStartedAt ?? status.serviceStartedAt ?? this.nowUtc(),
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
      void this.diagnosticsEvent('live_location.background_handoff_reused_native_owner', {
        session_id: sessionId,
        reason,
        native_next_sequence: status.nextSequence,
        native_upload_enabled: status.nativeUploadEnabled,
        native_queued_count: status.queuedCount,
      });
      return this.state;
    } catch (error) {
      void this.diagnosticsEvent(
        'live_location.background_handoff_reuse_probe_failed',
        { session_id: sessionId, reason, error_type: error instanceof Error ? error.name : typeof error },
        'warning',
      );
      return null;
    }
  }

  /** A state when a collector owns the share (reused or adopted); none when the caller has to go on. */
  protected async reconcilePhysicalNativeOwner(reason: string): Promise<LiveLocationRuntimeState | null> {
    const view = this.state;
    const staleRefusal = view.status === 'failed' && view.backgroundHandoffFailureCode === FGS_NOT_ALLOWED;
    const onlineStatus = view.isOnline ? ('active' as const) : ('activeNoInternet' as const);
    const reused = await this.reuseHealthyNativeOwner(reason);
    if (reused) {
      if (staleRefusal) {
        this.emitChange({
          status: onlineStatus,
          errorMessage: null,
          nativeCollectorBlockingReason: null,
          backgroundHandoffFailureCode: null,
        });
        void this.diagnosticsEvent('live_location.stale_fgs_failure_cleared_after_physical_reconcile', {
          session_id: view.sessionId,
          reason,
          status_after: this.state.status,
        });
      }
      return this.state;
    }
    const session = view.session;
    if (!session?.isActive) return null;
    const probe = await this.readExactPhysicalProbe(session.sessionId);
    if (!probe) return null;
    this.emitChange({
      ...(staleRefusal ? { status: onlineStatus, errorMessage: null } : {}),
      owner: 'nativeBackground',
      nativeCollectorActive: true,
      nativeCollectorStartedAt: this.current.fields.nativeCollectorStartedAt ?? this.nowUtc(),
      nativeCollectorBlockingReason: null,
      nativeCollectorPermissionBlocked: false,
      liveLocationPointSource: NATIVE_POINT_SOURCE,
      nativeCollectorReason: reason,
      backgroundHandoffFailureCode: null,
    });
    void this.diagnosticsEvent(
      'live_location.physical_native_owner_adopted_without_status_projection',
      {
        session_id: session.sessionId,
        reason,
        probe_runtime_generation: probe.runtimeGeneration,
        probe_instance_suffix: redactNativeId(probe.serviceInstanceId),
        app_point_acceptance_disabled: !this.state.canAcceptPoints,
        temporal_fgs_failure_cleared: staleRefusal,
      },
      'warning',
    );
    return this.state;
  }

  /**
   * Raises the share's next sequence above every point known for it (the app's queue, the collector's queue
   * and status, the session) and gives it; none when that cannot be proven, and then no collector may start.
   */
  protected async advanceSequenceFloorFromKnownEvidence(id: string, reason: string): Promise<number | null> {
    const fail = (stage: string, fields: Record<string, unknown>) => {
      void this.diagnosticsEvent(
        'live_location.native_sequence_floor_reconcile_failed',
        { session_id: redactNativeId(id), reason, stage, ...fields },
        'error',
      );
      return null;
    };
    const view = this.state;
    const session =
      (await this.o.sessionStore.getSession(id).catch(() => null)) ??
      (view.sessionId === id ? view.session : null);
    if (!session) return fail('session_lookup', { error_code: 'sequence_session_missing' });
    try {
      const points = await this.o.queueStore.getPointsForSession(id);
      const appMax = points.reduce((max, p) => Math.max(max, p.sequence), 0);
      const read = await this.readNativeStatusResult();
      const named = read.status?.sessionId === id ? read.status : null;
      const nativeNext = named?.nextSequence ?? 1;
      const nativeQueueMax = this.nativeBridge
        ? await this.nativeBridge.getMaxQueuedSequenceForSession(id)
        : 0;
      const floor = Math.max(appMax + 1, session.nextSequence, nativeQueueMax + 1, nativeNext, 1);
      const resolved = await this.o.sessionStore.advanceNextSequenceAtLeast(id, floor);
      const clientId = (session.clientSessionId ?? '').trim() || id;
      try {
        await this.o.secretStore.advanceLocalNextSequenceAtLeast(clientId, resolved);
      } catch (error) {
        void this.diagnosticsEvent(
          'live_location.native_sequence_floor_secure_mirror_failed',
          {
            session_id: redactNativeId(id),
            reason,
            stage: 'secure_sequence_mirror',
            error_type: error instanceof Error ? error.name : typeof error,
            error_message: errorText(error),
            canonical_next_sequence: resolved,
          },
          'warning',
        );
      }
      void this.diagnosticsEvent('live_location.native_sequence_floor_reconciled', {
        session_id: redactNativeId(id),
        reason,
        session_next_before: session.nextSequence,
        app_queue_max_sequence: appMax,
        native_runtime_next_sequence: named?.nextSequence ?? null,
        native_queue_max_sequence: nativeQueueMax,
        resolved_next_sequence: resolved,
        native_status_availability: read.availability,
        native_evidence_source: 'session_scoped_max_sequence',
      });
      return resolved;
    } catch (error) {
      return fail('sequence_evidence_or_persist', {
        error_code: error instanceof LiveLocationNativeException ? error.code : null,
        error_type: error instanceof Error ? error.name : typeof error,
        error_message: errorText(error),
      });
    }
  }

  protected async fenceLatchedNativeImportConflict(id: string | null, reason: string): Promise<void> {
    if (!id || id.trim() === '') return;
    const resolved = await this.advanceSequenceFloorFromKnownEvidence(id, reason);
    void this.diagnosticsEvent(
      'live_location.native_conflict_sequence_fenced',
      {
        session_id: redactNativeId(id),
        reason,
        resolved_next_sequence: resolved,
        conflict_remains_latched: true,
        native_evidence_preserved: true,
        producer_restart_blocked: true,
      },
      resolved === null ? 'error' : 'warning',
    );
  }

  protected async hasPreservedNativeImportConflict(
    id: string,
    state: LiveLocationRuntimeState,
  ): Promise<boolean> {
    if (this.isNativeImportConflictLatched(state)) return true;
    try {
      return (await this.o.secretStore.readEndTombstone(id))?.lastErrorCode === NATIVE_IMPORT_CONFLICT;
    } catch {
      return false;
    }
  }

  /** A refused background start, degraded to app collection once the probe shows no collector runs. */
  protected async recoverRestrictedBackgroundStartIfSafe(
    state: LiveLocationRuntimeState,
  ): Promise<LiveLocationRuntimeState> {
    if (state.backgroundHandoffFailureCode !== FGS_NOT_ALLOWED || !state.sessionId || !this.nativeBridge)
      return state;
    try {
      const probe = await this.nativeBridge.probeCollectorOwnership(state.sessionId);
      return probe.known && !probe.collectorActive ? this.recoverRestrictedBackgroundStart(state) : state;
    } catch {
      return state;
    }
  }

  recoverRestrictedBackgroundStart(state: LiveLocationRuntimeState): LiveLocationRuntimeState {
    const degradable =
      state.owner === 'stalled' &&
      state.backgroundHandoffFailureCode === FGS_NOT_ALLOWED &&
      state.session?.isActive;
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
  protected async recoverSequenceFloorFailureForForeground(): Promise<boolean> {
    const view = this.state;
    if (view.backgroundHandoffFailureCode !== SEQUENCE_FLOOR_UNVERIFIED || !view.session?.isActive)
      return false;
    const id = view.session.sessionId;
    try {
      const read = await this.readNativeProbeResult(id);
      if (!read.probe?.known || read.probe.collectorActive) return false;
      this.emitChange({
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
      void this.diagnosticsEvent('live_location.native_sequence_floor_recovered_in_foreground', {
        session_id: redactNativeId(id),
        native_absence_confirmed: true,
        owner_after: this.state.owner,
        status_after: this.state.status,
      });
      return true;
    } catch (error) {
      void this.diagnosticsEvent(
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
