import { schedulerDelay, type Clock, type MonotonicClock, type Scheduler, type TimerHandle } from './clock';

interface PendingTimer {
  id: number;
  due_ms: number;
  interval_ms: number | null;
  callback: () => void;
}

/**
 * A clock and scheduler that move only when a test says so.
 * `advance` runs due timers in time order and lets promise callbacks settle between them.
 */
export class FakeClock implements Clock, MonotonicClock, Scheduler {
  private now_ms: number;
  /** How far the wall clock was moved by `jumpWallClock`: timers and the monotonic time do not see it. */
  private wallOffset_ms = 0;
  private nextId = 1;
  private timers: PendingTimer[] = [];

  constructor(start: number | string = Date.UTC(2026, 0, 1, 8, 0, 0)) {
    this.now_ms = typeof start === 'string' ? Date.parse(start) : start;
  }

  nowMs(): number {
    return this.now_ms + this.wallOffset_ms;
  }

  nowMicros(): number {
    return this.nowMs() * 1000;
  }

  /** The monotonic time: moved by `advance` (and `set`), never by `jumpWallClock`. */
  elapsedMs(): number {
    return this.now_ms;
  }

  /**
   * Sets the wall clock `delta_ms` later (earlier when negative), as the user or the network does to a
   * phone's clock: `nowMs` jumps, while the monotonic time and the timers go on as they were.
   */
  jumpWallClock(delta_ms: number): void {
    this.wallOffset_ms += delta_ms;
  }

  /** Moves the clock without running timers (a jump of the wall clock). */
  set(ms: number): void {
    this.now_ms = ms - this.wallOffset_ms;
  }

  setTimeout(callback: () => void, delay_ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due_ms: this.now_ms + Math.max(0, delay_ms), interval_ms: null, callback });
    return { id };
  }

  setInterval(callback: () => void, interval_ms: number): TimerHandle {
    const id = this.nextId++;
    const step = Math.max(1, interval_ms);
    this.timers.push({ id, due_ms: this.now_ms + step, interval_ms: step, callback });
    return { id };
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  delay(delay_ms: number, signal?: AbortSignal): Promise<void> {
    return schedulerDelay(this, delay_ms, signal);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Advances time by `ms`, running every timer that falls due, in order. */
  async advance(ms: number): Promise<void> {
    const target = this.now_ms + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.now_ms = next.due_ms;
      if (next.interval_ms === null) {
        this.timers = this.timers.filter((t) => t.id !== next.id);
      } else {
        next.due_ms += next.interval_ms;
      }
      next.callback();
      await flushMicrotasks();
    }
    this.now_ms = target;
    await flushMicrotasks();
  }

  /** Runs timers that are due now (zero-delay tasks) and settles promises. */
  async tick(): Promise<void> {
    await this.advance(0);
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (
        t.due_ms <= limit &&
        (!best || t.due_ms < best.due_ms || (t.due_ms === best.due_ms && t.id < best.id))
      ) {
        best = t;
      }
    }
    return best;
  }
}

/** Lets pending promise callbacks run (several turns, for chains of awaits). */
export async function flushMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await Promise.resolve();
  }
}
