// The trail preview's arguments for the home tab's cards: a trail of the feed, or a waypoint found on the map.
import type { ExploreModel } from '@/features/explore';
import { ActivityPreviewModel, type PreviewActivityArgs } from '@/features/preview_activity';
import type { RecordTrackingNearbyWaypoint } from '@/features/record_tracking';

export const HOME_PREVIEW_TEXTS = { noRouteId: 'شناسه مسیر نامعتبر است' } as const;

const orNull = (text: string) => (text === '' ? null : text);

/**
 * A trail card opens the preview by the trail's id, and hands over its card: the preview reads the activity's
 * own id (for its views, comments and likes) from that card instead of taking the trail's id for it.
 */
export function trailPreviewArgs(model: ExploreModel): PreviewActivityArgs {
  return {
    refId: model.id,
    alternateId: model.id,
    mainImageUrl: model.mainImageUrl,
    title: model.title,
    previewModel: ActivityPreviewModel.fromExplore(model),
    categoryIconUrl: model.categoryIconUrl,
    lat: model.latitude,
    lng: model.longitude,
    heroTag: null,
    openComments: false,
  };
}

/** A waypoint opens the preview of its trail, else of its activity; null when it has neither. */
export function waypointPreviewArgs(waypoint: RecordTrackingNearbyWaypoint): PreviewActivityArgs | null {
  const refId = waypoint.trailId.trim() || waypoint.activityId.trim();
  if (refId === '') return null;
  return {
    refId,
    alternateId: orNull(waypoint.activityId.trim()),
    mainImageUrl: orNull(waypoint.imageUrl.trim()),
    title: waypoint.displayName,
    categoryIconUrl: orNull(waypoint.typeIconUrl.trim()),
    lat: waypoint.lat,
    lng: waypoint.lng,
    heroTag: null,
    openComments: false,
  };
}
