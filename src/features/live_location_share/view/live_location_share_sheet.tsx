import { useState, type ReactNode } from 'react';
import { DraggableSheet } from '@/core/widgets/draggable_sheet';
import type { SheetSettleRule } from '@/core/widgets/sheet_snaps';
import type { SheetLook } from './live_location_share_cards';
import './live_location_share_viewer.css';

export const SHEET_MIN_EXTENT = 0.3;
export const SHEET_MAX_EXTENT = 0.9;
const SHEET_SNAPS = [SHEET_MIN_EXTENT, SHEET_MAX_EXTENT];

/** The snap size nearest to an extent, leaning towards the way a drag went. */
export function snapShareSheet(extent: number, direction: number): number {
  if (direction > 0.02) return SHEET_MAX_EXTENT;
  if (direction < -0.02) return SHEET_MIN_EXTENT;
  return extent - SHEET_MIN_EXTENT < SHEET_MAX_EXTENT - extent ? SHEET_MIN_EXTENT : SHEET_MAX_EXTENT;
}

/**
 * This sheet's own settle rule rather than the kit's tap-or-nearest: its handle has no slop, so a tap is told by
 * how little the sheet moved, and a drag of more than a little goes on the way it went (a viewer pulls the
 * sheet up to read and down to see the map, rarely meaning to stop short).
 */
const settleShareSheet: SheetSettleRule = ({ startExtent, lastExtent }) => {
  const moved = lastExtent - startExtent;
  // A tap on the handle opens or closes the sheet.
  if (Math.abs(moved) < 0.005) return startExtent > 0.6 ? SHEET_MIN_EXTENT : SHEET_MAX_EXTENT;
  return snapShareSheet(lastExtent, moved);
};

/**
 * The viewer's bottom sheet: opens at 30 % of the page, drags between 30 % and 90 % by its handle and snaps to
 * either; its content scrolls.
 */
export function LiveLocationShareSheet(props: { pageHeight: number; look: SheetLook; children: ReactNode }) {
  const [extent, setExtent] = useState(SHEET_MIN_EXTENT);
  return (
    <DraggableSheet
      testId="live-location-share-sheet"
      data={{ extent: extent.toFixed(2) }}
      label="اطلاعات موقعیت زنده"
      className="live-location-share-sheet"
      style={{ background: props.look.surface, color: props.look.text }}
      extent={extent}
      minExtent={SHEET_MIN_EXTENT}
      maxExtent={SHEET_MAX_EXTENT}
      heightPx={Math.max(1, props.pageHeight)}
      onDrag={setExtent}
      snaps={SHEET_SNAPS}
      settle={settleShareSheet}
      onSettle={setExtent}
      handle={{ role: 'separator', testId: 'live-location-share-sheet-handle', color: props.look.divider }}
    >
      <div className="live-location-share-sheet__body">{props.children}</div>
    </DraggableSheet>
  );
}
