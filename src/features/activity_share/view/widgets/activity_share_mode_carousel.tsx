import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ActivityShareMode } from '@/features/activity_share/models/activity_share_mode';

/** Each page takes this share of the carousel's width. */
export const PAGE_FRACTION = 0.82;

/** How a page is drawn at distance `d` (in pages) from the pager's position. */
export function carouselPageTransform(d: number): { scale: number; shiftX: number } {
  return { scale: 1 - 0.07 * Math.min(Math.abs(d), 1), shiftX: -18 * d };
}

export interface CarouselHandle {
  scrollToPage(index: number): void;
}

/**
 * A sideways pager of one story card per look, each page 82 % of the width; the page nearest the centre is
 * reported as the selected one, and the pages beside it are drawn a little smaller.
 */
export function ActivityShareModeCarousel({
  modes,
  selectedIndex,
  onPageChanged,
  renderPage,
  handleRef,
}: {
  modes: readonly ActivityShareMode[];
  selectedIndex: number;
  onPageChanged: (index: number) => void;
  renderPage: (mode: ActivityShareMode) => ReactNode;
  handleRef: (handle: CarouselHandle) => void;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [position, setPosition] = useState<number>(selectedIndex);
  const reported = useRef(selectedIndex);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);

  // The card fits its page: at most 390 wide, and no taller than the carousel.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setBox({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const cardWidth = box
    ? Math.max(0, Math.min(box.width * PAGE_FRACTION - 20, 390, ((box.height - 16) * 9) / 16))
    : null;

  useEffect(() => {
    handleRef({
      scrollToPage: (index) => {
        const el = scroller.current;
        const width = (el?.clientWidth ?? 0) * PAGE_FRACTION;
        // Right to left: the first page stands at the right edge, later ones to its left.
        if (el && width > 0) el.scrollTo({ left: -index * width, behavior: 'smooth' });
      },
    });
  }, [handleRef]);

  const onScroll = () => {
    const el = scroller.current;
    const width = (el?.clientWidth ?? 0) * PAGE_FRACTION;
    if (!el || width <= 0) return;
    const fractional = Math.abs(el.scrollLeft) / width;
    setPosition(fractional);
    const nearest = Math.min(Math.max(Math.round(fractional), 0), modes.length - 1);
    if (nearest !== reported.current) {
      reported.current = nearest;
      changed.current(nearest);
    }
  };
  useEffect(() => {
    reported.current = selectedIndex;
  }, [selectedIndex]);

  const sized = (scroller.current?.clientWidth ?? 0) > 0;
  return (
    <div
      ref={scroller}
      dir="rtl"
      className="share-story-carousel"
      data-testid="story-carousel"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        paddingInline: `${((1 - PAGE_FRACTION) / 2) * 100}%`,
      }}
    >
      {modes.map((mode, index) => {
        const { scale, shiftX } = carouselPageTransform(sized ? position - index : 0);
        return (
          <div
            key={mode}
            data-testid={`story-page-${mode}`}
            style={{
              flex: `0 0 ${PAGE_FRACTION * 100}%`,
              scrollSnapAlign: 'center',
              boxSizing: 'border-box',
              padding: '8px 10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: 0,
            }}
          >
            <div
              style={{
                position: 'relative',
                width: cardWidth === null ? '100%' : cardWidth,
                maxWidth: 390,
                transform: `translateX(${shiftX}px) scale(${scale})`,
              }}
            >
              {renderPage(mode)}
            </div>
          </div>
        );
      })}
    </div>
  );
}
