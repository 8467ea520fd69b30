/** Wall-clock time. The only place in the program that reads the system time. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Microseconds since the Unix epoch (millisecond precision on the web). */
  nowMicros(): number;
}

/**
 * Time that only moves forward, at the pace of real time, whatever is done to the wall clock (the user or
 * the network setting the device's clock, a change of time zone). Milliseconds from an origin of its own:
 * only differences of two readings mean something, and only within one process.
 */
export interface MonotonicClock {
  elapsedMs(): number;
}

/** The monotonic time of `clock` when it keeps one, else its wall-clock time. */
export function monotonicMs(clock: Clock): number {
  const monotonic = clock as Partial<MonotonicClock>;
  return typeof monotonic.elapsedMs === 'function' ? monotonic.elapsedMs() : clock.nowMs();
}

export type TimerHandle = { readonly id: number };

/** Timers. The only place in the program that starts raw timers. */
export interface Scheduler {
  setTimeout(callback: () => void, delay_ms: number): TimerHandle;
  setInterval(callback: () => void, interval_ms: number): TimerHandle;
  cancel(handle: TimerHandle | null | undefined): void;
  /** Resolves after `delay_ms`; rejects with an AbortError when the signal aborts first. */
  delay(delay_ms: number, signal?: AbortSignal): Promise<void>;
}

export class SystemClock implements Clock, MonotonicClock {
  static readonly instance = new SystemClock();

  elapsedMs(): number {
    return globalThis.performance.now();
  }

  nowMs(): number {
    return Date.now();
  }

  nowMicros(): number {
    return Date.now() * 1000;
  }
}

type RawHandle = ReturnType<typeof globalThis.setTimeout>;

export class SystemScheduler implements Scheduler {
  static readonly instance = new SystemScheduler();

  private nextId = 1;
  private readonly raw = new Map<number, { handle: RawHandle; interval: boolean }>();

  setTimeout(callback: () => void, delay_ms: number): TimerHandle {
    const id = this.nextId++;
    const handle = globalThis.setTimeout(() => {
      this.raw.delete(id);
      callback();
    }, delay_ms);
    this.raw.set(id, { handle, interval: false });
    return { id };
  }

  setInterval(callback: () => void, interval_ms: number): TimerHandle {
    const id = this.nextId++;
    const handle = globalThis.setInterval(callback, interval_ms);
    this.raw.set(id, { handle, interval: true });
    return { id };
  }

  cancel(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const entry = this.raw.get(handle.id);
    if (!entry) return;
    this.raw.delete(handle.id);
    if (entry.interval) globalThis.clearInterval(entry.handle);
    else globalThis.clearTimeout(entry.handle);
  }

  delay(delay_ms: number, signal?: AbortSignal): Promise<void> {
    return schedulerDelay(this, delay_ms, signal);
  }
}

/** Shared implementation of `Scheduler.delay` over `setTimeout`/`cancel`. */
export function schedulerDelay(scheduler: Scheduler, delay_ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const onAbort = () => {
      scheduler.cancel(handle);
      reject(abortError());
    };
    const handle = scheduler.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, delay_ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}
