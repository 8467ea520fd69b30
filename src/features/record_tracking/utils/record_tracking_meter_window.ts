// The window of measured points a track meter judges the walker's motion over, shared along a chain of
// meters.

export const DEG = Math.PI / 180;
export const METERS_PER_DEGREE = 6_371_000 * DEG;

/** One point of the window: where it was measured (smoothed), its raw fix, accuracy and time. */
export interface Entry {
  readonly lat: number;
  readonly lng: number;
  readonly acc: number;
  readonly rawLat: number;
  readonly rawLng: number;
  readonly micros: number;
}

/**
 * The points of the meters' windows, in one list that a chain of meters shares: each meter names the stretch
 * `[from, to)` that is its window, and a meter that is not the newest of its chain copies its window before
 * it goes on, so every meter stays what it was.
 */
export class WindowBuffer {
  entries: Entry[] = [];
  /** The index (of the whole chain) of `entries[0]`. */
  base = 0;

  get end(): number {
    return this.base + this.entries.length;
  }

  at(index: number): Entry {
    return this.entries[index - this.base] as Entry;
  }

  /** Lets go of the points before `from` once enough of them piled up. */
  trimBefore(from: number): void {
    const drop = from - this.base;
    if (drop < 4096) return;
    this.entries = this.entries.slice(drop);
    this.base = from;
  }
}
