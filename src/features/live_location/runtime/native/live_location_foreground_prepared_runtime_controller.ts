import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationRecordEndResult } from '@/features/live_location/runtime/ends/live_location_end_outcome';
import type { LiveLocationStartOptions } from '@/features/live_location/runtime/live_location_runtime_controller';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import {
  LiveLocationForegroundPreparation,
  NATIVE_IMPORT_CONFLICT,
  SEQUENCE_FLOOR_UNVERIFIED,
} from './live_location_foreground_preparation';
import { redactNativeId } from './live_location_native_rules';

/**
 * The runtime controller the app builds for the recording, the navigation and the root's recovery. While
 * the app is in the foreground it prepares the background collector for the share and arms it at once, so
 * that leaving the foreground only records the running collector as the owner; the full hand-over runs when
 * none runs. Point writes are blocked and drained before any hand-over, the share's sequence is raised above
 * every known point first, and a native import conflict stays fenced while the state shows it.
 */
export class LiveLocationForegroundPreparedRuntimeController extends LiveLocationForegroundPreparation {
  private preparedWritesBlocked = false;
  private preparedWritesInFlight = 0;
  private preparedWritesDrained: Array<() => void> = [];

  override async start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    const state = await super.start(context, metadata, options);
    await this.prepareForFutureBackground(state, 'session_started');
    return this.state;
  }

  override async observeLiveLocationPoint(input: LiveLocationPointInput): Promise<void> {
    if (this.preparedWritesBlocked) return;
    this.preparedWritesInFlight += 1;
    try {
      await super.observeLiveLocationPoint(input);
    } finally {
      this.preparedWritesInFlight -= 1;
      if (this.preparedWritesInFlight === 0) for (const done of this.preparedWritesDrained.splice(0)) done();
    }
  }

  private waitForPreparedPointWritesToDrain(): Promise<void> {
    if (this.preparedWritesInFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.preparedWritesDrained.push(resolve));
  }

  override async syncNow(): Promise<LiveLocationRuntimeState> {
    const before = this.state.sessionId;
    const state = await super.syncNow();
    if (state.sessionId && state.sessionId !== before && state.owner === 'appLocationEngineForeground')
      await this.prepareForFutureBackground(state, 'session_identity_reconciled');
    return this.state;
  }

  override async pause(): Promise<LiveLocationRuntimeState> {
    const state = await super.pause();
    if (this.isNativeImportConflictLatched(state))
      await this.fenceLatchedNativeImportConflict(state.sessionId, 'pause_import_conflict');
    return this.state;
  }

  override async endSharing(): Promise<LiveLocationRuntimeState> {
    const id = this.state.sessionId;
    const state = await super.endSharing();
    if (id && (await this.hasPreservedNativeImportConflict(id, state)))
      await this.fenceLatchedNativeImportConflict(id, 'end_sharing_import_conflict');
    return this.state;
  }

  override async endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    const result = await super.endSessionForRecordTracking(recordSessionId);
    if (result.errorCode === NATIVE_IMPORT_CONFLICT && result.sessionId)
      await this.fenceLatchedNativeImportConflict(result.sessionId, 'record_tracking_end_import_conflict');
    return result;
  }

  override async restore(): Promise<LiveLocationRuntimeState> {
    const restored = await super.restore();
    // No share came back: whether a collector still runs from an earlier process goes to the diagnostics.
    if (restored.status === 'idle' && this.nativeBridge && !(await this.nativeSideMissing())) {
      const orphan = await this.reconcileOrphanNativeOwnership();
      void this.diagnosticsEvent('live_location.native_orphan_ownership_reconciled', {
        classification: orphan.kind,
        error_code: orphan.errorCode,
        probe_session_id: redactNativeId(orphan.probe?.sessionId),
      });
      return this.state;
    }
    const state = await this.restoreNativeCollectorAfterProcessRestart('session_restored_process_restart');
    await this.prepareForFutureBackground(state, 'session_restored');
    return this.state;
  }

  override async restoreForRecordTracking(recordSessionId: string): Promise<LiveLocationRuntimeState> {
    await super.restoreForRecordTracking(recordSessionId);
    const state = await this.restoreNativeCollectorAfterProcessRestart(
      'record_scoped_session_restored_process_restart',
    );
    await this.prepareForFutureBackground(state, 'record_scoped_session_restored');
    return this.state;
  }

  override async handleAppInactive(): Promise<LiveLocationRuntimeState> {
    if (this.isNativeImportConflictLatched()) {
      await this.fenceLatchedNativeImportConflict(
        this.state.sessionId,
        'lifecycle_inactive_conflict_latched',
      );
      return this.state;
    }
    // A share that is not running (paused, stopped, idle) has nothing to hand over: the collector is not asked.
    if (!this.canUseBackgroundLifecyclePath()) return this.state;
    const reconciled = await this.reconcilePhysicalNativeOwner('lifecycle_inactive_duplicate');
    if (reconciled) return reconciled;
    await this.prepareForFutureBackground(this.state, 'app_inactive_pre_handoff');
    await super.handleAppInactive();
    return this.state;
  }

  override async prepareBackgroundHandoff(reason: string): Promise<LiveLocationRuntimeState> {
    if (this.isNativeImportConflictLatched()) {
      await this.fenceLatchedNativeImportConflict(this.state.sessionId, `${reason}_conflict_latched`);
      return this.state;
    }
    if (!this.canUseBackgroundLifecyclePath()) return this.state;
    if (!this.nativeBridge || (await this.nativeSideMissing())) {
      // No collector on this platform: the base hand-over records that and keeps the share with the app.
      await super.prepareBackgroundHandoff(reason);
      return this.state;
    }
    const reconciled = await this.reconcilePhysicalNativeOwner(reason);
    if (reconciled) return reconciled;
    this.preparedWritesBlocked = true;
    try {
      await this.waitForPreparedPointWritesToDrain();
      const sessionId = this.state.sessionId;
      if (!sessionId) return this.state;
      const floor = await this.advanceSequenceFloorFromKnownEvidence(
        sessionId,
        `${reason}_before_native_handoff`,
      );
      if (floor === null) {
        this.emitChange({
          status: 'failed',
          owner: 'stalled',
          nativeCollectorActive: false,
          liveLocationPointSource: 'none',
          backgroundHandoffFailureCode: SEQUENCE_FLOOR_UNVERIFIED,
          nativeCollectorError: SEQUENCE_FLOOR_UNVERIFIED,
          errorMessage: SEQUENCE_FLOOR_UNVERIFIED,
        });
        void this.diagnosticsEvent(
          'live_location.native_sequence_floor_unverified',
          { session_id: redactNativeId(sessionId), reason },
          'error',
        );
        return this.state;
      }
      const kept = await super.prepareBackgroundHandoff(reason);
      const after = await this.reconcilePhysicalNativeOwner(`${reason}_post_handoff_physical_reconcile`);
      if (after) return after;
      const recovered = await this.recoverRestrictedBackgroundStartIfSafe(kept);
      if (!recovered.equals(kept)) {
        this.emit(recovered);
        void this.diagnosticsEvent(
          'live_location.background_fgs_restriction_degraded_to_app',
          { session_id: sessionId, reason, failure_code: 'foreground_service_start_not_allowed' },
          'warning',
        );
      }
      return this.state;
    } finally {
      this.preparedWritesBlocked = false;
    }
  }

  override async handleAppResumedWithNativeImport(): Promise<LiveLocationRuntimeState> {
    if (this.isNativeImportConflictLatched()) {
      await this.fenceLatchedNativeImportConflict(
        this.state.sessionId,
        'explicit_resume_import_conflict_latched',
      );
      return this.state;
    }
    const state = await super.handleAppResumedWithNativeImport();
    if (this.isNativeImportConflictLatched(state))
      await this.fenceLatchedNativeImportConflict(
        state.sessionId,
        'explicit_resume_import_conflict_detected',
      );
    else await this.prepareForFutureBackground(state, 'app_resumed_after_native_import');
    return this.state;
  }

  override async handleAppResumed(): Promise<LiveLocationRuntimeState> {
    if (this.isNativeImportConflictLatched()) {
      await this.fenceLatchedNativeImportConflict(this.state.sessionId, 'app_resumed_conflict_latched');
      return super.handleAppResumed();
    }
    if (await this.recoverSequenceFloorFailureForForeground()) {
      await this.prepareForFutureBackground(this.state, 'app_resumed_after_sequence_floor_recovery');
      return this.state;
    }
    const reconciled = await this.reconcilePhysicalNativeOwner('app_resumed_physical_reconcile');
    if (!reconciled) {
      const state = await super.handleAppResumed();
      if (this.isNativeImportConflictLatched(state))
        await this.fenceLatchedNativeImportConflict(state.sessionId, 'app_resumed_conflict_detected');
      else await this.prepareForFutureBackground(state, 'app_resumed');
      return this.state;
    }
    const state = await super.handleAppResumedWithNativeImport();
    if (this.isNativeImportConflictLatched(state))
      await this.fenceLatchedNativeImportConflict(state.sessionId, 'app_resumed_import_conflict');
    else await this.prepareForFutureBackground(state, 'app_resumed_after_physical_reconcile');
    return this.state;
  }
}
