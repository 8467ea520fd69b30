/** A place on a route, as every projection query answers. */
export class RecordNavigationRouteProjection {
  constructor(
    /** Planar distance from the queried coordinate to the projected point; 0 for a place asked by position. */
    readonly distanceMeters: number,
    /** Along-route distance of the projected point. */
    readonly sMeters: number,
    readonly segmentIndex: number,
    /** 0 at the segment's start vertex, 1 at its end vertex. */
    readonly segmentRatio: number,
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}

/** Where a hypothesis lies, all the scoring of a transition from it reads (a projection is one). */
export interface RecordNavigationRoutePlace {
  readonly latitude: number;
  readonly longitude: number;
}

/** A coordinate in a local plane: east and north metres (absolute values, not offsets from an origin). */
export class RecordNavigationRoutePlanarPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/** One 160 m cell of the bucket plane. Two buckets are equal when both cells are equal. */
export class RecordNavigationRouteBucket {
  constructor(
    readonly cellX: number,
    readonly cellY: number,
  ) {}

  /** The text that identifies the cell (the key of `segmentBuckets`). */
  get key(): string {
    return `${this.cellX},${this.cellY}`;
  }

  equals(other: RecordNavigationRouteBucket): boolean {
    return this.cellX === other.cellX && this.cellY === other.cellY;
  }
}
