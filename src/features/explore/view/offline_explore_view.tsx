/*
 * Lists the trails available offline as full activity cards inside a pull-to-refresh area, with an
 * optional status strip above. An empty list shows an explanation in place of the cards, still
 * inside the refresh area so that pulling keeps working. Each row reports its own visibility and
 * passes its trail and index to onOpen.
 */
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreActivityCard } from './card/explore_activity_card';
import { ExploreIcon } from './explore_icons';
import type { FeedAnalytics } from './explore_feed_list';
import { PullToRefresh } from './pull_to_refresh';
import { StatusBanner } from './status_banner';
import { useVisibility } from './use_visibility';

/** The downloaded trails shown while the device is offline, or why there is nothing to show. */
export function OfflineExploreView({
  trails,
  onRefresh,
  statusMessage,
  statusIsOffline,
  currentUserId,
  analytics,
  onOpen,
  isDesktop,
}: {
  trails: readonly ExploreModel[];
  /**
   * PullToRefresh swallows a rejection and hides its indicator once the promise settles, so a
   * failed refresh shows nothing here unless statusMessage changes.
   */
  onRefresh: () => Promise<void>;
  /**
   * Null or an empty string leaves the strip out.
   */
  statusMessage: string | null;
  /**
   * Only chooses the strip's icon and colours; the list does not depend on it.
   */
  statusIsOffline: boolean;
  currentUserId: string;
  analytics: FeedAnalytics;
  onOpen: (model: ExploreModel, position: number) => void;
  isDesktop: boolean;
}) {
  // Where there is no window, as in server rendering, 390 stands in and gives the compact class.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  // The bounds belong to the wider class: 399 is compact, 400 regular and 600 wide.
  const widthClass = width < 400 ? 'compact' : width < 600 ? 'regular' : 'wide';
  return (
    <div className={`explore-offline explore-offline--${widthClass}`} data-testid="explore-offline">
      {statusMessage && <StatusBanner message={statusMessage} offline={statusIsOffline} />}
      <PullToRefresh onRefresh={onRefresh} className="explore-offline__list">
        {trails.length === 0 ? (
          <div className="explore-empty" dir="rtl" data-testid="explore-offline-empty">
            <ExploreIcon
              name="cloud_off"
              size={48}
              className="explore-empty__icon explore-empty__icon--secondary"
            />
            <h2 className="explore-empty__title">آفلاین هستید</h2>
            <p className="explore-empty__message">
              مسیر ذخیره‌شده‌ای ندارید. برای نمایش در حالت آفلاین، ابتدا مسیر را ذخیره کنید.
            </p>
          </div>
        ) : (
          trails.map((trail, i) => (
            <OfflineRow
              key={`${trail.id}_${i}`}
              trail={trail}
              position={i}
              currentUserId={currentUserId}
              analytics={analytics}
              onOpen={onOpen}
              isDesktop={isDesktop}
            />
          ))
        )}
      </PullToRefresh>
    </div>
  );
}

/**
 * A component of its own because useVisibility is a hook: it has to run once per row, which a call
 * inside the parent's map could not do when the number of trails changes.
 */
function OfflineRow({
  trail,
  position,
  currentUserId,
  analytics,
  onOpen,
  isDesktop,
}: {
  trail: ExploreModel;
  position: number;
  currentUserId: string;
  analytics: FeedAnalytics;
  onOpen: (model: ExploreModel, position: number) => void;
  isDesktop: boolean;
}) {
  // The wrapping div is what gets observed, so the card needs no ref of its own.
  const ref = useVisibility<HTMLDivElement>((visible) =>
    analytics.visibilityChanged('offline_activity_card', visible, position, 'offline_feed'),
  );
  return (
    <div ref={ref} className="explore-offline__row">
      <ExploreActivityCard
        model={trail}
        onTap={() => onOpen(trail, position)}
        currentUserId={currentUserId}
        analytics={analytics}
        source="offline_feed"
        isDesktop={isDesktop}
      />
    </div>
  );
}
