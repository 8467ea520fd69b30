import type { Clock } from '@/platform/clock/clock';
import type { ObjectDatabase } from '@/platform/database/object_database';
import { isJsonObject } from '@/base/json_reading';
import { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreItemFormatError } from '@/features/explore/models/explore_json_fields';
import {
  ExploreCacheService,
  type ExploreTrailCodec,
} from '@/features/explore/services/explore_cache_service';

/** How feed items are stored in the explore disk cache: their `toJson` form, read back by `fromJson`. */
export const exploreTrailCodec: ExploreTrailCodec<ExploreModel> = {
  toJson: (trail) => trail.toJson(),
  fromJson: (json) => {
    if (!isJsonObject(json)) throw new ExploreItemFormatError('trail', 'an object');
    return ExploreModel.fromJson(json);
  },
};

/** The explore disk cache over the tracking database. */
export function createExploreCacheService(deps: {
  openDatabase: () => Promise<ObjectDatabase>;
  clock: Clock;
  onBackgroundError?: (error: unknown) => void;
}): ExploreCacheService<ExploreModel> {
  return new ExploreCacheService<ExploreModel>({ ...deps, codec: exploreTrailCodec });
}
