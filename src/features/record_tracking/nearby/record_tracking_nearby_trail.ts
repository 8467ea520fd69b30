/** The trail filter fields the nearby trail search sets. */
export interface RecordTrackingNearbyTrailFilter {
  readonly minDistance: number;
  /** Kilometres. */
  readonly maxDistance: number;
  readonly sort: string;
}

/** A trail as the shared feed search gives it: the fields the nearby sheet and the map read. */
export interface RecordTrackingNearbyTrail {
  readonly id: string;
  readonly title: string;
  /** The trail's reported length in kilometres. */
  readonly distanceReported: number | null;
  readonly categoryNameFa: string | null;
  readonly verified: boolean;
  readonly mainImageUrl: string | null;
  /** The main image in its "medium" size. */
  readonly mediumMainImageUrl: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The program's one trail search (the explore feed's), as the nearby search calls it. */
export interface RecordTrackingTrailSearch {
  searchTrailsWithMeili(query: {
    readonly limit: number;
    readonly sort: readonly string[];
    readonly trailFilter: RecordTrackingNearbyTrailFilter;
    readonly lat: number;
    readonly lng: number;
    /** Kilometres. */
    readonly radius: number;
  }): Promise<readonly RecordTrackingNearbyTrail[]>;
}
