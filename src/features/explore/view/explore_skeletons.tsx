// What the feed shows while it waits for its first content: skeleton cards in list mode (the first two
// shimmer while they are on screen) and still tiles in grid mode.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { gridMetrics, repeatLayout, skeletonTileCount } from './grid/explore_grid_plan';

/** A shape that shimmers while enabled and more than 30 % of it shows. */
function Shape({
  animate,
  className,
  style,
}: {
  animate: boolean;
  className: string;
  style?: CSSProperties;
}) {
  // Feeds the observer below: the ref gives it the rendered div, and the shape shimmers only while
  // both `animate` and the observed state hold.
  const ref = useRef<HTMLDivElement>(null);
  // Starts true, so an animated shape shimmers before the first observer report, and keeps
  // shimmering where IntersectionObserver doesn't exist.
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    const el = ref.current;
    // A still shape gets no observer, so the skeletons that don't animate cost no intersection
    // tracking.
    if (!animate || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Exactly 0.3 counts as hidden. The extra 0.31 threshold brings another report just past
        // that limit; without it, a shape reported at 0.3 could stay still until fully visible.
        // With several entries queued, the last one wins.
        for (const e of entries) setVisible(e.intersectionRatio > 0.3);
      },
      { threshold: [0, 0.3, 0.31, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [animate]);
  const running = animate && visible;
  return (
    <div
      ref={ref}
      className={`explore-skeleton__shape ${className}${running ? ' explore-skeleton__shape--shimmer' : ''}`}
      style={style}
      data-shimmer={running || undefined}
    />
  );
}

/**
 * Mirrors a card's layout with placeholder shapes, in one of two arrangements chosen by
 * `isDesktop`. `animate` goes unchanged to each shape, and each then watches its own visibility,
 * so one card can be partly shimmering while it scrolls.
 */
export function ExploreActivityCardSkeleton({
  animate,
  isDesktop,
}: {
  animate: boolean;
  isDesktop: boolean;
}) {
  // Numeric sizes become pixels and strings pass through as CSS, so `line(12, 160)` is 160px wide
  // while `line(16, '35%')` follows its parent's width.
  const line = (height: number, width: string | number = '100%', extra = '') => (
    <Shape animate={animate} className={`explore-skeleton__line ${extra}`} style={{ height, width }} />
  );
  // Equal height and width on the same line class, so `circle(34)` takes a 34 by 34 pixel box.
  const circle = (size: number) => (
    <Shape animate={animate} className="explore-skeleton__line" style={{ height: size, width: size }} />
  );
  // The wide card returns early with two columns side by side; both arrangements share one test
  // id.
  if (isDesktop)
    return (
      <div
        className="explore-skeleton-card explore-skeleton-card--desktop"
        data-testid="explore-card-skeleton"
      >
        <div className="explore-skeleton-card__column">
          <Shape animate={animate} className="explore-skeleton__media" />
          {line(20)}
          {line(16, '35%', 'explore-skeleton__end')}
          <div className="explore-skeleton__row">
            {[0, 1, 2].map((i) => (
              <div key={i}>{line(30)}</div>
            ))}
          </div>
          <div className="explore-skeleton__row">
            {circle(34)}
            <div className="explore-skeleton__stack">
              {line(14)}
              {line(12, 160)}
            </div>
          </div>
        </div>
        <div className="explore-skeleton-card__media-column">
          <Shape animate={animate} className="explore-skeleton__media explore-skeleton__media--43" />
          {line(14)}
          {line(14)}
          <div className="explore-skeleton__row">
            {circle(30)}
            {circle(30)}
          </div>
        </div>
      </div>
    );
  return (
    <div className="explore-skeleton-card" data-testid="explore-card-skeleton">
      <Shape animate={animate} className="explore-skeleton__media" />
      <div className="explore-skeleton-card__info">
        {line(18)}
        {line(14, '55%', 'explore-skeleton__end')}
        <div className="explore-skeleton__row">
          {circle(32)}
          <div className="explore-skeleton__stack">
            {line(12)}
            {line(10, '40%', 'explore-skeleton__end')}
          </div>
          {circle(26)}
        </div>
        <div className="explore-skeleton__row">
          {[0, 1, 2].map((i) => (
            <div key={i}>{line(28)}</div>
          ))}
        </div>
        <hr className="explore-skeleton__divider" />
        <div className="explore-skeleton__row explore-skeleton__row--footer">
          {[0, 1, 2].map((i) => (
            <div key={i} className="explore-skeleton__action">
              {circle(30)}
              {line(10, 30)}
            </div>
          ))}
          <span className="explore-skeleton__spacer" />
          {line(12, 96)}
        </div>
      </div>
    </div>
  );
}

/** Six skeleton cards (four on the wide layout); only the first two shimmer. */
export function ExploreListSkeleton({ isDesktop }: { isDesktop: boolean }) {
  // Indexes 0 and 1 animate and the rest stay still. The index serves as key because the
  // placeholders are never reordered.
  return (
    <div
      className={`explore-list-skeleton${isDesktop ? ' explore-list-skeleton--desktop' : ''}`}
      aria-busy="true"
      data-testid="explore-list-skeleton"
    >
      {Array.from({ length: isDesktop ? 4 : 6 }, (_, i) => (
        <ExploreActivityCardSkeleton key={i} animate={i < 2} isDesktop={isDesktop} />
      ))}
    </div>
  );
}

/** The photo grid's pattern of still, empty tiles. */
export function ExplorePhotoGridSkeleton({
  columns,
  isDesktop,
  width,
}: {
  columns: number;
  isDesktop: boolean;
  width: number;
}) {
  // The row height below equals one column's width, which keeps single tiles square. With width
  // 400, padding 10, spacing 5 and 3 columns it is (400 - 20 - 10) / 3, about 123px. The floor of
  // 1px covers a width too small for the padding and gaps, such as 0 before measuring.
  const m = gridMetrics(width, isDesktop);
  const { cells, height } = repeatLayout(columns);
  const count = skeletonTileCount(columns);
  return (
    <div
      className="explore-grid explore-grid--skeleton"
      aria-label="در حال بارگذاری شبکه تصاویر"
      data-testid="explore-grid-skeleton"
      style={{
        padding: m.padding,
        gap: m.spacing,
        gridTemplateColumns: `repeat(${columns}, 1fr)`,
        gridAutoRows: `${Math.max(1, (width - 2 * m.padding - (columns - 1) * m.spacing) / columns)}px`,
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        // Tiles cycle through the pattern: with 6 cells, tile 7 takes cell 1 in repeat 1. The
        // count needn't be a multiple of the pattern's length, but the pattern must not be empty.
        const cell = cells[i % cells.length]!;
        const repeat = Math.floor(i / cells.length);
        return (
          <div
            key={i}
            className="explore-grid__skeleton-tile"
            style={{
              gridRow: `${repeat * height + cell.row + 1} / span ${cell.span}`,
              gridColumn: `${cell.column + 1} / span ${cell.span}`,
              borderRadius: m.radius,
            }}
          />
        );
      })}
    </div>
  );
}
