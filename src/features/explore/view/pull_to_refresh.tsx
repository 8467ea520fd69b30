import { useRef, useState, type ReactNode } from 'react';
import { usePullToRefresh } from '@/core/widgets/use_pull_to_refresh';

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
  const [refreshing, setRefreshing] = useState(false);
  const own = useRef<HTMLDivElement>(null);
  const { pull, handlers } = usePullToRefresh({
    canStart: () => ((scroller?.() ?? own.current)?.scrollTop ?? 0) <= 0 && !refreshing,
    onPulled: () => {
      setRefreshing(true);
      void onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    },
  });
  return (
    <div
      ref={own}
      className={`explore-refresh ${className ?? ''}`}
      {...handlers}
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
