// The trail preview's opening arguments of a feed item.
import { ActivityPreviewModel, buildPreviewHeroTag } from '@/features/preview_activity';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import type { PreviewOpening } from '@/features/explore/screen/explore_screen_state';

export function previewArgsOf(opening: PreviewOpening, model: ExploreModel) {
  return {
    refId: opening.refId,
    alternateId: opening.alternateId,
    mainImageUrl: opening.mainImageUrl,
    title: model.title,
    previewModel: ActivityPreviewModel.fromExplore(model),
    categoryIconUrl: model.categoryIconUrl,
    lat: model.latitude,
    lng: model.longitude,
    heroTag: buildPreviewHeroTag(opening.mainImageUrl, opening.refId, opening.alternateId),
    openComments: false,
  };
}
