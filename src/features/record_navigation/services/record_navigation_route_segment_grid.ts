// A grid of square cells over a route's segments, in the plane of the route's mean latitude. It answers which
// segments may lie near a coordinate, so that a query touches only the segments around a fix. The index's
// public 160 m buckets are one such grid; its queries use a finer one and visit every segment that can lie
// within the radius, so that they give what trying every segment gives.
import { EARTH_RADIUS_METERS } from './record_navigation_geo';

const DEG = Math.PI / 180;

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
  private readonly spanY: number;
  /** Marks the segments one query has visited: `stamps[i] === stamp`. */
  private readonly stamps: Uint32Array;
  private stamp = 0;
  private byKey: ReadonlyMap<string, readonly number[]> | null = null;

  constructor(
    lat: Float64Array,
    lng: Float64Array,
    segmentCos: Float64Array,
    referenceLatitudeRadians: number,
    private readonly cell: number,
  ) {
    const CELL = cell;
    this.segmentCount = lat.length - 1;
    this.stamps = new Uint32Array(this.segmentCount);
    this.cosGlobal = Math.cos(referenceLatitudeRadians);
    const n = this.segmentCount;
    const x0s = new Float64Array(n);
    const x1s = new Float64Array(n);
    const y0s = new Float64Array(n);
    const y1s = new Float64Array(n);
    let minCellX = Infinity;
    let maxCellX = -Infinity;
    let minCellY = Infinity;
    let maxCellY = -Infinity;
    let distortion = 1;
    for (let i = 0; i < n; i++) {
      const ax = this.x(lng[i] ?? NaN);
      const ay = this.y(lat[i] ?? NaN);
      const bx = this.x(lng[i + 1] ?? NaN);
      const by = this.y(lat[i + 1] ?? NaN);
      x0s[i] = Math.floor(Math.min(ax, bx) / CELL);
      x1s[i] = Math.floor(Math.max(ax, bx) / CELL);
      y0s[i] = Math.floor(Math.min(ay, by) / CELL);
      y1s[i] = Math.floor(Math.max(ay, by) / CELL);
      minCellX = Math.min(minCellX, x0s[i] ?? 0);
      maxCellX = Math.max(maxCellX, x1s[i] ?? 0);
      minCellY = Math.min(minCellY, y0s[i] ?? 0);
      maxCellY = Math.max(maxCellY, y1s[i] ?? 0);
      const cos = segmentCos[i] ?? NaN;
      const ratio = cos > 0 ? Math.max(this.cosGlobal / cos, cos / this.cosGlobal) : Infinity;
      distortion = Math.max(distortion, Number.isFinite(ratio) ? ratio : Infinity);
    }
    this.minCellX = minCellX;
    this.maxCellX = maxCellX;
    this.minCellY = minCellY;
    this.maxCellY = maxCellY;
    this.spanY = maxCellY - minCellY + 1;
    this.planeDistortion = distortion;
    // Keys relative to the route's own cells stay small integers, which a map looks up fastest.
    const lists = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      for (let cx = x0s[i] ?? 0; cx <= (x1s[i] ?? -1); cx++) {
        for (let cy = y0s[i] ?? 0; cy <= (y1s[i] ?? -1); cy++) {
          const key = this.key(cx, cy);
          let list = lists.get(key);
          if (!list) lists.set(key, (list = []));
          list.push(i);
        }
      }
    }
    for (const [key, list] of lists) this.cells.set(key, Int32Array.from(list));
  }

  private key(cellX: number, cellY: number): number {
    return (cellX - this.minCellX) * this.spanY + (cellY - this.minCellY);
  }

  private x(longitude: number): number {
    return longitude * DEG * this.cosGlobal * EARTH_RADIUS_METERS;
  }

  private y(latitude: number): number {
    return latitude * DEG * EARTH_RADIUS_METERS;
  }

  segmentsIn(cellX: number, cellY: number): readonly number[] {
    if (cellX < this.minCellX || cellX > this.maxCellX || cellY < this.minCellY || cellY > this.maxCellY)
      return EMPTY;
    const list = this.cells.get(this.key(cellX, cellY));
    return list ? Array.from(list) : EMPTY;
  }

  bucketsByKey(): ReadonlyMap<string, readonly number[]> {
    if (!this.byKey) {
      const map = new Map<string, readonly number[]>();
      for (const [key, list] of this.cells) {
        const cellX = Math.floor(key / this.spanY) + this.minCellX;
        const cellY = (key % this.spanY) + this.minCellY;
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
    const CELL = this.cell;
    const x0 = Math.max(this.minCellX, Math.floor((px - r) / CELL));
    const x1 = Math.min(this.maxCellX, Math.floor((px + r) / CELL));
    const y0 = Math.max(this.minCellY, Math.floor((py - r) / CELL));
    const y1 = Math.min(this.maxCellY, Math.floor((py + r) / CELL));
    let visited = 0;
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const list = this.cells.get(this.key(cx, cy));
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
    const CELL = this.cell;
    return (
      Math.floor((px - r) / CELL) <= this.minCellX &&
      Math.floor((px + r) / CELL) >= this.maxCellX &&
      Math.floor((py - r) / CELL) <= this.minCellY &&
      Math.floor((py + r) / CELL) >= this.maxCellY
    );
  }

  /**
   * Visits at least every segment that lies within the radius (finite and positive) in its own plane: the
   * same answer as trying every segment of the route, without trying the far ones.
   */
  visitWithin(latitude: number, longitude: number, radius: number, visit: (segment: number) => void): void {
    const halfSide = radius * this.planeDistortion * (1 + 1e-9) + 1e-6;
    if (!Number.isFinite(halfSide)) {
      this.visitAll(visit);
      return;
    }
    this.collect(this.x(longitude), this.y(latitude), halfSide, this.nextStamp(), visit);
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
    for (let r = Math.max(this.cell, 40); ; r *= 2) {
      visited += this.collect(px, py, r, stamp, visit);
      if (visited >= this.segmentCount || this.covers(px, py, r)) break;
      if (visited >= k && kthDistance() <= r / this.planeDistortion) break;
    }
  }
}
