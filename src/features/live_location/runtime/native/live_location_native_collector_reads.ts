import { LIVE_LOCATION_NEEDS_PHONE } from '@/core/constants/live_location_channels';
import type { LiveLocationDbOpener } from '@/features/live_location/data/local/live_location_db_opener';
import { redactLiveLocationText } from '@/features/live_location/diagnostics/live_location_diagnostics_redaction';
import type { LiveLocationSession } from '@/features/live_location/domain/live_location_session';
import type { LiveLocationNativeBridge } from '@/features/live_location/native/live_location_native_bridge';
import { LiveLocationNativeEnvironment } from '@/features/live_location/native/live_location_native_environment';
import {
  LiveLocationNativeException,
  type LiveLocationNativeOwnershipProbe,
  type LiveLocationNativeOwnershipProbeReadResult,
  type LiveLocationNativeStopResult,
  type LiveLocationNativeTerminateResult,
} from '@/features/live_location/native/live_location_native_models';
import type {
  LiveLocationNativeStatus,
  LiveLocationNativeStatusReadResult,
} from '@/features/live_location/native/live_location_native_status';
import type { LiveLocationRuntimeControllerOptions } from '@/features/live_location/runtime/live_location_runtime_base';
import { errorText } from '@/features/live_location/runtime/live_location_runtime_base';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import {
  classifyNativeOwnershipRead,
  classifyOrphanOwnershipRead,
  nativeOwnershipIdentityMatchesStatus,
  nativeOwnershipProbeIdentityMatches,
  redactNativeId,
  type LiveLocationNativeOwnershipReconciliation,
} from './live_location_native_rules';

export interface LiveLocationNativeRuntimeOptions extends LiveLocationRuntimeControllerOptions {
  /** The background collector; none where the platform has no native side (the share stays with the app). */
  readonly nativeBridge: LiveLocationNativeBridge | null;
  /** The tracking database the collector's points are imported into. */
  readonly trackingDb: LiveLocationDbOpener;
}

/** The browser's answer on the collector's channel: there is no collector here. */
export const isNeedsPhone = (error: unknown): boolean =>
  error instanceof LiveLocationNativeException && error.code === LIVE_LOCATION_NEEDS_PHONE;

export const OWNERSHIP_READ_ATTEMPTS = 4;
const OWNERSHIP_RETRY_MS = 100;
export const NATIVE_STOP_WAIT_MS = 3_000;
const NATIVE_STOP_POLL_MS = 250;

/**
 * The runtime's reads of the native collector, each of which answers rather than throws or hangs (every
 * bridge call has a time-out): status, ownership probe and environment, the ownership reconciliation with its
 * retries, and the stop and termination that touch the collector only when it is proven to be this session's.
 */
export class LiveLocationNativeCollectorReads {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    /** The background collector; none where the platform has no native side. */
    readonly nativeBridge: LiveLocationNativeBridge | null,
  ) {}

  /** An error's text as the state may show it: no share link, credential or the share's token. */
  shownErrorText(error: unknown): string {
    const token = this.core.current.shareToken ?? '';
    return redactLiveLocationText(errorText(error), token ? [token] : []);
  }

  elapsedMsSince(startMicros: number): number {
    return Math.floor((this.core.options.clock.nowMicros() - startMicros) / 1000);
  }

  /** The status read as the bridge gives it; a failure of any kind reads as unavailable. */
  async readNativeStatusResult(): Promise<LiveLocationNativeStatusReadResult> {
    if (!this.nativeBridge) return { availability: 'unsupported', status: null, errorCode: null };
    try {
      return await this.nativeBridge.getStatusReadResult();
    } catch (error) {
      const code = error instanceof LiveLocationNativeException ? error.code : errorText(error);
      return { availability: 'unavailable', status: null, errorCode: code };
    }
  }

  async readNativeStatusSafe(): Promise<LiveLocationNativeStatus | null> {
    const read = await this.readNativeStatusResult();
    return read.availability === 'available' ? read.status : null;
  }

  async readNativeProbeResult(sessionId: string | null): Promise<LiveLocationNativeOwnershipProbeReadResult> {
    if (!this.nativeBridge)
      return { availability: 'malformed', probe: null, errorCode: 'unknown_ownership_probe' };
    return this.nativeBridge.probeCollectorOwnershipReadResult(sessionId);
  }

  async readNativeOwnershipProbeSafe(sessionId: string): Promise<LiveLocationNativeOwnershipProbe | null> {
    if (!this.nativeBridge) return null;
    try {
      return await this.nativeBridge.probeCollectorOwnership(sessionId);
    } catch {
      return null;
    }
  }

  async readNativeEnvironmentSafe(): Promise<LiveLocationNativeEnvironment> {
    if (!this.nativeBridge) return LiveLocationNativeEnvironment.safeDefault;
    try {
      return await this.nativeBridge.getEnvironmentStatus();
    } catch {
      return LiveLocationNativeEnvironment.safeDefault;
    }
  }

  /** The device facts a started or restored share shows; none where there is no collector. */
  async readRestoredNativeEnvironment(): Promise<LiveLocationNativeEnvironment | null> {
    if (await this.nativeSideMissing()) return null;
    return this.readNativeEnvironmentSafe();
  }

  async isCollectorServicePreparedSafe(sessionId: string): Promise<boolean> {
    if (!this.nativeBridge) return false;
    try {
      return await this.nativeBridge.isCollectorServicePrepared(sessionId);
    } catch {
      return false;
    }
  }

  /** Up to four probe reads, 100 ms apart, until one says plainly who owns the session's collector. */
  async reconcileNativeOwnership(
    sessionId: string,
    status: LiveLocationNativeStatus | null,
  ): Promise<LiveLocationNativeOwnershipReconciliation> {
    let last: LiveLocationNativeOwnershipReconciliation = {
      kind: 'temporarilyUnavailable',
      probe: null,
      errorCode: null,
    };
    for (let attempt = 1; attempt <= OWNERSHIP_READ_ATTEMPTS; attempt++) {
      const read = await this.readNativeProbeResult(sessionId);
      last = classifyNativeOwnershipRead(sessionId, read, status);
      if (last.kind !== 'temporarilyUnavailable' && last.kind !== 'malformed') return last;
      void this.core.diagnosticsEvent(
        'live_location.native_owner_probe_retry',
        {
          session_id: redactNativeId(sessionId),
          attempt,
          max_attempts: OWNERSHIP_READ_ATTEMPTS,
          classification: last.kind,
          error_code: last.errorCode,
        },
        'warning',
      );
      if (attempt < OWNERSHIP_READ_ATTEMPTS) await this.core.options.scheduler.delay(OWNERSHIP_RETRY_MS);
    }
    return last;
  }

  /** After a restart that found no share: is a collector running at all. */
  async reconcileOrphanNativeOwnership(): Promise<LiveLocationNativeOwnershipReconciliation> {
    let last: LiveLocationNativeOwnershipReconciliation = {
      kind: 'temporarilyUnavailable',
      probe: null,
      errorCode: null,
    };
    for (let attempt = 1; attempt <= OWNERSHIP_READ_ATTEMPTS; attempt++) {
      last = classifyOrphanOwnershipRead(await this.readNativeProbeResult(null));
      if (last.kind !== 'temporarilyUnavailable' && last.kind !== 'malformed') return last;
      void this.core.diagnosticsEvent(
        'live_location.native_orphan_probe_retry',
        {
          attempt,
          max_attempts: OWNERSHIP_READ_ATTEMPTS,
          classification: last.kind,
          error_code: last.errorCode,
        },
        'warning',
      );
      if (attempt < OWNERSHIP_READ_ATTEMPTS) await this.core.options.scheduler.delay(OWNERSHIP_RETRY_MS);
    }
    return last;
  }

  /** Terminates the session's collector only when it is proven to be this session's; errors pass on. */
  async terminateNativeSessionIfOwned(
    sessionId: string,
    reconciliation: LiveLocationNativeOwnershipReconciliation,
    status: LiveLocationNativeStatus | null,
  ): Promise<LiveLocationNativeTerminateResult | null> {
    const probe = reconciliation.probe;
    const owned =
      this.nativeBridge !== null &&
      reconciliation.kind === 'sameSession' &&
      nativeOwnershipProbeIdentityMatches(probe, sessionId) &&
      (!status || nativeOwnershipIdentityMatchesStatus(status, probe, sessionId));
    if (owned && this.nativeBridge) return this.nativeBridge.terminateSession(sessionId);
    void this.core.diagnosticsEvent(
      'live_location.native_terminate_blocked_by_ownership',
      {
        session_id: redactNativeId(sessionId),
        classification: reconciliation.kind,
        error_code: reconciliation.errorCode,
      },
      'warning',
    );
    return null;
  }

  /** Stops the session's collector only when its identity is proven; none otherwise. Errors pass on. */
  async stopNativeCollectorIfOwned(
    sessionId: string,
    reconciliation: LiveLocationNativeOwnershipReconciliation,
    status: LiveLocationNativeStatus | null,
    markSessionTerminal = false,
  ): Promise<LiveLocationNativeStopResult | null> {
    if (reconciliation.kind === 'absent') return null;
    const probe = reconciliation.probe;
    const owned =
      reconciliation.kind === 'sameSession' &&
      nativeOwnershipProbeIdentityMatches(probe, sessionId) &&
      (!status || nativeOwnershipIdentityMatchesStatus(status, probe, sessionId));
    if (owned && this.nativeBridge)
      return this.nativeBridge.stopCollector({ markSessionTerminal, sessionId });
    void this.core.diagnosticsEvent(
      'live_location.native_stop_blocked_by_ownership',
      {
        session_id: redactNativeId(sessionId),
        classification: reconciliation.kind,
        error_code: reconciliation.errorCode,
      },
      'warning',
    );
    return null;
  }

  /** Stops a collector service prepared for the session; the result only when the stop matched it. */
  async stopPreparedNativeCollectorIfOwned(sessionId: string): Promise<LiveLocationNativeStopResult | null> {
    const bridge = this.nativeBridge;
    if (!bridge || !(await bridge.isCollectorServicePrepared(sessionId))) return null;
    const result = await bridge.stopCollector({ markSessionTerminal: true, sessionId });
    if (result.sessionMatched) return result;
    void this.core.diagnosticsEvent(
      'live_location.prepared_native_stop_not_matched',
      {
        session_id: redactNativeId(sessionId),
        requested_session_id: redactNativeId(result.requestedSessionId),
        current_session_id: redactNativeId(result.currentSessionId),
      },
      'warning',
    );
    return null;
  }

  /** Polls the probe for three seconds, 250 ms apart, until the collector says it is no longer active. */
  async waitForNativeStopped(
    sessionId: string,
    probe: LiveLocationNativeOwnershipProbe | null,
  ): Promise<boolean> {
    const started = this.core.options.clock.nowMicros();
    const id = redactNativeId(sessionId);
    void this.core.diagnosticsEvent('live_location.native_stop_wait_started', {
      session_id: id,
      runtime_generation: probe?.runtimeGeneration ?? null,
      service_instance_suffix: redactNativeId(probe?.serviceInstanceId),
      timeout_ms: NATIVE_STOP_WAIT_MS,
    });
    while (this.elapsedMsSince(started) < NATIVE_STOP_WAIT_MS) {
      const seen = await this.readNativeOwnershipProbeSafe(sessionId);
      void this.core.diagnosticsEvent('live_location.native_stop_physical_probe', {
        session_id: id,
        elapsed_ms: this.elapsedMsSince(started),
        known: seen?.known ?? null,
        session_matches: seen?.sessionMatches ?? null,
        collector_active: seen?.collectorActive ?? null,
        upload_loop_running: seen?.uploadLoopRunning ?? null,
        runtime_generation: seen?.runtimeGeneration ?? null,
        service_instance_suffix: redactNativeId(seen?.serviceInstanceId),
      });
      if (seen?.known && !seen.collectorActive) {
        void this.core.diagnosticsEvent('live_location.native_stop_confirmed', {
          session_id: id,
          elapsed_ms: this.elapsedMsSince(started),
        });
        return true;
      }
      await this.core.options.scheduler.delay(NATIVE_STOP_POLL_MS);
    }
    void this.core.diagnosticsEvent(
      'live_location.native_stop_confirmation_timeout',
      {
        session_id: id,
        elapsed_ms: this.elapsedMsSince(started),
        runtime_generation: probe?.runtimeGeneration ?? null,
        service_instance_suffix: redactNativeId(probe?.serviceInstanceId),
      },
      'error',
    );
    return false;
  }

  /** Whether the probe proves that no collector runs for the session; any doubt answers false. */
  async proveNativeCollectorAbsent(sessionId: string): Promise<boolean> {
    if (!this.nativeBridge) return false;
    try {
      const probe = await this.nativeBridge.probeCollectorOwnership(sessionId);
      if (!probe.known || probe.collectorActive) return false;
      void this.core.diagnosticsEvent('live_location.native_stop_absence_confirmed', {
        session_id: redactNativeId(sessionId),
        probe_session_matches: probe.sessionMatches,
        collector_active: probe.collectorActive,
        upload_loop_running: probe.uploadLoopRunning,
        runtime_generation: probe.runtimeGeneration,
        service_instance_suffix: redactNativeId(probe.serviceInstanceId ?? probe.serviceInstanceSuffix),
      });
      return true;
    } catch (error) {
      return isNeedsPhone(error);
    }
  }

  /** Whether this platform has no collector at all: no native handler, or a browser that needs the phone. */
  async nativeSideMissing(): Promise<boolean> {
    if (!this.nativeBridge) return true;
    const read = await this.readNativeStatusResult();
    return read.availability === 'unsupported' || read.errorCode === LIVE_LOCATION_NEEDS_PHONE;
  }

  async logNativeStatusBeforeStop(sessionId: string): Promise<void> {
    const read = await this.readNativeStatusResult();
    const s = read.status;
    void this.core.diagnosticsEvent('live_location.native_status_before_stop', {
      session_id: sessionId,
      native_status_availability: read.availability,
      is_running: s?.isRunning ?? null,
      queued_count: s?.queuedCount ?? null,
      native_upload_enabled: s?.nativeUploadEnabled ?? null,
      native_upload_in_flight: s?.nativeUploadInFlight ?? null,
      native_sms_fallback_enabled: s?.nativeSmsFallbackEnabled ?? null,
      last_native_upload_error: s?.lastNativeUploadError ?? null,
      native_status_error_code: read.errorCode,
    });
  }

  /** The session the runtime shows, as stored now; else the store's active one. */
  async sessionOfStateOrStore(): Promise<LiveLocationSession | null> {
    const session = this.core.current.session;
    if (session) return (await this.core.options.sessionStore.getSession(session.sessionId)) ?? session;
    return this.core.options.sessionStore.getActiveSession();
  }

  /** True for the browser's answer on the collector's channel. */
  isNeedsPhoneError(error: unknown): boolean {
    return isNeedsPhone(error);
  }
}
