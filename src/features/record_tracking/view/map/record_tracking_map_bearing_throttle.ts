import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';
import { normalizeDegrees, smallestAngleDiff } from './record_tracking_camera_follow_policy';

const MIN_TURN_DEG = 2;
const WINDOW_MS = 120;

/**
 * Thins the map's bearing reports for the compass: a bearing less than 2° from the committed one is dropped,
 * and commits come at most once per 120 ms (a later report within the window replaces the pending one).
 */
export class RecordTrackingMapBearingThrottle {
  committed = 0;
  private lastCommitMs = 0;
  private pending: number | null = null;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly scheduler: Scheduler,
    private readonly onCommit: (bearing: number) => void,
  ) {}

  report(bearing: number): void {
    const b = normalizeDegrees(bearing);
    if (smallestAngleDiff(b, this.committed) < MIN_TURN_DEG) return;
    if (this.clock.nowMs() - this.lastCommitMs < WINDOW_MS) {
      this.pending = b;
      this.timer ??= this.scheduler.setTimeout(() => this.flush(), WINDOW_MS);
      return;
    }
    this.commit(b);
  }

  private flush(): void {
    this.timer = null;
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) this.commit(pending);
  }

  private commit(b: number): void {
    this.lastCommitMs = this.clock.nowMs();
    const changed = b !== this.committed;
    this.committed = b;
    if (changed) this.onCommit(b);
  }

  dispose(): void {
    this.scheduler.cancel(this.timer);
    this.timer = null;
  }
}
