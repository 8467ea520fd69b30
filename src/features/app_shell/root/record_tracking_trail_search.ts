// The recording screen's nearby trails through the explore feed's one search: the nearby query's filter becomes
// the trail filter the feed search reads.
import type { ExploreRepository } from '@/features/explore';
import type { RecordTrackingTrailSearch } from '@/features/record_tracking';
import { TrailFilter } from '@/features/trail_filter';

export function recordTrackingTrailSearch(
  explore: Pick<ExploreRepository, 'searchTrailsWithMeili'>,
): RecordTrackingTrailSearch {
  return {
    searchTrailsWithMeili: (query) =>
      explore.searchTrailsWithMeili({
        limit: query.limit,
        sort: [...query.sort],
        trailFilter: new TrailFilter({
          minDistance: query.trailFilter.minDistance,
          maxDistance: query.trailFilter.maxDistance,
          sortBy: query.trailFilter.sort,
        }),
        lat: query.lat,
        lng: query.lng,
        radius: query.radius,
      }),
  };
}
