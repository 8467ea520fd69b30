// The window of measured points a track meter judges the walker's motion over, shared along a chain of
// meters, and that judgement.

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

/** The window the walker's motion is judged over, seconds, and the shortest window that says anything. */
export const WINDOW_SECONDS = 60;
const MIN_WINDOW_SECONDS = 30;
/**
 * The walker moves when the mean raw position of the window's later half is this many standard errors from
 * that of its earlier half, and at least this fast.
 */
const MOTION_STANDARD_ERRORS = 4;
const MIN_MOVING_SPEED_MPS = 0.25;
/** The least per-axis error of a fix the motion test believes, metres. */
const MIN_NOISE_SIGMA_M = 1.5;

/** Whether the window `[from, to)` is long enough to say whether the walker moves. */
export function windowSpeaks(buffer: WindowBuffer, from: number, to: number): boolean {
  return (buffer.at(to - 1).micros - buffer.at(from).micros) / 1e6 >= MIN_WINDOW_SECONDS;
}

/**
 * The walker's speed over the window `[from, to)` when the window says the walker moves, else null: the
 * mean raw position of its later half against that of its earlier half.
 */
export function motionOf(
  buffer: WindowBuffer,
  from: number,
  to: number,
  noiseVariance: number,
): number | null {
  if (!windowSpeaks(buffer, from, to)) return null;
  const oldest = buffer.at(from);
  const middle = (oldest.micros + buffer.at(to - 1).micros) / 2;
  const cosLat = Math.cos(oldest.rawLat * DEG);
  let n1 = 0;
  let n2 = 0;
  let e1 = 0;
  let e2 = 0;
  let y1 = 0;
  let y2 = 0;
  let t1 = 0;
  let t2 = 0;
  for (let i = from; i < to; i++) {
    const p = buffer.at(i);
    const e = (p.rawLng - oldest.rawLng) * METERS_PER_DEGREE * cosLat;
    const y = (p.rawLat - oldest.rawLat) * METERS_PER_DEGREE;
    const t = (p.micros - oldest.micros) / 1e6;
    if (p.micros < middle) {
      n1++;
      e1 += e;
      y1 += y;
      t1 += t;
    } else {
      n2++;
      e2 += e;
      y2 += y;
      t2 += t;
    }
  }
  if (n1 === 0 || n2 === 0) return null;
  const displacement = Math.hypot(e2 / n2 - e1 / n1, y2 / n2 - y1 / n1);
  const seconds = t2 / n2 - t1 / n1;
  if (!(seconds > 0)) return null;
  const sigma = Math.max(Math.sqrt(noiseVariance), MIN_NOISE_SIGMA_M);
  const standardError = sigma * Math.sqrt(1 / n1 + 1 / n2);
  const speed = displacement / seconds;
  return displacement > MOTION_STANDARD_ERRORS * standardError && speed >= MIN_MOVING_SPEED_MPS
    ? speed
    : null;
}
