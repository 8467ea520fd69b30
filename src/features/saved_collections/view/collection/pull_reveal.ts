import { useMemo, useRef } from 'react';
import type { TouchEvent, WheelEvent } from 'react';

/** How far the content must be pulled down past the top of the rows to reveal the search and sort bar. */
export const PULL_REVEAL_DISTANCE = 42;
/** The list rests at its top while it is at most this far past it. */
const TOP_SLACK = 0.5;

/**
 * Counts one pull-down at the top of a list. A pull counts only while the list rests at its top; a movement
 * upward or away from the top, or the end of the gesture, starts the count again.
 */
export class PullReveal {
  private armed = false;
  private pulled = 0;
  private done = false;

  constructor(private readonly onReveal: () => void) {}

  /** A gesture begins with the list `offset` pixels scrolled. */
  start(offset: number): void {
    this.reset();
    this.armed = offset <= TOP_SLACK;
  }

  /** The content was dragged `down` pixels (negative: up) with the list `offset` pixels scrolled. */
  move(down: number, offset: number): void {
    if (this.done || !this.armed) return;
    if (offset > TOP_SLACK || down < 0) {
      this.reset();
      return;
    }
    this.pulled += down;
    if (this.pulled < PULL_REVEAL_DISTANCE) return;
    this.done = true;
    this.reset();
    this.onReveal();
  }

  end(): void {
    this.reset();
  }

  private reset(): void {
    this.armed = false;
    this.pulled = 0;
  }
}

/** A mouse wheel's notch at the top of the list counts as a pull; a notch the other way ends it. */
function wheel(pull: PullReveal, event: WheelEvent<HTMLElement>, resting: { current: boolean }): void {
  const offset = event.currentTarget.scrollTop;
  if (event.deltaY >= 0 || offset > TOP_SLACK) {
    pull.end();
    resting.current = false;
    return;
  }
  if (!resting.current) pull.start(offset);
  resting.current = true;
  pull.move(-event.deltaY, offset);
}

/** The scroller's handlers that reveal the bar on a pull-down at its top (nothing once revealed). */
export function usePullReveal(revealed: boolean, onReveal: () => void) {
  const latest = useRef(onReveal);
  latest.current = onReveal;
  const lastY = useRef(0);
  const wheeling = useRef(false);
  const pull = useMemo(() => new PullReveal(() => latest.current()), []);
  return useMemo(
    () =>
      revealed
        ? {}
        : {
            onTouchStart: (event: TouchEvent<HTMLElement>) => {
              lastY.current = event.touches[0]?.clientY ?? 0;
              pull.start(event.currentTarget.scrollTop);
            },
            onTouchMove: (event: TouchEvent<HTMLElement>) => {
              const y = event.touches[0]?.clientY ?? lastY.current;
              pull.move(y - lastY.current, event.currentTarget.scrollTop);
              lastY.current = y;
            },
            onTouchEnd: () => pull.end(),
            onTouchCancel: () => pull.end(),
            onWheel: (event: WheelEvent<HTMLElement>) => wheel(pull, event, wheeling),
          },
    [revealed, pull],
  );
}
