// The trail preview's opening arguments of a feed item.
import {
  ActivityPreviewModel,
  buildPreviewHeroTag,
  type PreviewActivityArgs,
} from '@/features/preview_activity';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import type { PreviewOpening } from '@/features/explore/screen/explore_screen_state';

/**
 * The trail and picture come from the opening, the texts, icon and coordinates from the feed item.
 * The hero tag uses the opening's picture and ids, and the tapped tile must have built an equal
 * tag for the two pictures to pair.
 */
export function previewArgsOf(opening: PreviewOpening, model: ExploreModel): PreviewActivityArgs {
  return {
    trail: opening.trail,
    mainImageUrl: opening.mainImageUrl,
    title: model.title,
    previewModel: ActivityPreviewModel.fromExplore(model),
    categoryIconUrl: model.categoryIconUrl,
    lat: model.latitude,
    lng: model.longitude,
    heroTag: buildPreviewHeroTag(opening.mainImageUrl, opening.trail.pageId, opening.trail.routeLookupId),
    openComments: false,
  };
}
