// Engine fixes on their way into the navigation controller.
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { RecordNavigationInput } from './record_navigation_host';

/** A fix handed on this long after it was taken came late: others may be waiting behind it. */
const LATE_AFTER_MS = 2000;

/**
 * A fix handed on in time goes in at once, as its own event. One that comes late (a phone too busy drawing to
 * hand its fixes on, so they wait in turn) waits for the next turn of the event loop with every fix that
 * arrives meanwhile, and they go in as one event: the newest decides (GPS health, progress, alerts, one state
 * drawn once), the others are folded into the trace before it. Handled one by one, each late fix cost a whole
 * pass and a state of its own, and the handling never caught up on a slow phone.
 */
export class RecordNavigationFixIntake {
  private pending: unknown[] = [];
  private timer: TimerHandle | null = null;
  private closed = false;

  constructor(
    private readonly deps: {
      /** Without one every fix goes in at once. */
      readonly scheduler: Scheduler | null;
      readonly nowMs: () => number;
      readonly post: (input: RecordNavigationInput) => void;
    },
  ) {}

  offer(location: unknown): void {
    if (this.closed) return;
    const { scheduler } = this.deps;
    if (scheduler === null || (this.timer === null && !this.isLate(location))) {
      this.deps.post({ type: 'RecordNavigationLocationUpdated', location });
      return;
    }
    this.pending.push(location);
    this.timer ??= scheduler.setTimeout(() => this.flush(), 0);
  }

  /** Hands on what waits now (a stop, a tear-down). */
  flush(): void {
    if (this.timer !== null) this.deps.scheduler?.cancel(this.timer);
    this.timer = null;
    const batch = this.pending;
    if (batch.length === 0 || this.closed) return;
    this.pending = [];
    const location = batch[batch.length - 1];
    this.deps.post(
      batch.length === 1
        ? { type: 'RecordNavigationLocationUpdated', location }
        : { type: 'RecordNavigationLocationUpdated', location, folded: batch.slice(0, -1) },
    );
  }

  close(): void {
    if (this.timer !== null) this.deps.scheduler?.cancel(this.timer);
    this.timer = null;
    this.pending = [];
    this.closed = true;
  }

  private isLate(location: unknown): boolean {
    const stamp = (location as { timestamp?: unknown } | null)?.timestamp;
    const takenAt = typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
    return Number.isFinite(takenAt) && this.deps.nowMs() - takenAt > LATE_AFTER_MS;
  }
}
