const WINDOW_SIZE = 5;

/** A moving mean over the last five altitudes of a track. */
export class ElevationSmoother {
  /** The most recent altitudes, oldest first. */
  readonly window: number[] = [];

  /** Adds the altitude and gives the mean of the window. */
  smooth(altitude: number): number {
    this.window.push(altitude);
    if (this.window.length > WINDOW_SIZE) this.window.shift();
    let sum = 0;
    for (const value of this.window) sum += value;
    return sum / this.window.length;
  }

  reset(): void {
    this.window.length = 0;
  }
}
