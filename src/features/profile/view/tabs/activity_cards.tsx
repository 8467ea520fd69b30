// The published activities of the profile as the feed's cards with their social buttons (likes, comments,
// bookmarks), over the screen's cards (`profile_activity_cards.ts`); the card's chunk loads with the first.
import { dateTimeFromMillis, toIso8601String } from '@/base/date_time';
import type { LazyModule } from '@/base/lazy_module';
import { LazyView } from '@/core/widgets/lazy_view';
import { ExploreModel, type ExploreAnalyticsSink } from '@/features/explore';
import type { ActivityModel } from '@/features/profile/models/activity_model';
import type { ProfileActivityCards } from '@/features/profile/profile_activity_cards';

/** The feed's form of a published activity of the profile; null when the feed's model refuses a value. */
export function exploreModelOfActivity(row: ActivityModel): ExploreModel | null {
  try {
    return exploreModelFromRow(row);
  } catch {
    return null;
  }
}

function exploreModelFromRow(row: ActivityModel): ExploreModel {
  return ExploreModel.fromJson({
    id: row.id,
    activity_id: row.activityId,
    title: row.title,
    city: row.city,
    state: row.state,
    difficulty: row.difficulty,
    trail_type: row.trailType,
    category_name_fa: row.categoryNameFa,
    category_icon_url: row.categoryIconUrl,
    distance_reported_km: row.distanceKm,
    max_elevation: row.reportedMaxElevation ?? row.maxElevation,
    elevation_gain: row.elevationGain,
    elevation_loss: row.elevationLoss,
    start_elevation: row.startElevation,
    end_elevation: row.endElevation,
    total_time: row.totalTime,
    likes_count: row.likesCount ?? 0,
    comments_count: row.commentsCount ?? 0,
    views_count: row.viewsCount,
    average_rating: row.averageRating,
    activity_date: toIso8601String(dateTimeFromMillis(row.activityDateMs, true)),
    main_image_url: row.mainImageUrl,
    liked_by_me: row.likedByMe,
    bookmarked_by_me: row.bookmarkedByMe ?? false,
    waypoint_types: row.waypointTypes.map((t) => ({ id: t.id, name: t.name })),
  });
}

/** One published activity as the feed's card. */
export function ProfileActivityCard({
  cards,
  model,
  onTap,
  analytics,
}: {
  cards: LazyModule<ProfileActivityCards>;
  model: ExploreModel;
  onTap: () => void;
  /** Where the card's own events go; none: the card reports nothing. */
  analytics?: ExploreAnalyticsSink;
}) {
  return (
    <LazyView
      module={cards}
      name="profile_activity_card"
      render={({ chunk, interactions, currentUserId }) => (
        <div className={chunk.EXPLORE_CARD_HOST}>
          <chunk.ExploreCardInteractionsContext.Provider value={interactions}>
            <chunk.ExploreActivityCard
              model={model}
              onTap={onTap}
              swapOverlaySides
              showInteractions
              profileStyle
              currentUserId={currentUserId}
              source="profile_activity_card"
              analytics={analytics}
            />
          </chunk.ExploreCardInteractionsContext.Provider>
        </div>
      )}
    />
  );
}
