import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import type { SheetRelease } from './sheet_snaps';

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
  readonly onRelease?: (end: SheetRelease) => void;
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

interface Press {
  readonly y: number;
  readonly extent: number;
  last: number;
  moved: boolean;
  lastY: number;
  lastAt: number;
  velocity: number;
}

/**
 * The drag of a sheet by its handle, under the kit's `DraggableSheet`: a press captures the pointer, a move past
 * the slop drags the extent by the pointer's travel over `heightPx` (held between the limits), every move
 * updates the speed, and the release tells whether it was a drag or a tap so the sheet can settle or toggle.
 */
export function useSheetDrag(options: SheetDragOptions): SheetDragHandlers {
  const drag = useRef<Press | null>(null);
  const end = () => {
    const d = drag.current;
    drag.current = null;
    options.onDraggingChange?.(false);
    if (d)
      options.onRelease?.({
        moved: d.moved,
        startExtent: d.extent,
        lastExtent: d.last,
        velocity: d.velocity,
      });
  };
  return {
    onPointerDown: (event) => {
      const extent = options.extent();
      drag.current = {
        y: event.clientY,
        extent,
        last: extent,
        moved: false,
        lastY: event.clientY,
        lastAt: event.timeStamp,
        velocity: 0,
      };
      options.onDraggingChange?.(true);
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event) => {
      const d = drag.current;
      if (!d || options.heightPx <= 0) return;
      const dt = Math.max(1, event.timeStamp - d.lastAt);
      d.velocity = (d.lastY - event.clientY) / options.heightPx / (dt / 1000);
      d.lastY = event.clientY;
      d.lastAt = event.timeStamp;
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
