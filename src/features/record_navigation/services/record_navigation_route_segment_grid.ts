// A grid of square cells over a route's segments, in the plane of the route's mean latitude: the route index's
// public 160 m buckets, each listing the segments whose planar box touches it. (The index's own queries search
// runs of segments instead: record_navigation_route_segment_runs.ts.)
import { planarX, planarY } from './record_navigation_geo';

/**
 * Shared by every lookup that finds nothing, so it is frozen: a caller that could push to it would
 * change the answer for all the others.
 */
const EMPTY: readonly number[] = Object.freeze([]);

export class RouteSegmentGrid {
  private readonly cells = new Map<number, Int32Array>();
  private readonly cosGlobal: number;
  /** The cells the route's vertices span. */
  private readonly minCellX: number;
  private readonly maxCellX: number;
  private readonly minCellY: number;
  private readonly maxCellY: number;
  /**
   * Cells in one column of the grid, the stride that makes `key` unique.
   */
  private readonly spanY: number;
  private byKey: ReadonlyMap<string, readonly number[]> | null = null;

  /**
   * Takes n + 1 vertices for n segments. A single vertex leaves the cell bounds infinite, so
   * `segmentsIn` answers empty for any cell.
   */
  constructor(lat: Float64Array, lng: Float64Array, referenceLatitudeRadians: number, cell: number) {
    const CELL = cell;
    this.cosGlobal = Math.cos(referenceLatitudeRadians);
    const n = lat.length - 1;
    const x0s = new Float64Array(n);
    const x1s = new Float64Array(n);
    const y0s = new Float64Array(n);
    const y1s = new Float64Array(n);
    let minCellX = Infinity;
    let maxCellX = -Infinity;
    let minCellY = Infinity;
    let maxCellY = -Infinity;
    for (let i = 0; i < n; i++) {
      const ax = this.x(lng[i] ?? NaN);
      const ay = this.y(lat[i] ?? NaN);
      const bx = this.x(lng[i + 1] ?? NaN);
      const by = this.y(lat[i + 1] ?? NaN);
      // Floor, not truncation, keeps cells equally wide across zero: with 160 m cells, -10 falls
      // in cell -1 and 10 in cell 0.
      x0s[i] = Math.floor(Math.min(ax, bx) / CELL);
      x1s[i] = Math.floor(Math.max(ax, bx) / CELL);
      y0s[i] = Math.floor(Math.min(ay, by) / CELL);
      y1s[i] = Math.floor(Math.max(ay, by) / CELL);
      minCellX = Math.min(minCellX, x0s[i] ?? 0);
      maxCellX = Math.max(maxCellX, x1s[i] ?? 0);
      minCellY = Math.min(minCellY, y0s[i] ?? 0);
      maxCellY = Math.max(maxCellY, y1s[i] ?? 0);
    }
    this.minCellX = minCellX;
    this.maxCellX = maxCellX;
    this.minCellY = minCellY;
    this.maxCellY = maxCellY;
    this.spanY = maxCellY - minCellY + 1;
    // Keys relative to the route's own cells stay small integers, which a map looks up fastest.
    const lists = new Map<number, number[]>();
    for (let i = 0; i < n; i++) {
      // Lists the segment in every cell of its box, so a slanted one also appears in cells it
      // never crosses.
      for (let cx = x0s[i] ?? 0; cx <= (x1s[i] ?? -1); cx++) {
        for (let cy = y0s[i] ?? 0; cy <= (y1s[i] ?? -1); cy++) {
          const key = this.key(cx, cy);
          let list = lists.get(key);
          if (!list) lists.set(key, (list = []));
          // Segments are visited in route order, so each list is ascending and without duplicates.
          list.push(i);
        }
      }
    }
    for (const [key, list] of lists) this.cells.set(key, Int32Array.from(list));
  }

  private key(cellX: number, cellY: number): number {
    // With minimum cells (100, 50) and spanY 4, cell (102, 53) gets 2 × 4 + 3 = 11.
    return (cellX - this.minCellX) * this.spanY + (cellY - this.minCellY);
  }

  private x(longitude: number): number {
    return planarX(longitude, this.cosGlobal);
  }

  private y(latitude: number): number {
    return planarY(latitude);
  }

  segmentsIn(cellX: number, cellY: number): readonly number[] {
    // Must come before the key: in that example (102, 54) lies outside, yet its key 12 is that of
    // (103, 50).
    if (cellX < this.minCellX || cellX > this.maxCellX || cellY < this.minCellY || cellY > this.maxCellY)
      return EMPTY;
    const list = this.cells.get(this.key(cellX, cellY));
    return list ? Array.from(list) : EMPTY;
  }

  /**
   * Built on the first call, then the same map is returned each time.
   */
  bucketsByKey(): ReadonlyMap<string, readonly number[]> {
    if (!this.byKey) {
      const map = new Map<string, readonly number[]>();
      for (const [key, list] of this.cells) {
        // Undoes `key`: 11 gives column floor(11 / 4) = 2 and row 11 % 4 = 3, hence (102, 53).
        const cellX = Math.floor(key / this.spanY) + this.minCellX;
        const cellY = (key % this.spanY) + this.minCellY;
        map.set(`${cellX},${cellY}`, Object.freeze(Array.from(list)));
      }
      this.byKey = map;
    }
    return this.byKey;
  }
}
