import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationRecordEndResult } from '@/features/live_location/runtime/ends/live_location_end_outcome';
import { LiveLocationOwnershipRuntimeController } from '@/features/live_location/runtime/live_location_ownership_runtime_controller';
import type { LiveLocationStartOptions } from '@/features/live_location/runtime/live_location_runtime_controller';
import type { LiveLocationRuntimeState } from '@/features/live_location/runtime/live_location_runtime_state';
import { NATIVE_IMPORT_CONFLICT } from './live_location_native_sequences';
import type { LiveLocationNativeRuntimeOptions } from './live_location_native_collector_reads';
import { redactNativeId } from './live_location_native_rules';
import { LiveLocationNativeSide } from './live_location_native_side';

/**
 * The runtime controller the app builds for the recording, the navigation and the root's recovery. While
 * the app is in the foreground it prepares the background collector for the share and arms it at once, so
 * that leaving the foreground only records the running collector as the owner; the full hand-over runs when
 * none runs. Point writes are blocked and drained before any hand-over, the share's sequence is raised above
 * every known point first, and a native import conflict stays fenced while the state shows it. The collector's
 * side is `LiveLocationNativeSide`; this layer only orders its steps around the plain runtime's.
 */
export class LiveLocationForegroundPreparedRuntimeController extends LiveLocationOwnershipRuntimeController {
  private readonly side: LiveLocationNativeSide;

  constructor(options: LiveLocationNativeRuntimeOptions) {
    const built: { side?: LiveLocationNativeSide } = {};
    super(options, (parts) => (built.side = new LiveLocationNativeSide(parts, options)).hooks);
    if (!built.side) throw new Error('The native side was not attached to the runtime.');
    this.side = built.side;
  }

  /** The collector verified as the share's one owner, alive and collecting for this session. */
  get isVerifiedNativeBackgroundOwner(): boolean {
    return this.side.handoff.isVerifiedNativeBackgroundOwner;
  }

  override canSuspendAppEventDeliveryForBackground(): boolean {
    return this.side.handoff.canSuspendAppEventDeliveryForBackground();
  }

  /** Starts the collector from cold, as the platform allows while the app is in the foreground. */
  restoreNativeCollectorAfterProcessRestart(reason: string): Promise<LiveLocationRuntimeState> {
    return this.side.starter.restoreNativeCollectorAfterProcessRestart(reason);
  }

  /** Prepares (and arms) the collector for a later background phase; errors become state. */
  prepareForFutureBackground(state: LiveLocationRuntimeState, reason: string): Promise<void> {
    return this.side.preparation.prepareForFutureBackground(state, reason);
  }

  recoverRestrictedBackgroundStart(state: LiveLocationRuntimeState): LiveLocationRuntimeState {
    return this.side.preparation.recoverRestrictedBackgroundStart(state);
  }

  override async start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    const state = await super.start(context, metadata, options);
    await this.prepareForFutureBackground(state, 'session_started');
    return this.state;
  }

  override observeLiveLocationPoint(input: LiveLocationPointInput): Promise<void> {
    return this.side.observeUnlessBlocked(() => super.observeLiveLocationPoint(input));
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
    if (this.conflictLatched(state)) await this.fence(state.sessionId, 'pause_import_conflict');
    return this.state;
  }

  override async endSharing(): Promise<LiveLocationRuntimeState> {
    const id = this.state.sessionId;
    const state = await super.endSharing();
    if (id && (await this.side.sequences.hasPreservedNativeImportConflict(id, state)))
      await this.fence(id, 'end_sharing_import_conflict');
    return this.state;
  }

  override async endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    const result = await super.endSessionForRecordTracking(recordSessionId);
    if (result.errorCode === NATIVE_IMPORT_CONFLICT && result.sessionId)
      await this.fence(result.sessionId, 'record_tracking_end_import_conflict');
    return result;
  }

  override async restore(): Promise<LiveLocationRuntimeState> {
    const restored = await super.restore();
    const { reads, core } = this.side;
    // No share came back: whether a collector still runs from an earlier process goes to the diagnostics.
    if (restored.status === 'idle' && reads.nativeBridge && !(await reads.nativeSideMissing())) {
      const orphan = await reads.reconcileOrphanNativeOwnership();
      void core.diagnosticsEvent('live_location.native_orphan_ownership_reconciled', {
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

  // The moves to the background.

  override async handleAppInactive(): Promise<LiveLocationRuntimeState> {
    if (this.conflictLatched()) {
      await this.fence(this.state.sessionId, 'lifecycle_inactive_conflict_latched');
      return this.state;
    }
    // A share that is not running (paused, stopped, idle) has nothing to hand over: the collector is not asked.
    if (!this.side.starter.canUseBackgroundLifecyclePath()) return this.state;
    const reconciled = await this.side.preparation.reconcilePhysicalNativeOwner(
      'lifecycle_inactive_duplicate',
    );
    if (reconciled) return reconciled;
    await this.prepareForFutureBackground(this.state, 'app_inactive_pre_handoff');
    if (this.side.starter.canUseBackgroundLifecyclePath())
      await this.prepareBackgroundHandoff('lifecycle_inactive');
    return this.state;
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

  /**
   * The move of the share to the collector as the app leaves the foreground; a latched import conflict is
   * fenced instead, and a share that is not running has nothing to hand over.
   */
  async prepareBackgroundHandoff(reason: string): Promise<LiveLocationRuntimeState> {
    if (this.conflictLatched()) {
      await this.fence(this.state.sessionId, `${reason}_conflict_latched`);
      return this.state;
    }
    if (!this.side.starter.canUseBackgroundLifecyclePath()) return this.state;
    const { reads, handoff } = this.side;
    if (!reads.nativeBridge || (await reads.nativeSideMissing())) {
      // No collector on this platform: the plain hand-over records that and keeps the share with the app.
      await handoff.prepareBackgroundHandoff(reason);
      return this.state;
    }
    return this.side.prepareBackgroundHandoff(reason);
  }

  // The returns to the foreground.

  override async handleAppResumedWithNativeImport(): Promise<LiveLocationRuntimeState> {
    if (this.conflictLatched()) {
      await this.fence(this.state.sessionId, 'explicit_resume_import_conflict_latched');
      return this.state;
    }
    const state = await this.resumeWithNativeImport();
    if (this.conflictLatched(state))
      await this.fence(state.sessionId, 'explicit_resume_import_conflict_detected');
    else await this.prepareForFutureBackground(state, 'app_resumed_after_native_import');
    return this.state;
  }

  async handleAppResumed(): Promise<LiveLocationRuntimeState> {
    if (this.conflictLatched()) {
      await this.fence(this.state.sessionId, 'app_resumed_conflict_latched');
      return this.resumeInApp();
    }
    if (await this.side.preparation.recoverSequenceFloorFailureForForeground()) {
      await this.prepareForFutureBackground(this.state, 'app_resumed_after_sequence_floor_recovery');
      return this.state;
    }
    const reconciled = await this.side.preparation.reconcilePhysicalNativeOwner(
      'app_resumed_physical_reconcile',
    );
    if (!reconciled) {
      const state = await this.resumeInApp();
      if (this.conflictLatched(state)) await this.fence(state.sessionId, 'app_resumed_conflict_detected');
      else await this.prepareForFutureBackground(state, 'app_resumed');
      return this.state;
    }
    const state = await this.resumeWithNativeImport();
    if (this.conflictLatched(state)) await this.fence(state.sessionId, 'app_resumed_import_conflict');
    else await this.prepareForFutureBackground(state, 'app_resumed_after_physical_reconcile');
    return this.state;
  }

  /** The plain return, which hands over to this controller's resume with import when the collector owns the share. */
  private resumeInApp(): Promise<LiveLocationRuntimeState> {
    return this.side.resume.resumeInApp(() => this.handleAppResumedWithNativeImport());
  }

  /** The return with the collector's import, which falls back to this controller's plain resume. */
  private resumeWithNativeImport(): Promise<LiveLocationRuntimeState> {
    return this.side.resume.resumeWithNativeImport(() => this.handleAppResumed());
  }

  private conflictLatched(state: LiveLocationRuntimeState = this.state): boolean {
    return this.side.sequences.isNativeImportConflictLatched(state);
  }

  private fence(sessionId: string | null, reason: string): Promise<void> {
    return this.side.sequences.fenceLatchedNativeImportConflict(sessionId, reason);
  }

  // The settings pages of the live-location sheet; a platform without them does nothing.

  override openNativeAppDetailsSettings(): Promise<void> {
    return this.side.handoff.openNativeAppDetailsSettings();
  }
  override openNativeBatteryOptimizationSettings(): Promise<void> {
    return this.side.handoff.openNativeBatteryOptimizationSettings();
  }
  override openNativeNotificationSettings(): Promise<void> {
    return this.side.handoff.openNativeNotificationSettings();
  }
  override openNativeLocationSettings(): Promise<void> {
    return this.side.handoff.openNativeLocationSettings();
  }
}
