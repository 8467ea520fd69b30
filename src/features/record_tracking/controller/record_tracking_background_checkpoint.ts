import { toIso8601String, toUtc } from '@/base/date_time';
import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import { isLightweightBackgroundRecordingMode } from './record_tracking_diagnostics_state_snapshot';
import { routeFilterProfileForCategory } from './record_tracking_preview';
import type { RecordTrackingState } from './record_tracking_state';

/** Checkpoints of a recording nobody looks at are written at most this often. */
export const BACKGROUND_CHECKPOINT_INTERVAL_MS = 90_000;

export interface RecordTrackingBackgroundCheckpointDeps {
  readonly engine: Pick<RecordTrackingLocationEngineRepository, 'readLightState'>;
  readonly clock: Clock;
  readonly diagnostics: (name: string, fields: Readonly<Record<string, unknown>>) => void;
}

/**
 * While a recording runs with its face out of sight (the app in the background, another face shown), a
 * diagnostics line now and then says what the engine holds: whether it runs, how many fixes it stored, and
 * the time of its last one. The first comes at once, the next after 90 seconds; one read at a time.
 */
export class RecordTrackingBackgroundCheckpoint {
  private lastAtMs: number | null = null;
  private running = false;

  constructor(private readonly deps: RecordTrackingBackgroundCheckpointDeps) {}

  /** Called after each handled event that may have moved the recording out of sight or delivered a fix. */
  maybeRun(state: RecordTrackingState): void {
    if (!isLightweightBackgroundRecordingMode(state) || this.running) return;
    const now = this.deps.clock.nowMs();
    if (this.lastAtMs !== null && now - this.lastAtMs < BACKGROUND_CHECKPOINT_INTERVAL_MS) return;
    this.lastAtMs = now;
    this.running = true;
    void this.run(state).finally(() => {
      this.running = false;
    });
  }

  private async run(state: RecordTrackingState): Promise<void> {
    try {
      const light = await this.deps.engine.readLightState(true, {
        filterProfile: routeFilterProfileForCategory(state.selectedCategory),
      });
      const point = light.lastKnownPoint;
      if (!point) return;
      this.deps.diagnostics('record_tracking.background_checkpoint', {
        enabled: light.enabled,
        count: light.storedLocationCount,
        is_moving: light.isMoving,
        current_point_at: toIso8601String(toUtc(point.timestamp)),
      });
    } catch {
      // A checkpoint is only a witness; the next one tries again.
    }
  }
}
