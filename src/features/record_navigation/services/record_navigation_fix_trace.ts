// The navigation's trace as the progress service replays it: the fixes with a valid coordinate, one per
// identity (time, latitude, longitude; the first occurrence wins), in time order (then latitude, then
// longitude), with the straight-line length of every prefix. The controller hands the whole trace with
// every fix; a trace that extends the one handed last time (the same first and previous-last objects, at
// least as long) only adds its new tail, so a fix costs the same at the first and the 36,000th fix. Any
// other list is ordered afresh.
import type { DateTimeValue } from '@/base/date_time';
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import { fixStepMeters, isValidCoordinate } from './record_navigation_geo';

type Fix = RecordNavigationRecordedPoint;

/** The identity of a fix: the instant with its zone flag, the latitude and the longitude. */
export function fixKey(fix: Fix): string {
  return `${fix.timestamp.epochMicros}|${fix.timestamp.isUtc ? 'Z' : 'L'}|${fix.latitude}|${fix.longitude}`;
}

/** Time order, then latitude, then longitude. */
export function compareFixes(a: Fix, b: Fix): number {
  return (
    a.timestamp.epochMicros - b.timestamp.epochMicros || a.latitude - b.latitude || a.longitude - b.longitude
  );
}

function step(a: Fix | undefined, b: Fix): number {
  if (!a) return 0;
  const d = fixStepMeters(a, b);
  return Number.isFinite(d) ? d : 0;
}

/** Evenly spread positions of the previous input that must still hold the same objects. */
const PROBES = 8;

export class RecordNavigationFixTrace {
  /** The ordered fixes; the last `transientCount` of them belong to one call only. */
  private readonly ordered: Fix[] = [];
  /** movement[i]: the straight-line length of ordered[0..i]. */
  private readonly movement: number[] = [];
  private input: readonly Fix[] | null = null;
  private inputLength = 0;
  private transient: Fix | null = null;
  /** Changes whenever an ordered prefix changes (not on appends): results kept per prefix start again. */
  private epochValue = 0;

  get epoch(): number {
    return this.epochValue;
  }

  get length(): number {
    return this.ordered.length;
  }

  /** How many fixes belong to the trace itself (not to the current call only). */
  get stableLength(): number {
    return this.ordered.length - (this.transient === null ? 0 : 1);
  }

  at(i: number): Fix | undefined {
    return this.ordered[i];
  }

  movementThrough(i: number): number {
    return i < 0 ? 0 : (this.movement[i] ?? 0);
  }

  /** Whether a fix of the same identity is in the trace. */
  has(fix: Fix): boolean {
    return this.hasFixAt(fix.timestamp, fix.latitude, fix.longitude);
  }

  /** Whether a fix of this identity (instant with its zone flag, latitude, longitude) is in the trace. */
  hasFixAt(timestamp: DateTimeValue, latitude: number, longitude: number): boolean {
    const micros = timestamp.epochMicros;
    for (let i = this.firstIndexNotBefore(micros); i < this.ordered.length; i++) {
      const entry = this.ordered[i] as Fix;
      if (entry.timestamp.epochMicros !== micros) return false;
      if (
        entry.timestamp.isUtc === timestamp.isUtc &&
        entry.latitude === latitude &&
        entry.longitude === longitude
      ) {
        return true;
      }
    }
    return false;
  }

  /** Brings the trace to the given list plus, for this call only, the current fix. */
  update(points: readonly Fix[], currentPoint: Fix | null): void {
    this.dropTransient();
    if (this.extends(points)) {
      for (let i = this.inputLength; i < points.length; i++) {
        const point = points[i];
        if (point) this.add(point);
      }
    } else {
      this.rebuild(points);
    }
    this.input = points;
    this.inputLength = points.length;
    if (
      currentPoint &&
      isValidCoordinate(currentPoint.latitude, currentPoint.longitude) &&
      !this.has(currentPoint)
    ) {
      this.add(currentPoint);
      this.transient = currentPoint;
    }
  }

  /**
   * The index of the first fix not earlier than the instant (epoch microseconds). The instants asked for are
   * nearly always those of the newest fixes: the search steps back from the end in doubling strides first.
   */
  firstIndexNotBefore(epochMicros: number): number {
    let hi = this.ordered.length;
    let below = hi - 1;
    for (let stride = 1; below >= 0 && (this.ordered[below]?.timestamp.epochMicros ?? 0) >= epochMicros;) {
      hi = below;
      below -= stride;
      stride *= 2;
    }
    let lo = Math.max(0, below + 1);
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.ordered[mid]?.timestamp.epochMicros ?? 0) < epochMicros) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Where a fix would go in order: after every fix that does not come later (by `compareFixes`). */
  insertionIndex(fix: Fix): number {
    let lo = 0;
    let hi = this.ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareFixes(this.ordered[mid] as Fix, fix) <= 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private extends(points: readonly Fix[]): boolean {
    const input = this.input;
    const n = this.inputLength;
    if (!input || n === 0 || points.length < n) return false;
    if (points === input) return true;
    if (points[0] !== input[0] || points[n - 1] !== input[n - 1]) return false;
    for (let p = 1; p < PROBES; p++) {
      const i = Math.floor((p * (n - 1)) / PROBES);
      if (points[i] !== input[i]) return false;
    }
    return true;
  }

  private rebuild(points: readonly Fix[]): void {
    this.epochValue++;
    // A list already in strict order holds no repeats: the usual case needs no identity texts.
    let ordered = true;
    let last: Fix | null = null;
    for (const point of points) {
      if (!isValidCoordinate(point.latitude, point.longitude)) continue;
      if (last && !(compareFixes(last, point) < 0)) {
        ordered = false;
        break;
      }
      last = point;
    }
    if (ordered) {
      // Written over the lists in place: emptied, a list lets go of its store, and the preview trace is
      // rebuilt from 1,500 points each time it is thinned.
      let n = 0;
      for (const point of points)
        if (isValidCoordinate(point.latitude, point.longitude)) this.ordered[n++] = point;
      this.ordered.length = n;
      this.movement.length = Math.min(this.movement.length, n);
      for (let i = 0; i < n; i++) this.pushMovement(i);
      return;
    }
    this.ordered.length = 0;
    this.movement.length = 0;
    const seen = new Set<string>();
    for (const point of points) {
      if (!isValidCoordinate(point.latitude, point.longitude)) continue;
      const key = fixKey(point);
      if (seen.has(key)) continue;
      seen.add(key);
      this.ordered.push(point);
    }
    this.ordered.sort(compareFixes);
    for (let i = 0; i < this.ordered.length; i++) this.pushMovement(i);
  }

  private dropTransient(): void {
    const fix = this.transient;
    if (fix === null) return;
    this.transient = null;
    if (this.ordered[this.ordered.length - 1] === fix) {
      this.ordered.pop();
      this.movement.pop();
    } else {
      const i = this.ordered.indexOf(fix);
      if (i >= 0) this.removeAt(i);
    }
  }

  private removeAt(i: number): void {
    this.ordered.splice(i, 1);
    this.movement.length = i;
    for (let j = i; j < this.ordered.length; j++) this.pushMovement(j);
    this.epochValue++;
  }

  private pushMovement(i: number): void {
    const fix = this.ordered[i];
    if (!fix) return;
    this.movement[i] = (this.movement[i - 1] ?? 0) + step(this.ordered[i - 1], fix);
  }

  private add(point: Fix): void {
    if (!isValidCoordinate(point.latitude, point.longitude) || this.has(point)) return;
    const last = this.ordered[this.ordered.length - 1];
    if (!last || compareFixes(last, point) <= 0) {
      this.ordered.push(point);
      this.pushMovement(this.ordered.length - 1);
      return;
    }
    // A fix older than the newest: placed in order, the lengths after it redone.
    const lo = this.insertionIndex(point);
    this.ordered.splice(lo, 0, point);
    this.movement.length = lo;
    for (let j = lo; j < this.ordered.length; j++) this.pushMovement(j);
    this.epochValue++;
  }
}
