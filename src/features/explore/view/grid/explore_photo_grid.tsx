/*
 * Draws trails as a virtualised wall of square tiles. The trails pass through a cached plan that
 * filters and reorders them, and the plan is then cut into repeats, each one list item of KitList
 * laid out as a CSS grid. Every repeat shares the same cell layout and metrics, so a tile's place
 * follows from its plan index alone. Tiles report visibility and taps to the analytics sink and
 * hand the tapped model back to the caller.
 */
import { memo, useMemo, useRef } from 'react';
import { serverImageUrl } from '@/base/server_values';
import { AppIcon } from '@/core/widgets/app_icon';
import { KitList } from '@/core/widgets/kit_list';
import { SharedElement } from '@/core/widgets/shared_element';
import { buildPreviewHeroTag } from '@/features/preview_activity';
import type { ExploreAnalyticsSink } from '@/features/explore/analytics/explore_analytics';
import type { ExploreModel } from '@/features/explore/models/explore_model';
import { ExploreIcon } from '@/features/explore/view/explore_icons';
import { useVisibility } from '@/features/explore/view/use_visibility';
import {
  buildGridPlan,
  formatGridCount,
  gridMetrics,
  gridPhotos,
  patternLength,
  repeatLayout,
  type GridPlan,
} from './explore_grid_plan';

export interface ExplorePhotoGridProps {
  /**
   * In feed order, and it may hold trails without a picture: the plan leaves those out, so there
   * can be fewer tiles than trails.
   */
  readonly trails: readonly ExploreModel[];
  readonly isDesktop: boolean;
  /**
   * Decides both the track count and the repeat's length: four tiles for two columns, five for
   * three, six from four up.
   */
  readonly columns: number;
  readonly isLoadingMore: boolean;
  /** The body's width. */
  readonly width: number;
  readonly buildAhead: number;
  readonly onTap: (model: ExploreModel) => void;
  /**
   * Tiles need two calls from it: capture for a tap and visibilityChanged for an impression.
   */
  readonly analytics: ExploreAnalyticsSink & {
    visibilityChanged(type: string, visible: boolean, position: number, section: string): void;
  };
  /**
   * Labels impressions and taps alike, and also serves as the tap event's source.
   */
  readonly section: string;
  readonly onScroll: (element: HTMLElement) => void;
  readonly scrollerRef: (element: HTMLElement | Window | null) => void;
}

/** The plan, made again only when the count, the first or last id or the columns change. */
function usePlan(trails: readonly ExploreModel[], columns: number): GridPlan {
  // A ref rather than state: replacing the plan during a render must not trigger another render.
  const held = useRef<{ key: string; plan: GridPlan } | null>(null);
  // Three trails a, b and c in two columns give "3|a|c|2", and an empty feed gives "0|||2". The
  // array's identity plays no part, so a new array with the same count and end ids keeps the plan
  // and with it the tiles' order.
  const key = [trails.length, trails[0]?.id ?? '', trails.at(-1)?.id ?? '', columns].join('|');
  // The key is taken from the unfiltered trails, so the filtering and sorting are skipped as well
  // when it matches.
  if (held.current?.key !== key) held.current = { key, plan: buildGridPlan(gridPhotos(trails), columns) };
  return held.current.plan;
}

/**
 * The feed as a photo wall: square tiles in a repeating pattern whose first cell is a large tile; the most
 * liked trails fill the large cells, outlined. Only the repeats near the viewport are on the page.
 */
export function ExplorePhotoGrid(props: ExplorePhotoGridProps) {
  const { columns, isDesktop, width } = props;
  const plan = usePlan(props.trails, columns);
  const m = gridMetrics(width, isDesktop);
  // Depends on the columns alone, and each repeat starts again at row 0 of its own grid, so one
  // layout serves them all.
  const layout = useMemo(() => repeatLayout(columns), [columns]);
  const length = patternLength(columns);
  // Rounded up so that a partly filled last repeat still gets its list item: ten tiles in repeats
  // of four make three. While more is loading, the loader takes the index just after them.
  const repeats = Math.ceil(plan.items.length / length);
  // The width left after both side paddings and the gaps between columns, shared equally. A 390 px
  // body with two columns has padding 8 and spacing 8, so (390 - 16 - 8) / 2 = 183. The lower
  // bound of 1 keeps the tracks valid when the width is zero or smaller than the paddings.
  const side = Math.max(1, (width - 2 * m.padding - (columns - 1) * m.spacing) / columns);
  return (
    <KitList
      className="explore-grid-scroller"
      ariaLabel="شبکه تصاویر مسیرها"
      testId="explore-photo-grid"
      count={repeats + (props.isLoadingMore ? 1 : 0)}
      buildAhead={props.buildAhead}
      scrollerRef={props.scrollerRef}
      onScroll={props.onScroll}
      header={<div style={{ height: m.padding }} />}
      footer={<div style={{ height: m.padding }} />}
      itemKey={(r) => (r >= repeats ? 'explore_grid_loader' : `explore_grid_${r}`)}
      renderItem={(r) =>
        r >= repeats ? (
          <div className="explore-grid__loader" style={{ height: m.loaderHeight }} role="progressbar" />
        ) : (
          <div
            className="explore-grid"
            style={{
              padding: `0 ${m.padding}px ${m.spacing}px`,
              gap: m.spacing,
              gridTemplateColumns: `repeat(${columns}, ${side}px)`,
              gridAutoRows: `${side}px`,
            }}
          >
            {layout.cells.map((cell, c) => {
              // The index in the whole plan: cell 1 of repeat 2 with four tiles per repeat is 2 *
              // 4 + 1 = 9. The layout must have exactly as many cells as the pattern length, or
              // tiles would be skipped or shown twice.
              const i = r * length + c;
              const item = plan.items[i];
              // The last repeat can run past the end of the plan, and its remaining cells stay
              // empty.
              if (!item) return null;
              return (
                <PhotoCell
                  key={`${item.id}_${i}`}
                  position={i}
                  model={item}
                  featured={columns >= 2 && plan.featuredIds.has(item.id)}
                  gridRow={`${cell.row + 1} / span ${cell.span}`}
                  gridColumn={`${cell.column + 1} / span ${cell.span}`}
                  metrics={m}
                  section={props.section}
                  analytics={props.analytics}
                  onTap={props.onTap}
                />
              );
            })}
          </div>
        )
      }
    />
  );
}

/**
 * One tile as a button. The parent works out its grid placement, while the tile picks between
 * photo and placeholder and wraps the photo in a SharedElement whose tag must match the preview's
 * for the picture to fly.
 */
const PhotoCell = memo(function PhotoCell({
  position,
  model,
  featured,
  gridRow,
  gridColumn,
  metrics,
  section,
  analytics,
  onTap,
}: {
  /**
   * The place in the plan, not in the feed: a featured photo that was seventh in the feed can
   * stand at position 4. Impressions and taps both report this number.
   */
  position: number;
  model: ExploreModel;
  featured: boolean;
  gridRow: string;
  gridColumn: string;
  metrics: ReturnType<typeof gridMetrics>;
  section: string;
  analytics: ExplorePhotoGridProps['analytics'];
  onTap: (model: ExploreModel) => void;
}) {
  const ref = useVisibility<HTMLButtonElement>((visible) =>
    analytics.visibilityChanged('photo_grid_card', visible, position, section),
  );
  // The plan admits only trails with a medium image, so the placeholder below is for an address
  // that comes back empty from this call.
  const url = serverImageUrl(model.mediumMainImageUrl);
  // widthScale stays between 0.85 and 1.15, so the icon measures 11.9 to 16.1 px, within the
  // bounds given here.
  const iconSize = Math.min(18, Math.max(10, 14 * metrics.widthScale));
  return (
    <button
      ref={ref}
      type="button"
      className={`explore-tile${featured ? ' explore-tile--featured' : ''}`}
      style={{
        gridRow,
        gridColumn,
        borderRadius: metrics.radius,
        ['--tile-outline' as string]: `${metrics.outline}px`,
      }}
      aria-label={model.title}
      aria-description={`باز کردن جزئیات مسیر ${model.title}`}
      data-testid="explore-grid-tile"
      data-featured={featured || undefined}
      onClick={() => {
        // Sent before onTap, so the selection is recorded before the caller starts to open the
        // trail.
        analytics.capture('explore_content_selected', {
          content_type: 'photo_grid_card',
          section,
          position,
          source: section,
        });
        onTap(model);
      }}
    >
      {url !== '' ? (
        // The tag the trail preview's header carries for this tile: its picture flies there and back.
        <SharedElement
          tag={buildPreviewHeroTag(url, model.activityId.trim() || model.id, model.id)}
          radius={metrics.radius}
          className="explore-tile__hero"
        >
          <img
            className="explore-tile__photo"
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
          />
        </SharedElement>
      ) : (
        <span className="explore-tile__placeholder">
          <AppIcon name="photo" size={Math.min(40, Math.max(24, 32 * metrics.widthScale))} />
        </span>
      )}
      <span className="explore-tile__shade" aria-hidden="true" />
      <span
        className="explore-tile__stats"
        dir="ltr"
        style={{
          insetInline: metrics.statsInset,
          bottom: metrics.statsInset,
          borderRadius: metrics.small ? 8 : 12,
        }}
      >
        <span
          className="explore-tile__stat explore-tile__stat--likes"
          aria-label={`${model.likesCount} لایک`}
        >
          <AppIcon name="favorite" size={iconSize} />
          <span dir="rtl" data-testid="explore-tile-likes">
            {formatGridCount(model.likesCount)}
          </span>
        </span>
        <span className="explore-tile__stat" aria-label={`${model.viewsCount} بازدید`}>
          <ExploreIcon name="eye" size={iconSize} />
          <span dir="rtl" data-testid="explore-tile-views">
            {formatGridCount(model.viewsCount)}
          </span>
        </span>
      </span>
    </button>
  );
});
