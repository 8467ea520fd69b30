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
 *
 * The mean of the last five lags a track's last altitudes: at a segment's end it still holds the fixes
 * before the last. So the end is read as the start is, the window shrinking towards the last altitude (the
 * means of its last four, three, two and one), and a walk that ends where it began descends what it
 * climbed. The totals read that end at every moment, without changing what the next sample counts from;
 * a segment start counts it for good.
 */
export class ElevationTotals {
  /** Metres climbed over the counted samples, the end's shrinking window not yet in. */
  private countedGain = 0;
  /** Metres descended over the counted samples, positive. */
  private countedLoss = 0;
  private readonly smoother: ElevationSmoother;
  /** The smoothed altitude last counted (or the segment's first); none before the segment's first one. */
  private reference: number | null = null;

  constructor(smoother: ElevationSmoother = new ElevationSmoother()) {
    this.smoother = smoother;
  }

  /** Metres climbed, the segment's end included. */
  get gain(): number {
    return this.countedGain + this.endTotals().gain;
  }

  /** Metres descended, positive, the segment's end included. */
  get loss(): number {
    return this.countedLoss + this.endTotals().loss;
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
    const end = this.endTotals();
    this.countedGain += end.gain;
    this.countedLoss += end.loss;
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
    if (rise >= ELEVATION_THRESHOLD_M) this.countedGain += rise;
    else if (rise <= -ELEVATION_THRESHOLD_M) this.countedLoss += -rise;
    else return;
    this.reference = smoothed;
  }

  /**
   * What the segment's end adds: the means of the window's last values, one fewer each time down to the
   * last altitude alone, counted from the reference as the samples are.
   */
  private endTotals(): { gain: number; loss: number } {
    const window = this.smoother.window;
    let reference = this.reference;
    let gain = 0;
    let loss = 0;
    if (reference === null) return { gain, loss };
    for (let size = window.length - 1; size >= 1; size--) {
      let sum = 0;
      for (let i = window.length - size; i < window.length; i++) sum += window[i]!;
      const rise = sum / size - reference;
      if (rise >= ELEVATION_THRESHOLD_M) gain += rise;
      else if (rise <= -ELEVATION_THRESHOLD_M) loss -= rise;
      else continue;
      reference += rise;
    }
    return { gain, loss };
  }
}
