import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import { flickSettles } from '@/core/widgets/sheet_snaps';
import {
  SHEET_MAX,
  isSearchOnly,
  searchOnlyMinSize,
  sheetSnapSizes,
  SnapFeedback,
} from '@/features/home/screen/home_sheet_geometry';
import type { HomeSheetPosition } from '@/features/home/screen/home_sheet_position';

/**
 * The draggable feed sheet over the lower part of the home map. It snaps to its search-only minimum, 0.4, 0.52
 * and 0.86 of the height; at the minimum only the handle and the search box show. A quick flick goes on to the
 * next snap. The feed scrolls in its own box under the handle: only the handle drags the sheet, so no scroll
 * hands over to a drag.
 */
export function HomeFeedSheet({
  position,
  renderBar,
  suggestions,
  onSnapFeedback,
}: {
  position: HomeSheetPosition;
  renderBar: (searchOnly: boolean) => ReactNode;
  suggestions: ReactNode;
  /** The sheet came near a snap size other than the last one (tap feedback). */
  onSnapFeedback?: () => void;
}) {
  const frame = useRef<HTMLElement>(null);
  const [height, setHeight] = useState(0);
  const extent = useControllerState(position.extent);
  const [snapFeedback] = useState(() => new SnapFeedback());

  useLayoutEffect(() => {
    const element = frame.current?.parentElement;
    if (!element) return undefined;
    const measure = () => setHeight(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    position.attach(true);
    return () => {
      observer.disconnect();
      position.attach(false);
    };
  }, [position]);

  const minimum = searchOnlyMinSize(height > 0 ? height : Infinity, window.innerHeight, 0);
  useLayoutEffect(() => position.setMinimum(minimum), [position, minimum]);
  const snaps = sheetSnapSizes(minimum);
  const searchOnly = isSearchOnly(extent, minimum);
  // Every size the sheet takes (dragged, settled, raised or lowered by the screen) is checked against the snaps.
  const feedback = useRef({ snaps, onSnapFeedback });
  feedback.current = { snaps, onSnapFeedback };
  useEffect(
    () =>
      position.extent.addListener((size) => {
        if (snapFeedback.sizeChanged(feedback.current.snaps, size)) feedback.current.onSnapFeedback?.();
      }),
    [position, snapFeedback],
  );

  return (
    <DraggableSheet
      frameRef={frame}
      className="home-sheet"
      data={{
        role: 'home-feed-sheet',
        extent: extent.toFixed(3),
        snaps: snaps.map((s) => s.toFixed(3)).join(','),
        'search-only': searchOnly,
      }}
      extent={extent}
      minExtent={minimum}
      maxExtent={SHEET_MAX}
      heightPx={height}
      onDrag={(next) => position.moveTo(next)}
      snaps={snaps}
      settle={flickSettles}
      onSettle={(next) => position.moveTo(next)}
      handle={{ dataRole: 'home-sheet-handle' }}
    >
      <div className="home-sheet__content">
        <div className="home-sheet__bar">{renderBar(searchOnly)}</div>
        {!searchOnly && suggestions}
      </div>
    </DraggableSheet>
  );
}
