import type { Scheduler, TimerHandle } from '@/platform/clock/clock';

export const LIVE_LOCATION_API_WAKEUP_REASONS = [
  'firstQueuedPoint',
  'queueThreshold',
  'qualityRecovery',
  'periodic',
  'connectivityRecovered',
  'retryDue',
] as const;
/** Why an upload was asked for. */
export type LiveLocationApiWakeupReason = (typeof LIVE_LOCATION_API_WAKEUP_REASONS)[number];

export function liveLocationApiWakeupReasonText(reason: LiveLocationApiWakeupReason): string {
  return `LiveLocationApiWakeupReason.${reason}`;
}

/** The wait between a request and the run it schedules. */
export const LIVE_LOCATION_API_SCHEDULER_DELAY_MS = 2000;

/** Makes a one-shot timer; gives what cancels it. */
export type LiveLocationScheduleFunction = (delayMs: number, callback: () => void) => { cancel(): void };

export function liveLocationScheduleOn(scheduler: Scheduler): LiveLocationScheduleFunction {
  return (delayMs, callback) => {
    const handle: TimerHandle = scheduler.setTimeout(callback, delayMs);
    return { cancel: () => scheduler.cancel(handle) };
  };
}

/**
 * Coalesces upload wake-ups: the first request starts a 2-second timer; requests while a run is scheduled or
 * running only ask for one more run, which follows the run as `retryDue`. At most one run is scheduled or
 * running at a time, and errors of the run never reach the caller nor stop later runs.
 */
export class LiveLocationApiScheduler {
  private busy = false;
  private rerunRequested = false;
  private disposed = false;
  private scheduled: { cancel(): void } | null = null;

  constructor(
    private readonly run: (reason: LiveLocationApiWakeupReason) => Promise<unknown>,
    private readonly schedule: LiveLocationScheduleFunction,
  ) {}

  get isBusy(): boolean {
    return this.busy;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** True when this call scheduled a run; false when disposed or already busy. */
  request(reason: LiveLocationApiWakeupReason): boolean {
    if (this.disposed) return false;
    if (this.busy) {
      this.rerunRequested = true;
      return false;
    }
    this.busy = true;
    this.scheduled = this.schedule(LIVE_LOCATION_API_SCHEDULER_DELAY_MS, () => {
      this.scheduled = null;
      void this._run(reason);
    });
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this._cancelScheduledHandle();
    this.rerunRequested = false;
  }

  private async _run(reason: LiveLocationApiWakeupReason): Promise<void> {
    if (!this.disposed) {
      try {
        await this.run(reason);
      } catch {
        // an upload's failure is the runtime's to report; the scheduler only keeps running
      }
    }
    if (this.disposed) {
      this.busy = false;
      this.rerunRequested = false;
    } else if (this.rerunRequested) {
      this.rerunRequested = false;
      this.busy = false;
      this.request('retryDue');
    } else {
      this.busy = false;
    }
  }

  private _cancelScheduledHandle(): void {
    const handle = this.scheduled;
    this.scheduled = null;
    try {
      handle?.cancel();
    } catch {
      // a timer that cannot be cancelled fires into a disposed scheduler, which ignores it
    }
  }
}
