/*
 * Draws the loaded feed as one list of trail cards, ad cards and a closing loader. The list itself
 * knows only row indices: feedRowAt tells what stands at each, once for the key and once for the
 * content, so both must be given the same trail count and ad flag. Rows report their visibility to
 * the analytics themselves, and taps go back to the caller through the props. The component holds
 * no state, so the caller decides what is shown.
 */
import { memo } from 'react';
import { KitList } from '@/core/widgets/kit_list';
import type { ExploreAnalyticsSink } from '@/features/explore/analytics/explore_analytics';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import type { ExploreAdModel } from '@/features/explore/repository/explore_ad_repository';
import { ExploreActivityCard } from './card/explore_activity_card';
import { ExploreAdCard } from './explore_ad_card';
import { feedRowAt, feedRowCount } from './explore_feed_layout';
import { useVisibility } from './use_visibility';

export interface FeedAnalytics extends ExploreAnalyticsSink {
  /**
   * The position is an index among the trails for a card and the slot number for an ad, not the
   * visible row.
   */
  visibilityChanged(type: string, visible: boolean, position: number, section: string): void;
}

export interface ExploreFeedListProps {
  /**
   * Deleted trails must be left out beforehand, since every entry here gets a row.
   */
  readonly trails: readonly ExploreModel[];
  /**
   * With an empty list no ad rows are inserted at all.
   */
  readonly ads: readonly ExploreAdModel[];
  readonly isLoadingMore: boolean;
  readonly isDesktop: boolean;
  /** How far beyond the viewport cards are built, in pixels. */
  readonly buildAhead: number;
  readonly currentUserId: string;
  readonly section: string;
  readonly analytics: FeedAnalytics;
  readonly onTap: (model: ExploreModel) => void;
  /**
   * The slot is the ad's place in the feed, not its index in the ads array: with 2 ads, slot 3
   * shows ads[1].
   */
  readonly onAdTap: (ad: ExploreAdModel, slot: number) => void;
  readonly onScroll: (element: HTMLElement) => void;
  readonly scrollerRef: (element: HTMLElement | Window | null) => void;
}

/**
 * A blank activityId gives way to the id, then to 'unknown'. The index keeps keys unique when a
 * trail comes twice or has no id: a blank activityId with id 42 at index 3 gives
 * explore_activity_42_3.
 */
const cardKey = (model: ExploreModel, index: number) =>
  `explore_activity_${model.activityId.trim() || model.id.trim() || 'unknown'}_${index}`;

/** The feed's cards with an ad after every three; only the rows near the viewport are on the page. */
export function ExploreFeedList(props: ExploreFeedListProps) {
  const { trails, ads } = props;
  // The flag also guards the remainder taken in renderItem: an ad row can exist only when there is
  // at least one ad to divide by.
  const withAds = ads.length > 0;
  const count = feedRowCount(trails.length, withAds, props.isLoadingMore);
  return (
    <KitList
      className={`explore-list${props.isDesktop ? ' explore-list--desktop' : ''}`}
      testId="explore-feed-list"
      count={count}
      buildAhead={props.buildAhead}
      scrollerRef={props.scrollerRef}
      onScroll={props.onScroll}
      itemKey={(i) => {
        const row = feedRowAt(i, trails.length, withAds);
        if (row.kind === 'loader') return 'explore_loader';
        if (row.kind === 'ad') return `explore_ad_${row.slot}`;
        // The index counts trails only, so a card keeps its key when ads arrive later and push its
        // row down.
        return cardKey(trails[row.index]!, row.index);
      }}
      renderItem={(i) => {
        const row = feedRowAt(i, trails.length, withAds);
        if (row.kind === 'loader')
          return <div className="explore-list__loader" role="progressbar" data-testid="explore-load-more" />;
        // Ads are reused in turn when there are more slots than ads: with 2 ads, slot 2 shows
        // ads[0] again.
        if (row.kind === 'ad')
          return (
            <AdRow
              ad={ads[row.slot % ads.length]!}
              slot={row.slot}
              section={props.section}
              analytics={props.analytics}
              onTap={props.onAdTap}
            />
          );
        return (
          <CardRow
            model={trails[row.index]!}
            position={row.index}
            isDesktop={props.isDesktop}
            currentUserId={props.currentUserId}
            section={props.section}
            analytics={props.analytics}
            onTap={props.onTap}
          />
        );
      }}
    />
  );
}

/**
 * The memo skips a card whose props are all the same objects and values as before. It works only
 * while the caller keeps onTap and analytics stable; an inline function passed as onTap would
 * redraw each built card on every pass.
 */
const CardRow = memo(function CardRow({
  model,
  position,
  isDesktop,
  currentUserId,
  section,
  analytics,
  onTap,
}: {
  model: ExploreModel;
  position: number;
  isDesktop: boolean;
  currentUserId: string;
  section: string;
  analytics: FeedAnalytics;
  onTap: (model: ExploreModel) => void;
}) {
  const ref = useVisibility<HTMLDivElement>((visible) =>
    analytics.visibilityChanged('activity_card', visible, position, section),
  );
  return (
    <div ref={ref} className="explore-list__row" data-position={position}>
      <ExploreActivityCard
        model={model}
        onTap={() => {
          // The selection is recorded before onTap runs, so it is logged even if opening the trail
          // throws.
          analytics.capture('explore_content_selected', {
            content_type: 'activity_card',
            section,
            position,
            source: section,
          });
          onTap(model);
        }}
        onBookmarkToggled={() => undefined}
        currentUserId={currentUserId}
        analytics={analytics}
        source={section}
        isDesktop={isDesktop}
      />
    </div>
  );
});

function AdRow({
  ad,
  slot,
  section,
  analytics,
  onTap,
}: {
  ad: ExploreAdModel;
  slot: number;
  section: string;
  analytics: FeedAnalytics;
  onTap: (ad: ExploreAdModel, slot: number) => void;
}) {
  // Ads report their slot as the position, so the first ad, at visible row 3, is reported as 0.
  const ref = useVisibility<HTMLDivElement>((visible) =>
    analytics.visibilityChanged('ad_card', visible, slot, section),
  );
  return (
    <div ref={ref} className="explore-list__row" data-ad-slot={slot}>
      <ExploreAdCard ad={ad} onTap={() => onTap(ad, slot)} />
    </div>
  );
}
