import type { Clock } from '@/platform/clock/clock';
import type { RecordTrackingLocationEngineSnapshot } from '@/features/record_tracking/models/record_tracking_location_engine_snapshot';
import type { RecordTrackingLocationEngineRepository } from '@/features/record_tracking/repository/record_tracking_location_engine_repository';
import type { RecordTrackingEffect } from './record_tracking_effect';
import type { RecordTrackingEvent } from './record_tracking_event';

type RouteRead = Extract<RecordTrackingEffect, { type: 'readRouteSnapshot' }>;
type ReturnToStartRead = Extract<RecordTrackingEffect, { type: 'readReturnToStartSnapshot' }>;

export interface RecordTrackingSnapshotReadsDeps {
  readonly engine: Pick<RecordTrackingLocationEngineRepository, 'readRouteSnapshot' | 'readSnapshot'>;
  readonly clock: Clock;
  /** Squares the session's diagnostics counters with a snapshot read under `source`. */
  readonly reconcile: (snapshot: RecordTrackingLocationEngineSnapshot, source: string) => void;
  readonly logError: (event: string, error: unknown) => void;
}

/**
 * The reads of the engine's store a recording's step asks for: the route (periodic, after a rejected fix, on
 * the return to the foreground) and the route for the return to the start. A failed read is answered too,
 * so the step never waits on it.
 */
export class RecordTrackingSnapshotReads {
  constructor(private readonly deps: RecordTrackingSnapshotReadsDeps) {}

  async route(effect: RouteRead): Promise<RecordTrackingEvent> {
    try {
      // What the screen shows of the route: its preview and figures, without the whole route.
      const snapshot = await this.deps.engine.readRouteSnapshot(effect.profile, {
        start: effect.start ?? undefined,
        manualPauseIntervals: effect.manualPauseIntervals,
      });
      this.deps.reconcile(
        snapshot,
        `${effect.purpose === 'periodic' ? 'periodic_route' : effect.purpose}_snapshot`,
      );
      return {
        type: 'routeSnapshotRead',
        purpose: effect.purpose,
        stamp: effect.stamp,
        snapshot,
        fix: effect.fix,
        showRejectedFix: effect.showRejectedFix,
        atMs: this.deps.clock.nowMs(),
      };
    } catch (error) {
      this.deps.logError('route_snapshot_failed', error);
      return {
        type: 'routeSnapshotFailed',
        purpose: effect.purpose,
        fix: effect.fix,
        showRejectedFix: effect.showRejectedFix,
      };
    }
  }

  async returnToStart(effect: ReturnToStartRead): Promise<RecordTrackingEvent> {
    try {
      const snapshot = await this.deps.engine.readSnapshot(effect.profile, {
        start: effect.start ?? undefined,
        manualPauseIntervals: effect.manualPauseIntervals,
      });
      this.deps.reconcile(snapshot, 'return_to_start_snapshot');
      return { type: 'returnToStartSnapshotRead', snapshot, requestedPoint: effect.requestedPoint };
    } catch (error) {
      this.deps.logError('return_to_start_snapshot_failed', error);
      return { type: 'returnToStartSnapshotRead', snapshot: null, requestedPoint: effect.requestedPoint };
    }
  }
}
