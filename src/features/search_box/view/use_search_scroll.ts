// Scrolling the overlay's content: the keyboard goes down, the panel stops animating its lift while the finger
// moves, and the diagnostics log each scroll with a frame sample of it.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { Scheduler, TimerHandle } from '@/platform/clock/clock';
import type { SearchOverlayDiagnostics } from '@/features/search_box/view/search_overlay_diagnostics';

/** After a scroll the lift animates again once no new scroll has begun for this long. */
export const SCROLL_RESTORE_MS = 240;
/** Where the browser has no "scrollend", a scroll ends this long after its last movement. */
const SCROLL_QUIET_MS = 150;

export function useSearchScroll(options: {
  readonly diagnostics: SearchOverlayDiagnostics | null;
  readonly scheduler: Scheduler;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly resultCount: () => number;
}): { readonly scrolling: RefObject<boolean>; readonly liftAnimated: boolean } {
  const { diagnostics, scheduler, scrollRef } = options;
  const latest = useRef(options);
  latest.current = options;
  const scrolling = useRef(false);
  const [suppressed, setSuppressed] = useState(false);

  useEffect(() => {
    const element = scrollRef.current;
    if (!diagnostics || !element) return;
    let restoreTimer: TimerHandle | null = null;
    let quietTimer: TimerHandle | null = null;
    let suppressedNow = false;
    const cancel = (timer: TimerHandle | null) => {
      if (timer !== null) scheduler.cancel(timer);
      return null;
    };
    const extents = () => ({
      offset: element.scrollTop,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      resultCount: latest.current.resultCount(),
    });
    const suppress = (value: boolean) => {
      if (value === suppressedNow) return;
      suppressedNow = value;
      setSuppressed(value);
      diagnostics.logEvent(
        value ? 'search_keyboard_padding_animation_suppressed' : 'search_keyboard_padding_animation_restored',
        {
          isScrolling: scrolling.current ? 'true' : 'false',
          keyboardVisible: diagnostics.isKeyboardVisible ? 'true' : 'false',
        },
      );
    };
    const end = () => {
      quietTimer = cancel(quietTimer);
      if (!scrolling.current) return;
      diagnostics.emitFrameSummary({
        force: true,
        scrolling: true,
        resultCount: latest.current.resultCount(),
      });
      scrolling.current = false;
      restoreTimer = cancel(restoreTimer);
      restoreTimer = scheduler.setTimeout(() => {
        restoreTimer = null;
        if (!scrolling.current) suppress(false);
      }, SCROLL_RESTORE_MS);
      diagnostics.logEvent('search_scroll_end', extents());
    };
    const onScroll = () => {
      if (!('onscrollend' in element)) {
        quietTimer = cancel(quietTimer);
        quietTimer = scheduler.setTimeout(end, SCROLL_QUIET_MS);
      }
      if (scrolling.current) return;
      restoreTimer = cancel(restoreTimer);
      scrolling.current = true;
      // Dragging the results puts the keyboard away.
      const focused = element.ownerDocument.activeElement;
      if (focused instanceof HTMLElement && element.contains(focused)) focused.blur();
      suppress(true);
      diagnostics.logEvent('search_scroll_start', extents());
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', end);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', end);
      cancel(restoreTimer);
      cancel(quietTimer);
    };
  }, [diagnostics, scheduler, scrollRef]);

  return { scrolling, liftAnimated: !suppressed };
}
