const WINDOW_SIZE = 5;

/** A moving mean over the last five altitudes of a track. */
export class ElevationSmoother {
  /** The most recent altitudes, oldest first. */
  readonly window: number[] = [];

  /**
   * Adds the altitude and gives the mean of the window. An altitude that is not a finite number is unknown:
   * it is not added, and the mean stays as it was (NaN while the window is empty).
   */
  smooth(altitude: number): number {
    if (!Number.isFinite(altitude)) return this.mean();
    this.window.push(altitude);
    if (this.window.length > WINDOW_SIZE) this.window.shift();
    return this.mean();
  }

  private mean(): number {
    let sum = 0;
    for (const value of this.window) sum += value;
    return sum / this.window.length;
  }

  reset(): void {
    this.window.length = 0;
  }
}
