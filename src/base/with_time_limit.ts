/** What a time limit needs of a scheduler (the platform's `Scheduler` is one). */
export interface TimeLimitScheduler<Handle> {
  setTimeout(callback: () => void, delay_ms: number): Handle;
  cancel(handle: Handle): void;
}

/**
 * Settles like `work`, or rejects with `onTimeout()` when `work` has not settled within `limit_ms`.
 * The work itself is not cancelled.
 */
export function withTimeLimit<T, Handle>(
  scheduler: TimeLimitScheduler<Handle>,
  work: Promise<T>,
  limit_ms: number,
  onTimeout: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(onTimeout()), limit_ms);
    work.then(
      (value) => {
        scheduler.cancel(timer);
        resolve(value);
      },
      (error: unknown) => {
        scheduler.cancel(timer);
        reject(error);
      },
    );
  });
}
