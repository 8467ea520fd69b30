import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

/** How a press on a sheet's handle ended. */
export interface SheetDragEnd {
  /** The pointer went past the slop: a drag, not a tap. */
  readonly moved: boolean;
  /** The extent when the press began. */
  readonly startExtent: number;
  /** The last extent the drag set (the start one when it set none). */
  readonly lastExtent: number;
}

export interface SheetDragOptions {
  readonly minExtent: number;
  readonly maxExtent: number;
  /** The pixels one whole extent spans (the screen's height); nothing is dragged while it is not positive. */
  readonly heightPx: number;
  /** The sheet's extent now. */
  readonly extent: () => number;
  /** The drag moved the sheet to `extent`, held between the two limits. */
  readonly onDrag: (extent: number) => void;
  /** The press ended: the sheet snaps, or a tap opens or closes it. */
  readonly onRelease?: (end: SheetDragEnd) => void;
  /** How far the pointer goes before a press counts as a drag (0: any move). */
  readonly slopPx?: number;
  /** A press on the handle began or ended. */
  readonly onDraggingChange?: (dragging: boolean) => void;
  /** Enter or Space on the focused handle: the sheet opens or closes. */
  readonly onToggle?: () => void;
}

export interface SheetDragHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

/** The snap extent nearest to `extent`; of two as near, the first. */
export function nearestSnapExtent(extent: number, snaps: readonly [number, ...number[]]): number {
  let best = snaps[0];
  for (const s of snaps) if (Math.abs(extent - s) < Math.abs(extent - best)) best = s;
  return best;
}

/**
 * The kit's drag of a bottom sheet by its handle: a press captures the pointer, a move past the slop drags the
 * extent by the pointer's travel over `heightPx` (held between the limits), and the release tells whether it
 * was a drag or a tap so the sheet can snap or toggle. The handlers go on the handle.
 */
export function useSheetDrag(options: SheetDragOptions): SheetDragHandlers {
  const drag = useRef<{ y: number; extent: number; last: number; moved: boolean } | null>(null);
  const end = () => {
    const d = drag.current;
    drag.current = null;
    options.onDraggingChange?.(false);
    if (d) options.onRelease?.({ moved: d.moved, startExtent: d.extent, lastExtent: d.last });
  };
  return {
    onPointerDown: (event) => {
      const extent = options.extent();
      drag.current = { y: event.clientY, extent, last: extent, moved: false };
      options.onDraggingChange?.(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event) => {
      const d = drag.current;
      if (!d || options.heightPx <= 0) return;
      if (Math.abs(d.y - event.clientY) > (options.slopPx ?? 0)) d.moved = true;
      if (!d.moved) return;
      const next = d.extent + (d.y - event.clientY) / options.heightPx;
      d.last = Math.min(options.maxExtent, Math.max(options.minExtent, next));
      options.onDrag(d.last);
    },
    onPointerUp: end,
    onPointerCancel: end,
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === ' ') options.onToggle?.();
    },
  };
}
