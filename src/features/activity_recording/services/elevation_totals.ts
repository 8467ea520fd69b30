import { ElevationSmoother } from './elevation_smoother';

/** An altitude change smaller than this, after smoothing, is GPS noise until it grows to this size. */
export const ELEVATION_THRESHOLD_M = 1.5;

/**
 * Metres climbed and descended along a track, over altitudes smoothed by the last five values. Each
 * smoothed altitude is measured against the last counted one (the reference): once it lies the threshold
 * or more above or below, the difference counts as climb or descent and becomes the new reference; a
 * smaller difference is not lost but waits until the path has risen or fallen far enough. So a gentle climb
 * with a fix every metre of height or less counts in full, while noise of a metre either way on level
 * ground counts nothing. The decoder's statistics and the finished recording's summary both count this way,
 * so a stored activity shows the climb that reading its file back gives.
 */
export class ElevationTotals {
  /** Metres climbed. */
  gain = 0;
  /** Metres descended, positive. */
  loss = 0;
  private readonly smoother: ElevationSmoother;
  /** The smoothed altitude last counted (or the segment's first); none before the segment's first one. */
  private reference: number | null = null;

  constructor(smoother: ElevationSmoother = new ElevationSmoother()) {
    this.smoother = smoother;
  }

  /**
   * Adds the altitude of the next sample of the current segment. A sample without a known altitude leaves
   * the window and the reference as they are, so the chain runs on from the last known altitude.
   * A caller that smooths and accepts samples itself uses `smooth` and `count` instead.
   */
  add(altitude: number | null): void {
    if (altitude === null || !Number.isFinite(altitude)) return;
    this.count(this.smooth(altitude));
  }

  /** The next sample starts a new segment: nothing is counted across the gap and the window starts empty. */
  startSegment(): void {
    this.smoother.reset();
    this.reference = null;
  }

  /** Puts an altitude into the window (one that is not finite is left out) and gives the mean of the window. */
  smooth(altitude: number): number {
    return this.smoother.smooth(altitude);
  }

  /**
   * Counts the way from the reference to the next smoothed altitude of the segment when it reaches the
   * threshold either way, moving the reference there; the segment's first altitude only sets the reference.
   * A mean that is not finite (no known altitude yet in the segment) counts nothing.
   */
  count(smoothed: number): void {
    if (!Number.isFinite(smoothed)) return;
    if (this.reference === null) {
      this.reference = smoothed;
      return;
    }
    const rise = smoothed - this.reference;
    if (rise >= ELEVATION_THRESHOLD_M) this.gain += rise;
    else if (rise <= -ELEVATION_THRESHOLD_M) this.loss += -rise;
    else return;
    this.reference = smoothed;
  }
}
