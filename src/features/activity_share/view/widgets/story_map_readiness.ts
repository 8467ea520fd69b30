import type { Clock, Scheduler, TimerHandle } from '@/platform/clock/clock';

/** What the readiness checks see of the map: whether a map exists, and whether it has drawn all it must. */
export interface StoryMapProbe {
  hasMap(): boolean;
  isReadyForCapture(): boolean;
}

const MAX_ATTEMPTS = 16;
const WAIT_FOR_MAP_MS = 4200;
const PROBE_POLL_MS = 50;
const SETTLE_MS = 350;
const RETRY_MS = 300;

/**
 * Watches a story map until it can be captured and then reports once: each attempt waits up to 4.2 s for the map
 * to draw its style and route, takes whatever map there is when that time runs out, and reports 350 ms later;
 * without a map it tries again every 300 ms, 16 times at most. A reset or the clean-up starts a new generation,
 * and nothing of an older one reports.
 */
export class StoryMapReadiness {
  private timer: TimerHandle | null = null;
  private ready = false;
  private checking = false;
  private attempts = 0;
  private generation = 0;
  private live = true;

  constructor(
    private readonly deps: { clock: Clock; scheduler: Scheduler },
    private readonly probe: StoryMapProbe,
    private readonly onReady: () => void,
  ) {}

  get attemptCount(): number {
    return this.attempts;
  }

  /** Schedules a check: at once when `delay_ms` is 0. */
  schedule(delay_ms = 0): void {
    if (!this.live || this.ready) return;
    const generation = this.generation;
    this.deps.scheduler.cancel(this.timer);
    this.timer = this.deps.scheduler.setTimeout(() => {
      this.timer = null;
      if (this.live && generation === this.generation && !this.ready) void this.attempt(generation);
    }, delay_ms);
  }

  reset(): void {
    this.deps.scheduler.cancel(this.timer);
    this.timer = null;
    this.ready = false;
    this.checking = false;
    this.attempts = 0;
    this.generation += 1;
    this.schedule(0);
  }

  dispose(): void {
    this.deps.scheduler.cancel(this.timer);
    this.timer = null;
    this.live = false;
    this.generation += 1;
  }

  private stale(generation: number): boolean {
    return !this.live || this.ready || generation !== this.generation;
  }

  private async attempt(generation: number): Promise<void> {
    if (this.stale(generation) || this.checking || this.attempts >= MAX_ATTEMPTS) return;
    this.checking = true;
    this.attempts += 1;
    try {
      const hasMap = await this.waitForMap(generation);
      if (this.stale(generation)) return;
      if (hasMap) {
        await this.deps.scheduler.delay(SETTLE_MS);
        if (this.stale(generation)) return;
        this.ready = true;
        this.onReady();
      } else if (this.attempts < MAX_ATTEMPTS) {
        this.schedule(RETRY_MS);
      }
    } catch {
      // A map that fails while it is watched is tried again, within the attempts.
      if (!this.stale(generation) && this.attempts < MAX_ATTEMPTS) this.schedule(RETRY_MS);
    } finally {
      if (generation === this.generation) this.checking = false;
    }
  }

  /** True once the map has drawn all it must, or, when the wait runs out, whether there is a map at all. */
  private async waitForMap(generation: number): Promise<boolean> {
    if (!this.probe.hasMap()) return false;
    const deadline = this.deps.clock.nowMs() + WAIT_FOR_MAP_MS;
    while (!this.stale(generation) && this.deps.clock.nowMs() < deadline) {
      if (this.probe.isReadyForCapture()) return true;
      await this.deps.scheduler.delay(PROBE_POLL_MS);
    }
    return this.probe.hasMap();
  }
}
