// What the share story reads of a feed item.
import type { ExploreModel } from './explore_model';

/** The item's fields under the names the share story reads (its distance in kilometres). */
export function exploreShareSource(model: ExploreModel) {
  return {
    id: model.id,
    activityId: model.activityId,
    title: model.title,
    city: model.city,
    state: model.state,
    categoryNameFa: model.categoryNameFa,
    categoryIconUrl: model.categoryIconUrl,
    distance: model.distanceReported,
    maxElevation: model.maxElevation,
    elevationGain: model.elevationGain,
    totalTime: model.totalTime,
    mainImageUrl: model.mainImageUrl,
    shareUrl: model.shareUrl,
    authorId: model.authorId,
    authorName: model.authorName,
  };
}
