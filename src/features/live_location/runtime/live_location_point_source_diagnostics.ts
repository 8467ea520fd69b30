/*
 * Compares two successive runtime states and writes diagnostics events for what changed between
 * them. The only memory kept from one call to the next is the time of the last engine point
 * logged, which thins out that event; the other two depend on the pair of states alone.
 */
import type { DateTimeValue } from '@/base/date_time';
import type { LiveLocationRuntimeLog } from './live_location_runtime_log';
import { NATIVE_POINT_SOURCE, type LiveLocationRuntimeState } from './live_location_runtime_state';

const ENGINE_SOURCES = new Set(['location_engine_record_tracking', 'location_engine_record_navigation']);
const ENGINE_POINT_LOG_INTERVAL_MICROS = 30_000_000;

/**
 * What the diagnostics learn of each emission about where the share's points come from: a change of source,
 * a collector started as the background fallback, and the app's engine points (at most one every 30 s).
 */
export class LiveLocationPointSourceDiagnostics {
  private lastEnginePointLoggedAt: DateTimeValue | null = null;

  constructor(private readonly log: LiveLocationRuntimeLog) {}

  observe(
    previous: LiveLocationRuntimeState,
    next: LiveLocationRuntimeState,
    facts: { isOnline: boolean; networkType: string; generation: number },
  ): void {
    // Built on demand, so an emission that logs nothing costs no field map.
    const fields = () => ({
      session_id: next.sessionId,
      point_source: next.liveLocationPointSource,
      pending_count: next.pendingCount,
      is_online: facts.isOnline,
      network_type: facts.networkType,
      native_collector_active: next.nativeCollectorActive,
      owner: next.owner,
      runtime_generation: facts.generation,
      background_handoff_failure_code: next.backgroundHandoffFailureCode,
      native_upload_enabled: next.fields.nativeUploadStatus?.uploadEnabled ?? false,
      native_sms_fallback_enabled: next.fields.nativeUploadStatus?.smsFallbackEnabled ?? false,
      native_collector_reason: next.fields.nativeCollectorReason,
    });
    if (previous.liveLocationPointSource !== next.liveLocationPointSource) {
      void this.log.event('live_location.point_source_changed', fields());
    }
    if (
      !previous.nativeCollectorActive &&
      next.nativeCollectorActive &&
      next.liveLocationPointSource === NATIVE_POINT_SOURCE &&
      next.fields.nativeCollectorReason === 'background_fallback'
    ) {
      void this.log.event('live_location.native_collector_background_fallback_started', fields());
    }
    const pointAt = next.fields.lastLocationEnginePointAt;
    if (!ENGINE_SOURCES.has(next.liveLocationPointSource) || !pointAt) return;
    const last = this.lastEnginePointLoggedAt;
    // Measured on the points' own times, not on a clock: after a point logged at 0 s, one at 29 s
    // is skipped and one at exactly 30 s is logged. A repeated emission of the same point gives a
    // difference of 0 and is skipped too. Coming back from another source logs at once, however
    // short the gap.
    const recent =
      ENGINE_SOURCES.has(previous.liveLocationPointSource) &&
      last !== null &&
      pointAt.epochMicros - last.epochMicros < ENGINE_POINT_LOG_INTERVAL_MICROS;
    if (recent) return;
    this.lastEnginePointLoggedAt = pointAt;
    void this.log.event('live_location.location_engine_point_observed', fields());
  }
}
