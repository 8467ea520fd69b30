import { useRef, useState, type PointerEvent } from 'react';

/** How far a list is pulled down from its top, by default, before a release refreshes it. */
export const PULL_TO_REFRESH_PX = 72;
/** A pull is followed this far at the most. */
export const PULL_MAX_PX = 120;

export interface PullToRefreshOptions {
  /** Whether a press starts a pull: as a rule, the scroll area is at its top (and nothing refreshes yet). */
  readonly canStart: (event: PointerEvent<HTMLElement>) => boolean;
  /** A pull of at least `thresholdPx` was let go. */
  readonly onPulled: () => void;
  readonly thresholdPx?: number;
}

export interface PullToRefreshHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
}

/**
 * The kit's pull-to-refresh gesture for a scroll area: `pull` is how far (0 to 120 px) a press that started at
 * the top has been dragged down; the handlers go on the scroll area. The screen draws its own indicator from
 * `pull` and its busy state.
 */
export function usePullToRefresh(options: PullToRefreshOptions): {
  readonly pull: number;
  readonly handlers: PullToRefreshHandlers;
} {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const threshold = options.thresholdPx ?? PULL_TO_REFRESH_PX;
  const end = () => {
    if (start.current !== null && pull >= threshold) options.onPulled();
    start.current = null;
    setPull(0);
  };
  return {
    pull,
    handlers: {
      onPointerDown: (event) => {
        start.current = options.canStart(event) ? event.clientY : null;
      },
      onPointerMove: (event) => {
        if (start.current === null) return;
        setPull(Math.max(0, Math.min(PULL_MAX_PX, event.clientY - start.current)));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
