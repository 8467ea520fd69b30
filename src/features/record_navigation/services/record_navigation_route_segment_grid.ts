// The 160 m cell grid over a route's segments, in the plane of the route's mean latitude. It answers which
// segments may lie near a coordinate, so that a query touches only the segments around a fix.
import { EARTH_RADIUS_METERS } from './record_navigation_geo';

const DEG = Math.PI / 180;
const CELL = 160;
/** Cell numbers stay within ±2^18 (the earth is 2.5e5 cells around); a key packs both into one integer. */
const OFFSET = 2 ** 18;
const SPAN = 2 ** 19;

function cellKey(cellX: number, cellY: number): number {
  return (cellX + OFFSET) * SPAN + (cellY + OFFSET);
}

const EMPTY: readonly number[] = Object.freeze([]);

export class RouteSegmentGrid {
  private readonly cells = new Map<number, Int32Array>();
  private readonly segmentCount: number;
  private readonly cosGlobal: number;
  /** The cells the route's vertices span. */
  private readonly minCellX: number;
  private readonly maxCellX: number;
  private readonly minCellY: number;
  private readonly maxCellY: number;
  /**
   * How much a distance in a segment's own plane may differ from the same distance in the grid's plane
   * (never below 1): a segment within r metres in its own plane lies within r × this in the grid's plane,
   * and one outside the grid's square of half-side r lies farther than r / this in its own plane.
   */
  private readonly planeDistortion: number;
  /** Marks the segments one query has visited: `stamps[i] === stamp`. */
  private readonly stamps: Uint32Array;
  private stamp = 0;
  private byKey: ReadonlyMap<string, readonly number[]> | null = null;

  constructor(
    lat: Float64Array,
    lng: Float64Array,
    segmentCos: Float64Array,
    referenceLatitudeRadians: number,
  ) {
    this.segmentCount = lat.length - 1;
    this.stamps = new Uint32Array(this.segmentCount);
    this.cosGlobal = Math.cos(referenceLatitudeRadians);
    let minCellX = Infinity;
    let maxCellX = -Infinity;
    let minCellY = Infinity;
    let maxCellY = -Infinity;
    let distortion = 1;
    const lists = new Map<number, number[]>();
    for (let i = 0; i < this.segmentCount; i++) {
      const ax = this.x(lng[i] ?? NaN);
      const ay = this.y(lat[i] ?? NaN);
      const bx = this.x(lng[i + 1] ?? NaN);
      const by = this.y(lat[i + 1] ?? NaN);
      const x0 = Math.floor(Math.min(ax, bx) / CELL);
      const x1 = Math.floor(Math.max(ax, bx) / CELL);
      const y0 = Math.floor(Math.min(ay, by) / CELL);
      const y1 = Math.floor(Math.max(ay, by) / CELL);
      for (let cx = x0; cx <= x1; cx++) {
        for (let cy = y0; cy <= y1; cy++) {
          const key = cellKey(cx, cy);
          let list = lists.get(key);
          if (!list) lists.set(key, (list = []));
          list.push(i);
        }
      }
      minCellX = Math.min(minCellX, x0);
      maxCellX = Math.max(maxCellX, x1);
      minCellY = Math.min(minCellY, y0);
      maxCellY = Math.max(maxCellY, y1);
      const cos = segmentCos[i] ?? NaN;
      const ratio = cos > 0 ? Math.max(this.cosGlobal / cos, cos / this.cosGlobal) : Infinity;
      distortion = Math.max(distortion, Number.isFinite(ratio) ? ratio : Infinity);
    }
    for (const [key, list] of lists) this.cells.set(key, Int32Array.from(list));
    this.minCellX = minCellX;
    this.maxCellX = maxCellX;
    this.minCellY = minCellY;
    this.maxCellY = maxCellY;
    this.planeDistortion = distortion;
  }

  private x(longitude: number): number {
    return longitude * DEG * this.cosGlobal * EARTH_RADIUS_METERS;
  }

  private y(latitude: number): number {
    return latitude * DEG * EARTH_RADIUS_METERS;
  }

  segmentsIn(cellX: number, cellY: number): readonly number[] {
    const list = this.cells.get(cellKey(cellX, cellY));
    return list ? Array.from(list) : EMPTY;
  }

  bucketsByKey(): ReadonlyMap<string, readonly number[]> {
    if (!this.byKey) {
      const map = new Map<string, readonly number[]>();
      for (const [key, list] of this.cells) {
        const cellX = Math.floor(key / SPAN) - OFFSET;
        const cellY = (key % SPAN) - OFFSET;
        map.set(`${cellX},${cellY}`, Object.freeze(Array.from(list)));
      }
      this.byKey = map;
    }
    return this.byKey;
  }

  private nextStamp(): number {
    this.stamp = (this.stamp + 1) >>> 0;
    if (this.stamp === 0) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
    return this.stamp;
  }

  private visitAll(visit: (segment: number) => void): void {
    for (let i = 0; i < this.segmentCount; i++) visit(i);
  }

  /** Visits each not yet visited segment registered in the cells within half-side r of (px, py); gives the count. */
  private collect(
    px: number,
    py: number,
    r: number,
    stamp: number,
    visit: (segment: number) => void,
  ): number {
    const x0 = Math.max(this.minCellX, Math.floor((px - r) / CELL));
    const x1 = Math.min(this.maxCellX, Math.floor((px + r) / CELL));
    const y0 = Math.max(this.minCellY, Math.floor((py - r) / CELL));
    const y1 = Math.min(this.maxCellY, Math.floor((py + r) / CELL));
    let visited = 0;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const list = this.cells.get(cellKey(cx, cy));
        if (!list) continue;
        for (let j = 0; j < list.length; j++) {
          const segment = list[j] ?? 0;
          if (this.stamps[segment] === stamp) continue;
          this.stamps[segment] = stamp;
          visit(segment);
          visited++;
        }
      }
    }
    return visited;
  }

  /** Whether the square of half-side r around (px, py) holds every cell of the route. */
  private covers(px: number, py: number, r: number): boolean {
    return (
      Math.floor((px - r) / CELL) <= this.minCellX &&
      Math.floor((px + r) / CELL) >= this.maxCellX &&
      Math.floor((py - r) / CELL) <= this.minCellY &&
      Math.floor((py + r) / CELL) >= this.maxCellY
    );
  }

  /**
   * Visits the segments registered in the cells within max(radius, 160) m (every segment for a radius that
   * is not finite and positive); gives whether that was every segment.
   */
  visitWithin(
    latitude: number,
    longitude: number,
    radius: number,
    visit: (segment: number) => void,
  ): boolean {
    if (!(Number.isFinite(radius) && radius > 0)) {
      this.visitAll(visit);
      return true;
    }
    const r = Math.max(radius, CELL);
    return (
      this.collect(this.x(longitude), this.y(latitude), r, this.nextStamp(), visit) === this.segmentCount
    );
  }

  /**
   * Visits at least every segment that lies within the radius in its own plane: the same answer as trying
   * every segment of the route, without trying the far ones.
   */
  visitWithinAnyPlane(
    latitude: number,
    longitude: number,
    radius: number,
    visit: (segment: number) => void,
  ): void {
    const widened = radius * this.planeDistortion * (1 + 1e-9) + 1e-6;
    if (!Number.isFinite(widened)) {
      this.visitAll(visit);
      return;
    }
    this.collect(this.x(longitude), this.y(latitude), Math.max(widened, CELL), this.nextStamp(), visit);
  }

  /**
   * Visits segments in growing squares until `kthDistance()` (the k-th nearest own-plane distance found so
   * far) is certain to beat every segment not yet visited, or every segment was visited.
   */
  visitNearestFirst(
    latitude: number,
    longitude: number,
    visit: (segment: number) => void,
    kthDistance: () => number,
    k: number,
  ): void {
    const px = this.x(longitude);
    const py = this.y(latitude);
    if (!Number.isFinite(px) || !Number.isFinite(py) || !Number.isFinite(this.planeDistortion)) {
      this.visitAll(visit);
      return;
    }
    const stamp = this.nextStamp();
    let visited = 0;
    for (let r = CELL; ; r *= 2) {
      visited += this.collect(px, py, r, stamp, visit);
      if (visited >= this.segmentCount || this.covers(px, py, r)) break;
      if (visited >= k && kthDistance() <= r / this.planeDistortion) break;
    }
  }
}
