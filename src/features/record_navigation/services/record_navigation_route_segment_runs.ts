// The index the route's nearest-segment queries search: the segments cut into runs of a few consecutive ones,
// each run with its box in the plane of the route's mean latitude, and a grid of square cells listing the runs
// whose box touches each cell. A query takes the runs of the cells around a fix, nearest box first, and tries
// a run's segments only while its box could still hold a segment nearer than the k it keeps: the answer of
// trying every segment, with a few dozen segments tried around a fix on a dense track.
import { clamp01, longitudeRadians, planarX, planarXOfRadians, planarY } from './record_navigation_geo';

/** At most this many segments in a run, and a run's box at most this wide or high (unless one segment is). */
const RUN_SEGMENTS = 8;
const RUN_SPAN_METERS = 30;
/** A bounded query's first square (half its side), grown twice over until the k nearest are certain. */
const FIRST_HALF_SIDE_METERS = 20;

/**
 * Per segment: the cosine of its own reference latitude, its ends in that latitude's plane, and the square of
 * its length there (NaN for a segment without length, or with anything not finite: no distance is measured
 * to it).
 */
export interface RouteSegmentPlanes {
  readonly squared: Float64Array;
  readonly cosRef: Float64Array;
  readonly sx: Float64Array;
  readonly sy: Float64Array;
  readonly ex: Float64Array;
  readonly ey: Float64Array;
}

/**
 * The planes of segments of the given lengths (measured on the sphere), reference cosines and ends, with the
 * squares of their lengths in their planes: NaN where a segment has no length or its square in the plane is
 * not finite and above 0.
 */
export function segmentPlanes(
  lengths: Float64Array,
  cosRef: Float64Array,
  sx: Float64Array,
  sy: Float64Array,
  ex: Float64Array,
  ey: Float64Array,
): RouteSegmentPlanes {
  const squared = Float64Array.from(lengths, (length, i) => {
    const dx = (ex[i] ?? NaN) - (sx[i] ?? NaN);
    const dy = (ey[i] ?? NaN) - (sy[i] ?? NaN);
    const square = dx * dx + dy * dy;
    return length > 0 && Number.isFinite(length) && square > 0 && Number.isFinite(square) ? square : NaN;
  });
  return { squared, cosRef, sx, sy, ex, ey };
}

/**
 * The planar distance from a coordinate to segment i in that segment's own plane, written to `out[1]`, and
 * its ratio along the segment to `out[0]`; the distance NaN (and the ratio untouched) for a segment without
 * length (or anything not finite). Written rather than returned: the query's inlining budget leaves this a
 * call, and a fraction a call hands back is boxed on the heap, one for every segment a query tries.
 */
export function segmentDistanceIn(
  planes: RouteSegmentPlanes,
  i: number,
  latitude: number,
  longitude: number,
  out: Float64Array,
): void {
  segmentDistanceAt(planes, i, longitudeRadians(longitude), planarY(latitude), out);
}

/**
 * `segmentDistanceIn` of a coordinate given by its longitude in radians and its y in the planes, which a
 * query works out once for all the segments it tries.
 */
export function segmentDistanceAt(
  planes: RouteSegmentPlanes,
  i: number,
  radians: number,
  cy: number,
  out: Float64Array,
): void {
  out[1] = NaN;
  const squared = planes.squared[i] ?? NaN;
  if (!(squared > 0)) return;
  const sx = planes.sx[i] ?? NaN;
  const sy = planes.sy[i] ?? NaN;
  const dx = (planes.ex[i] ?? NaN) - sx;
  const dy = (planes.ey[i] ?? NaN) - sy;
  const cx = planarXOfRadians(radians, planes.cosRef[i] ?? NaN);
  const t = clamp01(((cx - sx) * dx + (cy - sy) * dy) / squared);
  const ox = cx - (sx + dx * t);
  const oy = cy - (sy + dy * t);
  const distance = Math.sqrt(ox * ox + oy * oy);
  out[0] = t;
  if (Number.isFinite(distance)) out[1] = distance;
}

/** The k nearest segments seen so far, ordered by distance and then segment index. */
export class NearestSegments {
  readonly segments: Int32Array;
  readonly distances: Float64Array;
  readonly ratios: Float64Array;
  count = 0;

  constructor(private readonly limit: number) {
    this.segments = new Int32Array(limit);
    this.distances = new Float64Array(limit);
    this.ratios = new Float64Array(limit);
  }

  /** The k-th distance once k are kept, else infinity. */
  worstKept(): number {
    return this.count < this.limit ? Infinity : (this.distances[this.count - 1] ?? Infinity);
  }

  offer(segment: number, distance: number, ratio: number): void {
    let at = this.count;
    while (at > 0) {
      const d = this.distances[at - 1] ?? 0;
      if (d < distance || (d === distance && (this.segments[at - 1] ?? 0) < segment)) break;
      at--;
    }
    if (at >= this.limit) return;
    const end = Math.min(this.count, this.limit - 1);
    for (let j = end; j > at; j--) {
      this.segments[j] = this.segments[j - 1] ?? 0;
      this.distances[j] = this.distances[j - 1] ?? 0;
      this.ratios[j] = this.ratios[j - 1] ?? 0;
    }
    this.segments[at] = segment;
    this.distances[at] = distance;
    this.ratios[at] = ratio;
    if (this.count < this.limit) this.count++;
  }
}

export class RouteSegmentRuns {
  private readonly segmentCount: number;
  /** Run r holds the segments runStart[r] .. runStart[r + 1] - 1. */
  private readonly runStart: Int32Array;
  private readonly runCount: number;
  /** Each run's box in the grid's plane. */
  private readonly boxMinX: Float64Array;
  private readonly boxMaxX: Float64Array;
  private readonly boxMinY: Float64Array;
  private readonly boxMaxY: Float64Array;
  private readonly cells = new Map<number, Int32Array>();
  private readonly cosGlobal: number;
  private readonly minCellX: number;
  private readonly maxCellX: number;
  private readonly minCellY: number;
  private readonly maxCellY: number;
  private readonly spanY: number;
  /**
   * How much a distance in a segment's own plane may differ from the same distance in the grid's plane
   * (never below 1): a segment within r metres in its own plane lies within r × this in the grid's plane,
   * and one farther than d from a point in the grid's plane lies farther than d / this in its own plane.
   */
  private readonly planeDistortion: number;
  /** Marks the runs one query has taken: `stamps[r] === stamp`. */
  private readonly stamps: Uint32Array;
  private stamp = 0;
  /** The runs one square of a query found, and the least distance each could hold. */
  private readonly foundRuns: Int32Array;
  private readonly foundBounds: Float64Array;
  /** The ratio and the distance `segmentDistanceIn` writes. */
  private readonly found = new Float64Array(2);
  /** The centre (x, y) and half-side of the square `collect` takes the runs of. */
  private readonly square = new Float64Array(3);
  /** The cells (x0, x1, y0, y1) the last square of a query scanned. */
  private readonly scanned = new Float64Array(4);

  constructor(
    lat: Float64Array,
    lng: Float64Array,
    private readonly planes: RouteSegmentPlanes,
    referenceLatitudeRadians: number,
    private readonly cell: number,
  ) {
    const n = lat.length - 1;
    this.segmentCount = Math.max(0, n);
    this.cosGlobal = Math.cos(referenceLatitudeRadians);
    let distortion = 1;
    for (let i = 0; i < n; i++) {
      const cos = planes.cosRef[i] ?? NaN;
      const ratio = cos > 0 ? Math.max(this.cosGlobal / cos, cos / this.cosGlobal) : Infinity;
      distortion = Math.max(distortion, Number.isFinite(ratio) ? ratio : Infinity);
    }
    this.planeDistortion = distortion;

    // Runs: consecutive segments while the run stays short and its box small.
    const starts: number[] = [];
    const minXs: number[] = [];
    const maxXs: number[] = [];
    const minYs: number[] = [];
    const maxYs: number[] = [];
    let i = 0;
    while (i < n) {
      starts.push(i);
      let minX = Math.min(this.x(lng[i] ?? NaN), this.x(lng[i + 1] ?? NaN));
      let maxX = Math.max(this.x(lng[i] ?? NaN), this.x(lng[i + 1] ?? NaN));
      let minY = Math.min(this.y(lat[i] ?? NaN), this.y(lat[i + 1] ?? NaN));
      let maxY = Math.max(this.y(lat[i] ?? NaN), this.y(lat[i + 1] ?? NaN));
      let end = i + 1;
      while (end < n && end - i < RUN_SEGMENTS) {
        const x = this.x(lng[end + 1] ?? NaN);
        const y = this.y(lat[end + 1] ?? NaN);
        const nMinX = Math.min(minX, x);
        const nMaxX = Math.max(maxX, x);
        const nMinY = Math.min(minY, y);
        const nMaxY = Math.max(maxY, y);
        if (!(nMaxX - nMinX <= RUN_SPAN_METERS && nMaxY - nMinY <= RUN_SPAN_METERS)) break;
        minX = nMinX;
        maxX = nMaxX;
        minY = nMinY;
        maxY = nMaxY;
        end++;
      }
      minXs.push(minX);
      maxXs.push(maxX);
      minYs.push(minY);
      maxYs.push(maxY);
      i = end;
    }
    this.runCount = starts.length;
    this.runStart = Int32Array.from([...starts, n]);
    this.boxMinX = Float64Array.from(minXs);
    this.boxMaxX = Float64Array.from(maxXs);
    this.boxMinY = Float64Array.from(minYs);
    this.boxMaxY = Float64Array.from(maxYs);
    this.stamps = new Uint32Array(this.runCount);
    this.foundRuns = new Int32Array(this.runCount);
    this.foundBounds = new Float64Array(this.runCount);

    const CELL = cell;
    let minCellX = Infinity;
    let maxCellX = -Infinity;
    let minCellY = Infinity;
    let maxCellY = -Infinity;
    for (let r = 0; r < this.runCount; r++) {
      minCellX = Math.min(minCellX, Math.floor((this.boxMinX[r] ?? NaN) / CELL));
      maxCellX = Math.max(maxCellX, Math.floor((this.boxMaxX[r] ?? NaN) / CELL));
      minCellY = Math.min(minCellY, Math.floor((this.boxMinY[r] ?? NaN) / CELL));
      maxCellY = Math.max(maxCellY, Math.floor((this.boxMaxY[r] ?? NaN) / CELL));
    }
    this.minCellX = minCellX;
    this.maxCellX = maxCellX;
    this.minCellY = minCellY;
    this.maxCellY = maxCellY;
    this.spanY = maxCellY - minCellY + 1;
    // Keys relative to the route's own cells stay small integers, which a map looks up fastest.
    const lists = new Map<number, number[]>();
    const register = (cx: number, y0: number, y1: number, run: number) => {
      for (let cy = Math.floor(y0 / CELL); cy <= Math.floor(y1 / CELL); cy++) {
        const key = this.key(cx, cy);
        let list = lists.get(key);
        if (!list) lists.set(key, (list = []));
        list.push(run);
      }
    };
    for (let r = 0; r < this.runCount; r++) {
      const minX = this.boxMinX[r] ?? NaN;
      const maxX = this.boxMaxX[r] ?? NaN;
      const minY = this.boxMinY[r] ?? NaN;
      const maxY = this.boxMaxY[r] ?? NaN;
      const x0 = Math.floor(minX / CELL);
      const x1 = Math.floor(maxX / CELL);
      if (x0 === x1 || maxY - minY <= RUN_SPAN_METERS) {
        for (let cx = x0; cx <= x1; cx++) register(cx, minY, maxY, r);
        continue;
      }
      // One long slanted segment: only the cells along it, column by column (a hair wider for rounding).
      const i = this.runStart[r] ?? 0;
      const ax = this.x(lng[i] ?? NaN);
      const ay = this.y(lat[i] ?? NaN);
      const slope = (this.y(lat[i + 1] ?? NaN) - ay) / (this.x(lng[i + 1] ?? NaN) - ax);
      for (let cx = x0; cx <= x1; cx++) {
        const ya = ay + (Math.max(minX, cx * CELL) - ax) * slope;
        const yb = ay + (Math.min(maxX, (cx + 1) * CELL) - ax) * slope;
        register(cx, Math.max(minY, Math.min(ya, yb) - 1e-3), Math.min(maxY, Math.max(ya, yb) + 1e-3), r);
      }
    }
    for (const [key, list] of lists) this.cells.set(key, Int32Array.from(list));
  }

  private key(cellX: number, cellY: number): number {
    return (cellX - this.minCellX) * this.spanY + (cellY - this.minCellY);
  }

  private x(longitude: number): number {
    return planarX(longitude, this.cosGlobal);
  }

  private y(latitude: number): number {
    return planarY(latitude);
  }

  private nextStamp(): number {
    this.stamp = (this.stamp + 1) >>> 0;
    if (this.stamp === 0) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
    return this.stamp;
  }

  /**
   * Keeps in `best` the nearest segments of a coordinate no farther than `limit` (infinite: no limit), in
   * their own planes. A finite `radius` (≥ the limit, positive) bounds the search; an infinite one searches
   * in growing squares until the k-th distance kept is certain to beat every segment not yet taken.
   */
  nearest(latitude: number, longitude: number, radius: number, limit: number, best: NearestSegments): void {
    const px = this.x(longitude);
    const py = this.y(latitude);
    const distortion = this.planeDistortion;
    if (!Number.isFinite(px) || !Number.isFinite(py) || !Number.isFinite(distortion)) {
      this.trySegments(0, this.segmentCount, latitude, longitude, limit, best);
      return;
    }
    const stamp = this.nextStamp();
    if (Number.isFinite(radius)) {
      const halfSide = radius * distortion * (1 + 1e-9) + 1e-6;
      if (!Number.isFinite(halfSide)) {
        this.trySegments(0, this.segmentCount, latitude, longitude, limit, best);
        return;
      }
      // Growing squares up to the radius: the k nearest of a fix on the route lie within a few metres, and
      // the square of the whole radius took some twenty runs to try two of them.
      for (
        let r = Math.min(halfSide, FIRST_HALF_SIDE_METERS), grown = false;
        ;
        r = Math.min(halfSide, 2 * r)
      ) {
        this.tryFound(this.collectAround(px, py, r, stamp, grown), latitude, longitude, limit, best);
        if (r >= halfSide || best.worstKept() < this.leastBeyond(r)) return;
        grown = true;
      }
    }
    let taken = 0;
    for (let r = Math.max(this.cell, 40), grown = false; ; r *= 2, grown = true) {
      const found = this.collectAround(px, py, r, stamp, grown);
      taken += found;
      this.tryFound(found, latitude, longitude, limit, best);
      if (taken >= this.runCount || this.covers(px, py, r)) break;
      if (best.worstKept() <= r / distortion) break;
    }
  }

  /**
   * `collect` of the square of half-side r around (px, py): the numbers go to `collect` through `square`,
   * as a fraction handed to a call that is not inlined is boxed on the heap, three for every square.
   */
  private collectAround(px: number, py: number, r: number, stamp: number, grown: boolean): number {
    const square = this.square;
    square[0] = px;
    square[1] = py;
    square[2] = r;
    return this.collect(stamp, grown);
  }

  /**
   * Takes the runs not yet taken whose box touches the cells within half-side r of (px, py), each with the
   * least distance its segments can have (in their own planes, a hair below for rounding); gives how many.
   */
  private collect(stamp: number, grown: boolean): number {
    const square = this.square;
    const px = square[0] ?? NaN;
    const py = square[1] ?? NaN;
    const r = square[2] ?? NaN;
    const CELL = this.cell;
    const x0 = Math.max(this.minCellX, Math.floor((px - r) / CELL));
    const x1 = Math.min(this.maxCellX, Math.floor((px + r) / CELL));
    const y0 = Math.max(this.minCellY, Math.floor((py - r) / CELL));
    const y1 = Math.min(this.maxCellY, Math.floor((py + r) / CELL));
    // A square of more cells than the route has runs: every run not yet taken is taken, without the cells.
    if ((x1 - x0 + 1) * (y1 - y0 + 1) > this.runCount) return this.collectAll(px, py, stamp);
    // A grown square skips the cells of the one before it: every run there was taken.
    const scanned = this.scanned;
    const sx0 = grown ? (scanned[0] ?? 1) : 1;
    const sx1 = grown ? (scanned[1] ?? 0) : 0;
    const sy0 = grown ? (scanned[2] ?? 1) : 1;
    const sy1 = grown ? (scanned[3] ?? 0) : 0;
    this.scanned[0] = x0;
    this.scanned[1] = x1;
    this.scanned[2] = y0;
    this.scanned[3] = y1;
    const runs = this.foundRuns;
    const bounds = this.foundBounds;
    const stamps = this.stamps;
    let found = 0;
    for (let cx = x0; cx <= x1; cx++) {
      const inside = cx >= sx0 && cx <= sx1;
      for (let cy = y0; cy <= y1; cy++) {
        if (inside && cy >= sy0 && cy <= sy1) {
          cy = sy1;
          continue;
        }
        const list = this.cells.get(this.key(cx, cy));
        if (!list) continue;
        for (let j = 0; j < list.length; j++) {
          const run = list[j] ?? 0;
          if (stamps[run] === stamp) continue;
          stamps[run] = stamp;
          bounds[found] = this.leastDistance(run, px, py);
          runs[found] = run;
          found++;
        }
      }
    }
    return found;
  }

  private collectAll(px: number, py: number, stamp: number): number {
    let found = 0;
    for (let run = 0; run < this.runCount; run++) {
      if (this.stamps[run] === stamp) continue;
      this.stamps[run] = stamp;
      this.foundBounds[found] = this.leastDistance(run, px, py);
      this.foundRuns[found] = run;
      found++;
    }
    return found;
  }

  /**
   * A distance below which no segment of a run outside the square of half-side r can lie, in its own plane
   * (`leastDistance`'s hair below for rounding included).
   */
  private leastBeyond(r: number): number {
    return (r * (1 - 1e-9)) / this.planeDistortion - 1e-6;
  }

  /** The least distance a segment of the run can have from (px, py) in its own plane, a hair below for rounding. */
  private leastDistance(run: number, px: number, py: number): number {
    const gx = Math.max((this.boxMinX[run] ?? 0) - px, 0, px - (this.boxMaxX[run] ?? 0));
    const gy = Math.max((this.boxMinY[run] ?? 0) - py, 0, py - (this.boxMaxY[run] ?? 0));
    return (Math.sqrt(gx * gx + gy * gy) * (1 - 1e-9)) / this.planeDistortion - 1e-6;
  }

  /**
   * Tries the found runs nearest first, while the nearest left could still hold a segment that would be kept
   * (a few runs of the many found: each is picked from those left).
   */
  private tryFound(
    found: number,
    latitude: number,
    longitude: number,
    limit: number,
    best: NearestSegments,
  ): void {
    const runs = this.foundRuns;
    const bounds = this.foundBounds;
    for (let j = 0; j < found; j++) {
      let pick = j;
      for (let m = j + 1; m < found; m++) if ((bounds[m] ?? 0) < (bounds[pick] ?? 0)) pick = m;
      const bound = bounds[pick] ?? 0;
      if (bound > limit || bound > best.worstKept()) return;
      const run = runs[pick] ?? 0;
      bounds[pick] = bounds[j] ?? 0;
      runs[pick] = runs[j] ?? 0;
      this.trySegments(
        this.runStart[run] ?? 0,
        this.runStart[run + 1] ?? 0,
        latitude,
        longitude,
        limit,
        best,
      );
    }
  }

  private trySegments(
    from: number,
    to: number,
    latitude: number,
    longitude: number,
    limit: number,
    best: NearestSegments,
  ): void {
    const found = this.found;
    const radians = longitudeRadians(longitude);
    const cy = planarY(latitude);
    for (let i = from; i < to; i++) {
      segmentDistanceAt(this.planes, i, radians, cy, found);
      const distance = found[1] ?? NaN;
      if (Number.isNaN(distance) || distance > limit) continue;
      best.offer(i, distance, found[0] ?? 0);
    }
  }

  /** Whether the square of half-side r around (px, py) holds every cell of the route. */
  private covers(px: number, py: number, r: number): boolean {
    const CELL = this.cell;
    return (
      Math.floor((px - r) / CELL) <= this.minCellX &&
      Math.floor((px + r) / CELL) >= this.maxCellX &&
      Math.floor((py - r) / CELL) <= this.minCellY &&
      Math.floor((py + r) / CELL) >= this.maxCellY
    );
  }
}
