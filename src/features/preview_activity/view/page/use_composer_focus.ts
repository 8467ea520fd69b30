// The comment composer's focus on the preview page: the action bar steps aside while the user writes, and the
// composer is brought above the keyboard shortly after it gains focus.
import { useEffect, useRef, useState } from 'react';
import type { Scheduler } from '@/platform/clock/clock';

export const COMPOSER_REVEAL_DELAY_MS = 160;

export function useComposerFocus(scheduler: Scheduler): {
  focused: boolean;
  composerRef: React.RefObject<HTMLDivElement | null>;
  onFocusChanged: (hasFocus: boolean) => void;
} {
  const [focused, setFocused] = useState(false);
  const composerRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!focused) return undefined;
    // The keyboard takes a moment to open; the composer is then scrolled up just far enough to show it.
    const timer = scheduler.setTimeout(
      () => composerRef.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }),
      COMPOSER_REVEAL_DELAY_MS,
    );
    return () => scheduler.cancel(timer);
  }, [focused, scheduler]);
  return { focused, composerRef, onFocusChanged: setFocused };
}
