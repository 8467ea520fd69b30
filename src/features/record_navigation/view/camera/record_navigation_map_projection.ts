// A place on the followed route as the map display uses it, and the answer of a projection rule.

export interface RecordNavigationMapProjection {
  readonly latitude: number;
  readonly longitude: number;
  /** Distance of the user from the route; 0 for projections built here. */
  readonly distanceMeters: number;
  /** Segment index on the route's points after consecutive duplicates are dropped. */
  readonly segmentIndex: number;
  readonly fraction: number;
  readonly cumulativeDistanceMeters: number;
}

export type RecordNavigationMapProjectionSource = 'none' | 'fresh' | 'held' | 'tolerant';

export interface RecordNavigationMapProjectionResult {
  readonly projection: RecordNavigationMapProjection | null;
  readonly fresh: boolean;
  readonly held: boolean;
  readonly source: RecordNavigationMapProjectionSource;
}

export const NO_MAP_PROJECTION: RecordNavigationMapProjectionResult = Object.freeze({
  projection: null,
  fresh: false,
  held: false,
  source: 'none',
});
