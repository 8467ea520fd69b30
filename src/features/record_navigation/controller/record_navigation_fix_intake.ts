// Engine fixes on their way into the navigation controller.
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { RecordNavigationInput } from './record_navigation_host';

/** A fix handed on this long after it was taken came late: others may be waiting behind it. */
const LATE_AFTER_MS = 2000;
/** At most one fix goes in a second (the navigation applies no more); one sooner waits for the second's end. */
const SPACING_MS = 1000;

/**
 * A fix handed on in time, a second or more after the last went in, goes in at once as its own event. One
 * that comes sooner waits until that second is over, and one that comes late (a phone too busy drawing to
 * hand its fixes on, or one saving power that hands them over in bunches, each fix of the bunch delivered by
 * the engine in turn) waits a second for those behind it: every fix that arrives meanwhile goes in with it as
 * one event, the newest deciding (progress, alerts, one state drawn once), the others folded into the trace
 * and GPS health before it. Handled one by one, each late fix cost a whole pass and a state of its own and the
 * handling never caught up on a slow phone; and a fix less than a second after the last was dropped, so a
 * bunch lost most of its fixes.
 */
export class RecordNavigationFixIntake {
  private pending: unknown[] = [];
  private timer: TimerHandle | null = null;
  private closed = false;
  private lastPostedAtMs = Number.NEGATIVE_INFINITY;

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
    if (scheduler === null) {
      this.deps.post({ type: 'RecordNavigationLocationUpdated', location });
      return;
    }
    if (this.timer !== null) {
      this.pending.push(location);
      return;
    }
    const nowMs = this.deps.nowMs();
    const sinceLast = nowMs - this.lastPostedAtMs;
    const late = this.isLate(location, nowMs);
    if (!late && sinceLast >= SPACING_MS) {
      this.lastPostedAtMs = nowMs;
      this.deps.post({ type: 'RecordNavigationLocationUpdated', location });
      return;
    }
    this.pending.push(location);
    const waitMs = late ? SPACING_MS : SPACING_MS - sinceLast;
    this.timer = scheduler.setTimeout(() => this.flush(), Math.max(0, waitMs));
  }

  /** Hands on what waits now (a stop, a tear-down). */
  flush(): void {
    if (this.timer !== null) this.deps.scheduler?.cancel(this.timer);
    this.timer = null;
    const batch = this.pending;
    if (batch.length === 0 || this.closed) return;
    this.pending = [];
    this.lastPostedAtMs = this.deps.nowMs();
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

  private isLate(location: unknown, nowMs: number): boolean {
    const stamp = (location as { timestamp?: unknown } | null)?.timestamp;
    const takenAt = typeof stamp === 'string' ? Date.parse(stamp) : Number.NaN;
    return Number.isFinite(takenAt) && nowMs - takenAt > LATE_AFTER_MS;
  }
}
