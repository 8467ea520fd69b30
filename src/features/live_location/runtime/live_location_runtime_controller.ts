import type { EventStream } from '@/platform/events/event_stream';
import type { LiveLocationPointInput } from '@/features/live_location/domain/live_location_point_input';
import type { LiveLocationStartContext } from '@/features/live_location/domain/live_location_start_context';
import type { LiveLocationShadowSnapshot } from '@/features/live_location/domain/policy/live_location_shadow_snapshot';
import type { LiveLocationOwnershipConflictException } from '@/features/live_location/manager/live_location_manager_types';
import {
  LiveLocationRecordTrackingMapper,
  type LiveLocationRecordedFix,
} from '@/features/live_location/manager/live_location_record_tracking_mapper';
import type { LiveLocationRecordEndResult } from './ends/live_location_end_outcome';
import { LiveLocationRuntimeDetachedEnd } from './ends/live_location_runtime_detached_end';
import { LiveLocationRuntimeEndSteps } from './ends/live_location_runtime_end_steps';
import { LiveLocationRuntimeEnds } from './ends/live_location_runtime_ends';
import type { LiveLocationRuntimeControllerOptions } from './live_location_runtime_base';
import { LiveLocationRuntimeConnectivity } from './live_location_runtime_connectivity';
import { LiveLocationRuntimeCore } from './live_location_runtime_core';
import { LiveLocationRuntimeIntake } from './live_location_runtime_intake';
import {
  forwardNativeHooks,
  NO_NATIVE_COLLECTOR_HOOKS,
  type LiveLocationRuntimeNativeHooks,
} from './live_location_runtime_native_hooks';
import type { LiveLocationRuntimeAttachment } from './live_location_runtime_parts';
import { LiveLocationRuntimePause } from './live_location_runtime_pause';
import { LiveLocationRuntimeRestore } from './live_location_runtime_restore';
import { LiveLocationRuntimeSmsOperations } from './live_location_runtime_sms_operations';
import { LiveLocationRuntimeSmsSwitches } from './live_location_runtime_sms_switches';
import { LiveLocationRuntimeStart, type LiveLocationStartOptions } from './live_location_runtime_start';
import type {
  LiveLocationRuntimeDiagnostics,
  LiveLocationRuntimeState,
  LiveLocationRuntimeStateChanges,
} from './live_location_runtime_state';
import { diagnosticErrorCategory, LiveLocationRuntimeUploads } from './live_location_runtime_uploads';

export { OWNERSHIP_CONFLICT_MESSAGE, type LiveLocationStartOptions } from './live_location_runtime_start';
export {
  RESTORE_AMBIGUOUS_MESSAGE,
  RESTORE_INCOMPLETE_MESSAGE,
  RESTORE_NEEDS_SIGN_IN_MESSAGE,
} from './live_location_runtime_restore';

/**
 * Drives one live-location share over the life of the app: start, intake, uploads, SMS, pause, ends and
 * restore. Each of these is a part of its own over the one `LiveLocationRuntimeCore`; this class only
 * composes them. Without a background collector the share stays with the app and the app's moves to the
 * background change nothing.
 */
export class LiveLocationRuntimeController {
  private readonly core: LiveLocationRuntimeCore;
  private readonly intake: LiveLocationRuntimeIntake;
  private readonly uploads: LiveLocationRuntimeUploads;
  private readonly connectivity: LiveLocationRuntimeConnectivity;
  private readonly sms: LiveLocationRuntimeSmsOperations;
  private readonly smsSwitches: LiveLocationRuntimeSmsSwitches;
  private readonly pausing: LiveLocationRuntimePause;
  private readonly ends: LiveLocationRuntimeEnds;
  private readonly starting: LiveLocationRuntimeStart;
  private readonly restoring: LiveLocationRuntimeRestore;
  private readonly native: LiveLocationRuntimeNativeHooks;

  /** `attach` lets a layer above join the parts while they are built (the background collector does). */
  constructor(options: LiveLocationRuntimeControllerOptions, attach?: LiveLocationRuntimeAttachment) {
    const core = new LiveLocationRuntimeCore(options, {
      syncNow: () => this.syncNow(),
      handleOnlineChanged: (online) => this.connectivity.handleOnlineChanged(online),
      idleSmsFacts: () => this.sms.idleSmsFacts(),
      attemptSmsFallback: (session, apiUnavailable) =>
        this.sms.attemptSmsFallbackIfNeeded(session, apiUnavailable),
    });
    const native = forwardNativeHooks(() => this.native);
    this.core = core;
    this.intake = new LiveLocationRuntimeIntake(core, this);
    this.uploads = new LiveLocationRuntimeUploads(core);
    this.connectivity = new LiveLocationRuntimeConnectivity(core, native);
    this.sms = new LiveLocationRuntimeSmsOperations(core, native);
    this.smsSwitches = new LiveLocationRuntimeSmsSwitches(core, this.sms, native);
    this.pausing = new LiveLocationRuntimePause(core, this.sms, native);
    const steps = new LiveLocationRuntimeEndSteps(core, this.uploads, native);
    const detached = new LiveLocationRuntimeDetachedEnd(core, steps, native);
    this.ends = new LiveLocationRuntimeEnds(core, steps, detached, this.intake, native);
    this.starting = new LiveLocationRuntimeStart(core, this.sms, native, this);
    this.restoring = new LiveLocationRuntimeRestore(core, this.sms, native);
    const parts = { core, intake: this.intake, sms: this.sms, start: this.starting, host: this };
    this.native = attach?.(parts) ?? NO_NATIVE_COLLECTOR_HOOKS;
    core.followConnectivity();
  }

  // State.

  get state(): LiveLocationRuntimeState {
    return this.core.current;
  }

  /** Every emitted state, in emission order. */
  get states(): EventStream<LiveLocationRuntimeState> {
    return this.core.states;
  }

  /** What the adaptive policies would have done for the observed session, so far. */
  get shadowCounters(): LiveLocationShadowSnapshot {
    return this.core.shadow.aggregator.snapshot;
  }

  /** The current generation of the runtime; it moves on every change of session and into or out of idle. */
  get generation(): number {
    return this.core.generation;
  }

  get hasPeriodicTimer(): boolean {
    return this.core.hasPeriodicTimer;
  }

  get terminatingSessionIds(): Set<string> {
    return this.core.terminatingSessionIds;
  }

  get closedSessionIds(): Set<string> {
    return this.core.closedSessionIds;
  }

  get diagnostics(): LiveLocationRuntimeDiagnostics {
    const s = this.core.current;
    return {
      status: s.status,
      pendingCount: s.pendingCount,
      errorCategory: diagnosticErrorCategory(s.lastSyncResult),
      retryAfterMs: this.core.options.retryPolicy.retryAfterMs,
      networkType: this.core.networkType,
      isOnline: this.core.isOnline,
      lastSmsErrorCategory: s.fields.lastSmsErrorCategory,
      nativeStatus: s.fields.nativeUploadStatus,
    };
  }

  /** How many fixes wait for another attempt to be queued. */
  get heldFixCount(): number {
    return this.intake.heldFixCount;
  }

  /** Changes the state in place (kept for the diagnostics tests, which drive the emission directly). */
  protected emitChange(changes: LiveLocationRuntimeStateChanges): LiveLocationRuntimeState {
    return this.core.emitChange(changes);
  }

  // Start, fixes and uploads.

  start(
    context: LiveLocationStartContext,
    metadata: Readonly<Record<string, unknown>>,
    options: LiveLocationStartOptions = {},
  ): Promise<LiveLocationRuntimeState> {
    return this.starting.start(context, metadata, options);
  }

  /** Shows that another owner's share holds the slot; nothing is started or restored. */
  emitOwnershipConflictState(error: LiveLocationOwnershipConflictException): LiveLocationRuntimeState {
    return this.starting.emitOwnershipConflictState(error);
  }

  /** Maps a recorded fix and observes it; a mock or out-of-range fix throws to the caller. */
  observeRecordTrackingPoint(point: LiveLocationRecordedFix): Promise<void> {
    return this.observeLiveLocationPoint(LiveLocationRecordTrackingMapper.fromRecordTrackingPoint(point));
  }

  /** Queues the fix for the runtime's session, or drops it when the runtime takes no fixes now. */
  observeLiveLocationPoint(input: LiveLocationPointInput): Promise<void> {
    return this.intake.observeLiveLocationPoint(input);
  }

  syncNow(): Promise<LiveLocationRuntimeState> {
    return this.uploads.syncNow();
  }

  // The SMS fallback.

  enableSmsFallbackWithPermission(): Promise<LiveLocationRuntimeState> {
    return this.smsSwitches.enableSmsFallbackWithPermission();
  }

  disableSmsFallback(): Promise<LiveLocationRuntimeState> {
    return this.smsSwitches.disableSmsFallback();
  }

  updateSmsFallbackInterval(seconds: number): Promise<LiveLocationRuntimeState> {
    return this.smsSwitches.updateSmsFallbackInterval(seconds);
  }

  refreshSmsFallbackState(): Promise<LiveLocationRuntimeState> {
    return this.smsSwitches.refreshSmsFallbackState();
  }

  openSmsAppSettings(): Promise<void> {
    return this.smsSwitches.openSmsAppSettings();
  }

  // Pause and ends.

  pause(): Promise<LiveLocationRuntimeState> {
    return this.pausing.pause();
  }

  endSharing(): Promise<LiveLocationRuntimeState> {
    return this.ends.endSharing();
  }

  endSessionForRecordTracking(recordSessionId: string): Promise<LiveLocationRecordEndResult> {
    return this.ends.endSessionForRecordTracking(recordSessionId);
  }

  endSessionForRecordNavigation(navigationSessionId: string): Promise<LiveLocationRecordEndResult> {
    return this.ends.endSessionForRecordNavigation(navigationSessionId);
  }

  // Restore after a restart. None of these throws: every failure ends in a reported state.

  restore(): Promise<LiveLocationRuntimeState> {
    return this.restoring.restore();
  }

  restoreAnyRecordTrackingSession(): Promise<LiveLocationRuntimeState> {
    return this.restoring.restoreAnyRecordTrackingSession();
  }

  restoreForRecordTracking(recordSessionId: string): Promise<LiveLocationRuntimeState> {
    return this.restoring.restoreForRecordTracking(recordSessionId);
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
    return Promise.resolve(this.core.current);
  }
  handleAppHidden(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.core.current);
  }
  handleAppPaused(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.core.current);
  }
  handleAppBackgrounded(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.core.current);
  }
  handleAppResumedWithNativeImport(): Promise<LiveLocationRuntimeState> {
    return Promise.resolve(this.core.current);
  }

  /** Only a verified background collector lets the app stop delivering events; this runtime has none. */
  canSuspendAppEventDeliveryForBackground(): boolean {
    return false;
  }

  async dispose(): Promise<void> {
    this.intake.dispose();
    await this.core.dispose();
  }
}
