import { useCallback, useEffect, useRef, useState } from 'react';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import { useKitEnvironment } from '@/core/widgets/kit_environment';

export const OVERLAY_CARD_TRANSITION_MS = 220;

interface LifecycleState {
  started: boolean;
  leaving: boolean;
  autoTimer: TimerHandle | null;
  exitTimer: TimerHandle | null;
}

/**
 * Appearing, shown and leaving of a banner card. The card slides in on the first frame; `leave` plays the
 * transition backwards (unless it has not started) and then runs `done`, once. With a duration the card
 * leaves by itself when it elapses, through `onTimeout`. Timers stop when the card goes away.
 */
export function useOverlayCardLifecycle(
  scheduler: Scheduler,
  duration_ms: number | null,
  onTimeout: () => void,
  onReverseFault: (error: unknown) => void,
): { shown: boolean; leave: (done: () => void) => void } {
  const { ticker } = useKitEnvironment();
  const [shown, setShown] = useState(false);
  const state = useRef<LifecycleState>({ started: false, leaving: false, autoTimer: null, exitTimer: null });
  const callbacks = useRef({ onTimeout, onReverseFault });
  useEffect(() => {
    callbacks.current = { onTimeout, onReverseFault };
  });

  const leave = useCallback(
    (done: () => void) => {
      const s = state.current;
      if (s.leaving) return;
      s.leaving = true;
      scheduler.cancel(s.autoTimer);
      if (!s.started) {
        done();
        return;
      }
      try {
        setShown(false);
        s.exitTimer = scheduler.setTimeout(done, OVERLAY_CARD_TRANSITION_MS);
      } catch (error) {
        callbacks.current.onReverseFault(error);
        done();
      }
    },
    [scheduler],
  );

  useEffect(() => {
    const s = state.current;
    const frame = ticker.requestFrame(() => {
      s.started = true;
      setShown(true);
    });
    if (duration_ms !== null) {
      s.autoTimer = scheduler.setTimeout(() => callbacks.current.onTimeout(), duration_ms);
    }
    return () => {
      ticker.cancelFrame(frame);
      scheduler.cancel(s.autoTimer);
      scheduler.cancel(s.exitTimer);
    };
  }, [ticker, scheduler, duration_ms]);

  return { shown, leave };
}
