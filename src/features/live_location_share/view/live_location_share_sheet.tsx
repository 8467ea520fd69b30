import { useState, type ReactNode } from 'react';
import { useSheetDrag } from '@/core/widgets/use_sheet_drag';
import type { SheetLook } from './live_location_share_cards';

export const SHEET_MIN_EXTENT = 0.3;
export const SHEET_MAX_EXTENT = 0.9;

/** The snap size nearest to an extent, leaning towards the way a drag went. */
export function snapShareSheet(extent: number, direction: number): number {
  if (direction > 0.02) return SHEET_MAX_EXTENT;
  if (direction < -0.02) return SHEET_MIN_EXTENT;
  return extent - SHEET_MIN_EXTENT < SHEET_MAX_EXTENT - extent ? SHEET_MIN_EXTENT : SHEET_MAX_EXTENT;
}

/**
 * The viewer's bottom sheet: opens at 30 % of the page, drags between 30 % and 90 % by its handle and snaps to
 * either; its content scrolls.
 */
export function LiveLocationShareSheet(props: { pageHeight: number; look: SheetLook; children: ReactNode }) {
  const [extent, setExtent] = useState(SHEET_MIN_EXTENT);
  const [dragging, setDragging] = useState(false);
  const dragHandlers = useSheetDrag({
    minExtent: SHEET_MIN_EXTENT,
    maxExtent: SHEET_MAX_EXTENT,
    heightPx: Math.max(1, props.pageHeight),
    extent: () => extent,
    onDrag: setExtent,
    onDraggingChange: setDragging,
    onRelease: ({ startExtent, lastExtent }) => {
      const moved = lastExtent - startExtent;
      // A tap on the handle opens or closes the sheet.
      setExtent(
        Math.abs(moved) < 0.005
          ? startExtent > 0.6
            ? SHEET_MIN_EXTENT
            : SHEET_MAX_EXTENT
          : snapShareSheet(lastExtent, moved),
      );
    },
  });

  return (
    <section
      data-testid="live-location-share-sheet"
      data-extent={extent.toFixed(2)}
      aria-label="اطلاعات موقعیت زنده"
      style={{
        position: 'absolute',
        zIndex: 5,
        left: 0,
        right: 0,
        bottom: 0,
        height: `${extent * 100}%`,
        display: 'flex',
        flexDirection: 'column',
        background: props.look.surface,
        color: props.look.text,
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -8px 24px rgba(0,0,0,0.35)',
        transition: dragging ? 'none' : 'height 240ms cubic-bezier(0.33, 1, 0.68, 1)',
      }}
    >
      <div
        data-testid="live-location-share-sheet-handle"
        role="separator"
        aria-orientation="horizontal"
        {...dragHandlers}
        style={{
          flex: 'none',
          padding: '10px 0 8px',
          display: 'grid',
          placeItems: 'center',
          touchAction: 'none',
          cursor: 'grab',
        }}
      >
        <span style={{ width: 42, height: 5, borderRadius: 3, background: props.look.divider }} />
      </div>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '0 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {props.children}
      </div>
    </section>
  );
}
