// Where a draggable sheet comes to rest when its handle is let go: its snap points and the rules that pick one.

/** How a press on a sheet's handle ended. */
export interface SheetRelease {
  /** The pointer went past the slop: a drag, not a tap. */
  readonly moved: boolean;
  /** The extent when the press began. */
  readonly startExtent: number;
  /** The last extent the drag set (the start one when it set none). */
  readonly lastExtent: number;
  /** The speed of the last move, in extents a second, upwards positive (0 without a move). */
  readonly velocity: number;
}

/** Picks the extent a released sheet settles at, from the way the press ended and the sheet's snap points. */
export type SheetSettleRule = (release: SheetRelease, snaps: readonly number[]) => number;

/** The index of the snap point nearest to `extent`; of two as near, the first; -1 without snaps. */
export function nearestSnapIndex(snaps: readonly number[], extent: number): number {
  let best = -1;
  let distance = Infinity;
  snaps.forEach((snap, index) => {
    const d = Math.abs(snap - extent);
    if (d < distance) {
      distance = d;
      best = index;
    }
  });
  return best;
}

/** The snap extent nearest to `extent`; of two as near, the first. */
export function nearestSnapExtent(extent: number, snaps: readonly [number, ...number[]]): number {
  return snaps[Math.max(0, nearestSnapIndex(snaps, extent))]!;
}

/**
 * A tap on the handle closes an open sheet (to the first snap) and opens a closed one (to the last); a drag
 * settles on the nearest snap. `isOpen` tells an open sheet by its extent.
 */
export function tapTogglesDragSnaps(isOpen: (extent: number) => boolean): SheetSettleRule {
  return (release, snaps) => {
    if (snaps.length === 0) return release.lastExtent;
    if (release.moved) return snaps[nearestSnapIndex(snaps, release.lastExtent)]!;
    return isOpen(release.lastExtent) ? snaps[0]! : snaps[snaps.length - 1]!;
  };
}

/** A flick faster than this many extents a second goes on to the next snap in its direction. */
export const SHEET_FLICK_VELOCITY = 1.2;

/** The nearest snap, or the next one in the direction of a quick flick that has passed the nearest. */
export const flickSettles: SheetSettleRule = ({ lastExtent: extent, velocity }, snaps) => {
  const index = nearestSnapIndex(snaps, extent);
  if (index < 0) return extent;
  const nearest = snaps[index]!;
  if (velocity > SHEET_FLICK_VELOCITY && nearest <= extent)
    return snaps[Math.min(snaps.length - 1, index + 1)]!;
  if (velocity < -SHEET_FLICK_VELOCITY && nearest >= extent) return snaps[Math.max(0, index - 1)]!;
  return nearest;
};
