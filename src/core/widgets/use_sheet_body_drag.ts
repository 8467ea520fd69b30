import { useCallback, useRef } from 'react';
import type { SheetDragOptions } from './use_sheet_drag';

/** The handle's drag options a drag that starts in the sheet's list needs: limits, size, extent and the callbacks. */
export type SheetBodyDragOptions = Pick<
  SheetDragOptions,
  'minExtent' | 'maxExtent' | 'heightPx' | 'extent' | 'onDrag' | 'onRelease'
>;

/** How far a press goes before it is read as a drag of the sheet or a scroll of its list. */
export const SHEET_BODY_SLOP_PX = 4;

type Mode = 'undecided' | 'sheet' | 'scroll';

interface Press {
  readonly y: number;
  readonly extent: number;
  mode: Mode;
  last: number;
  lastY: number;
  lastAt: number;
  velocity: number;
}

/**
 * The scrolling list of a draggable sheet that drags the sheet: a press that moves up while the sheet is below its
 * largest size, or down while the list is at its top and the sheet above its smallest, moves the sheet instead of
 * the list (the first move past the slop decides, for the whole press); any other press scrolls the list as usual.
 * Gives the ref callback for the list's scrolling element. Touch presses are followed through touch events, so
 * that a press the sheet takes never scrolls the page; a mouse or pen through pointer events.
 */
export function useSheetBodyDrag(options: SheetBodyDragOptions): (element: HTMLElement | null) => void {
  const latest = useRef(options);
  latest.current = options;
  const detach = useRef<(() => void) | null>(null);

  return useCallback((element: HTMLElement | null) => {
    detach.current?.();
    detach.current = null;
    if (!element) return;
    let press: Press | null = null;
    // A mouse press that dragged the sheet is not also a click on the row it began on.
    let swallowClick = false;

    const start = (y: number, at: number) => {
      const extent = latest.current.extent();
      press = { y, extent, mode: 'undecided', last: extent, lastY: y, lastAt: at, velocity: 0 };
    };
    /** Follows the press to `y`; true when the sheet took the move. */
    const move = (y: number, at: number): boolean => {
      const p = press;
      const o = latest.current;
      if (!p || o.heightPx <= 0) return false;
      const dt = Math.max(1, at - p.lastAt);
      p.velocity = (p.lastY - y) / o.heightPx / (dt / 1000);
      p.lastY = y;
      p.lastAt = at;
      if (p.mode === 'undecided') {
        if (Math.abs(p.y - y) <= SHEET_BODY_SLOP_PX) return false;
        const upwards = y < p.y;
        const canGrow = p.extent < o.maxExtent - 1e-6;
        const canShrink = p.extent > o.minExtent + 1e-6 && element.scrollTop <= 0;
        p.mode = (upwards ? canGrow : canShrink) ? 'sheet' : 'scroll';
      }
      if (p.mode !== 'sheet') return false;
      const next = p.extent + (p.y - y) / o.heightPx;
      p.last = Math.min(o.maxExtent, Math.max(o.minExtent, next));
      o.onDrag(p.last);
      return true;
    };
    const end = () => {
      const p = press;
      press = null;
      if (p?.mode === 'sheet') swallowClick = true;
      if (p?.mode === 'sheet')
        latest.current.onRelease?.({
          moved: true,
          startExtent: p.extent,
          lastExtent: p.last,
          velocity: p.velocity,
        });
    };

    const onPointerDown = (event: PointerEvent) => {
      swallowClick = false;
      if (event.pointerType === 'touch' || event.button !== 0) return;
      start(event.clientY, event.timeStamp);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || !press) return;
      if (move(event.clientY, event.timeStamp)) event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) start(touch.clientY, event.timeStamp);
      else press = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch && move(touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, true);
    // The pointer may leave the list while it drags the sheet: its moves and release are followed on the window.
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    window.addEventListener('pointercancel', onPointerUp);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    detach.current = () => {
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerUp);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);
}
