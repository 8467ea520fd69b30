import { toIso8601String, toUtc } from '@/base/date_time';
import type { RecordTrackingEvent } from './record_tracking_event';
import type { RecordTrackingForegroundReconciler } from './record_tracking_foreground_reconciler';
import type { RecordTrackingState } from './record_tracking_state';

export interface RecordTrackingForegroundRepairDeps {
  readonly reconciler: RecordTrackingForegroundReconciler;
  readonly state: () => RecordTrackingState;
  /** Hands an event to the controller's step; settles once it is handled. */
  readonly send: (event: RecordTrackingEvent) => Promise<void>;
  readonly isClosed: () => boolean;
  /** Passes the locate-me request on to its own handler. */
  readonly locate: () => void;
  readonly logError: (event: string, error: unknown) => void;
  /** Writes one line of the session's diagnostics; a failure to write is the writer's own. */
  readonly diagnostics?: (name: string, fields: Readonly<Record<string, unknown>>, level?: 'warning') => void;
}

export interface RecordTrackingForegroundRepairOptions {
  /** Why the repair runs, for its diagnostics line ("foreground_watchdog" when not given). */
  readonly reason?: string;
  /** Reads the snapshot without the light probe first; a forced repair also holds back unforced ones. */
  readonly forceSnapshot?: boolean;
  /** Applies the repair only when its position comes from the engine's store. */
  readonly requirePersistedCurrentPointEvidence?: boolean;
}

/**
 * Keeps the recording face in step with the engine's store: while the app's events were suspended, or a fix
 * went missing on the way, the shown route, count, distance and position fall behind; a repair rebuilds them
 * from a snapshot. Overlapping repairs are allowed, but only the latest may publish, and an unforced one gives
 * way to a forced one. A locate-me request during a recording waits for a forced repair, so the map is never
 * centred on a stale position.
 */
export class RecordTrackingForegroundRepair {
  private generation = 0;
  private forcedInFlight = 0;
  private locateInFlight = false;

  constructor(private readonly deps: RecordTrackingForegroundRepairDeps) {}

  /** True when a repaired presentation was published. */
  async reconcile(options: RecordTrackingForegroundRepairOptions = {}): Promise<boolean> {
    const forced = options.forceSnapshot === true;
    if (!forced && this.forcedInFlight > 0) return false;
    if (forced) this.forcedInFlight++;
    try {
      const generation = ++this.generation;
      const before = this.deps.state();
      const sessionId = before.recordingSessionId ?? '';
      if (sessionId === '') return false;
      const result = await this.deps.reconciler.build(before, forced);
      if (!result) return false;
      if (options.requirePersistedCurrentPointEvidence && !result.persistedCurrentPointEvidence) return false;
      if (generation !== this.generation || this.deps.isClosed()) return false;
      const shown = this.deps.state();
      await this.deps.send({ type: 'foregroundRepaired', sessionId, result });
      const applied = this.deps.state() !== shown;
      if (applied) {
        const at = result.currentPoint?.timestamp;
        this.deps.diagnostics?.('record_tracking.foreground_presentation_reconciled', {
          reason: options.reason ?? 'foreground_watchdog',
          session_id: sessionId,
          snapshot_count: result.snapshotCount,
          recorded_point_count: result.recordedPointCount,
          route_preview_point_count: result.previewPoints.length,
          distance_meters: result.distanceMeters,
          current_point_at: at ? toIso8601String(toUtc(at)) : null,
          forced_snapshot: result.forcedSnapshot,
          persisted_current_point_evidence: result.persistedCurrentPointEvidence,
          estimated_accepted_count_drift: result.estimatedAcceptedCountDrift,
          current_point_lag_ms: result.currentPointLagMs,
        });
      }
      return applied;
    } finally {
      if (forced) this.forcedInFlight--;
    }
  }

  /**
   * Takes a locate-me request during a recording: true when it was taken (it is then passed on once the
   * position is known to be fresh, or answered with an error line), false when it belongs to the handler as
   * it is (no recording).
   */
  interceptLocate(): boolean {
    const state = this.deps.state();
    if (!state.isRecordingActive) return false;
    if (this.locateInFlight || state.isLocatingUser) return true;
    this.locateInFlight = true;
    void this.repairBeforeLocate().finally(() => {
      this.locateInFlight = false;
    });
    return true;
  }

  private async repairBeforeLocate(): Promise<void> {
    const noted = this.deps.state();
    const sessionId = noted.recordingSessionId;
    const notedTime = noted.currentPoint?.timestamp ?? null;
    const notedAt = notedTime?.epochMicros ?? null;
    const notedCount = noted.recordedPointCount;
    await this.deps.send({ type: 'locateRepairStarted' });
    const applied = await this.reconcile({
      reason: 'locate_pressed_self_heal',
      forceSnapshot: true,
      requirePersistedCurrentPointEvidence: true,
    }).catch((error: unknown) => {
      this.deps.logError('locate_self_heal_failed', error);
      return false;
    });
    if (this.deps.isClosed()) return;
    const state = this.deps.state();
    const same =
      state.isRecordingActive && !state.isStoppingRecording && state.recordingSessionId === sessionId;
    if (!same) {
      await this.deps.send({ type: 'locateRepairFinished', fresh: null });
      return;
    }
    const at = state.currentPoint?.timestamp.epochMicros;
    const fresh =
      applied ||
      state.recordedPointCount > notedCount ||
      (at !== undefined && (notedAt === null || at > notedAt));
    await this.deps.send({ type: 'locateRepairFinished', fresh });
    if (!fresh) {
      this.deps.diagnostics?.(
        'record_tracking.locate_self_heal_failed',
        {
          session_id: sessionId,
          recorded_point_count: notedCount,
          current_point_at: notedTime ? toIso8601String(toUtc(notedTime)) : null,
        },
        'warning',
      );
    }
    if (fresh && !this.deps.isClosed()) this.deps.locate();
  }
}
