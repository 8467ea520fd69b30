/** The frame durations of one batch, in milliseconds, oldest first. */
export type FrameTimingsHandler = (frame_ms: readonly number[]) => void;

export interface FrameTimingTrackerOptions {
  /** The screen's handler for batches of frame timings. */
  readonly onFrameTimings?: FrameTimingsHandler;
  /** Says when the screen does not want frames tracked. */
  readonly shouldSkip?: () => boolean;
}

/**
 * A screen's frame-timing holder. It starts nothing and calls nothing by itself: a screen that wants frame
 * timings registers its handler with the platform and marks the tracker attached.
 */
export class FrameTimingTracker {
  readonly onFrameTimings: FrameTimingsHandler | undefined;
  readonly shouldSkip: (() => boolean) | undefined;
  attached = false;

  constructor(options: FrameTimingTrackerOptions = {}) {
    this.onFrameTimings = options.onFrameTimings;
    this.shouldSkip = options.shouldSkip;
  }
}
