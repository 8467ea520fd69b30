/*
 * Decides whether the background collector really runs for a given session by combining two
 * separate reads, its status and an ownership probe. Neither is enough alone: the status must be
 * healthy for the session, the current runtime generation and the current time, and the probe must
 * agree with it. One path repeats the pair until a deadline, the other makes a single attempt
 * after a failed start. Both hand back the proven status, or null when there is no proof. Nothing
 * is kept between calls.
 */
import { toIso8601String, toUtc } from '@/base/date_time';
import type { LiveLocationNativeStatus } from '@/features/live_location/native/live_location_native_status';
import type { LiveLocationRuntimeCore } from '@/features/live_location/runtime/live_location_runtime_core';
import type { LiveLocationNativeCollectorReads } from './live_location_native_collector_reads';
import {
  nativeOwnershipMatchesStatus,
  nativeStatusIsHealthy,
  redactNativeId,
} from './live_location_native_rules';

/**
 * Checked before each pass, not during one: a pass that begins at 6,900 ms still finishes and may
 * succeed after the limit.
 */
export const NATIVE_VERIFY_TIMEOUT_MS = 7_000;
/**
 * The pause follows a failed pass, so time spent in the reads comes on top. With instant reads and
 * exact delays, passes begin at 0, 250, up to 6,750 ms, 28 in all.
 */
const NATIVE_VERIFY_POLL_MS = 250;

/**
 * An absent time stays null in the log. A present one is moved to UTC before it is formatted, so
 * logged times compare directly.
 */
const iso = (time: { epochMicros: number; isUtc: boolean } | null) =>
  time ? toIso8601String(toUtc(time)) : null;

/** The checks after a start: a bounded verification that the collector runs for the share, and its status logged. */
export class LiveLocationNativeCollectorVerify {
  constructor(
    private readonly core: LiveLocationRuntimeCore,
    private readonly reads: LiveLocationNativeCollectorReads,
  ) {}

  /** Polls status and probe every 250 ms for seven seconds until both prove the collector runs for the session. */
  async verifyNativeServiceBounded(sessionId: string): Promise<LiveLocationNativeStatus | null> {
    void this.core.diagnosticsEvent('live_location.background_handoff_verification_started', {
      session_id: redactNativeId(sessionId),
      timeout_ms: NATIVE_VERIFY_TIMEOUT_MS,
      poll_interval_ms: NATIVE_VERIFY_POLL_MS,
    });
    const started = this.core.options.clock.nowMicros();
    // Holds the latest read, so that the timeout event can tell which part of the start was still
    // lacking.
    let last: LiveLocationNativeStatus | null = null;
    while (this.reads.elapsedMsSince(started) < NATIVE_VERIFY_TIMEOUT_MS) {
      last = await this.reads.readNativeStatusSafe();
      const probe = await this.reads.readNativeOwnershipProbeSafe(sessionId);
      // Taken after both awaited reads, so the heartbeat is judged against the present and not
      // against the start of the pass.
      const now = this.core.options.clock.nowMicros();
      // The closing test of the status itself narrows its type, so the block below can use it
      // without null checks.
      if (
        nativeStatusIsHealthy(last, sessionId, this.core.generation, now) &&
        nativeOwnershipMatchesStatus(last, probe, sessionId) &&
        last
      ) {
        const beat = last.lastServiceHeartbeatAt;
        // The clock counts microseconds: a heartbeat 1,250,900 behind is reported as 1250 ms.
        void this.core.diagnosticsEvent('live_location.background_handoff_verification_succeeded', {
          session_id: redactNativeId(sessionId),
          runtime_generation: last.runtimeGeneration,
          service_instance_suffix: redactNativeId(probe?.serviceInstanceId),
          heartbeat_age_ms: beat ? Math.floor((now - beat.epochMicros) / 1000) : null,
        });
        return last;
      }
      await this.core.options.scheduler.delay(NATIVE_VERIFY_POLL_MS);
    }
    void this.core.diagnosticsEvent(
      'live_location.background_handoff_verification_timeout',
      {
        session_id: redactNativeId(sessionId),
        last_service_ready: last?.serviceReady ?? null,
        last_location_registered: last?.locationUpdatesRegistered ?? null,
        last_upload_loop_running: last?.uploadLoopRunning ?? null,
      },
      'error',
    );
    return null;
  }

  /**
   * Looks once for a collector that runs for the session although its start was reported as
   * failed. Any exception becomes null, so this check never replaces the start failure with an
   * error of its own.
   */
  async readHealthyNativeStatusAfterStartFailure(
    sessionId: string,
  ): Promise<LiveLocationNativeStatus | null> {
    try {
      const probe = await this.reads.readNativeOwnershipProbeSafe(sessionId);
      // The probe acts as a gate: an unknown answer, another session or an inactive collector ends
      // the check before the status is read.
      if (!probe?.known || !probe.sessionMatches || !probe.collectorActive) return null;
      const status = await this.reads.readNativeStatusSafe();
      const now = this.core.options.clock.nowMicros();
      const healthy = nativeStatusIsHealthy(status, sessionId, this.core.generation, now);
      return healthy && nativeOwnershipMatchesStatus(status, probe, sessionId) ? status : null;
    } catch {
      return null;
    }
  }

  logNativeStatusRefreshed(s: LiveLocationNativeStatus): void {
    // Three SMS device fields are logged under the shorter keys sdkInt, manufacturer and model, so
    // a log search must use those names.
    this.core.debug('native_status_refreshed', 'refreshed', {
      queuedCount: s.queuedCount,
      lastNativeUploadError: s.lastNativeUploadError,
      nativeSmsFallbackEnabled: s.nativeSmsFallbackEnabled,
      lastNativeSmsDecision: s.lastNativeSmsDecision,
      lastNativeSmsSendStatus: s.lastNativeSmsSendStatus,
      lastNativeSmsResultCode: s.lastNativeSmsResultCode,
      lastNativeSmsRadioErrorCode: s.lastNativeSmsRadioErrorCode,
      lastNativeSmsExceptionClass: s.lastNativeSmsExceptionClass,
      lastNativeSmsPermissionGranted: s.lastNativeSmsPermissionGranted,
      lastNativeSmsSupported: s.lastNativeSmsSupported,
      lastNativeSmsPayloadLength: s.lastNativeSmsPayloadLength,
      lastNativeSmsPhoneLast4: s.lastNativeSmsPhoneLast4,
      sdkInt: s.lastNativeSmsSdkInt,
      manufacturer: s.lastNativeSmsManufacturer,
      model: s.lastNativeSmsModel,
      lastNativeSmsError: s.lastNativeSmsError,
      lastNativeSmsSentAt: iso(s.lastNativeSmsSentAt),
      nativeSmsThrottleUntil: iso(s.nativeSmsThrottleUntil),
      lastNativePointAt: iso(s.lastNativePointAt),
      collectorReason: s.collectorReason,
    });
  }
}
