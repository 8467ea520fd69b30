import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** How far the list must be pulled down from its top to refresh. */
const PULL_TO_REFRESH_PX = 72;

/**
 * A pull-to-refresh area: pulling down from the top of its scroll area (or of the scroller inside it) by 72 px
 * runs the refresh; the indicator shows until the refresh settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  scroller,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  /** The scroll area inside, when it is not this element (a virtualised list). */
  scroller?: () => HTMLElement | null;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const own = useRef<HTMLDivElement>(null);
  const top = () => (scroller?.() ?? own.current)?.scrollTop ?? 0;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = top() <= 0 && !refreshing ? e.clientY : null;
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, e.clientY - start.current)));
  };
  const onEnd = () => {
    if (start.current !== null && pull >= PULL_TO_REFRESH_PX) {
      setRefreshing(true);
      void onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    }
    start.current = null;
    setPull(0);
  };
  return (
    <div
      ref={own}
      className={`explore-refresh ${className ?? ''}`}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      data-refreshing={refreshing || undefined}
    >
      {(pull > 0 || refreshing) && (
        <div
          className="explore-refresh__indicator"
          style={{ height: refreshing ? 48 : pull * 0.6 }}
          role="progressbar"
          data-testid="explore-refresh-indicator"
        />
      )}
      {children}
    </div>
  );
}
