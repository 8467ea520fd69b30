import type { DateTimeValue } from '@/base/date_time';

/** The local back-off after consecutive retryable failures, in seconds. */
export const LIVE_LOCATION_RETRY_BACKOFF_SECONDS: readonly number[] = [5, 15, 30, 60, 120, 300];

/** What the runtime state shows of the retry policy. */
export interface LiveLocationRetrySnapshot {
  /** The last retry-after the server asked for, in milliseconds. */
  readonly retryAfterMs: number | null;
}

/**
 * The gate and back-off between upload attempts of one runtime controller: one attempt in flight at a time,
 * and after consecutive retryable failures a growing wait that a longer server retry-after replaces.
 */
export class LiveLocationRetryPolicy {
  private _attemptCount = 0;
  private _inFlight = false;
  private _nextAttemptAt: DateTimeValue | null = null;
  private _retryAfterMs: number | null = null;

  get attemptCount(): number {
    return this._attemptCount;
  }

  get inFlight(): boolean {
    return this._inFlight;
  }

  get nextAttemptAt(): DateTimeValue | null {
    return this._nextAttemptAt;
  }

  get retryAfterMs(): number | null {
    return this._retryAfterMs;
  }

  canAttempt(now: DateTimeValue): boolean {
    if (this._inFlight) return false;
    return this._nextAttemptAt === null || now.epochMicros >= this._nextAttemptAt.epochMicros;
  }

  tryBeginAttempt(now: DateTimeValue): boolean {
    if (!this.canAttempt(now)) return false;
    this._inFlight = true;
    return true;
  }

  onSuccess(): void {
    this._inFlight = false;
    this._attemptCount = 0;
    this._nextAttemptAt = null;
    this._retryAfterMs = null;
  }

  onRetryableFailure(now: DateTimeValue, options: { retryAfterMs?: number | null } = {}): void {
    this._inFlight = false;
    this._attemptCount += 1;
    const index = Math.min(
      LIVE_LOCATION_RETRY_BACKOFF_SECONDS.length - 1,
      Math.max(0, this._attemptCount - 1),
    );
    let delayMs = LIVE_LOCATION_RETRY_BACKOFF_SECONDS[index]! * 1000;
    const retryAfterMs = options.retryAfterMs ?? null;
    if (retryAfterMs !== null && retryAfterMs > delayMs) delayMs = retryAfterMs;
    this._retryAfterMs = retryAfterMs;
    this._nextAttemptAt = {
      epochMicros: now.epochMicros + delayMs * 1000,
      isUtc: now.isUtc,
    };
  }

  cancelInFlight(): void {
    this._inFlight = false;
  }

  /** Connectivity came back: the next attempt may run at once; the count of failures stays. */
  allowImmediateRetry(): void {
    this._nextAttemptAt = null;
    this._retryAfterMs = null;
  }

  snapshot(): LiveLocationRetrySnapshot {
    return { retryAfterMs: this._retryAfterMs };
  }
}
