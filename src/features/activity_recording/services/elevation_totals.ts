import { ElevationSmoother } from './elevation_smoother';

/** Smaller altitude changes between two neighbouring smoothed samples are GPS noise. */
export const ELEVATION_THRESHOLD_M = 1.5;

/**
 * Metres climbed and descended along a track, over altitudes smoothed by the last five values; a step
 * counts only when its smoothed rise or fall reaches the threshold, and a smaller one is dropped (not
 * carried over). The decoder's statistics and the finished recording's summary both count this way, so a
 * stored activity shows the climb that reading its file back gives.
 */
export class ElevationTotals {
  /** Metres climbed. */
  gain = 0;
  /** Metres descended, positive. */
  loss = 0;
  private readonly smoother: ElevationSmoother;
  private lastSmoothed: number | null = null;

  constructor(smoother: ElevationSmoother = new ElevationSmoother()) {
    this.smoother = smoother;
  }

  /**
   * Adds the altitude of the next sample of the current segment and counts the step from the one before.
   * A caller that smooths and judges the step itself uses `smooth` and `countStep` instead.
   */
  add(altitude: number): void {
    const smoothed = this.smooth(altitude);
    if (this.lastSmoothed !== null) this.countStep(this.lastSmoothed, smoothed);
    this.lastSmoothed = smoothed;
  }

  /** The next sample starts a new segment: nothing is counted across the gap and the window starts empty. */
  startSegment(): void {
    this.smoother.reset();
    this.lastSmoothed = null;
  }

  /** Puts an altitude into the window (one that is not finite is left out) and gives the mean of the window. */
  smooth(altitude: number): number {
    return this.smoother.smooth(altitude);
  }

  /** Counts the step between two smoothed altitudes when it reaches the threshold either way. */
  countStep(fromSmoothed: number, toSmoothed: number): void {
    const rise = toSmoothed - fromSmoothed;
    if (rise >= ELEVATION_THRESHOLD_M) this.gain += rise;
    else if (rise <= -ELEVATION_THRESHOLD_M) this.loss += -rise;
  }
}
