import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import { EventStreamController, type Subscription } from '@/platform/events/event_stream';

/**
 * Preferences written by another context over the same store: another tab of the app in a browser, where the
 * store is the origin's localStorage. Never this context's own writes. A phone has one context: nothing.
 */
export interface PreferenceChangesElsewhere {
  /** `key` is the preference's key; null when the whole store was cleared. */
  listen(listener: (key: string | null) => void): Subscription;
}

/** No other context shares the store. */
export const noPreferenceChangesElsewhere: PreferenceChangesElsewhere = {
  listen: () => ({ cancel: () => undefined }),
};

/** For tests: `announce` stands for a write another tab made. */
export class MemoryPreferenceChangesElsewhere implements PreferenceChangesElsewhere {
  private readonly changes = new EventStreamController<string | null>();

  listen(listener: (key: string | null) => void): Subscription {
    return this.changes.listen(listener);
  }

  announce(key: string | null): void {
    this.changes.add(key);
  }

  get hasListeners(): boolean {
    return this.changes.hasListeners;
  }
}

/** Waits this long after the last change of a burst (a record and its backup, a finish's writes). */
export const PREFERENCE_WATCH_QUIET_MS = 250;

export interface PreferenceKeysWatchOptions {
  readonly changes: PreferenceChangesElsewhere;
  readonly keys: readonly string[];
  readonly scheduler: Scheduler;
  /** Runs once per burst of changes; a burst that ends while it runs runs it once more afterwards. */
  readonly onChange: () => Promise<void>;
  readonly quietMs?: number;
}

/**
 * Watches a few preference keys for writes made elsewhere, and answers each burst of them with one call of
 * `onChange` once the burst has been quiet for `quietMs`. `poke` counts as such a write (a hint from
 * another source that the records may have changed).
 */
export class PreferenceKeysWatch {
  private subscription: Subscription | null = null;
  private timer: TimerHandle | null = null;
  private running: Promise<void> | null = null;
  private again = false;
  private readonly keys: ReadonlySet<string>;

  constructor(private readonly options: PreferenceKeysWatchOptions) {
    this.keys = new Set(options.keys);
  }

  get isWatching(): boolean {
    return this.subscription !== null;
  }

  start(): void {
    if (this.subscription) return;
    this.subscription = this.options.changes.listen((key) => {
      if (key === null || this.keys.has(key)) this.poke();
    });
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.options.scheduler.cancel(this.timer);
    this.timer = null;
    this.again = false;
  }

  poke(): void {
    if (!this.subscription) return;
    this.options.scheduler.cancel(this.timer);
    this.timer = this.options.scheduler.setTimeout(() => {
      this.timer = null;
      this.fire();
    }, this.options.quietMs ?? PREFERENCE_WATCH_QUIET_MS);
  }

  private fire(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.options
      .onChange()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        if (this.again && this.subscription) {
          this.again = false;
          this.fire();
        }
      });
  }
}
