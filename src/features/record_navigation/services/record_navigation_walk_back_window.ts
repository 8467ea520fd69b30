// The fixes a turn round is read from, in scratch kept from call to call: their places on the route, and the
// window of the last seconds' fixes with what the fits find for each.
import type { RecordNavigationRecordedPoint } from '@/features/record_navigation/models/record_navigation_recorded_point';
import type { RecordNavigationRouteMetrics } from './record_navigation_route_metrics';

/**
 * The places of the fixes of the last windows on the route (each its along-route distance and its distance
 * from the fix, nearest first), kept for the next fixes' windows, which hold most of the same fixes: a window
 * of poor fixes holds a hundred, each a query of the route. Up to `limit` fixes are kept in slots of fixed
 * size, the one kept longest given up first; a new route starts afresh.
 */
export class PlacesOfFixes {
  private metrics: RecordNavigationRouteMetrics | null = null;
  private readonly slots = new Map<RecordNavigationRecordedPoint, number>();
  private fixes: (RecordNavigationRecordedPoint | null)[];
  private counts: Uint8Array;
  private s: Float64Array;
  private distances: Float64Array;
  /** The window each slot was last handed out for: a slot of the current window is never given up. */
  private windows: Uint32Array;
  private window = 0;
  private next = 0;
  /** The slot after the one `slotOf` last handed out. */
  private hint = 0;

  constructor(
    private limit: number,
    /** The most places kept for a fix. */
    private readonly places: number,
  ) {
    this.fixes = new Array<RecordNavigationRecordedPoint | null>(limit).fill(null);
    this.counts = new Uint8Array(limit);
    this.s = new Float64Array(limit * places);
    this.distances = new Float64Array(limit * places);
    this.windows = new Uint32Array(limit);
  }

  /** A new window begins: the slots handed out from now on are its own until the next one begins. */
  beginWindow(metrics: RecordNavigationRouteMetrics): void {
    if (metrics !== this.metrics) {
      this.slots.clear();
      this.fixes.fill(null);
      this.next = 0;
      this.metrics = metrics;
    }
    this.window++;
  }

  /**
   * The slot holding the places of `fix` within `radius` on the window's route, found now if not kept (a fix
   * has one radius).
   */
  slotOf(fix: RecordNavigationRecordedPoint, radius: number): number {
    const metrics = this.metrics;
    // A window asks for its fixes oldest first, and they were given slots in that order: the slot after the
    // last one handed out is tried before the map.
    const hinted = this.hint;
    const kept = this.fixes[hinted] === fix ? hinted : this.slots.get(fix);
    if (kept !== undefined) {
      this.windows[kept] = this.window;
      this.hint = kept + 1 < this.limit ? kept + 1 : 0;
      return kept;
    }
    const slot = this.freeSlot();
    this.hint = slot + 1 < this.limit ? slot + 1 : 0;
    const oldest = this.fixes[slot];
    if (oldest) this.slots.delete(oldest);
    this.fixes[slot] = fix;
    this.slots.set(fix, slot);
    this.windows[slot] = this.window;
    this.counts[slot] =
      metrics === null
        ? 0
        : metrics.topKDistancesInto(
            this.places,
            fix.latitude,
            fix.longitude,
            radius,
            this.s,
            this.distances,
            slot * this.places,
          );
    return slot;
  }

  /** The slot kept longest that the current window does not use; more slots when it uses them all. */
  private freeSlot(): number {
    for (let tried = 0; tried < this.limit; tried++) {
      const slot = this.next;
      this.next = (slot + 1) % this.limit;
      if (this.windows[slot] !== this.window) return slot;
    }
    const slot = this.limit;
    this.grow();
    this.next = slot + 1;
    return slot;
  }

  private grow(): void {
    const limit = this.limit * 2;
    const widened = <T extends Float64Array | Uint8Array | Uint32Array>(from: T, to: T) => {
      to.set(from);
      return to;
    };
    this.counts = widened(this.counts, new Uint8Array(limit));
    this.windows = widened(this.windows, new Uint32Array(limit));
    this.s = widened(this.s, new Float64Array(limit * this.places));
    this.distances = widened(this.distances, new Float64Array(limit * this.places));
    this.fixes = this.fixes.concat(new Array<RecordNavigationRecordedPoint | null>(this.limit).fill(null));
    this.limit = limit;
  }

  count(slot: number): number {
    return this.counts[slot] ?? 0;
  }

  /** The along-route distance of the slot's place `i` (0 the nearest). */
  sOf(slot: number, i: number): number {
    return this.s[slot * this.places + i] ?? NaN;
  }

  /** How far the slot's place `i` lies from its fix. */
  distanceOf(slot: number, i: number): number {
    return this.distances[slot * this.places + i] ?? NaN;
  }
}

/**
 * The fixes of a window, oldest first, newest last: their seconds before the newest, their accuracies, their
 * places (a slot of a `PlacesOfFixes`) and, once fitted, the place of the walk back. One window serves every
 * call, rewritten by each.
 */
export class WindowOfFixes {
  length = 0;
  private seconds = new Float64Array(64);
  private accuracies = new Float64Array(64);
  private behind = new Float64Array(64);
  private slots = new Int32Array(64);

  clear(): void {
    this.length = 0;
  }

  push(seconds: number, accuracy: number, slot: number): void {
    const i = this.length;
    if (i === this.slots.length) this.grow();
    this.seconds[i] = seconds;
    this.accuracies[i] = accuracy;
    this.behind[i] = NaN;
    this.slots[i] = slot;
    this.length = i + 1;
  }

  secondsOf(i: number): number {
    return this.seconds[i] ?? NaN;
  }

  accuracyOf(i: number): number {
    return this.accuracies[i] ?? NaN;
  }

  slotOf(i: number): number {
    return this.slots[i] ?? 0;
  }

  /** The place of the walk back of fix `i`, NaN before the fit (or where it found none). */
  behindOf(i: number): number {
    return this.behind[i] ?? NaN;
  }

  setBehind(i: number, s: number): void {
    this.behind[i] = s;
  }

  private grow(): void {
    const size = this.slots.length * 2;
    const widened = (from: Float64Array) => {
      const to = new Float64Array(size);
      to.set(from);
      return to;
    };
    this.seconds = widened(this.seconds);
    this.accuracies = widened(this.accuracies);
    this.behind = widened(this.behind);
    const slots = new Int32Array(size);
    slots.set(this.slots);
    this.slots = slots;
  }
}
