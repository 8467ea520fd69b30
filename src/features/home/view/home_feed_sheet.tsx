import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerState } from '@/core/state/use_controller_state';
import {
  SHEET_MAX,
  isSearchOnly,
  searchOnlyMinSize,
  settleSize,
  sheetSnapSizes,
  SnapFeedback,
} from '@/features/home/screen/home_sheet_geometry';
import type { HomeSheetPosition } from '@/features/home/screen/home_sheet_position';

/**
 * The draggable feed sheet over the lower part of the home map. It snaps to its search-only minimum, 0.4, 0.52
 * and 0.86 of the height; at the minimum only the handle and the search box show.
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
  const frame = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const extent = useControllerState(position.extent);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{
    startY: number;
    startExtent: number;
    lastY: number;
    lastAt: number;
    velocity: number;
  } | null>(null);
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

  const onPointerDown = (event: React.PointerEvent) => {
    if (height <= 0) return;
    (event.target as Element).setPointerCapture?.(event.pointerId);
    drag.current = {
      startY: event.clientY,
      startExtent: extent,
      lastY: event.clientY,
      lastAt: event.timeStamp,
      velocity: 0,
    };
    setDragging(true);
  };
  const onPointerMove = (event: React.PointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const next = Math.min(SHEET_MAX, Math.max(minimum, d.startExtent + (d.startY - event.clientY) / height));
    const dt = Math.max(1, event.timeStamp - d.lastAt);
    d.velocity = (d.lastY - event.clientY) / height / (dt / 1000);
    d.lastY = event.clientY;
    d.lastAt = event.timeStamp;
    position.moveTo(next);
  };
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    position.moveTo(settleSize(snaps, position.extent.value, d.velocity));
  };

  return (
    <div
      ref={frame}
      className="home-sheet"
      data-role="home-feed-sheet"
      data-extent={extent.toFixed(3)}
      data-snaps={snaps.map((s) => s.toFixed(3)).join(',')}
      data-search-only={searchOnly}
      style={{
        height: `${extent * 100}%`,
        transition: dragging ? 'none' : 'height 240ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <div
        className="home-sheet__grip"
        data-role="home-sheet-handle"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="home-sheet__handle" />
      </div>
      <div className="home-sheet__content">
        <div className="home-sheet__bar">{renderBar(searchOnly)}</div>
        {!searchOnly && suggestions}
      </div>
    </div>
  );
}
