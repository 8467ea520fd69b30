/** A place on a route, as every projection query answers. */
export class RecordNavigationRouteProjection {
  // Declared only, and set in the constructor in this order: each field's first value is then its number, so
  // a projection rewritten in place (the matcher reuses its list from fix to fix) keeps its numbers unboxed
  // instead of boxing every new value, as fields defined first as undefined would.
  /** Planar distance from the queried coordinate to the projected point; 0 for a place asked by position. */
  declare readonly distanceMeters: number;
  /** Along-route distance of the projected point. */
  declare readonly sMeters: number;
  declare readonly segmentIndex: number;
  /** 0 at the segment's start vertex, 1 at its end vertex. */
  declare readonly segmentRatio: number;
  declare readonly latitude: number;
  declare readonly longitude: number;

  constructor(
    distanceMeters: number,
    sMeters: number,
    segmentIndex: number,
    segmentRatio: number,
    latitude: number,
    longitude: number,
  ) {
    this.distanceMeters = distanceMeters;
    this.sMeters = sMeters;
    this.segmentIndex = segmentIndex;
    this.segmentRatio = segmentRatio;
    this.latitude = latitude;
    this.longitude = longitude;
  }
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
