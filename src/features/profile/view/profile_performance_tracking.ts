import { FrameTimingTracker } from '@/core/debug/black_box/frame_timing_tracker';

/**
 * Whether one profile screen's frames are worth tracking: not once the screen is gone, and not while something
 * it opened (a trail preview) covers it. Pauses nest: each pause needs its resume.
 */
export class ProfilePerformanceTracking {
  private pauses = 0;
  readonly frames: FrameTimingTracker;

  constructor(private readonly isShown: () => boolean) {
    this.frames = new FrameTimingTracker({ shouldSkip: () => this.shouldSkip() });
  }

  get paused(): boolean {
    return this.pauses >= 1;
  }

  /** `reason` names what covers the screen, e.g. "profile_activity_open_preview". */
  pause(reason: string): void {
    void reason;
    this.pauses += 1;
  }

  /** A resume without a pause changes nothing. */
  resume(reason: string): void {
    void reason;
    if (this.pauses >= 1) this.pauses -= 1;
  }

  shouldSkip(): boolean {
    return !this.isShown() || this.paused;
  }
}
