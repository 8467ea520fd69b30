import { DEG, METERS_PER_DEGREE, type Entry, type WindowBuffer } from './record_tracking_meter_window';

/**
 * The error the fixes share (a phone's position drifting for tens of seconds, which the smoothing follows as
 * it would a walker) is learnt from the measured positions' own wander: at each of these lags (s), the change
 * between two successive steps of that lag, along their direction. A walker at an even pace, on a straight
 * path or round any bend, changes nothing there (two steps of one length differ only across their direction);
 * an error that wanders changes it as much as it wanders.
 */
const WANDER_LAGS = [5, 10, 20];
/** The lag the meter reads is the longest over which the walker goes no further than this, metres. */
const WANDER_LAG_METERS = 14;
/** The weight of one change in the learnt wander, and how far beyond it one change may pull it. */
const WANDER_WEIGHT = 1 / 120;
const WANDER_CLIP = 3;
/**
 * From the mean size of the change to the per-axis variance of the shared error between two points, m²:
 * (mean / 0.798)² is the change's variance, about twice that error variance at the lags read.
 */
const WANDER_SHARE = 0.5;
/** Until it has seen enough, the meter takes the error the fixes report as shared, weighed as this many changes. */
const WANDER_PRIOR_CHANGES = 20;
/** The wander an exact path's own bends and the smoothing's rounding of them give, m², taken as none. */
const WANDER_FLOOR_M2 = 6;
/**
 * A slow walker's step counts only once it is this many times the shared error long, so that error's part
 * in it is small; at a faster pace the steps are long beside it anyway and keep their own threshold.
 */
const SHARED_STEP_FACTOR = 5;
/**
 * A counted point that lies off the straight step from the counted point before it to the next by no more
 * than this many times the shared error, on a step no longer than this many times it, was the error's
 * excursion: the two steps count as that one.
 */
const EXCURSION_FACTOR = 2;
const EXCURSION_LENGTH_FACTOR = 20;

/** What the shared error asks of the meter's next step. */
export interface RecordTrackingSharedErrorStep {
  /** The per-axis shared error between two points at the walker's pace, metres. */
  readonly meters: number;
  /** The same with the little an exact path's bends give kept in: how far the measured positions wander. */
  readonly wanderMeters: number;
  /** The shortest step from the last counted point that counts. */
  readonly leastStep: number;
  /**
   * The length of the straight step from `before` to `next` when `anchor`, the counted point between them,
   * lies off it by no more than the shared error explains (its excursion, not the walker's), else null.
   */
  joinedStep(before: Entry, anchor: Entry, next: Entry): number | null;
}

/**
 * What a track meter learnt of the error its fixes share, immutable: the mean size of the measured
 * positions' wander at each lag and how many changes it has seen there.
 */
export class RecordTrackingSharedError {
  static readonly none = new RecordTrackingSharedError(
    WANDER_LAGS.map(() => 0),
    WANDER_LAGS.map(() => 0),
  );

  private constructor(
    private readonly means: readonly number[],
    private readonly seen: readonly number[],
  ) {
    Object.freeze(this);
  }

  /** This, once the window `[from, to)` of `buffer` ends at `newest`. */
  learn(buffer: WindowBuffer, from: number, to: number, newest: Entry): RecordTrackingSharedError {
    const changes = wanderOf(buffer, from, to, newest);
    if (changes === null) return this;
    const means = this.means.map((mean, i) => {
      const change = changes[i];
      if (change === undefined || change === null) return mean;
      const n = (this.seen[i] as number) + 1;
      // The first changes are averaged; later ones follow with a weight, and none pulls far alone (a
      // hairpin bend changes a step's length as much as it likes).
      const taken = n > 5 ? Math.min(change, WANDER_CLIP * mean) : change;
      return mean + Math.max(1 / n, WANDER_WEIGHT) * (taken - mean);
    });
    const seen = this.seen.map((n, i) => (changes[i] === null ? n : n + 1));
    return new RecordTrackingSharedError(means, seen);
  }

  /**
   * The step's rules at the walker's pace `speed` (m/s, null when the window sees no walk), with the
   * accuracy the fix reported standing in for the shared error until enough wander was seen.
   */
  between(speed: number | null, accuracy: number | null | undefined): RecordTrackingSharedErrorStep {
    let lag = WANDER_LAGS.length - 1;
    if (speed !== null) while (lag > 0 && speed * (WANDER_LAGS[lag] as number) > WANDER_LAG_METERS) lag--;
    const seen = this.seen[lag] as number;
    const learnt = WANDER_SHARE * ((this.means[lag] as number) / 0.798) ** 2;
    const reported = typeof accuracy === 'number' && accuracy > 0 ? accuracy / 1.5 : 0;
    const wander =
      (WANDER_PRIOR_CHANGES * 2 * reported * reported + seen * learnt) / (WANDER_PRIOR_CHANGES + seen);
    const meters = Math.sqrt(Math.max(0, wander - WANDER_FLOOR_M2));
    const slow = lag === WANDER_LAGS.length - 1;
    return {
      meters,
      wanderMeters: Math.sqrt(wander),
      leastStep: slow ? SHARED_STEP_FACTOR * meters : 0,
      joinedStep: (before, anchor, next) => (meters > 0 ? joinedStep(before, anchor, next, meters) : null),
    };
  }
}

function joinedStep(before: Entry, anchor: Entry, next: Entry, sharedMeters: number): number | null {
  const cosLat = Math.cos(next.lat * DEG);
  const px = (next.lng - before.lng) * METERS_PER_DEGREE * cosLat;
  const py = (next.lat - before.lat) * METERS_PER_DEGREE;
  const ax = (anchor.lng - before.lng) * METERS_PER_DEGREE * cosLat;
  const ay = (anchor.lat - before.lat) * METERS_PER_DEGREE;
  const length = Math.hypot(px, py);
  if (!(length > 0) || length > EXCURSION_LENGTH_FACTOR * sharedMeters) return null;
  const along = (ax * px + ay * py) / length;
  const off = Math.abs(ax * py - ay * px) / length;
  return along > 0 && along < length && off <= EXCURSION_FACTOR * sharedMeters ? length : null;
}

/**
 * The measured position of the window at `micros`, on the step between the entries around it; null when the
 * window does not reach that far back or its entries lie further apart there than `gap`.
 */
function positionAt(
  buffer: WindowBuffer,
  from: number,
  to: number,
  micros: number,
  gap: number,
): { lat: number; lng: number } | null {
  if (buffer.at(from).micros > micros) return null;
  let lo = from;
  let hi = to - 1;
  // The last entry at or before `micros`.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (buffer.at(mid).micros <= micros) lo = mid;
    else hi = mid - 1;
  }
  const a = buffer.at(lo);
  if (lo + 1 >= to) return a;
  const b = buffer.at(lo + 1);
  const span = b.micros - a.micros;
  if (span > gap) return null;
  const s = span > 0 ? (micros - a.micros) / span : 0;
  return { lat: a.lat + (b.lat - a.lat) * s, lng: a.lng + (b.lng - a.lng) * s };
}

/**
 * For each lag, the size of the change between the two successive steps of that lag ending at `newest`,
 * along their direction, or null where the window lacks the points; null when it lacks them at every lag.
 */
function wanderOf(
  buffer: WindowBuffer,
  from: number,
  to: number,
  newest: Entry,
): Array<number | null> | null {
  let any = false;
  const cosLat = Math.cos(newest.lat * DEG);
  const out = WANDER_LAGS.map((lag) => {
    const gap = lag * 1e6;
    const m1 = positionAt(buffer, from, to, newest.micros - lag * 1e6, gap);
    const m2 = m1 === null ? null : positionAt(buffer, from, to, newest.micros - 2 * lag * 1e6, gap);
    if (m1 === null || m2 === null) return null;
    any = true;
    const ax = (newest.lng - m1.lng) * METERS_PER_DEGREE * cosLat;
    const ay = (newest.lat - m1.lat) * METERS_PER_DEGREE;
    const bx = (m1.lng - m2.lng) * METERS_PER_DEGREE * cosLat;
    const by = (m1.lat - m2.lat) * METERS_PER_DEGREE;
    const sx = ax + bx;
    const sy = ay + by;
    const s = Math.hypot(sx, sy);
    // Standing still the steps have no direction: the change's size on either axis, on average.
    if (s < 1e-6) return Math.hypot(ax - bx, ay - by) / Math.SQRT2;
    return Math.abs(((ax - bx) * sx + (ay - by) * sy) / s);
  });
  return any ? out : null;
}
